/*
 * Builds the pages into a temporary folder, serves them from a short-lived local HTTP server and
 * lets Chromium run the backup and restore benchmark inside harness_backup.html. The work itself
 * happens in the page: the test sends in the sizes and gets one object of figures back for the
 * report. The build has to finish before the server starts, and the finally block takes down
 * browser, server and folder whether or not the figures arrived.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';
import { test } from 'vitest';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { report } from './measure';

const JOBS = 5_000;
const ATTACHMENT_BYTES = 100 * 1024 * 1024;
const RUNS = 3;
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm',
  '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.svg': 'image/svg+xml', '.png': 'image/png',
};

/** The built pages, served as the preview server would. */
function serve(root: string): Promise<Server> {
  const server = createServer((request, response) => {
    // request.url holds only a path and query, so a dummy base is needed to parse it. Taking
    // pathname drops the query: /app.js?v=1 looks up app.js under root.
    const path = normalize(join(root, decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)));
    // A path that does not exist gives undefined here instead of throwing, so it ends as a 404
    // just as a folder does; "/" is not mapped to an index page.
    if (!path.startsWith(root) || !statSync(path, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path));
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // which is when address() can tell the real port.
  return new Promise((ready) => server.listen(0, '127.0.0.1', () => ready(server)));
}

test('backup and restore of 5,000 jobs and 100 MB of attachments in Chromium', async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'quelvo-bench-'));
  // Set before the build, which loads vite.config.ts in this same process.
  process.env.QUELVO_HARNESS = '1';
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await serve(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/harness_backup.html`);
    await page.waitForFunction(() => document.getElementById('estado')?.textContent === 'lista');
    await page.evaluate(() => window.quelvoRespaldo.start());
    // The callback runs in the browser and cannot see this module's constants, so they travel as
    // its argument.
    const figures = await page.evaluate(
      ({ jobs, bytes, runs }) => window.quelvoRespaldo.bench(jobs, bytes, runs),
      { jobs: JOBS, bytes: ATTACHMENT_BYTES, runs: RUNS },
    );
    report('backup file of 5,000 jobs and 100 MB of attachments (MiB)', figures.fileMiB.toFixed(1));
    report('backup in Chromium: check, collect, digests, archive, encrypt, write (ms)', figures.backupMs.toFixed(0));
    report('archive and encryption alone on the same bytes (ms)', figures.zipSealMs.toFixed(0));
    report('ratio backup / archive and encryption', (figures.backupMs / figures.zipSealMs).toFixed(2));
    report('restore in Chromium: read, open, verify, preventive backup, stage, swap, reopen (ms)', figures.restoreMs.toFixed(0));
    report('decryption and unpacking alone on the same bytes (ms)', figures.openUnzipMs.toFixed(0));
    report('ratio restore / decryption and unpacking', (figures.restoreMs / figures.openUnzipMs).toFixed(2));
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}, 900_000);
