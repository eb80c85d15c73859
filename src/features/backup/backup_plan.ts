import type { AppDatabase } from '../../core/db/app_database';
import { AppPaths } from '../../core/services/app_paths';
import type { Clock } from '../../core/utils/clock';
import { Dates } from '../../core/utils/dates';
import { joinPath, type FileStore } from '../../platform/files/file_store';
import { HEADER_BYTES } from './backup_format';
import { DATABASE_ENTRY, FOLDER_PREFIXES, MANIFEST_PATH, type ManifestHead, manifestBytes } from './backup_manifest';

const COUNTED_TABLES = ['clients', 'jobs', 'quotes', 'payments', 'deliveries', 'attachments'] as const;
const UNKNOWN_DIGEST = '0'.repeat(64);

/** The live data a backup is planned from. */
export interface PlanSource {
  readonly database: AppDatabase;
  readonly files: FileStore;
  readonly now: Clock;
}

/** A file the backup will carry: its length, and the stored file it is read from (none for the database). */
export interface PlannedFile {
  readonly path: string;
  readonly size: number;
  readonly source?: string;
}

/** What the next backup will take, in bytes. */
export interface BackupSize {
  /** Every entry once inflated, the manifest included: what the limits count. */
  readonly contentBytes: number;
  /** The most the file can take: less by what deflating the database saves. */
  readonly fileBytes: number;
  readonly databaseBytes: number;
  /** Files besides the manifest. */
  readonly files: number;
}

interface BackupPlan {
  readonly head: ManifestHead;
  readonly files: readonly PlannedFile[];
  readonly manifestLength: number;
  /** Every entry once inflated, the manifest included. */
  readonly contentBytes: number;
}

async function countRecords(database: AppDatabase): Promise<Record<string, number>> {
  const columns = COUNTED_TABLES.map((table) => `(SELECT count(*) FROM ${table}) AS ${table}`).join(', ');
  const row = (await database.db.query(`SELECT ${columns}`))[0] ?? {};
  const counts: Record<string, number> = {};
  for (const table of COUNTED_TABLES) counts[table] = Number(row[table] ?? 0) || 0;
  return counts;
}

async function listFiles(files: FileStore, dir: string, prefix: string, into: PlannedFile[]): Promise<void> {
  if (!(await files.isDirectory(dir))) return;
  // Each name is looked at side by side: the storage answers many at once far sooner than in turn.
  const found = await Promise.all(
    (await files.list(dir)).map(async (name) => {
      const path = joinPath(dir, name);
      return { name, path, size: (await files.isDirectory(path)) ? undefined : await files.size(path) };
    }),
  );
  for (const { name, path, size } of found) {
    if (size === undefined) await listFiles(files, path, `${prefix}${name}/`, into);
    else into.push({ path: prefix + name, size, source: path });
  }
}

/** What the backup will hold: the database, then the regular files of the folders (depth first, in name order) by their sizes. */
export async function planBackup({ database, files: store, now }: PlanSource, includeAttachments: boolean, databaseBytes: number): Promise<BackupPlan> {
  const head = { counts: await countRecords(database), createdAt: Dates.iso(now()) };
  const files: PlannedFile[] = [{ path: DATABASE_ENTRY, size: databaseBytes }];
  if (includeAttachments) {
    for (const [folder, prefix] of FOLDER_PREFIXES) await listFiles(store, joinPath(AppPaths.root, folder), prefix, files);
  }
  // Every digest has 64 digits, so the manifest's length is known before any is taken.
  const manifestLength = manifestBytes(head, files.map(({ path, size }) => ({ path, size, sha256: UNKNOWN_DIGEST }))).length;
  const contentBytes = files.reduce((total, file) => total + file.size, manifestLength);
  return { head, files, manifestLength, contentBytes };
}

/**
 * What the next backup will take: its content once inflated, as the limits count it, and at most
 * the file's length; nothing is read but the folders' listings and the database's size.
 */
export async function plannedBackupSize(source: PlanSource, includeAttachments: boolean): Promise<BackupSize> {
  const [pages] = await source.database.db.query('SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()');
  const databaseBytes = Number(pages?.bytes ?? 0);
  const plan = await planBackup(source, includeAttachments, databaseBytes);
  const { archiveCapacity } = await import('./backup_archive');
  const fileBytes = HEADER_BYTES + archiveCapacity([{ path: MANIFEST_PATH, size: plan.manifestLength }, ...plan.files]);
  return { contentBytes: plan.contentBytes, fileBytes, databaseBytes, files: plan.files.length };
}
