import { AppState } from '../app/app_state';
import type { AppDatabase } from '../core/db/app_database';
import { BusinessSettings } from '../features/settings/business_settings';
import type { SqliteDriver, SqlRow } from '../platform/sqlite/sql_connection';

const NO_DATABASE = 'Esta prueba no tiene base de datos.';

/** A driver that opens nothing: a test meant to stay off the database fails loudly if it opens one. */
export const NO_SQLITE: SqliteDriver = {
  databasesPath: '/databases',
  open: () => Promise.reject(new Error(NO_DATABASE)),
  importFile: () => Promise.reject(new Error(NO_DATABASE)),
  fileExists: () => Promise.reject(new Error(NO_DATABASE)),
  deleteFile: () => Promise.reject(new Error(NO_DATABASE)),
  copyFile: () => Promise.reject(new Error(NO_DATABASE)),
  inspectFile: () => Promise.reject(new Error(NO_DATABASE)),
};

/** A database that takes only the settings row's update (so `saveSettings` works); any other query fails. */
function databaseForSettingsOnly(): AppDatabase {
  const db = new Proxy(
    { update: async () => 1 },
    {
      get: (target, key) =>
        key in target ? target[key as keyof typeof target] : () => Promise.reject(new Error(NO_DATABASE)),
    },
  );
  return { db, path: '/databases/quelvo.db', close: async () => undefined } as unknown as AppDatabase;
}

/** A state over no database, from settings columns as stored (onboarding done, MXN, unless given). */
export function stateWithoutDatabase(columns: SqlRow = {}): AppState {
  const settings = BusinessSettings.fromRow({ currency: 'MXN', onboarding_complete: 1, ...columns });
  return new AppState(databaseForSettingsOnly(), settings);
}
