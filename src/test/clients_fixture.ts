import type { AppDatabase } from '../core/db/app_database';
import { JobStatus, PaymentKind } from '../core/domain/catalog';
import { type Clock, systemClock } from '../core/utils/clock';
import { Dates } from '../core/utils/dates';
import { Client, type ClientFields } from '../features/clients/client_models';
import { ClientRepository } from '../features/clients/client_repository';
import { Job, type JobFields } from '../features/jobs/job_models';
import { JobRepository } from '../features/jobs/job_repository';
import { Payment } from '../features/payments/payment_models';
import { PaymentRepository } from '../features/payments/payment_repository';

// A dressmaker's client book written through the repositories: a client with three jobs and every
// contact detail, one whose only job was cancelled, one archived, and a few with no job at all.

export const CLIENTS_FIXTURE = {
  /** Three jobs, a phone written with its country code, an address for the map. */
  regular: 'Ana Pérez',
  regularPhone: '+52 55 1234 5678',
  regularAddress: 'Av. Juárez 100, Centro, CDMX',
  /** No job: may be deleted. */
  withoutJobs: 'Bruno Díaz',
  /** Archived, with a workshop and no phone. */
  archived: 'Carla Ruiz',
  /** Only a cancelled job, which still keeps the client from being deleted. */
  cancelledOnly: 'Diego Luna',
  /** Neither phone nor company. */
  bare: 'Elena Mora',
} as const;

interface FixtureJob {
  readonly fields: Partial<JobFields> & { readonly title: string };
  readonly status?: JobStatus;
  readonly paidCents?: number;
}

export async function buildClientsFixture(database: AppDatabase, clock: Clock = systemClock): Promise<Record<string, number>> {
  const clients = new ClientRepository(database, clock);
  const jobs = new JobRepository(database, clock);
  const payments = new PaymentRepository(database, clock);
  const today = clock();
  const book: ClientFields[] = [
    {
      name: CLIENTS_FIXTURE.regular,
      phone: CLIENTS_FIXTURE.regularPhone,
      company: 'Boutique Ana',
      email: 'ana@example.com',
      address: CLIENTS_FIXTURE.regularAddress,
      notes: 'Prefiere pruebas por la tarde.',
    },
    { name: CLIENTS_FIXTURE.withoutJobs, phone: '55 8765 4321' },
    { name: CLIENTS_FIXTURE.archived, company: 'Taller Ruiz', archived: true },
    { name: CLIENTS_FIXTURE.cancelledOnly, phone: '55 2468 1357', company: 'Hotel Luna' },
    { name: CLIENTS_FIXTURE.bare },
    { name: 'Fernanda Gil', phone: '55 1122 3344' },
    { name: 'Gabriel Soto', phone: '55 5566 7788', company: 'Escuela Soto' },
    { name: 'Hilda Vega', phone: '55 9900 1122' },
  ];
  const ids: Record<string, number> = {};
  for (const fields of book) ids[fields.name] = await clients.save(new Client(fields));

  const plan: FixtureJob[] = [
    {
      fields: { title: 'Vestido de gala', clientId: ids[CLIENTS_FIXTURE.regular], committedDate: Dates.key(Dates.plusDays(today, 5)), priceDefined: true, baseTotalCents: 480_000 },
      status: JobStatus.enTrabajo,
      paidCents: 200_000,
    },
    {
      fields: { title: 'Ajuste de saco', clientId: ids[CLIENTS_FIXTURE.regular], priceDefined: true, baseTotalCents: 45_000 },
      status: JobStatus.entregado,
      paidCents: 45_000,
    },
    { fields: { title: 'Blusa bordada', clientId: ids[CLIENTS_FIXTURE.regular] } },
    { fields: { title: 'Uniformes de recepción', clientId: ids[CLIENTS_FIXTURE.cancelledOnly] }, status: JobStatus.cancelado },
  ];
  for (const { fields, status, paidCents } of plan) {
    const jobId = await jobs.create(new Job(fields));
    if (paidCents !== undefined) {
      await payments.save(new Payment({ jobId, kind: PaymentKind.anticipo, amountCents: paidCents, paidAt: Dates.key(today), method: 'Efectivo' }));
    }
    if (status === JobStatus.cancelado) await jobs.cancel(jobId, { reason: 'El hotel cambió de proveedor' });
    else if (status !== undefined) await jobs.setStatus(jobId, status);
  }
  return ids;
}
