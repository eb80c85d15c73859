/*
 * Adds files to a job as a person would, through the file chooser, and checks what is refused,
 * what is stored and under which name a document leaves the app. addFrom feeds files built in
 * memory to the chooser, photoOf makes a real JPEG, and storedAttachments reads the app's storage
 * past the interface. The test is one sequence on one job, so each look at the storage counts on
 * the files added before it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openJobRecord, picture, startWithHooks } from './onboarding';

// A Wednesday in the middle of March.
const NOW = new Date('2026-03-18T10:00:00-06:00');

test.use({ timezoneId: 'America/Mexico_City' });

const record = (page: Page) => page.locator('[data-page]');
/**
 * The heading must match in full, so "Foto" does not also pick a card whose title merely contains
 * it.
 */
const card = (page: Page, name: string) => record(page).locator('.quelvo-card', { has: page.getByRole('heading', { name, exact: true }) });

async function addFrom(page: Page, entry: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the clicks, since the chooser may open as soon as the entry is
  // pressed.
  const chooser = page.waitForEvent('filechooser');
  await record(page).getByRole('button', { name: 'Agregar archivo' }).first().click();
  // The entry becomes part of a regular expression unescaped, so it has to be plain words.
  await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
  await (await chooser).setFiles(file);
}

/**
 * This reads the storage once, without retrying, so callers first wait for the screen to show that
 * the work is over.
 */
const storedAttachments = async (page: Page) =>
  (await page.evaluate(() => window.quelvoAppHooks!.listAppFiles())).filter((path) => path.startsWith('attachments/'));

/** A JPEG drawn in the page, large enough to take a moment to redraw. */
async function photoOf(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      for (let y = 0; y < height; y += 50) {
        // The hue changes with each 50-pixel band: y 50 gives 350, y 100 gives 700 % 360 = 340.
        context.fillStyle = `hsl(${(y * 7) % 360} 60% 50%)`;
        context.fillRect(0, y, width, 50);
      }
      // The bytes travel as a plain array of numbers, because evaluate hands back serialised
      // values and not a Blob; Buffer.from rebuilds them on the test's side.
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer())];
    },
    { width, height },
  );
  return Buffer.from(bytes);
}

/** Notes, from now on, whether a dialog of that name is ever drawn. */
async function watchForDialog(page: Page, name: string): Promise<() => Promise<boolean>> {
  await page.evaluate((title) => {
    const seen = { value: false };
    (window as unknown as { quelvoSeenDialog: typeof seen }).quelvoSeenDialog = seen;
    // An observer is needed because the dialog may be gone between two looks of an ordinary
    // assertion. It has to be in place before the file is added.
    const observer = new MutationObserver(() => {
      if (Array.from(document.querySelectorAll('[role="dialog"] h2'), (heading) => heading.textContent).includes(title)) {
        seen.value = true;
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, name);
  // The flag lives on the page's window, so a reload between watching and asking would lose it.
  return () => page.evaluate(() => (window as unknown as { quelvoSeenDialog: { value: boolean } }).quelvoSeenDialog.value);
}

test('a file that is no image is refused as a photo and nothing is stored; a document is shared under the name it was given', async ({ page }) => {
  test.setTimeout(90_000);
  await startWithHooks(page, NOW);
  const { fullJobId } = await page.evaluate(() => window.quelvoAppHooks!.seedJobRecordFixture());
  await openJobRecord(page, fullJobId);
  await page.getByRole('tab', { name: 'Archivos' }).click();
  await expect(record(page).getByText('Sin archivos')).toBeVisible();
  await picture(page, 'photo_names_empty');

  // A document renamed ".jpg", picked from the gallery: refused at once, before any name is asked.
  await addFrom(page, 'Elegir de la galería', { name: 'IMG_0007.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  // Name and type both claim a JPEG while the bytes begin as a PDF, so only reading the content
  // can tell.
  await expect(page.getByText('No se pudo leer la foto. Elige otra imagen.')).toBeVisible();
  // Checked after the message has appeared; earlier, the count would be zero simply because
  // nothing had happened yet.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await picture(page, 'photo_names_refused');
  await expect(record(page).getByText('Sin archivos')).toBeVisible();
  expect(await storedAttachments(page)).toEqual([]);

  // A real photo: a dialog says it is being redrawn, then its name is asked.
  const sawRedrawing = await watchForDialog(page, 'Preparando la foto…');
  // 4800 × 3600 is over 17 million pixels, enough work for the redrawing dialog to appear.
  await addFrom(page, 'Elegir de la galería', { name: 'IMG_0008.jpg', mimeType: 'image/jpeg', buffer: await photoOf(page, 4800, 3600) });
  const save = page.getByRole('dialog', { name: 'Guardar fotografía' });
  await expect(save).toBeVisible({ timeout: 20_000 });
  expect(await sawRedrawing()).toBe(true);
  await expect(page.getByRole('dialog', { name: 'Preparando la foto…' })).toHaveCount(0);
  await picture(page, 'photo_names_save_photo');
  await save.getByRole('button', { name: 'Guardar' }).click();
  await expect(card(page, 'Foto')).toContainText('Fotografía · Avance');
  // Exactly one file, so the refused one left no trace, and its name is the app's own, not
  // IMG_0008.
  expect(await storedAttachments(page)).toEqual([expect.stringMatching(/^attachments\/job_\d+\.jpg$/)]);

  // A document keeps the name it was given when it leaves the app, with its extension.
  await addFrom(page, 'Documento', { name: 'comprobante_anticipo.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  const saveDocument = page.getByRole('dialog', { name: 'Guardar documento' });
  // The extension is left out of the editable name and comes back in the download's name below.
  await expect(saveDocument.getByRole('textbox', { name: 'Nombre *' })).toHaveValue('comprobante_anticipo');
  await saveDocument.getByRole('button', { name: 'Guardar' }).click();
  await expect(card(page, 'comprobante_anticipo')).toBeVisible();
  await picture(page, 'photo_names_files');
  const download = page.waitForEvent('download');
  await card(page, 'comprobante_anticipo').getByRole('button', { name: 'Opciones de comprobante_anticipo' }).click();
  await page.getByRole('menuitem', { name: 'Compartir' }).click();
  expect((await download).suggestedFilename()).toBe('comprobante_anticipo.pdf');
  await expect(page.getByText('Se descargó el archivo comprobante_anticipo.pdf.')).toBeVisible();
  await picture(page, 'photo_names_downloaded');
  // The stored file keeps its own name: the name given names the download only.
  expect(await storedAttachments(page)).toEqual([
    expect.stringMatching(/^attachments\/job_\d+\.jpg$/),
    expect.stringMatching(/^attachments\/job_\d+\.pdf$/),
  ]);
});
