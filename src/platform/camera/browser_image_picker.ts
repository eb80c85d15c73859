import { chooseFile } from '../files/file_chooser';
import type { PickedFile } from '../files/file_store';
import { jpegName, scaledSize, UnreadablePhotoError, type ImagePicker, type PickImageOptions } from './image_picker';

const JPEG_TYPE = 'image/jpeg';

function asPicked(name: string, blob: Blob): PickedFile {
  return { name, bytes: async () => new Uint8Array(await blob.arrayBuffer()) };
}

async function decodeUpright(file: File): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new UnreadablePhotoError({ cause: error });
  }
}

/** The photo upright, at most `maxWidthPx` wide, as a JPEG; refused when it cannot be decoded. */
async function reencode(file: File, maxWidthPx: number, quality: number): Promise<PickedFile> {
  const bitmap = await decodeUpright(file);
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, maxWidthPx);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return asPicked(file.name, file);
    // JPEG has no transparency: what was see-through turns white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await canvas.convertToBlob({ type: JPEG_TYPE, quality });
    if (jpeg.type !== JPEG_TYPE) return asPicked(file.name, file);
    return asPicked(jpegName(file.name), jpeg);
  } finally {
    bitmap.close();
  }
}

/** Camera and gallery through a file input; the photo is redrawn on a canvas, which also drops its metadata. */
export class BrowserImagePicker implements ImagePicker {
  async pickImage({ source, maxWidthPx, quality, onRedrawing }: PickImageOptions): Promise<PickedFile | undefined> {
    const file = await chooseFile({ accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined });
    if (!file) return undefined;
    onRedrawing?.();
    return reencode(file, maxWidthPx, quality);
  }
}
