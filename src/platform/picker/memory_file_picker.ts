import type { ChosenFile, FilePicker, PickFileOptions } from './file_picker';

/** For tests: each pick takes the next of `files`; nothing chosen when none is left. */
export class MemoryFilePicker implements FilePicker {
  readonly files: ChosenFile[] = [];
  readonly asked: PickFileOptions[] = [];

  /** Queues a file as the user would choose it. */
  offer(name: string, bytes: Uint8Array): void {
    const copy = new Uint8Array(bytes);
    this.files.push({
      name,
      size: copy.length,
      bytes: async () => new Uint8Array(copy),
      readRange: async (start, end) => copy.slice(start, end),
    });
  }

  async pickFile(options: PickFileOptions = {}): Promise<ChosenFile | undefined> {
    this.asked.push(options);
    return this.files.shift();
  }
}
