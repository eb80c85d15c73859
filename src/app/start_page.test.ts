/*
 * Compares values written by hand in index.html and the Vite configuration with the ones the app's
 * code computes. Both files are read as plain text and searched, so a change of spacing or quotes
 * there can fail a test even when the value is right.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { cssColour } from '../ui/colors';
import { buildAppTheme, colorSchemeFrom, PAGE_BACKGROUND } from '../ui/theme';
import { DEFAULT_SEED } from '../ui/theme_colors';
import { KEPT_SETTINGS_NAME } from '../features/settings/kept_settings';
import { ONBOARDING_LEAD } from '../features/settings/onboarding_screen';

// The start page and the installed app's frame are drawn before the theme exists: their colours are
// written out by hand, and must stay the theme's.
const indexHtml = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
const viteConfig = readFileSync(new URL('../../vite.config.ts', import.meta.url), 'utf8');

/**
 * Returns the declarations of the first rule whose selector is directly followed by its brace, so
 * `.start-text` does not pick up `.start-text[role='alert']`. A missing rule gives an empty
 * string, which then fails the caller's expectation.
 */
function cssRule(selector: string): string {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`${escaped}\\s*\\{([^}]*)\\}`).exec(indexHtml)?.[1] ?? '';
}

describe('the start page drawn by index.html', () => {
  const scheme = colorSchemeFrom(DEFAULT_SEED);
  const theme = buildAppTheme(DEFAULT_SEED);

  test.each([
    ['the page', 'body', 'background', cssColour(PAGE_BACKGROUND)],
    ['the page', 'body', 'color', scheme.onSurface],
    ['the name', '.start-brand', 'color', scheme.primary],
    ['the text', '.start-text', 'color', scheme.onSurfaceVariant],
    ['a failure', ".start-text[role='alert']", 'color', scheme.error],
  ])('gives %s the theme colour (%s %s)', (_what, selector, property, colour) => {
    // The property must start the rule or follow a semicolon or space, so `color` is not found
    // inside `background-color`. Case is ignored for the hex digits.
    expect(cssRule(selector)).toMatch(new RegExp(`(^|[;\\s])${property}:\\s*${colour};`, 'i'));
  });

  test('uses the page background as the theme does, and the theme type', () => {
    expect(theme.palette.background.default).toBe(cssColour(PAGE_BACKGROUND));
    // Double quotes around font names in the theme are turned into the single quotes the page's
    // CSS uses.
    expect(cssRule('body')).toContain(`font-family: ${String(theme.typography.fontFamily).replaceAll('"', "'")};`);
  });

  test('the browser frame and the installed app take the colour of the app bar and the page', () => {
    const page = cssColour(PAGE_BACKGROUND);
    const appBar = theme.components?.MuiAppBar?.styleOverrides?.root as { backgroundColor?: string } | undefined;
    expect(appBar?.backgroundColor).toBe(page);
    expect(indexHtml).toContain(`<meta name="theme-color" content="${page}" />`);
    expect(viteConfig).toContain(`theme_color: '${page}'`);
    expect(viteConfig).toContain(`background_color: '${page}'`);
  });
});

test('a first start drawn by index.html reads the settings the app keeps and says what onboarding says', () => {
  expect(indexHtml).toContain(`localStorage.getItem('${KEPT_SETTINGS_NAME}')`);
  // The flag must be exactly 1 to skip onboarding; a missing value counts as a first start.
  expect(indexHtml).toContain('kept.onboarding_complete !== 1');
  expect(indexHtml).toContain(`<p class="start-lead">${ONBOARDING_LEAD}</p>`);
});
