/*
 * Builds the PDF receipt of one delivery and gives back what the PDF writer returns for it. All
 * records are read first, then a plain function turns them into a list of blocks, which the writer
 * asks for once it has the business settings. The layout therefore does no database work and
 * cannot fail on a missing record. Wording and colour of the balance box come from the delivery,
 * while the amounts come from the job.
 */
import type { AppDatabase } from '../../core/db/app_database';
import { BusinessException } from '../../core/errors/business_exception';
import type { Client } from '../clients/client_models';
import { ClientRepository } from '../clients/client_repository';
import { Delivery } from '../deliveries/delivery_models';
import type { DeliveryLine } from '../deliveries/delivery_models';
import { DeliveryRepository } from '../deliveries/delivery_repository';
import { Quantities } from '../../core/utils/quantities';
import type { Job, JobMoney } from '../jobs/job_models';
import { JobRepository } from '../jobs/job_repository';
import type { BusinessSettings } from '../settings/business_settings';
import { deliveryReceiptFileName } from './export_files';
import { clientBox, contentBox, documentHeader, infoRow, paragraph, rowLine, section, signaturePair, space } from './pdf_model';
import type { PdfBlocks } from './pdf_model';
import { writePdfDocument } from './pdf_output';
import { dateText, issuerOf, moneyText, trimmedOrNothing } from './pdf_formats';
import { PdfPalette } from './pdf_palette';
import { boldStyle, smallStyle, textStyle } from './pdf_styles';

/**
 * Used by the header and by each item line alike, so the two columns stay aligned; change both
 * together through this one value.
 */
const LINE_FLEXES = [6, 2];

/**
 * Everything the layout needs, gathered beforehand. Only the client may be absent.
 */
interface DeliveryRecords {
  readonly delivery: Delivery;
  readonly job: Job;
  readonly lines: readonly DeliveryLine[];
  readonly money: JobMoney;
  readonly client: Client | undefined;
}

/**
 * The delivery comes first because its job id leads to the job and the money, and the job in turn
 * leads to the client.
 */
async function readDelivery(database: AppDatabase, deliveryId: number): Promise<DeliveryRecords> {
  const rows = await database.db.query('SELECT * FROM deliveries WHERE id = ?', [deliveryId]);
  // An unknown id stops here with a message meant for the user, before any file is written.
  if (!rows[0]) throw new BusinessException('La entrega no existe.');
  const delivery = Delivery.fromRow(rows[0]);
  const jobs = new JobRepository(database);
  const job = await jobs.byId(delivery.jobId);
  if (!job) throw new BusinessException('El encargo no existe.');
  const lines = await new DeliveryRepository(database).lines(deliveryId);
  const money = await jobs.money(delivery.jobId);
  // A job without a client is valid: the lookup is skipped and the client box receives undefined.
  const client = job.clientId === undefined ? undefined : await new ClientRepository(database).byId(job.clientId);
  return { delivery, job, lines, money, client };
}

function receiptBody({ delivery, job, lines, money, client }: DeliveryRecords, settings: BusinessSettings): PdfBlocks {
  // Receiver and notes are optional; when undefined, their blocks are left out below instead of
  // printing empty.
  const receiver = trimmedOrNothing(delivery.receiverName);
  const notes = trimmedOrNothing(delivery.notes);
  // The box's colour follows the flag stored with the delivery; its figures are today's.
  const balanceLine = delivery.withBalance
    ? 'Entregado con saldo pendiente'
    : 'Entregado sin saldo pendiente al momento de la entrega';
  // These amounts can differ from the box's wording. A delivery made with a balance that was paid
  // off later still says "Entregado con saldo pendiente", in red, next to a current balance of
  // zero.
  const figures =
    `Total vigente: ${moneyText(money.total, settings)} · Pagado: ${moneyText(money.paid, settings)}` +
    ` · Saldo actual: ${moneyText(money.balance, settings)}`;
  // Optional blocks are null when absent, and groups are nested arrays, so the notes' gap, heading
  // and text appear or vanish together.
  return [
    documentHeader('Comprobante de entrega', delivery.receiptFolio, dateText(delivery.deliveredOn)),
    space(8),
    clientBox(client),
    space(10),
    infoRow('Encargo', `${job.folio} · ${job.title}`),
    delivery.mode === undefined ? null : infoRow('Forma', delivery.mode.label),
    receiver === undefined ? null : infoRow('Recibió', receiver),
    space(12),
    section('Partidas entregadas'),
    rowLine(['Partida', 'Cantidad'], LINE_FLEXES, { header: true }),
    lines.map((line) =>
      rowLine([line.itemName, `${Quantities.text(line.quantityMilli)} ${line.unit}`], LINE_FLEXES, { alignRight: [1] }),
    ),
    space(12),
    contentBox({ background: delivery.withBalance ? PdfPalette.softRed : PdfPalette.softGreen }, [
      paragraph(balanceLine, boldStyle),
      space(2),
      paragraph(figures, textStyle),
    ]),
    notes === undefined ? null : [space(10), section('Notas'), paragraph(notes)],
    space(26),
    signaturePair('Recibí de conformidad · Nombre y firma', `Entregó · ${issuerOf(settings)}`),
    space(14),
    paragraph('Este comprobante acredita la entrega de las partidas listadas. No sustituye una factura fiscal.', smallStyle),
  ];
}

/** Prints the receipt of one delivery, with the job's money as it stands now. */
export async function writeDeliveryReceipt(database: AppDatabase, deliveryId: number): Promise<string> {
  const records = await readDelivery(database, deliveryId);
  // Named after the receipt's folio, which is known only once the delivery has been read.
  const fileName = deliveryReceiptFileName(records.delivery.receiptFolio);
  return writePdfDocument(database, fileName, (settings) => receiptBody(records, settings));
}
