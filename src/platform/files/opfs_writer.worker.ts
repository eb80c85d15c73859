// Writes files of the private storage through synchronous access handles, which only a worker may
// open: each file in one call, with no side file and no copy of its bytes on the way.

declare const self: DedicatedWorkerGlobalScope;

export interface WriteRequest {
  readonly id: number;
  /** The file's absolute path below the storage's root. */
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
type SyncFile = FileSystemFileHandle & { createSyncAccessHandle?: () => Promise<SyncAccess> };

let root: Promise<FileSystemDirectoryHandle> | undefined;

async function write({ path, data }: WriteRequest): Promise<void> {
  const segments = path.slice(1).split('/');
  const name = segments.pop()!;
  let dir = await (root ??= navigator.storage.getDirectory());
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
  const handle: SyncFile = await dir.getFileHandle(name, { create: true });
  if (typeof handle.createSyncAccessHandle !== 'function') {
    const writable = await handle.createWritable();
    await writable.write(data as Uint8Array<ArrayBuffer>);
    await writable.close();
    return;
  }
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    // No flush of its own: like the other writes, the file is left to the browser to keep.
    for (let at = 0; at < data.length; ) at += access.write(data.subarray(at), { at });
  } finally {
    access.close();
  }
}

self.onmessage = (event: MessageEvent<WriteRequest>) => {
  const request = event.data;
  write(request).then(
    () => self.postMessage({ id: request.id } satisfies WriteAnswer),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      self.postMessage({ id: request.id, failure: { name, message } } satisfies WriteAnswer);
    },
  );
};
