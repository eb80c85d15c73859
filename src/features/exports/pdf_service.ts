import type { AppDatabase } from '../../core/db/app_database';
import { type Clock, systemClock } from '../../core/utils/clock';

export interface QuotePdfOptions {
  /** The version to print; the quote's current version when left out. */
  readonly versionId?: number;
}

/**
 * The printable documents of a job. Every operation gives the absolute path of the file it wrote
 * into the exports folder. The PDF and ZIP code is loaded only when a document is asked for, so
 * nothing heavy is imported here.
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
