/*
 * Fills a database with jobs in different states, with and without price, client, category and
 * payments, so that a report has something to count in each case. A plan lists the jobs as data,
 * and one loop turns each entry into repository calls: create the job, save its payments, then
 * move it to its status. The id of one job is handed back, so that a later payment can be added to
 * it and the change in the figures observed.
 */
import type { AppDatabase } from '../core/db/app_database';
import { JobStatus, PaymentKind } from '../core/domain/catalog';
import { type Clock, systemClock } from '../core/utils/clock';
import { Dates } from '../core/utils/dates';
import { Client } from '../features/clients/client_models';
import { ClientRepository } from '../features/clients/client_repository';
import { Job, type JobFields } from '../features/jobs/job_models';
import { JobRepository } from '../features/jobs/job_repository';
import { Payment } from '../features/payments/payment_models';
import { PaymentRepository } from '../features/payments/payment_repository';

// A busy month of a dressmaker's workshop, written today through the repositories, so it is all in
// "Este mes"; the screen test and the browser journey check its figures.

/** The job that a new payment is registered on, and the pending amount it lowers. */
const OPEN_JOB_TITLE = 'Traje sastre';

/**
 * One job of the plan. Without a status the job stays as its creation left it, and without
 * payments none are saved; each payment is a pair of kind and amount in cents.
 */
interface FixtureJob {
  readonly fields: Partial<JobFields> & { readonly title: string };
  readonly status?: JobStatus;
  readonly payments?: readonly [PaymentKind, number][];
}

export async function buildReportFixture(database: AppDatabase, clock: Clock = systemClock): Promise<{ openJobId: number }> {
  // Read once, so the committed dates and the payments agree even if midnight passes while the
  // fixture is being written.
  const today = clock();
  const yesterday = Dates.plusDays(today, -1);
  const clients = new ClientRepository(database, clock);
  const lucia = await clients.save(new Client({ name: 'Lucía Peña', phone: '2229876543', address: 'Calle 5 de Mayo 40, Cholula' }));
  const ruiz = await clients.save(new Client({ name: 'Andrés Ruiz', phone: '2221112233' }));

  // The flag and the amount are set together; the jobs that skip this helper are the ones without
  // a price.
  const priced = (cents: number) => ({ priceDefined: true, baseTotalCents: cents });
  // Payments in come to 935,000 cents and the refund to 100,000, which leaves 835,000. The open
  // job has 450,000 − 200,000 = 250,000 still to pay. Changing an amount here changes the figures
  // that the tests expect.
  const plan: FixtureJob[] = [
    {
      fields: { title: 'Vestido de novia', category: 'Novias', clientId: lucia, committedDate: Dates.key(yesterday), ...priced(600_000) },
      status: JobStatus.entregado,
      payments: [[PaymentKind.anticipo, 300_000], [PaymentKind.liquidacion, 300_000]],
    },
    {
      fields: { title: OPEN_JOB_TITLE, category: 'Sastrería', clientId: ruiz, ...priced(450_000) },
      status: JobStatus.confirmado,
      payments: [[PaymentKind.anticipo, 200_000]],
    },
    {
      fields: { title: 'Ajuste de pantalón', category: 'Arreglos', committedDate: Dates.key(today), ...priced(35_000) },
      status: JobStatus.entregado,
      payments: [[PaymentKind.liquidacion, 35_000]],
    },
    { fields: { title: 'Cortinas de lino' }, status: JobStatus.porDefinir },
    {
      fields: { title: 'Vestido de XV años', category: 'Novias', clientId: lucia, ...priced(520_000) },
      status: JobStatus.cancelado,
      payments: [[PaymentKind.anticipo, 100_000], [PaymentKind.reembolso, 100_000]],
    },
    { fields: { title: 'Camisa a medida', category: 'Sastrería', ...priced(120_000) }, status: JobStatus.presupuestado },
    { fields: { title: 'Bastilla de falda', category: 'Arreglos' } },
  ];

  const jobs = new JobRepository(database, clock);
  const payments = new PaymentRepository(database, clock);
  let openJobId = 0;
  for (const { fields, status, payments: movements = [] } of plan) {
    const jobId = await jobs.create(new Job(fields));
    // Found by title, so only one job of the plan may carry it; with no match the returned id
    // would stay 0.
    if (fields.title === OPEN_JOB_TITLE) openJobId = jobId;
    for (const [kind, amountCents] of movements) {
      // Saved before the status changes, so the cancelled job takes its deposit and its refund
      // while it is not yet cancelled.
      await payments.save(new Payment({ jobId, kind, amountCents, paidAt: Dates.key(today), method: 'Efectivo' }));
    }
    // Cancelling has its own call because it carries a reason; the other statuses are set
    // directly.
    if (status === JobStatus.cancelado) await jobs.cancel(jobId, { reason: 'La clienta cambió de planes' });
    else if (status) await jobs.setStatus(jobId, status);
  }
  return { openJobId };
}

/** A new payment of the day on the open job. */
export async function payOpenJob(database: AppDatabase, jobId: number, amountCents: number, clock: Clock = systemClock): Promise<void> {
  // The clock is read again here, so the payment falls on the day of this call. Paying 50,000
  // right after the fixture would leave 200,000 of the 250,000 pending.
  await new PaymentRepository(database, clock).save(
    new Payment({ jobId, kind: PaymentKind.abono, amountCents, paidAt: Dates.key(clock()), method: 'Transferencia' }),
  );
}
