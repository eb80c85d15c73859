import { platform } from '../../platform/platform';
import type {
  SqlConnection,
  SqlExecutor,
  SqliteDriver,
  SqlParam,
  SqlResult,
  SqlRow,
  SqlStatement,
} from '../../platform/sqlite/sql_connection';
import { databasePath } from './database_file';
import { MIGRATIONS, SCHEMA_VERSION } from './schema';
import { seedDefaults } from './seed';

export { DATABASE_FILE_NAME } from './database_file';
const BUSY_TIMEOUT_MS = 5000;

export class AppDatabase {
  readonly db: SqlConnection;
  readonly path: string;
  /** Whether this open brought the file to the app's schema: what was read before it may be stale. */
  readonly wasMigrated: boolean;
  private closing = false;

  private constructor(db: SqlConnection, path: string, wasMigrated: boolean) {
    this.db = db;
    this.path = path;
    this.wasMigrated = wasMigrated;
  }

  /** Where the database file lies for this driver. */
  static pathFor(driver: SqliteDriver = platform().sqlite): string {
    return databasePath(driver.databasesPath);
  }

  /**
   * The database `opening` gives, taken at once: what is asked of it waits until it has come, in the
   * order asked, and fails as the opening did.
   */
  static whenOpened(opening: Promise<AppDatabase>, driver: SqliteDriver = platform().sqlite): AppDatabase {
    return new AppDatabase(new AwaitedConnection(opening.then((database) => database.db)), AppDatabase.pathFor(driver), false);
  }

  /** Opens the app's database through `driver`, or takes it as `opened` already opened there. */
  static async open(driver: SqliteDriver = platform().sqlite, opened?: SqlConnection): Promise<AppDatabase> {
    const path = AppDatabase.pathFor(driver);
    const db = opened ?? (await driver.open(path));
    try {
      // Asked for together: at start-up, one wait for the worker instead of three.
      const [, , version] = await Promise.all([
        db.execute('PRAGMA foreign_keys = ON'),
        db.execute(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`),
        db.query('PRAGMA user_version'),
      ]);
      const stored = Number(version[0]?.user_version ?? 0);
      if (stored > SCHEMA_VERSION) {
        throw new Error(
          `La base es más nueva (${stored}) que esta versión de la app (${SCHEMA_VERSION}). Actualice la aplicación; no se modificaron datos.`,
        );
      }
      if (stored < SCHEMA_VERSION) {
        // One transaction: an interrupted first start leaves no tables behind at version 0.
        await db.transaction(async (tx) => {
          await runMigrations(tx, stored, SCHEMA_VERSION);
          if (stored === 0) await seedDefaults(tx);
          await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        });
      }
      return new AppDatabase(db, path, stored < SCHEMA_VERSION);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.db.transaction(action);
  }

  async integrityCheck(): Promise<void> {
    const rows = await this.db.query('PRAGMA integrity_check');
    const first = rows[0];
    const answer = first ? String(Object.values(first)[0]) : 'sin resultado';
    if (answer !== 'ok') throw new Error(`La base de datos reportó un problema: ${answer}`);
  }

  async checkpoint(): Promise<void> {
    // The browser's file pool has no write-ahead log; the pragma answers and changes nothing there.
    await this.db.query('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  /** The bytes of the database file, every committed change included. */
  exportFile(): Promise<Uint8Array> {
    return this.db.exportFile();
  }

  /** True once `close` has been asked for: nothing may run on it any more. */
  get isClosed(): boolean {
    return this.closing;
  }

  close(): Promise<void> {
    this.closing = true;
    return this.db.close();
  }
}

/** Hands every call to the connection once it has come. */
class AwaitedConnection implements SqlConnection {
  private readonly connection: Promise<SqlConnection>;

  constructor(connection: Promise<SqlConnection>) {
    this.connection = connection;
    // Told to whoever asks something of it; unasked, the opening's failure is the start's to show.
    connection.catch(() => undefined);
  }

  execute(sql: string, params?: readonly SqlParam[]): Promise<void> {
    return this.connection.then((db) => db.execute(sql, params));
  }

  query(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]> {
    return this.connection.then((db) => db.query(sql, params));
  }

  select(sql: string, params?: readonly SqlParam[]): Promise<SqlResult> {
    return this.connection.then((db) => db.select(sql, params));
  }

  selectEach(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.connection.then((db) => db.selectEach(statements));
  }

  insert(sql: string, params?: readonly SqlParam[]): Promise<number> {
    return this.connection.then((db) => db.insert(sql, params));
  }

  update(sql: string, params?: readonly SqlParam[]): Promise<number> {
    return this.connection.then((db) => db.update(sql, params));
  }

  delete(sql: string, params?: readonly SqlParam[]): Promise<number> {
    return this.connection.then((db) => db.delete(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.connection.then((db) => db.batch(statements));
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.connection.then((db) => db.transaction(action));
  }

  exportFile(): Promise<Uint8Array> {
    return this.connection.then((db) => db.exportFile());
  }

  close(): Promise<void> {
    // A database that never opened has nothing to close.
    return this.connection.then(
      (db) => db.close(),
      () => undefined,
    );
  }
}

export async function runMigrations(executor: SqlExecutor, from: number, to: number): Promise<void> {
  for (let version = from + 1; version <= to; version++) {
    const statements = MIGRATIONS.get(version);
    if (!statements) throw new Error(`No existe migración para la versión ${version}`);
    await executor.batch(statements.map((sql) => ({ sql })));
  }
}
