import { SCHEMA_VERSION } from '../../core/db/schema';
import { BusinessException } from '../../core/errors/business_exception';
import type { Clock } from '../../core/utils/clock';
import { letGo } from '../../platform/files/file_store';
import { Dates } from '../../core/utils/dates';
import type { ArchiveEntry } from './backup_archive';
import { type BackupSource, decryptArchive, sha256Hex } from './backup_format';
import { type BackupLimits, checkContentBytes, checkTakenFiles } from './backup_limits';
import { BACKUP_FORMAT, BackupManifest, DATABASE_ENTRY, isObject, type JsonObject, MANIFEST_PATH, textOf } from './backup_manifest';
import {
  DAMAGED_MANIFEST,
  digestMismatchMessage,
  FOREIGN_FORMAT,
  INCOMPLETE_MANIFEST,
  INVALID_PATH,
  missingFileMessage,
  newerDataMessage,
  NO_DATA_VERSION,
  NO_DATABASE,
  NO_ENTRIES,
  NO_MANIFEST,
  NOT_AN_ARCHIVE,
} from './backup_messages';
import { ArchivedFiles, BackupPackage } from './backup_package';
import type { BackupStep } from './backup_steps';

const MIN_DATABASE_BYTES = 100;
const UNKNOWN_APP_VERSION = 'desconocida';

/** True when any character is a control character (U+0000 to U+001F, or U+007F). */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * A name inside a backup that can only lie below the folder it is restored into: not empty, not
 * absolute, no drive, no "..", and every segment a plain name without control characters.
 */
function isSafeArchivePath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('..') || path.includes(':') || path.includes('\0')) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && !hasControlCharacter(segment));
}

export interface OpenBackupOptions {
  readonly limits: BackupLimits;
  /** The creation time of a backup whose manifest gives none. */
  readonly now: Clock;
  readonly onProgress?: (step: BackupStep) => void;
}

/** Decrypts and verifies a backup file whose password is long enough; fails with the first reason it cannot be restored. */
export async function openBackup(file: Uint8Array | BackupSource, password: string, { limits, now, onProgress }: OpenBackupOptions): Promise<BackupPackage> {
  const archive = await decryptArchive(file, password, {
    onDeriving: () => onProgress?.('deriving'),
    onCiphering: () => onProgress?.('decrypting'),
  });

  onProgress?.('verifying');
  const { ArchiveFormatError, inflateEntry, readArchiveEntries } = await import('./backup_archive');
  const inflate = (entry: ArchiveEntry) => {
    try {
      return inflateEntry(archive, entry);
    } catch (error) {
      if (error instanceof ArchiveFormatError) throw new BusinessException(NOT_AN_ARCHIVE, 'backup_corrupt');
      throw error;
    }
  };
  let entries: ArchiveEntry[];
  try {
    entries = readArchiveEntries(archive);
  } catch (error) {
    if (error instanceof ArchiveFormatError || error instanceof RangeError) throw new BusinessException(NOT_AN_ARCHIVE, 'backup_corrupt');
    throw error;
  }

  // Names, count and declared sizes are judged before anything is inflated.
  const archived = new Map<string, ArchiveEntry>();
  let manifestEntry: ArchiveEntry | undefined;
  let takenCount = 0;
  let totalBytes = 0;
  for (const entry of entries) {
    const name = entry.name?.replace(/\\/g, '/');
    if (name !== undefined && name.endsWith('/')) continue;
    checkTakenFiles(takenCount, limits);
    if (name === undefined || !isSafeArchivePath(name)) throw new BusinessException(INVALID_PATH);
    totalBytes += entry.size;
    checkContentBytes(totalBytes, limits);
    if (name === MANIFEST_PATH) {
      manifestEntry = entry;
    } else {
      archived.set(name, entry);
      takenCount++;
    }
  }
  if (!manifestEntry) throw new BusinessException(NO_MANIFEST);

  let manifest: JsonObject;
  try {
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(inflate(manifestEntry)));
    if (!isObject(parsed)) throw new Error('no es un objeto');
    manifest = parsed;
  } catch (error) {
    if (error instanceof BusinessException) throw error;
    throw new BusinessException(DAMAGED_MANIFEST);
  }
  if (manifest.format !== BACKUP_FORMAT) throw new BusinessException(FOREIGN_FORMAT);
  const schemaVersion = typeof manifest.schema_version === 'number' ? Math.trunc(manifest.schema_version) : 0;
  if (schemaVersion < 1) throw new BusinessException(NO_DATA_VERSION);
  if (schemaVersion > SCHEMA_VERSION) throw new BusinessException(newerDataMessage(schemaVersion));
  const listed = manifest.entries;
  if (!Array.isArray(listed) || listed.length === 0) throw new BusinessException(NO_ENTRIES);

  const verified = new Map<string, ArchiveEntry>();
  // Each file is inflated for its digest and let go; the restore inflates it again into its place.
  // The digest of one is taken while the next is inflated, and judged before anything after it.
  let judging: { path: string; digest: string; taken: Promise<string> } | undefined;
  const judge = async () => {
    const last = judging;
    judging = undefined;
    if (last && (await last.taken) !== last.digest) throw new BusinessException(digestMismatchMessage(last.path));
  };
  for (const element of listed) {
    let hashing: Promise<string>;
    let path: string;
    let digest: string;
    let entry: ArchiveEntry | undefined;
    try {
      if (!isObject(element)) throw new BusinessException(INCOMPLETE_MANIFEST);
      path = textOf(element.path);
      digest = textOf(element.sha256);
      if (!isSafeArchivePath(path) || digest.length !== 64) throw new BusinessException(DAMAGED_MANIFEST);
      entry = archived.get(path);
      if (!entry) throw new BusinessException(missingFileMessage(path));
      const bytes = inflate(entry);
      // The digest takes its copy at once: the inflated bytes are of no more use.
      hashing = sha256Hex(bytes);
      letGo(bytes);
    } catch (error) {
      await judge();
      throw error;
    }
    await judge();
    judging = { path, digest, taken: hashing };
    verified.set(path, entry);
  }
  await judge();
  if ((verified.get(DATABASE_ENTRY)?.size ?? 0) < MIN_DATABASE_BYTES) throw new BusinessException(NO_DATABASE);

  const createdAt = typeof manifest.created_at === 'string' ? Dates.tryParseIso(manifest.created_at) : undefined;
  const counts = new Map<string, number>();
  if (isObject(manifest.counts)) {
    for (const [key, value] of Object.entries(manifest.counts)) {
      if (typeof value === 'number') counts.set(key, Math.trunc(value));
    }
  }
  const appVersion = manifest.app_version === undefined || manifest.app_version === null ? UNKNOWN_APP_VERSION : String(manifest.app_version);
  return new BackupPackage(
    new BackupManifest({ createdAt: createdAt ?? now(), appVersion, counts, fileCount: verified.size }),
    new ArchivedFiles(verified, inflate),
  );
}
