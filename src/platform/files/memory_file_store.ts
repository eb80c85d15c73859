/*
 * Keeps a tree of files and folders as one flat map from absolute path to entry, finding what a
 * folder holds by comparing paths. Public methods check the path and what stands there before
 * changing the map, so a refused call leaves the tree as it was. File contents are copied on the
 * way in and out, and a stored array is replaced by later writes, not altered.
 */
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

type Entry = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array };

/** The file store in memory, for tests; fails where the browser's would. */
export class MemoryFileStore implements FileStore {
  readonly supportRoot = SUPPORT_ROOT;
  readonly tempRoot = TEMP_ROOT;
  /**
   * Apart from '/', each key's parent is present as a folder; put, ensureDir and rename keep this
   * true.
   */
  private readonly entries = new Map<string, Entry>();

  constructor() {
    this.entries.set('/', { kind: 'dir' });
    this.entries.set(SUPPORT_ROOT, { kind: 'dir' });
    this.entries.set(TEMP_ROOT, { kind: 'dir' });
  }

  async ensureDir(path: string): Promise<void> {
    let current = '/';
    for (const segment of splitPath(path)) {
      current = joinPath(current, segment);
      const entry = this.entries.get(current);
      if (!entry) this.entries.set(current, { kind: 'dir' });
      else if (entry.kind !== 'dir') throw new FileStoreError('type_mismatch', current);
    }
  }

  async exists(path: string): Promise<boolean> {
    // Called only for its throw: without it a malformed path would simply answer false.
    splitPath(path);
    return this.entries.has(path);
  }

  async isDirectory(path: string): Promise<boolean> {
    splitPath(path);
    return this.entries.get(path)?.kind === 'dir';
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.fileAt(path).bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.put(path, bytes.slice());
  }

  async writeInPlace(path: string, bytes: Uint8Array): Promise<void> {
    this.put(path, bytes.slice());
  }

  async writeBlocks(path: string, produce: BlockProducer): Promise<void> {
    // Checked before the producer runs, so a missing folder fails before a block is made; put
    // checks again after the wait.
    this.dirAt(parentPath(path));
    const parts: Uint8Array[] = [];
    // Each block is copied on arrival because the producer may reuse its buffer. A producer that
    // returns nothing means no patches.
    const patches = (await produce(async (block) => void parts.push(block.slice()))) ?? [];
    const whole = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
    let at = 0;
    for (const part of parts) {
      whole.set(part, at);
      at += part.length;
    }
    // Patches overwrite and cannot lengthen the file: one running past the end makes `set` throw,
    // before put has replaced the old file.
    for (const { position, bytes } of patches) whole.set(bytes, position);
    this.put(path, whole);
  }

  async openRanges(path: string): Promise<RangeReader> {
    // The reader holds on to this array, so it still gives the old bytes after the file is
    // rewritten or deleted.
    const { bytes } = this.fileAt(path);
    return { size: bytes.length, read: async (start, end) => bytes.slice(start, end) };
  }

  async copy(from: string, to: string): Promise<void> {
    const source = this.fileAt(from);
    this.put(to, source.bytes.slice());
  }

  async delete(path: string): Promise<void> {
    this.fileAt(path);
    this.entries.delete(path);
  }

  async deleteDir(path: string): Promise<void> {
    if (splitPath(path).length === 0) throw new FileStoreError('invalid_path', path);
    this.dirAt(path);
    for (const key of [...this.entries.keys()]) {
      if (isWithin(key, path)) this.entries.delete(key);
    }
  }

  async list(dir: string): Promise<string[]> {
    this.dirAt(dir);
    const names: string[] = [];
    for (const key of this.entries.keys()) {
      // Only direct children pass: for '/support', '/support/a/b' is skipped because its parent is
      // '/support/a'.
      if (key !== '/' && key !== dir && parentPath(key) === dir) names.push(key.slice(key.lastIndexOf('/') + 1));
    }
    return names.sort();
  }

  async rename(from: string, to: string): Promise<void> {
    if (splitPath(from).length === 0) throw new FileStoreError('invalid_path', from);
    if (!this.entries.has(from)) throw new FileStoreError('not_found', from);
    // Comes before the check for a taken name, so renaming a path to itself gives invalid_path,
    // not already_exists.
    if (isWithin(to, from)) throw new FileStoreError('invalid_path', to);
    if (this.entries.has(to)) throw new FileStoreError('already_exists', to);
    this.dirAt(parentPath(to));
    const moved = [...this.entries].filter(([key]) => isWithin(key, from));
    for (const [key] of moved) this.entries.delete(key);
    // Moving '/support/attachments' to '/support/old' cuts 20 characters from each key, so
    // '/support/attachments/sub/b.jpg' becomes '/support/old/sub/b.jpg'. The folder's own key
    // leaves an empty rest and becomes `to`.
    for (const [key, entry] of moved) this.entries.set(to + key.slice(from.length), entry);
  }

  async size(path: string): Promise<number> {
    return this.fileAt(path).bytes.length;
  }

  /**
   * Stores the array as given, so callers must pass one that nobody else will change.
   */
  private put(path: string, bytes: Uint8Array): void {
    this.dirAt(parentPath(path));
    if (this.entries.get(path)?.kind === 'dir') throw new FileStoreError('type_mismatch', path);
    this.entries.set(path, { kind: 'file', bytes });
  }

  /**
   * Returns the stored entry itself, so its bytes must be sliced before they leave the store.
   */
  private fileAt(path: string): { kind: 'file'; bytes: Uint8Array } {
    splitPath(path);
    const entry = this.entries.get(path);
    if (!entry) throw new FileStoreError('not_found', path);
    if (entry.kind !== 'file') throw new FileStoreError('type_mismatch', path);
    return entry;
  }

  private dirAt(path: string): void {
    splitPath(path);
    const entry = this.entries.get(path);
    if (!entry) throw new FileStoreError('not_found', path);
    if (entry.kind !== 'dir') throw new FileStoreError('type_mismatch', path);
  }
}
