/*
 * Checks the database and the file storage in a real browser, mostly through a harness page whose
 * status text says how far it has got. Rows and files must outlive a reload, and only one tab at a
 * time may hold the database. Each test waits for the status or for visible text before going on,
 * since opening happens in the background.
 */
import { expect, test } from '@playwright/test';

test('keeps a written row in the private storage across a reload', async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page.locator('#estado')).toHaveText('lista');
  await page.evaluate(() => window.quelvoHarness.open());
  const version = await page.evaluate(() => window.quelvoHarness.query('PRAGMA user_version'));
  expect(version[0].user_version).toBe(1);
  await page.evaluate(() =>
    window.quelvoHarness.insert("INSERT INTO clients (name, created_at, updated_at) VALUES (?, ?, ?)", ['María Pérez', 'x', 'x']),
  );

  await page.reload();
  await expect(page.locator('#estado')).toHaveText('lista');
  // The connection went with the old page, so the database is opened again before it is asked
  // anything.
  await page.evaluate(() => window.quelvoHarness.open());
  const names = await page.evaluate(() => window.quelvoHarness.query('SELECT name FROM clients'));
  expect(names).toEqual([{ name: 'María Pérez' }]);
  // No settings row is inserted by this test, yet there must be exactly one, even after a second
  // opening.
  const settings = await page.evaluate(() => window.quelvoHarness.query('SELECT count(*) AS n FROM business_settings'));
  expect(settings[0].n).toBe(1);
});

test('a second tab waits for the first instead of opening the file twice', async ({ page, context }) => {
  await page.goto('/harness.html');
  await page.evaluate(() => window.quelvoHarness.open());

  const second = await context.newPage();
  await second.goto('/harness.html');
  await expect(second.locator('#estado')).toHaveText('lista');
  // Not awaited: the call cannot finish while the first tab holds the file, so waiting for it here
  // would block the test before it closes that tab.
  void second.evaluate(() => window.quelvoHarness.open());
  await expect(second.locator('#estado')).toHaveText('esperando');

  await page.close();
  await expect(second.locator('#estado')).toHaveText('abierta');
  const rows = await second.evaluate(() => window.quelvoHarness.query('SELECT count(*) AS n FROM message_templates'));
  expect(rows[0].n).toBe(10);
});

test('the app tells a second tab plainly that it is open elsewhere', async ({ page, context }) => {
  await page.goto('/');
  // A fresh install opens on onboarding: the database is open and held by this tab.
  await expect(page.getByText('Configura tu negocio')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('status')).toHaveText('Quelvo ya está abierto en otra pestaña o ventana. Ciérrala para usarlo aquí.');
});

test('stores picked files under unique names in the private folders, kept across a reload', async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page.locator('#estado')).toHaveText('lista');
  const paths = await page.evaluate(() =>
    Promise.all([window.quelvoHarness.storeFile('IMG_0001.JPEG', 'uno'), window.quelvoHarness.storeFile('nota', 'dos')]),
  );
  expect(paths[0]).toMatch(/^attachments\/job_\d+\.jpeg$/);
  expect(paths[1]).toMatch(/^attachments\/job_\d+\.bin$/);
  // The plain paths would differ by their extension alone. With it evened out, job_7.jpeg and
  // job_7.bin would count as equal, so the numbers themselves have to differ.
  expect(paths[0]).not.toBe(paths[1].replace('.bin', '.jpeg'));

  await page.reload();
  await expect(page.locator('#estado')).toHaveText('lista');
  expect(await page.evaluate((p) => window.quelvoHarness.readFile(p), paths[0])).toBe('uno');
  // Sorted on both sides because a folder promises no order, and cut because the listing gives
  // names without the folder.
  expect((await page.evaluate(() => window.quelvoHarness.listFolder('attachments'))).sort()).toEqual(
    paths.map((p) => p.slice('attachments/'.length)).sort(),
  );
  // A path that climbs out of its folder must be refused; the page's rejection reaches the test
  // through evaluate.
  await expect(page.evaluate(() => window.quelvoHarness.readFile('../quelvo.db'))).rejects.toThrow();
});
