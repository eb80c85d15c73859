// The figures of `npm run bench` for the backup, measured in the browser on its own storage.
import { zipSync, unzipSync, type Zippable } from 'fflate';
import type { AppState } from '../app/app_state';
import { AppPaths } from '../core/services/app_paths';
import { PBKDF2_ITERATIONS } from '../features/backup/backup_format';
import type { SqlStatement } from '../platform/sqlite/sql_connection';

const PASSWORD = 'caballo bayo 7';
const PHOTO_BYTES = 2 * 1024 * 1024;
const CREATED = '2026-03-02T10:15:00.000';

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A workshop of that many jobs, each with two items, a payment and three tasks, and one client in five. */
function workshop(jobs: number): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let c = 1; c <= Math.ceil(jobs / 5); c++) {
    statements.push({ sql: 'INSERT INTO clients (name, phone, created_at, updated_at) VALUES (?, ?, ?, ?)', params: [`Cliente ${c}`, `55${String(c).padStart(8, '0')}`, CREATED, CREATED] });
  }
  for (let i = 1; i <= jobs; i++) {
    statements.push({
      sql: `INSERT INTO jobs (client_id, folio, title, status, base_total_cents, created_at, updated_at) VALUES (?, ?, ?, 'confirmado', ?, ?, ?)`,
      params: [(i % Math.ceil(jobs / 5)) + 1, `ENC-${String(i).padStart(4, '0')}`, `Encargo ${i} de madera de encino`, 150_000 + i, CREATED, CREATED],
    });
    for (let k = 0; k < 2; k++) statements.push({ sql: 'INSERT INTO job_items (job_id, name, quantity_milli, position) VALUES (?, ?, ?, ?)', params: [i, `Pieza ${k}`, 1000, k] });
    statements.push({ sql: "INSERT INTO payments (job_id, kind, amount_cents, paid_at, created_at) VALUES (?, 'anticipo', 50000, '2026-03-02', ?)", params: [i, CREATED] });
    for (let t = 0; t < 3; t++) statements.push({ sql: "INSERT INTO tasks (job_id, title, status, position) VALUES (?, ?, 'pendiente', ?)", params: [i, `Tarea ${t}`, t] });
  }
  return statements;
}

function photo(seed: number): Uint8Array {
  // Noise, as incompressible as a real photo.
  const bytes = new Uint8Array(PHOTO_BYTES);
  for (let at = 0; at < bytes.length; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
  bytes[0] = seed & 0xff;
  return bytes;
}

async function keyFor(salt: Uint8Array): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(PASSWORD), 'PBKDF2', false, ['deriveKey']);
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
  return { salt, iv, sealed };
}

async function openAlone({ salt, iv, sealed }: { salt: Uint8Array; iv: Uint8Array; sealed: Uint8Array }): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, await keyFor(salt), sealed as BufferSource));
}

export async function benchBackup(state: AppState, jobs: number, attachmentBytes: number, runs: number) {
  await state.database.db.batch(workshop(jobs));
  const files = AppPaths.files;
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
    fileBytes = saved.size;

    start = performance.now();
    const backup = await state.backups.open(await files.readBytes(saved.path), PASSWORD);
    await state.restoreBackup(backup, PASSWORD);
    restoreMs.push(performance.now() - start);

    // The same bytes through the archive and the cipher alone.
    const entries: Zippable = { 'database/quelvo.db': [await state.database.exportFile(), { level: 6 }] };
    for (const name of await files.list(AppPaths.attachments)) {
      entries[`attachments/${name}`] = [await files.readBytes(`${AppPaths.attachments}/${name}`), { level: 0 }];
    }
    start = performance.now();
    const sealed = await sealAlone(zipSync(entries));
    zipSealMs.push(performance.now() - start);
    start = performance.now();
    unzipSync(await openAlone(sealed));
    openUnzipMs.push(performance.now() - start);

    for (const name of await files.list(AppPaths.backups)) await files.delete(`${AppPaths.backups}/${name}`);
  }
  return {
    fileMiB: fileBytes / 1024 / 1024,
    backupMs: median(backupMs),
    restoreMs: median(restoreMs),
    zipSealMs: median(zipSealMs),
    openUnzipMs: median(openUnzipMs),
    jobs: (await state.database.db.query('SELECT count(*) AS n FROM jobs'))[0].n,
  };
}
