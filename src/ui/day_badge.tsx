import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Dates } from '../core/utils/dates';
import { useAppState } from './app_state_provider';
import { cssColour, type PillColours } from './colors';

export interface DayBadgeProps {
  /** Date key of the day shown. */
  readonly dateKey: string;
  readonly colours: PillColours;
  readonly radiusPx?: number;
}

/** A stored day as a card's leading box: "05" over "mar" for the 5th of March, over its year when not this year's. */
export function DayBadge({ dateKey, colours, radiusPx = 14 }: DayBadgeProps) {
  const now = useAppState().now();
  const [day, month = '', year] = Dates.shortDateOfKey(dateKey, now).split(' ');
  return (
    <Box
      sx={{
        flex: 'none',
        width: 56,
        py: 1,
        borderRadius: `${radiusPx}px`,
        textAlign: 'center',
        bgcolor: cssColour(colours.background),
        color: cssColour(colours.foreground),
      }}
    >
      <Typography sx={{ fontSize: 22, lineHeight: '26px', fontWeight: 800 }}>{day.padStart(2, '0')}</Typography>
      <Typography sx={{ fontSize: 12, lineHeight: '16px', fontWeight: 600 }}>{month}</Typography>
      {year && <Typography sx={{ fontSize: 11, lineHeight: '14px', fontWeight: 600 }}>{year}</Typography>}
    </Box>
  );
}
