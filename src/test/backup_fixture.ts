// Backups made and read by Node's own crypto and fflate, to check the app's against an independent hand.
import { createCipheriv, createDecipheriv, createHash, pbkdf2Sync, randomBytes } from 'node:crypto';
import { zipSync, type Zippable } from 'fflate';
import { AppState } from '../app/app_state';
import { AttachmentCategory, AttachmentKind } from '../core/domain/catalog';
import { AppPaths } from '../core/services/app_paths';
import { joinPath } from '../platform/files/file_store';
import type { MemoryFileStore } from '../platform/files/memory_file_store';

export const PASSWORD = 'caballo bayo 7';
const HEADER_BYTES = 55;

export interface SealOptions {
  iterations?: number;
  version?: number;
  magic?: string;
}

/** The container around an archive, written with Node's crypto. */
export function sealArchive(archive: Uint8Array, password: string, options: SealOptions = {}): Uint8Array {
  const { iterations = 150_000, version = 1, magic = 'QLVBK1' } = options;
  const salt = randomBytes(16);
  const nonce = randomBytes(12);
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, iterations, 32, 'sha256');
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const ciphertext = Buffer.concat([cipher.update(archive), cipher.final()]);
  const header = Buffer.alloc(11);
  header.write(magic, 0, 'latin1');
  header[6] = version;
  header.writeUInt32BE(iterations >>> 0, 7);
  return new Uint8Array(Buffer.concat([header, salt, nonce, cipher.getAuthTag(), ciphertext]));
}

export interface OpenedContainer {
  magic: string;
  version: number;
  iterations: number;
  salt: Buffer;
  nonce: Buffer;
  tag: Buffer;
  archive: Uint8Array;
}

/** Reads the 55-byte header and decrypts the rest with Node's crypto. */
export function unsealArchive(file: Uint8Array, password: string): OpenedContainer {
  const bytes = Buffer.from(file);
  const iterations = bytes.readUInt32BE(7);
  const salt = bytes.subarray(11, 27);
  const nonce = bytes.subarray(27, 39);
  const tag = bytes.subarray(39, HEADER_BYTES);
  const key = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, iterations, 32, 'sha256');
  const decipher = createDecipheriv('aes-256-gcm', key, nonce);
  decipher.setAuthTag(tag);
  const archive = new Uint8Array(Buffer.concat([decipher.update(bytes.subarray(HEADER_BYTES)), decipher.final()]));
  return { magic: bytes.subarray(0, 6).toString('latin1'), version: bytes[6], iterations, salt, nonce, tag, archive };
}

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

export const text = (value: string) => new TextEncoder().encode(value);

export interface CraftedFile {
  path: string;
  bytes: Uint8Array;
}

/** A manifest as the app writes it, listing the files with their true digests; `changes` replace keys. */
export function manifestFor(files: readonly CraftedFile[], changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    format: 'QLV-BACKUP',
    format_version: 1,
    app: 'Quelvo',
    app_version: '1.0.0',
    schema_version: 1,
    created_at: '2025-03-07T14:05:09.123',
    counts: { clients: 0, jobs: 1, quotes: 0, payments: 0, deliveries: 0, attachments: 0 },
    entries: files.map((file) => ({ path: file.path, size: file.bytes.length, sha256: sha256(file.bytes) })),
    ...changes,
  };
}

/** An archive of the manifest (as given, or left out when null) followed by the files. */
export function craftArchive(manifest: Record<string, unknown> | Uint8Array | null, files: readonly CraftedFile[]): Uint8Array {
  const entries: Zippable = {};
  if (manifest !== null) entries['manifest.json'] = manifest instanceof Uint8Array ? manifest : text(JSON.stringify(manifest));
  for (const file of files) entries[file.path] = file.bytes;
  return zipSync(entries);
}

/** The same archive with the declared uncompressed size of one entry changed, in both of its headers. */
export function withDeclaredSize(archive: Uint8Array, path: string, size: number): Uint8Array {
  const patched = archive.slice();
  const view = new DataView(patched.buffer);
  const name = text(path);
  const matches = (at: number) => name.every((byte, i) => patched[at + i] === byte);
  for (let at = 0; at + 46 < patched.length; at++) {
    const signature = view.getUint32(at, true);
    if (signature === 0x04034b50 && view.getUint16(at + 26, true) === name.length && matches(at + 30)) {
      view.setUint32(at + 22, size, true);
    }
    if (signature === 0x02014b50 && view.getUint16(at + 28, true) === name.length && matches(at + 46)) {
      view.setUint32(at + 24, size, true);
    }
  }
  return patched;
}

/** A few jobs and stored files, one in a subfolder, and a logo: what a backup must carry over. */
export async function fillBusiness(state: AppState, files: MemoryFileStore, titles: readonly string[]): Promise<void> {
  let first: number | undefined;
  for (const title of titles) {
    const id = await state.jobs.createQuick({ title });
    first ??= id;
  }
  if (first !== undefined) {
    await state.attachments.addFile({
      category: AttachmentCategory.referencia,
      jobId: first,
      kind: AttachmentKind.foto,
      name: 'Tela',
      note: undefined,
      file: { name: 'tela.jpg', bytes: async () => text(`foto de ${titles[0]}`) },
      visibility: 'interna',
    });
  }
  await files.ensureDir(joinPath(AppPaths.attachments, 'sub'));
  await files.writeBytes(joinPath(AppPaths.attachments, 'sub', 'nota.txt'), text(`nota de ${titles.join(', ')}`));
  const logo = await AppPaths.storeLogo({ name: 'logo.png', bytes: async () => text(`logo de ${titles[0]}`) });
  await state.saveSettings(state.settings.copyWith({ businessName: `Taller ${titles[0]}`, logoPath: logo }));
}

/** Everything in a folder, by path inside it, with the text of each file. */
export async function folderContents(files: MemoryFileStore, dir: string): Promise<Record<string, string>> {
  const contents: Record<string, string> = {};
  const walk = async (path: string, prefix: string) => {
    if (!(await files.isDirectory(path))) return;
    for (const name of await files.list(path)) {
      const child = joinPath(path, name);
      if (await files.isDirectory(child)) await walk(child, `${prefix}${name}/`);
      else contents[prefix + name] = new TextDecoder().decode(await files.readBytes(child));
    }
  };
  await walk(dir, '');
  return contents;
}

/** The job titles of the open database, in id order. */
export async function jobTitles(state: AppState): Promise<string[]> {
  return (await state.database.db.query('SELECT title FROM jobs ORDER BY id')).map((row) => String(row.title));
}
