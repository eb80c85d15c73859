import { Document, Image, Page, pdf, Text, View } from '@react-pdf/renderer';
import type { Styles } from '@react-pdf/renderer';
import { unzlibSync } from 'fflate';
import type { ReactElement, ReactNode } from 'react';
import { AppPaths } from '../../core/services/app_paths';
import { Dates } from '../../core/utils/dates';
import { Money } from '../../core/utils/money';
import { joinPath } from '../../platform/files/file_store';
import type { Client } from '../clients/client_models';
import type { BusinessSettings } from '../settings/business_settings';
import { SettingsRepository } from '../settings/settings_repository';
import { PdfService } from './pdf_service';

export type PdfStyle = Styles[string];

// ---- page set-up ----

const PAGE_MARGIN_LEFT_PT = 38;
const PAGE_MARGIN_TOP_PT = 34;
const PAGE_MARGIN_RIGHT_PT = 38;
const PAGE_MARGIN_BOTTOM_PT = 40;
/** Room kept above the bottom margin for the footer, so the body never runs under it. */
const FOOTER_RESERVE_PT = 26;
const RULE_BAND_PT = 16;
const LOGO_BOX_PT = 44;
const INFO_LABEL_WIDTH_PT = 118;
const TOTALS_INDENT_PT = 190;
const TOTALS_AMOUNT_WIDTH_PT = 90;
const SIGNATURE_GAP_PT = 24;
const APP_NAME = 'Quelvo';

// ---- text styles ----

export const _small: PdfStyle = { fontSize: 8, color: PdfService.muted };
export const _text: PdfStyle = { fontSize: 9.5, color: PdfService.ink };
export const _bold: PdfStyle = { fontSize: 9.5, color: PdfService.ink, fontWeight: 'bold' };

/** The styles of the single blocks that have one of their own. */
export const blockStyles = {
  businessName: { fontSize: 16, fontWeight: 'bold', color: PdfService.brand },
  documentTitle: { fontSize: 13, fontWeight: 'bold', color: PdfService.ink },
  folio: { fontSize: 10, fontWeight: 'bold', color: PdfService.brand },
  sectionTitle: { fontSize: 11, fontWeight: 'bold', color: PdfService.brand },
  totalAmount: { fontSize: 12, fontWeight: 'bold', color: PdfService.brand },
  summaryTitle: { fontSize: 14, fontWeight: 'bold', color: PdfService.ink },
  paymentAmount: { fontSize: 20, fontWeight: 'bold' },
} as const satisfies Record<string, PdfStyle>;

const totalsLabelStyle: PdfStyle = { fontSize: 9.5, color: PdfService.muted };

// ---- text the standard faces can draw ----

/** The characters of WinAnsi outside Latin-1, which the standard faces also draw. */
const WIN_ANSI_EXTRAS: ReadonlySet<number> = new Set([
  0x20ac, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x017d,
  0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x017e,
  0x0178,
]);

const PLAIN_FORMS: ReadonlyMap<number, string> = new Map([
  [0x2212, '-'], // minus sign, used for refunds
  [0x2010, '-'],
  [0x2011, '-'],
  [0x2012, '-'],
  [0x2018, "'"],
  [0x2019, "'"],
  [0x201a, "'"],
  [0x201b, "'"],
  [0x2032, "'"],
  [0x201c, '"'],
  [0x201d, '"'],
  [0x201e, '"'],
  [0x201f, '"'],
  [0x2033, '"'],
  [0x09, ' '],
]);

const isOtherSpace = (code: number) =>
  (code >= 0x2000 && code <= 0x200a) || code === 0x202f || code === 0x205f || code === 0x3000;

/** Zero-width joiners, marks and variation selectors draw nothing, so they are dropped, not shown as "?". */
const isInvisible = (code: number) =>
  (code >= 0x200b && code <= 0x200f) || code === 0x2060 || code === 0xfeff || (code >= 0xfe00 && code <= 0xfe0f);

const isDrawable = (code: number) =>
  code === 0x0a || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRAS.has(code);

/**
 * The text as the unembedded standard faces can draw it: typographic punctuation in its plain form,
 * other spaces as a space, line breaks as "\n", and every other character they lack as "?".
 * Without this the writer drops such characters silently (a refund's minus sign, an emoji in a name).
 */
export function toWinAnsi(text: string): string {
  let drawable = '';
  for (const char of text.normalize('NFC').replace(/\r\n?|[\u2028\u2029]/g, '\n')) {
    const code = char.codePointAt(0) ?? 0;
    const plain = PLAIN_FORMS.get(code);
    if (plain !== undefined) drawable += plain;
    else if (isDrawable(code)) drawable += char;
    else if (isOtherSpace(code)) drawable += ' ';
    else if (!isInvisible(code)) drawable += '?';
  }
  return drawable;
}

/** Words longer than this may be broken anywhere, with a hyphen, so they stay inside their cell. */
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

// ---- value formats ----

/** The trimmed text, or nothing when it is blank. */
export function trimmedOrNothing(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** The business name for titles and footers: trimmed, or "Quelvo" when blank. */
export function businessNameOf(settings: BusinessSettings): string {
  return trimmedOrNothing(settings.businessName) ?? APP_NAME;
}

/** Who issues a receipt: the business name, else the owner name, else nothing. */
export function issuerOf(settings: BusinessSettings): string {
  return trimmedOrNothing(settings.businessName) ?? trimmedOrNothing(settings.ownerName) ?? '';
}

export function _money(cents: number, settings: BusinessSettings): string {
  const symbol = Money.symbolFor(settings.currency);
  const prefix = symbol === '₡' ? `${settings.currency} ` : symbol;
  const sign = cents < 0 ? '-' : '';
  return `${sign}${prefix}${Money.format(Math.abs(cents), { currency: settings.currency, withSymbol: false })}`;
}

const yearOf = (date: Date) => String(date.getFullYear()).padStart(4, '0');

export function _date(key: string | null | undefined): string {
  if (key === undefined || key === null || key.trim() === '') return 'Sin fecha';
  let date: Date;
  try {
    date = Dates.parseKey(key);
  } catch {
    return key;
  }
  return `${Dates.shortDate(date)} ${yearOf(date)}`;
}

export function _dateTime(moment: Date | null | undefined): string {
  if (!moment) return 'Sin fecha';
  const time = Dates.time(moment.getHours() * 60 + moment.getMinutes());
  return `${Dates.shortDate(moment)} ${yearOf(moment)} · ${time}`;
}

export function _percent(basisPoints: number): string {
  const value = basisPoints / 100;
  if (Number.isInteger(value)) return `${value}%`;
  // Tenths rounded half away from zero, on integers so no binary fraction decides the digit.
  const tenths = Math.sign(basisPoints) * Math.round(Math.abs(basisPoints) / 10);
  return `${(tenths / 10).toFixed(1)}%`;
}

export function _delta(cents: number, settings: BusinessSettings): string {
  if (cents === 0) return 'Sin cambio';
  return `${cents > 0 ? '+' : '-'}${_money(Math.abs(cents), settings)}`;
}

const FOLDED_LETTERS: Readonly<Record<string, string>> = {
  á: 'a', à: 'a', ä: 'a',
  é: 'e', è: 'e', ë: 'e',
  í: 'i', ì: 'i', ï: 'i',
  ó: 'o', ò: 'o', ö: 'o',
  ú: 'u', ù: 'u', ü: 'u',
  ñ: 'n',
};

export function _slug(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[áàäéèëíìïóòöúùüñ]/g, (letter) => FOLDED_LETTERS[letter] ?? letter)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

// ---- blocks ----

/** Vertical space between blocks. */
export function _space(points: number): ReactElement {
  return <View style={{ height: points }} />;
}

/** A full-width rule in the middle of a 16-point band. */
function _rule(thickness: number, color: string): ReactElement {
  return (
    <View style={{ height: RULE_BAND_PT, justifyContent: 'center' }}>
      <View style={{ height: thickness, backgroundColor: color }} />
    </View>
  );
}

export interface ParagraphOptions {
  /** Space below the text, in points. */
  readonly spaceBelow?: number;
  /** Indent from the left edge of the body, in points. */
  readonly indent?: number;
}

/** A text across the width, wrapping as needed; `_text` unless another style is given. */
export function _paragraph(text: string, style: PdfStyle = _text, options: ParagraphOptions = {}): ReactElement {
  return (
    <View style={{ marginBottom: options.spaceBelow ?? 0, marginLeft: options.indent ?? 0 }}>
      <PdfText style={style}>{text}</PdfText>
    </View>
  );
}

export function _footer(settings: BusinessSettings): ReactElement {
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
        borderTopColor: PdfService.line,
        borderTopStyle: 'solid',
        paddingTop: 6,
      }}
    >
      <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0 }}>
        <PdfText style={_small}>{`${businessNameOf(settings)} · ${APP_NAME}`}</PdfText>
      </View>
      <Text
        style={_small}
        render={({ pageNumber, totalPages }) => toWinAnsi(`Página ${pageNumber} de ${totalPages}`)}
      />
    </View>
  );
}

export type PdfLogoFormat = 'png' | 'jpg';

export interface PdfLogo {
  readonly bytes: Uint8Array;
  readonly format: PdfLogoFormat;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const startsWith = (bytes: Uint8Array, prefix: readonly number[]) =>
  bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);

/**
 * True when the PNG's chunks can be walked and its pixel data inflates. The writer decodes the pixels
 * of a PNG with transparency while writing the file, and corrupt data there fails the whole document.
 */
function isReadablePng(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const pixelData: Uint8Array[] = [];
  let offset = PNG_SIGNATURE.length;
  let sawHeader = false;
  while (offset + 8 <= bytes.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const dataStart = offset + 8;
    const dataEnd = dataStart + length;
    if (dataEnd + 4 > bytes.length) return false;
    if (!sawHeader) {
      if (type !== 'IHDR' || length !== 13 || view.getUint32(dataStart) === 0 || view.getUint32(dataStart + 4) === 0) {
        return false;
      }
      sawHeader = true;
    }
    if (type === 'IDAT') pixelData.push(bytes.subarray(dataStart, dataEnd));
    if (type === 'IEND') break;
    offset = dataEnd + 4;
  }
  if (pixelData.length === 0) return false;
  const joined = new Uint8Array(pixelData.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of pixelData) {
    joined.set(part, at);
    at += part.length;
  }
  try {
    return unzlibSync(joined).length > 0;
  } catch {
    return false;
  }
}

/** The format the bytes are in, when they are a PNG or a JPEG the writer can place. */
function logoFormatOf(bytes: Uint8Array): PdfLogoFormat | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, PNG_SIGNATURE) && isReadablePng(bytes)) return 'png';
  return undefined;
}

/** The business logo, or nothing: a document never fails because of its logo. */
export async function _logo(settings: BusinessSettings): Promise<PdfLogo | undefined> {
  const path = settings.logoPath?.trim() ?? '';
  if (path === '') return undefined;
  try {
    const file = AppPaths.absolute(path);
    if (!(await AppPaths.files.exists(file))) return undefined;
    const bytes = await AppPaths.files.readBytes(file);
    const format = logoFormatOf(bytes);
    return format ? { bytes, format } : undefined;
  } catch {
    return undefined;
  }
}

function logoImage(logo: PdfLogo): ReactElement {
  const source = new Blob([logo.bytes as Uint8Array<ArrayBuffer>], {
    type: logo.format === 'png' ? 'image/png' : 'image/jpeg',
  });
  return <Image src={source} style={{ width: LOGO_BOX_PT, height: LOGO_BOX_PT, objectFit: 'contain' }} />;
}

const joinPresent = (parts: readonly (string | null | undefined)[], separator = ' · ') =>
  parts.map(trimmedOrNothing).filter((part): part is string => part !== undefined).join(separator);

export function _header(
  settings: BusinessSettings,
  title: string,
  folio: string,
  dateLine: string,
  logo: PdfLogo | undefined,
): ReactElement {
  const details = joinPresent([settings.ownerName, settings.phone, settings.address]);
  return (
    <View wrap={false}>
      <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        {logo ? <View style={{ width: LOGO_BOX_PT, height: LOGO_BOX_PT, marginRight: 10 }}>{logoImage(logo)}</View> : null}
        <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0 }}>
          <PdfText style={blockStyles.businessName}>{businessNameOf(settings)}</PdfText>
          {details === '' ? null : (
            <View style={{ marginTop: 2 }}>
              <PdfText style={_small}>{details}</PdfText>
            </View>
          )}
        </View>
        <View style={{ alignItems: 'flex-end' }}>
          <PdfText style={[blockStyles.documentTitle, { textAlign: 'right' }]}>{title}</PdfText>
          <PdfText style={[blockStyles.folio, { textAlign: 'right' }]}>{folio}</PdfText>
          <PdfText style={[_small, { textAlign: 'right' }]}>{dateLine}</PdfText>
        </View>
      </View>
      {_space(8)}
      {_rule(1, PdfService.line)}
      {_space(4)}
    </View>
  );
}

export function _clientBox(client: Client | null | undefined): ReactElement {
  let name = 'Cliente sin registrar';
  let contact = '';
  if (client) {
    name = trimmedOrNothing(client.company) === undefined ? client.name : `${client.company} · ${client.name}`;
    contact = joinPresent([client.phone, client.email, client.address]);
  }
  return (
    <View
      wrap={false}
      style={{ padding: 9, borderWidth: 0.8, borderColor: PdfService.line, borderStyle: 'solid', borderRadius: 6 }}
    >
      <PdfText style={_small}>CLIENTE</PdfText>
      {_space(2)}
      <PdfText style={_bold}>{name}</PdfText>
      {contact === '' ? null : (
        <View style={{ marginTop: 2 }}>
          <PdfText style={_text}>{contact}</PdfText>
        </View>
      )}
    </View>
  );
}

export function _infoRow(label: string, value: string): ReactElement {
  return (
    <View wrap={false} style={{ flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 2 }}>
      <View style={{ width: INFO_LABEL_WIDTH_PT }}>
        <PdfText style={_small}>{label}</PdfText>
      </View>
      <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0 }}>
        <PdfText style={_text}>{value}</PdfText>
      </View>
    </View>
  );
}

export interface SectionOptions {
  /** Shown below the title whenever given, an empty one included. */
  readonly subtitle?: string;
}

const SECTION_MIN_PRESENCE_AHEAD_PT = 40;

export function _section(title: string, options: SectionOptions = {}): ReactElement {
  return (
    // A heading never stays alone at the foot of a page: it moves on with its first rows.
    <View wrap={false} minPresenceAhead={SECTION_MIN_PRESENCE_AHEAD_PT} style={{ marginTop: 10, marginBottom: 5 }}>
      <PdfText style={blockStyles.sectionTitle}>{title}</PdfText>
      {options.subtitle === undefined ? null : <PdfText style={_small}>{options.subtitle}</PdfText>}
    </View>
  );
}

export interface RowLineOptions {
  /** Indexes of the columns whose text is aligned right; ignored in a header row. */
  readonly alignRight?: Iterable<number>;
  readonly header?: boolean;
}

const CELL_GAP_PT = 6;

export function _rowLine(cells: readonly string[], flexes: readonly number[], options: RowLineOptions = {}): ReactElement {
  const header = options.header ?? false;
  const alignRight: ReadonlySet<number> = header ? new Set() : new Set(options.alignRight ?? []);
  return (
    <View
      wrap={false}
      style={{
        flexDirection: 'row',
        alignItems: 'flex-start',
        paddingHorizontal: 4,
        paddingVertical: 3.5,
        borderBottomWidth: 0.6,
        borderBottomColor: PdfService.line,
        borderBottomStyle: 'solid',
        ...(header ? { backgroundColor: PdfService.cream } : {}),
      }}
    >
      {cells.map((cell, i) => (
        // A small gap between cells: a right-aligned amount must not run into the next cell's text.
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
          <PdfText style={[header ? _bold : _text, { textAlign: alignRight.has(i) ? 'right' : 'left' }]}>{cell}</PdfText>
        </View>
      ))}
    </View>
  );
}

/** A label and an amount in cents. */
export type TotalsLine = readonly [label: string, cents: number];

function totalsRow(label: ReactElement, amount: ReactElement): ReactElement {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 2 }}>
      <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0 }}>{label}</View>
      <View style={{ width: TOTALS_AMOUNT_WIDTH_PT }}>{amount}</View>
    </View>
  );
}

export function _totals(settings: BusinessSettings, lines: readonly TotalsLine[], total: TotalsLine): ReactElement {
  const right: PdfStyle = { textAlign: 'right' };
  return (
    <View
      wrap={false}
      style={{
        marginLeft: TOTALS_INDENT_PT,
        backgroundColor: PdfService.cream,
        borderRadius: 6,
        paddingHorizontal: 8,
        paddingVertical: 6,
      }}
    >
      {lines.map(([label, cents], i) => (
        <View key={i}>
          {totalsRow(
            <PdfText style={[totalsLabelStyle, right]}>{label}</PdfText>,
            <PdfText style={[_bold, right]}>{_money(cents, settings)}</PdfText>,
          )}
        </View>
      ))}
      {_rule(0.6, PdfService.line)}
      {totalsRow(
        <PdfText style={[_bold, right]}>{total[0]}</PdfText>,
        <PdfText style={[blockStyles.totalAmount, right]}>{_money(total[1], settings)}</PdfText>,
      )}
    </View>
  );
}

export function _signatureLine(caption: string): ReactElement {
  return (
    <View>
      {_space(24)}
      {_rule(0.8, PdfService.muted)}
      {_space(3)}
      <PdfText style={_small}>{caption}</PdfText>
    </View>
  );
}

/** Two signature blocks side by side, each half of the width. */
export function _signaturePair(leftCaption: string, rightCaption: string): ReactElement {
  const half: PdfStyle = { flexGrow: 1, flexShrink: 1, flexBasis: 0 };
  return (
    <View wrap={false} style={{ flexDirection: 'row' }}>
      <View style={[half, { marginRight: SIGNATURE_GAP_PT }]}>{_signatureLine(leftCaption)}</View>
      <View style={half}>{_signatureLine(rightCaption)}</View>
    </View>
  );
}

export interface BoxOptions {
  readonly background: string;
  /** Inner space on every side, in points. */
  readonly padding?: number;
}

/** A box with rounded corners, as wide as its content (at most the full width). */
export function _contentBox(options: BoxOptions, children: ReactNode): ReactElement {
  return (
    <View
      wrap={false}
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
export function _amountBox(label: string, amount: string, color: string): ReactElement {
  return (
    <View
      wrap={false}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: PdfService.cream,
        borderRadius: 8,
        paddingHorizontal: 16,
        paddingVertical: 14,
      }}
    >
      <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0 }}>
        <PdfText style={_bold}>{label}</PdfText>
      </View>
      <PdfText style={[blockStyles.paymentAmount, { color }]}>{amount}</PdfText>
    </View>
  );
}

// ---- the document and its file ----

export function _newDocument(settings: BusinessSettings, body: ReactNode): ReactElement {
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
        {_footer(settings)}
      </Page>
    </Document>
  );
}

/** The document serialised whole, in memory. */
export async function _render(document: ReactElement): Promise<Uint8Array> {
  // The writer's element type is narrower than React's; the element is a <Document> from `_newDocument`.
  const blob = await pdf(document as Parameters<typeof pdf>[0]).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

/** Writes the bytes into the exports folder under the name, replacing an earlier file; gives its path. */
export async function _write(fileName: string, bytes: Uint8Array): Promise<string> {
  const folder = AppPaths.exports;
  await AppPaths.files.ensureDir(folder);
  const file = joinPath(folder, fileName);
  await AppPaths.files.writeBytes(file, bytes);
  return file;
}

/** What every document's body is laid out with. */
export interface PdfFrame {
  readonly settings: BusinessSettings;
  readonly logo: PdfLogo | undefined;
}

/**
 * The shared end of every document: fresh settings and the logo, the body laid out on the frame's
 * pages, the result written under the file name. Records are read, and refused, before this.
 */
export async function writePdfDocument(
  service: PdfService,
  fileName: string,
  body: (frame: PdfFrame) => ReactNode,
): Promise<string> {
  const settings = await new SettingsRepository(service.database).load();
  const logo = await _logo(settings);
  const bytes = await _render(_newDocument(settings, body({ settings, logo })));
  return _write(fileName, bytes);
}
