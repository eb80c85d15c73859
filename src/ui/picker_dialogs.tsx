// The calendar and the clock of the day and time dialogs, with the date library they stand on: a
// large piece, fetched the first time a dialog opens rather than before the app's first frame.
import { useState, type ReactNode } from 'react';
import { es } from 'date-fns/locale/es';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useDialogTitleId } from './layer_frames';

const PICKER_TEXTS = {
  ...esES.components.MuiLocalizationProvider.defaultProps.localeText,
  // The phone's own pickers say "Aceptar"; "OK" reads as English.
  okButtonLabel: 'Aceptar',
};

/** Spanish dates and picker texts for every picker below it. */
export function PickerLocalization({ children }: { children?: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es} localeText={PICKER_TEXTS}>
      {children}
    </LocalizationProvider>
  );
}

// The pickers' own action bar is left out: its accept reports nothing when the value shown is the
// one it opened with but was touched on the way (the opening day tapped), so "Aceptar" closed nothing.
const NO_ACTIONS: [] = [];

/** "Cancelar" and "Aceptar", the second answering whatever the picker shows now. */
function PickerActions({ onCancel, onAccept }: { onCancel: () => void; onAccept: () => void }) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>Cancelar</Button>
      <Button onClick={onAccept}>Aceptar</Button>
    </DialogActions>
  );
}

/** The toolbar's title names the dialog; the action bar is ours. */
function usePickerSlots() {
  return { toolbar: { titleId: useDialogTitleId() }, actionBar: { actions: NO_ACTIONS } };
}

/** The picker's value as it follows every tap; an unreadable one keeps the last it could read. */
function useShownValue(opening: Date): [Date, (value: Date | null) => void] {
  const [shown, setShown] = useState(opening);
  const follow = (value: Date | null) => {
    if (value && !Number.isNaN(value.getTime())) setShown(value);
  };
  return [shown, follow];
}

// "18 de marzo", as the app writes a day, where the library would write "18 marzo".
const DAY_HEADLINE = "d 'de' MMMM";

export interface DayPickerProps {
  readonly opening: Date;
  readonly firstDay: Date;
  readonly lastDay: Date;
  readonly title: string;
  /** With the day accepted, or nothing on "Cancelar". */
  readonly onClose: (day: Date | undefined) => void;
}

export function DayPicker({ opening, firstDay, lastDay, title, onClose }: DayPickerProps) {
  const [day, follow] = useShownValue(opening);
  const slots = usePickerSlots();
  return (
    <PickerLocalization>
      <StaticDatePicker
        value={day}
        onChange={follow}
        minDate={firstDay}
        maxDate={lastDay}
        localeText={{ toolbarTitle: title }}
        slotProps={{ ...slots, toolbar: { ...slots.toolbar, toolbarFormat: DAY_HEADLINE } }}
        sx={{ bgcolor: 'transparent' }}
      />
      <PickerActions onCancel={() => onClose(undefined)} onAccept={() => onClose(day)} />
    </PickerLocalization>
  );
}

export interface TimePickerProps {
  readonly opening: Date;
  readonly title: string;
  /** With the time accepted, or nothing on "Cancelar". */
  readonly onClose: (time: Date | undefined) => void;
}

export function TimeOfDayPicker({ opening, title, onClose }: TimePickerProps) {
  const [time, follow] = useShownValue(opening);
  const slots = usePickerSlots();
  return (
    <PickerLocalization>
      <StaticTimePicker
        value={time}
        onChange={follow}
        localeText={{ toolbarTitle: title }}
        slotProps={slots}
        sx={{ bgcolor: 'transparent' }}
      />
      <PickerActions onCancel={() => onClose(undefined)} onAccept={() => onClose(time)} />
    </PickerLocalization>
  );
}
