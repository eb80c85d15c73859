/*
 * Models what a job costs and keeps it in the job_costs table. Rows become read-only JobCost
 * objects through fromRow and return through toRow, while the repository validates, writes, lists
 * and sums them. Whether a cost has an id decides if saving inserts or updates. Amounts are whole
 * cents throughout.
 */
import { Repository } from '../../core/db/repository';
import { RowX } from '../../core/db/row';
import { insertRow, updateRow, withoutId } from '../../core/db/statements';
import { CostKind } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { WholeNumbers } from '../../core/utils/whole_numbers';
import type { SqlParam, SqlRow } from '../../platform/sqlite/sql_connection';

/**
 * A missing id means the cost is not stored yet, and a missing isEstimate means a real cost.
 * Amount and description are not checked here but in save.
 */
export type JobCostFields = {
  id?: number;
  jobId: number;
  kind: CostKind;
  description: string;
  amountCents: number;
  isEstimate?: boolean;
  incurredOn?: string;
  note?: string;
};

/** What a job costs the business: spent, or estimated. Never part of the job's price. */
export class JobCost {
  readonly id: number | undefined;
  readonly jobId: number;
  readonly kind: CostKind;
  readonly description: string;
  readonly amountCents: number;
  readonly isEstimate: boolean;
  /** Date key of the expense. */
  readonly incurredOn: string | undefined;
  readonly note: string | undefined;

  constructor(fields: JobCostFields) {
    this.id = fields.id;
    this.jobId = fields.jobId;
    this.kind = fields.kind;
    this.description = fields.description;
    this.amountCents = fields.amountCents;
    this.isEstimate = fields.isEstimate ?? false;
    this.incurredOn = fields.incurredOn;
    this.note = fields.note;
  }

  /**
   * Tolerates sparse rows: a missing or unknown kind becomes otro, and an empty date becomes
   * undefined.
   */
  static fromRow(row: SqlRow): JobCost {
    return new JobCost({
      id: RowX.ni(row, 'id'),
      jobId: RowX.i(row, 'job_id'),
      kind: CostKind.parse(RowX.ns(row, 'kind')),
      description: RowX.s(row, 'description'),
      amountCents: RowX.i(row, 'amount_cents'),
      isEstimate: RowX.b(row, 'is_estimate'),
      incurredOn: RowX.ns(row, 'incurred_on'),
      note: RowX.ns(row, 'note'),
    });
  }

  /**
   * Unset optional values are written as null instead of being left out, so an update also clears
   * what the row held before.
   */
  toRow(): Record<string, SqlParam> {
    const row: Record<string, SqlParam> = {};
    if (this.id !== undefined) row.id = this.id;
    row.job_id = this.jobId;
    row.kind = this.kind.name;
    row.description = this.description;
    row.amount_cents = this.amountCents;
    row.is_estimate = this.isEstimate ? 1 : 0;
    row.incurred_on = this.incurredOn ?? null;
    row.note = this.note ?? null;
    return row;
  }

  /**
   * Changes are spread last, so a key present with the value undefined overwrites: { note:
   * undefined } clears the note, while {} keeps it.
   */
  copyWith(changes: Partial<JobCostFields>): JobCost {
    return new JobCost({
      id: this.id,
      jobId: this.jobId,
      kind: this.kind,
      description: this.description,
      amountCents: this.amountCents,
      isEstimate: this.isEstimate,
      incurredOn: this.incurredOn,
      note: this.note,
      ...changes,
    });
  }
}

/** A job's real and estimated costs, in cents. */
export class CostTotals {
  readonly real: number;
  readonly estimate: number;

  constructor(real: number, estimate: number) {
    this.real = real;
    this.estimate = estimate;
  }
}

export class JobCostRepository extends Repository {
  /** Newest date first; undated costs last. */
  async list(jobId: number): Promise<JobCost[]> {
    // IS NULL yields 0 for dated and 1 for undated costs, which puts the undated ones last; the id
    // settles ties within a day.
    const rows = await this.database.db.query(
      'SELECT * FROM job_costs WHERE job_id = ? ORDER BY incurred_on IS NULL, incurred_on DESC, id DESC',
      [jobId],
    );
    return rows.map((row) => JobCost.fromRow(row));
  }

  /**
   * CASE without ELSE gives NULL for rows of the other sort and SUM skips those, so one pass
   * yields both totals. COALESCE turns the NULL of an empty sum into 0.
   */
  async totals(jobId: number): Promise<CostTotals> {
    const rows = await this.database.db.query(
      `SELECT COALESCE(SUM(CASE WHEN is_estimate = 0 THEN amount_cents END), 0) AS real_cents,
              COALESCE(SUM(CASE WHEN is_estimate = 1 THEN amount_cents END), 0) AS estimate_cents
         FROM job_costs WHERE job_id = ?`,
      [jobId],
    );
    const row = rows[0] ?? {};
    return new CostTotals(RowX.i(row, 'real_cents'), RowX.i(row, 'estimate_cents'));
  }

  /**
   * Both checks run before any write, so a refused cost leaves the table as it was. Returns the
   * new id, or the given one after an update.
   */
  async save(cost: JobCost): Promise<number> {
    if (cost.description.trim() === '') throw new BusinessException('Describe el costo.');
    WholeNumbers.requirePositive(cost.amountCents, 'El importe debe ser mayor que cero.');
    const row = withoutId(cost.toRow());
    // Only the insert sets created_at; an update leaves the original time alone.
    if (cost.id === undefined) return insertRow(this.database.db, 'job_costs', { ...row, created_at: this.nowIso() });
    await updateRow(this.database.db, 'job_costs', cost.id, row);
    return cost.id;
  }

  /**
   * An id that matches no row is not an error.
   */
  async delete(id: number): Promise<void> {
    await this.database.db.delete('DELETE FROM job_costs WHERE id = ?', [id]);
  }
}
