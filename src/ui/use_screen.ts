import { useContext, useEffect, useMemo, useRef } from 'react';
import { NavigatorContext, useOverlayHost, type AppNavigator, type ScreenContext } from './screen_context';

const NO_NAVIGATOR: AppNavigator = {
  push: () => Promise.reject(new Error('Falta el navegador de páginas.')),
};

/** The handle a screen gives the dialog and message functions; it knows when the screen is gone. */
export function useScreen(): ScreenContext {
  const overlays = useOverlayHost();
  const navigator = useContext(NavigatorContext) ?? NO_NAVIGATOR;
  // True from the first render: a child's effect may use the handle before this one's effect runs.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(() => ({ isShown: () => shown.current, overlays, navigator }), [overlays, navigator]);
}
