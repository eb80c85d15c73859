/*
 * Compares reads from block-held bytes with the same reads from one contiguous buffer, using
 * offsets around the block boundaries at 4 and 8 and the end at 11.
 */
import { describe, expect, it } from 'vitest';
import { BlockBytes } from './archive_bytes';

/**
 * The values 1, 4, 7 up to 31 all differ, so a read shifted by one byte cannot pass.
 */
const whole = Uint8Array.from({ length: 11 }, (_, i) => i * 3 + 1);
/** The same bytes in blocks of four, the last one short. */
const blocks = new BlockBytes([whole.slice(0, 4), whole.slice(4, 8), whole.slice(8)], 4);

describe('bytes held in blocks', () => {
  it.each([
    ['inside one block', 1, 3],
    ['a whole block', 4, 8],
    ['across a boundary', 3, 6],
    ['across several blocks', 1, 11],
    ['empty, at the end', 11, 11],
  ])('read %s as the bytes of one buffer', (_name, start, end) => {
    expect([...blocks.view(start, end)]).toEqual([...whole.subarray(start, end)]);
    const copy = blocks.copy(start, end);
    expect([...copy]).toEqual([...whole.subarray(start, end)]);
    // A view into a block would fail here: for 1 to 3 it has 2 bytes over a 4-byte buffer.
    expect(copy.byteLength).toBe(copy.buffer.byteLength);
  });

  it('reads little-endian fields across a boundary, and refuses what lies outside', () => {
    const view = new DataView(whole.buffer);
    expect(blocks.u16(3)).toBe(view.getUint16(3, true));
    expect(blocks.u32(2)).toBe(view.getUint32(2, true));
    // Offset 7 is the last that fits, covering bytes 7 to 10; offset 8 would need byte 11.
    expect(blocks.u32(7)).toBe(view.getUint32(7, true));
    expect(() => blocks.u32(8)).toThrow(RangeError);
    expect(() => blocks.view(10, 12)).toThrow(RangeError);
    expect(() => blocks.byte(-1)).toThrow(RangeError);
  });
});
