// One async connection interface over SQLite, the same in the browser worker and in Node.

export type SqlParam = string | number | bigint | boolean | null | undefined | Uint8Array;
export type SqlRow = Record<string, unknown>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlParam[];
}

/** What a transaction handle and the connection itself can run. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlParam[]): Promise<void>;
  query(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  /** Runs an insert; gives the new row id. */
  insert(sql: string, params?: readonly SqlParam[]): Promise<number>;
  /** Runs an update; gives the number of changed rows. */
  update(sql: string, params?: readonly SqlParam[]): Promise<number>;
  /** Runs a delete; gives the number of deleted rows. */
  delete(sql: string, params?: readonly SqlParam[]): Promise<number>;
  /** Runs the statements in order, without results, inside one transaction. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Runs the action inside one transaction: commits when it completes, rolls back and
   * passes the failure on unchanged when it fails. On a transaction handle it nests.
   */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface SqlConnection extends SqlExecutor {
  close(): Promise<void>;
  /** The bytes of the database file, every committed change included. */
  exportFile(): Promise<Uint8Array>;
}

export type RunMode = 'rows' | 'none';

export interface RunResult {
  rows: SqlRow[];
  changes: number;
  lastInsertId: number;
}

/** The engine below a connection: runs one statement at a time, in call order. */
export interface SqlEngine {
  run(sql: string, params: readonly SqlParam[], mode: RunMode): Promise<RunResult>;
  runBatch(statements: readonly SqlStatement[]): Promise<void>;
  exportFile(): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** Opens database files by name in the place the platform keeps them. */
export interface SqliteDriver {
  /** The folder that holds the database files. */
  readonly databasesPath: string;
  open(path: string): Promise<SqlConnection>;
  /** Puts these bytes in place as the file at the path; the file must not be open. */
  importFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** Booleans bind as 0/1 and `undefined` as NULL. */
export function bindable(params: readonly SqlParam[] | undefined): (string | number | bigint | null | Uint8Array)[] {
  if (!params) return [];
  return params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

/**
 * Serialises every caller on one engine. A transaction holds the connection for itself:
 * statements from other callers wait until it commits or rolls back.
 */
export class EngineConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private savepointSeq = 0;
  private readonly engine: SqlEngine;

  constructor(engine: SqlEngine) {
    this.engine = engine;
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async runOn(sql: string, params: readonly SqlParam[] | undefined, mode: RunMode): Promise<RunResult> {
    return this.engine.run(sql, bindable(params), mode);
  }

  private direct(): SqlExecutor {
    const run = (sql: string, params: readonly SqlParam[] | undefined, mode: RunMode) => this.runOn(sql, params, mode);
    const handle: SqlExecutor = {
      execute: async (sql, params) => {
        await run(sql, params, 'none');
      },
      query: async (sql, params) => (await run(sql, params, 'rows')).rows,
      insert: async (sql, params) => (await run(sql, params, 'none')).lastInsertId,
      update: async (sql, params) => (await run(sql, params, 'none')).changes,
      delete: async (sql, params) => (await run(sql, params, 'none')).changes,
      batch: (statements) => this.nested(() => this.engine.runBatch(statements.map((s) => ({ sql: s.sql, params: bindable(s.params) })))),
      transaction: (action) => this.nested(() => action(handle)),
    };
    return handle;
  }

  private async nested<T>(work: () => Promise<T>): Promise<T> {
    const name = `sp_${++this.savepointSeq}`;
    await this.runOn(`SAVEPOINT ${name}`, undefined, 'none');
    try {
      const result = await work();
      await this.runOn(`RELEASE ${name}`, undefined, 'none');
      return result;
    } catch (error) {
      await this.runOn(`ROLLBACK TO ${name}`, undefined, 'none');
      await this.runOn(`RELEASE ${name}`, undefined, 'none');
      throw error;
    }
  }

  execute(sql: string, params?: readonly SqlParam[]): Promise<void> {
    return this.exclusive(async () => {
      await this.runOn(sql, params, 'none');
    });
  }

  query(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]> {
    return this.exclusive(async () => (await this.runOn(sql, params, 'rows')).rows);
  }

  insert(sql: string, params?: readonly SqlParam[]): Promise<number> {
    return this.exclusive(async () => (await this.runOn(sql, params, 'none')).lastInsertId);
  }

  update(sql: string, params?: readonly SqlParam[]): Promise<number> {
    return this.exclusive(async () => (await this.runOn(sql, params, 'none')).changes);
  }

  delete(sql: string, params?: readonly SqlParam[]): Promise<number> {
    return this.update(sql, params);
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.transaction((tx) => tx.batch(statements));
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      await this.runOn('BEGIN IMMEDIATE', undefined, 'none');
      try {
        const result = await action(this.direct());
        await this.runOn('COMMIT', undefined, 'none');
        return result;
      } catch (error) {
        try {
          await this.runOn('ROLLBACK', undefined, 'none');
        } catch {
          // SQLite already rolled back on its own (for instance after a full disk).
        }
        throw error;
      }
    });
  }

  exportFile(): Promise<Uint8Array> {
    return this.exclusive(() => this.engine.exportFile());
  }

  close(): Promise<void> {
    return this.exclusive(() => this.engine.close());
  }
}
