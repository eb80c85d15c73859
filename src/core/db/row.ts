import type { SqlRow } from '../../platform/sqlite/sql_connection';
import { Dates } from '../utils/dates';

/** Typed readers over a result row; a column absent from the row reads as NULL. */
export class RowX {
  /** Text, "" when NULL. */
  static s(row: SqlRow, column: string): string {
    const value = RowX.value(row, column);
    return value === null ? '' : RowX.text(value);
  }

  /** Text, undefined when NULL or empty. */
  static ns(row: SqlRow, column: string): string | undefined {
    const text = RowX.s(row, column);
    return text === '' ? undefined : text;
  }

  /** Integer (fractions truncated), 0 when NULL; a non-numeric value is an error. */
  static i(row: SqlRow, column: string): number {
    return RowX.ni(row, column) ?? 0;
  }

  /** Integer (fractions truncated), undefined when NULL; a non-numeric value is an error. */
  static ni(row: SqlRow, column: string): number | undefined {
    const value = RowX.value(row, column);
    if (value === null) return undefined;
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
    throw new Error(`La columna ${column} no tiene un valor numérico.`);
  }

  /** True exactly when the integer is 1. */
  static b(row: SqlRow, column: string): boolean {
    return RowX.i(row, column) === 1;
  }

  /** The moment stored as ISO-8601 text; undefined when empty or unreadable. */
  static dt(row: SqlRow, column: string): Date | undefined {
    const text = RowX.s(row, column);
    return text === '' ? undefined : Dates.tryParseIso(text);
  }

  private static value(row: SqlRow, column: string): unknown {
    // Own keys only: a column named like an Object member must not read the prototype.
    if (!Object.hasOwn(row, column)) return null;
    const value = row[column];
    return value === undefined ? null : value;
  }

  private static text(value: unknown): string {
    if (typeof value === 'string') return value;
    if (value instanceof Uint8Array) return new TextDecoder().decode(value);
    return String(value);
  }
}
