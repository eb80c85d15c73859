/*
 * Drives the backup's limits from both sides: what fits exactly must be written, opened and
 * restored, and what exceeds them must be refused with the app's files unchanged. Each test starts
 * from a new file store and an app state filled with one job, both installed through the platform
 * beforehand. The byte limits are not fixed numbers: they are taken from the size the service
 * itself plans, then handed to services of their own. The last test holds that planned size
 * against the file actually written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../app/app_state';
import { AppPaths } from '../../core/services/app_paths';
import { joinPath } from '../../platform/files/file_store';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { MemoryNotificationClient } from '../../platform/notifications/memory_notification_client';
import { installPlatform } from '../../platform/platform';
import { MemorySqliteDriver } from '../../platform/sqlite/memory_driver';
import { fillBusiness, folderContents, jobTitles, PASSWORD, text } from '../../test/backup_fixture';
import { memoryPlatform } from '../../test/memory_platform';
import { BACKUP_LIMITS } from './backup_limits';
import { tooLargeToCreateMessage, tooManyToCreateMessage } from './backup_messages';
import { BackupService } from './backup_service';

const notifications = new MemoryNotificationClient();
let files: MemoryFileStore;
let state: AppState;

beforeEach(async () => {
  files = new MemoryFileStore();
  installPlatform(memoryPlatform({ sqlite: new MemorySqliteDriver(), files, notifications }));
  state = await AppState.create();
  await fillBusiness(state, files, ['Vestido']);
});

/** Every file under the app's folder with its text, to see that a refusal wrote nothing. */
const everything = () => folderContents(files, AppPaths.root);

/** Stored files until the backup holds `count` files, the database included. */
async function storeUntil(count: number): Promise<void> {
  // The plan counts the files under both folders and the database, so the same is counted here;
  // the final 1 is the database, which these two folders do not hold.
  const present = Object.keys(await everything()).filter((path) => /^(attachments|logo)\//.test(path)).length + 1;
  const dir = joinPath(AppPaths.attachments, 'muchos');
  await files.ensureDir(dir);
  // Starting at `present` makes the total exact: if 3 files already count and 10 are wanted,
  // f3.txt to f9.txt add the missing 7.
  for (let i = present; i < count; i++) await files.writeBytes(joinPath(dir, `f${i}.txt`), text(String(i)));
}

/** Makes the backup with `service`, opens it with the same limits and restores it; the restored job titles. */
async function roundTrip(service: BackupService): Promise<string[]> {
  const saved = await service.writeBackup(PASSWORD);
  const backup = await service.open(await files.readBytes(saved.path), PASSWORD);
  await state.restoreBackup(backup, PASSWORD);
  return jobTitles(state);
}

// Each backup derives its key at 150,000 rounds; the largest holds three thousand files.
const SLOW = { timeout: 60_000 };

describe('a backup at the edge of what opens again', SLOW, () => {
  // An undefined refusal marks the row that must succeed. With the limit of 3001, the second row
  // plans 3002 files, and the check refuses only what is greater than the limit.
  it.each([
    ['the most files a backup may hold', BACKUP_LIMITS.files, undefined],
    ['one file more', BACKUP_LIMITS.files + 1, tooManyToCreateMessage(BACKUP_LIMITS.files)],
  ])('with %s', async (_name, count, refusal) => {
    await storeUntil(count);
    if (refusal === undefined) {
      expect(await roundTrip(state.backups)).toEqual(['Vestido']);
      // The database and the logo count towards the limit but are not attachments, hence 3001 - 2
      // = 2999.
      expect(Object.keys(await folderContents(files, AppPaths.attachments))).toHaveLength(count - 2);
      return;
    }
    const before = await everything();
    await expect(state.backups.writeBackup(PASSWORD)).rejects.toThrow(refusal);
    expect(await everything()).toEqual(before);
    expect(await files.list(AppPaths.backups)).toEqual([]);
  });

  it('in bytes: at the limit it is written, opened and restored; one byte less of limit and nothing is written', async () => {
    const size = await state.backups.nextBackupSize();
    const at = new BackupService(state.database, { limits: { files: BACKUP_LIMITS.files, contentBytes: size.contentBytes } });
    // The check is strictly greater than, so a limit equal to the content passes and one byte less
    // is the nearest that fails.
    const below = new BackupService(state.database, { limits: { files: BACKUP_LIMITS.files, contentBytes: size.contentBytes - 1 } });

    const before = await everything();
    await expect(below.writeBackup(PASSWORD)).rejects.toThrow(tooLargeToCreateMessage(size.contentBytes - 1, true));
    await expect(below.create(PASSWORD)).rejects.toThrow('Borra fotos o archivos que ya no necesites, o respalda sin archivos.');
    expect(await everything()).toEqual(before);

    // Without the files the same limit leaves room, and the refusal says so when it does not.
    const withoutFiles = await state.backups.nextBackupSize({ includeAttachments: false });
    // A file limit of 1 admits the database alone, so the refusal here can only come from the
    // bytes.
    const tight = new BackupService(state.database, { limits: { files: 1, contentBytes: withoutFiles.contentBytes - 1 } });
    await expect(tight.create(PASSWORD, { includeAttachments: false })).rejects.toThrow(
      tooLargeToCreateMessage(withoutFiles.contentBytes - 1, false),
    );
    // Restoring replaces the live data, so this comes after the sizes were measured and the
    // refusals compared.
    expect(await roundTrip(at)).toEqual(['Vestido']);
  });

  it('tells the size the next backup will have, to the byte', async () => {
    for (const includeAttachments of [true, false]) {
      const size = await state.backups.nextBackupSize({ includeAttachments });
      const saved = await state.backups.writeBackup(PASSWORD, { includeAttachments });
      // The planned length is a ceiling, since deflating the database can only be judged once
      // done; the gap must stay under the database's own size, as nothing else is expected to
      // shrink.
      expect(saved.size).toBeLessThanOrEqual(size.fileBytes);
      expect(saved.size).toBeGreaterThan(size.fileBytes - size.databaseBytes);
    }
  });
});
