/*
 * Exercises AppPaths against an in-memory file store: creating its folders, copying picked files,
 * recordings and logos under unique names, resolving stored relative paths, and deleting without
 * failing the caller. Before each test init points AppPaths at a new store, and the later calls
 * work under the root taken from it. The stamp used in file names carries over between tests, so
 * those that expect an exact name control the clock. The tests of the state before init load a
 * separate copy of the module.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PickedFile } from '../../platform/files/file_store';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { AppPaths, safeRelativePath } from './app_paths';

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * The content comes from a function, as in a real picked file, so a test can also supply one whose
 * reading fails.
 */
const picked = (name: string, content = bytes(1, 2, 3)): PickedFile => ({ name, bytes: async () => content });

let files: MemoryFileStore;

beforeEach(async () => {
  // A new store for each test: the checks that list /support/attachments rely on it starting
  // empty.
  files = new MemoryFileStore();
  await AppPaths.init(files);
});

afterEach(() => {
  // Runs even after a failed test, so a frozen Date or a silenced console.debug does not reach the
  // next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('before init', () => {
  test('every operation but deleteQuietly fails with the plain error', async () => {
    // beforeEach has already initialised the AppPaths imported at the top. Clearing the module
    // registry makes the dynamic import evaluate the module again, which gives a class whose init
    // has not run.
    vi.resetModules();
    const { AppPaths: Fresh } = await import('./app_paths');
    const message = 'AppPaths.init() no se ha llamado.';
    // Wrapped in functions because the getters would otherwise throw while the array is being
    // built, outside the expectation.
    for (const read of [
      () => Fresh.root,
      () => Fresh.cache,
      () => Fresh.attachments,
      () => Fresh.backups,
      () => Fresh.exports,
      () => Fresh.logoDir,
      () => Fresh.files,
      () => Fresh.absolute('attachments/a.jpg'),
      () => Fresh.file('attachments/a.jpg'),
    ]) {
      expect(read).toThrow(message);
    }
    // The asynchronous methods report the same failure as a rejected promise, not as a synchronous
    // throw.
    await expect(Fresh.readBytes('attachments/a.jpg')).rejects.toThrow(message);
    await expect(Fresh.store(picked('a.jpg'), 'job')).rejects.toThrow(message);
    await expect(Fresh.storeLogo(picked('a.png'))).rejects.toThrow(message);
  });

  test('deleteQuietly logs the failure and returns', async () => {
    vi.resetModules();
    const { AppPaths: Fresh } = await import('./app_paths');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(Fresh.deleteQuietly('attachments/a.jpg')).resolves.toBeUndefined();
    // The log line carries both the path and the error, the only trace of a failure that the
    // caller does not see.
    expect(debug).toHaveBeenCalledWith('No se pudo borrar attachments/a.jpg: Error: AppPaths.init() no se ha llamado.');
  });
});

describe('init', () => {
  test('creates the four folders under the support folder and takes the temporary one', async () => {
    expect(await files.list('/support')).toEqual(['attachments', 'backups', 'exports', 'logo']);
    expect([AppPaths.root, AppPaths.cache]).toEqual(['/support', '/tmp']);
    expect([AppPaths.attachments, AppPaths.backups, AppPaths.exports, AppPaths.logoDir]).toEqual([
      '/support/attachments',
      '/support/backups',
      '/support/exports',
      '/support/logo',
    ]);
  });

  test('a second init creates nothing new and keeps the stored files', async () => {
    const stored = await AppPaths.store(picked('a.jpg', bytes(9)), 'job');
    await files.writeBytes('/support/exports/cobros.csv', bytes(7));
    const ensureDir = vi.spyOn(files, 'ensureDir');
    await AppPaths.init(files);
    // The spy is set after the first init, so it counts the second one alone: the four folders are
    // requested again, and their contents must survive that.
    expect(ensureDir).toHaveBeenCalledTimes(4);
    expect(await files.list('/support')).toEqual(['attachments', 'backups', 'exports', 'logo']);
    expect(await AppPaths.readBytes(stored)).toEqual(bytes(9));
    expect(await files.readBytes('/support/exports/cobros.csv')).toEqual(bytes(7));
  });

  test('also creates the support folder itself when the platform gives a deeper one', async () => {
    const deeper = new MemoryFileStore();
    // Defines supportRoot on this one instance, which works even though the property is not meant
    // to be assigned.
    Object.defineProperty(deeper, 'supportRoot', { value: '/support/app/data' });
    await AppPaths.init(deeper);
    expect(await deeper.list('/support/app/data')).toEqual(['attachments', 'backups', 'exports', 'logo']);
    expect(AppPaths.absolute('logo/l.png')).toBe('/support/app/data/logo/l.png');
  });
});

// The fixed clocks below lie ahead of every stamp handed out earlier in this file, so they show exactly.
describe('store', () => {
  test('copies a picked photo as job_, the microseconds and its lower-cased extension', async () => {
    // Only Date is faked, so the timers and promises that asynchronous file calls may need keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = Date.UTC(2100, 0, 2, 3, 4, 5, 678);
    vi.setSystemTime(now);
    const relative = await AppPaths.store(picked('IMG_0001.JPEG', bytes(4, 5)), 'job', { fallbackExtension: '.jpg' });
    // The clock counts milliseconds and the name microseconds, hence the factor of 1000; the
    // product stays below 2^53 and is therefore exact. The file's own .jpeg wins over the fallback
    // .jpg.
    expect(relative).toBe(`attachments/job_${now * 1000}.jpeg`);
    expect(await files.readBytes(`/support/${relative}`)).toEqual(bytes(4, 5));
  });

  // Only the last part of the path counts, with either slash as separator, so the dot in
  // 'fotos.2024/LEEME' gives no extension. Seven letters after the dot are accepted and eight are
  // not; a space, a symbol or a letter such as ñ also rules the extension out. Then the fallback
  // applies, or .bin when none is given.
  test.each([
    ['IMG_0001.JPEG', '.jpg', '.jpeg'],
    ['scan.abcdefg', '.pdf', '.abcdefg'],
    ['scan.abcdefgh', '.pdf', '.pdf'],
    ['scan.abcdefgh', undefined, '.bin'],
    ['LEEME', '.pdf', '.pdf'],
    ['LEEME', undefined, '.bin'],
    ['x.', '.jpg', '.jpg'],
    ['x.tar gz', '.bin', '.bin'],
    ['x.<script>', '.jpg', '.jpg'],
    ['fotos.2024/LEEME', '.jpg', '.jpg'],
    ['C:\\Users\\ana\\Foto.PNG', undefined, '.png'],
    ['../../../etc/evil.JPG', undefined, '.jpg'],
    ['nota.ñu', '.m4a', '.m4a'],
  ])('a picked %j with fallback %j is stored with %j', async (name, fallbackExtension, extension) => {
    const relative = await AppPaths.store(picked(name), 'job', { fallbackExtension });
    // The extension starts with a dot, and the backslash placed before it in the template escapes
    // that dot in the pattern.
    expect(relative).toMatch(new RegExp(`^attachments/job_\\d+\\${extension}$`));
    // Exactly one entry: the copy leaves no temporary file beside the stored one.
    expect(await files.list('/support/attachments')).toEqual([relative.slice('attachments/'.length)]);
  });

  test('copies a voice note from the temporary folder and leaves the recording there', async () => {
    await files.writeBytes('/tmp/nota_1700000000000000.m4a', bytes(8, 8));
    // A string source is the path of a file to copy, in place of a picked file.
    const relative = await AppPaths.store('/tmp/nota_1700000000000000.m4a', 'job', { fallbackExtension: '.m4a' });
    expect(relative).toMatch(/^attachments\/job_\d+\.m4a$/);
    expect(await AppPaths.readBytes(relative)).toEqual(bytes(8, 8));
    expect(await files.exists('/tmp/nota_1700000000000000.m4a')).toBe(true);
  });

  test('the logo goes into the logo folder with the prefix logo, recreating a missing folder', async () => {
    // Removes a folder that init created, so the store call has to make it again before writing.
    await files.deleteDir('/support/logo');
    const relative = await AppPaths.storeLogo(picked('marca.png', bytes(6)));
    expect(relative).toMatch(/^logo\/logo_\d+\.png$/);
    expect(await AppPaths.readBytes(relative)).toEqual(bytes(6));
  });

  test('two files stored in the same millisecond get different names and neither is overwritten', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = Date.UTC(2150, 5, 6, 7, 8, 9, 10);
    vi.setSystemTime(now);
    const first = await AppPaths.store(picked('a.jpg', bytes(1)), 'job');
    const second = await AppPaths.store(picked('b.jpg', bytes(2)), 'job');
    // The frozen clock gives both calls the same time, so the second name moves one microsecond
    // on, to now * 1000 + 1.
    expect([first, second]).toEqual([`attachments/job_${now * 1000}.jpg`, `attachments/job_${now * 1000 + 1}.jpg`]);
    expect(await AppPaths.readBytes(first)).toEqual(bytes(1));
    expect(await AppPaths.readBytes(second)).toEqual(bytes(2));
  });

  test('never overwrites a file already stored under the next name', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // A clock set back leaves names ahead of it; the store must step past them.
    const probe = await AppPaths.store(picked('p.jpg'), 'job');
    // If the probe got stamp S, next is S + 1. That name and S + 2 are occupied below, so the
    // first free one is S + 3, which the expectation writes as next + 2.
    const next = Number(/_(\d+)\./.exec(probe)![1]) + 1;
    await files.writeBytes(`/support/attachments/job_${next}.jpg`, bytes(42));
    await files.writeBytes(`/support/attachments/job_${next + 1}.jpg`, bytes(43));
    // Turns microseconds back into milliseconds and goes five seconds further back, so the clock
    // alone would give a stamp lower than those already used.
    vi.setSystemTime(Math.floor(next / 1000) - 5000);
    const relative = await AppPaths.store(picked('new.jpg', bytes(1)), 'job');
    expect(relative).toBe(`attachments/job_${next + 2}.jpg`);
    // The new name alone would not prove it: the two files in the way must also keep their
    // contents.
    expect(await files.readBytes(`/support/attachments/job_${next}.jpg`)).toEqual(bytes(42));
    expect(await files.readBytes(`/support/attachments/job_${next + 1}.jpg`)).toEqual(bytes(43));
  });

  test('a failed copy fails the call and leaves nothing in the folder', async () => {
    const broken: PickedFile = { name: 'a.jpg', bytes: () => Promise.reject(new Error('lectura interrumpida')) };
    // Two ways for the source to fail: content that cannot be read, and a path where no file
    // exists.
    await expect(AppPaths.store(broken, 'job')).rejects.toThrow('lectura interrumpida');
    await expect(AppPaths.store('/tmp/ya_no_existe.m4a', 'job')).rejects.toThrow();
    expect(await files.list('/support/attachments')).toEqual([]);
  });

  // '/support/attachments' is refused although it is the real folder: the option takes a path
  // relative to the root.
  test.each(['../support', '/support/attachments', 'attachments/../..', ''])('refuses the folder %j', async (folder) => {
    await expect(AppPaths.store(picked('a.jpg'), 'job', { folder })).rejects.toThrow('Ruta de archivo no válida');
  });
});

describe('stored paths stay inside the app folders', () => {
  // Parent steps, absolute paths, backslashes, empty segments, a trailing slash and a NUL
  // character. './x' and 'a/./b' would stay under the root, yet they are refused too, so a stored
  // path has only its plain spelling.
  const unsafe = ['../x', '/etc/passwd', 'attachments/../../x', 'attachments\\x', '', 'a//b', './x', 'attachments/', 'a/./b', 'a\0b'];

  test.each(unsafe)('refuses %j', async (path) => {
    expect(() => safeRelativePath(path)).toThrow('Ruta de archivo no válida');
    expect(() => AppPaths.absolute(path)).toThrow('Ruta de archivo no válida');
    expect(() => AppPaths.file(path)).toThrow('Ruta de archivo no válida');
    await expect(AppPaths.readBytes(path)).rejects.toThrow('Ruta de archivo no válida');
  });

  test('deleteQuietly of an unsafe path logs and deletes nothing', async () => {
    // These files lie exactly where the two paths would lead if they were resolved:
    // attachments/../x to /support/x, and ../tmp/x to /tmp/x.
    await files.writeBytes('/support/x', bytes(1));
    await files.writeBytes('/tmp/x', bytes(1));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await AppPaths.deleteQuietly('attachments/../x');
    await AppPaths.deleteQuietly('../tmp/x');
    expect(debug).toHaveBeenCalledTimes(2);
    expect(debug.mock.calls[0][0]).toMatch(/^No se pudo borrar attachments\/\.\.\/x: Error: Ruta de archivo no válida/);
    expect(await files.exists('/support/x')).toBe(true);
    expect(await files.exists('/tmp/x')).toBe(true);
  });

  test.each([
    ['attachments/job_1700000000000123.jpg', '/support/attachments/job_1700000000000123.jpg'],
    ['attachments/sub/nombre-1.JPG', '/support/attachments/sub/nombre-1.JPG'],
    ['logo', '/support/logo'],
  ])('resolves %j under the root', (path, absolute) => {
    // Letter case is kept, and a folder name without a file, such as logo, resolves as well.
    expect(AppPaths.absolute(path)).toBe(absolute);
    expect(AppPaths.file(path)).toBe(absolute);
  });
});

describe('deleteQuietly', () => {
  test('deletes a stored file', async () => {
    const relative = await AppPaths.store(picked('a.pdf'), 'job');
    await AppPaths.deleteQuietly(relative);
    expect(await files.exists(AppPaths.absolute(relative))).toBe(false);
  });

  test('a path that does not exist does nothing and reports nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A file that is already gone counts as success, even when its folder does not exist, so
    // callers can delete twice without filling the log.
    await AppPaths.deleteQuietly('attachments/job_1.jpg');
    await AppPaths.deleteQuietly('no_such_folder/job_1.jpg');
    expect(debug).not.toHaveBeenCalled();
  });

  test('never deletes a folder: it logs and leaves it with its files', async () => {
    const relative = await AppPaths.store(picked('a.jpg'), 'job');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await AppPaths.deleteQuietly('attachments');
    // Unlike a missing file, a folder is a real failure: it is logged once, and the promise still
    // resolves.
    expect(debug).toHaveBeenCalledOnce();
    expect(debug.mock.calls[0][0]).toMatch(/^No se pudo borrar attachments: /);
    // The stored file shows that the folder was not emptied before the deletion was turned down.
    expect(await files.exists(AppPaths.absolute(relative))).toBe(true);
  });
});
