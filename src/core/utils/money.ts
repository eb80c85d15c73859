import { roundDecimalText } from './decimal_text';

const SYMBOLS: Readonly<Record<string, string>> = Object.freeze({
  MXN: '$',
  USD: '$',
  EUR: '€',
  COP: '$',
  ARS: '$',
  CLP: '$',
  PEN: 'S/',
  GTQ: 'Q',
  CRC: '₡',
  DOP: 'RD$',
});

export type MoneyFormatOptions = {
  currency?: string;
  withSymbol?: boolean;
};

export class Money {
  /** The currency codes whose symbol is known, in the order a currency list offers them. */
  static readonly currencies: readonly string[] = Object.freeze(Object.keys(SYMBOLS));

  /** "$1,234.56": symbol first, "," grouping, "." and two decimals, leading "-". */
  static format(cents: number, { currency = 'MXN', withSymbol = true }: MoneyFormatOptions = {}): string {
    const symbol = withSymbol ? Money.symbolFor(currency) : '';
    const whole = Math.round(Math.abs(cents));
    // Puts a comma wherever a multiple of three digits remains; `\B` keeps one off the front, so
    // "123456" becomes "123,456".
    const units = String(Math.trunc(whole / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    const decimals = String(whole % 100).padStart(2, '0');
    // An amount that rounds to zero carries no minus.
    const sign = cents < 0 && whole !== 0 ? '-' : '';
    const text = `${sign}${symbol}${units}.${decimals}`;
    return withSymbol ? text.replace(/\s/g, '') : text.trim();
  }

  /** The text a field opens with: "1234.50", no symbol nor grouping. */
  static inputText(cents: number): string {
    return Money.format(cents, { withSymbol: false }).replaceAll(',', '');
  }

  static symbolFor(code: string): string {
    const upper = code.toUpperCase();
    return SYMBOLS[upper] ?? upper;
  }

  /**
   * Cents of a typed amount; either "," or "." may be the decimal mark, the other groups thousands.
   * A leading sign, a currency symbol or code and spaces are read; any other letter, an exponent or
   * more than `MAX_WHOLE_DIGITS` whole digits gives nothing: a typo never becomes another amount.
   */
  static tryParse(text: string | null | undefined): number | undefined {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return undefined;
    const match = AMOUNT_SHAPE.exec(trimmed.replace(SPACES, ' '));
    if (!match) return undefined;
    const [, before = '', leading = '', after = '', digits, trailing = ''] = match;
    const sign = `${before}${after}`;
    if (sign.length > 1) return undefined;
    const isCurrency = (mark: string) => mark === '' || KNOWN_MARKS.has(mark.toUpperCase());
    if (!isCurrency(leading) || !isCurrency(trailing)) return undefined;
    // A space groups thousands ("1 234,50"), so three digits follow each one.
    if (!digits.split(' ').slice(1).every((group) => /^\d{3}(?:[.,]\d*)?$/.test(group))) return undefined;
    let kept = digits.replaceAll(' ', '');
    if (!/\d/.test(kept)) return undefined;

    const lastDot = kept.lastIndexOf('.');
    const lastComma = kept.lastIndexOf(',');
    if (lastDot >= 0 && lastComma >= 0) {
      kept = lastDot > lastComma
        ? kept.replaceAll(',', '')
        : `${kept.slice(0, lastComma).replaceAll('.', '')}.${kept.slice(lastComma + 1)}`;
    } else if (lastComma >= 0) {
      const after = kept.length - lastComma - 1;
      kept = after === 1 || after === 2 ? kept.replaceAll(',', '.') : kept.replaceAll(',', '');
    } else if (lastDot >= 0) {
      const isSingleDot = kept.indexOf('.') === lastDot;
      // "1.234" is a thousands separator, "1.23" a decimal mark.
      if (isSingleDot && kept.length - lastDot - 1 === 3) kept = kept.replace('.', '');
    }
    const whole = kept.split('.')[0].replace(/^0+/, '');
    if (whole.length > Money.MAX_WHOLE_DIGITS) return undefined;
    return roundDecimalText(`${sign === '' ? '' : '-'}${kept}`, 2);
  }

  /** The most whole digits an amount may have: beyond them it is a typo, not a price. */
  static readonly MAX_WHOLE_DIGITS = 12;
}

// Every space a keyboard or a paste may give (no-break and narrow ones too) reads as a plain space.
const SPACES = /[\s\u00a0\u202f]+/g;

// A currency written by its symbol or its code, before or after the number.
const KNOWN_MARKS: ReadonlySet<string> = new Set([...Object.values(SYMBOLS), ...Object.keys(SYMBOLS)].map((mark) => mark.toUpperCase()));

const CURRENCY = '([^\\d\\s.,+\\-\\u2212]+)';
// sign? currency? sign? number currency?, spaces between; the number is digits, marks and spaces.
const AMOUNT_SHAPE = new RegExp(`^([-\\u2212])? ?(?:${CURRENCY} ?)?([-\\u2212])? ?([\\d.,](?:[\\d., ]*[\\d.,])?)(?: ?${CURRENCY})?$`);
