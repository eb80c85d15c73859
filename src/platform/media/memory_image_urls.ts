import type { FileStore } from '../files/file_store';
import { platform } from '../platform';
import type { ImageUrls } from './image_urls';

/** For tests: "memory:" addresses of stored files; keeps count of those not released. */
export class MemoryImageUrls implements ImageUrls {
  readonly opened = new Set<string>();
  private readonly givenFiles: FileStore | undefined;
  private count = 0;

  constructor(options: { files?: FileStore } = {}) {
    this.givenFiles = options.files;
  }

  async open(path: string): Promise<string> {
    // Fails like the browser's when the file is gone.
    await (this.givenFiles ?? platform().files).readBytes(path);
    const url = `memory:${++this.count}${path}`;
    this.opened.add(url);
    return url;
  }

  release(url: string): void {
    this.opened.delete(url);
  }
}
