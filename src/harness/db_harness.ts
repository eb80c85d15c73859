// Drives the data layer from a page for the browser journeys; built only for them.
import { AppDatabase } from '../core/db/app_database';
import { AppPaths } from '../core/services/app_paths';
import { OpfsFileStore } from '../platform/files/opfs_file_store';
import { OpfsSqliteDriver } from '../platform/sqlite/opfs_driver';

const status = document.getElementById('estado')!;
/**
 * Holds the promise and not the database, so that calls made while it is still opening wait for
 * the same one.
 */
let database: Promise<AppDatabase> | undefined;

const driver = new OpfsSqliteDriver({
  onWaiting: () => {
    status.textContent = 'esperando';
  },
});

const harness = {
  open(): Promise<void> {
    // Only the first call opens; later or simultaneous calls share its promise, and so a single
    // connection.
    database ??= AppDatabase.open(driver).then((db) => {
      status.textContent = 'abierta';
      return db;
    });
    // Drops the database object, so the caller in the page learns only that it is open.
    return database.then(() => undefined);
  },
  async query(sql: string, params: (string | number | null)[] = []) {
    // open must have been called before: without it there is no promise to wait for and reading db
    // throws. The same holds for the other methods that await the database.
    return (await database!).db.query(sql, params);
  },
  async insert(sql: string, params: (string | number | null)[] = []) {
    return (await database!).db.insert(sql, params);
  },
  async integrityCheck(): Promise<void> {
    await (await database!).integrityCheck();
  },
  /**
   * Writes one batch of clients after another, each batch in one transaction, and reports every
   * batch the moment its commit is acknowledged. Runs until the page goes away.
   */
  async writeBurst(rowsPerBatch: number, noteChars: number): Promise<never> {
    const db = await database!;
    // Pads each row to a chosen length, so the caller decides how much data a batch writes.
    const note = 'n'.repeat(noteChars);
    for (let batch = 0; ; batch++) {
      // The rows of a batch go through tx and are committed together. Their names carry batch and
      // row, so a reader can check afterwards that a batch is whole: with 3 rows per batch, batch
      // 2 leaves 2-0, 2-1 and 2-2, all under lote 2.
      await db.transaction(async (tx) => {
        for (let row = 0; row < rowsPerBatch; row++) {
          await tx.insert('INSERT INTO clients (name, company, notes, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
            `Cliente ${batch}-${row}`,
            `lote ${batch}`,
            note,
            'x',
            'x',
          ]);
        }
      });
      // Reached only after the transaction has resolved, so a reported number stands for a
      // committed batch. The call is not awaited, so the listener does not hold up the next batch,
      // and with no listener it is skipped.
      void window.quelvoAcknowledged?.(batch);
    }
  },
  /** A workshop of this many jobs, onboarding done, and a quote of 40 lines on the first job; gives its id. */
  async seedWorkshop(jobs: number): Promise<number> {
    const db = await database!;
    // Loaded on demand, so the page does not need these modules until a workshop is seeded.
    const [{ sampleQuoteLine, workshopStatements }, { QuoteRepository }, { SettingsRepository }] = await Promise.all([
      import('../test/workshop'),
      import('../features/quotes/quote_repository'),
      import('../features/settings/settings_repository'),
    ]);
    await db.db.batch(workshopStatements({ jobs, clients: Math.ceil(jobs / 5), year: new Date().getFullYear() }));
    // Has to come before the settings are loaded, because the quote is saved with the settings as
    // they stand at that point.
    await db.db.update("UPDATE business_settings SET onboarding_complete = 1, business_name = 'Carpintería Ríos' WHERE id = 1");
    const settings = await new SettingsRepository(db).load();
    const lines = Array.from({ length: 40 }, (_, i) => sampleQuoteLine(i));
    // The draft hangs from job 1, so the seeded jobs must include that id; it is also the id
    // returned.
    await new QuoteRepository(db).saveDraft({ jobId: 1, settings, lines, discountCents: 0, deliveryCents: 0, taxRateBp: 1600 });
    return 1;
  },
  async storeFile(name: string, text: string): Promise<string> {
    // Each file method sets up AppPaths for itself, so storing, reading and listing work in any
    // order and without opening the database.
    await AppPaths.init(new OpfsFileStore());
    return AppPaths.store({ name, bytes: async () => new TextEncoder().encode(text) }, 'job', { fallbackExtension: '.bin' });
  },
  async readFile(path: string): Promise<string> {
    await AppPaths.init(new OpfsFileStore());
    return new TextDecoder().decode(await AppPaths.readBytes(path));
  },
  async makeDocuments(): Promise<{ name: string; size: number; head: string }[]> {
    await AppPaths.init(new OpfsFileStore());
    // Unlike the other file methods, this one also needs the database open, as the fixture and the
    // documents come from it.
    const db = await database!;
    const [{ buildDocumentFixture }, { PdfService }] = await Promise.all([
      import('../test/document_fixture'),
      import('../features/exports/pdf_service'),
    ]);
    const fixture = await buildDocumentFixture(db);
    const service = new PdfService(db);
    // The awaits inside the list run one after another, so each document is finished before the
    // next begins.
    const paths = [
      await service.quotePdf(fixture.jobId),
      await service.paymentReceiptPdf(fixture.payments.refund),
      await service.deliveryReceiptPdf(fixture.deliveries.partial),
      await service.expedienteZip(fixture.jobId),
    ];
    // The files are read at the same time, yet Promise.all keeps the order above: quote, refund
    // receipt, partial delivery receipt, zip.
    return Promise.all(
      paths.map(async (path) => {
        const bytes = await AppPaths.files.readBytes(path);
        // The first four bytes show the kind of file without handing over its contents: a PDF
        // begins with %PDF and a zip with PK. The name is whatever follows the last slash; with no
        // slash, lastIndexOf gives -1 and the slice from 0 keeps it all.
        return { name: path.slice(path.lastIndexOf('/') + 1), size: bytes.length, head: new TextDecoder().decode(bytes.slice(0, 4)) };
      }),
    );
  },
  async listFolder(folder: string): Promise<string[]> {
    await AppPaths.init(new OpfsFileStore());
    return AppPaths.files.list(`${AppPaths.root}/${folder}`);
  },
};

declare global {
  interface Window {
    quelvoHarness: typeof harness;
    /** Given by the journey that watches the writes. */
    quelvoAcknowledged?: (batch: number) => Promise<void>;
  }
}

window.quelvoHarness = harness;
// Set last, so a journey that waits for this text finds the harness already on window.
status.textContent = 'lista';
