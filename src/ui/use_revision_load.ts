import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AppState } from '../app/app_state';
import { useAppSelector, useAppState } from './app_state_provider';
import { useIsSectionShown } from './screen_context';

export interface RevisionLoad<T> {
  /** The last data that arrived; kept on screen while a newer load runs. */
  readonly data: T | undefined;
  /** A load has succeeded: `data` is its result (which may itself be undefined, a record not found). */
  readonly loaded: boolean;
  /** The last load failed, with `error`; cleared by the next one that succeeds. */
  readonly failed: boolean;
  readonly error: unknown;
  readonly loading: boolean;
  /** Loads again now, e.g. after a pushed screen returned or "Reintentar". */
  readonly reload: () => Promise<void>;
}

type LoadState<T> = Omit<RevisionLoad<T>, 'reload'>;

const FIRST_LOAD: LoadState<never> = { data: undefined, loaded: false, failed: false, error: undefined, loading: true };

const sameValues = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, index) => Object.is(value, b[index]));

/**
 * A screen's data: loaded at first, and again whenever `revision` differs from the one last loaded
 * (or one of `params` changes, e.g. the day an agenda shows).
 */
export function useRevisionLoad<T>(
  load: () => Promise<T>,
  revision: number,
  params: readonly unknown[] = [],
): RevisionLoad<T> {
  const [state, setState] = useState<LoadState<T>>(FIRST_LOAD);
  const latestLoad = useRef(load);
  // What the last load was asked for; nothing before the first.
  const loadedFor = useRef<{ revision: number; params: readonly unknown[] } | null>(null);
  const ticket = useRef(0);
  const shown = useRef(true);
  const isSeen = useRef(true);
  isSeen.current = useIsSectionShown();

  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const mine = ++ticket.current;
    setState((last) => (last.loading ? last : { ...last, loading: true }));
    // Only the newest load may land: an older one that ends late would put stale data back.
    const current = () => shown.current && mine === ticket.current;
    try {
      const data = await latestLoad.current();
      if (!current()) return;
      const next = { data, loaded: true, failed: false, error: undefined, loading: false };
      // Out of sight (a section behind another, or under a page), it is drawn in pieces that give
      // way to what the user does.
      if (isSeen.current) setState(next);
      else startTransition(() => setState(next));
    } catch (error) {
      if (current()) setState((last) => ({ ...last, failed: true, error, loading: false }));
    }
  }, []);

  useEffect(() => {
    const last = loadedFor.current;
    if (last && last.revision === revision && sameValues(last.params, params)) return;
    loadedFor.current = { revision, params };
    void reload();
  });

  return useMemo(() => ({ ...state, reload }), [state, reload]);
}

/**
 * A screen's data, following the app's revision: loaded at first and again after every write
 * (`AppState.touch`) or when one of `params` changes.
 */
export function useAppLoad<T>(load: (state: AppState) => Promise<T>, params: readonly unknown[] = []): RevisionLoad<T> {
  const state = useAppState();
  const revision = useAppSelector((current) => current.revision);
  return useRevisionLoad(() => load(state), revision, params);
}
