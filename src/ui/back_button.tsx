import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ComponentType } from 'react';
import type { ModalProps } from '@mui/material/Modal';
import { PopoverRoot } from '@mui/material/Popover';
import Popper, { type PopperProps } from '@mui/material/Popper';
import type { BackStack } from '../platform/navigation/back_stack';

/** The app's one back stack, for what opens and closes without the overlay host (menus, sections). */
export const BackStackContext = createContext<BackStack | null>(null);

type PortalContainer = ModalProps['container'];

export interface PopupLayer {
  /** Where menus and lists are drawn: with the dialogs, so they go inert with the app under the lock. */
  readonly container?: PortalContainer;
  /** Something is drawn above them (the lock screen): their focus traps must let go. */
  readonly inert: boolean;
}

/** Given by the overlay host to every menu, select and autocomplete below it. */
export const PopupLayerContext = createContext<PopupLayer | null>(null);

/** The host's container unless the screen chose one of its own (the toolkit's default is the body). */
function usePopupContainer(given: PortalContainer): PortalContainer {
  const layer = useContext(PopupLayerContext);
  const isDefault = !given || (typeof document !== 'undefined' && given === document.body);
  return isDefault && layer?.container ? layer.container : given;
}

/**
 * While `isOpen`, the phone's back button runs `onBack` (which must close what is open) before it
 * reaches anything opened earlier. Outside a back stack (a bare test) it does nothing.
 */
export function useBackLayer(isOpen: boolean, onBack: () => void): void {
  const backStack = useContext(BackStackContext);
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!isOpen || !backStack) return;
    const entry = backStack.push(() => latest.current());
    return () => entry.release();
  }, [backStack, isOpen]);
}

function escapeKey(): KeyboardEvent {
  return new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
}

const DefaultPopoverRoot = PopoverRoot as unknown as ComponentType<ModalProps>;

/** The root of every popover and menu (a select's list among them): back closes it as Escape would. */
function BackClosingPopoverRoot(props: ModalProps) {
  const { open, onClose } = props;
  useBackLayer(open, () => onClose?.(escapeKey(), 'escapeKeyDown'));
  const container = usePopupContainer(props.container);
  const isCovered = useContext(PopupLayerContext)?.inert ?? false;
  const focus = isCovered ? { disableEnforceFocus: true, disableRestoreFocus: true, disableAutoFocus: true } : {};
  return <DefaultPopoverRoot {...props} container={container} {...focus} />;
}

function anchorElement(anchor: PopperProps['anchorEl']): Element | null {
  const resolved = typeof anchor === 'function' ? anchor() : anchor;
  return resolved instanceof Element ? resolved : null;
}

/**
 * The list of an autocomplete: back closes it through the field's own Escape, which only closes
 * the list and keeps what was typed.
 */
function BackClosingAutocompletePopper(props: PopperProps) {
  const { open, anchorEl } = props;
  useBackLayer(open, () => {
    const anchor = anchorElement(anchorEl);
    (anchor?.querySelector('input') ?? anchor)?.dispatchEvent(escapeKey());
  });
  return <Popper {...props} container={usePopupContainer(props.container)} />;
}

/**
 * Theme defaults that make every menu, select and autocomplete of every screen a layer of the back
 * stack (given by the overlay host), with nothing for the screen to do.
 */
export const BACK_CLOSING_POPUPS = {
  MuiPopover: { defaultProps: { slots: { root: BackClosingPopoverRoot } } },
  // A menu passes its own (empty) root slot to its popover, so it needs the default as well.
  MuiMenu: { defaultProps: { slots: { root: BackClosingPopoverRoot } } },
  MuiAutocomplete: { defaultProps: { slots: { popper: BackClosingAutocompletePopper } } },
} as const;
