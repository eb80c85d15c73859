/*
 * Writes the rows a test of jobs needs and reads some of them back. A typical test creates a job,
 * with or without items, then hangs payments, changes, tasks or deliveries on the returned ids, so
 * the job has to come first. `jobRow` and `jobAuditRows` then show what the tables hold.
 * `summaryOf` is the exception: it builds its object in memory and touches no database.
 */
import type { AppDatabase } from '../core/db/app_database';
import { Dates } from '../core/utils/dates';
import { JobItem } from '../features/jobs/item_models';
import type { JobItemFields } from '../features/jobs/item_models';
import { ItemRepository } from '../features/jobs/item_repository';
import { Job, JobSummary } from '../features/jobs/job_models';
import type { JobFields, JobSummaryFields } from '../features/jobs/job_models';
import { JobRepository } from '../features/jobs/job_repository';
import type { SqlRow } from '../platform/sqlite/sql_connection';

// Jobs and items go through the repository; the rows of other tables are written directly,
// so a test of the job's totals depends on nothing but the schema.

export async function insertClient(database: AppDatabase, name = 'Lucía Hernández', phone: string | null = '5512345678'): Promise<number> {
  const now = Dates.nowIso();
  // A phone of null is stored as null; the default number applies only when the argument is left
  // out.
  return database.db.insert('INSERT INTO clients (name, phone, created_at, updated_at) VALUES (?, ?, ?, ?)', [
    name,
    phone,
    now,
    now,
  ]);
}

export function createJob(database: AppDatabase, fields: Partial<JobFields> = {}): Promise<number> {
  // `fields` is spread last, so a given title replaces the default one, and so would a title
  // passed explicitly as undefined.
  return new JobRepository(database).create(new Job({ title: 'Vestido de fiesta', ...fields }));
}

/** A job with one item per entry, in order; gives the job id and the item ids. */
export async function createJobWithItems(
  database: AppDatabase,
  items: readonly Omit<JobItemFields, 'jobId'>[],
  fields: Partial<JobFields> = {},
): Promise<{ jobId: number; itemIds: number[] }> {
  const itemRepository = new ItemRepository(database);
  const jobId = await createJob(database, fields);
  const itemIds: number[] = [];
  // Saved one after another, not in parallel, so `itemIds[i]` is the id of `items[i]` and the rows
  // go in in the caller's order.
  for (const item of items) itemIds.push(await itemRepository.saveItem(new JobItem({ jobId, ...item })));
  return { jobId, itemIds };
}

export async function insertPayment(database: AppDatabase, jobId: number, kind: string, amountCents: number): Promise<number> {
  const now = Dates.nowIso();
  // `paid_at` takes the day's key and `created_at` the full moment. The kind goes in as given,
  // with no check here, and the amount is in cents: 10_000 is 100.00.
  return database.db.insert(
    'INSERT INTO payments (job_id, kind, amount_cents, paid_at, created_at) VALUES (?, ?, ?, ?, ?)',
    [jobId, kind, amountCents, Dates.todayKey(), now],
  );
}

export async function insertChange(database: AppDatabase, jobId: number, priceDeltaCents: number, status: string): Promise<number> {
  // The status is written straight into the row, so a test can start from a change in the state it
  // needs without walking through the steps that lead there.
  return database.db.insert(
    'INSERT INTO change_requests (job_id, description, price_delta_cents, status, created_at) VALUES (?, ?, ?, ?, ?)',
    [jobId, 'Cambio de tela', priceDeltaCents, status, Dates.nowIso()],
  );
}

export async function insertTask(database: AppDatabase, jobId: number, status: string): Promise<number> {
  return database.db.insert('INSERT INTO tasks (job_id, title, status) VALUES (?, ?, ?)', [jobId, 'Cortar', status]);
}

/** One delivery of the given lines. */
export async function insertDelivery(
  database: AppDatabase,
  jobId: number,
  lines: readonly { jobItemId: number; quantityMilli: number }[],
): Promise<number> {
  // The delivery goes in first because its lines carry its id, and both use `tx` so they belong to
  // one transaction. With no lines, the delivery row is still written, alone.
  return database.transaction(async (tx) => {
    const deliveryId = await tx.insert(
      'INSERT INTO deliveries (job_id, receipt_folio, delivered_on, created_at) VALUES (?, ?, ?, ?)',
      [jobId, 'REC-0001', Dates.todayKey(), Dates.nowIso()],
    );
    for (const line of lines) {
      // Quantities are in thousandths: 2500 stands for 2.5 units of that job item.
      await tx.insert('INSERT INTO delivery_items (delivery_id, job_item_id, quantity_milli) VALUES (?, ?, ?)', [
        deliveryId,
        line.jobItemId,
        line.quantityMilli,
      ]);
    }
    return deliveryId;
  });
}

export function jobAuditRows(database: AppDatabase, jobId: number): Promise<SqlRow[]> {
  // The filter on `entity_type` matters because ids of other kinds of record may coincide with the
  // job's. Rows come back by ascending id, and a job without events gives an empty list.
  return database.db.query(
    "SELECT action, detail, created_at FROM audit_events WHERE entity_type = 'job' AND entity_id = ? ORDER BY id",
    [jobId],
  );
}

export async function jobRow(database: AppDatabase, jobId: number): Promise<SqlRow> {
  const rows = await database.db.query('SELECT * FROM jobs WHERE id = ?', [jobId]);
  // Fails here with the id, rather than later on a field of undefined.
  if (!rows[0]) throw new Error(`No job ${jobId}`);
  return rows[0];
}

/** A summary as a screen gets it, without a database: job 7, "ENC-0007", zero totals and counts unless given. */
export function summaryOf(job: Partial<JobFields> = {}, totals: Partial<Omit<JobSummaryFields, 'job'>> = {}): JobSummary {
  // Nothing is worked out from the job: giving it a `baseTotalCents` leaves `currentTotal` at 0
  // unless `totals` sets it too. Since `totals` is spread last, it can also replace the client's
  // name and phone.
  return new JobSummary({
    job: new Job({ id: 7, folio: 'ENC-0007', title: 'Vestido de fiesta', ...job }),
    clientName: 'Lucía Hernández',
    clientPhone: undefined,
    currentTotal: 0,
    paidTotal: 0,
    depositRequired: 0,
    itemsCount: 0,
    pendingChanges: 0,
    tasksDone: 0,
    tasksTotal: 0,
    ...totals,
  });
}
