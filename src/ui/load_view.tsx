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
  /** Draws the data (which may be undefined when the load found nothing). */
  readonly children: (data: T) => ReactNode;
}

/** A screen's loading, failure and data, from one load. */
export function LoadView<T>({ load, loadingText, failureTitle, children }: LoadViewProps<T>) {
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
  if (load.loaded) return <>{children(load.data as T)}</>;
  return <LoadingView text={loadingText} />;
}
