import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';

const WAITING = 'Quelvo ya está abierto en otra pestaña o ventana. Ciérrala para usarlo aquí.';
const PAGE_BACKGROUND = 'rgb(255, 250, 243)';

async function backgroundOf(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

test('index.html draws the themed start page itself, before any of the app code has run', async ({ page }) => {
  // The app's code held back: what shows is the page as index.html draws it.
  await page.route(/\/assets\/start_page-[^/]*\.js$/, () => undefined);
  await page.goto('/');
  await expect(page.getByRole('status')).toHaveText('Cargando…');
  await expect(page.getByText('Quelvo', { exact: true })).toBeVisible();
  expect(await backgroundOf(page)).toBe(PAGE_BACKGROUND);
  await expectNoSeriousAxeFindings(page);
  await page.screenshot({ path: test.info().outputPath('start_page.png') });
});

test('a second tab shows the notice on the same page, then the app once the first tab is closed', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText('Configura tu negocio')).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('status')).toHaveText(WAITING);
  await expect(second.getByText('Quelvo', { exact: true })).toBeVisible();
  expect(await backgroundOf(second)).toBe(PAGE_BACKGROUND);
  await expectNoSeriousAxeFindings(second);
  await second.screenshot({ path: test.info().outputPath('second_tab.png') });

  await page.close();
  await expect(second.getByText('Configura tu negocio')).toBeVisible();
  expect(await backgroundOf(second)).toBe(PAGE_BACKGROUND);
});
