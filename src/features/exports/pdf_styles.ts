/*
 * Defines the text styles of the printed documents as plain objects coloured from PdfPalette.
 * General text has three constants, while blocks with their own look share a table whose entries
 * are checked against PdfStyle and keep their literal types. In that table, paymentAmount sets no
 * colour.
 */
import type { Styles } from '@react-pdf/renderer';
import { PdfPalette } from './pdf_palette';

/**
 * The type of one named entry in the renderer's style sheet, not of the whole sheet.
 */
export type PdfStyle = Styles[string];

export const smallStyle: PdfStyle = { fontSize: 8, color: PdfPalette.muted };
export const textStyle: PdfStyle = { fontSize: 9.5, color: PdfPalette.ink };
export const boldStyle: PdfStyle = { fontSize: 9.5, color: PdfPalette.ink, fontWeight: 'bold' };

/** The styles of the single blocks that have one of their own. */
export const blockStyles = {
  businessName: { fontSize: 16, fontWeight: 'bold', color: PdfPalette.brand },
  documentTitle: { fontSize: 13, fontWeight: 'bold', color: PdfPalette.ink },
  folio: { fontSize: 10, fontWeight: 'bold', color: PdfPalette.brand },
  sectionTitle: { fontSize: 11, fontWeight: 'bold', color: PdfPalette.brand },
  totalsLabel: { fontSize: 9.5, color: PdfPalette.muted },
  totalAmount: { fontSize: 12, fontWeight: 'bold', color: PdfPalette.brand },
  summaryTitle: { fontSize: 14, fontWeight: 'bold', color: PdfPalette.ink },
  paymentAmount: { fontSize: 20, fontWeight: 'bold' },
} as const satisfies Record<string, PdfStyle>;
