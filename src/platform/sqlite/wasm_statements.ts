import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunMode, RunResult, SqlParam, SqlStatement } from './sql_connection';

type Statement = ReturnType<Database['prepare']>;

/** The engine's own C functions, called without the library's per-call checks and conversions. */
interface RawExports {
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, destructor: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

// SQLite's result codes, fundamental column types and the "copy it now" destructor.
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_TRANSIENT = -1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const STATEMENT_CACHE_SIZE = 64;
const FIRST_SCRATCH_BYTES = 4096;

const UTF8 = new TextDecoder();
const ENCODER = new TextEncoder();
// Longer texts go to the platform's decoder, whose fixed cost per call is worth paying there.
const SHORT_TEXT_BYTES = 96;
const charCodes = new Uint16Array(SHORT_TEXT_BYTES);

/**
 * A UTF-8 text from the engine's memory. Short texts (nearly every column) are decoded here:
 * the platform decoder costs more per call than the decoding itself. Anything unusual (a
 * four-byte character, a malformed sequence) goes to the platform decoder, which also decides
 * how malformed bytes read.
 */
export function decodeUtf8(heap: Uint8Array, start: number, length: number): string {
  if (length === 0) return '';
  const end = start + length;
  if (length > SHORT_TEXT_BYTES) return UTF8.decode(heap.subarray(start, end));
  let count = 0;
  for (let at = start; at < end; ) {
    const first = heap[at++];
    if (first < 0x80) {
      charCodes[count++] = first;
    } else if (first >= 0xc2 && first < 0xe0 && at < end && (heap[at] & 0xc0) === 0x80) {
      charCodes[count++] = ((first & 0x1f) << 6) | (heap[at++] & 0x3f);
    } else if (first >= 0xe0 && first < 0xf0 && at + 1 < end && (heap[at] & 0xc0) === 0x80 && (heap[at + 1] & 0xc0) === 0x80) {
      const code = ((first & 0x0f) << 12) | ((heap[at] & 0x3f) << 6) | (heap[at + 1] & 0x3f);
      // Overlong forms and lone surrogates are malformed.
      if (code < 0x800 || (code >= 0xd800 && code < 0xe000)) return UTF8.decode(heap.subarray(start, end));
      charCodes[count++] = code;
      at += 2;
    } else {
      return UTF8.decode(heap.subarray(start, end));
    }
  }
  return String.fromCharCode.apply(null, charCodes.subarray(0, count) as unknown as number[]);
}

interface Prepared {
  readonly stmt: Statement;
  readonly pointer: number;
  readonly parameterCount: number;
  columns: string[] | undefined;
  /** When it was last used, counted in runs: the least recent is evicted. */
  lastUse: number;
}

/** How result texts are decoded: each platform's faster way (see `WasmStatements`). */
export type TextDecoding = 'platform' | 'short-texts-in-js';

const platformText = (heap: Uint8Array, start: number, length: number) =>
  length === 0 ? '' : UTF8.decode(heap.subarray(start, start + length));

/**
 * Runs statements on one open database through the engine's C functions: each statement is
 * prepared once and kept, parameters are bound and columns read directly, and result rows come
 * back as one flat list of values with the column names beside it.
 *
 * Texts: Chromium's decoder costs about 0.26 µs a short text where decoding it here costs 0.14;
 * Node's costs 0.21 where this costs 0.30. Each side takes its faster way; both read alike.
 */
export class WasmStatements {
  private readonly db: Database;
  private readonly sqlite3: Sqlite3Static;
  private readonly raw: RawExports;
  private readonly readText: (heap: Uint8Array, start: number, length: number) => string;
  private readonly cache = new Map<string, Prepared>();
  private runs = 0;
  private scratch = 0;
  private scratchBytes = 0;

  constructor(db: Database, sqlite3: Sqlite3Static, decoding: TextDecoding) {
    this.db = db;
    this.sqlite3 = sqlite3;
    this.raw = sqlite3.wasm.exports as unknown as RawExports;
    this.readText = decoding === 'platform' ? platformText : decodeUtf8;
  }

  private prepared(sql: string): Prepared {
    const use = ++this.runs;
    let entry = this.cache.get(sql);
    if (!entry) {
      if (this.cache.size >= STATEMENT_CACHE_SIZE) this.evictLeastRecent();
      const stmt = this.db.prepare(sql);
      const pointer = stmt.pointer as number;
      entry = { stmt, pointer, parameterCount: this.raw.sqlite3_bind_parameter_count(pointer), columns: undefined, lastUse: use };
      this.cache.set(sql, entry);
    }
    entry.lastUse = use;
    return entry;
  }

  private evictLeastRecent(): void {
    let oldest: string | undefined;
    let oldestUse = Infinity;
    for (const [sql, entry] of this.cache) {
      if (entry.lastUse < oldestUse) {
        oldest = sql;
        oldestUse = entry.lastUse;
      }
    }
    if (oldest === undefined) return;
    this.cache.get(oldest)!.stmt.finalize();
    this.cache.delete(oldest);
  }

  run(sql: string, params: readonly SqlParam[], mode: RunMode): RunResult {
    const entry = this.prepared(sql);
    const pointer = entry.pointer;
    const raw = this.raw;
    let columns: string[] = [];
    const values: unknown[] = [];
    try {
      // Parameters left out read as NULL, not as what an earlier run bound.
      if (params.length < entry.parameterCount) raw.sqlite3_clear_bindings(pointer);
      if (params.length > 0) this.bindAll(pointer, params);
      if (mode === 'rows') {
        columns = this.readRows(entry, values);
      } else {
        let rc: number;
        while ((rc = raw.sqlite3_step(pointer)) === SQLITE_ROW);
        if (rc !== SQLITE_DONE) this.db.checkRc(rc);
      }
    } finally {
      raw.sqlite3_reset(pointer);
    }
    if (mode === 'rows') return { columns, values, changes: 0, lastInsertId: 0 };
    const dbPointer = this.db.pointer as number;
    return { columns, values, changes: raw.sqlite3_changes(dbPointer), lastInsertId: Number(raw.sqlite3_last_insert_rowid(dbPointer)) };
  }

  runBatch(statements: readonly SqlStatement[]): void {
    for (const s of statements) this.run(s.sql, s.params ?? [], 'none');
  }

  runEach(statements: readonly SqlStatement[]): RunResult[] {
    return statements.map((s) => this.run(s.sql, s.params ?? [], 'rows'));
  }

  clear(): void {
    for (const entry of this.cache.values()) entry.stmt.finalize();
    this.cache.clear();
    if (this.scratch !== 0) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.scratchBytes = 0;
  }

  private columnNames(entry: Prepared): string[] {
    const count = this.raw.sqlite3_column_count(entry.pointer);
    // A statement re-prepared after a schema change may give other columns.
    if (entry.columns?.length !== count) {
      const names: string[] = [];
      for (let c = 0; c < count; c++) names.push(this.sqlite3.capi.sqlite3_column_name(entry.pointer, c) ?? '');
      entry.columns = names;
    }
    return entry.columns;
  }

  /** Steps through every row into `values`; gives the column names. */
  private readRows(entry: Prepared, values: unknown[]): string[] {
    const raw = this.raw;
    const wasm = this.sqlite3.wasm;
    const readText = this.readText;
    const pointer = entry.pointer;
    let rc = raw.sqlite3_step(pointer);
    // Named after the first step: a statement the engine prepared again there may have new columns.
    const columns = this.columnNames(entry);
    const count = columns.length;
    for (; rc === SQLITE_ROW; rc = raw.sqlite3_step(pointer)) {
      // The engine's memory may have grown (and been moved) while it stepped.
      const heap = wasm.heap8u();
      for (let c = 0; c < count; c++) {
        switch (raw.sqlite3_column_type(pointer, c)) {
          case SQLITE_INTEGER: {
            const value = raw.sqlite3_column_double(pointer, c);
            values.push(Number.isSafeInteger(value) ? value : raw.sqlite3_column_int64(pointer, c));
            break;
          }
          case SQLITE_FLOAT:
            values.push(raw.sqlite3_column_double(pointer, c));
            break;
          case SQLITE_TEXT: {
            const text = raw.sqlite3_column_text(pointer, c);
            values.push(readText(heap, text, raw.sqlite3_column_bytes(pointer, c)));
            break;
          }
          case SQLITE_BLOB: {
            const blob = raw.sqlite3_column_blob(pointer, c);
            const length = raw.sqlite3_column_bytes(pointer, c);
            values.push(heap.slice(blob, blob + length));
            break;
          }
          default:
            values.push(null);
        }
      }
    }
    if (rc !== SQLITE_DONE) this.db.checkRc(rc);
    return columns;
  }

  private bindAll(pointer: number, params: readonly SqlParam[]): void {
    const raw = this.raw;
    for (let i = 0; i < params.length; i++) {
      const index = i + 1;
      const value = params[i];
      let rc: number;
      if (value === null || value === undefined) {
        rc = raw.sqlite3_bind_null(pointer, index);
      } else if (typeof value === 'number') {
        if ((value | 0) === value) rc = raw.sqlite3_bind_int(pointer, index, value);
        else if (Number.isInteger(value) && Math.abs(value) < 2 ** 63) rc = raw.sqlite3_bind_int64(pointer, index, BigInt(value));
        else rc = raw.sqlite3_bind_double(pointer, index, value);
      } else if (typeof value === 'string') {
        rc = raw.sqlite3_bind_text(pointer, index, this.scratchFor(value.length * 3), this.writeText(value), SQLITE_TRANSIENT);
      } else if (typeof value === 'boolean') {
        rc = raw.sqlite3_bind_int(pointer, index, value ? 1 : 0);
      } else if (typeof value === 'bigint') {
        if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`El entero ${value} no cabe en 64 bits.`);
        rc = raw.sqlite3_bind_int64(pointer, index, value);
      } else {
        const start = this.scratchFor(value.byteLength);
        this.sqlite3.wasm.heap8u().set(value, start);
        rc = raw.sqlite3_bind_blob(pointer, index, start, value.byteLength, SQLITE_TRANSIENT);
      }
      if (rc !== 0) this.db.checkRc(rc);
    }
  }

  /** The scratch area, at least this big; the engine copies what is bound there at once. */
  private scratchFor(bytes: number): number {
    if (bytes > this.scratchBytes || this.scratch === 0) {
      if (this.scratch !== 0) this.sqlite3.wasm.dealloc(this.scratch);
      const size = Math.max(FIRST_SCRATCH_BYTES, bytes + 1);
      this.scratch = Number(this.sqlite3.wasm.alloc(size));
      this.scratchBytes = size;
    }
    return this.scratch;
  }

  /** Writes the text as UTF-8 into the scratch area; gives the number of bytes. */
  private writeText(text: string): number {
    const heap = this.sqlite3.wasm.heap8u();
    const start = this.scratch;
    const length = text.length;
    for (let i = 0; i < length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) return ENCODER.encodeInto(text, heap.subarray(start, start + this.scratchBytes)).written;
      heap[start + i] = code;
    }
    return length;
  }
}
