/*
 * Drives the running app through two pages: one reached from the tools sheet and left with its own
 * back button, and one that breaks while drawing. Both tests finish onboarding first, then let the
 * page come to rest before the screenshot and the accessibility check. The second also gathers
 * console errors from its start, to prove that the failure was logged and that the bottom bar
 * still works afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';
import { animationsDone, finishOnboarding } from './onboarding';

/** Once the page's entrance and the sheet's exit are over, so the picture shows what stays. */
async function settled(page: Page) {
  await expect(page.getByRole('heading', { name: 'Más herramientas' })).toHaveCount(0);
  await animationsDone(page);
}

test('a page on the scaffold: app bar with the way back over its body', async ({ page }) => {
  await finishOnboarding(page);
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByRole('button', { name: /^Plantillas de trabajo/ }).click();
  const title = page.getByRole('heading', { level: 1, name: 'Plantillas de trabajo' });
  await expect(title).toBeVisible();
  await expect(page.locator('[data-page]').getByRole('heading', { name: 'Tus plantillas' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/scaffold_page.png' });
  await expectNoSeriousAxeFindings(page);

  const back = page.getByRole('button', { name: 'Atrás' });
  const box = await back.boundingBox();
  // boundingBox gives null for a button that is not visible, and reading the width then throws,
  // which fails the test too.
  expect(box!.width).toBeGreaterThanOrEqual(48);
  await back.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
});

test('a page that fails to draw shows its failure; back leaves it and the app goes on', async ({ page }) => {
  const logged: string[] = [];
  // Listening has to start before the page breaks: a message logged earlier is not replayed to a
  // late listener.
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  await finishOnboarding(page);
  // The hooks appear on window some time after loading; calling them sooner would throw on
  // undefined.
  await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
  await page.evaluate(() => window.quelvoAppHooks!.openBrokenPage());

  await expect(page.getByRole('heading', { level: 1, name: 'Algo salió mal' })).toBeVisible();
  await expect(page.getByText('No se pudo mostrar esta pantalla')).toBeVisible();
  await expect(page.getByText('Página rota a propósito')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/boundary_message.png' });
  await expectNoSeriousAxeFindings(page);
  expect(logged.some((text) => text.startsWith('Una pantalla falló al dibujarse:'))).toBe(true);

  await page.goBack();
  await expect(page.getByText('No se pudo mostrar esta pantalla')).toHaveCount(0);
  await page.getByRole('navigation').getByRole('button', { name: 'Cobros' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Cobros' })).toBeVisible();
});
