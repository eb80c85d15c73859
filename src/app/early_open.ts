import { databasePath } from '../core/db/database_file';
import { RESTORE_JOURNAL_NAME } from '../features/backup/restore_journal';
import { joinPath, type FileStore } from '../platform/files/file_store';
import type { OpfsSqliteDriver } from '../platform/sqlite/opfs_driver';
import type { SqlConnection } from '../platform/sqlite/sql_connection';

/**
 * The app's database opened at once, while the app's code still loads; nothing when a restore was cut
 * short, which the start then finishes or takes back before it opens the database itself.
 */
export function openUnlessRestoring(sqlite: OpfsSqliteDriver, files: FileStore): Promise<SqlConnection | undefined> {
  return sqlite.openUnless(databasePath(sqlite.databasesPath), joinPath(files.supportRoot, RESTORE_JOURNAL_NAME));
}
