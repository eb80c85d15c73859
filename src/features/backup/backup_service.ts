import { AppDatabase } from '../../core/db/app_database';
import { SCHEMA_VERSION } from '../../core/db/schema';
import { BusinessException } from '../../core/errors/business_exception';
import { AppPaths } from '../../core/services/app_paths';
import { type Clock, systemClock } from '../../core/utils/clock';
import { Dates } from '../../core/utils/dates';
import { type BlockProducer, type FilePatch, joinPath, loadedAhead, parentPath, type FileStore } from '../../platform/files/file_store';
import type { ChosenFile } from '../../platform/picker/file_picker';
import { platform } from '../../platform/platform';
import type { SqliteDriver } from '../../platform/sqlite/sql_connection';
import type { ArchiveEntry } from './backup_archive';
import {
  BACKUP_EXTENSION,
  BACKUP_PREFIX,
  backupFileName,
  decryptArchive,
  HEADER_BYTES,
  startSealing,
  type BackupSource,
  PREVENTIVE_PREFIX,
  type RandomBytes,
  secureRandomBytes,
  sha256Hex,
} from './backup_format';
import {
  applyFailedMessage,
  CHANGED_WHILE_COLLECTING,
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
} from './backup_messages';
import { BACKUP_LIMITS, type BackupLimits, checkContentBytes, checkPlannedBackup, checkTakenFiles, MAX_BACKUP_FILE_BYTES } from './backup_limits';
import { type RestoredFolder, type RestoreLayout, RestoreSwap } from './restore_swap';

const MANIFEST_PATH = 'manifest.json';
export const DATABASE_ENTRY = 'database/quelvo.db';
const BACKUP_FORMAT = 'QLV-BACKUP';
const BACKUP_FORMAT_VERSION = 1;
const APP_NAME = 'Quelvo';
export const APP_VERSION = '1.0.0';
export const MIN_PASSWORD_LENGTH = 8;
export { MAX_BACKUP_FILE_BYTES } from './backup_limits';
const MIN_DATABASE_BYTES = 100;
/** Stored files read ahead of the one being packed. */
const FILES_READ_AHEAD = 3;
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

/** The verified files of an opened backup by archive path, in the manifest's order. */
export interface PackageFiles {
  readonly size: number;
  keys(): IterableIterator<string>;
  has(path: string): boolean;
  /** The file's bytes, inflated anew at each call: the package holds the archive alone. */
  get(path: string): Uint8Array | undefined;
}

/** The entries of the decrypted archive, which `inflate` reads. */
class ArchivedFiles implements PackageFiles {
  private readonly entries: ReadonlyMap<string, ArchiveEntry>;
  private readonly inflate: (entry: ArchiveEntry) => Uint8Array;

  constructor(entries: ReadonlyMap<string, ArchiveEntry>, inflate: (entry: ArchiveEntry) => Uint8Array) {
    this.entries = entries;
    this.inflate = inflate;
  }

  get size(): number {
    return this.entries.size;
  }

  keys(): IterableIterator<string> {
    return this.entries.keys();
  }

  has(path: string): boolean {
    return this.entries.has(path);
  }

  get(path: string): Uint8Array | undefined {
    const entry = this.entries.get(path);
    return entry && this.inflate(entry);
  }
}

/** An opened and verified backup: the files its manifest lists, each matching its digest. */
export class BackupPackage {
  readonly manifest: BackupManifest;
  readonly files: PackageFiles;
  readonly databaseEntry = DATABASE_ENTRY;

  constructor(manifest: BackupManifest, files: PackageFiles) {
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
  limits?: BackupLimits;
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

const UNKNOWN_DIGEST = '0'.repeat(64);

/** What the manifest says besides its entries. */
interface ManifestHead {
  readonly counts: Record<string, number>;
  readonly createdAt: string;
}

interface ManifestEntry {
  readonly path: string;
  readonly size: number;
  readonly sha256: string;
}

/** A file the backup will carry: its length, and the stored file it is read from (none for the database). */
interface PlannedFile {
  readonly path: string;
  readonly size: number;
  readonly source?: string;
}

/** What the next backup will take, in bytes. */
export interface BackupSize {
  /** Every entry once inflated, the manifest included: what the limits count. */
  readonly contentBytes: number;
  /** The most the file can take: less by what deflating the database saves. */
  readonly fileBytes: number;
  readonly databaseBytes: number;
  /** Files besides the manifest. */
  readonly files: number;
}

interface BackupPlan {
  readonly head: ManifestHead;
  readonly files: readonly PlannedFile[];
  readonly manifestLength: number;
  /** Every entry once inflated, the manifest included. */
  readonly contentBytes: number;
}

/** The manifest, compact, its keys in their fixed order. */
function manifestBytes(head: ManifestHead, entries: readonly ManifestEntry[]): Uint8Array {
  const manifest = {
    format: BACKUP_FORMAT,
    format_version: BACKUP_FORMAT_VERSION,
    app: APP_NAME,
    app_version: APP_VERSION,
    schema_version: SCHEMA_VERSION,
    created_at: head.createdAt,
    counts: head.counts,
    entries: entries.map(({ path, size, sha256 }) => ({ path, size, sha256 })),
  };
  return new TextEncoder().encode(JSON.stringify(manifest));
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

/** The files under `prefix`, each inflated only when its turn comes. */
function* inflatedOneByOne(files: PackageFiles, paths: readonly string[], prefix: string): Generator<{ relative: string; bytes: Uint8Array }> {
  for (const path of paths) yield { relative: path.slice(prefix.length), bytes: files.get(path) ?? new Uint8Array() };
}

/** A failure while the restore is staged or swapped, in the user's words. */
function applyFailure(error: unknown): BusinessException {
  return error instanceof BusinessException ? error : new BusinessException(applyFailedMessage(error));
}

/** The live data a restore replaces, where this app keeps them. */
export function liveRestoreLayout(): RestoreLayout {
  return { files: AppPaths.files, sqlite: platform().sqlite, databasePath: AppDatabase.pathFor(), root: AppPaths.root };
}

/** A backup file in the app's storage, read in pieces as it is decrypted. */
export function storedBackupSource(files: FileStore, path: string): Promise<BackupSource> {
  return files.openRanges(path);
}

/** The document picker, for a backup of any name and type; nothing when the user chose none. Call it from a tap. */
export function pickBackupFile(): Promise<ChosenFile | undefined> {
  return platform().picker.pickFile();
}

/**
 * A chosen file for opening, read in pieces as it is decrypted where the file allows it, whole
 * otherwise; one too large to be a backup is refused before anything is read.
 */
export async function chosenBackupSource(file: ChosenFile): Promise<BackupSource | Uint8Array> {
  if (file.size > MAX_BACKUP_FILE_BYTES) throw new BusinessException(TOO_LARGE);
  return file.readRange ? { size: file.size, read: file.readRange } : readBackupFile(file);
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
  private readonly limits: BackupLimits;

  constructor(database: AppDatabase, options: BackupServiceOptions = {}) {
    this.database = database;
    this.givenFiles = options.files;
    this.givenSqlite = options.sqlite;
    this.now = options.now ?? systemClock;
    this.random = options.random ?? secureRandomBytes;
    this.pause = options.pause ?? nextTask;
    this.limits = options.limits ?? BACKUP_LIMITS;
  }

  private get files(): FileStore {
    return this.givenFiles ?? AppPaths.files;
  }

  private get sqlite(): SqliteDriver {
    return this.givenSqlite ?? platform().sqlite;
  }

  /** The complete bytes of a backup file of the live data; nothing is written. */
  async create(password: string, options: CreateBackupOptions = {}): Promise<Uint8Array> {
    const blocks: Uint8Array[] = [];
    const patches = await this.seal(password, options, async (block) => void blocks.push(block));
    const file = new Uint8Array(blocks.reduce((length, block) => length + block.length, 0));
    let at = 0;
    for (const block of blocks) {
      file.set(block, at);
      at += block.length;
    }
    for (const { position, bytes } of patches) file.set(bytes, position);
    return file;
  }

  /**
   * Makes the backup file of the live data and hands it to `write` block by block, the archive
   * sealed as it is made: stored files are read one at a time and nothing is held whole. Gives the
   * header and the archive's first entry, the manifest, which are known only at the end.
   */
  private async seal(
    password: string,
    { includeAttachments = true, onProgress }: CreateBackupOptions,
    write: (block: Uint8Array) => Promise<void>,
  ): Promise<FilePatch[]> {
    validatePassword(password);
    onProgress?.('checking');
    await this.database.checkpoint();
    await this.database.integrityCheck();

    onProgress?.('collecting');
    const database = await this.database.exportFile();
    const plan = await this.plan(includeAttachments, database.length);
    checkPlannedBackup(plan.files.length, plan.contentBytes, includeAttachments, this.limits);

    onProgress?.('packing');
    const { ArchiveStream, levelFor } = await import('./backup_archive');
    const { sealer, header } = await startSealing(password, this.random, {
      onDeriving: () => onProgress?.('deriving'),
      onCiphering: () => onProgress?.('encrypting'),
    });
    await write(new Uint8Array(HEADER_BYTES));
    const archive = new ArchiveStream(async (piece) => {
      if (sealer.append(piece)) for (const block of await sealer.drain()) await write(block);
    }, this.now());
    await archive.reserve(MANIFEST_PATH, plan.manifestLength);
    const entries: ManifestEntry[] = [];
    const read = async (file: PlannedFile) => (file.source === undefined ? database : this.files.readBytes(file.source));
    // The next files are read, and each digest taken, while the one before is packed: a few files at most at once.
    let i = 0;
    for await (const bytes of loadedAhead(plan.files, FILES_READ_AHEAD, read)) {
      const planned = plan.files[i++];
      if (bytes.length !== planned.size) throw new BusinessException(CHANGED_WHILE_COLLECTING);
      const digest = sha256Hex(bytes);
      await archive.add(planned.path, bytes, levelFor(planned.path));
      entries.push({ path: planned.path, size: bytes.length, sha256: await digest });
      await this.pause();
    }
    const head = archive.reserved(manifestBytes(plan.head, entries));
    await archive.finish();
    for (const block of await sealer.end()) await write(block);
    const { ciphertext, tag } = await sealer.amend(head);
    return [
      { position: 0, bytes: header(tag) },
      { position: HEADER_BYTES, bytes: ciphertext },
    ];
  }

  /**
   * What the next backup will take: its content once inflated, as the limits count it, and at most
   * the file's length; nothing is read but the folders' listings and the database's size.
   */
  async nextBackupSize({ includeAttachments = true }: { includeAttachments?: boolean } = {}): Promise<BackupSize> {
    const [pages] = await this.database.db.query('SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()');
    const databaseBytes = Number(pages?.bytes ?? 0);
    const plan = await this.plan(includeAttachments, databaseBytes);
    const { archiveCapacity } = await import('./backup_archive');
    const fileBytes = HEADER_BYTES + archiveCapacity([{ path: MANIFEST_PATH, size: plan.manifestLength }, ...plan.files]);
    return { contentBytes: plan.contentBytes, fileBytes, databaseBytes, files: plan.files.length };
  }

  /** Makes a backup and writes it into the backups folder as "respaldo_" and the time. */
  async writeBackup(password: string, options: CreateBackupOptions = {}): Promise<SavedBackup> {
    return this.write(AppPaths.backups, BACKUP_PREFIX, (write) => this.seal(password, options, write));
  }

  /** Decrypts and verifies a backup file; fails with the first reason it cannot be restored. */
  async open(file: Uint8Array | BackupSource, password: string, { onProgress }: BackupProgressOptions = {}): Promise<BackupPackage> {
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
    const archived = new Map<string, ArchiveEntry>();
    let manifestEntry: ArchiveEntry | undefined;
    let takenCount = 0;
    let totalBytes = 0;
    for (const entry of entries) {
      const name = entry.name?.replace(/\\/g, '/');
      if (name !== undefined && name.endsWith('/')) continue;
      checkTakenFiles(takenCount, this.limits);
      if (name === undefined || !isSafeArchivePath(name)) throw new BusinessException(INVALID_PATH);
      totalBytes += entry.size;
      checkContentBytes(totalBytes, this.limits);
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
        hashing = sha256Hex(inflate(entry));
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
      new BackupManifest({ createdAt: createdAt ?? this.now(), appVersion, counts, fileCount: verified.size }),
      new ArchivedFiles(verified, inflate),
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
      preventive = await this.write(preventiveDir, PREVENTIVE_PREFIX, (write) => this.seal(password, { includeAttachments: true }, write));
    } catch (error) {
      await swap.clearStaging().catch(() => undefined);
      throw error;
    }

    onProgress?.('staging');
    const folders: RestoredFolder[] = [];
    try {
      for (const [folder, prefix] of FOLDER_PREFIXES) {
        const paths = [...backup.files.keys()].filter((path) => path.startsWith(prefix));
        // Without logo files the live logo stays: the restored settings may still name it.
        if (folder === 'logo' && paths.length === 0) continue;
        await swap.stageFolder(folder, inflatedOneByOne(backup.files, paths, prefix));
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

  private async write(dir: string, prefix: string, produce: BlockProducer): Promise<SavedBackup> {
    await this.files.ensureDir(dir);
    // Two backups within one second must not share a name: the second would replace the first.
    const first = backupFileName(prefix, this.now());
    let name = first;
    for (let copy = 2; await this.files.exists(joinPath(dir, name)); copy++) {
      name = first.slice(0, -BACKUP_EXTENSION.length) + `_${copy}` + BACKUP_EXTENSION;
    }
    const path = joinPath(dir, name);
    let size = 0;
    await this.files.writeBlocks(path, (write) =>
      produce(async (block) => {
        size += block.length;
        await write(block);
      }),
    );
    return { path, name, size };
  }

  private async counts(): Promise<Record<string, number>> {
    const columns = COUNTED_TABLES.map((table) => `(SELECT count(*) FROM ${table}) AS ${table}`).join(', ');
    const row = (await this.database.db.query(`SELECT ${columns}`))[0] ?? {};
    const counts: Record<string, number> = {};
    for (const table of COUNTED_TABLES) counts[table] = Number(row[table] ?? 0) || 0;
    return counts;
  }

  /** What the backup will hold: the database, then the regular files of the folders (depth first, in name order) by their sizes. */
  private async plan(includeAttachments: boolean, databaseBytes: number): Promise<BackupPlan> {
    const head = { counts: await this.counts(), createdAt: Dates.iso(this.now()) };
    const files: PlannedFile[] = [{ path: DATABASE_ENTRY, size: databaseBytes }];
    if (includeAttachments) {
      for (const [folder, prefix] of FOLDER_PREFIXES) await this.list(joinPath(AppPaths.root, folder), prefix, files);
    }
    // Every digest has 64 digits, so the manifest's length is known before any is taken.
    const manifestLength = manifestBytes(head, files.map(({ path, size }) => ({ path, size, sha256: UNKNOWN_DIGEST }))).length;
    const contentBytes = files.reduce((total, file) => total + file.size, manifestLength);
    return { head, files, manifestLength, contentBytes };
  }

  private async list(dir: string, prefix: string, into: PlannedFile[]): Promise<void> {
    const files = this.files;
    if (!(await files.isDirectory(dir))) return;
    for (const name of await files.list(dir)) {
      const path = joinPath(dir, name);
      if (await files.isDirectory(path)) await this.list(path, `${prefix}${name}/`, into);
      else into.push({ path: prefix + name, size: await files.size(path), source: path });
    }
  }
}
