import type { PickedFile } from '../files/file_store';
import type { ImagePicker, PickImageOptions } from './image_picker';

/** For tests: each pick takes the next offered photo as it is; nothing when none is left. */
export class MemoryImagePicker implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  private readonly offered: (PickedFile | Error)[] = [];

  /** Queues a photo as the camera or the gallery would hand it over. */
  offer(name: string, bytes: Uint8Array): void {
    const copy = new Uint8Array(bytes);
    this.offered.push({ name, bytes: async () => new Uint8Array(copy) });
  }

  /** The next pick fails with this error. */
  fail(error: Error): void {
    this.offered.push(error);
  }

  async pickImage(options: PickImageOptions): Promise<PickedFile | undefined> {
    this.asked.push(options);
    const next = this.offered.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}
