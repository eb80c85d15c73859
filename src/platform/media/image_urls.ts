/**
 * Stored photos as addresses an image element can load. Only an image element may load them: a stored
 * file opened as a page of the app's own origin (an HTML or SVG document) would run with the app's data.
 */
export interface ImageUrls {
  /** An address for the photo at `path` (absolute, in the file store); fails when the file is gone. */
  open(path: string): Promise<string>;
  /** Lets go of an address `open` gave. */
  release(url: string): void;
}

const SIGNATURES: readonly { readonly type: string; readonly bytes: readonly (number | undefined)[] }[] = [
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  // "RIFF", any length, "WEBP".
  { type: 'image/webp', bytes: [0x52, 0x49, 0x46, 0x46, undefined, undefined, undefined, undefined, 0x57, 0x45, 0x42, 0x50] },
  { type: 'image/bmp', bytes: [0x42, 0x4d] },
];

/**
 * The raster type the bytes begin with, or a type no browser renders as a document. Read from the bytes,
 * never from the name: a page or a drawing named "foto.jpg" must not be opened as what it is.
 */
export function rasterTypeOf(bytes: Uint8Array): string {
  const found = SIGNATURES.find(({ bytes: signature }) =>
    signature.every((byte, index) => byte === undefined || bytes[index] === byte),
  );
  return found?.type ?? 'application/octet-stream';
}
