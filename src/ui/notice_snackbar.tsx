import { useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { createPortal } from 'react-dom';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { actionBoxes, noticeBottom } from './notice_placement';
import type { SnackbarOptions } from './screen_context';

/** How long a notice stays up, as a phone's snackbar does. */
export const SNACKBAR_DURATION_MS = 4000;

const EDGE_PX = 16;

const SNACKBAR_SX = { left: EDGE_PX, right: EDGE_PX } as const;
const CONTENT_SX = { flexGrow: 1, borderRadius: '4px', cursor: 'pointer' } as const;
const ERROR_CONTENT_SX = { ...CONTENT_SX, bgcolor: 'error.main', color: 'error.contrastText' } as const;

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
  readonly action?: SnackbarOptions['action'];
  readonly open: boolean;
}

export interface NoticeSnackbarProps {
  readonly notice: Notice;
  /** How far above the foot of the screen it floats at the least, besides its own margin. */
  readonly bottomInset: number;
  /** The dialog or sheet in front, whose actions it keeps clear of; the page's when none. */
  readonly frontLayer: number | undefined;
  /** How many pages are open: a page pushed or gone moves what is in front. */
  readonly pageDepth: number;
  readonly container: Element;
  readonly onHide: (id: number) => void;
}

/** The height the keyboard takes from the foot where the browser leaves the page under it. */
function keyboardHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

/**
 * The distance from the foot of the screen at which the notice covers no action in front; followed
 * while it is up, as sheets rise, pages scroll and the keyboard comes and goes.
 */
function useClearBottom(notice: Notice, lowest: number, frontLayer: number | undefined, pageDepth: number) {
  const root = useRef<HTMLDivElement>(null);
  const [bottom, setBottom] = useState(lowest);
  useLayoutEffect(() => {
    if (!notice.open) return;
    let frame = 0;
    const place = () => {
      frame = 0;
      const element = root.current;
      if (!element) return;
      const box = element.getBoundingClientRect();
      setBottom(
        noticeBottom({
          viewportHeight: window.innerHeight,
          lowest: lowest + keyboardHeight(),
          height: box.height,
          left: box.left,
          right: box.right,
          actions: actionBoxes(frontLayer, element),
        }),
      );
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(place);
    };
    place();
    const events = ['scroll', 'transitionend', 'animationend'] as const;
    for (const event of events) document.addEventListener(event, later, { capture: true, passive: true });
    window.addEventListener('resize', later);
    window.visualViewport?.addEventListener('resize', later);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      for (const event of events) document.removeEventListener(event, later, { capture: true });
      window.removeEventListener('resize', later);
      window.visualViewport?.removeEventListener('resize', later);
    };
  }, [notice.id, notice.open, notice.text, lowest, frontLayer, pageDepth]);
  return { root, bottom };
}

export interface NoticeViewProps {
  readonly notice: Notice;
  /** From the foot of the screen, in pixels. */
  readonly bottom: number;
  readonly onHide: (id: number) => void;
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * The notice as drawn. Its place goes in its inline style: a style rule for each place would be a
 * rule new to the page, and a rule added makes the browser restyle the whole document.
 */
export function NoticeView({ notice, bottom, onHide, ref }: NoticeViewProps) {
  return (
    <Snackbar
      ref={ref}
      open={notice.open}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen leaves the notice up until its time runs out.
        if (reason !== 'clickaway') onHide(notice.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={SNACKBAR_SX}
      style={{ bottom }}
    >
      <SnackbarContent
        role={notice.error ? 'alert' : 'status'}
        message={notice.text}
        onClick={() => onHide(notice.id)}
        sx={notice.error ? ERROR_CONTENT_SX : CONTENT_SX}
        action={
          notice.action && (
            <Button
              color="inherit"
              size="small"
              sx={{ fontWeight: 700 }}
              onClick={(event) => {
                event.stopPropagation();
                onHide(notice.id);
                notice.action?.onClick();
              }}
            >
              {notice.action.label}
            </Button>
          )
        }
      />
    </Snackbar>
  );
}

/**
 * The one notice at the foot of the screen, with its action when it has one. It leaves after its
 * time whatever rests on it (a pointer left there must not keep it up for good), and a tap on it
 * sends it away.
 */
export function NoticeSnackbar({ notice, bottomInset, frontLayer, pageDepth, container, onHide }: NoticeSnackbarProps) {
  const { root, bottom } = useClearBottom(notice, EDGE_PX + bottomInset, frontLayer, pageDepth);
  const hide = useRef(onHide);
  useLayoutEffect(() => {
    hide.current = onHide;
  });
  useEffect(() => {
    if (!notice.open) return;
    const timer = setTimeout(() => hide.current(notice.id), SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [notice.id, notice.open]);

  return createPortal(<NoticeView key={notice.id} ref={root} notice={notice} bottom={bottom} onHide={onHide} />, container);
}
