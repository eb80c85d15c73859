import { createContext, useContext, useLayoutEffect } from 'react';

/** The start's first frame with the opening screen's data in it, and what waits for that frame. */
export interface FirstContent {
  /** Called by the shell once its frame is drawn, the opening screen's data still to come. */
  readonly shellDrawn: () => void;
  /** Called by the screen the app opens on once its first data (or their failure) are drawn. */
  readonly drawn: () => void;
  /** Settles once that frame is on screen: the code and data that can wait come after it. */
  readonly shown: Promise<void>;
}

const SHOWN_ALREADY: FirstContent = { shellDrawn: () => undefined, drawn: () => undefined, shown: Promise.resolve() };

/** Outside a start (tests, a screen alone) everything counts as shown. */
export const FirstContentContext = createContext<FirstContent>(SHOWN_ALREADY);

/** When the first frame with its data is on screen. */
export function useFirstContentShown(): Promise<void> {
  return useContext(FirstContentContext).shown;
}

/** Tells the start that the opening screen's first data are drawn, once `isDrawn` holds. */
export function useFirstContentDrawn(isDrawn: boolean): void {
  const { drawn } = useContext(FirstContentContext);
  // Before the browser paints the frame, so that the start can tell when that frame is on screen.
  useLayoutEffect(() => {
    if (isDrawn) drawn();
  }, [isDrawn, drawn]);
}

/** Tells the start that the shell's frame is drawn. */
export function useShellDrawn(): void {
  const { shellDrawn } = useContext(FirstContentContext);
  useLayoutEffect(shellDrawn, [shellDrawn]);
}
