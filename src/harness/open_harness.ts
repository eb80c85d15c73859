// A bare page for the start-up benchmark: from navigation to the app's database opened in the app's
// worker, as the app opens it, and then to the answers of the statements "Hoy" asks for, with no
// screen drawn. Built only for the benchmarks and journeys.
import { openUnlessRestoring } from '../app/early_open';
import { AppDatabase } from '../core/db/app_database';
import { AppointmentRepository } from '../features/agenda/appointment_repository';
import { loadHome } from '../features/home/home_data';
import { JobRepository } from '../features/jobs/job_repository';
import { PaymentRepository } from '../features/payments/payment_repository';
import { SettingsRepository } from '../features/settings/settings_repository';
import { OpfsFileStore } from '../platform/files/opfs_file_store';
import { OpfsSqliteDriver } from '../platform/sqlite/opfs_driver';

declare global {
  interface Window {
    /**
     * Milliseconds from navigation to the first answer of the opened database, to the answers of
     * Hoy's statements, and how many jobs the database holds.
     */
    quelvoOpened?: Promise<{ openedMs: number; homeMs: number; jobs: number }>;
  }
}

// The worker started and the file opened first of all, as the app's entry does: the best this page can do.
const driver = new OpfsSqliteDriver();
driver.start();
const early = openUnlessRestoring(driver, new OpfsFileStore());
window.quelvoOpened = (async () => {
  const opened = await early;
  if (!opened) throw new Error('La base de datos no se abrió.');
  // The database's first statements and the settings asked for together, as the start does.
  const [database] = await Promise.all([AppDatabase.open(driver, opened), SettingsRepository.readFrom(opened)]);
  const openedMs = performance.now();
  await loadHome({
    jobs: new JobRepository(database),
    payments: new PaymentRepository(database),
    agenda: new AppointmentRepository(database),
    now: () => new Date(),
  });
  const homeMs = performance.now();
  const [{ jobs }] = (await database.db.query('SELECT count(*) AS jobs FROM jobs')) as [{ jobs: number }];
  return { openedMs, homeMs, jobs };
})();
