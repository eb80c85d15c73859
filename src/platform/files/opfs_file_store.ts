import {
  FileStoreError,
  isWithin,
  joinPath,
  parentPath,
  splitPath,
  SUPPORT_ROOT,
  TEMP_ROOT,
  type BlockProducer,
  type FileStore,
  type RangeReader,
} from './file_store';
import type { SyncWriter } from './opfs_sync_writer';

type Kind = 'file' | 'directory';

// The DOM library in use lacks the async-iterable half of the directory handle, and the move of a file.
type ListableDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
/**
 * The method is optional in the type, so rename has to test for it before calling.
 */
type MovableFile = FileSystemFileHandle & { move?(parent: FileSystemDirectoryHandle, name: string): Promise<void> };

/** The DOM exception's name; empty for anything else. */
function domName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** Turns the browser's failures into the store's own, so callers see one kind of error. */
function translated(error: unknown, path: string): unknown {
  switch (domName(error)) {
    case 'NotFoundError':
      return new FileStoreError('not_found', path);
    case 'TypeMismatchError':
      return new FileStoreError('type_mismatch', path);
    // Other failures, such as an exceeded quota, pass through unchanged, so callers can still meet
    // errors that are not a FileStoreError.
    default:
      return error;
  }
}

const WRITE_PIECE_BYTES = 1024 * 1024;

/**
 * Bytes written a piece at a time: one large write the browser refuses half way can fail with its
 * data pipe's "AbortError" instead of the quota's own failure, which then never reaches the person.
 */
async function writeInPieces(writable: FileSystemWritableFileStream, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  if (bytes.byteLength <= WRITE_PIECE_BYTES) {
    await writable.write(bytes);
    return;
  }
  for (let start = 0; start < bytes.byteLength; start += WRITE_PIECE_BYTES) {
    await writable.write(bytes.subarray(start, start + WRITE_PIECE_BYTES));
  }
}

/** What stands at `path` below `root`: a file, a folder, or nothing. */
export async function entryKindAt(root: FileSystemDirectoryHandle, path: string): Promise<Kind | undefined> {
  const segments = splitPath(path);
  const name = segments.pop();
  // Only "/" has no segments, and the root is a folder by definition.
  if (name === undefined) return 'directory';
  let parent = root;
  try {
    for (const segment of segments) parent = await parent.getDirectoryHandle(segment);
  } catch (error) {
    // A missing folder on the way, or a file where a folder is needed, means nothing can stand at
    // the path. That is an answer here, not an error.
    if (domName(error) === 'NotFoundError' || domName(error) === 'TypeMismatchError') return undefined;
    throw error;
  }
  try {
    // One lookup tells all three cases apart: a handle means a file, a type mismatch means the
    // name belongs to a folder, and not found means it is free.
    await parent.getFileHandle(name);
    return 'file';
  } catch (error) {
    if (domName(error) === 'TypeMismatchError') return 'directory';
    if (domName(error) === 'NotFoundError') return undefined;
    throw error;
  }
}

/** The app's folders in the browser's origin-private file system. */
export class OpfsFileStore implements FileStore {
  readonly supportRoot = SUPPORT_ROOT;
  readonly tempRoot = TEMP_ROOT;
  private opening?: Promise<FileSystemDirectoryHandle>;
  private syncWriter?: Promise<SyncWriter>;

  async ensureDir(path: string): Promise<void> {
    let dir = await this.root();
    let current = '/';
    for (const segment of splitPath(path)) {
      current = joinPath(current, segment);
      try {
        // With create set, an existing folder is simply returned. A file of that name rejects, and
        // the error carries the path reached so far.
        dir = await dir.getDirectoryHandle(segment, { create: true });
      } catch (error) {
        throw translated(error, current);
      }
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kindAt(path)) !== undefined;
  }

  async isDirectory(path: string): Promise<boolean> {
    return (await this.kindAt(path)) === 'directory';
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.writeData(path, bytes as Uint8Array<ArrayBuffer>);
  }

  async writeInPlace(path: string, bytes: Uint8Array): Promise<void> {
    splitPath(path);
    try {
      await (await this.writer).write(path, bytes);
    } catch (error) {
      throw translated(error, path);
    }
  }

  async writeBlocks(path: string, produce: BlockProducer): Promise<void> {
    await this.writeData(path, produce);
  }

  async openRanges(path: string): Promise<RangeReader> {
    // One snapshot of the file, sliced as often as asked: no walk to it for every range.
    const file = await (await this.fileHandle(path)).getFile();
    return { size: file.size, read: async (start, end) => new Uint8Array(await file.slice(start, end).arrayBuffer()) };
  }

  async copy(from: string, to: string): Promise<void> {
    // Copying onto itself would only rewrite the same content, but the source is still looked up
    // so that a missing file or a folder fails as usual.
    if (from === to) {
      await this.fileHandle(from);
      return;
    }
    // The File goes to the writer as a Blob, so its content is not first read into an array here.
    const file = await (await this.fileHandle(from)).getFile();
    await this.writeData(to, file);
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = await this.parentOf(path);
    try {
      // This lookup is the kind check: removeEntry alone would also remove an empty folder. A
      // folder rejects here and becomes type_mismatch.
      await parent.getFileHandle(name);
      await parent.removeEntry(name);
    } catch (error) {
      throw translated(error, path);
    }
  }

  async deleteDir(path: string): Promise<void> {
    const { parent, name } = await this.parentOf(path);
    try {
      // The same guard the other way round, as removeEntry would accept a file. The top is already
      // refused by parentOf.
      await parent.getDirectoryHandle(name);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      throw translated(error, path);
    }
  }

  async list(dir: string): Promise<string[]> {
    const handle = (await this.dirHandle(dir)) as ListableDirectory;
    const names: string[] = [];
    for await (const name of handle.keys()) names.push(name);
    return names.sort();
  }

  // A file moves in one step where the browser can; folders, and files elsewhere, are copied and then removed.
  async rename(from: string, to: string): Promise<void> {
    // The checks run in the same order as in the memory store, so both give the same code when
    // several things are wrong at once. Nothing is changed until the target's folder has been
    // resolved.
    if (splitPath(from).length === 0) throw new FileStoreError('invalid_path', from);
    const kind = await this.kindAt(from);
    if (!kind) throw new FileStoreError('not_found', from);
    // Without this, copying a folder into itself would keep meeting its own new copy.
    if (isWithin(to, from)) throw new FileStoreError('invalid_path', to);
    if (await this.kindAt(to)) throw new FileStoreError('already_exists', to);
    const targetDir = await this.dirHandle(parentPath(to));
    if (kind === 'file') {
      const handle: MovableFile = await this.fileHandle(from);
      if (typeof handle.move === 'function') {
        try {
          await handle.move(targetDir, splitPath(to).pop()!);
        } catch (error) {
          throw translated(error, from);
        }
        return;
      }
      // The source goes only after the copy has finished, so a failed copy leaves the original in
      // place.
      await this.copy(from, to);
      await this.delete(from);
      return;
    }
    try {
      await this.copyTree(from, to);
    } catch (error) {
      // A half-made copy must not be left behind under the new name.
      await this.deleteDir(to).catch(() => undefined);
      // The copy's own error is rethrown; a failure of the clean-up is swallowed so that it cannot
      // hide the cause.
      throw error;
    }
    await this.deleteDir(from);
  }

  async size(path: string): Promise<number> {
    return (await (await this.fileHandle(path)).getFile()).size;
  }

  // Fetched with the first such write, not with the app.
  private get writer(): Promise<SyncWriter> {
    this.syncWriter ??= import('./opfs_sync_writer')
      .then(({ SyncWriter }) => new SyncWriter())
      .catch((error: unknown) => {
        this.syncWriter = undefined;
        throw error;
      });
    return this.syncWriter;
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    // A rejected opening is forgotten before the error goes on, so the next call tries again
    // instead of getting the same rejection for the life of the store.
    this.opening ??= this.openRoot().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  /**
   * Creates the support and scratch folders before anyone receives the root, which is how they can
   * be relied on to exist.
   */
  private async openRoot(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    for (const path of [SUPPORT_ROOT, TEMP_ROOT]) {
      for (const segment of splitPath(path)) await root.getDirectoryHandle(segment, { create: true });
    }
    return root;
  }

  private async dirHandle(path: string): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const segment of splitPath(path)) {
      try {
        dir = await dir.getDirectoryHandle(segment);
      } catch (error) {
        // Names the full path asked for, unlike ensureDir, which names the folder where it
        // stopped.
        throw translated(error, path);
      }
    }
    return dir;
  }

  /**
   * Splits a path into the handle of its folder and its last name, since the browser looks up and
   * removes entries through their parent. "/support/a.jpg" gives the handle of /support and
   * "a.jpg".
   */
  private async parentOf(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const segments = splitPath(path);
    if (segments.length === 0) throw new FileStoreError('invalid_path', path);
    return { parent: await this.dirHandle(parentPath(path)), name: segments[segments.length - 1] };
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { parent, name } = await this.parentOf(path);
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      throw translated(error, path);
    }
  }

  private async kindAt(path: string): Promise<Kind | undefined> {
    return entryKindAt(await this.root(), path);
  }

  // Through the page's writable stream, not the worker: the browser refuses this stream on a full
  // phone, which it was not seen to do for the worker's handles.
  private async writeData(path: string, data: Uint8Array<ArrayBuffer> | Blob | BlockProducer): Promise<void> {
    const { parent, name } = await this.parentOf(path);
    const existed = (await this.kindAt(path)) !== undefined;
    let writable: FileSystemWritableFileStream | undefined;
    try {
      const handle = await parent.getFileHandle(name, { create: true });
      writable = await handle.createWritable();
      // The stream writes to a side file; the old content is replaced only when it closes.
      if (data instanceof Uint8Array) {
        await writeInPieces(writable, data);
      } else if (typeof data !== 'function') {
        await writable.write(data);
      } else {
        const stream = writable;
        // The stream takes writes in order; one waits behind another, so the next block is made meanwhile.
        let previous: Promise<void> = Promise.resolve();
        const patches =
          (await data(async (block) => {
            const waited = previous;
            previous = stream.write(block as Uint8Array<ArrayBuffer>);
            // Told when it is waited on, or given up with the stream when the producer fails first.
            previous.catch(() => undefined);
            await waited;
          })) ?? [];
        await previous;
        for (const { position, bytes } of patches) await stream.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> });
      }
      await writable.close();
    } catch (error) {
      await writable?.abort().catch(() => undefined);
      // A failed write must not leave an empty new file behind.
      if (!existed) await parent.removeEntry(name).catch(() => undefined);
      throw translated(error, path);
    }
  }

  /**
   * Creates the target folder before looking inside the source, so empty folders are copied too.
   * Entries are copied one after another, going down into each subfolder, and the first failure
   * stops the walk and leaves the clean-up to rename.
   */
  private async copyTree(from: string, to: string): Promise<void> {
    await this.ensureDir(to);
    for (const name of await this.list(from)) {
      const source = joinPath(from, name);
      const target = joinPath(to, name);
      if (await this.isDirectory(source)) await this.copyTree(source, target);
      else await this.copy(source, target);
    }
  }
}
