/*
 * Fills a database with one client and two jobs of theirs, and returns both job ids. The client is
 * saved first because the jobs refer to it, and each job precedes the records that carry its id.
 * The repositories all receive the same clock, so a test that passes a stopped one gets the same
 * dates on each run. Amounts are in cents and quantities in thousandths.
 */
import type { AppDatabase } from '../core/db/app_database';
import { BlockReason, DeliveryMode, JobStatus, PaymentKind, TaskStatus } from '../core/domain/catalog';
import { type Clock, systemClock } from '../core/utils/clock';
import { Dates } from '../core/utils/dates';
import { ChangeRequest } from '../features/changes/change_models';
import { ChangeRepository } from '../features/changes/change_repository';
import { Client } from '../features/clients/client_models';
import { ClientRepository } from '../features/clients/client_repository';
import { JobItem } from '../features/jobs/item_models';
import { ItemRepository } from '../features/jobs/item_repository';
import { Job } from '../features/jobs/job_models';
import { JobRepository } from '../features/jobs/job_repository';
import { Payment } from '../features/payments/payment_models';
import { PaymentRepository } from '../features/payments/payment_repository';
import { JobTask } from '../features/tasks/task_models';
import { TaskRepository } from '../features/tasks/task_repository';

// Two jobs of a carpenter's workshop for the record screen's pictures, written through the
// repositories: one with everything the header and the overview can show, one cancelled and blocked.

export async function buildJobRecordFixture(
  database: AppDatabase,
  clock: Clock = systemClock,
): Promise<{ fullJobId: number; stoppedJobId: number }> {
  // Read once, so the requested, committed and payment dates all start from the same day. With a
  // clock at 2028-02-20, the job is requested that day and committed for 2028-02-29.
  const today = clock();
  const clients = new ClientRepository(database, clock);
  const jobs = new JobRepository(database, clock);
  const items = new ItemRepository(database, clock);
  const clientId = await clients.save(new Client({ name: 'Mariana Olvera', phone: '2225550147' }));

  // Price 18,500.00 with a deposit of 9,000.00; the payment further down is measured against these
  // two.
  const fullJobId = await jobs.create(
    new Job({
      title: 'Closet de tres puertas',
      clientId,
      category: 'Muebles',
      description: 'Pino tratado, entrepaños ajustables y cajonera.',
      committedDate: Dates.key(Dates.plusDays(today, 9)),
      requestedDate: Dates.key(today),
      deliveryMode: DeliveryMode.instalacion,
      deliveryAddress: 'Av. Juárez 118, Puebla',
      priceDefined: true,
      baseTotalCents: 1_850_000,
      depositRequiredCents: 900_000,
      notesInternal: 'Medir de nuevo el muro izquierdo.',
    }),
  );
  // `entries()` counts from 0 and the stored positions from 1, so the three items get 1, 2 and 3,
  // one piece each.
  for (const [position, name] of ['Cuerpo del closet', 'Puertas abatibles', 'Cajonera'].entries()) {
    await items.saveItem(new JobItem({ jobId: fullJobId, name, position: position + 1, quantityMilli: 1000 }));
  }
  const tasks = new TaskRepository(database, clock);
  // Two of the four tasks are done, one is under way and one is waiting, so progress stands at 2
  // of 4 and each of these three states has an example.
  for (const [title, status] of [
    ['Cortar tableros', TaskStatus.realizada],
    ['Armar cuerpo', TaskStatus.realizada],
    ['Barnizar', TaskStatus.enCurso],
    ['Instalar', TaskStatus.pendiente],
  ] as const) {
    await tasks.save(new JobTask({ jobId: fullJobId, title, status }));
  }
  // Adds 1,200.00 to the price if accepted; no status is given here, and nothing below accepts it.
  await new ChangeRepository(database, clock).create(
    new ChangeRequest({ jobId: fullJobId, description: 'Agregar espejo en la puerta central', priceDeltaCents: 120_000 }),
  );
  // Pays 6,000.00 of the 9,000.00 deposit, which leaves the deposit part paid, with 3,000.00 to
  // go.
  await new PaymentRepository(database, clock).save(
    new Payment({ jobId: fullJobId, kind: PaymentKind.anticipo, amountCents: 600_000, paidAt: Dates.key(today) }),
  );
  // The status moves last, once the items, tasks, change and payment are in place.
  await jobs.setStatus(fullJobId, JobStatus.enTrabajo);

  const stoppedJobId = await jobs.create(new Job({ title: 'Mesa de comedor', clientId, priceDefined: true, baseTotalCents: 640_000 }));
  // The block is set while the job is still open, and the cancellation follows it.
  await jobs.setBlock(stoppedJobId, BlockReason.respuesta, 'No contesta desde el lunes');
  // The final amount, 1,500.00, is what the work already done comes to, against an agreed price of
  // 6,400.00.
  await jobs.cancel(stoppedJobId, {
    reason: 'La clienta se mudó de ciudad',
    workDone: 'Tablero cortado y lijado',
    finalAmountCents: 150_000,
  });
  return { fullJobId, stoppedJobId };
}
