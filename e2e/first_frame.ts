import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';

/** Named in the performance timeline once the app's first frame with the opening screen's data is on screen. */
const FIRST_CONTENT_MARK = 'quelvo-first-content';

export interface FirstFrameScripts {
  /** Every script the page and its workers asked for before the app's first frame, with its gzipped size. */
  readonly scripts: readonly { readonly path: string; readonly gzipBytes: number }[];
  readonly gzipBytes: number;
}

/**
 * The JavaScript the app loads before its first frame: the scripts whose requests started before
 * the opening screen's data were drawn, the database worker's included, each gzipped as a server would send it.
 */
export async function firstFrameScripts(page: Page): Promise<FirstFrameScripts> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_CONTENT_MARK);
  const urls = await page.evaluate((mark) => {
    const drawnAt = performance.getEntriesByName(mark)[0].startTime;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < drawnAt && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => entry.name);
  }, FIRST_CONTENT_MARK);
  const scripts = [];
  for (const url of [...new Set(urls)]) {
    const body = await (await page.request.get(url)).body();
    scripts.push({ path: new URL(url).pathname, gzipBytes: gzipSync(body).length });
  }
  scripts.sort((a, b) => b.gzipBytes - a.gzipBytes);
  return { scripts, gzipBytes: scripts.reduce((sum, script) => sum + script.gzipBytes, 0) };
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
