import { createContext, useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

/** The id the open sheet is labelled by; its title takes it. */
export const SheetTitleIdContext = createContext<string | undefined>(undefined);

export const sheetTitleId = (layerId: number) => `sheet-title-${layerId}`;

/** The foot of a bottom sheet: its last row clear of the phone's gesture bar. */
export const SHEET_BOTTOM_PADDING = 'calc(16px + env(safe-area-inset-bottom, 0px))';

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
