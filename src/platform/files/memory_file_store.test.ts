/*
 * Exercises the in-memory file store through its public methods, judging it by what later reads,
 * listings and existence checks return and by the code of the error a refused call throws. The
 * same small tree is rebuilt in a new store before each test, so a test may change or delete it
 * without affecting the next. Calls expected to be refused by the store go through one helper that
 * turns the thrown FileStoreError into its code. The last test checks path joining alone and needs
 * no store.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FileStoreError, joinPath } from './file_store';
import { MemoryFileStore } from './memory_file_store';

const bytes = (...values: number[]) => new Uint8Array(values);

let files: MemoryFileStore;

beforeEach(async () => {
  files = new MemoryFileStore();
  // Creates `attachments` and `sub` in one call, and has to precede the writes: writeBytes refuses
  // a path whose parent folder is absent.
  await files.ensureDir('/support/attachments/sub');
  await files.writeBytes('/support/attachments/a.jpg', bytes(1, 2));
  await files.writeBytes('/support/attachments/sub/b.jpg', bytes(3));
});

/**
 * Rethrows anything but a FileStoreError, so an unexpected error shows as itself. A call that
 * succeeds ends in 'did not fail' and cannot pass for a refusal.
 */
async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    // Awaited inside the try: a promise returned without waiting would reject outside this catch.
    await run();
  } catch (error) {
    if (error instanceof FileStoreError) return error.code;
    throw error;
  }
  throw new Error('did not fail');
}

describe('the folders the platform gives', () => {
  test('exist from the start, and so does nothing else', async () => {
    const fresh = new MemoryFileStore();
    expect(await fresh.list('/')).toEqual(['support', 'tmp']);
    expect(await fresh.isDirectory(fresh.supportRoot)).toBe(true);
    expect(await fresh.isDirectory(fresh.tempRoot)).toBe(true);
  });
});

describe('files', () => {
  test('write replaces, reads give a copy that does not alias the stored bytes', async () => {
    const written = bytes(5, 6, 7);
    await files.writeBytes('/support/attachments/a.jpg', written);
    // Had the store kept the caller's array, this change would reach the stored file.
    written[0] = 99;
    const read = await files.readBytes('/support/attachments/a.jpg');
    // The same check on the way out: changing what was read must not change the next read.
    read[1] = 99;
    expect(await files.readBytes('/support/attachments/a.jpg')).toEqual(bytes(5, 6, 7));
    expect(await files.size('/support/attachments/a.jpg')).toBe(3);
  });

  test('a file written in blocks is read whole or by range, and a failed write of blocks leaves the old file', async () => {
    const whole = bytes(1, 2, 3, 4, 5, 6, 7);
    await files.writeBlocks('/support/attachments/a.jpg', async (write) => {
      // Gives blocks 1 2 3, then 4 5 6, then 7 alone, since subarray stops at the end of the
      // array.
      for (const at of [0, 3, 6]) await write(whole.subarray(at, at + 3));
      // The blocks are views on `whole`, so a store that kept them uncopied would now hold 99 as
      // its first byte.
      whole[0] = 99;
      // The first bytes, known at the end.
      return [{ position: 1, bytes: bytes(9, 9) }];
    });
    // The patch at position 1 replaces 2 and 3 with 9 and 9; the length stays 7.
    expect(await files.readBytes('/support/attachments/a.jpg')).toEqual(bytes(1, 9, 9, 4, 5, 6, 7));
    const ranges = await files.openRanges('/support/attachments/a.jpg');
    // The end is exclusive: read(2, 5) takes positions 2, 3 and 4.
    expect([ranges.size, await ranges.read(2, 5)]).toEqual([7, bytes(9, 4, 5)]);
    await expect(
      files.writeBlocks('/support/attachments/a.jpg', async (write) => {
        // One block is accepted before the failure, so a store that replaced the file as blocks
        // came in would be caught by the read below.
        await write(bytes(8));
        throw new Error('sin espacio');
      }),
    ).rejects.toThrow('sin espacio');
    expect(await files.readBytes('/support/attachments/a.jpg')).toEqual(bytes(1, 9, 9, 4, 5, 6, 7));
    expect(await failure(() => files.writeBlocks('/support/nope/x.jpg', async (write) => write(bytes(1))))).toBe('not_found');
  });

  test('copy leaves the source and replaces the target', async () => {
    await files.writeBytes('/tmp/c.jpg', bytes(0));
    await files.copy('/support/attachments/a.jpg', '/tmp/c.jpg');
    expect(await files.readBytes('/tmp/c.jpg')).toEqual(bytes(1, 2));
    expect(await files.exists('/support/attachments/a.jpg')).toBe(true);
  });

  // Something absent on the way gives not_found, something of the wrong kind type_mismatch. A
  // malformed path gives invalid_path even from `exists`, which answers false for a well-formed
  // path with nothing there.
  test.each<[string, (f: MemoryFileStore) => Promise<unknown>, string]>([
    ['write into a missing folder', (f) => f.writeBytes('/support/nope/x.jpg', bytes(1)), 'not_found'],
    ['write under a file', (f) => f.writeBytes('/support/attachments/a.jpg/x', bytes(1)), 'type_mismatch'],
    ['write over a folder', (f) => f.writeBytes('/support/attachments/sub', bytes(1)), 'type_mismatch'],
    ['copy into a missing folder', (f) => f.copy('/support/attachments/a.jpg', '/support/nope/a.jpg'), 'not_found'],
    ['copy a missing file', (f) => f.copy('/support/x.jpg', '/tmp/x.jpg'), 'not_found'],
    ['read a folder', (f) => f.readBytes('/support/attachments'), 'type_mismatch'],
    ['size of a missing file', (f) => f.size('/support/x.jpg'), 'not_found'],
    ['delete a missing file', (f) => f.delete('/support/x.jpg'), 'not_found'],
    ['delete a folder as a file', (f) => f.delete('/support/attachments/sub'), 'type_mismatch'],
    ['deleteDir of a file', (f) => f.deleteDir('/support/attachments/a.jpg'), 'type_mismatch'],
    ['deleteDir of the top', (f) => f.deleteDir('/'), 'invalid_path'],
    ['ensureDir through a file', (f) => f.ensureDir('/support/attachments/a.jpg/x'), 'type_mismatch'],
    ['list a file', (f) => f.list('/support/attachments/a.jpg'), 'type_mismatch'],
    ['a relative path', (f) => f.exists('support/x'), 'invalid_path'],
    ['a path with ..', (f) => f.readBytes('/support/../etc/passwd'), 'invalid_path'],
    ['a trailing slash', (f) => f.list('/support/'), 'invalid_path'],
    ['a backslash', (f) => f.writeBytes('/support/a\\b', bytes(1)), 'invalid_path'],
  ])('%s fails', async (_, run, code) => {
    expect(await failure(() => run(files))).toBe(code);
  });
});

describe('folders', () => {
  test('list gives the names directly inside, sorted, files and folders alike', async () => {
    // Written last yet expected first, so the order must come from sorting and not from insertion.
    await files.writeBytes('/support/attachments/0.pdf', bytes(1));
    expect(await files.list('/support/attachments')).toEqual(['0.pdf', 'a.jpg', 'sub']);
    expect(await files.list('/support/attachments/sub')).toEqual(['b.jpg']);
  });

  test('deleteDir removes everything inside and nothing beside it', async () => {
    // This sibling's name begins with the deleted folder's whole path, so matching by bare text
    // prefix would remove it too.
    await files.ensureDir('/support/attachments.old');
    await files.writeBytes('/support/attachments.old/z.jpg', bytes(1));
    await files.deleteDir('/support/attachments');
    expect(await files.list('/support')).toEqual(['attachments.old']);
    expect(await files.exists('/support/attachments/sub/b.jpg')).toBe(false);
  });

  test('rename moves a folder with its whole tree', async () => {
    // The new name extends the old one without lying inside it, so this must not be taken for a
    // move of a folder into itself.
    await files.rename('/support/attachments', '/support/attachments.old_1');
    expect(await files.exists('/support/attachments')).toBe(false);
    expect(await files.readBytes('/support/attachments.old_1/sub/b.jpg')).toEqual(bytes(3));
    expect(await files.list('/support/attachments.old_1')).toEqual(['a.jpg', 'sub']);
  });

  test.each<[string, string, string]>([
    ['/support/attachments/a.jpg', '/support/attachments/sub/b.jpg', 'already_exists'],
    ['/support/attachments', '/support/attachments/sub/inner', 'invalid_path'],
    ['/support/nope', '/support/other', 'not_found'],
    ['/support/attachments/a.jpg', '/support/nope/a.jpg', 'not_found'],
  ])('rename %s to %s fails and changes nothing', async (from, to, code) => {
    expect(await failure(() => files.rename(from, to))).toBe(code);
    // Reading both files also shows that the occupied target kept its own bytes in the first row.
    expect(await files.readBytes('/support/attachments/a.jpg')).toEqual(bytes(1, 2));
    expect(await files.readBytes('/support/attachments/sub/b.jpg')).toEqual(bytes(3));
  });
});

test('joinPath joins under a folder and under the top', () => {
  expect(joinPath('/support', 'attachments', 'a.jpg')).toBe('/support/attachments/a.jpg');
  // The top already ends in a slash, so a plain join would give '//support'.
  expect(joinPath('/', 'support')).toBe('/support');
});
