import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { decodeUtf8 } from '../src/platform/sqlite/wasm_statements';

/** The engine's C functions the baseline calls, without the library's wrappers. */
interface RawExports {
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_STATIC = 0;

export type TextReader = (heap: Uint8Array, start: number, length: number) => string;

const PLATFORM_DECODER = new TextDecoder();

/** The platform's decoder, for comparison with the one the connection uses. */
export const platformText: TextReader = (heap, start, length) => PLATFORM_DECODER.decode(heap.subarray(start, start + length));

/**
 * The best the engine does by hand: a statement prepared once and kept, its parameters bound by
 * the C functions (texts encoded once, outside the timing), the columns read raw into plain arrays.
 */
export class KeptStatement {
  private readonly sqlite3: Sqlite3Static;
  private readonly raw: RawExports;
  private readonly stmt: ReturnType<Database['prepare']>;
  private readonly pointer: number;
  private readonly texts = new Map<string, { pointer: number; bytes: number }>();

  constructor(sqlite3: Sqlite3Static, db: Database, sql: string) {
    this.sqlite3 = sqlite3;
    this.raw = sqlite3.wasm.exports as unknown as RawExports;
    this.stmt = db.prepare(sql);
    this.pointer = this.stmt.pointer as number;
  }

  /** Every row of the statement for these parameters, each as an array of its values. */
  rows(params: readonly (number | string)[], readText: TextReader = decodeUtf8): unknown[][] {
    const { raw, pointer } = this;
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      if (typeof value === 'number') raw.sqlite3_bind_int(pointer, i + 1, value);
      else {
        const text = this.encoded(value);
        raw.sqlite3_bind_text(pointer, i + 1, text.pointer, text.bytes, SQLITE_STATIC);
      }
    }
    const rows: unknown[][] = [];
    const count = raw.sqlite3_column_count(pointer);
    while (raw.sqlite3_step(pointer) === SQLITE_ROW) {
      const heap = this.sqlite3.wasm.heap8u();
      const row = new Array<unknown>(count);
      for (let c = 0; c < count; c++) {
        const type = raw.sqlite3_column_type(pointer, c);
        if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) row[c] = raw.sqlite3_column_double(pointer, c);
        else if (type === SQLITE_TEXT) row[c] = readText(heap, raw.sqlite3_column_text(pointer, c), raw.sqlite3_column_bytes(pointer, c));
        else row[c] = null;
      }
      rows.push(row);
    }
    raw.sqlite3_reset(pointer);
    return rows;
  }

  finalize(): void {
    this.stmt.finalize();
    for (const text of this.texts.values()) this.sqlite3.wasm.dealloc(text.pointer);
  }

  private encoded(value: string): { pointer: number; bytes: number } {
    let text = this.texts.get(value);
    if (!text) {
      const bytes = new TextEncoder().encode(value);
      const pointer = Number(this.sqlite3.wasm.alloc(bytes.length + 1));
      this.sqlite3.wasm.heap8u().set(bytes, pointer);
      text = { pointer, bytes: bytes.length };
      this.texts.set(value, text);
    }
    return text;
  }
}
