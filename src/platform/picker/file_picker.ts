import type { PickedFile } from '../files/file_store';

/** A file the user chose, with its length known before anything is read. */
export interface ChosenFile extends PickedFile {
  readonly size: number;
  /** The bytes from `start` up to `end`, without reading the rest, where the file allows it. */
  readonly readRange?: (start: number, end: number) => Promise<Uint8Array>;
}

export interface PickFileOptions {
  /** File types offered first, as the file input's `accept` takes them; any type when left out. */
  readonly accept?: string;
}

/** The document picker: one file of any type from outside the app. */
export interface FilePicker {
  /** The chosen file, or nothing when the user closed the picker without choosing. */
  pickFile(options?: PickFileOptions): Promise<ChosenFile | undefined>;
}
