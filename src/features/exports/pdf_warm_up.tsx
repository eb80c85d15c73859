import { Fragment } from 'react';
import { BusinessSettings } from '../settings/business_settings';
import { clientBox, contentBox, documentHeader, infoRow, paragraph, rowLine, section, space, totalsBox } from './pdf_blocks';
import { PdfPalette } from './pdf_palette';
import { boldStyle, smallStyle } from './pdf_styles';

const SAMPLE_ROWS = 40;
const SAMPLE_FLEXES = [6, 2, 2, 2];
const SAMPLE_PARAGRAPH =
  'Anticipo del 50 % al confirmar y el resto a la entrega. El trabajo se agenda cuando el cliente confirma el presupuesto; los cambios que pida después se cotizan aparte.';

/**
 * Loads the document code and lays out a sample of the size and the blocks of a real quote (a
 * header, the client, a table of 40 rows, totals, wrapped paragraphs, a box) in the faces the
 * documents use, so that the writer's first-use work is done
 * (its layout engine, the font metrics, the compiled hot paths) before the first document.
 */
export async function warmUpPdfWriting(): Promise<void> {
  const [{ newDocument, renderPdf }] = await Promise.all([
    import('./pdf_document'),
    import('./quote_document'),
    import('./payment_receipt'),
    import('./delivery_receipt'),
  ]);
  const settings = BusinessSettings.fromRow({ business_name: 'Quelvo' });
  const rows = Array.from({ length: SAMPLE_ROWS }, (_, i) => (
    <Fragment key={i}>
      {rowLine([`Partida ${i + 1}: tablero de encino con cantos redondeados`, '2,5 m2', '$849.00', '$2,122.50'], SAMPLE_FLEXES, {
        alignRight: [1, 2, 3],
      })}
    </Fragment>
  ));
  await renderPdf(
    newDocument(
      settings,
      <>
        {documentHeader(settings, 'Presupuesto', 'PRE-0001', 'Emitido 1 ene 2026', undefined)}
        {space(8)}
        {clientBox(undefined)}
        {space(10)}
        {infoRow('Encargo', 'ENC-0001 · Mesa de comedor')}
        {infoRow('Vigencia', '31 ene 2026')}
        {space(12)}
        {section('Detalle')}
        {rowLine(['Descripción', 'Cantidad', 'Precio unitario', 'Importe'], SAMPLE_FLEXES, { header: true })}
        {rows}
        {totalsBox(settings, [['Subtotal', 8_490_000]], ['Total', 9_848_400])}
        {space(12)}
        {section('Condiciones')}
        {paragraph(SAMPLE_PARAGRAPH)}
        {space(12)}
        {contentBox(
          { background: PdfPalette.cream },
          <>
            {paragraph('Pendiente de aceptación', boldStyle)}
            {space(2)}
            {paragraph(SAMPLE_PARAGRAPH, smallStyle)}
          </>,
        )}
      </>,
    ),
  );
}
