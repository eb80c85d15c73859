/*
 * Turns a table of job descriptions into stored records, with one loop that handles each entry the
 * same way. For each entry the job is created first, then its payments, tasks and proposed
 * changes, and its status is set last. Optional parts left out of an entry write nothing, so a new
 * case usually needs just another entry in the table. Dates are offsets from the given clock.
 */
import type { AppDatabase } from '../core/db/app_database';
import { BlockReason, JobStatus, PaymentKind, TaskStatus } from '../core/domain/catalog';
import { type Clock, systemClock } from '../core/utils/clock';
import { Dates } from '../core/utils/dates';
import { ChangeRequest } from '../features/changes/change_models';
import { ChangeRepository } from '../features/changes/change_repository';
import { Client } from '../features/clients/client_models';
import { ClientRepository } from '../features/clients/client_repository';
import { Job, type JobFields } from '../features/jobs/job_models';
import { JobRepository } from '../features/jobs/job_repository';
import { Payment } from '../features/payments/payment_models';
import { PaymentRepository } from '../features/payments/payment_repository';
import { JobTask } from '../features/tasks/task_models';
import { TaskRepository } from '../features/tasks/task_repository';

// A carpenter's jobs in every state the list's cards tell apart, written through the repositories
// on the given clock: late, due today, a deposit missing, overpaid, blocked, delivered, cancelled.

interface FixtureJob {
  /**
   * Passed whole to `Job`, so a block reason can be given here without a separate call.
   */
  readonly fields: Partial<JobFields> & { readonly title: string };
  /**
   * Left out, the job keeps the state that `create` gives it, as the floating shelf does.
   */
  readonly status?: JobStatus;
  /**
   * Pairs of kind and cents, saved in the order written.
   */
  readonly payments?: readonly [PaymentKind, number][];
  /** Done, then pending. */
  readonly tasks?: readonly [number, number];
  /**
   * How many identical change requests to create; none when left out.
   */
  readonly proposedChanges?: number;
}

export async function buildJobsListFixture(database: AppDatabase, clock: Clock = systemClock): Promise<void> {
  // Reads the clock on each call, so a clock that moves past midnight during the run would shift
  // the later dates by a day.
  const day = (offset: number) => Dates.key(Dates.plusDays(clock(), offset));
  const clients = new ClientRepository(database, clock);
  const marta = await clients.save(new Client({ name: 'Marta Ruiz', phone: '3312345678' }));
  const hector = await clients.save(new Client({ name: 'Héctor Salinas', phone: '3398765432' }));
  // Without a second argument the deposit is undefined, meaning none was given, rather than a
  // deposit of zero.
  const priced = (cents: number, depositCents?: number) => ({ priceDefined: true, baseTotalCents: cents, depositRequiredCents: depositCents });

  // Oldest first, so the newest jobs of a status come first in the list.
  const plan: FixtureJob[] = [
    {
      fields: { title: 'Escritorio de nogal', clientId: hector, committedDate: day(-10), ...priced(640_000, 320_000) },
      status: JobStatus.cancelado,
    },
    {
      fields: { title: 'Clóset de pino', clientId: marta, committedDate: day(-3), ...priced(720_000) },
      status: JobStatus.entregado,
      payments: [[PaymentKind.anticipo, 360_000], [PaymentKind.liquidacion, 360_000]],
    },
    { fields: { title: 'Repisa flotante' } },
    { fields: { title: 'Cama matrimonial', clientId: hector }, status: JobStatus.porDefinir },
    { fields: { title: 'Cocina integral', clientId: marta, baseTotalCents: 0 }, status: JobStatus.presupuestado },
    {
      fields: { title: 'Puerta principal de parota', clientId: hector, committedDate: day(5), blockedReason: BlockReason.material, ...priced(980_000, 490_000) },
      status: JobStatus.confirmado,
      payments: [[PaymentKind.anticipo, 200_000]],
    },
    {
      fields: { title: 'Librero empotrado', clientId: marta, committedDate: day(0), ...priced(850_000, 400_000) },
      status: JobStatus.listo,
      payments: [[PaymentKind.anticipo, 400_000], [PaymentKind.abono, 450_000]],
      tasks: [4, 0],
    },
    {
      fields: { title: 'Sillas tapizadas (6)', clientId: hector, ...priced(540_000) },
      status: JobStatus.enTrabajo,
      payments: [[PaymentKind.anticipo, 600_000]],
      proposedChanges: 1,
    },
    {
      fields: { title: 'Mesa de comedor de encino', clientId: marta, committedDate: day(-1), ...priced(1_250_000, 600_000) },
      status: JobStatus.enTrabajo,
      payments: [[PaymentKind.anticipo, 600_000]],
      tasks: [2, 3],
    },
  ];

  // The four repositories share the caller's clock, so a fixed one also governs the times they
  // take from it.
  const jobs = new JobRepository(database, clock);
  const payments = new PaymentRepository(database, clock);
  const tasks = new TaskRepository(database, clock);
  const changes = new ChangeRepository(database, clock);
  // The amounts decide the case each card shows. The chairs cost 540,000 and have 600,000 paid, so
  // they are 60,000 over; the door has 200,000 of a 490,000 deposit, so 290,000 is missing; the
  // bookcase's 400,000 and 450,000 add up to exactly its 850,000.
  for (const { fields, status, payments: movements = [], tasks: taskCounts, proposedChanges = 0 } of plan) {
    const jobId = await jobs.create(new Job(fields));
    for (const [kind, amountCents] of movements) {
      // All payments are dated today, even those of jobs whose committed day has passed.
      await payments.save(new Payment({ jobId, kind, amountCents, paidAt: day(0), method: 'Efectivo' }));
    }
    const [done, pending] = taskCounts ?? [0, 0];
    // Finished tasks come first: `[2, 3]` gives five, with "Paso 1" and "Paso 2" done and "Paso 3"
    // to "Paso 5" pending.
    for (let t = 0; t < done + pending; t++) {
      await tasks.save(new JobTask({ jobId, title: `Paso ${t + 1}`, status: t < done ? TaskStatus.realizada : TaskStatus.pendiente }));
    }
    for (let c = 0; c < proposedChanges; c++) {
      await changes.create(new ChangeRequest({ jobId, description: 'Tela más gruesa', priceDeltaCents: 45_000 }));
    }
    // Cancelling has its own call because it takes a reason, which `setStatus` is not given.
    // Either one runs after the payments, tasks and changes, so those are written while the job
    // still has its initial state.
    if (status === JobStatus.cancelado) await jobs.cancel(jobId, { reason: 'El cliente se mudó' });
    else if (status) await jobs.setStatus(jobId, status);
  }
}
