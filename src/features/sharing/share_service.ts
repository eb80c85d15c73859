import { failureText } from '../../core/errors/failure_text';
import { Phones } from '../../core/utils/phones';
import type { SnackbarOptions } from '../../ui/screen_context';
import { platform } from '../../platform/platform';
import type { SharedFile, ShareOutcome } from '../../platform/share/share_client';

const COPIED_NOTICE = 'Mensaje copiado.';
const RETRY_SHARE_LABEL = 'Compartir';

const FALLBACK_FAILURE = 'No se pudo compartir.';

/**
 * Where a share tells the user what happened instead of the sheet (a download, a tap still needed).
 * The calling screen's context is one.
 */
export interface ShareNotices {
  readonly isShown: () => boolean;
  readonly overlays: { showSnackbar(text: string, options?: SnackbarOptions): void };
}

export interface ShareFilesOptions {
  /** Goes with the files when not empty. */
  readonly text?: string | null;
  readonly context: ShareNotices;
}

export interface ShareTextOptions {
  readonly context: ShareNotices;
}

function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
}

function downloadNotice(names: readonly string[]): string {
  return names.length === 1
    ? `Se descargó el archivo ${names[0]}.`
    : `Se descargaron los archivos ${joinNames(names)}.`;
}

function notify(context: ShareNotices, text: string, options?: SnackbarOptions): void {
  if (context.isShown()) context.overlays.showSnackbar(text, options);
}

/** Tells the user the outcome that was not the sheet; a retry on a fresh tap is told the same way. */
function tell(outcome: ShareOutcome, context: ShareNotices, readyNotice: string): void {
  switch (outcome.kind) {
    case 'shared':
    case 'dismissed':
      return;
    case 'downloaded':
      notify(context, downloadNotice(outcome.names));
      return;
    case 'needs_tap':
      notify(context, readyNotice, {
        action: {
          label: RETRY_SHARE_LABEL,
          onClick: () => {
            outcome.retry().then(
              (again) => tell(again, context, readyNotice),
              (error: unknown) => notify(context, error instanceof Error ? failureText(error) : FALLBACK_FAILURE, { error: true }),
            );
          },
        },
      });
  }
}

/** The one door out of the phone: share sheet, clipboard and links opened in other apps. */
export class ShareService {
  /** `files` are stored files, each named after its path or by the name given with it. An empty list does nothing. */
  static async shareFiles(files: readonly SharedFile[], subject: string, { text, context }: ShareFilesOptions): Promise<void> {
    if (files.length === 0) return;
    const outcome = await platform().share.shareFiles(files, { subject, ...(text ? { text } : {}) });
    const ready = files.length === 1 ? 'El archivo está listo para compartir.' : 'Los archivos están listos para compartir.';
    tell(outcome, context, ready);
  }

  static async shareText(text: string, subject: string, { context }: ShareTextOptions): Promise<void> {
    const outcome = await platform().share.shareText(text, subject);
    tell(outcome, context, 'El mensaje está listo para compartir.');
  }

  static async copy(text: string): Promise<string> {
    await platform().share.copyText(text);
    return COPIED_NOTICE;
  }

  /** Only the digits are dialled, after the "+" of an international number. */
  static async openDialer(phone: string): Promise<boolean> {
    const digits = Phones.digitsOnly(phone);
    if (digits === '') return false;
    const plus = phone.trimStart().startsWith('+') ? '+' : '';
    return platform().share.openExternal(`tel:${plus}${digits}`);
  }

  static async openWhatsApp(dialCode: string, message: string, phone: string): Promise<boolean> {
    const link = Phones.whatsAppUri(phone, dialCode, message);
    if (link === undefined) return false;
    return platform().share.openExternal(link);
  }

  /** A web page of our own, opened in the browser. */
  static async openLink(url: string): Promise<boolean> {
    return platform().share.openExternal(url);
  }

  static async openMaps(address: string): Promise<boolean> {
    if (address.trim() === '') return false;
    return platform().share.openExternal(Phones.mapsUri(address));
  }
}
