/*
 * Messages for working with a SQLite database across a worker boundary: each request carries an
 * `id` and an `op` that decides its other fields, and `ok` tells a result from a failure.
 */
import type { RunMode, SqlParam, SqlStatement } from './sql_connection';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string; unlessFileAt?: string; readAhead?: boolean }
  | { id: number; op: 'run'; sql: string; params: readonly SqlParam[]; mode: RunMode }
  | { id: number; op: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; op: 'each'; statements: readonly SqlStatement[] }
  | { id: number; op: 'export' }
  | { id: number; op: 'import'; path: string; bytes: Uint8Array }
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'delete'; path: string }
  | { id: number; op: 'copy'; from: string; to: string }
  | { id: number; op: 'inspect'; path: string; queries: string[] }
  | { id: number; op: 'close' };

/**
 * `waiting` has no `id`, so it settles no request; `result` is unknown, its type depending on the
 * `op`.
 */
export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; message: string }
  | { event: 'waiting' };

/** The Web Lock that makes one tab the only owner of the database. */
export const DATABASE_OWNER_LOCK = 'quelvo-db-owner';
