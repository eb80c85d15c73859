/*
 * Produces the PDF receipt of one payment or refund as a React tree. writePaymentReceipt reads the
 * records through the service's database, derives the file name from them, and hands
 * writePdfDocument a callback that receives the frame with settings and logo. The reading is
 * finished before the callback can run, so receiptBody only formats.
 */
import type { ReactElement } from 'react';
import { PaymentKind } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import type { Client } from '../clients/client_models';
import { ClientRepository } from '../clients/client_repository';
import type { Job, JobMoney } from '../jobs/job_models';
import { JobRepository } from '../jobs/job_repository';
import type { Payment } from '../payments/payment_models';
import { PaymentRepository } from '../payments/payment_repository';
import {
  _amountBox,
  _clientBox,
  _date,
  _header,
  _infoRow,
  _money,
  _paragraph,
  _section,
  _signaturePair,
  _slug,
  _small,
  _space,
  _totals,
  issuerOf,
  trimmedOrNothing,
  writePdfDocument,
} from './pdf_frame';
import type { PdfFrame } from './pdf_frame';
import { PdfService } from './pdf_service';

/** Refunds are printed in the colour of money going back. */
const REFUND_INK = '#8A2F2F';

/**
 * The payment and its job are required, as readPayment throws without them; only the client may be
 * undefined.
 */
interface PaymentRecords {
  readonly payment: Payment;
  readonly job: Job;
  readonly money: JobMoney;
  readonly client: Client | undefined;
}

/**
 * Goes from payment to job and from job to money and client, so the two existence checks must stay
 * ahead of the reads that depend on them.
 */
async function readPayment(service: PdfService, paymentId: number): Promise<PaymentRecords> {
  const payment = await new PaymentRepository(service.database).byId(paymentId);
  if (!payment) throw new BusinessException('El movimiento no existe.');
  const jobs = new JobRepository(service.database);
  const job = await jobs.byId(payment.jobId);
  if (!job) throw new BusinessException('El encargo no existe.');
  const money = await jobs.money(payment.jobId);
  const client = job.clientId === undefined ? undefined : await new ClientRepository(service.database).byId(job.clientId);
  return { payment, job, money, client };
}

/**
 * Optional parts render as null: without a reference its row is dropped, and without a note its
 * space, heading and text go together.
 */
function receiptBody({ payment, job, money, client }: PaymentRecords, { settings, logo }: PdfFrame): ReactElement {
  // Decides the title, the sign and the ink of the amount, so a refund differs from a payment in
  // all three.
  const isRefund = payment.kind === PaymentKind.reembolso;
  const reference = trimmedOrNothing(payment.reference);
  const note = trimmedOrNothing(payment.note);
  // Formatted without a sign; the minus is put in front later for refunds, which expects
  // amountCents to be positive.
  const amount = _money(payment.amountCents, settings);
  return (
    <>
      {_header(
        settings,
        isRefund ? 'Comprobante de reembolso' : 'Comprobante de pago',
        `Movimiento ${payment.id}`,
        _date(payment.paidAt),
        logo,
      )}
      {_space(8)}
      {_clientBox(client)}
      {_space(10)}
      {_infoRow('Encargo', `${job.folio} · ${job.title}`)}
      {_infoRow('Concepto', payment.kind.label)}
      {_infoRow('Forma de pago', trimmedOrNothing(payment.method) ?? 'No especificada')}
      {reference === undefined ? null : _infoRow('Referencia', reference)}
      {_space(16)}
      {_amountBox('Importe', isRefund ? `-${amount}` : amount, isRefund ? REFUND_INK : PdfService.brand)}
      {_space(12)}
      {_totals(settings, [['Total vigente', money.total], ['Pagado a la fecha', money.paid]], ['Saldo', money.balance])}
      {note === undefined ? null : (
        <>
          {_space(10)}
          {_section('Nota')}
          {_paragraph(note)}
        </>
      )}
      {_space(26)}
      {_signaturePair('Recibí · Nombre y firma', `Expide · ${issuerOf(settings)}`)}
      {_space(14)}
      {_paragraph(
        'Los reembolsos no pueden superar lo recibido. Este comprobante no sustituye una factura fiscal.',
        _small,
      )}
    </>
  );
}

/** Prints the receipt of one payment or refund, with the job's money as it stands now. */
export async function writePaymentReceipt(service: PdfService, paymentId: number): Promise<string> {
  const records = await readPayment(service, paymentId);
  // A folio with no text cannot identify the job, so the job id takes its place: job 7 and payment
  // 12 give pago_7_12.pdf. The payment id at the end keeps several receipts of one job apart.
  const jobPart = trimmedOrNothing(records.job.folio) === undefined ? String(records.job.id) : _slug(records.job.folio);
  const fileName = `pago_${jobPart}_${records.payment.id}.pdf`;
  return writePdfDocument(service, fileName, (frame) => receiptBody(records, frame));
}
