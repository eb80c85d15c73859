/*
 * Asks for a first and a last day in a dialog and hands the pair back through a promise. The
 * dialog keeps both days and the error message in its own state, so the caller sees nothing until
 * `close` is called. Each field opens the same calendar step, told which end it sets. The order of
 * the two days is checked only on confirmation, so they may stand reversed while being edited.
 */
import { useState, type KeyboardEvent } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import EventOutlined from '@mui/icons-material/EventOutlined';
import { Dates } from '../../core/utils/dates';
import { pickDate } from '../../ui/messages';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import type { ReportRange } from './report_periods';

const PERIOD_TITLE = 'Elegir periodo';
const USE_PERIOD = 'Usar periodo';
export const END_BEFORE_START = 'El periodo no puede terminar antes de empezar.';

/**
 * Going through the day key drops the time: 31 March at 15:45 becomes "2024-03-31" and is read
 * back as that day's start.
 */
const startOfDay = (date: Date) => Dates.parseKey(Dates.key(date));

/**
 * Both limits are allowed days. `<` and `>` compare the full moment, so the time must be dropped
 * first, or the last day at 15:45 would count as past a limit at its midnight.
 */
function clamp(day: Date, limits: ReportRange): Date {
  if (day < limits.start) return limits.start;
  if (day > limits.end) return limits.end;
  return day;
}

/** "Viernes 1 de marzo de 2024" */
const dayText = (day: Date) => Dates.longDateWithYear(day);

interface DayFieldProps {
  readonly label: string;
  readonly calendarLabel: string;
  readonly day: Date;
  readonly error?: string;
  readonly onPick: () => void;
}

/** A day shown as a field; a tap on it, or on its calendar button, opens the calendar. */
function DayField({ label, calendarLabel, day, error, onPick }: DayFieldProps) {
  return (
    <TextField
      label={label}
      value={dayText(day)}
      onClick={onPick}
      error={error !== undefined}
      helperText={error}
      fullWidth
      slotProps={{
        htmlInput: { readOnly: true, onKeyDown: (event: KeyboardEvent) => event.key === 'Enter' && onPick() },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={calendarLabel}
                onClick={(event) => {
                  // Without this the click would bubble up to the field's own `onClick` and call
                  // `onPick` twice.
                  event.stopPropagation();
                  onPick();
                }}
              >
                <EventOutlined />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

interface PeriodDialogProps {
  readonly context: ScreenContext;
  readonly current: ReportRange;
  readonly limits: ReportRange;
  readonly close: CloseWith<ReportRange>;
}

function PeriodDialog({ context, current, limits, close }: PeriodDialogProps) {
  // Read only on the first render. The range may end at the current time and not at midnight, so
  // the time is dropped before clamping.
  const [start, setStart] = useState(() => clamp(startOfDay(current.start), limits));
  const [end, setEnd] = useState(() => clamp(startOfDay(current.end), limits));
  const [error, setError] = useState<string | undefined>();

  // The calendar is a dialog of its own above this one, so the back button closes it first.
  const pick = async (which: 'start' | 'end') => {
    // Both ends get the same outer limits and not each other's day, which is why `confirm` has to
    // compare them.
    const picked = await pickDate(context, {
      initial: which === 'start' ? start : end,
      first: limits.start,
      last: limits.end,
      title: which === 'start' ? 'Desde' : 'Hasta',
    });
    if (!picked) return;
    // Changing either day can mend the order, so the message goes whichever one was picked; a
    // cancelled calendar leaves it.
    setError(undefined);
    if (which === 'start') setStart(picked);
    else setEnd(picked);
  };

  const confirm = () => {
    // Equal days pass and give a period of one day.
    if (end < start) setError(END_BEFORE_START);
    else close({ start, end });
  };

  return (
    <>
      <DialogTitle>{PERIOD_TITLE}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <DayField label="Desde" calendarLabel="Elegir el primer día" day={start} onPick={() => void pick('start')} />
          <DayField label="Hasta" calendarLabel="Elegir el último día" day={end} error={error} onPick={() => void pick('end')} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancelar</Button>
        <Button variant="contained" onClick={confirm}>
          {USE_PERIOD}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The first and last day of a period of one's own, both at midnight, or nothing when cancelled. Days
 * can be chosen only within `limits`; the current range is shown first.
 */
export async function choosePeriod(context: ScreenContext, current: ReportRange, limits: ReportRange): Promise<ReportRange | undefined> {
  // A screen that is no longer shown opens no dialog, and the caller gets the same answer as for a
  // cancellation.
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<ReportRange>((close) => (
    <PeriodDialog context={context} current={current} limits={limits} close={close} />
  ));
}
