/*
 * Composes the PDF receipt of a delivery as a React element and passes it to the shared document
 * writer. The service supplies the database for reading the delivery, its job, items, money and
 * client; the writer later calls the layout with a frame holding settings and logo. Reading ends
 * before the layout begins, so the element is built synchronously from complete records. The
 * helpers are called as plain functions that return pieces of the page, not used as components.
 */
import { Fragment } from 'react';
import type { ReactElement } from 'react';
import { BusinessException } from '../../core/errors/business_exception';
import type { Client } from '../clients/client_models';
import { ClientRepository } from '../clients/client_repository';
import { Delivery } from '../deliveries/delivery_models';
import type { DeliveryLine } from '../deliveries/delivery_models';
import { DeliveryRepository } from '../deliveries/delivery_repository';
import { Quantities } from '../jobs/job_models';
import type { Job, JobMoney } from '../jobs/job_models';
import { JobRepository } from '../jobs/job_repository';
import {
  _bold,
  _clientBox,
  _contentBox,
  _date,
  _header,
  _infoRow,
  _money,
  _paragraph,
  _rowLine,
  _section,
  _signaturePair,
  _slug,
  _small,
  _space,
  _text,
  issuerOf,
  trimmedOrNothing,
  writePdfDocument,
} from './pdf_frame';
import type { PdfFrame } from './pdf_frame';
import { PdfService } from './pdf_service';

/**
 * One set of column weights for the header row and the item rows; separate values would let the
 * columns drift apart.
 */
const LINE_FLEXES = [6, 2];

/**
 * Carries the result of the reads to the layout. An undefined client is a normal case, while a
 * missing delivery or job never gets this far.
 */
interface DeliveryRecords {
  readonly delivery: Delivery;
  readonly job: Job;
  readonly lines: readonly DeliveryLine[];
  readonly money: JobMoney;
  readonly client: Client | undefined;
}

/**
 * Reads one record after another, since each step depends on ids found earlier. A missing delivery
 * or job throws a BusinessException with a text for the user, so the layout can count on both.
 */
async function readDelivery(service: PdfService, deliveryId: number): Promise<DeliveryRecords> {
  const rows = await service.database.db.query('SELECT * FROM deliveries WHERE id = ?', [deliveryId]);
  if (!rows[0]) throw new BusinessException('La entrega no existe.');
  const delivery = Delivery.fromRow(rows[0]);
  const jobs = new JobRepository(service.database);
  const job = await jobs.byId(delivery.jobId);
  if (!job) throw new BusinessException('El encargo no existe.');
  const lines = await new DeliveryRepository(service.database).lines(deliveryId);
  const money = await jobs.money(delivery.jobId);
  // Compared with undefined and not by truthiness, so only a job that really lacks a client id
  // skips the lookup.
  const client = job.clientId === undefined ? undefined : await new ClientRepository(service.database).byId(job.clientId);
  return { delivery, job, lines, money, client };
}

function receiptBody({ delivery, job, lines, money, client }: DeliveryRecords, { settings, logo }: PdfFrame): ReactElement {
  // An undefined receiver or notes removes its part of the page, including the notes' heading and
  // spacing.
  const receiver = trimmedOrNothing(delivery.receiverName);
  const notes = trimmedOrNothing(delivery.notes);
  // The box's colour follows the flag stored with the delivery; its figures are today's.
  const balanceLine = delivery.withBalance
    ? 'Entregado con saldo pendiente'
    : 'Entregado sin saldo pendiente al momento de la entrega';
  // Taken from the job at printing time. Printing the same receipt again after a payment shows a
  // higher paid amount and a lower balance, while the sentence above the figures stays as it was
  // at delivery.
  const figures =
    `Total vigente: ${_money(money.total, settings)} · Pagado: ${_money(money.paid, settings)}` +
    ` · Saldo actual: ${_money(money.balance, settings)}`;
  // The order here is the order on the page. Item rows use their index as key, which is enough
  // because the list is laid out once and never reordered.
  return (
    <>
      {_header(settings, 'Comprobante de entrega', delivery.receiptFolio, _date(delivery.deliveredOn), logo)}
      {_space(8)}
      {_clientBox(client)}
      {_space(10)}
      {_infoRow('Encargo', `${job.folio} · ${job.title}`)}
      {delivery.mode === undefined ? null : _infoRow('Forma', delivery.mode.label)}
      {receiver === undefined ? null : _infoRow('Recibió', receiver)}
      {_space(12)}
      {_section('Partidas entregadas')}
      {_rowLine(['Partida', 'Cantidad'], LINE_FLEXES, { header: true })}
      {lines.map((line, i) => (
        <Fragment key={i}>
          {_rowLine([line.itemName, `${Quantities.text(line.quantityMilli)} ${line.unit}`], LINE_FLEXES, {
            alignRight: [1],
          })}
        </Fragment>
      ))}
      {_space(12)}
      {_contentBox(
        { background: delivery.withBalance ? PdfService.softRed : PdfService.softGreen },
        <>
          {_paragraph(balanceLine, _bold)}
          {_space(2)}
          {_paragraph(figures, _text)}
        </>,
      )}
      {notes === undefined ? null : (
        <>
          {_space(10)}
          {_section('Notas')}
          {_paragraph(notes)}
        </>
      )}
      {_space(26)}
      {_signaturePair('Recibí de conformidad · Nombre y firma', `Entregó · ${issuerOf(settings)}`)}
      {_space(14)}
      {_paragraph(
        'Este comprobante acredita la entrega de las partidas listadas. No sustituye una factura fiscal.',
        _small,
      )}
    </>
  );
}

/** Prints the receipt of one delivery, with the job's money as it stands now. */
export async function writeDeliveryReceipt(service: PdfService, deliveryId: number): Promise<string> {
  // Awaited before the writer is called, so a failed read leaves no document started.
  const records = await readDelivery(service, deliveryId);
  // The folio passes through the slug to form the file name: REC-0001 gives
  // "entrega_rec-0001.pdf".
  const fileName = `entrega_${_slug(records.delivery.receiptFolio)}.pdf`;
  return writePdfDocument(service, fileName, (frame) => receiptBody(records, frame));
}
