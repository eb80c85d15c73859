export interface FileChooserOptions {
  /** File types offered, as the file input's `accept` takes them; any type when left out. */
  readonly accept?: string;
  /** Opens the camera straight away where the phone can: "environment" is the rear one. */
  readonly capture?: 'environment' | 'user';
}

/**
 * One file from a hidden file input, or nothing when the chooser was closed. It must be asked for from a
 * tap: browsers open no chooser otherwise.
 */
export function chooseFile(options: FileChooserOptions = {}): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}
