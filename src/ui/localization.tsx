/**
 * The toolkit's own texts in Spanish, for the components of it that have any; `buildAppTheme` takes
 * them in. Written here: the toolkit's Spanish locale builds a number formatter as it loads, for a
 * table pager this app has not, and that first formatter of the page costs 15–30 ms before the first frame.
 */
export const CORE_TEXTS = {
  components: {
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'Limpiar',
        closeText: 'Cerrar',
        loadingText: 'Cargando…',
        noOptionsText: 'Sin opciones',
        // The button opens the list: "Abierto" would describe it instead.
        openText: 'Abrir',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'Cerrar' } },
  },
};
