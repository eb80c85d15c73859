import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeAll } from 'vitest';
import { cleanup, render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { buildAppTheme } from '../ui/theme';
import { DEFAULT_SEED } from '../ui/theme_colors';
import { preloadDialogCode } from '../ui/messages';
import { OverlayHostProvider, type OverlayContainer } from '../ui/overlay_host';
import { NavigatorContext, type AppNavigator } from '../ui/screen_context';
import { MemoryBackStack } from '../platform/navigation/back_stack';

// vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(cleanup);

// The app fetches the calendar's and the prompts' code while idle; a screen under test has it from the start.
beforeAll(preloadDialogCode);

export interface AppTestOptions {
  /** The back stack the overlays register on; `backStack.back()` is the phone's back button. */
  readonly backStack?: MemoryBackStack;
  /** A page stack for the screen; without one, a push fails with an error. */
  readonly navigator?: AppNavigator;
  /** Providers around the screen and its dialogs (the app state, for instance). */
  readonly providers?: (children: ReactNode) => ReactNode;
  /** The app's own theme when not given. */
  readonly theme?: Theme;
  /** Where dialogs and sheets are drawn; the document's body when not given. */
  readonly overlayContainer?: OverlayContainer;
}

let appTheme: Theme | undefined;

/** The app's frame for a screen under test: theme, Spanish pickers and the overlay host. */
export function appTestWrapper(options: AppTestOptions = {}) {
  const backStack = options.backStack ?? new MemoryBackStack();
  const { navigator, overlayContainer, providers = (children: ReactNode) => children } = options;
  const theme = options.theme ?? (appTheme ??= buildAppTheme(DEFAULT_SEED));
  function AppTestFrame({ children }: { children?: ReactNode }) {
    const host = (
      <OverlayHostProvider backStack={backStack} container={overlayContainer}>
        {children}
      </OverlayHostProvider>
    );
    return (
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {providers(navigator ? <NavigatorContext.Provider value={navigator}>{host}</NavigatorContext.Provider> : host)}
      </ThemeProvider>
    );
  }
  return { backStack, wrapper: AppTestFrame };
}

export type RenderAppResult = RenderResult & {
  readonly backStack: MemoryBackStack;
  readonly user: ReturnType<typeof userEvent.setup>;
};

export function renderApp(ui: ReactElement, options: AppTestOptions = {}): RenderAppResult {
  const { backStack, wrapper } = appTestWrapper(options);
  const user = userEvent.setup();
  return Object.assign(render(ui, { wrapper }), { backStack, user });
}
