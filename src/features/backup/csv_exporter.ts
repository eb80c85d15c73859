import type { AppDatabase } from '../../core/db/app_database';
import { RowX } from '../../core/db/row';
import { BlockReason, DeliveryMode, JobStatus, PaymentKind } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import type { SqlRow } from '../../platform/sqlite/sql_connection';
import { currentTotalSql, paidTotalSql } from '../jobs/job_money_sql';

const BYTE_ORDER_MARK = '\uFEFF';
const NEEDS_QUOTES = /[",\n\r]/;
// A spreadsheet runs a cell that begins so as a formula, quoted or not; an apostrophe in front keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/;

// The database writes each quantity as a real (1000 → "1.0"), so the summary reads the same everywhere.
const JOBS_SQL = `
  SELECT j.*,
         c.name AS client_name, c.phone AS client_phone, c.address AS client_address,
         ${currentTotalSql('j')} AS current_total,
         ${paidTotalSql('j')} AS paid_total,
         COALESCE((SELECT group_concat(ji.name || ' ' || round(ji.quantity_milli / 1000.0, 3) || ' ' || ji.unit, ' | '
                                       ORDER BY ji.position, ji.id)
                     FROM job_items ji WHERE ji.job_id = j.id), '') AS items_summary
    FROM jobs j
    LEFT JOIN clients c ON c.id = j.client_id
   WHERE substr(j.created_at, 1, 10) BETWEEN ? AND ?
   ORDER BY j.created_at, j.id`;

const PAYMENTS_SQL = `
  SELECT p.*, j.folio AS job_folio, j.title AS job_title, c.name AS client_name
    FROM payments p
    JOIN jobs j ON j.id = p.job_id
    LEFT JOIN clients c ON c.id = j.client_id
   WHERE p.paid_at BETWEEN ? AND ?
   ORDER BY p.paid_at, p.id`;

/** One column of a file: its title, its value for a row, and whether it holds the client's personal data. */
interface Column {
  readonly title: string;
  readonly value: (row: SqlRow) => string;
  readonly personal?: boolean;
  /** Written by the exporter from cents, so a leading minus is a sign, not a formula. */
  readonly isAmount?: boolean;
}

const text = (column: string) => (row: SqlRow) => RowX.s(row, column);

/** Currency units with two decimals, no symbol, no grouping; computed on the integer so no cent is lost. */
function amount(cents: number): string {
  const magnitude = Math.abs(cents);
  const sign = cents < 0 ? '-' : '';
  return `${sign}${Math.trunc(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

const JOB_COLUMNS: readonly Column[] = [
  { title: 'Folio', value: text('folio') },
  { title: 'Creado', value: text('created_at') },
  { title: 'Título', value: text('title') },
  { title: 'Categoría', value: text('category') },
  { title: 'Estado', value: (row) => JobStatus.parse(RowX.ns(row, 'status')).label },
  { title: 'Cliente', value: text('client_name'), personal: true },
  { title: 'Teléfono', value: text('client_phone'), personal: true },
  { title: 'Dirección', value: text('client_address'), personal: true },
  { title: 'Fecha solicitada', value: text('requested_date') },
  { title: 'Fecha comprometida', value: text('committed_date') },
  { title: 'Modalidad', value: (row) => DeliveryMode.parse(RowX.ns(row, 'delivery_mode'))?.label ?? '' },
  { title: 'Partidas', value: text('items_summary') },
  { title: 'Total vigente', value: (row) => amount(RowX.i(row, 'current_total')), isAmount: true },
  { title: 'Pagado', value: (row) => amount(RowX.i(row, 'paid_total')), isAmount: true },
  { title: 'Saldo', value: (row) => amount(RowX.i(row, 'current_total') - RowX.i(row, 'paid_total')), isAmount: true },
  { title: 'Motivo de bloqueo', value: (row) => BlockReason.parse(RowX.ns(row, 'blocked_reason'))?.label ?? '' },
  { title: 'Notas internas', value: text('notes_internal'), personal: true },
];

function signedAmount(row: SqlRow): string {
  const cents = RowX.i(row, 'amount_cents');
  return amount(PaymentKind.parse(RowX.ns(row, 'kind')) === PaymentKind.reembolso ? -cents : cents);
}

const PAYMENT_COLUMNS: readonly Column[] = [
  { title: 'Fecha', value: text('paid_at') },
  { title: 'Folio del encargo', value: text('job_folio') },
  { title: 'Encargo', value: text('job_title') },
  { title: 'Cliente', value: text('client_name'), personal: true },
  { title: 'Tipo', value: (row) => PaymentKind.parse(RowX.ns(row, 'kind')).label },
  { title: 'Importe', value: signedAmount, isAmount: true },
  { title: 'Método', value: text('method') },
  { title: 'Referencia', value: text('reference') },
  { title: 'Nota', value: text('note'), personal: true },
];

function escape(cell: string): string {
  return NEEDS_QUOTES.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

function asText(cell: string): string {
  return FORMULA_START.test(cell) ? `'${cell}` : cell;
}

function line(cells: readonly string[]): string {
  return cells.map(escape).join(',') + '\n';
}

function cellOf(column: Column, row: SqlRow): string {
  const value = column.value(row);
  return column.isAmount ? value : asText(value);
}

/** UTF-8 with a byte-order mark (spreadsheets read the accents then), a title line, LF after every line. */
function csvBytes(columns: readonly Column[], rows: readonly SqlRow[], includePersonal: boolean): Uint8Array {
  const chosen = includePersonal ? columns : columns.filter((column) => !column.personal);
  const lines = [line(chosen.map((column) => column.title))];
  for (const row of rows) lines.push(line(chosen.map((column) => cellOf(column, row))));
  return new TextEncoder().encode(BYTE_ORDER_MARK + lines.join(''));
}

/** The jobs or the payments of a period as the bytes of a CSV file for a spreadsheet. */
export class CsvExporter {
  readonly database: AppDatabase;

  constructor(database: AppDatabase) {
    this.database = database;
  }

  /** Jobs created between the days of `from` and `to`, both included. */
  async jobsCsv(from: Date, to: Date, includePersonal: boolean): Promise<Uint8Array> {
    const rows = await this.database.db.query(JOBS_SQL, [Dates.key(from), Dates.key(to)]);
    return csvBytes(JOB_COLUMNS, rows, includePersonal);
  }

  /** Payments and refunds dated between the days of `from` and `to`, both included; refunds negative. */
  async paymentsCsv(from: Date, to: Date, includePersonal: boolean): Promise<Uint8Array> {
    const rows = await this.database.db.query(PAYMENTS_SQL, [Dates.key(from), Dates.key(to)]);
    return csvBytes(PAYMENT_COLUMNS, rows, includePersonal);
  }
}
