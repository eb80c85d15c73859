import { gzipSync } from 'node:zlib';
import type { Page, Request } from '@playwright/test';

/** Named in the performance timeline once the app's first frame with the opening screen's data is on screen. */
const FIRST_CONTENT_MARK = 'quelvo-first-content';

export interface FirstFrameBytes {
  /** Every file the page and its workers asked for before the app's first frame, with its gzipped size. */
  readonly files: readonly { readonly path: string; readonly gzipBytes: number }[];
  readonly gzipBytes: number;
}

/**
 * Starts noting what the page and its workers ask for (the engine's wasm, fetched by the database
 * worker, included); `firstFrameBytes` then reads what was asked for before the first frame.
 */
export function recordRequests(page: Page): { readonly requests: Request[] } {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return { requests };
}

/**
 * The bytes the app loads before its first frame: every file whose request started before the opening
 * screen's data were drawn (the page, its scripts and styles, the database worker and the engine's wasm),
 * each gzipped as a server would send it, whether it came from the network or the service worker's cache.
 */
export async function firstFrameBytes(page: Page, recorded: { readonly requests: readonly Request[] }): Promise<FirstFrameBytes> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_CONTENT_MARK);
  const drawnAtEpochMs = await page.evaluate((mark) => performance.timeOrigin + performance.getEntriesByName(mark)[0].startTime, FIRST_CONTENT_MARK);
  // A request's timing is known once its answer has come.
  await page.waitForLoadState('networkidle');
  const requests = [...recorded.requests];
  await Promise.all(requests.map((request) => request.response().catch(() => null)));
  const urls = requests
    .filter((request) => request.timing().startTime < drawnAtEpochMs && new URL(request.url()).protocol.startsWith('http'))
    .map((request) => request.url());
  const files = [];
  for (const url of [...new Set(urls)]) {
    const body = await (await page.request.get(url)).body();
    files.push({ path: new URL(url).pathname, gzipBytes: gzipSync(body).length });
  }
  files.sort((a, b) => b.gzipBytes - a.gzipBytes);
  return { files, gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0) };
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
