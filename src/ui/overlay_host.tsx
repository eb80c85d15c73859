import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { BackStack } from '../platform/navigation/back_stack';
import { BackStackContext, PopupLayerContext, type PopupLayer } from './back_button';
import { askToDiscard, LeaveGuard } from './discard_guard';
import { FirstTapWarmUp } from './first_tap_warm_up';
import { LayerFrame } from './layer_frames';
import { NoticeSnackbar, type Notice } from './notice_snackbar';
import { LayerBody, type LayerHold } from './overlay_layer';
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

interface Layer {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: (close: CloseWith<unknown>) => ReactNode;
  readonly close: CloseWith<unknown>;
  readonly persistent: boolean;
  readonly hold: LayerHold;
  /** Asks before something typed in it is lost by accident. */
  readonly guard: LeaveGuard;
  /** How many pages were open when it opened: a page pushed from it covers it. */
  readonly pageDepth: number;
  /** A dialog that fills the screen but for a small margin. */
  readonly fill: boolean;
  /** False while its closing transition runs; it leaves the list once that ends. */
  readonly open: boolean;
}

function resolveContainer(container: OverlayContainer | undefined): Element {
  const element = typeof container === 'function' ? container() : container;
  return element ?? document.body;
}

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
    const ask = (discard: () => void) => askToDiscard(api, discard);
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
        const guard = new LeaveGuard(ask);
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
          // The step back is spent; a layer that holds, or asks first, takes a new entry so the next back reaches it again.
          if (hold.held || guard.isChanged) entry = backStack.push(onBack);
          if (!hold.held) guard.leave(() => close(undefined));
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
            guard,
            pageDepth: currentPageDepth.current,
            fill,
            open: true,
          },
        ]);
      });
    }

    const api: OverlayHost = {
      showDialog: <T,>(render: (close: CloseWith<T>) => ReactNode, options?: DialogOptions) =>
        openLayer<T>('dialog', render, false, options?.fill ?? false),
      showSheet: <T,>(render: (close: CloseWith<T>) => ReactNode, options?: SheetOptions) =>
        openLayer<T>('sheet', render, options?.persistent ?? false),
      showSnackbar: (text: string, options?: SnackbarOptions) => {
        // A new key mounts a fresh snackbar: the one shown goes at once instead of queueing.
        setNotice({ id: ++nextId.current, text, error: options?.error ?? false, action: options?.action, open: true });
      },
    };
    return api;
  }, [backStack]);

  // Whoever still waits on a layer gets "nothing" when the host goes away.
  useEffect(() => {
    const closers = openClosers.current;
    return () => {
      for (const close of [...closers.values()]) close(undefined);
    };
  }, []);

  const removeLayer = (id: number) => setLayers((all) => all.filter((layer) => layer.id !== id));
  const hideNotice = useCallback(
    (id: number) => setNotice((shown) => (shown && shown.id === id ? { ...shown, open: false } : shown)),
    [],
  );
  // A page pushed from a layer covers it: then the page is in front.
  const isCovered = (layer: Layer) => layer.open && pageDepth > layer.pageDepth;
  const frontLayer = layers.findLast((layer) => layer.open && !isCovered(layer))?.id;

  const popupLayer = useMemo<PopupLayer>(() => ({ container, inert }), [container, inert]);

  const overlays = (
    <OverlayHostContext.Provider value={host}>
      <BottomInsetContext.Provider value={registerInset}>{children}</BottomInsetContext.Provider>
      {layers.map((layer, index) => (
        <LayerFrame
          key={layer.id}
          kind={layer.kind}
          layerId={layer.id}
          index={index}
          open={layer.open}
          persistent={layer.persistent}
          fill={layer.fill}
          // A page pushed from a layer (a form opened from a sheet) is drawn over it.
          isCovered={isCovered(layer)}
          inert={inert}
          container={container}
          onDismiss={() => {
            if (!layer.hold.held) layer.guard.leave(() => layer.close(undefined));
          }}
          onExited={() => removeLayer(layer.id)}
        >
          <LayerBody render={layer.render} close={layer.close} open={layer.open} hold={layer.hold} guard={layer.guard} />
        </LayerFrame>
      ))}
      {notice && (
        <NoticeSnackbar
          notice={notice}
          bottomInset={bottomInset}
          frontLayer={frontLayer}
          pageDepth={pageDepth}
          container={resolveContainer(container)}
          onHide={hideNotice}
        />
      )}
      <FirstTapWarmUp />
    </OverlayHostContext.Provider>
  );
  return (
    <BackStackContext.Provider value={backStack}>
      <PopupLayerContext.Provider value={popupLayer}>{overlays}</PopupLayerContext.Provider>
    </BackStackContext.Provider>
  );
}
