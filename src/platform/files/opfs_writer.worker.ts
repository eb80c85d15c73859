// Writes files of the private storage through synchronous access handles, which only a worker may
// open: no copy of the bytes on the way, and each write straight into the file.
import { letGo } from './file_store';

declare const self: DedicatedWorkerGlobalScope;

export type WriteRequest = { readonly id: number } & (
  /** A whole file, straight in its place. */
  | { readonly kind: 'file'; readonly path: string; readonly data: Uint8Array }
  /** A side file to be written in blocks and then moved into place. */
  | { readonly kind: 'open'; readonly path: string }
  | { readonly kind: 'block'; readonly path: string; readonly data: Uint8Array; readonly at: number }
  /** Closes the side file and moves it to `target`, replacing what is there. */
  | { readonly kind: 'close'; readonly path: string; readonly target: string }
  /** Closes the side file and removes it. */
  | { readonly kind: 'abort'; readonly path: string }
);

export interface WriteAnswer {
  readonly id: number;
  /** The browser's failure, by its name and message. */
  readonly failure?: { readonly name: string; readonly message: string };
}

type SyncAccess = {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  close(): void;
};
type SyncFile = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccess>;
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

let root: Promise<FileSystemDirectoryHandle> | undefined;

async function placeOf(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const segments = path.slice(1).split('/');
  const name = segments.pop()!;
  let dir = await (root ??= navigator.storage.getDirectory());
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
  return { dir, name };
}

async function openFile(path: string): Promise<{ handle: SyncFile; access: SyncAccess }> {
  const { dir, name } = await placeOf(path);
  const handle = (await dir.getFileHandle(name, { create: true })) as SyncFile;
  const access = await handle.createSyncAccessHandle();
  access.truncate(0);
  return { handle, access };
}

function writeAt(access: SyncAccess, data: Uint8Array, at: number): void {
  // No flush of its own: like the stream the page writes with, the file is left to the browser to keep.
  for (let done = 0; done < data.length; ) {
    const wrote = access.write(data.subarray(done), { at: at + done });
    // Nothing taken is the storage refusing more: said as the full storage it is, not tried forever.
    if (wrote <= 0) throw new DOMException('No cupo en el almacenamiento.', 'QuotaExceededError');
    done += wrote;
  }
  // Written and of no more use: dropped now, not left to pile up until this worker next collects.
  letGo(data);
}

/** Side files being written, each with its work so far, done in turn. */
const open = new Map<string, Promise<{ handle: SyncFile; access: SyncAccess }>>();

async function run(request: WriteRequest): Promise<void> {
  switch (request.kind) {
    case 'file': {
      const { access } = await openFile(request.path);
      try {
        writeAt(access, request.data, 0);
      } finally {
        access.close();
      }
      return;
    }
    case 'open': {
      const opening = openFile(request.path);
      opening.catch(() => undefined);
      open.set(request.path, opening);
      await opening;
      return;
    }
    case 'block': {
      const { access } = await sideFile(request.path);
      writeAt(access, request.data, request.at);
      return;
    }
    case 'close': {
      const { handle, access } = await sideFile(request.path);
      open.delete(request.path);
      access.close();
      const { dir, name } = await placeOf(request.target);
      await dir.removeEntry(name).catch((error: unknown) => {
        if ((error as { name?: string }).name !== 'NotFoundError') throw error;
      });
      await handle.move(dir, name);
      return;
    }
    case 'abort': {
      const side = open.get(request.path);
      open.delete(request.path);
      const found = await side?.catch(() => undefined);
      found?.access.close();
      const { dir, name } = await placeOf(request.path);
      await dir.removeEntry(name).catch(() => undefined);
      return;
    }
  }
}

function sideFile(path: string): Promise<{ handle: SyncFile; access: SyncAccess }> {
  const side = open.get(path);
  if (!side) return Promise.reject(new DOMException(`No abierto: ${path}`, 'InvalidStateError'));
  return side;
}

self.onmessage = (event: MessageEvent<WriteRequest>) => {
  const request = event.data;
  run(request).then(
    () => self.postMessage({ id: request.id } satisfies WriteAnswer),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      self.postMessage({ id: request.id, failure: { name, message } } satisfies WriteAnswer);
    },
  );
};
