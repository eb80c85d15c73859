/*
 * Checks how WebAuthnDeviceAuth turns the browser's answers and refusals into its four outcomes,
 * and what it leaves in localStorage. Each test runs on faked globals: `get` and `create` mocks,
 * an in-memory storage, and a switch for whether the device can verify its user. With the storage
 * empty, `authenticate` goes to `create`; with `STORED_ID` put there first, it goes to `get`. Time
 * is simulated too: a mocked refusal moves `clockMs` forward, and the length of that step helps
 * decide the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CREDENTIAL_ID_KEY, isUserVerified, QUICKEST_DISMISSAL_MS, WebAuthnDeviceAuth } from './webauthn_device_auth';

const REQUEST = { reason: 'Confirma tu identidad para abrir tus encargos' };
/**
 * These two are separate bits of the flags byte. Presence alone says that somebody responded, not
 * that the device checked who it was.
 */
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

/**
 * A new credential gives its authenticator data through a method, while an assertion has it as a
 * property, so the two need separate fakes.
 */
function attestation(rawId: number[], flags: number) {
  return { rawId: new Uint8Array(rawId).buffer, response: { getAuthenticatorData: () => authData(flags) } };
}

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // Null for an absent key, as the real localStorage answers.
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
let clockMs: number;
let hasVerification: boolean;
/**
 * One instance serves all the tests. The closure reads `clockMs` at each call, so both the reset
 * in `beforeEach` and the steps taken in `refusedAfter` reach it.
 */
const auth = new WebAuthnDeviceAuth({ now: () => clockMs });

/**
 * Only the name tells one refusal from another; the message is filler.
 */
const refusal = (name: string) => new DOMException('browser text', name);

/** A refusal that comes back after the prompt was up for this long. */
const refusedAfter = (ms: number, name = 'NotAllowedError') => async () => {
  // The clock moves inside the mocked call, so code reading the time before and after it sees the
  // prompt lasting `ms`, with no real waiting.
  clockMs += ms;
  throw refusal(name);
};

// The stored id of [1, 2, 3], as the browser keeps it.
const STORED_ID = 'AQID';

// Everything is rebuilt for each test, so no stored id, queued answer or elapsed time carries
// over.
beforeEach(() => {
  storage = new MemoryStorage();
  get = vi.fn<CredentialCall>();
  create = vi.fn<CredentialCall>();
  clockMs = 1000;
  hasVerification = true;
  vi.stubGlobal('navigator', { credentials: { get, create } });
  vi.stubGlobal('localStorage', storage);
  vi.stubGlobal('location', { hostname: 'quelvo.example' });
  vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: async () => hasVerification });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('isUserVerified', () => {
  // The flags combine as bits: 0x01 | 0x04 is 0x05, which contains the verified bit, while 0x01
  // alone does not.
  it.each([
    ['user verified', USER_PRESENT | USER_VERIFIED, true],
    ['only present', USER_PRESENT, false],
    ['no flags', 0, false],
  ])('reads %s from byte 32', (_case, flags, expected) => {
    expect(isUserVerified(authData(flags))).toBe(expected);
  });

  it('refuses data too short to hold the flags, and none at all', () => {
    // 32 bytes end at index 31, so the flags byte is missing. Filling them with 0xff makes a read
    // from any wrong position look verified and fail the test.
    expect(isUserVerified(new Uint8Array(32).fill(0xff))).toBe(false);
    expect(isUserVerified(undefined)).toBe(false);
  });
});

describe('WebAuthnDeviceAuth.authenticate', () => {
  it('creates a verified platform credential the first time and keeps only its id in the browser', async () => {
    create.mockResolvedValue(attestation([1, 2, 3], USER_PRESENT | USER_VERIFIED));
    expect(await auth.authenticate(REQUEST)).toBe('verified');
    // Creating the credential already verified the user, so a second prompt through `get` would be
    // one too many.
    expect(get).not.toHaveBeenCalled();
    const { publicKey } = create.mock.calls[0][0] as CredentialCreationOptions;
    expect(publicKey).toMatchObject({
      rp: { id: 'quelvo.example', name: 'Quelvo' },
      user: { name: 'Quelvo', displayName: 'Quelvo' },
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
    });
    // Comparing the whole map also proves that nothing else was written.
    expect(storage.items).toEqual(new Map([[CREDENTIAL_ID_KEY, STORED_ID]]));
  });

  it('keeps nothing when the new credential does not say the user was verified', async () => {
    // The browser's call succeeds here; it is the missing verified bit alone that turns the result
    // into a refusal.
    create.mockResolvedValue(attestation([1, 2, 3], USER_PRESENT));
    expect(await auth.authenticate(REQUEST)).toBe('refused');
    expect(storage.items.size).toBe(0);
  });

  it('asks with the stored credential and a fresh challenge, requiring user verification', async () => {
    storage.setItem(CREDENTIAL_ID_KEY, STORED_ID);
    get.mockResolvedValue(assertion(USER_PRESENT | USER_VERIFIED));
    // Asked twice so that the two challenges can be compared below; a repeated challenge would let
    // an old answer pass for a new one.
    expect(await auth.authenticate(REQUEST)).toBe('verified');
    expect(await auth.authenticate(REQUEST)).toBe('verified');
    expect(create).not.toHaveBeenCalled();
    const [first, second] = get.mock.calls.map(([options]) => (options as CredentialRequestOptions).publicKey!);
    expect(first.userVerification).toBe('required');
    expect(first.allowCredentials).toEqual([{ type: 'public-key', id: new Uint8Array([1, 2, 3]) }]);
    expect(first.challenge).not.toEqual(second.challenge);
  });

  it('does not count an answer without user verification', async () => {
    storage.setItem(CREDENTIAL_ID_KEY, STORED_ID);
    get.mockResolvedValue(assertion(USER_PRESENT));
    expect(await auth.authenticate(REQUEST)).toBe('refused');
  });

  // Each row gives the error's name, how long the prompt was up and the outcome. The two rows
  // around `QUICKEST_DISMISSAL_MS` fix the limit: exactly that long counts as dismissed, one
  // millisecond less as refused.
  it.each([
    // A person takes time to answer a prompt; a credential that is gone is refused at once.
    ['NotAllowedError', 4000, 'dismissed'],
    ['AbortError', 4000, 'dismissed'],
    ['NotAllowedError', 20, 'refused'],
    ['NotAllowedError', QUICKEST_DISMISSAL_MS - 1, 'refused'],
    ['NotAllowedError', QUICKEST_DISMISSAL_MS, 'dismissed'],
    // Reasons of the browser's own are never a cancel, however long they took.
    ['NotFoundError', 4000, 'refused'],
    ['InvalidStateError', 4000, 'refused'],
    ['SecurityError', 20, 'refused'],
  ])('tells a %s after %i ms as %s, keeping the credential', async (name, ms, expected) => {
    storage.setItem(CREDENTIAL_ID_KEY, STORED_ID);
    get.mockImplementation(refusedAfter(ms, name));
    expect(await auth.authenticate(REQUEST)).toBe(expected);
    // Even a `refused` neither registers again by itself nor drops the stored id; setting up anew
    // is left to `register`.
    expect(create).not.toHaveBeenCalled();
    expect(storage.getItem(CREDENTIAL_ID_KEY)).toBe(STORED_ID);
  });

  it('answers unavailable to any refusal once the device has no verification left', async () => {
    storage.setItem(CREDENTIAL_ID_KEY, STORED_ID);
    hasVerification = false;
    // With verification available these two durations would give `refused` and `dismissed`;
    // without it both must give the same answer.
    for (const ms of [20, 4000]) {
      get.mockImplementation(refusedAfter(ms));
      expect(await auth.authenticate(REQUEST)).toBe('unavailable');
    }
    // The same holds for an answer that arrives without the verified bit, which is otherwise
    // `refused`.
    get.mockResolvedValue(assertion(USER_PRESENT));
    expect(await auth.authenticate(REQUEST)).toBe('unavailable');
  });

  it('tells a dismissed first registration from one refused at once', async () => {
    create.mockImplementation(refusedAfter(4000));
    expect(await auth.authenticate(REQUEST)).toBe('dismissed');
    // The first attempt stored nothing, so this second call goes to `create` again.
    create.mockImplementation(refusedAfter(10));
    expect(await auth.authenticate(REQUEST)).toBe('refused');
    expect(storage.items.size).toBe(0);
  });

  it('answers unavailable on a browser without WebAuthn', async () => {
    // Only `navigator` is emptied; the availability check still says yes, so the outcome comes
    // from the missing credentials API.
    vi.stubGlobal('navigator', {});
    expect(await auth.authenticate(REQUEST)).toBe('unavailable');
    expect(await auth.register(REQUEST)).toBe('unavailable');
  });

  it('passes on a failure that is not the platform refusing', async () => {
    // A TypeError is no DOMException: it points to a mistake in the call, and reading it as a
    // refusal would hide that.
    create.mockRejectedValue(new TypeError('bad options'));
    await expect(auth.authenticate(REQUEST)).rejects.toThrow(TypeError);
  });
});

describe('WebAuthnDeviceAuth.register', () => {
  it('replaces the stored credential with a new verified one, which the next request asks for', async () => {
    storage.setItem(CREDENTIAL_ID_KEY, STORED_ID);
    create.mockResolvedValue(attestation([9, 9], USER_VERIFIED));
    expect(await auth.register(REQUEST)).toBe('verified');
    // The bytes [9, 9] as base64 text without padding.
    expect(storage.getItem(CREDENTIAL_ID_KEY)).toBe('CQk');

    // Goes on to a real request, to show that the replaced id is read back and used, not just
    // stored.
    get.mockResolvedValue(assertion(USER_VERIFIED));
    expect(await auth.authenticate(REQUEST)).toBe('verified');
    expect((get.mock.calls[0][0] as CredentialRequestOptions).publicKey!.allowCredentials).toEqual([
      { type: 'public-key', id: new Uint8Array([9, 9]) },
    ]);
  });

  // Three ways a registration can fail: a long prompt, a quick refusal, and a credential returned
  // without the verified bit. In each the old id must survive, or the user would lose a set-up
  // that may still work.
  it.each([
    ['dismissed', refusedAfter(4000), 'dismissed'],
    ['refused at once', refusedAfter(10), 'refused'],
    ['answered without verification', async () => attestation([9, 9], USER_PRESENT), 'refused'],
  ] as const)('keeps the earlier credential when the new one is %s', async (_case, answer, expected) => {
    storage.setItem(CREDENTIAL_ID_KEY, STORED_ID);
    create.mockImplementation(answer);
    expect(await auth.register(REQUEST)).toBe(expected);
    expect(storage.getItem(CREDENTIAL_ID_KEY)).toBe(STORED_ID);
  });
});

describe('WebAuthnDeviceAuth.isAvailable', () => {
  // The last row's check rejects; `isAvailable` has to turn that into false and not pass it on.
  it.each([
    ['a device with a screen lock', async () => true, true],
    ['a device without one', async () => false, false],
    ['a failing check', async () => Promise.reject(new Error('x')), false],
  ])('answers for %s', async (_case, check, expected) => {
    vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: check });
    expect(await auth.isAvailable()).toBe(expected);
  });

  it('answers false on a browser without WebAuthn', async () => {
    // The global exists but is undefined, so calling the check on it unguarded would throw.
    vi.stubGlobal('PublicKeyCredential', undefined);
    expect(await auth.isAvailable()).toBe(false);
  });
});
