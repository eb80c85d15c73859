import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import { Dates } from '../core/utils/dates';
import { useAppState } from './app_state_provider';
import { AppCard, type IconComponent } from './components';
import { pickDate } from './messages';
import { useScreen } from './use_screen';

export interface DayCardProps {
  /** Date key of the day shown; empty while none is chosen. */
  readonly dateKey: string;
  /** Shown while no day is chosen. */
  readonly emptyText?: string;
  /** A day picked on the calendar, as a date key. */
  readonly onPicked: (dateKey: string) => void;
  /** How the chosen day reads, seen from now (the state's clock); its long date when not given. */
  readonly label?: (day: Date, now: Date) => ReactNode;
  /** For a day that may be left out: a close button at the card's end takes the chosen day away. */
  readonly onCleared?: () => void;
  /** The calendar opens at today even while a day is chosen. */
  readonly opensAtToday?: boolean;
  readonly icon?: IconComponent;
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
export function DayCard({
  dateKey,
  emptyText = 'Elegir fecha',
  onPicked,
  label = Dates.longDate,
  onCleared,
  opensAtToday = false,
  icon: Icon = CalendarMonthOutlined,
}: DayCardProps) {
  const screen = useScreen();
  const state = useAppState();
  const day = dayOfKey(dateKey);
  const isClearable = onCleared !== undefined && dateKey !== '';
  const choose = async () => {
    const picked = await pickDate(screen, { initial: opensAtToday || !day ? state.now() : day });
    if (picked && screen.isShown()) onPicked(Dates.key(picked));
  };
  return (
    <AppCard
      padding="12px 14px"
      onTap={() => void choose()}
      trailing={
        isClearable && (
          <Tooltip title="Quitar fecha">
            <IconButton aria-label="Quitar fecha" onClick={onCleared}>
              <Close />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Icon aria-hidden color="primary" />
        <Typography sx={{ flex: '1 1 auto', fontWeight: 600 }}>{day ? label(day, state.now()) : dateKey || emptyText}</Typography>
        {!isClearable && <ChevronRight aria-hidden />}
      </Box>
    </AppCard>
  );
}
