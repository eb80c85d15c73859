import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { EmptyState, LoadingView } from './components';
import { errorMessage } from './messages';
import type { RevisionLoad } from './use_revision_load';

export interface LoadViewProps<T> {
  /** What `useAppLoad` or `useRevisionLoad` gave. */
  readonly load: RevisionLoad<T>;
  /** Shown only until the first result: a reload keeps the last data on screen. */
  readonly loadingText: string;
  /** The title of a failed load, shown with its message and "Reintentar"; without it a failure keeps the loading view. */
  readonly failureTitle?: string;
  /** Drawn in place of `children` when the data loaded is a list with nothing in it. */
  readonly empty?: ReactNode;
  /** Draws the data (which may be undefined when the load found nothing). */
  readonly children: (data: T) => ReactNode;
}

/** A screen's loading, failure, empty list and data, from one load. */
export function LoadView<T>({ load, loadingText, failureTitle, empty, children }: LoadViewProps<T>) {
  if (load.failed && failureTitle !== undefined && !load.loading) {
    return (
      <EmptyState
        icon={ErrorOutline}
        title={failureTitle}
        message={errorMessage(load.error)}
        action={
          <Button variant="contained" onClick={() => void load.reload()}>
            Reintentar
          </Button>
        }
      />
    );
  }
  if (!load.loaded) return <LoadingView text={loadingText} />;
  const data = load.data as T;
  if (empty !== undefined && Array.isArray(data) && data.length === 0) return <>{empty}</>;
  return <>{children(data)}</>;
}

export interface ListOrEmptyProps {
  readonly items: readonly unknown[];
  /** Drawn in place of `children` when `items` holds nothing. */
  readonly empty: ReactNode;
  readonly children: ReactNode;
}

/** A list inside a loaded view (under its own title, beside other lists), or its empty view. */
export function ListOrEmpty({ items, empty, children }: ListOrEmptyProps) {
  return <>{items.length === 0 ? empty : children}</>;
}
