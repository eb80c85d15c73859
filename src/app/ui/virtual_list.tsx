import { useRef, type Key, type ReactNode } from 'react';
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
  /** Of the scrolling box, which fills its parent's height. */
  readonly sx?: SxProps<Theme>;
  /**
   * The element that scrolls when it is not the list's own (a `PullToRefresh`, with rows above the
   * list's): the list then draws no scrolling box. Nothing is drawn until it is there.
   */
  readonly scrollElement?: HTMLElement | null;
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
  sx,
  scrollElement,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const scrollsItself = scrollElement === undefined;
  // eslint-disable-next-line react-hooks/incompatible-library -- the app is not built with the React Compiler
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => (scrollsItself ? scroller.current : scrollElement),
    estimateSize: () => rowHeight,
    gap,
    paddingEnd,
    overscan: OVERSCAN_ROWS,
  });
  const list = (
    <Box component="ul" aria-label={label} sx={{ position: 'relative', height: rows.getTotalSize(), m: 0, p: 0, listStyle: 'none' }}>
      {rows.getVirtualItems().map((row) => {
        const item = items[row.index];
        return (
          <Box
            component="li"
            key={itemKey(item, row.index)}
            data-index={row.index}
            ref={measured ? rows.measureElement : undefined}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)` }}
          >
            {renderItem(item, row.index)}
          </Box>
        );
      })}
    </Box>
  );
  if (!scrollsItself) return list;
  return (
    <Box ref={scroller} sx={[{ height: '100%', overflowY: 'auto' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {list}
    </Box>
  );
}
