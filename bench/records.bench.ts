import { test } from 'vitest';
import { AppDatabase } from '../src/core/db/app_database';
import { Dates } from '../src/core/utils/dates';
import { JobRepository } from '../src/features/jobs/job_repository';
import { PaymentRepository } from '../src/features/payments/payment_repository';
import { ReportRepository } from '../src/features/reports/report_summary';
import { loadSqlite, MemorySqliteDriver, openMemoryDatabase } from '../src/platform/sqlite/memory_driver';
import type { SqlStatement } from '../src/platform/sqlite/sql_connection';
import { medianMicros, report } from './measure';

const JOBS = 10_000;
const CLIENTS = 2_000;
const RUNS = 9;
const STATUSES = ['solicitud', 'por_definir', 'presupuestado', 'confirmado', 'en_trabajo', 'listo', 'entregado', 'cancelado'];
const TITLES = ['Mesa de comedor', 'Vestido de fiesta', 'Portón', 'Letrero', 'Playeras', 'Librero', 'Reja', 'Cojines'];

/** A year of a busy workshop: jobs with items, payments, changes and tasks. */
function workshop(): SqlStatement[] {
  const statements: SqlStatement[] = [];
  const year = new Date().getFullYear();
  for (let c = 1; c <= CLIENTS; c++) {
    statements.push({
      sql: 'INSERT INTO clients (name, phone, created_at, updated_at) VALUES (?, ?, ?, ?)',
      params: [`Cliente ${c} Pérez`, `55${String(c).padStart(8, '0')}`, `${year}-01-01T09:00:00.000`, `${year}-01-01T09:00:00.000`],
    });
  }
  for (let i = 1; i <= JOBS; i++) {
    const month = String((i % 12) + 1).padStart(2, '0');
    const day = String((i % 28) + 1).padStart(2, '0');
    const created = `${year}-${month}-${day}T${String(8 + (i % 14)).padStart(2, '0')}:15:00.000`;
    const status = STATUSES[i % STATUSES.length];
    statements.push({
      sql: `INSERT INTO jobs (client_id, folio, title, category, status, committed_date, price_defined, base_total_cents,
              deposit_required_cents, delivered_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      params: [
        (i % CLIENTS) + 1, `ENC-${String(i).padStart(4, '0')}`, `${TITLES[i % TITLES.length]} ${i}`, `Categoría ${i % 6}`,
        status, i % 4 === 0 ? null : `${year}-${month}-${String(((i + 5) % 28) + 1).padStart(2, '0')}`, i % 5 !== 0,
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

async function millis(action: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  await action();
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    await action();
    samples.push(performance.now() - start);
  }
  return medianMicros(samples);
}

test('records of 10,000 jobs', async () => {
  const driver = new MemorySqliteDriver();
  const database = await AppDatabase.open(driver);
  await database.db.batch(workshop());
  const jobs = new JobRepository(database);
  const payments = new PaymentRepository(database);
  const reports = new ReportRepository(database);
  const now = new Date();

  const summariesMs = await millis(() => jobs.summaries({ openOnly: true }));
  report('summaries of all open jobs (ms, goal < 100)', summariesMs.toFixed(1));
  report('search "Pérez 12" (ms, goal < 100)', (await millis(() => jobs.summaries({ search: 'Pérez 12' }))).toFixed(1));
  report('money of one job (ms, goal < 100)', (await millis(() => jobs.money(4321))).toFixed(2));
  report('pendingTotal (ms, goal < 100)', (await millis(() => payments.pendingTotal())).toFixed(1));
  report(
    'period summary of this month (ms, goal < 100)',
    (await millis(() => reports.summary(Dates.monthStart(now), Dates.monthEnd(now)))).toFixed(1),
  );

  // The same SQL, taken from the connection's log, run straight on the engine over the same file.
  driver.log.length = 0;
  await jobs.summaries({ openOnly: true });
  const sql = driver.log.find((s) => s.startsWith('SELECT j.*'))!;
  const sqlite3 = await loadSqlite();
  const raw = openMemoryDatabase(sqlite3, await database.exportFile());
  const directMs = await millis(async () => raw.selectObjects(sql));
  report('same summaries SQL directly on the engine (ms)', directMs.toFixed(1));
  report('ratio summaries / engine (goal ≤ 1.3)', (summariesMs / directMs).toFixed(2));
  raw.close();
  await database.close();
}, 300_000);
