// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../files/memory_file_store';
import { BrowserShareClient, COPY_FAILED, SHARE_FAILED, SHARE_UNSUPPORTED } from './browser_share_client';

const PDF = '/support/exports/cotizacion_Q-0001.pdf';
const ZIP = '/support/exports/expediente_E-0001.zip';
const CSV = '/support/exports/encargos_2024-03-01_2024-03-31.csv';
const PDF_BYTES = new TextEncoder().encode('%PDF-1.7 cotización');
const CSV_BYTES = new TextEncoder().encode('\uFEFFFolio,Título\nENC-0001,"Vestido, talla 8"\n');

/**
 * The client tells refusals apart by the exception's class and name alone, so the message can be
 * any text, as long as it never reaches the user.
 */
const domError = (name: string) => new DOMException('browser text', name);

let files: MemoryFileStore;
let client: BrowserShareClient;
let share: ReturnType<typeof vi.fn<(data: ShareData) => Promise<void>>>;
let downloads: { name: string; href: string }[];

/** Installs Web Share on the page; `acceptsFile` decides what `canShare` takes. */
function offerWebShare(acceptsFile: (file: File) => boolean = () => true) {
  // A new mock on every call, so the recorded calls start again from none when a test offers Web
  // Share twice.
  share = vi.fn<(data: ShareData) => Promise<void>>(async () => undefined);
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    // One refused file makes the whole answer false; data without files is accepted, because
    // `every` is true on an empty list.
    value: (data: ShareData) => (data.files ?? []).every(acceptsFile),
  });
}

beforeEach(async () => {
  files = new MemoryFileStore();
  await files.ensureDir('/support/exports');
  await files.writeBytes(PDF, PDF_BYTES);
  await files.writeBytes(ZIP, new Uint8Array([0x50, 0x4b, 3, 4]));
  await files.writeBytes(CSV, CSV_BYTES);
  // Given its own store, the client does not reach `platform()`, which would throw because these
  // tests install none.
  client = new BrowserShareClient({ files });
  downloads = [];
  // A plain function, not an arrow, so that `this` is the clicked link. Its name and address are
  // noted during the click, and nothing is really downloaded.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
  // jsdom has no object URLs; a fixed address also lets the tests compare the link's `href`
  // exactly.
  Object.defineProperty(URL, 'createObjectURL', { configurable: true, value: () => 'blob:quelvo/1' });
  Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, value: () => undefined });
});

afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` undoes spies but not properties set with `defineProperty`. Left in place,
  // these would give Web Share to the test that expects a browser without it.
  for (const key of ['share', 'canShare', 'clipboard'] as const) delete (navigator as unknown as Record<string, unknown>)[key];
});

describe('BrowserShareClient.shareFiles', () => {
  it('shares the stored bytes as a named, typed file with the subject and text', async () => {
    offerWebShare();
    expect(await client.shareFiles([PDF], { subject: 'Q-0001', text: 'Tu presupuesto' })).toEqual({ kind: 'shared' });
    const data = share.mock.calls[0][0];
    expect(data.title).toBe('Q-0001');
    expect(data.text).toBe('Tu presupuesto');
    const [file] = data.files!;
    expect(file.name).toBe('cotizacion_Q-0001.pdf');
    expect(file.type).toBe('application/pdf');
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual(Array.from(PDF_BYTES));
    expect(downloads).toEqual([]);
  });

  it('downloads the files under their names when the browser cannot share them', async () => {
    // The file is refused by its type, so `canShare` answers false and the client must turn to the
    // download before it ever calls `share`.
    offerWebShare((file) => file.type !== 'application/zip');
    expect(await client.shareFiles([ZIP], { subject: 'E-0001' })).toEqual({
      kind: 'downloaded',
      names: ['expediente_E-0001.zip'],
    });
    expect(share).not.toHaveBeenCalled();
    expect(downloads).toEqual([{ name: 'expediente_E-0001.zip', href: 'blob:quelvo/1' }]);
  });

  it('downloads a file given a name under that name, with the bytes of its stored path', async () => {
    offerWebShare(() => false);
    // The given name has a folder step and no extension; the expected one drops the `../` and ends
    // in `.pdf`, like the stored path.
    const outcome = await client.shareFiles([{ path: PDF, name: '../comprobante_anticipo' }], { subject: 'comprobante_anticipo' });
    expect(outcome).toEqual({ kind: 'downloaded', names: ['comprobante_anticipo.pdf'] });
    expect(downloads).toEqual([{ name: 'comprobante_anticipo.pdf', href: 'blob:quelvo/1' }]);
  });

  it('offers a CSV file to the sheet as text/csv where the browser takes it, and downloads it otherwise', async () => {
    const offered: string[] = [];
    offerWebShare((file) => {
      offered.push(file.type);
      return file.type === 'text/csv';
    });
    expect(await client.shareFiles([CSV], { subject: 'Taller · encargos', text: 'Encargos del periodo' })).toEqual({ kind: 'shared' });
    const [file] = share.mock.calls[0][0].files!;
    expect([file.name, file.type]).toEqual(['encargos_2024-03-01_2024-03-31.csv', 'text/csv']);
    // The byte-order mark is what makes a spreadsheet read the accents; nothing may drop it on the way.
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual(Array.from(CSV_BYTES));

    // Replaces the first predicate, which is not asked again; that is why `offered` still holds a
    // single type after the second share.
    offerWebShare(() => false);
    expect(await client.shareFiles([CSV], { subject: 'Taller · encargos' })).toEqual({
      kind: 'downloaded',
      names: ['encargos_2024-03-01_2024-03-31.csv'],
    });
    expect(offered).toEqual(['text/csv']);
    expect(downloads).toEqual([{ name: 'encargos_2024-03-01_2024-03-31.csv', href: 'blob:quelvo/1' }]);
  });

  it('downloads on a browser without Web Share at all', async () => {
    // Nothing was offered to the page, so the answer is a download before any file's type matters;
    // both names must come back in the order given.
    expect(await client.shareFiles([PDF, ZIP], { subject: 'E-0001' })).toEqual({
      kind: 'downloaded',
      names: ['cotizacion_Q-0001.pdf', 'expediente_E-0001.zip'],
    });
    expect(downloads.map((download) => download.name)).toEqual(['cotizacion_Q-0001.pdf', 'expediente_E-0001.zip']);
  });

  it('treats a dismissed sheet as neither failure nor success', async () => {
    offerWebShare();
    share.mockRejectedValueOnce(domError('AbortError'));
    expect(await client.shareFiles([PDF], { subject: 'Q-0001' })).toEqual({ kind: 'dismissed' });
  });

  it('asks for a fresh tap when the sheet refuses a stale one, and fails if a fresh tap is refused too', async () => {
    offerWebShare();
    share.mockRejectedValueOnce(domError('NotAllowedError'));
    const outcome = await client.shareFiles([PDF], { subject: 'Q-0001' });
    if (outcome.kind !== 'needs_tap') throw new Error(`esperaba needs_tap, llegó ${outcome.kind}`);

    expect(await outcome.retry()).toEqual({ kind: 'shared' });
    expect(share).toHaveBeenCalledTimes(2);
    // The same object, not merely an equal one: the retry reuses the files already read, so no
    // store read stands between the new tap and the sheet.
    expect(share.mock.calls[1][0]).toBe(share.mock.calls[0][0]);

    // The first rejection held for one call only, so it is set again. This time the call is a
    // retry, and the same error gives `SHARE_FAILED` instead of another `needs_tap`.
    share.mockRejectedValueOnce(domError('NotAllowedError'));
    await expect(outcome.retry()).rejects.toThrow(SHARE_FAILED);
  });

  it('reports any other refusal in Spanish, not in the browser words', async () => {
    offerWebShare();
    share.mockRejectedValueOnce(domError('DataError'));
    await expect(client.shareFiles([PDF], { subject: 'Q-0001' })).rejects.toThrow(SHARE_FAILED);
  });
});

describe('BrowserShareClient texts and links', () => {
  it('shares a text with its subject; without Web Share it says so', async () => {
    // A text has no download to fall back on, so a missing Web Share is an error here, while
    // `shareFiles` would still give an outcome.
    await expect(client.shareText('Hola Ana', 'E-0007')).rejects.toThrow(SHARE_UNSUPPORTED);
    offerWebShare();
    expect(await client.shareText('Hola Ana', 'E-0007')).toEqual({ kind: 'shared' });
    expect(share).toHaveBeenCalledWith({ text: 'Hola Ana', title: 'E-0007' });
  });

  it('copies through the clipboard and reports its refusal in Spanish', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    await client.copyText('Hola Ana');
    expect(writeText).toHaveBeenCalledWith('Hola Ana');

    writeText.mockRejectedValueOnce(domError('NotAllowedError'));
    await expect(client.copyText('Hola Ana')).rejects.toThrow(COPY_FAILED);
  });

  it('opens a link in a new context without a way back to the app', async () => {
    // Under "noopener" a browser returns null even when the link opened, so the client must answer
    // true regardless.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await client.openExternal('tel:+525512345678')).toBe(true);
    expect(open).toHaveBeenCalledWith('tel:+525512345678', '_blank', 'noopener');
  });
});
