/*
 * Checks what the user is told, and what is handed to other apps, when something is shared, copied
 * or opened. A new MemoryShareClient is installed before each test, and because the service looks
 * up the platform's client on each call, it reaches the same object the test holds in `share`.
 * Outcomes and errors are queued in `share.answers` before the call. Afterwards the tests read
 * `shares`, `opened` or `clipboard`, and the texts that `notices` collected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SnackbarOptions } from '../../ui/screen_context';
import { installPlatform } from '../../platform/platform';
import { MemoryShareClient } from '../../platform/share/memory_share_client';
import { ShareService, type ShareNotices } from './share_service';
import { memoryPlatform } from '../../test/memory_platform';
import { NO_SQLITE } from '../../test/no_database';

interface Notice {
  readonly text: string;
  /**
   * Undefined for a plain notice such as a download; otherwise it carries the retry action or the
   * error flag.
   */
  readonly options?: SnackbarOptions;
}

/** A screen's notices, recorded; `shown` false stands for a screen that is gone. */
function notices(shown = true): ShareNotices & { readonly seen: Notice[] } {
  const seen: Notice[] = [];
  // The service asks `isShown` before each notice, so a false answer keeps `seen` empty. The
  // number that `push` returns does no harm, as `showSnackbar` is typed to return nothing.
  return { seen, isShown: () => shown, overlays: { showSnackbar: (text, options) => seen.push({ text, options }) } };
}

let share: MemoryShareClient;

beforeEach(() => {
  // A new client for each test, so that queued answers and recorded shares don't leak into the
  // next one.
  share = new MemoryShareClient();
  installPlatform(memoryPlatform({ sqlite: NO_SQLITE, share }));
});

/**
 * The download notices are expected to name only the last segment of these paths.
 */
const PDF = '/support/exports/cotizacion_Q-0001.pdf';
const CSV_JOBS = '/support/exports/encargos_2026-01.csv';
const CSV_PAYMENTS = '/support/exports/cobros_2026-01.csv';

describe('ShareService.shareFiles', () => {
  it('opens nothing for an empty list', async () => {
    const context = notices();
    await ShareService.shareFiles([], 'Q-0001', { text: 'Hola', context });
    expect(share.shares).toEqual([]);
    expect(context.seen).toEqual([]);
  });

  it('hands over the files by path with the subject, and the text only when there is one', async () => {
    const context = notices();
    await ShareService.shareFiles([PDF], 'Q-0001 · Taller Quinzal', { text: 'Tu presupuesto', context });
    // An empty text is falsy, so the service leaves the `text` key out instead of sending an empty
    // string.
    await ShareService.shareFiles([PDF], 'Q-0001', { text: '', context });
    expect(share.shares).toEqual([
      { paths: [PDF], subject: 'Q-0001 · Taller Quinzal', text: 'Tu presupuesto' },
      { paths: [PDF], subject: 'Q-0001' },
    ]);
  });

  // Only a download needs words. One name gives the singular sentence; with two, everything before
  // the last name is joined by commas and the last follows "y", hence "encargos_2026-01.csv y
  // cobros_2026-01.csv".
  it.each([
    ['a share that was dealt with', 'shared' as const, [PDF], []],
    ['a dismissed sheet', 'dismissed' as const, [PDF], []],
    ['one downloaded file', 'downloaded' as const, [PDF], ['Se descargó el archivo cotizacion_Q-0001.pdf.']],
    [
      'two downloaded files',
      'downloaded' as const,
      [CSV_JOBS, CSV_PAYMENTS],
      ['Se descargaron los archivos encargos_2026-01.csv y cobros_2026-01.csv.'],
    ],
  ])('after %s shows %j', async (_case, answer, paths, expected) => {
    share.answers.push(answer);
    const context = notices();
    await ShareService.shareFiles(paths, 'Resumen', { context });
    expect(context.seen.map((notice) => notice.text)).toEqual(expected);
  });

  it('says nothing about a download once the screen is gone', async () => {
    share.answers.push('downloaded');
    // The outcome is still a download, but it arrives at a screen that is gone, so the notice is
    // dropped without an error.
    const context = notices(false);
    await ShareService.shareFiles([PDF], 'Q-0001', { context });
    expect(context.seen).toEqual([]);
  });

  it('offers "Compartir" when the sheet needs a fresh tap, and shares the same files on it', async () => {
    // The first answer goes to the call itself, the second to the retry behind the notice's
    // button.
    share.answers.push('needs_tap', 'shared');
    const context = notices();
    await ShareService.shareFiles([PDF], 'Q-0001', { text: 'Tu presupuesto', context });
    expect(share.shares).toEqual([]);
    expect(context.seen).toHaveLength(1);
    const [ready] = context.seen;
    expect(ready.text).toBe('El archivo está listo para compartir.');
    expect(ready.options?.action?.label).toBe('Compartir');

    // `onClick` starts the retry and returns nothing to await, so the result has to be polled.
    ready.options!.action!.onClick();
    await expect.poll(() => share.shares).toEqual([{ paths: [PDF], subject: 'Q-0001', text: 'Tu presupuesto' }]);
    // The retry ended as "shared", which adds no second notice.
    expect(context.seen).toHaveLength(1);
  });

  it('shows the failure of a retried share as an error notice', async () => {
    share.answers.push('needs_tap', new Error('No se pudo abrir el menú para compartir.'));
    const context = notices();
    await ShareService.shareFiles([PDF], 'Q-0001', { context });
    // Nobody awaits this retry, so its rejection can't reach a caller and is turned into a notice
    // instead.
    context.seen[0].options!.action!.onClick();
    await expect.poll(() => context.seen.length).toBe(2);
    expect(context.seen[1]).toEqual({ text: 'No se pudo abrir el menú para compartir.', options: { error: true } });
  });

  it('passes a failure of the sheet on to the caller', async () => {
    // Here the first attempt fails while the caller is still awaiting it, so the error is thrown
    // to the caller and not shown.
    share.answers.push(new Error('No se pudo abrir el menú para compartir.'));
    await expect(ShareService.shareFiles([PDF], 'Q-0001', { context: notices() })).rejects.toThrow(
      'No se pudo abrir el menú para compartir.',
    );
  });
});

describe('ShareService.shareText', () => {
  it('hands over the text and the subject; a fresh tap retries it', async () => {
    // Only the first attempt is answered from the queue; the retry finds it empty, and the client
    // records the share.
    share.answers.push('needs_tap');
    const context = notices();
    await ShareService.shareText('Hola Ana, tu vestido está listo.', 'E-0007', { context });
    expect(context.seen[0].text).toBe('El mensaje está listo para compartir.');
    context.seen[0].options!.action!.onClick();
    await expect.poll(() => share.shares).toEqual([{ text: 'Hola Ana, tu vestido está listo.', subject: 'E-0007' }]);
  });
});

describe('ShareService.copy', () => {
  it('answers "Mensaje copiado." once the clipboard holds the text, an empty one included', async () => {
    expect(await ShareService.copy('Hola Ana')).toBe('Mensaje copiado.');
    expect(share.clipboard).toBe('Hola Ana');
    expect(await ShareService.copy('')).toBe('Mensaje copiado.');
    expect(share.clipboard).toBe('');
  });

  it('passes a clipboard failure on', async () => {
    share.failure = new Error('No se pudo copiar el mensaje.');
    await expect(ShareService.copy('Hola')).rejects.toThrow('No se pudo copiar el mensaje.');
  });
});

describe('ShareService links', () => {
  // Punctuation and spaces drop out and a leading "+" is put back. In the second row the "+" comes
  // after two spaces, so it is looked for only once the start is trimmed.
  it.each([
    ['+52 (55) 1234-5678', 'tel:+525512345678'],
    ['  +1 415 555 0100', 'tel:+14155550100'],
    ['55 1234 5678', 'tel:5512345678'],
    ['(55) 1234-5678 ext. 3', 'tel:55123456783'],
  ])('dials %j as %s', async (phone, link) => {
    expect(await ShareService.openDialer(phone)).toBe(true);
    expect(share.opened).toEqual([link]);
  });

  // A "+" alone has no digits, so it is turned down like an empty phone, before any link is built.
  it.each(['', ' - - ', '+', 'sin teléfono'])('opens no dialer for %j', async (phone) => {
    expect(await ShareService.openDialer(phone)).toBe(false);
    expect(share.opened).toEqual([]);
  });

  it('opens click-to-chat with the phone normalised by the dial code and the message', async () => {
    expect(await ShareService.openWhatsApp('+52', 'Hola Ana, ¿pasas mañana?', '55 1234 5678')).toBe(true);
    // The dial code goes in front without its "+": 52 and 5512345678 make 525512345678. The
    // message is percent-encoded as UTF-8, so "ñ" becomes %C3%B1.
    expect(share.opened).toEqual(['https://wa.me/525512345678?text=Hola%20Ana%2C%20%C2%BFpasas%20ma%C3%B1ana%3F']);
  });

  it('opens no chat for a phone that cannot be normalised', async () => {
    expect(await ShareService.openWhatsApp('52', 'Hola', '---')).toBe(false);
    expect(share.opened).toEqual([]);
  });

  it('searches the map for the untrimmed address, and opens nothing for a blank one', async () => {
    expect(await ShareService.openMaps('   ')).toBe(false);
    expect(share.opened).toEqual([]);

    expect(await ShareService.openMaps(' Av. Juárez 10, Centro ')).toBe(true);
    const url = new URL(share.opened[0]);
    expect(url.searchParams.get('api')).toBe('1');
    // Trimming only decides whether the address is blank; the link carries it as typed, outer
    // spaces included.
    expect(url.searchParams.get('query')).toBe(' Av. Juárez 10, Centro ');
  });
});
