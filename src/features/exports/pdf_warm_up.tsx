import { Document, Page, Text } from '@react-pdf/renderer';

/**
 * Loads the document code and lays out one small page in the faces the documents use, so that the
 * writer's first-use work (its layout engine, the font metrics) is done before the first document.
 */
export async function warmUpPdfWriting(): Promise<void> {
  const [{ renderPdf }] = await Promise.all([
    import('./pdf_document'),
    import('./quote_document'),
    import('./payment_receipt'),
    import('./delivery_receipt'),
  ]);
  await renderPdf(
    <Document>
      <Page size="A4" style={{ fontFamily: 'Helvetica', padding: 38 }}>
        <Text>Quelvo</Text>
        <Text style={{ fontFamily: 'Helvetica-Bold' }}>Quelvo</Text>
      </Page>
    </Document>,
  );
}
