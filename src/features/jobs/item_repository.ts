/*
 * Reads and writes the rows of a job in three tables: job_items, specifications and
 * received_items. Reads go straight to the database in a fixed order and turn each row into its
 * model. Saves check the model first, then insert it when its id is undefined or update the row
 * with that id, and answer a number either way. Items have two rules of their own: a new one may
 * be placed at the end of its job, and one named by a delivery cannot be deleted.
 */
import { Repository } from '../../core/db/repository';
import { insertRow, nextPosition, updateRow, withoutId } from '../../core/db/statements';
import { BusinessException } from '../../core/errors/business_exception';
import { WholeNumbers } from '../../core/utils/whole_numbers';
import type { SqlExecutor, SqlParam } from '../../platform/sqlite/sql_connection';
import { JobItem, ReceivedItem, Specification } from './item_models';

export const ITEM_HAS_DELIVERIES = 'Esta partida ya tiene entregas; no se puede eliminar.';

/** What is to be made for each job, its measurements, and the objects the client left. */
export class ItemRepository extends Repository {
  async items(jobId: number): Promise<JobItem[]> {
    // Items that share a position come in id order, so the list does not shuffle between reads.
    const rows = await this.database.db.query('SELECT * FROM job_items WHERE job_id = ? ORDER BY position, id', [jobId]);
    return rows.map((row) => JobItem.fromRow(row));
  }

  /** A new item at position 0 goes after the job's last one. */
  async saveItem(item: JobItem): Promise<number> {
    if (item.name.trim() === '') throw new BusinessException('La partida necesita un nombre.');
    WholeNumbers.requirePositive(item.quantityMilli, 'La cantidad debe ser mayor que cero.');
    WholeNumbers.requireOrNothing(item.priceCents, 'El precio de la partida no es un importe válido.');
    // The id leaves the columns here; it serves to choose between insert and update and to find
    // the row.
    const row = withoutId(item.toRow());
    if (item.id !== undefined) {
      await updateRow(this.database.db, 'job_items', item.id, row);
      return item.id;
    }
    // Reached by new items only, so updating an item whose position is 0 does not move it to the
    // end. nextPosition is not awaited: what it returns goes into the insert as the value of
    // position.
    const position = item.position === 0 ? nextPosition('job_items', item.jobId) : item.position;
    return insertRow(this.database.db, 'job_items', { ...row, position });
  }

  /** An item already handed over stays: its delivery receipts name it. */
  async deleteItem(id: number): Promise<void> {
    await this.database.transaction(async (tx) => {
      // Checked inside the write: a delivery registered at the same moment cannot slip in between.
      const delivered = await tx.query('SELECT 1 FROM delivery_items WHERE job_item_id = ? LIMIT 1', [id]);
      // The throw leaves the callback before the delete runs. One matching row is enough to
      // refuse, hence the LIMIT 1.
      if (delivered.length > 0) throw new BusinessException(ITEM_HAS_DELIVERIES);
      await tx.delete('DELETE FROM job_items WHERE id = ?', [id]);
    });
  }

  /** Whole-job measurements first, then by item. */
  async specifications(jobId: number): Promise<Specification[]> {
    // SQLite sorts NULL before any number, which is what puts the rows without a job_item_id
    // first.
    const rows = await this.database.db.query(
      'SELECT * FROM specifications WHERE job_id = ? ORDER BY job_item_id, position, id',
      [jobId],
    );
    return rows.map((row) => Specification.fromRow(row));
  }

  async saveSpecification(specification: Specification): Promise<number> {
    // Trimming serves the check alone: a label of three blanks is refused, while the model goes on
    // to toRow as it came.
    if (specification.label.trim() === '' || specification.value.trim() === '') {
      throw new BusinessException('La medida necesita etiqueta y valor.');
    }
    return saveRecord(this.database.db, 'specifications', specification.id, specification.toRow());
  }

  /** Stamps the measuring time both when verifying and when withdrawing it. */
  async verifySpecification(id: number, verified: boolean): Promise<void> {
    // Writes these two columns and no others, so label and value stay as they were. The flag is
    // stored as 1 or 0 because SQLite has no boolean type.
    await updateRow(this.database.db, 'specifications', id, { verified: verified ? 1 : 0, measured_at: this.nowIso() });
  }

  async deleteSpecification(id: number): Promise<void> {
    await this.database.db.delete('DELETE FROM specifications WHERE id = ?', [id]);
  }

  async receivedItems(jobId: number): Promise<ReceivedItem[]> {
    const rows = await this.database.db.query(
      'SELECT * FROM received_items WHERE job_id = ? ORDER BY received_on, id',
      [jobId],
    );
    return rows.map((row) => ReceivedItem.fromRow(row));
  }

  async saveReceivedItem(item: ReceivedItem): Promise<number> {
    if (item.description.trim() === '') throw new BusinessException('Describe el objeto recibido.');
    WholeNumbers.require(item.quantityMilli, 'La cantidad del objeto recibido no es válida.');
    WholeNumbers.require(item.returnedMilli, 'La cantidad devuelta no es válida.');
    return saveRecord(this.database.db, 'received_items', item.id, item.toRow());
  }

  async deleteReceivedItem(id: number): Promise<void> {
    await this.database.db.delete('DELETE FROM received_items WHERE id = ?', [id]);
  }
}

/**
 * Shared ending of the two saves that need no position. The checks belong to the callers and must
 * come first, since nothing is validated here.
 */
async function saveRecord(
  executor: SqlExecutor,
  table: 'specifications' | 'received_items',
  id: number | undefined,
  row: Record<string, SqlParam>,
): Promise<number> {
  const columns = withoutId(row);
  if (id === undefined) return insertRow(executor, table, columns);
  await updateRow(executor, table, id, columns);
  return id;
}
