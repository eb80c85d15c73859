// The backup's figures of `npm run bench`, measured in the browser on its own storage.
import { zipSync, unzipSync, type Zippable } from 'fflate';
import type { AppState } from '../app/app_state';
import { AppPaths } from '../core/services/app_paths';
import { PBKDF2_ITERATIONS } from '../features/backup/backup_format';
import { workshopStatements } from '../test/workshop';

const PASSWORD = 'caballo bayo 7';
const PHOTO_BYTES = 2 * 1024 * 1024;

/**
 * The random bytes differ from run to run, unlike the size, which is the same for every photo.
 */
function photo(seed: number): Uint8Array {
  // Noise, as incompressible as a real photo.
  const bytes = new Uint8Array(PHOTO_BYTES);
  // getRandomValues refuses more than 65,536 bytes in one call, so the 2 MiB are filled in 32
  // steps. subarray shares the buffer, which is why filling the piece fills the photo.
  for (let at = 0; at < bytes.length; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
  // Only the low byte of the seed fits: 255 stays 255 and 256 becomes 0.
  bytes[0] = seed & 0xff;
  return bytes;
}

async function keyFor(salt: Uint8Array): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(PASSWORD), 'PBKDF2', false, ['deriveKey']);
  // Uses the app's own iteration count, so that the derivation costs here what it costs there. The
  // key is derived again for each seal and each open, and both figures therefore include that
  // time.
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: PBKDF2_ITERATIONS },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** The cipher alone: a key derived as the app derives it, the archive sealed, and opened again the same way. */
async function sealAlone(archive: Uint8Array): Promise<{ salt: Uint8Array; iv: Uint8Array; sealed: Uint8Array }> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await keyFor(salt), archive as BufferSource));
  // The salt and the iv travel with the sealed bytes because opening needs both: one to derive the
  // same key, the other to decrypt.
  return { salt, iv, sealed };
}

async function openAlone({ salt, iv, sealed }: { salt: Uint8Array; iv: Uint8Array; sealed: Uint8Array }): Promise<Uint8Array> {
  // AES-GCM checks the data as it decrypts, so a different key or altered bytes reject instead of
  // giving back garbage.
  return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, await keyFor(salt), sealed as BufferSource));
}

export async function benchBackup(state: AppState, jobs: number, attachmentBytes: number, runs: number) {
  await state.database.db.batch(workshopStatements({ jobs, clients: Math.ceil(jobs / 5), year: new Date().getFullYear() }));
  const files = AppPaths.files;
  // Rounded up to whole photos: 5 MiB asked for becomes 3 photos, 6 MiB in all.
  const photos = Math.ceil(attachmentBytes / PHOTO_BYTES);
  for (let i = 0; i < photos; i++) await files.writeBytes(`${AppPaths.attachments}/job_${1_000_000 + i}.jpg`, photo(i));

  const backupMs: number[] = [];
  const restoreMs: number[] = [];
  const zipSealMs: number[] = [];
  const openUnzipMs: number[] = [];
  let fileBytes = 0;
  for (let run = 0; run < runs; run++) {
    let start = performance.now();
    const saved = await state.backups.writeBackup(PASSWORD);
    backupMs.push(performance.now() - start);
    // Each run overwrites the size, so the figure returned is that of the last one.
    fileBytes = saved.size;

    start = performance.now();
    // Reading the file, opening it and restoring it all count in the restore figure. The backup
    // restored is the one this run has just written.
    const backup = await state.backups.open(await files.readBytes(saved.path), PASSWORD);
    await state.restoreBackup(backup, PASSWORD);
    restoreMs.push(performance.now() - start);

    // The same bytes through the archive and the cipher alone.
    const entries: Zippable = { 'database/quelvo.db': [await state.database.exportFile(), { level: 6 }] };
    for (const name of await files.list(AppPaths.attachments)) {
      // Level 0 stores the photos as they are, since noise would not shrink, while the database
      // above is compressed.
      entries[`attachments/${name}`] = [await files.readBytes(`${AppPaths.attachments}/${name}`), { level: 0 }];
    }
    // The clock starts once the entries are in memory, so exporting the database and reading the
    // photos stay out of this figure.
    start = performance.now();
    const sealed = await sealAlone(zipSync(entries));
    zipSealMs.push(performance.now() - start);
    start = performance.now();
    unzipSync(await openAlone(sealed));
    openUnzipMs.push(performance.now() - start);

    // Empties the backups folder outside the timed spans, so that files do not pile up from run to
    // run.
    for (const name of await files.list(AppPaths.backups)) await files.delete(`${AppPaths.backups}/${name}`);
  }
  return {
    fileMiB: fileBytes / 1024 / 1024,
    jobs: Number((await state.database.db.query('SELECT count(*) AS n FROM jobs'))[0].n),
    backupMs,
    restoreMs,
    zipSealMs,
    openUnzipMs,
  };
}
