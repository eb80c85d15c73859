/*
 * Times the documents the app produces: a quote, a payment receipt, a job's dossier, and that
 * dossier in an archive with its photos. Everything runs on a test database and an in-memory file
 * store, filled through the app's own repositories. The small documents are measured before the
 * large job is created, so its records do not weigh on them. Each figure is a median printed
 * beside its goal and the memory in use; the goals are label text, and nothing here compares
 * against them.
 */
import { test } from 'vitest';
import type { AppDatabase } from '../src/core/db/app_database';
import { AttachmentCategory, AttachmentKind, CostKind, PaymentKind } from '../src/core/domain/catalog';
import { AppPaths } from '../src/core/services/app_paths';
import { AttachmentRepository } from '../src/features/attachments/attachment_repository';
import { ChangeRequest } from '../src/features/changes/change_models';
import { ChangeRepository } from '../src/features/changes/change_repository';
import { DeliveryLine } from '../src/features/deliveries/delivery_models';
import { DeliveryRepository } from '../src/features/deliveries/delivery_repository';
import { PdfService } from '../src/features/exports/pdf_service';
import { JobCost, JobCostRepository } from '../src/features/costs/job_costs';
import { JobItem, ReceivedItem, Specification } from '../src/features/jobs/item_models';
import { ItemRepository } from '../src/features/jobs/item_repository';
import { Job } from '../src/features/jobs/job_models';
import { JobRepository } from '../src/features/jobs/job_repository';
import { Payment } from '../src/features/payments/payment_models';
import { PaymentRepository } from '../src/features/payments/payment_repository';
import { QuoteRepository } from '../src/features/quotes/quote_repository';
import { SettingsRepository } from '../src/features/settings/settings_repository';
import { JobTask, ProgressEvent } from '../src/features/tasks/task_models';
import { TaskRepository } from '../src/features/tasks/task_repository';
import { MemoryFileStore } from '../src/platform/files/memory_file_store';
import { buildDocumentFixture } from '../src/test/document_fixture';
import { openTestDatabase } from '../src/test/test_database';
import { sampleQuoteLine } from '../src/test/workshop';
import { loadSqlite } from '../src/platform/sqlite/memory_driver';
import { memoryLine, report, spread } from './measure';

const QUOTE_LINES = 40;
const PHOTOS = 20;
/**
 * With 20 photos, the large job carries 20 MiB of image data.
 */
const PHOTO_BYTES = 1024 * 1024;
/**
 * Timed runs only: `millis` makes one more call first, so each small document is built ten times
 * and each large one six.
 */
const SMALL_RUNS = 9;
const LARGE_RUNS = 5;

/**
 * The median time of `runs` calls, made strictly one after another. The first call is awaited but
 * not timed, so one-off costs such as lazy loading stay out of the samples. A rejected action
 * rejects the whole measurement.
 */
async function millis(runs: number, action: () => Promise<unknown>): Promise<number> {
  await action();
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await action();
    samples.push(performance.now() - start);
  }
  return spread(samples).median;
}

/** Incompressible bytes, as a camera's JPEG is; a cheap generator, so setting up stays quick. */
function photoBytes(seed: number): Uint8Array {
  const bytes = new Uint8Array(PHOTO_BYTES);
  // The shifts below turn a zero state into zero for ever, so a seed of 0 falls back to 1. The
  // product may exceed 32 bits; the first bitwise operation cuts it down to them.
  let state = seed * 2654435761 || 1;
  for (let i = 0; i < bytes.length; i++) {
    state ^= state << 13;
    // Unsigned, unlike the other shifts' signed operands would suggest: `>>` would drag copies of
    // the sign bit in from the left and change the sequence.
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  // Overwrites the first four bytes with the start of a JPEG file and leaves the length as it was.
  // The rest stays noise, so this is not an image that can be decoded.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/**
 * A long job: 200 records (30 items, 30 measurements, 10 received objects, 20 quote lines,
 * 20 changes, 30 tasks, 20 progress notes, 20 payments, 10 deliveries, 10 costs) and 20 photos.
 */
async function largeJob(database: AppDatabase): Promise<number> {
  const jobs = new JobRepository(database);
  const items = new ItemRepository(database);
  const jobId = await jobs.create(new Job({ title: 'Cocina integral y closets', category: 'Carpintería', committedDate: '2026-06-30' }));
  // Kept in order of creation, since the quote lines and the deliveries below refer to these items
  // by index.
  const itemIds: number[] = [];
  for (let i = 0; i < 30; i++) {
    itemIds.push(await items.saveItem(new JobItem({ jobId, name: `Módulo ${i + 1}`, material: 'MDF', color: 'Nogal', finish: 'Laca mate' })));
  }
  for (let i = 0; i < 30; i++) {
    // Even indexes are verified, so half of the 30 measurements are and half are not.
    await items.saveSpecification(new Specification({ jobId, label: `Medida ${i + 1}`, value: String(60 + i), unit: 'cm', verified: i % 2 === 0 }));
  }
  for (let i = 0; i < 10; i++) {
    await items.saveReceivedItem(new ReceivedItem({ jobId, description: `Jaladera ${i + 1}`, quantityMilli: 4000, receivedOn: '2026-05-02' }));
  }
  const settings = await new SettingsRepository(database).load();
  const quotes = new QuoteRepository(database);
  // The lines take the first 20 of the 30 items, which leaves the last ten without a quote line.
  const version = await quotes.saveDraft({
    jobId,
    settings,
    lines: Array.from({ length: 20 }, (_, i) => sampleQuoteLine(i, itemIds[i])),
    discountCents: 50_000,
    deliveryCents: 120_000,
    taxRateBp: 1600,
  });
  // The id exists only once the draft is saved, hence the `!` on a field its type leaves optional.
  await quotes.accept({ versionId: version.id!, acceptedOn: '2026-05-03' });
  const changes = new ChangeRepository(database);
  for (let i = 0; i < 20; i++) {
    const id = await changes.create(new ChangeRequest({ jobId, description: `Cambio ${i + 1} en herrajes`, priceDeltaCents: 15_000 }));
    // Accepts indexes 0, 2, 4 and so on: ten changes end up accepted and ten stay as they were
    // created.
    if (i % 2 === 0) await changes.accept(id);
  }
  const tasks = new TaskRepository(database);
  for (let i = 0; i < 30; i++) await tasks.save(new JobTask({ jobId, title: `Tarea ${i + 1}`, dueDate: '2026-06-01', note: 'Revisar con el cliente' }));
  for (let i = 0; i < 20; i++) await tasks.addProgress(new ProgressEvent({ jobId, note: `Avance ${i + 1}: armado de módulos`, nextStep: 'Barnizar' }));
  const payments = new PaymentRepository(database);
  for (let i = 0; i < 20; i++) {
    // One payment a day: index 0 is paid on 2026-05-05 and index 19 on 2026-05-24. The padding
    // keeps the day at two digits.
    await payments.save(new Payment({ jobId, kind: PaymentKind.abono, amountCents: 100_000, paidAt: `2026-05-${String(i + 5).padStart(2, '0')}`, method: 'Efectivo' }));
  }
  const deliveries = new DeliveryRepository(database);
  // Delivers the first ten items, which are among those quoted above.
  for (let i = 0; i < 10; i++) {
    await deliveries.register({
      jobId,
      deliveredOn: '2026-06-15',
      receiverName: 'Jorge Ríos',
      lines: [new DeliveryLine({ jobItemId: itemIds[i], quantityMilli: 1000, itemName: `Módulo ${i + 1}`, unit: 'pza' })],
    });
  }
  const costs = new JobCostRepository(database);
  for (let i = 0; i < 10; i++) {
    // Indexes 0, 3, 6 and 9 are estimates, so four of the costs are estimated and six are not.
    await costs.save(new JobCost({ jobId, kind: CostKind.material, description: `Hoja de MDF ${i + 1}`, amountCents: 95_000, isEstimate: i % 3 === 0 }));
  }
  const attachments = new AttachmentRepository(database);
  for (let i = 0; i < PHOTOS; i++) {
    // Seeds run from 1 to 20, so each photo has bytes of its own and the archive does not hold the
    // same content twenty times.
    const bytes = photoBytes(i + 1);
    await attachments.addFile({
      jobId,
      name: `Foto de avance ${i + 1}.jpg`,
      note: undefined,
      file: { name: `IMG_${1000 + i}.jpg`, bytes: async () => bytes },
      kind: AttachmentKind.foto,
      category: AttachmentCategory.avance,
      visibility: 'interna',
    });
  }
  return jobId;
}

test('documents: quote, receipt, dossier and its archive', async () => {
  // Set before anything else, so that files saved by the fixture and the large job go to memory
  // and disk speed stays out of the figures.
  await AppPaths.init(new MemoryFileStore());
  const database = await openTestDatabase();
  const service = new PdfService(database);
  const fixture = await buildDocumentFixture(database);

  const jobs = new JobRepository(database);
  const quoteJob = await jobs.create(new Job({ title: 'Librero de pared' }));
  // A job of its own with 40 lines tied to no item; the quote stays a draft.
  await new QuoteRepository(database).saveDraft({
    jobId: quoteJob,
    settings: await new SettingsRepository(database).load(),
    lines: Array.from({ length: QUOTE_LINES }, (_, i) => sampleQuoteLine(i)),
    discountCents: 0,
    deliveryCents: 0,
    taxRateBp: 1600,
  });
  const sqlite3 = await loadSqlite();
  // The argument is awaited before this runs, so the memory is read after the last run of that
  // document. Times are rounded to whole milliseconds: 299.6 prints as 300.
  const withMemory = (ms: number) => `${ms.toFixed(0)}; ${memoryLine(sqlite3)}`;
  report(`quote of ${QUOTE_LINES} lines (ms, goal < 300)`, withMemory(await millis(SMALL_RUNS, () => service.quotePdf(quoteJob))));
  report(
    'payment receipt (ms, goal < 300)',
    withMemory(await millis(SMALL_RUNS, () => service.paymentReceiptPdf(fixture.payments.deposit))),
  );

  const largeJobId = await largeJob(database);
  report(
    'dossier of a job with 200 records (ms, goal < 3000)',
    withMemory(await millis(LARGE_RUNS, () => service.jobDossierPdf(largeJobId))),
  );
  // The same job as the line above, so the difference between the two figures is roughly the cost
  // of reading and packing the photos.
  report(
    `dossier and archive with ${PHOTOS} photos of 1 MB (ms, goal < 3000)`,
    withMemory(await millis(LARGE_RUNS, () => service.expedienteZip(largeJobId))),
  );
  await database.close();
}, 300_000);
