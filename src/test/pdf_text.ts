import { execFileSync } from 'node:child_process';
import { PDFParse } from 'pdf-parse';
import { AppPaths } from '../core/services/app_paths';

/** The text of a printed PDF, as the tests read it. */
export interface PrintedPdf {
  /** Each page's lines, trimmed, the blank ones left out. */
  readonly pages: readonly (readonly string[])[];
  /** The lines of every page, in order. */
  readonly lines: readonly string[];
  /** The whole text with every run of blanks and line breaks as one space. */
  readonly flat: string;
}

export async function readPdfText(bytes: Uint8Array): Promise<PrintedPdf> {
  // The parser takes the buffer over, so it gets a copy and the caller keeps its bytes.
  const parser = new PDFParse({ data: new Uint8Array(bytes) });
  try {
    const result = await parser.getText({ pageJoiner: '' });
    const pages = result.pages.map((page) =>
      page.text
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== ''),
    );
    const lines = pages.flat();
    return { pages, lines, flat: lines.join(' ').replace(/\s+/g, ' ') };
  } finally {
    await parser.destroy();
  }
}

/** The text of a PDF written into the app's file store. */
export async function readPrintedFile(path: string): Promise<PrintedPdf> {
  return readPdfText(await AppPaths.files.readBytes(path));
}

/** The lines of a PDF written into the app's file store. */
export async function printedLines(path: string): Promise<readonly string[]> {
  return (await readPrintedFile(path)).lines;
}

/** A word as drawn: its page (from 1), its box in points from the page's top left, and its baseline. */
export interface PrintedWord {
  readonly page: number;
  readonly text: string;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  readonly baseline: number;
}

/** How far down its box the baseline of a Helvetica word lies: ascender 718 of 718 + 207. */
const HELVETICA_BASELINE_RATIO = 718 / 925;

const decodeEntities = (text: string) =>
  text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" })[name] ?? '');

/**
 * Every word of the PDF with where it was drawn, as poppler's pdftotext reads it, for checks of the
 * layout that the text alone cannot show (a baseline, a gap, a word under the footer).
 */
export function printedWords(bytes: Uint8Array): PrintedWord[] {
  let xhtml: string;
  try {
    xhtml = execFileSync('pdftotext', ['-bbox', '-', '-'], { input: bytes, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    throw new Error('Falta pdftotext para leer los PDF de las pruebas (en Debian: apt-get install poppler-utils).', {
      cause: error,
    });
  }
  const words: PrintedWord[] = [];
  let page = 0;
  for (const match of xhtml.matchAll(/<page |<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)) {
    if (match[0] === '<page ') {
      page += 1;
      continue;
    }
    const [left, top, right, bottom] = match.slice(1, 5).map(Number);
    const baseline = top + (bottom - top) * HELVETICA_BASELINE_RATIO;
    words.push({ page, text: decodeEntities(match[5]), left, right, top, bottom, baseline });
  }
  return words;
}

/** The footer's line is the one holding "Página N de M"; everything else must stand above it. */
const FOOTER_WORD = 'Página';
/** How far a word's top may sit from the footer's and still be on the footer's line, in points. */
const SAME_LINE_PT = 2;

/** The words drawn over or below the footer of their page, the footer's own line left out. */
export function wordsOutsideBody(words: readonly PrintedWord[]): PrintedWord[] {
  const footerTop = new Map(words.filter((word) => word.text === FOOTER_WORD).map((word) => [word.page, word.top]));
  return words.filter((word) => {
    const top = footerTop.get(word.page);
    if (top === undefined) return true;
    return Math.abs(word.top - top) > SAME_LINE_PT && word.bottom > top;
  });
}

/** Pairs of words drawn over one another on the same page, as when one block is squeezed into another. */
export function overlappingWords(words: readonly PrintedWord[]): [string, string][] {
  const overlaps: [string, string][] = [];
  const sorted = [...words].sort((a, b) => a.page - b.page || a.top - b.top);
  for (let i = 0; i < sorted.length; i++) {
    const a = sorted[i];
    for (let j = i + 1; j < sorted.length && sorted[j].page === a.page && sorted[j].top < a.bottom; j++) {
      const b = sorted[j];
      // A hair of overlap is how tightly set lines touch; more is text drawn on text.
      const vertical = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      const horizontal = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      if (vertical > 1 && horizontal > 1) overlaps.push([a.text, b.text]);
    }
  }
  return overlaps;
}
