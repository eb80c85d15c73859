/*
 * Times the client form from the tap on "Nuevo cliente" to its first frame, with 200 and with
 * 2,000 clients. Each round starts the app in a new page, opens "Clientes", taps, goes back and
 * taps again, giving a first and a repeated figure. A median above the goal is marked in the
 * report without failing the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { formatSpread, report, spread } from '../measure';
import { seedWorkshop, startApp, untilDatabaseFree } from './app_pages';

const ROUNDS = 7;
/** A tap that answers within this feels immediate. */
const GOAL_MS = 100;

/** Milliseconds from the tap on the section's "Nuevo cliente" to the first frame drawn with the form. */
function timeNewClient(page: Page): Promise<number> {
  // The clock starts and stops inside the page, so the messages between test and browser are not
  // counted.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const section = document.querySelector('[data-section="Clientes"]')!;
        const buttons = [...section.querySelectorAll('button')].filter((button) => button.textContent === 'Nuevo cliente');
        const begun = performance.now();
        // Watching starts before the click, so a form drawn at once is not missed.
        const observer = new MutationObserver(() => {
          const form = [...document.querySelectorAll('[data-page] h1')].some((heading) => heading.textContent === 'Nuevo cliente');
          // The heading alone is not enough: the form counts once a required field is there too.
          if (!form || !document.querySelector('[data-page] input[aria-required="true"]')) return;
          observer.disconnect();
          // An animation frame callback runs before its frame is painted; the zero timeout inside
          // it lets that frame go first.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - begun), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        buttons[buttons.length - 1].click();
      }),
  );
}

// A workshop seeds one client for every five jobs.
for (const clients of [200, 2000]) {
  test(`the client form opened from "Clientes" with ${clients.toLocaleString('en-US')} clients`, async ({ context }) => {
    await seedWorkshop(context, clients * 5);
    const first: number[] = [];
    const again: number[] = [];
    // The first round installs the service worker and fills the caches: thrown away.
    for (let round = 0; round <= ROUNDS; round++) {
      const { page } = await startApp(context);
      await page.getByRole('navigation').getByRole('button', { name: 'Clientes' }).click();
      await expect(page.locator('[data-section="Clientes"] .quelvo-card').first()).toBeVisible();
      const cold = await timeNewClient(page);
      await page.goBack();
      // The first form must be gone, or its heading and field would satisfy the second timer at
      // the first change of the document.
      await expect(page.locator('[data-page]')).toHaveCount(0);
      const warm = await timeNewClient(page);
      if (round > 0) {
        first.push(cold);
        again.push(warm);
      }
      await page.close();
      await untilDatabaseFree(context);
    }
    const firstSpread = spread(first);
    report(`client form in Chromium, 412 × 915, ${clients.toLocaleString('en-US')} clients`, `${ROUNDS} starts after one thrown away`);
    report(
      `  tap on "Nuevo cliente" as soon as the list shows, to the frame with the form (goal ≤ ${GOAL_MS} ms)`,
      `${formatSpread(firstSpread, 'ms')}${firstSpread.median <= GOAL_MS ? '' : '  ABOVE GOAL'}`,
    );
    report('  the same tap again in the same page', formatSpread(spread(again), 'ms'));
  });
}
