import { expect, test } from 'vitest';
import { coalescing } from './file_store';

test('pieces of any length are written as whole blocks, the last one short, in their order', async () => {
  const written: number[][] = [];
  const blocks = coalescing(async (block) => void written.push([...block]), 4);
  for (const piece of [[1], [2, 3, 4, 5, 6], [], [7, 8], [9, 10, 11, 12, 13, 14, 15, 16, 17]]) await blocks.put(new Uint8Array(piece));
  await blocks.flush();
  expect(written).toEqual([[1, 2, 3, 4], [5, 6, 7, 8], [9, 10, 11, 12], [13, 14, 15, 16], [17]]);
});
