import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';
import { addDeviceAuthenticator, forgetDeviceCredentials, removeDeviceVerification, setPageHidden } from './device';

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

/** The lock's own notice: the app under it may still be showing a loading status of its own. */
const lockNotice = (page: Page) => page.locator('[data-lock-layer]').getByRole('status');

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
  const agenda = page.getByRole('dialog', { name: 'Más herramientas' }).getByRole('button', { name: /^Agenda\b/ });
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

async function credentialIds(session: CDPSession, authenticatorId: string): Promise<string[]> {
  const { credentials } = await session.send('WebAuthn.getCredentials', { authenticatorId });
  return credentials.map((credential) => credential.credentialId);
}

/** Onboarded with the lock on, opened once so this phone's credential is registered, and unlocked. */
async function startUnlockedWithLock(page: Page) {
  const device = await addDeviceAuthenticator(page);
  await finishOnboarding(page);
  await enableLockInStoredSettings(page);
  await page.goto('/');
  // The lock written behind the app's back counts once the database has answered.
  await expect.poll(() => credentialIds(device.session, device.authenticatorId)).toHaveLength(1);
  await expect(page.getByRole('heading', { name: 'Hoy', level: 1 })).toBeVisible();
  await expect(page.locator('[data-lock-layer]')).toHaveCount(0);
  return device;
}

async function sendToBackgroundAndBack(page: Page): Promise<void> {
  await setPageHidden(page, true);
  await setPageHidden(page, false);
}

test('a credential the phone no longer holds is registered again, with the phone\'s verification', async ({ page }) => {
  const { session, authenticatorId } = await startUnlockedWithLock(page);
  const [first] = await credentialIds(session, authenticatorId);
  await forgetDeviceCredentials(session, authenticatorId);

  // The prompt is refused before it could show; the lock offers to register the unlocking again.
  await sendToBackgroundAndBack(page);
  const registerAgain = page.getByRole('button', { name: 'Volver a registrar el desbloqueo' });
  await expect(registerAgain).toBeEnabled();
  await expect(lockNotice(page)).toHaveText(
    'El teléfono no aceptó el desbloqueo que tenía guardado. Puedes registrarlo de nuevo: te pedirá tu huella, rostro o PIN.',
  );
  await expect(page.getByRole('button', { name: 'Desbloquear' })).toBeEnabled();
  await page.screenshot({ path: 'test-results/screens/lock_register_again.png' });
  await expectNoSeriousAxeFindings(page);

  // Registering asks for the verification too: refused while the finger is not recognised.
  await session.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await registerAgain.click();
  await expect(registerAgain).toBeEnabled();
  await expect(page.locator('[data-lock-layer]')).toHaveCount(1);
  expect(await credentialIds(session, authenticatorId)).toEqual([]);

  await session.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await registerAgain.click();
  await expect(page.locator('[data-lock-layer]')).toHaveCount(0);
  const [second] = await credentialIds(session, authenticatorId);
  expect(second).toBeDefined();
  expect(second).not.toBe(first);

  // The next lock asks with the new credential and opens at once.
  const signatures = async () => (await session.send('WebAuthn.getCredentials', { authenticatorId })).credentials[0].signCount;
  const signedBefore = await signatures();
  await sendToBackgroundAndBack(page);
  await expect.poll(signatures).toBeGreaterThan(signedBefore);
  await expect(page.locator('[data-lock-layer]')).toHaveCount(0);
  expect(await credentialIds(session, authenticatorId)).toEqual([second]);
});

test('a phone left without any verification turns the lock off and says so', async ({ page }) => {
  const { session, authenticatorId } = await startUnlockedWithLock(page);
  await removeDeviceVerification(session, authenticatorId);

  await sendToBackgroundAndBack(page);
  await expect(lockNotice(page)).toHaveText(
    'Este teléfono ya no tiene PIN, patrón ni biometría configurados, así que se desactivó el bloqueo de la app.' +
      'Puedes volver a activarlo en Ajustes cuando configures uno.',
  );
  await expect(page.getByRole('button', { name: 'Desbloquear' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/lock_turned_off.png' });
  await expectNoSeriousAxeFindings(page);

  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.locator('[data-lock-layer]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Hoy', level: 1 })).toBeVisible();

  // Stored off: neither the background nor a fresh start locks it again.
  await sendToBackgroundAndBack(page);
  await expect(page.locator('[data-lock-layer]')).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Hoy', level: 1 })).toBeVisible();
  await expect(page.locator('[data-lock-layer]')).toHaveCount(0);
});
