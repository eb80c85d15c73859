import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { elementScroll, measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useIsSectionShown } from './screen_context';

// Rows drawn beyond the visible ones, so a fling shows no blank band.
const OVERSCAN_ROWS = 8;

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** The same key for the same row whatever its place; a pure function of the item. */
  readonly itemKey: (item: T, index: number) => Key;
  /** The height of a row in pixels: exact for rows of one height, a first guess for `measured` ones. */
  readonly rowHeight: number;
  /** Rows of varying height, measured as they draw (cards). */
  readonly measured?: boolean;
  /**
   * Of `measured` rows, which look alike (undefined: unlike any other): a row not measured yet is
   * placed at the height last measured for its kind, so a new list is drawn where it settles, with no
   * second layout nor draw once its rows are measured.
   */
  readonly rowKind?: (item: T) => string | undefined;
  /** Pixels between two rows. */
  readonly gap?: number;
  readonly paddingEnd?: number;
  /** Rows drawn beyond each end of the view; fewer draw a new list sooner, more keep a fling filled. */
  readonly overscan?: number;
  /** Names the list for screen readers. */
  readonly label: string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The items drawn (those in view and the overscan), each time they change: a list that reads its rows by window reads these. */
  readonly onRowsDrawn?: (items: readonly T[]) => void;
  /**
   * The box that scrolls, when it is not the list's own: the list is drawn inside it below what
   * stands above (a summary, a row of filters), which scrolls with it. Nothing is drawn until it is there.
   */
  readonly scrollElement?: HTMLElement | null;
  /** Of the scrolling box, which fills its parent's height. */
  readonly sx?: SxProps<Theme>;
}

// Fixed objects, so a draw never touches the positions the virtualizer writes into measured rows.
const LIST_STYLE: CSSProperties = { position: 'relative', margin: 0, padding: 0, listStyle: 'none' };
const ROW_STYLE: CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0 };

/**
 * A row's height when it is drawn: the one last measured, or the estimate for a row not seen yet. Its
 * true height comes from the resize observer once the frame is laid out, for all new rows at once;
 * reading each row's height as it is attached lays the page out again for every row.
 */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, rows: Virtualizer<HTMLElement, Element>): number {
  if (entry || typeof ResizeObserver === 'undefined') return measureElement(element, entry, rows);
  const index = rows.indexFromElement(element);
  return rows.itemSizeCache.get(rows.options.getItemKey(index)) ?? rows.options.estimateSize(index);
}

/** The box's size as the resize observer reports it, once the page is laid out. */
const observeRectWhenLaidOut =
  (laidOut: () => void): typeof observeElementRect =>
  (instance, report) => {
    const element = instance.scrollElement;
    if (!element || typeof ResizeObserver === 'undefined') return observeElementRect(instance, report);
    const observer = new ResizeObserver(() => {
      laidOut();
      report({ width: Math.round(element.clientWidth), height: Math.round(element.clientHeight) });
    });
    observer.observe(element);
    return () => observer.disconnect();
  };

/**
 * The virtualizer puts a box it starts on back where it stands, which lays the page out at once; a
 * box out of sight that has not been laid out yet has never been scrolled, so that write is skipped.
 */
const scrollOnceLaidOut =
  (isLaidOut: () => boolean): typeof elementScroll =>
  (offset, options, rows) => {
    if (!isLaidOut() && offset + (options.adjustments ?? 0) === 0) return;
    elementScroll(offset, options, rows);
  };

/**
 * The window's size, read once when this code arrives and again when the window is resized: the guess
 * for the view of a list drawn out of sight, whose own box is measured once the page is laid out.
 */
let windowRect = typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => (windowRect = { width: window.innerWidth, height: window.innerHeight }), { passive: true });
}

/** Where the list stands in the content of the box that scrolls it, followed as what is above it grows or shrinks. */
function useOffsetIn(list: HTMLElement | null, scroller: HTMLElement | null | undefined, isMeasuredAtOnce: boolean): number {
  const [offsetPx, setOffsetPx] = useState(0);
  useLayoutEffect(() => {
    if (!list || !scroller) return;
    const measure = () => {
      const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setOffsetPx((last) => (Math.abs(last - top) < 0.5 ? last : top));
    };
    // Otherwise the resize observer's first report measures it, once the page is laid out.
    if (isMeasuredAtOnce || typeof ResizeObserver === 'undefined') measure();
    if (typeof ResizeObserver === 'undefined' || !list.parentElement) return;
    // The list moves when what stands before it grows or shrinks, at any depth up to the box that
    // scrolls (a header above the tabs, another list above this one), or when something is added
    // before it, which grows the boxes that hold both.
    const observer = new ResizeObserver(measure);
    observer.observe(list.parentElement);
    for (let node: Element | null = list; node && node !== scroller; node = node.parentElement) {
      if (node !== list) observer.observe(node);
      for (let before = node.previousElementSibling; before; before = before.previousElementSibling) observer.observe(before);
    }
    return () => observer.disconnect();
  }, [list, scroller, isMeasuredAtOnce]);
  return offsetPx;
}

/** A list that may hold thousands of rows: only those in view (and a few more) are drawn. */
export function VirtualList<T>({
  items,
  itemKey,
  rowHeight,
  measured = false,
  rowKind,
  gap = 0,
  paddingEnd = 0,
  overscan = OVERSCAN_ROWS,
  label,
  renderItem,
  onRowsDrawn,
  scrollElement,
  sx,
}: VirtualListProps<T>) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const isInside = scrollElement !== undefined;
  const isSeen = useIsSectionShown();
  // Drawn out of sight (a section behind another), the list reads its box once the page is laid out:
  // read at once, they lay out the whole section just drawn inside the draw's own task.
  const [outOfSight] = useState(() => {
    if (isSeen) return undefined;
    let isLaidOut = false;
    return {
      observeElementRect: observeRectWhenLaidOut(() => (isLaidOut = true)),
      scrollToFn: scrollOnceLaidOut(() => isLaidOut),
    };
  });
  const offsetPx = useOffsetIn(list, scrollElement, outOfSight === undefined);
  const latestItemKey = useRef(itemKey);
  useLayoutEffect(() => {
    latestItemKey.current = itemKey;
  });
  // The height last measured for each kind of row, kept for the list's life.
  const [kindHeights] = useState(() => new Map<string, number>());
  const kindAt = (index: number) => rowKind?.(items[index]);
  // Kept while the items are: a new one makes the virtualizer lay out every row again.
  const keyAt = useCallback((index: number) => latestItemKey.current(items[index], index), [items]);
  // The view's size when the box is first there, so the first draw already holds the rows that fill it;
  // read once: a read at every draw lays out the page again when a change above is still pending.
  const initialRect = useMemo(
    () => (!scrollElement ? undefined : outOfSight ? windowRect : { width: scrollElement.clientWidth, height: scrollElement.clientHeight }),
    [scrollElement, outOfSight],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not built with the React Compiler
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => (isInside ? scrollElement : ownScroller.current),
    estimateSize: (index) => {
      const kind = kindAt(index);
      return (kind === undefined ? undefined : kindHeights.get(kind)) ?? rowHeight;
    },
    getItemKey: keyAt,
    gap,
    paddingEnd,
    overscan,
    scrollMargin: offsetPx,
    // Measured rows are placed, and the list sized, straight on the page: a row that settles its
    // height moves the others without drawing them again.
    directDomUpdates: measured,
    measureElement: (element, entry, instance) => {
      const size = measureRow(element, entry, instance);
      const isLaidOut = entry !== undefined || typeof ResizeObserver === 'undefined';
      const kind = isLaidOut ? kindAt(instance.indexFromElement(element)) : undefined;
      if (kind !== undefined) kindHeights.set(kind, size);
      return size;
    },
    ...outOfSight,
    initialRect,
  });
  const drawnRows = rows.getVirtualItems();
  const drawnKey = drawnRows.map((row) => row.key).join(' ');

  useEffect(() => {
    onRowsDrawn?.(rows.getVirtualItems().map((row) => items[row.index]));
    // Told again when the rows drawn change, not each time the virtualizer draws.
  }, [drawnKey, items, onRowsDrawn, rows]);

  const setListAndContainer = useCallback(
    (element: HTMLUListElement | null) => {
      setList(element);
      if (measured) rows.containerRef(element);
    },
    [measured, rows],
  );

  const listed = (
    <ul
      ref={setListAndContainer}
      aria-label={label}
      style={measured ? LIST_STYLE : { ...LIST_STYLE, height: rows.getTotalSize() }}
    >
      {drawnRows.map((row) => {
        const item = items[row.index];
        return (
          <li
            key={row.key}
            data-index={row.index}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            ref={measured ? rows.measureElement : undefined}
            style={measured ? ROW_STYLE : { ...ROW_STYLE, transform: `translateY(${row.start - offsetPx}px)` }}
          >
            {renderItem(item, row.index)}
          </li>
        );
      })}
    </ul>
  );
  if (isInside) return listed;
  return (
    <Box ref={ownScroller} sx={[{ height: '100%', overflowY: 'auto' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {listed}
    </Box>
  );
}

function scrollToTop(element: HTMLElement): void {
  element.scrollTop = 0;
}

/**
 * A list read for other parameters (another search, filter or switch) is shown from its top; a
 * reload for the same ones stays where it was. `shownFor` is what the list on screen was read for.
 */
export function useTopForNewList(scroller: HTMLElement | null, shownFor: readonly unknown[] | undefined): void {
  const scrolledFor = useRef(shownFor);
  useEffect(() => {
    const last = scrolledFor.current;
    scrolledFor.current = shownFor;
    if (!scroller || !shownFor || !last) return;
    if (last.some((value, index) => !Object.is(value, shownFor[index]))) scrollToTop(scroller);
  }, [scroller, shownFor]);
}
