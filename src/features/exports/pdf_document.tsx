import { Document, Page, pdf, Text, View } from '@react-pdf/renderer';
import type { ReactElement, ReactNode } from 'react';
import type { BusinessSettings } from '../settings/business_settings';
import { PdfText } from './pdf_blocks';
import { APP_NAME, businessNameOf } from './pdf_formats';
import { PdfPalette } from './pdf_palette';
import { smallStyle } from './pdf_styles';
import { toWinAnsi } from './win_ansi';

const PAGE_MARGIN_LEFT_PT = 38;
const PAGE_MARGIN_TOP_PT = 34;
const PAGE_MARGIN_RIGHT_PT = 38;
const PAGE_MARGIN_BOTTOM_PT = 40;
/** Room kept above the bottom margin for the footer, so the body never runs under it. */
const FOOTER_RESERVE_PT = 26;

function footer(settings: BusinessSettings): ReactElement {
  return (
    <View
      fixed
      style={{
        position: 'absolute',
        left: PAGE_MARGIN_LEFT_PT,
        right: PAGE_MARGIN_RIGHT_PT,
        bottom: PAGE_MARGIN_BOTTOM_PT,
        flexDirection: 'row',
        borderTopWidth: 0.6,
        borderTopColor: PdfPalette.line,
        borderTopStyle: 'solid',
        paddingTop: 6,
      }}
    >
      <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0 }}>
        <PdfText style={smallStyle}>{`${businessNameOf(settings)} · ${APP_NAME}`}</PdfText>
      </View>
      <Text
        style={smallStyle}
        render={({ pageNumber, totalPages }) => toWinAnsi(`Página ${pageNumber} de ${totalPages}`)}
      />
    </View>
  );
}

/** One flow of A4 pages holding the body, with the footer on every page. */
export function newDocument(settings: BusinessSettings, body: ReactNode): ReactElement {
  return (
    <Document>
      <Page
        size="A4"
        orientation="portrait"
        style={{
          fontFamily: 'Helvetica',
          paddingLeft: PAGE_MARGIN_LEFT_PT,
          paddingTop: PAGE_MARGIN_TOP_PT,
          paddingRight: PAGE_MARGIN_RIGHT_PT,
          paddingBottom: PAGE_MARGIN_BOTTOM_PT + FOOTER_RESERVE_PT,
          alignItems: 'stretch',
        }}
      >
        {body}
        {footer(settings)}
      </Page>
    </Document>
  );
}

/** The document serialised whole, in memory. */
export async function renderPdf(document: ReactElement): Promise<Uint8Array> {
  // The writer's element type is narrower than React's; the element is a <Document> from `newDocument`.
  const blob = await pdf(document as Parameters<typeof pdf>[0]).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
