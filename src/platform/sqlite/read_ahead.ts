// Each read of a file in the browser's private storage costs about a millisecond whatever its size,
// so SQLite reading a cold table page by page pays that for every page. The file's pages are read
// here a block at a time instead and kept, written through, for the engine's next reads.

/** The calls of a synchronous file handle the engine's file pool makes. */
export interface SyncFileHandle {
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** The pool keeps a header of its own before the database's bytes. */
export const POOL_HEADER_BYTES = 4096;
/** Read at once on a miss: a few dozen pages cost little more than one. */
const BLOCK_BYTES = 128 * 1024;
/** Kept across all files; past it the least recently used blocks go. */
const KEPT_BYTES = 32 * 1024 * 1024;
/** Read at once by the background read-ahead: in one call, about a third of what its blocks cost one by one. */
const SLICE_BYTES = 1024 * 1024;
/** SQLite's smallest page: shorter reads are the header and its change counter. */
const SMALLEST_PAGE = 512;

interface Block {
  readonly bytes: Uint8Array;
  /** How many of its bytes the file holds. */
  valid: number;
}

const asBytes = (buffer: AllowSharedBufferSource): Uint8Array =>
  ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);

/** What all the files' blocks hold together, the least recently used first. */
export class BlockBudget {
  private readonly order = new Map<Block, () => void>();
  private kept = 0;
  private readonly limit: number;

  constructor(limit: number) {
    this.limit = limit;
  }

  used(block: Block, drop: () => void): void {
    if (this.order.delete(block)) {
      this.order.set(block, drop);
      return;
    }
    this.order.set(block, drop);
    this.kept += block.bytes.length;
    for (const [oldest, dropOldest] of this.order) {
      if (this.kept <= this.limit || oldest === block) break;
      dropOldest();
    }
  }

  forget(block: Block): void {
    if (this.order.delete(block)) this.kept -= block.bytes.length;
  }

  /** Whether this many more bytes fit without a block going. */
  hasRoomFor(bytes: number): boolean {
    return this.kept + bytes <= this.limit;
  }
}

const sharedBudget = new BlockBudget(KEPT_BYTES);
/** The files of this worker's handles, for the background read-ahead. */
const openFiles = new Set<ReadAheadFile>();

/**
 * A file handle's reads served from blocks of the file read ahead. Writes and truncations go to
 * the file first and then to the kept blocks, so what is kept always equals the file: the handle
 * is the file's only one (a synchronous handle is exclusive). The header and first page, which
 * every open reads and nothing else needs at once, are read as they are asked for.
 */
export class ReadAheadFile {
  private readonly file: SyncFileHandle;
  private readonly blocks = new Map<number, Block>();
  private readonly blockBytes: number;
  private readonly budget: BlockBudget;
  private size: number | undefined;

  constructor(file: SyncFileHandle, blockBytes = BLOCK_BYTES, budget: BlockBudget = sharedBudget) {
    this.file = file;
    this.blockBytes = blockBytes;
    this.budget = budget;
  }

  read(buffer: AllowSharedBufferSource, options: { at?: number } = {}): number {
    const at = options.at ?? 0;
    const target = asBytes(buffer);
    const index = Math.floor((at - POOL_HEADER_BYTES) / this.blockBytes);
    const start = POOL_HEADER_BYTES + index * this.blockBytes;
    const isWithinOneBlock = at >= POOL_HEADER_BYTES && at + target.length <= start + this.blockBytes;
    let block = isWithinOneBlock ? this.blocks.get(index) : undefined;
    if (!block) {
      const isWorthABlock = isWithinOneBlock && target.length >= SMALLEST_PAGE && at !== POOL_HEADER_BYTES;
      if (!isWorthABlock) return this.file.read(target, { at });
      const bytes = new Uint8Array(this.blockBytes);
      block = { bytes, valid: this.file.read(bytes, { at: start }) };
      this.blocks.set(index, block);
    }
    this.keep(index, block);
    const from = at - start;
    const count = Math.max(0, Math.min(target.length, block.valid - from));
    target.set(block.bytes.subarray(from, from + count));
    return count;
  }

  write(buffer: AllowSharedBufferSource, options: { at?: number } = {}): number {
    const at = options.at ?? 0;
    const source = asBytes(buffer);
    let written: number;
    try {
      written = this.file.write(source, { at });
    } catch (error) {
      this.forgetAll();
      throw error;
    }
    const end = at + written;
    if (this.size !== undefined) this.size = Math.max(this.size, end);
    for (const [index, block] of this.blocks) {
      const start = POOL_HEADER_BYTES + index * this.blockBytes;
      if (end <= start) continue;
      const from = Math.max(at, start);
      const to = Math.min(end, start + this.blockBytes);
      if (from < to) block.bytes.set(source.subarray(from - at, to - at), from - start);
      // The file now reaches the write's end: the bytes between its old end and the write are zeros
      // in the file as in the block.
      block.valid = Math.max(block.valid, to - start);
    }
    return written;
  }

  truncate(size: number): void {
    try {
      this.file.truncate(size);
    } catch (error) {
      this.forgetAll();
      throw error;
    }
    this.size = size;
    for (const [index, block] of this.blocks) {
      const start = POOL_HEADER_BYTES + index * this.blockBytes;
      const valid = Math.min(this.blockBytes, Math.max(0, size - start));
      if (valid === 0) {
        this.forget(index, block);
        continue;
      }
      if (valid < block.valid) block.bytes.fill(0, valid, block.valid);
      // A longer file reads zeros past its old end, as the block holds.
      block.valid = valid;
    }
  }

  getSize(): number {
    return (this.size ??= this.file.getSize());
  }

  /**
   * Reads, in one call of at most `sliceBytes`, the first blocks not kept yet; false once the whole
   * file is kept or no more fits without a block going (a block in use is never pushed out for one
   * read ahead).
   */
  readAheadSlice(sliceBytes = SLICE_BYTES): boolean {
    const size = this.getSize();
    const count = Math.ceil(Math.max(0, size - POOL_HEADER_BYTES) / this.blockBytes);
    let first = 0;
    while (first < count && this.blocks.has(first)) first++;
    if (first === count) return false;
    let last = first;
    const most = Math.max(1, Math.floor(sliceBytes / this.blockBytes));
    while (last + 1 < count && last + 1 - first < most && !this.blocks.has(last + 1)) last++;
    const wanted = (last - first + 1) * this.blockBytes;
    if (!this.budget.hasRoomFor(wanted)) return false;
    const bytes = new Uint8Array(wanted);
    const read = this.file.read(bytes, { at: POOL_HEADER_BYTES + first * this.blockBytes });
    for (let index = first; index <= last; index++) {
      const from = (index - first) * this.blockBytes;
      const block = { bytes: bytes.slice(from, from + this.blockBytes), valid: Math.max(0, Math.min(this.blockBytes, read - from)) };
      this.blocks.set(index, block);
      this.keep(index, block);
    }
    return true;
  }

  flush(): void {
    this.file.flush();
  }

  close(): void {
    this.forgetAll();
    openFiles.delete(this);
    this.file.close();
  }

  private keep(index: number, block: Block): void {
    this.budget.used(block, () => this.forget(index, block));
  }

  private forget(index: number, block: Block): void {
    this.budget.forget(block);
    if (this.blocks.get(index) === block) this.blocks.delete(index);
  }

  private forgetAll(): void {
    for (const [index, block] of this.blocks) this.forget(index, block);
    this.size = undefined;
  }
}

/**
 * Reads every open file into its blocks, a slice per task so that the engine's requests are served
 * between slices, until all are kept or the budget is full. At start-up the first screen's queries
 * then find the pages they scan read already, in a few large reads instead of many small ones.
 */
export function readAheadInBackground(schedule: (step: () => void) => void = (step) => setTimeout(step, 0)): void {
  const step = () => {
    for (const file of openFiles) {
      if (file.readAheadSlice()) {
        schedule(step);
        return;
      }
    }
  };
  schedule(step);
}

/** Every synchronous handle this worker opens reads ahead: the engine's file pool opens them all. */
export function readAheadOnEveryHandle(): void {
  const prototype = FileSystemFileHandle.prototype as { createSyncAccessHandle(...args: unknown[]): Promise<FileSystemSyncAccessHandle> };
  const create = prototype.createSyncAccessHandle;
  prototype.createSyncAccessHandle = async function (this: FileSystemFileHandle, ...args: unknown[]) {
    const handle = await create.apply(this, args);
    const file = new ReadAheadFile({
      read: handle.read.bind(handle),
      write: handle.write.bind(handle),
      truncate: handle.truncate.bind(handle),
      getSize: handle.getSize.bind(handle),
      flush: handle.flush.bind(handle),
      close: handle.close.bind(handle),
    });
    openFiles.add(file);
    // The pool keeps the handle itself: its own calls are the ones that read ahead.
    Object.assign(handle, {
      read: file.read.bind(file),
      write: file.write.bind(file),
      truncate: file.truncate.bind(file),
      getSize: file.getSize.bind(file),
      flush: file.flush.bind(file),
      close: file.close.bind(file),
    });
    return handle;
  };
}

