/*
 * Holds a change proposed for a job and carries it between database rows and code. Reading a row
 * and copying a change both go through the constructor, so its defaults hold for them as well.
 * Instances are readonly: a different value means a new instance. Writing covers fewer columns
 * than reading, since the decision and the times are not part of the row given out.
 */
import { RowX } from '../../core/db/row';
import { ChangeStatus } from '../../core/domain/catalog';
import type { SqlParam, SqlRow } from '../../platform/sqlite/sql_connection';

/**
 * Only the job and the description are required; the constructor fills in or leaves undefined the
 * rest.
 */
export type ChangeRequestFields = {
  id?: number;
  jobId: number;
  /** "cliente" or "negocio". */
  requestedByType?: string;
  requesterName?: string;
  description: string;
  reason?: string;
  priceDeltaCents?: number;
  newCommittedDate?: string;
  affectedItems?: string;
  status?: ChangeStatus;
  createdAt?: Date;
  decidedOn?: Date;
  decisionNote?: string;
};

/** Something to change in a job after it was agreed; decided once, never edited afterwards. */
export class ChangeRequest {
  readonly id: number | undefined;
  readonly jobId: number;
  readonly requestedByType: string;
  readonly requesterName: string | undefined;
  readonly description: string;
  readonly reason: string | undefined;
  /** Signed: positive raises the price. */
  readonly priceDeltaCents: number;
  /** Date key. */
  readonly newCommittedDate: string | undefined;
  readonly affectedItems: string | undefined;
  readonly status: ChangeStatus;
  readonly createdAt: Date | undefined;
  readonly decidedOn: Date | undefined;
  readonly decisionNote: string | undefined;

  /**
   * The defaults replace only absent values: a delta of 0 or an empty requester type stays as
   * given.
   */
  constructor(fields: ChangeRequestFields) {
    this.id = fields.id;
    this.jobId = fields.jobId;
    this.requestedByType = fields.requestedByType ?? 'cliente';
    this.requesterName = fields.requesterName;
    this.description = fields.description;
    this.reason = fields.reason;
    this.priceDeltaCents = fields.priceDeltaCents ?? 0;
    this.newCommittedDate = fields.newCommittedDate;
    this.affectedItems = fields.affectedItems;
    this.status = fields.status ?? ChangeStatus.propuesto;
    this.createdAt = fields.createdAt;
    this.decidedOn = fields.decidedOn;
    this.decisionNote = fields.decisionNote;
  }

  /**
   * A missing or unknown status does not fail; it is read as propuesto.
   */
  static fromRow(row: SqlRow): ChangeRequest {
    return new ChangeRequest({
      id: RowX.ni(row, 'id'),
      jobId: RowX.i(row, 'job_id'),
      requestedByType: RowX.s(row, 'requested_by_type'),
      requesterName: RowX.ns(row, 'requester_name'),
      description: RowX.s(row, 'description'),
      reason: RowX.ns(row, 'reason'),
      priceDeltaCents: RowX.i(row, 'price_delta_cents'),
      newCommittedDate: RowX.ns(row, 'new_committed_date'),
      affectedItems: RowX.ns(row, 'affected_items'),
      status: ChangeStatus.parse(RowX.ns(row, 'status')),
      createdAt: RowX.dt(row, 'created_at'),
      decidedOn: RowX.dt(row, 'decided_on'),
      decisionNote: RowX.ns(row, 'decision_note'),
    });
  }

  /** The proposal's own columns; the decision and the time columns are the repository's. */
  toRow(): Record<string, SqlParam> {
    const row: Record<string, SqlParam> = {};
    // Without an id the key is left out altogether, while the other optional fields are written as
    // null.
    if (this.id !== undefined) row.id = this.id;
    row.job_id = this.jobId;
    row.requested_by_type = this.requestedByType;
    row.requester_name = this.requesterName ?? null;
    row.description = this.description;
    row.reason = this.reason ?? null;
    row.price_delta_cents = this.priceDeltaCents;
    row.new_committed_date = this.newCommittedDate ?? null;
    row.affected_items = this.affectedItems ?? null;
    // Stored by name, which fromRow parses back by exact spelling: "aceptado" returns as accepted,
    // "Aceptado" would be read as propuesto.
    row.status = this.status.name;
    return row;
  }

  /**
   * The changes are spread last, so a key present with undefined clears its field, while an
   * omitted key keeps it. Clearing `priceDeltaCents` or `status` this way brings back the
   * constructor's default, 0 or propuesto. The id is kept unless given, so the copy stands for the
   * same row.
   */
  copyWith(changes: Partial<ChangeRequestFields>): ChangeRequest {
    return new ChangeRequest({
      id: this.id,
      jobId: this.jobId,
      requestedByType: this.requestedByType,
      requesterName: this.requesterName,
      description: this.description,
      reason: this.reason,
      priceDeltaCents: this.priceDeltaCents,
      newCommittedDate: this.newCommittedDate,
      affectedItems: this.affectedItems,
      status: this.status,
      createdAt: this.createdAt,
      decidedOn: this.decidedOn,
      decisionNote: this.decisionNote,
      ...changes,
    });
  }
}
