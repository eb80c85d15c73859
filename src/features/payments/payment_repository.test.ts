/*
 * Exercises PaymentRepository against a database opened anew for each test. Jobs and clients are
 * inserted with plain SQL, while movements go in through save, except where a test needs a state
 * that save would refuse. Outcomes are read back as net amounts, stored rows and journal rows, so
 * a refusal is shown to leave nothing behind as well as to throw. Amounts are in cents, and many
 * cases sit one cent either side of the refund limit.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { PaymentKind } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { Dates } from '../../core/utils/dates';
import { openTestDatabase } from '../../test/test_database';
import { Payment } from './payment_models';
import { PaymentRepository } from './payment_repository';

/**
 * Reassigned before each test. The helpers below read these variables when called, so they always
 * work on the current test's database.
 */
let database: AppDatabase;
let payments: PaymentRepository;
/**
 * Not reset between tests: it only has to keep folios and titles distinct within a database, so no
 * test may count on a particular number.
 */
let jobSeq = 0;

beforeEach(async () => {
  database = await openTestDatabase();
  payments = new PaymentRepository(database);
});

/**
 * Writes the job directly and returns its id. Left out, the fields give a confirmed job with a
 * defined price of zero and no client, which is enough for tests that only look at movements.
 */
async function insertJob(
  fields: { priceDefined?: boolean; baseTotalCents?: number; status?: string; clientName?: string } = {},
): Promise<number> {
  const now = Dates.nowIso();
  const clientId =
    fields.clientName === undefined
      ? null
      : await database.db.insert('INSERT INTO clients (name, created_at, updated_at) VALUES (?, ?, ?)', [
          fields.clientName,
          now,
          now,
        ]);
  jobSeq += 1;
  return database.db.insert(
    `INSERT INTO jobs (client_id, folio, title, status, price_defined, base_total_cents, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [clientId, `T-${jobSeq}`, `Trabajo ${jobSeq}`, fields.status ?? 'confirmado', fields.priceDefined ?? true, fields.baseTotalCents ?? 0, now, now],
  );
}

/**
 * Builds a movement without an id, as a new one is before it is saved. To correct or delete it, a
 * test needs the id that save returns.
 */
function payment(jobId: number, kind: PaymentKind, amountCents: number, paidAt = '2024-05-10'): Payment {
  return new Payment({ jobId, kind, amountCents, method: 'Efectivo', paidAt });
}

/**
 * Ordered by id, so the rows come in the order they were written and at(-1) is the latest journal
 * entry.
 */
async function auditRows(jobId: number) {
  return database.db.query(
    "SELECT action, detail FROM audit_events WHERE entity_type = 'job' AND entity_id = ? ORDER BY id",
    [jobId],
  );
}

async function paymentCount(): Promise<number> {
  return Number((await database.db.query('SELECT COUNT(*) AS n FROM payments'))[0].n);
}

/**
 * setDate carries over month ends: on the first of a month, -1 gives the last day of the month
 * before. The real clock is used, to match what recent calls today.
 */
function dayOffset(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return Dates.key(date);
}

describe('registering a movement', () => {
  test('stores the movement as given with its journal row', async () => {
    const jobId = await insertJob();
    const id = await payments.save(
      new Payment({ jobId, kind: PaymentKind.anticipo, amountCents: 50000, method: 'Transferencia', reference: 'SPEI 7', note: 'mitad', paidAt: '2024-05-10' }),
    );

    const stored = await payments.byId(id);
    expect(stored).toMatchObject({ id, jobId, kind: PaymentKind.anticipo, amountCents: 50000, method: 'Transferencia', reference: 'SPEI 7', note: 'mitad', paidAt: '2024-05-10' });
    // The movement was given no creation time, so this value was set while saving.
    expect(stored?.createdAt).toBeInstanceOf(Date);
    expect(await auditRows(jobId)).toEqual([{ action: 'pago registrado', detail: 'Anticipo · 50000 centavos' }]);
  });

  // Each case breaks a single rule: the bad amounts carry a valid date and the bad dates a valid
  // amount, so the message shows which check refused.
  test.each([
    ['a zero amount', 0, '2024-05-10', 'El importe debe ser mayor que cero.'],
    ['a negative amount', -500, '2024-05-10', 'El importe debe ser mayor que cero.'],
    ['an empty date', 100, '', 'Indica la fecha del movimiento.'],
    ['a date of spaces', 100, '   ', 'Indica la fecha del movimiento.'],
  ])('refuses %s and writes nothing', async (_case, amountCents, paidAt, message) => {
    const jobId = await insertJob();
    const attempt = payments.save(payment(jobId, PaymentKind.abono, amountCents, paidAt));
    // An error object makes toThrow compare the full message, where a plain string would be
    // satisfied by a part of it.
    await expect(attempt).rejects.toThrow(new BusinessException(message));
    expect(await paymentCount()).toBe(0);
    expect(await auditRows(jobId)).toEqual([]);
  });

  // Neither a missing price nor a cancelled status stops money from being recorded; a movement
  // states what was received, not what was owed.
  test('accepts a payment on a job without a defined price, and on a cancelled one', async () => {
    const unpriced = await insertJob({ priceDefined: false });
    const cancelled = await insertJob({ status: 'cancelado' });
    await payments.save(payment(unpriced, PaymentKind.abono, 100));
    await payments.save(payment(cancelled, PaymentKind.abono, 100));
    expect(await payments.netPaid(unpriced)).toBe(100);
    expect(await payments.netPaid(cancelled)).toBe(100);
  });
});

describe('refunds', () => {
  // 30000 + 20000 - 50000 = 0. The limit itself is allowed; only going beyond it is refused.
  test('accepts a refund exactly equal to what the job received, leaving nothing paid', async () => {
    const jobId = await insertJob({ baseTotalCents: 100000 });
    await payments.save(payment(jobId, PaymentKind.anticipo, 30000));
    await payments.save(payment(jobId, PaymentKind.abono, 20000));
    await payments.save(payment(jobId, PaymentKind.reembolso, 50000));
    expect(await payments.netPaid(jobId)).toBe(0);
    expect((await auditRows(jobId)).at(-1)).toEqual({ action: 'pago registrado', detail: 'Reembolso · 50000 centavos' });
  });

  test('refuses a refund above what the job received, counting earlier refunds', async () => {
    const jobId = await insertJob();
    await payments.save(payment(jobId, PaymentKind.anticipo, 50000));
    await payments.save(payment(jobId, PaymentKind.reembolso, 20000));
    // 50000 received less 20000 refunded leaves 30000, so this asks for one cent too many. The
    // journal keeps two rows, the deposit and the first refund.
    await expect(payments.save(payment(jobId, PaymentKind.reembolso, 30001))).rejects.toThrow(
      'El reembolso no puede ser mayor que lo recibido.',
    );
    expect(await payments.netPaid(jobId)).toBe(30000);
    expect(await auditRows(jobId)).toHaveLength(2);
  });

  // The limit is worked out per job: the 50000 on the other job must not cover even one cent here.
  test('refuses a refund on a job that received nothing, whatever another job received', async () => {
    const paidJob = await insertJob();
    const emptyJob = await insertJob();
    await payments.save(payment(paidJob, PaymentKind.anticipo, 50000));
    await expect(payments.save(payment(emptyJob, PaymentKind.reembolso, 1))).rejects.toThrow(
      'El reembolso no puede ser mayor que lo recibido.',
    );
  });

  // Either refund fits alone, but together they make 60000 against 50000 received. If the check
  // and the write could interleave, both would see the full 50000 and both would be stored.
  test('stores exactly one of two concurrent refunds that together exceed what the job received', async () => {
    const jobId = await insertJob();
    await payments.save(payment(jobId, PaymentKind.anticipo, 50000));

    // Both saves start before either is awaited, which is what makes them compete. allSettled
    // keeps both outcomes, where Promise.all would reject with the first refusal and hide the
    // other.
    const results = await Promise.allSettled([
      payments.save(payment(jobId, PaymentKind.reembolso, 30000)),
      payments.save(payment(jobId, PaymentKind.reembolso, 30000)),
    ]);

    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = results.filter((r) => r.status === 'rejected');
    expect(refused).toHaveLength(1);
    expect((refused[0] as PromiseRejectedResult).reason).toEqual(
      new BusinessException('El reembolso no puede ser mayor que lo recibido.'),
    );
    expect(await payments.netPaid(jobId)).toBe(20000);
    // Shows that the refused refund left no journal row either: the deposit and a single refund
    // are all there is.
    expect((await auditRows(jobId)).map((r) => r.detail)).toEqual(['Anticipo · 50000 centavos', 'Reembolso · 30000 centavos']);
  });

  // The same race through update. Raising one refund gives 30000 + 10000 = 40000, within the 50000
  // received; raising both gives 60000.
  test('refuses one of two concurrent corrections that together raise the refunds above what was received', async () => {
    const jobId = await insertJob();
    await payments.save(payment(jobId, PaymentKind.anticipo, 50000));
    const first = await payments.byId(await payments.save(payment(jobId, PaymentKind.reembolso, 10000)));
    const second = await payments.byId(await payments.save(payment(jobId, PaymentKind.reembolso, 10000)));

    const results = await Promise.allSettled([
      payments.update(first!.copyWith({ amountCents: 30000 })),
      payments.update(second!.copyWith({ amountCents: 30000 })),
    ]);

    // Sorted because either correction may win. Whichever does, 50000 - 30000 - 10000 leaves
    // 10000.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await payments.netPaid(jobId)).toBe(10000);
  });
});

describe('correcting a movement', () => {
  // The stored refund of 30000 must not count against its own replacement. If it did, only 10000
  // of the 40000 received would seem available and the correction to 40000 would be refused.
  test('leaves the refund itself out of the comparison', async () => {
    const jobId = await insertJob();
    await payments.save(payment(jobId, PaymentKind.anticipo, 40000));
    const refundId = await payments.save(payment(jobId, PaymentKind.reembolso, 30000));
    const refund = (await payments.byId(refundId))!;

    await payments.update(refund.copyWith({ amountCents: 40000 }));
    expect(await payments.netPaid(jobId)).toBe(0);

    // The copy is made from the record read earlier, but what matters is its id: the limit comes
    // from the other stored movements, 40000, and 40001 is one above it.
    await expect(payments.update(refund.copyWith({ amountCents: 40001 }))).rejects.toThrow(
      'El reembolso no puede ser mayor que lo recibido.',
    );
    expect((await payments.byId(refundId))?.amountCents).toBe(40000);
  });

  // Once it becomes a refund, the abono's 20000 no longer counts as money received. Only the
  // deposit of 10000 is left to cover it, so 10001 is refused and 10000 accepted.
  test('turning a payment into a refund counts only the other movements', async () => {
    const jobId = await insertJob();
    await payments.save(payment(jobId, PaymentKind.anticipo, 10000));
    const abonoId = await payments.save(payment(jobId, PaymentKind.abono, 20000));
    const abono = (await payments.byId(abonoId))!;

    await expect(payments.update(abono.copyWith({ kind: PaymentKind.reembolso, amountCents: 10001 }))).rejects.toThrow(
      'El reembolso no puede ser mayor que lo recibido.',
    );
    await payments.update(abono.copyWith({ kind: PaymentKind.reembolso, amountCents: 10000 }));
    expect(await payments.netPaid(jobId)).toBe(0);
  });

  test('writes every editable column, keeps the job and creation time, and journals the corrected values', async () => {
    const jobId = await insertJob();
    const otherJob = await insertJob();
    const id = await payments.save(payment(jobId, PaymentKind.abono, 10000));
    const before = await database.db.query('SELECT created_at FROM payments WHERE id = ?', [id]);

    // Carries another job's id on purpose: update must leave job_id alone, and the journal entry
    // must go to the job that owns the stored row. An undefined note ends up as null in the
    // column.
    await payments.update(
      new Payment({ id, jobId: otherJob, kind: PaymentKind.liquidacion, amountCents: 12345, method: 'Tarjeta', reference: 'R-1', note: undefined, paidAt: '2024-06-01' }),
    );

    const after = await database.db.query('SELECT * FROM payments WHERE id = ?', [id]);
    expect(after[0]).toMatchObject({ job_id: jobId, kind: 'liquidacion', amount_cents: 12345, method: 'Tarjeta', reference: 'R-1', note: null, paid_at: '2024-06-01', created_at: before[0].created_at });
    expect((await auditRows(jobId)).at(-1)).toEqual({ action: 'pago corregido', detail: 'Liquidación · 12345 centavos' });
    expect(await auditRows(otherJob)).toEqual([]);
  });


  test('checks amount and date with the same messages as a new movement', async () => {
    const jobId = await insertJob();
    const stored = (await payments.byId(await payments.save(payment(jobId, PaymentKind.abono, 100))))!;
    await expect(payments.update(stored.copyWith({ amountCents: 0 }))).rejects.toThrow('El importe debe ser mayor que cero.');
    await expect(payments.update(stored.copyWith({ paidAt: ' ' }))).rejects.toThrow('Indica la fecha del movimiento.');
  });

  // Both calls resolve quietly instead of throwing. The count of zero shows that update never
  // falls back to inserting a movement it cannot find.
  test('ignores a record without id or with a missing id, writing nothing', async () => {
    const jobId = await insertJob();
    await payments.update(payment(jobId, PaymentKind.abono, 100));
    await payments.update(payment(jobId, PaymentKind.abono, 100).copyWith({ id: 999 }));
    expect(await paymentCount()).toBe(0);
    expect(await auditRows(jobId)).toEqual([]);
  });
});

describe('refunds never end above receipts', () => {
  /** A deposit of 500.00 and a payment of 100.00, of which 400.00 were refunded. */
  async function refundedJob() {
    // Nets to 50000 + 10000 - 40000 = 20000. Each movement is read back after saving because
    // update and delete need the stored id.
    const jobId = await insertJob({ baseTotalCents: 100000 });
    const deposit = (await payments.byId(await payments.save(payment(jobId, PaymentKind.anticipo, 50000))))!;
    const partial = (await payments.byId(await payments.save(payment(jobId, PaymentKind.abono, 10000))))!;
    const refund = (await payments.byId(await payments.save(payment(jobId, PaymentKind.reembolso, 40000))))!;
    return { jobId, deposit, partial, refund };
  }

  // Whole tables, journal included, so that comparing two snapshots reveals any write made before
  // a refusal.
  const tables = async () => ({
    payments: await database.db.query('SELECT * FROM payments ORDER BY id'),
    audit: await database.db.query('SELECT * FROM audit_events ORDER BY id'),
  });

  type RefundedJob = Awaited<ReturnType<typeof refundedJob>>;

  // The cases are functions because this table is built before beforeEach has opened a database;
  // payments is read only when a case runs. The first two leave 29999 + 10000 = 39999 against
  // 40000 refunded, one cent short, and deleting the deposit leaves just 10000.
  test.each([
    ['lowering the deposit below what the refunds leave', ({ deposit }: RefundedJob) => payments.update(deposit.copyWith({ amountCents: 29999 }))],
    ['turning the deposit into a smaller settlement', ({ deposit }: RefundedJob) =>
      payments.update(deposit.copyWith({ kind: PaymentKind.liquidacion, amountCents: 29999 })),
    ],
    ['deleting the deposit', ({ deposit }: RefundedJob) => payments.delete(deposit.id!)],
  ])('refuses %s with the refund limit and changes no table', async (_case, change) => {
    const job = await refundedJob();
    const before = await tables();
    await expect(change(job)).rejects.toThrow(new BusinessException('El reembolso no puede ser mayor que lo recibido.'));
    expect(await tables()).toEqual(before);
  });

  test('accepts a correction or deletion that leaves the refunds exactly covered, and deleting a refund always', async () => {
    const { jobId, deposit, partial, refund } = await refundedJob();
    // 30000 + 10000 equals the 40000 refunded, so the job may come down to exactly zero.
    await payments.update(deposit.copyWith({ amountCents: 30000 }));
    expect(await payments.netPaid(jobId)).toBe(0);
    // Must come before the deletion: with the deposit at 30000, removing the partial payment would
    // leave the refunds uncovered. At 40000 the deposit covers them alone.
    await payments.update(deposit.copyWith({ amountCents: 40000 }));
    await payments.delete(partial.id!);
    expect(await payments.netPaid(jobId)).toBe(0);
    await payments.delete(refund.id!);
    expect(await payments.netPaid(jobId)).toBe(40000);
  });

  // The job starts at 10000 - 30000 = -20000. A change that brings it nearer to balance is
  // accepted even if it stays below zero; otherwise such a job could not be put right step by
  // step.
  test('lets a job whose refunds already exceed its receipts get a receipt raised or a refund removed', async () => {
    const jobId = await insertJob();
    const deposit = (await payments.byId(await payments.save(payment(jobId, PaymentKind.anticipo, 10000))))!;
    // Stored before the limit held.
    const refund = await database.db.insert(
      "INSERT INTO payments (job_id, kind, amount_cents, paid_at, created_at) VALUES (?, 'reembolso', 30000, '2024-05-10', '2024-05-10T10:00:00.000')",
      [jobId],
    );
    await payments.update(deposit.copyWith({ amountCents: 15000 }));
    expect(await payments.netPaid(jobId)).toBe(-15000);
    // The deposit now stands at 15000, so 14999 would widen the shortfall by one cent, and that is
    // refused.
    await expect(payments.update(deposit.copyWith({ amountCents: 14999 }))).rejects.toThrow('El reembolso no puede ser mayor que lo recibido.');
    await payments.delete(refund);
    expect(await payments.netPaid(jobId)).toBe(15000);
  });
});

describe('deleting a movement', () => {
  // The journal entry outlives the movement, so its kind and amount have to be known from the row
  // that is being removed.
  test('removes it and journals the deleted kind and amount on its job', async () => {
    const jobId = await insertJob();
    const id = await payments.save(payment(jobId, PaymentKind.anticipo, 7000));
    await payments.delete(id);
    expect(await payments.byId(id)).toBeUndefined();
    expect((await auditRows(jobId)).at(-1)).toEqual({ action: 'pago eliminado', detail: 'Anticipo · 7000 centavos' });
  });

  test('writes no journal row for an id that does not exist', async () => {
    await payments.delete(12345);
    // Looks at the entire journal, since an unknown id has no job to filter by.
    expect(await database.db.query('SELECT * FROM audit_events')).toEqual([]);
  });

  // Neither call may reject, or Promise.all would fail the test; the one that finds the row
  // already gone simply does nothing.
  test('journals a movement deleted twice at once only once', async () => {
    const jobId = await insertJob();
    const id = await payments.save(payment(jobId, PaymentKind.abono, 7000));
    await Promise.all([payments.delete(id), payments.delete(id)]);
    expect((await auditRows(jobId)).filter((r) => r.action === 'pago eliminado')).toHaveLength(1);
  });
});

describe('figures of the payments section', () => {
  // The delivered job owes 100000 - 40000 = 60000 and the open one 30000 + 5000 of accepted change
  // = 35000. The 1000 paid on the unpriced job must not reduce the sum, because that job is left
  // out together with its payments.
  test('pendingTotal counts delivered jobs and leaves out cancelled and unpriced ones', async () => {
    const delivered = await insertJob({ status: 'entregado', baseTotalCents: 100000 });
    await insertJob({ status: 'cancelado', baseTotalCents: 500000 });
    const unpriced = await insertJob({ priceDefined: false, baseTotalCents: 900000 });
    const open = await insertJob({ status: 'en_trabajo', baseTotalCents: 30000 });
    await payments.save(payment(delivered, PaymentKind.anticipo, 40000));
    await payments.save(payment(unpriced, PaymentKind.anticipo, 1000));
    await database.db.insert(
      "INSERT INTO change_requests (job_id, description, price_delta_cents, status, created_at) VALUES (?, 'Extra', 5000, 'aceptado', ?)",
      [open, Dates.nowIso()],
    );

    expect(await payments.pendingTotal()).toBe(60000 + 35000);
  });

  // First 10000 owed plus 10000 - 14000 = -4000 gives 6000. Then 9999 plus 10000 - 34000 = -24000
  // would be -14001, and the total is held at zero. The floor applies to the sum, not to each job.
  test('pendingTotal lets an overpaid job lower the sum and never goes below zero', async () => {
    const owing = await insertJob({ baseTotalCents: 10000 });
    const overpaid = await insertJob({ baseTotalCents: 10000 });
    await payments.save(payment(overpaid, PaymentKind.abono, 14000));
    expect(await payments.pendingTotal()).toBe(6000);

    await payments.save(payment(owing, PaymentKind.abono, 1));
    await payments.save(payment(overpaid, PaymentKind.abono, 20000));
    expect(await payments.pendingTotal()).toBe(0);
  });

  test('collectedAndRefunded of one day counts only that day, refunds apart', async () => {
    const jobId = await insertJob();
    await payments.save(payment(jobId, PaymentKind.anticipo, 10000, '2024-05-09'));
    await payments.save(payment(jobId, PaymentKind.abono, 20000, '2024-05-10'));
    await payments.save(payment(jobId, PaymentKind.liquidacion, 30000, '2024-05-10'));
    await payments.save(payment(jobId, PaymentKind.reembolso, 5000, '2024-05-10'));
    await payments.save(payment(jobId, PaymentKind.abono, 40000, '2024-05-11'));

    // Months count from zero, so 4 is May. The same value serves as both ends, which shows that
    // both days are included and that the time of day plays no part.
    const day = new Date(2024, 4, 10, 18, 30);
    expect(await payments.collectedAndRefunded(day, day)).toEqual({ collected: 50000, refunded: 5000 });
    // A period without movements gives zeros, not null or undefined.
    expect(await payments.collectedAndRefunded(new Date(2024, 0, 1), new Date(2024, 0, 31))).toEqual({ collected: 0, refunded: 0 });
  });

  test('recent gives the movements with their job and client, newest first', async () => {
    const withClient = await insertJob({ clientName: 'Rosa Díaz' });
    const withoutClient = await insertJob();
    const a = await payments.save(payment(withClient, PaymentKind.anticipo, 100, '2024-05-10'));
    const b = await payments.save(payment(withoutClient, PaymentKind.abono, 200, '2024-05-10'));
    const c = await payments.save(payment(withClient, PaymentKind.abono, 300, '2024-05-01'));

    const rows = await payments.recent();
    // b and a share a day, so the higher id goes first; c has the highest id of all but an earlier
    // day, so it comes last. The paid date outranks the order of entry.
    expect(rows.map((r) => r.payment.id)).toEqual([b, a, c]);
    expect(rows[1]).toMatchObject({ jobTitle: expect.stringMatching(/^Trabajo /), clientName: 'Rosa Díaz' });
    expect(rows[0].clientName).toBe('');
    expect(rows[0].jobFolio).toMatch(/^T-/);
  });

  test('recent without days gives the 80 latest of all time; with 0 days, today and the future', async () => {
    const jobId = await insertJob();
    // Amounts run from 100 to 184 in order of id, so an amount tells which movement it is. With
    // the three below there are 88 in all, eight more than the list gives: the three recent ones
    // leave 77 places, and 184 - 76 = 108.
    for (let i = 0; i < 85; i++) await payments.save(payment(jobId, PaymentKind.abono, 100 + i, '2001-01-01'));
    await payments.save(payment(jobId, PaymentKind.abono, 1, dayOffset(-1)));
    await payments.save(payment(jobId, PaymentKind.abono, 2, dayOffset(0)));
    await payments.save(payment(jobId, PaymentKind.abono, 3, dayOffset(5)));

    const all = await payments.recent();
    expect(all).toHaveLength(80);
    expect(all.slice(0, 3).map((r) => r.payment.amountCents)).toEqual([3, 2, 1]);
    // then the old ones by id, newest first: 184 down to 108
    expect(all.at(-1)?.payment.amountCents).toBe(108);

    // The number of days sets only the earliest day, with no upper end, so the movement dated five
    // days ahead is listed too. One day more takes in yesterday.
    expect((await payments.recent(0)).map((r) => r.payment.amountCents)).toEqual([3, 2]);
    expect((await payments.recent(1)).map((r) => r.payment.amountCents)).toEqual([3, 2, 1]);
  });

  test('forJob lists by paid date, then id, newest first; byId of a missing id gives nothing', async () => {
    const jobId = await insertJob();
    const older = await payments.save(payment(jobId, PaymentKind.abono, 1, '2024-05-01'));
    const first = await payments.save(payment(jobId, PaymentKind.abono, 2, '2024-05-10'));
    const second = await payments.save(payment(jobId, PaymentKind.abono, 3, '2024-05-10'));
    expect((await payments.forJob(jobId)).map((p) => p.id)).toEqual([second, first, older]);
    expect(await payments.byId(999)).toBeUndefined();
  });
});
