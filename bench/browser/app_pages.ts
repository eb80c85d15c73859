import type { BrowserContext, Page } from '@playwright/test';

// What the benchmarks in Chromium share: the workshop seeded into the app's own database, the app
// started in a page of its own, and the wait for a closed page to let go of the database.

export const SHELL_READY_MARK = 'quelvo-shell-ready';
export const FIRST_CONTENT_MARK = 'quelvo-first-content';
const DATABASE_OWNER_LOCK = 'quelvo-db-owner';

export interface AppStart {
  readonly firstPaint: number;
  readonly firstContentfulPaint: number;
  /** The shell's frame on screen, the opening screen's data still to come. */
  readonly shellReady: number;
  /** "Hoy" on screen with its figures. */
  readonly firstContent: number;
}

export async function markTime(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction((mark) => performance.getEntriesByName(mark)[0]?.startTime, name, { timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

/** A closed page's worker lets go of the database a moment later: the next run must not wait for it. */
export async function untilDatabaseFree(context: BrowserContext): Promise<void> {
  const probe = await context.newPage();
  await probe.goto('/harness.html');
  await probe.waitForFunction(async (lock) => {
    const { held = [] } = await navigator.locks.query();
    return !held.some((l) => l.name === lock);
  }, DATABASE_OWNER_LOCK);
  await probe.close();
}

/** A workshop of this many jobs, onboarding done, written into the app's database; gives the job with a quote. */
export async function seedWorkshop(context: BrowserContext, jobs: number): Promise<number> {
  const seeding = await context.newPage();
  await seeding.goto('/harness.html');
  await seeding.waitForFunction(() => document.getElementById('estado')?.textContent === 'lista');
  const quoteJob = await seeding.evaluate(async (count) => {
    await window.quelvoHarness.open();
    return window.quelvoHarness.seedWorkshop(count);
  }, jobs);
  await seeding.close();
  await untilDatabaseFree(context);
  return quoteJob;
}

/** A new page whose main thread runs `cpuSlowdown` times slower than the machine's, as a phone's would. */
export async function newPage(context: BrowserContext, cpuSlowdown = 1): Promise<Page> {
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return page;
}

/** The app opened in a new page, up to its first frame with the opening screen's data. */
export async function startApp(context: BrowserContext, cpuSlowdown = 1): Promise<{ page: Page; start: AppStart }> {
  const page = await newPage(context, cpuSlowdown);
  await page.goto('/');
  const firstContent = await markTime(page, FIRST_CONTENT_MARK);
  const shellReady = await markTime(page, SHELL_READY_MARK);
  const paints = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('paint').map((p) => [p.name, p.startTime])));
  return { page, start: { firstPaint: paints['first-paint'] ?? NaN, firstContentfulPaint: paints['first-contentful-paint'] ?? NaN, shellReady, firstContent } };
}
