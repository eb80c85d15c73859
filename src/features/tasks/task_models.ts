/*
 * Models a job's checklist tasks and diary entries as read-only records and maps them from
 * database rows. Constructors take one object of fields and fill in what a new record may omit;
 * fromRow goes through the same constructor, so stored and new records follow the same defaults.
 * Changes are made by copyWith, which returns a new record. JobTask also knows how to write itself
 * back as a row.
 */
import { RowX } from '../../core/db/row';
import { TaskStatus } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import type { SqlParam, SqlRow } from '../../platform/sqlite/sql_connection';

export type JobTaskFields = {
  id?: number;
  jobId: number;
  title: string;
  status?: TaskStatus;
  dueDate?: string;
  note?: string;
  completedAt?: Date;
  position?: number;
};

/** A step of a job's internal checklist. */
export class JobTask {
  /**
   * Undefined until the task has been stored.
   */
  readonly id: number | undefined;
  readonly jobId: number;
  readonly title: string;
  readonly status: TaskStatus;
  /** Date key. */
  readonly dueDate: string | undefined;
  readonly note: string | undefined;
  /**
   * Independent of `status` here: the class does not set or clear one when the other changes.
   */
  readonly completedAt: Date | undefined;
  /** Order within the job; 0 on a new task means "after the last one". */
  readonly position: number;

  constructor(fields: JobTaskFields) {
    this.id = fields.id;
    this.jobId = fields.jobId;
    this.title = fields.title;
    this.status = fields.status ?? TaskStatus.pendiente;
    this.dueDate = fields.dueDate;
    this.note = fields.note;
    this.completedAt = fields.completedAt;
    this.position = fields.position ?? 0;
  }

  /**
   * A status text the catalog does not know reads as pendiente; "hecha", for example, does not
   * fail.
   */
  static fromRow(row: SqlRow): JobTask {
    return new JobTask({
      id: RowX.ni(row, 'id'),
      jobId: RowX.i(row, 'job_id'),
      title: RowX.s(row, 'title'),
      status: TaskStatus.parse(RowX.ns(row, 'status')),
      dueDate: RowX.ns(row, 'due_date'),
      note: RowX.ns(row, 'note'),
      completedAt: RowX.dt(row, 'completed_at'),
      position: RowX.i(row, 'position'),
    });
  }

  toRow(): Record<string, SqlParam> {
    const row: Record<string, SqlParam> = {};
    // Left out rather than written as null, so a row for a new task carries no id column at all.
    if (this.id !== undefined) row.id = this.id;
    row.job_id = this.jobId;
    row.title = this.title;
    row.status = this.status.dbValue;
    // Empty optional fields become an explicit null, so writing the row clears an older value in
    // the column.
    row.due_date = this.dueDate ?? null;
    row.note = this.note ?? null;
    // Stored as local time with milliseconds and no zone, such as 2024-05-03T18:05:00.120.
    row.completed_at = this.completedAt === undefined ? null : Dates.iso(this.completedAt);
    row.position = this.position;
    return row;
  }

  /**
   * `changes` is spread last, so a key that is present wins even when its value is undefined.
   * Passing `note: undefined` clears the note, and `position: undefined` falls back to 0.
   */
  copyWith(changes: Partial<JobTaskFields>): JobTask {
    return new JobTask({
      id: this.id,
      jobId: this.jobId,
      title: this.title,
      status: this.status,
      dueDate: this.dueDate,
      note: this.note,
      completedAt: this.completedAt,
      position: this.position,
      ...changes,
    });
  }
}

export type ProgressEventFields = {
  id?: number;
  jobId: number;
  note: string;
  nextStep?: string;
  createdAt?: Date;
};

/** One entry of a job's diary: what was done and, maybe, what comes next. */
export class ProgressEvent {
  readonly id: number | undefined;
  readonly jobId: number;
  readonly note: string;
  readonly nextStep: string | undefined;
  readonly createdAt: Date | undefined;

  constructor(fields: ProgressEventFields) {
    this.id = fields.id;
    this.jobId = fields.jobId;
    this.note = fields.note;
    this.nextStep = fields.nextStep;
    this.createdAt = fields.createdAt;
  }

  /**
   * `createdAt` is undefined when the column gives no date, just as on an entry that was never
   * stored.
   */
  static fromRow(row: SqlRow): ProgressEvent {
    return new ProgressEvent({
      id: RowX.ni(row, 'id'),
      jobId: RowX.i(row, 'job_id'),
      note: RowX.s(row, 'note'),
      nextStep: RowX.ns(row, 'next_step'),
      createdAt: RowX.dt(row, 'created_at'),
    });
  }

  /**
   * As in JobTask, an explicit `nextStep: undefined` removes the next step, while leaving the key
   * out keeps it.
   */
  copyWith(changes: Partial<ProgressEventFields>): ProgressEvent {
    return new ProgressEvent({
      id: this.id,
      jobId: this.jobId,
      note: this.note,
      nextStep: this.nextStep,
      createdAt: this.createdAt,
      ...changes,
    });
  }
}
