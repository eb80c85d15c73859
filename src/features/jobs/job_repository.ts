import { AUDIT_SEPARATOR, writeAudit } from '../../core/db/audit_trail';
import { Repository } from '../../core/db/repository';
import { ColumnPositions, type DbRow, RowX } from '../../core/db/row';
import { anyOf, foldedContains, insertRow, SqlExpression, updateRow, withoutId } from '../../core/db/statements';
import { type BlockReason, JobStatus } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { Dates } from '../../core/utils/dates';
import { WholeNumbers } from '../../core/utils/whole_numbers';
import type { SqlExecutor, SqlParam, SqlResult } from '../../platform/sqlite/sql_connection';
import { nextJobFolio } from '../settings/settings_repository';
import { ItemRepository } from './item_repository';
import { Job, JOB_COLUMNS, JobMoney, JobSummary } from './job_models';
import { currentTotalSql, paidTotalSql } from './job_money_sql';

export interface JobSummaryQuery {
  readonly clientId?: number;
  /** An empty set narrows nothing. */
  readonly statuses?: ReadonlySet<JobStatus>;
  readonly openOnly?: boolean;
  /** Found anywhere in the title, the folio or the client's name, accents and case aside. */
  readonly search?: string;
  readonly withBalanceOnly?: boolean;
  readonly limit?: number;
}

/** How many jobs are open, how many of them are ready, and how many passed their committed day. */
export interface OpenJobCounts {
  readonly open: number;
  readonly ready: number;
  readonly late: number;
}

export interface QuickJob {
  readonly clientId?: number;
  readonly description?: string;
  /** A date key. */
  readonly requestedDate?: string;
  readonly title: string;
}

export interface JobCancellation {
  readonly reason: string;
  readonly workDone?: string;
  readonly finalAmountCents?: number;
}

// Ranks of the workflow order; every other status (cancelled) ranks last.
const WORKFLOW_ORDER: readonly JobStatus[] = [
  JobStatus.enTrabajo,
  JobStatus.listo,
  JobStatus.confirmado,
  JobStatus.presupuestado,
  JobStatus.porDefinir,
  JobStatus.solicitud,
  JobStatus.entregado,
];

const STATUS_RANK_SQL = `CASE j.status ${WORKFLOW_ORDER.map((status, rank) => `WHEN '${status.dbValue}' THEN ${rank}`).join(' ')} ELSE ${WORKFLOW_ORDER.length} END`;

const OPEN_ONLY_SQL = `j.status NOT IN ('${JobStatus.entregado.dbValue}', '${JobStatus.cancelado.dbValue}')`;

// Every column a Job reads (not updated_at, which it does not keep). Every count is a subquery on
// the child's job_id, so each one is an index lookup per job.
const SUMMARY_SELECT = `SELECT ${JOB_COLUMNS.map((column) => `j.${column}`).join(', ')},
  c.name AS client_name,
  c.phone AS client_phone,
  ${currentTotalSql('j')} AS current_total,
  ${paidTotalSql('j')} AS paid_total,
  COALESCE(j.deposit_required_cents, 0) AS deposit_required,
  (SELECT COUNT(*) FROM job_items ji WHERE ji.job_id = j.id) AS items_count,
  (SELECT COUNT(*) FROM change_requests pc WHERE pc.job_id = j.id AND pc.status = 'propuesto') AS pending_changes,
  (SELECT COUNT(*) FROM tasks td WHERE td.job_id = j.id AND td.status = 'realizada') AS tasks_done,
  (SELECT COUNT(*) FROM tasks tt WHERE tt.job_id = j.id) AS tasks_total
FROM jobs j
LEFT JOIN clients c ON c.id = j.client_id`;

// Dated jobs first: SQLite would sort a NULL date before every date.
const WORKFLOW_ORDER_SQL = `ORDER BY ${STATUS_RANK_SQL}, j.committed_date IS NULL, j.committed_date, j.created_at DESC`;

// The same rows and order as the summaries, without computing a total.
const SUMMARY_IDS_SELECT = `SELECT j.id FROM jobs j LEFT JOIN clients c ON c.id = j.client_id`;

// Well under the engine's limit of parameters in one statement.
const IDS_PER_STATEMENT = 500;

/** The select narrowed by the query, in workflow order: the list and its ids agree row for row. */
function summaryQuerySql(select: string, query: JobSummaryQuery): { sql: string; params: SqlParam[] } {
  const conditions: string[] = [];
  const params: SqlParam[] = [];
  if (query.clientId !== undefined) {
    conditions.push('j.client_id = ?');
    params.push(query.clientId);
  }
  const statuses = [...(query.statuses ?? [])];
  if (statuses.length > 0) {
    conditions.push(`j.status IN (${statuses.map(() => '?').join(', ')})`);
    params.push(...statuses.map((status) => status.dbValue));
  }
  if (query.openOnly) conditions.push(OPEN_ONLY_SQL);
  const search = query.search?.trim() ?? '';
  if (search !== '') {
    // The clients are matched once each, not once for every job of theirs.
    const clientName = foldedContains('name', search);
    const matching = anyOf([
      foldedContains('j.title', search),
      foldedContains('j.folio', search),
      new SqlExpression(`j.client_id IN (SELECT id FROM clients WHERE ${clientName.sql})`, clientName.params),
    ]);
    conditions.push(matching.sql);
    params.push(...matching.params);
  }
  if (query.withBalanceOnly) {
    conditions.push(`j.price_defined = 1 AND ${currentTotalSql('j')} > ${paidTotalSql('j')}`);
  }
  let sql = select;
  if (conditions.length > 0) sql += ` WHERE ${conditions.join(' AND ')}`;
  sql += ` ${WORKFLOW_ORDER_SQL}`;
  if (query.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(query.limit);
  }
  return { sql, params };
}

// Counted in one pass over the open jobs, no totals computed: the dashboard asks for it on every load.
const OPEN_COUNTS_SQL = `SELECT COUNT(*) AS open_count,
    COALESCE(SUM(j.status = '${JobStatus.listo.dbValue}'), 0) AS ready_count,
    COALESCE(SUM(j.committed_date IS NOT NULL AND j.committed_date < ?), 0) AS late_count
  FROM jobs j WHERE ${OPEN_ONLY_SQL}`;

// The first open priced jobs in workflow order, each with whether it owes. The engine sorts with a
// bounded heap and works out the balances of the rows kept only, so a short window costs little.
const OWING_WINDOW_SQL = `SELECT j.id, ${currentTotalSql('j')} > ${paidTotalSql('j')} AS owes
  FROM jobs j WHERE ${OPEN_ONLY_SQL} AND j.price_defined = 1 ${WORKFLOW_ORDER_SQL} LIMIT ?`;

// Jobs looked at first for a few with a balance; most open jobs owe something.
const OWING_WINDOW_PER_JOB = 16;

const MONEY_SQL = `SELECT ${currentTotalSql('j')} AS current_total, j.price_defined, ${paidTotalSql('j')} AS paid_total,
    COALESCE(j.deposit_required_cents, 0) AS deposit_required
  FROM jobs j WHERE j.id = ?`;

const TITLE_REQUIRED = 'Escribe un título para el encargo.';
const FINAL_AMOUNT_INVALID = 'El importe liquidado no es válido.';

/** Jobs, their statuses and money totals. */
export class JobRepository extends Repository {
  async summaries(query: JobSummaryQuery = {}): Promise<JobSummary[]> {
    const { sql, params } = summaryQuerySql(SUMMARY_SELECT, query);
    return summariesFrom(await this.database.db.select(sql, params));
  }

  /**
   * The ids of the jobs `summaries` gives for the query, in its order, without their totals: a long
   * list reads the summaries of the rows it shows with `summariesOf`.
   */
  async summaryIds(query: JobSummaryQuery = {}): Promise<number[]> {
    const { sql, params } = summaryQuerySql(SUMMARY_IDS_SELECT, query);
    const result = await this.database.db.select(sql, params);
    return result.map((row) => RowX.i(row, 'id'));
  }

  /**
   * The ids `summaryIds` gives for the query and the summaries of the first `count` of them, asked
   * of the engine in one request: a list's keys and its first screen come back together.
   */
  async summaryIdsAndFirst(query: JobSummaryQuery, count: number): Promise<{ ids: number[]; first: JobSummary[] }> {
    const ids = summaryQuerySql(SUMMARY_IDS_SELECT, query);
    const first = summaryQuerySql(SUMMARY_SELECT, { ...query, limit: Math.min(count, query.limit ?? count) });
    const [idRows, firstRows] = await this.database.db.selectEach([ids, first]);
    return { ids: idRows.map((row) => RowX.i(row, 'id')), first: summariesFrom(firstRows) };
  }

  /** The summaries of these jobs, as `summaries` reads them, in the order of the ids; an id without a job gives none. */
  async summariesOf(jobIds: readonly number[]): Promise<JobSummary[]> {
    const wanted = [...new Set(jobIds)];
    const found = new Map<number, JobSummary>();
    for (let at = 0; at < wanted.length; at += IDS_PER_STATEMENT) {
      const chunk = wanted.slice(at, at + IDS_PER_STATEMENT);
      const result = await this.database.db.select(`${SUMMARY_SELECT} WHERE j.id IN (${chunk.map(() => '?').join(', ')})`, chunk);
      for (const summary of summariesFrom(result)) found.set(summary.job.id!, summary);
    }
    return jobIds.flatMap((id) => found.get(id) ?? []);
  }

  /**
   * The first `count` open jobs with a balance, in workflow order, as `summaryIds` gives them with
   * `withBalanceOnly`: a window at the top of the list, and the whole list only when it falls short.
   */
  async firstWithBalance(count: number): Promise<number[]> {
    const owing = async (limit: number) => {
      const rows = await this.database.db.select(OWING_WINDOW_SQL, [limit]);
      const read = rows.map((row) => ({ id: RowX.i(row, 'id'), owes: RowX.b(row, 'owes') }));
      return { ids: read.filter((job) => job.owes).map((job) => job.id), isWhole: read.length < limit };
    };
    let found = await owing(count * OWING_WINDOW_PER_JOB);
    // SQLite reads a negative limit as none.
    if (found.ids.length < count && !found.isWhole) found = await owing(-1);
    return found.ids.slice(0, count);
  }

  async summary(jobId: number): Promise<JobSummary | undefined> {
    return summariesFrom(await this.database.db.select(`${SUMMARY_SELECT} WHERE j.id = ?`, [jobId]))[0];
  }

  /** Open jobs promised for a day from `from` to `to`, both included, soonest first. */
  async dueBetween(from: Date, to: Date): Promise<JobSummary[]> {
    const result = await this.database.db.select(
      `${SUMMARY_SELECT} WHERE ${OPEN_ONLY_SQL} AND j.committed_date IS NOT NULL AND j.committed_date BETWEEN ? AND ? ORDER BY j.committed_date`,
      [Dates.key(from), Dates.key(to)],
    );
    return summariesFrom(result);
  }

  /** The open jobs counted: all, those "listo", and those whose committed day is before `today`'s. */
  async openCounts(today: Date): Promise<OpenJobCounts> {
    const row = (await this.database.db.select(OPEN_COUNTS_SQL, [Dates.key(today)])).first();
    return {
      open: row ? RowX.i(row, 'open_count') : 0,
      ready: row ? RowX.i(row, 'ready_count') : 0,
      late: row ? RowX.i(row, 'late_count') : 0,
    };
  }

  /** All zeros for a job that does not exist. */
  money(jobId: number): Promise<JobMoney> {
    // Read straight from the answer, with no wait of its own: a screen asks for it on every draw of a job.
    return this.database.db.select(MONEY_SQL, [jobId]).then(moneyOf);
  }

  byId(jobId: number): Promise<Job | undefined> {
    return this._byId(this.database.db, jobId);
  }

  async byFolio(folio: string): Promise<Job | undefined> {
    const rows = await this.database.db.query('SELECT * FROM jobs WHERE folio = ? LIMIT 1', [folio.trim()]);
    return rows[0] ? Job.fromRow(rows[0]) : undefined;
  }

  /** Stores the job as it is under a new folio; gives the new id. */
  async create(job: Job): Promise<number> {
    if (job.title.trim() === '') throw new BusinessException(TITLE_REQUIRED);
    checkJobAmounts(job);
    const now = this.nowIso();
    return this.database.transaction(async (tx) => {
      const folio = await nextJobFolio(tx, this.clock);
      const jobId = await insertRow(tx, 'jobs', { ...withoutId(job.toRow()), folio, created_at: now, updated_at: now });
      await this._audit(tx, jobId, 'creado', `Folio ${folio}`, now);
      return jobId;
    });
  }

  async createQuick(quick: QuickJob): Promise<number> {
    const title = quick.title.trim();
    if (title === '') throw new BusinessException(TITLE_REQUIRED);
    return this.database.transaction(async (tx) => {
      const folio = await nextJobFolio(tx, this.clock);
      const now = this.nowIso();
      const jobId = await insertRow(tx, 'jobs', {
        client_id: quick.clientId ?? null,
        folio,
        title,
        description: quick.description ?? null,
        status: JobStatus.solicitud.dbValue,
        requested_date: quick.requestedDate ?? null,
        created_at: now,
        updated_at: now,
      });
      await this._audit(tx, jobId, 'creado', `Captura rápida${AUDIT_SEPARATOR}${folio}`, now);
      return jobId;
    });
  }

  /** Writes back every stored column of the record: pass one that carries the job's current state. */
  async update(job: Job): Promise<void> {
    if (job.id === undefined) throw new Error('El encargo no tiene id.');
    if (job.title.trim() === '') throw new BusinessException('El título es obligatorio.');
    const holder = await this.byFolio(job.folio);
    if (holder && holder.id !== job.id) throw new BusinessException('Ya existe otro encargo con ese folio.');
    checkJobAmounts(job);
    await updateRow(this.database.db, 'jobs', job.id, { ...withoutId(job.toRow()), updated_at: this.nowIso() });
  }

  /** Any status may follow any other; the start, ready and delivery times are kept from their first arrival. */
  async setStatus(jobId: number, status: JobStatus): Promise<void> {
    await this.database.transaction(async (tx) => {
      // Read inside the transaction: a second call must not stamp a time the first one already set.
      const job = await this._byId(tx, jobId);
      if (!job) throw new BusinessException('El encargo no existe.');
      const now = this.nowIso();
      const changes: Record<string, SqlParam> = { status: status.dbValue, updated_at: now };
      if (status === JobStatus.enTrabajo && !job.startedAt) changes.started_at = now;
      if (status === JobStatus.listo && !job.readyAt) changes.ready_at = now;
      if (status === JobStatus.entregado && !job.deliveredAt) changes.delivered_at = now;
      if (status !== JobStatus.cancelado) {
        changes.canceled_at = null;
        changes.cancel_reason = null;
      }
      await updateRow(tx, 'jobs', jobId, changes);
      await this._audit(tx, jobId, 'estado', status.label, now);
    });
  }

  async cancel(jobId: number, cancellation: JobCancellation): Promise<void> {
    const reason = cancellation.reason.trim();
    if (reason === '') throw new BusinessException('Escribe el motivo de la cancelación.');
    WholeNumbers.requireOrNothing(cancellation.finalAmountCents, FINAL_AMOUNT_INVALID);
    await this.database.transaction(async (tx) => {
      const now = this.nowIso();
      const changed = await updateRow(tx, 'jobs', jobId, {
        status: JobStatus.cancelado.dbValue,
        cancel_reason: reason,
        canceled_at: now,
        work_done: cancellation.workDone ?? null,
        final_amount_cents: cancellation.finalAmountCents ?? null,
        updated_at: now,
      });
      // No job, no journal entry.
      if (changed > 0) await this._audit(tx, jobId, 'cancelado', reason, now);
    });
  }

  /** Nothing as the reason unblocks; the status is left alone. */
  async setBlock(jobId: number, reason: BlockReason | undefined, note: string | undefined): Promise<void> {
    await updateRow(this.database.db, 'jobs', jobId, {
      blocked_reason: reason?.name ?? null,
      block_note: note ?? null,
      updated_at: this.nowIso(),
    });
  }

  /** Thousandths delivered so far, by item id; items never delivered have no entry. */
  async deliveredByItem(jobId: number): Promise<Map<number, number>> {
    const rows = await this.database.db.query(
      `SELECT di.job_item_id, SUM(di.quantity_milli) AS delivered_milli
      FROM delivery_items di JOIN deliveries d ON d.id = di.delivery_id
      WHERE d.job_id = ?
      GROUP BY di.job_item_id`,
      [jobId],
    );
    return new Map(rows.map((row) => [RowX.i(row, 'job_item_id'), RowX.i(row, 'delivered_milli')]));
  }

  /** Moves the job to "entregado" once every item is fully delivered, unless it was cancelled. */
  async refreshDeliveryState(jobId: number): Promise<void> {
    const items = await new ItemRepository(this.database, this.clock).items(jobId);
    if (items.length === 0) return;
    const delivered = await this.deliveredByItem(jobId);
    const isFullyDelivered = items.every((item) => (delivered.get(item.id ?? 0) ?? 0) >= item.quantityMilli);
    const job = await this.byId(jobId);
    if (job && job.status !== JobStatus.cancelado && isFullyDelivered) {
      await this.setStatus(jobId, JobStatus.entregado);
    }
  }

  // ---- private ----

  private async _byId(executor: SqlExecutor, jobId: number): Promise<Job | undefined> {
    const rows = await executor.query('SELECT * FROM jobs WHERE id = ?', [jobId]);
    return rows[0] ? Job.fromRow(rows[0]) : undefined;
  }

  private _audit(tx: SqlExecutor, jobId: number, action: string, detail: string | undefined, now: string): Promise<void> {
    return writeAudit(tx, 'job', jobId, action, detail, now);
  }
}

// The summary's own columns follow the job's, so the first positions are the job's.
const SUMMARY_COLUMNS = [
  ...JOB_COLUMNS,
  'client_name',
  'client_phone',
  'current_total',
  'paid_total',
  'deposit_required',
  'items_count',
  'pending_changes',
  'tasks_done',
  'tasks_total',
] as const;
const [CLIENT_NAME, CLIENT_PHONE, CURRENT_TOTAL, PAID_TOTAL, DEPOSIT_REQUIRED, ITEMS_COUNT, PENDING_CHANGES, TASKS_DONE, TASKS_TOTAL] = [
  ...SUMMARY_COLUMNS.keys(),
].slice(JOB_COLUMNS.length);
const SUMMARY_READ = new ColumnPositions(SUMMARY_COLUMNS);

/** The summaries of a result of SUMMARY_SELECT, each row's values read by position. */
function summariesFrom(result: SqlResult): JobSummary[] {
  const at = SUMMARY_READ.of(result);
  // A result without one of the columns is read by name, where an absent column reads as NULL.
  if (at.includes(-1)) return result.map(summaryFromRow);
  const { values } = result;
  const width = result.columns.length;
  const summaries: JobSummary[] = [];
  // Looked up once, as `Job.fromValues` does.
  const read = RowX;
  for (let row = 0, rows = result.length; row < rows; row++) {
    const offset = row * width;
    summaries.push(
      new JobSummary({
        job: Job.fromValues(values, offset, at),
        clientName: read.str(values[offset + at[CLIENT_NAME]]),
        clientPhone: read.nstr(values[offset + at[CLIENT_PHONE]]),
        currentTotal: read.int(values[offset + at[CURRENT_TOTAL]], 'current_total'),
        paidTotal: read.int(values[offset + at[PAID_TOTAL]], 'paid_total'),
        depositRequired: read.int(values[offset + at[DEPOSIT_REQUIRED]], 'deposit_required'),
        itemsCount: read.int(values[offset + at[ITEMS_COUNT]], 'items_count'),
        pendingChanges: read.int(values[offset + at[PENDING_CHANGES]], 'pending_changes'),
        tasksDone: read.int(values[offset + at[TASKS_DONE]], 'tasks_done'),
        tasksTotal: read.int(values[offset + at[TASKS_TOTAL]], 'tasks_total'),
      }),
    );
  }
  return summaries;
}

function summaryFromRow(row: DbRow): JobSummary {
  return new JobSummary({
    job: Job.fromRow(row),
    clientName: RowX.s(row, 'client_name'),
    clientPhone: RowX.ns(row, 'client_phone'),
    currentTotal: RowX.i(row, 'current_total'),
    paidTotal: RowX.i(row, 'paid_total'),
    depositRequired: RowX.i(row, 'deposit_required'),
    itemsCount: RowX.i(row, 'items_count'),
    pendingChanges: RowX.i(row, 'pending_changes'),
    tasksDone: RowX.i(row, 'tasks_done'),
    tasksTotal: RowX.i(row, 'tasks_total'),
  });
}

// In the order of MONEY_READ's names.
const MONEY_PRICE_DEFINED = 0;
const MONEY_CURRENT_TOTAL = 1;
const MONEY_PAID_TOTAL = 2;
const MONEY_DEPOSIT_REQUIRED = 3;
const MONEY_READ = new ColumnPositions(['price_defined', 'current_total', 'paid_total', 'deposit_required']);

function moneyOf(result: SqlResult): JobMoney {
  if (result.length === 0) return JobMoney.zero;
  // The one row's values by position, without a row cursor: read as `RowX.i` reads them.
  const at = MONEY_READ.of(result);
  const values = result.values;
  return new JobMoney({
    total: RowX.int(values[at[MONEY_PRICE_DEFINED]], 'price_defined') === 1 ? RowX.int(values[at[MONEY_CURRENT_TOTAL]], 'current_total') : 0,
    paid: RowX.int(values[at[MONEY_PAID_TOTAL]], 'paid_total'),
    depositRequired: RowX.int(values[at[MONEY_DEPOSIT_REQUIRED]], 'deposit_required'),
  });
}

function checkJobAmounts(job: Job): void {
  WholeNumbers.require(job.baseTotalCents, 'El total del encargo no es un importe válido.');
  WholeNumbers.requireOrNothing(job.depositRequiredCents, 'El anticipo requerido no es un importe válido.');
  WholeNumbers.requireOrNothing(job.finalAmountCents, FINAL_AMOUNT_INVALID);
}
