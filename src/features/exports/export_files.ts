import { AppPaths } from '../../core/services/app_paths';
import { Dates } from '../../core/utils/dates';
import { type BlockProducer, joinPath } from '../../platform/files/file_store';

// The names and the writing of every generated file (documents, archives, CSV exports), kept apart
// from the PDF writer so a caller that only names or writes a file does not load it.

const FOLDED_LETTERS: Readonly<Record<string, string>> = {
  á: 'a', à: 'a', ä: 'a',
  é: 'e', è: 'e', ë: 'e',
  í: 'i', ì: 'i', ï: 'i',
  ó: 'o', ò: 'o', ö: 'o',
  ú: 'u', ù: 'u', ü: 'u',
  ñ: 'n',
};

/** The text as a file-name part: lower case, the Spanish accents folded, every other run of symbols one "-". */
export function slug(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[áàäéèëíìïóòöúùüñ]/g, (letter) => FOLDED_LETTERS[letter] ?? letter)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Writes the bytes into the exports folder under the name, replacing an earlier file; gives its path. */
export async function writeExport(fileName: string, bytes: Uint8Array): Promise<string> {
  const folder = AppPaths.exports;
  await AppPaths.files.ensureDir(folder);
  const file = joinPath(folder, fileName);
  await AppPaths.files.writeBytes(file, bytes);
  return file;
}

/** Writes the file that `produce` makes block by block into the exports folder, replacing an earlier one; gives its path. */
export async function writeExportBlocks(fileName: string, produce: BlockProducer): Promise<string> {
  const folder = AppPaths.exports;
  await AppPaths.files.ensureDir(folder);
  const file = joinPath(folder, fileName);
  await AppPaths.files.writeBlocks(file, produce);
  return file;
}

/** "presupuesto_pre-0003_v2.pdf" */
export function quoteFileName(quoteFolio: string, versionNo: number): string {
  return `presupuesto_${slug(quoteFolio)}_v${versionNo}.pdf`;
}

/** "pago_enc-0004_12.pdf"; a job without folio is named by its id. */
export function paymentReceiptFileName(job: { readonly id?: number; readonly folio: string }, paymentId: number): string {
  const jobPart = job.folio.trim() === '' ? String(job.id) : slug(job.folio);
  return `pago_${jobPart}_${paymentId}.pdf`;
}

/** "entrega_rec-0005.pdf" */
export function deliveryReceiptFileName(receiptFolio: string): string {
  return `entrega_${slug(receiptFolio)}.pdf`;
}

/** "expediente_enc-0012.pdf": the dossier, and the first entry of its archive. */
export function dossierFileName(jobFolio: string): string {
  return `expediente_${slug(jobFolio)}.pdf`;
}

/** "expediente_enc-0012_2024-05-03T14-25.zip": a new archive each minute. */
export function dossierArchiveFileName(jobFolio: string, moment: Date): string {
  const minute = Dates.iso(moment).replace(/[:.]/g, '-').slice(0, 16);
  return `expediente_${slug(jobFolio)}_${minute}.zip`;
}

/** What a report exports: the jobs created in a range of days or the payments made in it. */
export type CsvExportKind = 'jobs' | 'payments';

const CSV_PREFIXES: Readonly<Record<CsvExportKind, string>> = Object.freeze({ jobs: 'encargos', payments: 'cobros' });

/** "encargos_2024-03-01_2024-03-31.csv": a second export of the same days replaces the first. */
export function csvFileName(kind: CsvExportKind, start: Date, end: Date): string {
  return `${CSV_PREFIXES[kind]}_${Dates.key(start)}_${Dates.key(end)}.csv`;
}
