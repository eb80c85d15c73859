/*
 * Exercises shareDocument against a real app state on an in-memory platform, with a share client
 * that records what it is handed and a fake screen that records notices. One test follows a backup
 * and restore to show that the PDF service stays the same object yet reads the restored data. The
 * other leaves the screen halfway through and expects silence.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../app/app_state';
import { PaymentKind } from '../../core/domain/catalog';
import { MemoryNotificationClient } from '../../platform/notifications/memory_notification_client';
import { installPlatform } from '../../platform/platform';
import { MemoryShareClient } from '../../platform/share/memory_share_client';
import type { ScreenContext } from '../../ui/screen_context';
import { memoryPlatform } from '../../test/memory_platform';
import { readPrintedFile } from '../../test/pdf_text';
import { Job } from '../jobs/job_models';
import { Payment } from '../payments/payment_models';
import type { PdfService } from './pdf_service';
import { shareDocument, type DocumentShare } from './share_document';

const PASSWORD = 'caballo bayo 7';
/**
 * Kept for the whole file and emptied before each test, whereas the share client is built anew so
 * that its list of shares starts empty.
 */
const notifications = new MemoryNotificationClient();
let share: MemoryShareClient;

beforeEach(async () => {
  share = new MemoryShareClient();
  await notifications.cancelAll();
  installPlatform(memoryPlatform({ notifications, share }));
});

/** A screen's handle that records its notices and can be left. */
function fakeScreen() {
  const notices: { text: string; error: boolean }[] = [];
  let shown = true;
  // Dialogs, sheets and page pushes all reject. Inside shareDocument such a rejection would be
  // caught and shown as a notice, so the checks on notices would reveal it.
  const refuse = () => Promise.reject(new Error('Esta prueba no abre diálogos.'));
  const context: ScreenContext = {
    isShown: () => shown,
    overlays: {
      showDialog: refuse,
      showSheet: refuse,
      showSnackbar: (text, options) => notices.push({ text, error: options?.error === true }),
    },
    navigator: { push: refuse },
  };
  // Flips the variable that isShown reads, so a screen already handed to shareDocument counts as
  // gone from that moment.
  return { context, notices, leave: () => (shown = false) };
}

/**
 * Answers the payment's id, not the job's, since that is what the receipt is printed from. The job
 * is priced at 100000 cents, so a payment of 40000 leaves it partly paid.
 */
async function paidJob(state: AppState, amountCents: number): Promise<number> {
  const jobId = await state.jobs.create(new Job({ title: 'Saco gris', priceDefined: true, baseTotalCents: 100_000 }));
  return state.payments.save(new Payment({ jobId, kind: PaymentKind.abono, amountCents, paidAt: '2026-03-02', method: 'Efectivo' }));
}

describe('shareDocument', { timeout: 30_000 }, () => {
  it('lays out through the state’s one service, which reads the restored database, and shows a failure as a notice', async () => {
    const state = await AppState.create();
    // Taken before the restore, to be compared by identity with the services the layouts receive
    // after it.
    const service = await state.pdf();
    await state.saveSettings(state.settings.copyWith({ businessName: 'Taller Respaldado' }));
    const backedUp = await paidJob(state, 40_000);
    const backup = await state.backups.open(await state.backups.create(PASSWORD), PASSWORD);
    // This name and the next payment exist just in the data that the restore replaces. They are
    // the markers that tell restored data from leftovers.
    await state.saveSettings(state.settings.copyWith({ businessName: 'Taller Después' }));
    const afterBackup = await paidJob(state, 10_000);
    await state.restoreBackup(backup, PASSWORD);

    const screen = fakeScreen();
    const progress: boolean[] = [];
    const services: PdfService[] = [];
    // Builds the same share request for either payment and notes which service each layout was
    // given.
    const receipt = (paymentId: number): DocumentShare => ({
      layout: (pdf) => {
        services.push(pdf);
        return pdf.paymentReceiptPdf(paymentId);
      },
      subject: 'Comprobante Taller',
      text: 'Comprobante de abono',
      onProgress: (running) => progress.push(running),
    });

    await shareDocument(screen.context, state, receipt(backedUp));
    expect(share.shares).toEqual([
      { paths: [expect.stringMatching(/\/pago_enc-0001_1\.pdf$/)], subject: 'Comprobante Taller', text: 'Comprobante de abono' },
    ]);
    const printed = (await readPrintedFile(share.shares[0].paths![0])).flat;
    expect(printed).toContain('Taller Respaldado');
    expect(printed).not.toContain('Taller Después');
    expect(progress).toEqual([true, false]);
    expect(screen.notices).toEqual([]);

    // Written after the backup, so the restored data do not hold it.
    await shareDocument(screen.context, state, receipt(afterBackup));
    expect(screen.notices).toEqual([{ text: 'El movimiento no existe.', error: true }]);
    expect(share.shares).toHaveLength(1);
    // The list keeps growing across both calls, so the last two entries belong to the failed one:
    // progress is switched off after an error as well.
    expect(progress).toEqual([true, false, true, false]);
    expect(services).toHaveLength(2);
    for (const used of services) expect(used).toBe(service);
  });

  it('hands nothing to the share sheet and tells nothing once the screen is gone', async () => {
    const state = await AppState.create();
    const paymentId = await paidJob(state, 40_000);
    const screen = fakeScreen();
    const progress: boolean[] = [];
    await shareDocument(screen.context, state, {
      layout: async (pdf) => {
        const file = await pdf.paymentReceiptPdf(paymentId);
        // The screen goes away after the file is written and before it is returned, which is the
        // gap where shareDocument checks isShown.
        screen.leave();
        return file;
      },
      subject: 'Comprobante',
      onProgress: (running) => progress.push(running),
    });
    expect(share.shares).toEqual([]);
    expect(screen.notices).toEqual([]);
    // The closing false is missing on purpose: the finally block skips the callback when the
    // screen is no longer shown.
    expect(progress).toEqual([true]);
  });
});
