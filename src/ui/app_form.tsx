import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { moveOnEnter } from './enter_key';

export interface AppFormProps {
  /** Its button of type "submit" runs it; the page is not sent anywhere. */
  readonly onSubmit: () => void;
  /** Of the column the fields stand in (16 between them unless told). */
  readonly sx?: SxProps<Theme>;
  readonly children?: ReactNode;
}

/**
 * A form of the app: its fields in a column, the keyboard's "next" moving from one to the next,
 * and only its button sending it; the screen checks what was typed itself.
 */
export function AppForm({ onSubmit, sx, children }: AppFormProps) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      onKeyDown={moveOnEnter}
      sx={[{ display: 'flex', flexDirection: 'column', gap: 2 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Box>
  );
}
