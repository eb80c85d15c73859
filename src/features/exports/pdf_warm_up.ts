import { clientBox, contentBox, documentHeader, infoRow, paragraph, rowLine, section, space, totalsBox } from './pdf_model';
import type { PdfModel } from './pdf_model';
import { PdfPalette } from './pdf_palette';
import { boldStyle, smallStyle } from './pdf_styles';

const SAMPLE_ROWS = 40;
const SAMPLE_FLEXES = [6, 2, 2, 2];
const SAMPLE_PARAGRAPH =
  'Anticipo del 50 % al confirmar y el resto a la entrega. El trabajo se agenda cuando el cliente confirma el presupuesto; los cambios que pida después se cotizan aparte.';

/**
 * A sample of the size and the blocks of a real quote (a header, the client, a table of 40 rows,
 * totals, wrapped paragraphs, a box) in the faces the documents use. The document worker lays it
 * out once it has started, so the writer's first-use work (its layout engine, the font metrics,
 * the compiled hot paths) is done before the first document.
 */
export function warmUpSample(): PdfModel {
  const rows = Array.from({ length: SAMPLE_ROWS }, (_, i) =>
    rowLine([`Partida ${i + 1}: tablero de encino con cantos redondeados`, '2,5 m2', '$849.00', '$2,122.50'], SAMPLE_FLEXES, {
      alignRight: [1, 2, 3],
    }),
  );
  return {
    settings: { business_name: 'Quelvo' },
    logo: undefined,
    blocks: [
      documentHeader('Presupuesto', 'PRE-0001', 'Emitido 1 ene 2026'),
      space(8),
      clientBox(undefined),
      space(10),
      infoRow('Encargo', 'ENC-0001 · Mesa de comedor'),
      infoRow('Vigencia', '31 ene 2026'),
      space(12),
      section('Detalle'),
      rowLine(['Descripción', 'Cantidad', 'Precio unitario', 'Importe'], SAMPLE_FLEXES, { header: true }),
      ...rows,
      totalsBox([['Subtotal', 8_490_000]], ['Total', 9_848_400]),
      space(12),
      section('Condiciones'),
      paragraph(SAMPLE_PARAGRAPH),
      space(12),
      contentBox({ background: PdfPalette.cream }, [
        paragraph('Pendiente de aceptación', boldStyle),
        space(2),
        paragraph(SAMPLE_PARAGRAPH, smallStyle),
      ]),
    ],
  };
}
