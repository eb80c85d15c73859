import { Image, Text, View } from '@react-pdf/renderer';
import { isValidElement } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { BusinessSettings } from '../settings/business_settings';
import { businessNameOf, joinPresent, moneyText, trimmedOrNothing } from './pdf_formats';
import type { PdfLogo } from './pdf_logo';
import type { BoxOptions, ParagraphOptions, PdfClient, RowLineOptions, TotalsLine } from './pdf_model';
import { PdfPalette } from './pdf_palette';
import { blockStyles, boldStyle, smallStyle, textStyle } from './pdf_styles';
import type { PdfStyle } from './pdf_styles';
import { toWinAnsi } from './win_ansi';

// The blocks every document's body is stacked from.

const RULE_BAND_PT = 16;
const LOGO_BOX_PT = 44;
const INFO_LABEL_WIDTH_PT = 118;
const TOTALS_INDENT_PT = 190;
const TOTALS_AMOUNT_WIDTH_PT = 90;
const SIGNATURE_GAP_PT = 24;
const SECTION_MIN_PRESENCE_AHEAD_PT = 40;
/** Between table cells, so a right-aligned amount does not run into the next cell's text. */
const CELL_GAP_PT = 6;

/** Between the business name and the document title, however long the name runs. */
const HEADER_GAP_PT = 16;

/**
 * A block is moved whole to the next page when it would straddle two, unless it might not fit on
 * one page at all: the writer cannot move that and lets it run through the footer and off the page.
 * Counted as lines of a narrow table cell (about eight characters), since the real height is only
 * known once laid out; 40 of them stay well inside a page.
 */
const NARROW_LINE_CHARS = 8;
const KEEP_WHOLE_MAX_LINES = 40;

function textsOf(node: ReactNode): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  if (isValidElement<{ children?: ReactNode }>(node)) return textsOf(node.props.children);
  return [];
}

/** True when the block's texts surely fit on one page, so it may be kept whole. */
function keepsWhole(content: ReactNode): boolean {
  let lines = 0;
  for (const text of textsOf(content)) {
    for (const line of text.split('\n')) lines += Math.max(1, Math.ceil(line.length / NARROW_LINE_CHARS));
  }
  return lines <= KEEP_WHOLE_MAX_LINES;
}

/** Words longer than this may be broken anywhere, so they stay inside their cell. */
const LONG_WORD_CHARS = 20;

// The writer's own hyphenation is English; Spanish words are wrapped whole instead.
const wrapPoints = (word: string): string[] => (word.length > LONG_WORD_CHARS ? [...word] : [word]);

/** Every text of the documents is drawn through this, so it passes through `toWinAnsi`. */
export function PdfText({ style, children }: { style?: PdfStyle | PdfStyle[]; children: string }): ReactElement {
  return (
    <Text style={style} hyphenationCallback={wrapPoints}>
      {toWinAnsi(children)}
    </Text>
  );
}

/** Vertical space between blocks. */
export function space(points: number): ReactElement {
  return <View style={{ height: points }} />;
}

/** A full-width rule in the middle of a 16-point band. */
function rule(thickness: number, color: string): ReactElement {
  return (
    <View style={{ height: RULE_BAND_PT, justifyContent: 'center' }}>
      <View style={{ height: thickness, backgroundColor: color }} />
    </View>
  );
}

/** A text across the width, wrapping as needed; the body text style unless another is given. */
export function paragraph(text: string, style: PdfStyle = textStyle, options: ParagraphOptions = {}): ReactElement {
  return (
    <View style={{ marginBottom: options.spaceBelow ?? 0, marginLeft: options.indent ?? 0 }}>
      <PdfText style={style}>{text}</PdfText>
    </View>
  );
}

function logoImage(logo: PdfLogo): ReactElement {
  const source = new Blob([logo.bytes as Uint8Array<ArrayBuffer>], {
    type: logo.format === 'png' ? 'image/png' : 'image/jpeg',
  });
  return <Image src={source} style={{ width: LOGO_BOX_PT, height: LOGO_BOX_PT, objectFit: 'contain' }} />;
}

/** Who issues the document at the left, what it is at the right, a rule below. */
export function documentHeader(
  settings: BusinessSettings,
  title: string,
  folio: string,
  dateLine: string,
  logo: PdfLogo | undefined,
): ReactElement {
  const details = joinPresent([settings.ownerName, settings.phone, settings.address]);
  const columns = (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
      {logo ? <View style={{ width: LOGO_BOX_PT, height: LOGO_BOX_PT, marginRight: 10 }}>{logoImage(logo)}</View> : null}
      <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0 }}>
        <PdfText style={blockStyles.businessName}>{businessNameOf(settings)}</PdfText>
        {details === '' ? null : (
          <View style={{ marginTop: 2 }}>
            <PdfText style={smallStyle}>{details}</PdfText>
          </View>
        )}
      </View>
      <View style={{ alignItems: 'flex-end', marginLeft: HEADER_GAP_PT }}>
        <PdfText style={[blockStyles.documentTitle, { textAlign: 'right' }]}>{title}</PdfText>
        <PdfText style={[blockStyles.folio, { textAlign: 'right' }]}>{folio}</PdfText>
        <PdfText style={[smallStyle, { textAlign: 'right' }]}>{dateLine}</PdfText>
      </View>
    </View>
  );
  return (
    <View wrap={!keepsWhole(columns)}>
      {columns}
      {space(8)}
      {rule(1, PdfPalette.line)}
      {space(4)}
    </View>
  );
}

export function clientBox(client: PdfClient | null | undefined): ReactElement {
  let name = 'Cliente sin registrar';
  let contact = '';
  if (client) {
    name = trimmedOrNothing(client.company) === undefined ? client.name : `${client.company} · ${client.name}`;
    contact = joinPresent([client.phone, client.email, client.address]);
  }
  const content = (
    <>
      <PdfText style={smallStyle}>CLIENTE</PdfText>
      {space(2)}
      <PdfText style={boldStyle}>{name}</PdfText>
      {contact === '' ? null : (
        <View style={{ marginTop: 2 }}>
          <PdfText style={textStyle}>{contact}</PdfText>
        </View>
      )}
    </>
  );
  return (
    <View
      wrap={!keepsWhole(content)}
      style={{ padding: 9, borderWidth: 0.8, borderColor: PdfPalette.line, borderStyle: 'solid', borderRadius: 6 }}
    >
      {content}
    </View>
  );
}

export function infoRow(label: string, value: string): ReactElement {
  return (
    <View wrap={!keepsWhole([label, value])} style={{ flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 2 }}>
      <View style={{ width: INFO_LABEL_WIDTH_PT }}>
        <PdfText style={smallStyle}>{label}</PdfText>
      </View>
      <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0 }}>
        <PdfText style={textStyle}>{value}</PdfText>
      </View>
    </View>
  );
}

export interface SectionOptions {
  /** Shown below the title whenever given, an empty one included. */
  readonly subtitle?: string;
}

export function section(title: string, options: SectionOptions = {}): ReactElement {
  return (
    // A heading never stays alone at the foot of a page: it moves on with its first rows.
    <View wrap={false} minPresenceAhead={SECTION_MIN_PRESENCE_AHEAD_PT} style={{ marginTop: 10, marginBottom: 5 }}>
      <PdfText style={blockStyles.sectionTitle}>{title}</PdfText>
      {options.subtitle === undefined ? null : <PdfText style={smallStyle}>{options.subtitle}</PdfText>}
    </View>
  );
}

/** One table row; cell i takes a share of the width proportional to flexes[i], or to 1 past the list. */
export function rowLine(cells: readonly string[], flexes: readonly number[], options: RowLineOptions = {}): ReactElement {
  const header = options.header ?? false;
  const alignRight: ReadonlySet<number> = header ? new Set() : new Set(options.alignRight ?? []);
  return (
    <View
      wrap={!keepsWhole(cells)}
      style={{
        flexDirection: 'row',
        alignItems: 'flex-start',
        paddingHorizontal: 4,
        paddingVertical: 3.5,
        borderBottomWidth: 0.6,
        borderBottomColor: PdfPalette.line,
        borderBottomStyle: 'solid',
        ...(header ? { backgroundColor: PdfPalette.cream } : {}),
      }}
    >
      {cells.map((cell, i) => (
        <View
          key={i}
          style={{
            flexGrow: flexes[i] ?? 1,
            flexShrink: 1,
            flexBasis: 0,
            paddingLeft: i === 0 ? 0 : CELL_GAP_PT / 2,
            paddingRight: i === cells.length - 1 ? 0 : CELL_GAP_PT / 2,
          }}
        >
          <PdfText style={[header ? boldStyle : textStyle, { textAlign: alignRight.has(i) ? 'right' : 'left' }]}>
            {cell}
          </PdfText>
        </View>
      ))}
    </View>
  );
}

/** The writer draws the first baseline of a text this far below its top, in ems of the standard faces. */
const BASELINE_FROM_TOP_EM = 0.9;

const fontSizeOf = (style: PdfStyle) => Number(style.fontSize ?? 0);

/**
 * A label and its amount, top-aligned, the smaller text pushed down so both stand on the first
 * baseline of the larger: texts of two sizes aligned at their tops or bottoms would not.
 */
function totalsRow(label: string, labelStyle: PdfStyle, amount: string, amountStyle: PdfStyle): ReactElement {
  const shift = BASELINE_FROM_TOP_EM * (fontSizeOf(amountStyle) - fontSizeOf(labelStyle));
  const right: PdfStyle = { textAlign: 'right' };
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 2 }}>
      <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, paddingTop: Math.max(shift, 0) }}>
        <PdfText style={[labelStyle, right]}>{label}</PdfText>
      </View>
      <View style={{ width: TOTALS_AMOUNT_WIDTH_PT, paddingTop: Math.max(-shift, 0) }}>
        <PdfText style={[amountStyle, right]}>{amount}</PdfText>
      </View>
    </View>
  );
}

/** The lines of a sum at the right of the page, a rule, and the total in large type. */
export function totalsBox(settings: BusinessSettings, lines: readonly TotalsLine[], total: TotalsLine): ReactElement {
  return (
    <View
      wrap={false}
      style={{
        marginLeft: TOTALS_INDENT_PT,
        backgroundColor: PdfPalette.cream,
        borderRadius: 6,
        paddingHorizontal: 8,
        paddingVertical: 6,
      }}
    >
      {lines.map(([label, cents], i) => (
        <View key={i}>{totalsRow(label, blockStyles.totalsLabel, moneyText(cents, settings), boldStyle)}</View>
      ))}
      {rule(0.6, PdfPalette.line)}
      {totalsRow(total[0], boldStyle, moneyText(total[1], settings), blockStyles.totalAmount)}
    </View>
  );
}

function signatureLine(caption: string): ReactElement {
  return (
    <View>
      {space(24)}
      {rule(0.8, PdfPalette.muted)}
      {space(3)}
      <PdfText style={smallStyle}>{caption}</PdfText>
    </View>
  );
}

/** Two signature blocks side by side, each half of the width. */
export function signaturePair(leftCaption: string, rightCaption: string): ReactElement {
  const half: PdfStyle = { flexGrow: 1, flexShrink: 1, flexBasis: 0 };
  return (
    <View wrap={!keepsWhole([leftCaption, rightCaption])} style={{ flexDirection: 'row' }}>
      <View style={[half, { marginRight: SIGNATURE_GAP_PT }]}>{signatureLine(leftCaption)}</View>
      <View style={half}>{signatureLine(rightCaption)}</View>
    </View>
  );
}

/** A box with rounded corners, as wide as its content (at most the full width). */
export function contentBox(options: BoxOptions, children: ReactNode): ReactElement {
  return (
    <View
      wrap={!keepsWhole(children)}
      style={{
        alignSelf: 'flex-start',
        maxWidth: '100%',
        backgroundColor: options.background,
        borderRadius: 6,
        padding: options.padding ?? 9,
      }}
    >
      {children}
    </View>
  );
}

/** A full-width box with a label at the left and a large amount at the right. */
export function amountBox(label: string, amount: string, color: string): ReactElement {
  return (
    <View
      wrap={false}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: PdfPalette.cream,
        borderRadius: 8,
        paddingHorizontal: 16,
        paddingVertical: 14,
      }}
    >
      <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0 }}>
        <PdfText style={boldStyle}>{label}</PdfText>
      </View>
      <PdfText style={[blockStyles.paymentAmount, { color }]}>{amount}</PdfText>
    </View>
  );
}
