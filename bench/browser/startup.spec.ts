/*
 * Measures two things in the built app: how start-up compares with a bare page opening the same
 * database, and how a first quote PDF compares with a second one in the same page. The workshop is
 * seeded once, and its returned job id feeds the PDF runs. Pages take turns on one database, so
 * each is closed and its lock seen free before the next opens.
 */
import { type BrowserContext, test } from '@playwright/test';
import { formatSpread, report, spread, type Spread } from '../measure';
import { type AppStart, markTime, seedWorkshop, startApp, untilDatabaseFree } from './app_pages';

const JOBS = 5_000;
const ROUNDS = 11;
const PDF_RUNS = 9;
/** A user's first taps after start-up, on the way to a job's quote. */
const IDLE_BEFORE_FIRST_PDF_MS = 2000;
const PDF_READY_MARK = 'quelvo-pdf-ready';

/**
 * Gives the opening time that the bare page measured for itself. The job count is checked first,
 * since a time taken on another database would make a meaningless baseline.
 */
async function openBare(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  await page.goto('/harness_open.html');
  const { openedMs, jobs } = await page.evaluate(() => window.quelvoOpened!);
  if (jobs !== JOBS) throw new Error(`La página sola abrió otra base de datos (${jobs} encargos).`);
  await page.close();
  return openedMs;
}

const ms = (s: Spread) => formatSpread(s, 'ms');

test(`start-up with ${JOBS.toLocaleString('en-US')} jobs against a bare page opening the same database`, async ({ context }) => {
  const quoteJob = await seedWorkshop(context, JOBS);

  const starts: AppStart[] = [];
  const bare: number[] = [];
  // The first round installs the service worker and fills the caches: thrown away.
  for (let round = 0; round <= ROUNDS; round++) {
    const { page, start } = await startApp(context);
    await page.close();
    // Without this wait the bare page could queue behind the closed app's worker, and that delay
    // would count as its opening time.
    await untilDatabaseFree(context);
    const opened = await openBare(context);
    await untilDatabaseFree(context);
    // Rounds run from 0 to 11: twelve pairs are opened and eleven kept, so both arrays stay the
    // same length.
    if (round === 0) continue;
    starts.push(start);
    bare.push(opened);
  }

  const firstPdf: number[] = [];
  const secondPdf: number[] = [];
  for (let run = 0; run < PDF_RUNS; run++) {
    const { page } = await startApp(context);
    // The mark shows that the PDF writer is prepared; the idle pause starts after it, so neither
    // falls inside the timed call.
    await markTime(page, PDF_READY_MARK);
    await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
    await page.waitForTimeout(IDLE_BEFORE_FIRST_PDF_MS);
    firstPdf.push(await page.evaluate((jobId) => window.quelvoAppHooks!.timeQuotePdf(jobId), quoteJob));
    // Same page and same job as the line above, so the difference between the two is what only a
    // first PDF pays.
    secondPdf.push(await page.evaluate((jobId) => window.quelvoAppHooks!.timeQuotePdf(jobId), quoteJob));
    await page.close();
    await untilDatabaseFree(context);
  }

  const shell = spread(starts.map((s) => s.shellReady));
  const content = spread(starts.map((s) => s.firstContent));
  const open = spread(bare);
  const first = spread(firstPdf);
  const second = spread(secondPdf);
  const shellRatio = shell.median / open.median;
  const contentRatio = content.median / open.median;
  const pdfRatio = first.median / second.median;
  report(`start-up in Chromium, 412 × 915, ${JOBS.toLocaleString('en-US')} jobs`, `${ROUNDS} runs of each, side by side, after one thrown away`);
  report('  first paint', ms(spread(starts.map((s) => s.firstPaint))));
  report('  first contentful paint', ms(spread(starts.map((s) => s.firstContentfulPaint))));
  report('  shell ready (its frame on screen)', ms(shell));
  report('  "Hoy" on screen with its figures', ms(content));
  report('  bare page, navigation to the same database opened in the same worker', ms(open));
  // The goal is tested on the unrounded ratio: 520 ms over 400 ms is 1.30 and passes, while 1.304
  // also prints as 1.30 but is flagged.
  report('  ratio shell ready / bare open (goal ≤ 1.3)', `${shellRatio.toFixed(2)}${shellRatio <= 1.3 ? '' : '  ABOVE GOAL'}`);
  report('  ratio "Hoy" with its figures / bare open', contentRatio.toFixed(2));
  report(
    `first quote PDF (40 lines), ${IDLE_BEFORE_FIRST_PDF_MS / 1000} s after the writer was prepared in the idle time after start-up, ${PDF_RUNS} starts`,
    ms(first),
  );
  report('  second quote PDF', ms(second));
  report('  ratio first / second (goal ≤ 1.3)', `${pdfRatio.toFixed(2)}${pdfRatio <= 1.3 ? '' : '  ABOVE GOAL'}`);
});
