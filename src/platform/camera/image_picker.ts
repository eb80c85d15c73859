import type { PickedFile } from '../files/file_store';

/** Where a photo comes from: the camera (the rear one where the phone asks) or the gallery. */
type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  readonly source: ImageSource;
  /** A wider photo is scaled down to this width, keeping its proportions; there is no height limit. */
  readonly maxWidthPx: number;
  /** JPEG quality of the re-encoded photo, from 0 to 1. */
  readonly quality: number;
  /** Told once a photo is chosen, as it begins to be redrawn: a large one takes seconds. */
  readonly onRedrawing?: () => void;
}

const UNREADABLE_PHOTO = 'No se pudo leer la foto. Elige otra imagen.';

/** The chosen file is no image the browser can read (a document named ".jpg", a damaged photo). */
export class UnreadablePhotoError extends Error {
  constructor(options?: ErrorOptions) {
    super(UNREADABLE_PHOTO, options);
    this.name = 'UnreadablePhotoError';
  }
}

/** Photos from the camera or the gallery, upright and scaled down. */
export interface ImagePicker {
  /**
   * The photo as a JPEG (as it came where the browser cannot encode one); nothing when the user closed
   * the camera or the gallery without choosing. A file that cannot be decoded fails with
   * `UnreadablePhotoError`. Must be asked for from a tap.
   */
  pickImage(options: PickImageOptions): Promise<PickedFile | undefined>;
}

/** The size a photo is drawn at: as it is when narrow enough, else `maxWidthPx` wide. */
export function scaledSize(width: number, height: number, maxWidthPx: number): { width: number; height: number } {
  if (width <= maxWidthPx) return { width, height };
  return { width: maxWidthPx, height: Math.max(1, Math.round((height * maxWidthPx) / width)) };
}

/** The picked name with the extension of what it now holds: "IMG_0001.HEIC" becomes "IMG_0001.jpg". */
export function jpegName(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const stem = (dot > 0 ? base.slice(0, dot) : base).trim();
  return `${stem || 'foto'}.jpg`;
}
