// A job's money is never stored: every reader computes it with these expressions, so all screens agree.
// The alias is always a constant of the calling query, never outside input.

/** Whether a change counts in its job's current total: it was accepted. */
export function acceptedChangeSql(change = 'cr'): string {
  return `${change}.status = 'aceptado'`;
}

/** Base total plus the price deltas of the job's accepted changes. */
export function currentTotalSql(job = 'j'): string {
  return `(${job}.base_total_cents + COALESCE((SELECT SUM(cr.price_delta_cents) FROM change_requests cr WHERE cr.job_id = ${job}.id AND ${acceptedChangeSql('cr')}), 0))`;
}

/** What one movement adds to its job's amount paid: a refund takes away. */
export function signedPaymentSql(payment = 'p'): string {
  return `CASE WHEN ${payment}.kind = 'reembolso' THEN -${payment}.amount_cents ELSE ${payment}.amount_cents END`;
}

/** What the job received, refunds counted negative. */
export function paidTotalSql(job = 'j'): string {
  return `COALESCE((SELECT SUM(${signedPaymentSql('p')}) FROM payments p WHERE p.job_id = ${job}.id), 0)`;
}

/** Current total less what was paid; may be negative. */
export function balanceSql(job = 'j'): string {
  return `(${currentTotalSql(job)} - ${paidTotalSql(job)})`;
}

// The priced jobs that are not cancelled: those whose balance is still to collect.
const PENDING_JOBS_SQL = `j.price_defined = 1 AND j.status <> 'cancelado'`;

/**
 * The sum of the balances of the priced, not cancelled jobs, as `pending` (may be negative). Taken
 * as three sums, each one pass over its table, instead of two lookups per job: the same figure,
 * since a sum of differences is the difference of the sums.
 */
export const PENDING_TOTAL_SQL = `SELECT
    (SELECT COALESCE(SUM(j.base_total_cents), 0) FROM jobs j WHERE ${PENDING_JOBS_SQL})
  + (SELECT COALESCE(SUM(cr.price_delta_cents), 0) FROM change_requests cr JOIN jobs j ON j.id = cr.job_id
      WHERE ${acceptedChangeSql('cr')} AND ${PENDING_JOBS_SQL})
  - (SELECT COALESCE(SUM(${signedPaymentSql('p')}), 0) FROM payments p
      JOIN jobs j ON j.id = p.job_id WHERE ${PENDING_JOBS_SQL}) AS pending`;
