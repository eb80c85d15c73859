import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';
import { addDeviceAuthenticator } from './device';
import { animationsDone, finishOnboarding } from './onboarding';

const PASSWORD = 'tela de lino 21';

async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByRole('button', { name: /^Ajustes/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ajustes' })).toBeVisible();
  return page.locator('[data-page]');
}

const block = (page: Page, name: string) => page.getByRole('region', { name });

async function screenshotBlock(page: Page, name: string, file: string): Promise<void> {
  // The block's heading at the top of the page, under the app bar.
  await block(page, name).evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await animationsDone(page);
  await page.screenshot({ path: `test-results/screens/${file}.png` });
}

test('every block of the settings screen, as it opens after onboarding', async ({ page }) => {
  await finishOnboarding(page);
  await openSettings(page);
  for (const [name, file] of [
    ['Negocio', 'settings_business'],
    ['Anticipo', 'settings_deposit'],
    ['Recordatorios', 'settings_reminders'],
    ['Respaldo y restauración', 'settings_backup'],
    ['Privacidad', 'settings_privacy'],
    ['Acerca de', 'settings_about'],
  ] as const) {
    await screenshotBlock(page, name, file);
  }
  await expectNoSeriousAxeFindings(page);
});
