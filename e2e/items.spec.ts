/*
 * Fills the "Partidas" tab of a new job with items, measurements and an object the client left,
 * and checks the text each one is shown with. The job is made through quick capture and its record
 * opened by id. Everything happens in one long test, where later steps use what earlier ones
 * saved: a measurement is tied to the second item, and the count in "Resumen" goes from 0 to 2.
 * The helpers choose and pick work the card menus and the option lists.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openJobRecord, picture, startWithHooks } from './onboarding';

// A Wednesday in the middle of March.
const NOW = new Date('2026-03-18T10:00:00-06:00');

// Keeps the page's day at 18 March for NOW, the date expected for the received object.
test.use({ timezoneId: 'America/Mexico_City' });

/** A job made as a user makes one, through quick capture; its record opened. */
async function openNewJob(page: Page, title: string): Promise<void> {
  // The hooks and the fixed time have to be in place before quickCapture can be called.
  await startWithHooks(page, NOW);
  // Awaited after the form is sent, since the call settles with the new job's id and the form has
  // to be filled meanwhile.
  const captured = page.evaluate(() => window.quelvoAppHooks!.quickCapture());
  await page.getByRole('textbox', { name: '¿Qué hay que hacer?' }).fill(title);
  await page.getByRole('button', { name: 'Crear y abrir' }).click();
  const jobId = await captured;
  expect(jobId).toBeGreaterThan(0);
  await openJobRecord(page, jobId!);
}

/** The value at the right of a row of a summary card. */
const valueOf = (scope: Locator, label: string) => scope.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

/**
 * The menu button is looked for in the card, as each card has its own, and the entry on the whole
 * page, so it is found wherever the menu is drawn.
 */
async function choose(page: Page, card: Locator, entry: string) {
  await card.getByRole('button', { name: /^Opciones de/ }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function pick(page: Page, dialog: Locator, field: string, option: string) {
  await dialog.getByRole('combobox', { name: field }).click();
  // Without exact, a name matches as part of a longer one: "m" would fit each option with an m in
  // it.
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('items, measurements and a received object on a new job; the overview counts the items', async ({ page }) => {
  await openNewJob(page, 'Vestido de novia');
  const record = page.locator('[data-page]');
  // Whichever panel is shown when it is used: the overview here, the items tab after the click,
  // the overview again at the end.
  const tab = record.getByRole('tabpanel');
  // The starting point for the last check of the test, which expects 2 in the same row.
  await expect(valueOf(tab, 'Partidas')).toHaveText('0');

  await record.getByRole('tab', { name: 'Partidas' }).click();
  await expect(tab.getByText('Sin partidas')).toBeVisible();
  await expect(tab.getByText('Sin medidas anotadas')).toBeVisible();
  await expect(tab.getByText('Sin objetos recibidos')).toBeVisible();
  await picture(page, 'items_tab_empty');

  // Back, once the discard is confirmed, closes the dialog and leaves the record; nothing was written.
  await tab.getByRole('button', { name: 'Agregar partida' }).click();
  // Reassigned for each dialog opened, because the locator goes by the dialog's title.
  let dialog = page.getByRole('dialog', { name: 'Nueva partida' });
  await expect(dialog.getByLabel('Nombre *')).toBeFocused();
  await dialog.getByLabel('Nombre *').fill('Borrador');
  // The name typed makes back ask first; an empty dialog would not show that a draft can be
  // dropped.
  await page.goBack();
  await page.getByRole('dialog', { name: '¿Descartar los cambios?' }).getByRole('button', { name: 'Descartar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(tab.getByText('Sin partidas')).toBeVisible();

  // The first item in a quantity with a decimal comma, with its traits and a reference price.
  await tab.getByRole('button', { name: 'Agregar partida' }).click();
  dialog = page.getByRole('dialog', { name: 'Nueva partida' });
  await dialog.getByLabel('Nombre *').fill('Encaje francés');
  // The comma is a decimal mark here, and the item is listed as "1,5 m".
  await dialog.getByLabel('Cantidad').fill('1,5');
  await pick(page, dialog, 'Unidad', 'm');
  await dialog.getByLabel('Descripción').fill('Para el velo y las mangas');
  await dialog.getByLabel('Color').fill('Marfil');
  await dialog.getByLabel('Acabado').fill('Festón');
  // The same comma before three digits separates thousands: "1,250" is shown as $1,250.00, not as
  // 1.25.
  await dialog.getByLabel('Precio de referencia (opcional)').fill('1,250');
  await picture(page, 'item_dialog');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toHaveCount(0);
  const items = tab.getByRole('list', { name: 'Partidas del trabajo' }).getByRole('listitem');
  await expect(items.getByRole('heading', { name: '1,5 m · Encaje francés' })).toBeVisible();
  await expect(items.getByText('$1,250.00')).toBeVisible();

  await tab.getByRole('button', { name: 'Agregar partida' }).click();
  dialog = page.getByRole('dialog', { name: 'Nueva partida' });
  // Quantity and unit are left as the dialog offers them, which gives "1 pza"; the new item goes
  // after the first.
  await dialog.getByLabel('Nombre *').fill('Vestido');
  await dialog.getByLabel('Personalización o grabado').fill('Iniciales en el forro');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(items).toHaveCount(2);
  await expect(items.nth(1).getByRole('heading', { name: '1 pza · Vestido' })).toBeVisible();

  // A measurement of the whole job, then one of the dress.
  await tab.getByRole('button', { name: 'Agregar medida' }).click();
  dialog = page.getByRole('dialog', { name: 'Nueva medida' });
  // No item is chosen, so the line of this measurement starts with its source and has no "Partida"
  // part.
  await dialog.getByLabel('Qué se mide *').fill('Estatura');
  await dialog.getByLabel('Valor *').fill('165');
  await pick(page, dialog, '¿Quién proporcionó el dato?', 'Dato del cliente');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toHaveCount(0);

  await tab.getByRole('button', { name: 'Agregar medida' }).click();
  dialog = page.getByRole('dialog', { name: 'Nueva medida' });
  await dialog.getByLabel('Qué se mide *').fill('Cintura');
  // Unit and source are left as offered, so the waist reads "68,5 cm" and "Medida del negocio".
  await dialog.getByLabel('Valor *').fill('68,5');
  await pick(page, dialog, 'Partida relacionada', 'Vestido');
  await picture(page, 'specification_dialog');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toHaveCount(0);
  const measurements = tab.getByRole('list', { name: 'Medidas y especificaciones' }).getByRole('listitem');
  await expect(measurements).toHaveCount(2);
  await expect(measurements.nth(0).getByText('Dato del cliente · Sin verificar')).toBeVisible();
  // Found by its name and value, which verifying does not alter, so the locator still fits after
  // its state changes.
  const waist = measurements.filter({ hasText: 'Cintura: 68,5 cm' });
  await expect(waist.getByText('Partida Vestido · Medida del negocio · Sin verificar')).toBeVisible();

  // Only the user verifies a measurement.
  await choose(page, waist, 'Marcar verificada');
  await expect(waist.getByText('Partida Vestido · Medida del negocio · Verificada')).toBeVisible();

  // What the client left, given back later.
  await tab.getByRole('button', { name: 'Agregar objeto recibido' }).click();
  dialog = page.getByRole('dialog', { name: 'Objeto recibido' });
  await dialog.getByLabel('Qué recibiste *').fill('Vestido de la mamá');
  await dialog.getByLabel('Estado al recibirlo').fill('Con mancha en la manga');
  await dialog.getByLabel('Accesorios o piezas sueltas').fill('Cinturón de raso');
  // The date is already filled in from the page's clock, NOW being 18 March.
  await expect(dialog.getByText('18 mar')).toBeVisible();
  await picture(page, 'received_item_dialog');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toHaveCount(0);
  const received = tab.getByRole('list', { name: 'Objetos recibidos del cliente' }).getByRole('listitem');
  // The parts are joined in one text. The quantity was not touched, and one piece is pending until
  // it is marked as returned.
  await expect(received.getByText('Estado: Con mancha en la manga · Incluye: Cinturón de raso · Recibido 18 mar · Pendiente de devolver 1')).toBeVisible();
  await picture(page, 'items_tab');

  await choose(page, received, 'Marcar como devuelto');
  // The "$" requires the returned state to close the line, so no pending count can follow it.
  await expect(received.getByText(/· Devuelto por completo$/)).toBeVisible();
  await received.scrollIntoViewIfNeeded();
  await picture(page, 'items_tab_received');
  // Opened by hand rather than with choose, which would click the entry that has to be absent.
  await received.getByRole('button', { name: /^Opciones de/ }).click();
  await expect(page.getByRole('menuitem', { name: 'Marcar como devuelto' })).toHaveCount(0);
  // Closes the menu, so that the next card's button can be clicked.
  await page.keyboard.press('Escape');

  // Deleting an item asks first.
  await choose(page, items.nth(0), 'Eliminar');
  const question = page.getByRole('dialog', { name: 'Eliminar partida' });
  await expect(question.getByText('Se eliminará "Encaje francés" de la lista.', { exact: false })).toBeVisible();
  await picture(page, 'item_delete_confirm');
  // Cancelling keeps both items; the 2 expected in the overview depends on it.
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(items).toHaveCount(2);

  // The record's overview follows what the tab wrote.
  await record.getByRole('tab', { name: 'Resumen' }).click();
  await expect(valueOf(tab, 'Partidas')).toHaveText('2');
});
