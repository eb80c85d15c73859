// Text as the standard PDF faces can draw it, without embedding a font.

/** The characters of WinAnsi outside Latin-1, which the standard faces also draw. */
const WIN_ANSI_EXTRAS: ReadonlySet<number> = new Set([
  0x20ac, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x017d,
  0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x017e,
  0x0178,
]);

const PUNCTUATION_FORMS: ReadonlyMap<number, string> = new Map([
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

/** Letters that do not decompose into a plain letter and a mark, but read as one. */
const LETTER_FORMS: ReadonlyMap<string, string> = new Map([
  ['ł', 'l'],
  ['Ł', 'L'],
  ['đ', 'd'],
  ['Đ', 'D'],
  ['ı', 'i'],
  ['ħ', 'h'],
  ['Ħ', 'H'],
  ['ŧ', 't'],
  ['Ŧ', 'T'],
]);

const isOtherSpace = (code: number) =>
  (code >= 0x2000 && code <= 0x200a) || code === 0x202f || code === 0x205f || code === 0x3000;

const isDrawable = (code: number) =>
  code === 0x0a || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRAS.has(code);

const COMBINING_MARKS = /\p{M}/gu;

/**
 * The plain form of a character the faces lack, when it has one they can draw: the letter without
 * its accent ("ā" → "a", "ș" → "s"), a ligature spelt out ("ﬁ" → "fi"), a full-width letter as
 * a plain one. Nothing for the rest (emoji, other scripts, symbols).
 */
function plainFormOf(char: string): string | undefined {
  const letter = LETTER_FORMS.get(char);
  if (letter !== undefined) return letter;
  const stripped = char.normalize('NFKD').replace(COMBINING_MARKS, '');
  if (stripped === '' || stripped === char) return undefined;
  return [...stripped].every((part) => isDrawable(part.codePointAt(0) ?? 0)) ? stripped.normalize('NFC') : undefined;
}

/**
 * The text as the unembedded standard faces can draw it: typographic punctuation in its plain form,
 * other spaces as a space, line breaks as "\n", a letter they lack as its plain letter, and every
 * other character they lack (an emoji, another script) left out, with the space it leaves doubled
 * closed up. Left to the writer, such characters come out as wrong glyphs and throw the layout off.
 */
export function toWinAnsi(text: string): string {
  let drawable = '';
  // Set when a character was left out since the last one written, so a space around it is not doubled.
  let droppedSince = false;
  const append = (part: string) => {
    const doubled = part === ' ' && droppedSince && (drawable === '' || drawable.endsWith(' ') || drawable.endsWith('\n'));
    if (!doubled) drawable += part;
    droppedSince = false;
  };
  for (const char of text.normalize('NFC').replace(/\r\n?|[\u2028\u2029]/g, '\n')) {
    const code = char.codePointAt(0) ?? 0;
    const punctuation = PUNCTUATION_FORMS.get(code);
    if (punctuation !== undefined) append(punctuation);
    else if (isDrawable(code)) append(char);
    else if (isOtherSpace(code)) append(' ');
    else {
      const plain = plainFormOf(char);
      if (plain === undefined) droppedSince = true;
      else append(plain);
    }
  }
  if (droppedSince && drawable.endsWith(' ')) drawable = drawable.replace(/ +$/, '');
  return drawable;
}
