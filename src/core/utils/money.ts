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
    const units = String(Math.trunc(whole / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    const decimals = String(whole % 100).padStart(2, '0');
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

  /** Cents of a typed amount; either "," or "." may be the decimal mark. */
  static tryParse(text: string | null | undefined): number | undefined {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return undefined;
    let kept = trimmed.replace(/[^0-9.,-]/g, '');
    if (kept === '' || kept === '-' || kept === '.' || kept === ',') return undefined;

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
    return roundDecimalText(kept, 2);
  }
}
