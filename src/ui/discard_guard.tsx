import { createContext, useContext, useLayoutEffect, useState } from 'react';
import type { OverlayHost } from './screen_context';

type Asker = (discard: () => void) => Promise<unknown>;

/**
 * What a page, dialog or sheet knows of its own leaving: whether something typed there would be
 * lost, and how to ask before it is.
 */
export class LeaveGuard {
  private changes = 0;
  private isAsking = false;
  /** Shows the question over the layer, running `discard` on "Descartar"; given by whoever draws it. */
  private ask: Asker | null;

  constructor(ask: Asker | null = null) {
    this.ask = ask;
  }

  askWith(ask: Asker | null): void {
    this.ask = ask;
  }

  get isChanged(): boolean {
    return this.changes > 0;
  }

  /** One part of the layer has (or no longer has) something typed or chosen. */
  mark(changed: boolean): void {
    this.changes = Math.max(0, this.changes + (changed ? 1 : -1));
  }

  /**
   * A leave the person may not have meant (back, the app bar's arrow, a tap outside, a drag down):
   * closes at once when nothing would be lost, else asks first and closes only on "Descartar".
   */
  leave(close: () => void): void {
    const ask = this.ask;
    if (!this.isChanged || !ask) {
      close();
      return;
    }
    // A second back or tap while the question is up asks nothing more.
    if (this.isAsking) return;
    this.isAsking = true;
    void ask(close)
      .catch(() => undefined)
      .then(() => {
        this.isAsking = false;
      });
  }
}

/** The guard of the page, dialog or sheet a component is drawn in; null outside any. */
export const LeaveGuardContext = createContext<LeaveGuard | null>(null);

/**
 * While `isChanged`, leaving the page, dialog or sheet this is drawn in by accident asks
 * "¿Descartar los cambios?" first; its own "Cancelar" and a save still close it at once.
 */
export function useDiscardGuard(isChanged: boolean): void {
  const guard = useContext(LeaveGuardContext);
  useLayoutEffect(() => {
    if (!guard || !isChanged) return;
    guard.mark(true);
    return () => guard.mark(false);
  }, [guard, isChanged]);
}

/**
 * Whether what a form holds now differs from what it first drew with: typing a letter and
 * deleting it again changes nothing. Plain values, arrays and objects of them.
 */
export function useIsChanged(values: unknown): boolean {
  const [first] = useState(() => JSON.stringify(values));
  return JSON.stringify(values) !== first;
}

/**
 * The question itself; "Descartar" runs `discard` before the question goes, so the layer below and
 * the question leave the back history in one step. Its body comes with the other dialogs' code.
 */
export async function askToDiscard(overlays: OverlayHost, discard: () => void): Promise<void> {
  const { DiscardQuestion } = await import('./discard_question');
  await overlays.showDialog<boolean>((close) => <DiscardQuestion close={close} discard={discard} />);
}
