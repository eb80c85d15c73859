import { Dates } from '../../core/utils/dates';
import { Money } from '../../core/utils/money';
import { trimmedOrNothing } from '../../core/utils/texts';
import type { BusinessSettings } from '../settings/business_settings';

export const APP_NAME = 'Quelvo';

export { trimmedOrNothing };

/** The parts present, each trimmed, the blank ones left out, joined. */
export function joinPresent(parts: readonly (string | null | undefined)[], separator = ' · '): string {
  return parts
    .map(trimmedOrNothing)
    .filter((part): part is string => part !== undefined)
    .join(separator);
}

/** The business name for titles and footers. */
export function businessNameOf(settings: BusinessSettings): string {
  return settings.displayName;
}

/** Who issues a receipt: the business name, else the owner name, else nothing. */
export function issuerOf(settings: BusinessSettings): string {
  return trimmedOrNothing(settings.businessName) ?? trimmedOrNothing(settings.ownerName) ?? '';
}

/** "-$1,234.56"; a currency whose symbol is "₡" is written with its code. */
export function moneyText(cents: number, settings: BusinessSettings): string {
  const symbol = Money.symbolFor(settings.currency);
  const prefix = symbol === '₡' ? `${settings.currency} ` : symbol;
  const sign = cents < 0 ? '-' : '';
  return `${sign}${prefix}${Money.format(Math.abs(cents), { currency: settings.currency, withSymbol: false })}`;
}

const yearOf = (date: Date) => String(date.getFullYear()).padStart(4, '0');

/** "3 may 2024" for a date key; "Sin fecha" for none; a text that is not a key comes back unchanged. */
export function dateText(key: string | null | undefined): string {
  if (key === undefined || key === null || key.trim() === '') return 'Sin fecha';
  let date: Date;
  try {
    date = Dates.parseKey(key);
  } catch {
    return key;
  }
  return `${Dates.dayMonth(date)} ${yearOf(date)}`;
}

/** "3 may 2024 · 14:05", or "Sin fecha". */
export function dateTimeText(moment: Date | null | undefined): string {
  if (!moment) return 'Sin fecha';
  const time = Dates.time(moment.getHours() * 60 + moment.getMinutes());
  return `${Dates.dayMonth(moment)} ${yearOf(moment)} · ${time}`;
}

/** 1600 basis points give "16%", 1050 give "10.5%". */
export function percentText(basisPoints: number): string {
  const value = basisPoints / 100;
  if (Number.isInteger(value)) return `${value}%`;
  // Tenths rounded half away from zero, on integers so no binary fraction decides the digit.
  const tenths = Math.sign(basisPoints) * Math.round(Math.abs(basisPoints) / 10);
  return `${(tenths / 10).toFixed(1)}%`;
}

/** A price change: "Sin cambio", "+$450.00" or "-$650.00". */
export function deltaText(cents: number, settings: BusinessSettings): string {
  if (cents === 0) return 'Sin cambio';
  return `${cents > 0 ? '+' : '-'}${moneyText(Math.abs(cents), settings)}`;
}
