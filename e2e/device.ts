import type { CDPSession, Page } from '@playwright/test';

/** A fingerprint reader the page believes in: it verifies the user whenever `isUserVerified` is on. */
export async function addDeviceAuthenticator(page: Page): Promise<{ session: CDPSession; authenticatorId: string }> {
  const session = await page.context().newCDPSession(page);
  await session.send('WebAuthn.enable');
  const { authenticatorId } = await session.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { session, authenticatorId };
}

/** The phone sending the app to the background, or bringing it back. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The phone forgetting every credential it held for the app (a new screen lock, a reset fingerprint store). */
export async function forgetDeviceCredentials(session: CDPSession, authenticatorId: string): Promise<void> {
  await session.send('WebAuthn.clearCredentials', { authenticatorId });
}

/** The phone's screen lock and biometrics taken away: its authenticator can verify no one any more. */
export async function removeDeviceVerification(session: CDPSession, authenticatorId: string): Promise<string> {
  await session.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
  const added = await session.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasUserVerification: false, automaticPresenceSimulation: true },
  });
  return added.authenticatorId;
}
