/*
 * Hands stored files, texts and links to the browser. Files are read from the store into memory
 * under their shared names, then go to the share sheet if the browser accepts them all, or are
 * downloaded one by one. Files and texts meet in one private step that opens the sheet and turns
 * its errors into an outcome or a Spanish message. Calls share no changing state; only a retry
 * carries its data over to a second attempt.
 */
import type { FileStore } from '../files/file_store';
import { platform } from '../platform';
import { mimeTypeOf, pathOf, sharedName, type ShareClient, type ShareOutcome, type SharedContent, type SharedFile } from './share_client';

export const SHARE_FAILED = 'No se pudo abrir el menú para compartir.';
export const SHARE_UNSUPPORTED = 'Este navegador no puede compartir. Copia el mensaje y pégalo donde quieras.';
export const COPY_FAILED = 'No se pudo copiar el mensaje.';
const OPEN_FAILED = 'No se pudo abrir el enlace.';

// Long enough for the browser to have started the download.
const OBJECT_URL_LIFETIME_MS = 60_000;

const isNamed = (error: unknown, name: string) => error instanceof DOMException && error.name === name;

function webShare(): ((data: ShareData) => Promise<void>) | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
  // Called through `navigator`, since the browser's `share` fails when detached from it.
  return (data) => navigator.share(data);
}

function canShare(data: ShareData): boolean {
  if (!webShare() || typeof navigator.canShare !== 'function') return false;
  // A throw counts as a refusal, so the files are downloaded instead of the whole call failing.
  try {
    return navigator.canShare(data);
  } catch {
    return false;
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    // In `finally`, so the link is removed and the address released later even when the click
    // throws.
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  }
}

/**
 * Web Share where the browser takes the files; otherwise (Chromium shares no ZIP or unknown types,
 * desktop browsers share nothing) each file is downloaded under its own name.
 */
export class BrowserShareClient implements ShareClient {
  private readonly givenFiles: FileStore | undefined;

  constructor(options: { files?: FileStore } = {}) {
    this.givenFiles = options.files;
  }

  async shareFiles(shared: readonly SharedFile[], { subject, text }: SharedContent): Promise<ShareOutcome> {
    // Looked up on each call, not in the constructor, so a client can be built before
    // `installPlatform` has run.
    const store = this.givenFiles ?? platform().files;
    const files: File[] = [];
    for (const each of shared) {
      const name = sharedName(each);
      files.push(new File([(await store.readBytes(pathOf(each))) as BlobPart], name, { type: mimeTypeOf(name) }));
    }
    // Asked once for the whole list: with a PDF accepted and a ZIP refused, both are downloaded,
    // without subject or text. A failed read above ends the call before anything goes out.
    if (!canShare({ files })) {
      for (const file of files) download(file);
      return { kind: 'downloaded', names: files.map((file) => file.name) };
    }
    return this.openSheet({ files, title: subject, ...(text ? { text } : {}) });
  }

  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    if (!webShare()) throw new Error(SHARE_UNSUPPORTED);
    return this.openSheet({ text, title: subject });
  }

  async copyText(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error(COPY_FAILED);
    try {
      await navigator.clipboard.writeText(text);
    } catch (error) {
      throw new Error(COPY_FAILED, { cause: error });
    }
  }

  async openExternal(url: string): Promise<boolean> {
    try {
      // With "noopener" the browser answers null whatever happens, so there is nothing to check.
      window.open(url, '_blank', 'noopener');
    } catch (error) {
      throw new Error(OPEN_FAILED, { cause: error });
    }
    return true;
  }

  /**
   * `isRetry` is true only when called from `retry`, so a refused fresh tap ends in an error and
   * cannot ask for taps forever.
   */
  private async openSheet(data: ShareData, isRetry = false): Promise<ShareOutcome> {
    const share = webShare();
    if (!share) throw new Error(SHARE_UNSUPPORTED);
    try {
      await share(data);
      return { kind: 'shared' };
    } catch (error) {
      if (isNamed(error, 'AbortError')) return { kind: 'dismissed' };
      // Refused for want of a recent tap; on a fresh tap a second refusal is a real failure.
      if (!isRetry && isNamed(error, 'NotAllowedError')) return { kind: 'needs_tap', retry: () => this.openSheet(data, true) };
      throw new Error(SHARE_FAILED, { cause: error });
    }
  }
}
