/*
 * Walks the app through its sheets, dialogs and pickers as a user would, keeping pictures along
 * the way. Every test starts the app with its hooks at the same fixed moment; all but the last
 * then seed data through those hooks. The usual order is open, wait until visible, picture,
 * dismiss, and it matters because dismissing counts the dialogs open at that instant. Locators are
 * looked up again at each use, so a handle on the top page follows the page stack as it changes.
 * Besides the pictures, a few tests measure the layout: placeholder room, card height, stuck tabs
 * and lines per button.
 */
import { expect, test, type Page } from '@playwright/test';
import { openJobRecord, picture, startWithHooks } from './onboarding';

// A Wednesday in the middle of March.
const NOW = new Date('2026-03-18T10:00:00-06:00');

// The browser must share the offset written in NOW, or the appointment dialog would not offer
// Wednesday 18 March at 10:00, which the first test looks for by name.
test.use({ timezoneId: 'America/Mexico_City' });

/**
 * The sentence with its trailing space is 85 characters, so 60 copies make 5,100 and the slice
 * leaves exactly 5,000, ending in the middle of a sentence.
 */
const LONG_NOTE = 'Llevar la cinta métrica y las muestras de madera para las ventanas del segundo piso. '.repeat(60).slice(0, 5_000);

/**
 * Pages stack in the document, and the last one is the page on top. Being a locator, it is
 * resolved at each use: a constant holding it means whichever page is last by then, not the page
 * that was there when it was made.
 */
const page$ = (page: Page) => page.locator('[data-page]').last();

/** Closes the top sheet or dialog as the phone's back does, and waits for it to go. */
async function dismiss(page: Page) {
  // The count is taken at once, without waiting, so the sheet must already be visible when this is
  // called. With an appointment dialog and a picker over it the count is 2, and one must remain
  // after Escape; with none open the expected count would be -1, which can never be met.
  const count = await page.getByRole('dialog').count();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(count - 1);
}

/**
 * The row is matched by a pattern because a tool's button carries its description after its title;
 * callers anchor the pattern at the start to choose by title alone.
 */
async function openTools(page: Page, row: RegExp) {
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByRole('dialog', { name: 'Más herramientas' }).getByRole('button', { name: row }).click();
}

test('the shell: quick capture, the tools, both pickers, and the agenda with its calendar, its clock and a long note', async ({ page }) => {
  await startWithHooks(page, NOW);
  await page.evaluate(() => window.quelvoAppHooks!.seedHomeFixture());

  await page.getByRole('button', { name: 'Captura rápida' }).first().click();
  await expect(page.getByRole('textbox', { name: '¿Qué hay que hacer?' })).toBeVisible();
  await picture(page, 'sheet_quick_capture');
  await dismiss(page);

  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await expect(page.getByRole('dialog', { name: 'Más herramientas' })).toBeVisible();
  await picture(page, 'sheet_tools');
  await dismiss(page);

  // Left without await on purpose: the promise settles only when the picker closes, so waiting
  // here would hang the test before it could close it. The result is read after the dismissal,
  // where undefined means that no client was chosen.
  const picked = page.evaluate(() => window.quelvoAppHooks!.pickClient(null));
  const clients = page.getByRole('dialog', { name: 'Elegir cliente' });
  await expect(clients.getByRole('searchbox')).toBeVisible();
  // The hint is read whole, not cut at the field's end.
  const room = await clients.getByRole('searchbox').evaluate((input: HTMLInputElement) => {
    // A cut placeholder leaves no trace in the document, so its text is measured on a canvas in
    // the input's own font. clientWidth includes the padding, which is taken off: a 300 px field
    // with 16 px on each side has 268 px inside, and a 250 px hint leaves 18 px of room.
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const inner = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return inner - context.measureText(input.placeholder).width;
  });
  expect(room).toBeGreaterThan(0);
  await picture(page, 'sheet_client_picker');
  await dismiss(page);
  expect(await picked).toBeUndefined();

  await page.getByRole('button', { name: 'Cobrar', exact: true }).first().click();
  await expect(page.getByRole('dialog', { name: '¿Para qué encargo?' })).toBeVisible();
  await picture(page, 'sheet_job_picker');
  await dismiss(page);

  // The agenda names the business under its title, as every page does.
  await openTools(page, /^Agenda\b/);
  await expect(page$(page).getByRole('heading', { level: 1, name: 'Agenda' })).toBeVisible();
  await expect(page$(page).getByText('Sastrería Robles', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Agendar', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Nueva cita' });
  await dialog.getByRole('textbox', { name: 'Título *' }).fill('Medir el ventanal');
  await dialog.getByRole('textbox', { name: 'Notas' }).fill(LONG_NOTE);
  await picture(page, 'dialog_appointment');

  await dialog.getByRole('button', { name: /Miércoles 18 de marzo/ }).click();
  const calendar = page.getByRole('dialog', { name: 'Elegir fecha' });
  await expect(calendar.getByText('marzo 2026')).toBeVisible();
  await picture(page, 'picker_date');
  await calendar.getByRole('gridcell', { name: '19', exact: true }).click();
  await calendar.getByRole('button', { name: 'Aceptar' }).click();
  // The calendar has to be gone before the clock is looked up, since the clock is found as the
  // last dialog in the document.
  await expect(calendar).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Hora: 10:00' }).click();
  // Means the clock only while it is open. Once it closes, the same locator resolves to the
  // appointment dialog beneath.
  const clock = page.getByRole('dialog').last();
  await expect(clock.getByRole('option', { name: '10 horas' })).toBeVisible();
  await picture(page, 'picker_time');
  // An inner hour tapped where it is drawn is the one chosen; the dial moves on to the minutes.
  const inner = (await clock.getByRole('option', { name: '22 horas' }).boundingBox())!;
  // A raw click at the centre of the drawn box (x 100 and width 40 give 120) lets the dial work
  // out the hour from the position. A click on the option's locator would go through the element
  // instead and be held to Playwright's own checks.
  await page.mouse.click(inner.x + inner.width / 2, inner.y + inner.height / 2);
  await expect(clock.getByRole('option', { name: /^30 / })).toBeVisible();
  await picture(page, 'picker_time_minutes');
  // The hour in the clock's header turns the dial back from minutes to hours, where 22 must still
  // be the selected one.
  await clock.getByRole('button', { name: '22', exact: true }).click();
  await expect(clock.getByRole('option', { name: '22 horas', selected: true })).toBeVisible();
  await picture(page, 'picker_time_inner');
  await clock.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog.getByRole('button', { name: 'Hora: 22:00' })).toBeVisible();

  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toHaveCount(0);
  // The appointment was moved to the 19th while the agenda stands on the 18th, so its card is one
  // day ahead.
  await page.getByRole('button', { name: 'Día siguiente' }).click();
  // On the ancestor axis, position 1 is the nearest match, so this is the innermost card around
  // the heading even if cards are nested.
  const card = page$(page).getByRole('heading', { level: 3, name: 'Medir el ventanal' }).locator('xpath=ancestor::*[contains(@class, "quelvo-card")][1]');
  await expect(card).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  // The tooltip of the button tapped last goes with the pointer.
  await page.mouse.move(200, 900);
  await picture(page, 'agenda_long_note');
  // The note is 5,000 characters long, so a card that printed it whole would be far taller than
  // 200 px.
  expect((await card.boundingBox())!.height).toBeLessThan(200);
});

test("a job's sheets: status, the reason it stops, a file's source and the task templates", async ({ page }) => {
  await startWithHooks(page, NOW);
  const { fullJobId } = await page.evaluate(() => window.quelvoAppHooks!.seedJobRecordFixture());
  await openJobRecord(page, fullJobId);
  const record = page$(page);

  // Scrolled down, the tabs stick right under the app bar: nothing shows between the two.
  await record.getByRole('tabpanel').evaluate((panel) => {
    // Climbs from the panel to the nearest ancestor that scrolls vertically, because the page
    // itself may not be what scrolls. The 2,000 px are clamped to the end of the content.
    let scroller = panel.parentElement;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    scroller?.scrollBy(0, 2_000);
  });
  const bar = (await record.getByRole('banner').boundingBox())!;
  // Polled because the tabs may take a frame to settle after the scroll, while the bar is read
  // once. Precision 0 accepts a difference under half a pixel: a bar at 0 with a height of 64
  // wants the tabs between 63.5 and 64.5.
  await expect.poll(async () => (await record.getByRole('tablist').boundingBox())!.y).toBeCloseTo(bar.y + bar.height, 0);
  await picture(page, 'job_record_tabs_stuck');

  await record.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Cambiar estado' }).click();
  await expect(page.getByRole('dialog', { name: 'Cambiar estado' })).toBeVisible();
  await picture(page, 'sheet_status');
  await dismiss(page);

  await record.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Bloquear' }).click();
  await expect(page.getByRole('dialog', { name: '¿Por qué se detiene?' })).toBeVisible();
  await picture(page, 'sheet_block_reason');
  await dismiss(page);

  await record.getByRole('tab', { name: 'Archivos' }).click();
  await record.getByRole('button', { name: 'Agregar archivo' }).first().click();
  const sources = page.getByRole('dialog', { name: 'Agregar archivo' });
  await expect(sources.getByRole('list').getByRole('listitem')).toHaveCount(4);
  await picture(page, 'sheet_file_source');
  await dismiss(page);

  await record.getByRole('tab', { name: 'Tareas' }).click();
  await record.getByRole('tabpanel').getByRole('button', { name: 'Agregar tarea' }).click();
  await page.getByRole('menuitem', { name: 'Usar plantilla' }).click();
  await expect(page.getByRole('dialog', { name: 'Usar plantilla de tareas' })).toBeVisible();
  await picture(page, 'sheet_task_template');
  await dismiss(page);
});

test("a quote's line taken from the job's items", async ({ page }) => {
  await startWithHooks(page, NOW);
  const { jobId } = await page.evaluate(() => window.quelvoAppHooks!.seedRepairToQuote('Lucía Peña'));
  await openJobRecord(page, jobId);
  await page$(page).getByRole('tab', { name: 'Presupuesto' }).click();
  await page$(page).getByRole('tabpanel').getByRole('button', { name: 'Crear presupuesto' }).click();
  // Taken after the button is pressed, but what makes it the editor is the wait for its heading:
  // until the new page is on the stack, the locator still resolves to the job's record.
  const editor = page$(page);
  await expect(editor.getByRole('heading', { level: 1, name: 'Nuevo presupuesto' })).toBeVisible();
  await editor.getByRole('button', { name: 'Quitar' }).first().click();
  await editor.getByRole('button', { name: 'Del encargo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Agregar partida del encargo' });
  await expect(sheet.getByRole('listitem')).toHaveCount(1);
  await picture(page, 'sheet_quote_item');
  await dismiss(page);
});

test("a client's actions, from the book and from the record", async ({ page }) => {
  await startWithHooks(page, NOW);
  await page.evaluate(() => window.quelvoAppHooks!.seedClientsFixture());
  await page.getByRole('navigation').getByRole('button', { name: 'Clientes' }).click();
  // The book is a main section, marked with data-section, while the record opened from it is a
  // pushed page, found through page$.
  const section = page.locator('[data-section="Clientes"]');
  await section.getByRole('button', { name: 'Más acciones de Ana Pérez' }).click();
  await expect(page.getByRole('dialog', { name: 'Ana Pérez' })).toBeVisible();
  await picture(page, 'sheet_client_actions');
  await dismiss(page);

  await section.getByRole('heading', { level: 3, name: 'Ana Pérez' }).click();
  await expect(page$(page).getByRole('heading', { level: 1, name: 'Cliente' })).toBeVisible();
  await page$(page).getByRole('button', { name: 'Más acciones' }).click();
  await expect(page.getByRole('dialog', { name: 'Acciones de Ana Pérez' })).toBeVisible();
  await picture(page, 'sheet_client_record_actions');
  await dismiss(page);
});

/** How many lines the text of an element takes on screen. */
const linesOf = (page: Page, name: string) =>
  page
    .getByRole('button', { name, exact: true })
    .first()
    .evaluate((element) => {
      // Each distinct top edge counts as one line. Rounding joins fragments that differ by a
      // fraction: 640.1 and 640.3 are one line, 640 and 660 are two.
      const tops = new Set<number>();
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      // Only text nodes are visited, so the button's padding and icons do not enter the count.
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        // A range over wrapped text gives separate rectangles for its lines, which the element's
        // own single box would hide.
        for (const rect of Array.from(range.getClientRects())) tops.add(Math.round(rect.top));
      }
      return tops.size;
    });

test('the longer button labels keep to one line at 412 px', async ({ page }) => {
  await startWithHooks(page, NOW);
  await page.getByRole('navigation').getByRole('button', { name: 'Cobros' }).click();
  await expect(page.getByRole('button', { name: 'Registrar cobro' })).toBeVisible();
  expect(await linesOf(page, 'Registrar cobro')).toBe(1);

  await openTools(page, /^Ajustes\b/);
  await expect(page$(page).getByRole('heading', { level: 1, name: 'Ajustes' })).toBeVisible();
  // The label is also passed as the assertion's message, so a failure tells which of the four
  // buttons wrapped.
  for (const label of ['Crear respaldo', 'Restaurar', 'Porcentaje del total', 'Importe fijo']) expect(await linesOf(page, label), label).toBe(1);
});
