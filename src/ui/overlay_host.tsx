import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { BackStack } from '../platform/navigation/back_stack';
import { BackStackContext, PopupLayerContext, type PopupLayer } from './back_button';
import { cssColour, SURFACE_SHEET } from './colors';
import { ErrorBoundary } from './error_boundary';
import {
  OverlayHostContext,
  PageDepthContext,
  type CloseWith,
  type DialogOptions,
  type OverlayHost,
  type SheetOptions,
  type SnackbarOptions,
} from './screen_context';

/** Where the overlays are drawn: an element, or a getter for one that is not attached yet. */
export type OverlayContainer = Element | (() => Element | null);

export interface OverlayHostProviderProps {
  /**
   * Every open dialog and sheet is a layer here, so the back button closes the top one; the menus,
   * selects and sections drawn inside reach it through `useBackLayer`.
   */
  readonly backStack: BackStack;
  /** Dialogs, sheets and the snackbar are drawn inside it (the document's body when not given). */
  readonly container?: OverlayContainer;
  /** Something is drawn above the overlays (the lock screen): their focus traps must let go. */
  readonly inert?: boolean;
  readonly children?: ReactNode;
}

/** How long a notice stays up, as a phone's snackbar does. */
export const SNACKBAR_DURATION_MS = 4000;

const EDGE_PX = 16;

/** Lets a screen with a bar at the foot (the shell) keep notices above it. */
const BottomInsetContext = createContext<((id: symbol, px: number | undefined) => void) | null>(null);

/** While the calling component is mounted, notices float this many pixels higher. */
export function useNoticeBottomInset(px: number): void {
  const register = useContext(BottomInsetContext);
  const [id] = useState(() => Symbol('inset'));
  useEffect(() => {
    register?.(id, px);
    return () => register?.(id, undefined);
  }, [register, id, px]);
}
const NOOP = () => undefined;

/** Whether a layer refuses to be dismissed now (a write it started is running). */
interface LayerHold {
  held: boolean;
  readonly setHeld: (held: boolean) => void;
}

interface Layer {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: (close: CloseWith<unknown>) => ReactNode;
  readonly close: CloseWith<unknown>;
  readonly persistent: boolean;
  readonly hold: LayerHold;
  /** How many pages were open when it opened: a page pushed from it covers it. */
  readonly pageDepth: number;
  /** A dialog that fills the screen but for a small margin. */
  readonly fill: boolean;
  /** False while its closing transition runs; it leaves the list once that ends. */
  readonly open: boolean;
}

interface Notice {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
  readonly action?: SnackbarOptions['action'];
  readonly open: boolean;
}

function resolveContainer(container: OverlayContainer | undefined): Element {
  const element = typeof container === 'function' ? container() : container;
  return element ?? document.body;
}

/** Runs a layer's render inside a component of its own, so hooks there belong to the layer. */
function LayerBody({ render, close, open }: { render: Layer['render']; close: Layer['close']; open: boolean }) {
  // A dialog that throws while drawing closes on its own; the screen below it goes on.
  return (
    <ErrorBoundary onBack={() => close(undefined)} backLabel="Cerrar">
      <LayerOpenContext.Provider value={open}>
        <LayerContent render={render} close={close} />
      </LayerOpenContext.Provider>
    </ErrorBoundary>
  );
}

const LayerOpenContext = createContext(true);

/**
 * False from the moment the dialog or sheet drawing this closes, while its closing transition still
 * shows it: what it holds (a microphone) is let go then, not once it has faded out.
 */
export function useLayerIsOpen(): boolean {
  return useContext(LayerOpenContext);
}

function LayerContent({ render, close }: { render: Layer['render']; close: Layer['close'] }) {
  return <>{render(close)}</>;
}

const LayerHoldContext = createContext<LayerHold | null>(null);

/**
 * While `isHeld`, the dialog or sheet this is drawn in cannot be dismissed: back, a tap outside,
 * Escape and a drag down leave it open (it still closes with an answer). For a write that must
 * reach its end on screen, such as a job being created that is then opened.
 */
export function useHoldOpen(isHeld: boolean): void {
  const hold = useContext(LayerHoldContext);
  useLayoutEffect(() => {
    if (!hold || !isHeld) return;
    hold.setHeld(true);
    return () => hold.setHeld(false);
  }, [hold, isHeld]);
}

const SheetTitleIdContext = createContext<string | undefined>(undefined);

const sheetTitleId = (layerId: number) => `sheet-title-${layerId}`;

/** The heading of a bottom sheet; it names the sheet for screen readers, as a dialog's title does. */
export function SheetTitle({ children, sx }: { children?: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Typography
      id={useContext(SheetTitleIdContext)}
      variant="sheetTitle"
      component="h2"
      sx={[{ px: 3, pb: 1 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Typography>
  );
}

/**
 * The body of a sheet that takes most of the screen (a picker with its search and list): 72 % of
 * the height, never more than fits above the keyboard; its last child may fill the rest and scroll.
 */
export function TallSheetBody({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        height: 'min(72dvh, calc(100dvh - 104px))',
        display: 'flex',
        flexDirection: 'column',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {children}
    </Box>
  );
}

function DragHandle() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '22px' }} aria-hidden>
      <Box sx={{ width: 32, height: 4, borderRadius: '2px', bgcolor: 'text.secondary', opacity: 0.4 }} />
    </Box>
  );
}

const SHEET_PAPER_SX = {
  bgcolor: cssColour(SURFACE_SHEET),
  backgroundImage: 'none',
  borderTopLeftRadius: 28,
  borderTopRightRadius: 28,
  maxHeight: 'calc(100% - 56px)',
  maxWidth: 640,
  mx: 'auto',
  width: '100%',
  overflowY: 'auto',
} as const;

const DIALOG_PAPER_SX = { bgcolor: cssColour(SURFACE_SHEET), backgroundImage: 'none', borderRadius: '24px' } as const;
const FILLING_DIALOG_PAPER_SX = {
  ...DIALOG_PAPER_SX,
  m: '8px',
  width: 'calc(100% - 16px)',
  maxWidth: 'calc(100% - 16px)',
  height: 'calc(100% - 16px)',
  maxHeight: 'none',
  overflow: 'hidden',
} as const;

/** The app's one host of dialogs, bottom sheets and the single snackbar. */
export function OverlayHostProvider({ backStack, container, inert = false, children }: OverlayHostProviderProps) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const [notice, setNotice] = useState<Notice | null>(null);
  const nextId = useRef(0);
  const openClosers = useRef(new Map<number, CloseWith<unknown>>());
  const [insets, setInsets] = useState<ReadonlyMap<symbol, number>>(new Map());
  const pageDepth = useContext(PageDepthContext);
  const currentPageDepth = useRef(pageDepth);
  useLayoutEffect(() => {
    currentPageDepth.current = pageDepth;
  }, [pageDepth]);
  const registerInset = useCallback((id: symbol, px: number | undefined) => {
    setInsets((all) => {
      const next = new Map(all);
      if (px === undefined) next.delete(id);
      else next.set(id, px);
      return next;
    });
  }, []);
  const bottomInset = Math.max(0, ...insets.values());

  const host = useMemo<OverlayHost>(() => {
    function openLayer<T>(
      kind: Layer['kind'],
      render: (close: CloseWith<T>) => ReactNode,
      persistent: boolean,
      fill = false,
    ): Promise<T | undefined> {
      return new Promise<T | undefined>((resolve) => {
        const id = ++nextId.current;
        const hold: LayerHold = {
          held: false,
          setHeld: (held) => {
            hold.held = held;
          },
        };
        let settled = false;
        const close: CloseWith<T> = (answer) => {
          if (settled) return;
          settled = true;
          openClosers.current.delete(id);
          // Harmless when back closed it: the entry is already gone.
          entry.release();
          setLayers((all) => all.map((layer) => (layer.id === id ? { ...layer, open: false } : layer)));
          resolve(answer);
        };
        const onBack = () => {
          // The step back is spent; a layer that holds takes a new entry so the next back reaches it again.
          if (hold.held) entry = backStack.push(onBack);
          else close(undefined);
        };
        let entry = backStack.push(onBack);
        openClosers.current.set(id, close as CloseWith<unknown>);
        setLayers((all) => [
          ...all,
          {
            id,
            kind,
            render: render as Layer['render'],
            close: close as CloseWith<unknown>,
            persistent,
            hold,
            pageDepth: currentPageDepth.current,
            fill,
            open: true,
          },
        ]);
      });
    }

    return {
      showDialog: <T,>(render: (close: CloseWith<T>) => ReactNode, options?: DialogOptions) =>
        openLayer<T>('dialog', render, false, options?.fill ?? false),
      showSheet: <T,>(render: (close: CloseWith<T>) => ReactNode, options?: SheetOptions) =>
        openLayer<T>('sheet', render, options?.persistent ?? false),
      showSnackbar: (text: string, options?: SnackbarOptions) => {
        // A new key mounts a fresh snackbar: the one shown goes at once instead of queueing.
        setNotice({ id: ++nextId.current, text, error: options?.error ?? false, action: options?.action, open: true });
      },
    };
  }, [backStack]);

  // Whoever still waits on a layer gets "nothing" when the host goes away.
  useEffect(() => {
    const closers = openClosers.current;
    return () => {
      for (const close of [...closers.values()]) close(undefined);
    };
  }, []);

  const removeLayer = (id: number) => setLayers((all) => all.filter((layer) => layer.id !== id));
  const hideNotice = (id: number) =>
    setNotice((shown) => (shown && shown.id === id ? { ...shown, open: false } : shown));

  const letGoOfFocus = (isCovered: boolean) => {
    const free = inert || isCovered;
    return { disableEnforceFocus: free, disableRestoreFocus: free, disableAutoFocus: free };
  };
  const popupLayer = useMemo<PopupLayer>(() => ({ container, inert }), [container, inert]);

  const overlays = (
    <OverlayHostContext.Provider value={host}>
      <BottomInsetContext.Provider value={registerInset}>{children}</BottomInsetContext.Provider>
      {layers.map((layer, index) => {
        const body = (
          <LayerHoldContext.Provider value={layer.hold}>
            <LayerBody render={layer.render} close={layer.close} open={layer.open} />
          </LayerHoldContext.Provider>
        );
        const dismiss = () => {
          if (!layer.hold.held) layer.close(undefined);
        };
        // A page pushed from a layer (a form opened from a sheet) is drawn over it: the layer waits
        // hidden, as it was, and lets go of the focus until the page goes.
        const isCovered = layer.open && pageDepth > layer.pageDepth;
        const focusOptions = letGoOfFocus(isCovered);
        const covering = isCovered ? { inert: true, style: { visibility: 'hidden' as const } } : {};
        const sheetBody = (
          <SheetTitleIdContext.Provider value={sheetTitleId(layer.id)}>{body}</SheetTitleIdContext.Provider>
        );
        const sheetPaper = { 'aria-labelledby': sheetTitleId(layer.id) };
        const transition = { onExited: () => removeLayer(layer.id) };
        // Sheets and dialogs share one order: the one opened last is on top, whatever its kind.
        const stacking = { zIndex: (theme: Theme) => theme.zIndex.modal + index };
        if (layer.kind === 'dialog') {
          return (
            <Dialog
              key={layer.id}
              open={layer.open}
              onClose={dismiss}
              {...covering}
              container={container}
              {...focusOptions}
              fullWidth
              maxWidth={layer.fill ? false : 'xs'}
              sx={stacking}
              slotProps={{ paper: { sx: layer.fill ? FILLING_DIALOG_PAPER_SX : DIALOG_PAPER_SX }, transition }}
            >
              {body}
            </Dialog>
          );
        }
        if (layer.persistent) {
          return (
            <Drawer
              key={layer.id}
              anchor="bottom"
              open={layer.open}
              onClose={(_event, reason) => {
                if (reason !== 'backdropClick') dismiss();
              }}
              {...covering}
              container={container}
              ModalProps={focusOptions}
              sx={stacking}
              slotProps={{ paper: { ...sheetPaper, sx: { ...SHEET_PAPER_SX, pt: '24px' } }, transition }}
            >
              {sheetBody}
            </Drawer>
          );
        }
        return (
          <SwipeableDrawer
            key={layer.id}
            anchor="bottom"
            open={layer.open}
            onClose={dismiss}
            onOpen={NOOP}
            {...covering}
            disableSwipeToOpen
            disableDiscovery
            container={container}
            ModalProps={focusOptions}
            sx={stacking}
            slotProps={{ paper: { ...sheetPaper, sx: SHEET_PAPER_SX }, transition }}
          >
            <DragHandle />
            {sheetBody}
          </SwipeableDrawer>
        );
      })}
      {notice &&
        createPortal(
          <Snackbar
            key={notice.id}
            open={notice.open}
            autoHideDuration={SNACKBAR_DURATION_MS}
            onClose={(_event, reason) => {
              // A tap elsewhere on the screen leaves the notice up until its time runs out.
              if (reason !== 'clickaway') hideNotice(notice.id);
            }}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
            sx={(theme) => ({
              left: EDGE_PX,
              right: EDGE_PX,
              bottom: EDGE_PX + bottomInset,
              [theme.breakpoints.up('sm')]: { bottom: EDGE_PX + bottomInset },
            })}
          >
            <SnackbarContent
              role={notice.error ? 'alert' : 'status'}
              message={notice.text}
              sx={[
                { flexGrow: 1, borderRadius: '4px' },
                notice.error && { bgcolor: 'error.main', color: 'error.contrastText' },
              ]}
              action={
                notice.action && (
                  <Button
                    color="inherit"
                    size="small"
                    sx={{ fontWeight: 700 }}
                    onClick={() => {
                      hideNotice(notice.id);
                      notice.action?.onClick();
                    }}
                  >
                    {notice.action.label}
                  </Button>
                )
              }
            />
          </Snackbar>,
          resolveContainer(container),
        )}
    </OverlayHostContext.Provider>
  );
  return (
    <BackStackContext.Provider value={backStack}>
      <PopupLayerContext.Provider value={popupLayer}>{overlays}</PopupLayerContext.Provider>
    </BackStackContext.Provider>
  );
}
