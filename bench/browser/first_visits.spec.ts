/*
 * Compares the first visit of a job's record, of its tabs and of the reports with a second visit
 * in the same page. The workshop is seeded once with one heavily filled job; each round then
 * starts the app anew, installs a timer in the page and lets it idle before the first tap. The
 * functions that open things pass that timer an action and a test for "drawn with its data", so it
 * must be installed before any of them is called. Samples gather as pairs of first and second
 * visits, whose medians give the reported ratios; missing the goal fails nothing.
 */
import { type BrowserContext, type Page, test } from '@playwright/test';
import { formatSpread, report, spread, type Spread } from '../measure';
import { startApp, untilDatabaseFree } from './app_pages';

const JOBS = 10_000;
const ROUNDS = 7;
const GOAL = 1.5;
/** A user's first moments on "Hoy" before the first tap, while the app fetches ahead what the taps may need. */
const IDLE_BEFORE_FIRST_VISIT_MS = 2000;
/** The job whose record is opened: the workshop's, given many items and movements. */
const LONG_JOB = 2;
const ITEMS = 200;
const PAYMENTS = 100;
/**
 * "Resumen" is left out: the test goes back to it after each timed tab, so it serves as the
 * resting place between visits.
 */
const TABS = ['Partidas', 'Presupuesto', 'Cambios', 'Tareas', 'Agenda', 'Cobros', 'Costos', 'Entrega', 'Archivos'];

/** The workshop, and on one of its jobs 200 items and 100 movements. */
async function seed(context: BrowserContext): Promise<void> {
  const seeding = await context.newPage();
  await seeding.goto('/harness.html');
  await seeding.waitForFunction(() => document.getElementById('estado')?.textContent === 'lista');
  // The function runs in the page and cannot see this module's constants, so they are passed in as
  // its argument.
  await seeding.evaluate(
    async ({ jobs, jobId, items, payments }) => {
      const harness = window.quelvoHarness;
      await harness.open();
      await harness.seedWorkshop(jobs);
      // Names repeat every 12 items and quantities every 5: item 7 is "talla 7", with 1000 × (1 +
      // 2) = 3000 and position 17.
      for (let item = 0; item < items; item++) {
        await harness.insert('INSERT INTO job_items (job_id, name, quantity_milli, unit, position) VALUES (?, ?, ?, ?, ?)', [
          jobId,
          `Playera talla ${item % 12} con bordado`,
          1000 * (1 + (item % 5)),
          'pza',
          10 + item,
        ]);
      }
      for (let payment = 0; payment < payments; payment++) {
        // Days stay within 1 to 28, padded to two digits: payment 27 falls on day 28, and payment
        // 28 on day 01 again.
        const day = String((payment % 28) + 1).padStart(2, '0');
        await harness.insert('INSERT INTO payments (job_id, kind, amount_cents, method, paid_at, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
          jobId,
          'abono',
          5_000 + payment,
          'Efectivo',
          `2026-03-${day}`,
          `2026-03-${day}T10:00:00.000`,
        ]);
      }
    },
    { jobs: JOBS, jobId: LONG_JOB, items: ITEMS, payments: PAYMENTS },
  );
  await seeding.close();
  await untilDatabaseFree(context);
}

declare global {
  interface Window {
    /** Milliseconds from the action to the frame after what it opens is drawn with its data. */
    quelvoTimeTo?: (start: () => void, ready: () => boolean) => Promise<number>;
  }
}

/**
 * Needed once per started app, as the function lives on that page's `window` and goes away with
 * it.
 */
async function installTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.quelvoTimeTo = (start, ready) =>
      new Promise<number>((resolve) => {
        const begun = performance.now();
        const drawn = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - begun), 0));
        // `ready` is asked only when the document changes, so the action must change something
        // after its data is in place, or the promise never settles.
        const observer = new MutationObserver(() => {
          if (!ready()) return;
          observer.disconnect();
          drawn();
        });
        // Attributes and text are watched as well as nodes, since content may become ready without
        // any element being added.
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
        start();
      });
  });
}

/** The record of the long job opened as a list opens it; the milliseconds to its header and first tab with their data. */
function openRecord(page: Page): Promise<number> {
  return page.evaluate((jobId) => {
    // Several pages may be open over each other; the last in the document is taken as the one on
    // top.
    const topPage = () => [...document.querySelectorAll('[data-page]')].at(-1);
    return window.quelvoTimeTo!(
      () => window.quelvoAppHooks!.openJob(jobId),
      () => {
        const record = topPage();
        // The panel needs some content and the record no spinner left, so a frame still loading
        // does not end the timing.
        return !!record?.querySelector('[role=tabpanel] *') && !record.querySelector('.MuiCircularProgress-root');
      },
    );
  }, LONG_JOB);
}

/** A tab of the open record chosen; the milliseconds to it drawn with its data. */
function openTab(page: Page, name: string): Promise<number> {
  return page.evaluate((label) => {
    const record = [...document.querySelectorAll('[data-page]')].at(-1)!;
    const tab = [...record.querySelectorAll<HTMLElement>('[role=tab]')].find((each) => each.textContent === label)!;
    return window.quelvoTimeTo!(
      () => tab.click(),
      () => {
        // The panel is looked up by the id of the chosen tab, so the panel of the tab being left
        // cannot end the timing early.
        const panel = record.querySelector(`[role=tabpanel][aria-labelledby="${tab.id}"]`);
        return !!panel?.querySelector('*') && !panel.querySelector('.MuiCircularProgress-root');
      },
    );
  }, name);
}

/** "Resúmenes" opened from the tools sheet; the milliseconds from the tap on its tile to its figures. */
async function openReports(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  const tile = page.getByRole('dialog', { name: 'Más herramientas' }).getByRole('button', { name: /^Resúmenes/ });
  await tile.waitFor();
  // The clock starts at the click on the tile: opening the tools sheet and waiting for the tile
  // stay outside the figure.
  return tile.evaluate((button) =>
    window.quelvoTimeTo!(
      () => (button as HTMLElement).click(),
      () => {
        const top = [...document.querySelectorAll('[data-page]')].at(-1);
        return !!top?.textContent?.includes('Dinero del periodo') && !top.querySelector('.MuiCircularProgress-root');
      },
    ),
  );
}

/** Back to the shell, every page closed. */
async function closePages(page: Page): Promise<void> {
  // Each step back may close one page, so the count is read again until none is left; the short
  // pause gives the app time to react.
  while ((await page.locator('[data-page]').count()) > 0) {
    await page.goBack();
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(300);
}

interface Visits {
  readonly first: number[];
  readonly second: number[];
}

const visits = (): Visits => ({ first: [], second: [] });
const ms = (s: Spread) => formatSpread(s, 'ms');

test(`the first visit of the record, its tabs and the reports against the second, ${JOBS.toLocaleString('en-US')} jobs`, async ({ context }) => {
  await seed(context);
  const record = visits();
  const reports = visits();
  const tabs = new Map(TABS.map((name) => [name, visits()]));

  // The first round installs the service worker and fills the caches: thrown away.
  for (let round = 0; round <= ROUNDS; round++) {
    const { page } = await startApp(context);
    await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
    await installTimer(page);
    await page.waitForTimeout(IDLE_BEFORE_FIRST_VISIT_MS);
    const counted = round > 0;

    const firstRecord = await openRecord(page);
    await closePages(page);
    // This second record stays open, because the tabs below are chosen on it.
    const secondRecord = await openRecord(page);
    if (counted) {
      record.first.push(firstRecord);
      record.second.push(secondRecord);
    }
    for (const name of TABS) {
      const first = await openTab(page, name);
      // Leaving the tab makes the next opening a real change of tab. The time this takes is
      // dropped.
      await openTab(page, 'Resumen');
      const second = await openTab(page, name);
      await openTab(page, 'Resumen');
      if (counted) {
        tabs.get(name)!.first.push(first);
        tabs.get(name)!.second.push(second);
      }
    }
    // The reports are opened from the shell's tools button, so the record is closed first.
    await closePages(page);

    const firstReports = await openReports(page);
    await closePages(page);
    const secondReports = await openReports(page);
    if (counted) {
      reports.first.push(firstReports);
      reports.second.push(secondReports);
    }
    await page.close();
    await untilDatabaseFree(context);
  }

  report(
    `first visits against second visits in Chromium, 412 × 915, ${JOBS.toLocaleString('en-US')} jobs`,
    `${ROUNDS} starts after one thrown away, each ${IDLE_BEFORE_FIRST_VISIT_MS / 1000} s idle before its first tap; the record's job has ${ITEMS} items and ${PAYMENTS} movements`,
  );
  // The ratio is taken between medians: 180 ms for the first visit and 120 ms for the second give
  // 1.50, which still meets the goal.
  const line = (figure: string, { first, second }: Visits) => {
    const firstSpread = spread(first);
    const secondSpread = spread(second);
    const ratio = firstSpread.median / secondSpread.median;
    report(`  ${figure}, first visit`, ms(firstSpread));
    report(`  ${figure}, second visit`, ms(secondSpread));
    report(`  ${figure}, ratio first / second (goal ≤ ${GOAL})`, `${ratio.toFixed(2)}${ratio <= GOAL ? '' : '  ABOVE GOAL'}`);
  };
  line('job record → header and first tab with data', record);
  for (const [name, tab] of tabs) line(`tab "${name}" → its data`, tab);
  line('"Resúmenes" → its figures', reports);
});
