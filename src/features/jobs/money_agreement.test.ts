/*
 * Seeds three jobs with price changes and payments, then checks that the job, payment and report
 * repositories derive matching totals from the same stored rows. The database is opened and filled
 * again before each test, through the repositories' own write methods, and the ids are kept under
 * a name for the tests to look up. One test compares the readers of a single job, another the
 * totals across jobs, and the last the filter for jobs that still owe money.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { PaymentKind } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import { openTestDatabase } from '../../test/test_database';
import { ChangeRequest } from '../changes/change_models';
import { ChangeRepository } from '../changes/change_repository';
import { Payment } from '../payments/payment_models';
import { PaymentRepository } from '../payments/payment_repository';
import { ReportRepository } from '../reports/report_summary';
import { Job } from './job_models';
import { JobRepository } from './job_repository';

// One job with every kind of change and money movement, one overpaid, one without a price:
// every reader of a job's money must tell the same story to the cent.
let database: AppDatabase;
let ids: { priced: number; overpaid: number; unpriced: number };

async function pay(jobId: number, kind: PaymentKind, amountCents: number) {
  await new PaymentRepository(database).save(new Payment({ jobId, kind, amountCents, paidAt: Dates.todayKey() }));
}

/**
 * Without a decision the request stays as created, which gives the fixture a pending change.
 */
async function change(jobId: number, priceDeltaCents: number, decide?: 'accept' | 'reject') {
  const changes = new ChangeRepository(database);
  const id = await changes.create(new ChangeRequest({ jobId, description: `Cambio ${priceDeltaCents}`, priceDeltaCents }));
  if (decide === 'accept') await changes.accept(id);
  if (decide === 'reject') await changes.reject(id);
}

beforeEach(async () => {
  database = await openTestDatabase();
  const jobs = new JobRepository(database);
  // The agreed total is 100 000 + 15 000 - 5 000 = 110 000. The undecided 7 000 and the rejected 9
  // 999 must not move it, and 9 999 would be easy to spot if it leaked in.
  const priced = await jobs.create(new Job({ title: 'Comedor', priceDefined: true, baseTotalCents: 100_000 }));
  await change(priced, 15_000, 'accept');
  await change(priced, -5_000, 'accept');
  await change(priced, 7_000);
  await change(priced, 9_999, 'reject');
  await pay(priced, PaymentKind.anticipo, 50_000);
  await pay(priced, PaymentKind.abono, 30_000);
  // A refund is stored as a positive amount and its kind makes it subtract: 50 000 + 30 000 - 10
  // 000 = 70 000 paid.
  await pay(priced, PaymentKind.reembolso, 10_000);

  // The balance goes below zero here, 20 000 - 25 000 = -5 000, and is expected as it is, not cut
  // off at zero.
  const overpaid = await jobs.create(new Job({ title: 'Letrero', priceDefined: true, baseTotalCents: 20_000 }));
  await pay(overpaid, PaymentKind.liquidacion, 25_000);

  const unpriced = await jobs.create(new Job({ title: 'Arreglo', priceDefined: false, baseTotalCents: 0 }));
  await pay(unpriced, PaymentKind.anticipo, 5_000);
  ids = { priced, overpaid, unpriced };
});

describe('a job money fixture', () => {
  // The rows are constant tuples so that the name keeps its literal type and can index the ids.
  test.each([
    ['priced', 110_000, 70_000, 40_000, 110_000],
    ['overpaid', 20_000, 25_000, -5_000, 20_000],
    ['unpriced', 0, 5_000, -5_000, 0],
  ] as const)('%s: summary, list, money and netPaid agree', async (name, currentTotal, paid, balance, moneyTotal) => {
    const jobs = new JobRepository(database);
    const id = ids[name];
    const summary = (await jobs.summary(id))!;
    const listed = (await jobs.summaries()).find((s) => s.job.id === id)!;
    const money = await jobs.money(id);
    expect([summary.currentTotal, summary.paidTotal, summary.balance]).toEqual([currentTotal, paid, balance]);
    expect([listed.currentTotal, listed.paidTotal, listed.balance]).toEqual([currentTotal, paid, balance]);
    expect([money.total, money.paid, money.balance]).toEqual([moneyTotal, paid, moneyTotal - paid]);
    expect(await new PaymentRepository(database).netPaid(id)).toBe(paid);
  });

  test('the pending total and the period summary count the same money', async () => {
    // 40 000 owed on the first job, less the 5 000 overpaid on the second; the unpriced job is left out.
    expect(await new PaymentRepository(database).pendingTotal()).toBe(35_000);
    const today = new Date();
    const period = await new ReportRepository(database).summary(today, today);
    // Collected is gross, 50 000 + 30 000 + 25 000 + 5 000 = 110 000, with the refund reported
    // apart. Contracted is 110 000 + 20 000, as the unpriced job adds nothing.
    expect(period).toMatchObject({
      received: 3,
      contracted: 130_000,
      collected: 110_000,
      refunded: 10_000,
      pending: 35_000,
    });
  });

  test('only the priced job with money still owed is listed with a balance', async () => {
    // Both other jobs have a balance of -5 000, so a filter that merely looked for a balance other
    // than zero would list them too.
    const withBalance = await new JobRepository(database).summaries({ withBalanceOnly: true });
    expect(withBalance.map((s) => s.job.id)).toEqual([ids.priced]);
  });
});
