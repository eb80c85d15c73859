import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Dates } from '../../core/utils/dates';
import { AppCard } from './components';
import { pickDate } from './messages';
import { useScreen } from './use_screen';

export interface DayCardProps {
  /** Date key of the day shown; empty while none is chosen. */
  readonly dateKey: string;
  /** Shown while no day is chosen. */
  readonly emptyText?: string;
  /** A day picked on the calendar, as a date key. */
  readonly onPicked: (dateKey: string) => void;
  /** How the chosen day reads; its long date when not given. */
  readonly label?: (day: Date) => ReactNode;
}

function dayOfKey(key: string): Date | undefined {
  if (key === '') return undefined;
  try {
    return Dates.parseKey(key);
  } catch {
    return undefined;
  }
}

/** A form's day: the long date on a card that opens the calendar at it. */
export function DayCard({ dateKey, emptyText = 'Elegir fecha', onPicked, label = Dates.longDate }: DayCardProps) {
  const screen = useScreen();
  const day = dayOfKey(dateKey);
  const choose = async () => {
    const picked = await pickDate(screen, { initial: day });
    if (picked && screen.isShown()) onPicked(Dates.key(picked));
  };
  return (
    <AppCard padding="12px 14px" onTap={() => void choose()}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CalendarMonthOutlined aria-hidden color="primary" />
        <Typography sx={{ flex: '1 1 auto', fontWeight: 600 }}>{day ? label(day) : dateKey || emptyText}</Typography>
        <ChevronRight aria-hidden />
      </Box>
    </AppCard>
  );
}
