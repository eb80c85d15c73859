/*
 * Fills a database with clients, jobs, advance payments and appointments whose dates are all
 * offsets from one reading of the clock. Clients are saved first because jobs carry their ids, and
 * each job is created before its payment for the same reason. The appointments stand alone, tied
 * to no job or client. Since the dates move with the clock, whoever checks the result must work
 * from the same day.
 */
import type { AppDatabase } from '../core/db/app_database';
import { JobStatus, PaymentKind } from '../core/domain/catalog';
import { type Clock, systemClock } from '../core/utils/clock';
import { Dates } from '../core/utils/dates';
import { Appointment } from '../features/agenda/appointment_models';
import { AppointmentRepository } from '../features/agenda/appointment_repository';
import { Client } from '../features/clients/client_models';
import { ClientRepository } from '../features/clients/client_repository';
import { Job, type JobFields } from '../features/jobs/job_models';
import { JobRepository } from '../features/jobs/job_repository';
import { Payment } from '../features/payments/payment_models';
import { PaymentRepository } from '../features/payments/payment_repository';

// A morning in a workshop, dated from the clock's today: two jobs late, five due within the week,
// balances to collect and three appointments. The browser journey checks the dashboard against it.

interface FixtureJob {
  /**
   * The title is required here because the other job fields are optional; one entry, for instance,
   * has neither client nor payment.
   */
  readonly fields: Partial<JobFields> & { readonly title: string };
  /** Days from today to the committed day. */
  readonly dueIn?: number;
  /**
   * Cents received as a single advance; left out when nothing was paid.
   */
  readonly paid?: number;
}

export async function buildHomeFixture(database: AppDatabase, clock: Clock = systemClock): Promise<void> {
  const today = clock();
  // Day keys count from the one `today` read above, so a run that crosses midnight still places
  // its jobs and appointments around the same day.
  const key = (days: number) => Dates.key(Dates.plusDays(today, days));
  const clients = new ClientRepository(database, clock);
  const lucia = await clients.save(new Client({ name: 'Lucía Peña', phone: '2229876543' }));
  const carlos = await clients.save(new Client({ name: 'Carlos Ruiz', phone: '2221112233' }));
  const marta = await clients.save(new Client({ name: 'Marta Gil' }));

  const priced = (cents: number) => ({ priceDefined: true, baseTotalCents: cents });
  // Price less advance leaves 450,000, 0, 400,000 and 900,000 cents on the first four jobs and
  // 140,000 on the delivered one. The three without `priced` have no price and no payment, so
  // changing an amount here changes what is left to collect.
  const plan: FixtureJob[] = [
    { fields: { title: 'Vestido de XV años', clientId: lucia, status: JobStatus.enTrabajo, ...priced(650_000) }, dueIn: -1, paid: 200_000 },
    { fields: { title: 'Reja de herrería', clientId: carlos, status: JobStatus.listo, ...priced(300_000) }, dueIn: -3, paid: 300_000 },
    { fields: { title: 'Mesa de parota', clientId: carlos, status: JobStatus.listo, ...priced(1_200_000) }, dueIn: 0, paid: 800_000 },
    { fields: { title: 'Portón corredizo', clientId: marta, status: JobStatus.confirmado, ...priced(1_800_000) }, dueIn: 1, paid: 900_000 },
    { fields: { title: 'Letrero luminoso', status: JobStatus.presupuestado }, dueIn: 3 },
    { fields: { title: 'Cojines bordados', clientId: lucia, status: JobStatus.solicitud }, dueIn: 5 },
    { fields: { title: 'Librero de pino', clientId: carlos, status: JobStatus.porDefinir }, dueIn: 6 },
    { fields: { title: 'Playeras del equipo', clientId: marta, status: JobStatus.entregado, ...priced(240_000) }, dueIn: -10, paid: 100_000 },
  ];
  const jobs = new JobRepository(database, clock);
  const payments = new PaymentRepository(database, clock);
  for (const { fields, dueIn, paid } of plan) {
    const jobId = await jobs.create(new Job({ ...fields, committedDate: dueIn === undefined ? undefined : key(dueIn) }));
    // The advance is dated twelve days back, before even the oldest committed day at minus ten.
    if (paid) await payments.save(new Payment({ jobId, kind: PaymentKind.anticipo, amountCents: paid, paidAt: key(-12), method: 'Efectivo' }));
  }

  const agenda = new AppointmentRepository(database, clock);
  // Saved before the 10:30 one although it starts at 17:00 (minute 1020 against 630), so insertion
  // order differs from the order of the day.
  await agenda.save(new Appointment({ title: 'Medir ventanas', kind: 'medicion', date: key(0), startMinutes: 17 * 60, location: 'Calle Roble 12' }));
  await agenda.save(new Appointment({ title: 'Prueba de vestido', kind: 'prueba', date: key(0), startMinutes: 10 * 60 + 30, location: 'Taller' }));
  await agenda.save(new Appointment({ title: 'Entrega de mesa de parota', kind: 'entrega', date: key(0), allDay: true }));
  await agenda.save(new Appointment({ title: 'Instalar portón', kind: 'instalacion', date: key(1), allDay: true }));
}
