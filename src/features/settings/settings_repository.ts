import { Repository } from '../../core/db/repository';
import { RowX } from '../../core/db/row';
import { BY_NAME, insertRow, updateRow } from '../../core/db/statements';
import { type Clock, systemClock } from '../../core/utils/clock';
import { Dates } from '../../core/utils/dates';
import { WholeNumbers } from '../../core/utils/whole_numbers';
import type { SqlExecutor, SqlParam } from '../../platform/sqlite/sql_connection';
import { BusinessSettings } from './business_settings';
import { JobTemplate } from './job_template';
import { encodeTextList } from './json_text_list';

const FOLIO_COUNTER_COLUMNS = ['next_job_number', 'next_quote_number', 'next_receipt_number'] as const;

export type FolioCounterColumn = (typeof FOLIO_COUNTER_COLUMNS)[number];

const FOLIO_COUNTERS: ReadonlySet<string> = new Set(FOLIO_COUNTER_COLUMNS);
const FOLIO_MIN_DIGITS = 4;

const SETTINGS_ROW_ID = 1;

export class SettingsRepository extends Repository {
  async load(): Promise<BusinessSettings> {
    return SettingsRepository.readFrom(this.database.db);
  }

  /** The stored settings, read through `db` itself: at start-up, asked for with the database's first statements. */
  static async readFrom(db: SqlExecutor): Promise<BusinessSettings> {
    const rows = await db.query('SELECT * FROM business_settings WHERE id = 1');
    const row = rows[0];
    if (!row) throw new Error('No hay configuración del negocio.');
    return BusinessSettings.fromRow(row);
  }

  /** Writes every column but the folio counters, which only `allocateFolio` moves. */
  async save(settings: BusinessSettings): Promise<void> {
    WholeNumbers.require(settings.depositPercentBp, 'El porcentaje de anticipo no es válido.');
    WholeNumbers.require(settings.depositCents, 'El anticipo fijo no es un importe válido.');
    const changes: Record<string, SqlParam> = {};
    for (const [column, value] of Object.entries(settings.toRow())) {
      if (column !== 'id' && !FOLIO_COUNTERS.has(column)) changes[column] = value;
    }
    await updateRow(this.database.db, 'business_settings', SETTINGS_ROW_ID, { ...changes, updated_at: this.nowIso() });
  }

  async setLastBackup(time: Date): Promise<void> {
    const at = Dates.iso(time);
    await this.database.db.update('UPDATE business_settings SET last_backup_at = ?, updated_at = ? WHERE id = 1', [
      at,
      at,
    ]);
  }

  /** Built-in templates first, each group by name. */
  async templates(): Promise<JobTemplate[]> {
    const rows = await this.database.db.query(`SELECT * FROM job_templates ORDER BY is_builtin DESC, name ${BY_NAME}, id`);
    return rows.map((row) => JobTemplate.fromRow(row));
  }

  /** Inserts a template without an id, otherwise updates that row; gives the id. */
  async saveTemplate(template: JobTemplate): Promise<number> {
    const row = {
      trade: template.trade,
      name: template.name,
      fields_json: encodeTextList(template.fields),
      tasks_json: encodeTextList(template.tasks),
      is_builtin: template.isBuiltin ? 1 : 0,
      updated_at: this.nowIso(),
    };
    if (template.id === undefined) return insertRow(this.database.db, 'job_templates', row);
    await updateRow(this.database.db, 'job_templates', template.id, row);
    return template.id;
  }

  /** Built-in templates are never deleted. */
  async deleteTemplate(id: number): Promise<void> {
    await this.database.db.delete('DELETE FROM job_templates WHERE id = ? AND is_builtin = 0', [id]);
  }
}

/**
 * Takes the next number of a folio counter: "ENC-0001", "PRE-12345". Call it on the transaction
 * that inserts the record carrying the folio, so a later failure gives the number back.
 */
export async function allocateFolio(
  tx: SqlExecutor,
  column: FolioCounterColumn,
  prefix: string,
  clock: Clock = systemClock,
): Promise<string> {
  // The column name goes into the SQL text; only the three counters may.
  if (!FOLIO_COUNTERS.has(column)) throw new Error(`Contador de folios desconocido: ${String(column)}`);
  const rows = await tx.query(`SELECT ${column} FROM business_settings WHERE id = 1`);
  const row = rows[0];
  const n = row ? RowX.i(row, column) : 1;
  await tx.update(`UPDATE business_settings SET ${column} = ?, updated_at = ? WHERE id = 1`, [n + 1, Dates.iso(clock())]);
  return `${prefix}-${String(n).padStart(FOLIO_MIN_DIGITS, '0')}`;
}

export function nextJobFolio(tx: SqlExecutor, clock: Clock = systemClock): Promise<string> {
  return allocateFolio(tx, 'next_job_number', 'ENC', clock);
}

export function nextQuoteFolio(tx: SqlExecutor, clock: Clock = systemClock): Promise<string> {
  return allocateFolio(tx, 'next_quote_number', 'PRE', clock);
}

export function nextReceiptFolio(tx: SqlExecutor, clock: Clock = systemClock): Promise<string> {
  return allocateFolio(tx, 'next_receipt_number', 'REC', clock);
}
