import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { styled, type SxProps, type Theme } from '@mui/material/styles';

export interface PullToRefreshProps {
  /** Runs once per pull past the mark; the indicator turns until it settles, whatever the outcome. */
  readonly onRefresh: () => Promise<unknown>;
  /** The scrolling element, for a virtual list that measures it. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** Of the scrolling element (padding, for instance). */
  readonly sx?: SxProps<Theme>;
  readonly children?: ReactNode;
}

/** How far the finger travels for each pixel the indicator comes down. */
const PULL_RESISTANCE = 0.5;
/** Where the indicator rests while refreshing, and how far it must come down to refresh. */
const REFRESH_MARK_PX = 72;
const MAX_PULL_PX = 112;
const INDICATOR_PX = 40;

const Frame = styled('div')({ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' });

const Scroller = styled('div')({ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' });

const Indicator = styled('div')(({ theme }) => ({
  position: 'absolute',
  top: 0,
  left: '50%',
  width: INDICATOR_PX,
  height: INDICATOR_PX,
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
  pointerEvents: 'none',
  backgroundColor: theme.palette.scheme.surfaceContainerLow,
  boxShadow: theme.shadows[2],
}));

interface Gesture {
  readonly startY: number;
  /** The finger moved down from the top of the list: the gesture is ours, not the list's. */
  pulling: boolean;
  distance: number;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A scrolling area that refreshes when pulled down from its top, as phone lists do; an installed
 * web app gets no such gesture from the browser.
 */
export function PullToRefresh({ onRefresh, scrollRef, onScroll, sx, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [distance, setDistance] = useState(0);
  const [isRefreshing, setRefreshing] = useState(false);
  // While the finger drags the indicator it follows at once; let go, it glides.
  const [isDragging, setDragging] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  const refreshing = useRef(false);
  const latestRefresh = useRef(onRefresh);
  const shown = useRef(true);

  useEffect(() => {
    latestRefresh.current = onRefresh;
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      assignRef(scrollRef, element);
    },
    [scrollRef],
  );

  const refresh = useCallback(async () => {
    refreshing.current = true;
    setRefreshing(true);
    setDistance(REFRESH_MARK_PX);
    try {
      await latestRefresh.current();
    } catch {
      // The list shows its own failure; the indicator only has to go away.
    } finally {
      refreshing.current = false;
      if (shown.current) {
        setRefreshing(false);
        setDistance(0);
      }
    }
  }, []);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onStart = (event: TouchEvent) => {
      gesture.current = null;
      if (refreshing.current || event.touches.length !== 1 || element.scrollTop > 0) return;
      gesture.current = { startY: event.touches[0].clientY, pulling: false, distance: 0 };
    };
    const onMove = (event: TouchEvent) => {
      const current = gesture.current;
      if (!current) return;
      const travel = event.touches[0].clientY - current.startY;
      if (!current.pulling && (travel <= 0 || element.scrollTop > 0)) {
        // The finger goes up, or the list moved: an ordinary scroll.
        gesture.current = null;
        return;
      }
      if (!current.pulling) setDragging(true);
      current.pulling = true;
      // Ours now: the list must not scroll nor the browser reload the page.
      if (event.cancelable) event.preventDefault();
      current.distance = Math.min(MAX_PULL_PX, Math.max(0, travel * PULL_RESISTANCE));
      setDistance(current.distance);
    };
    const onEnd = (event: TouchEvent) => {
      const current = gesture.current;
      gesture.current = null;
      if (!current?.pulling) return;
      setDragging(false);
      if (event.type === 'touchend' && current.distance >= REFRESH_MARK_PX) void refresh();
      else setDistance(0);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [refresh]);

  const progress = Math.min(1, distance / REFRESH_MARK_PX);
  return (
    <Frame>
      <Scroller ref={setScroller} data-pull-area="" onScroll={onScroll} sx={sx}>
        {children}
      </Scroller>
      <Indicator
        aria-hidden={!isRefreshing}
        style={{
          transform: `translate(-50%, ${distance - INDICATOR_PX}px)`,
          opacity: distance === 0 ? 0 : 1,
          transition: isDragging ? 'none' : 'transform 200ms cubic-bezier(0.2, 0, 0, 1), opacity 200ms',
        }}
      >
        {isRefreshing ? (
          <CircularProgress size={24} thickness={4.5} aria-label="Actualizando" />
        ) : (
          <CircularProgress
            size={24}
            thickness={4.5}
            variant="determinate"
            value={progress * 100}
            style={{ transform: `rotate(${progress * 270 - 90}deg)` }}
          />
        )}
      </Indicator>
    </Frame>
  );
}
