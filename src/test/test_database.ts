import { AppDatabase } from '../core/db/app_database';
import { MemorySqliteDriver } from '../platform/sqlite/memory_driver';
import type { SqliteDriver } from '../platform/sqlite/sql_connection';

/** A freshly created, migrated and seeded database on the real engine, in memory. */
export async function openTestDatabase(driver: SqliteDriver = new MemorySqliteDriver()): Promise<AppDatabase> {
  return AppDatabase.open(driver);
}
