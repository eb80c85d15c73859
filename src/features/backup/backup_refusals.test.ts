/*
 * Feeds the service backups that are damaged, foreign or at the edge of the rules, and checks the
 * exact message of each refusal and that the live data survive it. The crafted backups carry a
 * database made once for the whole run, whose job title differs from the live one, so the titles
 * tell which data are in place. Crafting goes from a file list to a manifest, an archive and a
 * sealed container, and a case can spoil it at any of these stages. Later groups cover what must
 * still be accepted and what happens when the device runs out of room.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../app/app_state';
import { AppDatabase } from '../../core/db/app_database';
import { BusinessException } from '../../core/errors/business_exception';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { MemoryNotificationClient } from '../../platform/notifications/memory_notification_client';
import { installPlatform } from '../../platform/platform';
import { loadSqlite, MemorySqliteDriver, openMemoryDatabase } from '../../platform/sqlite/memory_driver';
import {
  craftArchive,
  type CraftedFile,
  fillBusiness,
  folderContents,
  jobTitles,
  manifestFor,
  PASSWORD,
  sealArchive,
  text,
  withDeclaredSize,
} from '../../test/backup_fixture';
import { memoryPlatform } from '../../test/memory_platform';
import { MemoryPersistentStorage } from '../../platform/storage/memory_persistent_storage';
import * as Messages from './backup_messages';
import { MAX_BACKUP_FILE_BYTES } from './backup_limits';
import { readBackupFile } from './backup_service';

/**
 * One client serves the whole run; the driver, the file store and the state are made anew before
 * each test.
 */
const notifications = new MemoryNotificationClient();
let driver: MemorySqliteDriver;
let files: MemoryFileStore;
let state: AppState;
/** A database file as a backup carries it, holding one job. */
let database: Uint8Array;

/**
 * Runs `sql` on an in-memory database opened from the shared bytes and returns its export, so a
 * case can carry a database that is well formed but breaks one rule, such as a missing table.
 */
async function alteredDatabase(sql: string): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const db = openMemoryDatabase(sqlite3, database);
  db.exec(sql);
  // The export needs the open handle, so it comes before the close.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

beforeAll(async () => {
  // A driver of its own keeps this database out of the one the app state uses, whose list of files
  // the tests compare.
  const own = new MemorySqliteDriver();
  const db = await AppDatabase.open(own);
  await db.db.execute("INSERT INTO jobs (folio, title, status, created_at, updated_at) VALUES ('ENC-0001', 'Del respaldo', 'solicitud', 'x', 'x')");
  database = await db.exportFile();
  await db.close();
});

beforeEach(async () => {
  driver = new MemorySqliteDriver();
  files = new MemoryFileStore();
  // The platform must be in place before the state is created, because `AppState.create` is given
  // neither driver nor files.
  installPlatform(memoryPlatform({ sqlite: driver, files, notifications }));
  state = await AppState.create();
  await fillBusiness(state, files, ['Vigente']);
});

/** A sound backup of `files`, then changed by `craft`: the archive, the manifest or the container. */
function backupOf(crafted: CraftedFile[], manifest: Record<string, unknown> | Uint8Array | null = manifestFor(crafted)): Uint8Array {
  // By default the manifest is derived from the same files and so agrees with them. Passing
  // another one makes the two disagree on purpose, and null leaves the manifest out.
  return sealArchive(craftArchive(manifest, crafted), PASSWORD);
}

/**
 * A function rather than a constant because `database` is filled only in `beforeAll`; a list built
 * while the module loads would hold undefined.
 */
const sound = (): CraftedFile[] => [
  { path: 'database/quelvo.db', bytes: database },
  { path: 'attachments/a.jpg', bytes: text('foto') },
];

/** The whole road from the file's bytes to a restore; the message of the first refusal. */
async function refusal(file: Uint8Array, password = PASSWORD): Promise<string> {
  // Opening and restoring share one try because the refusals come from both: opening checks the
  // container, paths, manifest and digests, while a database that is not sound inside is found
  // only by the restore.
  try {
    await state.restoreBackup(await state.backups.open(file, password), password);
  } catch (error) {
    // An error of another kind fails here, so a crash cannot pass for a refusal.
    expect(error).toBeInstanceOf(BusinessException);
    return (error as Error).message;
  }
  // Stands outside the try; inside it, the catch would take this error for a refusal.
  throw new Error('se restauró');
}

/**
 * The case's name, what makes the file, the expected message and, optionally, the password to open
 * it with.
 */
type Case = [string, () => Promise<Uint8Array> | Uint8Array, string, string?];

/**
 * Each file is made by a function, called inside its test, because this table is built before
 * `beforeAll` has produced the database. Most numeric cases sit one step outside an accepted value
 * that the next group tests: 54 bytes against 55, 9999 iterations against 10,000, 3002 files
 * against 3001.
 */
const cases: Case[] = [
  ['a short file', () => backupOf(sound()).slice(0, 54), Messages.NOT_A_BACKUP],
  ['a wrong magic', () => sealArchive(craftArchive(manifestFor(sound()), sound()), PASSWORD, { magic: 'QLVBK2' }), Messages.NOT_A_BACKUP],
  ['version 2', () => sealArchive(craftArchive(manifestFor(sound()), sound()), PASSWORD, { version: 2 }), Messages.UNSUPPORTED_VERSION],
  ['9999 iterations', () => sealArchive(craftArchive(manifestFor(sound()), sound()), PASSWORD, { iterations: 9999 }), Messages.INVALID_CIPHER],
  ['2000001 iterations', () => sealArchive(craftArchive(manifestFor(sound()), sound()), PASSWORD, { iterations: 2_000_001 }), Messages.INVALID_CIPHER],
  ['a flipped ciphertext byte', () => {
    const file = backupOf(sound());
    // The last byte of the file belongs to the encrypted content, so the header still reads well
    // and the failure comes from decrypting.
    file[file.length - 1] ^= 0x01;
    return file;
  }, Messages.WRONG_PASSWORD],
  ['a flipped tag byte', () => {
    const file = backupOf(sound());
    // Offset 40 lies within the 55-byte header, past the fields whose faults have messages of
    // their own, so this too is reported as a failed decryption.
    file[40] ^= 0x80;
    return file;
  }, Messages.WRONG_PASSWORD],
  ['a wrong password', () => sealArchive(craftArchive(manifestFor(sound()), sound()), 'otra contraseña'), Messages.WRONG_PASSWORD],
  ['a password of 7 characters', () => backupOf(sound()), Messages.SHORT_PASSWORD, '1234567'],
  ['a plaintext that is no archive', () => sealArchive(text('esto no es un zip, aunque esté cifrado'), PASSWORD), Messages.NOT_AN_ARCHIVE],
  ['no manifest', () => backupOf(sound(), null), Messages.NO_MANIFEST],
  ['a manifest that is not JSON', () => backupOf(sound(), text('{"format": ')), Messages.DAMAGED_MANIFEST],
  ['a manifest that is a list', () => backupOf(sound(), text('[]')), Messages.DAMAGED_MANIFEST],
  ['another format', () => backupOf(sound(), manifestFor(sound(), { format: 'OTRO' })), Messages.FOREIGN_FORMAT],
  ['no schema version', () => backupOf(sound(), manifestFor(sound(), { schema_version: null })), Messages.NO_DATA_VERSION],
  ['a schema version in words', () => backupOf(sound(), manifestFor(sound(), { schema_version: 'uno' })), Messages.NO_DATA_VERSION],
  ['schema version 2', () => backupOf(sound(), manifestFor(sound(), { schema_version: 2.7 })), Messages.newerDataMessage(2)],
  ['no entries', () => backupOf(sound(), manifestFor(sound(), { entries: [] })), Messages.NO_ENTRIES],
  ['an entry that is not an object', () => backupOf(sound(), manifestFor(sound(), { entries: ['database/quelvo.db'] })), Messages.INCOMPLETE_MANIFEST],
  ['a short digest', () => {
    const manifest = manifestFor(sound());
    // Three characters fail the length check of 64, so the answer is a damaged manifest and not a
    // digest that differs.
    (manifest.entries as { sha256: string }[])[0].sha256 = 'abc';
    return backupOf(sound(), manifest);
  }, Messages.DAMAGED_MANIFEST],
  ['a listed path that is not safe', () => backupOf(sound(), manifestFor([{ path: '../quelvo.db', bytes: database }])), Messages.DAMAGED_MANIFEST],
  ['a digest in capitals', () => {
    const manifest = manifestFor(sound());
    // Index 1 is the photo, the last entry listed. Its digest is therefore judged by the final
    // call after the loop, which this case would catch if it were dropped.
    const entry = (manifest.entries as { sha256: string }[])[1];
    // Still 64 characters, so it passes the length check; the comparison with the computed digest
    // is exact and tells capitals apart.
    entry.sha256 = entry.sha256.toUpperCase();
    return backupOf(sound(), manifest);
  }, Messages.digestMismatchMessage('attachments/a.jpg')],
  ['a listed file missing', () => backupOf(sound(), manifestFor([...sound(), { path: 'attachments/b.jpg', bytes: text('b') }])),
    Messages.missingFileMessage('attachments/b.jpg')],
  ['an entry "../x"', () => backupOf([...sound(), { path: '../x', bytes: text('x') }], manifestFor(sound())), Messages.INVALID_PATH],
  ['an entry "/x"', () => backupOf([...sound(), { path: '/x', bytes: text('x') }], manifestFor(sound())), Messages.INVALID_PATH],
  ['an entry "C:x"', () => backupOf([...sound(), { path: 'C:x', bytes: text('x') }], manifestFor(sound())), Messages.INVALID_PATH],
  ['a backslash path', () => backupOf([...sound(), { path: 'attachments\\..\\..\\x', bytes: text('x') }], manifestFor(sound())), Messages.INVALID_PATH],
  ['a "." segment', () => backupOf([...sound(), { path: 'attachments/./x', bytes: text('x') }], manifestFor(sound())), Messages.INVALID_PATH],
  ['an empty segment', () => backupOf([...sound(), { path: 'attachments//x', bytes: text('x') }], manifestFor(sound())), Messages.INVALID_PATH],
  ['a control character', () => backupOf([...sound(), { path: 'attachments/a\u0007b', bytes: text('x') }], manifestFor(sound())), Messages.INVALID_PATH],
  ['3002 files', () => {
    // 2 sound files and 3000 more make 3002. When the last is reached 3001 have been taken, and
    // the check refuses at 3001 or more. The manifest lists just two, which shows that the count
    // is of the archive's files and not of the listed ones.
    const many = [...sound(), ...Array.from({ length: 3000 }, (_, i) => ({ path: `attachments/f${i}.txt`, bytes: text(String(i)) }))];
    return backupOf(many, manifestFor(sound()));
  }, Messages.TOO_MANY_FILES],
  ['a declared size beyond the limit', () => {
    const archive = craftArchive(manifestFor(sound()), sound());
    // One byte over the limit in the declared size alone; the content stays small, so the refusal
    // rests on the declaration and comes before anything is inflated.
    return sealArchive(withDeclaredSize(archive, 'attachments/a.jpg', 838_860_801), PASSWORD);
  }, Messages.TOO_LARGE],
  ['a database of 99 bytes', () => backupOf([{ path: 'database/quelvo.db', bytes: database.slice(0, 99) }]), Messages.NO_DATABASE],
  ['a database of 100 bytes that is no database', () => backupOf([{ path: 'database/quelvo.db', bytes: database.slice(0, 100) }]), Messages.DAMAGED_DATABASE],
  ['a database file of whole pages that is not one', () => backupOf([{ path: 'database/quelvo.db', bytes: new Uint8Array(4096).fill(7) }]), Messages.DAMAGED_DATABASE],
  ['a database at version 2', async () => backupOf([{ path: 'database/quelvo.db', bytes: await alteredDatabase('PRAGMA user_version = 2') }]), Messages.newerDataMessage(2)],
  ['a database at version 0', async () => backupOf([{ path: 'database/quelvo.db', bytes: await alteredDatabase('PRAGMA user_version = 0') }]), Messages.NO_DATA_VERSION],
  ['a database without the settings row', async () => backupOf([{ path: 'database/quelvo.db', bytes: await alteredDatabase('DELETE FROM business_settings') }]), Messages.NO_SETTINGS_ROW],
  ['a database without a table', async () => backupOf([{ path: 'database/quelvo.db', bytes: await alteredDatabase('DROP TABLE reminders') }]), Messages.INCOMPLETE_DATABASE],
];

// Each case derives a key at 150,000 rounds or more, twice.
const SLOW = { timeout: 30_000 };

describe('a damaged or foreign backup', SLOW, () => {
  it.each(cases)('is refused for %s with its own message, and the live data stay as they were', async (_name, make, message, password) => {
    // Taken before the file is made and opened. The database names are spread into an array
    // because the driver's map is live and would otherwise change along with what it is compared
    // to.
    const before = {
      titles: await jobTitles(state),
      attachments: await folderContents(files, AppPaths.attachments),
      logo: await folderContents(files, AppPaths.logoDir),
      settings: state.settings,
      revision: state.revision,
      databases: [...driver.files.keys()],
    };
    // Cases without a password pass undefined, which lets the default of `refusal` apply.
    expect(await refusal(await make(), password)).toBe(message);

    expect(await jobTitles(state)).toEqual(before.titles);
    // Compares identity, not content: even an equal settings object would mean the state had been
    // reloaded.
    expect(state.settings).toBe(before.settings);
    expect(state.revision).toBe(before.revision);
    expect(await folderContents(files, AppPaths.attachments)).toEqual(before.attachments);
    expect(await folderContents(files, AppPaths.logoDir)).toEqual(before.logo);
    // The exact list also rules out working folders left behind by a restore that stopped halfway.
    expect(await files.list(AppPaths.root)).toEqual(['attachments', 'backups', 'exports', 'logo']);
    // A restore makes a preventive copy of the live data; after a refusal none may remain here.
    expect(await files.list(AppPaths.backups)).toEqual([]);
    expect([...driver.files.keys()]).toEqual(before.databases);
  });
});

describe('what a backup may hold and still open', SLOW, () => {
  const open = (file: Uint8Array) => state.backups.open(file, PASSWORD);

  it('takes iteration counts at both ends of the range', async () => {
    // Both ends belong to the range; 9999 and 2,000,001 are refused in the table above.
    for (const iterations of [10_000, 2_000_000]) {
      const backup = await open(sealArchive(craftArchive(manifestFor(sound()), sound()), PASSWORD, { iterations }));
      expect(backup.manifest.fileCount).toBe(2);
    }
  });

  it('takes a header of 55 bytes with nothing after it as far as the decryption, which fails', async () => {
    // 55 bytes are the whole header, so the file is long enough to be tried and fails only at
    // decryption; with 54 it is not taken for a backup at all.
    const header = backupOf(sound()).slice(0, 55);
    await expect(open(header)).rejects.toThrow(Messages.WRONG_PASSWORD);
  });

  it('takes 3001 files besides the manifest', async () => {
    // 2 sound files and 2999 more make 3001: 3000 have been taken when the last is reached, still
    // below the limit.
    const many = [...sound(), ...Array.from({ length: 2999 }, (_, i) => ({ path: `attachments/f${i}.txt`, bytes: text(String(i)) }))];
    // The count is 2 because it tells the files verified from the manifest, not those found in the
    // archive.
    expect((await open(backupOf(many, manifestFor(sound())))).manifest.fileCount).toBe(2);
  });

  it('takes a database of 100 bytes as far as the restore', async () => {
    // 100 bytes is the least that opening accepts, and it looks no further into the database; the
    // same bytes are refused as damaged by the restore in the table above.
    const backup = await open(backupOf([{ path: 'database/quelvo.db', bytes: database.slice(0, 100) }]));
    expect(backup.files.get('database/quelvo.db')).toHaveLength(100);
  });

  it('drops files the manifest does not list: neither verified nor restored', async () => {
    const extra = [...sound(), { path: 'attachments/sin_firma.jpg', bytes: text('no listado') }];
    const backup = await open(backupOf(extra, manifestFor(sound())));
    // The keys follow the manifest's order, and the unlisted file is absent from them, so the
    // restore has no way to reach it.
    expect([...backup.files.keys()]).toEqual(['database/quelvo.db', 'attachments/a.jpg']);
    await state.restoreBackup(backup, PASSWORD);
    expect(await folderContents(files, AppPaths.attachments)).toEqual({ 'a.jpg': 'foto' });
    expect(await jobTitles(state)).toEqual(['Del respaldo']);
  });

  it('restores an entry written with backslashes under its plain path', async () => {
    // Opening turns backslashes into slashes before it stores the names, so the manifest's plain
    // path finds this entry. The path checks run after that change, which is why a backslash path
    // with ".." is still refused.
    const crafted = [{ path: 'database/quelvo.db', bytes: database }, { path: 'attachments\\sub\\b.jpg', bytes: text('b') }];
    const backup = await open(backupOf(crafted, manifestFor([crafted[0], { path: 'attachments/sub/b.jpg', bytes: text('b') }])));
    await state.restoreBackup(backup, PASSWORD);
    expect(await folderContents(files, AppPaths.attachments)).toEqual({ 'sub/b.jpg': 'b' });
  });

  it('reads what it can of the summary: unreadable counts, date and version are left out or defaulted', async () => {
    // Only numbers are kept, truncated: 4.9 jobs become 4, while the word and the null are
    // dropped. A null app version falls back to the word for unknown.
    const manifest = manifestFor(sound(), { counts: { clients: 'tres', jobs: 4.9, quotes: null }, app_version: null });
    // Without a creation date the current time is used, so the check below allows a minute of
    // difference.
    delete manifest.created_at;
    const backup = await open(backupOf(sound(), manifest));
    expect([...backup.manifest.counts]).toEqual([['jobs', 4]]);
    expect(backup.manifest.appVersion).toBe('desconocida');
    expect(Math.abs(backup.manifest.createdAt.getTime() - Date.now())).toBeLessThan(60_000);

    // An array does not count as an object here, so these counts give an empty map instead of an
    // error.
    const dated = await open(backupOf(sound(), manifestFor(sound(), { created_at: '2025-03-07T14:05:09.123456', counts: [] })));
    // Months count from 0, so 2 is March. The text names no time zone and is read as local time,
    // and its fraction .123456 is cut to 123 milliseconds.
    expect(dated.manifest.createdAt).toEqual(new Date(2025, 2, 7, 14, 5, 9, 123));
    expect(dated.manifest.counts.size).toBe(0);
  });

  it('refuses a chosen file too large to be a backup before reading it', async () => {
    let read = false;
    // The comma expression notes the call and then returns bytes, so `read` tells whether the
    // content was ever asked for. The size is one byte over the maximum.
    const huge = { name: 'enorme.qlvbackup', size: MAX_BACKUP_FILE_BYTES + 1, bytes: async () => ((read = true), new Uint8Array()) };
    await expect(readBackupFile(huge)).rejects.toThrow(Messages.TOO_LARGE);
    expect(read).toBe(false);
    // Three bytes cannot be a backup, yet they are returned: this step judges the size alone and
    // leaves the content to the opening.
    const small = { name: 'r.qlvbackup', size: 3, bytes: async () => new Uint8Array([1, 2, 3]) };
    expect(await readBackupFile(small)).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('a backup the phone has no room for', SLOW, () => {
  const noRoom = 'El teléfono no tiene espacio para guardar el respaldo. Libera espacio y vuelve a intentarlo.';
  // The error a browser raises when a write exceeds its quota, recognised by its name.
  const quotaFull = () => new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError');

  // Tries to write a backup with `free` bytes more than its planned maximum length, or with no
  // estimate when undefined. Gives back what came of it and the backups then stored.
  async function withRoom(free: number | undefined, fullOnWrite = false): Promise<{ outcome: unknown; saved: string[] }> {
    const storage = new MemoryPersistentStorage();
    const size = await state.backups.nextBackupSize();
    // Undefined is passed on as it is, since adding it to the size would give NaN and not an
    // unknown amount.
    storage.free = free === undefined ? undefined : size.fileBytes + free;
    // The same driver and files are installed again, so the state's data stay reachable and only
    // the storage estimate changes.
    installPlatform(memoryPlatform({ sqlite: driver, files, notifications, storage }));
    // The app's folders keep the store they were opened on.
    if (fullOnWrite) files.writeBlocks = () => Promise.reject(quotaFull());
    const outcome = await state.backups.writeBackup(PASSWORD).then(
      () => 'guardado',
      (error: unknown) => (error instanceof BusinessException ? error.message : error),
    );
    // A backups folder that does not exist counts as holding no backup.
    const saved = (await files.exists(AppPaths.backups)) ? await files.list(AppPaths.backups) : [];
    return { outcome, saved };
  }

  // The planned length is the measure: a shortfall of one byte refuses and an exact fit passes. In
  // the last row the estimate passes and the write itself fails, which must give the same message
  // and leave nothing stored.
  it.each([
    { room: 'one byte short', free: -1, fullOnWrite: false, outcome: noRoom, stored: 0 },
    { room: 'exactly enough', free: 0, fullOnWrite: false, outcome: 'guardado', stored: 1 },
    { room: 'not told by the browser', free: undefined, fullOnWrite: false, outcome: 'guardado', stored: 1 },
    { room: 'enough by the estimate, but the write fills the quota', free: 0, fullOnWrite: true, outcome: noRoom, stored: 0 },
  ])('with room $room, the backup is $outcome', async ({ free, fullOnWrite, outcome, stored }) => {
    const result = await withRoom(free, fullOnWrite);
    expect(result.outcome).toBe(outcome);
    expect(result.saved).toHaveLength(stored);
  });

  it('a restore with no room for its preventive copy is refused before anything changes', async () => {
    // Made and opened while there is still room and kept in memory, so the lack of room set below
    // can only affect the restore's own copy.
    const backup = await state.backups.open(await state.backups.create(PASSWORD), PASSWORD);
    const storage = new MemoryPersistentStorage();
    storage.free = 0;
    installPlatform(memoryPlatform({ sqlite: driver, files, notifications, storage }));
    await expect(state.restoreBackup(backup, PASSWORD)).rejects.toThrow(noRoom);
    expect(await jobTitles(state)).toEqual(['Vigente']);
    // Neither a whole nor a partial preventive copy may be left.
    expect((await files.exists(AppPaths.backups)) ? await files.list(AppPaths.backups) : []).toEqual([]);
  });
});
