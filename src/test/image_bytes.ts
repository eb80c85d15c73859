/*
 * Builds small PNG and JPEG files byte by byte, so a test can ask for an image of any size and
 * colour. On the PNG side, `pngBytes` lays out raw rows, has `fflate` compress them and frames
 * each part with `pngChunk`, which relies on `concat`, `u32` and the checksum built from
 * `CRC_TABLE`. `logoPng` only supplies a pixel function to it. `jpegBytes` stands apart: it writes
 * its own bit stream and segments, and shares nothing with the PNG path but the `Rgb` type.
 */
import { zlibSync } from 'fflate';

// Small images, made here so no binary sample is needed.

type Rgb = readonly [number, number, number];

/**
 * The CRC-32 that PNG asks for, one entry per byte value: eight shifts with the reflected
 * polynomial, so `crc32` takes a byte per step instead of a bit.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

export function u32(value: number): Uint8Array {
  return new Uint8Array([(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff]);
}

export const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty
 * chunk such as IEND still takes 12 bytes: four each for length, type and checksum.
 */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat([new TextEncoder().encode(type), data]);
  return concat([u32(data.length), typed, u32(crc32(typed))]);
}

/** An RGB PNG drawn by `pixel`. */
export function pngBytes(width: number, height: number, pixel: (x: number, y: number) => Rgb): Uint8Array {
  const raw = new Uint8Array(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, left at 0 (no filter) by the fresh array. At width 96 a
    // row takes 289 bytes, so pixel (2, 1) starts at 289 + 1 + 6 = 296.
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  const header = concat([u32(width), u32(height), new Uint8Array([8, 2, 0, 0, 0])]);
  return concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlibSync(raw)),
    pngChunk('IEND', new Uint8Array()),
  ]);
}

/** The business logo: a teal rounded square with a cream needle eye. */
export function logoPng(size = 96): Uint8Array {
  const teal: Rgb = [0x0e, 0x6b, 0x5a];
  const cream: Rgb = [0xf7, 0xf3, 0xef];
  const white: Rgb = [0xff, 0xff, 0xff];
  const radius = size * 0.2;
  return pngBytes(size, size, (x, y) => {
    // Clamping gives the nearest point of the inner square, so only the corners are cut. At size
    // 96 the radius is 19.2: pixel (0, 0) lies about 27 from (19.2, 19.2) and turns white, while
    // (0, 48) lies exactly 19.2 away and stays teal.
    const cx = Math.min(Math.max(x, radius), size - radius);
    const cy = Math.min(Math.max(y, radius), size - radius);
    if ((x - cx) ** 2 + (y - cy) ** 2 > radius ** 2) return white;
    const dx = (x - size / 2) / (size * 0.14);
    const dy = (y - size / 2) / (size * 0.32);
    return dx * dx + dy * dy <= 1 ? cream : teal;
  });
}

/** A baseline JPEG of one flat colour; every block carries its colour in the DC term alone. */
export function jpegBytes(width: number, height: number, [r, g, b]: Rgb): Uint8Array {
  const blocksX = Math.ceil(width / 8);
  const blocksY = Math.ceil(height / 8);
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  const cb = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
  const cr = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
  // With a quantiser of 1, a flat block's DC is eight times its level-shifted value.
  const dcs = [y, cb, cr].map((value) => Math.round(8 * (value - 128)));

  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >> i) & 1);
  };
  const category = (value: number) => (value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1);
  let first = true;
  for (let mcu = 0; mcu < blocksX * blocksY; mcu++) {
    for (const dc of dcs) {
      // JPEG stores each DC as the difference from the same component's previous one, so after the
      // first block of each component the difference is 0.
      const diff = first ? dc : 0;
      const size = category(diff);
      put(size, 4); // DC table: categories 0 to 11, each a four-bit code equal to the category
      // Negative values are sent as `diff` + 2^size - 1: -5 has size 3 and goes out as 2, bits
      // 010. The leading 0 tells the decoder the sign.
      if (size > 0) put(diff > 0 ? diff : diff + (1 << size) - 1, size);
      put(0, 1); // AC table: end of block only
    }
    first = false;
  }
  while (bits.length % 8 !== 0) bits.push(1);
  const scan: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    const byte = bits.slice(i, i + 8).reduce((acc, bit) => (acc << 1) | bit, 0);
    scan.push(byte);
    // In the scan, 0xff would start a marker; the 0x00 after it marks it as data.
    if (byte === 0xff) scan.push(0x00);
  }

  // The length field counts its own two bytes but not the marker.
  const segment = (marker: number, body: number[]) => [0xff, marker, ((body.length + 2) >> 8) & 0xff, (body.length + 2) & 0xff, ...body];
  // Entry i is the number of codes of i + 1 bits: twelve of four bits for DC, a single one-bit
  // code for AC. These must match what `put` writes above.
  const dcCounts = [0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const acCounts = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const bytes = [
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, (height >> 8) & 0xff, height & 0xff, (width >> 8) & 0xff, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segment(0xc4, [0x00, ...dcCounts, ...Array.from({ length: 12 }, (_, i) => i)]),
    ...segment(0xc4, [0x10, ...acCounts, 0x00]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...scan,
    0xff, 0xd9,
  ];
  return new Uint8Array(bytes);
}
