import { SCHEMA_VERSION } from '../../core/db/schema';
import type { RestoredFolder } from './restore_swap';

export const MANIFEST_PATH = 'manifest.json';
export const DATABASE_ENTRY = 'database/quelvo.db';
export const BACKUP_FORMAT = 'QLV-BACKUP';
const BACKUP_FORMAT_VERSION = 1;
const APP_NAME = 'Quelvo';
export const APP_VERSION = '1.0.0';
/** Where each restored folder's files sit in the archive. */
export const FOLDER_PREFIXES: ReadonlyMap<RestoredFolder, string> = new Map([
  ['attachments', 'attachments/'],
  ['logo', 'logo/'],
]);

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

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** What the manifest says besides its entries. */
export interface ManifestHead {
  readonly counts: Record<string, number>;
  readonly createdAt: string;
}

export interface ManifestEntry {
  readonly path: string;
  readonly size: number;
  readonly sha256: string;
}

/** The manifest, compact, its keys in their fixed order. */
export function manifestBytes(head: ManifestHead, entries: readonly ManifestEntry[]): Uint8Array {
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
