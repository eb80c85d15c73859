/*
 * Runs the root view against an in-memory platform without a database, with the lock screen,
 * onboarding and shell mocked down to a few buttons. What the app shows depends on two pieces of
 * the state, whether onboarding is complete and whether it is locked, and the mocks change these
 * through the same state object the test holds. The tests follow a lock as it comes and goes over
 * an open page and dialog, and check that both survive it. A back stack held in memory lets them
 * step back and read its depth.
 */
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryBackStack } from '../platform/navigation/back_stack';
import { installPlatform } from '../platform/platform';
import '../test/render_app';
import type { AppState } from './app_state';
import { AppStateProvider } from '../ui/app_state_provider';
import { QuelvoApp } from './quelvo_app';
import { memoryPlatform } from '../test/memory_platform';
import { NO_SQLITE, stateWithoutDatabase } from '../test/no_database';

// Vitest moves mock factories above the file's imports, so the hook is imported inside the
// factory.
vi.mock('./lock_screen', async () => {
  const { useAppState } = await import('../ui/app_state_provider');
  return {
    LockScreen: function LockScreen() {
      const state = useAppState();
      return (
        <button type="button" onClick={() => state.setLocked(false)}>
          Desbloquear
        </button>
      );
    },
  };
});

vi.mock('../features/settings/onboarding_screen', async () => {
  const { useAppState } = await import('../ui/app_state_provider');
  return {
    OnboardingScreen: function OnboardingScreen() {
      const state = useAppState();
      // Saving the completed flag is what makes the root swap onboarding for the shell.
      const finish = () => state.saveSettings(state.settings.copyWith({ onboardingComplete: true }));
      return (
        <button type="button" onClick={() => void finish()}>
          Empezar a usar la app
        </button>
      );
    },
  };
});

// A shell with a form on a page and a dialog over it: what a lock must not throw away.
vi.mock('./app_shell', async () => {
  const { useScreen } = await import('../ui/use_screen');
  const { useTheme } = await import('@mui/material/styles');
  // The typed text lives only in this component's state, so it would be lost if the lock unmounted
  // the page.
  function Form() {
    const screen = useScreen();
    const [text, setText] = useState('');
    return (
      <>
        <input aria-label="Nota" value={text} onChange={(event) => setText(event.target.value)} />
        <button type="button" onClick={() => void screen.overlays.showDialog(() => <p>Diálogo abierto</p>)}>
          Abrir diálogo
        </button>
      </>
    );
  }
  return {
    AppShell: function AppShell() {
      const screen = useScreen();
      // The theme's primary colour is put on the heading as an attribute, where a test can read
      // which scheme is drawn.
      const theme = useTheme();
      return (
        <>
          <h1 data-primary={theme.palette.primary.main}>Hoy</h1>
          <button type="button" onClick={() => void screen.navigator.push(() => <Form />)}>
            Abrir página
          </button>
        </>
      );
    },
  };
});

beforeEach(() => {
  installPlatform(memoryPlatform({ sqlite: NO_SQLITE }));
});

// The colour library is fetched for a seed other than the app's own; fetched first, on time on a loaded machine.
beforeAll(() => import('../ui/theme_scheme'));

function renderRoot(state: AppState) {
  const backStack = new MemoryBackStack();
  render(
    <AppStateProvider state={state}>
      <QuelvoApp backStack={backStack} />
    </AppStateProvider>,
  );
  return { backStack, user: userEvent.setup() };
}

/**
 * Null while no lock is drawn, so the tests use it to check both presence and absence.
 */
const lockLayer = () => document.querySelector<HTMLElement>('[data-lock-layer]');
/**
 * `inert` acts on a whole subtree, so the element and its ancestors are searched for the
 * attribute.
 */
const isInert = (element: Element) => element.closest('[inert]') !== null;

describe('QuelvoApp', () => {
  it('shows onboarding while it is incomplete, without the lock, then the shell', async () => {
    const state = stateWithoutDatabase({ onboarding_complete: 0 });
    // Locked and onboarding at once: the root draws the lock only when onboarding is over, so no
    // layer is expected yet.
    state.setLocked(true);
    const { user } = renderRoot(state);
    expect(screen.queryByRole('heading', { name: 'Hoy' })).toBeNull();
    expect(lockLayer()).toBeNull();

    await user.click(await screen.findByRole('button', { name: 'Empezar a usar la app' }));
    await screen.findByRole('heading', { name: 'Hoy' });
    expect(screen.queryByRole('button', { name: 'Empezar a usar la app' })).toBeNull();
    // Still locked from before: now that the shell is there, the lock covers it.
    expect(lockLayer()).not.toBeNull();
  });

  it('covers everything while locked and gives back the page, its typing and the dialog untouched', async () => {
    const state = stateWithoutDatabase();
    const { user, backStack } = renderRoot(state);
    await user.click(screen.getByRole('button', { name: 'Abrir página' }));
    await user.type(await screen.findByRole('textbox', { name: 'Nota' }), 'Medidas de la clienta');
    await user.click(screen.getByRole('button', { name: 'Abrir diálogo' }));
    await screen.findByText('Diálogo abierto');
    // Counted with the page and the dialog open, before the lock adds its own entry to the stack.
    const depth = backStack.depth;

    act(() => state.setLocked(true));
    const layer = lockLayer()!;
    expect(layer).not.toBeNull();
    expect(layer.contains(screen.getByRole('button', { name: 'Desbloquear' }))).toBe(true);
    // The layer takes the theme's tooltip level plus one; 1400 is Material UI's default level for
    // snackbars.
    expect(Number(getComputedStyle(layer).zIndex)).toBeGreaterThan(1400);
    const field = screen.getByDisplayValue('Medidas de la clienta');
    const dialog = screen.getByText('Diálogo abierto');
    expect(isInert(field)).toBe(true);
    expect(isInert(dialog)).toBe(true);
    // The layer is a sibling of the inert content; inside it, the unlock button could not be used.
    expect(isInert(layer)).toBe(false);

    // Back while locked closes nothing under the lock.
    act(() => backStack.back());
    // A second step back shows that the lock takes its place on the stack again after each one,
    // not just once.
    act(() => backStack.back());
    // `toBe` compares the DOM nodes themselves: an equal dialog drawn anew would fail here.
    expect(screen.getByText('Diálogo abierto')).toBe(dialog);
    expect(screen.getByDisplayValue('Medidas de la clienta')).toBe(field);

    await user.click(screen.getByRole('button', { name: 'Desbloquear' }));
    expect(lockLayer()).toBeNull();
    // Unlocking must release the lock's own entry, or the next step back would be spent on
    // nothing.
    expect(backStack.depth).toBe(depth);
    expect(screen.getByDisplayValue('Medidas de la clienta')).toBe(field);
    expect(isInert(dialog)).toBe(false);

    // The dialog closes first, then the page.
    act(() => backStack.back());
    await waitFor(() => expect(screen.queryByText('Diálogo abierto')).toBeNull());
    expect(screen.getByDisplayValue('Medidas de la clienta')).toBe(field);
    act(() => backStack.back());
    expect(screen.queryByRole('textbox', { name: 'Nota' })).toBeNull();
    expect(backStack.depth).toBe(0);
  });

  it('starts under the lock when the state starts locked, with the shell already beneath', () => {
    const state = stateWithoutDatabase();
    state.setLocked(true);
    renderRoot(state);
    expect(lockLayer()).not.toBeNull();
    // The lookup includes elements hidden from the accessibility tree, as the heading lies under
    // the lock.
    expect(isInert(screen.getByRole('heading', { name: 'Hoy', hidden: true }))).toBe(true);
  });

  it('draws a stored seed other than the app’s own in its colours once they are worked out', async () => {
    renderRoot(stateWithoutDatabase({ theme_seed: 0xff1b4f80 }));
    const primary = () => screen.getByRole('heading', { name: 'Hoy' }).getAttribute('data-primary');
    // Read straight after the first draw, before the promise that prepares the seed's scheme can
    // settle, so the app's own primary still shows.
    expect(primary()).toBe('#0a6b5a');
    // Any other primary passes: this checks that the theme is rebuilt, not which colour comes out.
    await waitFor(() => expect(primary()).not.toBe('#0a6b5a'));
  });
});
