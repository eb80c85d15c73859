import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { finishOnboarding, openJobRecord, startWithHooks } from './onboarding';

const NOW = new Date('2026-03-18T10:00:00-06:00');
const DOCUMENT_WORKER = /pdf_layout\.worker/;
/** Named in the page's timeline once the document worker has laid out its warm-up sample. */
const WARMED_MARK = 'quelvo-pdf-ready';

test.use({ timezoneId: 'America/Mexico_City' });

declare global {
  interface Window {
    /** Arms the timer of the next tap: it waits for an element matching `selector` whose text is `text`. */
    quelvoArmTap?: (selector: string, text: string) => void;
    /** The armed tap's answer: the animation frames from the tap to the first that showed it, and the milliseconds. */
    quelvoTapAnswer?: Promise<{ frames: number; ms: number }>;
  }
}

/** From the page's first script: a tap's answer counted in animation frames, on the page's own clock. */
function installTapTimer(): void {
  window.quelvoArmTap = (selector, text) => {
    window.quelvoTapAnswer = new Promise((resolve) => {
      const tapped = (event: Event) => {
        document.removeEventListener('click', tapped, true);
        const tappedAt = event.timeStamp;
        let frames = 0;
        const frame = (at: number) => {
          frames += 1;
          const shown = Array.from(document.querySelectorAll(selector)).some((element) => element.textContent?.trim() === text);
          if (shown) resolve({ frames, ms: at - tappedAt });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      };
      document.addEventListener('click', tapped, true);
    });
  };
}

/** Taps `target` and gives how many frames it took to show an element matching `selector` with `text`. */
async function tapAnswer(page: Page, target: Locator, selector: string, text: string): Promise<{ frames: number; ms: number }> {
  await page.evaluate(([s, t]) => window.quelvoArmTap!(s, t), [selector, text]);
  await target.click();
  return page.evaluate(() => window.quelvoTapAnswer!);
}

const SELECTED_TAB = '[role="tab"][aria-selected="true"]';
const PAGE_TITLE = 'h1';

test('a dossier held back in the document worker leaves the record and its tabs answering at once; let go, it arrives', async ({ page }) => {
  await page.addInitScript(installTapTimer);
  await startWithHooks(page, NOW);
  const { jobId } = await page.evaluate(() => window.quelvoAppHooks!.seedQuotedJob());
  await openJobRecord(page, jobId);
  const record = page.locator('[data-page]');

  await page.evaluate(() => window.quelvoAppHooks!.holdDocuments());
  let downloaded = false;
  const download = page.waitForEvent('download').then((file) => {
    downloaded = true;
    return file;
  });
  await record.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Expediente PDF' }).click();

  // Each tap answered within a frame or two while the document waits.
  const answers = [];
  for (const tab of ['Partidas', 'Presupuesto', 'Cobros', 'Resumen']) {
    answers.push({ tap: tab, ...(await tapAnswer(page, record.getByRole('tab', { name: tab }), SELECTED_TAB, tab)) });
  }
  const menu = await tapAnswer(page, record.getByRole('button', { name: 'Más opciones' }), '[role="menuitem"]', 'Bloquear');
  answers.push({ tap: 'Más opciones', ...menu });
  await page.keyboard.press('Escape');
  console.log(answers.map((a) => `${a.tap}: ${a.frames} frames, ${a.ms.toFixed(1)} ms`).join('\n'));
  for (const answer of answers) expect(answer.frames, answer.tap).toBeLessThanOrEqual(2);
  expect(downloaded).toBe(false);

  await page.evaluate(() => window.quelvoAppHooks!.releaseDocuments());
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^expediente_enc-0001_.*\.zip$/);
  const dossier = Object.entries(unzipSync(readFileSync(await file.path()))).find(([name]) => name.endsWith('.pdf'));
  expect(dossier).toBeDefined();
  const pdf = join(mkdtempSync(join(tmpdir(), 'quelvo-expediente-')), 'expediente.pdf');
  writeFileSync(pdf, dossier![1]);
  const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  expect(text).toContain('Expediente del encargo');
  expect(text).toContain('Lucía Peña');
});

test('while a quote is held back, the shell answers its sections at once; let go, the file is written', async ({ page }) => {
  await page.addInitScript(installTapTimer);
  await startWithHooks(page, NOW);
  const { jobId } = await page.evaluate(() => window.quelvoAppHooks!.seedQuotedJob());
  await openJobRecord(page, jobId);
  const record = page.locator('[data-page]');
  await record.getByRole('tab', { name: 'Presupuesto' }).click();
  const pdfButton = record.getByRole('tabpanel').getByRole('button', { name: 'PDF' });
  await page.evaluate(() => window.quelvoAppHooks!.holdDocuments());
  await pdfButton.click();
  await expect(pdfButton).toBeDisabled();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();

  const bar = page.getByRole('navigation');
  const answers = [];
  for (const section of ['Encargos', 'Clientes', 'Cobros', 'Hoy']) {
    answers.push({ section, ...(await tapAnswer(page, bar.getByRole('button', { name: section }), PAGE_TITLE, section)) });
  }
  console.log(answers.map((a) => `${a.section}: ${a.frames} frames, ${a.ms.toFixed(1)} ms`).join('\n'));
  for (const answer of answers) expect(answer.frames, answer.section).toBeLessThanOrEqual(2);

  const quotes = async () => (await page.evaluate(() => window.quelvoAppHooks!.listAppFiles())).filter((path) => path.endsWith('.pdf'));
  expect(await quotes()).toEqual([]);
  await page.evaluate(() => window.quelvoAppHooks!.releaseDocuments());
  await expect.poll(quotes).toEqual([expect.stringMatching(/exports\/presupuesto_pre-0001_v1\.pdf$/)]);
  // Its record is gone: nothing is shared, and nothing fails.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test.describe('fetched on intent', () => {
  // What the page itself asks the network for, not what a service worker had cached.
  test.use({ serviceWorkers: 'block' });

  test('a start nobody asks a document of starts no document worker; a tap and a pause do', async ({ context }) => {
    // Onboarding is typed, a first interaction: its page goes, and the start counted is a new one's.
    const onboarding = await context.newPage();
    await finishOnboarding(onboarding);
    await onboarding.close();
    const page = await context.newPage();
    const workers: string[] = [];
    const requests: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    page.on('request', (request) => requests.push(request.url()));
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
    await page.waitForFunction(() => performance.getEntriesByName('quelvo-first-content').length > 0);
    // Long enough for any idle-time work after start-up to have run.
    await page.waitForTimeout(3500);
    expect(workers.filter((url) => DOCUMENT_WORKER.test(url))).toEqual([]);
    expect(requests.filter((url) => DOCUMENT_WORKER.test(url))).toEqual([]);

    // The first tap, then a pause: the worker's code comes, once.
    const fetched = page.waitForRequest(DOCUMENT_WORKER);
    await page.getByRole('navigation').getByRole('button', { name: 'Encargos' }).click();
    await fetched;
    await expect.poll(() => workers.filter((url) => DOCUMENT_WORKER.test(url)).length).toBe(1);
    // Only its code: no sample is laid out before a record is open.
    await page.waitForTimeout(1000);
    expect(await page.evaluate((mark) => performance.getEntriesByName(mark).length, WARMED_MARK)).toBe(0);

    // No script the page itself runs carries the PDF writer: it stays in its worker.
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => new URL(url).pathname.endsWith('.js')),
    );
    for (const url of scripts.filter((script) => !DOCUMENT_WORKER.test(script))) {
      const body = await (await page.request.get(url)).text();
      expect(body.includes('Helvetica-BoldOblique'), url).toBe(false);
    }
  });

  test('a record opened before any pause fetches the document worker and warms it up', async ({ page }) => {
    // The page's own clock: a fixed one would hide the performance timeline the warm-up is named in.
    await finishOnboarding(page);
    await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
    const { jobId } = await page.evaluate(() => window.quelvoAppHooks!.seedQuotedJob());
    const fetched = page.waitForRequest(DOCUMENT_WORKER, { timeout: 5000 });
    await page.reload();
    await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
    await openJobRecord(page, jobId);
    await fetched;
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length === 1, WARMED_MARK);
  });

  test('a document worker whose code does not arrive says so, and the next tap fetches it again', async ({ page }) => {
    await page.route(DOCUMENT_WORKER, (route) => route.abort());
    await startWithHooks(page, NOW);
    const { jobId } = await page.evaluate(() => window.quelvoAppHooks!.seedQuotedJob());
    await openJobRecord(page, jobId);
    const record = page.locator('[data-page]');
    await record.getByRole('tab', { name: 'Presupuesto' }).click();
    const pdfButton = record.getByRole('tabpanel').getByRole('button', { name: 'PDF' });
    await pdfButton.click();
    await expect(page.getByText('No se pudo preparar el documento. Revisa tu conexión e inténtalo de nuevo.')).toBeVisible();
    await expect(pdfButton).toBeEnabled();

    await page.unroute(DOCUMENT_WORKER);
    const download = page.waitForEvent('download');
    await pdfButton.click();
    expect((await download).suggestedFilename()).toBe('presupuesto_pre-0001_v1.pdf');
  });
});
