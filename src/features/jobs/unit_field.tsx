import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';

export interface UnitFieldProps {
  readonly label?: string;
  /** The units offered, in order; the first is taken when the choice is cleared. */
  readonly units: readonly string[];
  readonly value: string;
  readonly onChange: (unit: string) => void;
  readonly sx?: SxProps<Theme>;
}

/** The drop-down of a quantity's or a measurement's unit. */
export function UnitField({ label = 'Unidad', units, value, onChange, sx }: UnitFieldProps) {
  // A unit stored before this list keeps its place in the choice.
  const choices = units.includes(value) ? units : [...units, value];
  return (
    <TextField select label={label} value={value} onChange={(event) => onChange(event.target.value || units[0])} sx={sx}>
      {choices.map((choice) => (
        <MenuItem key={choice} value={choice}>
          {choice}
        </MenuItem>
      ))}
    </TextField>
  );
}
