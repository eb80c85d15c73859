import { type BrowserContext, type Page, test } from '@playwright/test';
import { formatSpread, report, spread } from '../measure';
import { peakLine, withPeakMemory } from './memory';
import { seedWorkshop, startApp, untilDatabaseFree } from './app_pages';

const JOBS = 10_000;
const ROUNDS = 7;
/** First keystrokes in the empty search, each narrowing the open jobs to a long list of its own. */
const KEYSTROKES = ['7', '3', '5'];
/** A search run once before any is timed, not among the keystrokes. */
const WARM_SEARCH = 'q';
/** The cards the list reads with its ids (the list's own first window). */
const FIRST_WINDOW = 8;
const GOAL = 2;
const FLING_GOAL = 0.1;
/** A mid-range phone's CPU beside this machine's. */
const PHONE_SLOWDOWN = 4;

declare global {
  interface Window {
    /** Milliseconds from the click or the keystroke to the frame that shows the cards asked for. */
    quelvoTimeToCards?: (start: () => void, cards: string) => Promise<number>;
    /** Milliseconds from the list's first draw (its search field) to its first cards, out of sight while the app is idle. */
    quelvoListDrawn?: Promise<number>;
  }
}

/** Watches, from the page's first script, for the jobs list to be drawn and then to show its first cards. */
function watchListDrawn(): void {
  window.quelvoListDrawn = new Promise<number>((resolve) => {
    let drawnAt: number | undefined;
    const observer = new MutationObserver(() => {
      const section = document.querySelector('[data-section="Encargos"]');
      if (!section) return;
      drawnAt ??= section.querySelector('input') ? performance.now() : undefined;
      if (drawnAt !== undefined && section.querySelector('[data-job-card]')) {
        observer.disconnect();
        resolve(performance.now() - drawnAt);
      }
    });
    document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
  });
}

/** Puts in the page a timer from an action to the first frame drawn after the cards it asks for appear. */
async function installCardTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.quelvoTimeToCards = (start, cards) =>
      new Promise<number>((resolve) => {
        const begun = performance.now();
        const drawn = () =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              resolve(performance.now() - begun);
            }, 0),
          );
        const observer = new MutationObserver(() => {
          if (!document.querySelector(cards)) return;
          observer.disconnect();
          drawn();
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        start();
      });
  });
}

/** Opens "Encargos" with a tap on the bottom bar; the milliseconds to its first cards. */
function openJobs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const bar = document.querySelector('nav')!;
    const button = [...bar.querySelectorAll('button')].find((each) => each.textContent === 'Encargos')!;
    return window.quelvoTimeToCards!(() => button.click(), '[data-section="Encargos"] [data-job-card]');
  });
}

/** The search field focused, and the frame that shows it drawn, before a keystroke is timed. */
async function focusSearch(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelector<HTMLInputElement>('input[aria-label="Buscar encargos"]')!.focus();
    return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/** One keystroke in the empty search field; the milliseconds to the first cards of the new list. */
function typeKey(page: Page, key: string): Promise<number> {
  return page.evaluate((text) => {
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Buscar encargos"]')!;
    field.focus();
    return window.quelvoTimeToCards!(() => setSearchText(field, text), `[data-search-shown="${text}"] [data-job-card]`);

    function setSearchText(input: HTMLInputElement, value: string) {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }, key);
}

/** Empties the search field and waits for the whole list again. */
async function clearSearch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Buscar encargos"]')!;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, '');
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await page.waitForSelector('[data-search-shown=""] [data-job-card]');
}

/** The list scrolled from its top to its end a screen at a time, each screen waited for; the ids of the cards drawn. */
async function scrollToEnd(page: Page): Promise<{ ids: number[]; ms: number }> {
  return page.evaluate(async () => {
    const list = document.querySelector('[data-section="Encargos"] ul[aria-label="Encargos"]')!;
    const scroller = list.closest<HTMLElement>('[data-pull-area]')!;
    const seen = new Set<number>();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const begun = performance.now();
    for (;;) {
      // Every row drawn is a card, not the frame of one still being read.
      for (;;) {
        await frame();
        const rows = [...list.querySelectorAll('li')];
        if (rows.length > 0 && rows.every((row) => row.querySelector('[data-job-card]'))) break;
      }
      for (const card of list.querySelectorAll('[data-job-card]')) seen.add(Number(card.getAttribute('data-job-card')));
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight;
      await frame();
    }
    return { ids: [...seen], ms: performance.now() - begun };
  });
}

/**
 * A fling: the list moved by one screen every frame from its top to its end, without waiting for
 * anything; at each frame, whether a row in view is still the frame of a card being read.
 */
async function fling(page: Page): Promise<{ frames: number; withPlaceholder: number }> {
  return page.evaluate(async () => {
    const list = document.querySelector('[data-section="Encargos"] ul[aria-label="Encargos"]')!;
    const scroller = list.closest<HTMLElement>('[data-pull-area]')!;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    scroller.scrollTop = 0;
    for (;;) {
      await frame();
      const rows = [...list.querySelectorAll('li')];
      if (rows.length > 0 && rows.every((row) => row.querySelector('[data-job-card]'))) break;
    }
    let frames = 0;
    let withPlaceholder = 0;
    for (;;) {
      await frame();
      const view = scroller.getBoundingClientRect();
      const isShort = [...list.querySelectorAll('li')].some((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom && row.childElementCount > 0 && !row.querySelector('[data-job-card]');
      });
      frames++;
      if (isShort) withPlaceholder++;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight;
    }
    return { frames, withPlaceholder };
  });
}

/**
 * Waits until what the last change set going (the summaries read ahead of the list) is done, so the
 * next figure starts from an idle page and worker.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => window.quelvoAppHooks!.timeJobWindow(0));
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** The list's own request for the open jobs narrowed by `search` (ids and first cards), timed alone. */
async function requestAlone(page: Page, search?: string): Promise<number> {
  await settle(page);
  return (await page.evaluate(([count, text]) => window.quelvoAppHooks!.timeJobWindow(count, text), [FIRST_WINDOW, search] as const)).ms;
}

/** The app started, idle, its hooks in: the list drawn out of sight meanwhile, as a user's first tap finds it. */
async function idleApp(context: BrowserContext, cpuSlowdown = 1): Promise<{ page: Page; drawnOutOfSight: number }> {
  const { page } = await startApp(context, cpuSlowdown);
  await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
  const drawnOutOfSight = await page.evaluate(() => window.quelvoListDrawn!);
  // Whatever the start set going in the background done: the main thread free for a few idle periods running.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        const next = () =>
          requestIdleCallback((deadline) => {
            quiet = deadline.timeRemaining() > 40 ? quiet + 1 : 0;
            if (quiet >= 5) resolve();
            else next();
          });
        next();
      }),
  );
  await installCardTimer(page);
  // The database read once, and searched once, so both sides below find its pages in memory, as a
  // running app does: the first search reads the clients and the titles, which the list alone does not.
  await requestAlone(page);
  await requestAlone(page, WARM_SEARCH);
  return { page, drawnOutOfSight };
}

test(`the jobs list with ${JOBS.toLocaleString('en-US')} jobs against the worker answering the same requests alone`, async ({ context }) => {
  await seedWorkshop(context, JOBS);
  await context.addInitScript(watchListDrawn);
  const drawnCold: number[] = [];
  const opened: number[] = [];
  const openedAlone: number[] = [];
  const searched: number[] = [];
  const searchedAlone: number[] = [];
  const peaks: number[] = [];
  let openCount = 0;
  let scrolled = '';
  // The first round installs the service worker and fills the caches: thrown away.
  for (let round = 0; round <= ROUNDS; round++) {
    const { result: page, peakBytes } = await withPeakMemory(async () => {
      const { page, drawnOutOfSight } = await idleApp(context);
      const open = await openJobs(page);
      const openAlone = await requestAlone(page);
      const typed: number[] = [];
      const alone: number[] = [];
      // Focused as a user's tap on it does, apart from the keystroke: the field's own focused look is
      // no part of the keystroke's work.
      await focusSearch(page);
      for (const key of KEYSTROKES) {
        await settle(page);
        typed.push(await typeKey(page, key));
        alone.push(await requestAlone(page, key));
        await clearSearch(page);
      }
      if (round > 0) {
        drawnCold.push(drawnOutOfSight);
        opened.push(open);
        openedAlone.push(openAlone);
        searched.push(...typed);
        searchedAlone.push(...alone);
      }
      return page;
    });
    if (round > 0) peaks.push(peakBytes);
    if (round === ROUNDS) {
      const expected = await page.evaluate(() => window.quelvoAppHooks!.openJobIds());
      openCount = expected.length;
      const { ids, ms } = await scrollToEnd(page);
      const drawn = new Set(ids);
      const missing = expected.filter((id) => !drawn.has(id)).length;
      scrolled =
        `${drawn.size.toLocaleString('en-US')} of ${expected.length.toLocaleString('en-US')} open jobs drawn as cards, ` +
        `in ${(ms / 1000).toFixed(1)} s${missing === 0 && drawn.size === expected.length ? '' : `  ${missing} MISSING`}`;
    }
    await page.close();
    await untilDatabaseFree(context);
  }

  const flings: { cpu: string; frames: number; withPlaceholder: number; peakBytes: number }[] = [];
  for (const cpuSlowdown of [1, PHONE_SLOWDOWN]) {
    const { page } = await idleApp(context, cpuSlowdown);
    await openJobs(page);
    const { result, peakBytes } = await withPeakMemory(() => fling(page));
    flings.push({ cpu: cpuSlowdown === 1 ? 'this machine' : `${cpuSlowdown} × slower CPU`, ...result, peakBytes });
    await page.close();
    await untilDatabaseFree(context);
  }

  const line = (figure: string, samples: number[], baselineName: string, baselineSamples: number[]) => {
    const measured = spread(samples);
    const baseline = spread(baselineSamples);
    const ratio = measured.median / baseline.median;
    report(figure, formatSpread(measured, 'ms'));
    report(`    ${baselineName}`, formatSpread(baseline, 'ms'));
    report(`    ratio (goal ≤ ${GOAL})`, `${ratio.toFixed(2)}${ratio <= GOAL ? '' : '  ABOVE GOAL'}`);
  };
  const alone = `the worker answering the same request alone (ids and first ${FIRST_WINDOW} cards), nothing drawn, in the same page`;
  report(
    `jobs list in Chromium, 412 × 915, ${JOBS.toLocaleString('en-US')} jobs (${openCount.toLocaleString('en-US')} open)`,
    `${ROUNDS} starts after one thrown away; in each page the tap and ${KEYSTROKES.length} keystrokes, each beside its request alone`,
  );
  line('  tap on "Encargos" to the frame with its first cards', opened, alone, openedAlone);
  report(
    '  the list drawn out of sight while the app is idle, from its first draw to its first cards (database not yet read)',
    formatSpread(spread(drawnCold), 'ms'),
  );
  line(`  a first keystroke (${KEYSTROKES.map((key) => `"${key}"`).join(', ')}) in the search to the frame with the new list's first cards`, searched, alone, searchedAlone);
  report('  memory of each start, tap and keystrokes', peakLine(peaks));
  report('  scrolled from the top to the end, a screen at a time, each screen waited for', scrolled);
  for (const each of flings) {
    const share = each.withPlaceholder / each.frames;
    report(
      `  fling, one screen a frame from the top to the end, ${each.cpu}: frames with a card still being read in view (goal ≤ ${FLING_GOAL * 100} %)`,
      `${each.withPlaceholder} of ${each.frames}, ${(share * 100).toFixed(1)} %${share <= FLING_GOAL ? '' : '  ABOVE GOAL'}; ${peakLine([each.peakBytes])}`,
    );
  }
});
