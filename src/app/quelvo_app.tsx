import { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { CacheProvider } from '@emotion/react';
import { HistoryBackStack, type BackEntry, type BackStack } from '../platform/navigation/back_stack';
import { AddedLayers } from './app_layers';
import { AppShell } from './app_shell';
import { useAppSelector } from '../ui/app_state_provider';
import { LockScreen } from './lock_screen';
import { NavigatorProvider, PageStack } from '../ui/navigator';
import { buildAppTheme, isSchemeReady, prepareScheme } from '../ui/theme';
import { seedFrom } from '../ui/theme_colors';
import { useFirstContentDrawn } from '../ui/first_content';
import { lazyComponent } from '../ui/lazy_page';
import { OverlayHostProvider } from '../ui/overlay_host';
import { appStyleCache } from '../ui/style_cache';

export interface QuelvoAppProps {
  /** The browser's history when not given; tests pass a fake. */
  readonly backStack?: BackStack;
}

// Shown once in the app's life: its code is fetched only for a new user.
const OnboardingScreen = lazyComponent(() => import('../features/settings/onboarding_screen').then((module) => module.OnboardingScreen));

const APP_LAYER_SX = { position: 'fixed', inset: 0, overflow: 'hidden' } as const;

/**
 * While locked, the back button must not close what lies under the lock (an open form, a dialog):
 * the lock holds the top of the back stack and takes every step back itself.
 */
function useBackHeldBy(backStack: BackStack, isHeld: boolean): void {
  useEffect(() => {
    if (!isHeld) return;
    let entry: BackEntry;
    const hold = () => {
      entry = backStack.push(hold);
    };
    hold();
    return () => entry.release();
  }, [backStack, isHeld]);
}

/** Opaque, above every page, dialog, sheet and notice; what lies below stays as it was. */
function LockLayer({ children }: { children?: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const before = document.activeElement;
    const element = layer.current;
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <Box
      ref={layer}
      tabIndex={-1}
      data-lock-layer=""
      sx={(theme) => ({
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.tooltip + 1,
        bgcolor: 'background.default',
        overflowY: 'auto',
        outline: 'none',
      })}
    >
      {children}
    </Box>
  );
}

/** The root view: theme, Spanish texts, overlays and pages, then onboarding or the shell, and the lock. */
export function QuelvoApp({ backStack: givenBackStack }: QuelvoAppProps) {
  // Only what the root draws from: a write elsewhere does not draw the whole app again.
  const seed = seedFrom(useAppSelector((state) => state.settings.themeSeed));
  const isOnboarding = useAppSelector((state) => !state.settings.onboardingComplete);
  const isLocked = useAppSelector((state) => state.locked) && !isOnboarding;
  const [backStack] = useState<BackStack>(() => givenBackStack ?? new HistoryBackStack());
  // Another seed than the app's own is drawn in its colours once the colour library has worked them out.
  const isSeedReady = isSchemeReady(seed);
  const [, setSchemesPrepared] = useState(0);
  useEffect(() => {
    if (isSeedReady) return;
    prepareScheme(seed).then(
      () => setSchemesPrepared((count) => count + 1),
      (error: unknown) => console.warn(`No se prepararon los colores del tema: ${String(error)}`),
    );
  }, [isSeedReady, seed]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- drawn again once the seed's scheme is ready
  const theme = useMemo(() => buildAppTheme(seed), [seed, isSeedReady]);
  const appLayer = useRef<HTMLDivElement>(null);
  const overlayContainer = useCallback(() => appLayer.current, []);
  useBackHeldBy(backStack, isLocked);

  // A new user's first frame is onboarding's, which reads nothing.
  useFirstContentDrawn(isOnboarding);

  return (
    <CacheProvider value={appStyleCache()}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {/* A new stack when moving between onboarding and the shell: no page of one stays over the other. */}
        <NavigatorProvider key={isOnboarding ? 'onboarding' : 'shell'} backStack={backStack}>
          <OverlayHostProvider backStack={backStack} container={overlayContainer} inert={isLocked}>
            <Box ref={appLayer} inert={isLocked} sx={APP_LAYER_SX}>
              <PageStack>
                {isOnboarding ? (
                  <Suspense fallback={null}>
                    <OnboardingScreen />
                  </Suspense>
                ) : (
                  <AppShell />
                )}
              </PageStack>
            </Box>
            <AddedLayers />
            {isLocked && (
              <LockLayer>
                <LockScreen />
              </LockLayer>
            )}
          </OverlayHostProvider>
        </NavigatorProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
