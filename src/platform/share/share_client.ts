/** How a share ended. */
export type ShareOutcome =
  /** The share sheet was shown and dealt with. */
  | { readonly kind: 'shared' }
  /** The user closed the sheet without choosing anything: neither a failure nor a success. */
  | { readonly kind: 'dismissed' }
  /** This browser cannot share these files, so they were saved as downloads under these names. */
  | { readonly kind: 'downloaded'; readonly names: readonly string[] }
  /**
   * The sheet needs a fresh tap (the one that asked is too old by now, after building the file took a
   * while). `retry` must be called from a new tap and shares the very same content.
   */
  | { readonly kind: 'needs_tap'; readonly retry: () => Promise<ShareOutcome> };

export interface SharedContent {
  readonly subject: string;
  /** Not empty when given: the sheet refuses an empty text. */
  readonly text?: string;
}

/**
 * A file to share: its absolute path in the app's file store, which it goes out named after, or the
 * path and the name the user gave it (`outgoingName` makes that a file name).
 */
export type SharedFile = string | { readonly path: string; readonly name: string };

/** The way out of the app: the share sheet, the clipboard and links opened elsewhere. */
export interface ShareClient {
  /** Never an empty list. */
  shareFiles(files: readonly SharedFile[], content: SharedContent): Promise<ShareOutcome>;
  shareText(text: string, subject: string): Promise<ShareOutcome>;
  copyText(text: string): Promise<void>;
  /**
   * Opens the link outside the app (dialer, chat application, browser). True once handed over:
   * a browser cannot tell whether an application took it.
   */
  openExternal(url: string): Promise<boolean>;
}

const MIME_TYPES: Readonly<Record<string, string>> = Object.freeze({
  pdf: 'application/pdf',
  zip: 'application/zip',
  csv: 'text/csv',
  txt: 'text/plain',
  json: 'application/json',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  weba: 'audio/webm',
  webm: 'audio/webm',
  mp4: 'video/mp4',
});

const UNKNOWN_TYPE = 'application/octet-stream';

/** The stored file's path. */
export function pathOf(file: SharedFile): string {
  return typeof file === 'string' ? file : file.path;
}

/** The name a shared file goes out under. */
export function sharedName(file: SharedFile): string {
  return typeof file === 'string' ? fileNameOf(file) : outgoingName(file.name, file.path);
}

// Characters no file system or receiving app takes in a name, and the controls.
const UNSAFE_IN_NAMES = /[\p{Cc}<>:"/\\|?*]+/gu;
// File systems hold names of 255 bytes; the rest is room for a copy's " (1)".
const MAX_NAME_BYTES = 200;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/**
 * The name the user gave a stored file, as a file name: the characters a file name cannot hold turned
 * into spaces, no dots or spaces at its ends, not too long, and the stored file's extension added
 * when the name does not already end with it (or with another of the same type). A name with nothing
 * left is the stored file's own. Only a name: the stored path is never read from it.
 */
export function outgoingName(name: string, storedPath: string): string {
  const stored = fileNameOf(storedPath);
  const cleaned = name.normalize('NFC').replace(UNSAFE_IN_NAMES, ' ').replace(/\s+/g, ' ').replace(/^[.\s]+|[.\s]+$/g, '');
  const extension = extensionOf(stored);
  const own = extensionOf(cleaned);
  const keepsOwn = own !== '' && (own.toLowerCase() === extension.toLowerCase() || (mimeTypeOf(own) !== UNKNOWN_TYPE && mimeTypeOf(own) === mimeTypeOf(stored)));
  const ending = keepsOwn ? own : extension;
  const points = [...(keepsOwn ? cleaned.slice(0, -own.length) : cleaned)];
  while (points.length > 0 && utf8Length(points.join('') + ending) > MAX_NAME_BYTES) points.pop();
  const stem = points.join('').replace(/[.\s]+$/, '');
  return stem === '' ? stored : stem + ending;
}

/** A name's extension, dot included; empty without one. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** The last segment of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The MIME type for a file name, by its extension. */
export function mimeTypeOf(name: string): string {
  const base = fileNameOf(name);
  const dot = base.lastIndexOf('.');
  if (dot < 0) return UNKNOWN_TYPE;
  return MIME_TYPES[base.slice(dot + 1).toLowerCase()] ?? UNKNOWN_TYPE;
}
