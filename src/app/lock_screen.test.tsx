/*
 * Drives the lock screen through a device authentication held in memory and checks what the user
 * sees, whether the state unlocks and what is stored. Answers are queued before rendering, because
 * the screen asks by itself on its first animation frame; later requests come from the buttons.
 * With answers held, a request stays open until released, which lets a test look at the waiting
 * state or change something before the outcome arrives. The second group covers the ways out when
 * unlocking no longer works: registering again, or turning the lock off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import type { AppDatabase } from '../core/db/app_database';
import { UNLOCK_REASON } from '../core/services/app_lock';
import { SettingsRepository } from '../features/settings/settings_repository';
import { MemoryDeviceAuth } from '../platform/auth/memory_device_auth';
import { renderScreen } from '../test/render_screen';
import { LockScreen } from './lock_screen';

let auth: MemoryDeviceAuth;
/**
 * Set by renderLocked, so isLockStored can only be called after it.
 */
let database: AppDatabase;

beforeEach(() => {
  auth = new MemoryDeviceAuth();
});

async function renderLocked() {
  const view = await renderScreen(<LockScreen />, {
    settings: { onboardingComplete: true, lockEnabled: true },
    platform: { auth },
  });
  database = view.database;
  return view;
}

/**
 * One button carries both labels, so the pattern finds it whether or not a request is open;
 * getByRole throws once the button is gone.
 */
const unlockButton = () => screen.getByRole('button', { name: /Desbloquear|Esperando…/ }) as HTMLButtonElement;
const registerAgainButton = () => screen.getByRole('button', { name: 'Volver a registrar el desbloqueo' }) as HTMLButtonElement;
const queryRegisterAgain = () => screen.queryByRole('button', { name: 'Volver a registrar el desbloqueo' });
/**
 * Loads through a new repository, so the check rests on what was stored and not on the settings
 * held in the state.
 */
const isLockStored = async () => (await new SettingsRepository(database).load()).lockEnabled;

describe('LockScreen', () => {
  it('asks for the device authentication right after its first frame, without a tap', async () => {
    auth.defaultAnswer = false;
    await renderLocked();
    expect(screen.getByRole('heading', { name: 'Quelvo' })).toBeTruthy();
    expect(screen.getByText('La app está bloqueada. Confirma tu identidad para ver tus encargos.')).toBeTruthy();
    // Comparing the whole list also proves that the screen asked once, not merely that it asked.
    await waitFor(() => expect(auth.requests).toEqual([{ reason: UNLOCK_REASON }]));
  });

  it('unlocks the state once the user is authenticated', async () => {
    const { state } = await renderLocked();
    // Nothing is queued here: the device's default answer is to accept, and that alone unlocks.
    await waitFor(() => expect(state.locked).toBe(false));
  });

  it('stays locked with "Desbloquear" enabled after a cancelled prompt, and asks again from the button', async () => {
    // Answers are used in order: false goes to the automatic request, true to the press of the
    // button.
    auth.answers.push(false, true);
    const { state, user } = await renderLocked();
    await waitFor(() => expect(unlockButton().textContent).toBe('Desbloquear'));
    expect(unlockButton().disabled).toBe(false);
    expect(state.locked).toBe(true);

    await user.click(unlockButton());
    await waitFor(() => expect(state.locked).toBe(false));
    expect(auth.requests).toHaveLength(2);
  });

  it('reads "Esperando…", disabled, while a request is open; a second press asks nothing more', async () => {
    auth.holdAnswers = true;
    auth.defaultAnswer = false;
    await renderLocked();
    await waitFor(() => expect(auth.pendingCount).toBe(1));
    expect(unlockButton().textContent).toBe('Esperando…');
    expect(unlockButton().disabled).toBe(true);

    act(() => auth.release());
    await waitFor(() => expect(unlockButton().textContent).toBe('Desbloquear'));

    // Two taps before the button is drawn disabled: only the first asks.
    act(() => {
      unlockButton().click();
      unlockButton().click();
    });
    await waitFor(() => expect(auth.pendingCount).toBe(1));
    // The total is the automatic request plus the first of the two taps; a second tap let through
    // would make it three.
    expect(auth.requests).toHaveLength(2);
    act(() => auth.release());
    await waitFor(() => expect(unlockButton().textContent).toBe('Desbloquear'));
  });

  it('gives the button back after a failure of the request itself, and offers to register again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The screen treats a failed request like a refusal, so the offer appears after this single
    // request instead of waiting for two dismissals.
    auth.answers.push(new Error('WebAuthn no respondió'));
    const { state } = await renderLocked();
    await waitFor(() => expect(auth.requests).toHaveLength(1));
    await waitFor(() => expect(unlockButton().textContent).toBe('Desbloquear'));
    expect(unlockButton().disabled).toBe(false);
    expect(queryRegisterAgain()).not.toBeNull();
    expect(state.locked).toBe(true);
  });

  it('does not unlock when the answer arrives after the screen is gone', async () => {
    auth.holdAnswers = true;
    const { state, unmount } = await renderLocked();
    await waitFor(() => expect(auth.pendingCount).toBe(1));
    unmount();
    // The default answer would unlock, so what keeps the state locked is the screen's check, once
    // the answer is in, that it is still shown.
    auth.release();
    await Promise.resolve();
    await Promise.resolve();
    expect(state.locked).toBe(true);
  });
});

describe('LockScreen when the device no longer unlocks the app', () => {
  // The last value is how many requests it takes to reach the offer. A refusal brings it at once;
  // a dismissal adds one to a count that must reach two.
  it.each([
    ['one refusal without a prompt', ['refused'] as const, 1],
    ['two dismissed prompts in a row', [false, false] as const, 2],
  ])('offers to register again after %s, and unlocks once the new one is verified', async (_case, answers, asked) => {
    auth.answers.push(...answers);
    auth.defaultAnswer = false;
    const { state, user } = await renderLocked();
    // The first request is automatic, so only asked - 1 taps are needed: none for the refusal, one
    // for the two dismissals. Before that tap the offer must still be absent.
    for (let tap = 1; tap < asked; tap++) {
      await waitFor(() => expect(unlockButton().disabled).toBe(false));
      expect(queryRegisterAgain()).toBeNull();
      await user.click(unlockButton());
    }
    await waitFor(() => expect(queryRegisterAgain()).not.toBeNull());
    expect(auth.requests).toHaveLength(asked);
    expect(screen.getByRole('status').textContent).toBe(
      'El teléfono no aceptó el desbloqueo que tenía guardado. Puedes registrarlo de nuevo: te pedirá tu huella, rostro o PIN.',
    );
    expect(state.locked).toBe(true);

    // Registration has its own queue of answers. A verified registration unlocks directly, with no
    // further unlock request, and leaves the lock enabled in the settings.
    auth.registerAnswers.push(true);
    await user.click(registerAgainButton());
    await waitFor(() => expect(state.locked).toBe(false));
    expect(auth.registrations).toEqual([{ reason: UNLOCK_REASON }]);
    expect(await isLockStored()).toBe(true);
  });

  it('one dismissed prompt offers nothing more', async () => {
    auth.defaultAnswer = false;
    await renderLocked();
    // The label returns to its resting text once the dismissal has been handled; a count of one is
    // below the two needed for the offer.
    await waitFor(() => expect(unlockButton().textContent).toBe('Desbloquear'));
    expect(queryRegisterAgain()).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps the offer and the lock when registering again is cancelled, and waits while it is asked', async () => {
    auth.answers.push('refused');
    const { state, user } = await renderLocked();
    await waitFor(() => expect(registerAgainButton().disabled).toBe(false));

    // Turned on only after the refusal has been handled, so it is the registration that stays
    // open. Both buttons share one busy flag, which is why both are disabled meanwhile.
    auth.holdAnswers = true;
    auth.registerAnswers.push(false);
    await user.click(registerAgainButton());
    await waitFor(() => expect(auth.pendingCount).toBe(1));
    expect(unlockButton().textContent).toBe('Esperando…');
    expect(unlockButton().disabled).toBe(true);
    expect(registerAgainButton().disabled).toBe(true);
    act(() => auth.release());

    // No outcome sets the offer back to none, so a cancelled registration leaves the button there
    // to be tried again.
    await waitFor(() => expect(registerAgainButton().disabled).toBe(false));
    expect(unlockButton().textContent).toBe('Desbloquear');
    expect(state.locked).toBe(true);
    expect(await isLockStored()).toBe(true);
  });

  // Unlocking and registering again go through the same handling of outcomes, so an unavailable
  // device must end alike from either. The second case needs a refusal first, since the register
  // button is not drawn until then.
  it.each([
    ['unlocking', ['unavailable'], []],
    ['registering again', ['refused'], ['unavailable']],
  ] as const)('turns the lock off and says so when the phone has no verification left while %s', async (_case, answers, registerAnswers) => {
    auth.answers.push(...answers);
    auth.registerAnswers.push(...registerAnswers);
    const { state, user } = await renderLocked();
    if (registerAnswers.length > 0) {
      await waitFor(() => expect(registerAgainButton().disabled).toBe(false));
      await user.click(registerAgainButton());
    }
    // textContent joins the two paragraphs of the message without a space, hence the missing one
    // between the sentences.
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(
        'Este teléfono ya no tiene PIN, patrón ni biometría configurados, así que se desactivó el bloqueo de la app.' +
          'Puedes volver a activarlo en Ajustes cuando configures uno.',
      ),
    );
    // Both copies are checked: the stored setting, which counts at the next start, and the one the
    // running state holds.
    expect(await isLockStored()).toBe(false);
    expect(state.settings.lockEnabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Desbloquear' })).toBeNull();
    expect(queryRegisterAgain()).toBeNull();
    // Still behind the lock until the message is read.
    expect(state.locked).toBe(true);

    // This button unlocks without asking the device, which can no longer verify anyone.
    await user.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(state.locked).toBe(false);
  });

  it('says so when turning the lock off could not be saved, and still lets the owner in', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Holding the answer keeps the outcome from being handled until the save has been made to
    // fail, which can only be done after rendering.
    auth.holdAnswers = true;
    auth.answers.push('unavailable');
    const { state, user } = await renderLocked();
    // Once the screen is drawn, so the failure is the lock's own save.
    vi.spyOn(SettingsRepository.prototype, 'save').mockRejectedValueOnce(new Error('disco lleno'));
    await waitFor(() => expect(auth.pendingCount).toBe(1));
    act(() => auth.release());
    await waitFor(() =>
      expect(screen.getByText('No se pudo guardar el cambio; se intentará de nuevo la próxima vez que abras la app.')).toBeTruthy(),
    );
    // The failed save leaves the lock enabled in storage, so continuing lets the user in without
    // changing the stored setting.
    expect(await isLockStored()).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(state.locked).toBe(false);
  });
});
