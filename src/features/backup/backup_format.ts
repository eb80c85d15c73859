import { BusinessException } from '../../core/errors/business_exception';
import { Dates } from '../../core/utils/dates';
import type { BlockBytes } from './archive_bytes';
import type { GcmSealer } from './gcm';
import { INVALID_CIPHER, NOT_A_BACKUP, UNSUPPORTED_VERSION, WRONG_PASSWORD } from './backup_messages';

/** The container: magic, version, iteration count, salt, nonce and tag, then the encrypted archive. */
const BACKUP_MAGIC = 'QLVBK1';
const CONTAINER_VERSION = 1;
export const PBKDF2_ITERATIONS = 150_000;
const MIN_PBKDF2_ITERATIONS = 10_000;
const MAX_PBKDF2_ITERATIONS = 2_000_000;
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BITS = 256;

const VERSION_OFFSET = 6;
const ITERATIONS_OFFSET = 7;
const SALT_OFFSET = 11;
const NONCE_OFFSET = SALT_OFFSET + SALT_BYTES;
const TAG_OFFSET = NONCE_OFFSET + NONCE_BYTES;
export const HEADER_BYTES = TAG_OFFSET + TAG_BYTES;

export const BACKUP_EXTENSION = '.qlvbackup';
export const BACKUP_PREFIX = 'respaldo_';
export const PREVENTIVE_PREFIX = 'preventivo_';

export type RandomBytes = (length: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

const utf8 = new TextEncoder();

/** "respaldo_2025-03-07T14-05-09.qlvbackup": the prefix and the local time, fit for a file name. */
export function backupFileName(prefix: string, time: Date): string {
  return prefix + Dates.stamp(time).replace(/:/g, '-') + BACKUP_EXTENSION;
}

/** The four bytes of a count, most significant first. */
function int32Bytes(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, false);
  return bytes;
}

function readInt32(bytes: Uint8Array, offset: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(offset, false);
}

function hasMagic(bytes: Uint8Array): boolean {
  if (bytes.length < BACKUP_MAGIC.length) return false;
  for (let i = 0; i < BACKUP_MAGIC.length; i++) {
    if (bytes[i] !== BACKUP_MAGIC.charCodeAt(i)) return false;
  }
  return true;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

async function deriveKey(password: string, salt: Uint8Array, iterations: number): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', utf8.encode(password), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    material,
    // The counter mode of the same key: the GCM around it is in gcm.ts.
    { name: 'AES-CTR', length: KEY_BITS },
    false,
    ['encrypt'],
  );
}

/** Where the time of a sealing or an opening goes; the screen shows a step for each. */
export interface CipherSteps {
  onDeriving?: () => void;
  onCiphering?: () => void;
}

/** A backup being sealed: its archive goes through `sealer`; `header` gives the file's first bytes once the tag is known. */
export interface BackupSealing {
  readonly sealer: GcmSealer;
  header(tag: Uint8Array): Uint8Array;
}

/** Draws the salt and the nonce and derives the key: what sealing an archive into a backup file starts from. */
export async function startSealing(password: string, random: RandomBytes = secureRandomBytes, steps: CipherSteps = {}): Promise<BackupSealing> {
  const salt = random(SALT_BYTES);
  const nonce = random(NONCE_BYTES);
  steps.onDeriving?.();
  const key = await deriveKey(password, salt, PBKDF2_ITERATIONS);
  steps.onCiphering?.();
  const header = (tag: Uint8Array) => {
    const bytes = new Uint8Array(HEADER_BYTES);
    bytes.set(utf8.encode(BACKUP_MAGIC), 0);
    bytes[VERSION_OFFSET] = CONTAINER_VERSION;
    bytes.set(int32Bytes(PBKDF2_ITERATIONS), ITERATIONS_OFFSET);
    bytes.set(salt, SALT_OFFSET);
    bytes.set(nonce, NONCE_OFFSET);
    bytes.set(tag, TAG_OFFSET);
    return bytes;
  };
  // The cipher's code is fetched with the first backup, not with the app.
  const { GcmSealer } = await import('./gcm');
  return { sealer: await GcmSealer.start(key, nonce), header };
}

/** A backup file read in pieces, so that it is never held whole beside its archive. */
export interface BackupSource {
  readonly size: number;
  read(start: number, end: number): Promise<Uint8Array>;
}

function bytesSource(bytes: Uint8Array): BackupSource {
  return { size: bytes.length, read: async (start, end) => bytes.subarray(start, end) };
}

/**
 * Checks the header in order (length and magic, version, iteration count), then derives the key
 * and gives the authenticated archive. A wrong password and a damaged file fail alike.
 */
export async function decryptArchive(file: Uint8Array | BackupSource, password: string, steps: CipherSteps = {}): Promise<BlockBytes> {
  const source = file instanceof Uint8Array ? bytesSource(file) : file;
  const header = source.size < HEADER_BYTES ? new Uint8Array() : (await source.read(0, HEADER_BYTES)).slice();
  if (header.length < HEADER_BYTES || !hasMagic(header)) throw new BusinessException(NOT_A_BACKUP, 'backup_format');
  if (header[VERSION_OFFSET] !== CONTAINER_VERSION) throw new BusinessException(UNSUPPORTED_VERSION);
  const iterations = readInt32(header, ITERATIONS_OFFSET);
  if (iterations < MIN_PBKDF2_ITERATIONS || iterations > MAX_PBKDF2_ITERATIONS) throw new BusinessException(INVALID_CIPHER);

  const salt = header.subarray(SALT_OFFSET, NONCE_OFFSET);
  const nonce = header.subarray(NONCE_OFFSET, TAG_OFFSET);
  const tag = header.subarray(TAG_OFFSET, HEADER_BYTES);
  const { HasherFailure, openBlocks } = await import('./gcm');
  let archive: BlockBytes | undefined;
  let readFailure: unknown;
  const read = async (start: number, end: number) => {
    try {
      return await source.read(HEADER_BYTES + start, HEADER_BYTES + end);
    } catch (error) {
      readFailure = error;
      throw error;
    }
  };
  try {
    steps.onDeriving?.();
    const key = await deriveKey(password, salt, iterations);
    steps.onCiphering?.();
    archive = await openBlocks(key, nonce, read, source.size - HEADER_BYTES, tag);
  } catch (error) {
    // A file that cannot be read, or a hash that could not run, is not a wrong password.
    if (readFailure !== undefined || error instanceof HasherFailure) throw error;
  }
  if (!archive) throw new BusinessException(WRONG_PASSWORD, 'backup_password');
  return archive;
}
