// A job's money is never stored: every reader computes it with these expressions, so all screens agree.
// The alias is always a constant of the calling query, never outside input.

/** Base total plus the price deltas of the job's accepted changes. */
export function currentTotalSql(job = 'j'): string {
  return `(${job}.base_total_cents + COALESCE((SELECT SUM(cr.price_delta_cents) FROM change_requests cr WHERE cr.job_id = ${job}.id AND cr.status = 'aceptado'), 0))`;
}

/** What the job received, refunds counted negative. */
export function paidTotalSql(job = 'j'): string {
  return `COALESCE((SELECT SUM(CASE WHEN p.kind = 'reembolso' THEN -p.amount_cents ELSE p.amount_cents END) FROM payments p WHERE p.job_id = ${job}.id), 0)`;
}

/** Current total less what was paid; may be negative. */
export function balanceSql(job = 'j'): string {
  return `(${currentTotalSql(job)} - ${paidTotalSql(job)})`;
}
