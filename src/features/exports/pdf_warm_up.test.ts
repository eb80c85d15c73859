import { describe, expect, it } from 'vitest';
import { warmUpPdfWriting } from './pdf_warm_up';

describe('warmUpPdfWriting', () => {
  // A sample the writer refuses would leave the first real document cold, with only a log line to tell.
  it('lays out its sample quote to the end', async () => {
    await expect(warmUpPdfWriting()).resolves.toBeUndefined();
  });
});
