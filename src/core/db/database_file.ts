// Kept apart from `AppDatabase`, so the entry point can name the file without taking the schema along.

export const DATABASE_FILE_NAME = 'quelvo.db';

/** The database file's path in the platform's databases folder. */
export function databasePath(databasesPath: string): string {
  return `${databasesPath.replace(/\/+$/, '')}/${DATABASE_FILE_NAME}`;
}
