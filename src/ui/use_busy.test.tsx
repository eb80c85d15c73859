/*
 * Checks that `useBusy` lets one action run at a time, turns failures into notices and frees
 * itself afterwards. The hook is rendered inside the app's test wrapper, so a notice can be looked
 * up on the screen. Actions built by `pending` stay open until a test settles them, which makes it
 * possible to look at the hook midway through a run. Starting an action and settling it go through
 * `act`, so the state has been drawn before it is read.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook, screen } from '@testing-library/react';
import { BusinessException } from '../core/errors/business_exception';
import { appTestWrapper } from '../test/render_app';
import { useBusy } from './use_busy';

/** An action that ends when the test says so. */
function pending<T>() {
  // A promise's executor runs synchronously, so `settle` is filled before the return below; the
  // `!` says so to the compiler, which cannot see it.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

function setup() {
  const { wrapper } = appTestWrapper();
  return renderHook(() => useBusy(), { wrapper });
}

describe('useBusy', () => {
  it('drops a second run while the first is running, then clears on success', async () => {
    const hook = setup();
    const first = pending<number>();
    let firstAnswer!: Promise<number | undefined>;
    let secondAnswer!: Promise<number | undefined>;
    let secondRan = false;
    // Both calls share one `act`, so no render comes between them and `isBusy` is still false at
    // the second. The drop therefore rests on the ref inside `run`, not on the state.
    act(() => {
      firstAnswer = hook.result.current.run(() => first.promise);
      // The same frame: the flag the screen draws has not caught up yet.
      secondAnswer = hook.result.current.run(async () => {
        secondRan = true;
        return 2;
      });
    });
    expect(hook.result.current.isBusy).toBe(true);
    // Awaited while the first action is still open: a `run` that queued the second call instead of
    // dropping it would hang here.
    expect(await secondAnswer).toBeUndefined();
    expect(secondRan).toBe(false);

    await act(async () => first.resolve(1));
    expect(await firstAnswer).toBe(1);
    expect(hook.result.current.isBusy).toBe(false);
    // Getting 3 back shows that the ref was cleared too; had it stayed set, this run would resolve
    // undefined.
    expect(await act(() => hook.result.current.run(async () => 3))).toBe(3);
  });

  it('shows a failure as an error notice and clears, so the next tap runs', async () => {
    const hook = setup();
    const answer = await act(() =>
      hook.result.current.run(() => Promise.reject(new BusinessException('El importe debe ser mayor que cero.'))),
    );
    expect(answer).toBeUndefined();
    expect(screen.getByText('El importe debe ser mayor que cero.')).toBeTruthy();
    expect(hook.result.current.isBusy).toBe(false);
  });

  it('tells a write that ran to its end from one that failed or was dropped', async () => {
    const hook = setup();
    const write = pending<void>();
    let first!: Promise<boolean>;
    let dropped!: Promise<boolean>;
    act(() => {
      // The write resolves undefined, just as a dropped `run` does. `runs` can tell them apart
      // because it wraps the action in one that returns true.
      first = hook.result.current.runs(() => write.promise);
      dropped = hook.result.current.runs(async () => undefined);
    });
    expect(await dropped).toBe(false);
    await act(async () => write.resolve());
    expect(await first).toBe(true);
    expect(await act(() => hook.result.current.runs(() => Promise.reject(new Error('Sin espacio.'))))).toBe(false);
    expect(screen.getByText('Sin espacio.')).toBeTruthy();
  });

  it('ends quietly when the screen is gone before the write does', async () => {
    const hook = setup();
    const write = pending<void>();
    let answer!: Promise<void>;
    act(() => {
      answer = hook.result.current.run(() => write.promise);
    });
    // Unmounting makes `isShown()` false, so the `finally` in `run` skips `setBusy`, while the
    // rejection is still caught and the caller gets undefined.
    hook.unmount();
    write.reject(new Error('La base de datos se cerró.'));
    await expect(answer).resolves.toBeUndefined();
  });
});
