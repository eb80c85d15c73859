import type { ReactNode } from 'react';
import { es } from 'date-fns/locale/es';
import { esES as coreEsES } from '@mui/material/locale';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { esES } from '@mui/x-date-pickers/locales';

/** The toolkit's own texts (lists, alerts, pagination) in Spanish; `buildAppTheme` takes them in. */
export const CORE_TEXTS = {
  components: {
    ...coreEsES.components,
    MuiAutocomplete: {
      defaultProps: {
        ...coreEsES.components?.MuiAutocomplete?.defaultProps,
        // The button opens the list: "Abierto" would describe it instead.
        openText: 'Abrir',
      },
    },
  },
};

const PICKER_TEXTS = {
  ...esES.components.MuiLocalizationProvider.defaultProps.localeText,
  // The phone's own pickers say "Aceptar"; "OK" reads as English.
  okButtonLabel: 'Aceptar',
};

/** Spanish dates and picker texts for every picker below it. */
export function AppLocalizationProvider({ children }: { children?: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es} localeText={PICKER_TEXTS}>
      {children}
    </LocalizationProvider>
  );
}
