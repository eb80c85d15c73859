// Drives the data layer from a page for the browser journeys; built only for them.
import { AppDatabase } from '../core/db/app_database';
import { OpfsSqliteDriver } from '../platform/sqlite/opfs_driver';

const status = document.getElementById('estado')!;
let database: Promise<AppDatabase> | undefined;

const driver = new OpfsSqliteDriver({
  onWaiting: () => {
    status.textContent = 'esperando';
  },
});

const harness = {
  open(): Promise<void> {
    database ??= AppDatabase.open(driver).then((db) => {
      status.textContent = 'abierta';
      return db;
    });
    return database.then(() => undefined);
  },
  async query(sql: string, params: (string | number | null)[] = []) {
    return (await database!).db.query(sql, params);
  },
  async insert(sql: string, params: (string | number | null)[] = []) {
    return (await database!).db.insert(sql, params);
  },
};

declare global {
  interface Window {
    quelvoHarness: typeof harness;
  }
}

window.quelvoHarness = harness;
status.textContent = 'lista';
