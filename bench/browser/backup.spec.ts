/*
 * Runs the page's own backup and restore benchmark and reports its times beside those of the
 * archive and cipher alone. The page does the measuring and returns the samples; this side checks
 * the job count, reduces each series to a spread and prints medians and ratios.
 */
import { test } from '@playwright/test';
import { formatSpread, report, spread } from '../measure';

const JOBS = 5_000;
const ATTACHMENT_BYTES = 100 * 1024 * 1024;
const RUNS = 3;

test('backup and restore of 5,000 jobs and 100 MB of attachments against the archive and the cipher alone', async ({ page }) => {
  await page.goto('/harness_backup.html');
  await page.waitForFunction(() => document.getElementById('estado')?.textContent === 'lista');
  await page.evaluate(() => window.quelvoRespaldo.start());
  const figures = await page.evaluate(
    ({ jobs, bytes, runs }) => window.quelvoRespaldo.bench(jobs, bytes, runs),
    { jobs: JOBS, bytes: ATTACHMENT_BYTES, runs: RUNS },
  );
  // A different count means the times belong to another workload, so the test fails before
  // reporting any.
  if (figures.jobs !== JOBS) throw new Error(`La prueba restauró otra base de datos (${figures.jobs} encargos).`);
  // The names must keep the order of the array, or the ratios below would pair the wrong series.
  const [backup, zipSeal, restore, openUnzip] = [figures.backupMs, figures.zipSealMs, figures.restoreMs, figures.openUnzipMs].map(spread);
  report('backup file of 5,000 jobs and 100 MB of attachments (MiB)', figures.fileMiB.toFixed(1));
  report('backup: check, collect, digests, archive, encrypt, write', formatSpread(backup, 'ms'));
  report('  archive and encryption alone on the same bytes', formatSpread(zipSeal, 'ms'));
  report('  ratio backup / archive and encryption', (backup.median / zipSeal.median).toFixed(2));
  report('restore: read, open, verify, preventive backup, stage, swap, reopen', formatSpread(restore, 'ms'));
  report('  decryption and unpacking alone on the same bytes', formatSpread(openUnzip, 'ms'));
  report('  ratio restore / decryption and unpacking', (restore.median / openUnzip.median).toFixed(2));
});
