// A bare page for the start-up benchmark: from navigation to the app's database opened in the app's
// worker, and nothing else. Built only for the benchmarks and journeys.
import { OpfsSqliteDriver } from '../platform/sqlite/opfs_driver';

/** Where the app keeps its database (`AppDatabase.open` over the browser driver). */
const DATABASE_PATH = '/quelvo.db';

declare global {
  interface Window {
    /** Milliseconds from navigation to the first answer of the opened database, and how many jobs it holds. */
    quelvoOpened?: Promise<{ openedMs: number; jobs: number }>;
  }
}

const driver = new OpfsSqliteDriver();
driver.start();
window.quelvoOpened = (async () => {
  const db = await driver.open(DATABASE_PATH);
  await db.query('PRAGMA user_version');
  const openedMs = performance.now();
  const [{ jobs }] = (await db.query('SELECT count(*) AS jobs FROM jobs')) as [{ jobs: number }];
  return { openedMs, jobs };
})();
