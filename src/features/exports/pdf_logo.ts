import { unzlibSync } from 'fflate';
import { AppPaths } from '../../core/services/app_paths';
import type { BusinessSettings } from '../settings/business_settings';

type PdfLogoFormat = 'png' | 'jpg';

export interface PdfLogo {
  readonly bytes: Uint8Array;
  readonly format: PdfLogoFormat;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const startsWith = (bytes: Uint8Array, prefix: readonly number[]) =>
  bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);

/**
 * True when the PNG's chunks can be walked and its pixel data inflates. The writer decodes the pixels
 * of a PNG with transparency while writing the file, and corrupt data there fails the whole document.
 */
function isReadablePng(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const pixelData: Uint8Array[] = [];
  let offset = PNG_SIGNATURE.length;
  let sawHeader = false;
  while (offset + 8 <= bytes.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const dataStart = offset + 8;
    const dataEnd = dataStart + length;
    if (dataEnd + 4 > bytes.length) return false;
    if (!sawHeader) {
      if (type !== 'IHDR' || length !== 13 || view.getUint32(dataStart) === 0 || view.getUint32(dataStart + 4) === 0) {
        return false;
      }
      sawHeader = true;
    }
    if (type === 'IDAT') pixelData.push(bytes.subarray(dataStart, dataEnd));
    if (type === 'IEND') break;
    offset = dataEnd + 4;
  }
  if (pixelData.length === 0) return false;
  const joined = new Uint8Array(pixelData.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of pixelData) {
    joined.set(part, at);
    at += part.length;
  }
  try {
    return unzlibSync(joined).length > 0;
  } catch {
    return false;
  }
}

/** The format the bytes are in, when they are a PNG or a JPEG the writer can place. */
function logoFormatOf(bytes: Uint8Array): PdfLogoFormat | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, PNG_SIGNATURE) && isReadablePng(bytes)) return 'png';
  return undefined;
}

/** The business logo, or nothing: a document never fails because of its logo. */
export async function loadLogo(settings: BusinessSettings): Promise<PdfLogo | undefined> {
  const path = settings.logoPath?.trim() ?? '';
  if (path === '') return undefined;
  try {
    const file = AppPaths.absolute(path);
    if (!(await AppPaths.files.exists(file))) return undefined;
    const bytes = await AppPaths.files.readBytes(file);
    const format = logoFormatOf(bytes);
    return format ? { bytes, format } : undefined;
  } catch {
    return undefined;
  }
}
