import { platform } from '../../platform/platform';

/** Why the app asks; native prompts show it, a browser's prompt has no room for it. */
export const UNLOCK_REASON = 'Confirma tu identidad para abrir tus encargos';

/**
 * The device's own authentication (fingerprint, face, or the phone's PIN, pattern or password)
 * in front of the app.
 */
export class AppLock {
  /** True when the user authenticated, false when the device refused or the prompt was cancelled. */
  static authenticate(): Promise<boolean> {
    return platform().auth.authenticate({ reason: UNLOCK_REASON });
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
