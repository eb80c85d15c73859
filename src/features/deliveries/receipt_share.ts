import { showAppError } from '../../ui/messages';
import type { ScreenContext } from '../../ui/screen_context';
import type { AppDatabase } from '../../core/db/app_database';
import { PdfService } from '../exports/pdf_service';
import { ShareService } from '../sharing/share_service';
import type { Delivery } from './delivery_models';

/**
 * Writes the delivery's receipt PDF and hands it to the share sheet (or downloads it where the
 * browser shares no files) under the given subject; a failure is shown as an error notice.
 */
export async function shareDeliveryReceipt(
  context: ScreenContext,
  database: AppDatabase,
  delivery: Delivery,
  subject: string,
): Promise<void> {
  try {
    if (delivery.id === undefined) return;
    const file = await new PdfService(database).deliveryReceiptPdf(delivery.id);
    if (!context.isShown()) return;
    await ShareService.shareFiles([file], subject, { text: `Comprobante de entrega ${delivery.receiptFolio}`, context });
  } catch (error) {
    showAppError(context, error);
  }
}
