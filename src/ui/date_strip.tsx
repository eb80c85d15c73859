/*
 * Shows one day and offers the ways to change it: an arrow to either side, chips for today and
 * tomorrow, and a calendar opened from the date itself or from a third chip. The strip never
 * stores the chosen day. It reports it through onChanged, and the display moves only when the
 * parent passes a new `date`. What counts as today comes from the app state's clock, read at each
 * render.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventIcon from '@mui/icons-material/Event';
import { Dates } from '../core/utils/dates';
import { useAppState } from './app_state_provider';
import { ChoiceChip } from './choice_chip';
import { pickDate } from './messages';
import { useScreen } from './use_screen';

export interface DateStripProps {
  /** The day shown. */
  readonly date: Date;
  /** Called with a newly chosen day. */
  readonly onChanged: (day: Date) => void;
}

/** The same time of day, `days` calendar days away. */
function addDays(date: Date, days: number): Date {
  // setDate changes the object it is called on, and `date` belongs to the caller, hence the copy.
  const moved = new Date(date);
  // Counts calendar days, not blocks of 24 hours, so a daylight saving change does not shift the
  // hour. Month ends carry over: December 31 plus 1 asks for day 32 and gives January 1.
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** The day selector of the agenda. */
export function DateStrip({ date, onChanged }: DateStripProps) {
  const screen = useScreen();
  // One reading serves the texts and the chips, so they cannot disagree about the day around
  // midnight.
  const now = useAppState().now();
  // Midnight, so the chips hand out a bare day; the arrows instead keep whatever time `date`
  // carries.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const tomorrow = addDays(today, 1);

  const choose = async () => {
    const picked = await pickDate(screen, { initial: date });
    // Cancelling gives no day, so nothing is reported. The screen may also have gone while the
    // calendar was open, and its parent should then hear nothing.
    if (picked && screen.isShown()) onChanged(picked);
  };

  // On a day other than today or tomorrow no chip is marked: "Elegir fecha" is an action and stays
  // unselected.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Tooltip title="Día anterior">
          <IconButton aria-label="Día anterior" onClick={() => onChanged(addDays(date, -1))}>
            <ChevronLeftIcon />
          </IconButton>
        </Tooltip>
        <ButtonBase
          onClick={() => void choose()}
          sx={{ flex: '1 1 auto', minWidth: 0, flexDirection: 'column', borderRadius: '12px', py: '4px' }}
        >
          {/* Spans: a button holds no paragraphs. */}
          <Typography variant="titleStrong" component="span" sx={{ display: 'block' }}>
            {Dates.relativeDay(date, now)}
          </Typography>
          <Typography variant="smallMuted" component="span" sx={{ display: 'block' }}>
            {Dates.longDate(date, now)}
          </Typography>
        </ButtonBase>
        <Tooltip title="Día siguiente">
          <IconButton aria-label="Día siguiente" onClick={() => onChanged(addDays(date, 1))}>
            <ChevronRightIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: 1 }}>
        <ChoiceChip label="Hoy" selected={Dates.isSameDay(date, today)} onClick={() => onChanged(today)} />
        <ChoiceChip label="Mañana" selected={Dates.isSameDay(date, tomorrow)} onClick={() => onChanged(tomorrow)} />
        <ChoiceChip label="Elegir fecha" selected={false} icon={<EventIcon />} onClick={() => void choose()} />
      </Box>
    </Box>
  );
}
