import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from './app_state';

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

/** The state, watched: the component is drawn again on every notification. */
export function useWatchedAppState(): AppState {
  const state = useAppState();
  useSyncExternalStore(state.subscribe, () => state.notifyCount);
  return state;
}
