import type { AppDatabase } from '../../core/db/app_database';
import { seedDefaults } from '../../core/db/seed';
import { AppPaths } from '../../core/services/app_paths';
import { type Clock, systemClock } from '../../core/utils/clock';
import { joinPath, type FileStore } from '../../platform/files/file_store';

/** Children before the tables they refer to, so no foreign-key rule has to act. */
export const TABLES_IN_DELETION_ORDER: readonly string[] = [
  'attachment_links', 'attachments', 'delivery_items', 'deliveries', 'quote_items', 'acceptance_records',
  'quote_versions', 'quotes', 'change_requests', 'tasks', 'progress_events', 'appointments', 'payments',
  'job_costs', 'specifications', 'received_items', 'job_items', 'communication_events', 'reminders', 'jobs',
  'clients', 'audit_events', 'backup_metadata', 'job_templates', 'message_templates', 'business_settings',
];

/** Said after the data were deleted when some stored file stayed behind. */
export const FILES_LEFT_NOTICE = 'Se borraron los datos, pero algunos archivos adjuntos no se pudieron eliminar.';

export interface DeletionOutcome {
  /** False when an attachment or export file could not be deleted: the records are gone all the same. */
  readonly allFilesDeleted: boolean;
}

/** Every file below the folder is deleted, at any depth; the folders stay. True when none resisted. */
async function deleteFilesBelow(files: FileStore, dir: string): Promise<boolean> {
  let allDeleted = true;
  for (const name of await files.list(dir)) {
    const path = joinPath(dir, name);
    if (await files.isDirectory(path)) {
      if (!(await deleteFilesBelow(files, path))) allDeleted = false;
      continue;
    }
    try {
      await files.delete(path);
    } catch (error) {
      console.debug('No se pudo borrar ' + path + ': ' + String(error));
      allDeleted = false;
    }
  }
  return allDeleted;
}

/** Takes the app back to a first start: every record gone, the defaults seeded again, the attachments and exports deleted. */
export class DataAdminService {
  readonly database: AppDatabase;
  private readonly givenFiles?: FileStore;
  private readonly clock: Clock;

  constructor(database: AppDatabase, options: { files?: FileStore; clock?: Clock } = {}) {
    this.database = database;
    this.givenFiles = options.files;
    this.clock = options.clock ?? systemClock;
  }

  /**
   * Empties every table and seeds the defaults in one transaction: a failure there leaves every row
   * and file as it was. Then deletes the files of the attachments and the exports folders (the
   * exports hold the clients' names, phones and addresses); the logo and the backups stay. Once the
   * records are gone, a file that stays behind is told in the outcome, not thrown.
   */
  async deleteEverything(attachmentsDir: string, exportsDir: string): Promise<DeletionOutcome> {
    await this.database.transaction(async (tx) => {
      for (const table of TABLES_IN_DELETION_ORDER) await tx.execute(`DELETE FROM ${table}`);
      await seedDefaults(tx, this.clock);
    });
    const files = this.givenFiles ?? AppPaths.files;
    let allFilesDeleted = true;
    for (const dir of [attachmentsDir, exportsDir]) {
      try {
        if ((await files.isDirectory(dir)) && !(await deleteFilesBelow(files, dir))) allFilesDeleted = false;
      } catch (error) {
        console.debug('No se pudo recorrer ' + dir + ': ' + String(error));
        allFilesDeleted = false;
      }
    }
    return { allFilesDeleted };
  }
}
