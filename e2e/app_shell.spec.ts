/*
 * Checks how the app's shell opens and how it uses the browser's history. Each test goes through
 * onboarding, moves between sections, the tools sheet and the pages opened from it, then presses
 * back and looks at which heading remains. A section other than "Hoy" and a sheet or page over it
 * are layers, which back closes from the top down. The tests read history.state to see whether a
 * layer is left: it is null when none is.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';

/**
 * Needs a browser without saved data, since it expects the form at the root address; Playwright
 * gives each test a fresh context. It returns once "Hoy" is showing, so callers can go straight to
 * the navigation bar.
 */
async function finishOnboarding(page: Page, businessName: string) {
  await page.goto('/');
  await page.getByLabel('Nombre del negocio *').fill(businessName);
  await page.getByRole('button', { name: 'Empezar a usar la app' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
}

test('after onboarding the shell opens on "Hoy" and keeps opening there', async ({ page }) => {
  await finishOnboarding(page, '  Taller Quinzal ');
  await expect(page.getByText('Taller Quinzal', { exact: true })).toBeVisible();
  const bar = page.getByRole('navigation');
  for (const label of ['Hoy', 'Encargos', 'Clientes', 'Cobros']) await expect(bar.getByRole('button', { name: label })).toBeVisible();
  const box = await bar.boundingBox();
  // A bar that is not visible has no box; the height is then undefined and this fails.
  expect(box?.height).toBe(76);
  // This is the bar's lower edge: with a height of 76, its top has to be at 839.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(915);

  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
  // The finished onboarding has to survive the reload, so its form must not come back.
  await expect(page.getByText('Configura tu negocio')).toHaveCount(0);
});

test("the browser's back closes the sheet, then a page opened from it, back to the section chosen before", async ({ page }) => {
  await finishOnboarding(page, 'Carpintería Luna');
  await page.getByRole('navigation').getByRole('button', { name: 'Clientes' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Clientes' })).toBeVisible();

  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await expect(page.getByRole('heading', { name: 'Más herramientas' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Más herramientas' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByRole('button', { name: /Resúmenes/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Resúmenes' })).toBeVisible();
  // One step leads from the page to the section, with no stop at the sheet it was opened from.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Resúmenes' })).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Clientes' })).toBeVisible();

  // The page's own arrow leaves no history behind: back now goes from "Clientes" to "Hoy", and the
  // next one would leave the app.
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByRole('button', { name: /Ajustes/ }).click();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Clientes' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
  expect(await page.evaluate(() => history.state)).toBeNull();
});

test('back returns to "Hoy" from any other section, in one step however many were visited', async ({ page }) => {
  await finishOnboarding(page, 'Rótulos Vega');
  const bar = page.getByRole('navigation');
  await bar.getByRole('button', { name: 'Encargos' }).click();
  await bar.getByRole('button', { name: 'Cobros' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Cobros' })).toBeVisible();
  // Encargos and Cobros share one step: back goes from Cobros to "Hoy" without passing Encargos.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Hoy' })).toHaveAttribute('aria-current', 'page');
  expect(await page.evaluate(() => history.state)).toBeNull();

  // Choosing "Hoy" on the bar takes the step back away too.
  await bar.getByRole('button', { name: 'Clientes' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Clientes' })).toBeVisible();
  await bar.getByRole('button', { name: 'Hoy' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
  // Polled, unlike the check after goBack above: here the app removes the step itself, and the
  // history may settle after the heading shows.
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
  await expectNoSeriousAxeFindings(page);

  // Reloaded on "Clientes" with the sheet open, the app starts on "Hoy" with nothing left for back
  // to close: the entries of before are left at once, so the next back leaves the app.
  await bar.getByRole('button', { name: 'Clientes' }).click();
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await expect(page.getByRole('heading', { name: 'Más herramientas' })).toBeVisible();
  // The section is the first layer and the sheet over it the second, hence 2.
  expect(await page.evaluate(() => history.state)).toEqual({ quelvoLayer: 2 });
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
  // A browser keeps history.state across a reload, so it would still hold layer 2 here had the app
  // not stepped back by itself.
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
  // And it keeps working: a section and a sheet take their steps back again.
  await bar.getByRole('button', { name: 'Cobros' }).click();
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await expect(page.getByRole('heading', { name: 'Más herramientas' })).toBeVisible();
  // The sheet is the upper layer and closes first; Cobros stays until the second back.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Más herramientas' })).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Cobros' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
  expect(await page.evaluate(() => history.state)).toBeNull();
});
