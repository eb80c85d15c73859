import { inflateSync, Zip, ZipDeflate } from 'fflate';

/** One file of an archive being written: its name inside and its bytes. */
export interface ArchiveFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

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
/** Formats that are compressed already: stored in deflate's plain blocks, which costs a copy. */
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

function levelFor(path: string): 0 | 6 {
  const dot = path.lastIndexOf('.');
  const extension = dot > path.lastIndexOf('/') ? path.slice(dot).toLowerCase() : '';
  return PLAIN_BLOCK_EXTENSIONS.has(extension) ? 0 : DEFLATE_LEVEL;
}

/**
 * The archive of the files in order, every entry deflated with Unix permissions 0644. Between two
 * files it waits on `pause`, so a long archive lets the screen draw.
 */
export async function buildArchive(files: readonly ArchiveFile[], pause: () => Promise<void>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let failure: Error | undefined;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else chunks.push(chunk);
  });
  for (const file of files) {
    const entry = new ZipDeflate(file.path, { level: levelFor(file.path) });
    entry.os = UNIX_HOST;
    entry.attrs = REGULAR_FILE_0644;
    zip.add(entry);
    entry.push(file.bytes, true);
    if (failure) throw failure;
    await pause();
  }
  zip.end();
  if (failure) throw failure;
  return concatenate(chunks);
}

function concatenate(chunks: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const chunk of chunks) length += chunk.length;
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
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
