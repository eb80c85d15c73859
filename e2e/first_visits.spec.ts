/*
 * Checks what is on screen while code or data is still on its way: onboarding with the engine's
 * download held open, a job record whose tabs must not show the loading text, and a list of a
 * hundred rows drawn in part. The first test controls the network through a route and a promise it
 * resolves itself. The other two start with a fixed time, seed a job through window.quelvoAppHooks
 * and open its record with the id the seed returned. Seeding has to come before opening, as the id
 * comes from it.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';
import { openJobRecord, startWithHooks } from './onboarding';

// A Wednesday in the middle of March.
const NOW = new Date('2026-03-18T10:00:00-06:00');
/** What a page or a tab held back by its code would show in its place. */
const CODE_FALLBACK = 'Cargando…';

// Mexico City is at UTC-6 in March, the offset written in NOW, so that instant is 10:00 on the
// same Wednesday in the page.
test.use({ timezoneId: 'America/Mexico_City' });

test.describe('with the service worker out of the way, so the engine can be held back', () => {
  // Playwright routes don't see requests that a service worker answers, so with one running the
  // wasm could arrive without passing the handler below.
  test.use({ serviceWorkers: 'block' });

  test('a first start draws onboarding while the engine arrives; only "Empezar a usar la app" waits for the database', async ({ page, context }) => {
    // The promise's executor runs at once, so release is set before anything can call it; the "!"
    // tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let isAsked = false;
    // Registered before the page is opened, or the request could leave before there is a handler
    // to hold it.
    await context.route(/\/assets\/sqlite3-[^/]*\.wasm$/, async (route) => {
      isAsked = true;
      await held;
      await route.continue();
    });

    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1, name: 'Configura tu negocio' })).toBeVisible();
    // Shows that the heading was drawn with the request already made and still held, not before
    // the engine was asked for.
    expect(isAsked).toBe(true);
    await expectNoSeriousAxeFindings(page);
    await page.getByLabel('Nombre del negocio *').fill('Sastrería Robles');
    await page.getByLabel('Teléfono').fill('55 1234 5678');
    await page.getByRole('button', { name: 'Empezar a usar la app' }).click();
    // It waits, saying so, with everything typed still there.
    await expect(page.getByRole('button', { name: 'Guardando…' })).toBeDisabled();
    // A count of zero passes the moment it is true, so the pause gives a too early move to "Hoy"
    // time to show.
    await page.waitForTimeout(300);
    await expect(page.getByLabel('Nombre del negocio *')).toHaveValue('Sastrería Robles');
    await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toHaveCount(0);

    release();
    await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
    await expect(page.getByText('Sastrería Robles')).toBeVisible();
    // The promise stays resolved, so a new request for the engine goes straight through; the name
    // must now come from what was saved.
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
    await expect(page.getByText('Sastrería Robles')).toBeVisible();
  });
});

test('the first visit of the record and of each of its tabs shows them, never a loading view in their place', async ({ page }) => {
  await startWithHooks(page, NOW);
  const { fullJobId } = await page.evaluate(() => window.quelvoAppHooks!.seedJobRecordFixture());
  // Noted from now on: any moment a page or a tab stands behind the loading view of its code.
  await page.evaluate((text) => {
    // The list lives on the page's window because the observer runs there; a reload would lose it,
    // so the record is opened without one.
    const seen: string[] = [];
    (window as unknown as { fallbacksSeen: string[] }).fallbacksSeen = seen;
    new MutationObserver(() => {
      // Leaves alone are compared, since a parent's textContent includes its children's and would
      // count the same text again. The observer runs after each batch of changes, so it catches a
      // fallback too brief for a polling assertion.
      for (const element of Array.from(document.querySelectorAll('[data-page] *')))
        if (element.childElementCount === 0 && element.textContent === text) seen.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, CODE_FALLBACK);

  // Opened with the observer already running, so the record's own page is covered as well as its
  // tabs.
  await openJobRecord(page, fullJobId, 'ENC-0001');
  const record = page.locator('[data-page]');
  const tabs = ['Partidas', 'Presupuesto', 'Cambios', 'Tareas', 'Agenda', 'Cobros', 'Costos', 'Entrega', 'Archivos', 'Resumen'];
  for (const name of tabs) {
    const tab = record.getByRole('tab', { name });
    await tab.click();
    const id = await tab.getAttribute('id');
    // The panel names the tab that labels it, so this waits until the panel shown belongs to the
    // tab just clicked.
    await expect(record.getByRole('tabpanel')).toHaveAttribute('aria-labelledby', id!);
  }
  expect(await page.evaluate(() => (window as unknown as { fallbacksSeen: string[] }).fallbacksSeen)).toEqual([]);
});

test('a tab with a hundred movements draws those in view, and the rest as it scrolls', async ({ page }) => {
  await startWithHooks(page, NOW);
  const { jobId } = await page.evaluate(() => window.quelvoAppHooks!.seedManyMovements(100));
  await openJobRecord(page, jobId, 'ENC-0001');
  const record = page.locator('[data-page]');
  await record.getByRole('tab', { name: 'Cobros' }).click();
  const movements = record.getByRole('list', { name: 'Movimientos' });
  await expect(movements.getByRole('listitem').first()).toBeVisible();

  // A locator is looked up anew at each use, so the count taken after scrolling is of the rows
  // drawn then.
  const drawn = movements.getByRole('listitem');
  const firstCount = await drawn.count();
  expect(firstCount).toBeGreaterThan(3);
  expect(firstCount).toBeLessThan(40);
  // The rows carry the size of the whole list and their place in it, so 100 is announced although
  // fewer than 40 are in the document.
  await expect(drawn.first()).toHaveAttribute('aria-setsize', '100');
  await expect(drawn.first()).toHaveAttribute('aria-posinset', '1');

  // The keyboard walks from row to row past those first drawn: each one focused is scrolled to, and
  // those after it are drawn.
  await drawn.first().getByRole('button').focus();
  // One button to a row: from row 1, thirty presses of Tab reach row 1 + 30 = 31.
  for (let step = 0; step < 30; step++) await page.keyboard.press('Tab');
  await expect(movements.locator('li[aria-posinset="31"]').getByRole('button')).toBeFocused();

  // To the end: the last movement is drawn, the first ones no longer are.
  await record.getByRole('tabpanel').evaluate((panel) => {
    // Climbs from the panel to the nearest element that scrolls, which may be the panel itself or
    // one around it.
    let body: Element | null = panel;
    while (body && getComputedStyle(body).overflowY !== 'auto') body = body.parentElement;
    body!.scrollTop = body!.scrollHeight;
  });
  // Assigning scrollHeight asks for more than the furthest position, and the browser stops at the
  // end, where row 100 is.
  await expect(movements.locator('li[aria-posinset="100"]')).toBeVisible();
  await expect(movements.locator('li[aria-posinset="1"]')).toHaveCount(0);
  expect(await drawn.count()).toBeLessThan(40);
  await expectNoSeriousAxeFindings(page);
});
