import { AUDIT_SEPARATOR, writeAudit } from '../../core/db/audit_trail';
import { Repository } from '../../core/db/repository';
import { RowX } from '../../core/db/row';
import { BusinessException } from '../../core/errors/business_exception';
import { Dates } from '../../core/utils/dates';
import { countOf } from '../../core/utils/texts';
import { WholeNumbers } from '../../core/utils/whole_numbers';
import type { SqlExecutor } from '../../platform/sqlite/sql_connection';
import { Quantities } from '../../core/utils/quantities';
import { balanceSql } from '../jobs/job_money_sql';
import { JobRepository } from '../jobs/job_repository';
import { nextReceiptFolio } from '../settings/settings_repository';
import { Delivery, DeliveryLine, DeliveryWithJob } from './delivery_models';

const RECENT_LIMIT = 60;

/**
 * The delivery is stored, receipt folio and all; only the job's status could not follow it.
 * A caller tells it as a warning, not as a failed delivery.
 */
export class DeliveryStatusNotUpdated extends Error {
  readonly deliveryId: number;

  constructor(deliveryId: number, cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'DeliveryStatusNotUpdated';
    this.deliveryId = deliveryId;
  }
}

export interface DeliveryRegistration {
  /** Date key. */
  readonly deliveredOn: string;
  readonly jobId: number;
  readonly lines: readonly DeliveryLine[];
  /** The stored name of a delivery mode. */
  readonly mode?: string;
  readonly notes?: string;
  readonly receiverName?: string;
}

/** Deliveries of the jobs' items, with their receipt folios. */
export class DeliveryRepository extends Repository {
  async forJob(jobId: number): Promise<Delivery[]> {
    const rows = await this.database.db.query(
      'SELECT * FROM deliveries WHERE job_id = ? ORDER BY delivered_on DESC, id DESC',
      [jobId],
    );
    return rows.map(Delivery.fromRow);
  }

  /** The delivered lines with the item's current name and unit, in the items' order. */
  async lines(deliveryId: number): Promise<DeliveryLine[]> {
    const rows = await this.database.db.query(
      `SELECT di.job_item_id, di.quantity_milli, ji.name AS item_name, ji.unit
       FROM delivery_items di
       JOIN job_items ji ON ji.id = di.job_item_id
       WHERE di.delivery_id = ?
       ORDER BY ji.position, ji.id, di.id`,
      [deliveryId],
    );
    return rows.map(DeliveryLine.fromRow);
  }

  /** Item id → quantity still to deliver, never below 0; every item of the job has an entry. */
  pendingByItem(jobId: number): Promise<Map<number, number>> {
    return this._pendingByItem(this.database.db, jobId);
  }

  /**
   * Stores a delivery against what is still pending, then marks the job delivered when nothing is
   * left. A failure of that last step, after the commit, is a `DeliveryStatusNotUpdated`.
   */
  async register(registration: DeliveryRegistration): Promise<number> {
    const { jobId, lines } = registration;
    if (lines.length === 0) throw new BusinessException('Agrega al menos una partida entregada.');
    for (const line of lines) WholeNumbers.requirePositive(line.quantityMilli, 'Las cantidades deben ser mayores que cero.');

    const deliveryId = await this.database.transaction(async (tx) => {
      // Read inside the transaction: a second tap must not deliver the same pending quantity again.
      const pending = await this._pendingByItem(tx, jobId);
      const claimed = new Map<number, number>();
      for (const line of lines) {
        const itemPending = pending.get(line.jobItemId);
        if (itemPending === undefined) throw new BusinessException('Una de las partidas no pertenece a este encargo.');
        // Lines of one item add up, so together they cannot exceed what is pending.
        const earlier = claimed.get(line.jobItemId) ?? 0;
        const available = itemPending - earlier;
        if (line.quantityMilli > available) {
          throw new BusinessException(`No puedes entregar más de lo pendiente (${Quantities.text(available)} disponibles).`);
        }
        claimed.set(line.jobItemId, earlier + line.quantityMilli);
      }
      const withBalance = await this._owesMoney(tx, jobId);

      const now = this.nowIso();
      const folio = await nextReceiptFolio(tx, this.clock);
      const id = await tx.insert(
        `INSERT INTO deliveries (job_id, receipt_folio, delivered_on, receiver_name, mode, notes, with_balance, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          jobId,
          folio,
          registration.deliveredOn,
          registration.receiverName,
          registration.mode,
          registration.notes,
          withBalance,
          now,
        ],
      );
      for (const line of lines) {
        await tx.insert('INSERT INTO delivery_items (delivery_id, job_item_id, quantity_milli) VALUES (?, ?, ?)', [
          id,
          line.jobItemId,
          line.quantityMilli,
        ]);
      }
      await writeAudit(tx, 'job', jobId, 'entrega registrada', `${folio}${AUDIT_SEPARATOR}${countOf(lines.length, 'partida')}`, now);
      return id;
    });

    // After the commit: the status change journals itself, and its failure leaves the delivery stored.
    try {
      await new JobRepository(this.database, this.clock).refreshDeliveryState(jobId);
    } catch (error) {
      throw new DeliveryStatusNotUpdated(deliveryId, error);
    }
    return deliveryId;
  }

  async recentWithJob(): Promise<DeliveryWithJob[]> {
    const rows = await this.database.db.query(
      `SELECT d.*, j.folio AS job_folio, j.title AS job_title, c.name AS client_name
       FROM deliveries d
       JOIN jobs j ON j.id = d.job_id
       LEFT JOIN clients c ON c.id = j.client_id
       ORDER BY d.delivered_on DESC, d.id DESC
       LIMIT ${RECENT_LIMIT}`,
    );
    return rows.map(DeliveryWithJob.fromRow);
  }

  async deliveredCount(from: Date, to: Date): Promise<number> {
    const rows = await this.database.db.query(
      'SELECT COUNT(*) AS n FROM deliveries WHERE delivered_on BETWEEN ? AND ?',
      [Dates.key(from), Dates.key(to)],
    );
    return RowX.i(rows[0] ?? {}, 'n');
  }

  private async _pendingByItem(executor: SqlExecutor, jobId: number): Promise<Map<number, number>> {
    const rows = await executor.query(
      `SELECT ji.id, ji.quantity_milli,
         COALESCE((SELECT SUM(di.quantity_milli)
                   FROM delivery_items di JOIN deliveries d ON d.id = di.delivery_id
                   WHERE di.job_item_id = ji.id AND d.job_id = ji.job_id), 0) AS delivered_milli
       FROM job_items ji
       WHERE ji.job_id = ?
       ORDER BY ji.position, ji.id`,
      [jobId],
    );
    return new Map(
      rows.map((row) => [
        RowX.i(row, 'id'),
        Math.max(0, RowX.i(row, 'quantity_milli') - RowX.i(row, 'delivered_milli')),
      ]),
    );
  }

  /** The job's balance is above 0; never for a job whose price is not defined. */
  private async _owesMoney(executor: SqlExecutor, jobId: number): Promise<boolean> {
    const rows = await executor.query(`SELECT j.price_defined, ${balanceSql('j')} AS balance FROM jobs j WHERE j.id = ?`, [
      jobId,
    ]);
    const row = rows[0];
    return row !== undefined && RowX.b(row, 'price_defined') && RowX.i(row, 'balance') > 0;
  }
}
