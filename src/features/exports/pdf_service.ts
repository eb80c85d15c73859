import type { AppDatabase } from '../../core/db/app_database';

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
  static readonly brand = '#0E6B5A';
  static readonly ink = '#23201D';
  static readonly muted = '#6B6560';
  static readonly line = '#E4DDD6';
  static readonly cream = '#F7F3EF';
  static readonly softGreen = '#DDF2EC';
  static readonly softRed = '#FBE3E3';

  readonly database: AppDatabase;

  constructor(database: AppDatabase) {
    this.database = database;
  }

  async quotePdf(jobId: number, options: QuotePdfOptions = {}): Promise<string> {
    const { writeQuote } = await import('./quote_document');
    return writeQuote(this, jobId, options);
  }

  async paymentReceiptPdf(paymentId: number): Promise<string> {
    const { writePaymentReceipt } = await import('./payment_receipt');
    return writePaymentReceipt(this, paymentId);
  }

  async deliveryReceiptPdf(deliveryId: number): Promise<string> {
    const { writeDeliveryReceipt } = await import('./delivery_receipt');
    return writeDeliveryReceipt(this, deliveryId);
  }

  async jobDossierPdf(jobId: number): Promise<string> {
    const { writeJobDossier } = await import('./job_dossier');
    return writeJobDossier(this, jobId);
  }

  async expedienteZip(jobId: number): Promise<string> {
    const { writeDossierArchive } = await import('./dossier_archive');
    return writeDossierArchive(this, jobId);
  }
}
