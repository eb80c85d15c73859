import { deflateSync, inflateSync } from 'fflate';

/** One file of an archive being read, as its central directory declares it. */
export interface ArchiveEntry {
  /** Undefined when the stored name is not UTF-8. */
  readonly name: string | undefined;
  readonly method: number;
  readonly compressedSize: number;
  /** The declared length once inflated: nothing larger is ever produced. */
  readonly size: number;
  readonly dataOffset: number;
}

/** The archive's structure cannot be read. */
export class ArchiveFormatError extends Error {
  constructor(detail: string) {
    super(`Archivo ZIP no válido: ${detail}`);
    this.name = 'ArchiveFormatError';
  }
}

const UNIX_HOST = 3;
/** A regular file with permissions 0644, in the high half of the external attributes. */
const REGULAR_FILE_0644 = (0o100644 << 16) >>> 0;
const DEFLATE_LEVEL = 6;
/** Formats that are compressed already: kept in deflate's plain blocks. */
const PLAIN_BLOCK_EXTENSIONS: ReadonlySet<string> = new Set([
  '.jpg', '.jpeg', '.png', '.webp', '.heic', '.gif', '.pdf', '.m4a', '.mp3', '.ogg', '.opus', '.weba', '.webm', '.mp4', '.zip',
]);

const STORED = 0;
const DEFLATED = 8;
const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_RECORD_BYTES = 22;
const CENTRAL_HEADER_BYTES = 46;
const LOCAL_HEADER_BYTES = 30;
const MAX_COMMENT_BYTES = 0xffff;
const ENCRYPTED_FLAG = 1;

const names = new TextDecoder('utf-8', { fatal: true });


const UTF8_NAMES = 0x0800;
const VERSION_NEEDED = 20;
const MADE_BY = (UNIX_HOST << 8) | VERSION_NEEDED;
/** Deflate's plain block holds at most this much, behind a header of five bytes. */
const PLAIN_BLOCK_BYTES = 65_535;
const PLAIN_BLOCK_HEADER = 5;
const encoder = new TextEncoder();

/** The length of the bytes as deflate's plain blocks: what an entry takes at most, however it compresses. */
export function plainBlocksLength(size: number): number {
  return size + PLAIN_BLOCK_HEADER * Math.max(1, Math.ceil(size / PLAIN_BLOCK_BYTES));
}

/** The most an archive of these entries can take: each as plain blocks, with its two headers, and the end record. */
export function archiveCapacity(entries: readonly { readonly path: string; readonly size: number }[]): number {
  let total = END_RECORD_BYTES;
  for (const { path, size } of entries) {
    const name = encoder.encode(path).length;
    total += LOCAL_HEADER_BYTES + name + plainBlocksLength(size) + CENTRAL_HEADER_BYTES + name;
  }
  return total;
}

const CRC_TABLES = (() => {
  const tables = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 8; t++) tables[t * 256 + n] = (tables[(t - 1) * 256 + n] >>> 8) ^ tables[tables[(t - 1) * 256 + n] & 255];
  }
  return tables;
})();

/** The CRC-32 of the bytes, eight at a time. */
export function crc32(bytes: Uint8Array): number {
  const t = CRC_TABLES;
  let crc = -1;
  let i = 0;
  const whole = bytes.length - (bytes.length % 8);
  for (; i < whole; i += 8) {
    const low = crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    crc =
      t[1792 + (low & 255)] ^ t[1536 + ((low >>> 8) & 255)] ^ t[1280 + ((low >>> 16) & 255)] ^ t[1024 + (low >>> 24)] ^
      t[768 + bytes[i + 4]] ^ t[512 + bytes[i + 5]] ^ t[256 + bytes[i + 6]] ^ t[bytes[i + 7]];
  }
  for (; i < bytes.length; i++) crc = t[(crc ^ bytes[i]) & 255] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}

interface WrittenEntry {
  readonly name: Uint8Array;
  readonly localOffset: number;
  crc: number;
  compressedSize: number;
  size: number;
}

/**
 * Writes an archive straight into a buffer sized beforehand with `archiveCapacity`: each entry's
 * bytes go in once, deflated or as plain blocks, with no copy of the whole. Every entry is a regular
 * file with Unix permissions 0644 and a UTF-8 name.
 */
export class ArchiveWriter {
  private readonly view: DataView;
  private readonly entries: WrittenEntry[] = [];
  private readonly time: number;
  private readonly date: number;
  private readonly buffer: Uint8Array;
  private readonly offset: number;
  private at: number;

  /** The archive starts at `offset` of `buffer`. */
  constructor(buffer: Uint8Array, offset: number, moment: Date) {
    this.buffer = buffer;
    this.offset = offset;
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this.at = offset;
    this.time = (moment.getHours() << 11) | (moment.getMinutes() << 5) | (moment.getSeconds() >> 1);
    this.date = ((Math.max(moment.getFullYear(), 1980) - 1980) << 9) | ((moment.getMonth() + 1) << 5) | moment.getDate();
  }

  /**
   * Keeps room for an entry whose bytes come later, of a length known now, as plain blocks; gives
   * the slot that `fill` takes.
   */
  reserve(path: string, size: number): number {
    const entry = this.begin(path);
    this.at += plainBlocksLength(size);
    entry.size = size;
    return this.entries.length - 1;
  }

  fill(slot: number, bytes: Uint8Array): void {
    const entry = this.entries[slot];
    if (bytes.length !== entry.size) throw new Error('El contenido no cabe en el lugar guardado.');
    const dataAt = entry.localOffset + LOCAL_HEADER_BYTES + entry.name.length;
    this.finishEntry(entry, bytes, this.plainBlocks(bytes, dataAt) - dataAt);
  }

  /** Adds an entry: deflated at `level`, or in plain blocks at level 0 or when deflating would not make it smaller. */
  add(path: string, bytes: Uint8Array, level: 0 | 6): void {
    const entry = this.begin(path);
    let end = 0;
    if (level > 0) {
      const deflated = deflateSync(bytes, { level });
      if (deflated.length < plainBlocksLength(bytes.length)) {
        this.buffer.set(deflated, this.at);
        end = this.at + deflated.length;
      }
    }
    if (end === 0) end = this.plainBlocks(bytes, this.at);
    this.finishEntry(entry, bytes, end - this.at);
    this.at = end;
  }

  /** Writes the central directory and the end record; gives the archive's length. */
  finish(): number {
    const directoryAt = this.at;
    const view = this.view;
    for (const entry of this.entries) {
      const at = this.at;
      view.setUint32(at, CENTRAL_SIGNATURE, true);
      view.setUint16(at + 4, MADE_BY, true);
      view.setUint16(at + 6, VERSION_NEEDED, true);
      view.setUint16(at + 8, UTF8_NAMES, true);
      view.setUint16(at + 10, DEFLATED, true);
      view.setUint16(at + 12, this.time, true);
      view.setUint16(at + 14, this.date, true);
      view.setUint32(at + 16, entry.crc, true);
      view.setUint32(at + 20, entry.compressedSize, true);
      view.setUint32(at + 24, entry.size, true);
      view.setUint16(at + 28, entry.name.length, true);
      view.setUint32(at + 30, 0, true);
      view.setUint32(at + 34, 0, true);
      view.setUint32(at + 38, REGULAR_FILE_0644, true);
      view.setUint32(at + 42, entry.localOffset - this.offset, true);
      this.buffer.set(entry.name, at + CENTRAL_HEADER_BYTES);
      this.at += CENTRAL_HEADER_BYTES + entry.name.length;
    }
    const at = this.at;
    view.setUint32(at, END_SIGNATURE, true);
    view.setUint32(at + 4, 0, true);
    view.setUint16(at + 8, this.entries.length, true);
    view.setUint16(at + 10, this.entries.length, true);
    view.setUint32(at + 12, at - directoryAt, true);
    view.setUint32(at + 16, directoryAt - this.offset, true);
    view.setUint16(at + 20, 0, true);
    this.at += END_RECORD_BYTES;
    return this.at - this.offset;
  }

  private begin(path: string): WrittenEntry {
    const entry: WrittenEntry = { name: encoder.encode(path), localOffset: this.at, crc: 0, compressedSize: 0, size: 0 };
    this.entries.push(entry);
    this.at += LOCAL_HEADER_BYTES + entry.name.length;
    return entry;
  }

  private finishEntry(entry: WrittenEntry, bytes: Uint8Array, compressedSize: number): void {
    entry.crc = crc32(bytes);
    entry.compressedSize = compressedSize;
    entry.size = bytes.length;
    const view = this.view;
    const at = entry.localOffset;
    view.setUint32(at, LOCAL_SIGNATURE, true);
    view.setUint16(at + 4, VERSION_NEEDED, true);
    view.setUint16(at + 6, UTF8_NAMES, true);
    view.setUint16(at + 8, DEFLATED, true);
    view.setUint16(at + 10, this.time, true);
    view.setUint16(at + 12, this.date, true);
    view.setUint32(at + 14, entry.crc, true);
    view.setUint32(at + 18, compressedSize, true);
    view.setUint32(at + 22, entry.size, true);
    view.setUint16(at + 26, entry.name.length, true);
    view.setUint16(at + 28, 0, true);
    this.buffer.set(entry.name, at + LOCAL_HEADER_BYTES);
  }

  /** The bytes as deflate's plain blocks from `at`, the last one marked final; gives where they end. */
  private plainBlocks(bytes: Uint8Array, at: number): number {
    let from = 0;
    do {
      const length = Math.min(PLAIN_BLOCK_BYTES, bytes.length - from);
      const isLast = from + length === bytes.length;
      this.buffer[at] = isLast ? 1 : 0;
      this.view.setUint16(at + 1, length, true);
      this.view.setUint16(at + 3, ~length & 0xffff, true);
      this.buffer.set(bytes.subarray(from, from + length), at + PLAIN_BLOCK_HEADER);
      at += PLAIN_BLOCK_HEADER + length;
      from += length;
    } while (from < bytes.length);
    return at;
  }
}

/** Whether an entry of this name is deflated (6) or kept in plain blocks (0): formats compressed already gain nothing. */
export function levelFor(path: string): 0 | 6 {
  const dot = path.lastIndexOf('.');
  const extension = dot > path.lastIndexOf('/') ? path.slice(dot).toLowerCase() : '';
  return PLAIN_BLOCK_EXTENSIONS.has(extension) ? 0 : DEFLATE_LEVEL;
}

/**
 * The entries of the archive in their order, from its central directory alone: nothing is inflated,
 * so the declared names, sizes and count can be judged before any memory is spent on them.
 */
export function readArchiveEntries(archive: Uint8Array): ArchiveEntry[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);

  let end = -1;
  const lowest = Math.max(0, archive.length - END_RECORD_BYTES - MAX_COMMENT_BYTES);
  for (let at = archive.length - END_RECORD_BYTES; at >= lowest; at--) {
    if (u32(at) === END_SIGNATURE) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ArchiveFormatError('sin directorio central');
  const count = u16(end + 10);
  const directorySize = u32(end + 12);
  const directoryOffset = u32(end + 16);
  if (directoryOffset + directorySize > end) throw new ArchiveFormatError('directorio central fuera del archivo');

  const entries: ArchiveEntry[] = [];
  let at = directoryOffset;
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_HEADER_BYTES > end || u32(at) !== CENTRAL_SIGNATURE) throw new ArchiveFormatError('entrada dañada');
    const flags = u16(at + 8);
    const method = u16(at + 10);
    const compressedSize = u32(at + 20);
    const size = u32(at + 24);
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    const commentLength = u16(at + 32);
    const localOffset = u32(at + 42);
    const nameEnd = at + CENTRAL_HEADER_BYTES + nameLength;
    if (nameEnd > end) throw new ArchiveFormatError('nombre fuera del directorio');
    let name: string | undefined;
    try {
      name = names.decode(archive.subarray(at + CENTRAL_HEADER_BYTES, nameEnd));
    } catch {
      name = undefined;
    }
    at = nameEnd + extraLength + commentLength;

    if (flags & ENCRYPTED_FLAG) throw new ArchiveFormatError('entrada cifrada');
    if (localOffset + LOCAL_HEADER_BYTES > archive.length || u32(localOffset) !== LOCAL_SIGNATURE) {
      throw new ArchiveFormatError('encabezado local dañado');
    }
    const dataOffset = localOffset + LOCAL_HEADER_BYTES + u16(localOffset + 26) + u16(localOffset + 28);
    if (dataOffset + compressedSize > archive.length) throw new ArchiveFormatError('datos fuera del archivo');
    entries.push({ name, method, compressedSize, size, dataOffset });
  }
  return entries;
}

/** The entry's bytes, never longer than declared; a length other than the declared one fails. */
export function inflateEntry(archive: Uint8Array, entry: ArchiveEntry): Uint8Array {
  const data = archive.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize);
  let bytes: Uint8Array;
  if (entry.method === STORED) {
    bytes = data.slice();
  } else if (entry.method === DEFLATED) {
    try {
      bytes = inflateSync(data, { out: new Uint8Array(entry.size) });
    } catch (error) {
      throw new ArchiveFormatError(`no se pudo descomprimir (${error instanceof Error ? error.message : String(error)})`);
    }
  } else {
    throw new ArchiveFormatError(`compresión ${entry.method} no admitida`);
  }
  if (bytes.length !== entry.size) throw new ArchiveFormatError('el tamaño no coincide con el declarado');
  return bytes;
}
