/** The colours of the printed documents, opaque RGB. */
export const PdfPalette = {
  /** Business name, folio, section titles, the total of a totals box, the amount of a payment. */
  brand: '#0E6B5A',
  /** Body text, document titles. */
  ink: '#23201D',
  /** Small text, labels of a totals box, signature rules. */
  muted: '#6B6560',
  /** Rules, table row lines, borders. */
  line: '#E4DDD6',
  /** Boxes, table header rows, a quote still pending acceptance. */
  cream: '#F7F3EF',
  /** A recorded acceptance, a delivery without balance. */
  softGreen: '#DDF2EC',
  /** A delivery with balance. */
  softRed: '#FBE3E3',
  /** The amount of a refund: money going back. */
  refund: '#8A2F2F',
} as const;
