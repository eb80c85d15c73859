import { roundDecimalText } from './decimal_text';

/** Percentages typed by the user, in basis points (10000 is 100 %). */
export class Percents {
  /** "16" gives 1600, "16,5" and "16.5" 1650, rounded half away from zero; nothing when unreadable. */
  static tryParse(text: string | null | undefined): number | undefined {
    const decimal = (text ?? '').trim().replaceAll(',', '.');
    if (decimal === '') return undefined;
    return roundDecimalText(decimal, 2);
  }

  /** The text a field opens with: 1600 gives "16", 1650 "16.50", 825 "8.25". */
  static inputText(basisPoints: number): string {
    if (basisPoints % 100 === 0) return String(Math.trunc(basisPoints / 100));
    const sign = basisPoints < 0 ? '-' : '';
    const magnitude = Math.abs(basisPoints);
    return `${sign}${Math.trunc(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
  }
}
