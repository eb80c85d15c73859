/*
 * Takes one seeded job through its costs, two deliveries and their receipts, in a single test.
 * Each part needs the one before it: the costs settle the margin, the first delivery sets what the
 * second may still hand over, and both give the receipts that are shared and listed at the end.
 * Amounts are read from the page by the label beside them, so a renamed label breaks the reading.
 * The text of a receipt is checked with the `pdftotext` command, which has to be installed where
 * the tests run.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { openJobRecord, picture, startWithHooks } from './onboarding';

// A Wednesday in the middle of March.
const NOW = new Date('2026-03-18T10:00:00-06:00');

// Keeps the page's local day and month in step with the offset written in NOW, whatever the zone
// of the machine.
test.use({ timezoneId: 'America/Mexico_City' });

/** The value at the right of a summary row of the page. */
const valueOf = (page: Page, label: string) =>
  page.locator('[data-page]').getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

/**
 * The seeding gives back the job's id, which opens its record without passing through the list.
 * The locator returned means whatever page is open when it is used, so `record` must not be read
 * while another page has taken its place.
 */
async function openDiningSet(page: Page) {
  await startWithHooks(page, NOW);
  const { jobId } = await page.evaluate(() => window.quelvoAppHooks!.seedDeliveryFixture());
  await openJobRecord(page, jobId);
  return page.locator('[data-page]');
}

/**
 * The amount is passed as typed text, so its format is tested too. The switch is touched for an
 * estimate alone; a real cost relies on the dialog starting with it off. The final wait keeps the
 * next step from meeting a dialog that is still closing.
 */
async function addCost(page: Page, description: string, amount: string, isEstimate: boolean) {
  await page.locator('[data-page]').getByRole('button', { name: 'Agregar costo' }).last().click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo costo' });
  await dialog.getByLabel('Descripción *').fill(description);
  await dialog.getByLabel('Importe *').fill(amount);
  if (isEstimate) await dialog.getByRole('switch', { name: /Es sólo una estimación/ }).check();
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(dialog).toHaveCount(0);
}

const DINING = 'Comedor de parota';

test('costs turn the margin into a loss; two deliveries, the second completing the job, then both receipts listed and one shared', async ({
  page,
}) => {
  const record = await openDiningSet(page);

  // Costs: a real one and an estimate, which never counts; made real, it turns the margin into a loss.
  await record.getByRole('tab', { name: 'Costos' }).click();
  await expect(record.getByText('Sin costos registrados')).toBeVisible();
  await addCost(page, 'Madera de parota', '5200', false);
  // A margin of 3,300.00 after a cost of 5,200 puts the sale at 8,500.00, the figure the later
  // sums start from.
  await expect(valueOf(page, 'Margen sobre lo vendido')).toHaveText('$3,300.00');
  await record.getByRole('button', { name: 'Agregar costo' }).last().click();
  const costDialog = page.getByRole('dialog', { name: 'Nuevo costo' });
  await expect(costDialog.getByLabel('Importe *').locator('xpath=preceding-sibling::*[1]')).toHaveText('$');
  await costDialog.getByLabel('Descripción *').fill('Barniz y laca');
  // In money the comma groups thousands: this is 3800.50, as the edit dialog shows it further
  // down.
  await costDialog.getByLabel('Importe *').fill('3,800.50');
  await costDialog.getByRole('switch', { name: /Es sólo una estimación/ }).check();
  await picture(page, 'costs_dialog');
  await costDialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(costDialog).toHaveCount(0);
  await expect(valueOf(page, 'Costos estimados')).toHaveText('$3,800.50');
  // The estimate has its own total, and the margin stays where the real cost left it.
  await expect(valueOf(page, 'Margen sobre lo vendido')).toHaveText('$3,300.00');
  await picture(page, 'costs_tab');

  await record.getByRole('button', { name: 'Opciones de Barniz y laca' }).click();
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  const editDialog = page.getByRole('dialog', { name: 'Editar costo' });
  await expect(editDialog.getByLabel('Importe *')).toHaveValue('3800.50');
  await editDialog.getByRole('switch', { name: /Es sólo una estimación/ }).uncheck();
  await editDialog.getByRole('button', { name: 'Guardar' }).click();
  // 5,200.00 + 3,800.50 = 9,000.50 of real cost against 8,500.00 sold is 500.50 short. The row
  // changes its label from "Margen sobre lo vendido" to "Pérdida" and shows the amount without a
  // minus sign.
  await expect(valueOf(page, 'Pérdida')).toHaveText('$500.50');
  await expect(valueOf(page, 'Pérdida')).toHaveCSS('color', 'rgb(138, 47, 47)');
  await expect(valueOf(page, 'Costo real')).toHaveText('$9,000.50');
  await expect(valueOf(page, 'Costos estimados')).toHaveText('$0.00');
  await picture(page, 'costs_tab_loss');

  // A first, partial delivery: more chairs than there are is refused inside the dialog.
  await record.getByRole('tab', { name: 'Entrega' }).click();
  await expect(record.getByText('3 partidas con pendiente')).toBeVisible();
  await picture(page, 'delivery_tab');
  await record.getByRole('button', { name: 'Registrar entrega' }).last().click();
  const dialog = page.getByRole('dialog', { name: 'Registrar entrega' });
  await dialog.getByLabel('Cantidad de Sillas tapizadas').fill('7');
  // In a quantity the comma is the decimal mark, so this is one and a half metres, unlike the
  // comma in the cost above.
  await dialog.getByLabel('Cantidad de Tela de tapiz').fill('1,5');
  await dialog.getByRole('button', { name: 'Registrar' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Sillas tapizadas: sólo quedan 6 pza.');
  // The refusal leaves the dialog open with its other fields as they were: the chairs alone are
  // typed again, and the 1,5 m of fabric still goes out with this delivery.
  await dialog.getByLabel('Cantidad de Sillas tapizadas').fill('4');
  await dialog.getByRole('combobox', { name: 'Forma de entrega' }).click();
  await page.getByRole('option', { name: 'Entrega a domicilio' }).click();
  await dialog.getByLabel('¿Quién recibe? (opcional)').fill('Julieta Ramos');
  await picture(page, 'delivery_dialog');
  await dialog.getByRole('button', { name: 'Registrar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Entrega registrada. Puedes compartir el comprobante desde la lista.')).toBeVisible();
  // What is left of the fabric: 4.5 − 1.5 = 3 m. Of the six chairs two remain, and the table has
  // not gone out yet; the second delivery takes exactly these amounts.
  await expect(record.getByText('3 de 4,5 m')).toBeVisible();
  await expect(record.getByText('• Sillas tapizadas: 4 pza')).toBeVisible();
  await expect(record.getByText('Entregado con saldo pendiente')).toBeVisible();

  // The rest: every row complete, the register buttons gone and the job delivered.
  await record.getByRole('button', { name: 'Registrar entrega' }).last().click();
  await dialog.getByLabel('Cantidad de Mesa de parota').fill('1');
  await dialog.getByLabel('Cantidad de Sillas tapizadas').fill('2');
  await dialog.getByLabel('Cantidad de Tela de tapiz').fill('3');
  await dialog.getByRole('button', { name: 'Registrar' }).click();
  await expect(record.getByText('Todo lo del encargo está entregado')).toBeVisible();
  await expect(record.getByRole('button', { name: 'Registrar entrega' })).toHaveCount(0);
  await expect(record.getByText('Completa')).toHaveCount(3);
  await expect(record.getByText('Entregado', { exact: true }).first()).toBeVisible();
  // Newest first. The numbers start at 0002 because REC-0001 belongs to the fixture's earlier
  // delivery, the one for ENC-0002.
  await expect(record.getByRole('heading', { name: /^REC-/ })).toHaveText(['REC-0003', 'REC-0002']);
  await picture(page, 'delivery_tab_complete');

  // Its receipt, downloaded where the browser shares no files.
  const download = page.waitForEvent('download');
  await record.getByRole('button', { name: 'Compartir comprobante REC-0002' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('entrega_rec-0002.pdf');
  // `path()` waits for the download to finish, and the closing `-` sends the text to standard
  // output instead of a file. The arguments go as a list, without a shell to split or expand them.
  const text = execFileSync('pdftotext', ['-layout', await file.path(), '-'], { encoding: 'utf8' });
  expect(text).toContain('Comprobante de entrega');
  expect(text).toContain('Sillas tapizadas');
  expect(text).toContain('Entregado con saldo pendiente');

  // The recent deliveries: both receipts of this month counted, last month's sign listed but not counted.
  await record.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByRole('button', { name: /^Entregas recientes/ }).click();
  const recent = page.locator('[data-page]');
  await expect(recent.getByRole('heading', { level: 1, name: 'Entregas recientes' })).toBeVisible();
  await expect(recent.getByText('Entregas este mes').locator('xpath=following-sibling::*[1]')).toHaveText('2');
  // Three rows against a count of 2 for the month: both deliveries of the dining set, then the
  // sign.
  await expect(recent.getByRole('heading', { level: 3 })).toHaveText([DINING, DINING, 'Letrero de la panadería']);
  await expect(recent.getByText('REC-0002 · ENC-0001 · Julieta Ramos')).toBeVisible();
  await expect(recent.getByText('Recibió: Julieta Ramos')).toBeVisible();
  await expect(recent.getByText('Con saldo')).toHaveCount(2);
  await picture(page, 'recent_deliveries');

  const shared = page.waitForEvent('download');
  // The same receipt action works from this list, here for the second delivery, whose number names
  // the file.
  await recent.getByRole('button', { name: 'Compartir comprobante REC-0003' }).click();
  expect((await shared).suggestedFilename()).toBe('entrega_rec-0003.pdf');
  await expect(page.getByText('Se descargó el archivo entrega_rec-0003.pdf.')).toBeVisible();

  // A receipt opens its job; back, the list is there again.
  await recent.getByText('REC-0001 · ENC-0002').click();
  await expect(page.getByRole('heading', { level: 1, name: 'ENC-0002' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Entregas recientes' })).toBeVisible();
  await expect(recent.getByRole('heading', { level: 3 })).toHaveCount(3);
});
