import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import { LeaveGuardContext, type LeaveGuard } from './discard_guard';
import { ErrorBoundary } from './error_boundary';
import type { CloseWith } from './screen_context';

/** Whether a layer refuses to be dismissed now (a write it started is running). */
export interface LayerHold {
  held: boolean;
  readonly setHeld: (held: boolean) => void;
}

const LayerOpenContext = createContext(true);

const LayerHoldContext = createContext<LayerHold | null>(null);

export interface LayerBodyProps {
  readonly render: (close: CloseWith<unknown>) => ReactNode;
  readonly close: CloseWith<unknown>;
  readonly open: boolean;
  readonly hold: LayerHold;
  readonly guard: LeaveGuard;
}

/** Runs a layer's render inside a component of its own, so hooks there belong to the layer. */
export function LayerBody({ render, close, open, hold, guard }: LayerBodyProps) {
  // A dialog that throws while drawing closes on its own; the screen below it goes on.
  return (
    <LayerHoldContext.Provider value={hold}>
      <LeaveGuardContext.Provider value={guard}>
        <ErrorBoundary onBack={() => close(undefined)} backLabel="Cerrar">
          <LayerOpenContext.Provider value={open}>
            <LayerContent render={render} close={close} />
          </LayerOpenContext.Provider>
        </ErrorBoundary>
      </LeaveGuardContext.Provider>
    </LayerHoldContext.Provider>
  );
}

/**
 * False from the moment the dialog or sheet drawing this closes, while its closing transition still
 * shows it: what it holds (a microphone) is let go then, not once it has faded out.
 */
export function useLayerIsOpen(): boolean {
  return useContext(LayerOpenContext);
}

function LayerContent({ render, close }: Pick<LayerBodyProps, 'render' | 'close'>) {
  return <>{render(close)}</>;
}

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
