/** A colour as the catalog and the screens give it: an ARGB integer (0xAARRGGBB) or a CSS colour. */
export type Colour = number | string;

export const MUTED_TEXT = 0xff75665a;
export const CARD_BORDER = 0xffeadfd2;
export const EMPTY_STATE_ICON = 0xffc2a997;
export const SURFACE_SHEET = 0xfffffbf7;
/** The avatar of a client who is not the one chosen. */
export const AVATAR_FILL = 0xfff2e9e1;
/** The disc behind the person icon of a form's client row (the icon in `BRAND_GREEN`). */
export const CLIENT_AVATAR_FILL = 0xffddf2ec;

/** Money received, a job settled. */
export const PAID_AMOUNT = 0xff1f6b4a;
/** A balance still due, the pending total, warnings. */
export const DUE_AMOUNT = 0xffb4551f;
/** Refunds, money taken away, late jobs. */
export const REFUND_AMOUNT = 0xff8a2f2f;
/** The card of a period's money. */
export const REPORT_MONEY_FILL = 0xfff4fbf8;
export const REPORT_MONEY_BORDER = 0xffcfe7de;
/** A count or tag in a quiet pill. */
export const TAG_TEXT = 0xff6b5b4e;
export const TAG_BACKGROUND = 0xfff2e9e1;

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** ARGB integer → CSS; a CSS text passes through. */
export function cssColour(colour: Colour): string {
  if (typeof colour === 'string') return colour;
  // `>>> 0` so a negative 32-bit integer (alpha ≥ 0x80 read as signed) still splits right.
  const argb = colour >>> 0;
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) return `#${hex2(red)}${hex2(green)}${hex2(blue)}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The app's own green (the theme's seed): a current choice, the dots of a timeline. */
export const BRAND_GREEN = 0xff0e6b5a;

/** Money and job states: paid or settled; still due and warnings; refunds and late-job alarms. */
export const PAID_TEXT = 0xff1f6b4a;
export const DUE_TEXT = 0xffb4551f;
export const ALARM_TEXT = 0xff8a2f2f;

/** A balance still owed is due; nothing owed, or a credit in the client's favour, is settled. */
export const balanceColour = (balanceCents: number): Colour => (balanceCents > 0 ? DUE_TEXT : PAID_TEXT);

/** The text and fill of a pill that carries no status of its own. */
export interface PillColours {
  readonly foreground: Colour;
  readonly background: Colour;
}

/** A job's details: its delivery day and mode, its category, its tasks. */
export const DETAIL_PILL: PillColours = { foreground: 0xff6b5b4e, background: 0xfff2e9e1 };
/** A job waiting: its block, changes still to decide. */
export const WAITING_PILL: PillColours = { foreground: 0xff7a5a00, background: 0xfffff0c9 };
/** A deposit still missing; its text a shade darker than `DUE_TEXT`, to be read on the fill (4.5:1). */
export const DEPOSIT_PILL: PillColours = { foreground: 0xffa84f1c, background: 0xffffe9d2 };
/** A late job. */
export const ALARM_PILL: PillColours = { foreground: ALARM_TEXT, background: 0xfffbe3e3 };

/** The fill and border of a card that tells of a state. */
export interface CardColours {
  readonly fill: Colour;
  readonly border: Colour;
}

export const CANCELLED_CARD: CardColours = { fill: 0xfffbe3e3, border: 0xfff2c9c9 };
export const BLOCKED_CARD: CardColours = { fill: WAITING_PILL.background, border: 0xfff0dca0 };
/** Something ready or good to go: a shareable file, a timed appointment, a voice note to play. */
export const GREEN_PILL: PillColours = { foreground: BRAND_GREEN, background: 0xffddf2ec };
/** Money going back to the client: the badge of a refund. */
export const REFUND_PILL: PillColours = { foreground: ALARM_TEXT, background: CANCELLED_CARD.fill };
/** The card of a job's or the business's money at a glance. */
export const MONEY_CARD: CardColours = { fill: REPORT_MONEY_FILL, border: REPORT_MONEY_BORDER };
/** A note that tells what a step will do: the version a quote's save writes. */
export const INFO_CARD: CardColours = { fill: 0xffe6f0fb, border: 0xffc5daf0 };
export const INFO_TEXT = 0xff1b4f80;
/** A client's recorded acceptance of a quote, titled in `BRAND_GREEN`. */
export const ACCEPTED_CARD: CardColours = { fill: 0xffddf2ec, border: 0xffbfe3d8 };
/** A note that warns of what the app does not do: dark amber on pale amber. */
export const WARNING_CARD: CardColours = BLOCKED_CARD;
export const WARNING_TEXT = WAITING_PILL.foreground;
/** A lighter note on what a tool proposes: a job template. Text in `WARNING_TEXT`. */
export const HINT_CARD: CardColours = { fill: 0xfffff6e0, border: 0xffefd9a0 };
/** A change's effect on a job's price: raising it, lowering it. */
export const PRICE_UP_PILL: PillColours = { foreground: 0xff8a4b12, background: 0xffffe9d2 };
export const PRICE_DOWN_PILL: PillColours = { foreground: PAID_TEXT, background: 0xffddf3e6 };

/** The avatar of an archived client in the client book. */
export const ARCHIVED_AVATAR_FILL = 0xffede9ee;
/** Jobs past their committed day: the dashboard's alarm card, its text in `ALARM_TEXT`. */
export const LATE_CARD: CardColours = { fill: 0xfffbe3e3, border: 0xfff2c6c6 };
/** A backup still to make: the dashboard's caution card, its text in `WARNING_TEXT`. */
export const BACKUP_CARD: CardColours = { fill: 0xfffff6e0, border: 0xffefd9a0 };
/** A delivery due today or tomorrow: the deposit pill's pale orange, its text dark enough to read in small type. */
export const DUE_SOON_PILL: PillColours = DEPOSIT_PILL;
