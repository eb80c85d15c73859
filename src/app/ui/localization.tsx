import { esES as coreEsES } from '@mui/material/locale';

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
