/*
 * Runs both helpers on tiny inputs, collecting what comes out to check block boundaries, order,
 * the concurrency limit and failure.
 */
import { expect, test } from 'vitest';
import { coalescing, loadedAhead } from './file_store';

test('pieces of any length are written as whole blocks, the last one short, in their order', async () => {
  const written: number[][] = [];
  const blocks = coalescing(async (block) => void written.push([...block]), 4);
  // 2 to 4 complete the first block while 5 and 6 wait for 7 and 8; 17 is left for `flush`.
  for (const piece of [[1], [2, 3, 4, 5, 6], [], [7, 8], [9, 10, 11, 12, 13, 14, 15, 16, 17]]) await blocks.put(new Uint8Array(piece));
  await blocks.flush();
  expect(written).toEqual([[1, 2, 3, 4], [5, 6, 7, 8], [9, 10, 11, 12], [13, 14, 15, 16], [17]]);
});

test('loads ahead keep their order, never more than the depth at once, and a failure comes at its turn', async () => {
  let running = 0;
  let most = 0;
  const load = async (n: number) => {
    running++;
    most = Math.max(most, running);
    // Later items take less time (8 ms for 1, 2 ms for 4), so finishing order cannot pass for item
    // order.
    await new Promise((resolve) => setTimeout(resolve, (5 - n) * 2));
    running--;
    if (n === 4) throw new Error(`falla ${n}`);
    return n * 10;
  };
  const seen: number[] = [];
  await expect(
    (async () => {
      for await (const value of loadedAhead([1, 2, 3, 4, 5], 3, load)) seen.push(value);
    })(),
  ).rejects.toThrow('falla 4');
  // 5 is already loading when 4 fails, yet its 50 is never yielded.
  expect(seen).toEqual([10, 20, 30]);
  expect(most).toBe(3);
});
