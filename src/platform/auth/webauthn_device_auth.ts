import type { DeviceAuth, DeviceAuthRequest } from './device_auth';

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

// Browsers report every cancelled, timed-out or refused prompt as a DOMException.
const isPlatformRefusal = (error: unknown) => error instanceof DOMException;

// A stored credential the device no longer holds.
const isMissingCredential = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

/**
 * The device's screen lock through WebAuthn: a platform credential that requires user verification.
 * The first authentication creates it, which itself asks for the device's verification.
 */
export class WebAuthnDeviceAuth implements DeviceAuth {
  async isAvailable(): Promise<boolean> {
    try {
      if (typeof PublicKeyCredential === 'undefined') return false;
      return (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
    } catch {
      return false;
    }
  }

  async authenticate(_request: DeviceAuthRequest): Promise<boolean> {
    const credentials = credentialsContainer();
    if (!credentials) return false;
    try {
      const storedId = this.readCredentialId();
      if (storedId) {
        const verified = await this.assert(credentials, storedId);
        if (verified !== undefined) return verified;
      }
      return await this.register(credentials);
    } catch (error) {
      if (isPlatformRefusal(error)) return false;
      throw error;
    }
  }

  /** The verification with the stored credential; undefined when the device no longer has it. */
  private async assert(credentials: CredentialsContainer, id: Uint8Array<ArrayBuffer>): Promise<boolean | undefined> {
    let credential: Credential | null;
    try {
      credential = await credentials.get({
        publicKey: {
          challenge: randomBytes(CHALLENGE_BYTES),
          allowCredentials: [{ type: 'public-key', id }],
          userVerification: 'required',
        },
      });
    } catch (error) {
      if (isMissingCredential(error)) {
        this.forgetCredentialId();
        return undefined;
      }
      throw error;
    }
    const response = (credential as PublicKeyCredential | null)?.response as AuthenticatorAssertionResponse | undefined;
    return isUserVerified(response?.authenticatorData);
  }

  private async register(credentials: CredentialsContainer): Promise<boolean> {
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
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    const authenticatorData = typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : undefined;
    if (!isUserVerified(authenticatorData)) return false;
    this.storeCredentialId(credential.rawId);
    return true;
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

  private forgetCredentialId(): void {
    try {
      localStorage.removeItem(CREDENTIAL_ID_KEY);
    } catch {
      // Nothing stored, nothing to forget.
    }
  }
}
