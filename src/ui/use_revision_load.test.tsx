/*
 * Checks when `useRevisionLoad` loads again and which result it keeps. Most tests use
 * `controlledLoad`, whose calls are settled by index, so loads can be made to overlap, fail or end
 * out of order. A rerender with another revision or parameter stands for a change in the app, and
 * the hook's result is read after `act` or `waitFor` has let the new state be drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import '../test/render_app'; // Testing Library's cleanup between tests
import { useRevisionLoad } from './use_revision_load';

/** A load whose every call waits until the test settles it. */
function controlledLoad<T>() {
  // Calls are kept in the order they were made: `calls[0]` is the first load and `calls[1]` the
  // one after it, whichever is settled first.
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('useRevisionLoad', () => {
  it('loads once, keeps the data on screen while a new revision reloads, then shows the new data', async () => {
    const { load, calls } = controlledLoad<string>();
    const hook = renderHook(({ revision }) => useRevisionLoad(load, revision), { initialProps: { revision: 0 } });
    expect(hook.result.current).toMatchObject({ data: undefined, loading: true });
    await act(async () => calls[0].resolve('primera'));
    expect(hook.result.current).toMatchObject({ data: 'primera', loading: false });

    // The hook's effect runs after each render, so this rerender does reach it; the revision equal
    // to the one last loaded is what stops a second load.
    hook.rerender({ revision: 0 });
    expect(load).toHaveBeenCalledTimes(1);

    hook.rerender({ revision: 1 });
    expect(load).toHaveBeenCalledTimes(2);
    expect(hook.result.current).toMatchObject({ data: 'primera', loading: true });
    await act(async () => calls[1].resolve('segunda'));
    expect(hook.result.current).toMatchObject({ data: 'segunda', loading: false });
  });

  it('keeps the newest result when an older load ends after it', async () => {
    const { load, calls } = controlledLoad<string>();
    const hook = renderHook(({ revision }) => useRevisionLoad(load, revision), { initialProps: { revision: 3 } });
    hook.rerender({ revision: 4 });
    // The first load holds ticket 1 and the reload ticket 2. Settling the newer one first stores
    // 'nueva'; the older then finds 1 !== 2 and returns without touching the state.
    await act(async () => calls[1].resolve('nueva'));
    await act(async () => calls[0].resolve('vieja'));
    expect(hook.result.current.data).toBe('nueva');
  });

  it('keeps the last data with the error of a failed reload, and clears the error on a retry', async () => {
    const { load, calls } = controlledLoad<number>();
    const hook = renderHook(({ revision }) => useRevisionLoad(load, revision), { initialProps: { revision: 0 } });
    await act(async () => calls[0].resolve(5));
    hook.rerender({ revision: 1 });
    const failure = new Error('Sin acceso a la base de datos.');
    await act(async () => calls[1].reject(failure));
    expect(hook.result.current).toMatchObject({ data: 5, error: failure, loading: false });

    let retried!: Promise<void>;
    act(() => {
      // The revision is still 1, so the effect would not load again by itself; `reload` skips that
      // comparison and makes the third call, `calls[2]`.
      retried = hook.result.current.reload();
    });
    await act(async () => calls[2].resolve(6));
    await retried;
    expect(hook.result.current).toMatchObject({ data: 6, error: undefined, loading: false });
  });

  it('uses the latest load and reloads when a parameter changes', async () => {
    const seen: string[] = [];
    // Both the load and the `[day]` array are new on each render. Parameters are compared value by
    // value, so the last rerender with the same day loads nothing, and the load is taken from a
    // ref updated in a layout effect, so the 13th is not loaded with the closure of the 12th.
    const hook = renderHook(({ day }) => useRevisionLoad(async () => (seen.push(day), `citas del ${day}`), 0, [day]), {
      initialProps: { day: '2026-05-12' },
    });
    await waitFor(() => expect(hook.result.current.data).toBe('citas del 2026-05-12'));
    hook.rerender({ day: '2026-05-13' });
    await waitFor(() => expect(hook.result.current.data).toBe('citas del 2026-05-13'));
    hook.rerender({ day: '2026-05-13' });
    expect(seen).toEqual(['2026-05-12', '2026-05-13']);
  });
});
