import { createTheme, type Theme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import { BACK_CLOSING_POPUPS } from './back_button';
import { CORE_TEXTS } from './localization';
import { sharedBlockStyles } from './shared_styles';
import { cssColour, SURFACE_SHEET } from './colors';
import { DEFAULT_SCHEME, DEFAULT_SEED, type AppColorScheme } from './theme_colors';
import { TEXT_VARIANTS, VARIANT_ELEMENTS } from './theme_text';

export const PAGE_BACKGROUND = 0xfffffaf3;
const DIVIDER_COLOUR = 0xfff0e5d9;
export const BOTTOM_BAR_HEIGHT_PX = 76;

/** The schemes known now, by seed: the default's from the start, any other once prepared. */
const schemes = new Map<number, AppColorScheme>([[DEFAULT_SEED, DEFAULT_SCHEME]]);

/** Whether the seed's scheme is known without the colour library (the default's always is). */
export function isSchemeReady(seed: number): boolean {
  return schemes.has(seed >>> 0);
}

/** Works out the seed's scheme with the colour library, fetched the first time another seed is asked for. */
export async function prepareScheme(seed: number): Promise<void> {
  const key = seed >>> 0;
  if (schemes.has(key)) return;
  const { tonalSpotScheme } = await import('./theme_scheme');
  schemes.set(key, tonalSpotScheme(key));
}

/** The light tonal-spot scheme of the seed, 2021 colour rules, standard contrast; the default's until it is prepared. */
export function colorSchemeFrom(seed: number): AppColorScheme {
  return schemes.get(seed >>> 0) ?? DEFAULT_SCHEME;
}

/** Built once for each seed: the theme is the costliest step of the app's first frame. */
class BySeed<T> {
  private readonly built = new Map<number, T>();
  private readonly build: (seed: number) => T;

  constructor(build: (seed: number) => T) {
    this.build = build;
  }

  of(seed: number): T {
    const key = seed >>> 0;
    let value = this.built.get(key);
    if (value === undefined) {
      value = this.build(key);
      this.built.set(key, value);
    }
    return value;
  }
}

// The clock's face (220 px) puts the outer hours 91 px from its centre and the inner ones 59 px,
// closer than its selection is wide: an outer hour chosen covers the inner one beside it. The inner
// ring is drawn at 54 px, and the selection is 32 px rather than 36.
const CLOCK_OUTER_RADIUS_PX = 91;
const CLOCK_INNER_RADIUS_PX = 54;
const LIBRARY_INNER_RADIUS_PX = 59.15;
const CLOCK_THUMB_PX = 32;

/**
 * Each inner hour moved towards the centre along its own angle. They come in the dial's order,
 * "00" first and 13 to 23 after the twelve outer hours, so a child's place gives its angle.
 */
const INNER_RING_PULLED_IN = Object.fromEntries(
  Array.from({ length: 12 }, (_, step) => {
    const angle = (step / 12) * 2 * Math.PI - Math.PI / 2;
    const by = LIBRARY_INNER_RADIUS_PX - CLOCK_INNER_RADIUS_PX;
    const shift = (value: number) => `${Math.round(-value * by * 10) / 10}px`;
    const child = step === 0 ? 1 : step + 13;
    return [`&:nth-child(${child})`, { translate: `${shift(Math.cos(angle))} ${shift(Math.sin(angle))}` }];
  }),
);

/**
 * The selection at the end of the hand, its centre where the hour it marks is drawn. The hand is 88 px
 * long for an outer hour and 57 px for an inner one; the thumb's offset, a share of the hand's length,
 * puts it at the outer radius for the first and at the inner ring's new radius for the second.
 */
const CLOCK_THUMB = (() => {
  const [outerHandPx, innerHandPx] = [88, 57];
  const perHandPx = (CLOCK_OUTER_RADIUS_PX - CLOCK_INNER_RADIUS_PX) / (outerHandPx - innerHandPx);
  const half = CLOCK_THUMB_PX / 2;
  // top = hand − radius − half, with radius = perHandPx × hand + (outer radius − perHandPx × outer hand).
  const share = Math.round((1 - perHandPx) * 10_000) / 100;
  const fixedPx = Math.round((perHandPx * outerHandPx - CLOCK_OUTER_RADIUS_PX - half) * 100) / 100;
  return {
    top: `calc(${share}% + ${fixedPx}px)`,
    left: `calc(50% - ${half}px)`,
    borderWidth: (CLOCK_THUMB_PX - 4) / 2,
  };
})();

const FONT_FAMILY = 'Roboto, system-ui, -apple-system, "Segoe UI", Arial, sans-serif';

/** The app's one theme: Material 3 colours from the seed, the house's fixed choices, the toolkit's Spanish texts. */
export function buildAppTheme(seed: number): Theme {
  // A seed whose scheme is not prepared yet is drawn, for now, in the default's colours.
  return themes.of(isSchemeReady(seed) ? seed : DEFAULT_SEED);
}

const themes = new BySeed(appTheme);

function appTheme(seed: number): Theme {
  const scheme = colorSchemeFrom(seed);
  const page = cssColour(PAGE_BACKGROUND);
  const sheet = cssColour(SURFACE_SHEET);

  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: page, paper: '#ffffff' },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: cssColour(DIVIDER_COLOUR),
      scheme,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FONT_FAMILY,
      button: { textTransform: 'none' },
      // Material 3 body medium.
      body2: { fontSize: 14, lineHeight: '20px', letterSpacing: '0.25px' },
      ...TEXT_VARIANTS,
    },
    components: {
      ...BACK_CLOSING_POPUPS,
      MuiCssBaseline: { styleOverrides: sharedBlockStyles(scheme.onSurface) },
      MuiTypography: { defaultProps: { variantMapping: VARIANT_ELEMENTS } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
        styleOverrides: {
          root: { backgroundColor: page, backgroundImage: 'none', color: scheme.onSurface },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: { height: BOTTOM_BAR_HEIGHT_PX, backgroundColor: '#ffffff', backgroundImage: 'none' },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            minWidth: 0,
            padding: '12px 0 16px',
            gap: 4,
            color: scheme.onSurfaceVariant,
            // The Material 3 pill behind the icon of the chosen destination.
            '& .MuiSvgIcon-root': {
              boxSizing: 'content-box',
              padding: '4px 20px',
              borderRadius: 16,
              transition: 'background-color 150ms',
            },
            '&.Mui-selected': { color: scheme.onSurface },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: scheme.primaryContainer, color: scheme.onPrimaryContainer },
          },
          label: { fontSize: 12, fontWeight: 600, '&.Mui-selected': { fontSize: 12 } },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            textTransform: 'none',
            variants: [
              {
                props: { variant: 'contained' },
                style: { minWidth: 64, minHeight: 54, borderRadius: 16, fontSize: 16, fontWeight: 700 },
              },
              {
                props: { variant: 'outlined' },
                style: {
                  minWidth: 64,
                  minHeight: 54,
                  borderRadius: 16,
                  fontSize: 16,
                  fontWeight: 600,
                  borderColor: scheme.outline,
                },
              },
              { props: { variant: 'text' }, style: { minWidth: 48, minHeight: 48, fontSize: 15, fontWeight: 600 } },
            ],
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#ffffff',
            borderRadius: 16,
            // A field's boundary reaches 3:1 against its surface; the card's faint border would not.
            '& .MuiOutlinedInput-notchedOutline': { borderColor: scheme.outline, borderWidth: 1 },
            '&:hover:not(.Mui-disabled, .Mui-focused, .Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: scheme.onSurface,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: scheme.primary, borderWidth: 2 },
            // A field in error keeps the error colour while it is being corrected.
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: scheme.error },
            '&.Mui-error .MuiOutlinedInput-input': { caretColor: scheme.error },
            '&.MuiInputBase-multiline': { padding: 0 },
            '&.MuiInputBase-adornedStart': { paddingLeft: 16 },
            '&.MuiInputBase-adornedEnd': { paddingRight: 16 },
            // The toolkit marks the adorned root, not the input: the symbol sits by the amount.
            '&.MuiInputBase-adornedStart .MuiInputBase-input': { paddingLeft: 0 },
            '&.MuiInputBase-adornedEnd .MuiInputBase-input': { paddingRight: 0 },
          },
          input: {
            padding: 16,
            caretColor: scheme.primary,
          },
        },
      },
      MuiChip: { styleOverrides: { root: { borderRadius: 12 } } },
      // Toggle groups are drawn as Material 3 segmented buttons: one joined outline, the chosen
      // segment in the secondary container (the check mark comes with `SegmentedButton`).
      MuiToggleButtonGroup: { styleOverrides: { root: { borderRadius: 20 } } },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            minHeight: 40,
            // A little under the usual 12 and 8, so a two-word label with its check mark keeps to one line in a card.
            padding: '0 10px',
            gap: 6,
            borderRadius: 20,
            borderColor: scheme.outline,
            color: scheme.onSurface,
            fontSize: 14,
            lineHeight: '20px',
            fontWeight: 500,
            letterSpacing: '0.1px',
            textTransform: 'none',
            // The touch target reaches 48 px, above and below the 40 px outline.
            '&::before': { content: '""', position: 'absolute', inset: '-4px 0' },
            '&.Mui-selected, &.Mui-selected:hover': {
              backgroundColor: scheme.secondaryContainer,
              color: scheme.onSecondaryContainer,
            },
            '& .MuiSvgIcon-root': { fontSize: 18 },
          },
        },
      },
      // The Material 3 switch: a 52 × 32 track with the thumb inside it, small and outlined while off,
      // larger and on the primary colour while on.
      MuiSwitch: {
        styleOverrides: {
          root: { width: 52, height: 32, padding: 0, overflow: 'visible', flex: 'none' },
          switchBase: {
            padding: 0,
            color: scheme.outline,
            '&.Mui-checked': {
              transform: 'translateX(20px)',
              color: scheme.onPrimary,
              '& .MuiSwitch-thumb': { width: 24, height: 24, margin: 4 },
              '& + .MuiSwitch-track': { backgroundColor: scheme.primary, borderColor: scheme.primary, opacity: 1 },
            },
            '&.Mui-disabled + .MuiSwitch-track, &.Mui-checked.Mui-disabled + .MuiSwitch-track': { opacity: 0.38 },
            '&.Mui-disabled .MuiSwitch-thumb': { opacity: 0.6 },
          },
          thumb: {
            width: 16,
            height: 16,
            margin: 8,
            boxShadow: 'none',
            transition: 'width 150ms, height 150ms, margin 150ms',
          },
          track: {
            boxSizing: 'border-box',
            borderRadius: 16,
            border: `2px solid ${scheme.outline}`,
            backgroundColor: scheme.surfaceContainerHighest,
            opacity: 1,
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: sheet, backgroundImage: 'none', borderRadius: 24 } },
      },
      // The buttons end where the content ends, 24 from the dialog's edge.
      MuiDialogActions: {
        styleOverrides: {
          root: { padding: '16px 24px 24px', gap: 8, flexWrap: 'wrap', '& > :not(style) ~ :not(style)': { marginLeft: 0 } },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          root: {
            '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
              backgroundColor: sheet,
              backgroundImage: 'none',
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
            },
          },
        },
      },
      // The clock's dial as Material 3 draws it, opaque; an inner hour sits on a disc of the dial's
      // colour, so the hand of an outer hour passes under it and the number keeps its contrast.
      MuiClock: { styleOverrides: { clock: { backgroundColor: scheme.surfaceContainerHighest } } },
      MuiClockNumber: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { isClockNumberInInnerRing: true },
                style: {
                  boxSizing: 'border-box',
                  padding: 7,
                  backgroundClip: 'content-box',
                  backgroundColor: scheme.surfaceContainerHighest,
                  color: scheme.onSurfaceVariant,
                  '&.Mui-selected': { backgroundColor: 'transparent', color: scheme.onPrimary },
                  ...INNER_RING_PULLED_IN,
                },
              },
            ],
          },
        },
      },
      MuiClockPointer: { styleOverrides: { thumb: CLOCK_THUMB } },
      // The picker's heading as a Material 3 headline's supporting line, not in capitals.
      MuiPickersToolbar: {
        styleOverrides: {
          root: {
            '& .MuiPickersToolbar-title': { textTransform: 'none', fontSize: 14, lineHeight: '20px', fontWeight: 500, letterSpacing: '0.1px' },
          },
        },
      },
      // The hours and minutes of the toolbar switch the dial, as on the phone; no arrows beside it.
      MuiTimeClock: { styleOverrides: { arrowSwitcher: { display: 'none' } } },
      MuiSnackbar: { styleOverrides: { root: { left: 16, right: 16, bottom: 16 } } },
      MuiDivider: { styleOverrides: { root: { borderColor: cssColour(DIVIDER_COLOUR) } } },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: {
          root: {
            textTransform: 'none',
            variants: [{ props: { variant: 'extended' }, style: { minHeight: 56, height: 56, borderRadius: 16 } }],
          },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiLinearProgress: { defaultProps: { color: 'primary' } },
      MuiListItem: { styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 4, paddingBottom: 4 } } },
      MuiListItemButton: {
        styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 4, paddingBottom: 4 } },
      },
    },
  }, CORE_TEXTS);
}
