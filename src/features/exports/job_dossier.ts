/*
 * Gathers what is on record about one job and prints it as an internal PDF dossier. Control runs
 * in three steps: the records are read from the database into one value, the PDF writer calls back
 * with the business settings, and the body is then built from both as a nested list of blocks. The
 * functions that build sections read nothing themselves and do not wait for anything, so whatever
 * a section prints has to be loaded in the first step. A section with nothing to show gives null
 * or an empty list, and its heading and spacing vanish with it.
 */
import type { AppDatabase } from '../../core/db/app_database';
import { JobStatus } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { Dates } from '../../core/utils/dates';
import { type Clock, systemClock } from '../../core/utils/clock';
import type { Attachment } from '../attachments/attachment_models';
import { AttachmentRepository } from '../attachments/attachment_repository';
import type { ChangeRequest } from '../changes/change_models';
import { ChangeRepository } from '../changes/change_repository';
import type { Client } from '../clients/client_models';
import { ClientRepository } from '../clients/client_repository';
import type { Delivery, DeliveryLine } from '../deliveries/delivery_models';
import { DeliveryRepository } from '../deliveries/delivery_repository';
import { JobCostRepository } from '../costs/job_costs';
import type { CostTotals, JobCost } from '../costs/job_costs';
import { Quantities } from '../../core/utils/quantities';
import type { JobItem, ReceivedItem, Specification } from '../jobs/item_models';
import { ItemRepository } from '../jobs/item_repository';
import type { JobSummary } from '../jobs/job_models';
import { JobRepository } from '../jobs/job_repository';
import type { Payment } from '../payments/payment_models';
import { PaymentRepository } from '../payments/payment_repository';
import type { AcceptanceRecord, Quote, QuoteItem, QuoteVersion } from '../quotes/quote_models';
import { QuoteRepository } from '../quotes/quote_repository';
import type { BusinessSettings } from '../settings/business_settings';
import type { JobTask, ProgressEvent } from '../tasks/task_models';
import { TaskRepository } from '../tasks/task_repository';
import { dossierFileName } from './export_files';
import { clientBox, contentBox, documentHeader, paragraph, rowLine, section, space, text, totalsBox } from './pdf_model';
import type { PdfBlock, PdfBlocks, TotalsLine } from './pdf_model';
import { writePdfDocument } from './pdf_output';
import { dateText, dateTimeText, deltaText, moneyText } from './pdf_formats';
import { PdfPalette } from './pdf_palette';
import { blockStyles, boldStyle, smallStyle, textStyle } from './pdf_styles';

/**
 * Carried by the BusinessException for an unknown job; the tests compare this wording.
 */
const JOB_MISSING = 'El encargo no existe.';
const CLOSING =
  'Documento de uso interno generado con Quelvo. La información personal aquí contenida debe tratarse con cuidado.';
/**
 * Two blanks on each side, wider than the " · " used inside the sections.
 */
const SUMMARY_SEPARATOR = '  ·  ';

/**
 * A quote together with the version it points to. It is built only when both exist; the acceptance
 * alone may be missing.
 */
interface CurrentQuote {
  readonly quote: Quote;
  readonly version: QuoteVersion;
  readonly lines: readonly QuoteItem[];
  readonly acceptance: AcceptanceRecord | undefined;
}

/**
 * All the job data the body needs, collected before layout begins. The business settings are not
 * among it, as they arrive later from the PDF writer.
 */
interface DossierRecords {
  readonly summary: JobSummary;
  /**
   * Undefined both for a job without a client and for a client id that finds no row; either way
   * the client box is still printed.
   */
  readonly client: Client | undefined;
  readonly items: readonly JobItem[];
  readonly specifications: readonly Specification[];
  readonly receivedItems: readonly ReceivedItem[];
  readonly quote: CurrentQuote | undefined;
  readonly changes: readonly ChangeRequest[];
  readonly tasks: readonly JobTask[];
  readonly progress: readonly ProgressEvent[];
  readonly payments: readonly Payment[];
  readonly deliveries: readonly Delivery[];
  /**
   * Keyed by delivery id and used for lookup only; the printed order is that of `deliveries`.
   */
  readonly deliveryLines: ReadonlyMap<number, readonly DeliveryLine[]>;
  readonly costs: readonly JobCost[];
  /**
   * Taken from the repository and not summed here. It is printed as the subtitle of the cost
   * table, so it shows only when there is at least one cost.
   */
  readonly costTotals: CostTotals;
  readonly attachments: readonly Attachment[];
}

/**
 * Follows the quote to its current version and from there to the lines and the acceptance. A gap
 * on the way to the version gives undefined, which leaves the whole quote section out.
 */
async function readCurrentQuote(quotes: QuoteRepository, jobId: number): Promise<CurrentQuote | undefined> {
  const quote = await quotes.forJob(jobId);
  // Covers two cases at once: the job has no quote, or its quote names no current version.
  if (quote?.currentVersionId === undefined) return undefined;
  const version = await quotes.versionById(quote.currentVersionId);
  // Handles a version id that finds nothing, and narrows the id to a number for the two reads
  // below.
  if (!version?.id) return undefined;
  const lines = await quotes.items(version.id);
  const acceptance = await quotes.acceptance(version.id);
  return { quote, version, lines, acceptance };
}

/**
 * Reads the summary first, since it decides whether the job exists and holds the client id. The
 * other reads follow one after another, nearly all by job id.
 */
async function readDossier(database: AppDatabase, jobId: number): Promise<DossierRecords> {
  const jobs = new JobRepository(database);
  const summary = await jobs.summary(jobId);
  // Stops before any further read and before the PDF writer is called, so a refused job leaves no
  // file behind.
  if (!summary) throw new BusinessException(JOB_MISSING);
  const { clientId } = summary.job;
  const client = clientId === undefined ? undefined : await new ClientRepository(database).byId(clientId);
  const itemRepository = new ItemRepository(database);
  const items = await itemRepository.items(jobId);
  const specifications = await itemRepository.specifications(jobId);
  const receivedItems = await itemRepository.receivedItems(jobId);
  const quote = await readCurrentQuote(new QuoteRepository(database), jobId);
  const changes = await new ChangeRepository(database).list(jobId);
  const taskRepository = new TaskRepository(database);
  const tasks = await taskRepository.tasks(jobId);
  const progress = await taskRepository.progress(jobId);
  const payments = await new PaymentRepository(database).forJob(jobId);
  const deliveryRepository = new DeliveryRepository(database);
  const deliveries = await deliveryRepository.forJob(jobId);
  const deliveryLines = new Map<number, readonly DeliveryLine[]>();
  for (const delivery of deliveries) {
    // A delivery without an id gets no entry; the section that prints deliveries treats that like
    // an empty list.
    if (delivery.id !== undefined) deliveryLines.set(delivery.id, await deliveryRepository.lines(delivery.id));
  }
  const costRepository = new JobCostRepository(database);
  const costs = await costRepository.list(jobId);
  const costTotals = await costRepository.totals(jobId);
  const attachments = await new AttachmentRepository(database).forJob(jobId);
  return {
    summary,
    client,
    items,
    specifications,
    receivedItems,
    quote,
    changes,
    tasks,
    progress,
    payments,
    deliveries,
    deliveryLines,
    costs,
    costTotals,
    attachments,
  };
}

/**
 * Drops missing and empty parts before they are joined, so no separator is left over: "Satén" and
 * "Marfil" become "Satén · Marfil", while "Satén" with an undefined colour stays "Satén". A part
 * made of blanks is kept.
 */
const present = (parts: readonly (string | undefined)[]): string[] =>
  parts.filter((part): part is string => part !== undefined && part !== '');

/**
 * Two lines under the job title. The status opens the first one and the other facts join it only
 * when they are set; the three amounts of the second line are printed even when they are zero.
 */
function summaryBox({ summary }: DossierRecords, settings: BusinessSettings): PdfBlock {
  const { job } = summary;
  const facts = [`Estado: ${job.status.label}`];
  if (summary.clientName !== '') facts.push(`Cliente: ${summary.clientName}`);
  if (job.category) facts.push(`Categoría: ${job.category}`);
  if (job.committedDate) facts.push(`Entrega: ${dateText(job.committedDate)}`);
  // The amounts come ready from the summary. Nothing here derives the balance from the other two.
  const money = [
    `Total vigente: ${moneyText(summary.currentTotal, settings)}`,
    `Pagado: ${moneyText(summary.paidTotal, settings)}`,
    `Saldo: ${moneyText(summary.balance, settings)}`,
  ];
  return contentBox({ background: PdfPalette.cream, padding: 10 }, [
    text(job.title, blockStyles.summaryTitle),
    space(4),
    text(facts.join(SUMMARY_SEPARATOR), textStyle),
    space(4),
    text(money.join(SUMMARY_SEPARATOR), boldStyle),
  ]);
}

/** The job's own texts, each under its heading and only when it has something to say. */
function jobTexts({ summary: { job } }: DossierRecords): [string, string][] {
  // Pairs of heading and text; the order in which they are pushed is the order in which they are
  // printed.
  const texts: [string, string][] = [];
  // Trimmed before the test, so a description of blanks gives no heading.
  const description = job.description?.trim() ?? '';
  if (description !== '') texts.push(['Descripción', description]);
  const notes = job.notesInternal?.trim() ?? '';
  if (notes !== '') texts.push(['Notas internas', notes]);
  if (job.blockedReason) {
    // The note is optional: with one the text reads "Falta respuesta del cliente · Confirmar el
    // color de los moños", without one the reason stands alone.
    texts.push(['Bloqueo', present([job.blockedReason.label, job.blockNote]).join(' · ')]);
  }
  // The status decides, so a reason or time stored on a job with another status is not printed.
  if (job.status === JobStatus.cancelado) {
    // Truthiness is used so that an empty reason gets the fallback as well as a missing one.
    const reason = job.cancelReason ? job.cancelReason : 'Sin motivo registrado';
    texts.push(['Cancelación', job.canceledAt ? `${reason} · ${dateTimeText(job.canceledAt)}` : reason]);
  }
  return texts;
}

/**
 * Describes one table. `header`, `flexes` and the array returned by `cells` have to agree in
 * length and order, because entry n of each belongs to column n; the types do not enforce this.
 */
interface TableSpec<T> {
  readonly title: string;
  readonly subtitle?: string;
  readonly header: readonly string[];
  readonly flexes: readonly number[];
  /**
   * Column positions counted from zero: [3] in the payments table is the fourth column, "Importe".
   */
  readonly alignRight?: readonly number[];
  readonly rows: readonly T[];
  readonly cells: (row: T) => string[];
}

/**
 * Without rows it gives null, so neither the heading nor a lone header line appears. The same
 * flexes go to the header and to each row, which keeps the columns in line; only the rows receive
 * the right alignment.
 */
function tableSection<T>(table: TableSpec<T>): PdfBlocks {
  if (table.rows.length === 0) return null;
  return [
    space(12),
    section(table.title, { subtitle: table.subtitle }),
    rowLine(table.header, table.flexes, { header: true }),
    table.rows.map((row) => rowLine(table.cells(row), table.flexes, { alignRight: table.alignRight })),
  ];
}

/**
 * The lines above the agreed total. The subtotal is always there, the others only above zero. The
 * discount is held as a positive amount and negated here, so 23,000 cents print as -$230.00. The
 * amounts stay in cents, and the total itself is taken from the version, not added up from these
 * lines.
 */
function quoteTotals(version: QuoteVersion): TotalsLine[] {
  const lines: TotalsLine[] = [['Subtotal', version.subtotalCents]];
  if (version.discountCents >= 1) lines.push(['Descuento', -version.discountCents]);
  if (version.deliveryCents >= 1) lines.push(['Entrega o instalación', version.deliveryCents]);
  if (version.taxCents > 0) lines.push(['Impuesto', version.taxCents]);
  return lines;
}

function quoteSection(current: CurrentQuote | undefined, settings: BusinessSettings): PdfBlocks {
  if (!current) return null;
  const { quote, version, lines, acceptance } = current;
  // Shared by the header and the lines of the quote, so a change of width applies to both.
  const flexes = [5, 2, 2, 2];
  return [
    space(12),
    section(`Presupuesto ${quote.folio} · versión ${version.versionNo}`, {
      subtitle: acceptance ? `Aceptado el ${dateText(acceptance.acceptedOn)}` : 'Sin aceptación registrada',
    }),
    rowLine(['Descripción', 'Cantidad', 'Precio', 'Importe'], flexes, { header: true }),
    lines.map((line) =>
      rowLine(
        [
          line.description,
          `${Quantities.text(line.quantityMilli)} ${line.unit}`,
          moneyText(line.unitPriceCents, settings),
          moneyText(line.totalCents, settings),
        ],
        flexes,
        { alignRight: [2, 3] },
      ),
    ),
    space(6),
    totalsBox(quoteTotals(version), ['Total acordado', version.totalCents]),
  ];
}

/**
 * Prints one paragraph per note, in the order the records came in. The next step is added in
 * brackets only when the note has one.
 */
function progressSection(progress: readonly ProgressEvent[]): PdfBlocks {
  if (progress.length === 0) return null;
  return [
    space(12),
    section('Avances'),
    progress.map((event) =>
      paragraph(
        `• ${dateTimeText(event.createdAt)} · ${event.note}${event.nextStep ? ` (Siguiente: ${event.nextStep})` : ''}`,
        textStyle,
        { spaceBelow: 4 },
      ),
    ),
  ];
}

function deliveriesSection(records: DossierRecords): PdfBlocks {
  if (records.deliveries.length === 0) return null;
  return [
    space(12),
    section('Entregas'),
    records.deliveries.map((delivery) => {
      // The title grows piece by piece, for example "REC-0001 · 28 mar 2026 · Recibió: Ana Peña ·
      // con saldo pendiente"; the receiver and the balance remark appear only when they apply.
      let title = `${delivery.receiptFolio} · ${dateText(delivery.deliveredOn)}`;
      if (delivery.receiverName) title += ` · Recibió: ${delivery.receiverName}`;
      if (delivery.withBalance) title += ' · con saldo pendiente';
      // Falls back to an empty list when the delivery has no id or the map has no entry for it, so
      // the title is then printed alone.
      const lines = (delivery.id === undefined ? undefined : records.deliveryLines.get(delivery.id)) ?? [];
      return [
        paragraph(title, boldStyle, { spaceBelow: 3 }),
        lines.map((line) =>
          paragraph(`- ${line.itemName}: ${Quantities.text(line.quantityMilli)} ${line.unit}`, textStyle, {
            indent: 10,
            spaceBelow: 2,
          }),
        ),
      ];
    }),
  ];
}

/**
 * The order of this list is the order on paper, and the tests check it. `today` is a day key,
 * turned into readable text for the header.
 */
function dossierBody(records: DossierRecords, today: string, settings: BusinessSettings): PdfBlocks {
  const { summary } = records;
  const money = (cents: number) => moneyText(cents, settings);
  return [
    documentHeader('Expediente del encargo', summary.job.folio, dateText(today)),
    space(8),
    summaryBox(records, settings),
    space(8),
    clientBox(records.client),
    jobTexts(records).map(([title, words]) => [space(8), section(title), paragraph(words)]),
    tableSection({
      title: 'Partidas',
      header: ['Partida', 'Cantidad', 'Material / color', 'Terminado'],
      flexes: [5, 2, 3, 2],
      rows: records.items,
      // An optional value becomes an empty string, here and in the tables below, so that the row
      // keeps its number of cells and later columns do not shift.
      cells: (item) => [
        item.name,
        `${item.quantityText} ${item.unit}`,
        present([item.material, item.color]).join(' · '),
        item.finish ?? '',
      ],
    }),
    tableSection({
      title: 'Medidas y especificaciones',
      header: ['Concepto', 'Valor', 'Verificada', 'Nota'],
      flexes: [4, 3, 2, 4],
      rows: records.specifications,
      cells: (spec) => [spec.label, spec.display, spec.verified ? 'Sí' : 'Anotada, sin verificar', spec.note ?? ''],
    }),
    tableSection({
      title: 'Objetos recibidos del cliente',
      header: ['Descripción', 'Recibido', 'Devuelto', 'Estado'],
      flexes: [5, 2, 2, 4],
      rows: records.receivedItems,
      cells: (item) => [
        item.description,
        Quantities.text(item.quantityMilli),
        Quantities.text(item.returnedMilli),
        item.condition ?? '',
      ],
    }),
    quoteSection(records.quote, settings),
    tableSection({
      title: 'Cambios solicitados',
      header: ['Cambio', 'Efecto en precio', 'Estado', 'Decidido'],
      flexes: [6, 2, 2, 3],
      alignRight: [1],
      rows: records.changes,
      // deltaText writes the sign itself, as in "+$450.00" or "-$650.00", and gives "Sin cambio"
      // for a change without effect on the price. The last cell stays empty until the change is
      // decided.
      cells: (change) => [
        change.description,
        deltaText(change.priceDeltaCents, settings),
        change.status.label,
        change.decidedOn ? dateTimeText(change.decidedOn) : '',
      ],
    }),
    tableSection({
      title: 'Tareas',
      subtitle: summary.progressText,
      header: ['Tarea', 'Estado', 'Fecha límite', 'Nota'],
      flexes: [5, 2, 2, 4],
      rows: records.tasks,
      cells: (task) => [task.title, task.status.label, task.dueDate ? dateText(task.dueDate) : '', task.note ?? ''],
    }),
    progressSection(records.progress),
    tableSection({
      title: 'Cobros y reembolsos',
      header: ['Fecha', 'Tipo', 'Forma', 'Importe'],
      flexes: [3, 3, 3, 2],
      alignRight: [3],
      rows: records.payments,
      // Amounts are held without a sign; `subtracts` tells whether the payment reduces what was
      // paid. A refund of 50,000 cents is therefore printed as "-$500.00".
      cells: (payment) => [
        dateText(payment.paidAt),
        payment.kind.label,
        payment.method ?? '',
        payment.subtracts ? `-${money(payment.amountCents)}` : money(payment.amountCents),
      ],
    }),
    deliveriesSection(records),
    tableSection({
      title: 'Costos',
      subtitle: `Real ${money(records.costTotals.real)} · Estimado ${money(records.costTotals.estimate)}`,
      header: ['Descripción', 'Tipo', 'Real o estimado', 'Importe'],
      flexes: [5, 2, 2, 2],
      alignRight: [3],
      rows: records.costs,
      // The word in the third column tells to which of the two totals in the subtitle the row
      // belongs.
      cells: (cost) => [cost.description, cost.kind.label, cost.isEstimate ? 'Estimado' : 'Real', money(cost.amountCents)],
    }),
    tableSection({
      title: 'Archivos adjuntos',
      header: ['Archivo', 'Tipo', 'Categoría', 'Visibilidad'],
      flexes: [5, 2, 3, 2],
      rows: records.attachments,
      // Built from the attachment records without opening a file, so one whose copy is gone is
      // still listed.
      cells: (file) => [file.name, file.kind.label, file.category.label, file.isShareable ? 'Compartible' : 'Interna'],
    }),
    space(16),
    paragraph(CLOSING, smallStyle),
  ];
}

/** Prints the job's internal dossier into the exports folder; gives the file's path. */
export async function writeJobDossier(database: AppDatabase, jobId: number, clock: Clock = systemClock): Promise<string> {
  // Has to come first: it refuses an unknown job, and the file name below needs the folio it
  // reads.
  const records = await readDossier(database, jobId);
  // The day is fixed once, before writing starts. Passing another clock sets the date in the
  // header without touching the system time.
  const today = Dates.key(clock());
  // The name depends on the folio alone, ENC-0001 giving expediente_enc-0001.pdf, so printing the
  // same job again replaces its earlier dossier. The body is built in the callback because the
  // settings that format the amounts are supplied by the writer.
  return writePdfDocument(database, dossierFileName(records.summary.job.folio), (settings) =>
    dossierBody(records, today, settings),
  );
}
