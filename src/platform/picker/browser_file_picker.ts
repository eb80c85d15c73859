import type { ChosenFile, FilePicker, PickFileOptions } from './file_picker';

function chosen(file: File): ChosenFile {
  return {
    name: file.name,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * A hidden file input. It must be asked for from a tap: browsers open no file chooser otherwise.
 * Closing the chooser answers nothing.
 */
export class BrowserFilePicker implements FilePicker {
  pickFile(options: PickFileOptions = {}): Promise<ChosenFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (options.accept) input.accept = options.accept;
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file ? chosen(file) : undefined);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
