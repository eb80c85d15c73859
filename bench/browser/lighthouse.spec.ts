import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, test } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../../scripts/chromium_path.mjs';
import { report, spread } from '../measure';
import { seedWorkshop, untilDatabaseFree } from './app_pages';

const JOBS = 10_000;
const DEBUGGING_PORT = Number(process.env.QUELVO_LIGHTHOUSE_PORT ?? 9336);
/** Runs of each visit; Lighthouse's own advice for a figure one can trust is the median of several. */
const RUNS = 3;
const GOALS = { performance: 0.9, tbtMs: 200, lcpMs: 2500 };

interface Visit {
  readonly performance: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly interactiveMs: number;
  readonly bytes: number;
  /** The audits behind the blocking time and the largest paint: the longest tasks and what the page waited for. */
  readonly details: string[];
}

/**
 * Lighthouse's figures over `RUNS` runs: the median of each, and the details of the run whose blocking
 * time is the median's.
 */
async function audits(url: string, isRepeat: boolean): Promise<Visit> {
  const runs: Visit[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await audit(url, isRepeat));
  const median = (pick: (visit: Visit) => number) => spread(runs.map(pick)).median;
  const byBlocking = [...runs].sort((a, b) => a.tbtMs - b.tbtMs);
  return {
    performance: median((visit) => visit.performance),
    lcpMs: median((visit) => visit.lcpMs),
    tbtMs: median((visit) => visit.tbtMs),
    interactiveMs: median((visit) => visit.interactiveMs),
    bytes: median((visit) => visit.bytes),
    details: [`blocking time of each run: ${runs.map((visit) => Math.round(visit.tbtMs)).join(', ')} ms`, ...byBlocking[RUNS >> 1].details],
  };
}

/** One Lighthouse run of the app's page in its default setting: a mid-range phone, 4 × slower CPU, slow 4G, simulated. */
async function audit(url: string, isRepeat: boolean): Promise<Visit> {
  const result = await lighthouse(url, {
    port: DEBUGGING_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // A repeat visit keeps what the first left: the service worker, its caches and the workshop.
    disableStorageReset: isRepeat,
  });
  if (!result) throw new Error('Lighthouse no dio resultado.');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const details: string[] = [];
  const longTasks = lhr.audits['long-tasks']?.details as { items?: { url?: string; duration?: number }[] } | undefined;
  for (const task of (longTasks?.items ?? []).slice(0, 5)) details.push(`long task ${Math.round(task.duration ?? 0)} ms: ${task.url ?? ''}`);
  const bootup = lhr.audits['bootup-time']?.details as { items?: { url?: string; total?: number; scripting?: number }[] } | undefined;
  for (const script of (bootup?.items ?? []).slice(0, 4)) {
    details.push(`main-thread time ${Math.round(script.total ?? 0)} ms (scripting ${Math.round(script.scripting ?? 0)}): ${script.url ?? ''}`);
  }
  const lcpPhases = lhr.audits['largest-contentful-paint-element']?.details as
    | { items?: { items?: { phase?: string; timing?: number }[] }[] }
    | undefined;
  const phases = lcpPhases?.items?.[1]?.items ?? [];
  if (phases.length > 0) details.push(`largest paint: ${phases.map((phase) => `${phase.phase} ${Math.round(phase.timing ?? 0)} ms`).join(', ')}`);
  return {
    performance: lhr.categories.performance?.score ?? NaN,
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    interactiveMs: value('interactive'),
    bytes: value('total-byte-weight'),
    details,
  };
}

/** The app opened and shown until the service worker controls it, then closed, the database let go. */
async function openOnce(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('heading', { level: 1, name: 'Hoy' }).waitFor({ timeout: 60_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.getByRole('heading', { level: 1, name: 'Hoy' }).waitFor({ timeout: 60_000 });
  await page.close();
  await untilDatabaseFree(context);
}

function reportVisit(name: string, visit: Visit, withLcpGoal: boolean): void {
  const mark = (isMet: boolean) => (isMet ? '' : '  ABOVE GOAL');
  report(`  ${name}: performance (goal ≥ ${GOALS.performance})`, `${visit.performance.toFixed(2)}${visit.performance >= GOALS.performance ? '' : '  BELOW GOAL'}`);
  report(
    `  ${name}: largest contentful paint${withLcpGoal ? ` (goal ≤ ${GOALS.lcpMs / 1000} s)` : ''}`,
    `${(visit.lcpMs / 1000).toFixed(2)} s${withLcpGoal ? mark(visit.lcpMs <= GOALS.lcpMs) : ''}`,
  );
  report(`  ${name}: total blocking time (goal ≤ ${GOALS.tbtMs} ms)`, `${Math.round(visit.tbtMs)} ms${mark(visit.tbtMs <= GOALS.tbtMs)}`);
  report(`  ${name}: interactive`, `${(visit.interactiveMs / 1000).toFixed(2)} s`);
  report(`  ${name}: bytes transferred`, `${(visit.bytes / 1024).toFixed(0)} KiB`);
  for (const line of visit.details) report(`    ${name}`, line);
}

test('Lighthouse, mobile setting: a first visit, and a repeat visit of an onboarded workshop', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'quelvo-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${DEBUGGING_PORT}`],
    baseURL,
    viewport: { width: 412, height: 915 },
  });
  try {
    const url = `${baseURL}/`;
    // A first visit: nothing stored for the app, so it opens on the onboarding page.
    const first = await audits(url, false);

    // Onboarded as a user does, the app opened again so its service worker holds its files.
    const onboarding = await context.newPage();
    await onboarding.goto('/');
    await onboarding.getByLabel('Nombre del negocio *').fill('Carpintería Ríos');
    await onboarding.getByRole('button', { name: 'Empezar a usar la app' }).click();
    await onboarding.getByRole('heading', { level: 1, name: 'Hoy' }).waitFor();
    await onboarding.close();
    await openOnce(context);
    const repeatEmpty = await audits(url, true);

    // The same workshop with its years of jobs.
    await seedWorkshop(context, JOBS);
    await openOnce(context);
    const repeat = await audits(url, true);

    report('Lighthouse 12.2.3, mobile setting (4 × slower CPU, slow 4G, simulated), the built app', `the median of ${RUNS} runs of each`);
    reportVisit('first visit (onboarding)', first, true);
    reportVisit('repeat visit (service worker), workshop just onboarded, "Hoy"', repeatEmpty, false);
    reportVisit(`repeat visit (service worker), ${JOBS.toLocaleString('en-US')} jobs, "Hoy"`, repeat, false);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
