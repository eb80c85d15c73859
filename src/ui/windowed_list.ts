import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AppState } from '../app/app_state';
import { useAppState } from './app_state_provider';
import { useAppLoad, type RevisionLoad } from './use_revision_load';

/** The keys of a list, and the rows of its first keys when they were read with them. */
interface KeysRead<K, R> {
  readonly keys: readonly K[];
  /** The rows of the first `firstWindow` keys, read together with the keys; a key it gives no row for draws nothing. */
  readonly first?: ReadonlyMap<K, R>;
}

export interface WindowedListOptions<K, R, P extends readonly unknown[]> {
  /**
   * The key of every row of the list narrowed by `params`, in the list's order (one cheap query),
   * and, best in the same request, the rows of the first `firstWindow` of them.
   */
  readonly loadKeys: (state: AppState, params: P, firstWindow: number) => Promise<KeysRead<K, R>>;
  /** The rows of these keys; a key it gives no row for draws nothing. */
  readonly loadRows: (state: AppState, keys: readonly K[]) => Promise<ReadonlyMap<K, R>>;
  /** Rows read with the keys before the list is shown, so its first screen comes whole. */
  readonly firstWindow: number;
  /** What the list is narrowed by; a change loads it again. */
  readonly params: P;
  /** Rows read beyond those drawn, in the direction the list last moved, so a fling finds them read. */
  readonly readAhead?: number;
}

interface WindowedKeys<K> {
  readonly keys: readonly K[];
  /** The `params` these keys were loaded for. */
  readonly params: readonly unknown[];
  readonly generation: number;
}

export interface WindowedList<K, R, P extends readonly unknown[]> {
  /** The keys, for a `LoadView`: loading until the keys and the first rows are in. */
  readonly load: RevisionLoad<WindowedKeys<K>>;
  /** The row of a key as last read (kept while a newer read runs); undefined until it is read. The same function for the list's life. */
  readonly rowOf: (key: K) => R | undefined;
  /** Whether the key's row was read and there was none. */
  readonly isMissing: (key: K) => boolean;
  /** The keys now in view: the rows among them not read since the last load are read now. */
  readonly show: (keys: readonly K[]) => void;
  /** A read of rows failed; cleared by the next load. */
  readonly rowsFailed: boolean;
  readonly rowsError: unknown;
  /** Moves each time a window's rows arrive. */
  readonly rowsRead: number;
  /**
   * Starts reading the keys for params about to be given (the text of a keystroke), while the
   * change is still being drawn; the load that follows takes them up.
   */
  readonly prefetch: (params: P) => void;
}

interface Entry<R> {
  readonly row: R | undefined;
  /** The load it was read for; a row older than the list shown is read again when in view. */
  readonly generation: number;
}

/** Once the frame being prepared has been painted (a frame, then the task after it). */
function afterNextPaint(action: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(action, 0);
  else requestAnimationFrame(() => setTimeout(action, 0));
}

// How far before its last place a key is looked for first.
const READ_BACK = 64;

/** What a windowed list has read: rows by key, each with the load it belongs to. */
class RowCache<K, R> {
  private readonly entries = new Map<K, Entry<R>>();
  private readonly reading = new Map<K, number>();
  private generations = 0;
  private inView: readonly K[] = [];
  private firstDrawn = 0;
  private isMovingUp = false;
  private listDrawn: readonly K[] | undefined;

  /** Says which keys are in view now. */
  see(keys: readonly K[]): void {
    this.inView = keys;
  }

  /** The `count` keys of the list past those drawn, nearest first, in the direction it moved since last drawn. */
  ahead(list: readonly K[], drawn: readonly K[], count: number): K[] {
    if (count === 0 || drawn.length === 0) return [];
    const first = this.indexNear(list, drawn[0], this.firstDrawn);
    const last = this.indexNear(list, drawn[drawn.length - 1], first + drawn.length - 1);
    if (first === -1 || last === -1) return [];
    // A new list is read on from its top, wherever the last one stood, and nothing stands above the top.
    if (list !== this.listDrawn || first === 0) this.isMovingUp = false;
    else if (first !== this.firstDrawn) this.isMovingUp = first < this.firstDrawn;
    this.listDrawn = list;
    this.firstDrawn = first;
    if (!this.isMovingUp) return list.slice(last + 1, last + 1 + count);
    return list.slice(Math.max(0, first - count), first).reverse();
  }

  /**
   * Where a key stands in the list, looked for from a guess on: the rows drawn move little between two
   * calls, and a new list is drawn from its top, so no index of a long list is built for it.
   */
  private indexNear(list: readonly K[], key: K, guess: number): number {
    if (list[guess] === key) return guess;
    const at = list.indexOf(key, Math.max(0, guess - READ_BACK));
    return at === -1 ? list.indexOf(key) : at;
  }

  /** Keeps rows read with the keys: those of `keys`, a key without a row having none. */
  put(keys: readonly K[], rows: ReadonlyMap<K, R>, generation: number): void {
    for (const key of keys) {
      if ((this.entries.get(key)?.generation ?? 0) <= generation) this.entries.set(key, { row: rows.get(key), generation });
    }
  }

  /** Of these keys, the ones in view when last said. */
  seenAmong(keys: readonly K[]): K[] {
    // A few keys looked up in a long list: cheaper than a set of the whole list.
    return this.inView.filter((key) => keys.includes(key));
  }

  nextGeneration(): number {
    return ++this.generations;
  }

  get(key: K): Entry<R> | undefined {
    return this.entries.get(key);
  }

  /** The keys whose rows are neither read nor being read for this load or a newer one. */
  stale(keys: readonly K[], generation: number): K[] {
    return keys.filter((key) => (this.entries.get(key)?.generation ?? 0) < generation && (this.reading.get(key) ?? 0) < generation);
  }

  async read(keys: readonly K[], generation: number, loadRows: (keys: readonly K[]) => Promise<ReadonlyMap<K, R>>): Promise<void> {
    for (const key of keys) this.reading.set(key, generation);
    try {
      const rows = await loadRows(keys);
      for (const key of keys) {
        // A read that ends late must not put back what a newer one already brought.
        if ((this.entries.get(key)?.generation ?? 0) <= generation) this.entries.set(key, { row: rows.get(key), generation });
      }
    } finally {
      for (const key of keys) if (this.reading.get(key) === generation) this.reading.delete(key);
    }
  }
}

/**
 * A list of many rows that reads only what is in view: the keys of every row first, then the
 * rows of each window the list shows. Reloads as `useAppLoad` does (after every write, when the
 * params change, on `reload`); only the newest load lands, and the rows on screen stay drawn
 * until their new reads arrive.
 */
const sameValues = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, index) => Object.is(value, b[index]));

export function useWindowedList<K, R, P extends readonly unknown[]>({
  loadKeys,
  loadRows,
  firstWindow,
  params,
  readAhead = 0,
}: WindowedListOptions<K, R, P>): WindowedList<K, R, P> {
  const state = useAppState();
  const [cache] = useState(() => new RowCache<K, R>());
  // Moves when a window's rows arrive, so the list is drawn again.
  const [rowsRead, setRowsRead] = useState(0);
  const [rowsFailure, setRowsFailure] = useState<{ error: unknown; generation: number } | null>(null);
  const latestLoadRows = useRef(loadRows);
  const latestLoadKeys = useRef(loadKeys);
  useLayoutEffect(() => {
    latestLoadRows.current = loadRows;
    latestLoadKeys.current = loadKeys;
  });
  // Keys asked for ahead of a change of params, at a revision.
  const early = useRef<{ params: P; revision: number; keys: Promise<KeysRead<K, R>> } | null>(null);

  const prefetch = useCallback(
    (next: P) => {
      const keys = latestLoadKeys.current(state, next, firstWindow);
      // Its failure is the load's to show, when the load takes it up.
      keys.catch(() => undefined);
      early.current = { params: next, revision: state.revision, keys };
    },
    [state, firstWindow],
  );

  // The params of the list on screen.
  const shownParams = useRef<readonly unknown[] | undefined>(undefined);

  const load = useAppLoad(async (current) => {
    const generation = cache.nextGeneration();
    const ahead = early.current;
    const isAhead = ahead !== null && ahead.revision === current.revision && sameValues(ahead.params, params);
    if (isAhead) early.current = null;
    const read = await (isAhead ? ahead.keys : loadKeys(current, params, firstWindow));
    const { keys } = read;
    const top = keys.slice(0, firstWindow);
    if (read.first) cache.put(top, read.first, generation);
    // The top of the list, and, when it is read again for the same params, what is on screen now:
    // a list for new params is shown from its top.
    const isReload = shownParams.current !== undefined && sameValues(shownParams.current, params);
    const first = [...new Set([...top, ...(isReload ? cache.seenAmong(keys) : [])])];
    const wanted = cache.stale(first, generation);
    if (wanted.length > 0) await cache.read(wanted, generation, (some) => latestLoadRows.current(current, some));
    return { keys, params, generation };
  }, params);

  useLayoutEffect(() => {
    shownParams.current = load.data?.params;
  });
  const shown = load.data?.generation ?? 0;
  const shownKeys = load.data?.keys;
  const latestShown = useRef(shown);
  // The load whose rows were last drawn: a new list reads ahead only once its first cards are on screen.
  const drawnFor = useRef(0);
  useLayoutEffect(() => {
    latestShown.current = shown;
  });
  const show = useCallback(
    (keys: readonly K[]) => {
      cache.see(keys);
      if (shown === 0 || !shownKeys) return;
      const drawn = cache.stale(keys, shown);
      const ahead = cache.ahead(shownKeys, keys, readAhead);
      // Read ahead again once the nearer half of what was read ahead has come into view.
      const isAheadShort = cache.stale(ahead.slice(0, Math.ceil(ahead.length / 2)), shown).length > 0;
      const isNewList = drawnFor.current !== shown;
      drawnFor.current = shown;
      if (drawn.length === 0 && !isAheadShort) return;
      const read = (wanted: readonly K[]) => {
        if (wanted.length === 0) return;
        cache.read(wanted, shown, (some) => latestLoadRows.current(state, some)).then(
          // Rows read ahead and still out of view need no draw.
          () => {
            if (cache.seenAmong(wanted).length > 0) setRowsRead((count) => count + 1);
          },
          (error: unknown) => setRowsFailure({ error, generation: shown }),
        );
      };
      if (drawn.length === 0 && isNewList) {
        // Its answer would land while the new cards are still being drawn.
        afterNextPaint(() => {
          if (latestShown.current === shown) read(cache.stale(ahead, shown));
        });
        return;
      }
      read([...drawn, ...(isAheadShort ? cache.stale(ahead, shown) : [])]);
    },
    [cache, shown, shownKeys, readAhead, state],
  );

  const rowOf = useCallback((key: K) => cache.get(key)?.row, [cache]);
  const isMissing = useCallback(
    (key: K) => {
      const entry = cache.get(key);
      return entry !== undefined && entry.row === undefined;
    },
    [cache],
  );

  // A failed window belongs to the list it was read for; a new list tries again.
  const failure = rowsFailure?.generation === shown ? rowsFailure : null;
  return useMemo(
    () => ({ load, rowOf, isMissing, show, rowsFailed: failure !== null, rowsError: failure?.error, rowsRead, prefetch }),
    [load, rowOf, isMissing, show, failure, rowsRead, prefetch],
  );
}
