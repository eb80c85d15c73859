import { createContext, useContext, type ReactNode } from 'react';

/** Closes a dialog or sheet with its answer; `undefined` is "nothing". */
export type CloseWith<T> = (answer?: T) => void;

export interface SheetOptions {
  /** A tap outside (or a drag down) does not close the sheet. */
  readonly persistent?: boolean;
}

export interface DialogOptions {
  /** Fills the screen but for a small margin (a photo viewer), instead of a narrow card. */
  readonly fill?: boolean;
}

export interface SnackbarOptions {
  readonly error?: boolean;
  /** A button in the notice, e.g. to retry on a fresh tap. */
  readonly action?: { readonly label: string; readonly onClick: () => void };
}

/** The app's single host of dialogs, bottom sheets and the one snackbar. */
export interface OverlayHost {
  /** Shows a dialog; resolves with what it closes with, or undefined when dismissed. */
  showDialog<T>(render: (close: CloseWith<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  /** Shows a modal bottom sheet (drag handle, top corners 28). */
  showSheet<T>(render: (close: CloseWith<T>) => ReactNode, options?: SheetOptions): Promise<T | undefined>;
  /** Replaces the notice shown, at once, with this one. */
  showSnackbar(text: string, options?: SnackbarOptions): void;
}

/** Our page stack. */
export interface AppNavigator {
  /** Pushes a full page; resolves with what the page returns when it is popped (undefined by back). */
  push<T>(render: (pop: CloseWith<T>) => ReactNode): Promise<T | undefined>;
}

/** What the dialog and message functions get from the screen that calls them. */
export interface ScreenContext {
  /** False once the screen is gone: after an await, show nothing and open nothing. */
  readonly isShown: () => boolean;
  readonly overlays: OverlayHost;
  readonly navigator: AppNavigator;
}

/** What a pushed page knows of its place in the stack. */
export interface PageHandle {
  /** Closes the page with its result. */
  readonly pop: CloseWith<unknown>;
  /** The back arrow: closes the page with nothing, asking first when something typed would be lost. */
  readonly leave: () => void;
  /** False while another page covers it. */
  readonly isTop: boolean;
}

export const OverlayHostContext = createContext<OverlayHost | null>(null);
export const NavigatorContext = createContext<AppNavigator | null>(null);
export const PageContext = createContext<PageHandle | null>(null);
/** How many pages are open over the shell; the overlay host hides a sheet while a page covers it. */
export const PageDepthContext = createContext(0);

export function useOverlayHost(): OverlayHost {
  const host = useContext(OverlayHostContext);
  if (!host) throw new Error('Falta el anfitrión de diálogos.');
  return host;
}

/** The pushed page this component is drawn in; null in the shell's sections, onboarding and the dialogs over them. */
export function usePage(): PageHandle | null {
  return useContext(PageContext);
}

/** Given by the shell to each of its sections: whether it is the one on screen, with no page over it. */
export const SectionShownContext = createContext(true);

/** Whether the shell's section this is drawn in is the one seen; true outside the shell. */
export function useIsSectionShown(): boolean {
  return useContext(SectionShownContext);
}
