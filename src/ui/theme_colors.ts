// The Material 3 colour roles of the app, the seed they are worked out from, and the default seed's
// roles written out, so the first frame does not wait for the colour library.

export const DEFAULT_SEED = 0xff0e6b5a;

/** The Material 3 colour roles the screens use, as CSS colours. */
export interface AppColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    /** The whole Material 3 scheme, for the roles MUI's palette has no name for. */
    scheme: AppColorScheme;
  }
  interface PaletteOptions {
    scheme?: AppColorScheme;
  }
}

/** The stored seed read as 32-bit ARGB, or the app's green when none is stored. */
export function seedFrom(themeSeed: number | null | undefined): number {
  if (themeSeed === null || themeSeed === undefined) return DEFAULT_SEED;
  // A signed 32-bit integer (alpha ≥ 0x80) names the same colour.
  return themeSeed >>> 0;
}

// The default seed's scheme written out, so the first frame does not wait for the colour library;
// a test holds it equal to what the library computes.
export const DEFAULT_SCHEME: AppColorScheme = {
  primary: '#0a6b5a',
  onPrimary: '#ffffff',
  primaryContainer: '#a1f2dc',
  onPrimaryContainer: '#005143',
  secondary: '#4b635c',
  onSecondary: '#ffffff',
  secondaryContainer: '#cde8df',
  onSecondaryContainer: '#334b45',
  tertiary: '#426277',
  onTertiary: '#ffffff',
  tertiaryContainer: '#c7e7ff',
  onTertiaryContainer: '#2a4a5f',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  surface: '#f5fbf7',
  onSurface: '#171d1b',
  onSurfaceVariant: '#3f4945',
  surfaceContainerLowest: '#ffffff',
  surfaceContainerLow: '#eff5f1',
  surfaceContainer: '#e9efeb',
  surfaceContainerHigh: '#e3eae6',
  surfaceContainerHighest: '#dee4e0',
  outline: '#6f7975',
  outlineVariant: '#bfc9c4',
};
