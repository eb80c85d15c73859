import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { animationsDone, finishOnboarding, picture } from './onboarding';

// A Wednesday in the middle of March; the clock runs on from there, so each job has its own creation time.
const NOW = new Date('2026-03-18T10:00:00-06:00');

test.use({ timezoneId: 'America/Mexico_City' });

const jobsSection = (page: Page) => page.locator('[data-section="Encargos"]');
const cardTitles = (page: Page) => jobsSection(page).getByRole('heading', { level: 3 });
const card = (page: Page, title: string) =>
  jobsSection(page).getByRole('button').filter({ has: page.getByRole('heading', { level: 3, name: title }) });
const chip = (page: Page, label: string) => jobsSection(page).getByRole('button', { name: label, exact: true });
const record = (page: Page) => page.locator('[data-page]').last();
const header = (page: Page) => record(page).locator('.quelvo-card').first();

/** The record's page is left by the phone's back button, for the list. */
async function backToList(page: Page) {
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Encargos' })).toBeVisible();
  await expect(page.locator('[data-page]')).toHaveCount(0);
}

/** The colour drawn at one point of the screen, as "rgb(r, g, b)". */
async function pixelAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  const data: Buffer[] = [];
  // After the 8-byte signature, chunks of length, type, data and check; the image data may be split.
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) {
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + png.readUInt32BE(at)));
  }
  // One pixel: the row's filter leaves its bytes as they are, whatever filter it names.
  const [red, green, blue] = inflateSync(Buffer.concat(data)).subarray(1, 4);
  return `rgb(${red}, ${green}, ${blue})`;
}

async function openCard(page: Page, title: string, folio: string) {
  await card(page, title).click();
  await expect(page.getByRole('heading', { level: 1, name: folio })).toBeVisible();
  await animationsDone(page);
  // The list's floating button, raised in its own section, stays under the page opened over it.
  const button = jobsSection(page).getByRole('button', { name: 'Captura rápida' }).last();
  const box = (await button.boundingBox())!;
  const fill = await button.evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(await pixelAt(page, box.x + 6, box.y + box.height / 2)).not.toBe(fill);
}

async function menu(page: Page, entry: string) {
  await record(page).getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The phone's back button closes what is on top, and the record stays under it. */
async function backCloses(page: Page, layer: Locator, folio: string) {
  await expect(layer).toBeVisible();
  await page.goBack();
  await expect(layer).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: folio })).toBeVisible();
}

test('jobs captured, created, found, moved through their life and exported, the list following each change', async ({ page }) => {
  await page.clock.install({ time: NOW });
  await finishOnboarding(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Encargos' }).click();
  await expect(jobsSection(page).getByText('No hay encargos en esta vista')).toBeVisible();

  // Quick capture creates ENC-0001 in "solicitud" and opens its record; back first closes the sheet alone.
  await jobsSection(page).getByRole('button', { name: 'Captura rápida' }).last().click();
  const quickCapture = page.getByRole('heading', { name: 'Captura rápida' });
  await expect(quickCapture).toBeVisible();
  await page.goBack();
  await expect(quickCapture).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Encargos' })).toBeVisible();
  await jobsSection(page).getByRole('button', { name: 'Captura rápida' }).last().click();
  await page.getByRole('textbox', { name: '¿Qué hay que hacer?' }).fill('Compostura de pantalón');
  await page.getByRole('button', { name: 'Crear y abrir' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'ENC-0001' })).toBeVisible();
  await expect(header(page).getByText('Solicitud', { exact: true })).toBeVisible();
  await expect(header(page).getByRole('heading', { name: 'Compostura de pantalón' })).toBeVisible();
  await backToList(page);
  await expect(cardTitles(page)).toHaveText(['Compostura de pantalón']);

  // The full editor creates ENC-0002 with a client made through the picker.
  await jobsSection(page).getByRole('button', { name: 'Captura rápida' }).last().click();
  await page.getByRole('button', { name: 'Prefiero llenar todos los datos' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo encargo' })).toBeVisible();
  await page.getByRole('textbox', { name: '¿Qué hay que hacer? *' }).fill('Mesa de comedor');
  const editor = record(page);
  await editor.getByRole('button', { name: 'Cliente Sin cliente' }).click();
  const picker = page.getByRole('heading', { name: 'Elegir cliente' });
  await expect(picker).toBeVisible();
  await page.getByRole('button', { name: 'Nuevo' }).click();
  await page.getByRole('textbox', { name: 'Nombre *' }).fill('Mariana Olvera');
  await page.getByRole('textbox', { name: 'Teléfono' }).fill('222 555 0147');
  await page.getByRole('button', { name: 'Guardar cliente' }).click();
  // "Nuevo" gives the new client back at once, without another tap in the picker.
  await expect(picker).toHaveCount(0);
  const clientRow = editor.getByRole('button', { name: 'Cliente Mariana Olvera' });
  await expect(clientRow).toBeVisible();
  // Dismissing the picker is not "Sin cliente": the client chosen stays.
  await clientRow.click();
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(clientRow).toBeVisible();
  await page.getByRole('textbox', { name: 'Anticipo requerido (opcional)' }).fill('1500');
  await page.getByRole('button', { name: 'Crear encargo' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'ENC-0002' })).toBeVisible();
  await expect(header(page).getByText('Mariana Olvera')).toBeVisible();
  await backToList(page);

  // The six filters and the search.
  await expect(cardTitles(page)).toHaveText(['Mesa de comedor', 'Compostura de pantalón']);
  for (const [filter, titles] of [
    ['En trabajo', []],
    ['Listos', []],
    ['Presupuestados', []],
    ['Entregados', []],
    ['Todos', ['Mesa de comedor', 'Compostura de pantalón']],
    ['Abiertos', ['Mesa de comedor', 'Compostura de pantalón']],
  ] as const) {
    await chip(page, filter).click();
    if (titles.length === 0) await expect(jobsSection(page).getByText('No hay encargos en esta vista')).toBeVisible();
    else await expect(cardTitles(page)).toHaveText([...titles]);
  }
  const search = jobsSection(page).getByRole('searchbox', { name: 'Buscar encargos' });
  for (const [text, titles] of [
    ['comedor', ['Mesa de comedor']],
    ['enc-0001', ['Compostura de pantalón']],
    ['olvera', ['Mesa de comedor']],
    ['   ', ['Mesa de comedor', 'Compostura de pantalón']],
  ] as const) {
    await search.fill(text);
    await expect(cardTitles(page)).toHaveText([...titles]);
  }
  await expect(jobsSection(page).getByRole('button', { name: 'Borrar búsqueda' })).toBeVisible();
  await jobsSection(page).getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect(search).toHaveValue('');

  // A quote accepted elsewhere defines the price: the card and the header show the money.
  await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
  await page.evaluate(() => window.quelvoAppHooks!.priceJob('ENC-0002', 480_000));
  await expect(card(page, 'Mesa de comedor')).toContainText('Saldo $4,800.00');
  await expect(card(page, 'Mesa de comedor')).toContainText('Falta anticipo');

  // The status, from the header's button.
  await openCard(page, 'Mesa de comedor', 'ENC-0002');
  await expect(header(page).getByText('Falta anticipo de $1,500.00')).toBeVisible();
  await picture(page, 'jobs_record');
  await record(page).getByRole('button', { name: 'Estado', exact: true }).click();
  const statusSheet = page.getByRole('dialog', { name: 'Cambiar estado' });
  await backCloses(page, statusSheet, 'ENC-0002');
  await record(page).getByRole('button', { name: 'Estado', exact: true }).click();
  await statusSheet.getByRole('button', { name: 'En trabajo' }).click();
  await expect(statusSheet).toHaveCount(0);
  await expect(header(page).getByText('En trabajo', { exact: true })).toBeVisible();

  // A payment from the record's "Cobros" tab moves the money columns.
  await record(page).getByRole('tab', { name: 'Cobros' }).click();
  await record(page).getByRole('button', { name: 'Registrar cobro' }).click();
  const payment = page.getByRole('dialog', { name: 'Registrar cobro' });
  await payment.getByRole('textbox', { name: 'Importe *' }).fill('1500');
  await payment.getByRole('button', { name: 'Guardar' }).click();
  await expect(payment).toHaveCount(0);
  await expect(header(page).getByText('Falta anticipo', { exact: false })).toHaveCount(0);
  await expect(header(page).getByText('$3,300.00')).toBeVisible();
  // The chosen tab holds over the reload.
  await expect(record(page).getByRole('tab', { name: 'Cobros' })).toHaveAttribute('aria-selected', 'true');
  await record(page).getByRole('tab', { name: 'Resumen' }).click();

  // A block with a note, each layer closed by back first, the menu too, then the unblock.
  await record(page).getByRole('button', { name: 'Más opciones' }).click();
  await backCloses(page, page.getByRole('menu'), 'ENC-0002');
  await menu(page, 'Bloquear');
  const reasons = page.getByRole('dialog', { name: '¿Por qué se detiene?' });
  await backCloses(page, reasons, 'ENC-0002');
  await menu(page, 'Bloquear');
  await reasons.getByRole('button', { name: 'Falta material' }).click();
  const note = page.getByRole('dialog', { name: 'Nota del bloqueo' });
  await backCloses(page, note, 'ENC-0002');
  await expect(header(page).getByText('Falta material')).toHaveCount(0);
  await menu(page, 'Bloquear');
  await reasons.getByRole('button', { name: 'Falta material' }).click();
  await note.getByRole('textbox').fill('Esperando la madera');
  await note.getByRole('button', { name: 'Bloquear' }).click();
  await expect(record(page).getByText('Detenido: Falta material')).toBeVisible();
  await expect(record(page).getByText('Esperando la madera')).toBeVisible();
  await backToList(page);
  await chip(page, 'En trabajo').click();
  await expect(cardTitles(page)).toHaveText(['Mesa de comedor']);
  await expect(card(page, 'Mesa de comedor')).toContainText('Falta material');
  await expect(card(page, 'Mesa de comedor')).toContainText('Saldo $3,300.00');
  await expect(card(page, 'Mesa de comedor')).toContainText('Pagado $1,500.00');

  await openCard(page, 'Mesa de comedor', 'ENC-0002');
  await menu(page, 'Quitar bloqueo');
  await expect(record(page).getByText('Detenido: Falta material')).toHaveCount(0);
  await backToList(page);
  await expect(card(page, 'Mesa de comedor')).not.toContainText('Falta material');
  await expect(card(page, 'Mesa de comedor')).toContainText('En trabajo');
  await chip(page, 'Listos').click();
  await expect(jobsSection(page).getByText('No hay encargos en esta vista')).toBeVisible();
  await chip(page, 'Abiertos').click();
  await expect(cardTitles(page)).toHaveText(['Mesa de comedor', 'Compostura de pantalón']);
  await chip(page, 'En trabajo').click();
  await expect(cardTitles(page)).toHaveText(['Mesa de comedor']);
  await openCard(page, 'Mesa de comedor', 'ENC-0002');

  // The dossier leaves as a download where the browser cannot share files.
  const download = page.waitForEvent('download');
  await record(page).getByRole('button', { name: 'Expediente PDF' }).click();
  const archive = await download;
  const name = archive.suggestedFilename();
  expect(name).toMatch(/^expediente_enc-0002_2026-03-18T10-\d\d\.zip$/);
  expect(readFileSync(await archive.path()).subarray(0, 2).toString()).toBe('PK');
  await expect(page.getByText(`Se descargó el archivo ${name}.`)).toBeVisible();

  // The cancellation, its dialog closed by back first.
  await menu(page, 'Cancelar encargo');
  const cancel = page.getByRole('dialog', { name: 'Cancelar encargo' });
  await backCloses(page, cancel, 'ENC-0002');
  await menu(page, 'Cancelar encargo');
  // With a reason typed, back asks before discarding it.
  await cancel.getByRole('textbox', { name: 'Motivo de la cancelación *' }).fill('La clienta se mudó');
  await page.goBack();
  await page.getByRole('dialog', { name: '¿Descartar los cambios?' }).getByRole('button', { name: 'Seguir editando' }).click();
  await expect(cancel.getByRole('textbox', { name: 'Motivo de la cancelación *' })).toHaveValue('La clienta se mudó');
  await cancel.getByRole('textbox', { name: 'Trabajo realizado hasta ahora' }).fill('Tablero cortado');
  await cancel.getByRole('textbox', { name: 'Importe final acordado (opcional)' }).fill('doce');
  await cancel.getByRole('button', { name: 'Cancelar encargo' }).click();
  await expect(cancel.getByText('Escribe un importe válido, por ejemplo 1250.50.')).toBeVisible();
  await cancel.getByRole('textbox', { name: 'Importe final acordado (opcional)' }).fill('800');
  await cancel.getByRole('button', { name: 'Cancelar encargo' }).click();
  await expect(cancel).toHaveCount(0);
  await expect(record(page).getByText('Encargo cancelado')).toBeVisible();
  await expect(record(page).getByText('Importe final: $800.00')).toBeVisible();
  // The download's notice gone by itself, so the picture shows the record alone.
  await expect(page.getByText(`Se descargó el archivo ${name}.`)).toHaveCount(0, { timeout: 10_000 });
  await picture(page, 'jobs_record_cancelled');

  // Back to the list: the cancelled job is only under "Todos".
  await backToList(page);
  await expect(jobsSection(page).getByText('No hay encargos en esta vista')).toBeVisible();
  await chip(page, 'Abiertos').click();
  await expect(cardTitles(page)).toHaveText(['Compostura de pantalón']);
  await chip(page, 'Todos').click();
  await expect(cardTitles(page)).toHaveText(['Compostura de pantalón', 'Mesa de comedor']);
  await expect(card(page, 'Mesa de comedor')).toContainText('Cancelado');
});
