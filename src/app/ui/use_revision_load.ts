import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface RevisionLoad<T> {
  /** The last data that arrived; kept on screen while a newer load runs. */
  readonly data: T | undefined;
  /** The failure of the last load; cleared by the next one that succeeds. */
  readonly error: unknown;
  readonly loading: boolean;
  /** Loads again now, e.g. after a pushed screen returned or "Reintentar". */
  readonly reload: () => Promise<void>;
}

interface LoadState<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  readonly loading: boolean;
}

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
  const [state, setState] = useState<LoadState<T>>({ data: undefined, error: undefined, loading: true });
  const latestLoad = useRef(load);
  // What the last load was asked for; nothing before the first.
  const loadedFor = useRef<{ revision: number; params: readonly unknown[] } | null>(null);
  const ticket = useRef(0);
  const shown = useRef(true);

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
      if (current()) setState({ data, error: undefined, loading: false });
    } catch (error) {
      if (current()) setState((last) => ({ data: last.data, error, loading: false }));
    }
  }, []);

  useEffect(() => {
    const last = loadedFor.current;
    if (last && last.revision === revision && sameValues(last.params, params)) return;
    loadedFor.current = { revision, params };
    void reload();
  });

  return { data: state.data, error: state.error, loading: state.loading, reload };
}
