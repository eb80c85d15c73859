/*
 * Runs three browser journeys over the app's start: the page as index.html draws it, the notice a
 * second tab gets, and the shell drawn before its database has opened. Each one keeps the start
 * from finishing, by a request left pending or by an open first tab, and checks what shows in the
 * meantime. The last two then remove the obstacle and expect the app to carry on without a reload.
 * Accessibility is checked and a screenshot saved at the halted stages.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';
import { finishOnboarding } from './onboarding';

const WAITING = 'Quelvo ya está abierto en otra pestaña o ventana. Ciérrala para usarlo aquí.';
const PAGE_BACKGROUND = 'rgb(255, 250, 243)';

/**
 * Computed colours come back in rgb() form, so PAGE_BACKGROUND is written that way and not as hex.
 */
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
  // Opened in the same context, so both tabs share the origin's storage; a page from another
  // context would be isolated and have no first tab to wait for.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('status')).toHaveText(WAITING);
  await expect(second.getByText('Quelvo', { exact: true })).toBeVisible();
  expect(await backgroundOf(second)).toBe(PAGE_BACKGROUND);
  await expectNoSeriousAxeFindings(second);
  await second.screenshot({ path: test.info().outputPath('second_tab.png') });

  // The second tab is not reloaded after this: it has to notice by itself that the first one has
  // gone.
  await page.close();
  await expect(second.getByText('Configura tu negocio')).toBeVisible();
  expect(await backgroundOf(second)).toBe(PAGE_BACKGROUND);
});

test.describe('with the service worker out of the way, so the engine can be held back', () => {
  // A service worker could answer the .wasm request from its cache, leaving the route below
  // nothing to hold.
  test.use({ serviceWorkers: 'block' });

  test('an onboarded workshop is drawn while its database opens, and its figures come once it has', async ({ page, context }) => {
    await page.goto('/');
    await finishOnboarding(page);
    // The promise's executor runs synchronously, so release is already assigned when the test
    // calls it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered only after onboarding, which has to save its data; the reload below is the first
    // load to be held.
    await context.route(/\/assets\/sqlite3-[^/]*\.wasm$/, async (route) => {
      await held;
      await route.continue();
    });

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Hoy', level: 1 })).toBeVisible();
    await expect(page.getByRole('navigation').getByRole('button', { name: 'Encargos' })).toBeVisible();
    await expect(page.locator('[data-section="Hoy"]').getByText('Preparando tu día…')).toBeVisible();
    await expectNoSeriousAxeFindings(page);
    await page.screenshot({ path: test.info().outputPath('shell_while_opening.png') });

    // The shell answers while the database opens: the tools sheet opens, and the phone's back closes it.
    await page.getByRole('button', { name: 'Más herramientas' }).click();
    const sheet = page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: 'Más herramientas' }) });
    await expect(sheet.getByRole('button', { name: /^Ajustes/ })).toBeVisible();
    await expectNoSeriousAxeFindings(page);
    await page.screenshot({ path: test.info().outputPath('tools_while_opening.png') });
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Hoy', level: 1 })).toBeVisible();

    release();
    await expect(page.locator('[data-section="Hoy"]').getByRole('button', { name: 'Abiertos' })).toBeVisible();
    await expect(page.locator('[data-section="Hoy"]').getByText('Preparando tu día…')).toHaveCount(0);
  });
});
