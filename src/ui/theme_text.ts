// The text styles the screens name instead of a size, and the element each is drawn as.
import type { CSSProperties } from 'react';
import { cssColour, MUTED_TEXT } from './colors';

/** The text styles screens name (`<Typography variant="titleStrong">`) instead of a size. */
export interface AppTextVariants {
  /** 22 extra-bold: the title of an app bar or of the shell's sheet, the lock screen's name. */
  readonly appBarTitle: CSSProperties;
  /** 28 extra-bold: the one big heading of a screen (onboarding, the day's greeting). */
  readonly headline: CSSProperties;
  /** 22 extra-bold: the title of a record's header card. */
  readonly titleLarge: CSSProperties;
  /** 18 extra-bold: the heading of a bottom sheet; a header's amount. */
  readonly sheetTitle: CSSProperties;
  /** 16 extra-bold: section and card titles. */
  readonly titleStrong: CSSProperties;
  /** 14 bold: the title of an empty state. */
  readonly titleSmall: CSSProperties;
  /** 15 extra-bold: an amount in a row or a column. */
  readonly amount: CSSProperties;
  /** 13: the text of a note card. */
  readonly note: CSSProperties;
  /** 14 muted: a message, a label beside its value. */
  readonly bodyMuted: CSSProperties;
  /** 12 muted: the line under a title, a hint, a date beside a row. */
  readonly smallMuted: CSSProperties;
  /** 12 bold muted: a folio. */
  readonly smallStrongMuted: CSSProperties;
  /** 11 muted: the caption over an amount. */
  readonly captionMuted: CSSProperties;
}

declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends AppTextVariants {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<AppTextVariants> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    appBarTitle: true;
    headline: true;
    titleLarge: true;
    sheetTitle: true;
    titleStrong: true;
    titleSmall: true;
    amount: true;
    note: true;
    bodyMuted: true;
    smallMuted: true;
    smallStrongMuted: true;
    captionMuted: true;
  }
}

const MUTED = cssColour(MUTED_TEXT);

export const TEXT_VARIANTS: AppTextVariants = {
  appBarTitle: { fontSize: 22, lineHeight: '28px', fontWeight: 800 },
  headline: { fontSize: 28, lineHeight: '36px', fontWeight: 800 },
  titleLarge: { fontSize: 22, lineHeight: '28px', fontWeight: 800 },
  sheetTitle: { fontSize: 18, lineHeight: '24px', fontWeight: 800 },
  titleStrong: { fontSize: 16, lineHeight: '24px', letterSpacing: '0.15px', fontWeight: 800 },
  titleSmall: { fontSize: 14, lineHeight: '20px', letterSpacing: '0.1px', fontWeight: 700 },
  amount: { fontSize: 15, lineHeight: '20px', fontWeight: 800 },
  note: { fontSize: 13, lineHeight: '18px' },
  bodyMuted: { fontSize: 14, lineHeight: '20px', letterSpacing: '0.25px', color: MUTED },
  smallMuted: { fontSize: 12, lineHeight: '16px', letterSpacing: '0.4px', color: MUTED },
  smallStrongMuted: { fontSize: 12, lineHeight: '16px', letterSpacing: '0.4px', fontWeight: 700, color: MUTED },
  captionMuted: { fontSize: 11, lineHeight: '16px', letterSpacing: '0.5px', color: MUTED },
};

// Block text by default; an amount sits inside a line.
export const VARIANT_ELEMENTS: Partial<Record<keyof AppTextVariants, string>> = Object.fromEntries(
  Object.keys(TEXT_VARIANTS).map((name) => [name, name === 'amount' ? 'span' : 'p']),
);
