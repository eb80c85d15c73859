import type { PickedFile } from '../files/file_store';
import { UnreadablePhotoError, type ImagePicker, type PickImageOptions } from './image_picker';

export interface OfferedPhoto {
  /** The redraw lasts until this settles. */
  readonly redrawnWhen?: Promise<void>;
  /** A file no browser could decode. */
  readonly isUnreadable?: boolean;
}

interface Offered {
  readonly file: PickedFile;
  readonly photo: OfferedPhoto;
}

/** For tests: each pick takes the next offered photo as it is; nothing when none is left. */
export class MemoryImagePicker implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  private readonly offered: (Offered | Error)[] = [];

  /** Queues a photo as the camera or the gallery would hand it over. */
  offer(name: string, bytes: Uint8Array, photo: OfferedPhoto = {}): void {
    const copy = new Uint8Array(bytes);
    this.offered.push({ file: { name, bytes: async () => new Uint8Array(copy) }, photo });
  }

  /** The next pick fails with this error. */
  fail(error: Error): void {
    this.offered.push(error);
  }

  async pickImage(options: PickImageOptions): Promise<PickedFile | undefined> {
    this.asked.push(options);
    const next = this.offered.shift();
    if (next instanceof Error) throw next;
    if (!next) return undefined;
    options.onRedrawing?.();
    await next.photo.redrawnWhen;
    if (next.photo.isUnreadable) throw new UnreadablePhotoError();
    return next.file;
  }
}
