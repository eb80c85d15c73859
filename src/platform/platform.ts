import type { FileStore } from './files/file_store';
import type { NotificationClient } from './notifications/notification_client';
import type { SqliteDriver } from './sqlite/sql_connection';

/** The platform pieces installed once at start: the browser's in the app, fakes in tests. */
export interface Platform {
  sqlite: SqliteDriver;
  files: FileStore;
  notifications: NotificationClient;
}

let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('La plataforma no se ha instalado.');
  return installed;
}
