/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { entryKindAt } from '../files/opfs_file_store';
import { readAheadInBackground, readAheadOnEveryHandle } from './read_ahead';
import { prepareTextFunctions, registerTextFunctions } from './text_functions';
import { WasmStatements } from './wasm_statements';
import { DATABASE_OWNER_LOCK, type WorkerRequest, type WorkerResponse } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

interface Opened {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let ready: Promise<Opened> | undefined;
let lockHeld: Promise<void> | undefined;
/** The file is read ahead once the first statements after the open, asked for together, are served. */
let isReadAheadWanted = false;
let db: Database | undefined;
let statements: WasmStatements | undefined;

function post(message: WorkerResponse) {
  self.postMessage(message);
}

async function holdOwnerLock(): Promise<void> {
  // Held until the worker ends; a second tab waits here instead of breaking the file's access handles.
  let granted: () => void = () => undefined;
  const acquired = new Promise<void>((resolve) => (granted = resolve));
  const hold = () => {
    granted();
    return new Promise<never>(() => undefined);
  };
  const immediate = await new Promise<boolean>((answer) => {
    void navigator.locks.request(DATABASE_OWNER_LOCK, { ifAvailable: true }, (lock) => {
      if (!lock) {
        answer(false);
        return undefined;
      }
      answer(true);
      return hold();
    });
  });
  if (!immediate) {
    post({ event: 'waiting' });
    void navigator.locks.request(DATABASE_OWNER_LOCK, hold);
  }
  await acquired;
}

function init(): Promise<Opened> {
  return (ready ??= (async () => {
    readAheadOnEveryHandle();
    await (lockHeld = holdOwnerLock());
    const loading = sqlite3InitModule();
    // While the engine's code is fetched and compiled elsewhere.
    prepareTextFunctions();
    const sqlite3 = await loading;
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'quelvo-sahpool',
      directory: '/quelvo-sahpool',
      initialCapacity: 6,
      // A failed start must never delete the pool, and with it every record.
      preserveOnInitFailure: true,
    });
    return { sqlite3, pool };
  })());
}

// A restore keeps the staged and the previous database beside the live one and its journal.
const RESTORE_POOL_FILES = 10;

function refuseOpen(path: string): void {
  if (db?.filename === path) throw new Error(`La base de datos está abierta: ${path}`);
}

function requireFile(pool: SAHPoolUtil, path: string): void {
  if (!pool.getFileNames().includes(path)) throw new Error(`No existe la base de datos ${path}.`);
}

function openDb(): { db: Database; statements: WasmStatements } {
  if (!db || !statements) throw new Error('La base de datos no está abierta.');
  return { db, statements };
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      const opening = init();
      const { unlessFileAt } = request;
      // Looked for once this worker owns the database, so no other tab can write it meanwhile, and
      // while the engine is prepared. Unsure, it stays closed: the start then looks for itself.
      const isBlocked =
        unlessFileAt !== undefined &&
        lockHeld!
          .then(async () => (await entryKindAt(await navigator.storage.getDirectory(), unlessFileAt)) !== undefined)
          .catch(() => true);
      const { sqlite3, pool } = await opening;
      if (db) throw new Error('La base de datos ya está abierta.');
      if (await isBlocked) return false;
      db = new pool.OpfsSAHPoolDb(request.path);
      // A commit is acknowledged only once it is on the disk, and a tab that dies mid-commit leaves a
      // journal to roll back. SQLite's own defaults, held here so no build or tuning trades them away.
      db.exec('PRAGMA journal_mode = DELETE');
      db.exec('PRAGMA synchronous = FULL');
      registerTextFunctions(sqlite3, db);
      statements = new WasmStatements(db, sqlite3, 'short-texts-in-js');
      isReadAheadWanted = request.readAhead === true;
      return true;
    }
    case 'run': {
      const result = openDb().statements.run(request.sql, request.params, request.mode);
      if (isReadAheadWanted) {
        isReadAheadWanted = false;
        readAheadInBackground();
      }
      return result;
    }
    case 'batch':
      openDb().statements.runBatch(request.statements);
      return null;
    case 'each':
      return openDb().statements.runEach(request.statements);
    case 'export': {
      const { pool } = await init();
      return pool.exportFile(openDb().db.filename);
    }
    case 'import': {
      const { pool } = await init();
      // Another file may be put in place beside the open one (a restore stages its database so).
      if (db?.filename === request.path) throw new Error('Cierra la base de datos antes de reemplazarla.');
      await pool.reserveMinimumCapacity(RESTORE_POOL_FILES);
      return pool.importDb(request.path, request.bytes);
    }
    case 'exists': {
      const { pool } = await init();
      return pool.getFileNames().includes(request.path);
    }
    case 'delete': {
      const { pool } = await init();
      refuseOpen(request.path);
      pool.unlink(request.path);
      return null;
    }
    case 'copy': {
      const { pool } = await init();
      requireFile(pool, request.from);
      refuseOpen(request.to);
      const bytes = pool.exportFile(request.from);
      await pool.reserveMinimumCapacity(RESTORE_POOL_FILES);
      await pool.importDb(request.to, bytes);
      return null;
    }
    case 'inspect': {
      const { sqlite3, pool } = await init();
      requireFile(pool, request.path);
      // The constructor takes the open flags second, though its declared type shows the name alone.
      const ReadOnlyDb = pool.OpfsSAHPoolDb as unknown as new (filename: string, flags: string) => Database;
      const side = new ReadOnlyDb(request.path, 'r');
      try {
        registerTextFunctions(sqlite3, side);
        return request.queries.map((sql) => side.selectObjects(sql));
      } finally {
        side.close();
      }
    }
    case 'close': {
      statements?.clear();
      db?.close();
      db = undefined;
      statements = undefined;
      return null;
    }
  }
}

// The lock, the engine's code and the file pool are made ready as soon as the worker runs, while the
// page is still loading, not when the page first asks for its database.
init().catch(() => undefined);

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  handle(request).then(
    (result) => post({ id: request.id, ok: true, result }),
    (error: unknown) => post({ id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
