import type { AttachmentKind } from '../../core/domain/catalog';
import { AppPaths, type StoreSource } from '../../core/services/app_paths';

/** How a photo from the camera or the gallery is scaled and compressed as it is picked. */
export const MAX_PHOTO_WIDTH_PX = 2200;
export const PHOTO_QUALITY = 0.85;

export interface Picked {
  readonly file: StoreSource;
  readonly kind: AttachmentKind;
  readonly defaultName: string;
  readonly durationMs?: number;
  /** A recording in the temporary folder, deleted once stored or given up. */
  readonly scratch?: string;
}

/** The picked file's name without its extension. */
export function baseName(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(0, dot) : base;
}

export async function deleteScratch(path: string): Promise<void> {
  try {
    if (await AppPaths.files.exists(path)) await AppPaths.files.delete(path);
  } catch (error) {
    console.debug('No se pudo borrar ' + path + ': ' + String(error));
  }
}
