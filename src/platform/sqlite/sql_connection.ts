// One async connection interface over SQLite, the same in the browser worker and in Node.

export type SqlParam = string | number | bigint | boolean | null | undefined | Uint8Array;
export type SqlRow = Record<string, unknown>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlParam[];
}

/**
 * The rows of one query as the engine gave them: one flat list of values, row after row, and
 * the column names beside it. Reading a row costs a lookup of the column's position, done once
 * per name, and no object per row.
 */
export class SqlResult {
  readonly columns: readonly string[];
  /** Row-major: the value of row r and column c is at r × columns.length + c. */
  readonly values: readonly unknown[];
  private positions: Map<string, number> | undefined;

  constructor(columns: readonly string[], values: readonly unknown[]) {
    this.columns = columns;
    this.values = values;
  }

  get length(): number {
    return this.columns.length === 0 ? 0 : this.values.length / this.columns.length;
  }

  /** The position of a column, or -1 when the result has none of that name. */
  position(column: string): number {
    return (this.positions ??= positionsOf(this.columns)).get(column) ?? -1;
  }

  /** Each row in order through one reused cursor: keep what it reads, never the cursor. */
  map<T>(read: (row: ResultRow, index: number) => T): T[] {
    const out: T[] = [];
    const row = new ResultRow(this);
    const width = this.columns.length;
    for (let r = 0, n = this.length; r < n; r++) {
      row.offset = r * width;
      out.push(read(row, r));
    }
    return out;
  }

  /** The first row, or undefined when there is none. */
  first(): ResultRow | undefined {
    return this.length === 0 ? undefined : new ResultRow(this);
  }

  /** The rows as plain objects, one own property per column. */
  objects(): SqlRow[] {
    return rowObjects(this.columns, this.values);
  }
}

function rowObjects(columns: readonly string[], values: readonly unknown[]): SqlRow[] {
  const rows: SqlRow[] = [];
  const width = columns.length;
  for (let at = 0; at < values.length; at += width) {
    const row: SqlRow = {};
    for (let c = 0; c < width; c++) row[columns[c]] = values[at + c];
    rows.push(row);
  }
  return rows;
}

// A kept statement gives the same list of names every time: its positions are worked out once.
const knownPositions = new WeakMap<readonly string[], Map<string, number>>();

function positionsOf(columns: readonly string[]): Map<string, number> {
  let positions = knownPositions.get(columns);
  if (!positions) {
    positions = new Map();
    // Of two columns of one name the last wins, as in an object row. A name used as a property
    // key is the engine's one shared copy of that text, as the readers' names in the source are:
    // looking it up then compares no characters.
    const shared: Record<string, number> = {};
    for (let c = 0; c < columns.length; c++) shared[columns[c]] = c;
    for (const name of Object.keys(shared)) positions.set(name, shared[name]);
    knownPositions.set(columns, positions);
  }
  return positions;
}

/** One row of a result, read by column name. */
export class ResultRow {
  readonly result: SqlResult;
  offset = 0;

  constructor(result: SqlResult) {
    this.result = result;
  }

  /** The column's value; null when the result has no such column. */
  get(column: string): unknown {
    const c = this.result.position(column);
    return c < 0 ? null : this.result.values[this.offset + c];
  }
}

/** What a transaction handle and the connection itself can run. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlParam[]): Promise<void>;
  query(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  /** The same rows as `query`, without an object per row: for long lists. */
  select(sql: string, params?: readonly SqlParam[]): Promise<SqlResult>;
  /** The rows of each query, run one after the other in one request to the engine. */
  selectEach(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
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
  /** Empty unless the mode was 'rows'. */
  columns: string[];
  /** Row-major values (see `SqlResult`). */
  values: unknown[];
  changes: number;
  lastInsertId: number;
}

/** The engine below a connection: runs one statement at a time, in call order. */
export interface SqlEngine {
  run(sql: string, params: readonly SqlParam[], mode: RunMode): Promise<RunResult>;
  /** `run` answered in the same turn, by an engine in this thread; only when nothing else is under way. */
  readonly runNow?: (sql: string, params: readonly SqlParam[], mode: RunMode) => RunResult;
  runBatch(statements: readonly SqlStatement[]): Promise<void>;
  /** The rows of each statement, in order, with nothing run between them. */
  runEach(statements: readonly SqlStatement[]): Promise<RunResult[]>;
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
  fileExists(path: string): Promise<boolean>;
  /** Removes the file when it is there; an open file is refused. */
  deleteFile(path: string): Promise<void>;
  /** Copies a closed database file over the target, which must not be open. */
  copyFile(from: string, to: string): Promise<void>;
  /**
   * Opens the file on its own, read-only, runs each query in order and closes it: the rows of each.
   * A file that is missing or is no database fails.
   */
  inspectFile(path: string, queries: readonly string[]): Promise<SqlRow[][]>;
}

/** What a file must begin with to be taken for a database: the header text and its NUL. */
const SQLITE_HEADER = 'SQLite format 3\0';

/** True for bytes that can be a whole database file: the header, and a length of whole pages. */
export function looksLikeDatabase(bytes: Uint8Array): boolean {
  if (bytes.length < 512 || bytes.length % 512 !== 0) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

const NO_PARAMS: readonly SqlParam[] = [];

function resultOf(run: RunResult): SqlResult {
  return new SqlResult(run.columns, run.values);
}

function objectsOf(run: RunResult): SqlRow[] {
  return rowObjects(run.columns, run.values);
}

function resultsOf(runs: RunResult[]): SqlResult[] {
  return runs.map(resultOf);
}

const ignore = (): void => undefined;
const same = <T>(value: T): T => value;

function attempt<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Serialises every caller on one engine, which runs what it is given in the order given. A
 * transaction (a batch, an export, the close) holds the connection for itself: it waits for the
 * statements asked for before it, and statements asked for after it wait until it is done. Single
 * statements asked for together go to the engine together, without a wait between them.
 */
export class EngineConnection implements SqlConnection {
  /** Settles once every call asked for so far has (with `alone`, when there is one). */
  private tail: Promise<unknown> = Promise.resolve();
  /** A statement asked for with nothing else under way, not yet taken into `tail`. */
  private alone: Promise<unknown> | undefined;
  /** Calls queued or running. */
  private pending = 0;
  /** Calls waiting for the tail, not yet handed to the engine. */
  private queued = 0;
  /** Calls queued or running that hold the connection for themselves. */
  private holding = 0;
  private savepointSeq = 0;
  private readonly engine: SqlEngine;

  constructor(engine: SqlEngine) {
    this.engine = engine;
  }

  private readonly finished = () => {
    this.pending--;
  };

  private readonly finishedHolding = () => {
    this.pending--;
    this.holding--;
  };

  // A statement run alone reads its answer and frees the connection in one step.
  private readonly failedAlone = (error: unknown): never => {
    this.pending--;
    throw error;
  };

  private readonly rowsAlone = (run: RunResult): SqlRow[] => {
    this.pending--;
    return objectsOf(run);
  };

  private readonly resultAlone = (run: RunResult): SqlResult => {
    this.pending--;
    return resultOf(run);
  };

  private readonly runAlone = (run: RunResult): RunResult => {
    this.pending--;
    return run;
  };

  private currentTail(): Promise<unknown> {
    if (this.alone) {
      this.tail = this.alone.then(ignore, ignore);
      this.alone = undefined;
    }
    return this.tail;
  }

  private exclusive<T>(work: () => Promise<T>, holds = true): Promise<T> {
    // Nothing asked for earlier may reach the engine later, so a statement goes at once only behind
    // statements already handed over.
    const startsNow = this.pending === 0 || (!holds && this.holding === 0 && this.queued === 0);
    let result: Promise<T>;
    if (startsNow) {
      result = attempt(work);
    } else {
      this.queued++;
      const begin = () => {
        this.queued--;
        return work();
      };
      result = this.currentTail().then(begin, begin);
    }
    const settled = holds ? result.then(this.finishedHolding, this.finishedHolding) : result.then(this.finished, this.finished);
    if (this.pending === 0) {
      // Whatever ran alone before has settled.
      this.alone = undefined;
      this.tail = settled;
    } else {
      this.tail = Promise.all([this.currentTail(), settled]);
    }
    this.pending++;
    if (holds) this.holding++;
    return result;
  }

  /**
   * One statement. With nothing else under way (the common case) `alone` reads its answer and frees
   * the connection in one step, and the tail is made only should another call wait for it.
   */
  private statement<T>(
    sql: string,
    params: readonly SqlParam[] | undefined,
    mode: RunMode,
    alone: (run: RunResult) => T,
    read: (run: RunResult) => T,
  ): Promise<T> {
    if (this.pending > 0) return this.exclusive(() => this.runOn(sql, params, mode), false).then(read);
    const runNow = this.engine.runNow;
    if (runNow) {
      // Done before anything else can be asked for: nothing is left under way to wait for.
      try {
        return Promise.resolve(read(runNow(sql, params ?? NO_PARAMS, mode)));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    this.pending++;
    const result = attempt(() => this.runOn(sql, params, mode)).then(alone, this.failedAlone);
    this.alone = result;
    return result;
  }

  private runOn(sql: string, params: readonly SqlParam[] | undefined, mode: RunMode): Promise<RunResult> {
    return this.engine.run(sql, params ?? NO_PARAMS, mode);
  }

  private direct(): SqlExecutor {
    const run = (sql: string, params: readonly SqlParam[] | undefined, mode: RunMode) => this.runOn(sql, params, mode);
    const handle: SqlExecutor = {
      execute: async (sql, params) => {
        await run(sql, params, 'none');
      },
      query: (sql, params) => run(sql, params, 'rows').then(objectsOf),
      select: (sql, params) => run(sql, params, 'rows').then(resultOf),
      selectEach: (statements) => this.engine.runEach(statements).then(resultsOf),
      insert: async (sql, params) => (await run(sql, params, 'none')).lastInsertId,
      update: async (sql, params) => (await run(sql, params, 'none')).changes,
      delete: async (sql, params) => (await run(sql, params, 'none')).changes,
      batch: (statements) => this.nested(() => this.engine.runBatch(statements)),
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
    return this.statement(sql, params, 'none', this.runAlone, same).then(ignore);
  }

  query(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]> {
    return this.statement(sql, params, 'rows', this.rowsAlone, objectsOf);
  }

  select(sql: string, params?: readonly SqlParam[]): Promise<SqlResult> {
    return this.statement(sql, params, 'rows', this.resultAlone, resultOf);
  }

  selectEach(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.exclusive(() => this.engine.runEach(statements), false).then(resultsOf);
  }

  insert(sql: string, params?: readonly SqlParam[]): Promise<number> {
    return this.statement(sql, params, 'none', this.runAlone, same).then((run) => run.lastInsertId);
  }

  update(sql: string, params?: readonly SqlParam[]): Promise<number> {
    return this.statement(sql, params, 'none', this.runAlone, same).then((run) => run.changes);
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
