/*
 * Builds a workshop of 400 jobs from a fixed pseudo-random sequence and compares two dashboard
 * figures with slower ways of getting them. The generator returns one list of statements, which is
 * written as a single batch before the tests, and both tests then query that same database. The
 * pending total is compared with a sum over single jobs, and the list of jobs with a balance with
 * the filtered job list.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import type { SqlStatement } from '../../platform/sqlite/sql_connection';
import { openTestDatabase } from '../../test/test_database';
import { balanceSql } from '../jobs/job_money_sql';
import { JobRepository } from '../jobs/job_repository';
import { PaymentRepository } from '../payments/payment_repository';

const STATUSES = ['solicitud', 'por_definir', 'presupuestado', 'confirmado', 'en_trabajo', 'listo', 'entregado', 'cancelado'];
const JOBS = 400;
/** The jobs first in workflow order (at work, promised soonest) are paid in full: the list must look past them. */
const PAID_AT_THE_TOP = 60;

/**
 * Jobs of every status, priced or not, paid short, in full or over, refunded, with changes accepted,
 * proposed and rejected, some with no movement at all.
 */
function variedWorkshop(): SqlStatement[] {
  const statements: SqlStatement[] = [];
  let seed = 12345;
  // A linear congruential generator with a fixed start, so every run gets the same jobs. The
  // lowest bits of such a sequence repeat after few steps, so the lowest eight are dropped before
  // the remainder is taken. Adding or moving a call changes all the values drawn after it.
  const next = (below: number) => {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    return (seed >>> 8) % below;
  };
  for (let id = 1; id <= JOBS; id++) {
    const isTop = id <= PAID_AT_THE_TOP;
    const status = isTop ? 'en_trabajo' : STATUSES[next(STATUSES.length)];
    const priced = isTop || next(4) !== 0 ? 1 : 0;
    const base = 10_000 * (1 + next(50));
    // Top jobs get a day from 01 to 28 January; id 28 gives 01 and id 27 gives 28. The others have
    // no date one time in three, or one from February to September, so no dated job is promised
    // before a top one.
    const committed = isTop ? `2026-01-${String(1 + (id % 28)).padStart(2, '0')}` : next(3) === 0 ? null : `2026-0${2 + next(8)}-1${next(10)}`;
    statements.push({
      sql: `INSERT INTO jobs (id, folio, title, status, committed_date, price_defined, base_total_cents, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      params: [id, `F-${id}`, `Encargo ${id}`, status, committed, priced, base, `2026-01-01T08:${String(id % 60).padStart(2, '0')}:00.000`, 'x'],
    });
    let delta = 0;
    for (let c = next(3); c > 0; c--) {
      const change = 1_000 * (next(21) - 10);
      const decided = ['aceptado', 'propuesto', 'rechazado'][next(3)];
      // Only accepted changes move the price; proposed and rejected ones are stored but must not
      // count.
      if (decided === 'aceptado') delta += change;
      statements.push({
        sql: 'INSERT INTO change_requests (job_id, description, price_delta_cents, status, created_at) VALUES (?, ?, ?, ?, ?)',
        params: [id, 'Cambio', change, decided, 'x'],
      });
    }
    const pay = (kind: string, cents: number) =>
      statements.push({
        sql: 'INSERT INTO payments (job_id, kind, amount_cents, paid_at, created_at) VALUES (?, ?, ?, ?, ?)',
        params: [id, kind, cents, '2026-01-02', 'x'],
      });
    if (isTop) {
      pay('liquidacion', base + delta + (id % 3 === 0 ? 500 : 0));
      // Skips the random payments and refund below, which would upset the exact amount just paid.
      continue;
    }
    for (let p = next(4); p > 0; p--) pay(['anticipo', 'abono', 'liquidacion'][next(3)], 5_000 * (1 + next(40)));
    if (next(5) === 0) pay('reembolso', 1_000 * (1 + next(20)));
  }
  return statements;
}

let database: AppDatabase;

beforeAll(async () => {
  database = await openTestDatabase();
  await database.db.batch(variedWorkshop());
});

describe("the dashboard's totals against each job's own figures", () => {
  test('the pending total is the sum of the balances of the priced, not cancelled jobs', async () => {
    const rows = await database.db.query(`SELECT ${balanceSql('j')} AS balance FROM jobs j WHERE j.price_defined = 1 AND j.status <> 'cancelado'`);
    const perJob = rows.reduce((sum, row) => sum + Number(row.balance), 0);
    // Keeps the comparison below from passing on two zeros.
    expect(perJob).toBeGreaterThan(0);
    expect(await new PaymentRepository(database).pendingTotal()).toBe(perJob);
  });

  // 500 is more than the 400 jobs stored, so that case asks for the whole list.
  test.each([1, 3, 20, 500])('the first %i jobs with a balance are those the filtered list gives, in its order', async (count) => {
    const jobs = new JobRepository(database);
    const expected = await jobs.summaryIds({ openOnly: true, withBalanceOnly: true, limit: count });
    const found = await jobs.firstWithBalance(count);
    expect(found).toEqual(expected);
    // The paid jobs at the top are skipped, not listed.
    expect(found.every((id) => id > PAID_AT_THE_TOP)).toBe(true);
  });
});
