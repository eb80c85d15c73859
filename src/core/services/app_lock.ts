import type { DeviceAuthOutcome } from '../../platform/auth/device_auth';
import { platform } from '../../platform/platform';

/** Why the app asks; native prompts show it, a browser's prompt has no room for it. */
export const UNLOCK_REASON = 'Confirma tu identidad para abrir tus encargos';

export type UnlockOutcome = DeviceAuthOutcome;

const REQUEST = { reason: UNLOCK_REASON } as const;

/**
 * The device's own authentication (fingerprint, face, or the phone's PIN, pattern or password)
 * in front of the app.
 */
export class AppLock {
  /**
   * True when the user authenticated, false when the device refused or the prompt was cancelled.
   * Access that no longer works is set up again on the way, which asks for the same verification.
   */
  static async authenticate(): Promise<boolean> {
    let outcome = await AppLock.unlock();
    if (outcome === 'refused') outcome = await AppLock.registerAgain();
    return outcome === 'verified';
  }

  /** The lock screen's request, with what the device let the app know when it is not verified. */
  static unlock(): Promise<UnlockOutcome> {
    return platform().auth.authenticate(REQUEST);
  }

  /** Sets up the app's access to the device's verification anew; it asks for that verification. */
  static registerAgain(): Promise<UnlockOutcome> {
    return platform().auth.register(REQUEST);
  }

  /** Whether the phone has a screen lock or biometrics to ask for; false on any failure. */
  static async isAvailable(): Promise<boolean> {
    try {
      return await platform().auth.isAvailable();
    } catch {
      return false;
    }
  }
}
