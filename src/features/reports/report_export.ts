import type { CsvExporter } from '../backup/csv_exporter';
import { writeExport } from '../exports/export_files';
import { ShareService, type ShareNotices } from '../sharing/share_service';
import { csvFileName, type CsvExportKind, type ReportRange } from './report_periods';

const SHARE_TEXTS: Readonly<Record<CsvExportKind, string>> = Object.freeze({
  jobs: 'Encargos del periodo',
  payments: 'Cobros del periodo',
});

export interface CsvExportRequest {
  readonly kind: CsvExportKind;
  readonly range: ReportRange;
  readonly includePersonal: boolean;
}

/** Writes the period's CSV file into the exports folder, replacing one of the same name; gives its path. */
export async function writeCsvExport(exporter: CsvExporter, { kind, range, includePersonal }: CsvExportRequest): Promise<string> {
  const bytes =
    kind === 'jobs'
      ? await exporter.jobsCsv(range.start, range.end, includePersonal)
      : await exporter.paymentsCsv(range.start, range.end, includePersonal);
  return writeExport(csvFileName(kind, range), bytes);
}

export interface ShareCsvOptions extends CsvExportRequest {
  readonly exporter: CsvExporter;
  /** Opens the subject of the share, as in every file the business sends. */
  readonly businessName: string;
  readonly context: ShareNotices;
}

/** The period's CSV file, written and handed to the share sheet (downloaded where the browser cannot share it). */
export async function shareCsvExport({ exporter, businessName, context, ...request }: ShareCsvOptions): Promise<void> {
  const file = await writeCsvExport(exporter, request);
  const subject = `${businessName} · ${csvFileName(request.kind, request.range)}`;
  await ShareService.shareFiles([file], subject, { text: SHARE_TEXTS[request.kind], context });
}
