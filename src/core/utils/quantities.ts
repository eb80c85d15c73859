import { roundDecimalText } from './decimal_text';

/** Quantities in thousandths: 1000 is one unit. */
export class Quantities {
  /** "1", "1,5", "0,001". */
  static text(milli: number): string {
    if (milli % 1000 === 0) return String(Math.trunc(milli / 1000));
    const sign = milli < 0 ? '-' : '';
    const magnitude = Math.abs(milli);
    const fraction = String(magnitude % 1000).padStart(3, '0').replace(/0+$/, '');
    return `${sign}${Math.trunc(magnitude / 1000)},${fraction}`;
  }

  /** One unit, in thousandths. */
  static readonly ONE_UNIT = 1000;

  static tryParse(text: string | null | undefined): number | undefined {
    const decimal = (text ?? '').trim().replaceAll(',', '.');
    if (decimal === '') return undefined;
    // A negative amount is refused even when it rounds to zero.
    if (decimal.startsWith('-') && /[1-9]/.test(decimal)) return undefined;
    return roundDecimalText(decimal, 3);
  }
}
