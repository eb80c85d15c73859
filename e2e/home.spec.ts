/*
 * Checks the "Hoy" dashboard at a fixed moment, once with seeded jobs and once for an empty
 * business. The helpers narrow lookups to the dashboard's section, then to a figure, a titled
 * block or its tiles, so equal words elsewhere on the page do not match. The morning test is one
 * long sequence on shared data: a captured job, a payment and an appointment each change what is
 * expected afterwards, so its steps cannot be reordered freely.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { picture, startWithHooks } from './onboarding';

// A Wednesday morning in the middle of March.
const MORNING = new Date('2026-03-18T09:15:00-06:00');

// The dates above carry their own offset, but the page shows local time. In a browser set to UTC,
// 09:15 would read 15:15 and the morning greeting would be tested in the afternoon.
test.use({ timezoneId: 'America/Mexico_City' });

const home = (page: Page) => page.locator('[data-section="Hoy"]');
/** The value shown above a key figure's caption. */
const figure = (page: Page, label: string) => home(page).getByText(label, { exact: true }).locator('xpath=preceding-sibling::*[1]');
/**
 * Finds a block by the level 2 heading inside it, so it does not depend on the blocks' order on
 * the page.
 */
const block = (page: Page, title: string) => home(page).locator('section').filter({ has: page.getByRole('heading', { level: 2, name: title }) });
/**
 * Compared with an array, these headings must match in number and in order, so an extra, missing
 * or misplaced tile fails.
 */
const tiles = (scope: Locator) => scope.getByRole('heading', { level: 3 });

test('"Hoy" in the morning: greeting, figures, notices, the day, the week and the balances; each quick action and the dashboard after it', async ({
  page,
}) => {
  await startWithHooks(page, MORNING);
  // Both hooks are awaited inside the page, so the name and the jobs are written before the first
  // check. The figures below, such as 7 open and $18,900.00 to collect, rest on this fixture.
  await page.evaluate(async () => {
    await window.quelvoAppHooks!.setOwnerName('Ana');
    await window.quelvoAppHooks!.seedHomeFixture();
  });

  await expect(home(page).getByRole('heading', { level: 2, name: 'Buenos días, Ana' })).toBeVisible();
  await expect(home(page).getByText('Miércoles 18 de marzo')).toBeVisible();
  await expect(figure(page, 'Abiertos')).toHaveText('7');
  await expect(figure(page, 'Por cobrar')).toHaveText('$18,900.00');
  await expect(figure(page, 'Listos')).toHaveText('2');
  await expect(home(page).getByText('2 encargos pasaron su fecha comprometida.')).toBeVisible();
  await expect(home(page).getByText('Respaldo pendiente. Tus datos viven sólo en este teléfono.')).toBeVisible();
  await expect(tiles(block(page, 'Hoy en la agenda'))).toHaveText(['Entrega de mesa de parota', 'Prueba de vestido', 'Medir ventanas']);
  await expect(block(page, 'Hoy en la agenda').getByText('Todo', { exact: true })).toBeVisible();
  await expect(block(page, 'Hoy en la agenda').getByText('Prueba · Taller')).toBeVisible();
  const deliveries = block(page, 'Próximas entregas');
  await expect(tiles(deliveries)).toHaveText(['Mesa de parota', 'Portón corredizo', 'Letrero luminoso', 'Cojines bordados']);
  // Today's and tomorrow's day boxes stand out; later ones do not.
  const dayBox = (day: string) => deliveries.getByText(day, { exact: true }).locator('xpath=..');
  // With today the 18th, the 19th is tomorrow and gets the strong colour, while the 21st is three
  // days off and gets the plain one. The computed style is compared, hence the `rgb()` form.
  await expect(dayBox('19')).toHaveCSS('background-color', 'rgb(255, 233, 210)');
  await expect(dayBox('21')).toHaveCSS('background-color', 'rgb(242, 233, 225)');
  const balances = block(page, 'Saldos por cobrar');
  await expect(tiles(balances)).toHaveText(['Vestido de XV años', 'Mesa de parota', 'Portón corredizo']);
  await expect(balances.getByText('$9,000.00')).toBeVisible();
  await picture(page, 'home_morning');
  await balances.scrollIntoViewIfNeeded();
  await picture(page, 'home_morning_lists');

  // A late-jobs notice leads to the jobs; back comes to "Hoy".
  await home(page).getByText('2 encargos pasaron su fecha comprometida.').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Encargos' })).toBeVisible();
  await page.getByRole('button', { name: 'Hoy' }).click();

  // Quick capture: the job opens, and "Hoy" counts it once back.
  await home(page).getByRole('button', { name: 'Captura rápida' }).click();
  const capture = page.getByRole('dialog');
  await capture.getByRole('textbox', { name: '¿Qué hay que hacer?' }).fill('Compostura de saco');
  await capture.getByRole('button', { name: 'Crear y abrir' }).click();
  await expect(page.locator('[data-page]').getByRole('heading', { level: 1, name: 'ENC-0009' })).toBeVisible();
  await page.goBack();
  // Seven open jobs from the fixture and the one just captured make eight, shown on return without
  // a reload.
  await expect(figure(page, 'Abiertos')).toHaveText('8');

  // A payment through the job picker lowers what is still to collect.
  await home(page).getByRole('button', { name: 'Cobrar', exact: true }).first().click();
  const picker = page.getByRole('dialog', { name: '¿Para qué encargo?' });
  // "marta" is not in the title "Portón corredizo", so the job is found by something other than
  // its title.
  await picker.getByRole('searchbox', { name: 'Buscar encargo o cliente' }).fill('marta');
  await expect(picker.getByText('Saldo $9,000.00')).toBeVisible();
  await picture(page, 'home_job_picker');
  await picker.getByRole('heading', { name: 'Portón corredizo' }).click();
  const payment = page.getByRole('dialog', { name: 'Registrar cobro' });
  // The comma here separates thousands: 2,500 brings the total from $18,900.00 to $16,400.00 and
  // this job's balance from $9,000.00 to $6,500.00. Read as a decimal comma it would fail all
  // three checks below.
  await payment.getByLabel('Importe *').fill('2,500');
  await payment.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Abono de $2,500.00 registrado.')).toBeVisible();
  await expect(figure(page, 'Por cobrar')).toHaveText('$16,400.00');
  await expect(balances.getByText('$6,500.00')).toBeVisible();

  // An appointment at the dialog's 10:00 takes its place among today's.
  await home(page).getByRole('button', { name: 'Agendar cita' }).click();
  const appointment = page.getByRole('dialog', { name: 'Nueva cita' });
  await expect(appointment.getByText('Miércoles 18 de marzo')).toBeVisible();
  await appointment.getByRole('textbox', { name: 'Título *' }).fill('Llamar al proveedor');
  // Only the title was filled in, so the appointment is saved with the date and time the dialog
  // proposed.
  await appointment.getByRole('button', { name: 'Guardar' }).click();
  await expect(tiles(block(page, 'Hoy en la agenda'))).toHaveText([
    'Entrega de mesa de parota',
    'Llamar al proveedor',
    'Prueba de vestido',
    'Medir ventanas',
  ]);

  // The backup notice opens the settings.
  await home(page).getByRole('button', { name: 'Respaldar' }).click();
  await expect(page.locator('[data-page]').getByRole('heading', { level: 1, name: 'Ajustes' })).toBeVisible();
  await page.goBack();
  // Back has to land on the dashboard again, greeting included, and not on the page visited before
  // it.
  await expect(home(page).getByRole('heading', { level: 2, name: 'Buenos días, Ana' })).toBeVisible();
});

// Nothing is seeded and no owner name is set. Agenda and deliveries then say they are empty, the
// balances block and the late-jobs notice are left out altogether, and the figures read zero
// instead of staying blank.
test('"Hoy" of a new business in the afternoon: no figures yet, nothing due, a backup to make', async ({ page }) => {
  await startWithHooks(page, new Date('2026-03-18T16:40:00-06:00'));
  await expect(home(page).getByRole('heading', { level: 2, name: 'Buenas tardes' })).toBeVisible();
  await expect(figure(page, 'Abiertos')).toHaveText('0');
  await expect(figure(page, 'Por cobrar')).toHaveText('$0.00');
  await expect(home(page).getByText('Sin citas para hoy')).toBeVisible();
  await expect(home(page).getByText('Sin entregas comprometidas')).toBeVisible();
  await expect(home(page).getByRole('heading', { name: 'Saldos por cobrar' })).toHaveCount(0);
  await expect(home(page).getByText(/fecha comprometida/)).toHaveCount(0);
  await expect(home(page).getByText('Respaldo pendiente. Tus datos viven sólo en este teléfono.')).toBeVisible();
  await picture(page, 'home_empty');
  // The morning test needs `first()` for this name, but with no balances listed a single button
  // carries it. With no open job, pressing it gives a notice instead of the job picker.
  await home(page).getByRole('button', { name: 'Cobrar', exact: true }).click();
  await expect(page.getByText('No hay encargos abiertos para cobrar.')).toBeVisible();
});
