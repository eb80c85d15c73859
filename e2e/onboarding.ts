import { expect, type Page } from '@playwright/test';
import { animationsDone, expectNoSeriousAxeFindings } from './axe';

export { animationsDone };

/** From a fresh install to the shell's "Hoy", with only the business name typed. */
export async function finishOnboarding(page: Page, businessName = 'Sastrería Robles'): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Nombre del negocio *').fill(businessName);
  await page.getByRole('button', { name: 'Empezar a usar la app' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
}

/** At `now`, from a fresh install to "Hoy", with the harness hooks ready to seed and open. */
export async function startWithHooks(page: Page, now: Date): Promise<void> {
  await page.clock.setFixedTime(now);
  await finishOnboarding(page);
  await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
}

/**
 * From `now` on a clock that runs (for what waits on real time: recordings, transitions), a fresh
 * install to "Hoy" with the harness hooks ready.
 */
export async function startRunningWithHooks(page: Page, now: Date, businessName: string): Promise<void> {
  await page.clock.install({ time: now });
  await page.clock.resume();
  await finishOnboarding(page, businessName);
  await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
}

/** The record of a seeded job, opened as a list opens it. */
export async function openJobRecord(page: Page, jobId: number, folio = 'ENC-0001'): Promise<void> {
  await page.evaluate((id) => window.quelvoAppHooks!.openJob(id), jobId);
  await expect(page.getByRole('heading', { level: 1, name: folio })).toBeVisible();
}

/** A picture of what stays once the movements are over, and axe over it. */
export async function picture(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  await expectNoSeriousAxeFindings(page);
}
