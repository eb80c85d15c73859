/*
 * Tests backup, restore and deletion of all data through a harness page: window.quelvoRespaldo
 * does the work, while #estado and #resultado show how far it has got. Each test begins with a
 * downloaded file holding one job and a database that has since gained a second, so the titles
 * found afterwards tell which data won. Pages are then reloaded and started again, to see that the
 * outcome lasts or that an interrupted restore is recovered.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PASSWORD = 'caballo bayo 7';

/** Starts the data layer as the app does; whether the database was opened at once, before any recovery. */
async function start(page: Page): Promise<boolean> {
  // The harness has to report itself ready before its functions are called, so this is needed
  // again after every reload.
  await expect(page.locator('#estado')).toHaveText('lista');
  const openedAtOnce = await page.evaluate(() => window.quelvoRespaldo.start());
  await expect(page.locator('#estado')).toHaveText('abierta');
  return openedAtOnce;
}

/** A business with one job and its photo, backed up and downloaded; then a second job added. */
async function backedUpThenChanged(page: Page): Promise<string> {
  await page.goto('/harness_backup.html');
  await start(page);
  await page.evaluate(async () => {
    const id = await window.quelvoRespaldo.addJob('Vestido de novia');
    await window.quelvoRespaldo.addPhoto(id, 'tela', 'foto del vestido');
  });
  // The download is awaited together with the call that causes it; waiting only afterwards could
  // miss the event.
  const [download, made] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate((secret) => window.quelvoRespaldo.makeBackup(secret), PASSWORD),
  ]);
  expect(made.outcome).toBe('downloaded');
  expect(made.steps).toEqual(['checking', 'collecting', 'packing', 'deriving', 'encrypting']);
  expect(download.suggestedFilename()).toBe(made.name);
  expect(made.name).toMatch(/^respaldo_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.qlvbackup$/);
  // A new directory for each call keeps tests running side by side from overwriting one another's
  // file.
  const file = join(mkdtempSync(join(tmpdir(), 'quelvo-respaldo-')), made.name);
  await download.saveAs(file);

  // Added once the file is saved, so "Chamarra" and its photo are in the database but not in the
  // backup.
  await page.evaluate(async () => {
    const id = await window.quelvoRespaldo.addJob('Chamarra');
    await window.quelvoRespaldo.addPhoto(id, 'forro', 'foto de la chamarra');
  });
  return file;
}

/**
 * Returns as soon as the file is chosen, without waiting for the restore; callers watch #resultado
 * or #estado for its end.
 */
async function restoreFrom(page: Page, file: string, password = PASSWORD): Promise<void> {
  await page.locator('#contrasena').fill(password);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('#restaurar').click()]);
  await chooser.setFiles(file);
}

/**
 * Picks out the working files of a restore by name; an empty result means none stayed behind.
 */
const leftovers = (paths: string[]) => paths.filter((path) => /(\.restore|\.old|\.previous|restore_journal)/.test(path));

test('a backup downloaded here and chosen again restores the data it holds: the job added since is gone', async ({ page }) => {
  const file = await backedUpThenChanged(page);

  await restoreFrom(page, file, 'otra contraseña');
  await expect(page.locator('#resultado')).toHaveText('error: Contraseña incorrecta o archivo dañado.');
  // After a wrong password both jobs are still there: the failed attempt replaced nothing.
  expect(await page.evaluate(() => window.quelvoRespaldo.jobTitles())).toEqual(['Chamarra', 'Vestido de novia']);

  await restoreFrom(page, file);
  await expect(page.locator('#resultado')).toHaveText(/^restaurado: preventivo_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.qlvbackup$/);
  // Order and repeats count here: staging is expected both before and after the preventive backup.
  expect(await page.evaluate(() => window.quelvoRespaldo.steps())).toEqual([
    'deriving', 'decrypting', 'verifying', 'staging', 'preventive', 'staging', 'replacing',
  ]);
  expect(await page.evaluate(() => window.quelvoRespaldo.jobTitles())).toEqual(['Vestido de novia']);
  expect(await page.evaluate(() => window.quelvoRespaldo.attachmentTexts())).toEqual(['foto del vestido']);
  const support = await page.evaluate(() => window.quelvoRespaldo.listSupport());
  expect(leftovers(support)).toEqual([]);
  // Two backups remain: the one made at the start and the preventive one the restore took of the
  // data it was about to replace.
  expect(support.filter((path) => path.startsWith('backups/'))).toEqual([
    expect.stringMatching(/^backups\/preventivo_/),
    expect.stringMatching(/^backups\/respaldo_/),
  ]);
  expect(await page.evaluate(() => window.quelvoRespaldo.stagedDatabases())).toEqual([false, false]);

  await page.reload();
  // True means the database opened at once, so the finished restore left nothing to recover.
  expect(await start(page)).toBe(true);
  expect(await page.evaluate(() => window.quelvoRespaldo.jobTitles())).toEqual(['Vestido de novia']);
});

// Staging comes before the swap, so a stop there keeps the earlier data. At the three later points
// the next start completes the restore instead of undoing it.
for (const [point, outcome] of [
  ['staging', 'previous'],
  ['out', 'restored'],
  ['in', 'restored'],
  ['database', 'restored'],
] as const) {
  test(`a tab closed while a restore is ${point === 'staging' ? 'staging' : `at the ${point} step`} starts again on the ${outcome} data, whole`, async ({ page }) => {
    const file = await backedUpThenChanged(page);
    // Has to be set before the restore begins, so that it halts at the chosen point.
    await page.evaluate((at) => window.quelvoRespaldo.hangRestoreAt(at), point);
    await restoreFrom(page, file);
    // Waits until the restore has really halted; reloading sooner would interrupt it at some other
    // moment.
    await expect(page.locator('#estado')).toHaveText('detenida');

    await page.reload();
    // Staging writes no journal yet: only a swap under way keeps the database closed until recovered.
    expect(await start(page)).toBe(point === 'staging');
    // Titles and photos must come from the same side: records of one state with attachments of the
    // other would be a half-finished swap.
    const expected = outcome === 'previous'
      ? { titles: ['Chamarra', 'Vestido de novia'], photos: ['foto de la chamarra', 'foto del vestido'] }
      : { titles: ['Vestido de novia'], photos: ['foto del vestido'] };
    expect(await page.evaluate(() => window.quelvoRespaldo.jobTitles())).toEqual(expected.titles);
    expect(await page.evaluate(() => window.quelvoRespaldo.attachmentTexts())).toEqual(expected.photos);
    expect(leftovers(await page.evaluate(() => window.quelvoRespaldo.listSupport()))).toEqual([]);
    expect(await page.evaluate(() => window.quelvoRespaldo.stagedDatabases())).toEqual([false, false]);
  });
}

test('deleting all data empties the records and the attachments, keeps the backups, and unlocks for onboarding', async ({ page }) => {
  await backedUpThenChanged(page);
  const outcome = await page.evaluate(() => window.quelvoRespaldo.deleteEverything());
  expect(outcome).toEqual({ allFilesDeleted: true, onboardingComplete: false, locked: false });
  expect(await page.evaluate(() => window.quelvoRespaldo.jobTitles())).toEqual([]);
  expect(await page.evaluate(() => window.quelvoRespaldo.attachmentTexts())).toEqual([]);
  // One backup is left, the one made at the start; no restore ran here, so there is no preventive
  // copy.
  expect((await page.evaluate(() => window.quelvoRespaldo.listSupport())).filter((path) => path.startsWith('backups/'))).toHaveLength(1);

  // A second start shows that the records are gone from storage and not just from the running
  // page.
  await page.reload();
  await start(page);
  expect(await page.evaluate(() => window.quelvoRespaldo.jobTitles())).toEqual([]);
});
