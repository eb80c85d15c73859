/*
 * Checks that a logo is recognised by its bytes and that an unusable one is left out instead of
 * failing the document. Small images are built in memory, stored through `AppPaths` in a memory
 * file store and read back by `loadLogo`; the last test goes on to render a PDF and looks for
 * image objects in its bytes.
 */
import { zlibSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { concat, PNG_SIGNATURE, pngChunk, u32 } from '../../test/image_bytes';
import { openTestDatabase } from '../../test/test_database';
import type { BusinessSettings } from '../settings/business_settings';
import { SettingsRepository } from '../settings/settings_repository';
import { documentHeader } from './pdf_blocks';
import { newDocument, renderPdf } from './pdf_document';
import { loadLogo } from './pdf_logo';

async function seededSettings(): Promise<BusinessSettings> {
  return new SettingsRepository(await openTestDatabase()).load();
}

/** A 2 × 2 RGBA PNG; `pixels` replaces its compressed pixel data. */
function rgbaPng(pixels?: Uint8Array): Uint8Array {
  // The PNG header fields in order: width 2, height 2, 8 bits per channel, colour type 6 (RGBA),
  // then compression, filter and interlace at 0.
  const header = concat([u32(2), u32(2), new Uint8Array([8, 6, 0, 0, 0])]);
  // Two rows, each with one filter byte and 2 pixels of 4 bytes: 2 × 9 = 18 bytes.
  const raw = new Uint8Array(2 * (1 + 2 * 4)).fill(0x80);
  // Bytes 0 and 9 start the rows and hold their filter type; 0 means unfiltered, while the fill
  // value 0x80 is no valid filter.
  raw[0] = 0;
  raw[9] = 0;
  return concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', pixels ?? zlibSync(raw)),
    pngChunk('IEND', new Uint8Array()),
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
    // A new store for each test, set before anything is saved, so no logo carries over from an
    // earlier case.
    await AppPaths.init(new MemoryFileStore());
    settings = await seededSettings();
  });

  async function storeLogo(name: string, bytes: Uint8Array): Promise<string> {
    return AppPaths.storeLogo({ name, bytes: async () => bytes });
  }

  // The expected format follows the content, so JPEG bytes under a .png name still give 'jpg'. The
  // last two cases pass the signature check and fail only in the chunk walk or the inflating.
  it.each([
    ['a PNG', 'png', 'logo.png', rgbaPng()],
    ['a JPEG', 'jpg', 'logo.jpg', JPEG_HEAD],
    ['a JPEG stored under a .png name', 'jpg', 'logo.png', JPEG_HEAD],
    ['a text file', 'no logo', 'logo.png', new TextEncoder().encode('no soy una imagen')],
    ['an empty file', 'no logo', 'logo.png', new Uint8Array()],
    ['a PNG signature alone', 'no logo', 'logo.png', PNG_SIGNATURE],
    ['a PNG whose pixel data does not inflate', 'no logo', 'logo.png', rgbaPng(new Uint8Array([1, 2, 3, 4, 5]))],
  ])('%s gives %s', async (_case, format, name, bytes) => {
    const logo = await loadLogo(settings.copyWith({ logoPath: await storeLogo(name, bytes) }));
    expect(logo?.format ?? 'no logo').toBe(format);
  });

  it.each([
    ['no logo path', undefined],
    ['a blank logo path', '   '],
    ['a deleted file', 'logo/logo_1.png'],
    ['a path leaving the app folders', '../secreto.png'],
  ])('%s gives no logo', async (_case, logoPath) => {
    expect(await loadLogo(settings.copyWith({ logoPath }))).toBeUndefined();
  });

  it('places a readable logo and leaves out an unreadable one without failing', async () => {
    const imageCount = async (bytes: Uint8Array) => {
      const logo = await loadLogo(settings.copyWith({ logoPath: await storeLogo('logo.png', bytes) }));
      const pdf = await renderPdf(newDocument(settings, documentHeader(settings, 'Presupuesto', 'PRE-0001', '', logo)));
      // Latin-1 gives one character per byte, so the marker can be searched for among binary
      // streams. Splitting on n markers gives n + 1 pieces, hence the minus one.
      return new TextDecoder('latin1').decode(pdf).split('/Subtype /Image').length - 1;
    };
    // Not an exact count, since a PNG with transparency can take a second image object for its
    // mask.
    expect(await imageCount(rgbaPng())).toBeGreaterThan(0);
    // Placed as it is, this logo makes the writer throw while it writes the page.
    expect(await imageCount(rgbaPng(new Uint8Array([1, 2, 3, 4, 5])))).toBe(0);
  });
});
