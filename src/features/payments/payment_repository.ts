import { AUDIT_SEPARATOR, centsDetail, writeAudit } from '../../core/db/audit_trail';
import { Repository } from '../../core/db/repository';
import { RowX } from '../../core/db/row';
import { PaymentKind } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { Dates } from '../../core/utils/dates';
import { WholeNumbers } from '../../core/utils/whole_numbers';
import type { SqlExecutor } from '../../platform/sqlite/sql_connection';
import { paidTotalSql, PENDING_TOTAL_SQL } from '../jobs/job_money_sql';
import { Payment, PaymentRow, PaymentTotals } from './payment_models';

const RECENT_LIMIT = 80;

const REFUND_TOO_LARGE = 'El reembolso no puede ser mayor que lo recibido.';

/** What the movement adds to the job's amount paid: a refund takes away. */
const contribution = (payment: Payment) => (payment.subtracts ? -payment.amountCents : payment.amountCents);

/** Deposits, partial payments, settlements and refunds of the jobs. */
export class PaymentRepository extends Repository {
  async forJob(jobId: number): Promise<Payment[]> {
    const rows = await this.database.db.query(
      'SELECT * FROM payments WHERE job_id = ? ORDER BY paid_at DESC, id DESC',
      [jobId],
    );
    // fromRow is passed unbound, so it must not rely on `this`.
    return rows.map(Payment.fromRow);
  }

  async byId(id: number): Promise<Payment | undefined> {
    const rows = await this.database.db.query('SELECT * FROM payments WHERE id = ?', [id]);
    return rows.length > 0 ? Payment.fromRow(rows[0]) : undefined;
  }

  /** What the job received, refunds counted negative. */
  netPaid(jobId: number): Promise<number> {
    return this._netPaid(this.database.db, jobId);
  }

  /** Still to collect over the priced, not cancelled jobs; never below 0. */
  async pendingTotal(): Promise<number> {
    const rows = await this.database.db.query(PENDING_TOTAL_SQL);
    return Math.max(0, RowX.i(rows[0] ?? {}, 'pending'));
  }

  /**
   * Both day keys are inclusive, so a movement dated on the day of `to` counts whatever the hour.
   * The refunded sum comes back positive; the caller subtracts it.
   */
  async collectedAndRefunded(from: Date, to: Date): Promise<PaymentTotals> {
    const refund = PaymentKind.reembolso.dbValue;
    const rows = await this.database.db.query(
      `SELECT
         COALESCE(SUM(CASE WHEN kind <> ? THEN amount_cents ELSE 0 END), 0) AS collected,
         COALESCE(SUM(CASE WHEN kind = ? THEN amount_cents ELSE 0 END), 0) AS refunded
       FROM payments WHERE paid_at BETWEEN ? AND ?`,
      [refund, refund, Dates.key(from), Dates.key(to)],
    );
    const row = rows[0] ?? {};
    return new PaymentTotals(RowX.i(row, 'collected'), RowX.i(row, 'refunded'));
  }

  /** The latest movements of every job; with `days`, only those from that many days ago onwards. */
  async recent(days?: number): Promise<PaymentRow[]> {
    const params: (string | number)[] = [];
    let where = '';
    // Compared with undefined, so 0 days still filters, from today on. There is no upper bound:
    // movements dated ahead are listed too.
    if (days !== undefined) {
      where = 'WHERE p.paid_at >= ?';
      params.push(this.dayKeyFromToday(-days));
    }
    // The inner join needs the job to exist, while the left join keeps movements of jobs without a
    // client.
    const result = await this.database.db.select(
      `SELECT p.*, j.folio AS job_folio, j.title AS job_title, c.name AS client_name
       FROM payments p
       JOIN jobs j ON j.id = p.job_id
       LEFT JOIN clients c ON c.id = j.client_id
       ${where}
       ORDER BY p.paid_at DESC, p.id DESC
       LIMIT ${RECENT_LIMIT}`,
      params,
    );
    return result.map((row) => PaymentRow.fromRow(row));
  }

  async save(payment: Payment): Promise<number> {
    PaymentRepository._check(payment);
    return this.database.transaction(async (tx) => {
      // Read inside the transaction: a second tap must not pass the same check.
      const refused = await this._refundRefusal(tx, payment);
      if (refused !== undefined) throw new BusinessException(refused);
      const now = this.nowIso();
      const id = await tx.insert(
        `INSERT INTO payments (job_id, kind, amount_cents, method, reference, note, paid_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          payment.jobId,
          payment.kind.dbValue,
          payment.amountCents,
          payment.method,
          payment.reference,
          payment.note,
          payment.paidAt,
          now,
        ],
      );
      await this._audit(tx, payment.jobId, 'pago registrado', payment.kind, payment.amountCents, now);
      return id;
    });
  }

  /** Corrects a stored movement; its job and creation time stay. A missing id changes nothing. */
  async update(payment: Payment): Promise<void> {
    const id = payment.id;
    if (id === undefined) return;
    PaymentRepository._check(payment);
    await this.database.transaction(async (tx) => {
      const stored = await this._byIdTx(tx, id);
      if (!stored) return;
      const refused = await this._refundRefusal(tx, payment, stored);
      if (refused !== undefined) throw new BusinessException(refused);
      const changed = await tx.update(
        'UPDATE payments SET kind = ?, amount_cents = ?, method = ?, reference = ?, note = ?, paid_at = ? WHERE id = ?',
        [payment.kind.dbValue, payment.amountCents, payment.method, payment.reference, payment.note, payment.paidAt, id],
      );
      if (changed === 0) return;
      await this._audit(tx, stored.jobId, 'pago corregido', payment.kind, payment.amountCents, this.nowIso());
    });
  }

  /**
   * Why saving the movement (a correction when it has an id) would leave the refunds above what
   * was received; undefined when it may be saved. Reads only, so a dialog can ask before it closes.
   */
  async refundRefusal(payment: Payment): Promise<string | undefined> {
    if (payment.id === undefined) return this._refundRefusal(this.database.db, payment);
    const stored = await this._byIdTx(this.database.db, payment.id);
    return stored ? this._refundRefusal(this.database.db, payment, stored) : undefined;
  }

  /** The refund limit of a new movement, or of the correction of `stored`. */
  private async _refundRefusal(executor: SqlExecutor, payment: Payment, stored?: Payment): Promise<string | undefined> {
    const others = await this._netPaid(executor, stored?.jobId ?? payment.jobId, stored);
    if (payment.subtracts && payment.amountCents > others) return REFUND_TOO_LARGE;
    // Lowering a receipt may not leave the refunds above what is left of the receipts.
    const isLowered = stored !== undefined && !payment.subtracts && payment.amountCents < contribution(stored);
    return isLowered && others + payment.amountCents < 0 ? REFUND_TOO_LARGE : undefined;
  }

  /** A missing id changes nothing and writes no journal row. */
  async delete(id: number): Promise<void> {
    await this.database.transaction(async (tx) => {
      const stored = await this._byIdTx(tx, id);
      if (!stored) return;
      // Taking a receipt away may not leave the refunds above what the others received.
      if (!stored.subtracts && (await this._netPaid(tx, stored.jobId, stored)) < 0) throw new BusinessException(REFUND_TOO_LARGE);
      const changed = await tx.delete('DELETE FROM payments WHERE id = ?', [id]);
      if (changed === 0) return;
      await this._audit(tx, stored.jobId, 'pago eliminado', stored.kind, stored.amountCents, this.nowIso());
    });
  }

  /**
   * Runs before a transaction is opened. The amount must be above zero for refunds too, since the
   * sign comes from the kind; a blank date is refused, but its format is not examined.
   */
  private static _check(payment: Payment): void {
    WholeNumbers.requirePositive(payment.amountCents, 'El importe debe ser mayor que cero.');
    if (typeof payment.paidAt !== 'string' || payment.paidAt.trim() === '') throw new BusinessException('Indica la fecha del movimiento.');
  }

  /**
   * Same lookup as byId, but on the caller's executor, so it reads within the open transaction.
   */
  private async _byIdTx(executor: SqlExecutor, id: number): Promise<Payment | undefined> {
    const rows = await executor.query('SELECT * FROM payments WHERE id = ?', [id]);
    return rows.length > 0 ? Payment.fromRow(rows[0]) : undefined;
  }

  /** The job's amount paid, leaving out one stored movement when given (the one being corrected). */
  private async _netPaid(executor: SqlExecutor, jobId: number, leaveOut?: Payment): Promise<number> {
    const rows = await executor.query(`SELECT ${paidTotalSql('j')} AS paid FROM jobs j WHERE j.id = ?`, [jobId]);
    const paid = RowX.i(rows[0] ?? {}, 'paid');
    if (!leaveOut || leaveOut.jobId !== jobId) return paid;
    return paid - contribution(leaveOut);
  }

  private async _audit(
    tx: SqlExecutor,
    jobId: number,
    action: string,
    kind: PaymentKind,
    amountCents: number,
    now: string,
  ): Promise<void> {
    // The entry is filed under the job rather than the payment, so it stays with the job's history
    // after the payment is deleted.
    await writeAudit(tx, 'job', jobId, action, `${kind.label}${AUDIT_SEPARATOR}${centsDetail(amountCents)}`, now);
  }
}
