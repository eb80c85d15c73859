/*
 * Takes one repair through the whole life of its quote in a browser: drafted, shared, accepted,
 * replaced by a second version, rejected, and replaced by a third that has expired. `openRepair`
 * builds the job through the screens, and the single test then works on its quote tab, checking
 * amounts and states after each step and taking pictures. The steps form one chain, since each
 * save adds a version on top of the last and the amounts carry over, so they cannot be reordered.
 * Playwright locators are looked up afresh at each use, which lets `editor`, `totals`, `tab` and
 * `header` serve all three versions.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openJobRecord, picture, startWithHooks } from './onboarding';

// A Wednesday in the middle of March.
const NOW = new Date('2026-03-18T10:00:00-06:00');

// The browser gets the same UTC-6 offset that `NOW` is written in, so "18 mar" and the dates
// counted from it do not depend on the zone of the machine running the test.
test.use({ timezoneId: 'America/Mexico_City' });

/** A repair made as a user makes one: captured, then its two priced items typed on the items tab. */
async function openRepair(page: Page): Promise<void> {
  // Must come first: the next line uses `window.quelvoAppHooks` without checking that it is there.
  await startWithHooks(page, NOW);
  // Not awaited here, because the capture is completed by the typing and the click that follow.
  // Awaiting at once would leave the test waiting for a form nobody fills in. The job's id is
  // collected afterwards.
  const captured = page.evaluate(() => window.quelvoAppHooks!.quickCapture());
  await page.getByRole('textbox', { name: '¿Qué hay que hacer?' }).fill('Arreglo de saco');
  await page.getByRole('button', { name: 'Crear y abrir' }).click();
  const jobId = await captured;
  expect(jobId).toBeGreaterThan(0);
  await openJobRecord(page, jobId!);
  const record = page.locator('[data-page]');
  await record.getByRole('tab', { name: 'Partidas' }).click();
  const items = [
    { 'Nombre *': 'Ajuste de bastilla', Material: 'Lana', Color: 'Gris Oxford', 'Precio de referencia (opcional)': '6' },
    { 'Nombre *': 'Botones forrados', Cantidad: '3', 'Precio de referencia (opcional)': '1.33' },
  ];
  for (const item of items) {
    await record.getByRole('tabpanel').getByRole('button', { name: 'Agregar partida' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nueva partida' });
    // The object's keys are the labels of the dialog's fields, so an item fills just the fields it
    // names. The first item names no quantity and counts as 1: 6.00 + 3 × 1.33 gives the subtotal
    // of 9.99 checked later.
    for (const [label, text] of Object.entries(item)) await dialog.getByLabel(label, { exact: true }).fill(text);
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    // Both items use a dialog of the same name. Waiting for this one to go keeps the next round
    // from typing into a dialog that is still closing.
    await expect(dialog).toHaveCount(0);
  }
  await expect(record.getByRole('list', { name: 'Partidas del trabajo' }).getByRole('listitem')).toHaveCount(2);
}

/** The value at the right of a row of a card. */
const valueOf = (scope: Locator, label: string) => scope.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

/** The tab's pictures start at the tab bar, the header scrolled away above it. */
async function showTab(record: Locator) {
  // Without a tab bar the optional call does nothing and raises no error.
  await record.evaluate((element) => element.querySelector('[role=tablist]')?.scrollIntoView());
}

test('a quote written from the job, shared, accepted, versioned, rejected and expired', async ({ page }) => {
  // The journey is far longer than Playwright's default of 30 seconds per test allows for.
  test.setTimeout(120_000);
  await openRepair(page);
  // The record stays the first page while the editor or the composer is open over it, so `first()`
  // keeps pointing at it.
  const record = page.locator('[data-page]').first();
  await record.getByRole('tab', { name: 'Presupuesto' }).click();
  const tab = record.getByRole('tabpanel');
  await expect(tab.getByText('Sin presupuesto todavía')).toBeVisible();
  await showTab(record);
  await picture(page, 'quote_tab_empty');

  // The editor proposes the two items, the settings' conditions and half the total as deposit.
  await tab.getByRole('button', { name: 'Crear presupuesto' }).click();
  // `last()` is the page opened most recently. Once the editor closes, the same locator would
  // resolve to the record, so it is used only while an editor is open.
  const editor = page.locator('[data-page]').last();
  await expect(editor.getByRole('heading', { level: 1, name: 'Nuevo presupuesto' })).toBeVisible();
  await expect(editor.getByText(/^Esta será la versión 1 del presupuesto\./)).toBeVisible();
  const lines = editor.getByRole('heading', { level: 3 });
  await expect(lines).toHaveText(['Ajuste de bastilla · Material: Lana · Color: Gris Oxford', 'Botones forrados']);
  await expect(editor.getByLabel('Condiciones')).not.toHaveValue('');
  // Half of 9.99 is 4.995, and the proposal drops the half cent: 4.99, not 5.00.
  await expect(editor.getByLabel('Anticipo')).toHaveValue('4.99');
  await expect(editor.getByText('Vigente hasta 2 abr')).toBeVisible();
  // Climbs from the "Total" label to the nearest card around it, since position 1 on the ancestor
  // axis is the closest. Looking rows up inside this card keeps the "Impuesto" amount apart from
  // the form field of the same name.
  const totals = editor.getByText('Total', { exact: true }).locator('xpath=ancestor::*[contains(@class,"quelvo-card")][1]');
  await expect(valueOf(totals, 'Subtotal')).toHaveText('$9.99');

  // 16 % on 9.99 is 1.59, not 1.60.
  await editor.getByLabel('Impuesto').fill('16');
  // 9.99 × 0.16 = 1.5984, cut down to 1.59, and 9.99 + 1.59 = 11.58.
  await expect(valueOf(totals, 'Impuesto')).toHaveText('$1.59');
  await expect(valueOf(totals, 'Total')).toHaveText('$11.58');
  await picture(page, 'quote_editor_lines');

  // An emptied deposit is proposed again for the total of the new line.
  await editor.getByLabel('Anticipo').fill('');
  await editor.getByRole('button', { name: 'Agregar concepto' }).click();
  const lineDialog = page.getByRole('dialog', { name: 'Nuevo concepto' });
  await lineDialog.getByLabel('Descripción *').fill('Cierre invisible');
  // The decimal comma is accepted as typed: 1,5 × 100 is 150.00.
  await lineDialog.getByLabel('Cantidad').fill('1,5');
  await lineDialog.getByLabel('Precio por unidad').fill('100');
  await expect(lineDialog.getByText('Importe: $150.00')).toBeVisible();
  await picture(page, 'quote_editor_line_dialog');
  await lineDialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(lineDialog).toHaveCount(0);
  // The tax is worked out on the whole subtotal again: 9.99 + 150.00 = 159.99, 16 % of it is
  // 25.5984, cut to 25.59, and the total is 185.58. Half of that is the 92.79 proposed as deposit.
  await expect(valueOf(totals, 'Total')).toHaveText('$185.58');
  await expect(editor.getByLabel('Anticipo')).toHaveValue('92.79');
  await editor.getByRole('button', { name: 'Guardar presupuesto' }).scrollIntoViewIfNeeded();
  await picture(page, 'quote_editor_totals');

  await editor.getByRole('button', { name: 'Guardar presupuesto' }).click();
  // Saving closes the editor. The record has to be the only page left before the tab is read.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(tab.getByText('PRE-0001')).toBeVisible();
  // The parent of the folio holds its state and version too. Reading both from here avoids
  // matching the same words elsewhere in the tab, such as the "Rechazado" button or the card of an
  // earlier version.
  const header = tab.getByText('PRE-0001').locator('..');
  await expect(header.getByText('Borrador')).toBeVisible();
  await expect(header.getByText('Versión 1')).toBeVisible();
  await expect(valueOf(tab, 'Total')).toHaveText('$185.58');
  await expect(valueOf(tab, 'Anticipo solicitado')).toHaveText('$92.79');
  await expect(valueOf(tab, 'Impuesto (16.0%)')).toHaveText('$25.59');
  await showTab(record);
  await picture(page, 'quote_tab_borrador');

  // Sharing marks the quote shared and opens the composer on the quote's own template.
  await tab.getByRole('button', { name: 'Compartir' }).click();
  const composer = page.locator('[data-page]').last();
  await expect(composer.getByRole('heading', { level: 1, name: 'Enviar mensaje' })).toBeVisible();
  await expect(composer.getByRole('combobox', { name: 'Plantilla' })).toHaveText('Envío de presupuesto');
  await expect(composer.getByRole('textbox', { name: 'Mensaje' })).toContainText('Total: $185.58\nAnticipo solicitado: $92.79\nVigencia: 2 abr');
  // The composer is left without sending anything. The quote still reads "Compartido" afterwards,
  // because the state follows from pressing "Compartir" and not from a message sent.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Enviar mensaje' })).toHaveCount(0);
  await expect(header.getByText('Compartido')).toBeVisible();
  await showTab(record);
  await picture(page, 'quote_tab_compartido');

  // The acceptance gives the job the version's total and deposit, and confirms it.
  await tab.getByRole('button', { name: 'Registrar aceptación' }).click();
  const acceptance = page.getByRole('dialog', { name: 'Registrar aceptación' });
  await expect(acceptance.getByText('18 mar')).toBeVisible();
  await acceptance.getByLabel('¿Quién confirmó?').fill('Renata Solís');
  await picture(page, 'quote_acceptance_dialog');
  await acceptance.getByRole('button', { name: 'Registrar aceptación' }).click();
  await expect(page.getByText('Aceptación registrada.')).toBeVisible();
  await expect(header.getByText('Aceptado')).toBeVisible();
  // The test fills in only the name, so the day and WhatsApp are what the dialog had already
  // chosen.
  await expect(tab.getByText('18 mar · WhatsApp · por Renata Solís')).toBeVisible();
  await expect(record.getByText('Confirmado').first()).toBeVisible();
  await expect(valueOf(record, 'Total vigente')).toHaveText('$185.58');
  // No payment has been registered, so the whole deposit of the accepted version is still missing.
  await expect(record.getByText('Falta anticipo de $92.79')).toBeVisible();
  await expect(tab.getByRole('button', { name: 'Registrar aceptación' })).toHaveCount(0);
  await showTab(record);
  await picture(page, 'quote_tab_aceptado');

  // A new version after the acceptance: the job keeps the accepted price until another is accepted.
  await tab.getByRole('button', { name: 'Nueva versión' }).click();
  await expect(editor.getByRole('heading', { level: 1, name: 'Presupuesto · versión 2' })).toBeVisible();
  await expect(editor.getByText(/^Guardar crea la versión 2\./)).toBeVisible();
  await editor.getByLabel('Entrega').fill('50');
  // The delivery charge is taxed with the rest: 159.99 + 50.00 = 209.99, 16 % is 33.5984, cut to
  // 33.59, and the total is 243.58. Adding 50 after tax would give 235.58.
  await expect(valueOf(totals, 'Total')).toHaveText('$243.58');
  await editor.getByRole('button', { name: 'Guardar presupuesto' }).click();
  await expect(header.getByText('Versión 2')).toBeVisible();
  await expect(header.getByText('Borrador')).toBeVisible();
  await expect(valueOf(tab, 'Total')).toHaveText('$243.58');
  await expect(tab.getByRole('heading', { name: 'Versiones anteriores' })).toBeVisible();
  // The card's text is compared whole, and its parts run together without spaces. Version 1 must
  // keep its own 185.58 after the new version is saved.
  await expect(tab.getByText('Emitida 18 mar').locator('xpath=ancestor::*[contains(@class,"quelvo-card")][1]')).toHaveText(
    'Versión 1Emitida 18 mar$185.58',
  );
  // The tab now shows 243.58 while the job stays at 185.58, since version 2 is only a draft.
  await expect(valueOf(record, 'Total vigente')).toHaveText('$185.58');

  await tab.getByRole('button', { name: 'Rechazado' }).click();
  const rejection = page.getByRole('dialog', { name: 'Marcar presupuesto como rechazado' });
  await rejection.getByRole('button', { name: 'Marcar rechazado' }).click();
  await expect(header.getByText('Rechazado')).toBeVisible();
  // The state in the header and the button share the word "Rechazado"; the role tells them apart,
  // and the button goes once the version is rejected.
  await expect(tab.getByRole('button', { name: 'Rechazado' })).toHaveCount(0);
  await showTab(record);
  await picture(page, 'quote_tab_rechazado');

  // A version valid only until yesterday is shown expired as soon as the tab loads it.
  await tab.getByRole('button', { name: 'Editar presupuesto' }).click();
  await expect(editor.getByRole('heading', { level: 1, name: 'Presupuesto · versión 3' })).toBeVisible();
  await editor.getByText('Vigente hasta 2 abr').click();
  const calendar = page.getByRole('dialog');
  // The calendar opens on the validity in April.
  await calendar.getByRole('button', { name: 'Mes anterior' }).click();
  // Until the months have slid past each other both are drawn.
  await expect(calendar.getByRole('gridcell', { name: '17' })).toHaveCount(1);
  // A name given as a string matches any part of the cell's name, and no other day of a month
  // contains "17". The day counts only once "Aceptar" is pressed. 17 March is the day before
  // `NOW`, which makes the saved version expired.
  await calendar.getByRole('gridcell', { name: '17' }).click();
  await calendar.getByRole('button', { name: 'Aceptar' }).click();
  await expect(editor.getByText('Vigente hasta 17 mar')).toBeVisible();
  await editor.getByRole('button', { name: 'Guardar presupuesto' }).click();
  await expect(header.getByText('Versión 3')).toBeVisible();
  await expect(header.getByText('Vencido')).toBeVisible();
  await expect(valueOf(tab, 'Vigencia')).toHaveText('17 mar');
  // The computed colour comes back in `rgb()` form, whatever notation the style uses.
  await expect(valueOf(tab, 'Vigencia')).toHaveCSS('color', 'rgb(138, 47, 47)');
  // An expired version can still be accepted but no longer rejected.
  await expect(tab.getByRole('button', { name: 'Registrar aceptación' })).toBeVisible();
  await expect(tab.getByRole('button', { name: 'Rechazado' })).toHaveCount(0);
  await showTab(record);
  await picture(page, 'quote_tab_vencido');
});
