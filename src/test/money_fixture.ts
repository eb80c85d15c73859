/*
 * Prepares jobs for tests about money, in two independent ways. `buildQuotedJob` goes the long
 * way: client, job, items, a draft quote whose lines point at those items, then its acceptance,
 * each step using ids from the ones before. `buildManyMovements` skips the quote, prices the job
 * directly and fills it with payments. Both take their days from the given clock.
 */
import type { AppDatabase } from '../core/db/app_database';
import { PaymentKind } from '../core/domain/catalog';
import { type Clock, systemClock } from '../core/utils/clock';
import { Dates } from '../core/utils/dates';
import { Client } from '../features/clients/client_models';
import { ClientRepository } from '../features/clients/client_repository';
import { JobItem } from '../features/jobs/item_models';
import { ItemRepository } from '../features/jobs/item_repository';
import { Job } from '../features/jobs/job_models';
import { JobRepository } from '../features/jobs/job_repository';
import { Payment } from '../features/payments/payment_models';
import { PaymentRepository } from '../features/payments/payment_repository';
import { QuoteItem } from '../features/quotes/quote_models';
import { QuoteRepository } from '../features/quotes/quote_repository';
import { SettingsRepository } from '../features/settings/settings_repository';

// A dressmaker's job quoted and accepted through the repositories, as the quote screens would leave
// it: priced at 7,400.00 with a deposit of 3,000.00, confirmed, nothing paid or delivered yet.

const QUOTED_JOB = {
  title: 'Vestido de XV años',
  clientName: 'Lucía Peña',
  totalCents: 740_000,
  depositCents: 300_000,
  /** Name and quantity in thousandths, in order. */
  items: [
    ['Vestido de XV años', 1000],
    ['Moños para chambelanes', 6000],
  ],
} as const;

/**
 * Matched by position with `QUOTED_JOB.items`, so the two lists must keep the same length and
 * order. The lines come to 650,000 × 1 + 15,000 × 6 = 740,000, which is `totalCents`; a new price
 * or quantity has to keep that sum.
 */
const UNIT_PRICES_CENTS = [650_000, 15_000];

export async function buildQuotedJob(database: AppDatabase, clock: Clock = systemClock): Promise<{ jobId: number; itemIds: number[] }> {
  const clientId = await new ClientRepository(database, clock).save(new Client({ name: QUOTED_JOB.clientName, phone: '2229876543' }));
  const jobs = new JobRepository(database, clock);
  const items = new ItemRepository(database, clock);
  // Created without a price: the amounts come in with the quote.
  const jobId = await jobs.create(new Job({ title: QUOTED_JOB.title, clientId, category: 'Vestidos' }));
  const itemIds: number[] = [];
  for (const [position, [name, quantityMilli]] of QUOTED_JOB.items.entries()) {
    // Positions start at 0 here, and `itemIds` fills in the same order, so `itemIds[position]`
    // finds the right item when the quote lines are built.
    itemIds.push(await items.saveItem(new JobItem({ jobId, name, quantityMilli, position })));
  }
  const quotes = new QuoteRepository(database, clock);
  // With discount, delivery and tax at 0, the lines alone make up the price. Quantities are in
  // thousandths, hence the division by 1000 in each line's total: 6000 × 15,000 / 1000 = 90,000
  // cents. The unit prices are whole hundreds, so it leaves no fraction.
  const version = await quotes.saveDraft({
    jobId,
    settings: await new SettingsRepository(database, clock).load(),
    discountCents: 0,
    deliveryCents: 0,
    taxRateBp: 0,
    depositCents: QUOTED_JOB.depositCents,
    lines: QUOTED_JOB.items.map(
      ([name, quantityMilli], position) =>
        new QuoteItem({
          jobItemId: itemIds[position],
          description: name,
          quantityMilli,
          unit: 'pza',
          unitPriceCents: UNIT_PRICES_CENTS[position],
          totalCents: (quantityMilli * UNIT_PRICES_CENTS[position]) / 1000,
          position,
        }),
    ),
  });
  // Acceptance needs the id of the saved draft, so it can only come after `saveDraft`; the day is
  // taken from the clock.
  await quotes.accept({ versionId: version.id!, acceptedOn: Dates.key(clock()), method: 'WhatsApp', acceptedBy: QUOTED_JOB.clientName });
  return { jobId, itemIds };
}

/** A priced job paid in `count` instalments of 100.00, one a day back from today, for a long list of movements. */
export async function buildManyMovements(database: AppDatabase, count: number, clock: Clock = systemClock): Promise<{ jobId: number }> {
  // The price equals the sum of the instalments, so the payments cover it exactly: a `count` of 30
  // gives 300,000 cents, or 3,000.00. A `count` of 0 leaves a job priced at 0 with no payments.
  const jobId = await new JobRepository(database, clock).create(
    new Job({ title: 'Uniformes escolares', priceDefined: true, baseTotalCents: count * 10_000 }),
  );
  const payments = new PaymentRepository(database, clock);
  for (let day = 0; day < count; day++) {
    // Day 0 is today and each pass goes one day further back, so payments are saved newest first:
    // the order of saving is the reverse of the order of dates. Three payments from 2028-03-01
    // fall on March 1, February 29 and February 28.
    const paidAt = Dates.key(Dates.plusDays(clock(), -day));
    await payments.save(new Payment({ jobId, kind: PaymentKind.abono, amountCents: 10_000, paidAt, method: 'Efectivo' }));
  }
  return { jobId };
}
