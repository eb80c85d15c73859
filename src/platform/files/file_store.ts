/** The app's private files, addressed by absolute POSIX-style paths ("/support/attachments/job_1.jpg"). */
export interface FileStore {
  /** The application-support folder; always exists. */
  readonly supportRoot: string;
  /** The scratch folder; always exists. */
  readonly tempRoot: string;

  /** Creates the folder and any missing parent; an existing folder is left as it is. */
  ensureDir(path: string): Promise<void>;
  /** True for a file or a folder. */
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; its folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Creates or replaces the file straight in its place, taking `bytes` over: they are not to be used
   * after. Unlike `writeBytes`, a closed tab may leave the file cut short, so it serves files of a
   * folder that is thrown away unless every write ends. Its folder must exist.
   */
  writeInPlace(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Creates or replaces the file with the blocks that `produce` writes in turn, so that no copy of
   * the whole is made on the way; `produce` may end with bytes to put over what it wrote (a header
   * known only at the end). The file appears whole or not at all. Its folder must exist.
   */
  writeBlocks(path: string, produce: BlockProducer): Promise<void>;
  /** The file as it is now, to be read by ranges without reading the rest. */
  openRanges(path: string): Promise<RangeReader>;
  /** Copies a file, replacing the target; the target's folder must exist. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; a folder is refused. */
  delete(path: string): Promise<void>;
  /** Deletes a folder with everything in it. */
  deleteDir(path: string): Promise<void>;
  /** The names of the files and folders directly inside, sorted. */
  list(dir: string): Promise<string[]>;
  /** Moves a file or a folder; the target must not exist and its folder must. */
  rename(from: string, to: string): Promise<void>;
  /** The length of a file in bytes. */
  size(path: string): Promise<number>;
}

/** A file chosen by the user, as the picker hands it over. */
export interface PickedFile {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

/** A file read by ranges: the bytes from `start` up to `end`. */
export interface RangeReader {
  readonly size: number;
  read(start: number, end: number): Promise<Uint8Array>;
}

/** Bytes to put at a place of a file already written. */
export interface FilePatch {
  readonly position: number;
  readonly bytes: Uint8Array;
}

/** Writes a file's blocks in order through `write`; gives what to put over them at the end, if anything. */
export type BlockProducer = (write: (block: Uint8Array) => Promise<void>) => Promise<readonly FilePatch[] | void>;

/**
 * The results of `load` for each item, in order, with up to `depth` loads under way at once: the
 * storage answers the next reads while the one before is worked on.
 */
export async function* loadedAhead<T, R>(items: readonly T[], depth: number, load: (item: T) => Promise<R>): AsyncGenerator<R> {
  const pending: Promise<R>[] = [];
  let next = 0;
  const fill = () => {
    while (pending.length < depth && next < items.length) {
      const loading = load(items[next++]);
      // A load that fails before its turn is told at its turn, not as an unhandled rejection.
      loading.catch(() => undefined);
      pending.push(loading);
    }
  };
  fill();
  while (pending.length > 0) {
    const loaded = await pending.shift()!;
    fill();
    yield loaded;
  }
}

function coversItsBuffer(bytes: Uint8Array): boolean {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
}

/** The bytes over a buffer of their own, so they can be moved to a worker: a part of a larger one is copied. */
export function movable(bytes: Uint8Array): Uint8Array {
  return coversItsBuffer(bytes) ? bytes : bytes.slice();
}

let drain: MessagePort | undefined;

/**
 * Frees the bytes' memory now rather than at some later collection, where the platform can: for
 * blocks of a large file passing through, which would otherwise pile up. The buffer is moved into
 * a message no one receives, which drops it. Only a view over the whole of its buffer is let go,
 * and the caller must hold its only use; anything else is left as it is.
 */
export function letGo(bytes: Uint8Array): void {
  if (typeof MessageChannel === 'undefined' || !coversItsBuffer(bytes)) return;
  if (!(bytes.buffer instanceof ArrayBuffer) || bytes.byteLength === 0) return;
  if (!drain) {
    const channel = new MessageChannel();
    channel.port2.close();
    drain = channel.port1;
  }
  drain.postMessage(null, [bytes.buffer]);
}

/**
 * Gathers pieces of any length into blocks for `write`, so that a file of many small pieces is
 * written in few writes; `flush` writes what is left.
 */
export function coalescing(write: (block: Uint8Array) => Promise<void>, blockBytes = WRITE_BLOCK_BYTES) {
  let block = new Uint8Array(blockBytes);
  let filled = 0;
  return {
    async put(piece: Uint8Array): Promise<void> {
      for (let from = 0; from < piece.length; ) {
        const taken = Math.min(piece.length - from, blockBytes - filled);
        block.set(piece.subarray(from, from + taken), filled);
        filled += taken;
        from += taken;
        if (filled === blockBytes) {
          const full = block;
          block = new Uint8Array(blockBytes);
          filled = 0;
          await write(full);
        }
      }
    },
    async flush(): Promise<void> {
      if (filled > 0) await write(block.subarray(0, filled));
      filled = 0;
    },
  };
}

/** What one write to a file carries at most. */
const WRITE_BLOCK_BYTES = 4 * 1024 * 1024;

export const SUPPORT_ROOT = '/support';
export const TEMP_ROOT = '/tmp';

export type FileStoreErrorCode = 'not_found' | 'type_mismatch' | 'already_exists' | 'invalid_path';

const MESSAGES: Record<FileStoreErrorCode, string> = {
  not_found: 'No existe',
  type_mismatch: 'No es del tipo esperado',
  already_exists: 'Ya existe',
  invalid_path: 'Ruta no válida',
};

/** A file-system failure, the same from every implementation. */
export class FileStoreError extends Error {
  readonly code: FileStoreErrorCode;
  readonly path: string;

  constructor(code: FileStoreErrorCode, path: string) {
    super(`${MESSAGES[code]}: ${path}`);
    this.name = 'FileStoreError';
    this.code = code;
    this.path = path;
  }
}

/** The segments of an absolute path; "/" gives none. Anything not in normal form is refused. */
export function splitPath(path: string): string[] {
  if (path === '/') return [];
  if (!path.startsWith('/')) throw new FileStoreError('invalid_path', path);
  const segments = path.slice(1).split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment)) {
      throw new FileStoreError('invalid_path', path);
    }
  }
  return segments;
}

export function joinPath(dir: string, ...names: string[]): string {
  const parts = [dir.replace(/\/+$/, ''), ...names];
  return parts.join('/') || '/';
}

export function parentPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length === 0) throw new FileStoreError('invalid_path', path);
  return '/' + segments.slice(0, -1).join('/');
}

/** True when `path` is `dir` itself or lies somewhere inside it. */
export function isWithin(path: string, dir: string): boolean {
  return dir === '/' || path === dir || path.startsWith(dir + '/');
}
