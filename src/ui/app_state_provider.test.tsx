/*
 * Checks when a component that watches the state through useAppSelector is drawn again. Each case
 * mounts the hook under AppStateProvider with a state that has no database and notes the draw
 * count. It then changes the state inside act and compares the count or the selected value.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { installPlatform } from '../platform/platform';
import { memoryPlatform } from '../test/memory_platform';
import { NO_SQLITE, stateWithoutDatabase } from '../test/no_database';
import '../test/render_app';
import type { AppState } from '../app/app_state';
import { AppStateProvider, useAppSelector } from './app_state_provider';

beforeEach(() => {
  installPlatform(memoryPlatform({ sqlite: NO_SQLITE }));
});

function renderSelector<T>(state: AppState, select: (state: AppState) => T, isEqual?: (a: T, b: T) => boolean) {
  let draws = 0;
  const wrapper = ({ children }: { children?: ReactNode }) => <AppStateProvider state={state}>{children}</AppStateProvider>;
  const hook = renderHook(
    () => {
      draws++;
      return useAppSelector(select, isEqual);
    },
    { wrapper },
  );
  // The count is handed out through a function, since a plain number would be copied here and stay
  // at its value after the first render.
  return { hook, draws: () => draws };
}

describe('useAppSelector', () => {
  it('draws again only when what it selects changes', async () => {
    const state = stateWithoutDatabase({ business_name: 'Taller Quinzal' });
    const { hook, draws } = renderSelector(state, (current) => current.businessName);
    const drawn = draws();
    act(() => state.touch());
    act(() => state.setLocked(true));
    expect(draws()).toBe(drawn);

    // Saving is asynchronous, so act is awaited before the count is read.
    await act(() => state.saveSettings(state.settings.copyWith({ businessName: 'Carpintería Luna' })));
    expect(hook.result.current).toBe('Carpintería Luna');
    expect(draws()).toBe(drawn + 1);
  });

  it('keeps an equal object it builds, by the equality given', () => {
    const state = stateWithoutDatabase();
    const sameView = (a: { locked: boolean }, b: { locked: boolean }) => a.locked === b.locked;
    const { hook, draws } = renderSelector(state, (current) => ({ locked: current.locked }), sameView);
    const first = hook.result.current;
    const drawn = draws();
    act(() => state.touch());
    // Identity, not likeness: the selector builds a new object on each call, so this holds only
    // because sameView makes the hook return the earlier one.
    expect(hook.result.current).toBe(first);
    expect(draws()).toBe(drawn);

    act(() => state.setLocked(true));
    expect(hook.result.current).toEqual({ locked: true });
  });
});
