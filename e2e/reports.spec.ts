/*
 * Checks the reports page against a fixed set of seeded jobs and payments, first for a busy month
 * and its exported CSV files, then for an empty month and the dialog that picks a period.
 * `openReports` starts both tests: it freezes the date, passes onboarding, seeds the data and
 * opens the page, in that order. Each test has its own browser context, so the payment added in
 * the first does not reach the second. Expected figures are written out as the page formats them
 * and depend on both the seed and `NOW`.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Download, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';

// A Wednesday in the middle of March: "Este mes" is 1 to 18 March, "Mes pasado" all of February.
const NOW = new Date('2026-03-18T10:00:00-06:00');

// Month limits and the dates in the files follow the browser's zone, so it is fixed to the one
// `NOW` is written for.
test.use({ timezoneId: 'America/Mexico_City' });

async function openReports(page: Page) {
  // Set before the page loads, so the app reads this date from its first script on. Only the date
  // stands still: timers keep running, and with them transitions and waits.
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await page.getByLabel('Nombre del negocio *').fill('Costura Fina');
  await page.getByRole('button', { name: 'Empezar a usar la app' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
  // The hooks are not assumed to be there as soon as the heading shows, and the next line would
  // throw without them. Seeding is finished before the page is opened, because `evaluate` waits
  // for a returned promise.
  await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
  await page.evaluate(() => window.quelvoAppHooks!.seedReportFixture());
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByRole('button', { name: /^Resúmenes/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Resúmenes' })).toBeVisible();
}

/** The value at the right of an info row. */
const valueOf = (page: Page, label: string) =>
  page.locator('[data-page]').getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

/**
 * Exact, because a plain string would match every button whose name merely contains "Encargos" or
 * "Cobros".
 */
const reportButton = (page: Page, name: string) => page.locator('[data-page]').getByRole('button', { name, exact: true });

/** Once entrances and exits are over, so the picture shows what stays. */
async function settled(page: Page) {
  // `finished` rejects when an animation is cancelled, and one rejection would fail the whole
  // `Promise.all`, hence the catch for each. Only animations present at the moment of the call are
  // waited for, and an endless one would hold the test up.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
}

async function downloadedText(download: Download): Promise<{ name: string; bytes: Buffer }> {
  // `path()` waits until the download is complete. The content stays as bytes so that the test can
  // look at the mark at the start of the file before decoding.
  return { name: download.suggestedFilename(), bytes: readFileSync(await download.path()) };
}

test("the month's figures in the three cards follow a new payment, and both files are exported", async ({ page }) => {
  await openReports(page);
  await expect(page.getByText('1 mar — 18 mar')).toBeVisible();
  const work = ['Encargos recibidos', 'Confirmados', 'Entregados', 'Cancelados', 'Entregas fuera de fecha'];
  // Pairs each label with the figure at the same index, so both lists must keep the same order and
  // length.
  for (const [label, value] of work.map((label, index) => [label, ['7', '4', '2', '1', '1'][index]])) {
    await expect(valueOf(page, label)).toHaveText(value);
  }
  await expect(valueOf(page, 'Entregas fuera de fecha')).toHaveCSS('color', 'rgb(138, 47, 47)');
  // The net figure is collected less refunded: 9,350 − 1,000 = 8,350.
  const money: [string, string][] = [
    ['Contratado', '$17,250.00'],
    ['Valor de lo entregado', '$6,350.00'],
    ['Cobrado', '$9,350.00'],
    ['Reembolsado', '$1,000.00'],
    ['Cobrado neto', '$8,350.00'],
    ['Por cobrar (todos los encargos abiertos)', '$3,700.00'],
  ];
  for (const [label, value] of money) await expect(valueOf(page, label)).toHaveText(value);
  // An array checks the number of rows and their order as well as the text. Each row is the
  // category and its count run together, and 2 + 2 + 2 + 1 adds up to the 7 jobs received.
  await expect(page.locator('[data-page]').getByRole('listitem')).toHaveText(['Arreglos2', 'Novias2', 'Sastrería2', 'Sin categoría1']);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/reports_busy_month.png' });
  await expectNoSeriousAxeFindings(page);
  await page.getByText('El CSV se genera', { exact: false }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/reports_busy_month_exports.png' });

  // A payment registered elsewhere while the report is open.
  await page.evaluate(() => window.quelvoAppHooks!.payOpenJob(50_000));
  // The hook takes hundredths: 50,000 is $500.00. Collected and net rise by it, from 9,350 to
  // 9,850 and from 8,350 to 8,850, and the amount still owed falls from 3,700 to 3,200, all
  // without reloading the page.
  await expect(valueOf(page, 'Cobrado')).toHaveText('$9,850.00');
  await expect(valueOf(page, 'Cobrado neto')).toHaveText('$8,850.00');
  await expect(valueOf(page, 'Por cobrar (todos los encargos abiertos)')).toHaveText('$3,200.00');

  // This browser shares no files, so each one is downloaded under its name.
  const jobsDownload = page.waitForEvent('download');
  // The wait for the download was started before this click and is awaited after it; started
  // later, it could miss the event.
  await reportButton(page, 'Encargos').click();
  const jobs = await downloadedText(await jobsDownload);
  // The name carries the period on screen, which ends today and not on the last day of March.
  expect(jobs.name).toBe('encargos_2026-03-01_2026-03-18.csv');
  await expect(page.getByText('Se descargó el archivo encargos_2026-03-01_2026-03-18.csv.')).toBeVisible();
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding. They are skipped before decoding, or the first heading would start with an invisible
  // character and fail the comparison.
  expect([...jobs.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const jobLines = jobs.bytes.subarray(3).toString('utf8').split('\n');
  expect(jobLines[0]).toBe(
    'Folio,Creado,Título,Categoría,Estado,Fecha solicitada,Fecha comprometida,Modalidad,Partidas,Total vigente,Pagado,Saldo,Motivo de bloqueo',
  );
  // The header, the seven jobs and the piece after the final line break: 1 + 7 + 1 = 9.
  expect(jobLines).toHaveLength(9);
  expect(jobLines.at(-1)).toBe('');

  // Pressed between the two exports: the jobs file above has no customer column, while the
  // payments file below names the customers.
  await page.getByRole('switch', { name: /Incluir datos personales/ }).click();
  const paymentsDownload = page.waitForEvent('download');
  await reportButton(page, 'Cobros').click();
  const payments = await downloadedText(await paymentsDownload);
  expect(payments.name).toBe('cobros_2026-03-01_2026-03-18.csv');
  const paymentLines = payments.bytes.subarray(3).toString('utf8').split('\n');
  expect(paymentLines[0]).toBe('Fecha,Folio del encargo,Encargo,Cliente,Tipo,Importe,Método,Referencia,Nota');
  // A refund is written with a minus sign here, though the card shows it as a plain $1,000.00. The
  // two commas at the end are the empty reference and note.
  expect(paymentLines).toContain('2026-03-18,ENC-0005,Vestido de XV años,Lucía Peña,Reembolso,-1000.00,Efectivo,,');
  expect(paymentLines).toContain('2026-03-18,ENC-0002,Traje sastre,Andrés Ruiz,Abono,500.00,Transferencia,,');
});

test('an empty month, and the period dialog that back closes before the page', async ({ page }) => {
  await openReports(page);
  await page.getByRole('button', { name: 'Mes pasado' }).click();
  await expect(page.getByText('1 feb — 28 feb')).toBeVisible();
  await expect(valueOf(page, 'Encargos recibidos')).toHaveText('0');
  await expect(valueOf(page, 'Cobrado neto')).toHaveText('$0.00');
  await expect(page.getByText('Sin encargos en este periodo.')).toBeVisible();
  // What is owed covers all open jobs whatever the period, so an empty February still shows the
  // 3,700 of March.
  await expect(valueOf(page, 'Por cobrar (todos los encargos abiertos)')).toHaveText('$3,700.00');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/reports_empty_month.png' });
  await expectNoSeriousAxeFindings(page);

  await page.getByRole('button', { name: 'Elegir fechas' }).click();
  const dialog = page.getByRole('dialog', { name: 'Elegir periodo' });
  await expect(dialog.getByLabel('Desde')).toHaveValue('Domingo 1 de febrero de 2026');
  await expect(dialog.getByLabel('Hasta')).toHaveValue('Sábado 28 de febrero de 2026');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/reports_period_dialog.png' });
  await expectNoSeriousAxeFindings(page);

  // The calendar of the last day: a day in March, then back closes the calendar, then the dialog.
  await dialog.getByRole('button', { name: 'Elegir el último día' }).click();
  await page.getByRole('button', { name: 'Mes siguiente' }).click();
  // The month slides in: wait until only March is drawn.
  await expect(page.getByRole('gridcell', { name: '10' })).toHaveCount(1);
  // The calendar opened on 28 February, so one step forward reached March. The day reaches the
  // dialog's field only with "Aceptar".
  await page.getByRole('gridcell', { name: '10' }).click();
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/reports_period_calendar.png' });
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog.getByLabel('Hasta')).toHaveValue('Martes 10 de marzo de 2026');
  await dialog.getByRole('button', { name: 'Elegir el primer día' }).click();
  // Back must find the calendar open, or it could close the dialog instead.
  await expect(page.getByRole('grid')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('grid')).toHaveCount(0);
  // Closing the calendar by back leaves the dialog as it was, with the 10 March already accepted
  // in it.
  await expect(dialog.getByLabel('Hasta')).toHaveValue('Martes 10 de marzo de 2026');
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  // The second back drops the dialog and its unsaved dates: the page keeps February.
  await expect(page.getByRole('button', { name: 'Mes pasado' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Elegir fechas' }).click();
  await dialog.getByRole('button', { name: 'Usar periodo' }).click();
  // Reopened, the dialog starts from the period in use and not from the abandoned 10 March, so
  // confirming it gives February again. Only the pressed button changes, since the same dates now
  // count as chosen by hand.
  await expect(page.getByText('1 feb — 28 feb')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Elegir fechas' })).toHaveAttribute('aria-pressed', 'true');

  // One back is enough to leave the page: the dialogs closed before it must leave no extra step in
  // the history.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
});
