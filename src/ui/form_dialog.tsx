import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AppForm } from './app_form';

export interface FormDialogProps {
  readonly title: string;
  /** "Guardar" or the keyboard's send; the dialog decides whether it closes. */
  readonly onSubmit: () => void;
  /** "Cancelar". */
  readonly onCancel: () => void;
  readonly submitLabel?: string;
  /** "Cancelar" unless the dialog's own word for leaving is another ("Volver"). */
  readonly cancelLabel?: string;
  /** The submit button takes the error colour: what it does cannot be taken back by this dialog. */
  readonly destructive?: boolean;
  /** The fields, one above the other. */
  readonly children?: ReactNode;
}

/** The frame of a dialog that collects a record: title, fields, "Cancelar" and "Guardar"; "next" moves on. */
export function FormDialog({
  title,
  onSubmit,
  onCancel,
  submitLabel = 'Guardar',
  cancelLabel = 'Cancelar',
  destructive = false,
  children,
}: FormDialogProps) {
  return (
    // `contents`, so the dialog's own layout still scrolls the fields between a fixed title and actions.
    <AppForm onSubmit={onSubmit} sx={{ display: 'contents' }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>{children}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{cancelLabel}</Button>
        <Button type="submit" variant="contained" color={destructive ? 'error' : 'primary'}>
          {submitLabel}
        </Button>
      </DialogActions>
    </AppForm>
  );
}
