/** What the app asks the device for. */
export interface DeviceAuthRequest {
  /**
   * Why the app asks. Native prompts show it; a browser's own prompt has no place for it, but it
   * stays with the request so every implementation asks for the same thing.
   */
  readonly reason: string;
}

/**
 * How a request for the device's verification ended, as far as the device lets the app know.
 * - `verified`: the user proved to be the device's owner.
 * - `dismissed`: a prompt was there and came back without a verification (cancelled, timed out).
 * - `refused`: refused without a prompt the user could have answered; what the device keeps for
 *   this app may no longer work, and setting it up again may help.
 * - `unavailable`: the device has nothing left to verify its user with (no screen lock, no biometrics).
 */
export type DeviceAuthOutcome = 'verified' | 'dismissed' | 'refused' | 'unavailable';

/**
 * The phone's own authentication: fingerprint, face, or the device PIN, pattern or password
 * (any of them, never biometrics only).
 */
export interface DeviceAuth {
  /** Whether the device can authenticate its user at all; false on any failure. */
  isAvailable(): Promise<boolean>;
  /** Asks for the verification. A failure that is not the device answering is passed on. */
  authenticate(request: DeviceAuthRequest): Promise<DeviceAuthOutcome>;
  /**
   * Sets up this app's access to the verification anew, which itself asks for it; the earlier set-up
   * is kept unless this one is verified. Answers and fails as `authenticate` does.
   */
  register(request: DeviceAuthRequest): Promise<DeviceAuthOutcome>;
}
