/*
 * Raises short-lived notices in the running app and measures that their boxes miss the controls a
 * person needs next. Some notices come from a refused form, the others straight from the harness
 * hook. Each test starts on a fresh install through startWithHooks, brings a button, dialog or
 * sheet on screen, waits for the notice to show and hands both locators to expectApart. That order
 * matters: boxes can be measured only while both elements are drawn, and a notice is gone after a
 * few seconds.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { animationsDone, openJobRecord, picture, startWithHooks } from './onboarding';

// A Wednesday in the middle of March.
const NOW = new Date('2026-03-18T10:00:00-06:00');

// The notice's own time, and the room a slow machine needs to draw it going away.
const NOTICE_MS = 4000;
const LEAVING_MS = 1500;

test.use({ timezoneId: 'America/Mexico_City' });

/**
 * The locator is looked up anew at each use, so one constant can see the notice appear and later
 * count it down to zero.
 */
const noticeOf = (page: Page, text: string) => page.locator('.MuiSnackbar-root').filter({ hasText: text });

/** The notice stands wholly outside the button's box. */
async function expectApart(notice: Locator, button: Locator) {
  // boundingBox gives null for an element that is not visible, so callers wait for the notice to
  // show before the first measurement.
  const [a, b] = [(await notice.boundingBox())!, (await button.boundingBox())!];
  // The comparisons are strict, so boxes that merely touch count as apart: a notice from y 100
  // with height 48 ends at 148, and a button starting at 148 does not overlap it.
  const overlaps = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlaps, `notice ${JSON.stringify(a)} over button ${JSON.stringify(b)}`).toBe(false);
}

test('quick capture: the refusal stays clear of the buttons, and the second tap creates the job', async ({ page }) => {
  await startWithHooks(page, NOW);
  for (const height of [915, 520]) {
    // 520: the keyboard up, the page only what lies above it.
    await page.setViewportSize({ width: 412, height });
    // Left unawaited on purpose: the promise settles only when the capture ends, which takes the
    // taps below. Awaiting it here would stop the test before the first one.
    const captured = page.evaluate(() => window.quelvoAppHooks!.quickCapture());
    const create = page.getByRole('button', { name: 'Crear y abrir' });
    const fullEditor = page.getByRole('button', { name: 'Prefiero llenar todos los datos' });
    await create.scrollIntoViewIfNeeded();
    await create.tap();
    const notice = noticeOf(page, 'Escribe qué hay que hacer.');
    await expect(notice).toBeVisible();
    await expectApart(notice, create);
    await expectApart(notice, fullEditor);
    if (height === 915) await picture(page, 'notice_over_quick_capture');

    await page.getByRole('textbox', { name: '¿Qué hay que hacer?' }).fill(`Compostura ${height}`);
    await create.scrollIntoViewIfNeeded();
    // The notice must still be up here, or the second tap would prove nothing about tapping beside
    // it.
    await expect(notice).toBeVisible();
    await create.tap();
    expect(await captured).toBeGreaterThan(0);
    await expect(page.getByRole('heading', { name: 'Captura rápida' })).toHaveCount(0);
  }
  // The exact list also shows that the refused taps wrote nothing: a job created by one of them
  // would appear as an extra title.
  expect(await page.evaluate(() => window.quelvoAppHooks!.jobTitles())).toEqual(['Compostura 520', 'Compostura 915']);
});

test('the quote editor: the refusal of a negative total stays clear of "Guardar presupuesto", and the second tap saves', async ({ page }) => {
  await startWithHooks(page, NOW);
  const { jobId } = await page.evaluate(() => window.quelvoAppHooks!.seedRepairToQuote());
  await openJobRecord(page, jobId);
  const record = page.locator('[data-page]').first();
  await record.getByRole('tab', { name: 'Presupuesto' }).click();
  await record.getByRole('tabpanel').getByRole('button', { name: 'Crear presupuesto' }).click();
  // Open pages sit side by side in the document, so the record is the first and the editor, opened
  // over it, the last. Once the editor closes, a single page is left.
  const editor = page.locator('[data-page]').last();
  await expect(editor.getByRole('heading', { level: 1, name: 'Nuevo presupuesto' })).toBeVisible();

  await editor.getByLabel('Descuento').fill('100000');
  const save = editor.getByRole('button', { name: 'Guardar presupuesto' });
  await save.scrollIntoViewIfNeeded();
  await save.tap();
  const notice = noticeOf(page, 'El total no puede ser negativo.');
  await expect(notice).toBeVisible();
  await expectApart(notice, save);
  await picture(page, 'notice_over_quote_editor');

  await editor.getByLabel('Descuento').fill('');
  await save.scrollIntoViewIfNeeded();
  // Emptying the field and scrolling may have moved the button, so its box is measured again while
  // the notice still stands.
  await expectApart(notice, save);
  await save.tap();
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(record.getByRole('tabpanel').getByText('PRE-0001')).toBeVisible();
});

test('a notice leaves in its time under a resting pointer, and at once when tapped', async ({ page }) => {
  await startWithHooks(page, NOW);
  const bar = page.getByRole('navigation');
  await bar.getByRole('button', { name: 'Encargos' }).click();
  const floating = page.locator('[data-section="Encargos"] .MuiFab-root');
  await expect(floating).toBeVisible();

  await page.evaluate(() => window.quelvoAppHooks!.notice('Cliente guardado.'));
  const resting = noticeOf(page, 'Cliente guardado.');
  await expect(resting).toBeVisible();
  await expectApart(resting, bar);
  await expectApart(resting, floating);
  const box = (await resting.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Material UI's Snackbar by default holds its timer while the pointer is over it. This notice
  // has to leave all the same, within 4000 + 1500 = 5500 ms.
  await expect(resting).toHaveCount(0, { timeout: NOTICE_MS + LEAVING_MS });

  await page.evaluate(() => window.quelvoAppHooks!.notice('Copiado.'));
  const tapped = noticeOf(page, 'Copiado.');
  await expect(tapped).toBeVisible();
  // Date.now runs here in the test process, so it advances although startWithHooks fixed the
  // page's clock.
  const shownAt = Date.now();
  await tapped.tap();
  await expect(tapped).toHaveCount(0, { timeout: LEAVING_MS });
  // Leaving before the 4000 ms are over shows that the tap dismissed the notice, not its own
  // timer.
  expect(Date.now() - shownAt).toBeLessThan(NOTICE_MS);
});

test('a notice shown over an open dialog stays clear of its actions, the keyboard up or not', async ({ page }) => {
  await startWithHooks(page, NOW);
  // One editor stays open through both heights; its promise is awaited only after goBack has
  // closed it, and gives undefined because no job was saved.
  const edited = page.evaluate(() => window.quelvoAppHooks!.openJobEditor());
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo encargo' })).toBeVisible();
  for (const height of [915, 560]) {
    await page.setViewportSize({ width: 412, height });
    await page.getByRole('button', { name: /^Fecha solicitada/ }).tap();
    const calendar = page.getByRole('dialog', { name: 'Elegir fecha' });
    await expect(calendar).toBeVisible();
    await page.evaluate(() => window.quelvoAppHooks!.notice('Sin conexión con la impresora.'));
    const notice = noticeOf(page, 'Sin conexión con la impresora.');
    await expect(notice).toBeVisible();
    for (const name of ['Aceptar', 'Cancelar']) await expectApart(notice, calendar.getByRole('button', { name }));
    if (height === 560) await picture(page, 'notice_over_calendar_short');
    await calendar.getByRole('button', { name: 'Cancelar' }).tap();
    await expect(calendar).toHaveCount(0);
  }
  await page.goBack();
  expect(await edited).toBeUndefined();
});

test('a notice shown over a sheet of choices covers none of its rows', async ({ page }) => {
  await startWithHooks(page, NOW);
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  const sheet = page.getByRole('dialog', { name: 'Más herramientas' });
  await expect(sheet.getByRole('button', { name: /^Ajustes\b/ })).toBeVisible();
  // The rows count as visible while the sheet is still moving, so the movement has to end before
  // their boxes mean anything.
  await animationsDone(page);
  await page.evaluate(() => window.quelvoAppHooks!.notice('Encargo guardado.'));
  const notice = noticeOf(page, 'Encargo guardado.');
  await expect(notice).toBeVisible();
  // all() does not wait and takes the rows present at this moment. The visibility check on one row
  // above keeps the loop from passing over an empty list.
  for (const row of await sheet.getByRole('button').all()) await expectApart(notice, row);
  await picture(page, 'notice_over_tools_sheet');
});
