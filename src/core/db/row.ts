import { ResultRow, type SqlResult, type SqlRow } from '../../platform/sqlite/sql_connection';
import { Dates } from '../utils/dates';

/** A result row: an object of columns, or a row of a `SqlResult` read through its column positions. */
export type DbRow = SqlRow | ResultRow;

const UTF8 = new TextDecoder();

/** Typed readers over a result row; a column absent from the row reads as NULL. */
export class RowX {
  /** Text, "" when NULL. */
  static s(row: DbRow, column: string): string {
    return RowX.str(RowX.value(row, column));
  }

  /** Text, undefined when NULL or empty. */
  static ns(row: DbRow, column: string): string | undefined {
    return RowX.nstr(RowX.value(row, column));
  }

  /** Integer (fractions truncated), 0 when NULL; a non-numeric value is an error. */
  static i(row: DbRow, column: string): number {
    return RowX.ni(row, column) ?? 0;
  }

  /** Integer (fractions truncated), undefined when NULL; a non-numeric value is an error. */
  static ni(row: DbRow, column: string): number | undefined {
    return RowX.integer(RowX.value(row, column), column);
  }

  /** `i` of a value already taken from its row, for readers that take values by position. */
  static int(value: unknown, column: string): number {
    return Number.isInteger(value) ? (value as number) : (RowX.integer(value, column) ?? 0);
  }

  /** True exactly when the integer is 1. */
  static b(row: DbRow, column: string): boolean {
    return RowX.i(row, column) === 1;
  }

  /** The moment stored as ISO-8601 text; undefined when empty or unreadable. */
  static dt(row: DbRow, column: string): Date | undefined {
    return RowX.moment(RowX.value(row, column));
  }

  // The same readers over a value already taken from its row, for readers that take values by
  // position; undefined (a column the result lacks) reads as NULL. The usual values (a text, an
  // integer, NULL) are answered before any further call, so the readers stay small enough to inline.

  /** `s` of a value. */
  static str(value: unknown): string {
    return typeof value === 'string' ? value : RowX.otherText(value);
  }

  /** `ns` of a value. */
  static nstr(value: unknown): string | undefined {
    if (value === null) return undefined;
    return typeof value === 'string' && value !== '' ? value : RowX.otherTextOrNothing(value);
  }

  /** `ni` of a value. */
  static nint(value: unknown, column: string): number | undefined {
    return Number.isInteger(value) ? (value as number) : RowX.integer(value, column);
  }

  /** `dt` of a value. */
  static moment(value: unknown): Date | undefined {
    return value === null ? undefined : RowX.momentOf(value);
  }

  private static momentOf(value: unknown): Date | undefined {
    const text = RowX.str(value);
    return text === '' ? undefined : (storedMoment(text) ?? Dates.tryParseIso(text));
  }

  private static otherText(value: unknown): string {
    return value === null || value === undefined ? '' : RowX.text(value);
  }

  private static otherTextOrNothing(value: unknown): string | undefined {
    const text = RowX.str(value);
    return text === '' ? undefined : text;
  }

  private static integer(value: unknown, column: string): number | undefined {
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
    if (value === null || value === undefined) return undefined;
    if (typeof value === 'bigint') return Number(value);
    throw new Error(`La columna ${column} no tiene un valor numérico.`);
  }

  private static value(row: DbRow, column: string): unknown {
    if (row instanceof ResultRow) return row.get(column) ?? null;
    // Own keys only: a column named like an Object member must not read the prototype.
    if (!Object.hasOwn(row, column)) return null;
    const value = row[column];
    return value === undefined ? null : value;
  }

  private static text(value: unknown): string {
    if (value instanceof Uint8Array) return UTF8.decode(value);
    return String(value);
  }
}

/**
 * Where a reader's columns stand in a result, worked out again only when the engine gives another
 * list of names (a kept statement gives the same list every time); -1 for a column it lacks.
 */
export class ColumnPositions {
  private readonly names: readonly string[];
  private columns: readonly string[] | undefined;
  private positions: readonly number[] = [];

  constructor(names: readonly string[]) {
    this.names = names;
  }

  /** The positions, in the order of the names; a value read at -1 is undefined, which `RowX.int` reads as NULL. */
  of(result: SqlResult): readonly number[] {
    if (result.columns !== this.columns) {
      this.positions = this.names.map((name) => result.position(name));
      this.columns = result.columns;
    }
    return this.positions;
  }
}

const digit = (text: string, at: number) => text.charCodeAt(at) - 48;

function twoDigits(text: string, at: number): number {
  const tens = digit(text, at);
  const units = digit(text, at + 1);
  return tens >= 0 && tens <= 9 && units >= 0 && units <= 9 ? tens * 10 + units : -1;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * The form every moment is written in, "yyyy-MM-ddTHH:mm:ss.SSS", read without a pattern; any
 * other text gives undefined and is left to the general reader.
 */
function storedMoment(text: string): Date | undefined {
  if (text.length !== 23 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.') {
    return undefined;
  }
  const century = twoDigits(text, 0);
  const yearOfCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const msHigh = twoDigits(text, 20);
  const msLow = digit(text, 22);
  // Years below 100 need the general reader: `new Date` would read them as 19xx.
  if (century < 1 || yearOfCentury < 0 || msHigh < 0 || msLow < 0 || msLow > 9) return undefined;
  const year = century * 100 + yearOfCentury;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  if (month < 1 || month > 12 || day < 1 || day > (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1])) return undefined;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  return new Date(year, month - 1, day, hour, minute, second, msHigh * 10 + msLow);
}
