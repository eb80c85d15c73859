import type { ReactElement } from 'react';
import Chip from '@mui/material/Chip';
import { alpha } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';

export interface ChoiceChipProps {
  readonly label: string;
  readonly selected: boolean;
  /** Shown while not selected; the selected chip shows a check mark. */
  readonly icon?: ReactElement;
  readonly onClick: () => void;
}

/** One of a row of choices (a day, a period): the chosen one filled, with a check mark. */
export function ChoiceChip({ label, selected, icon, onClick }: ChoiceChipProps) {
  return (
    <Chip
      label={label}
      icon={selected ? <CheckIcon /> : icon}
      onClick={onClick}
      aria-pressed={selected}
      variant={selected ? 'filled' : 'outlined'}
      sx={(theme) => ({ fontWeight: 600, ...(selected && { bgcolor: alpha(theme.palette.primary.main, 0.16) }) })}
    />
  );
}
