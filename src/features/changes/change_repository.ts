/*
 * Stores the change requests of a job and takes each one from proposal to accepted, rejected or
 * cancelled. Each write runs in a transaction that also adds an audit entry to the job, so the row
 * and its history are committed or rolled back together. The three deciding methods follow the
 * same path: read the row in the transaction, stop unless it is still `propuesto`, update it, then
 * audit. Accepting also updates the job itself.
 */
import { AUDIT_SEPARATOR, centsDetail, writeAudit } from '../../core/db/audit_trail';
import { Repository } from '../../core/db/repository';
import { insertRow, withoutId } from '../../core/db/statements';
import { ChangeStatus } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { WholeNumbers } from '../../core/utils/whole_numbers';
import type { SqlExecutor } from '../../platform/sqlite/sql_connection';
import { ChangeRequest } from './change_models';

/**
 * Shared by `reject` and `cancel`; `accept` has its own statement because it also fills
 * `applied_at`.
 */
const DECIDE_SQL = 'UPDATE change_requests SET status = ?, decided_on = ?, decision_note = ? WHERE id = ?';

export class ChangeRepository extends Repository {
  async list(jobId: number): Promise<ChangeRequest[]> {
    // The id breaks ties between changes with the same `created_at`, so the newest-first order
    // stays the same from one read to the next.
    const rows = await this.database.db.query(
      'SELECT * FROM change_requests WHERE job_id = ? ORDER BY created_at DESC, id DESC',
      [jobId],
    );
    return rows.map((row) => ChangeRequest.fromRow(row));
  }

  /**
   * Both checks come before the transaction opens, so a refused request writes neither a row nor
   * an audit entry.
   */
  async create(request: ChangeRequest): Promise<number> {
    if (request.description.trim() === '') throw new BusinessException('Describe qué cambia en el encargo.');
    WholeNumbers.require(request.priceDeltaCents, 'El efecto en el precio no es un importe válido.');
    // The status is set to `propuesto` whatever the request carried: a change can't be created
    // already decided and so skip the steps in `accept`.
    const row = withoutId(request.copyWith({ status: ChangeStatus.propuesto }).toRow());
    return this.database.transaction(async (tx) => {
      const now = this.nowIso();
      // `created_at` comes after the spread, so it replaces any value the request's row brought
      // along.
      const id = await insertRow(tx, 'change_requests', { ...row, created_at: now });
      await this._audit(tx, request.jobId, 'cambio propuesto', withDelta(request), now);
      return id;
    });
  }

  async accept(id: number, note?: string): Promise<void> {
    await this.database.transaction(async (tx) => {
      // A refusal here throws out of the transaction callback before anything is written.
      const change = await this._proposal(tx, id, 'Este cambio ya fue decidido. Para corregirlo, crea una revisión nueva.');
      const now = this.nowIso();
      const changed = await tx.update(
        'UPDATE change_requests SET status = ?, decided_on = ?, decision_note = ?, applied_at = ? WHERE id = ?',
        [ChangeStatus.aceptado.name, now, note ?? null, now, id],
      );
      // With no row updated there is no decision to carry over, so the job and the audit trail are
      // left as they were.
      if (changed === 0) return;
      const newDate = change.newCommittedDate;
      // A missing or empty date means the change doesn't move the deadline: `committed_date` is
      // kept and just `updated_at` advances. The price delta is not written to the job here; it
      // goes into the audit detail.
      if (newDate !== undefined && newDate !== '') {
        await tx.update('UPDATE jobs SET committed_date = ?, updated_at = ? WHERE id = ?', [newDate, now, change.jobId]);
      } else {
        await tx.update('UPDATE jobs SET updated_at = ? WHERE id = ?', [now, change.jobId]);
      }
      await this._audit(tx, change.jobId, 'cambio aceptado', withDelta(change), now);
    });
  }

  async reject(id: number, note?: string): Promise<void> {
    await this.database.transaction(async (tx) => {
      const change = await this._proposal(tx, id, 'Este cambio ya fue decidido.');
      const now = this.nowIso();
      const changed = await tx.update(DECIDE_SQL, [ChangeStatus.rechazado.name, now, note ?? null, id]);
      if (changed === 0) return;
      await this._audit(tx, change.jobId, 'cambio rechazado', change.description, now);
    });
  }

  /** The business withdraws its proposal; a missing change is not an error. */
  async cancel(id: number): Promise<void> {
    await this.database.transaction(async (tx) => {
      const change = await this._byId(tx, id);
      if (change === undefined) return;
      // A change that was already decided is refused with an error, unlike a missing one, which
      // ends quietly above.
      if (change.status !== ChangeStatus.propuesto) throw new BusinessException('Sólo se cancela un cambio propuesto.');
      const now = this.nowIso();
      // Cancelling takes no note, so `decision_note` is set to null.
      const changed = await tx.update(DECIDE_SQL, [ChangeStatus.cancelado.name, now, null, id]);
      if (changed === 0) return;
      await this._audit(tx, change.jobId, 'cambio cancelado', change.description, now);
    });
  }

  /**
   * Takes the caller's executor so that the read belongs to the same transaction as the update
   * that depends on it.
   */
  private async _byId(tx: SqlExecutor, id: number): Promise<ChangeRequest | undefined> {
    const rows = await tx.query('SELECT * FROM change_requests WHERE id = ? LIMIT 1', [id]);
    return rows.length === 0 ? undefined : ChangeRequest.fromRow(rows[0]);
  }

  /** The change, read inside the deciding transaction, refused unless it is still a proposal. */
  private async _proposal(tx: SqlExecutor, id: number, decidedMessage: string): Promise<ChangeRequest> {
    const change = await this._byId(tx, id);
    if (change === undefined) throw new BusinessException('El cambio no existe.');
    if (change.status !== ChangeStatus.propuesto) throw new BusinessException(decidedMessage);
    return change;
  }

  /**
   * Files the entry under the job's id, not the change's. `now` comes from the caller so that the
   * entry and the updated row carry the same time.
   */
  private async _audit(tx: SqlExecutor, jobId: number, action: string, detail: string, now: string): Promise<void> {
    await writeAudit(tx, 'job', jobId, action, detail, now);
  }
}

/**
 * The audit detail for proposing and accepting, where the amount matters; rejecting and cancelling
 * record the description alone.
 */
function withDelta(change: ChangeRequest): string {
  return `${change.description}${AUDIT_SEPARATOR}${centsDetail(change.priceDeltaCents)}`;
}
