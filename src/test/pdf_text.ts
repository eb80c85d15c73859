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
