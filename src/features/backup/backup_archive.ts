import { deflateSync, inflateSync } from 'fflate';
import type { BlockBytes } from './archive_bytes';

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
function plainBlocksLength(size: number): number {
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
function crc32(bytes: Uint8Array): number {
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
 * Writes an archive as a stream of pieces handed to `emit`, each entry's bytes once, deflated or as
 * plain blocks, so that the archive is never held whole. Every entry is a regular file with Unix
 * permissions 0644 and a UTF-8 name.
 */
export class ArchiveStream {
  private readonly emit: (piece: Uint8Array) => Promise<void>;
  private readonly entries: WrittenEntry[] = [];
  private readonly time: number;
  private readonly date: number;
  private at = 0;

  constructor(emit: (piece: Uint8Array) => Promise<void>, moment: Date) {
    this.emit = emit;
    this.time = (moment.getHours() << 11) | (moment.getMinutes() << 5) | (moment.getSeconds() >> 1);
    this.date = ((Math.max(moment.getFullYear(), 1980) - 1980) << 9) | ((moment.getMonth() + 1) << 5) | moment.getDate();
  }

  /**
   * The first entry, of a length known now and bytes known only at the end: zeros stand in for its
   * header and its plain blocks until `reserved` gives them.
   */
  async reserve(path: string, size: number): Promise<void> {
    if (this.entries.length > 0) throw new Error('Sólo la primera entrada puede esperar su contenido.');
    const entry = this.begin(path, size);
    await this.put(new Uint8Array(LOCAL_HEADER_BYTES + entry.name.length + plainBlocksLength(size)));
  }

  /** The first entry's true header and plain blocks, to be put over its zeros. */
  reserved(bytes: Uint8Array): Uint8Array {
    const entry = this.entries[0];
    if (bytes.length !== entry.size) throw new Error('El contenido no cabe en el lugar guardado.');
    entry.crc = crc32(bytes);
    entry.compressedSize = plainBlocksLength(bytes.length);
    const head = new Uint8Array(LOCAL_HEADER_BYTES + entry.name.length + entry.compressedSize);
    head.set(this.localHeader(entry), 0);
    let at = LOCAL_HEADER_BYTES + entry.name.length;
    for (const piece of plainBlocks(bytes)) {
      head.set(piece, at);
      at += piece.length;
    }
    return head;
  }

  /** Adds an entry: deflated at `level`, or in plain blocks at level 0 or when deflating would not make it smaller. */
  async add(path: string, bytes: Uint8Array, level: 0 | 6): Promise<void> {
    const entry = this.begin(path, bytes.length);
    entry.crc = crc32(bytes);
    const deflated = level > 0 ? deflateSync(bytes, { level }) : undefined;
    if (deflated && deflated.length < plainBlocksLength(bytes.length)) {
      entry.compressedSize = deflated.length;
      await this.put(this.localHeader(entry));
      await this.put(deflated);
      return;
    }
    entry.compressedSize = plainBlocksLength(bytes.length);
    await this.put(this.localHeader(entry));
    for (const piece of plainBlocks(bytes)) await this.put(piece);
  }

  /** Writes the central directory and the end record; gives the archive's length. */
  async finish(): Promise<number> {
    const directoryAt = this.at;
    const directoryBytes = this.entries.reduce((total, entry) => total + CENTRAL_HEADER_BYTES + entry.name.length, 0);
    const tail = new Uint8Array(directoryBytes + END_RECORD_BYTES);
    const view = new DataView(tail.buffer);
    let at = 0;
    for (const entry of this.entries) {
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
      view.setUint32(at + 38, REGULAR_FILE_0644, true);
      view.setUint32(at + 42, entry.localOffset, true);
      tail.set(entry.name, at + CENTRAL_HEADER_BYTES);
      at += CENTRAL_HEADER_BYTES + entry.name.length;
    }
    view.setUint32(at, END_SIGNATURE, true);
    view.setUint16(at + 8, this.entries.length, true);
    view.setUint16(at + 10, this.entries.length, true);
    view.setUint32(at + 12, directoryBytes, true);
    view.setUint32(at + 16, directoryAt, true);
    await this.put(tail);
    return this.at;
  }

  private begin(path: string, size: number): WrittenEntry {
    const entry: WrittenEntry = { name: encoder.encode(path), localOffset: this.at, crc: 0, compressedSize: 0, size };
    this.entries.push(entry);
    return entry;
  }

  private async put(piece: Uint8Array): Promise<void> {
    this.at += piece.length;
    await this.emit(piece);
  }

  private localHeader(entry: WrittenEntry): Uint8Array {
    const header = new Uint8Array(LOCAL_HEADER_BYTES + entry.name.length);
    const view = new DataView(header.buffer);
    view.setUint32(0, LOCAL_SIGNATURE, true);
    view.setUint16(4, VERSION_NEEDED, true);
    view.setUint16(6, UTF8_NAMES, true);
    view.setUint16(8, DEFLATED, true);
    view.setUint16(10, this.time, true);
    view.setUint16(12, this.date, true);
    view.setUint32(14, entry.crc, true);
    view.setUint32(18, entry.compressedSize, true);
    view.setUint32(22, entry.size, true);
    view.setUint16(26, entry.name.length, true);
    header.set(entry.name, LOCAL_HEADER_BYTES);
    return header;
  }
}

/** The bytes as deflate's plain blocks, the last one marked final: headers of five bytes and views of the bytes. */
function* plainBlocks(bytes: Uint8Array): Generator<Uint8Array> {
  let from = 0;
  do {
    const length = Math.min(PLAIN_BLOCK_BYTES, bytes.length - from);
    const header = new Uint8Array(PLAIN_BLOCK_HEADER);
    header[0] = from + length === bytes.length ? 1 : 0;
    header[1] = length & 0xff;
    header[2] = length >>> 8;
    header[3] = ~length & 0xff;
    header[4] = (~length >>> 8) & 0xff;
    yield header;
    yield bytes.subarray(from, from + length);
    from += length;
  } while (from < bytes.length);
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
export function readArchiveEntries(archive: BlockBytes): ArchiveEntry[] {
  const u16 = (at: number) => archive.u16(at);
  const u32 = (at: number) => archive.u32(at);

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
      name = names.decode(archive.view(at + CENTRAL_HEADER_BYTES, nameEnd));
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
export function inflateEntry(archive: BlockBytes, entry: ArchiveEntry): Uint8Array {
  const data = archive.view(entry.dataOffset, entry.dataOffset + entry.compressedSize);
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
