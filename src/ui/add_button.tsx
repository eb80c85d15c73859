import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Add from '@mui/icons-material/Add';

export interface AddButtonProps {
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  /** In place of the "+", for what the section adds (a delivery's truck). */
  readonly icon?: ReactNode;
}

/** The "+" at the end of a section's title, named by its tooltip. */
export function AddButton({ label, onClick, disabled, icon = <Add /> }: AddButtonProps) {
  return (
    <Tooltip title={label}>
      {/* A disabled button takes no pointer events, so the tooltip sits on a wrapper. */}
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onClick}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
