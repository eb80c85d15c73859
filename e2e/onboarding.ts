import { expect, type Page } from '@playwright/test';

/** From a fresh install to the shell's "Hoy", with only the business name typed. */
export async function finishOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Nombre del negocio *').fill('Sastrería Robles');
  await page.getByRole('button', { name: 'Empezar a usar la app' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
}

/** Once every entrance and exit is over, so a picture shows what stays. */
export async function animationsDone(page: Page): Promise<void> {
  // A cancelled animation ends too; a spinner never does.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
