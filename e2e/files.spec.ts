import { expect, test, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { expectNoSeriousAxeFindings } from './axe';
import { animationsDone, startRunningWithHooks } from './onboarding';

// A Wednesday in the middle of March; time then runs on, so a recording lasts what it lasts.
const NOW = new Date('2026-03-18T10:00:00-06:00');

test.use({
  timezoneId: 'America/Mexico_City',
  permissions: ['microphone'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

async function openJobFiles(page: Page) {
  await startRunningWithHooks(page, NOW, 'Carpintería Olmos');
  const { fullJobId } = await page.evaluate(() => window.quelvoAppHooks!.seedJobRecordFixture());
  await page.evaluate((id) => window.quelvoAppHooks!.openJob(id), fullJobId);
  await expect(page.getByRole('heading', { level: 1, name: 'ENC-0001' })).toBeVisible();
  await page.getByRole('tab', { name: 'Archivos' }).click();
  await expect(page.getByText('Sin archivos')).toBeVisible();
}

/**
 * A JPEG drawn in the page: `width` × `height` as stored, and, with `orientation`, an EXIF block that
 * tells a viewer to turn it (6 is a quarter turn clockwise).
 */
async function jpegOf(page: Page, width: number, height: number, orientation?: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height, orientation }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c96';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#246';
      context.fillRect(0, 0, width / 4, height / 2);
      const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      if (orientation === undefined) return [...jpeg];
      // APP1 "Exif": a big-endian TIFF header and one IFD entry, 0x0112 Orientation, SHORT.
      const exif = [
        0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
        0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
      ];
      return [...jpeg.slice(0, 2), ...exif, ...jpeg.slice(2)];
    },
    { width, height, orientation },
  );
  return Buffer.from(bytes);
}

const record = (page: Page) => page.locator('[data-page]');
const card = (page: Page, name: string) => record(page).locator('.quelvo-card', { has: page.getByRole('heading', { name, exact: true }) });

/** The size of the stored photo a card shows, as decoded by the browser. */
async function shownSize(page: Page, name: string) {
  const image = card(page, name).locator('img');
  await expect(image).toHaveJSProperty('complete', true);
  return image.evaluate((element: HTMLImageElement) => ({ width: element.naturalWidth, height: element.naturalHeight }));
}

async function addFrom(page: Page, entry: string) {
  await record(page).getByRole('button', { name: 'Agregar archivo' }).first().click();
  await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
}

async function saveAs(page: Page, dialogName: string, name?: string) {
  const dialog = page.getByRole('dialog', { name: dialogName });
  if (name !== undefined) await dialog.getByRole('textbox', { name: 'Nombre *' }).fill(name);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toHaveCount(0);
}

async function chooseFromMenu(page: Page, name: string, entry: string) {
  await card(page, name).getByRole('button', { name: `Opciones de ${name}` }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The names of the files in a folder of the app's private storage. */
function storedNames(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    for (const segment of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(segment);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, folder);
}

async function picture(page: Page, name: string) {
  await animationsDone(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  await expectNoSeriousAxeFindings(page);
}

test('photos, a document and a voice note of a job: stored scaled, played, described, shared and deleted', async ({ page }) => {
  test.setTimeout(120_000);
  await openJobFiles(page);

  // The camera: a file input that asks for the rear camera; the photo comes down to 2200 px wide.
  let chooser = page.waitForEvent('filechooser');
  await addFrom(page, 'Tomar foto');
  const camera = await chooser;
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  expect(await camera.element().getAttribute('accept')).toBe('image/*');
  await camera.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await jpegOf(page, 3000, 2000) });
  await saveAs(page, 'Guardar fotografía', 'Cuerpo armado');
  await expect(card(page, 'Cuerpo armado')).toContainText('Fotografía · Avance');
  expect(await shownSize(page, 'Cuerpo armado')).toEqual({ width: 2200, height: 1467 });

  // The gallery: a photo taken sideways is stored upright, then scaled.
  chooser = page.waitForEvent('filechooser');
  await addFrom(page, 'Elegir de la galería');
  const gallery = await chooser;
  expect(await gallery.element().getAttribute('capture')).toBeNull();
  await gallery.setFiles({ name: 'madera.jpg', mimeType: 'image/jpeg', buffer: await jpegOf(page, 4000, 2400, 6) });
  await saveAs(page, 'Guardar fotografía', 'Veta de la madera');
  expect(await shownSize(page, 'Veta de la madera')).toEqual({ width: 2200, height: 3667 });

  // A document of any type, named after its file.
  chooser = page.waitForEvent('filechooser');
  await addFrom(page, 'Documento');
  const documents = await chooser;
  expect(await documents.element().getAttribute('accept')).toBeFalsy();
  await documents.setFiles({ name: 'Contrato.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(page.getByRole('dialog', { name: 'Guardar documento' }).getByRole('textbox', { name: 'Nombre *' })).toHaveValue('Contrato');
  await saveAs(page, 'Guardar documento');
  await expect(card(page, 'Contrato')).toContainText('Documento · Documento · 15 B');

  // A voice note from the (fake) microphone.
  await addFrom(page, 'Grabar nota de voz');
  const sheet = page.getByRole('dialog', { name: 'Grabar nota de voz' });
  await expect(sheet.getByRole('status')).toHaveText(/^Grabando… 00:0[0-9]$/);
  await expect(sheet.getByRole('status')).toHaveText('Grabando… 00:02', { timeout: 10_000 });
  await picture(page, 'files_recorder');
  await sheet.getByRole('button', { name: 'Detener' }).click();
  await saveAs(page, 'Guardar nota de voz', 'Indicaciones de la clienta');
  await expect(card(page, 'Indicaciones de la clienta')).toContainText(/Nota de voz · Avance · 0:0[2-9] · \d+ KB/);
  // Nothing is left behind in the temporary folder, and the microphone is free again.
  expect(await storedNames(page, 'tmp')).toEqual([]);
  expect(await storedNames(page, 'support/attachments')).toHaveLength(4);
  expect((await storedNames(page, 'support/attachments')).filter((name) => /\.(m4a|webm)$/.test(name))).toHaveLength(1);

  await picture(page, 'files_tab');

  // Played to its end: the stop mark shows while it plays and goes once it is over.
  await card(page, 'Indicaciones de la clienta').getByRole('button').first().click();
  await expect(card(page, 'Indicaciones de la clienta').getByLabel('Detener')).toBeVisible();
  await expect(card(page, 'Indicaciones de la clienta').getByLabel('Reproducir')).toBeVisible({ timeout: 10_000 });

  // The photo in a viewer of our own, zoomed by the wheel as a pinch would.
  await card(page, 'Veta de la madera').getByRole('button').first().click();
  const viewer = page.getByRole('dialog');
  await expect(viewer.getByRole('heading', { name: 'Veta de la madera' })).toBeVisible();
  const photo = viewer.getByRole('img', { name: 'Veta de la madera' });
  await expect(photo).toHaveJSProperty('complete', true);
  await picture(page, 'files_photo_viewer');
  const transform = () => photo.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform));
  // Two fingers spread apart from the middle of the photo: it grows, and one finger then moves it.
  const box = (await photo.boundingBox())!;
  const [x, y] = [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
  const touch = await page.context().newCDPSession(page);
  const fingers = (spread: number) => [
    { x: x - spread, y, id: 1 },
    { x: x + spread, y, id: 2 },
  ];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (const spread of [40, 60, 80]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(async () => (await transform()).a).toBeCloseTo(4, 1);
  const zoomed = await transform();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 3 }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - 50, y: y - 30, id: 3 }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect
    .poll(async () => [Math.round((await transform()).e - zoomed.e), Math.round((await transform()).f - zoomed.f)])
    .toEqual([-50, -30]);
  await viewer.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A new description.
  await chooseFromMenu(page, 'Contrato', 'Editar');
  const edit = page.getByRole('dialog', { name: 'Editar archivo' });
  await edit.getByRole('textbox', { name: 'Nota' }).fill('Firmado por ambas partes');
  await edit.getByRole('button', { name: 'Guardar' }).click();
  await expect(card(page, 'Contrato')).toContainText('Firmado por ambas partes');

  // Shared: a browser that cannot hand the file over downloads it under its name, never opens it as a page.
  const download = page.waitForEvent('download');
  await chooseFromMenu(page, 'Contrato', 'Compartir');
  expect((await download).suggestedFilename()).toBe('Contrato.pdf');
  await expect(page.getByText('Se descargó el archivo Contrato.pdf.')).toBeVisible();
  expect(page.url()).not.toContain('blob:');

  // Deleted: the row and the stored file are gone.
  await chooseFromMenu(page, 'Contrato', 'Eliminar');
  await page.getByRole('dialog', { name: 'Eliminar archivo' }).getByRole('button', { name: 'Eliminar' }).click();
  await expect(card(page, 'Contrato')).toHaveCount(0);
  await expect.poll(async () => (await storedNames(page, 'support/attachments')).filter((name) => name.endsWith('.pdf'))).toEqual([]);
  expect(await storedNames(page, 'support/attachments')).toHaveLength(3);
});
