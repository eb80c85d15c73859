import type { AppDatabase } from '../../core/db/app_database';
import type { BusinessSettings } from '../settings/business_settings';
import { SettingsRepository } from '../settings/settings_repository';
import { writeExport } from './export_files';
import { documentLayout } from './pdf_layout_engine';
import { loadLogo } from './pdf_logo';
import { flatBlocks } from './pdf_model';
import type { PdfBlocks } from './pdf_model';

/**
 * The shared end of every document: fresh settings and the logo, the body's blocks laid out (in the
 * document worker in the browser), the result written under the file name. Records are read, and
 * refused, before this.
 */
export async function writePdfDocument(
  database: AppDatabase,
  fileName: string,
  body: (settings: BusinessSettings) => PdfBlocks,
): Promise<string> {
  const settings = await new SettingsRepository(database).load();
  const logo = await loadLogo(settings);
  const bytes = await documentLayout().layout({ settings: settings.toRow(), logo, blocks: flatBlocks(body(settings)) });
  return writeExport(fileName, bytes);
}
