import { useEffect } from 'react';
import { showAppMessage } from './messages';
import { useScreen } from './use_screen';

// A notice whose screen is gone before it can be shown (deleting all data takes the app to
// onboarding, with a new overlay host), kept until the screen that follows is drawn.
let left: string | undefined;
const listeners = new Set<() => void>();

/** Shows the text on the next screen that takes left notices, now if one is drawn already. */
export function leaveNoticeForNextScreen(text: string): void {
  left = text;
  for (const listener of [...listeners]) listener();
}

/** Shows here a notice a screen left before it went; each one is shown once. */
export function useNoticeLeftForThisScreen(): void {
  const screen = useScreen();
  useEffect(() => {
    const show = () => {
      if (left === undefined || !screen.isShown()) return;
      const text = left;
      left = undefined;
      showAppMessage(screen, text);
    };
    listeners.add(show);
    show();
    return () => {
      listeners.delete(show);
    };
  }, [screen]);
}
