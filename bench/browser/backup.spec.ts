/*
 * Times the backup, the restore and the dossier archive of a seeded workshop in Chromium, and
 * measures how far each raises the renderers' memory. One test is declared per photo size; it
 * launches a browser on a temporary profile, and `measure` prepares the data through the harness
 * page, then finds that browser's renderers in /proc. Every measured step goes through `sampled`,
 * which lets memory settle, runs the step in the page and keeps the highest resident size seen.
 * Within a run the order matters, since the restore reads the file that the create just before it
 * made. Medians are then set against baselines doing the bare archive work, and a missed goal is
 * only marked in the report: it fails no test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page, test } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium_path.mjs';
import { formatSpread, report, spread, type Spread } from '../measure';
import { residentBytes } from './memory';

const JOBS = 10_000;
const MIB = 1024 * 1024;
const RUNS = 3;
/**
 * Growth that comes and goes between two samples is not seen, so a peak is a lower bound.
 */
const SAMPLE_MS = 20;


/**
 * The kernel ends each argument with a NUL byte, turned into a space here so that plain substring
 * tests work. A process gone since the listing gives an empty line, which matches none of the
 * callers' tests.
 */
function commandLine(pid: string): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

/** The renderers of the browser started on `profile`: the processes below it that render pages. */
function rendererPids(profile: string): number[] {
  // Keyed by the parent's pid, each value holding the pids of its children, so the tree can be
  // walked downwards.
  const parents = new Map<string, string[]>();
  let browser: string | undefined;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let stat: string;
    try {
      stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      // Processes come and go while /proc is read: one that ended after the listing is passed
      // over.
      continue;
    }
    // The command name stands in parentheses and may hold spaces or parentheses itself, so fields
    // are counted from the last ")". From `812 (a b) S 400 …` the split begins at `S 400 …`, and
    // index 1 gives the parent, 400.
    const parent = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
    parents.set(parent, [...(parents.get(parent) ?? []), pid]);
    const line = commandLine(pid);
    // Chromium starts its helper processes with a `--type=` switch and the main one without. The
    // profile's path, unique to this test, tells this browser from others on the machine.
    if (!line.includes('--type=') && line.includes(profile)) browser = pid;
  }
  if (!browser) throw new Error('No se encontró el navegador de la prueba.');
  const found: number[] = [];
  // Goes through all descendants, not just direct children: on Linux, renderers are usually forked
  // from an intermediate zygote process.
  const walk = (pid: string) => {
    for (const child of parents.get(pid) ?? []) {
      if (commandLine(child).includes('--type=renderer')) found.push(Number(child));
      walk(child);
    }
  };
  walk(browser);
  return found;
}

/**
 * The resident size once it stops falling: memory the last step let go is given back to the system
 * a little after the collection, and counted against the next step's peak otherwise.
 */
async function settled(pids: readonly number[]): Promise<number> {
  // Readings of 500, 480 and 479.5 MiB end the wait at the third, since the last fall is under 1
  // MiB, and give 479.5. Memory that keeps falling is followed for 30 pauses, about 3 s, and the
  // last reading is taken.
  let last = residentBytes(pids);
  for (let waited = 0; waited < 3000; waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = residentBytes(pids);
    // A rise makes the difference negative and ends the wait too; the lower of the two readings is
    // then the baseline.
    if (last - now < MIB) return Math.min(now, last);
    last = now;
  }
  return last;
}

interface Sampled<T> {
  readonly result: T;
  /** The highest resident size during the step, above what it was when the step began. */
  readonly peakBytes: number;
}

/** Runs one step of the page's benchmark while the renderers' memory is sampled every 20 ms. */
async function sampled<T>(page: Page, pids: readonly number[], step: string, ...args: unknown[]): Promise<Sampled<T>> {
  // `gc` exists in the page only through the `--expose-gc` flag given at launch. It has to run
  // before the baseline is read, or garbage of the previous step would raise that baseline and
  // hide part of this step's growth.
  await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
  const before = await settled(pids);
  let peak = before;
  const started = Date.now();
  let peakAt = 0;
  // The timer runs in the test's own process, while the step below is awaited, so sampling takes
  // no time on the page's thread.
  const timer = setInterval(() => {
    const now = residentBytes(pids);
    if (now > peak) {
      peak = now;
      peakAt = Date.now() - started;
    }
  }, SAMPLE_MS);
  try {
    // `evaluate` hands over a single argument, so the step's name and its own arguments travel as
    // a pair. The result's type is the caller's word, not checked here.
    const result = (await page.evaluate(
      ([name, rest]) => window.quelvoRespaldo.bench(name as never, ...rest),
      [step, args] as const,
    )) as T;
    // One last reading catches growth since the timer's latest tick, which matters most for steps
    // shorter than 20 ms.
    peak = Math.max(peak, residentBytes(pids));
    if (process.env.QUELVO_BENCH_STEPS) report(`  ${step}: peak ${mib(peak - before)} at ${peakAt} ms`, mib(before));
    return { result, peakBytes: peak - before };
  } finally {
    // Also reached when the step throws; otherwise the interval would go on sampling after the
    // failure.
    clearInterval(timer);
  }
}

const ms = (samples: readonly number[]) => formatSpread(spread(samples), 'ms');
const mib = (bytes: number) => `${(bytes / MIB).toFixed(0)} MiB`;

/**
 * Compares medians: 300 ms against 200 ms gives 1.50. A ratio equal to the goal still meets it.
 */
function ratioLine(figure: string, measured: Spread, baseline: Spread, goal: number): void {
  const ratio = measured.median / baseline.median;
  report(figure, `${ratio.toFixed(2)} (goal ≤ ${goal})${ratio <= goal ? '' : '  ABOVE GOAL'}`);
}

/**
 * Takes the worst run, not the median: peaks of 200, 240 and 220 MiB for a file of 100 MiB give
 * 2.40 ×, within a goal of 2.5.
 */
function memoryLine(figure: string, peaks: readonly number[], archiveBytes: number, goal: number): void {
  const peak = Math.max(...peaks);
  const ratio = peak / archiveBytes;
  report(figure, `${mib(peak)} for a file of ${mib(archiveBytes)}: ${ratio.toFixed(2)} × (goal ≤ ${goal})${ratio <= goal ? '' : '  ABOVE GOAL'}`);
}

// A comma-separated list of sizes, each becoming a test of its own; "50,100" declares two.
for (const photoMiB of (process.env.QUELVO_BENCH_PHOTOS ?? '100,300').split(',').map(Number)) {
  test(`backup, restore and dossier of ${JOBS} jobs and ${photoMiB} MB of photos against the library and the engine alone`, async ({ baseURL }) => {
    // A profile on disk: the storage of a passing context would be held in memory, and small.
    const profile = mkdtempSync(join(tmpdir(), 'quelvo-bench-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      // A full collection before each step, so that each starts from the memory the app truly holds.
      args: ['--js-flags=--expose-gc'],
      baseURL,
      viewport: { width: 412, height: 915 },
    });
    try {
      await measure(await context.newPage(), profile, photoMiB);
    } finally {
      // The browser must be closed before its profile is deleted, as it keeps files open there
      // while it runs. Both happen even when the measurement fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
}

async function measure(page: Page, profile: string, photoMiB: number): Promise<void> {
    await page.goto('/harness_backup.html');
    await page.waitForFunction(() => document.getElementById('estado')?.textContent === 'lista');
    await page.evaluate(() => window.quelvoRespaldo.start());
    // Outside `sampled`, so preparing the data enters no figure. The size goes over in bytes: 100
    // becomes 104,857,600.
    await page.evaluate(([jobs, bytes]) => window.quelvoRespaldo.bench('prepare', jobs, bytes), [JOBS, photoMiB * MIB] as const);
    // Read once the page is loaded, so its renderer already exists; the same pids serve every step
    // that follows.
    const pids = rendererPids(profile);

    const create: number[] = [];
    const createPeak: number[] = [];
    const restore: number[] = [];
    const restorePeak: number[] = [];
    const preventive: number[] = [];
    const archiveAlone: number[] = [];
    const archiveWritten: number[] = [];
    const unpackAlone: number[] = [];
    const dossier: number[] = [];
    const dossierPeak: number[] = [];
    const zipAlone: number[] = [];
    const zipWritten: number[] = [];
    const zipReading: number[] = [];
    const zipReadingWritten: number[] = [];
    let fileBytes = 0;
    let dossierBytes = 0;
    // QUELVO_BENCH_ONLY=dossier measures the dossier archive alone, without the backup's steps.
    const dossierOnly = process.env.QUELVO_BENCH_ONLY === 'dossier';
    for (let run = 0; run < RUNS; run++) {
      if (!dossierOnly) {
        const made = await sampled<{ ms: number; bytes: number; path: string; steps: [string, number][] }>(page, pids, 'create');
        if (process.env.QUELVO_BENCH_STEPS) report('  create steps', made.result.steps.map(([step, took]) => `${step} ${took.toFixed(0)}`).join(', '));
        create.push(made.result.ms);
        createPeak.push(made.peakBytes);
        fileBytes = made.result.bytes;

        const restored = await sampled<{ ms: number; preventiveMs: number; steps: [string, number][] }>(page, pids, 'restore', made.result.path);
        if (process.env.QUELVO_BENCH_STEPS) report('  restore steps', restored.result.steps.map(([step, took]) => `${step} ${took.toFixed(0)}`).join(', '));
        // The restore's time includes its preventive copy, taken out here: 5,000 ms with 1,800 of
        // copy counts as 3,200. The memory peak cannot be split this way, so it covers both.
        restore.push(restored.result.ms - restored.result.preventiveMs);
        preventive.push(restored.result.preventiveMs);
        restorePeak.push(restored.peakBytes);
        const jobs = await page.evaluate(() => window.quelvoRespaldo.bench('jobs'));
        // A different count means the timed restore did not bring back the prepared workshop, so
        // its figures would mean nothing and the test stops.
        if (jobs !== JOBS) throw new Error(`La prueba restauró otra base de datos (${jobs} encargos).`);

        // The baselines go through `sampled` for the same collected, settled start as the steps
        // they are compared with; their memory peaks are dropped.
        const archived = (await sampled<{ ms: number; withWriteMs: number }>(page, pids, 'archiveAndCipherAlone')).result;
        archiveAlone.push(archived.ms);
        archiveWritten.push(archived.withWriteMs);
        unpackAlone.push((await sampled<number>(page, pids, 'decryptAndUnpackAlone')).result);
        await page.evaluate(() => window.quelvoRespaldo.bench('clearBackups'));
      }

      // The dossier is measured at one size only. For other sizes its arrays stay empty, and the
      // report leaves its section out.
      if (photoMiB === 100) {
        const packed = await sampled<{ ms: number; bytes: number }>(page, pids, 'dossier');
        dossier.push(packed.result.ms);
        dossierPeak.push(packed.peakBytes);
        dossierBytes = packed.result.bytes;
        const zipped = (await sampled<{ ms: number; withWriteMs: number }>(page, pids, 'dossierZipAlone')).result;
        zipAlone.push(zipped.ms);
        zipWritten.push(zipped.withWriteMs);
        const reading = (await sampled<{ ms: number; withWriteMs: number }>(page, pids, 'dossierZipReading')).result;
        zipReading.push(reading.ms);
        zipReadingWritten.push(reading.withWriteMs);
      }
    }

    const label = `${JOBS} jobs and ${photoMiB} MB of photos`;
    if (!dossierOnly) {
      report(`backup file of ${label}`, mib(fileBytes));
      report('backup: check, collect, digests, archive, encrypt, write', ms(create));
      report('  archive and cipher alone on the same bytes (library and engine, read beforehand)', ms(archiveAlone));
      ratioLine('  ratio backup / archive and cipher', spread(create), spread(archiveAlone), 2);
      report('  archive and cipher alone, then the file written in one write by the store\'s fastest writer', ms(archiveWritten));
      ratioLine('  ratio backup / archive, cipher and one write', spread(create), spread(archiveWritten), 2);
      memoryLine('  peak memory of the backup', createPeak, fileBytes, 2.5);
      report('restore: read, decrypt, verify, stage, swap, reopen (its preventive copy apart)', ms(restore));
      report('  its preventive copy', ms(preventive));
      report('  decrypt and unpack alone on the same bytes (engine and library), each file written in place as the restore writes it', ms(unpackAlone));
      ratioLine('  ratio restore / decrypt and unpack', spread(restore), spread(unpackAlone), 3);
      memoryLine('  peak memory of the restore, its preventive copy included', restorePeak, fileBytes, 2.5);
    }
    if (dossier.length > 0) {
      report(`dossier archive of one job with ${photoMiB} MB of photos (${mib(dossierBytes)}), its document written beforehand`, ms(dossier));
      report('  the library\'s one-call archive alone on the same files, read beforehand', ms(zipAlone));
      ratioLine('  ratio dossier / archive alone', spread(dossier), spread(zipAlone), 2);
      report('  the one-call archive alone, then written in one write by the store\'s fastest writer', ms(zipWritten));
      ratioLine('  ratio dossier / archive and one write', spread(dossier), spread(zipWritten), 2);
      report('  the one-call archive alone, its files read from the store within the time as the dossier reads them', ms(zipReading));
      ratioLine('  ratio dossier / reading and archive', spread(dossier), spread(zipReading), 2);
      report('  the one-call archive alone, its files read within the time, then written in one write by the store\'s fastest writer', ms(zipReadingWritten));
      ratioLine('  ratio dossier / reading, archive and one write', spread(dossier), spread(zipReadingWritten), 2);
      memoryLine('  peak memory of the dossier archive', dossierPeak, dossierBytes, 2.5);
    }
}
