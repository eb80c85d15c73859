/*
 * Saves one client, one job and its two items in that order, since the job stores the client's id
 * and each item stores the job's id. All three repositories share one database and one clock, and
 * a failed save rejects the call, leaving whatever was saved before it.
 */
import type { AppDatabase } from '../core/db/app_database';
import { type Clock, systemClock } from '../core/utils/clock';
import { Client } from '../features/clients/client_models';
import { ClientRepository } from '../features/clients/client_repository';
import { JobItem } from '../features/jobs/item_models';
import { ItemRepository } from '../features/jobs/item_repository';
import { Job } from '../features/jobs/job_models';
import { JobRepository } from '../features/jobs/job_repository';

// A tailor's small repair with two priced items and no quote yet, written through the
// repositories for the journey of the quote editor and the quote tab: 9.99 before tax.

const REPAIR_TO_QUOTE = {
  folio: 'ENC-0001',
  title: 'Arreglo de saco',
  clientName: 'Renata Solís',
  items: [
    { name: 'Ajuste de bastilla', quantityMilli: 1000, unit: 'pza', priceCents: 600, material: 'Lana', color: 'Gris Oxford' },
    { name: 'Botones forrados', quantityMilli: 3000, unit: 'pza', priceCents: 133 },
  ],
} as const;

export async function buildRepairToQuote(
  database: AppDatabase,
  clock: Clock = systemClock,
  clientName: string = REPAIR_TO_QUOTE.clientName,
): Promise<{ jobId: number }> {
  // The name is a parameter so that a journey can tell its client from others; the rest of the
  // repair stays fixed.
  const clientId = await new ClientRepository(database, clock).save(new Client({ name: clientName, phone: '5548120937' }));
  const jobs = new JobRepository(database, clock);
  const items = new ItemRepository(database, clock);
  const jobId = await jobs.create(new Job({ title: REPAIR_TO_QUOTE.title, clientId, category: 'Arreglos' }));
  for (const [position, item] of REPAIR_TO_QUOTE.items.entries()) {
    // The array index becomes the position, 0 and then 1. Quantities are in thousandths: 1000 ×
    // 600 gives 600 cents and 3000 × 133 gives 399, so 999 in all.
    await items.saveItem(new JobItem({ jobId, ...item, position }));
  }
  return { jobId };
}
