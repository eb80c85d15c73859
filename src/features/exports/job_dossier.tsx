/*
 * Builds the internal PDF dossier of one job. writeJobDossier has readDossier collect a
 * DossierRecords through the repositories, then gives writePdfDocument a callback that turns those
 * records and the frame's settings and logo into one React tree. The functions that build the tree
 * are synchronous and read nothing themselves, so whatever a section prints must already be in the
 * records. Tables and lists without rows, and a job without a current quote, yield null and
 * disappear along with their headings, while the header, summary, client box and closing note are
 * placed every time.
 */
import { Fragment } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { JobStatus } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { Dates } from '../../core/utils/dates';
import type { Attachment } from '../attachments/attachment_models';
import { AttachmentRepository } from '../attachments/attachment_repository';
import type { ChangeRequest } from '../changes/change_models';
import { ChangeRepository } from '../changes/change_repository';
import type { Client } from '../clients/client_models';
import { ClientRepository } from '../clients/client_repository';
import type { Delivery, DeliveryLine } from '../deliveries/delivery_models';
import { DeliveryRepository } from '../deliveries/delivery_repository';
import { JobCostRepository } from '../jobs/job_costs';
import type { CostTotals, JobCost } from '../jobs/job_costs';
import { Quantities } from '../jobs/job_models';
import type { JobItem, JobSummary, ReceivedItem, Specification } from '../jobs/job_models';
import { JobRepository } from '../jobs/job_repository';
import type { Payment } from '../payments/payment_models';
import { PaymentRepository } from '../payments/payment_repository';
import type { AcceptanceRecord, Quote, QuoteItem, QuoteVersion } from '../quotes/quote_models';
import { QuoteRepository } from '../quotes/quote_repository';
import type { BusinessSettings } from '../settings/business_settings';
import type { JobTask, ProgressEvent } from '../tasks/task_models';
import { TaskRepository } from '../tasks/task_repository';
import {
  _bold,
  _clientBox,
  _contentBox,
  _date,
  _dateTime,
  _delta,
  _header,
  _money,
  _paragraph,
  _rowLine,
  _section,
  _slug,
  _small,
  _space,
  _text,
  _totals,
  blockStyles,
  PdfText,
  writePdfDocument,
} from './pdf_frame';
import type { PdfFrame, TotalsLine } from './pdf_frame';
import { PdfService } from './pdf_service';

const JOB_MISSING = 'El encargo no existe.';
const CLOSING =
  'Documento de uso interno generado con Quelvo. La información personal aquí contenida debe tratarse con cuidado.';
const SUMMARY_SEPARATOR = '  ·  ';

/** The file name of a job's dossier, which the archive also gives its first entry. */
export function dossierFileName(jobFolio: string): string {
  // The name depends on the folio alone, so printing the same job again asks for the same name.
  // Callers that need the dossier's name should come here instead of rebuilding it, or the two
  // would drift apart.
  return `expediente_${_slug(jobFolio)}.pdf`;
}

/**
 * A quote narrowed to its current version: the lines and the acceptance are read by that version's
 * id, so those of other versions do not reach the dossier.
 */
interface CurrentQuote {
  readonly quote: Quote;
  readonly version: QuoteVersion;
  readonly lines: readonly QuoteItem[];
  /**
   * Undefined when no acceptance is found for this version; the section then says so in its
   * subtitle instead of giving a date.
   */
  readonly acceptance: AcceptanceRecord | undefined;
}

/**
 * Everything the body prints, read in full before layout starts. A missing client or quote is
 * undefined, and a job without rows of some kind has an empty list there.
 */
interface DossierRecords {
  readonly summary: JobSummary;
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
   * Keyed by delivery id. A delivery without an id has no entry, so readers must allow for
   * undefined.
   */
  readonly deliveryLines: ReadonlyMap<number, readonly DeliveryLine[]>;
  readonly costs: readonly JobCost[];
  /**
   * Comes from the repository's own totals call; it is not summed here from the costs listed
   * above.
   */
  readonly costTotals: CostTotals;
  readonly attachments: readonly Attachment[];
}

/**
 * Follows the job's quote to its current version, then reads what hangs from that version. It
 * gives undefined, not an error, when any link of that chain is missing, and quoteSection then
 * prints nothing.
 */
async function readCurrentQuote(quotes: QuoteRepository, jobId: number): Promise<CurrentQuote | undefined> {
  const quote = await quotes.forJob(jobId);
  // One test covers both a job without a quote and a quote that points at no version, because the
  // optional chain yields undefined in either case.
  if (quote?.currentVersionId === undefined) return undefined;
  const version = await quotes.versionById(quote.currentVersionId);
  // Rejects a version that was not found as well as one without an id, since the two reads below
  // need that id. An id of 0 would count as missing too.
  if (!version?.id) return undefined;
  const lines = await quotes.items(version.id);
  const acceptance = await quotes.acceptance(version.id);
  return { quote, version, lines, acceptance };
}

/**
 * Reads the job's records one query after another. Only the summary is required; the rest may come
 * back empty or undefined and merely shortens the document.
 */
async function readDossier(service: PdfService, jobId: number): Promise<DossierRecords> {
  const { database } = service;
  const jobs = new JobRepository(database);
  const summary = await jobs.summary(jobId);
  // Checked before the other reads, so an unknown job id stops here with a message for the user
  // and no document is started.
  if (!summary) throw new BusinessException(JOB_MISSING);
  const { clientId } = summary.job;
  // A job may have no client id, in which case the lookup is skipped and the client stays
  // undefined, a case the client box has to accept.
  const client = clientId === undefined ? undefined : await new ClientRepository(database).byId(clientId);
  const items = await jobs.items(jobId);
  const specifications = await jobs.specifications(jobId);
  const receivedItems = await jobs.receivedItems(jobId);
  const quote = await readCurrentQuote(new QuoteRepository(database), jobId);
  const changes = await new ChangeRepository(database).list(jobId);
  const taskRepository = new TaskRepository(database);
  const tasks = await taskRepository.tasks(jobId);
  const progress = await taskRepository.progress(jobId);
  const payments = await new PaymentRepository(database).forJob(jobId);
  const deliveryRepository = new DeliveryRepository(database);
  const deliveries = await deliveryRepository.forJob(jobId);
  const deliveryLines = new Map<number, readonly DeliveryLine[]>();
  // Lines are fetched with one query per delivery and kept apart by id, so that deliveriesSection
  // can print them under their own receipt.
  for (const delivery of deliveries) {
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
 * Drops undefined and empty parts before a join, so no separator is left dangling: ['Pino',
 * undefined] joined with ' · ' gives 'Pino', and two missing parts give ''. A part made only of
 * spaces is kept.
 */
const present = (parts: readonly (string | undefined)[]): string[] =>
  parts.filter((part): part is string => part !== undefined && part !== '');

/**
 * The box at the top: title, a line of facts and a line of money. The status is always among the
 * facts, while client, category and delivery date join only when they have a value, so the line
 * has one to four entries.
 */
function summaryBox({ summary }: DossierRecords, settings: BusinessSettings): ReactElement {
  const { job } = summary;
  const facts = [`Estado: ${job.status.label}`];
  if (summary.clientName !== '') facts.push(`Cliente: ${summary.clientName}`);
  if (job.category) facts.push(`Categoría: ${job.category}`);
  if (job.committedDate) facts.push(`Entrega: ${_date(job.committedDate)}`);
  // The three figures are printed as the summary gives them, with no arithmetic here, and they
  // appear even when they are zero.
  const money = [
    `Total vigente: ${_money(summary.currentTotal, settings)}`,
    `Pagado: ${_money(summary.paidTotal, settings)}`,
    `Saldo: ${_money(summary.balance, settings)}`,
  ];
  return _contentBox(
    { background: PdfService.cream, padding: 10 },
    <>
      <PdfText style={blockStyles.summaryTitle}>{job.title}</PdfText>
      {_space(4)}
      <PdfText style={_text}>{facts.join(SUMMARY_SEPARATOR)}</PdfText>
      {_space(4)}
      <PdfText style={_bold}>{money.join(SUMMARY_SEPARATOR)}</PdfText>
    </>,
  );
}

/** The job's own texts, each under its heading and only when it has something to say. */
function jobTexts({ summary: { job } }: DossierRecords): [string, string][] {
  // Pairs of heading and text, in the order they are printed; dossierBody gives each pair a
  // section of its own.
  const texts: [string, string][] = [];
  // Trimmed before the test, so a description of nothing but spaces gets no heading.
  const description = job.description?.trim() ?? '';
  if (description !== '') texts.push(['Descripción', description]);
  const notes = job.notesInternal?.trim() ?? '';
  if (notes !== '') texts.push(['Notas internas', notes]);
  // Depends on the reason, not on the job's status. A block note without a reason is not printed;
  // a reason without a note prints as its label alone.
  if (job.blockedReason) {
    texts.push(['Bloqueo', present([job.blockedReason.label, job.blockNote]).join(' · ')]);
  }
  // Here the status decides, so a cancel reason still stored on a job in another status stays out
  // of the dossier. Once canceled, the section appears even without a reason.
  if (job.status === JobStatus.cancelado) {
    // Tests for truth rather than using ??, because an empty reason must also fall back to the
    // fixed text.
    const reason = job.cancelReason ? job.cancelReason : 'Sin motivo registrado';
    texts.push(['Cancelación', job.canceledAt ? `${reason} · ${_dateTime(job.canceledAt)}` : reason]);
  }
  return texts;
}

/**
 * Describes one table for tableSection. Columns are matched by position, so header, flexes and the
 * array from cells need the same length and order; adding a column means changing all three, and
 * perhaps alignRight.
 */
interface TableSpec<T> {
  readonly title: string;
  readonly subtitle?: string;
  readonly header: readonly string[];
  readonly flexes: readonly number[];
  /**
   * Column positions counted from zero: [3] is the fourth column, the amount in the payments
   * table. It is passed for the rows, not for the header row.
   */
  readonly alignRight?: readonly number[];
  readonly rows: readonly T[];
  /**
   * Must give one string per column, with '' where there is no value; leaving a cell out would
   * shift the later ones under the wrong headings.
   */
  readonly cells: (row: T) => string[];
}

/**
 * Returns null for a table without rows, so neither the heading nor the space above it is printed.
 * The index serves as key because the rows are laid out once, in the given order.
 */
function tableSection<T>(table: TableSpec<T>): ReactNode {
  if (table.rows.length === 0) return null;
  return (
    <>
      {_space(12)}
      {_section(table.title, { subtitle: table.subtitle })}
      {_rowLine(table.header, table.flexes, { header: true })}
      {table.rows.map((row, i) => (
        <Fragment key={i}>{_rowLine(table.cells(row), table.flexes, { alignRight: table.alignRight })}</Fragment>
      ))}
    </>
  );
}

/**
 * Lists the sums above the agreed total, leaving out extras that are zero. With a subtotal of
 * 100000, a discount of 5000, delivery of 2000 and no tax, it gives 100000, -5000 and 2000. The
 * total itself is taken from the version, not added up from these lines.
 */
function quoteTotals(version: QuoteVersion): TotalsLine[] {
  const lines: TotalsLine[] = [['Subtotal', version.subtotalCents]];
  // The discount is held as a positive number of cents and negated here, so that it reads as a
  // deduction.
  if (version.discountCents >= 1) lines.push(['Descuento', -version.discountCents]);
  if (version.deliveryCents >= 1) lines.push(['Entrega o instalación', version.deliveryCents]);
  if (version.taxCents > 0) lines.push(['Impuesto', version.taxCents]);
  return lines;
}

/**
 * Prints the lines and totals of the current version, or nothing when readCurrentQuote found none.
 * The version number goes in the heading because a quote can have several.
 */
function quoteSection(current: CurrentQuote | undefined, settings: BusinessSettings): ReactNode {
  if (!current) return null;
  const { quote, version, lines, acceptance } = current;
  // Shared by the header and the rows, which keeps the columns aligned.
  const flexes = [5, 2, 2, 2];
  return (
    <>
      {_space(12)}
      {_section(`Presupuesto ${quote.folio} · versión ${version.versionNo}`, {
        subtitle: acceptance ? `Aceptado el ${_date(acceptance.acceptedOn)}` : 'Sin aceptación registrada',
      })}
      {_rowLine(['Descripción', 'Cantidad', 'Precio', 'Importe'], flexes, { header: true })}
      {lines.map((line, i) => (
        <Fragment key={i}>
          {_rowLine(
            [
              line.description,
              `${Quantities.text(line.quantityMilli)} ${line.unit}`,
              _money(line.unitPriceCents, settings),
              _money(line.totalCents, settings),
            ],
            flexes,
            { alignRight: [2, 3] },
          )}
        </Fragment>
      ))}
      {_space(6)}
      {_totals(settings, quoteTotals(version), ['Total acordado', version.totalCents])}
    </>
  );
}

/**
 * One bullet per event, in the order the repository returned them. The next step is added in
 * parentheses only when it has text, so an empty one leaves no empty brackets.
 */
function progressSection(progress: readonly ProgressEvent[]): ReactNode {
  if (progress.length === 0) return null;
  return (
    <>
      {_space(12)}
      {_section('Avances')}
      {progress.map((event, i) => (
        <Fragment key={i}>
          {_paragraph(
            `• ${_dateTime(event.createdAt)} · ${event.note}${event.nextStep ? ` (Siguiente: ${event.nextStep})` : ''}`,
            _text,
            { spaceBelow: 4 },
          )}
        </Fragment>
      ))}
    </>
  );
}

/**
 * Prints each delivery as a bold title followed by its indented lines, which is why it does not
 * use tableSection.
 */
function deliveriesSection(records: DossierRecords): ReactNode {
  if (records.deliveries.length === 0) return null;
  return (
    <>
      {_space(12)}
      {_section('Entregas')}
      {records.deliveries.map((delivery, i) => {
        // The folio and date are always present; the receiver and the pending balance remark are
        // appended only when they apply.
        let title = `${delivery.receiptFolio} · ${_date(delivery.deliveredOn)}`;
        if (delivery.receiverName) title += ` · Recibió: ${delivery.receiverName}`;
        if (delivery.withBalance) title += ' · con saldo pendiente';
        // Without an id or a map entry the list is empty, and the delivery still shows its title.
        const lines = (delivery.id === undefined ? undefined : records.deliveryLines.get(delivery.id)) ?? [];
        return (
          <Fragment key={i}>
            {_paragraph(title, _bold, { spaceBelow: 3 })}
            {lines.map((line, j) => (
              <Fragment key={j}>
                {_paragraph(`- ${line.itemName}: ${Quantities.text(line.quantityMilli)} ${line.unit}`, _text, {
                  indent: 10,
                  spaceBelow: 2,
                })}
              </Fragment>
            ))}
          </Fragment>
        );
      })}
    </>
  );
}

/**
 * Fixes the order of the whole document. The header carries today's date, the day of printing, not
 * a date of the job.
 */
function dossierBody(records: DossierRecords, { settings, logo }: PdfFrame): ReactElement {
  const { summary } = records;
  const money = (cents: number) => _money(cents, settings);
  return (
    <>
      {_header(settings, 'Expediente del encargo', summary.job.folio, _date(Dates.todayKey()), logo)}
      {_space(8)}
      {summaryBox(records, settings)}
      {_space(8)}
      {_clientBox(records.client)}
      {jobTexts(records).map(([title, text], i) => (
        <Fragment key={i}>
          {_space(8)}
          {_section(title)}
          {_paragraph(text)}
        </Fragment>
      ))}
      {tableSection({
        title: 'Partidas',
        header: ['Partida', 'Cantidad', 'Material / color', 'Terminado'],
        flexes: [5, 2, 3, 2],
        rows: records.items,
        // Material and color share one column; with only one of them known the cell shows it
        // without a separator.
        cells: (item) => [
          item.name,
          `${item.quantityText} ${item.unit}`,
          present([item.material, item.color]).join(' · '),
          item.finish ?? '',
        ],
      })}
      {tableSection({
        title: 'Medidas y especificaciones',
        header: ['Concepto', 'Valor', 'Verificada', 'Nota'],
        flexes: [4, 3, 2, 4],
        rows: records.specifications,
        // An unverified measurement is labeled in words instead of left blank, so it cannot be
        // mistaken for a checked one.
        cells: (spec) => [spec.label, spec.display, spec.verified ? 'Sí' : 'Anotada, sin verificar', spec.note ?? ''],
      })}
      {tableSection({
        title: 'Objetos recibidos del cliente',
        header: ['Descripción', 'Recibido', 'Devuelto', 'Estado'],
        flexes: [5, 2, 2, 4],
        rows: records.receivedItems,
        // Received and returned quantities stand side by side; the difference still held is not
        // worked out.
        cells: (item) => [
          item.description,
          Quantities.text(item.quantityMilli),
          Quantities.text(item.returnedMilli),
          item.condition ?? '',
        ],
      })}
      {quoteSection(records.quote, settings)}
      {tableSection({
        title: 'Cambios solicitados',
        header: ['Cambio', 'Efecto en precio', 'Estado', 'Decidido'],
        flexes: [6, 2, 2, 3],
        alignRight: [1],
        rows: records.changes,
        // The decision cell stays blank while the change has no decision date.
        cells: (change) => [
          change.description,
          _delta(change.priceDeltaCents, settings),
          change.status.label,
          change.decidedOn ? _dateTime(change.decidedOn) : '',
        ],
      })}
      {tableSection({
        title: 'Tareas',
        subtitle: summary.progressText,
        header: ['Tarea', 'Estado', 'Fecha límite', 'Nota'],
        flexes: [5, 2, 2, 4],
        rows: records.tasks,
        cells: (task) => [task.title, task.status.label, task.dueDate ? _date(task.dueDate) : '', task.note ?? ''],
      })}
      {progressSection(records.progress)}
      {tableSection({
        title: 'Cobros y reembolsos',
        header: ['Fecha', 'Tipo', 'Forma', 'Importe'],
        flexes: [3, 3, 3, 2],
        alignRight: [3],
        rows: records.payments,
        // The sign comes from payment.subtracts and is put in front of the formatted amount, so
        // this expects amountCents to be positive for refunds too.
        cells: (payment) => [
          _date(payment.paidAt),
          payment.kind.label,
          payment.method ?? '',
          payment.subtracts ? `-${money(payment.amountCents)}` : money(payment.amountCents),
        ],
      })}
      {deliveriesSection(records)}
      {tableSection({
        title: 'Costos',
        subtitle: `Real ${money(records.costTotals.real)} · Estimado ${money(records.costTotals.estimate)}`,
        header: ['Descripción', 'Tipo', 'Real o estimado', 'Importe'],
        flexes: [5, 2, 2, 2],
        alignRight: [3],
        rows: records.costs,
        cells: (cost) => [cost.description, cost.kind.label, cost.isEstimate ? 'Estimado' : 'Real', money(cost.amountCents)],
      })}
      {tableSection({
        title: 'Archivos adjuntos',
        header: ['Archivo', 'Tipo', 'Categoría', 'Visibilidad'],
        flexes: [5, 2, 3, 2],
        rows: records.attachments,
        // The dossier lists internal attachments as well as shareable ones; the flag only chooses
        // the label, and nothing is filtered by it.
        cells: (file) => [file.name, file.kind.label, file.category.label, file.isShareable ? 'Compartible' : 'Interna'],
      })}
      {_space(16)}
      {_paragraph(CLOSING, _small)}
    </>
  );
}

/** Prints the job's internal dossier into the exports folder; gives the file's path. */
export async function writeJobDossier(service: PdfService, jobId: number): Promise<string> {
  // The records come first because the file name needs the folio, and a missing job throws here
  // before writePdfDocument is called.
  const records = await readDossier(service, jobId);
  return writePdfDocument(service, dossierFileName(records.summary.job.folio), (frame) => dossierBody(records, frame));
}
