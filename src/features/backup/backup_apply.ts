import { AppDatabase } from '../../core/db/app_database';
import { BusinessException } from '../../core/errors/business_exception';
import { FOLDER_PREFIXES } from './backup_manifest';
import { applyFailedMessage } from './backup_messages';
import type { BackupPackage, PackageFiles } from './backup_package';
import type { BackupStep } from './backup_steps';
import { type RestoredFolder, type RestoreLayout, RestoreSwap } from './restore_swap';

/** The files under `prefix`, each inflated only when its turn comes. */
function* inflatedOneByOne(files: PackageFiles, paths: readonly string[], prefix: string): Generator<{ relative: string; bytes: Uint8Array }> {
  for (const path of paths) yield { relative: path.slice(prefix.length), bytes: files.get(path) ?? new Uint8Array() };
}

/** A failure while the restore is staged or swapped, in the user's words. */
function applyFailure(error: unknown): BusinessException {
  return error instanceof BusinessException ? error : new BusinessException(applyFailedMessage(error));
}

export interface ApplyBackupOptions {
  /** Where the package's data go: the open database's file and the folders beside the attachments. */
  readonly layout: RestoreLayout;
  /** Closed once everything is staged, before the swap. */
  readonly database: AppDatabase;
  /** Writes the preventive backup of the live data, telling its path before the first byte; gives that path. */
  readonly writePreventive: (onNamed: (path: string) => Promise<void>) => Promise<string>;
  readonly onProgress?: (step: BackupStep) => void;
}

/**
 * Replaces the live database and folders by the package's, after the preventive backup is written;
 * gives the preventive file's path. Whatever fails, the live data are either as before or wholly replaced.
 */
export async function applyBackup(backup: BackupPackage, { layout, database, writePreventive, onProgress }: ApplyBackupOptions): Promise<string> {
  const swap = new RestoreSwap(layout);
  onProgress?.('staging');
  try {
    await swap.clearStaging();
    await swap.stageDatabase(backup.files.get(backup.databaseEntry) ?? new Uint8Array());
  } catch (error) {
    throw applyFailure(error);
  }

  onProgress?.('preventive');
  let preventive: string;
  try {
    preventive = await writePreventive((path) => swap.notePreventive(path));
    await swap.preventiveDone();
  } catch (error) {
    await swap.dropUnfinishedPreventive().catch(() => undefined);
    await swap.clearStaging().catch(() => undefined);
    throw error;
  }

  onProgress?.('staging');
  const folders: RestoredFolder[] = [];
  try {
    for (const [folder, prefix] of FOLDER_PREFIXES) {
      const paths = [...backup.files.keys()].filter((path) => path.startsWith(prefix));
      // Without logo files the live logo stays: the restored settings may still name it.
      if (folder === 'logo' && paths.length === 0) continue;
      await swap.stageFolder(folder, inflatedOneByOne(backup.files, paths, prefix));
      folders.push(folder);
    }
    onProgress?.('replacing');
    await database.close();
  } catch (error) {
    await swap.clearStaging().catch(() => undefined);
    throw applyFailure(error);
  }
  try {
    await swap.swap(folders);
  } catch (error) {
    throw applyFailure(error);
  }
  return preventive;
}
