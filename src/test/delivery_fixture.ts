/*
 * Fills a database with two jobs, the first ready but undelivered and the second delivered in full
 * the month before. Dates come from the clock passed in, so a test that fixes the clock also fixes
 * the payment and delivery days. Records are saved in the order of their links, client and job
 * before items, payment and delivery, because the later ones carry ids returned for the earlier
 * ones.
 */
import type { AppDatabase } from '../core/db/app_database';
import { JobStatus, PaymentKind } from '../core/domain/catalog';
import { type Clock, systemClock } from '../core/utils/clock';
import { Dates } from '../core/utils/dates';
import { Client } from '../features/clients/client_models';
import { ClientRepository } from '../features/clients/client_repository';
import { DeliveryLine } from '../features/deliveries/delivery_models';
import { DeliveryRepository } from '../features/deliveries/delivery_repository';
import { JobItem } from '../features/jobs/item_models';
import { ItemRepository } from '../features/jobs/item_repository';
import { Job } from '../features/jobs/job_models';
import { JobRepository } from '../features/jobs/job_repository';
import { Payment } from '../features/payments/payment_models';
import { PaymentRepository } from '../features/payments/payment_repository';

// A carpenter's dining set, priced and half paid, with nothing delivered yet, and a sign delivered
// last month, written through the repositories for the journey of the costs and the deliveries.

const DINING_SET = {
  folio: 'ENC-0001',
  title: 'Comedor de parota',
  totalCents: 850_000,
  items: [
    ['Mesa de parota', 1000, 'pza'],
    ['Sillas tapizadas', 6000, 'pza'],
    ['Tela de tapiz', 4500, 'm'],
  ],
} as const;

export async function buildDeliveryFixture(database: AppDatabase, clock: Clock = systemClock): Promise<{ jobId: number }> {
  const today = clock();
  const jobs = new JobRepository(database, clock);
  const items = new ItemRepository(database, clock);
  const clientId = await new ClientRepository(database, clock).save(new Client({ name: 'Julieta Ramos', phone: '3315550192' }));
  const jobId = await jobs.create(
    new Job({ title: DINING_SET.title, clientId, priceDefined: true, baseTotalCents: DINING_SET.totalCents, depositRequiredCents: 400_000 }),
  );
  // Quantities are thousandths of the unit: 6000 is six chairs and 4500 is 4.5 m of cloth.
  // entries() counts from 0, so the table gets position 1 and the cloth position 3.
  for (const [position, [name, quantityMilli, unit]] of DINING_SET.items.entries()) {
    await items.saveItem(new JobItem({ jobId, name, quantityMilli, unit, position: position + 1 }));
  }
  // Pays exactly the deposit the job asks for, 400,000 of 850,000 cents, which leaves 450,000
  // owing.
  await new PaymentRepository(database, clock).save(
    new Payment({ jobId, kind: PaymentKind.anticipo, amountCents: 400_000, paidAt: Dates.key(today) }),
  );
  await jobs.setStatus(jobId, JobStatus.listo);

  // Delivered on the last day of last month: listed, but not counted in this month.
  const signId = await jobs.create(new Job({ title: 'Letrero de la panadería' }));
  const signItemId = await items.saveItem(new JobItem({ jobId: signId, name: 'Letrero tallado', quantityMilli: 1000 }));
  // Counting back from the start of the month keeps the date in the previous month whatever today
  // is: with the clock at 15 March 2026 it gives 28 February. The 1000 delivered is the item's
  // whole quantity.
  await new DeliveryRepository(database, clock).register({
    jobId: signId,
    deliveredOn: Dates.key(Dates.plusDays(Dates.monthStart(today), -1)),
    lines: [new DeliveryLine({ jobItemId: signItemId, quantityMilli: 1000, itemName: '', unit: '' })],
    mode: 'recoleccion',
  });
  return { jobId };
}
