import { createContext, memo, Suspense, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { BackEntry, BackStack } from '../platform/navigation/back_stack';
import { AppPage } from './app_page';
import { LoadingView } from './components';
import { askToDiscard, LeaveGuard, LeaveGuardContext } from './discard_guard';
import { ErrorBoundary } from './error_boundary';
import { OutOfSight } from './out_of_sight';
import { NavigatorContext, OverlayHostContext, PageContext, PageDepthContext, type AppNavigator, type CloseWith, type PageHandle } from './screen_context';

export interface NavigatorProviderProps {
  /** Every open page is a layer here, so the back button pops the top one. */
  readonly backStack: BackStack;
  /** Everything that may push a page, dialogs and sheets included; a `PageStack` draws the pages. */
  readonly children?: ReactNode;
}

interface Page {
  readonly id: number;
  readonly render: (pop: CloseWith<unknown>) => ReactNode;
  readonly pop: CloseWith<unknown>;
  /** Back and the app bar's arrow: closes it, asking first when something typed would be lost. */
  readonly leave: () => void;
  readonly guard: LeaveGuard;
  /** What had the focus when the page opened; it gets it back when the page goes. */
  readonly opener: Element | null;
}

interface OpenPage {
  readonly entry: () => BackEntry;
  readonly pop: CloseWith<unknown>;
}

const enter = keyframes`
  from { opacity: 0; transform: translateX(12%); }
  to { opacity: 1; transform: none; }
`;

// Each layer paints as one: what a screen raises inside it (a sticky bar, a floating button) stays
// under the pages opened above it.
const LAYER_SX = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
  isolation: 'isolate',
} as const;

const PagesContext = createContext<readonly Page[] | null>(null);

/** Whether a pushed page covers what this component draws (the shell, under a page). */
export function useIsCoveredByPage(): boolean {
  return (useContext(PagesContext)?.length ?? 0) > 0;
}

const PAGE_SX = {
  ...LAYER_SX,
  bgcolor: 'background.default',
  outline: 'none',
  animation: `${enter} 220ms cubic-bezier(0.2, 0, 0, 1)`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
} as const;

/** Runs a page's render inside a component of its own, so hooks there belong to the page. */
function PageBody({ render, pop }: { render: Page['render']; pop: Page['pop'] }) {
  return <>{render(pop)}</>;
}

// Memoised: pushing a page must not draw the pages below it again.
const PageLayer = memo(function PageLayer({ page, isTop }: { page: Page; isTop: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  const handle = useMemo<PageHandle>(() => ({ pop: page.pop, leave: page.leave, isTop }), [page.pop, page.leave, isTop]);
  // The question is drawn by the overlay host, which sits between the navigator and the pages.
  const overlays = useContext(OverlayHostContext);
  useLayoutEffect(() => {
    page.guard.askWith(overlays ? (discard) => askToDiscard(overlays, discard) : null);
  }, [page.guard, overlays]);

  useLayoutEffect(() => {
    const element = layer.current;
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    const opener = page.opener;
    return () => {
      // Runs once the page is gone and the layer below is no longer inert.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [page.opener]);

  return (
    <Box ref={layer} tabIndex={-1} inert={!isTop} sx={PAGE_SX}>
      <PageContext.Provider value={handle}>
        <LeaveGuardContext.Provider value={page.guard}>
          {/* A page that fails to draw shows its failure, with the way back; the rest of the app goes on. */}
          <ErrorBoundary
            onBack={() => page.pop(undefined)}
            frame={(failure) => (
              <AppPage title="Algo salió mal" onBack={() => page.pop(undefined)}>
                {failure}
              </AppPage>
            )}
          >
            {/* Lazy pages draw their own frame while their code arrives; this stays for any page that suspends. */}
            <Suspense fallback={<LoadingView text="Cargando…" />}>
              <PageBody render={page.render} pop={page.pop} />
            </Suspense>
          </ErrorBoundary>
        </LeaveGuardContext.Provider>
      </PageContext.Provider>
    </Box>
  );
});

/**
 * Our page stack: full pages drawn over the shell; the pages below stay mounted, as they were.
 * The pages are drawn where the `PageStack` is, so they can sit inside the overlay host while the
 * dialogs it draws can still push pages.
 */
export function NavigatorProvider({ backStack, children }: NavigatorProviderProps) {
  const [pages, setPages] = useState<readonly Page[]>([]);
  const nextId = useRef(0);
  const openPages = useRef(new Map<number, OpenPage>());

  const navigator = useMemo<AppNavigator>(
    () => ({
      push<T>(render: (pop: CloseWith<T>) => ReactNode): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const id = ++nextId.current;
          let settled = false;
          const pop: CloseWith<T> = (result) => {
            if (settled) return;
            settled = true;
            openPages.current.delete(id);
            // Harmless when back popped it: the entry is already gone.
            entry.release();
            setPages((all) => all.filter((page) => page.id !== id));
            resolve(result);
          };
          const guard = new LeaveGuard();
          const leave = () => guard.leave(() => pop(undefined));
          const onBack = () => {
            // The step back is spent; a page that asks first takes a new entry so the next back reaches it again.
            if (guard.isChanged) entry = backStack.push(onBack);
            leave();
          };
          let entry = backStack.push(onBack);
          openPages.current.set(id, { entry: () => entry, pop: pop as CloseWith<unknown> });
          const opener = document.activeElement;
          setPages((all) => [
            ...all,
            { id, render: render as Page['render'], pop: pop as CloseWith<unknown>, leave, guard, opener },
          ]);
        });
      },
    }),
    [backStack],
  );

  // Whoever still waits on a page gets "nothing" when the stack goes away.
  useEffect(() => {
    const open = openPages.current;
    return () => {
      const all = [...open.values()];
      open.clear();
      // Bottom first: the pages below only mark themselves, and the top takes them all in one step back.
      for (const page of all) page.entry().release();
      for (const page of all) page.pop(undefined);
    };
  }, []);

  return (
    <NavigatorContext.Provider value={navigator}>
      <PagesContext.Provider value={pages}>
        <PageDepthContext.Provider value={pages.length}>{children}</PageDepthContext.Provider>
      </PagesContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** Draws `children` (the shell, or onboarding) with the open pages over it. */
export function PageStack({ children }: { children?: ReactNode }) {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error('Falta el navegador de páginas.');
  return (
    <>
      <Box sx={LAYER_SX} inert={pages.length > 0}>
        {children}
      </Box>
      {pages.map((page, index) => (
        <PageLayer key={page.id} page={page} isTop={index === pages.length - 1} />
      ))}
      {/* A page drawn ahead stands in a page's layer, as it will when it opens. */}
      <OutOfSight frame={(node) => <Box sx={PAGE_SX}>{node}</Box>} />
    </>
  );
}
