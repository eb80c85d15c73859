/*
 * Tests the PDF building functions from plain text formatting up to written files. Slugs, dates
 * and amounts are compared directly, while layout blocks go through `_newDocument` and `_render`
 * and their bytes are parsed back into text lines. Logo images are mostly assembled here byte by
 * byte and stored through `AppPaths`. That is global state, so the logo and write groups
 * initialise it with a new in-memory store before each case.
 */
import { zlibSync } from 'fflate';
import { PDFParse } from 'pdf-parse';
import { createElement, Fragment } from 'react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { openTestDatabase } from '../../test/test_database';
import { Client } from '../clients/client_models';
import type { BusinessSettings } from '../settings/business_settings';
import { SettingsRepository } from '../settings/settings_repository';
import {
  _clientBox,
  _date,
  _dateTime,
  _delta,
  _header,
  _logo,
  _money,
  _newDocument,
  _percent,
  _render,
  _rowLine,
  _slug,
  _write,
  toWinAnsi,
} from './pdf_frame';

async function seededSettings(): Promise<BusinessSettings> {
  return new SettingsRepository(await openTestDatabase()).load();
}

/**
 * Renders a body to real PDF bytes and reads them back as text. Blank lines and the parser's own
 * page separators, such as `-- 1 of 3 --`, are removed. The footer comes after its page's body
 * text because `_newDocument` places it last, so several cases cut it off with `slice(0, -1)`.
 */
async function renderedLines(settings: BusinessSettings, body: ReactNode): Promise<string[]> {
  const bytes = await _render(_newDocument(settings, body));
  const { text } = await new PDFParse({ data: bytes }).getText();
  return text.split('\n').filter((line) => line.trim() !== '' && !/^-- \d+ of \d+ --$/.test(line));
}

describe('value formats', () => {
  it.each([
    ['PRE-0007', 'pre-0007'],
    ['  Ñandú Ávila  ', 'nandu-avila'],
    ['Señal #1/2', 'senal-1-2'],
    ['----', ''],
    ['ÀÉÏÓÜ äëïöü', 'aeiou-aeiou'],
    // Only the listed letters are folded; others are separators like any symbol.
    ['Crème Brûlée', 'creme-br-lee'],
    ['', ''],
  ])('_slug(%j) is %j', (text, slug) => {
    // Each run of unsupported characters collapses to one hyphen and hyphens at the ends are cut:
    // in `Señal #1/2` the space and `#` together give a single hyphen. A text with nothing usable,
    // such as `----`, ends up empty.
    expect(_slug(text)).toBe(slug);
  });

  it.each([
    ['', 'Sin fecha'],
    ['   ', 'Sin fecha'],
    [undefined, 'Sin fecha'],
    ['2024-05-03', '3 may 2024'],
    ['0987-12-01', '1 dic 0987'],
    ['2024-02-30', '2024-02-30'],
    ['mañana', 'mañana'],
  ])('_date(%j) is %j', (key, text) => {
    // `2024-02-30` has the shape of a key but names no real day, so it must come back unchanged
    // instead of rolling over into March. Year 987 checks the padding to four digits.
    expect(_date(key)).toBe(text);
  });

  it('_dateTime gives the day, the year and the clock time, or "Sin fecha"', () => {
    // `Date` counts months from 0, so 4 is May. The 59 seconds are dropped, not rounded up to
    // 14:06.
    expect(_dateTime(new Date(2024, 4, 3, 14, 5, 59))).toBe('3 may 2024 · 14:05');
    expect(_dateTime(new Date(2024, 0, 9, 0, 0))).toBe('9 ene 2024 · 0:00');
    expect(_dateTime(undefined)).toBe('Sin fecha');
  });

  it.each([
    [1600, '16%'],
    [1050, '10.5%'],
    [0, '0%'],
    [1625, '16.3%'],
    [5, '0.1%'],
    [-1050, '-10.5%'],
  ])('_percent(%d) is %j', (basisPoints, text) => {
    expect(_percent(basisPoints)).toBe(text);
  });

  it.each([
    ['MXN', 123456, '$1,234.56'],
    ['MXN', -15000, '-$150.00'],
    ['MXN', 0, '$0.00'],
    ['EUR', 1200, '€12.00'],
    ['PEN', -5, '-S/0.05'],
    ['CRC', 150000, 'CRC 1,500.00'],
    ['CRC', -150000, '-CRC 1,500.00'],
    ['crc', 500, 'crc 5.00'],
  ])('_money in %s of %d is %j', async (currency, cents, text) => {
    const settings = (await seededSettings()).copyWith({ currency });
    // The sign goes before the symbol, so -5 cents is formatted as 0.05 and then prefixed to
    // `-S/0.05`. Colón amounts carry the currency code exactly as the settings spell it, because
    // the standard faces cannot draw `₡`.
    expect(_money(cents, settings)).toBe(text);
  });

  it('_delta signs a change and calls no change "Sin cambio"', async () => {
    const settings = await seededSettings();
    expect(_delta(0, settings)).toBe('Sin cambio');
    expect(_delta(45_000, settings)).toBe('+$450.00');
    expect(_delta(-65_000, settings)).toBe('-$650.00');
  });
});

describe('text the standard faces can draw', () => {
  it.each([
    ['−$150.00', '-$150.00'],
    ['‘hola’ “adiós” ‚bajo„', `'hola' "adiós" 'bajo"`],
    ['Lucía Peña 🌸', 'Lucía Peña ?'],
    ['❤️ gracias', '? gracias'],
    ['日本', '??'],
    ['₡1,500', '?1,500'],
    ['A–B—C … • € ™ · ¿¡ ñÑ üÜ «»', 'A–B—C … • € ™ · ¿¡ ñÑ üÜ «»'],
    ['cafe\u0301', 'café'],
    ['1\u202f234\u2009m', '1 234 m'],
    ['uno\r\ndos\rtres\tcuatro', 'uno\ndos\ntres cuatro'],
    ['a\u200bb\ufeffc', 'abc'],
    ['\u0007', '?'],
  ])('%j is drawn as %j', (text, drawable) => {
    expect(toWinAnsi(text)).toBe(drawable);
  });

  it('reaches the page: an emoji prints as "?" and a minus sign as "-"', async () => {
    const settings = (await seededSettings()).copyWith({ businessName: 'Taller 🔨 Ruiz' });
    const lines = await renderedLines(
      settings,
      _clientBox(new Client({ name: 'Ana “La Güera” 🌸', phone: '−5' })),
    );
    // The footer is checked too, because its business name comes from the settings and must pass
    // through the same replacement as the body text.
    expect(lines).toEqual(['CLIENTE', 'Ana "La Güera" ?', '-5', 'Taller ? Ruiz · Quelvo Página 1 de 1']);
  });
});

describe('blocks', () => {
  it('header and footer fall back to "Quelvo" and leave out an empty details line', async () => {
    // The seeded address must be blank as well, or the details line would still be printed.
    const settings = (await seededSettings()).copyWith({ businessName: '   ', ownerName: '', phone: ' ' });
    const lines = await renderedLines(settings, _header(settings, 'Presupuesto', 'PRE-0001', 'Emitido 3 may 2024', undefined));
    // The business name and the title share a baseline, so the extractor joins them.
    expect(lines).toEqual(['Quelvo Presupuesto', 'PRE-0001', 'Emitido 3 may 2024', 'Quelvo · Quelvo Página 1 de 1']);
  });

  it('header details join the owner, phone and address present, trimmed', async () => {
    const settings = (await seededSettings()).copyWith({
      businessName: ' Herrería Soto ',
      ownerName: ' Raúl Soto ',
      phone: '',
      address: 'Calle 3, Tlaxcala',
    });
    const lines = await renderedLines(settings, _header(settings, 'Comprobante de pago', 'Movimiento 3', '1 mar 2024', undefined));
    // The empty phone must leave no doubled separator between the owner and the address.
    expect(lines.slice(0, 2)).toEqual(['Herrería Soto', 'Raúl Soto · Calle 3, Tlaxcala']);
    expect(lines.at(-1)).toBe('Herrería Soto · Quelvo Página 1 de 1');
  });

  it.each([
    ['no client', undefined, ['CLIENTE', 'Cliente sin registrar']],
    ['a blank company', new Client({ name: 'Rosa Díaz', company: '  ' }), ['CLIENTE', 'Rosa Díaz']],
    [
      'a company and contact details',
      new Client({ name: 'Rosa Díaz', company: 'Eventos Luna', phone: ' 5511 ', email: '', address: 'Centro' }),
      ['CLIENTE', 'Eventos Luna · Rosa Díaz', '5511 · Centro'],
    ],
  ])('client box with %s', async (_case, client, expected) => {
    const settings = await seededSettings();
    const lines = await renderedLines(settings, _clientBox(client));
    expect(lines.slice(0, -1)).toEqual(expected);
  });

  it('a table row keeps every cell, those beyond the flexes included', async () => {
    const settings = await seededSettings();
    // Only two flexes are given for four cells; the last two fall back to a flex of 1.
    const lines = await renderedLines(settings, _rowLine(['Uno', 'Dos', 'Tres', 'Cuatro'], [5, 2]));
    expect(lines[0]).toBe('Uno Dos Tres Cuatro');
  });

  it('numbers every page of a long flow "Página N de M"', async () => {
    const settings = (await seededSettings()).copyWith({ businessName: 'Carpintería Mora' });
    // Ninety rows are enough to spill onto a third page. They are spread as separate children, so
    // React does not ask for keys.
    const rows = Array.from({ length: 90 }, (_, i) => _rowLine([`Fila ${i + 1}`, '1 pza'], [6, 2], { alignRight: [1] }));
    const lines = await renderedLines(settings, createElement(Fragment, null, ...rows));
    const footers = lines.filter((line) => line.startsWith('Carpintería Mora · Quelvo'));
    expect(footers).toEqual([
      'Carpintería Mora · Quelvo Página 1 de 3',
      'Carpintería Mora · Quelvo Página 2 de 3',
      'Carpintería Mora · Quelvo Página 3 de 3',
    ]);
    // Each line reads like `Fila 7 1 pza`, so the second word is the row number. Comparing the
    // whole sequence catches a row lost, repeated or reordered at a page break.
    const rowNumbers = lines.filter((line) => line.startsWith('Fila ')).map((line) => Number(line.split(' ')[1]));
    expect(rowNumbers).toEqual(Array.from({ length: 90 }, (_, i) => i + 1));
  });
});

// ---- the logo ----

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * PNG stores its integers in four bytes, highest first: 13 becomes 0, 0, 0, 13.
 */
const u32 = (value: number) => new Uint8Array([value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff]);
// The reader of the logo does not check chunk checksums, so they are left zero.
const chunk = (type: string, data: Uint8Array) => concat([u32(data.length), new TextEncoder().encode(type), data, u32(0)]);
const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A 2 × 2 RGBA PNG; `pixels` replaces its compressed pixel data. */
function rgbaPng(pixels?: Uint8Array): Uint8Array {
  // Width 2, height 2, 8 bits per channel and colour type 6, which is RGBA. With the three zero
  // bytes after them these make 13 bytes, the only header length `isReadablePng` accepts.
  const header = concat([u32(2), u32(2), new Uint8Array([8, 6, 0, 0, 0])]);
  // Each of the two rows has one filter byte and two pixels of four bytes, so 18 bytes in all.
  // Filling with 0x80 also makes the pixels half transparent, the kind of PNG the writer has to
  // decode.
  const raw = new Uint8Array(2 * (1 + 2 * 4)).fill(0x80);
  // Bytes 0 and 9 start the rows and hold the filter type. Zero means unfiltered, while the 0x80
  // fill is no valid type.
  raw[0] = 0;
  raw[9] = 0;
  return concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', pixels ?? zlibSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** The start of a JPEG file: enough for the writer to read its size. */
const JPEG_HEAD = new Uint8Array([
  0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x02, 0x00, 0x02, 0x03, 0x01, 0x11, 0x00, 0x02, 0x11, 0x00, 0x03,
  0x11, 0x00, 0xff, 0xd9,
]);

describe('logo', () => {
  let settings: BusinessSettings;

  beforeEach(async () => {
    // This must run before `storeLogo` or `_logo`, which both reach their files through
    // `AppPaths`.
    await AppPaths.init(new MemoryFileStore());
    settings = await seededSettings();
  });

  async function storeLogo(name: string, bytes: Uint8Array): Promise<string> {
    return AppPaths.storeLogo({ name, bytes: async () => bytes });
  }

  it.each([
    ['a PNG', 'png', 'logo.png', rgbaPng()],
    ['a JPEG', 'jpg', 'logo.jpg', JPEG_HEAD],
    ['a JPEG stored under a .png name', 'jpg', 'logo.png', JPEG_HEAD],
    ['a text file', 'no logo', 'logo.png', new TextEncoder().encode('no soy una imagen')],
    ['an empty file', 'no logo', 'logo.png', new Uint8Array()],
    ['a PNG signature alone', 'no logo', 'logo.png', PNG_SIGNATURE],
    ['a PNG whose pixel data does not inflate', 'no logo', 'logo.png', rgbaPng(new Uint8Array([1, 2, 3, 4, 5]))],
  ])('%s gives %s', async (_case, format, name, bytes) => {
    // The format is decided from the leading bytes, never from the file name, hence the JPEG
    // stored as `.png`. The signature alone is refused because it holds no pixel data.
    const logo = await _logo(settings.copyWith({ logoPath: await storeLogo(name, bytes) }));
    expect(logo?.format ?? 'no logo').toBe(format);
  });

  it.each([
    ['no logo path', undefined],
    ['a blank logo path', '   '],
    ['a deleted file', 'logo/logo_1.png'],
    ['a path leaving the app folders', '../secreto.png'],
  ])('%s gives no logo', async (_case, logoPath) => {
    // A missing or unusable path must resolve to undefined instead of rejecting, so that the
    // document is still produced.
    expect(await _logo(settings.copyWith({ logoPath }))).toBeUndefined();
  });

  it('places a readable logo and leaves out an unreadable one without failing', async () => {
    const imageCount = async (bytes: Uint8Array) => {
      const logo = await _logo(settings.copyWith({ logoPath: await storeLogo('logo.png', bytes) }));
      const pdf = await _render(_newDocument(settings, _header(settings, 'Presupuesto', 'PRE-0001', '', logo)));
      // Decoding one character per byte lets the binary file be searched as text. Splitting on the
      // image marker gives one piece more than there are images, hence the minus one.
      return new TextDecoder('latin1').decode(pdf).split('/Subtype /Image').length - 1;
    };
    expect(await imageCount(rgbaPng())).toBeGreaterThan(0);
    // Placed as it is, this logo makes the writer throw while it writes the page.
    expect(await imageCount(rgbaPng(new Uint8Array([1, 2, 3, 4, 5])))).toBe(0);
  });
});

describe('_write', () => {
  beforeEach(async () => {
    await AppPaths.init(new MemoryFileStore());
  });

  it('writes into the exports folder, creating it, and replaces a file of the same name', async () => {
    // With the folder gone, the first write succeeds only if `_write` creates it again.
    await AppPaths.files.deleteDir(AppPaths.exports);
    const first = await _write('presupuesto_pre-0001_v1.pdf', new Uint8Array([1, 2, 3]));
    expect(first).toBe(`${AppPaths.exports}/presupuesto_pre-0001_v1.pdf`);
    const second = await _write('presupuesto_pre-0001_v1.pdf', new Uint8Array([4]));
    expect(second).toBe(first);
    // The second content is shorter than the first, so leftover or appended bytes would show up
    // here.
    expect(await AppPaths.files.readBytes(first)).toEqual(new Uint8Array([4]));
    expect(await AppPaths.files.list(AppPaths.exports)).toEqual(['presupuesto_pre-0001_v1.pdf']);
  });
});
