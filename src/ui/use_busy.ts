import { useCallback, useMemo, useRef, useState } from 'react';
import { showAppError } from './messages';
import { useScreen } from './use_screen';

export interface Busy {
  /** A write is running: its buttons are disabled. */
  readonly isBusy: boolean;
  /**
   * Runs the action unless one is running (a second tap is dropped, resolving undefined).
   * A failure is shown with `showAppError` and resolves undefined; the flag clears either way.
   */
  readonly run: <T>(action: () => Promise<T>) => Promise<T | undefined>;
  /** The same as `run`, for a write: true once it ran to its end, false when dropped or failed. */
  readonly runs: (action: () => Promise<unknown>) => Promise<boolean>;
}

/** One screen's "a write is running" flag. */
export function useBusy(): Busy {
  const screen = useScreen();
  const [isBusy, setBusy] = useState(false);
  // The state lags a render behind; a second tap in the same frame must see the first at once.
  const running = useRef(false);

  const run = useCallback(
    async <T,>(action: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await action();
      } catch (error) {
        showAppError(screen, error);
        return undefined;
      } finally {
        running.current = false;
        if (screen.isShown()) setBusy(false);
      }
    },
    [screen],
  );

  const runs = useCallback(
    async (action: () => Promise<unknown>): Promise<boolean> =>
      (await run(async () => {
        await action();
        return true;
      })) === true,
    [run],
  );

  return useMemo(() => ({ isBusy, run, runs }), [isBusy, run, runs]);
}
