import { joinPath, type FileStore, type PickedFile } from '../../platform/files/file_store';
import { platform } from '../../platform/platform';
import { BusinessException } from '../errors/business_exception';
import { FILE_NO_ROOM } from '../errors/storage_full';

/**
 * A picked file bigger than the room left is refused before it is read: reading it with the disk
 * nearly full fails with the browser's own words, and half a copy would be left behind.
 */
async function refuseWithoutRoom(source: StoreSource): Promise<void> {
  const size = typeof source === 'string' ? undefined : (source as { size?: unknown }).size;
  if (typeof size !== 'number') return;
  const free = await platform().storage.freeBytes();
  if (free !== undefined && size > free) throw new BusinessException(FILE_NO_ROOM);
}

/** What `AppPaths.store` copies: a file already in the store (by absolute path) or a picked one. */
export type StoreSource = string | PickedFile;

export interface StoreOptions {
  folder?: string;
  fallbackExtension?: string;
}

const NOT_INITIALISED = 'AppPaths.init() no se ha llamado.';
const SUBFOLDERS = ['attachments', 'backups', 'exports', 'logo'] as const;
const SAFE_SEGMENT = /^[A-Za-z0-9._-]+$/;
const KEPT_EXTENSION = /^\.[a-z0-9]{1,7}$/;

/**
 * The relative path unchanged when it can only name something inside the app folders; otherwise a plain
 * error. Stored paths come back from the database and from restored backups, so they are never trusted.
 */
export function safeRelativePath(path: string): string {
  const isSafe =
    path.length > 0 &&
    path.split('/').every((segment) => SAFE_SEGMENT.test(segment) && segment !== '.' && segment !== '..');
  if (!isSafe) throw new Error(`Ruta de archivo no válida: ${JSON.stringify(path)}`);
  return path;
}

/** The lower-cased extension of a file name, dot included, or nothing when it is not a plain short one. */
function extensionOf(name: string): string | undefined {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = base.slice(dot).toLowerCase();
  return KEPT_EXTENSION.test(extension) ? extension : undefined;
}

let lastStampUs = 0;

// The clock gives milliseconds; two files stored within one of them still need different names.
function nextStampUs(): number {
  lastStampUs = Math.max(Date.now() * 1000, lastStampUs + 1);
  return lastStampUs;
}

/** Where the app keeps its files; stored files are referred to by paths relative to `root`. */
export class AppPaths {
  private static fileStore?: FileStore;
  private static rootDir = '';
  private static cacheDir = '';

  /** The paths are known at once; the folders are made by the time it settles. */
  static async init(files: FileStore = platform().files): Promise<void> {
    const root = files.supportRoot;
    AppPaths.fileStore = files;
    AppPaths.rootDir = root;
    AppPaths.cacheDir = files.tempRoot;
    await Promise.all(SUBFOLDERS.map((name) => files.ensureDir(joinPath(root, name))));
  }

  /** The store the folders live in, for callers that read, write or list whole folders. */
  static get files(): FileStore {
    if (!AppPaths.fileStore) throw new Error(NOT_INITIALISED);
    return AppPaths.fileStore;
  }

  static get root(): string {
    if (!AppPaths.fileStore) throw new Error(NOT_INITIALISED);
    return AppPaths.rootDir;
  }

  static get cache(): string {
    if (!AppPaths.fileStore) throw new Error(NOT_INITIALISED);
    return AppPaths.cacheDir;
  }

  static get attachments(): string {
    return joinPath(AppPaths.root, 'attachments');
  }

  static get backups(): string {
    return joinPath(AppPaths.root, 'backups');
  }

  static get exports(): string {
    return joinPath(AppPaths.root, 'exports');
  }

  static get logoDir(): string {
    return joinPath(AppPaths.root, 'logo');
  }

  static absolute(path: string): string {
    return joinPath(AppPaths.root, safeRelativePath(path));
  }

  /** The stored file for a relative path. The web has no file objects, so this is its absolute path in `files`. */
  static file(path: string): string {
    return AppPaths.absolute(path);
  }

  static async readBytes(path: string): Promise<Uint8Array> {
    return AppPaths.files.readBytes(AppPaths.absolute(path));
  }

  /** Copies the source into root/folder under a new unique name and gives the copy's relative path. */
  static async store(source: StoreSource, prefix: string, options: StoreOptions = {}): Promise<string> {
    const files = AppPaths.files;
    const folder = safeRelativePath(options.folder ?? 'attachments');
    const dir = joinPath(AppPaths.root, folder);
    await files.ensureDir(dir);
    const sourceName = typeof source === 'string' ? source : source.name;
    await refuseWithoutRoom(source);
    const extension = extensionOf(sourceName) ?? options.fallbackExtension ?? '.bin';
    const picked = typeof source === 'string' ? undefined : await source.bytes();
    let relative: string;
    do {
      relative = safeRelativePath(`${folder}/${prefix}_${nextStampUs()}${extension}`);
    } while (await files.exists(joinPath(AppPaths.root, relative)));
    const target = joinPath(AppPaths.root, relative);
    if (picked) await files.writeBytes(target, picked);
    else await files.copy(sourceName, target);
    return relative;
  }

  static storeLogo(source: StoreSource): Promise<string> {
    return AppPaths.store(source, 'logo', { folder: 'logo' });
  }

  /** Deletes the stored file when it is there; a failure is only logged. */
  static async deleteQuietly(path: string): Promise<void> {
    try {
      const target = AppPaths.absolute(path);
      if (await AppPaths.files.exists(target)) await AppPaths.files.delete(target);
    } catch (error) {
      console.debug('No se pudo borrar ' + path + ': ' + String(error));
    }
  }
}
