// The colour library, large, loaded only for a seed other than the app's own (theme_colors.ts holds that one's scheme).
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { AppColorScheme } from './theme_colors';

/** The light tonal-spot scheme of the seed, 2021 colour rules, standard contrast. */
export function tonalSpotScheme(seed: number): AppColorScheme {
  // The seed gives only the hue and chroma the palettes are built on, so a role need not equal it:
  // the seed 0xff0e6b5a yields the primary '#0a6b5a' listed in `DEFAULT_SCHEME`. The `false`
  // (light) and the 0 (contrast) must stay as that table was computed, or the default seed and the
  // others would follow different rules.
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  // `hexFromArgb` drops the alpha byte: 0xff0a6b5a becomes '#0a6b5a'. The return type makes a role
  // added to `AppColorScheme` fail to compile until it is copied here.
  return {
    primary: hexFromArgb(s.primary),
    onPrimary: hexFromArgb(s.onPrimary),
    primaryContainer: hexFromArgb(s.primaryContainer),
    onPrimaryContainer: hexFromArgb(s.onPrimaryContainer),
    secondary: hexFromArgb(s.secondary),
    onSecondary: hexFromArgb(s.onSecondary),
    secondaryContainer: hexFromArgb(s.secondaryContainer),
    onSecondaryContainer: hexFromArgb(s.onSecondaryContainer),
    tertiary: hexFromArgb(s.tertiary),
    onTertiary: hexFromArgb(s.onTertiary),
    tertiaryContainer: hexFromArgb(s.tertiaryContainer),
    onTertiaryContainer: hexFromArgb(s.onTertiaryContainer),
    error: hexFromArgb(s.error),
    onError: hexFromArgb(s.onError),
    errorContainer: hexFromArgb(s.errorContainer),
    onErrorContainer: hexFromArgb(s.onErrorContainer),
    surface: hexFromArgb(s.surface),
    onSurface: hexFromArgb(s.onSurface),
    onSurfaceVariant: hexFromArgb(s.onSurfaceVariant),
    surfaceContainerLowest: hexFromArgb(s.surfaceContainerLowest),
    surfaceContainerLow: hexFromArgb(s.surfaceContainerLow),
    surfaceContainer: hexFromArgb(s.surfaceContainer),
    surfaceContainerHigh: hexFromArgb(s.surfaceContainerHigh),
    surfaceContainerHighest: hexFromArgb(s.surfaceContainerHighest),
    outline: hexFromArgb(s.outline),
    outlineVariant: hexFromArgb(s.outlineVariant),
  };
}
