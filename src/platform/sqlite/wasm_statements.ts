import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunMode, RunResult, SqlRow, SqlStatement } from './sql_connection';

type Bound = string | number | bigint | null | Uint8Array;

const STATEMENT_CACHE_SIZE = 64;

/** Runs statements on one open wasm database, reusing prepared statements. */
export class WasmStatements {
  private readonly db: Database;
  private readonly capi: Sqlite3Static['capi'];
  private readonly cache = new Map<string, ReturnType<Database['prepare']>>();

  constructor(db: Database, capi: Sqlite3Static['capi']) {
    this.db = db;
    this.capi = capi;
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
      while (stmt.step()) {
        if (mode === 'rows') rows.push(stmt.get({}) as SqlRow);
      }
    } finally {
      stmt.reset(true);
    }
    const changes = mode === 'rows' ? 0 : Number(this.db.changes());
    const lastInsertId = mode === 'rows' ? 0 : Number(this.capi.sqlite3_last_insert_rowid(this.db));
    return { rows, changes, lastInsertId };
  }

  runBatch(statements: readonly SqlStatement[]): void {
    for (const s of statements) this.run(s.sql, (s.params ?? []) as Bound[], 'none');
  }

  clear(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
  }
}
