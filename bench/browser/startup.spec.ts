/*
 * Times how long the app takes to show "Hoy" against a bare page that opens the same database and
 * runs the same statements, once at full CPU speed and once slowed. The workshop is seeded once,
 * and both pages then share that browser context and its storage. Each round opens the app, closes
 * it, waits for the database to be let go, and does the same with the bare page, so the two never
 * compete for it. Timings and memory peaks gather in parallel arrays that become the report lines;
 * a ratio over the goal is marked there, not asserted.
 */
import { type BrowserContext, test } from '@playwright/test';
import { formatSpread, report, spread, type Spread } from '../measure';
import { peakLine, withPeakMemory } from './memory';
import { type AppStart, newPage, seedWorkshop, startApp, untilDatabaseFree } from './app_pages';

const JOBS = 10_000;
const ROUNDS = 11;
const GOAL = 1.3;
/** A mid-range phone's CPU beside this machine's. */
const PHONE_SLOWDOWN = 4;

interface BareOpen {
  /** From navigation to the database opened, as the app opens it. */
  readonly openedMs: number;
  /** From navigation to the answers of Hoy's statements. */
  readonly homeMs: number;
}

async function openBare(context: BrowserContext, cpuSlowdown: number): Promise<BareOpen> {
  const page = await newPage(context, cpuSlowdown);
  await page.goto('/harness_open.html');
  // The `!` only satisfies the type checker: the page's own script must have set the value by the
  // time `goto` resolves, or the destructuring throws.
  const { openedMs, homeMs, jobs } = await page.evaluate(() => window.quelvoOpened!);
  // A database with another number of jobs would make the ratio meaningless, so the test stops
  // here instead of reporting it.
  if (jobs !== JOBS) throw new Error(`La página sola abrió otra base de datos (${jobs} encargos).`);
  await page.close();
  return { openedMs, homeMs };
}

const ms = (s: Spread) => formatSpread(s, 'ms');

test(`start-up with ${JOBS.toLocaleString('en-US')} jobs against a bare page opening the same database and running Hoy's statements`, async ({
  context,
}) => {
  await seedWorkshop(context, JOBS);

  for (const cpuSlowdown of [1, PHONE_SLOWDOWN]) {
    const starts: AppStart[] = [];
    const bare: BareOpen[] = [];
    const appPeaks: number[] = [];
    const barePeaks: number[] = [];
    // The first round installs the service worker and fills the caches: thrown away.
    for (let round = 0; round <= ROUNDS; round++) {
      // Only the opening counts towards the peak; closing the page happens after the sampling has
      // stopped.
      const started = await withPeakMemory(() => startApp(context, cpuSlowdown));
      await started.result.page.close();
      await untilDatabaseFree(context);
      const opened = await withPeakMemory(() => openBare(context, cpuSlowdown));
      await untilDatabaseFree(context);
      // Skipped only after both halves have run, so both are warmed alike. Rounds 0 to 11 make 12
      // passes and leave 11 samples.
      if (round === 0) continue;
      starts.push(started.result.start);
      appPeaks.push(started.peakBytes);
      bare.push(opened.result);
      barePeaks.push(opened.peakBytes);
    }

    const content = spread(starts.map((s) => s.firstContent));
    const home = spread(bare.map((b) => b.homeMs));
    // A ratio of medians, not a median of ratios: 650 ms against 500 ms gives 1.30, which still
    // meets the goal.
    const ratio = content.median / home.median;
    const cpu = cpuSlowdown === 1 ? 'this machine' : `${cpuSlowdown} × slower CPU`;
    report(
      `start-up in Chromium, 412 × 915, ${JOBS.toLocaleString('en-US')} jobs, ${cpu}`,
      `${ROUNDS} runs of each, side by side, after one thrown away`,
    );
    report('  first paint', ms(spread(starts.map((s) => s.firstPaint))));
    report('  first contentful paint', ms(spread(starts.map((s) => s.firstContentfulPaint))));
    report('  shell ready (its frame on screen, drawn from the kept settings)', ms(spread(starts.map((s) => s.shellReady))));
    report('  "Hoy" on screen with its figures', `${ms(content)}; ${peakLine(appPeaks)}`);
    report('  bare page: navigation to the same database opened in the same worker', ms(spread(bare.map((b) => b.openedMs))));
    report('  bare page: navigation to the answers of Hoy\'s statements, nothing drawn', `${ms(home)}; ${peakLine(barePeaks)}`);
    report(`  ratio "Hoy" with its figures / bare page with Hoy's statements (goal ≤ ${GOAL})`, `${ratio.toFixed(2)}${ratio <= GOAL ? '' : '  ABOVE GOAL'}`);
  }
});
