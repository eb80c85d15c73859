/**
 * Bytes held as the blocks they were deciphered in, all of one length but the last: the blocks
 * themselves, never gathered into one copy of the whole.
 */
export class BlockBytes {
  readonly length: number;
  private readonly blocks: readonly Uint8Array[];
  private readonly blockBytes: number;

  constructor(blocks: readonly Uint8Array[], blockBytes: number) {
    this.blocks = blocks;
    this.blockBytes = blockBytes;
    this.length = blocks.reduce((total, block) => total + block.length, 0);
  }

  static of(bytes: Uint8Array): BlockBytes {
    return new BlockBytes([bytes], Math.max(1, bytes.length));
  }

  byte(at: number): number {
    if (at < 0 || at >= this.length) throw new RangeError(`Fuera de los datos: ${at}`);
    return this.blocks[Math.floor(at / this.blockBytes)][at % this.blockBytes];
  }

  /** Little-endian, as an archive's fields are. */
  u16(at: number): number {
    return this.byte(at) | (this.byte(at + 1) << 8);
  }

  u32(at: number): number {
    return (this.u16(at) | (this.u16(at + 2) << 16)) >>> 0;
  }

  /** The bytes from `start` up to `end`: a view where they lie in one block, a copy where they span two or more. */
  view(start: number, end: number): Uint8Array {
    if (start < 0 || end > this.length || start > end) throw new RangeError(`Fuera de los datos: ${start}–${end}`);
    const first = Math.floor(start / this.blockBytes);
    const at = start - first * this.blockBytes;
    if (at + (end - start) <= this.blocks[first]?.length) return this.blocks[first].subarray(at, at + end - start);
    return this.copy(start, end);
  }

  /** A copy of the bytes from `start` up to `end`, of its own buffer. */
  copy(start: number, end: number): Uint8Array {
    if (start < 0 || end > this.length || start > end) throw new RangeError(`Fuera de los datos: ${start}–${end}`);
    const out = new Uint8Array(end - start);
    for (let from = start; from < end; ) {
      const index = Math.floor(from / this.blockBytes);
      const at = from - index * this.blockBytes;
      const piece = this.blocks[index].subarray(at, Math.min(this.blocks[index].length, at + end - from));
      out.set(piece, from - start);
      from += piece.length;
    }
    return out;
  }
}
