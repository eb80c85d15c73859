/*
 * Checks the period summary by inserting rows with plain SQL and letting the repository's own
 * queries work on them. A database is opened for each test, so the figures come only from the rows
 * that test adds. Most tests ask for May 2024 and place rows just inside or outside the month, or
 * vary status, price and payments. Amounts are in cents.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { Dates } from '../../core/utils/dates';
import { openTestDatabase } from '../../test/test_database';
import { CategoryCount, ReportRepository, ReportSummary } from './report_summary';

/**
 * A test names only the columns it cares about. With nothing given, addJob makes a confirmed,
 * priced job of total 0, without category, created in the middle of May.
 */
type JobFixture = {
  createdAt?: string;
  status?: string;
  priced?: boolean;
  base?: number;
  category?: string | null;
  committedDate?: string;
  deliveredAt?: string;
};

let database: AppDatabase;
let reports: ReportRepository;
/**
 * Goes up with each job and is not reset between tests, so no two jobs in a database share a
 * folio.
 */
let folio = 0;

beforeEach(async () => {
  database = await openTestDatabase();
  reports = new ReportRepository(database);
});

/**
 * Date counts months from 0, so 4 is May. The hours must not matter: summary keeps only the days,
 * so a job from the evening of the 31st counts although this range ends at 18:00.
 */
const MAY_1 = new Date(2024, 4, 1, 9, 0);
const MAY_31 = new Date(2024, 4, 31, 18, 0);
const IN_MAY = '2024-05-15T12:00:00.000';

const EMPTY = {
  received: 0, confirmed: 0, delivered: 0, canceled: 0, lateDeliveries: 0, contracted: 0, deliveredValue: 0,
  collected: 0, refunded: 0, pending: 0, topCategories: [],
};

/**
 * Defaults are filled in with ??, so an empty category reaches the table as empty text and not as
 * NULL; the category test needs both. The returned number is the job id that pay and addChange
 * take.
 */
async function addJob(fixture: JobFixture = {}): Promise<number> {
  const createdAt = fixture.createdAt ?? IN_MAY;
  return database.db.insert(
    `INSERT INTO jobs (folio, title, status, price_defined, base_total_cents, category, committed_date, delivered_at,
                       created_at, updated_at)
     VALUES (?, 'Trabajo', ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      `ENC-${++folio}`, fixture.status ?? 'confirmado', fixture.priced ?? true, fixture.base ?? 0,
      fixture.category ?? null, fixture.committedDate, fixture.deliveredAt, createdAt, createdAt,
    ],
  );
}

/**
 * paid_at is a bare day and can be chosen, while created_at stays in May. A payment dated in June
 * must therefore count as June, whatever its row's creation moment says.
 */
async function pay(jobId: number, amount: number, paidAt = '2024-05-20', kind = 'abono'): Promise<void> {
  await database.db.insert('INSERT INTO payments (job_id, kind, amount_cents, paid_at, created_at) VALUES (?, ?, ?, ?, ?)', [
    jobId, kind, amount, paidAt, IN_MAY,
  ]);
}

async function addChange(jobId: number, delta: number, status = 'aceptado'): Promise<void> {
  await database.db.insert(
    'INSERT INTO change_requests (job_id, description, price_delta_cents, status, created_at) VALUES (?, ?, ?, ?, ?)',
    [jobId, 'Cambio', delta, status, IN_MAY],
  );
}

/**
 * A function and not a value, because reports is assigned only in beforeEach.
 */
const may = () => reports.summary(MAY_1, MAY_31);

describe('the jobs of the range', () => {
  test('a range without jobs gives zeros and no categories, but still counts its payments', async () => {
    // The job is from April and has no price, so it adds nothing to the job figures or to pending.
    // Its payments are judged by their own dates: 2 and 31 May count, 1 June does not.
    const april = await addJob({ createdAt: '2024-04-30T12:00:00.000', priced: false });
    await pay(april, 50000, '2024-05-02');
    await pay(april, 7000, '2024-05-31', 'reembolso');
    await pay(april, 1000, '2024-06-01');
    const summary = await may();
    // toEqual does not compare classes, so the type needs its own check.
    expect(summary).toBeInstanceOf(ReportSummary);
    expect(summary).toEqual(new ReportSummary({ ...EMPTY, collected: 50000, refunded: 7000 }));
  });

  test('counts jobs created on the first and the last day, not the day after', async () => {
    // The first two jobs sit on the first and last millisecond of May, the other two one
    // millisecond outside it.
    await addJob({ createdAt: '2024-05-01T00:00:00.000' });
    await addJob({ createdAt: '2024-05-31T23:59:59.999' });
    await addJob({ createdAt: '2024-06-01T00:00:00.000' });
    await addJob({ createdAt: '2024-04-30T23:59:59.999' });
    expect((await may()).received).toBe(2);
  });

  test('a job created at 23:30 local time counts on that day', async () => {
    // The stored text must carry the local day. At UTC-6, a conversion to UTC would turn 23:30 on
    // 31 May into 05:30 on 1 June.
    await addJob({ createdAt: Dates.iso(new Date(2024, 4, 31, 23, 30)) });
    await addJob({ createdAt: Dates.iso(new Date(2024, 3, 30, 23, 30)) });
    expect((await may()).received).toBe(1);
    // Both ends lie after 23:30 on the same day, yet the job counts, since only days are compared.
    // If both jobs moved one day forward, the May count would still be 1, but this one would drop
    // to 0.
    expect((await reports.summary(new Date(2024, 4, 31, 23, 45), new Date(2024, 4, 31, 23, 50))).received).toBe(1);
  });

  test('confirmed counts every status from presupuestado on, but not cancelado', async () => {
    // Seven jobs plus a cancelled one make 8 received. Taking away solicitud, por_definir and
    // cancelado leaves 5 confirmed.
    for (const status of ['solicitud', 'por_definir', 'presupuestado', 'confirmado', 'en_trabajo', 'listo', 'entregado']) {
      await addJob({ status });
    }
    await addJob({ status: 'cancelado' });
    expect(await may()).toMatchObject({ received: 8, confirmed: 5, delivered: 1, canceled: 1 });
  });

  test.each([
    ['on its committed date', '2024-05-20T18:00:00.000', '2024-05-20', 0],
    ['the day after', '2024-05-21T08:00:00.000', '2024-05-20', 1],
    ['without a committed date', '2024-05-21T08:00:00.000', undefined, 0],
    ['with an empty committed date', '2024-05-21T08:00:00.000', '', 0],
  ])('a job delivered %s is late: %s', async (_what, deliveredAt, committedDate, late) => {
    await addJob({ status: 'entregado', deliveredAt, committedDate });
    expect((await may()).lateDeliveries).toBe(late);
  });

  test('values jobs at their current total, accepted changes only', async () => {
    // The delivered job is worth 100000 + 25000 = 125000 and the working one 50000 - 10000 =
    // 40000, together 165000. The unpriced job adds no money but still counts as delivered.
    const delivered = await addJob({ status: 'entregado', base: 100000 });
    await addChange(delivered, 25000);
    await addChange(delivered, 99999, 'propuesto');
    await addChange(delivered, 88888, 'rechazado');
    const working = await addJob({ status: 'en_trabajo', base: 50000 });
    await addChange(working, -10000);
    await addJob({ status: 'entregado', base: 70000, priced: false });
    expect(await may()).toMatchObject({ received: 3, delivered: 2, contracted: 165000, deliveredValue: 125000 });
  });

  test('a job without a defined price counts in received and its status, nothing more', async () => {
    const job = await addJob({ status: 'entregado', priced: false, base: 30000 });
    await pay(job, 1000, '2024-04-01');
    expect(await may()).toMatchObject({
      received: 1, confirmed: 1, delivered: 1, contracted: 0, deliveredValue: 0, pending: 0,
    });
  });
});

describe('pending', () => {
  test('sums the balances of every priced job that is not cancelled, whatever its date', async () => {
    // The job from 2023 and the one from July count too, as pending ignores the range; only the
    // cancelled 90000 stays out.
    const old = await addJob({ createdAt: '2023-01-10T10:00:00.000', base: 40000 });
    await pay(old, 10000, '2023-01-10');
    const delivered = await addJob({ status: 'entregado', base: 20000 });
    await pay(delivered, 5000);
    await addJob({ status: 'cancelado', base: 90000 });
    await addJob({ createdAt: '2024-07-01T10:00:00.000', base: 3000 });
    expect((await may()).pending).toBe(30000 + 15000 + 3000);
  });

  test('an overpaid job lowers it; refunds count against what was paid', async () => {
    // Owed is 50000 - (10000 - 4000) = 44000, and the overpaid job stands at -20000.
    const owed = await addJob({ base: 50000 });
    const overpaid = await addJob({ base: 10000 });
    await pay(overpaid, 30000);
    await pay(owed, 10000);
    await pay(owed, 4000, '2024-05-21', 'reembolso');
    expect((await may()).pending).toBe(44000 - 20000);
  });

  test('is 0 when overpayments exceed every balance', async () => {
    // The balances add up to -30000 + 5000 = -25000, which is reported as 0.
    const overpaid = await addJob({ base: 10000 });
    await addJob({ base: 5000 });
    await pay(overpaid, 40000);
    expect((await may()).pending).toBe(0);
  });
});

describe('top categories', () => {
  test('puts empty and missing categories together and orders ties by label', async () => {
    // Two nulls and one empty text make the group of 3. The Vestidos job added from June would
    // break the tie at 2 if the range were ignored.
    for (const category of [null, '', 'Vestidos', 'Arreglos', 'Arreglos', 'Cortinas', 'Vestidos', null]) {
      await addJob({ category });
    }
    await addJob({ category: 'Vestidos', createdAt: '2024-06-02T10:00:00.000' });
    expect((await may()).topCategories).toEqual([
      new CategoryCount('Sin categoría', 3),
      new CategoryCount('Arreglos', 2),
      new CategoryCount('Vestidos', 2),
      new CategoryCount('Cortinas', 1),
    ]);
  });

  test('keeps the five largest', async () => {
    // All six counts differ, so no tie affects the order, and A with 1 is the one the limit drops.
    const counts: [string, number][] = [['A', 1], ['B', 6], ['C', 2], ['D', 5], ['E', 3], ['F', 4]];
    for (const [category, count] of counts) for (let i = 0; i < count; i++) await addJob({ category });
    expect((await may()).topCategories.map((c) => `${c.label}${c.total}`)).toEqual(['B6', 'D5', 'F4', 'E3', 'C2']);
  });
});
