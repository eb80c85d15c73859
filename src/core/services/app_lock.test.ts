/*
 * Checks how AppLock.authenticate turns the device's answers into true or false, including the
 * single retry through registration after a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryDeviceAuth } from '../../platform/auth/memory_device_auth';
import type { DeviceAuthOutcome } from '../../platform/auth/device_auth';
import { installPlatform } from '../../platform/platform';
import { memoryPlatform } from '../../test/memory_platform';
import { AppLock } from './app_lock';

let auth: MemoryDeviceAuth;

// A new auth object for each test keeps queued answers and recorded registrations from carrying
// over.
beforeEach(() => {
  auth = new MemoryDeviceAuth();
  installPlatform(memoryPlatform({ auth }));
});

describe('AppLock.authenticate', () => {
  it.each<[string, DeviceAuthOutcome, DeviceAuthOutcome | undefined, boolean]>([
    ['verified', 'verified', undefined, true],
    ['dismissed', 'dismissed', undefined, false],
    ['unavailable', 'unavailable', undefined, false],
    // Access that no longer works is set up again, which asks for the verification once more.
    ['refused, then registered and verified', 'refused', 'verified', true],
    ['refused, then registering dismissed', 'refused', 'dismissed', false],
  ])('answers for a request %s', async (_case, answer, registerAnswer, expected) => {
    auth.answers.push(answer);
    // Queued only for the refused cases; in the others registration must not be reached.
    if (registerAnswer) auth.registerAnswers.push(registerAnswer);
    expect(await AppLock.authenticate()).toBe(expected);
    // Checks the path as well as the result: a dismissed or unavailable prompt must not start a
    // registration.
    expect(auth.registrations).toHaveLength(registerAnswer ? 1 : 0);
  });
});
