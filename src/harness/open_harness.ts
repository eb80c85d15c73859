// A bare page for the start-up benchmark: from navigation to the app's database opened in the app's
// worker, and nothing else. Built only for the benchmarks and journeys.
import { databasePath } from '../core/db/database_file';
import { OpfsSqliteDriver } from '../platform/sqlite/opfs_driver';

declare global {
  interface Window {
    /** Milliseconds from navigation to the first answer of the opened database, and how many jobs it holds. */
    quelvoOpened?: Promise<{ openedMs: number; jobs: number }>;
  }
}

// The worker started and the file opened first of all: the best this page can do.
const driver = new OpfsSqliteDriver();
const path = databasePath(driver.databasesPath);
driver.start();
window.quelvoOpened = (async () => {
  const db = await driver.open(path);
  await db.query('PRAGMA user_version');
  const openedMs = performance.now();
  const [{ jobs }] = (await db.query('SELECT count(*) AS jobs FROM jobs')) as [{ jobs: number }];
  return { openedMs, jobs };
})();
