import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunMode, RunResult, SqlRow, SqlStatement } from './sql_connection';

type Bound = string | number | bigint | null | Uint8Array;
type Statement = ReturnType<Database['prepare']>;

interface RawColumnExports {
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number | bigint;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

// SQLite's fundamental column types.
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const UTF8 = new TextDecoder();

const STATEMENT_CACHE_SIZE = 64;
export class WasmStatements {
  private readonly db: Database;
  private readonly sqlite3: Sqlite3Static;
  private readonly cache = new Map<string, Statement>();

  constructor(db: Database, sqlite3: Sqlite3Static) {
    this.db = db;
    this.sqlite3 = sqlite3;
  }

  private prepared(sql: string) {
    let stmt = this.cache.get(sql);
    if (stmt) {
      this.cache.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.cache.size >= STATEMENT_CACHE_SIZE) {
        const [oldest, old] = this.cache.entries().next().value!;
        this.cache.delete(oldest);
        old.finalize();
      }
    }
    this.cache.set(sql, stmt);
    return stmt;
  }

  run(sql: string, params: readonly Bound[], mode: RunMode): RunResult {
    const stmt = this.prepared(sql);
    const rows: SqlRow[] = [];
    try {
      if (params.length > 0) stmt.bind(params as Bound[]);
      if (mode === 'rows') this.readRows(stmt, rows);
      else while (stmt.step());
    } finally {
      stmt.reset(true);
    }
    const changes = mode === 'rows' ? 0 : Number(this.db.changes());
    const lastInsertId = mode === 'rows' ? 0 : Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
    return { rows, changes, lastInsertId };
  }

  // Column by column on the engine's raw exports, text decoded straight from its memory: the
  // library's row-to-object reader converts every argument and decodes every column name again
  // on every row, which dominates large lists.
  private readRows(stmt: Statement, rows: SqlRow[]): void {
    const { capi, wasm } = this.sqlite3;
    const raw = wasm.exports as RawColumnExports;
    const pointer = stmt.pointer as number;
    const count = raw.sqlite3_column_count(pointer);
    const names: string[] = [];
    for (let c = 0; c < count; c++) names.push(capi.sqlite3_column_name(pointer, c));
    while (stmt.step()) {
      const row: SqlRow = {};
      for (let c = 0; c < count; c++) {
        switch (raw.sqlite3_column_type(pointer, c)) {
          case SQLITE_INTEGER: {
            const value = raw.sqlite3_column_double(pointer, c);
            row[names[c]] = Number.isSafeInteger(value) ? value : stmt.get(c);
            break;
          }
          case SQLITE_FLOAT:
            row[names[c]] = raw.sqlite3_column_double(pointer, c);
            break;
          case SQLITE_TEXT: {
            const text = Number(raw.sqlite3_column_text(pointer, c));
            const length = raw.sqlite3_column_bytes(pointer, c);
            row[names[c]] = length === 0 ? '' : UTF8.decode(wasm.heap8u().subarray(text, text + length));
            break;
          }
          case SQLITE_NULL:
            row[names[c]] = null;
            break;
          default:
            row[names[c]] = stmt.get(c);
        }
      }
      rows.push(row);
    }
  }

  runBatch(statements: readonly SqlStatement[]): void {
    for (const s of statements) this.run(s.sql, (s.params ?? []) as Bound[], 'none');
  }

  clear(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
  }
}
