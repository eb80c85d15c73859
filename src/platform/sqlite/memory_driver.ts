import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  EngineConnection,
  looksLikeDatabase,
  type RunMode,
  type RunResult,
  type SqlEngine,
  type SqliteDriver,
  type SqlParam,
  type SqlRow,
  type SqlStatement,
} from './sql_connection';
import { registerTextFunctions } from './text_functions';
import { WasmStatements } from './wasm_statements';

let modulePromise: Promise<Sqlite3Static> | undefined;

/** The wasm engine, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  return (modulePromise ??= sqlite3InitModule());
}

/** Opens a database from file bytes (or empty), in memory and writable, with the app's text functions. */
export function openMemoryDatabase(sqlite3: Sqlite3Static, bytes?: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes && bytes.length > 0) {
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    db.checkRc(sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.length, bytes.length, flags));
  }
  registerTextFunctions(sqlite3, db);
  return db;
}

class MemoryEngine implements SqlEngine {
  private readonly db: Database;
  private readonly statements: WasmStatements;
  private readonly sqlite3: Sqlite3Static;
  private readonly onClose: (bytes: Uint8Array) => void;
  private readonly trace?: (sql: string, params: readonly SqlParam[]) => void;
  readonly runNow?: (sql: string, params: readonly SqlParam[], mode: RunMode) => RunResult;

  constructor(
    sqlite3: Sqlite3Static,
    bytes: Uint8Array | undefined,
    onClose: (bytes: Uint8Array) => void,
    answersLater: boolean,
    trace?: (sql: string, params: readonly SqlParam[]) => void,
  ) {
    this.sqlite3 = sqlite3;
    this.onClose = onClose;
    this.trace = trace;
    this.db = openMemoryDatabase(sqlite3, bytes);
    this.statements = new WasmStatements(this.db, sqlite3, 'platform');
    if (!answersLater) this.runNow = (sql, params, mode) => this.runHere(sql, params, mode);
  }

  async run(sql: string, params: readonly SqlParam[], mode: RunMode) {
    return this.runHere(sql, params, mode);
  }

  private runHere(sql: string, params: readonly SqlParam[], mode: RunMode): RunResult {
    this.trace?.(sql, params);
    return this.statements.run(sql, params, mode);
  }

  async runBatch(statements: readonly SqlStatement[]) {
    for (const s of statements) this.trace?.(s.sql, s.params ?? []);
    this.statements.runBatch(statements);
  }

  async runEach(statements: readonly SqlStatement[]) {
    for (const s of statements) this.trace?.(s.sql, s.params ?? []);
    return this.statements.runEach(statements);
  }

  async exportFile() {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  async close() {
    const bytes = this.sqlite3.capi.sqlite3_js_db_export(this.db);
    this.statements.clear();
    this.db.close();
    this.onClose(bytes);
  }
}

export interface MemorySqliteOptions {
  /**
   * Answers every statement through a promise that settles after the call, as the browser's worker
   * does, instead of at once: for tests of what waits for what.
   */
  readonly answersLater?: boolean;
}

/**
 * The real engine in memory, for Node: a closed database keeps its bytes under its path,
 * so a later open of the same path sees the same file.
 */
export class MemorySqliteDriver implements SqliteDriver {
  readonly databasesPath = '/databases';
  readonly files = new Map<string, Uint8Array>();
  /** Every statement run through this driver, in order. */
  readonly log: string[] = [];
  /** The same statements with their parameters. */
  readonly statements: SqlStatement[] = [];
  /** Whether statements are logged: a benchmark stops it once it has taken what it needs. */
  recording = true;

  private readonly openCounts = new Map<string, number>();
  private readonly answersLater: boolean;

  constructor(options: MemorySqliteOptions = {}) {
    this.answersLater = options.answersLater ?? false;
  }

  async open(path: string) {
    const sqlite3 = await loadSqlite();
    const closed = (bytes: Uint8Array) => {
      this.files.set(path, bytes);
      const count = (this.openCounts.get(path) ?? 1) - 1;
      if (count > 0) this.openCounts.set(path, count);
      else this.openCounts.delete(path);
    };
    const engine = new MemoryEngine(sqlite3, this.files.get(path), closed, this.answersLater, (sql, params) => {
      if (!this.recording) return;
      this.log.push(sql);
      this.statements.push({ sql, params });
    });
    this.openCounts.set(path, (this.openCounts.get(path) ?? 0) + 1);
    return new EngineConnection(engine);
  }

  // The browser's pool takes database files only, and never one that is open.
  async importFile(path: string, bytes: Uint8Array) {
    this.refuseOpen(path);
    if (!looksLikeDatabase(bytes)) throw new Error(`El archivo no es una base de datos: ${path}`);
    this.files.set(path, new Uint8Array(bytes));
  }

  async fileExists(path: string) {
    return this.files.has(path);
  }

  async deleteFile(path: string) {
    this.refuseOpen(path);
    this.files.delete(path);
  }

  async copyFile(from: string, to: string) {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`No existe la base de datos ${from}.`);
    this.refuseOpen(to);
    this.files.set(to, new Uint8Array(bytes));
  }

  async inspectFile(path: string, queries: readonly string[]): Promise<SqlRow[][]> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No existe la base de datos ${path}.`);
    const db = openMemoryDatabase(await loadSqlite(), bytes);
    try {
      return queries.map((sql) => db.selectObjects(sql) as SqlRow[]);
    } finally {
      db.close();
    }
  }

  private refuseOpen(path: string): void {
    if (this.openCounts.has(path)) throw new Error(`La base de datos está abierta: ${path}`);
  }
}
