import { Fragment } from 'react';
import { BusinessSettings } from '../settings/business_settings';
import { documentHeader, rowLine, section, totalsBox } from './pdf_blocks';

const SAMPLE_ROWS = 40;
const SAMPLE_FLEXES = [6, 2, 2, 2];

/**
 * Loads the document code and lays out a sample of the size of a real quote (a header, a table of
 * 40 rows, totals) in the faces the documents use, so that the writer's first-use work is done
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
        {section('Detalle')}
        {rowLine(['Descripción', 'Cantidad', 'Precio unitario', 'Importe'], SAMPLE_FLEXES, { header: true })}
        {rows}
        {totalsBox(settings, [['Subtotal', 8_490_000]], ['Total', 9_848_400])}
      </>,
    ),
  );
}
