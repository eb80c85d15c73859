import { AppDatabase } from '../../core/db/app_database';
import { SCHEMA_VERSION } from '../../core/db/schema';
import { BusinessException } from '../../core/errors/business_exception';
import { AppPaths } from '../../core/services/app_paths';
import { type Clock, systemClock } from '../../core/utils/clock';
import { Dates } from '../../core/utils/dates';
import { joinPath, parentPath, type FileStore } from '../../platform/files/file_store';
import type { ChosenFile } from '../../platform/picker/file_picker';
import { platform } from '../../platform/platform';
import type { SqliteDriver } from '../../platform/sqlite/sql_connection';
import type { ArchiveEntry, ArchiveFile } from './backup_archive';
import {
  BACKUP_EXTENSION,
  BACKUP_PREFIX,
  backupFileName,
  decryptArchive,
  encryptArchive,
  PREVENTIVE_PREFIX,
  type RandomBytes,
  secureRandomBytes,
  sha256Hex,
} from './backup_format';
import {
  applyFailedMessage,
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
  SHORT_PASSWORD,
  TOO_LARGE,
  TOO_MANY_FILES,
} from './backup_messages';
import { type RestoredFolder, type RestoreLayout, RestoreSwap } from './restore_swap';

const MANIFEST_PATH = 'manifest.json';
export const DATABASE_ENTRY = 'database/quelvo.db';
const BACKUP_FORMAT = 'QLV-BACKUP';
const BACKUP_FORMAT_VERSION = 1;
const APP_NAME = 'Quelvo';
export const APP_VERSION = '1.0.0';
export const MIN_PASSWORD_LENGTH = 8;
/** What an opened backup may hold besides its manifest, and in all once inflated. */
const MAX_BACKUP_FILES = 3000;
const MAX_BACKUP_CONTENT_BYTES = 838_860_800;
/** A chosen file larger than this cannot hold a backup the reader would take, so it is not read. */
export const MAX_BACKUP_FILE_BYTES = MAX_BACKUP_CONTENT_BYTES + 16 * 1024 * 1024;
const MIN_DATABASE_BYTES = 100;
const UNKNOWN_APP_VERSION = 'desconocida';
const COUNTED_TABLES = ['clients', 'jobs', 'quotes', 'payments', 'deliveries', 'attachments'] as const;
const FOLDER_PREFIXES: ReadonlyMap<RestoredFolder, string> = new Map([
  ['attachments', 'attachments/'],
  ['logo', 'logo/'],
]);

/** True when any character is a control character (U+0000 to U+001F, or U+007F). */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The steps of a backup, an opening and a restore, in the order they come; the screen may show them. */
export type BackupStep =
  | 'checking'
  | 'collecting'
  | 'packing'
  | 'deriving'
  | 'encrypting'
  | 'decrypting'
  | 'verifying'
  | 'staging'
  | 'preventive'
  | 'replacing';

export const BACKUP_STEP_LABELS: Readonly<Record<BackupStep, string>> = Object.freeze({
  checking: 'Revisando la base de datos…',
  collecting: 'Reuniendo los datos…',
  packing: 'Empaquetando…',
  deriving: 'Preparando la clave de tu contraseña…',
  encrypting: 'Cifrando…',
  decrypting: 'Descifrando…',
  verifying: 'Verificando el contenido…',
  staging: 'Preparando la restauración…',
  preventive: 'Guardando un respaldo preventivo…',
  replacing: 'Reemplazando los datos…',
});

export interface BackupProgressOptions {
  /** Told as each step begins. */
  readonly onProgress?: (step: BackupStep) => void;
}

export interface CreateBackupOptions extends BackupProgressOptions {
  /** The attachment and logo files go in too; true when left out. */
  readonly includeAttachments?: boolean;
}

/** A backup file written into the backups folder. */
export interface SavedBackup {
  readonly path: string;
  readonly name: string;
  readonly size: number;
}

/** What an opened backup says of itself, shown before it is restored. */
export class BackupManifest {
  readonly createdAt: Date;
  readonly appVersion: string;
  /** Record counts by table name, in the manifest's order. */
  readonly counts: ReadonlyMap<string, number>;
  readonly fileCount: number;

  constructor(fields: { createdAt: Date; appVersion: string; counts: ReadonlyMap<string, number>; fileCount: number }) {
    this.createdAt = fields.createdAt;
    this.appVersion = fields.appVersion;
    this.counts = fields.counts;
    this.fileCount = fields.fileCount;
  }
}

/** An opened and verified backup: the files its manifest lists, each matching its digest. */
export class BackupPackage {
  readonly manifest: BackupManifest;
  /** By archive path, in the manifest's order. */
  readonly files: ReadonlyMap<string, Uint8Array>;
  readonly databaseEntry = DATABASE_ENTRY;

  constructor(manifest: BackupManifest, files: ReadonlyMap<string, Uint8Array>) {
    this.manifest = manifest;
    this.files = files;
  }
}

export interface BackupServiceOptions {
  files?: FileStore;
  sqlite?: SqliteDriver;
  now?: Clock;
  random?: RandomBytes;
  /** Lets the screen draw between two long pieces of work. */
  pause?: () => Promise<void>;
}

/** The next task of the event loop, where the screen may draw; a message is not held back as a timer is. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A name inside a backup that can only lie below the folder it is restored into: not empty, not
 * absolute, no drive, no "..", and every segment a plain name without control characters.
 */
function isSafeArchivePath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('..') || path.includes(':') || path.includes('\0')) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && !hasControlCharacter(segment));
}

function validatePassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw new BusinessException(SHORT_PASSWORD);
}

/** A failure while the restore is staged or swapped, in the user's words. */
function applyFailure(error: unknown): BusinessException {
  return error instanceof BusinessException ? error : new BusinessException(applyFailedMessage(error));
}

/** The live data a restore replaces, where this app keeps them. */
export function liveRestoreLayout(): RestoreLayout {
  return { files: AppPaths.files, sqlite: platform().sqlite, databasePath: AppDatabase.pathFor(), root: AppPaths.root };
}

/** The document picker, for a backup of any name and type; nothing when the user chose none. Call it from a tap. */
export function pickBackupFile(): Promise<ChosenFile | undefined> {
  return platform().picker.pickFile();
}

/** Reads a chosen file for opening, refusing one too large to be a backup before anything is read. */
export async function readBackupFile(file: ChosenFile): Promise<Uint8Array> {
  if (file.size > MAX_BACKUP_FILE_BYTES) throw new BusinessException(TOO_LARGE);
  const bytes = await file.bytes();
  if (bytes.length > MAX_BACKUP_FILE_BYTES) throw new BusinessException(TOO_LARGE);
  return bytes;
}

/** Encrypted backups of the whole business: made from the live data, opened and verified, applied. */
export class BackupService {
  readonly database: AppDatabase;
  private readonly givenFiles?: FileStore;
  private readonly givenSqlite?: SqliteDriver;
  private readonly now: Clock;
  private readonly random: RandomBytes;
  private readonly pause: () => Promise<void>;

  constructor(database: AppDatabase, options: BackupServiceOptions = {}) {
    this.database = database;
    this.givenFiles = options.files;
    this.givenSqlite = options.sqlite;
    this.now = options.now ?? systemClock;
    this.random = options.random ?? secureRandomBytes;
    this.pause = options.pause ?? nextTask;
  }

  private get files(): FileStore {
    return this.givenFiles ?? AppPaths.files;
  }

  private get sqlite(): SqliteDriver {
    return this.givenSqlite ?? platform().sqlite;
  }

  /** The complete bytes of a backup file of the live data; nothing is written. */
  async create(password: string, { includeAttachments = true, onProgress }: CreateBackupOptions = {}): Promise<Uint8Array> {
    validatePassword(password);
    onProgress?.('checking');
    await this.database.checkpoint();
    await this.database.integrityCheck();

    onProgress?.('collecting');
    const collected: ArchiveFile[] = [{ path: DATABASE_ENTRY, bytes: await this.database.exportFile() }];
    const counts = await this.counts();
    if (includeAttachments) {
      for (const [folder, prefix] of FOLDER_PREFIXES) await this.collect(joinPath(AppPaths.root, folder), prefix, collected);
    }
    const entries = [];
    for (const file of collected) entries.push({ path: file.path, size: file.bytes.length, sha256: await sha256Hex(file.bytes) });
    const manifest = {
      format: BACKUP_FORMAT,
      format_version: BACKUP_FORMAT_VERSION,
      app: APP_NAME,
      app_version: APP_VERSION,
      schema_version: SCHEMA_VERSION,
      created_at: Dates.iso(this.now()),
      counts,
      entries,
    };

    onProgress?.('packing');
    const { buildArchive } = await import('./backup_archive');
    const manifestFile = { path: MANIFEST_PATH, bytes: new TextEncoder().encode(JSON.stringify(manifest)) };
    const archive = await buildArchive([manifestFile, ...collected], this.pause);
    return encryptArchive(archive, password, this.random, {
      onDeriving: () => onProgress?.('deriving'),
      onCiphering: () => onProgress?.('encrypting'),
    });
  }

  /** Makes a backup and writes it into the backups folder as "respaldo_" and the time. */
  async writeBackup(password: string, options: CreateBackupOptions = {}): Promise<SavedBackup> {
    const bytes = await this.create(password, options);
    return this.write(bytes, AppPaths.backups, BACKUP_PREFIX);
  }

  /** Decrypts and verifies a backup file; fails with the first reason it cannot be restored. */
  async open(file: Uint8Array, password: string, { onProgress }: BackupProgressOptions = {}): Promise<BackupPackage> {
    validatePassword(password);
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
    const taken = new Map<string, ArchiveEntry>();
    let manifestEntry: ArchiveEntry | undefined;
    let takenCount = 0;
    let totalBytes = 0;
    for (const entry of entries) {
      const name = entry.name?.replace(/\\/g, '/');
      if (name !== undefined && name.endsWith('/')) continue;
      if (takenCount > MAX_BACKUP_FILES) throw new BusinessException(TOO_MANY_FILES);
      if (name === undefined || !isSafeArchivePath(name)) throw new BusinessException(INVALID_PATH);
      totalBytes += entry.size;
      if (totalBytes > MAX_BACKUP_CONTENT_BYTES) throw new BusinessException(TOO_LARGE);
      if (name === MANIFEST_PATH) {
        manifestEntry = entry;
      } else {
        taken.set(name, entry);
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

    const files = new Map<string, Uint8Array>();
    for (const element of listed) {
      if (!isObject(element)) throw new BusinessException(INCOMPLETE_MANIFEST);
      const path = textOf(element.path);
      const digest = textOf(element.sha256);
      if (!isSafeArchivePath(path) || digest.length !== 64) throw new BusinessException(DAMAGED_MANIFEST);
      const entry = taken.get(path);
      if (!entry) throw new BusinessException(missingFileMessage(path));
      const bytes = inflate(entry);
      if ((await sha256Hex(bytes)) !== digest) throw new BusinessException(digestMismatchMessage(path));
      files.set(path, bytes);
    }
    if ((files.get(DATABASE_ENTRY)?.length ?? 0) < MIN_DATABASE_BYTES) throw new BusinessException(NO_DATABASE);

    const createdAt = typeof manifest.created_at === 'string' ? Dates.tryParseIso(manifest.created_at) : undefined;
    const counts = new Map<string, number>();
    if (isObject(manifest.counts)) {
      for (const [key, value] of Object.entries(manifest.counts)) {
        if (typeof value === 'number') counts.set(key, Math.trunc(value));
      }
    }
    const appVersion = manifest.app_version === undefined || manifest.app_version === null ? UNKNOWN_APP_VERSION : String(manifest.app_version);
    return new BackupPackage(
      new BackupManifest({ createdAt: createdAt ?? this.now(), appVersion, counts, fileCount: files.size }),
      files,
    );
  }

  /**
   * Replaces the live database and attachments (and the logo, when the backup holds one) by the
   * package's, after writing a preventive backup of the live data with the same password; gives the
   * preventive file's path. The database is closed when this returns: the caller opens it again.
   * Whatever fails, the live data are either as before or wholly replaced.
   */
  async apply(
    backup: BackupPackage,
    attachmentsDir: string,
    preventiveDir: string,
    password: string,
    { onProgress }: BackupProgressOptions = {},
  ): Promise<string> {
    const swap = new RestoreSwap({
      files: this.files,
      sqlite: this.sqlite,
      databasePath: this.database.path,
      root: parentPath(attachmentsDir),
    });
    onProgress?.('staging');
    try {
      await swap.clearStaging();
      await swap.stageDatabase(backup.files.get(backup.databaseEntry) ?? new Uint8Array());
    } catch (error) {
      throw applyFailure(error);
    }

    onProgress?.('preventive');
    let preventive: SavedBackup;
    try {
      preventive = await this.write(await this.create(password, { includeAttachments: true }), preventiveDir, PREVENTIVE_PREFIX);
    } catch (error) {
      await swap.clearStaging().catch(() => undefined);
      throw error;
    }

    onProgress?.('staging');
    const folders: RestoredFolder[] = [];
    try {
      for (const [folder, prefix] of FOLDER_PREFIXES) {
        const entries = [...backup.files]
          .filter(([path]) => path.startsWith(prefix))
          .map(([path, bytes]) => ({ relative: path.slice(prefix.length), bytes }));
        // Without logo files the live logo stays: the restored settings may still name it.
        if (folder === 'logo' && entries.length === 0) continue;
        await swap.stageFolder(folder, entries);
        folders.push(folder);
      }
      onProgress?.('replacing');
      await this.database.close();
    } catch (error) {
      await swap.clearStaging().catch(() => undefined);
      throw applyFailure(error);
    }
    try {
      await swap.swap(folders);
    } catch (error) {
      throw applyFailure(error);
    }
    return preventive.path;
  }

  private async write(bytes: Uint8Array, dir: string, prefix: string): Promise<SavedBackup> {
    await this.files.ensureDir(dir);
    // Two backups within one second must not share a name: the second would replace the first.
    const first = backupFileName(prefix, this.now());
    let name = first;
    for (let copy = 2; await this.files.exists(joinPath(dir, name)); copy++) {
      name = first.slice(0, -BACKUP_EXTENSION.length) + `_${copy}` + BACKUP_EXTENSION;
    }
    const path = joinPath(dir, name);
    await this.files.writeBytes(path, bytes);
    return { path, name, size: bytes.length };
  }

  private async counts(): Promise<Record<string, number>> {
    const columns = COUNTED_TABLES.map((table) => `(SELECT count(*) FROM ${table}) AS ${table}`).join(', ');
    const row = (await this.database.db.query(`SELECT ${columns}`))[0] ?? {};
    const counts: Record<string, number> = {};
    for (const table of COUNTED_TABLES) counts[table] = Number(row[table] ?? 0) || 0;
    return counts;
  }

  /** Every regular file below the folder, depth first in name order, under the prefix. */
  private async collect(dir: string, prefix: string, into: ArchiveFile[]): Promise<void> {
    const files = this.files;
    if (!(await files.isDirectory(dir))) return;
    for (const name of await files.list(dir)) {
      const path = joinPath(dir, name);
      if (await files.isDirectory(path)) await this.collect(path, `${prefix}${name}/`, into);
      else into.push({ path: prefix + name, bytes: await files.readBytes(path) });
    }
  }
}
