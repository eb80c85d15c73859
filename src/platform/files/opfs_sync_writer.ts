import { movable } from './file_store';
import type { WriteAnswer, WriteRequest } from './opfs_writer.worker';

/** The worker that writes files through synchronous access handles, started with the first write. */
export class SyncWriter {
  private readonly worker = new Worker(new URL('./opfs_writer.worker.ts', import.meta.url), { type: 'module' });
  private readonly waiting = new Map<number, { resolve: () => void; reject: (error: unknown) => void }>();
  private next = 0;

  constructor() {
    this.worker.onmessage = ({ data: { id, failure } }: MessageEvent<WriteAnswer>) => {
      const waiter = this.waiting.get(id);
      this.waiting.delete(id);
      if (failure) waiter?.reject(new DOMException(failure.message, failure.name));
      else waiter?.resolve();
    };
    this.worker.onerror = (event) => {
      for (const waiter of this.waiting.values()) waiter.reject(new Error(event.message));
      this.waiting.clear();
    };
  }

  /** Writes the whole file, its bytes moved there; answered once it is done. */
  write(path: string, bytes: Uint8Array): Promise<void> {
    const id = this.next++;
    const done = new Promise<void>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    const data = movable(bytes);
    this.worker.postMessage({ id, kind: 'file', path, data } satisfies WriteRequest, [data.buffer as ArrayBuffer]);
    return done;
  }
}
