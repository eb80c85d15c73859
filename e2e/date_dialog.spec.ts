import { expect, test, type Page } from '@playwright/test';
import { finishOnboarding, picture } from './onboarding';

// A Wednesday: the calendar opens on the 15th of April.
const NOW = new Date('2026-04-15T10:00:00-06:00');

test.use({ timezoneId: 'America/Mexico_City' });

const jobsSection = (page: Page) => page.locator('[data-section="Encargos"]');

/** Filters and a search in "Encargos", then the full editor from quick capture, filled as a person would. */
async function longEditorSession(page: Page) {
  await page.clock.setFixedTime(NOW);
  await finishOnboarding(page);
  await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
  await page.evaluate(() => window.quelvoAppHooks!.seedJobsListFixture());
  await page.getByRole('navigation').getByRole('button', { name: 'Encargos' }).tap();
  for (const label of ['Todos', 'Entregados', 'Abiertos']) {
    await jobsSection(page).getByRole('button', { name: label, exact: true }).tap();
  }
  await jobsSection(page).getByRole('searchbox', { name: 'Buscar encargos' }).pressSequentially('mesa');
  await jobsSection(page).getByRole('button', { name: 'Borrar búsqueda' }).tap();

  await jobsSection(page).getByRole('button', { name: 'Captura rápida' }).last().tap();
  await page.getByRole('button', { name: 'Prefiero llenar todos los datos' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo encargo' })).toBeVisible();
  await page.getByRole('button', { name: 'Crear encargo' }).tap();
  await expect(page.getByText('Escribe un título para el encargo')).toBeVisible();
  await page.getByRole('textbox', { name: '¿Qué hay que hacer? *' }).fill('Mesa de centro');

  await page.getByRole('button', { name: 'Cliente Sin cliente' }).tap();
  await page.getByRole('button', { name: 'Nuevo' }).tap();
  await page.getByRole('button', { name: 'Guardar cliente' }).tap();
  await expect(page.getByText('Escribe el nombre del cliente')).toBeVisible();
  await page.getByRole('textbox', { name: 'Nombre *' }).fill('Ydalia Corvena');
  await page.getByRole('button', { name: 'Guardar cliente' }).tap();
  await expect(page.getByRole('button', { name: 'Cliente Ydalia Corvena' })).toBeVisible();

  // Each drop-down opened and left without a choice, by back and by a tap outside, then chosen.
  for (const name of ['Tipo de trabajo', 'Forma de entrega']) {
    await page.getByRole('combobox', { name }).click();
    await page.goBack();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await page.getByRole('combobox', { name }).click();
    await page.mouse.click(8, 8);
    await expect(page.getByRole('listbox')).toHaveCount(0);
  }
  await page.getByRole('combobox', { name: 'Tipo de trabajo' }).click();
  await page.getByRole('option').nth(1).click();
  await page.getByRole('combobox', { name: 'Forma de entrega' }).click();
  await page.getByRole('option', { name: 'Entrega a domicilio' }).click();
  await page.getByRole('textbox', { name: 'Dirección de entrega o instalación' }).fill('Calle Encino 12');
  await page.getByRole('textbox', { name: 'Descripción del trabajo' }).fill('Parota, 1.20 m');
}

test('after a long session in the job editor, "Aceptar" closes the date dialog each time, whatever day was tapped', async ({ page }) => {
  await longEditorSession(page);
  const requested = page.getByRole('button', { name: /^Fecha solicitada/ });
  const calendar = page.getByRole('dialog');
  const day = (name: string) => calendar.getByRole('gridcell', { name, exact: true });

  // The day the calendar opens on, tapped: the person means it, and "Aceptar" takes it.
  await requested.tap();
  await expect(day('15')).toHaveAttribute('aria-selected', 'true');
  await picture(page, 'date_dialog_open');
  await day('15').tap();
  await calendar.getByRole('button', { name: 'Aceptar' }).tap();
  await expect(calendar).toHaveCount(0);
  await expect(requested).toHaveAccessibleName('Fecha solicitada: 15 abr');

  // Another day tapped, then back to the one it opened on.
  await requested.tap();
  await day('22').tap();
  await day('15').tap();
  await calendar.getByRole('button', { name: 'Aceptar' }).tap();
  await expect(calendar).toHaveCount(0);
  await expect(requested).toHaveAccessibleName('Fecha solicitada: 15 abr');

  await requested.tap();
  await day('22').tap();
  await calendar.getByRole('button', { name: 'Aceptar' }).tap();
  await expect(calendar).toHaveCount(0);
  await expect(requested).toHaveAccessibleName('Fecha solicitada: 22 abr');

  // "Cancelar" after a tap keeps the day chosen before.
  await requested.tap();
  await day('29').tap();
  await calendar.getByRole('button', { name: 'Cancelar' }).tap();
  await expect(calendar).toHaveCount(0);
  await expect(requested).toHaveAccessibleName('Fecha solicitada: 22 abr');

  // Back still leaves the editor, once what was typed is discarded, and the layers below it, one by one.
  await page.goBack();
  await page.getByRole('dialog', { name: '¿Descartar los cambios?' }).getByRole('button', { name: 'Descartar' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Encargos' })).toBeVisible();
});
