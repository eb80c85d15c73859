import { showAppError } from '../../ui/messages';
import type { ScreenContext } from '../../ui/screen_context';
import { ShareService } from '../sharing/share_service';
import type { PdfService } from './pdf_service';

/** Where the app's one PdfService is kept: the app state. */
export interface PdfSource {
  pdf(): Promise<PdfService>;
}

export interface DocumentShare {
  /** Writes the document through the service given; answers the file's path. */
  readonly layout: (pdf: PdfService) => Promise<string>;
  readonly subject: string;
  /** Goes with the file when not empty. */
  readonly text?: string | null;
  /** True while the document is laid out and shared; false after, unless the screen is gone. */
  readonly onProgress?: (running: boolean) => void;
}

/**
 * Lays out a document through the state's PdfService and hands the file to the share sheet (a
 * download where the browser shares no files). Nothing is shared once the screen is gone. A failure
 * is shown as an error notice, so this always resolves.
 */
export async function shareDocument(
  context: ScreenContext,
  source: PdfSource,
  { layout, subject, text, onProgress }: DocumentShare,
): Promise<void> {
  onProgress?.(true);
  try {
    const file = await layout(await source.pdf());
    if (!context.isShown()) return;
    await ShareService.shareFiles([file], subject, { text, context });
  } catch (error) {
    showAppError(context, error);
  } finally {
    if (context.isShown()) onProgress?.(false);
  }
}
