/*
 * Plays the browser's part in a pick: each test starts one, finds the file input it put in the
 * page, sends the event that ends it and then awaits the answer.
 */
import { describe, expect, it } from 'vitest';
import { BrowserFilePicker } from './browser_file_picker';

function shownInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

describe('the browser file picker', () => {
  it('gives the chosen file with its size before it is read, and leaves no input behind', async () => {
    // Not awaited yet: the promise settles only after the change event sent below.
    const picking = new BrowserFilePicker().pickFile({ accept: '.qlvbackup' });
    const input = shownInput();
    expect(input.accept).toBe('.qlvbackup');
    const file = new File([new Uint8Array([1, 2, 3])], 'respaldo.qlvbackup');
    // The `files` setter takes only a FileList, so an own property with a plain array shadows it.
    // It is in place before the event announces the choice.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));

    const chosen = await picking;
    expect([chosen?.name, chosen?.size]).toEqual(['respaldo.qlvbackup', 3]);
    expect(await chosen?.bytes()).toEqual(new Uint8Array([1, 2, 3]));
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers nothing when the chooser is closed', async () => {
    const picking = new BrowserFilePicker().pickFile();
    const input = shownInput();
    expect(input.accept).toBe('');
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeUndefined();
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });
});
