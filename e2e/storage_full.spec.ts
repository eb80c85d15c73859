/*
 * Checks what the app says and keeps when the device runs out of storage, by lowering the
 * browser's quota for the app's origin over the DevTools protocol. The quota is always set as
 * current usage plus a small allowance, so it must be set after seeding and just before the write
 * that should fail. The backup is tried first with almost no room, then a document with more room
 * but still too little. After each refusal the test looks at the screen and at the private file
 * system itself, since a correct notice alone would not show that nothing was left behind.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { startRunningWithHooks } from './onboarding';

const NOW = new Date('2026-03-18T10:00:00-06:00');
const PASSWORD = 'tela de lino';
const FILE_NO_ROOM = 'El teléfono no tiene espacio para guardar este archivo. Libera espacio y vuelve a intentarlo.';
const BACKUP_NO_ROOM = 'El teléfono no tiene espacio para guardar el respaldo. Libera espacio y vuelve a intentarlo.';

test.use({ timezoneId: 'America/Mexico_City', launchOptions: { executablePath: chromiumPath() } });

/** The names of the files in a folder of the app's private storage; none when it is missing. */
function storedNames(page: Page, folder: string): Promise<string[]> {
  // The callback runs inside the page and cannot see the test's variables, so the folder travels
  // as an argument. 'support/backups' is walked one segment at a time from the storage root.
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const segment of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(segment);
    } catch {
      // A failed step counts as a missing folder, so an empty list means either no folder or no
      // files in it.
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, folder);
}

/** Leaves the origin `room` bytes beyond what it already stores. */
async function leaveRoom(page: Page, cdp: CDPSession, room: number): Promise<void> {
  // The override is an absolute size, not an allowance: with 1,000,000 bytes in use and a room of
  // 4,096, the quota becomes 1,004,096. A later call reads the usage again and replaces the
  // earlier limit.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage + room });
}

/** The notice shown, once, and no English from the browser anywhere on the screen. */
async function saidOnce(page: Page, text: string): Promise<void> {
  // A count of exactly one fails both when the notice is missing and when it is shown twice.
  await expect(page.getByText(text, { exact: true })).toHaveCount(1);
  await expect(page.getByText(/quota|storage|failed/i)).toHaveCount(0);
}

test('with the phone full, a document and a backup are each refused once in Spanish and nothing is stored', async ({ page }) => {
  // Raises the 60 seconds given to tests in playwright.config.ts.
  test.setTimeout(90_000);
  await startRunningWithHooks(page, NOW, 'Carpintería Olmos');
  const { fullJobId } = await page.evaluate(() => window.quelvoAppHooks!.seedJobRecordFixture());
  const cdp = await page.context().newCDPSession(page);

  // A backup that would not fit is refused before a byte is written.
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByRole('button', { name: /^Ajustes/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ajustes' })).toBeVisible();
  await leaveRoom(page, cdp, 4 * 1024);
  await page.getByRole('region', { name: 'Respaldo y restauración' }).evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await page.getByRole('button', { name: 'Crear respaldo' }).click();
  const create = page.getByRole('dialog', { name: 'Crear respaldo cifrado' });
  await create.getByLabel('Contraseña (mínimo 8 caracteres)').fill(PASSWORD);
  await create.getByLabel('Repite la contraseña').fill(PASSWORD);
  await create.getByRole('button', { name: 'Crear' }).click();
  await saidOnce(page, BACKUP_NO_ROOM);
  await expect(page.getByRole('dialog', { name: 'Respaldo creado' })).toHaveCount(0);
  expect(await storedNames(page, 'support/backups')).toEqual([]);
  // The last backup still reads as never made, so the refused attempt was not recorded as one.
  await expect(page.getByRole('region', { name: 'Respaldo y restauración' }).getByText('Nunca')).toBeVisible();

  // A document larger than the room left: the browser's refusal is said in Spanish, and no record or file stays.
  await leaveRoom(page, cdp, 2 * 1024 * 1024);
  await page.evaluate((id) => window.quelvoAppHooks!.openJob(id), fullJobId);
  await expect(page.getByRole('heading', { level: 1, name: 'ENC-0001' })).toBeVisible();
  await page.getByRole('tab', { name: 'Archivos' }).click();
  await expect(page.getByText('Sin archivos')).toBeVisible();
  const record = page.locator('[data-page]');
  // Listening starts before the click that opens the chooser; started afterwards, the event could
  // already have passed. The promise is awaited only when the file is handed over, 6 MB against
  // the 2 MB left.
  const chooser = page.waitForEvent('filechooser');
  await record.getByRole('button', { name: 'Agregar archivo' }).first().click();
  await page.getByRole('button', { name: /^Documento/ }).click();
  await (await chooser).setFiles({ name: 'Planos.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(6 * 1024 * 1024, 7) });
  const save = page.getByRole('dialog', { name: 'Guardar documento' });
  await save.getByRole('button', { name: 'Guardar' }).click();
  await saidOnce(page, FILE_NO_ROOM);
  await expect(page.getByText('Sin archivos')).toBeVisible();
  expect(await storedNames(page, 'support/attachments')).toEqual([]);
});
