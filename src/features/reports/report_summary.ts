/*
 * Reckons the figures of a range of days in SQL and gathers them into one summary object. Jobs are
 * chosen by the day they were created and payments by the day they were paid, so money collected
 * in a range may belong to older jobs. The total still owed takes no dates at all. The queries run
 * one after another, and one that fails rejects the whole summary.
 */
import { Repository } from '../../core/db/repository';
import { RowX } from '../../core/db/row';
import { Dates } from '../../core/utils/dates';
import type { SqlRow } from '../../platform/sqlite/sql_connection';
import { currentTotalSql, PENDING_TOTAL_SQL } from '../jobs/job_money_sql';

const NO_CATEGORY_LABEL = 'Sin categoría';
/**
 * Categories after the fifth are left out, so the counts shown can add up to less than `received`.
 */
const TOP_CATEGORIES = 5;

/** How many jobs of a period carry one category. */
export class CategoryCount {
  readonly label: string;
  readonly total: number;

  constructor(label: string, total: number) {
    this.label = label;
    this.total = total;
  }
}

export type ReportSummaryFields = {
  received: number;
  confirmed: number;
  delivered: number;
  canceled: number;
  lateDeliveries: number;
  contracted: number;
  deliveredValue: number;
  collected: number;
  refunded: number;
  pending: number;
  topCategories: readonly CategoryCount[];
};

/** The business figures of a range of days; amounts in cents. */
export class ReportSummary {
  /** Jobs created in the range; the counts and values below are of these jobs. */
  readonly received: number;
  /**
   * Includes the delivered jobs: only 'solicitud', 'por_definir' and 'cancelado' are left out.
   */
  readonly confirmed: number;
  readonly delivered: number;
  readonly canceled: number;
  /**
   * Delivery on the promised day is not late; a job lacking either date is not counted.
   */
  readonly lateDeliveries: number;
  readonly contracted: number;
  readonly deliveredValue: number;
  /** Payments of the range, every kind but refunds. */
  readonly collected: number;
  /**
   * Added up as stored, without a change of sign; the screen subtracts it to get the net.
   */
  readonly refunded: number;
  /** Still owed on every priced job that is not cancelled, whatever its date; never below 0. */
  readonly pending: number;
  readonly topCategories: readonly CategoryCount[];

  constructor(fields: ReportSummaryFields) {
    this.received = fields.received;
    this.confirmed = fields.confirmed;
    this.delivered = fields.delivered;
    this.canceled = fields.canceled;
    this.lateDeliveries = fields.lateDeliveries;
    this.contracted = fields.contracted;
    this.deliveredValue = fields.deliveredValue;
    this.collected = fields.collected;
    this.refunded = fields.refunded;
    this.pending = fields.pending;
    // Copied before freezing, so the caller's own array stays writable and later changes to it do
    // not reach the summary.
    this.topCategories = Object.freeze([...fields.topCategories]);
  }
}

// A moment's first ten characters are the date key of its local day.
const IN_RANGE = 'substr(j.created_at, 1, 10) BETWEEN ? AND ?';

/**
 * A comparison yields 1 or 0 in SQLite, so SUM counts the matches. SUM over no rows is NULL, which
 * COALESCE turns into 0. Dates compare as text: '2024-03-11' > '2024-03-10'.
 */
const JOBS_OF_RANGE_SQL = `
  SELECT COUNT(*) AS received,
         COALESCE(SUM(j.status NOT IN ('solicitud', 'por_definir', 'cancelado')), 0) AS confirmed,
         COALESCE(SUM(j.status = 'entregado'), 0) AS delivered,
         COALESCE(SUM(j.status = 'cancelado'), 0) AS canceled,
         COALESCE(SUM(COALESCE(j.delivered_at, '') <> '' AND COALESCE(j.committed_date, '') <> ''
                      AND substr(j.delivered_at, 1, 10) > j.committed_date), 0) AS late_deliveries,
         COALESCE(SUM(CASE WHEN j.price_defined = 1 THEN ${currentTotalSql('j')} END), 0) AS contracted,
         COALESCE(SUM(CASE WHEN j.price_defined = 1 AND j.status = 'entregado' THEN ${currentTotalSql('j')} END), 0)
           AS delivered_value
    FROM jobs j
   WHERE ${IN_RANGE}`;

/**
 * `paid_at` is compared whole, so it must be a bare day key: '2024-03-31T10:00' would sort after
 * '2024-03-31' and fall out of the range.
 */
const MONEY_OF_RANGE_SQL = `
  SELECT COALESCE(SUM(CASE WHEN p.kind <> 'reembolso' THEN p.amount_cents END), 0) AS collected,
         COALESCE(SUM(CASE WHEN p.kind = 'reembolso' THEN p.amount_cents END), 0) AS refunded
    FROM payments p
   WHERE p.paid_at BETWEEN ? AND ?`;

/**
 * NULL and empty categories share one group. The label settles equal counts, which keeps the order
 * steady.
 */
const CATEGORIES_SQL = `
  SELECT CASE WHEN j.category IS NULL OR j.category = '' THEN ? ELSE j.category END AS label,
         COUNT(*) AS total
    FROM jobs j
   WHERE ${IN_RANGE}
   GROUP BY label
   ORDER BY total DESC, label ASC
   LIMIT ${TOP_CATEGORIES}`;

export class ReportRepository extends Repository {
  /** Only the days of `from` and `to` count, both included. */
  async summary(from: Date, to: Date): Promise<ReportSummary> {
    // The earlier day must come first; BETWEEN matches nothing when the bounds are reversed.
    const range = [Dates.key(from), Dates.key(to)];
    const db = this.database.db;
    const jobs = firstRow(await db.query(JOBS_OF_RANGE_SQL, range));
    const money = firstRow(await db.query(MONEY_OF_RANGE_SQL, range));
    const pending = firstRow(await db.query(PENDING_TOTAL_SQL));
    // The label is bound first because its placeholder comes before those of the range.
    const categories = await db.query(CATEGORIES_SQL, [NO_CATEGORY_LABEL, ...range]);
    return new ReportSummary({
      received: RowX.i(jobs, 'received'),
      confirmed: RowX.i(jobs, 'confirmed'),
      delivered: RowX.i(jobs, 'delivered'),
      canceled: RowX.i(jobs, 'canceled'),
      lateDeliveries: RowX.i(jobs, 'late_deliveries'),
      contracted: RowX.i(jobs, 'contracted'),
      deliveredValue: RowX.i(jobs, 'delivered_value'),
      collected: RowX.i(money, 'collected'),
      refunded: RowX.i(money, 'refunded'),
      pending: Math.max(0, RowX.i(pending, 'pending')),
      topCategories: categories.map((row) => new CategoryCount(RowX.s(row, 'label'), RowX.i(row, 'total'))),
    });
  }
}

/**
 * An aggregate without GROUP BY gives one row even over an empty table, so the range queries do
 * not need the fallback.
 */
function firstRow(rows: SqlRow[]): SqlRow {
  return rows[0] ?? {};
}
