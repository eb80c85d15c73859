import type { CsvExporter } from '../backup/csv_exporter';
import { csvFileName, writeExport, type CsvExportKind } from '../exports/export_files';
import { ShareService, type ShareNotices } from '../sharing/share_service';
import type { ReportRange } from './report_periods';

const SHARE_TEXTS: Readonly<Record<CsvExportKind, string>> = Object.freeze({
  jobs: 'Encargos del periodo',
  payments: 'Cobros del periodo',
});

export interface ShareCsvOptions {
  readonly exporter: CsvExporter;
  readonly kind: CsvExportKind;
  readonly range: ReportRange;
  readonly includePersonal: boolean;
  /** Opens the subject of the share, as in every file the business sends. */
  readonly businessName: string;
  readonly context: ShareNotices;
}

/**
 * The period's CSV file, written into the exports folder (replacing one of the same name) and handed to
 * the share sheet, or downloaded where the browser cannot share it.
 */
export async function shareCsvExport({ exporter, kind, range, includePersonal, businessName, context }: ShareCsvOptions): Promise<void> {
  const bytes =
    kind === 'jobs'
      ? await exporter.jobsCsv(range.start, range.end, includePersonal)
      : await exporter.paymentsCsv(range.start, range.end, includePersonal);
  const name = csvFileName(kind, range.start, range.end);
  const file = await writeExport(name, bytes);
  await ShareService.shareFiles([file], `${businessName} · ${name}`, { text: SHARE_TEXTS[kind], context });
}
