/*
 * Produces the PDF receipt of one payment or refund as a list of plain block values.
 * writePaymentReceipt loads the payment, its job, the job's money and the client, then passes
 * writePdfDocument a callback that builds the blocks once the business settings are available.
 * Everything is reached from the payment id: the payment names the job, and the job names the
 * client.
 */
import type { AppDatabase } from '../../core/db/app_database';
import { PaymentKind } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import type { Client } from '../clients/client_models';
import { ClientRepository } from '../clients/client_repository';
import type { Job, JobMoney } from '../jobs/job_models';
import { JobRepository } from '../jobs/job_repository';
import type { Payment } from '../payments/payment_models';
import { PaymentRepository } from '../payments/payment_repository';
import type { BusinessSettings } from '../settings/business_settings';
import { paymentReceiptFileName } from './export_files';
import { amountBox, clientBox, documentHeader, infoRow, paragraph, section, signaturePair, space, totalsBox } from './pdf_model';
import type { PdfBlocks } from './pdf_model';
import { writePdfDocument } from './pdf_output';
import { dateText, issuerOf, moneyText, trimmedOrNothing } from './pdf_formats';
import { PdfPalette } from './pdf_palette';
import { smallStyle } from './pdf_styles';

interface PaymentRecords {
  readonly payment: Payment;
  readonly job: Job;
  readonly money: JobMoney;
  readonly client: Client | undefined;
}

/**
 * The order follows the links between records, and each missing link is checked before it is used.
 * A missing payment or job throws; a job without a client id just leaves the client undefined.
 */
async function readPayment(database: AppDatabase, paymentId: number): Promise<PaymentRecords> {
  const payment = await new PaymentRepository(database).byId(paymentId);
  if (!payment) throw new BusinessException('El movimiento no existe.');
  const jobs = new JobRepository(database);
  const job = await jobs.byId(payment.jobId);
  if (!job) throw new BusinessException('El encargo no existe.');
  // These are the totals of the whole job at the time of reading, so reprinting an older receipt
  // can show a different balance.
  const money = await jobs.money(payment.jobId);
  const client = job.clientId === undefined ? undefined : await new ClientRepository(database).byId(job.clientId);
  return { payment, job, money, client };
}

/**
 * Entries for a blank reference or note are null, and the note's three blocks are nested in an
 * array so that they come and go together. The list order is the print order.
 */
function receiptBody({ payment, job, money, client }: PaymentRecords, settings: BusinessSettings): PdfBlocks {
  // This one flag switches the title, the minus sign and the color of the amount, keeping the
  // three consistent.
  const isRefund = payment.kind === PaymentKind.reembolso;
  const reference = trimmedOrNothing(payment.reference);
  const note = trimmedOrNothing(payment.note);
  const amount = moneyText(payment.amountCents, settings);
  return [
    documentHeader(isRefund ? 'Comprobante de reembolso' : 'Comprobante de pago', `Movimiento ${payment.id}`, dateText(payment.paidAt)),
    space(8),
    clientBox(client),
    space(10),
    infoRow('Encargo', `${job.folio} · ${job.title}`),
    infoRow('Concepto', payment.kind.label),
    infoRow('Forma de pago', trimmedOrNothing(payment.method) ?? 'No especificada'),
    reference === undefined ? null : infoRow('Referencia', reference),
    space(16),
    amountBox('Importe', isRefund ? `-${amount}` : amount, isRefund ? PdfPalette.refund : PdfPalette.brand),
    space(12),
    totalsBox([['Total vigente', money.total], ['Pagado a la fecha', money.paid]], ['Saldo', money.balance]),
    note === undefined ? null : [space(10), section('Nota'), paragraph(note)],
    space(26),
    signaturePair('Recibí · Nombre y firma', `Expide · ${issuerOf(settings)}`),
    space(14),
    paragraph('Los reembolsos no pueden superar lo recibido. Este comprobante no sustituye una factura fiscal.', smallStyle),
  ];
}

/** Prints the receipt of one payment or refund, with the job's money as it stands now. */
export async function writePaymentReceipt(database: AppDatabase, paymentId: number): Promise<string> {
  // Loaded before the name is built, since the name needs the job; a failed read therefore ends
  // the call before writePdfDocument.
  const records = await readPayment(database, paymentId);
  const fileName = paymentReceiptFileName(records.job, paymentId);
  return writePdfDocument(database, fileName, (settings) => receiptBody(records, settings));
}
