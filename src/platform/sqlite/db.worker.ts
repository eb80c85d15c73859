/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WasmStatements } from './wasm_statements';
import { DATABASE_OWNER_LOCK, type WorkerRequest, type WorkerResponse } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

interface Opened {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let ready: Promise<Opened> | undefined;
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
    await holdOwnerLock();
    const sqlite3 = await sqlite3InitModule();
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

function openDb(): { db: Database; statements: WasmStatements } {
  if (!db || !statements) throw new Error('La base de datos no está abierta.');
  return { db, statements };
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      const { sqlite3, pool } = await init();
      if (db) throw new Error('La base de datos ya está abierta.');
      db = new pool.OpfsSAHPoolDb(request.path);
      // A commit is acknowledged only once it is on the disk, and a tab that dies mid-commit leaves a
      // journal to roll back. SQLite's own defaults, held here so no build or tuning trades them away.
      db.exec('PRAGMA journal_mode = DELETE');
      db.exec('PRAGMA synchronous = FULL');
      statements = new WasmStatements(db, sqlite3, 'short-texts-in-js');
      return null;
    }
    case 'run':
      return openDb().statements.run(request.sql, request.params, request.mode);
    case 'batch':
      openDb().statements.runBatch(request.statements);
      return null;
    case 'export': {
      const { pool } = await init();
      return pool.exportFile(openDb().db.filename);
    }
    case 'import': {
      const { pool } = await init();
      if (db) throw new Error('Cierra la base de datos antes de reemplazarla.');
      return pool.importDb(request.path, request.bytes);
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

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  handle(request).then(
    (result) => post({ id: request.id, ok: true, result }),
    (error: unknown) => post({ id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
