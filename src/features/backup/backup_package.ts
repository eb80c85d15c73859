import type { ArchiveEntry } from './backup_archive';
import { type BackupManifest, DATABASE_ENTRY } from './backup_manifest';

/** The verified files of an opened backup by archive path, in the manifest's order. */
export interface PackageFiles {
  readonly size: number;
  keys(): IterableIterator<string>;
  has(path: string): boolean;
  /** The file's bytes, inflated anew at each call: the package holds the archive alone. */
  get(path: string): Uint8Array | undefined;
}

/** The entries of the decrypted archive, which `inflate` reads. */
export class ArchivedFiles implements PackageFiles {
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
