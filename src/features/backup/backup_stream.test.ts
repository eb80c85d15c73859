/*
 * Takes a backup larger than the cipher's block from writing to opening, with files, database and
 * notifications held in memory. The saved file is first decrypted by a fixture helper and
 * unzipped, then opened through the service, from the store and as a chosen file. Digests of the
 * photo, and then the manifest's file count, show that the routes agree.
 */
import { randomBytes } from 'node:crypto';
import { unzipSync } from 'fflate';
import { expect, it } from 'vitest';
import { AppState } from '../../app/app_state';
import { AppPaths } from '../../core/services/app_paths';
import { joinPath } from '../../platform/files/file_store';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { MemoryNotificationClient } from '../../platform/notifications/memory_notification_client';
import { installPlatform } from '../../platform/platform';
import { MemorySqliteDriver } from '../../platform/sqlite/memory_driver';
import { fillBusiness, PASSWORD, sha256, unsealArchive } from '../../test/backup_fixture';
import { memoryPlatform } from '../../test/memory_platform';
import { TOO_LARGE } from './backup_messages';
import { MAX_BACKUP_FILE_BYTES } from './backup_limits';
import { chosenBackupSource, storedBackupSource } from './backup_service';
import { CIPHER_BLOCK_BYTES } from './gcm';

it('a backup of many cipher blocks reads with an independent decryption, and opens from the stored file read in pieces', async () => {
  const files = new MemoryFileStore();
  installPlatform(memoryPlatform({ sqlite: new MemorySqliteDriver(), files, notifications: new MemoryNotificationClient() }));
  const state = await AppState.create();
  await fillBusiness(state, files, ['Vestido']);
  // Noise, so the photo keeps its length inside, across the blocks the cipher works in.
  const photo = new Uint8Array(randomBytes(2 * CIPHER_BLOCK_BYTES + 12_345));
  await files.writeBytes(joinPath(AppPaths.attachments, 'grande.jpg'), photo);

  const saved = await state.backups.writeBackup(PASSWORD);
  const file = await files.readBytes(saved.path);
  // The photo alone is 2 × 4,194,304 + 12,345 = 8,400,953 bytes, so a file past this length needs
  // at least three cipher blocks, the last one short.
  expect(file.length).toBeGreaterThan(2 * CIPHER_BLOCK_BYTES);
  const entries = unzipSync(unsealArchive(file, PASSWORD).archive);
  expect(sha256(entries['attachments/grande.jpg'])).toBe(sha256(photo));

  const backup = await state.backups.open(await storedBackupSource(files, saved.path), PASSWORD);
  expect(sha256(backup.files.get('attachments/grande.jpg')!)).toBe(sha256(photo));

  // A chosen file is read in pieces when it can be, and whole when it cannot; never when too large.
  let wholeReads = 0;
  const chosen = { name: 'r.qlvbackup', size: file.length, bytes: async () => (wholeReads++, file.slice()) };
  // The first pick offers `readRange` beside `bytes`, the second only `bytes`; both must open with
  // the same password to the same file count.
  for (const pick of [{ ...chosen, readRange: async (start: number, end: number) => file.slice(start, end) }, chosen]) {
    const opened = await state.backups.open(await chosenBackupSource(pick), PASSWORD);
    expect(opened.manifest.fileCount).toBe(backup.manifest.fileCount);
  }
  // Two openings but one whole read: the pick with `readRange` never fell back to `bytes`.
  expect(wholeReads).toBe(1);
  // Only the declared size is over the limit, by one byte. The count staying at 1 shows the
  // refusal comes before the contents are read.
  await expect(chosenBackupSource({ ...chosen, size: MAX_BACKUP_FILE_BYTES + 1 })).rejects.toThrow(TOO_LARGE);
  expect(wholeReads).toBe(1);
}, 30_000);
