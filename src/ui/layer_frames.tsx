import { createContext, useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { Theme } from '@mui/material/styles';
import { cssColour, SURFACE_SHEET } from './colors';
import { LAYER_ATTRIBUTE } from './notice_placement';
import { SheetTitleIdContext, sheetTitleId } from './sheet_parts';

const NOOP = () => undefined;

const DialogTitleIdContext = createContext<string | undefined>(undefined);

/**
 * The id that names the dialog this is drawn in, for a heading that is not a `DialogTitle` (a
 * picker's toolbar); a `DialogTitle` takes it by itself.
 */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleIdContext);
}

const dialogTitleId = (layerId: number) => `dialog-title-${layerId}`;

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

export interface LayerFrameProps {
  readonly kind: 'dialog' | 'sheet';
  readonly layerId: number;
  /** Its place among the open layers, the first opened at 0. */
  readonly index: number;
  /** False while its closing transition runs. */
  readonly open: boolean;
  /** A sheet that neither a tap outside nor a drag down closes. */
  readonly persistent: boolean;
  /** A dialog that fills the screen but for a small margin. */
  readonly fill: boolean;
  /** A page pushed from it is drawn over it. */
  readonly isCovered: boolean;
  /** Something is drawn above every layer (the lock screen). */
  readonly inert: boolean;
  readonly container: DialogProps['container'];
  readonly onDismiss: () => void;
  /** Its closing transition has ended. */
  readonly onExited: () => void;
  readonly children: ReactNode;
}

/** The dialog, or the bottom sheet (dragged down, or persistent), a layer is drawn in. */
export function LayerFrame({ kind, layerId, index, open, persistent, fill, isCovered, inert, container, onDismiss, onExited, children }: LayerFrameProps) {
  const free = inert || isCovered;
  const focusOptions = { disableEnforceFocus: free, disableRestoreFocus: free, disableAutoFocus: free };
  // A covered layer waits hidden, as it was, and lets go of the focus until the page goes.
  const covering = isCovered ? { inert: true, style: { visibility: 'hidden' as const } } : {};
  const sheetBody = <SheetTitleIdContext.Provider value={sheetTitleId(layerId)}>{children}</SheetTitleIdContext.Provider>;
  const sheetPaper = { 'aria-labelledby': sheetTitleId(layerId) };
  const transition = { onExited };
  // Sheets and dialogs share one order: the one opened last is on top, whatever its kind.
  const stacking = { zIndex: (theme: Theme) => theme.zIndex.modal + index };
  // Names the layer's root, so the notice can find the actions in front.
  const named = { [LAYER_ATTRIBUTE]: layerId };
  if (kind === 'dialog') {
    return (
      <Dialog
        open={open}
        onClose={onDismiss}
        {...covering}
        {...named}
        container={container}
        {...focusOptions}
        fullWidth
        maxWidth={fill ? false : 'xs'}
        sx={stacking}
        aria-labelledby={dialogTitleId(layerId)}
        slotProps={{ paper: { sx: fill ? FILLING_DIALOG_PAPER_SX : DIALOG_PAPER_SX }, transition }}
      >
        <DialogTitleIdContext.Provider value={dialogTitleId(layerId)}>{children}</DialogTitleIdContext.Provider>
      </Dialog>
    );
  }
  if (persistent) {
    return (
      <Drawer
        anchor="bottom"
        open={open}
        onClose={(_event, reason) => {
          if (reason !== 'backdropClick') onDismiss();
        }}
        {...covering}
        {...named}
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
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      onOpen={NOOP}
      {...covering}
      {...named}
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
}
