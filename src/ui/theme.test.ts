/*
 * Checks how a stored seed becomes a colour scheme and then the app's theme. The default seed's
 * scheme is there from the start, while another seed borrows the default colours until
 * prepareScheme has loaded and stored its own. Schemes and built themes are kept at module level,
 * so what one test prepares stays for those after it.
 */
import { describe, expect, it } from 'vitest';
import { buildAppTheme, colorSchemeFrom, isSchemeReady, prepareScheme } from './theme';
import { DEFAULT_SEED, seedFrom } from './theme_colors';
import { tonalSpotScheme } from './theme_scheme';

describe('seedFrom', () => {
  it.each([
    [undefined, 0xff0e6b5a],
    [null, 0xff0e6b5a],
    [0xff336699, 0xff336699],
    [0x80102030, 0x80102030],
    // The same colour stored as a signed 32-bit integer.
    [0xff336699 | 0, 0xff336699],
    [0, 0],
  ])('reads %s as %s', (stored, colour) => {
    // The signed form of 0xff336699 is -13408615 and must give the same unsigned colour; 0 is kept
    // as a colour, and only a missing value takes the default.
    expect(seedFrom(stored)).toBe(colour);
  });
});

describe('buildAppTheme', () => {
  it('takes the Material 3 tonal-spot light scheme of the seed (2021 rules)', () => {
    const scheme = colorSchemeFrom(DEFAULT_SEED);
    expect(scheme).toMatchObject({
      primary: '#0a6b5a',
      onPrimary: '#ffffff',
      primaryContainer: '#a1f2dc',
      onPrimaryContainer: '#005143',
      secondary: '#4b635c',
      secondaryContainer: '#cde8df',
      surface: '#f5fbf7',
      onSurface: '#171d1b',
      surfaceContainer: '#e9efeb',
      outline: '#6f7975',
      outlineVariant: '#bfc9c4',
      error: '#ba1a1a',
      onError: '#ffffff',
    });
  });

  it('puts the scheme on the palette over the cream page', () => {
    const theme = buildAppTheme(seedFrom(undefined));
    expect(theme.palette.primary.main).toBe('#0a6b5a');
    expect(theme.palette.primary.contrastText).toBe('#ffffff');
    expect(theme.palette.error.main).toBe('#ba1a1a');
    // The page colour is a fixed constant, not the scheme's surface (#f5fbf7).
    expect(theme.palette.background.default).toBe('#fffaf3');
    expect(theme.palette.text.primary).toBe('#171d1b');
    expect(theme.palette.divider).toBe('#f0e5d9');
    expect(theme.palette.scheme.primaryContainer).toBe('#a1f2dc');
  });

  it("holds the default seed's scheme as the colour library works it out, without the library", () => {
    expect(isSchemeReady(DEFAULT_SEED)).toBe(true);
    // Guards the stored constant against drifting from what the library computes.
    expect(colorSchemeFrom(DEFAULT_SEED)).toEqual(tonalSpotScheme(DEFAULT_SEED));
  });

  it('follows another seed once its scheme is prepared, in the default colours until then', async () => {
    const seed = 0xff8a2f2f;
    expect(isSchemeReady(seed)).toBe(false);
    expect(buildAppTheme(seed).palette.primary.main).toBe('#0a6b5a');
    await prepareScheme(seed);
    // The earlier build was kept under the default seed, not this one, so this call builds a new
    // theme.
    const theme = buildAppTheme(seed);
    expect(theme.palette.primary.main).not.toBe('#0a6b5a');
    expect(theme.palette.scheme).toEqual(tonalSpotScheme(seed));
  });
});
