import type { ScreenContext } from '../../ui/screen_context';
import { shareDocument, type PdfSource } from '../exports/share_document';
import type { Delivery } from './delivery_models';

/**
 * Writes the delivery's receipt PDF and hands it to the share sheet (or downloads it where the
 * browser shares no files) under the given subject; a failure is shown as an error notice.
 */
export async function shareDeliveryReceipt(context: ScreenContext, state: PdfSource, delivery: Delivery, subject: string): Promise<void> {
  const deliveryId = delivery.id;
  if (deliveryId === undefined) return;
  await shareDocument(context, state, {
    layout: (pdf) => pdf.deliveryReceiptPdf(deliveryId),
    subject,
    text: `Comprobante de entrega ${delivery.receiptFolio}`,
  });
}
