// The backup's figures of `npm run bench`, measured in the browser on its own storage. Each step is
// called on its own, so that the benchmark can sample the tab's memory around it alone.
import { zipSync, unzipSync, type Zippable } from 'fflate';
import type { AppState } from '../app/app_state';
import { AppPaths } from '../core/services/app_paths';
import { PBKDF2_ITERATIONS } from '../features/backup/backup_format';
import { storedBackupSource } from '../features/backup/backup_service';
import type { BackupStep } from '../features/backup/backup_steps';
import { joinPath, parentPath } from '../platform/files/file_store';
import { workshopStatements } from '../test/workshop';

const PASSWORD = 'caballo bayo 7';
const PHOTO_BYTES = 2 * 1024 * 1024;
const PHOTO_FIRST = 1_000_000;
/** The job whose dossier is packed: every photo is linked to it. */
const DOSSIER_JOB = 1;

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

/** The milliseconds of one write of `bytes` by the store's fastest writer, into a scratch file removed after. */
async function oneWriteMs(name: string, bytes: Uint8Array): Promise<number> {
  const file = joinPath(AppPaths.files.tempRoot, name);
  const start = performance.now();
  await AppPaths.files.writeInPlace(file, bytes);
  const ms = performance.now() - start;
  await AppPaths.files.delete(file);
  return ms;
}

/** The dossier's files, its document written beforehand: the document first, then every photo of the job. */
async function dossierFiles(state: AppState): Promise<string[]> {
  const { PdfService } = await import('../features/exports/pdf_service');
  const dossier = await new PdfService(state.database).jobDossierPdf(DOSSIER_JOB);
  const rows = await state.database.db.query(
    "SELECT a.file_path FROM attachments a JOIN attachment_links l ON l.attachment_id = a.id WHERE l.entity_type = 'job' AND l.entity_id = ?",
    [DOSSIER_JOB],
  );
  return [dossier, ...rows.map((row) => AppPaths.absolute(String(row.file_path)))];
}

/** The dossier's files read, as the one-call archive takes them: the document, then the photos numbered from 1. */
function dossierEntries(read: readonly Uint8Array[]): Zippable {
  const entries: Zippable = { 'expediente.pdf': [read[0], { level: 0 }] };
  for (let i = 1; i < read.length; i++) entries[`adjuntos/${String(i).padStart(2, '0')}_foto.jpg`] = [read[i], { level: 0 }];
  return entries;
}

interface Sealed {
  readonly salt: Uint8Array;
  readonly iv: Uint8Array;
  readonly sealed: Uint8Array;
}

/** The cipher alone: a key derived as the app derives it and the archive sealed by the engine's own AES-GCM, whole. */
async function sealAlone(archive: Uint8Array): Promise<Sealed> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await keyFor(salt), archive as BufferSource));
  return { salt, iv, sealed };
}

async function openAlone({ salt, iv, sealed }: Sealed): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, await keyFor(salt), sealed as BufferSource));
}

/** The entries of a backup of the live data, read beforehand, as the library's one-call archive takes them. */
async function backupEntries(state: AppState): Promise<Zippable> {
  const files = AppPaths.files;
  const entries: Zippable = { 'database/quelvo.db': [await state.database.exportFile(), { level: 6 }] };
  for (const name of await files.list(AppPaths.attachments)) {
    entries[`attachments/${name}`] = [await files.readBytes(joinPath(AppPaths.attachments, name)), { level: 0 }];
  }
  return entries;
}

/** How long each step told by the progress took, in the order they came. */
class StepClock {
  private readonly start = performance.now();
  private readonly marks: [string, number][] = [['starting', this.start]];

  mark(step: string): void {
    this.marks.push([step, performance.now()]);
  }

  elapsed(): number {
    return performance.now() - this.start;
  }

  finish(): [string, number][] {
    const end = performance.now();
    return this.marks.map(([step, at], i) => [step, (this.marks[i + 1]?.[1] ?? end) - at]);
  }
}

/** Kept between the steps of a run: the engine's own sealed archive for its opening alone. */
let sealedAlone: Sealed | undefined;

export const backupBench = {
  /** A workshop of `jobs` jobs and photos of `photoBytes` in all, every photo attached to one job. */
  async prepare(state: AppState, jobs: number, photoBytes: number): Promise<void> {
    await state.database.db.batch(workshopStatements({ jobs, clients: Math.ceil(jobs / 5), year: new Date().getFullYear() }));
    const files = AppPaths.files;
    const photos = Math.ceil(photoBytes / PHOTO_BYTES);
    for (let i = 0; i < photos; i++) {
      const name = `job_${PHOTO_FIRST + i}.jpg`;
      await files.writeBytes(joinPath(AppPaths.attachments, name), photo(i));
      const id = await state.database.db.insert(
        "INSERT INTO attachments (file_path, kind, name, size_bytes, created_at) VALUES (?, 'foto', ?, ?, '2026-01-01T09:00:00.000')",
        [`attachments/${name}`, `Foto ${i + 1}.jpg`, PHOTO_BYTES],
      );
      await state.database.db.insert("INSERT INTO attachment_links (attachment_id, entity_type, entity_id) VALUES (?, 'job', ?)", [id, DOSSIER_JOB]);
    }
  },

  async jobs(state: AppState): Promise<number> {
    return Number((await state.database.db.query('SELECT count(*) AS n FROM jobs'))[0].n);
  },

  /** The backup as the settings screen makes it; its time, each step's, and the file's length. */
  async create(state: AppState): Promise<{ ms: number; bytes: number; path: string; steps: [string, number][] }> {
    const steps = new StepClock();
    const saved = await state.backups.writeBackup(PASSWORD, { onProgress: (step) => steps.mark(step) });
    return { ms: steps.elapsed(), bytes: saved.size, path: saved.path, steps: steps.finish() };
  },

  /** Opens the backup file and restores it; its time, and apart the time of the preventive copy within it. */
  async restore(state: AppState, path: string): Promise<{ ms: number; preventiveMs: number; steps: [string, number][] }> {
    const steps = new StepClock();
    const onProgress = (step: BackupStep) => steps.mark(step);
    const backup = await state.backups.open(await storedBackupSource(AppPaths.files, path), PASSWORD, { onProgress });
    await state.restoreBackup(backup, PASSWORD, { onProgress });
    steps.mark('reopened');
    const ms = steps.elapsed();
    const taken = steps.finish();
    return { ms, preventiveMs: taken.find(([step]) => step === 'preventive')?.[1] ?? 0, steps: taken };
  },

  /**
   * The same bytes through the library's archive and the engine's cipher alone, read beforehand;
   * apart, with the sealed file then written in one write by the store's fastest writer, as a backup ends on disk.
   */
  async archiveAndCipherAlone(state: AppState): Promise<{ ms: number; withWriteMs: number }> {
    const entries = await backupEntries(state);
    const start = performance.now();
    sealedAlone = await sealAlone(zipSync(entries));
    const ms = performance.now() - start;
    // The store's fastest writer takes its bytes over; the copy it is given is not timed, the sealed bytes are opened later.
    return { ms, withWriteMs: ms + (await oneWriteMs('sellado.bin', sealedAlone.sealed.slice())) };
  },

  /**
   * The engine's decryption and the library's unpacking alone, of what `archiveAndCipherAlone`
   * sealed, each file then written as the restore writes its files: in place, a few at once.
   */
  async decryptAndUnpackAlone(): Promise<number> {
    if (!sealedAlone) throw new Error('Nada sellado aún.');
    const files = AppPaths.files;
    const scratch = joinPath(files.tempRoot, 'desempaque');
    await files.ensureDir(scratch);
    const start = performance.now();
    const unpacked = Object.entries(unzipSync(await openAlone(sealedAlone)));
    const dirs = new Set<string>();
    for (const [name] of unpacked) dirs.add(parentPath(joinPath(scratch, name)));
    for (const dir of dirs) await files.ensureDir(dir);
    const writing = async () => {
      for (let next = unpacked.pop(); next; next = unpacked.pop()) await files.writeInPlace(joinPath(scratch, next[0]), next[1]);
    };
    await Promise.all([writing(), writing(), writing(), writing()]);
    const ms = performance.now() - start;
    sealedAlone = undefined;
    await files.deleteDir(scratch);
    return ms;
  },

  /** The dossier archive of the job with every photo, its document written beforehand; its time and length. */
  async dossier(state: AppState): Promise<{ ms: number; bytes: number }> {
    const { PdfService } = await import('../features/exports/pdf_service');
    const { writeDossierArchive } = await import('../features/exports/dossier_archive');
    const dossier = await new PdfService(state.database).jobDossierPdf(DOSSIER_JOB);
    const start = performance.now();
    const path = await writeDossierArchive(state.database, DOSSIER_JOB, async () => dossier);
    const ms = performance.now() - start;
    const bytes = await AppPaths.files.size(path);
    await AppPaths.files.delete(path);
    return { ms, bytes };
  },

  /** The same files through the library's one-call archive alone, read beforehand; apart, with the archive then written in one write by the store's fastest writer. */
  async dossierZipAlone(state: AppState): Promise<{ ms: number; withWriteMs: number }> {
    const files = AppPaths.files;
    const read: Uint8Array[] = [];
    for (const file of await dossierFiles(state)) read.push(await files.readBytes(file));
    const entries = dossierEntries(read);
    const start = performance.now();
    const zipped = zipSync(entries);
    const ms = performance.now() - start;
    return { ms, withWriteMs: ms + (await oneWriteMs('expediente.zip', zipped)) };
  },

  /**
   * The library's one-call archive of the same files, each read from the store within the time, as
   * the dossier must read them; apart, with the archive then written in one write by the store's fastest writer.
   */
  async dossierZipReading(state: AppState): Promise<{ ms: number; withWriteMs: number }> {
    const files = AppPaths.files;
    const paths = await dossierFiles(state);
    const start = performance.now();
    // Every file asked for at once: the most the store can answer in parallel.
    const zipped = zipSync(dossierEntries(await Promise.all(paths.map((file) => files.readBytes(file)))));
    const ms = performance.now() - start;
    return { ms, withWriteMs: ms + (await oneWriteMs('expediente.zip', zipped)) };
  },

  /** Removes the backups written, so the next run starts on the same storage. */
  async clearBackups(): Promise<void> {
    const files = AppPaths.files;
    for (const name of await files.list(AppPaths.backups)) await files.delete(joinPath(AppPaths.backups, name));
  },
};
