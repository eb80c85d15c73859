import { type Page, test } from '@playwright/test';
import { formatSpread, report, spread } from '../measure';
import { seedWorkshop, startApp, untilDatabaseFree } from './app_pages';

const JOBS = 10_000;
const RUNS = 9;
const GOAL = 1.3;
const LONG_TASK_MS = 50;
/** As fast as this machine, then as a mid-range phone. */
const CPU_RATES = [1, 4];

declare global {
  interface Window {
    /** Every long task of the page's thread since its first script: start and duration, in ms. */
    quelvoLongTasks?: { start: number; duration: number }[];
    /** Arms the timer of the next tap on the quote's "PDF": resolves once the file it gives is announced. */
    quelvoTimeQuoteTap?: () => Promise<QuoteTap>;
  }
}

interface QuoteTap {
  /** From "Hoy" on screen with its figures to the tap. */
  readonly afterHoyMs: number;
  /** From the document worker's warm-up done to the tap; negative when the tap came first, NaN when none was done. */
  readonly warmedBeforeTapMs: number;
  /** From the tap to the notice of the downloaded file. */
  readonly ms: number;
  /** The longest task of the page's thread meanwhile (0 when none reached 50 ms). */
  readonly longestTaskMs: number;
  /** The longest gap between two animation frames meanwhile. */
  readonly longestFrameGapMs: number;
}

/** From the page's first script: the long tasks, and the timer of a tap on the quote's "PDF". */
function watchMainThread(): void {
  const tasks: { start: number; duration: number }[] = [];
  window.quelvoLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  window.quelvoTimeQuoteTap = () =>
    new Promise((resolve) => {
      let tappedAt = 0;
      let lastFrame = 0;
      let longestGap = 0;
      let isDone = false;
      const frame = (at: number) => {
        if (isDone) return;
        if (lastFrame > 0) longestGap = Math.max(longestGap, at - lastFrame);
        lastFrame = at;
        requestAnimationFrame(frame);
      };
      const arrived = new MutationObserver(() => {
        if (!document.body.textContent?.includes('Se descargó el archivo presupuesto_')) return;
        arrived.disconnect();
        isDone = true;
        const doneAt = performance.now();
        const during = tasks.filter((task) => task.start + task.duration > tappedAt && task.start < doneAt);
        resolve({
          afterHoyMs: tappedAt - (performance.getEntriesByName('quelvo-first-content')[0]?.startTime ?? NaN),
          warmedBeforeTapMs: tappedAt - (performance.getEntriesByName('quelvo-pdf-ready')[0]?.startTime ?? NaN),
          ms: doneAt - tappedAt,
          longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
          longestFrameGapMs: Math.max(longestGap, doneAt - lastFrame),
        });
      });
      const tapped = (event: Event) => {
        const button = (event.target as Element | null)?.closest('button');
        if (button?.textContent?.trim() !== 'PDF') return;
        document.removeEventListener('click', tapped, true);
        tappedAt = event.timeStamp;
        lastFrame = tappedAt;
        arrived.observe(document.body, { childList: true, subtree: true, characterData: true });
        requestAnimationFrame(frame);
      };
      document.addEventListener('click', tapped, true);
    });
}

/** Taps the quote tab's "PDF" and times it to the file's notice, which is then let go. */
async function tapQuotePdf(page: Page): Promise<QuoteTap> {
  const timing = page.evaluate(() => window.quelvoTimeQuoteTap!());
  await page.waitForFunction(() => window.quelvoTimeQuoteTap !== undefined);
  const download = page.waitForEvent('download');
  await page.locator('[data-page]').getByRole('tabpanel').getByRole('button', { name: 'PDF', exact: true }).click();
  const tap = await timing;
  await download;
  // The notice goes (after its 4 s) before the next tap, so that tap waits for its own.
  await page.waitForFunction(() => !document.body.textContent?.includes('Se descargó el archivo presupuesto_'));
  return tap;
}

const ms = (values: readonly number[]) => formatSpread(spread(values), 'ms');

test(`the first quote PDF tapped as soon as "Hoy" shows against the second, ${JOBS.toLocaleString('en-US')} jobs`, async ({ context }) => {
  const quoteJob = await seedWorkshop(context, JOBS);
  await context.addInitScript(watchMainThread);
  for (const rate of CPU_RATES) {
    const first: QuoteTap[] = [];
    const second: QuoteTap[] = [];
    // The first round installs the service worker and fills the caches: thrown away.
    for (let round = 0; round <= RUNS; round++) {
      const { page } = await startApp(context, rate);
      // As a user would, the moment "Hoy" is on screen: the job's record, its quote, its "PDF".
      await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
      await page.evaluate((jobId) => window.quelvoAppHooks!.openJob(jobId), quoteJob);
      await page.locator('[data-page]').getByRole('tab', { name: 'Presupuesto' }).click();
      const firstTap = await tapQuotePdf(page);
      const secondTap = await tapQuotePdf(page);
      await page.close();
      await untilDatabaseFree(context);
      if (round === 0) continue;
      first.push(firstTap);
      second.push(secondTap);
    }

    const ratio = spread(first.map((t) => t.ms)).median / spread(second.map((t) => t.ms)).median;
    const longest = Math.max(...first.map((t) => t.longestTaskMs), ...second.map((t) => t.longestTaskMs));
    const cpu = rate === 1 ? '' : `, CPU slowed ${rate} ×`;
    report(`quote PDF (40 lines) in Chromium, 412 × 915, ${JOBS.toLocaleString('en-US')} jobs${cpu}`, `${RUNS} starts, after one thrown away`);
    report('  first, tapped as soon as "Hoy" shows, tap to the file', ms(first.map((t) => t.ms)));
    report('    its tap, after "Hoy" was on screen', ms(first.map((t) => t.afterHoyMs)));
    report('    its tap, after the worker had warmed up (negative: before)', ms(first.map((t) => t.warmedBeforeTapMs)));
    report('  second, tapped again, tap to the file', ms(second.map((t) => t.ms)));
    report(`  ratio first / second (goal ≤ ${GOAL})`, `${ratio.toFixed(2)}${ratio <= GOAL ? '' : '  ABOVE GOAL'}`);
    report('  longest main-thread task meanwhile, first', ms(first.map((t) => t.longestTaskMs)));
    report('  longest main-thread task meanwhile, second', ms(second.map((t) => t.longestTaskMs)));
    report(`  any task over ${LONG_TASK_MS} ms (goal none)`, longest > LONG_TASK_MS ? `${longest.toFixed(0)} ms  ABOVE GOAL` : 'none');
    report('  longest gap between frames meanwhile, first', ms(first.map((t) => t.longestFrameGapMs)));
    report('  longest gap between frames meanwhile, second', ms(second.map((t) => t.longestFrameGapMs)));
  }
});
