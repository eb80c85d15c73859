// The calendar and the clock of the day and time dialogs, with the date library they stand on: a
// large piece, fetched the first time a dialog opens rather than before the app's first frame.
import type { ReactNode } from 'react';
import { es } from 'date-fns/locale/es';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';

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

export interface DayPickerProps {
  readonly opening: Date;
  readonly firstDay: Date;
  readonly lastDay: Date;
  readonly title: string;
  /** With the day accepted, or nothing on "Cancelar". */
  readonly onClose: (day: Date | undefined) => void;
}

export function DayPicker({ opening, firstDay, lastDay, title, onClose }: DayPickerProps) {
  return (
    <PickerLocalization>
      <StaticDatePicker
        defaultValue={opening}
        minDate={firstDay}
        maxDate={lastDay}
        localeText={{ toolbarTitle: title }}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        onAccept={(value) => onClose(value ?? undefined)}
        onCancel={() => onClose(undefined)}
        sx={{ bgcolor: 'transparent' }}
      />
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
  return (
    <PickerLocalization>
      <StaticTimePicker
        defaultValue={opening}
        localeText={{ toolbarTitle: title }}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        onAccept={(value) => onClose(value ?? undefined)}
        onCancel={() => onClose(undefined)}
        sx={{ bgcolor: 'transparent' }}
      />
    </PickerLocalization>
  );
}
