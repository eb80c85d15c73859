import { expect, test } from '@playwright/test';
import { firstFrameScripts, kB } from './first_frame';

/** What an onboarded app may load before its first frame, gzipped. */
const FIRST_FRAME_BUDGET_BYTES = 305_000;

test('the JavaScript before the app’s first frame stays within its budget', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Nombre del negocio *').fill('Carpintería Ríos');
  await page.getByRole('button', { name: 'Empezar a usar la app' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();

  // As every later start is: onboarded, the code served by the worker's caches.
  await page.reload();
  const { scripts, gzipBytes } = await firstFrameScripts(page);
  console.log(`JavaScript before the first frame: ${kB(gzipBytes)} gzipped in ${scripts.length} files (budget ${kB(FIRST_FRAME_BUDGET_BYTES)})`);
  for (const script of scripts.slice(0, 5)) console.log(`  ${kB(script.gzipBytes).padStart(9)}  ${script.path}`);
  expect(scripts.map((script) => script.path)).toContainEqual(expect.stringMatching(/db\.worker/));
  expect(gzipBytes).toBeLessThanOrEqual(FIRST_FRAME_BUDGET_BYTES);
});
