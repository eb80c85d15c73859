/*
 * Checks that ReadAheadFile hands back what the file under it holds while touching that file as
 * seldom as its blocks allow. An in-memory handle counts its reads, so most tests fill it
 * directly, set the counter to zero and then assert how many reads a pattern of calls costs. Tests
 * use 4 KiB blocks and a BlockBudget of their own, so nothing carries over between them through
 * the shared budget. A long pseudo-random run compares the wrapper with a plain file given the
 * same calls, and the last test covers a failing write.
 */
import { describe, expect, it } from 'vitest';
import { BlockBudget, POOL_HEADER_BYTES, ReadAheadFile, type SyncFileHandle } from './read_ahead';

/** A file in memory that counts its reads, as the browser's handle behaves: reads past the end are short. */
class MemoryFile implements SyncFileHandle {
  bytes = new Uint8Array(0);
  reads = 0;

  /**
   * Clamps both ends to the file's length: a read past the end copies nothing and returns 0, and a
   * partial one leaves the rest of the buffer as it was.
   */
  read(buffer: AllowSharedBufferSource, options: { at?: number } = {}): number {
    this.reads++;
    const target = buffer as Uint8Array;
    const at = options.at ?? 0;
    const part = this.bytes.subarray(Math.min(at, this.bytes.length), Math.min(at + target.length, this.bytes.length));
    target.set(part);
    return part.length;
  }

  write(buffer: AllowSharedBufferSource, options: { at?: number } = {}): number {
    const source = buffer as Uint8Array;
    const at = options.at ?? 0;
    // Growing goes through truncate, so a gap between the old end and the write holds zeros. The
    // wrapper's kept blocks rely on the same rule.
    if (at + source.length > this.bytes.length) this.truncate(at + source.length);
    this.bytes.set(source, at);
    return source.length;
  }

  truncate(size: number): void {
    // The new array starts as zeros, which gives a longer file its zero tail; shortening copies
    // only the first `size` bytes.
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, Math.min(size, this.bytes.length)));
    this.bytes = next;
  }

  getSize(): number {
    return this.bytes.length;
  }

  flush(): void {}
  close(): void {}
}

const PAGE = 1024;
const BLOCK = 4 * PAGE;
const pageAt = (page: number) => POOL_HEADER_BYTES + page * PAGE;

/**
 * The pattern repeats every 251 bytes, which does not divide a page: 1024 leaves 20 over, so
 * neighbouring pages differ and bytes served from the wrong page fail the comparison.
 */
function filled(length: number, seed: number): Uint8Array {
  return Uint8Array.from({ length }, (_, at) => (at * 31 + seed) % 251);
}

function readBoth(plain: MemoryFile, cached: ReadAheadFile, at: number, length: number) {
  // Both buffers start as sevens, so the comparison also covers the bytes a short read must leave
  // untouched.
  const expected = new Uint8Array(length).fill(7);
  const actual = new Uint8Array(length).fill(7);
  const expectedCount = plain.read(expected, { at });
  const actualCount = cached.read(actual, { at });
  // Compared as one text: a mismatch shows where, and 3,000 steps stay quick.
  return { expected: `${expectedCount} ${Buffer.from(expected).toString('hex')}`, actual: `${actualCount} ${Buffer.from(actual).toString('hex')}` };
}

describe('ReadAheadFile', () => {
  it('reads a block on a page miss and serves the next pages of it without the file', () => {
    const file = new MemoryFile();
    file.write(filled(POOL_HEADER_BYTES + 10 * PAGE, 1), { at: 0 });
    const cached = new ReadAheadFile(file, BLOCK, new BlockBudget(1 << 20));
    file.reads = 0;
    const page = new Uint8Array(PAGE);
    // Page 0 comes last on purpose. A read at exactly POOL_HEADER_BYTES goes straight to the file
    // while block 0 is not kept, so asking for it first would cost a second read. Page 1 brings in
    // block 0, which holds pages 0 to 3.
    for (const index of [1, 2, 3, 0]) {
      expect(cached.read(page, { at: pageAt(index) })).toBe(PAGE);
      // Looks at the array itself, which leaves the read counter alone.
      expect(page).toEqual(file.bytes.subarray(pageAt(index), pageAt(index) + PAGE));
    }
    expect(file.reads).toBe(1);
  });

  it('reads the header, the first page and the pool header as asked, without a block', () => {
    const file = new MemoryFile();
    file.write(filled(POOL_HEADER_BYTES + 10 * PAGE, 2), { at: 0 });
    const cached = new ReadAheadFile(file, BLOCK, new BlockBudget(1 << 20));
    file.reads = 0;
    cached.read(new Uint8Array(100), { at: POOL_HEADER_BYTES });
    cached.read(new Uint8Array(16), { at: POOL_HEADER_BYTES + 24 });
    cached.read(new Uint8Array(PAGE), { at: POOL_HEADER_BYTES });
    cached.read(new Uint8Array(POOL_HEADER_BYTES), { at: 0 });
    // One file read for each call: two are shorter than 512 bytes, one starts at the first page
    // and one lies in the pool's header, and none of these is worth a block.
    expect(file.reads).toBe(4);
    // This miss loads block 0, the fifth read. The two calls after it repeat earlier ones but are
    // now answered from that block, as small reads do use a block that is already kept.
    cached.read(new Uint8Array(PAGE), { at: pageAt(1) });
    cached.read(new Uint8Array(16), { at: POOL_HEADER_BYTES + 24 });
    cached.read(new Uint8Array(PAGE), { at: POOL_HEADER_BYTES });
    expect(file.reads).toBe(5);
  });

  it('reads the file ahead a few blocks a call, skipping those kept, and then serves every page without it', () => {
    const file = new MemoryFile();
    // 21 pages are 21,504 bytes, or 5.25 blocks of 4,096, so there are six blocks and the last
    // holds one page.
    file.write(filled(POOL_HEADER_BYTES + 21 * PAGE, 5), { at: 0 });
    const cached = new ReadAheadFile(file, BLOCK, new BlockBudget(1 << 20));
    // Page 9 starts 9,216 bytes into the data, so this keeps block 2 and leaves a gap in the
    // middle for the slices to step over.
    cached.read(new Uint8Array(PAGE), { at: pageAt(9) });
    file.reads = 0;
    // Blocks 0 and 1, then (block 2 kept) 3 and 4, then 5, the last and short one.
    const slices = [];
    while (cached.readAheadSlice(2 * BLOCK)) slices.push(file.reads);
    expect(slices).toEqual([1, 2, 3]);
    for (let page = 0; page < 21; page++) {
      const { expected, actual } = readBoth(file, cached, pageAt(page), PAGE);
      expect(actual).toBe(expected);
    }
    // readBoth reads the plain file once a page: nothing more.
    expect(file.reads).toBe(3 + 21);
  });

  it('reads ahead only what fits beside the blocks in use', () => {
    const file = new MemoryFile();
    file.write(filled(POOL_HEADER_BYTES + 24 * PAGE, 6), { at: 0 });
    // Room for 12,288 bytes. Page 20 takes up block 5, and the two-block slice adds blocks 0 and
    // 1, which fills the budget exactly; block 2 would make 16,384, so the next slice is refused.
    const budget = new BlockBudget(3 * BLOCK);
    const cached = new ReadAheadFile(file, BLOCK, budget);
    cached.read(new Uint8Array(PAGE), { at: pageAt(20) });
    expect(cached.readAheadSlice(2 * BLOCK)).toBe(true);
    expect(cached.readAheadSlice(BLOCK)).toBe(false);
    file.reads = 0;
    // Page 21 lies in block 5 and page 5 in block 1: the block in use before the read-ahead
    // survived it, and those read ahead are there too.
    cached.read(new Uint8Array(PAGE), { at: pageAt(21) });
    cached.read(new Uint8Array(PAGE), { at: pageAt(5) });
    expect(file.reads).toBe(0);
  });

  it('keeps the size until a write or truncation changes it', () => {
    const file = new MemoryFile();
    const cached = new ReadAheadFile(file, BLOCK, new BlockBudget(1 << 20));
    // This first call makes the wrapper remember the size, so the later answers come from what
    // write and truncate do to that number: 0, then 7,168, then 5,120.
    expect(cached.getSize()).toBe(0);
    cached.write(filled(PAGE, 3), { at: pageAt(2) });
    expect(cached.getSize()).toBe(pageAt(3));
    cached.truncate(pageAt(1));
    expect(cached.getSize()).toBe(pageAt(1));
  });

  it('reads what the file holds through any mix of writes, truncations, reads ahead, short reads and evictions', () => {
    // A fixed seed makes each run take the same steps, so a failure comes back at the same one.
    // The seed is not reset between the two budgets, so the second goes through other steps.
    let seed = 12345;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % below;
    };
    // The file stays under 27 pages, seven blocks at most, so the first budget evicts nothing. The
    // second holds two blocks, and a third pushes out the least recently used.
    for (const budgetBytes of [1 << 20, 2 * BLOCK]) {
      const plain = new MemoryFile();
      const backing = new MemoryFile();
      const cached = new ReadAheadFile(backing, BLOCK, new BlockBudget(budgetBytes));
      for (let step = 0; step < 3000; step++) {
        const kind = random(10);
        // Half the offsets are page starts as SQLite would use; the others fall anywhere, also
        // inside the pool's header and across block edges.
        const at = random(2) === 0 ? pageAt(random(24)) : random(POOL_HEADER_BYTES + 24 * PAGE);
        // Of ten kinds, two write, one truncates, one reads ahead and six read.
        if (kind < 2) {
          const bytes = filled(random(3) === 0 ? random(3 * PAGE) + 1 : PAGE, step);
          expect(cached.write(bytes, { at })).toBe(plain.write(bytes, { at }));
        } else if (kind === 2) {
          const size = random(POOL_HEADER_BYTES + 24 * PAGE);
          plain.truncate(size);
          cached.truncate(size);
        } else if (kind === 3) {
          // Often less than one block, in which case a slice still takes a whole one.
          cached.readAheadSlice(random(3 * BLOCK));
        } else {
          const length = random(4) === 0 ? random(2 * PAGE) + 1 : PAGE;
          const { expected, actual } = readBoth(plain, cached, at, length);
          expect(actual === expected).toBe(true);
        }
        if (step % 100 === 0) expect(cached.getSize()).toBe(plain.getSize());
      }
    }
  });

  it('forgets what it kept when a write fails, and reads the file again', () => {
    const file = new MemoryFile();
    file.write(filled(POOL_HEADER_BYTES + 8 * PAGE, 4), { at: 0 });
    const cached = new ReadAheadFile(file, BLOCK, new BlockBudget(1 << 20));
    cached.read(new Uint8Array(PAGE), { at: pageAt(1) });
    // Bound before the method is replaced, or the replacement would call itself.
    const write = file.write.bind(file);
    file.write = (buffer, options) => {
      // The bytes reach the file before the error, so a block kept from before would be out of
      // date: the read below must find seed 9, not seed 4.
      write(buffer, options);
      throw new Error('disco lleno');
    };
    expect(() => cached.write(filled(PAGE, 9), { at: pageAt(1) })).toThrow('disco lleno');
    const page = new Uint8Array(PAGE);
    cached.read(page, { at: pageAt(1) });
    expect(page).toEqual(filled(PAGE, 9));
  });
});
