import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';

interface Drawing {
  readonly node: ReactNode;
  readonly untilLoaded: boolean;
  readonly drawn: () => void;
}

// A drawing whose data never comes is let go after about a second.
const MOST_FRAMES_LOADING = 60;
// What a loading view shows: an indicator without a value (one with a value is a progress bar).
const LOADING = '[role="progressbar"]:not([aria-valuenow])';

let show: ((drawing: Drawing | undefined) => void) | undefined;
/** The drawing asked for and not yet drawn: a host that goes lets it go. */
let pending: Drawing | undefined;

// Laid out at the phone's size, so its styles and layout are worked out as on screen, but never
// painted, reached, read out or hit; its layout stays inside it.
const HOST_SX = {
  position: 'fixed',
  inset: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
  contain: 'strict',
  zIndex: -1,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
} as const;

/**
 * Tells its drawing it is on screen once the frame after its commit has been laid out, or, for one
 * that loads its data, after the frame that has no loading indicator left.
 */
function Drawn({ drawing, host }: { drawing: Drawing; host: RefObject<HTMLDivElement | null> }) {
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frames = 0;
    const isLoading = () => drawing.untilLoaded && frames < MOST_FRAMES_LOADING && !!host.current?.querySelector(LOADING);
    const afterFrame = () => {
      frames++;
      if (isLoading()) frame = requestAnimationFrame(afterFrame);
      else timer = setTimeout(drawing.drawn, 0);
    };
    let frame = requestAnimationFrame(afterFrame);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      drawing.drawn();
    };
  }, [drawing, host]);
  return null;
}

export interface OutOfSightProps {
  /** What each drawing stands in, as it would on screen. */
  readonly frame?: (node: ReactNode) => ReactNode;
}

/** Where `drawOutOfSight` draws: once in the app, inside its theme, state and page stack. */
export function OutOfSight({ frame = (node) => node }: OutOfSightProps) {
  const [drawing, setDrawing] = useState<Drawing>();
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // In a transition: the draw comes in short pieces, and gives way to whatever the user does.
    const mine = (next: Drawing | undefined) => startTransition(() => setDrawing(next));
    show = mine;
    return () => {
      if (show === mine) show = undefined;
      pending?.drawn();
    };
  }, []);
  if (!drawing) return null;
  return (
    <Box ref={host} sx={HOST_SX} aria-hidden inert>
      {frame(drawing.node)}
      <Drawn drawing={drawing} host={host} />
    </Box>
  );
}

export interface OutOfSightOptions {
  /** Kept until the data it loads are drawn (no loading indicator left), so their draw is done once too. */
  readonly untilLoaded?: boolean;
}

/**
 * Draws `node` once where nothing shows, then takes it away: a screen's first real draw then finds
 * its styles inserted, its code run before and the browser's styles for it worked out. Settles once
 * it has been drawn and laid out, or at once where there is no `OutOfSight`.
 */
export async function drawOutOfSight(node: ReactNode, { untilLoaded = false }: OutOfSightOptions = {}): Promise<void> {
  const host = show;
  if (!host) return;
  await new Promise<void>((resolve) => {
    const drawing: Drawing = {
      node,
      untilLoaded,
      drawn: () => {
        if (pending === drawing) pending = undefined;
        resolve();
      },
    };
    pending = drawing;
    host(drawing);
  });
  if (show === host) host(undefined);
}
