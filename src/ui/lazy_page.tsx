import { lazy, Suspense, useState, type ComponentType, type FunctionComponent, type ReactNode } from 'react';
import { AppPage } from './app_page';

/** A component whose code is fetched on demand. */
export interface LazyComponent<P extends object> extends FunctionComponent<P> {
  /** Fetches the code now (when the app is idle, say), so that the first draw finds it ready. */
  readonly preload: () => Promise<void>;
}

/**
 * A component whose code is fetched the first time it is drawn, or earlier by `preload`; `load`
 * gives the module's export. Once the code is here it is drawn at once, without suspending: a
 * suspended draw holds the content back behind its fallback for a good part of a second.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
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
  const Suspending = lazy(async () => ({ default: await fetchCode() })) as unknown as ComponentType<P>;
  function Lazy(props: P) {
    // Chosen once for each place it is drawn in: changing it later would draw the content anew.
    const [Component] = useState(() => loaded ?? Suspending);
    return <Component {...props} />;
  }
  return Object.assign(Lazy, { preload: () => fetchCode().then(() => undefined) });
}

export interface LazyPageOptions {
  /** The app bar's title while the page's code arrives, so the title does not jump. */
  readonly title?: string;
}

/** What a `push` draws for a page whose code comes on demand; `preload` fetches it ahead. */
export type LazyPage<P extends object> = ((props: P) => ReactNode) & { readonly preload: () => Promise<void> };

/**
 * What a `push` draws for a page whose code is loaded on demand: the page frame with its way back
 * until the code arrives. Importing the opener that holds it does not pull in the page.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { title = '' }: LazyPageOptions = {},
): LazyPage<P> {
  const Page = lazyComponent(load);
  function renderLazyPage(props: P) {
    return (
      <Suspense fallback={<AppPage title={title} />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(renderLazyPage, { preload: Page.preload });
}
