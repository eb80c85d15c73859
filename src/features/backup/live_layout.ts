import { AppDatabase } from '../../core/db/app_database';
import { AppPaths } from '../../core/services/app_paths';
import { platform } from '../../platform/platform';
import type { RestoreLayout } from './restore_swap';

/** The live data a restore replaces, where this app keeps them. */
export function liveRestoreLayout(): RestoreLayout {
  return { files: AppPaths.files, sqlite: platform().sqlite, databasePath: AppDatabase.pathFor(), root: AppPaths.root };
}
