import { useEffect, useState, type ComponentType, type FunctionComponent, type ReactNode } from 'react';
import { AppPage } from './app_page';

/** A component whose code is fetched on demand. */
export interface LazyComponent<P extends object> extends FunctionComponent<P> {
  /** Fetches the code now (when the app is idle, say), so that the first draw finds it ready. */
  readonly preload: () => Promise<void>;
  /** Whether the code is here: a draw now shows the component itself. */
  readonly isLoaded: () => boolean;
}

/**
 * A component whose code is fetched the first time it is drawn, or earlier by `preload`; `load`
 * gives the module's export. Until the code is here `placeholder` is drawn, and the component the
 * moment it arrives. It never suspends: React holds a suspended draw behind its fallback for a
 * good part of a second, however soon the code comes.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, placeholder: ReactNode = null): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (offline, say) is tried again by the next draw.
        loading = undefined;
        throw error;
      },
    ));
  function Lazy(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Component) return;
      let isShown = true;
      fetchCode().then(
        (component) => {
          if (isShown) setComponent(() => component);
        },
        (error: unknown) => {
          if (isShown) setFailure({ error });
        },
      );
      return () => {
        isShown = false;
      };
    }, [Component]);
    // To the error boundary around, whose "Reintentar" draws it anew and fetches again.
    if (failure) throw failure.error;
    return Component ? <Component {...props} /> : placeholder;
  }
  return Object.assign(Lazy, { preload: () => fetchCode().then(() => undefined), isLoaded: () => loaded !== undefined });
}

export interface LazyPageOptions {
  /** The app bar's title while the page's code arrives, so the title does not jump. */
  readonly title?: string;
}

/** What a `push` draws for a page whose code is loaded on demand. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the page's code now, so that its first opening draws it at once. */
  readonly preload: () => Promise<void>;
}

/**
 * A page whose code is loaded on demand: the page frame with its way back until the code arrives.
 * Importing the opener that holds it does not pull in the page.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, { title = '' }: LazyPageOptions = {}): LazyPage<P> {
  const Page = lazyComponent(load, <AppPage title={title} />);
  return Object.assign((props: P) => <Page {...props} />, { preload: Page.preload });
}
