// Writes files of the private storage through synchronous access handles, which only a worker may
// open: no copy of the bytes on the way, each file written straight in its place.
import { letGo } from './file_store';

declare const self: DedicatedWorkerGlobalScope;

/** A whole file, written straight in its place. */
export interface WriteRequest {
  readonly id: number;
  readonly kind: 'file';
  readonly path: string;
  readonly data: Uint8Array;
}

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
type SyncFile = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccess> };

let root: Promise<FileSystemDirectoryHandle> | undefined;

async function placeOf(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const segments = path.slice(1).split('/');
  const name = segments.pop()!;
  let dir = await (root ??= navigator.storage.getDirectory());
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
  return { dir, name };
}

async function openFile(path: string): Promise<SyncAccess> {
  const { dir, name } = await placeOf(path);
  const handle = (await dir.getFileHandle(name, { create: true })) as SyncFile;
  const access = await handle.createSyncAccessHandle();
  access.truncate(0);
  return access;
}

function writeAt(access: SyncAccess, data: Uint8Array, at: number): void {
  // No flush of its own: like the page's writable stream, the file is left to the browser to keep.
  for (let done = 0; done < data.length; ) {
    const wrote = access.write(data.subarray(done), { at: at + done });
    // Nothing taken is the storage refusing more: said as the full storage it is, not tried forever.
    if (wrote <= 0) throw new DOMException('No cupo en el almacenamiento.', 'QuotaExceededError');
    done += wrote;
  }
  // Written and of no more use: dropped now, not left to pile up until this worker next collects.
  letGo(data);
}

async function run({ path, data }: WriteRequest): Promise<void> {
  const access = await openFile(path);
  try {
    writeAt(access, data, 0);
  } finally {
    access.close();
  }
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
