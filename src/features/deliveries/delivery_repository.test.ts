/*
 * Runs deliveries end to end against a test database: jobs and items are planted with plain SQL,
 * deliveries go in through register, and the outcome is read back through the repository, the job
 * repository or raw queries. The main concerns are that a delivery never exceeds what is pending,
 * that a refusal leaves no trace, and that the job's status follows once nothing is pending.
 * Quantities are thousandths of a unit and money is in cents.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { BusinessException } from '../../core/errors/business_exception';
import { DeliveryMode } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import { openTestDatabase } from '../../test/test_database';
import { JobRepository } from '../jobs/job_repository';
import { DeliveryLine } from './delivery_models';
import { type DeliveryRegistration, DeliveryRepository, DeliveryStatusNotUpdated } from './delivery_repository';

let database: AppDatabase;
let deliveries: DeliveryRepository;
/**
 * Not reset between tests, unlike the database, so a job's folio number depends on how many jobs
 * ran before. Assertions match the T- prefix, not an exact folio.
 */
let jobSeq = 0;

beforeEach(async () => {
  database = await openTestDatabase();
  deliveries = new DeliveryRepository(database);
});

/**
 * Defaults to a job in en_trabajo with no client, no defined price and no payment. Being plain SQL
 * it journals nothing, so the audit rows a test finds come from the delivery under test.
 */
async function insertJob(
  fields: { status?: string; priceDefined?: boolean; baseTotalCents?: number; paidCents?: number; clientName?: string } = {},
): Promise<number> {
  const now = Dates.nowIso();
  const clientId =
    fields.clientName === undefined
      ? null
      : await database.db.insert('INSERT INTO clients (name, created_at, updated_at) VALUES (?, ?, ?)', [fields.clientName, now, now]);
  jobSeq += 1;
  const jobId = await database.db.insert(
    `INSERT INTO jobs (client_id, folio, title, status, price_defined, base_total_cents, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [clientId, `T-${jobSeq}`, `Mesa ${jobSeq}`, fields.status ?? 'en_trabajo', fields.priceDefined ?? false, fields.baseTotalCents ?? 0, now, now],
  );
  // Zero counts as no payment here, so no payment row is stored for it.
  if (fields.paidCents) {
    await database.db.insert(
      "INSERT INTO payments (job_id, kind, amount_cents, paid_at, created_at) VALUES (?, 'abono', ?, '2024-05-01', ?)",
      [jobId, fields.paidCents, now],
    );
  }
  return jobId;
}

/**
 * The quantity is in thousandths: 1500 is shown to the user as 1,5.
 */
async function insertItem(jobId: number, name: string, quantityMilli: number, position = 0, unit = 'pza'): Promise<number> {
  return database.db.insert('INSERT INTO job_items (job_id, name, quantity_milli, unit, position) VALUES (?, ?, ?, ?, ?)', [
    jobId,
    name,
    quantityMilli,
    unit,
    position,
  ]);
}

/**
 * Name and unit can stay empty because register uses only the item id and the quantity; reading a
 * delivery back takes both from the item's own row.
 */
function deliver(jobItemId: number, quantityMilli: number): DeliveryLine {
  return new DeliveryLine({ jobItemId, quantityMilli, itemName: '', unit: '' });
}

function registration(jobId: number, lines: DeliveryLine[], changes: Partial<DeliveryRegistration> = {}): DeliveryRegistration {
  return { deliveredOn: '2024-05-10', jobId, lines, ...changes };
}

async function jobAudit(jobId: number) {
  return database.db.query(
    "SELECT action, detail, created_at FROM audit_events WHERE entity_type = 'job' AND entity_id = ? ORDER BY id",
    [jobId],
  );
}

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text, and the union type
 * limits it to these two tables.
 */
async function count(table: 'deliveries' | 'delivery_items'): Promise<number> {
  return Number((await database.db.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
}

describe('registering a delivery', () => {
  test('stores the delivery, its lines and its journal row with the same time, under a new receipt folio', async () => {
    const jobId = await insertJob();
    // The positions differ from the insertion order, and the delivery below lists the chair first
    // too. Reading Mesa, Silla, Lámpara back therefore proves that lines follow the items'
    // position.
    const chair = await insertItem(jobId, 'Silla', 4000, 1);
    const table = await insertItem(jobId, 'Mesa', 1000, 0);
    const lamp = await insertItem(jobId, 'Lámpara', 2000, 2);

    const id = await deliveries.register(
      registration(jobId, [deliver(chair, 2000), deliver(table, 1000), deliver(lamp, 500)], {
        mode: 'instalacion',
        notes: 'Piso 2',
        receiverName: 'Rosa',
      }),
    );

    const [stored] = await deliveries.forJob(jobId);
    expect(stored).toMatchObject({
      id,
      jobId,
      receiptFolio: 'REC-0001',
      deliveredOn: '2024-05-10',
      receiverName: 'Rosa',
      mode: DeliveryMode.instalacion,
      notes: 'Piso 2',
      withBalance: false,
    });
    expect((await deliveries.lines(id)).map((l) => [l.itemName, l.quantityMilli, l.unit])).toEqual([
      ['Mesa', 1000, 'pza'],
      ['Silla', 2000, 'pza'],
      ['Lámpara', 500, 'pza'],
    ]);
    // The time comes from the repository's clock, so it is read back rather than predicted.
    // Equality with the journal row shows that one timestamp served both writes.
    const [row] = await database.db.query('SELECT created_at FROM deliveries WHERE id = ?', [id]);
    expect(await jobAudit(jobId)).toEqual([
      { action: 'entrega registrada', detail: 'REC-0001 · 3 partidas', created_at: row.created_at },
    ]);
  });

  test('a partial delivery leaves the job as it was and the rest pending', async () => {
    const jobId = await insertJob();
    const item = await insertItem(jobId, 'Cortinas', 3000);
    const other = await insertItem(jobId, 'Cojines', 2000);
    await deliveries.register(registration(jobId, [deliver(item, 1000)]));

    // 3000 - 1000 = 2000 for the delivered item. The untouched one still has an entry, with its
    // full quantity.
    expect(await deliveries.pendingByItem(jobId)).toEqual(new Map([[item, 2000], [other, 2000]]));
    const job = await new JobRepository(database).byId(jobId);
    expect(job?.status.dbValue).toBe('en_trabajo');
    expect(job?.deliveredAt).toBeUndefined();
    expect((await jobAudit(jobId)).map((r) => r.action)).toEqual(['entrega registrada']);
  });

  test('delivering the rest moves the job to "entregado", stamps delivered_at once and journals the status', async () => {
    const jobId = await insertJob();
    const item = await insertItem(jobId, 'Cortinas', 3000);
    const other = await insertItem(jobId, 'Cojines', 2000);
    await deliveries.register(registration(jobId, [deliver(item, 1000)]));
    // The remaining 2000 of the first item and all of the second go out together. Only now is
    // every item at 0, which is what moves the job.
    await deliveries.register(registration(jobId, [deliver(item, 2000), deliver(other, 2000)]));

    const jobs = new JobRepository(database);
    const job = await jobs.byId(jobId);
    expect(job?.status.dbValue).toBe('entregado');
    expect(job?.deliveredAt).toBeInstanceOf(Date);
    expect(await deliveries.pendingByItem(jobId)).toEqual(new Map([[item, 0], [other, 0]]));
    // The status row comes last because the status is refreshed after the delivery has committed.
    // Its absence after REC-0001 shows that the partial delivery did not trigger it.
    expect((await jobAudit(jobId)).map((r) => [r.action, r.detail])).toEqual([
      ['entrega registrada', 'REC-0001 · 1 partida'],
      ['entrega registrada', 'REC-0002 · 2 partidas'],
      ['estado', 'Entregado'],
    ]);
  });

  test('a status refresh that fails after the commit is told apart, with the delivery and its folio kept', async () => {
    const jobId = await insertJob();
    const item = await insertItem(jobId, 'Reja', 1000);
    // The trigger aborts only a change of status to entregado, so the delivery itself commits and
    // the step after it fails.
    await database.db.execute(
      `CREATE TRIGGER refuse_delivered BEFORE UPDATE OF status ON jobs WHEN NEW.status = 'entregado'
       BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
    );

    // Turns the rejection into a value so that its class, id and message can be checked
    // separately. Had register succeeded, this would be a number and the instance check would
    // fail.
    const failure = await deliveries.register(registration(jobId, [deliver(item, 1000)])).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(DeliveryStatusNotUpdated);
    const [stored] = await deliveries.forJob(jobId);
    // The error carries the id of the committed delivery, so a caller can still open it or its
    // receipt.
    expect((failure as DeliveryStatusNotUpdated).deliveryId).toBe(stored.id);
    expect(stored.receiptFolio).toBe('REC-0001');
    expect((failure as Error).message).toContain('disco lleno');
    expect((await new JobRepository(database).byId(jobId))?.status.dbValue).toBe('en_trabajo');
  });

  // The single item is delivered whole, so nothing is pending and only the cancelled status keeps
  // the job from moving.
  test('never moves a cancelled job, even when everything was delivered', async () => {
    const jobId = await insertJob({ status: 'cancelado' });
    const item = await insertItem(jobId, 'Reja', 1000);
    await deliveries.register(registration(jobId, [deliver(item, 1000)]));
    expect((await new JobRepository(database).byId(jobId))?.status.dbValue).toBe('cancelado');
  });

  // The flag is set only for a positive balance on a defined price: 100000 - 60000 = 40000 owed
  // gives 1, while 0 owed and -20000 give 0. The last case has 100000 unpaid but no defined price,
  // so it gives 0 as well.
  test.each([
    ['priced and owing', { priceDefined: true, baseTotalCents: 100000, paidCents: 60000 }, 1],
    ['priced and paid in full', { priceDefined: true, baseTotalCents: 100000, paidCents: 100000 }, 0],
    ['priced and overpaid', { priceDefined: true, baseTotalCents: 100000, paidCents: 120000 }, 0],
    ['without a defined price', { priceDefined: false, baseTotalCents: 100000, paidCents: 0 }, 0],
  ])('a job %s is delivered with with_balance %i', async (_case, job, expected) => {
    const jobId = await insertJob(job);
    const item = await insertItem(jobId, 'Mueble', 2000);
    const id = await deliveries.register(registration(jobId, [deliver(item, 1000)]));
    expect((await database.db.query('SELECT with_balance FROM deliveries WHERE id = ?', [id]))[0].with_balance).toBe(expected);
  });

  test('counts accepted changes in the balance it remembers', async () => {
    // The base price is fully paid, so without the change this job would owe nothing. The accepted
    // 100 cents alone make the balance positive.
    const jobId = await insertJob({ priceDefined: true, baseTotalCents: 100000, paidCents: 100000 });
    await database.db.insert(
      "INSERT INTO change_requests (job_id, description, price_delta_cents, status, created_at) VALUES (?, 'Extra', 100, 'aceptado', ?)",
      [jobId, Dates.nowIso()],
    );
    const item = await insertItem(jobId, 'Mueble', 1000);
    await deliveries.register(registration(jobId, [deliver(item, 500)]));
    expect((await deliveries.forJob(jobId))[0].withBalance).toBe(true);
  });
});

describe('refusals', () => {
  // The item holds 1500. One line of 1501 is refused with all 1,5 still available; of two lines of
  // 1000, the first claims 1000 and leaves 500, hence 0,5 in the second message. In the zero case
  // a valid line comes first, which shows that one bad line refuses the whole delivery.
  test.each([
    ['no lines', () => [], 'Agrega al menos una partida entregada.'],
    ['a zero quantity', (item: number) => [deliver(item, 1000), deliver(item, 0)], 'Las cantidades deben ser mayores que cero.'],
    ['a negative quantity', (item: number) => [deliver(item, -5)], 'Las cantidades deben ser mayores que cero.'],
    ['an item of another job', (_item: number, foreign: number) => [deliver(foreign, 1000)], 'Una de las partidas no pertenece a este encargo.'],
    ['more than is pending', (item: number) => [deliver(item, 1501)], 'No puedes entregar más de lo pendiente (1,5 disponibles).'],
    [
      'two lines of one item that together exceed what is pending',
      (item: number) => [deliver(item, 1000), deliver(item, 1000)],
      'No puedes entregar más de lo pendiente (0,5 disponibles).',
    ],
  ])('refuses %s and writes nothing, folio included', async (_case, lines, message) => {
    const jobId = await insertJob();
    const item = await insertItem(jobId, 'Saco', 1500);
    // Belongs to a second job, so it has no entry among the pending items of the job being
    // delivered.
    const foreign = await insertItem(await insertJob(), 'Ajena', 1000);

    await expect(deliveries.register(registration(jobId, lines(item, foreign)))).rejects.toThrow(new BusinessException(message));

    expect(await count('deliveries')).toBe(0);
    expect(await count('delivery_items')).toBe(0);
    expect(await jobAudit(jobId)).toEqual([]);
    // Still 1, so a refusal uses up no receipt number and the next accepted delivery leaves no gap
    // in the folios.
    const [settings] = await database.db.query('SELECT next_receipt_number FROM business_settings WHERE id = 1');
    expect(settings.next_receipt_number).toBe(1);
  });

  test('refuses delivering again what an earlier delivery already carried', async () => {
    const jobId = await insertJob();
    const item = await insertItem(jobId, 'Saco', 2000);
    await deliveries.register(registration(jobId, [deliver(item, 1500)]));
    // 2000 - 1500 leaves 500, so 501 is over by the smallest possible step.
    await expect(deliveries.register(registration(jobId, [deliver(item, 501)]))).rejects.toThrow(
      'No puedes entregar más de lo pendiente (0,5 disponibles).',
    );
  });

  test('stores exactly one of two concurrent deliveries of the same pending quantity', async () => {
    const jobId = await insertJob();
    const item = await insertItem(jobId, 'Saco', 1000);
    // Stays undelivered so that the winning delivery does not complete the job, which keeps the
    // contest to the quantity alone.
    const extra = await insertItem(jobId, 'Corbata', 1000);

    // allSettled waits for both and keeps the rejection as a result, where Promise.all would throw
    // at the first failure.
    const results = await Promise.allSettled([
      deliveries.register(registration(jobId, [deliver(item, 1000)])),
      deliveries.register(registration(jobId, [deliver(item, 1000)])),
    ]);

    // Sorted because the test does not fix which of the two wins. The loser reads the pending
    // quantity inside its own transaction and finds 0 left.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await deliveries.pendingByItem(jobId)).toEqual(new Map([[item, 0], [extra, 1000]]));
  });
});

describe('reading deliveries', () => {
  test('pendingByItem is never negative after an item quantity was lowered below what was delivered', async () => {
    const jobId = await insertJob();
    const item = await insertItem(jobId, 'Tela', 3000);
    await deliveries.register(registration(jobId, [deliver(item, 2000)]));
    // The item now asks for 1000 with 2000 already delivered. The difference of -1000 has to be
    // reported as 0.
    await database.db.update('UPDATE job_items SET quantity_milli = 1000 WHERE id = ?', [item]);
    expect(await deliveries.pendingByItem(jobId)).toEqual(new Map([[item, 0]]));
  });

  test('lines of an older delivery lose the line of an item whose row is gone', async () => {
    const jobId = await insertJob();
    const kept = await insertItem(jobId, 'Puerta', 1000, 0);
    const removed = await insertItem(jobId, 'Marco', 1000, 1);
    const id = await deliveries.register(registration(jobId, [deliver(kept, 500), deliver(removed, 500)]));

    // The repository refuses this deletion; the schema still cascades a row taken away by hand.
    await database.db.delete('DELETE FROM job_items WHERE id = ?', [removed]);

    // Only the removed item's line is lost; the delivery itself and its other line remain
    // readable.
    expect((await deliveries.lines(id)).map((l) => l.jobItemId)).toEqual([kept]);
  });

  test('forJob and recentWithJob list newest delivery date first, then newest id', async () => {
    const withClient = await insertJob({ clientName: 'Taller Luna' });
    const withoutClient = await insertJob();
    const a = await insertItem(withClient, 'A', 10000);
    const b = await insertItem(withoutClient, 'B', 10000);
    const first = await deliveries.register(registration(withClient, [deliver(a, 1000)], { deliveredOn: '2024-05-10' }));
    // Registered after the first but dated earlier, so its higher id would put it ahead if the
    // date did not count first.
    const older = await deliveries.register(registration(withClient, [deliver(a, 1000)], { deliveredOn: '2024-05-01' }));
    const second = await deliveries.register(registration(withoutClient, [deliver(b, 1000)], { deliveredOn: '2024-05-10' }));

    expect((await deliveries.forJob(withClient)).map((d) => d.id)).toEqual([first, older]);
    const recent = await deliveries.recentWithJob();
    expect(recent.map((r) => r.delivery.id)).toEqual([second, first, older]);
    // The newest delivery belongs to the job without a client. It must still be listed, with an
    // empty client name, rather than drop out of the join.
    expect(recent[0]).toMatchObject({ jobFolio: expect.stringMatching(/^T-/), jobTitle: expect.stringMatching(/^Mesa /), clientName: '' });
    expect(recent[1].clientName).toBe('Taller Luna');
  });

  test('recentWithJob keeps the 60 latest', async () => {
    const jobId = await insertJob();
    const item = await insertItem(jobId, 'A', 100000);
    // Each delivery takes a single thousandth of the 100000, so what is pending never runs out
    // during the loop.
    for (let day = 1; day <= 62; day++) {
      // Days past 31 roll over into the following months: day 32 is 1 February and, 2024 being a
      // leap year, day 62 is 2 March. With 62 stored and 60 kept, 1 and 2 January fall off and 3
      // January is the last.
      const key = Dates.key(new Date(2024, 0, day));
      await deliveries.register(registration(jobId, [deliver(item, 1)], { deliveredOn: key }));
    }
    const recent = await deliveries.recentWithJob();
    expect(recent).toHaveLength(60);
    expect(recent[0].delivery.deliveredOn).toBe('2024-03-02');
    expect(recent.at(-1)?.delivery.deliveredOn).toBe('2024-01-03');
  });

  test('deliveredCount counts the deliveries dated between the two days, both included', async () => {
    const jobId = await insertJob();
    const item = await insertItem(jobId, 'A', 10000);
    for (const day of ['2024-04-30', '2024-05-01', '2024-05-15', '2024-05-31', '2024-06-01']) {
      await deliveries.register(registration(jobId, [deliver(item, 1000)], { deliveredOn: day }));
    }
    // Months count from 0, so 4 is May. The times of day are dropped when the dates become keys,
    // so the range covers 1 to 31 May and takes in three of the five deliveries.
    expect(await deliveries.deliveredCount(new Date(2024, 4, 1, 9), new Date(2024, 4, 31, 23, 59))).toBe(3);
    // The same day as both bounds still counts that day's delivery.
    expect(await deliveries.deliveredCount(new Date(2024, 4, 15), new Date(2024, 4, 15))).toBe(1);
    expect(await deliveries.deliveredCount(new Date(2023, 0, 1), new Date(2023, 0, 2))).toBe(0);
  });

  test('reads an empty or unknown stored mode as nothing or as "entrega"', async () => {
    const jobId = await insertJob();
    const item = await insertItem(jobId, 'A', 10000);
    // register stores the mode text as given, without checking it, so it is the reading side that
    // has to cope with such values.
    const empty = await deliveries.register(registration(jobId, [deliver(item, 1)], { mode: '' }));
    const unknown = await deliveries.register(registration(jobId, [deliver(item, 1)], { mode: 'dron' }));
    // Keyed by id because forJob returns the newest first, not the order of registration.
    const modes = new Map((await deliveries.forJob(jobId)).map((d) => [d.id, d.mode]));
    expect(modes.get(empty)).toBeUndefined();
    expect(modes.get(unknown)).toBe(DeliveryMode.entrega);
  });
});
