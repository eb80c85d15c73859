/*
 * Builds bulk data as plain SQL statements, without touching a database, and single quote lines as
 * model objects. Each value is reckoned from the row's number, so the same size gives the same
 * rows on each run. Child rows name their client and job by that number instead of reading back an
 * inserted id. The statements must therefore run in order, on tables where clients and jobs get
 * the ids 1, 2, 3 and so on.
 */
import { QuoteItem } from '../features/quotes/quote_models';
import type { SqlStatement } from '../platform/sqlite/sql_connection';

const STATUSES = ['solicitud', 'por_definir', 'presupuestado', 'confirmado', 'en_trabajo', 'listo', 'entregado', 'cancelado'];
/**
 * As many titles as statuses, so both lists turn in step: jobs 3 and 11 are each a "Letrero" that
 * is "confirmado". Adding to one list alone breaks that pairing.
 */
const TITLES = ['Mesa de comedor', 'Vestido de fiesta', 'Portón', 'Letrero', 'Playeras', 'Librero', 'Reja', 'Cojines'];

export interface WorkshopSize {
  readonly jobs: number;
  /**
   * At least 1 when there are jobs, since a job's client is the remainder of its number by this.
   */
  readonly clients: number;
  /** The year the jobs are dated in. */
  readonly year: number;
}

/** A year of a busy workshop: clients, and jobs with items, payments, changes and tasks. */
export function workshopStatements({ jobs, clients, year }: WorkshopSize): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let c = 1; c <= clients; c++) {
    statements.push({
      sql: 'INSERT INTO clients (name, phone, created_at, updated_at) VALUES (?, ?, ?, ?)',
      params: [`Cliente ${c} Pérez`, `55${String(c).padStart(8, '0')}`, `${year}-01-01T09:00:00.000`, `${year}-01-01T09:00:00.000`],
    });
  }
  for (let i = 1; i <= jobs; i++) {
    // Job 1 falls on 02-02 at 09:15. Days stop at 28, so the date exists in every month, February
    // included; the whole timestamp repeats every 84 jobs.
    const month = String((i % 12) + 1).padStart(2, '0');
    const day = String((i % 28) + 1).padStart(2, '0');
    const created = `${year}-${month}-${day}T${String(8 + (i % 14)).padStart(2, '0')}:15:00.000`;
    const status = STATUSES[i % STATUSES.length];
    // Every fourth job has no committed date and every fifth is marked unpriced, though its base
    // total is still filled in. Totals run from 150,000 to 246,000 cents.
    statements.push({
      sql: `INSERT INTO jobs (client_id, folio, title, category, status, committed_date, price_defined, base_total_cents,
              deposit_required_cents, delivered_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      params: [
        (i % clients) + 1, `ENC-${String(i).padStart(4, '0')}`, `${TITLES[i % TITLES.length]} ${i}`, `Categoría ${i % 6}`,
        status, i % 4 === 0 ? null : `${year}-${month}-${String(((i + 5) % 28) + 1).padStart(2, '0')}`, i % 5 !== 0 ? 1 : 0,
        150_000 + (i % 97) * 1_000, 50_000, status === 'entregado' ? created : null, created, created,
      ],
    });
    for (let k = 0; k < 2; k++) {
      statements.push({ sql: 'INSERT INTO job_items (job_id, name, quantity_milli, position) VALUES (?, ?, ?, ?)', params: [i, `Pieza ${k}`, 1000 * (k + 1), k] });
    }
    statements.push({
      sql: 'INSERT INTO payments (job_id, kind, amount_cents, paid_at, created_at) VALUES (?, ?, ?, ?, ?)',
      params: [i, 'anticipo', 50_000, created.slice(0, 10), created],
    });
    // Every third job gets a second payment and a change request: job 3 an "abono" and a proposed
    // change, job 6 an "abono" and an accepted one, job 9 a refund and a proposed one.
    if (i % 3 === 0) {
      statements.push({
        sql: 'INSERT INTO payments (job_id, kind, amount_cents, paid_at, created_at) VALUES (?, ?, ?, ?, ?)',
        params: [i, i % 9 === 0 ? 'reembolso' : 'abono', 20_000, created.slice(0, 10), created],
      });
      statements.push({
        sql: 'INSERT INTO change_requests (job_id, description, price_delta_cents, status, created_at) VALUES (?, ?, ?, ?, ?)',
        params: [i, 'Cambio de medida', 12_500, i % 2 === 0 ? 'aceptado' : 'propuesto', created],
      });
    }
    for (let t = 0; t < 3; t++) {
      statements.push({ sql: 'INSERT INTO tasks (job_id, title, status, position) VALUES (?, ?, ?, ?)', params: [i, `Tarea ${t}`, t === 0 ? 'realizada' : 'pendiente', t] });
    }
  }
  return statements;
}

/** A line of a carpenter's quote: 2.5 m2 of oak board at 849.00. */
export function sampleQuoteLine(i: number, jobItemId?: number): QuoteItem {
  // The total is written out, not computed: 2500 thousandths of 84,900 is 212,250, so a new
  // quantity or price needs a new total. The position counts from 0, the description from 1.
  return new QuoteItem({
    jobItemId,
    description: `Partida ${i + 1}: tablero de encino con cantos redondeados`,
    quantityMilli: 2500,
    unit: 'm2',
    unitPriceCents: 84_900,
    totalCents: 212_250,
    position: i,
  });
}
