import { useContext, type Key, type ReactNode } from 'react';
import { PageBodyContext } from './page_body';
import { VirtualList } from './virtual_list';

export interface PageRowsProps<T> {
  readonly items: readonly T[];
  /** The same key for the same row whatever its place. */
  readonly itemKey: (item: T) => Key;
  /** A first guess at a row's height in pixels; each row is measured as it draws. */
  readonly rowHeight: number;
  /** Pixels between two rows. */
  readonly gap?: number;
  /** Names the list for screen readers. */
  readonly label: string;
  readonly renderItem: (item: T) => ReactNode;
}

const PLAIN_LIST_SX = { display: 'flex', flexDirection: 'column', margin: 0, padding: 0, listStyle: 'none' } as const;

/**
 * The rows of a list that may run to hundreds inside a page's scrolling body, among what else the
 * page shows (a tab's summary, its other lists): only the rows in view, and a few either side, are
 * drawn. Outside a scrolling page every row is drawn.
 */
export function PageRows<T>({ items, itemKey, rowHeight, gap = 0, label, renderItem }: PageRowsProps<T>) {
  const body = useContext(PageBodyContext);
  if (body === undefined) {
    return (
      <ul aria-label={label} style={{ ...PLAIN_LIST_SX, gap }}>
        {items.map((item) => (
          <li key={itemKey(item)}>{renderItem(item)}</li>
        ))}
      </ul>
    );
  }
  return (
    <VirtualList
      items={items}
      itemKey={itemKey}
      rowHeight={rowHeight}
      measured
      gap={gap}
      label={label}
      scrollElement={body}
      renderItem={renderItem}
    />
  );
}
