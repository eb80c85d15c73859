/*
 * Prints one version of a job's quote as a PDF. The records are read and checked first, and a
 * missing one that the quote cannot do without raises a `BusinessException` before any file is
 * written. Only then does `writePdfDocument` load the settings and call back for the body, which
 * is built as plain blocks from those records. Amounts are printed as stored in the version, in
 * cents; nothing is recalculated here.
 */
import type { AppDatabase } from '../../core/db/app_database';
import { BusinessException } from '../../core/errors/business_exception';
import type { Client } from '../clients/client_models';
import { ClientRepository } from '../clients/client_repository';
import { Quantities } from '../../core/utils/quantities';
import type { Job } from '../jobs/job_models';
import { JobRepository } from '../jobs/job_repository';
import type { AcceptanceRecord, Quote, QuoteItem, QuoteVersion } from '../quotes/quote_models';
import { QuoteRepository } from '../quotes/quote_repository';
import type { BusinessSettings } from '../settings/business_settings';
import { quoteFileName } from './export_files';
import { clientBox, contentBox, documentHeader, infoRow, paragraph, rowLine, section, space, totalsBox } from './pdf_model';
import type { PdfBlock, PdfBlocks, TotalsLine } from './pdf_model';
import { writePdfDocument } from './pdf_output';
import { dateText, moneyText, percentText, trimmedOrNothing } from './pdf_formats';
import { PdfPalette } from './pdf_palette';
import { boldStyle, smallStyle, textStyle } from './pdf_styles';

/**
 * Shared by the header row and the item rows so that their columns line up; the description takes
 * 5 of the 11 parts.
 */
const DETAIL_FLEXES = [5, 2, 2, 2];
const VERSION_MISSING = 'No se encontró la versión del presupuesto.';

/**
 * What one printed quote needs. `version` belongs to `quote`, and `lines` and `acceptance` are
 * those of that version, not of whichever is current.
 */
interface QuoteRecords {
  readonly job: Job;
  readonly quote: Quote;
  readonly version: QuoteVersion;
  readonly lines: readonly QuoteItem[];
  readonly acceptance: AcceptanceRecord | undefined;
  readonly client: Client | undefined;
}

/**
 * Reads in order of dependence: the job, its quote, the version, then what hangs from the version.
 * A missing job, quote or version is refused, while a missing acceptance or client is passed on as
 * undefined and still prints.
 */
async function readQuote(database: AppDatabase, jobId: number, versionId: number | undefined): Promise<QuoteRecords> {
  const job = await new JobRepository(database).byId(jobId);
  if (!job) throw new BusinessException('El encargo no existe.');
  const quotes = new QuoteRepository(database);
  const quote = await quotes.forJob(jobId);
  if (!quote) throw new BusinessException('Este encargo todavía no tiene presupuesto.');
  // A quote can exist without a current version, so the id may still be undefined after the
  // fallback.
  const printedId = versionId ?? quote.currentVersionId;
  if (printedId === undefined) throw new BusinessException('El presupuesto no tiene versiones.');
  const version = await quotes.versionById(printedId);
  // Another quote's version would print someone else's prices under this quote's folio.
  if (!version || version.quoteId !== quote.id) throw new BusinessException(VERSION_MISSING);
  const lines = await quotes.items(printedId);
  const acceptance = await quotes.acceptance(printedId);
  const client = job.clientId === undefined ? undefined : await new ClientRepository(database).byId(job.clientId);
  return { job, quote, version, lines, acceptance, client };
}

/**
 * The lines above the total. The subtotal is there even at zero; the others appear only when their
 * amount is positive. A subtotal of 100000 with a discount of 5000, no delivery and no tax gives
 * ['Subtotal', 100000] and ['Descuento', -5000].
 */
function totalsLines(version: QuoteVersion): TotalsLine[] {
  const lines: TotalsLine[] = [['Subtotal', version.subtotalCents]];
  // Stored as a positive amount and negated here, so it reads as a deduction.
  if (version.discountCents >= 1) lines.push(['Descuento', -version.discountCents]);
  if (version.deliveryCents > 0) lines.push(['Entrega o instalación', version.deliveryCents]);
  // The amount decides, not the rate: a version with a tax rate but zero tax shows no tax line.
  if (version.taxCents > 0) lines.push([`Impuesto (${percentText(version.taxRateBp)})`, version.taxCents]);
  return lines;
}

/**
 * Chooses between two boxes: a cream one calling the document a proposal while no acceptance is
 * recorded, and a green one with the details once it is.
 */
function acceptanceBox(acceptance: AcceptanceRecord | undefined): PdfBlock {
  if (!acceptance) {
    return contentBox({ background: PdfPalette.cream }, [
      paragraph('Pendiente de aceptación', boldStyle),
      space(2),
      paragraph('Este documento es una propuesta. El trabajo se agenda cuando el cliente confirma el presupuesto.', smallStyle),
    ]);
  }
  let detail = `Fecha: ${dateText(acceptance.acceptedOn)}`;
  // Method and person are added only when not empty, so the detail can be the date alone.
  if (acceptance.method) detail += ` · Medio: ${acceptance.method}`;
  if (acceptance.acceptedBy) detail += ` · Confirmó: ${acceptance.acceptedBy}`;
  const note = trimmedOrNothing(acceptance.note);
  return contentBox({ background: PdfPalette.softGreen }, [
    paragraph('Aceptación registrada', boldStyle),
    space(3),
    paragraph(detail, textStyle),
    note === undefined ? null : paragraph(`Nota: ${note}`, smallStyle),
  ]);
}

function quoteBody(records: QuoteRecords, settings: BusinessSettings): PdfBlocks {
  const { job, quote, version, lines, acceptance, client } = records;
  const terms = trimmedOrNothing(version.terms);
  const exclusions = trimmedOrNothing(version.exclusions);
  // Left-out entries are null because `flatBlocks` drops only null and undefined. It also opens
  // nested lists, which lets a section's gap, title and text stand or fall together: without
  // terms, no stray space or heading remains.
  return [
    documentHeader('Presupuesto', quote.folio, `Emitido ${dateText(version.issuedOn)}`),
    space(8),
    clientBox(client),
    space(10),
    infoRow('Encargo', `${job.folio} · ${job.title}`),
    infoRow('Vigencia', version.validUntil === undefined ? 'Sin vigencia' : dateText(version.validUntil)),
    version.depositCents >= 1 ? infoRow('Anticipo solicitado', moneyText(version.depositCents, settings)) : null,
    space(12),
    section('Detalle'),
    rowLine(['Descripción', 'Cantidad', 'Precio unitario', 'Importe'], DETAIL_FLEXES, { header: true }),
    lines.map((line) => quoteLineRow(line, settings)),
    space(10),
    totalsBox(totalsLines(version), ['Total', version.totalCents]),
    terms === undefined ? null : [space(12), section('Condiciones'), paragraph(terms)],
    exclusions === undefined ? null : [space(10), section('No incluye'), paragraph(exclusions)],
    space(12),
    acceptanceBox(acceptance),
    space(8),
    paragraph(
      `Precios en ${settings.currency}. La aceptación se registró manualmente en la app; este documento no sustituye una factura.`,
      smallStyle,
    ),
  ];
}

function quoteLineRow(line: QuoteItem, settings: BusinessSettings): PdfBlock {
  // Column indexes count from 0, so 2 and 3 are the unit price and the line total; description and
  // quantity stay at the left.
  return rowLine(
    [
      line.description,
      `${Quantities.text(line.quantityMilli)} ${line.unit}`,
      moneyText(line.unitPriceCents, settings),
      moneyText(line.totalCents, settings),
    ],
    DETAIL_FLEXES,
    { alignRight: [2, 3] },
  );
}

/** Prints one version of the job's quote, the current one unless `versionId` names another. */
export async function writeQuote(database: AppDatabase, jobId: number, versionId: number | undefined): Promise<string> {
  // Read before the writing starts, so a refused quote never reaches the layout or leaves a file
  // behind.
  const records = await readQuote(database, jobId, versionId);
  const fileName = quoteFileName(records.quote.folio, records.version.versionNo);
  // The body is a callback because the settings, which give the currency and the money format, are
  // loaded inside `writePdfDocument`.
  return writePdfDocument(database, fileName, (settings) => quoteBody(records, settings));
}
