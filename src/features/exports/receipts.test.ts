/*
 * Checks payment and delivery receipts end to end: records are saved through the repositories,
 * `PdfService` prints them, and the text is read back from the resulting PDF. Storage is in memory
 * and the database is a fresh one for each test, so file listings and folios such as ENC-0001 are
 * predictable. A recurring rule is that a receipt keeps the facts of its own record while totals,
 * paid amount and balance are those at the time of printing. Many tests therefore depend on
 * whether a payment is saved before or after the delivery or the print.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { PaymentKind } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { createJobWithItems, insertClient } from '../../test/job_fixtures';
import { printedLines } from '../../test/pdf_text';
import { openTestDatabase } from '../../test/test_database';
import { DeliveryLine } from '../deliveries/delivery_models';
import { DeliveryRepository } from '../deliveries/delivery_repository';
import type { DeliveryRegistration } from '../deliveries/delivery_repository';
import type { JobFields } from '../jobs/job_models';
import { Payment } from '../payments/payment_models';
import type { PaymentFields } from '../payments/payment_models';
import { PaymentRepository } from '../payments/payment_repository';
import { SettingsRepository } from '../settings/settings_repository';
import { PdfService } from './pdf_service';

const PAYMENT_CLOSING = 'Los reembolsos no pueden superar lo recibido. Este comprobante no sustituye una factura fiscal.';
const DELIVERY_CLOSING =
  'Este comprobante acredita la entrega de las partidas listadas. No sustituye una factura fiscal.';
/**
 * Holds the business name set in `beforeEach` and a page count of one, so the full-page
 * expectations also fail if a receipt spills onto a second page.
 */
const FOOTER = 'Costura Fina · Quelvo Página 1 de 1';

/**
 * Replaced before each test. The helpers read these variables when called, so they work on the
 * current test's database.
 */
let database: AppDatabase;
let service: PdfService;

beforeEach(async () => {
  // The paths are shared static state, so a new store is what empties the exports folder between
  // tests; `refusal` and the file listings count on that. The settings come last because saving
  // them needs the open database.
  await AppPaths.init(new MemoryFileStore());
  database = await openTestDatabase();
  service = new PdfService(database);
  await changeSettings('Costura Fina', 'María Ávila');
});

async function changeSettings(businessName: string, ownerName: string): Promise<void> {
  const settings = new SettingsRepository(database);
  // Loads first and copies, so settings other than the two names keep their values.
  await settings.save((await settings.load()).copyWith({ businessName, ownerName }));
}

/** A job priced at 1,000.00 with a vestido (1 pza) and moños (4 pza). */
async function pricedJob(fields: Partial<JobFields> = {}): Promise<{ jobId: number; itemIds: number[] }> {
  // The overrides are spread last, so a test can pass `priceDefined: false` and still keep the
  // base total of 100000.
  return createJobWithItems(
    database,
    [
      { name: 'Vestido', unit: 'pza' },
      { name: 'Moños', quantityMilli: 4000, unit: 'pza' },
    ],
    { priceDefined: true, baseTotalCents: 100_000, ...fields },
  );
}

function pay(jobId: number, kind: PaymentKind, amountCents: number, fields: Partial<PaymentFields> = {}): Promise<number> {
  // Payments are dated 2024-05-03 unless `fields` says otherwise. The returned id is what the
  // receipt is requested with.
  return new PaymentRepository(database).save(new Payment({ jobId, kind, amountCents, paidAt: '2024-05-03', ...fields }));
}

/**
 * Runs a print that must fail and returns its message. It also expects the exports folder to be
 * empty, so it cannot be used after a successful print in the same test.
 */
async function refusal(print: () => Promise<string>): Promise<string> {
  // A print that succeeds resolves to undefined here, which fails the next check instead of
  // passing unnoticed.
  const error = await print().then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(BusinessException);
  expect(await AppPaths.files.list(AppPaths.exports)).toEqual([]);
  return (error as BusinessException).message;
}

/** Leaves the record's job missing, as only a damaged database could. */
async function deleteJobKeepingRecords(jobId: number): Promise<void> {
  // With enforcement on, a job that is still referenced could not simply vanish: SQLite would
  // refuse the delete or apply the foreign key's action to the dependent rows. It is switched back
  // on so later statements are checked again.
  await database.db.execute('PRAGMA foreign_keys = OFF');
  await database.db.delete('DELETE FROM jobs WHERE id = ?', [jobId]);
  await database.db.execute('PRAGMA foreign_keys = ON');
}

describe('payment receipt', () => {
  // The deposit of 50000 less the refund of 15000 leaves 35000 paid, and 100000 - 35000 leaves
  // 65000, printed as $350.00 and $650.00.
  it('prints a refund with its own title, a leading "-" and the job money of today', async () => {
    const clientId = await insertClient(database, 'Lucía Peña 🌸', '5512345678');
    const { jobId } = await pricedJob({ clientId });
    await pay(jobId, PaymentKind.anticipo, 50_000, { method: 'Transferencia' });
    // The padding around reference and note is deliberate: the page must show both trimmed. The
    // client's emoji must vanish as well, along with the space before it.
    const refundId = await pay(jobId, PaymentKind.reembolso, 15_000, {
      paidAt: '2024-05-10',
      method: 'Efectivo',
      reference: '  TRX-77 ',
      note: ' Cobro duplicado ',
    });

    const path = await service.paymentReceiptPdf(refundId);

    expect(path).toBe(`${AppPaths.exports}/pago_enc-0001_${refundId}.pdf`);
    // Compares the whole page, so an extra, missing or reordered line fails the test.
    expect(await printedLines(path)).toEqual([
      'Costura Fina',
      'María Ávila',
      'Comprobante de reembolso',
      `Movimiento ${refundId}`,
      '10 may 2024',
      'CLIENTE',
      'Lucía Peña',
      '5512345678',
      'Encargo ENC-0001 · Vestido de fiesta',
      'Concepto Reembolso',
      'Forma de pago Efectivo',
      'Referencia TRX-77',
      'Importe -$150.00',
      'Total vigente $1,000.00',
      'Pagado a la fecha $350.00',
      'Saldo $650.00',
      'Nota',
      'Cobro duplicado',
      'Recibí · Nombre y firma Expide · Costura Fina',
      PAYMENT_CLOSING,
      FOOTER,
    ]);
  });

  // The deposit's receipt is printed after a second payment. Its own amount and date stay at
  // $500.00 and 3 May, while the paid figure becomes 50000 + 30000 = 80000 and the balance 20000.
  it('prints an early payment with the balance of today, and without method, reference or note', async () => {
    const { jobId } = await pricedJob();
    const depositId = await pay(jobId, PaymentKind.anticipo, 50_000, { reference: '   ', note: '' });
    await pay(jobId, PaymentKind.abono, 30_000, { paidAt: '2024-05-20' });

    const lines = await printedLines(await service.paymentReceiptPdf(depositId));

    // Starts after the business and owner names. Payment method directly followed by amount shows
    // that the blank reference left no row between them.
    expect(lines.slice(2, 13)).toEqual([
      'Comprobante de pago',
      `Movimiento ${depositId}`,
      '3 may 2024',
      'CLIENTE',
      'Cliente sin registrar',
      'Encargo ENC-0001 · Vestido de fiesta',
      'Concepto Anticipo',
      'Forma de pago No especificada',
      'Importe $500.00',
      'Total vigente $1,000.00',
      'Pagado a la fecha $800.00',
    ]);
    expect(lines).toContain('Saldo $200.00');
    expect(lines.some((line) => line.startsWith('Referencia') || line === 'Nota')).toBe(false);
  });

  // The base total of 100000 is still stored but does not count while the price is undefined, so
  // the balance is 0 - 50000.
  it('shows a total of 0 and a negative balance for a job whose price is not defined', async () => {
    const { jobId } = await pricedJob({ priceDefined: false });
    const lines = await printedLines(await service.paymentReceiptPdf(await pay(jobId, PaymentKind.abono, 50_000)));
    expect(lines).toEqual(expect.arrayContaining(['Total vigente $0.00', 'Pagado a la fecha $500.00', 'Saldo -$500.00']));
  });

  it('replaces an earlier copy of the same receipt', async () => {
    const { jobId } = await pricedJob();
    const paymentId = await pay(jobId, PaymentKind.anticipo, 50_000);
    const first = await service.paymentReceiptPdf(paymentId);
    // Changes the balance between the two prints. The path stays the same, so finding $0.00 in it
    // proves that the file was rewritten.
    await pay(jobId, PaymentKind.liquidacion, 50_000);

    expect(await service.paymentReceiptPdf(paymentId)).toBe(first);
    expect(await printedLines(first)).toContain('Saldo $0.00');
    expect(await AppPaths.files.list(AppPaths.exports)).toEqual([`pago_enc-0001_${paymentId}.pdf`]);
  });

  it('names the file after the job id when the folio is blank', async () => {
    const { jobId } = await pricedJob();
    // Blanks the folio directly in the table, after the job was created with a normal one.
    await database.db.update("UPDATE jobs SET folio = '  ' WHERE id = ?", [jobId]);
    const paymentId = await pay(jobId, PaymentKind.abono, 10_000);
    expect(await service.paymentReceiptPdf(paymentId)).toBe(`${AppPaths.exports}/pago_${jobId}_${paymentId}.pdf`);
  });

  // The first column only completes the test title. The others are the two names to save and the
  // caption expected from them.
  it.each([
    ['the business name', 'Costura Fina', 'María Ávila', 'Expide · Costura Fina'],
    ['the owner name when the business name is blank', '  ', 'María Ávila', 'Expide · María Ávila'],
    ['nothing more when both are blank', '', '', 'Expide ·'],
  ])('signs the issuer caption with %s', async (_case, businessName, ownerName, caption) => {
    await changeSettings(businessName, ownerName);
    const { jobId } = await pricedJob();
    const lines = await printedLines(await service.paymentReceiptPdf(await pay(jobId, PaymentKind.abono, 10_000)));
    // Both signature captions sit side by side on the page and are read back as a single line.
    expect(lines).toContain(`Recibí · Nombre y firma ${caption}`);
  });

  it('refuses a missing movement, then a movement whose job is missing, writing nothing', async () => {
    expect(await refusal(() => service.paymentReceiptPdf(999))).toBe('El movimiento no existe.');
    const { jobId } = await pricedJob();
    const paymentId = await pay(jobId, PaymentKind.abono, 10_000);
    await deleteJobKeepingRecords(jobId);
    expect(await refusal(() => service.paymentReceiptPdf(paymentId))).toBe('El encargo no existe.');
  });
});

describe('delivery receipt', () => {
  // Takes pairs of job item id and quantity in thousandths. The caller gives no item name or unit,
  // yet the page shows them, so they are found through the item id.
  function deliver(jobId: number, lines: readonly [number, number][], fields: Partial<DeliveryRegistration> = {}) {
    return new DeliveryRepository(database).register({
      jobId,
      deliveredOn: '2024-05-10',
      lines: lines.map(([jobItemId, quantityMilli]) => new DeliveryLine({ jobItemId, quantityMilli, itemName: '', unit: '' })),
      ...fields,
    });
  }

  // At delivery 30000 of 100000 was paid, so the status line says a balance was pending. The later
  // 70000 settles the job, and the figures beneath show a balance of $0.00 without altering that
  // status.
  it('prints a delivery made with balance in its colour of then and with the figures of today', async () => {
    const clientId = await insertClient(database, 'Lucía Hernández', '5512345678');
    const { jobId, itemIds } = await pricedJob({ clientId });
    await pay(jobId, PaymentKind.anticipo, 30_000);
    // Registered with moños first but expected with vestido first, so the page does not follow the
    // order of registration. The 2500 is part of the 4000 ordered and prints as 2,5.
    const deliveryId = await deliver(
      jobId,
      [
        [itemIds[1], 2500],
        [itemIds[0], 1000],
      ],
      { mode: 'entrega', receiverName: ' Ana Peña ', notes: ' Se entregó en caja ' },
    );
    await pay(jobId, PaymentKind.liquidacion, 70_000);

    const path = await service.deliveryReceiptPdf(deliveryId);

    expect(path).toBe(`${AppPaths.exports}/entrega_rec-0001.pdf`);
    expect(await printedLines(path)).toEqual([
      'Costura Fina',
      'María Ávila',
      'Comprobante de entrega',
      'REC-0001',
      '10 may 2024',
      'CLIENTE',
      'Lucía Hernández',
      '5512345678',
      'Encargo ENC-0001 · Vestido de fiesta',
      'Forma Entrega a domicilio',
      'Recibió Ana Peña',
      'Partidas entregadas',
      'Partida Cantidad',
      'Vestido 1 pza',
      'Moños 2,5 pza',
      'Entregado con saldo pendiente',
      'Total vigente: $1,000.00 · Pagado: $1,000.00 · Saldo actual: $0.00',
      'Notas',
      'Se entregó en caja',
      'Recibí de conformidad · Nombre y firma Entregó · Costura Fina',
      DELIVERY_CLOSING,
      FOOTER,
    ]);
  });

  it('prints a delivery without balance, mode, receiver or notes', async () => {
    const { jobId, itemIds } = await pricedJob();
    // Has to come before the delivery: paying in full first is what gives the status without a
    // pending balance.
    await pay(jobId, PaymentKind.liquidacion, 100_000);
    const deliveryId = await deliver(jobId, [[itemIds[0], 1000]], { receiverName: '   ' });

    const lines = await printedLines(await service.deliveryReceiptPdf(deliveryId));

    // Located by its text, not by a fixed position. If the line were missing, the index of -1
    // would give a slice that cannot match.
    const job = lines.indexOf('Encargo ENC-0001 · Vestido de fiesta');
    expect(lines.slice(job, job + 6)).toEqual([
      'Encargo ENC-0001 · Vestido de fiesta',
      'Partidas entregadas',
      'Partida Cantidad',
      'Vestido 1 pza',
      'Entregado sin saldo pendiente al momento de la entrega',
      'Total vigente: $1,000.00 · Pagado: $1,000.00 · Saldo actual: $0.00',
    ]);
    // The space after the word keeps the pattern to the two labelled rows; the signature caption
    // starts with "Recibí" and does not match.
    expect(lines.some((line) => /^(Forma|Recibió) /.test(line) || line === 'Notas')).toBe(false);
  });

  it('prints the header row alone for a delivery without lines', async () => {
    const { jobId, itemIds } = await pricedJob();
    const deliveryId = await deliver(jobId, [[itemIds[0], 1000]]);
    // The delivery is registered with one line, which is then removed in the table, leaving a
    // delivery with no rows to print.
    await database.db.delete('DELETE FROM delivery_items WHERE delivery_id = ?', [deliveryId]);

    const lines = await printedLines(await service.deliveryReceiptPdf(deliveryId));
    const header = lines.indexOf('Partida Cantidad');
    // The status directly after the column titles proves that no item row was printed.
    expect(lines[header + 1]).toBe('Entregado con saldo pendiente');
  });

  it('replaces an earlier copy of the same receipt', async () => {
    const { jobId, itemIds } = await pricedJob();
    const deliveryId = await deliver(jobId, [[itemIds[0], 1000]]);
    const first = await service.deliveryReceiptPdf(deliveryId);
    // Paid after the first print, so the second must show 25000 paid and 75000 left in the same
    // file.
    await pay(jobId, PaymentKind.abono, 25_000);

    expect(await service.deliveryReceiptPdf(deliveryId)).toBe(first);
    expect(await printedLines(first)).toContain('Total vigente: $1,000.00 · Pagado: $250.00 · Saldo actual: $750.00');
    expect(await AppPaths.files.list(AppPaths.exports)).toEqual(['entrega_rec-0001.pdf']);
  });

  it('refuses a missing delivery, then a delivery whose job is missing, writing nothing', async () => {
    expect(await refusal(() => service.deliveryReceiptPdf(999))).toBe('La entrega no existe.');
    const { jobId, itemIds } = await pricedJob();
    const deliveryId = await deliver(jobId, [[itemIds[0], 1000]]);
    // The delivery itself survives, so the refusal has to come from the job lookup and carry a
    // different message from the one above.
    await deleteJobKeepingRecords(jobId);
    expect(await refusal(() => service.deliveryReceiptPdf(deliveryId))).toBe('El encargo no existe.');
  });
});
