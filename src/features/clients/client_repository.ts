import { Repository } from '../../core/db/repository';
import { anyOf, BY_NAME, foldedContains, insertRow, SqlExpression, updateRow, withoutId } from '../../core/db/statements';
import { BusinessException } from '../../core/errors/business_exception';
import { Phones } from '../../core/utils/phones';
import type { SqlParam } from '../../platform/sqlite/sql_connection';
import { Client, CLIENT_COLUMNS } from './client_models';

// What a `Client` keeps: not the time stamps.
const LISTED_COLUMNS = CLIENT_COLUMNS.join(', ');
// Fewer digits than this say too little to suspect the same person.
const DUPLICATE_PHONE_DIGITS = 7;
// A search that could be a phone as the lists show it ("55 1234 5678"), whatever way it was typed.
const PHONE_SEARCH = /^[\d\s+().-]+$/;
const MIN_PHONE_SEARCH_DIGITS = 3;
const PHONE_DIGITS_SQL = "replace(replace(replace(replace(replace(replace(phone, ' ', ''), '-', ''), '+', ''), '(', ''), ')', ''), '.', '')";

/** The stored phone's digits hold the search's digits: its groups need not be typed as they were stored. */
function phoneDigitsContain(text: string): SqlExpression | undefined {
  const digits = Phones.digitsOnly(text);
  if (!PHONE_SEARCH.test(text) || digits.length < MIN_PHONE_SEARCH_DIGITS) return undefined;
  return new SqlExpression(`${PHONE_DIGITS_SQL} LIKE ?`, [`%${digits}%`]);
}

export type ClientListOptions = { includeArchived?: boolean };

export type DuplicateQuery = {
  /** The client being edited, so it never counts as its own duplicate. */
  excludeId?: number;
  name: string;
  phone?: string;
};

export class ClientRepository extends Repository {
  /**
   * A missing id is an ordinary outcome and gives undefined, not an error.
   */
  async byId(id: number): Promise<Client | undefined> {
    const rows = await this.database.db.query('SELECT * FROM clients WHERE id = ? LIMIT 1', [id]);
    return rows.length === 0 ? undefined : Client.fromRow(rows[0]);
  }

  async list(search: string, { includeArchived = false }: ClientListOptions = {}): Promise<Client[]> {
    const conditions: string[] = [];
    const params: SqlParam[] = [];
    if (!includeArchived) conditions.push('archived = 0');
    const text = search.trim();
    if (text !== '') {
      const byPhone = phoneDigitsContain(text);
      const matching = anyOf([...['name', 'phone', 'company'].map((column) => foldedContains(column, text)), ...(byPhone ? [byPhone] : [])]);
      conditions.push(matching.sql);
      params.push(...matching.params);
    }
    const where = conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`;
    const result = await this.database.db.select(`SELECT ${LISTED_COLUMNS} FROM clients${where} ORDER BY name ${BY_NAME}`, params);
    return result.map((row) => Client.fromRow(row));
  }

  async save(client: Client): Promise<number> {
    if (client.name.trim() === '') throw new BusinessException('El nombre del cliente es obligatorio.');
    // The id travels apart from the columns: it is absent for an insert and picks the row for an
    // update.
    const row = withoutId(client.toRow());
    const now = this.nowIso();
    if (client.id === undefined) return insertRow(this.database.db, 'clients', { ...row, created_at: now, updated_at: now });
    // `created_at` is left out, so the stored one stays.
    await updateRow(this.database.db, 'clients', client.id, { ...row, updated_at: now });
    return client.id;
  }

  async setArchived(id: number, archived: boolean): Promise<void> {
    await this.database.db.update('UPDATE clients SET archived = ? WHERE id = ?', [archived ? 1 : 0, id]);
  }

  async delete(id: number): Promise<void> {
    // Counted inside the deleting transaction: a job saved meanwhile must still block the deletion.
    await this.database.transaction(async (tx) => {
      const rows = await tx.query('SELECT COUNT(*) AS n FROM jobs WHERE client_id = ?', [id]);
      // Throwing here leaves the callback before the DELETE is reached.
      if (Number(rows[0]?.n ?? 0) > 0) {
        throw new BusinessException('Este cliente tiene encargos. Archívalo para conservar el historial.');
      }
      await tx.delete('DELETE FROM clients WHERE id = ?', [id]);
    });
  }

  /** Other clients with the same name (A to Z folded) or a phone ending in the same seven digits. */
  async possibleDuplicates({ excludeId, name, phone }: DuplicateQuery): Promise<Client[]> {
    const conditions: string[] = [];
    const params: SqlParam[] = [];
    const trimmedName = name.trim();
    if (trimmedName !== '') {
      conditions.push('lower(name) = lower(?)');
      params.push(trimmedName);
    }
    const digits = Phones.digitsOnly(phone ?? '');
    if (digits.length >= DUPLICATE_PHONE_DIGITS) {
      // Stored "55 1234-5678" is compared as 5512345678 against "%2345678". A null phone stays
      // null through `replace` and matches nothing.
      conditions.push("replace(replace(replace(phone, ' ', ''), '-', ''), '+', '') LIKE ?");
      params.push(`%${digits.slice(-DUPLICATE_PHONE_DIGITS)}`);
    }
    // Without this the statement would end in a bare WHERE.
    if (conditions.length === 0) return [];
    let where = conditions.join(' OR ');
    if (excludeId !== undefined) {
      // AND binds tighter than OR: without the parentheses the exclusion would cover only the last
      // condition. Its id is pushed last because its question mark comes last.
      where = `(${where}) AND id <> ?`;
      params.push(excludeId);
    }
    const rows = await this.database.db.query(`SELECT * FROM clients WHERE ${where}`, params);
    return rows.map((row) => Client.fromRow(row));
  }
}
