import { platform } from '../../platform/platform';
import type { SqlConnection, SqlExecutor, SqliteDriver } from '../../platform/sqlite/sql_connection';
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

export async function runMigrations(executor: SqlExecutor, from: number, to: number): Promise<void> {
  for (let version = from + 1; version <= to; version++) {
    const statements = MIGRATIONS.get(version);
    if (!statements) throw new Error(`No existe migración para la versión ${version}`);
    await executor.batch(statements.map((sql) => ({ sql })));
  }
}
