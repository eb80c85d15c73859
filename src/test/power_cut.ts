// The tab closed or the phone switched off in the middle of some work: after a given number of writes,
// every further call of the file store and of the database fails, as if nothing ran any more.
import type { FileStore } from '../platform/files/file_store';
import type { SqlConnection, SqliteDriver } from '../platform/sqlite/sql_connection';

class PowerCut extends Error {
  constructor() {
    super('sin energía');
    this.name = 'PowerCut';
  }
}

const FILE_WRITES: ReadonlySet<string> = new Set(['ensureDir', 'writeBytes', 'writeBlocks', 'copy', 'delete', 'deleteDir', 'rename']);
const DRIVER_WRITES: ReadonlySet<string> = new Set(['importFile', 'deleteFile', 'copyFile']);
// Closing the fake writes its file back; the statements write too.
const CONNECTION_WRITES: ReadonlySet<string> = new Set(['close', 'execute', 'insert', 'update', 'delete', 'batch', 'transaction']);

/** Counts the writes that get through; once `budget` are done, nothing more runs. */
export class PowerSwitch {
  writes = 0;
  private budget = Infinity;

  /** From now on, `count` more writes get through. */
  cutAfter(count: number): void {
    this.budget = this.writes + count;
  }

  get isOff(): boolean {
    return this.writes >= this.budget;
  }

  pass(isWrite: boolean): void {
    if (this.isOff) throw new PowerCut();
    if (isWrite) this.writes++;
  }
}

function guarded<T extends object>(target: T, writes: ReadonlySet<string>, power: PowerSwitch, wrap?: (name: string, result: unknown) => unknown): T {
  return new Proxy(target, {
    get(object, property, receiver) {
      const value = Reflect.get(object, property, receiver);
      if (typeof value !== 'function' || typeof property !== 'string') return value;
      return async (...args: unknown[]) => {
        power.pass(writes.has(property));
        const result = await (value as (...a: unknown[]) => unknown).apply(object, args);
        return wrap ? wrap(property, result) : result;
      };
    },
  });
}

export function cutFileStore(files: FileStore, power: PowerSwitch): FileStore {
  return guarded(files, FILE_WRITES, power);
}

export function cutSqliteDriver(driver: SqliteDriver, power: PowerSwitch): SqliteDriver {
  return guarded(driver, DRIVER_WRITES, power, (name, result) =>
    name === 'open' ? guarded(result as SqlConnection, CONNECTION_WRITES, power) : result,
  );
}
