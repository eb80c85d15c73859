import { KeptColumns } from './kept_columns';
import {
  EngineConnection,
  type RunMode,
  type RunResult,
  type SqlConnection,
  type SqlEngine,
  type SqliteDriver,
  type SqlParam,
  type SqlRow,
  type SqlStatement,
} from './sql_connection';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
// More than the app's statements of fixed text; the rest (lists of ids) come and go.
const KEPT_COLUMN_LISTS = 256;
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** Talks to the database worker; requests are answered in the order they were sent. */
class WorkerChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(onWaiting: () => void) {
    this.worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const message = event.data;
      if ('event' in message) {
        onWaiting();
        return;
      }
      const waiter = this.pending.get(message.id);
      if (!waiter) return;
      this.pending.delete(message.id);
      if (message.ok) waiter.resolve(message.result);
      else waiter.reject(new Error(message.message));
    };
    this.worker.onerror = (event) => {
      const error = new Error(event.message || 'El proceso de la base de datos falló.');
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    };
  }

  /** `received` takes the answer as it arrives, before whoever waits for it. */
  send<T>(body: RequestBody, received?: (result: T) => T): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const answer = received ? (result: T) => resolve(received(result)) : resolve;
      this.pending.set(id, { resolve: answer as (value: unknown) => void, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }
}

class WorkerEngine implements SqlEngine {
  private readonly channel: WorkerChannel;
  private readonly columns = new KeptColumns(KEPT_COLUMN_LISTS);

  constructor(channel: WorkerChannel) {
    this.channel = channel;
  }

  run(sql: string, params: readonly SqlParam[], mode: RunMode): Promise<RunResult> {
    return this.channel.send<RunResult>({ op: 'run', sql, params, mode }, (run: RunResult) => this.columns.keep(sql, run));
  }

  async runBatch(statements: readonly SqlStatement[]): Promise<void> {
    await this.channel.send({ op: 'batch', statements });
  }

  runEach(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.channel.send<RunResult[]>({ op: 'each', statements }, (runs: RunResult[]) =>
      runs.map((run, i) => this.columns.keep(statements[i].sql, run)),
    );
  }

  exportFile(): Promise<Uint8Array> {
    return this.channel.send<Uint8Array>({ op: 'export' });
  }

  async close(): Promise<void> {
    await this.channel.send({ op: 'close' });
  }
}

export interface OpfsSqliteOptions {
  /** Called when another tab holds the database and this one waits for it. */
  onWaiting?: () => void;
}

/** SQLite in a dedicated worker, its file in the browser's private storage. */
export class OpfsSqliteDriver implements SqliteDriver {
  readonly databasesPath = '/';
  private channel?: WorkerChannel;
  private readonly onWaiting: () => void;

  constructor(options: OpfsSqliteOptions = {}) {
    this.onWaiting = options.onWaiting ?? (() => undefined);
  }

  /**
   * Starts the worker now, so that it takes the lock, fetches and compiles the engine and opens its
   * file pool while the page goes on loading; `open` otherwise starts it on first use.
   */
  start(): void {
    this.worker();
  }

  private worker(): WorkerChannel {
    return (this.channel ??= new WorkerChannel(this.onWaiting));
  }

  async open(path: string): Promise<SqlConnection> {
    const channel = this.worker();
    await channel.send({ op: 'open', path });
    return new EngineConnection(new WorkerEngine(channel));
  }

  /**
   * Opens `path` unless a file stands at `blocker` in the app's file store, looked for once the worker
   * owns the database; gives nothing then, and the file stays closed. Once open, the worker reads
   * the file ahead between requests, for the first screen's queries.
   */
  async openUnless(path: string, blocker: string): Promise<SqlConnection | undefined> {
    const channel = this.worker();
    const isOpen = await channel.send<boolean>({ op: 'open', path, unlessFileAt: blocker, readAhead: true });
    return isOpen ? new EngineConnection(new WorkerEngine(channel)) : undefined;
  }

  async importFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.worker().send({ op: 'import', path, bytes });
  }

  fileExists(path: string): Promise<boolean> {
    return this.worker().send<boolean>({ op: 'exists', path });
  }

  async deleteFile(path: string): Promise<void> {
    await this.worker().send({ op: 'delete', path });
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this.worker().send({ op: 'copy', from, to });
  }

  inspectFile(path: string, queries: readonly string[]): Promise<SqlRow[][]> {
    return this.worker().send<SqlRow[][]>({ op: 'inspect', path, queries: [...queries] });
  }
}
