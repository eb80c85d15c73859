import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_ID_KEY, isUserVerified, WebAuthnDeviceAuth } from './webauthn_device_auth';

const REQUEST = { reason: 'Confirma tu identidad para abrir tus encargos' };
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;

/** Authenticator data with these flags: 32 bytes of RP id hash, the flags, a 4-byte counter. */
function authData(flags: number): ArrayBuffer {
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

function assertion(flags: number) {
  return { rawId: new Uint8Array([1, 2, 3]).buffer, response: { authenticatorData: authData(flags) } };
}

function attestation(rawId: number[], flags: number) {
  return { rawId: new Uint8Array(rawId).buffer, response: { getAuthenticatorData: () => authData(flags) } };
}

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

type CredentialCall = (options: CredentialRequestOptions | CredentialCreationOptions) => Promise<unknown>;

let storage: MemoryStorage;
let get: ReturnType<typeof vi.fn<CredentialCall>>;
let create: ReturnType<typeof vi.fn<CredentialCall>>;
const auth = new WebAuthnDeviceAuth();

const refusal = (name: string) => new DOMException('browser text', name);

// The stored id of [1, 2, 3], as the browser keeps it.
const STORED_ID = 'AQID';

beforeEach(() => {
  storage = new MemoryStorage();
  get = vi.fn<CredentialCall>();
  create = vi.fn<CredentialCall>();
  vi.stubGlobal('navigator', { credentials: { get, create } });
  vi.stubGlobal('localStorage', storage);
  vi.stubGlobal('location', { hostname: 'quelvo.example' });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('isUserVerified', () => {
  it.each([
    ['user verified', USER_PRESENT | USER_VERIFIED, true],
    ['only present', USER_PRESENT, false],
    ['no flags', 0, false],
  ])('reads %s from byte 32', (_case, flags, expected) => {
    expect(isUserVerified(authData(flags))).toBe(expected);
  });

  it('refuses data too short to hold the flags, and none at all', () => {
    expect(isUserVerified(new Uint8Array(32).fill(0xff))).toBe(false);
    expect(isUserVerified(undefined)).toBe(false);
  });
});

describe('WebAuthnDeviceAuth.authenticate', () => {
  it('creates a verified platform credential the first time and keeps only its id in the browser', async () => {
    create.mockResolvedValue(attestation([1, 2, 3], USER_PRESENT | USER_VERIFIED));
    expect(await auth.authenticate(REQUEST)).toBe(true);
    expect(get).not.toHaveBeenCalled();
    const { publicKey } = create.mock.calls[0][0] as CredentialCreationOptions;
    expect(publicKey).toMatchObject({
      rp: { id: 'quelvo.example', name: 'Quelvo' },
      user: { name: 'Quelvo', displayName: 'Quelvo' },
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
    });
    expect(storage.items).toEqual(new Map([[CREDENTIAL_ID_KEY, STORED_ID]]));
  });

  it('keeps nothing when the new credential does not say the user was verified', async () => {
    create.mockResolvedValue(attestation([1, 2, 3], USER_PRESENT));
    expect(await auth.authenticate(REQUEST)).toBe(false);
    expect(storage.items.size).toBe(0);
  });

  it('asks with the stored credential and a fresh challenge, requiring user verification', async () => {
    storage.setItem(CREDENTIAL_ID_KEY, STORED_ID);
    get.mockResolvedValue(assertion(USER_PRESENT | USER_VERIFIED));
    expect(await auth.authenticate(REQUEST)).toBe(true);
    expect(await auth.authenticate(REQUEST)).toBe(true);
    expect(create).not.toHaveBeenCalled();
    const [first, second] = get.mock.calls.map(([options]) => (options as CredentialRequestOptions).publicKey!);
    expect(first.userVerification).toBe('required');
    expect(first.allowCredentials).toEqual([{ type: 'public-key', id: new Uint8Array([1, 2, 3]) }]);
    expect(first.challenge).not.toEqual(second.challenge);
  });

  it('answers false for an answer without user verification', async () => {
    storage.setItem(CREDENTIAL_ID_KEY, STORED_ID);
    get.mockResolvedValue(assertion(USER_PRESENT));
    expect(await auth.authenticate(REQUEST)).toBe(false);
  });

  it.each(['NotAllowedError', 'AbortError', 'InvalidStateError', 'SecurityError'])(
    'answers false to a prompt refused with %s, keeping the credential',
    async (name) => {
      storage.setItem(CREDENTIAL_ID_KEY, STORED_ID);
      get.mockRejectedValue(refusal(name));
      expect(await auth.authenticate(REQUEST)).toBe(false);
      expect(create).not.toHaveBeenCalled();
      expect(storage.getItem(CREDENTIAL_ID_KEY)).toBe(STORED_ID);
    },
  );

  it('creates a new credential when the device no longer has the stored one', async () => {
    storage.setItem(CREDENTIAL_ID_KEY, STORED_ID);
    get.mockRejectedValue(refusal('NotFoundError'));
    create.mockResolvedValue(attestation([9, 9], USER_VERIFIED));
    expect(await auth.authenticate(REQUEST)).toBe(true);
    expect(storage.getItem(CREDENTIAL_ID_KEY)).toBe('CQk');
  });

  it('answers false when creating the credential is cancelled, and keeps nothing', async () => {
    create.mockRejectedValue(refusal('NotAllowedError'));
    expect(await auth.authenticate(REQUEST)).toBe(false);
    expect(storage.items.size).toBe(0);
  });

  it('answers false on a browser without WebAuthn', async () => {
    vi.stubGlobal('navigator', {});
    expect(await auth.authenticate(REQUEST)).toBe(false);
  });

  it('passes on a failure that is not the platform refusing', async () => {
    create.mockRejectedValue(new TypeError('bad options'));
    await expect(auth.authenticate(REQUEST)).rejects.toThrow(TypeError);
  });
});

describe('WebAuthnDeviceAuth.isAvailable', () => {
  it.each([
    ['a device with a screen lock', async () => true, true],
    ['a device without one', async () => false, false],
    ['a failing check', async () => Promise.reject(new Error('x')), false],
  ])('answers for %s', async (_case, check, expected) => {
    vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: check });
    expect(await auth.isAvailable()).toBe(expected);
  });

  it('answers false on a browser without WebAuthn', async () => {
    expect(await auth.isAvailable()).toBe(false);
  });
});
