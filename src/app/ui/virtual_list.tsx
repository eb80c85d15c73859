import { useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';

// Rows drawn beyond the visible ones, so a fling shows no blank band.
const OVERSCAN_ROWS = 8;

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => Key;
  /** The height of a row in pixels: exact for rows of one height, a first guess for `measured` ones. */
  readonly rowHeight: number;
  /** Rows of varying height, measured as they draw (cards). */
  readonly measured?: boolean;
  /** Pixels between two rows, and after the last one. */
  readonly gap?: number;
  readonly paddingEnd?: number;
  /** Names the list for screen readers. */
  readonly label: string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /**
   * The box that scrolls, when it is not the list's own: the list is drawn inside it below what
   * stands above (a summary, a row of filters), which scrolls with it. Nothing is drawn until it is there.
   */
  readonly scrollElement?: HTMLElement | null;
  /** Of the scrolling box, which fills its parent's height. */
  readonly sx?: SxProps<Theme>;
}

/** Where the list stands in the content of the box that scrolls it, followed as what is above it grows or shrinks. */
function useOffsetIn(list: HTMLElement | null, scroller: HTMLElement | null | undefined): number {
  const [offsetPx, setOffsetPx] = useState(0);
  useLayoutEffect(() => {
    if (!list || !scroller) return;
    const measure = () => {
      const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setOffsetPx((last) => (Math.abs(last - top) < 0.5 ? last : top));
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !list.parentElement) return;
    // What stands above the list changes the height of the box that holds both.
    const observer = new ResizeObserver(measure);
    observer.observe(list.parentElement);
    return () => observer.disconnect();
  }, [list, scroller]);
  return offsetPx;
}

/** A list that may hold thousands of rows: only those in view (and a few more) are drawn. */
export function VirtualList<T>({
  items,
  itemKey,
  rowHeight,
  measured = false,
  gap = 0,
  paddingEnd = 0,
  label,
  renderItem,
  scrollElement,
  sx,
}: VirtualListProps<T>) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const isInside = scrollElement !== undefined;
  const offsetPx = useOffsetIn(list, scrollElement);
  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not built with the React Compiler
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => (isInside ? scrollElement : ownScroller.current),
    estimateSize: () => rowHeight,
    gap,
    paddingEnd,
    overscan: OVERSCAN_ROWS,
    scrollMargin: offsetPx,
  });
  const listed = (
    <Box
      component="ul"
      ref={setList}
      aria-label={label}
      sx={{ position: 'relative', height: rows.getTotalSize(), m: 0, p: 0, listStyle: 'none' }}
    >
      {rows.getVirtualItems().map((row) => {
        const item = items[row.index];
        return (
          <Box
            component="li"
            key={itemKey(item, row.index)}
            data-index={row.index}
            ref={measured ? rows.measureElement : undefined}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start - offsetPx}px)` }}
          >
            {renderItem(item, row.index)}
          </Box>
        );
      })}
    </Box>
  );
  if (isInside) return listed;
  return (
    <Box ref={ownScroller} sx={[{ height: '100%', overflowY: 'auto' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {listed}
    </Box>
  );
}
