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

/** The way out of the app: the share sheet, the clipboard and links opened elsewhere. */
export interface ShareClient {
  /** `paths` are absolute paths in the app's file store, never empty. */
  shareFiles(paths: readonly string[], content: SharedContent): Promise<ShareOutcome>;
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
