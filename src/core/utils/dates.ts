import { systemClock } from './clock';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// Our own tables, so Node and every browser print the same names.
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = [
  'enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio',
  'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre',
];
const SHORT_MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];

const KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Local date-time; `new Date(y, …)` alone would read years below 100 as 19xx. */
function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

const weekdayDayMonth = (dateTime: Date) =>
  upperFirst(`${WEEKDAYS[dateTime.getDay()]} ${dateTime.getDate()} de ${MONTHS[dateTime.getMonth()]}`);

const isOtherYear = (dateTime: Date, now: Date) => dateTime.getFullYear() !== now.getFullYear();

/** The day of a stored date key, or undefined for a key that cannot be read. */
function dayOfKey(key: string): Date | undefined {
  return KEY_PATTERN.test(key) ? Dates.tryParseIso(key) : undefined;
}

/** A modulo that is never negative for a positive divisor. */
const mod = (a: number, b: number) => ((a % b) + b) % b;

export class Dates {
  /** Local ISO-8601 text without zone, with milliseconds: the form of every stored moment. */
  static iso(dateTime: Date): string {
    return (
      `${dateTime.getFullYear()}-${pad(dateTime.getMonth() + 1)}-${pad(dateTime.getDate())}` +
      `T${pad(dateTime.getHours())}:${pad(dateTime.getMinutes())}:${pad(dateTime.getSeconds())}.${pad(dateTime.getMilliseconds(), 3)}`
    );
  }

  static nowIso(): string {
    return Dates.iso(systemClock());
  }

  /**
   * Reads "yyyy-MM-dd", optionally with "THH:mm", ":ss" and up to six fraction digits, as local time;
   * a trailing "Z" or offset is honoured. Anything else, or a day that does not exist, gives undefined.
   */
  static tryParseIso(text: string): Date | undefined {
    const match = ISO_PATTERN.exec(text);
    if (!match) return undefined;
    const [, y, mo, d, h, mi, s, fraction, zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    // A Date holds milliseconds only; finer digits are dropped.
    const ms = fraction === undefined ? 0 : Number(fraction.padEnd(3, '0').slice(0, 3));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    if (zone === undefined) return localDateTime(year, month, day, hour, minute, second, ms);

    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const offsetHours = Number(zone.slice(1, 3));
      const offsetMins = zone.length > 3 ? Number(zone.slice(-2)) : 0;
      if (offsetHours > 23 || offsetMins > 59) return undefined;
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
    return utc;
  }

  /** "yyyy-MM-dd" of the local day. */
  static key(dateTime: Date): string {
    return `${pad(dateTime.getFullYear(), 4)}-${pad(dateTime.getMonth() + 1)}-${pad(dateTime.getDate())}`;
  }

  static todayKey(): string {
    return Dates.key(systemClock());
  }

  /** The same local time of day, `days` calendar days later (earlier when negative). */
  static plusDays(dateTime: Date, days: number): Date {
    const date = new Date(dateTime);
    date.setDate(date.getDate() + days);
    return date;
  }

  /** Local midnight of the day written as "yyyy-MM-dd". */
  static parseKey(text: string): Date {
    const match = KEY_PATTERN.exec(text);
    if (match) {
      const year = Number(match[1]);
      const month = Number(match[2]);
      const day = Number(match[3]);
      if (month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)) {
        return localDateTime(year, month, day);
      }
    }
    throw new Error(`Fecha no válida: "${text}"`);
  }

  /** "yyyy-MM-ddTHH:mm:ss", local time. */
  static stamp(dateTime: Date): string {
    return (
      `${Dates.key(dateTime)}T${pad(dateTime.getHours())}:${pad(dateTime.getMinutes())}:${pad(dateTime.getSeconds())}`
    );
  }

  static tryParseStamp(text: string | null | undefined): Date | undefined {
    if (text === null || text === undefined || text === '') return undefined;
    return Dates.tryParseIso(text);
  }

  /** "Domingo 12 de mayo", and " de 2028" after it when that is not the year of `now`. */
  static longDate(dateTime: Date, now: Date): string {
    return isOtherYear(dateTime, now) ? Dates.longDateWithYear(dateTime) : weekdayDayMonth(dateTime);
  }

  /** "Domingo 12 de mayo de 2024", whatever the year of now. */
  static longDateWithYear(dateTime: Date): string {
    return `${weekdayDayMonth(dateTime)} de ${dateTime.getFullYear()}`;
  }

  /** "5 mar", and " 2028" after it when that is not the year of `now`. */
  static shortDate(dateTime: Date, now: Date): string {
    const text = Dates.dayMonth(dateTime);
    return isOtherYear(dateTime, now) ? `${text} ${dateTime.getFullYear()}` : text;
  }

  /** "5 mar" whatever its year: for texts that write the year themselves, or never. */
  static dayMonth(dateTime: Date): string {
    return upperFirst(`${dateTime.getDate()} ${SHORT_MONTHS[dateTime.getMonth()]}`);
  }

  /** `shortDate` of a stored date key; a key that cannot be read is shown as it is stored. */
  static shortDateOfKey(key: string, now: Date): string {
    const day = dayOfKey(key);
    return day ? Dates.shortDate(day, now) : key;
  }

  /** `dayMonth` of a stored date key; a key that cannot be read is shown as it is stored. */
  static dayMonthOfKey(key: string): string {
    const day = dayOfKey(key);
    return day ? Dates.dayMonth(day) : key;
  }

  /** "Hoy", "Mañana", "Ayer" or the short date, as seen from `now`. */
  static relativeDay(dateTime: Date, now: Date = systemClock()): string {
    const key = Dates.key(dateTime);
    const dayOffset = (days: number) =>
      Dates.key(localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() + days));
    if (key === dayOffset(0)) return 'Hoy';
    if (key === dayOffset(1)) return 'Mañana';
    if (key === dayOffset(-1)) return 'Ayer';
    return Dates.shortDate(dateTime, now);
  }

  /** Clock time "H:mm" of a minute of the day; 1440 wraps to "0:00". */
  static time(minutes: number): string {
    const hour = mod(Math.trunc(minutes / 60), 24);
    const minute = mod(minutes, 60);
    return `${hour}:${pad(minute)}`;
  }

  static isSameDay(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }

  static monthStart(dateTime: Date): Date {
    return localDateTime(dateTime.getFullYear(), dateTime.getMonth() + 1, 1);
  }

  static monthEnd(dateTime: Date): Date {
    const year = dateTime.getFullYear();
    const month = dateTime.getMonth() + 1;
    return localDateTime(year, month, daysInMonth(year, month));
  }
}
