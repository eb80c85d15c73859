import type { AppDatabase } from '../../core/db/app_database';
import { BusinessException } from '../../core/errors/business_exception';
import { BACKUP_NO_ROOM, isStorageFull } from '../../core/errors/storage_full';
import { AppPaths } from '../../core/services/app_paths';
import { type Clock, systemClock } from '../../core/utils/clock';
import { type BlockProducer, type FilePatch, joinPath, letGo, loadedAhead, parentPath, type FileStore } from '../../platform/files/file_store';
import type { ChosenFile } from '../../platform/picker/file_picker';
import { platform } from '../../platform/platform';
import type { SqliteDriver } from '../../platform/sqlite/sql_connection';
import {
  BACKUP_EXTENSION,
  BACKUP_PREFIX,
  backupFileName,
  HEADER_BYTES,
  startSealing,
  type BackupSource,
  PREVENTIVE_PREFIX,
  type RandomBytes,
  secureRandomBytes,
  sha256Hex,
} from './backup_format';
import { BACKUP_LIMITS, type BackupLimits, checkPlannedBackup, MAX_BACKUP_FILE_BYTES } from './backup_limits';
import { MANIFEST_PATH, type ManifestEntry, manifestBytes } from './backup_manifest';
import { CHANGED_WHILE_COLLECTING, SHORT_PASSWORD, TOO_LARGE } from './backup_messages';
import type { BackupPackage } from './backup_package';
import type { BackupSize, PlannedFile, PlanSource } from './backup_plan';
import type { BackupProgressOptions } from './backup_steps';

export const MIN_PASSWORD_LENGTH = 8;
/** Stored files read ahead of the one being packed. */
const FILES_READ_AHEAD = 3;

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

function validatePassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw new BusinessException(SHORT_PASSWORD);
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

  private get planSource(): PlanSource {
    return { database: this.database, files: this.files, now: this.now };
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
    const { planBackup } = await import('./backup_plan');
    const plan = await planBackup(this.planSource, includeAttachments, database.length);
    checkPlannedBackup(plan.files.length, plan.contentBytes, includeAttachments, this.limits);

    onProgress?.('packing');
    const { ArchiveStream, levelFor } = await import('./backup_archive');
    const { sealer, header } = await startSealing(password, this.random, {
      onDeriving: () => onProgress?.('deriving'),
      onCiphering: () => onProgress?.('encrypting'),
    });
    try {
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
        // Read for this backup alone, and copied into it: nothing else holds them.
        if (planned.source !== undefined) letGo(bytes);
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
    } catch (error) {
      sealer.abandon();
      throw error;
    }
  }

  /**
   * What the next backup will take: its content once inflated, as the limits count it, and at most
   * the file's length; nothing is read but the folders' listings and the database's size.
   */
  async nextBackupSize({ includeAttachments = true }: { includeAttachments?: boolean } = {}): Promise<BackupSize> {
    const { plannedBackupSize } = await import('./backup_plan');
    return plannedBackupSize(this.planSource, includeAttachments);
  }

  /** Makes a backup and writes it into the backups folder as "respaldo_" and the time. */
  async writeBackup(password: string, options: CreateBackupOptions = {}): Promise<SavedBackup> {
    validatePassword(password);
    await this.checkRoom(options.includeAttachments ?? true);
    return this.write(AppPaths.backups, BACKUP_PREFIX, (write) => this.seal(password, options, write));
  }

  /** Refuses, before anything is written, a backup the phone has no room left for. */
  private async checkRoom(includeAttachments: boolean): Promise<void> {
    // Asked together: each waits on the storage.
    const [free, { fileBytes }] = await Promise.all([platform().storage.freeBytes(), this.nextBackupSize({ includeAttachments })]);
    if (free === undefined) return;
    if (fileBytes > free) throw new BusinessException(BACKUP_NO_ROOM);
  }

  /** Decrypts and verifies a backup file; fails with the first reason it cannot be restored. */
  async open(file: Uint8Array | BackupSource, password: string, { onProgress }: BackupProgressOptions = {}): Promise<BackupPackage> {
    validatePassword(password);
    // Opening and applying a backup are fetched when first asked for, not with the app.
    const { openBackup } = await import('./backup_open');
    return openBackup(file, password, { limits: this.limits, now: this.now, onProgress });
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
    const { applyBackup } = await import('./backup_apply');
    return applyBackup(backup, {
      layout: { files: this.files, sqlite: this.sqlite, databasePath: this.database.path, root: parentPath(attachmentsDir) },
      database: this.database,
      writePreventive: async (onNamed) => {
        await this.checkRoom(true);
        return (await this.write(preventiveDir, PREVENTIVE_PREFIX, (write) => this.seal(password, { includeAttachments: true }, write), onNamed)).path;
      },
      onProgress,
    });
  }

  private async write(
    dir: string,
    prefix: string,
    produce: BlockProducer,
    onNamed?: (path: string) => Promise<void>,
  ): Promise<SavedBackup> {
    await this.files.ensureDir(dir);
    // Two backups within one second must not share a name: the second would replace the first.
    const first = backupFileName(prefix, this.now());
    let name = first;
    for (let copy = 2; await this.files.exists(joinPath(dir, name)); copy++) {
      name = first.slice(0, -BACKUP_EXTENSION.length) + `_${copy}` + BACKUP_EXTENSION;
    }
    const path = joinPath(dir, name);
    await onNamed?.(path);
    let size = 0;
    try {
      await this.files.writeBlocks(path, (write) =>
        produce(async (block) => {
          size += block.length;
          await write(block);
        }),
      );
    } catch (error) {
      if (isStorageFull(error)) throw new BusinessException(BACKUP_NO_ROOM);
      throw error;
    }
    return { path, name, size };
  }
}
