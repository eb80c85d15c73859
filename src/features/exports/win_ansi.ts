// Text as the standard PDF faces can draw it, without embedding a font.

/** The characters of WinAnsi outside Latin-1, which the standard faces also draw. */
const WIN_ANSI_EXTRAS: ReadonlySet<number> = new Set([
  0x20ac, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x017d,
  0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x017e,
  0x0178,
]);

const PLAIN_FORMS: ReadonlyMap<number, string> = new Map([
  [0x2212, '-'], // minus sign, used for refunds
  [0x2010, '-'],
  [0x2011, '-'],
  [0x2012, '-'],
  [0x2018, "'"],
  [0x2019, "'"],
  [0x201a, "'"],
  [0x201b, "'"],
  [0x2032, "'"],
  [0x201c, '"'],
  [0x201d, '"'],
  [0x201e, '"'],
  [0x201f, '"'],
  [0x2033, '"'],
  [0x09, ' '],
]);

const isOtherSpace = (code: number) =>
  (code >= 0x2000 && code <= 0x200a) || code === 0x202f || code === 0x205f || code === 0x3000;

/** Zero-width joiners, marks and variation selectors draw nothing, so they are dropped, not shown as "?". */
const isInvisible = (code: number) =>
  (code >= 0x200b && code <= 0x200f) || code === 0x2060 || code === 0xfeff || (code >= 0xfe00 && code <= 0xfe0f);

const isDrawable = (code: number) =>
  code === 0x0a || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRAS.has(code);

/**
 * The text as the unembedded standard faces can draw it: typographic punctuation in its plain form,
 * other spaces as a space, line breaks as "\n", and every other character they lack as "?".
 * Without this the writer drops such characters silently (a refund's minus sign, an emoji in a name).
 */
export function toWinAnsi(text: string): string {
  let drawable = '';
  for (const char of text.normalize('NFC').replace(/\r\n?|[\u2028\u2029]/g, '\n')) {
    const code = char.codePointAt(0) ?? 0;
    const plain = PLAIN_FORMS.get(code);
    if (plain !== undefined) drawable += plain;
    else if (isDrawable(code)) drawable += char;
    else if (isOtherSpace(code)) drawable += ' ';
    else if (!isInvisible(code)) drawable += '?';
  }
  return drawable;
}
