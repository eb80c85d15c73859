import type { DeviceAuth, DeviceAuthOutcome, DeviceAuthRequest } from './device_auth';

/** Where this browser keeps the id of its credential. Only the id: it proves nothing by itself. */
export const CREDENTIAL_ID_KEY = 'quelvo.lock.credential_id';

const APP_NAME = 'Quelvo';
const CHALLENGE_BYTES = 32;
const USER_ID_BYTES = 16;
// Authenticator data: 32 bytes of RP id hash, then the flags byte; bit 2 is "user verified".
const FLAGS_OFFSET = 32;
const USER_VERIFIED_FLAG = 0x04;
const ES256 = -7;
const RS256 = -257;

/** Whether the authenticator data says the user was verified (not merely present). */
export function isUserVerified(authenticatorData: ArrayBuffer | ArrayBufferView | null | undefined): boolean {
  if (!authenticatorData) return false;
  const bytes = ArrayBuffer.isView(authenticatorData)
    ? new Uint8Array(authenticatorData.buffer, authenticatorData.byteOffset, authenticatorData.byteLength)
    : new Uint8Array(authenticatorData);
  return bytes.length > FLAGS_OFFSET && (bytes[FLAGS_OFFSET] & USER_VERIFIED_FLAG) !== 0;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes.length > 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}

function credentialsContainer(): CredentialsContainer | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.credentials ?? undefined;
}

/**
 * WebAuthn gives one answer, a NotAllowedError, for a prompt the user cancelled and for a credential
 * the device no longer holds, so that a page cannot probe which credentials exist. What it does not
 * hide is the time: a prompt takes a person longer than this to answer, while a credential that is
 * gone is refused before any prompt shows.
 */
export const QUICKEST_DISMISSAL_MS = 1000;

// Names under which a browser reports a prompt that was up and came back unanswered.
const DISMISSALS = new Set(['NotAllowedError', 'AbortError']);

export interface WebAuthnDeviceAuthOptions {
  /** Milliseconds on a steady clock; tests give their own. */
  readonly now?: () => number;
}

/**
 * The device's screen lock through WebAuthn: a platform credential that requires user verification.
 * The first authentication creates it, which itself asks for the device's verification.
 */
export class WebAuthnDeviceAuth implements DeviceAuth {
  private readonly now: () => number;

  constructor(options: WebAuthnDeviceAuthOptions = {}) {
    this.now = options.now ?? (() => performance.now());
  }

  async isAvailable(): Promise<boolean> {
    try {
      if (typeof PublicKeyCredential === 'undefined') return false;
      return (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
    } catch {
      return false;
    }
  }

  async authenticate(request: DeviceAuthRequest): Promise<DeviceAuthOutcome> {
    const credentials = credentialsContainer();
    if (!credentials) return 'unavailable';
    const id = this.readCredentialId();
    if (!id) return this.register(request);
    const asked = this.now();
    try {
      const credential = (await credentials.get({
        publicKey: {
          challenge: randomBytes(CHALLENGE_BYTES),
          allowCredentials: [{ type: 'public-key', id }],
          userVerification: 'required',
        },
      })) as PublicKeyCredential | null;
      const response = credential?.response as AuthenticatorAssertionResponse | undefined;
      return isUserVerified(response?.authenticatorData) ? 'verified' : await this.notVerified();
    } catch (error) {
      return this.refusal(error, asked);
    }
  }

  async register(_request: DeviceAuthRequest): Promise<DeviceAuthOutcome> {
    const credentials = credentialsContainer();
    if (!credentials) return 'unavailable';
    const asked = this.now();
    try {
      const credential = (await credentials.create({
        publicKey: {
          rp: { id: location.hostname, name: APP_NAME },
          user: { id: randomBytes(USER_ID_BYTES), name: APP_NAME, displayName: APP_NAME },
          challenge: randomBytes(CHALLENGE_BYTES),
          pubKeyCredParams: [
            { type: 'public-key', alg: ES256 },
            { type: 'public-key', alg: RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
            requireResidentKey: false,
          },
          attestation: 'none',
        },
      })) as PublicKeyCredential | null;
      const response = credential?.response as AuthenticatorAttestationResponse | undefined;
      const authenticatorData = typeof response?.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : undefined;
      if (!credential || !isUserVerified(authenticatorData)) return await this.notVerified();
      this.storeCredentialId(credential.rawId);
      return 'verified';
    } catch (error) {
      return this.refusal(error, asked);
    }
  }

  /** An answer that came without the verification the lock needs. */
  private async notVerified(): Promise<DeviceAuthOutcome> {
    return (await this.isAvailable()) ? 'refused' : 'unavailable';
  }

  private async refusal(error: unknown, asked: number): Promise<DeviceAuthOutcome> {
    const answeredAfterMs = this.now() - asked;
    // Browsers report every refusal of their own as a DOMException; anything else is a fault.
    if (!(error instanceof DOMException)) throw error;
    if (!(await this.isAvailable())) return 'unavailable';
    if (!DISMISSALS.has(error.name)) return 'refused';
    return answeredAfterMs < QUICKEST_DISMISSAL_MS ? 'refused' : 'dismissed';
  }

  private readCredentialId(): Uint8Array<ArrayBuffer> | undefined {
    try {
      const stored = localStorage.getItem(CREDENTIAL_ID_KEY);
      return stored ? fromBase64Url(stored) : undefined;
    } catch {
      return undefined;
    }
  }

  private storeCredentialId(rawId: ArrayBuffer): void {
    try {
      localStorage.setItem(CREDENTIAL_ID_KEY, toBase64Url(rawId));
    } catch (error) {
      // The user did verify; the next time simply creates another credential.
      console.warn('No se guardó la credencial del bloqueo: ' + String(error));
    }
  }
}
