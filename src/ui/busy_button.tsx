import type { ReactNode } from 'react';
import Button, { type ButtonProps } from '@mui/material/Button';
import { BusyRing } from './busy_ring';

export interface BusyButtonProps extends Omit<ButtonProps, 'startIcon'> {
  /** While true: disabled, a small ring and `busyLabel` in place of the icon and label. */
  readonly busy: boolean;
  readonly icon?: ReactNode;
  readonly busyLabel?: string;
}

/** A filled button that shows its write running ("Guardando…"). */
export function BusyButton({ busy, icon, busyLabel = 'Guardando…', disabled, children, variant = 'contained', ...button }: BusyButtonProps) {
  return (
    <Button
      {...button}
      variant={variant}
      disabled={busy || disabled}
      startIcon={busy ? <BusyRing /> : icon}
    >
      {busy ? busyLabel : children}
    </Button>
  );
}
