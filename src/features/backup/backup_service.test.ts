/*
 * Exercises the backup service end to end through `AppState`, on an in-memory database driver,
 * file store and notification client. The usual path is to fill the business, create a backup,
 * then either take its bytes apart or open and restore it, and compare the data and folders with
 * what was captured earlier. Layout checks go through a separate decryption and a hand-written
 * archive reader, so the service's own reader cannot hide a mistake made by its writer. The
 * platform must be installed before `AppState.create()`, and the failure cases alter a driver,
 * store or query only once the setup that needs it is done.
 */
import { unzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../app/app_state';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { MemoryNotificationClient } from '../../platform/notifications/memory_notification_client';
import { installPlatform } from '../../platform/platform';
import { MemorySqliteDriver } from '../../platform/sqlite/memory_driver';
import {
  fillBusiness,
  folderContents,
  jobTitles,
  PASSWORD,
  sha256,
  text,
  unsealArchive,
} from '../../test/backup_fixture';
import { memoryPlatform } from '../../test/memory_platform';
import { SHORT_PASSWORD } from './backup_messages';
import { DATABASE_ENTRY } from './backup_manifest';

/**
 * Shared by all tests, unlike the driver and store, so it has to be emptied before each one.
 */
const notifications = new MemoryNotificationClient();
let driver: MemorySqliteDriver;
let files: MemoryFileStore;

beforeEach(async () => {
  driver = new MemorySqliteDriver();
  files = new MemoryFileStore();
  await notifications.cancelAll();
  installPlatform(memoryPlatform({ sqlite: driver, files, notifications }));
});

/**
 * One record of the archive's central directory; `mode` is kept as octal text so it reads like a
 * Unix file mode.
 */
interface CentralEntry {
  name: string;
  method: number;
  mode: string;
  offset: number;
}

/** The central directory of an archive, read from the bytes themselves. */
function centralDirectory(archive: Uint8Array): CentralEntry[] {
  // The archive may be a view into a larger buffer, so its own offset and length are passed;
  // without them, position 0 would be the start of that buffer.
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  // The closing record takes 22 bytes when it has no comment, so the search starts there and steps
  // back until the signature matches. With no signature, `end` drops below zero and `getUint32`
  // throws instead of looping forever.
  let end = archive.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  const entries: CentralEntry[] = [];
  // Within the closing record, offset 16 holds where the directory starts and offset 10 how many
  // entries it has.
  let at = view.getUint32(end + 16, true);
  for (let i = 0; i < view.getUint16(end + 10, true); i++) {
    const nameLength = view.getUint16(at + 28, true);
    // The upper 16 bits of the external attributes carry the Unix mode, hence the shift:
    // 0x81A40000 becomes 0x81A4, which is "100644" in octal.
    entries.push({
      name: new TextDecoder().decode(archive.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
      mode: (view.getUint32(at + 38, true) >>> 16).toString(8),
      offset: view.getUint32(at + 42, true),
    });
    // A record is 46 fixed bytes followed by the name, extra field and comment; skipping only the
    // name would misread the next record when either of the others is present.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return entries;
}

// Every backup derives its key at 150,000 rounds.
const SLOW = { timeout: 30_000 };

describe('creating a backup', SLOW, () => {
  it('is read by an independent decryption: header fields, manifest first, sizes and digests', async () => {
    const state = await AppState.create();
    await fillBusiness(state, files, ['Vestido de novia', 'Saco gris']);
    const file = await state.backups.create(PASSWORD);

    const opened = unsealArchive(file, PASSWORD);
    expect(opened.magic).toBe('QLVBK1');
    expect(opened.version).toBe(1);
    expect(opened.iterations).toBe(150_000);
    // The iteration count is stored big-endian: 0x000249F0 = 2 × 65,536 + 73 × 256 + 240 =
    // 150,000.
    expect([...file.subarray(7, 11)]).toEqual([0x00, 0x02, 0x49, 0xf0]);
    // 55 header bytes precede the ciphertext, which is exactly as long as the archive: there is no
    // padding.
    expect(file.length).toBe(55 + opened.archive.length);

    const directory = centralDirectory(opened.archive);
    // Ascending offsets mean the directory order is also the physical order, so the name checks
    // below tell where entries really lie.
    expect(directory.map((entry) => entry.offset)).toEqual([...directory.map((entry) => entry.offset)].sort((a, b) => a - b));
    // The manifest sits at the very start although its content is known last: `seal` reserves its
    // place and fills it in at the end.
    expect(directory[0].offset).toBe(0);
    const names = directory.map((entry) => entry.name);
    expect(names[0]).toBe('manifest.json');
    expect(names.slice(1, 2)).toEqual([DATABASE_ENTRY]);
    expect(names.slice(2)).toEqual([expect.stringMatching(/^attachments\/job_\d+\.jpg$/), 'attachments/sub/nota.txt', expect.stringMatching(/^logo\/logo_\d+\.png$/)]);

    const entries = unzipSync(opened.archive);
    const manifestText = new TextDecoder().decode(entries['manifest.json']);
    expect(manifestText).not.toMatch(/\s/);
    const manifest = JSON.parse(manifestText);
    // Comparing key arrays pins the order of the fields as well as their presence.
    expect(Object.keys(manifest)).toEqual(['format', 'format_version', 'app', 'app_version', 'schema_version', 'created_at', 'counts', 'entries']);
    expect(manifest).toMatchObject({ format: 'QLV-BACKUP', format_version: 1, app: 'Quelvo', app_version: '1.0.0', schema_version: 1 });
    // Milliseconds are required, and a trailing "Z" or zone offset would fail the match.
    expect(manifest.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // Two files lie under `attachments/`, yet the count is 1: `nota.txt` is packed without being
    // counted.
    expect(manifest.counts).toEqual({ clients: 0, jobs: 2, quotes: 0, payments: 0, deliveries: 0, attachments: 1 });
    // The manifest lists every entry but itself, in archive order.
    expect(manifest.entries.map((e: { path: string }) => e.path)).toEqual(names.slice(1));
    for (const entry of manifest.entries) {
      expect(Object.keys(entry)).toEqual(['path', 'size', 'sha256']);
      expect(entry.size).toBe(entries[entry.path].length);
      expect(entry.sha256).toBe(sha256(entries[entry.path]));
    }
    // SQLite's signature is 16 bytes ending in a zero byte; reading 15 leaves that out of the
    // text.
    expect(new TextDecoder().decode(entries[DATABASE_ENTRY].subarray(0, 15))).toBe('SQLite format 3');
    expect(new TextDecoder().decode(entries['attachments/sub/nota.txt'])).toBe('nota de Vestido de novia, Saco gris');
  });

  it('deflates every entry, with Unix permissions 0644', async () => {
    const state = await AppState.create();
    await fillBusiness(state, files, ['Mesa']);
    const { archive } = unsealArchive(await state.backups.create(PASSWORD), PASSWORD);
    const directory = centralDirectory(archive);
    // Manifest, database, one photo, the note and the logo.
    expect(directory).toHaveLength(5);
    // Method 8 is deflate, and "100644" is a regular file with permissions 0644. The name stands
    // on both sides only so that a failure shows which entry was wrong.
    for (const entry of directory) expect([entry.name, entry.method, entry.mode]).toEqual([entry.name, 8, '100644']);
  });

  it('leaves out attachments and logo when asked: the manifest lists the database alone', async () => {
    const state = await AppState.create();
    await fillBusiness(state, files, ['Mesa']);
    const { archive } = unsealArchive(await state.backups.create(PASSWORD, { includeAttachments: false }), PASSWORD);
    const entries = unzipSync(archive);
    expect(Object.keys(entries)).toEqual(['manifest.json', DATABASE_ENTRY]);
    expect(JSON.parse(new TextDecoder().decode(entries['manifest.json'])).entries).toHaveLength(1);
  });

  it('draws new salt and nonce every time, so two backups of the same data share nothing', async () => {
    const state = await AppState.create();
    const first = await state.backups.create(PASSWORD, { includeAttachments: false });
    const second = await state.backups.create(PASSWORD, { includeAttachments: false });
    // The first three ranges cover the header after the iteration count; the last is the first 32
    // bytes of ciphertext.
    for (const [from, to] of [[11, 27], [27, 39], [39, 55], [55, 87]]) {
      expect(Buffer.from(first.subarray(from, to)).equals(Buffer.from(second.subarray(from, to)))).toBe(false);
    }
  });

  it('refuses a short password before touching the database, and tells each step as it begins', async () => {
    const state = await AppState.create();
    // Opening the app has already logged statements; clearing them leaves only what the refused
    // call would add.
    driver.log.length = 0;
    await expect(state.backups.create('1234567')).rejects.toThrow(SHORT_PASSWORD);
    expect(driver.log).toEqual([]);

    const steps: string[] = [];
    // Eight characters is the shortest password accepted, one more than the refused one above.
    await state.backups.create('12345678', { onProgress: (step) => steps.push(step) });
    expect(steps).toEqual(['checking', 'collecting', 'packing', 'deriving', 'encrypting']);
  });

  it('passes a failed integrity check on and writes nothing', async () => {
    const state = await AppState.create();
    // Bound to its connection, because the replacement calls it as a plain function.
    const real = state.database.db.query.bind(state.database.db);
    state.database.db.query = async (sql, params) =>
      sql === 'PRAGMA integrity_check' ? [{ integrity_check: 'row 3 missing from index' }] : real(sql, params);
    await expect(state.backups.writeBackup(PASSWORD)).rejects.toThrow('La base de datos reportó un problema: row 3 missing from index');
    // The integrity check runs inside the file write, after the name is chosen, so an empty folder
    // shows that not even a partial file stays.
    expect(await files.list(AppPaths.backups)).toEqual([]);
  });

  it('writes a "respaldo_" file with the local time into the backups folder', async () => {
    const state = await AppState.create();
    const saved = await state.backups.writeBackup(PASSWORD);
    expect(saved.name).toMatch(/^respaldo_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.qlvbackup$/);
    expect(saved.path).toBe(`${AppPaths.backups}/${saved.name}`);
    // `size` is summed from the blocks as they pass; the header and manifest patched in afterwards
    // overwrite reserved bytes and must not lengthen the file.
    expect(saved.size).toBe((await files.readBytes(saved.path)).length);
  });
});

describe('opening a backup', SLOW, () => {
  it('gives the verified files in manifest order and the summary to show', async () => {
    const state = await AppState.create();
    await fillBusiness(state, files, ['Vestido', 'Saco']);
    const backup = await state.backups.open(await state.backups.create(PASSWORD), PASSWORD);
    expect([...backup.files.keys()][0]).toBe(DATABASE_ENTRY);
    expect(backup.files.get('attachments/sub/nota.txt')).toEqual(text('nota de Vestido, Saco'));
    // Database, photo, note and logo; the manifest does not count itself.
    expect(backup.manifest.fileCount).toBe(4);
    expect(backup.manifest.appVersion).toBe('1.0.0');
    expect([...backup.manifest.counts]).toEqual([
      ['clients', 0], ['jobs', 2], ['quotes', 0], ['payments', 0], ['deliveries', 0], ['attachments', 1],
    ]);
    expect(Math.abs(backup.manifest.createdAt.getTime() - Date.now())).toBeLessThan(60_000);
  });
});

describe('restoring a backup', SLOW, () => {
  it('puts back the data of the backup, after a preventive copy, leaving nothing staged', async () => {
    const state = await AppState.create();
    await fillBusiness(state, files, ['Vestido', 'Saco']);
    const backup = await state.backups.open(await state.backups.create(PASSWORD), PASSWORD);
    const backedUp = { attachments: await folderContents(files, AppPaths.attachments), logo: await folderContents(files, AppPaths.logoDir) };

    await fillBusiness(state, files, ['Chamarra']);
    const live = await folderContents(files, AppPaths.attachments);
    // Without a difference here, the comparison after the restore would pass even if nothing had
    // been replaced.
    expect(live).not.toEqual(backedUp.attachments);
    const before = state.revision;
    const preventive = await state.restoreBackup(backup, PASSWORD);

    expect(preventive).toMatch(/^\/support\/backups\/preventivo_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.qlvbackup$/);
    expect(await jobTitles(state)).toEqual(['Vestido', 'Saco']);
    expect(state.settings.businessName).toBe('Taller Vestido');
    expect(state.revision).toBe(before + 1);
    expect(await folderContents(files, AppPaths.attachments)).toEqual(backedUp.attachments);
    expect(await folderContents(files, AppPaths.logoDir)).toEqual(backedUp.logo);
    expect(await files.list(AppPaths.root)).toEqual(['attachments', 'backups', 'exports', 'logo']);
    // A staged or set-aside database would appear as a second path in the driver.
    expect([...driver.files.keys()]).toEqual([state.database.path]);

    // The preventive copy holds what was there before, attachments included, under the same password.
    const undone = await state.backups.open(await files.readBytes(preventive), PASSWORD);
    await state.restoreBackup(undone, PASSWORD);
    expect(await jobTitles(state)).toEqual(['Vestido', 'Saco', 'Chamarra']);
    expect(await folderContents(files, AppPaths.attachments)).toEqual(live);
    // `create` writes no file, so both are preventive copies, one per restore. If both fall within
    // the same second, the later gets a `_2` suffix.
    expect(await files.list(AppPaths.backups)).toHaveLength(2);
  });

  it('empties the attachments folder when the backup holds none, and keeps the logo', async () => {
    const state = await AppState.create();
    await fillBusiness(state, files, ['Vestido']);
    // Leaving attachments out leaves the logo out too, yet the restore treats the two differently:
    // one folder is emptied, the other untouched.
    const backup = await state.backups.open(await state.backups.create(PASSWORD, { includeAttachments: false }), PASSWORD);
    const logo = await folderContents(files, AppPaths.logoDir);
    await state.restoreBackup(backup, PASSWORD);
    expect(await files.list(AppPaths.attachments)).toEqual([]);
    expect(await folderContents(files, AppPaths.logoDir)).toEqual(logo);
  });

  it('puts the previous data back and opens them when the restored database does not open', async () => {
    // Fails a single `open` and then clears its flag, so the database put back afterwards can be
    // opened.
    const flaky = new (class extends MemorySqliteDriver {
      failNextOpen = false;
      async open(path: string) {
        if (this.failNextOpen) {
          this.failNextOpen = false;
          throw new Error('disco ilegible');
        }
        return super.open(path);
      }
    })();
    // Replaces the platform set up before each test; it has to come before `AppState.create()`,
    // which opens the database through it.
    installPlatform(memoryPlatform({ sqlite: flaky, files, notifications }));
    const state = await AppState.create();
    await fillBusiness(state, files, ['Vestido']);
    const backup = await state.backups.open(await state.backups.create(PASSWORD), PASSWORD);
    await fillBusiness(state, files, ['Chamarra']);
    const before = { attachments: await folderContents(files, AppPaths.attachments), revision: state.revision };

    flaky.failNextOpen = true;
    await expect(state.restoreBackup(backup, PASSWORD)).rejects.toThrow('disco ilegible');
    expect(state.database.isClosed).toBe(false);
    expect(await jobTitles(state)).toEqual(['Vestido', 'Chamarra']);
    expect(await folderContents(files, AppPaths.attachments)).toEqual(before.attachments);
    // A successful restore raises the revision by one; a failed one must leave it alone.
    expect(state.revision).toBe(before.revision);
    expect(await files.list(AppPaths.root)).toEqual(['attachments', 'backups', 'exports', 'logo']);
    expect([...flaky.files.keys()]).toEqual([state.database.path]);
  });

  it('takes the swap back when it fails halfway, and says why in its own words', async () => {
    const state = await AppState.create();
    await fillBusiness(state, files, ['Vestido']);
    const backup = await state.backups.open(await state.backups.create(PASSWORD), PASSWORD);
    await fillBusiness(state, files, ['Chamarra']);
    const attachments = await folderContents(files, AppPaths.attachments);
    const rename = files.rename.bind(files);
    let renames = 0;
    files.rename = async (from, to) => {
      // Two renames succeed and the third throws, so there is work to undo. Later renames go
      // through again, which lets the undoing use them.
      if (++renames === 3) throw new Error('sin espacio');
      return rename(from, to);
    };

    await expect(state.restoreBackup(backup, PASSWORD)).rejects.toThrow('No se pudo aplicar el respaldo: sin espacio');
    expect(await jobTitles(state)).toEqual(['Vestido', 'Chamarra']);
    expect(await folderContents(files, AppPaths.attachments)).toEqual(attachments);
    expect(await files.list(AppPaths.root)).toEqual(['attachments', 'backups', 'exports', 'logo']);
    // The preventive copy outlives the failed restore.
    expect(await files.list(AppPaths.backups)).toEqual([expect.stringMatching(/^preventivo_/)]);
  });
});
