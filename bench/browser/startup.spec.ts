import { type BrowserContext, test } from '@playwright/test';
import { formatSpread, report, spread, type Spread } from '../measure';
import { type AppStart, seedWorkshop, startApp, untilDatabaseFree } from './app_pages';

const JOBS = 5_000;
const ROUNDS = 11;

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
  await seedWorkshop(context, JOBS);

  const starts: AppStart[] = [];
  const bare: number[] = [];
  // The first round installs the service worker and fills the caches: thrown away.
  for (let round = 0; round <= ROUNDS; round++) {
    const { page, start } = await startApp(context);
    await page.close();
    await untilDatabaseFree(context);
    const opened = await openBare(context);
    await untilDatabaseFree(context);
    if (round === 0) continue;
    starts.push(start);
    bare.push(opened);
  }

  const shell = spread(starts.map((s) => s.shellReady));
  const content = spread(starts.map((s) => s.firstContent));
  const open = spread(bare);
  const shellRatio = shell.median / open.median;
  const contentRatio = content.median / open.median;
  report(`start-up in Chromium, 412 × 915, ${JOBS.toLocaleString('en-US')} jobs`, `${ROUNDS} runs of each, side by side, after one thrown away`);
  report('  first paint', ms(spread(starts.map((s) => s.firstPaint))));
  report('  first contentful paint', ms(spread(starts.map((s) => s.firstContentfulPaint))));
  report('  shell ready (its frame on screen)', ms(shell));
  report('  "Hoy" on screen with its figures', ms(content));
  report('  bare page, navigation to the same database opened in the same worker', ms(open));
  report('  ratio shell ready / bare open (goal ≤ 1.3)', `${shellRatio.toFixed(2)}${shellRatio <= 1.3 ? '' : '  ABOVE GOAL'}`);
  report('  ratio "Hoy" with its figures / bare open', contentRatio.toFixed(2));
});
