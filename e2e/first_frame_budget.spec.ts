import { expect, test } from '@playwright/test';
import { firstFrameBytes, kB, recordRequests } from './first_frame';

/**
 * What an onboarded app may load before its first frame, gzipped: 722 kB measured (the engine's wasm
 * 417 kB of it, which no build makes much smaller), and a little room.
 */
const FIRST_FRAME_BUDGET_BYTES = 740_000;

test('every byte before the app’s first frame, the engine included, stays within its budget', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Nombre del negocio *').fill('Carpintería Ríos');
  await page.getByRole('button', { name: 'Empezar a usar la app' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();

  // As every later start is: onboarded, the files served by the worker's caches.
  const recorded = recordRequests(page);
  await page.reload();
  const { files, gzipBytes } = await firstFrameBytes(page, recorded);
  console.log(`Before the first frame: ${kB(gzipBytes)} gzipped in ${files.length} files (budget ${kB(FIRST_FRAME_BUDGET_BYTES)})`);
  for (const file of files.slice(0, 8)) console.log(`  ${kB(file.gzipBytes).padStart(9)}  ${file.path}`);
  const paths = files.map((file) => file.path);
  expect(paths).toContainEqual(expect.stringMatching(/db\.worker/));
  expect(paths).toContainEqual(expect.stringMatching(/\.wasm$/));
  expect(gzipBytes).toBeLessThanOrEqual(FIRST_FRAME_BUDGET_BYTES);
});
