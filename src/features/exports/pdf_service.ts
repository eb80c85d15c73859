import type { AppDatabase } from '../../core/db/app_database';
import { type Clock, systemClock } from '../../core/utils/clock';
import { documentLayout } from './pdf_layout_engine';

export interface QuotePdfOptions {
  /** The version to print; the quote's current version when left out. */
  readonly versionId?: number;
}

/**
 * The printable documents of a job. Every operation gives the absolute path of the file it wrote
 * into the exports folder. The records are read here and the pages laid out in the document worker
 * (in-process where there are no workers); the ZIP code is loaded only when an archive is asked for.
 */
export class PdfService {
  private readonly source: () => AppDatabase;
  private readonly clock: Clock;

  /**
   * `database` may be a getter, for a service that follows the database its owner holds now (the
   * app state's, swapped by a restore). The clock dates the dossier and names its archive.
   */
  constructor(database: AppDatabase | (() => AppDatabase), clock: Clock = systemClock) {
    this.source = typeof database === 'function' ? database : () => database;
    this.clock = clock;
  }

  get database(): AppDatabase {
    return this.source();
  }

  /**
   * For when the user shows a document may come (a tap, then a pause): the layout code is loaded in
   * its worker and the small modules that read each document's records are fetched.
   */
  prepare(): void {
    documentLayout().load();
    this.fetchReaders();
  }

  /** For when one is near (a record opened): prepared, and the layout warmed on a sample in its worker. */
  warmUp(): void {
    documentLayout().warm();
    this.fetchReaders();
  }

  private fetchReaders(): void {
    void Promise.all([
      import('./quote_document'),
      import('./payment_receipt'),
      import('./delivery_receipt'),
      import('./job_dossier'),
    ]).catch(() => undefined);
  }

  async quotePdf(jobId: number, options: QuotePdfOptions = {}): Promise<string> {
    const { writeQuote } = await import('./quote_document');
    return writeQuote(this.database, jobId, options.versionId);
  }

  async paymentReceiptPdf(paymentId: number): Promise<string> {
    const { writePaymentReceipt } = await import('./payment_receipt');
    return writePaymentReceipt(this.database, paymentId);
  }

  async deliveryReceiptPdf(deliveryId: number): Promise<string> {
    const { writeDeliveryReceipt } = await import('./delivery_receipt');
    return writeDeliveryReceipt(this.database, deliveryId);
  }

  async jobDossierPdf(jobId: number): Promise<string> {
    const { writeJobDossier } = await import('./job_dossier');
    return writeJobDossier(this.database, jobId, this.clock);
  }

  async expedienteZip(jobId: number): Promise<string> {
    const { writeDossierArchive } = await import('./dossier_archive');
    return writeDossierArchive(this.database, jobId, (id) => this.jobDossierPdf(id), this.clock);
  }
}
