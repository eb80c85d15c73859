/*
 * Reads a stored photo's bytes and wraps them in a Blob whose object URL an image element can
 * load; the URL keeps the Blob alive until it is revoked.
 */
import type { FileStore } from '../files/file_store';
import { platform } from '../platform';
import { rasterTypeOf, type ImageUrls } from './image_urls';

/** Object addresses over the stored bytes, typed by what the bytes are. */
export class BrowserImageUrls implements ImageUrls {
  private readonly givenFiles: FileStore | undefined;

  constructor(options: { files?: FileStore } = {}) {
    this.givenFiles = options.files;
  }

  async open(path: string): Promise<string> {
    // Without a given store, platform() is asked at each open, not at construction.
    const bytes = await (this.givenFiles ?? platform().files).readBytes(path);
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: rasterTypeOf(bytes) }));
  }

  release(url: string): void {
    URL.revokeObjectURL(url);
  }
}
