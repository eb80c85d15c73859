import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import type { AppDatabase } from '../core/db/app_database';
import { UNLOCK_REASON } from '../core/services/app_lock';
import { BusinessSettings } from '../features/settings/business_settings';
import { MemoryDeviceAuth } from '../platform/auth/memory_device_auth';
import { installPlatform } from '../platform/platform';
import type { SqliteDriver } from '../platform/sqlite/sql_connection';
import { renderApp } from '../test/render_app';
import { AppState } from './app_state';
import { AppStateProvider } from './app_state_provider';
import { LockScreen } from './lock_screen';
import { memoryPlatform } from '../test/memory_platform';

const NO_SQLITE: SqliteDriver = {
  databasesPath: '/databases',
  open: () => Promise.reject(new Error('sin base de datos')),
  importFile: () => Promise.reject(new Error('sin base de datos')),
};

let auth: MemoryDeviceAuth;

beforeEach(() => {
  auth = new MemoryDeviceAuth();
  installPlatform(memoryPlatform({ sqlite: NO_SQLITE, auth }));
});

function renderLocked() {
  const database = {} as AppDatabase;
  const state = new AppState(database, BusinessSettings.fromRow({ onboarding_complete: 1, lock_enabled: 1 }));
  state.setLocked(true);
  const providers = (children: ReactNode) => <AppStateProvider state={state}>{children}</AppStateProvider>;
  return { ...renderApp(<LockScreen />, { providers }), state };
}

const unlockButton = () => screen.getByRole('button', { name: /Desbloquear|Esperando…/ }) as HTMLButtonElement;

describe('LockScreen', () => {
  it('asks for the device authentication right after its first frame, without a tap', async () => {
    auth.defaultAnswer = false;
    renderLocked();
    expect(screen.getByRole('heading', { name: 'Quelvo' })).toBeTruthy();
    expect(screen.getByText('La app está bloqueada. Confirma tu identidad para ver tus encargos.')).toBeTruthy();
    await waitFor(() => expect(auth.requests).toEqual([{ reason: UNLOCK_REASON }]));
  });

  it('unlocks the state once the user is authenticated', async () => {
    const { state } = renderLocked();
    await waitFor(() => expect(state.locked).toBe(false));
  });

  it('stays locked with "Desbloquear" enabled after a cancelled prompt, and asks again from the button', async () => {
    auth.answers.push(false, true);
    const { state, user } = renderLocked();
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
    renderLocked();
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
    expect(auth.requests).toHaveLength(2);
    act(() => auth.release());
    await waitFor(() => expect(unlockButton().textContent).toBe('Desbloquear'));
  });

  it('gives the button back after a failure of the request itself, as after a refusal', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    auth.answers.push(new Error('WebAuthn no respondió'));
    const { state } = renderLocked();
    await waitFor(() => expect(auth.requests).toHaveLength(1));
    await waitFor(() => expect(unlockButton().textContent).toBe('Desbloquear'));
    expect(unlockButton().disabled).toBe(false);
    expect(state.locked).toBe(true);
  });

  it('does not unlock when the answer arrives after the screen is gone', async () => {
    auth.holdAnswers = true;
    const { state, unmount } = renderLocked();
    await waitFor(() => expect(auth.pendingCount).toBe(1));
    unmount();
    auth.release();
    await Promise.resolve();
    await Promise.resolve();
    expect(state.locked).toBe(true);
  });
});
