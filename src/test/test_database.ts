import { AppDatabase } from '../core/db/app_database';
import { MemorySqliteDriver } from '../platform/sqlite/memory_driver';

/** A freshly created, migrated and seeded database on the real engine, in memory. */
export async function openTestDatabase(driver = new MemorySqliteDriver()): Promise<AppDatabase> {
  return AppDatabase.open(driver);
}
