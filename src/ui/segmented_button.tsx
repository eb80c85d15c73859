import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Check from '@mui/icons-material/Check';

export interface Segment<T extends string> {
  readonly value: T;
  readonly label: string;
}

export interface SegmentedButtonProps<T extends string> {
  /** Names the choice for screen readers ("Anticipo sugerido"). */
  readonly label: string;
  readonly segments: readonly Segment<T>[];
  readonly value: T;
  readonly onChange: (value: T) => void;
}

/** A Material 3 segmented button with exactly one segment chosen; the chosen one shows a check mark. */
export function SegmentedButton<T extends string>({ label, segments, value, onChange }: SegmentedButtonProps<T>) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      aria-label={label}
      value={value}
      onChange={(_event, chosen: T | null) => {
        // A tap on the chosen segment would leave none chosen.
        if (chosen !== null) onChange(chosen);
      }}
    >
      {segments.map((segment) => (
        <ToggleButton key={segment.value} value={segment.value}>
          {segment.value === value && <Check aria-hidden />}
          {segment.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
