/*
 * Prints a job's quote as a PDF in Spanish. The records are all read first, one after another, and
 * any missing piece stops the run with a BusinessException before a file is begun. The records
 * then go unchanged to the body builder, which runs inside the callback of writePdfDocument
 * because the settings and logo arrive with the frame. Nothing is recalculated on the way:
 * subtotals, taxes, line amounts and the total are printed as the stored version holds them.
 */
import { Fragment } from 'react';
import type { ReactElement } from 'react';
import { BusinessException } from '../../core/errors/business_exception';
import type { Client } from '../clients/client_models';
import { ClientRepository } from '../clients/client_repository';
import { Quantities } from '../jobs/job_models';
import type { Job } from '../jobs/job_models';
import { JobRepository } from '../jobs/job_repository';
import type { AcceptanceRecord, Quote, QuoteItem, QuoteVersion } from '../quotes/quote_models';
import { QuoteRepository } from '../quotes/quote_repository';
import type { BusinessSettings } from '../settings/business_settings';
import {
  _bold,
  _clientBox,
  _contentBox,
  _date,
  _header,
  _infoRow,
  _money,
  _paragraph,
  _percent,
  _rowLine,
  _section,
  _slug,
  _small,
  _space,
  _text,
  _totals,
  trimmedOrNothing,
  writePdfDocument,
} from './pdf_frame';
import type { PdfFrame, TotalsLine } from './pdf_frame';
import { PdfService } from './pdf_service';
import type { QuotePdfOptions } from './pdf_service';

/**
 * Shared by the heading row and the item rows so their columns line up. The four widths pair with
 * the four cells of each row, so adding a column means changing this array and both rows together.
 */
const DETAIL_FLEXES = [5, 2, 2, 2];
/**
 * Used both for a version that does not exist and for one that belongs to another quote, so the
 * reader of the message cannot tell the two apart.
 */
const VERSION_MISSING = 'No se encontró la versión del presupuesto.';

interface QuoteRecords {
  readonly job: Job;
  readonly quote: Quote;
  readonly version: QuoteVersion;
  readonly lines: readonly QuoteItem[];
  readonly acceptance: AcceptanceRecord | undefined;
  readonly client: Client | undefined;
}

/**
 * Each lookup depends on the one before: the job, then its quote, then a version id, then that
 * version's items and acceptance. The checks narrow the types too, which lets QuoteRecords declare
 * job, quote and version as present while acceptance and client may be undefined.
 */
async function readQuote(service: PdfService, jobId: number, versionId: number | undefined): Promise<QuoteRecords> {
  const job = await new JobRepository(service.database).byId(jobId);
  if (!job) throw new BusinessException('El encargo no existe.');
  const quotes = new QuoteRepository(service.database);
  const quote = await quotes.forJob(jobId);
  if (!quote) throw new BusinessException('Este encargo todavía no tiene presupuesto.');
  // With `??` just a missing id falls back to the current version; an id of 0 would still be
  // looked up and refused if not found.
  const printedId = versionId ?? quote.currentVersionId;
  if (printedId === undefined) throw new BusinessException('El presupuesto no tiene versiones.');
  const version = await quotes.versionById(printedId);
  // Another quote's version would print someone else's prices under this quote's folio.
  if (!version || version.quoteId !== quote.id) throw new BusinessException(VERSION_MISSING);
  const lines = await quotes.items(printedId);
  const acceptance = await quotes.acceptance(printedId);
  // A job without a client is still printable: the undefined client is passed on to the client
  // box.
  const client = job.clientId === undefined ? undefined : await new ClientRepository(service.database).byId(job.clientId);
  return { job, quote, version, lines, acceptance, client };
}

/**
 * Amounts are in cents and zero lines are left out. A subtotal of 100000 with a discount of 5000,
 * no delivery and a tax of 15200 gives three lines: 100000, -5000 and 15200. The grand total is
 * not among them; quoteBody passes it to _totals separately.
 */
function totalsLines(version: QuoteVersion): TotalsLine[] {
  const lines: TotalsLine[] = [['Subtotal', version.subtotalCents]];
  // The discount is stored as a positive number and negated here, so that it reads as a deduction.
  if (version.discountCents >= 1) lines.push(['Descuento', -version.discountCents]);
  if (version.deliveryCents > 0) lines.push(['Entrega o instalación', version.deliveryCents]);
  if (version.taxCents > 0) lines.push([`Impuesto (${_percent(version.taxRateBp)})`, version.taxCents]);
  return lines;
}

/**
 * The absence of an acceptance record is what marks the quote as pending; no status field is
 * consulted.
 */
function acceptanceBox(acceptance: AcceptanceRecord | undefined): ReactElement {
  if (!acceptance) {
    return _contentBox(
      { background: PdfService.cream },
      <>
        {_paragraph('Pendiente de aceptación', _bold)}
        {_space(2)}
        {_paragraph(
          'Este documento es una propuesta. El trabajo se agenda cuando el cliente confirma el presupuesto.',
          _small,
        )}
      </>,
    );
  }
  // The date is always printed, while method and confirming person are appended just when filled
  // in, each bringing its own separator so that no stray dot is left behind.
  let detail = `Fecha: ${_date(acceptance.acceptedOn)}`;
  if (acceptance.method) detail += ` · Medio: ${acceptance.method}`;
  if (acceptance.acceptedBy) detail += ` · Confirmó: ${acceptance.acceptedBy}`;
  const note = trimmedOrNothing(acceptance.note);
  return _contentBox(
    { background: PdfService.softGreen },
    <>
      {_paragraph('Aceptación registrada', _bold)}
      {_space(3)}
      {_paragraph(detail, _text)}
      {note === undefined ? null : _paragraph(`Nota: ${note}`, _small)}
    </>,
  );
}

function quoteBody(records: QuoteRecords, { settings, logo }: PdfFrame): ReactElement {
  const { job, quote, version, lines, acceptance, client } = records;
  // An undefined result drops the whole section below, its title and leading space included, so no
  // heading stands over nothing.
  const terms = trimmedOrNothing(version.terms);
  const exclusions = trimmedOrNothing(version.exclusions);
  return (
    <>
      {_header(settings, 'Presupuesto', quote.folio, `Emitido ${_date(version.issuedOn)}`, logo)}
      {_space(8)}
      {_clientBox(client)}
      {_space(10)}
      {_infoRow('Encargo', `${job.folio} · ${job.title}`)}
      {_infoRow('Vigencia', version.validUntil === undefined ? 'Sin vigencia' : _date(version.validUntil))}
      {version.depositCents >= 1 ? _infoRow('Anticipo solicitado', _money(version.depositCents, settings)) : null}
      {_space(12)}
      {_section('Detalle')}
      {_rowLine(['Descripción', 'Cantidad', 'Precio unitario', 'Importe'], DETAIL_FLEXES, { header: true })}
      {lines.map((line, i) => (
        <Fragment key={i}>{quoteLineRow(line, settings)}</Fragment>
      ))}
      {_space(10)}
      {_totals(settings, totalsLines(version), ['Total', version.totalCents])}
      {terms === undefined ? null : (
        <>
          {_space(12)}
          {_section('Condiciones')}
          {_paragraph(terms)}
        </>
      )}
      {exclusions === undefined ? null : (
        <>
          {_space(10)}
          {_section('No incluye')}
          {_paragraph(exclusions)}
        </>
      )}
      {_space(12)}
      {acceptanceBox(acceptance)}
      {_space(8)}
      {_paragraph(
        `Precios en ${settings.currency}. La aceptación se registró manualmente en la app; este documento no sustituye una factura.`,
        _small,
      )}
    </>
  );
}

/**
 * The amount is the stored line total, not quantity times price worked out again, so it agrees
 * with the stored subtotal. The right-aligned columns 2 and 3 count from zero: unit price and
 * amount.
 */
function quoteLineRow(line: QuoteItem, settings: BusinessSettings): ReactElement {
  return _rowLine(
    [
      line.description,
      `${Quantities.text(line.quantityMilli)} ${line.unit}`,
      _money(line.unitPriceCents, settings),
      _money(line.totalCents, settings),
    ],
    DETAIL_FLEXES,
    { alignRight: [2, 3] },
  );
}

/** Prints one version of the job's quote, the current one unless `versionId` names another. */
export async function writeQuote(service: PdfService, jobId: number, options: QuotePdfOptions = {}): Promise<string> {
  const records = await readQuote(service, jobId, options.versionId);
  // The version number is part of the name, so versions 1 and 2 of one quote end in _v1.pdf and
  // _v2.pdf. It comes from the version read, which also covers the case where no id was asked for.
  const fileName = `presupuesto_${_slug(records.quote.folio)}_v${records.version.versionNo}.pdf`;
  return writePdfDocument(service, fileName, (frame) => quoteBody(records, frame));
}
