import type { ReactElement, ReactNode } from 'react';
import { afterEach } from 'vitest';
import { AppState } from '../app/app_state';
import { AppStateProvider } from '../ui/app_state_provider';
import { NavigatorProvider, PageStack } from '../ui/navigator';
import type { ScreenContext } from '../ui/screen_context';
import { useScreen } from '../ui/use_screen';
import type { AppDatabase } from '../core/db/app_database';
import type { Clock } from '../core/utils/clock';
import type { BusinessSettingsChanges } from '../features/settings/business_settings';
import { SettingsRepository } from '../features/settings/settings_repository';
import { MemoryBackStack } from '../platform/navigation/back_stack';
import { installPlatform, type Platform } from '../platform/platform';
import { MemorySqliteDriver } from '../platform/sqlite/memory_driver';
import { memoryPlatform } from './memory_platform';
import { NO_SQLITE } from './no_database';
import { renderApp, type RenderAppResult } from './render_app';
import { openTestDatabase } from './test_database';

export interface ScreenTestOptions {
  /** Settings stored before the screen opens (with `lockEnabled`, the state starts locked, as the app does). */
  readonly settings?: BusinessSettingsChanges;
  /** The platform pieces the test looks at; the others are in-memory fakes. */
  readonly platform?: Partial<Platform>;
  /** A state of the test's own (`stateWithoutDatabase()`); otherwise one over a fresh real database. */
  readonly state?: AppState;
  /** `backStack.back()` is the phone's back button. */
  readonly backStack?: MemoryBackStack;
  /** The app state's clock, for a screen that reckons from now (the device's when not given). */
  readonly clock?: Clock;
}

export type ScreenTestResult = RenderAppResult & {
  readonly state: AppState;
  readonly database: AppDatabase;
  readonly platform: Platform;
};

const opened: AppState[] = [];

afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
});

/**
 * A screen as the app draws it: the in-memory platform installed, the app state over a real
 * database (migrated and seeded), the theme, overlays and the page stack.
 */
export async function renderScreen(ui: ReactElement, options: ScreenTestOptions = {}): Promise<ScreenTestResult> {
  const sqlite = options.state ? NO_SQLITE : new MemorySqliteDriver();
  const platform = memoryPlatform({ sqlite, ...options.platform });
  installPlatform(platform);
  const state = options.state ?? (await stateOverTestDatabase(platform.sqlite, options.settings, options.clock));
  if (!options.state) opened.push(state);
  const backStack = options.backStack ?? new MemoryBackStack();
  const providers = (children: ReactNode) => (
    <AppStateProvider state={state}>
      <NavigatorProvider backStack={backStack}>{children}</NavigatorProvider>
    </AppStateProvider>
  );
  // As in the app, dialogs and sheets are drawn beside the pages, so a page pushed from a sheet is
  // not hidden from screen readers with what lies under the sheet.
  let appLayer: HTMLDivElement | null = null;
  const view = renderApp(
    <div
      ref={(element) => {
        appLayer = element;
      }}
    >
      <PageStack>{ui}</PageStack>
    </div>,
    { backStack, providers, overlayContainer: () => appLayer },
  );
  return Object.assign(view, { state, database: state.database, platform });
}

async function stateOverTestDatabase(
  driver: Platform['sqlite'],
  changes: BusinessSettingsChanges | undefined,
  clock: Clock | undefined,
): Promise<AppState> {
  const database = await openTestDatabase(driver);
  const settings = new SettingsRepository(database);
  if (changes) await settings.save((await settings.load()).copyWith(changes));
  const state = new AppState(database, await settings.load(), clock);
  // As at start-up: locked while the lock is on.
  if (state.settings.lockEnabled) state.setLocked(true);
  return state;
}

/**
 * A bare screen whose only use is its handle, so a test opens pages, sheets and dialogs from it as
 * a screen of the app would (`openClientEditor(view.screen)`).
 */
export async function renderOpener(options: ScreenTestOptions = {}): Promise<ScreenTestResult & { readonly screen: ScreenContext }> {
  let handle: ScreenContext | undefined;
  function Opener() {
    handle = useScreen();
    return null;
  }
  const view = await renderScreen(<Opener />, options);
  if (!handle) throw new Error('La pantalla de prueba no se dibujó.');
  return Object.assign(view, { screen: handle });
}

/** How long a test waits for a pushed page: its code is fetched on first open, slowly on a loaded machine. */
export const PAGE_ARRIVES = { timeout: 10_000 } as const;
