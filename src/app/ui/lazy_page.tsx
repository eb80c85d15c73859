import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { AppPage } from './app_page';

/** A component whose code is fetched the first time it is drawn; `load` gives the module's export. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
}

export interface LazyPageOptions {
  /** The app bar's title while the page's code arrives, so the title does not jump. */
  readonly title?: string;
}

/**
 * What a `push` draws for a page whose code is loaded on demand: the page frame with its way back
 * until the code arrives. Importing the opener that holds it does not pull in the page.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { title = '' }: LazyPageOptions = {},
): (props: P) => ReactNode {
  const Page = lazyComponent(load);
  return function renderLazyPage(props: P) {
    return (
      <Suspense fallback={<AppPage title={title} />}>
        <Page {...props} />
      </Suspense>
    );
  };
}
