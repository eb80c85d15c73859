import { chooseFile } from '../files/file_chooser';
import type { ChosenFile, FilePicker, PickFileOptions } from './file_picker';

function chosen(file: File): ChosenFile {
  return {
    name: file.name,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
    readRange: async (start, end) => new Uint8Array(await file.slice(start, end).arrayBuffer()),
  };
}

/** A hidden file input; it must be asked for from a tap. Closing the chooser answers nothing. */
export class BrowserFilePicker implements FilePicker {
  async pickFile(options: PickFileOptions = {}): Promise<ChosenFile | undefined> {
    const file = await chooseFile({ accept: options.accept });
    return file ? chosen(file) : undefined;
  }
}
