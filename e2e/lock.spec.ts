import { expect, test, type Page } from '@playwright/test';
import { addDeviceAuthenticator, setPageHidden } from './device';

async function finishOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Configura tu negocio' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Nombre del negocio *' }).fill('Taller Quinzal');
  await page.getByRole('button', { name: 'Empezar a usar la app' }).click();
  await expect(page.getByRole('heading', { name: 'Hoy', level: 1 })).toBeVisible();
}

/**
 * The stored setting, switched on from the data-layer harness in the same tab: leaving the app
 * releases its database to the harness, and coming back starts the app again from the stored row.
 */
async function enableLockInStoredSettings(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#estado')).toHaveText('lista');
  await page.evaluate(() => window.quelvoHarness.open());
  await page.evaluate(() => window.quelvoHarness.query('UPDATE business_settings SET lock_enabled = 1 WHERE id = 1'));
}

/** Whether what is drawn at this point of the page belongs to the lock layer. */
function isLockLayerAt(page: Page, point: { x: number; y: number }) {
  return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-lock-layer]') != null, point);
}

test('locks at start and in the background, over an open sheet that is still there after unlocking', async ({ page }) => {
  const { session, authenticatorId } = await addDeviceAuthenticator(page);
  await finishOnboarding(page);
  await enableLockInStoredSettings(page);

  // A start with the lock on asks at once, without a tap; this time the finger is not recognised.
  await session.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await page.goto('/');
  const unlock = page.getByRole('button', { name: 'Desbloquear' });
  await expect(unlock).toBeEnabled();
  await expect(page.getByText('La app está bloqueada. Confirma tu identidad para ver tus encargos.')).toBeVisible();

  // The first success registers this phone's credential.
  await session.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await unlock.click();
  await expect(page.locator('[data-lock-layer]')).toHaveCount(0);
  const credentials = async () => (await session.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
  expect(await credentials()).toHaveLength(1);

  await page.getByRole('button', { name: 'Más herramientas' }).click();
  const agenda = page.getByRole('button', { name: /^Agenda/ });
  await expect(agenda).toBeVisible();
  const box = (await agenda.boundingBox())!;
  const agendaCentre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  expect(await isLockLayerAt(page, agendaCentre)).toBe(false);

  // Sent to the background and back: the lock covers the sheet, and its prompt is refused again.
  await session.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  await expect(unlock).toBeEnabled();
  expect(await isLockLayerAt(page, agendaCentre)).toBe(true);

  await session.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await unlock.click();
  await expect(page.locator('[data-lock-layer]')).toHaveCount(0);

  // The same credential again, and the sheet as it was, still answering taps.
  expect(await credentials()).toHaveLength(1);
  await agenda.click();
  await expect(page.getByRole('heading', { name: 'Agenda', level: 1 })).toBeVisible();
});
