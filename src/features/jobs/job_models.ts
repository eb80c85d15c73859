import { type DbRow, RowX } from '../../core/db/row';
import { BlockReason, DeliveryMode, JobStatus } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import type { SqlParam } from '../../platform/sqlite/sql_connection';

/** The columns of `jobs` that `Job.fromRow` reads. */
export const JOB_COLUMNS: readonly string[] = [
  'id', 'client_id', 'folio', 'title', 'category', 'description', 'status', 'requested_date', 'committed_date',
  'delivery_mode', 'delivery_address', 'price_defined', 'base_total_cents', 'deposit_required_cents', 'notes_internal',
  'blocked_reason', 'block_note', 'cancel_reason', 'canceled_at', 'work_done', 'final_amount_cents', 'started_at',
  'ready_at', 'delivered_at', 'created_at',
];

/** What a new `Job` is built from; what is left out takes the table's default. */
export interface JobFields {
  /**
   * Absent on a job that has not been stored yet.
   */
  readonly id?: number;
  readonly clientId?: number;
  readonly folio?: string;
  /**
   * The one field that must be given; each of the others may be left out.
   */
  readonly title: string;
  readonly category?: string;
  readonly description?: string;
  readonly status?: JobStatus;
  /**
   * Days travel as date-key text, while the moments further down, such as canceledAt, are Date
   * objects. The two kinds are read and written differently.
   */
  readonly requestedDate?: string;
  readonly committedDate?: string;
  readonly deliveryMode?: DeliveryMode;
  readonly deliveryAddress?: string;
  readonly priceDefined?: boolean;
  readonly baseTotalCents?: number;
  readonly depositRequiredCents?: number;
  readonly notesInternal?: string;
  readonly blockedReason?: BlockReason;
  readonly blockNote?: string;
  readonly cancelReason?: string;
  readonly canceledAt?: Date;
  readonly workDone?: string;
  readonly finalAmountCents?: number;
  readonly startedAt?: Date;
  readonly readyAt?: Date;
  readonly deliveredAt?: Date;
  readonly createdAt?: Date;
}

/**
 * Gives null for a missing moment, so that clearing one on a copy also clears its column when the
 * row is written.
 */
const momentText = (moment: Date | undefined): string | null => (moment ? Dates.iso(moment) : null);

/** One row of `jobs`. Days are date keys, money in cents. */
export class Job {
  /**
   * Undefined until the job is stored. toRow then leaves the column out, and an editor needs it
   * set before it can update.
   */
  readonly id: number | undefined;
  readonly clientId: number | undefined;
  /**
   * An empty string when none was given, never undefined, so it can be shown or stored without a
   * check.
   */
  readonly folio: string;
  readonly title: string;
  readonly category: string | undefined;
  readonly description: string | undefined;
  readonly status: JobStatus;
  readonly requestedDate: string | undefined;
  readonly committedDate: string | undefined;
  readonly deliveryMode: DeliveryMode | undefined;
  readonly deliveryAddress: string | undefined;
  /**
   * Kept apart from the amount: a base total of 0 can be a price that was decided or one that is
   * still open, and only this flag tells which.
   */
  readonly priceDefined: boolean;
  readonly baseTotalCents: number;
  /**
   * Undefined means that no deposit was set, which differs from a deposit of 0 cents. Both survive
   * a trip through the row, as only undefined becomes null.
   */
  readonly depositRequiredCents: number | undefined;
  readonly notesInternal: string | undefined;
  readonly blockedReason: BlockReason | undefined;
  readonly blockNote: string | undefined;
  readonly cancelReason: string | undefined;
  readonly canceledAt: Date | undefined;
  readonly workDone: string | undefined;
  readonly finalAmountCents: number | undefined;
  readonly startedAt: Date | undefined;
  readonly readyAt: Date | undefined;
  readonly deliveredAt: Date | undefined;
  /**
   * Read from the row but not written by toRow, so changing it on a copy has no effect on what is
   * stored.
   */
  readonly createdAt: Date | undefined;

  /**
   * The defaults use ??, which replaces only null and undefined. A given 0, false or empty string
   * is therefore kept.
   */
  constructor(fields: JobFields) {
    this.id = fields.id;
    this.clientId = fields.clientId;
    this.folio = fields.folio ?? '';
    this.title = fields.title;
    this.category = fields.category;
    this.description = fields.description;
    this.status = fields.status ?? JobStatus.solicitud;
    this.requestedDate = fields.requestedDate;
    this.committedDate = fields.committedDate;
    this.deliveryMode = fields.deliveryMode;
    this.deliveryAddress = fields.deliveryAddress;
    this.priceDefined = fields.priceDefined ?? false;
    this.baseTotalCents = fields.baseTotalCents ?? 0;
    this.depositRequiredCents = fields.depositRequiredCents;
    this.notesInternal = fields.notesInternal;
    this.blockedReason = fields.blockedReason;
    this.blockNote = fields.blockNote;
    this.cancelReason = fields.cancelReason;
    this.canceledAt = fields.canceledAt;
    this.workDone = fields.workDone;
    this.finalAmountCents = fields.finalAmountCents;
    this.startedAt = fields.startedAt;
    this.readyAt = fields.readyAt;
    this.deliveredAt = fields.deliveredAt;
    this.createdAt = fields.createdAt;
  }

  /**
   * The row has to carry the columns named in JOB_COLUMNS. A column added to the model needs an
   * entry there as well as one here, in toRow, in JobFields and in the constructor.
   */
  static fromRow(row: DbRow): Job {
    return new Job({
      id: RowX.ni(row, 'id'),
      clientId: RowX.ni(row, 'client_id'),
      folio: RowX.s(row, 'folio'),
      title: RowX.s(row, 'title'),
      category: RowX.ns(row, 'category'),
      description: RowX.ns(row, 'description'),
      status: JobStatus.parse(RowX.ns(row, 'status')),
      requestedDate: RowX.ns(row, 'requested_date'),
      committedDate: RowX.ns(row, 'committed_date'),
      deliveryMode: DeliveryMode.parse(RowX.ns(row, 'delivery_mode')),
      deliveryAddress: RowX.ns(row, 'delivery_address'),
      priceDefined: RowX.b(row, 'price_defined'),
      baseTotalCents: RowX.i(row, 'base_total_cents'),
      depositRequiredCents: RowX.ni(row, 'deposit_required_cents'),
      notesInternal: RowX.ns(row, 'notes_internal'),
      blockedReason: BlockReason.parse(RowX.ns(row, 'blocked_reason')),
      blockNote: RowX.ns(row, 'block_note'),
      cancelReason: RowX.ns(row, 'cancel_reason'),
      canceledAt: RowX.dt(row, 'canceled_at'),
      workDone: RowX.ns(row, 'work_done'),
      finalAmountCents: RowX.ni(row, 'final_amount_cents'),
      startedAt: RowX.dt(row, 'started_at'),
      readyAt: RowX.dt(row, 'ready_at'),
      deliveredAt: RowX.dt(row, 'delivered_at'),
      createdAt: RowX.dt(row, 'created_at'),
    });
  }

  /**
   * The job of one row of a result: `values` row-major, the row starting at `offset`, `at` the
   * positions of JOB_COLUMNS in their order, every one of them present. Reads as `fromRow` does.
   */
  static fromValues(values: readonly unknown[], offset: number, at: readonly number[]): Job {
    // Looked up once: where modules are wrapped, as under the test runner, each read of an import is a call.
    const read = RowX;
    return new Job({
      id: read.nint(values[offset + at[0]], 'id'),
      clientId: read.nint(values[offset + at[1]], 'client_id'),
      folio: read.str(values[offset + at[2]]),
      title: read.str(values[offset + at[3]]),
      category: read.nstr(values[offset + at[4]]),
      description: read.nstr(values[offset + at[5]]),
      status: JobStatus.parse(read.nstr(values[offset + at[6]])),
      requestedDate: read.nstr(values[offset + at[7]]),
      committedDate: read.nstr(values[offset + at[8]]),
      deliveryMode: DeliveryMode.parse(read.nstr(values[offset + at[9]])),
      deliveryAddress: read.nstr(values[offset + at[10]]),
      priceDefined: read.int(values[offset + at[11]], 'price_defined') === 1,
      baseTotalCents: read.int(values[offset + at[12]], 'base_total_cents'),
      depositRequiredCents: read.nint(values[offset + at[13]], 'deposit_required_cents'),
      notesInternal: read.nstr(values[offset + at[14]]),
      blockedReason: BlockReason.parse(read.nstr(values[offset + at[15]])),
      blockNote: read.nstr(values[offset + at[16]]),
      cancelReason: read.nstr(values[offset + at[17]]),
      canceledAt: read.moment(values[offset + at[18]]),
      workDone: read.nstr(values[offset + at[19]]),
      finalAmountCents: read.nint(values[offset + at[20]], 'final_amount_cents'),
      startedAt: read.moment(values[offset + at[21]]),
      readyAt: read.moment(values[offset + at[22]]),
      deliveredAt: read.moment(values[offset + at[23]]),
      createdAt: read.moment(values[offset + at[24]]),
    });
  }

  /** Every stored column but `created_at` and `updated_at`; `id` only once the job has one. */
  toRow(): Record<string, SqlParam> {
    // An id of undefined is left out instead of being written as null, so an insert leaves that
    // column to the table. The status is stored by its dbValue but the delivery mode and block
    // reason by name, so changing any of these texts would affect rows already stored.
    return {
      ...(this.id === undefined ? {} : { id: this.id }),
      client_id: this.clientId ?? null,
      folio: this.folio,
      title: this.title,
      category: this.category ?? null,
      description: this.description ?? null,
      status: this.status.dbValue,
      requested_date: this.requestedDate ?? null,
      committed_date: this.committedDate ?? null,
      delivery_mode: this.deliveryMode?.name ?? null,
      delivery_address: this.deliveryAddress ?? null,
      price_defined: this.priceDefined ? 1 : 0,
      base_total_cents: this.baseTotalCents,
      deposit_required_cents: this.depositRequiredCents ?? null,
      notes_internal: this.notesInternal ?? null,
      blocked_reason: this.blockedReason?.name ?? null,
      block_note: this.blockNote ?? null,
      cancel_reason: this.cancelReason ?? null,
      canceled_at: momentText(this.canceledAt),
      work_done: this.workDone ?? null,
      final_amount_cents: this.finalAmountCents ?? null,
      started_at: momentText(this.startedAt),
      ready_at: momentText(this.readyAt),
      delivered_at: momentText(this.deliveredAt),
    };
  }

  /** A key given as undefined clears that field. */
  copyWith(changes: Partial<JobFields>): Job {
    // The spread copies the instance's own fields and then lays the changes over them, and a key
    // present with undefined still wins. Fields with a default fall back to it instead of
    // clearing: status: undefined gives solicitud, and folio: undefined gives an empty string.
    return new Job({ ...this, ...changes });
  }
}

/**
 * Has no balance, since the summary derives it. Apart from the phone, which must be passed even
 * when undefined, each value is definite.
 */
export interface JobSummaryFields {
  readonly job: Job;
  readonly clientName: string;
  readonly clientPhone: string | undefined;
  readonly currentTotal: number;
  readonly paidTotal: number;
  readonly depositRequired: number;
  readonly itemsCount: number;
  readonly pendingChanges: number;
  readonly tasksDone: number;
  readonly tasksTotal: number;
}

/** A job with its client and its computed totals and counts; money in cents. */
export class JobSummary {
  readonly job: Job;
  /** Empty for a job without client. */
  readonly clientName: string;
  readonly clientPhone: string | undefined;
  /** Base total plus accepted changes, whether or not the price is defined yet. */
  readonly currentTotal: number;
  /** Payments less refunds. */
  readonly paidTotal: number;
  /** Still owed; negative when more was paid. */
  readonly balance: number;
  readonly depositRequired: number;
  readonly itemsCount: number;
  /** Change requests still awaiting an answer. */
  readonly pendingChanges: number;
  readonly tasksDone: number;
  readonly tasksTotal: number;

  constructor(fields: JobSummaryFields) {
    this.job = fields.job;
    this.clientName = fields.clientName;
    this.clientPhone = fields.clientPhone;
    this.currentTotal = fields.currentTotal;
    this.paidTotal = fields.paidTotal;
    // Worked out once here, so it cannot disagree with the two totals. With 50000 to charge and
    // 20000 paid it is 30000; with 60000 paid it is -10000.
    this.balance = fields.currentTotal - fields.paidTotal;
    this.depositRequired = fields.depositRequired;
    this.itemsCount = fields.itemsCount;
    this.pendingChanges = fields.pendingChanges;
    this.tasksDone = fields.tasksDone;
    this.tasksTotal = fields.tasksTotal;
  }

  /** The price is defined or a total has been set: the job's money is worth showing. */
  get isPriced(): boolean {
    // Either condition is enough. A price defined as 0 counts, and so does an open price once
    // accepted changes bring the total to 5000; an open price with a total of 0 does not.
    return this.job.priceDefined || this.currentTotal > 0;
  }

  /** "2 de 5 tareas listas", or empty for a job without tasks. */
  get progressText(): string {
    // The empty text avoids "0 de 0 tareas listas", and lets callers test it for something to
    // show.
    return this.tasksTotal === 0 ? '' : `${this.tasksDone} de ${this.tasksTotal} tareas listas`;
  }
}

/**
 * As with the summary, the balance is not accepted from outside because the constructor works it
 * out.
 */
export interface JobMoneyFields {
  readonly total: number;
  readonly paid: number;
  readonly depositRequired: number;
}

/** The money position of one job, in cents. */
export class JobMoney {
  /** Nothing charged while the price is not defined. */
  readonly total: number;
  /** Payments less refunds. */
  readonly paid: number;
  /**
   * Total less paid, so it turns negative when more was paid than charged. While the price is open
   * the total is 0, and a payment of 10000 then gives -10000.
   */
  readonly balance: number;
  readonly depositRequired: number;

  /** The position of a job that does not exist. */
  static readonly zero = new JobMoney({ total: 0, paid: 0, depositRequired: 0 });

  /**
   * The total is taken as given. The rule that nothing is charged before the price is defined must
   * be applied by whoever builds the object, as no flag for it reaches this point.
   */
  constructor(fields: JobMoneyFields) {
    this.total = fields.total;
    this.paid = fields.paid;
    this.balance = fields.total - fields.paid;
    this.depositRequired = fields.depositRequired;
  }
}
