/*
 * Checks the handle `useScreen` returns: how long it counts as shown, that it stays the same
 * object, and where its pushes go. Each test renders the hook in the app's wrapper, with or
 * without a navigator given to it.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { appTestWrapper } from '../test/render_app';
import type { AppNavigator } from './screen_context';
import { useScreen } from './use_screen';

describe('useScreen', () => {
  it('is shown while its component is mounted and not after, keeping one handle across renders', () => {
    const { wrapper } = appTestWrapper();
    const hook = renderHook(() => useScreen(), { wrapper });
    const first = hook.result.current;
    expect(first.isShown()).toBe(true);
    hook.rerender();
    // Callbacks that list the handle as a dependency, such as `run` in `useBusy`, stay stable only
    // while this identity holds.
    expect(hook.result.current).toBe(first);
    hook.unmount();
    // The old handle still answers correctly because `isShown` reads a ref at call time instead of
    // a value captured at render.
    expect(first.isShown()).toBe(false);
  });

  it('pushes through the navigator above it', async () => {
    const navigator: AppNavigator = { push: async <T,>() => 42 as T };
    const { wrapper } = appTestWrapper({ navigator });
    const { result } = renderHook(() => useScreen(), { wrapper });
    expect(await result.current.navigator.push(() => null)).toBe(42);
  });

  it('fails a push with a plain error when no navigator is above it', async () => {
    const { wrapper } = appTestWrapper();
    const { result } = renderHook(() => useScreen(), { wrapper });
    await expect(result.current.navigator.push(() => null)).rejects.toThrow('Falta el navegador de páginas.');
  });
});
