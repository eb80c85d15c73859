import type { SqlParam } from '../../platform/sqlite/sql_connection';
import type { PdfLogo } from './pdf_logo';
import { textStyle } from './pdf_styles';
import type { PdfStyle } from './pdf_styles';

// A document as plain data: the blocks its body is stacked from, in order, with what they are laid
// out with. It crosses to the document worker by structured clone, so it holds no class instance
// and no function; the blocks are those of `pdf_blocks.tsx`, named the same.

/** The client as a document prints it. */
export interface PdfClient {
  readonly name: string;
  readonly company: string | undefined;
  readonly phone: string | undefined;
  readonly email: string | undefined;
  readonly address: string | undefined;
}

/** A label and an amount in cents. */
export type TotalsLine = readonly [label: string, cents: number];

export interface ParagraphOptions {
  /** Space below the text, in points. */
  readonly spaceBelow?: number;
  /** Indent from the left edge of the body, in points. */
  readonly indent?: number;
}

export interface RowLineOptions {
  /** Indexes of the columns whose text is aligned right; ignored in a header row. */
  readonly alignRight?: readonly number[];
  readonly header?: boolean;
}

export interface BoxOptions {
  readonly background: string;
  /** Inner space on every side, in points. */
  readonly padding?: number;
}

export type PdfBlock =
  | { readonly kind: 'header'; readonly title: string; readonly folio: string; readonly dateLine: string }
  | { readonly kind: 'space'; readonly points: number }
  | { readonly kind: 'client'; readonly client: PdfClient | undefined }
  | { readonly kind: 'info'; readonly label: string; readonly value: string }
  | { readonly kind: 'section'; readonly title: string; readonly subtitle: string | undefined }
  | { readonly kind: 'row'; readonly cells: readonly string[]; readonly flexes: readonly number[]; readonly options: RowLineOptions }
  | { readonly kind: 'totals'; readonly lines: readonly TotalsLine[]; readonly total: TotalsLine }
  | { readonly kind: 'paragraph'; readonly text: string; readonly style: PdfStyle; readonly options: ParagraphOptions }
  | { readonly kind: 'text'; readonly text: string; readonly style: PdfStyle }
  | { readonly kind: 'box'; readonly options: BoxOptions; readonly blocks: readonly PdfBlock[] }
  | { readonly kind: 'amount'; readonly label: string; readonly amount: string; readonly color: string }
  | { readonly kind: 'signatures'; readonly left: string; readonly right: string };

/** Blocks as a body is written: nested lists, and nothing where a block is left out. */
export type PdfBlocks = PdfBlock | null | undefined | readonly PdfBlocks[];

export interface PdfModel {
  /** The business settings as stored (`BusinessSettings.toRow`): the header, the footer and the money. */
  readonly settings: Readonly<Record<string, SqlParam>>;
  readonly logo: PdfLogo | undefined;
  readonly blocks: readonly PdfBlock[];
}

/** The blocks in order, the lists opened and the left-out ones dropped. */
export function flatBlocks(blocks: PdfBlocks): PdfBlock[] {
  if (blocks === null || blocks === undefined) return [];
  if (Array.isArray(blocks)) return (blocks as readonly PdfBlocks[]).flatMap(flatBlocks);
  return [blocks as PdfBlock];
}

/** Who issues the document and the logo at the left (from the settings), what it is at the right. */
export const documentHeader = (title: string, folio: string, dateLine: string): PdfBlock => ({ kind: 'header', title, folio, dateLine });

export const space = (points: number): PdfBlock => ({ kind: 'space', points });

export function clientBox(client: PdfClient | undefined): PdfBlock {
  if (!client) return { kind: 'client', client: undefined };
  const { name, company, phone, email, address } = client;
  return { kind: 'client', client: { name, company, phone, email, address } };
}

export const infoRow = (label: string, value: string): PdfBlock => ({ kind: 'info', label, value });

export const section = (title: string, options: { readonly subtitle?: string } = {}): PdfBlock => ({
  kind: 'section',
  title,
  subtitle: options.subtitle,
});

export const rowLine = (cells: readonly string[], flexes: readonly number[], options: RowLineOptions = {}): PdfBlock => ({
  kind: 'row',
  cells,
  flexes,
  options,
});

/** In the settings' currency. */
export const totalsBox = (lines: readonly TotalsLine[], total: TotalsLine): PdfBlock => ({ kind: 'totals', lines, total });

/** Wrapped across the width; the body text style unless another is given. */
export const paragraph = (text: string, style?: PdfStyle, options: ParagraphOptions = {}): PdfBlock => ({
  kind: 'paragraph',
  text,
  style: style ?? textStyle,
  options,
});

/** A text on its own, no paragraph around it. */
export const text = (value: string, style: PdfStyle): PdfBlock => ({ kind: 'text', text: value, style });

export const contentBox = (options: BoxOptions, blocks: PdfBlocks): PdfBlock => ({ kind: 'box', options, blocks: flatBlocks(blocks) });

export const amountBox = (label: string, amount: string, color: string): PdfBlock => ({ kind: 'amount', label, amount, color });

export const signaturePair = (left: string, right: string): PdfBlock => ({ kind: 'signatures', left, right });
