/** What the app asks the device for. */
export interface DeviceAuthRequest {
  /**
   * Why the app asks. Native prompts show it; a browser's own prompt has no place for it, but it
   * stays with the request so every implementation asks for the same thing.
   */
  readonly reason: string;
}

/**
 * The phone's own authentication: fingerprint, face, or the device PIN, pattern or password
 * (any of them, never biometrics only).
 */
export interface DeviceAuth {
  /** Whether the device can authenticate its user at all; false on any failure. */
  isAvailable(): Promise<boolean>;
  /**
   * True once the user proved to be the device's owner; false when the prompt was cancelled, timed
   * out or could not be shown. Any other failure is passed on.
   */
  authenticate(request: DeviceAuthRequest): Promise<boolean>;
}
