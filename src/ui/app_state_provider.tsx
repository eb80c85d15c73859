import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from '../app/app_state';

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ state, children }: { state: AppState; children?: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The state, read once: the component is not drawn again when it changes. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('Falta el estado de la aplicación.');
  return state;
}

/**
 * What the component shows of the state, watched: it is drawn again only when `select` gives a
 * different value (`isEqual`, `Object.is` when not given), not on every notification.
 */
export function useAppSelector<T>(select: (state: AppState) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const state = useAppState();
  // Kept across renders, so an inline selector that builds an object still gives the same one while equal.
  const last = useRef<{ readonly value: T } | null>(null);
  // useSyncExternalStore redraws whenever the snapshot is another object.
  const snapshot = useCallback(() => {
    const next = select(state);
    const seen = last.current;
    if (seen && isEqual(seen.value, next)) return seen.value;
    last.current = { value: next };
    return next;
  }, [state, select, isEqual]);
  return useSyncExternalStore(state.subscribe, snapshot);
}
