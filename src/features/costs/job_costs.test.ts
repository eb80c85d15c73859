/*
 * Exercises the cost model and its repository against a test database opened before each test, so
 * the SQL is checked along with the mapping. Tests build costs with one factory, save them through
 * the repository and read them back with list or totals, or with raw SQL for a column the model
 * does not carry, such as created_at. The factory reads jobId at the moment it is called, so it
 * works only after the beforeEach hook has stored the job.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { CostKind } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { openTestDatabase } from '../../test/test_database';
import { CostTotals, JobCost, JobCostRepository } from './job_costs';

let database: AppDatabase;
let costs: JobCostRepository;
let jobId: number;

/**
 * Plain SQL journals nothing, and the audit test depends on that: it expects the whole
 * audit_events table to be empty.
 */
async function addJob(folio: string): Promise<number> {
  const now = '2024-05-01T10:00:00.000';
  return database.db.insert('INSERT INTO jobs (folio, title, created_at, updated_at) VALUES (?, ?, ?, ?)', [
    folio, 'Mesa de roble', now, now,
  ]);
}

/**
 * The given fields are spread last, so a test can override jobId as well. With no arguments the
 * result is a valid, unsaved, real cost of 1000 cents.
 */
const cost = (fields: Partial<ConstructorParameters<typeof JobCost>[0]> = {}) =>
  new JobCost({ jobId, kind: CostKind.material, description: 'Tela', amountCents: 1000, ...fields });

beforeEach(async () => {
  database = await openTestDatabase();
  costs = new JobCostRepository(database);
  jobId = await addJob('ENC-0001');
});

describe('JobCost', () => {
  test('reads an unknown or missing kind as "otro" and an empty date as nothing', () => {
    expect(JobCost.fromRow({ job_id: 1, kind: 'madera', incurred_on: '' })).toMatchObject({
      kind: CostKind.otro, incurredOn: undefined, isEstimate: false,
    });
    expect(JobCost.fromRow({ job_id: 1 }).kind).toBe(CostKind.otro);
  });

  // The unset note has to come out as null, since toEqual does not accept undefined in its place.
  test('writes its columns with the kind by name and the estimate flag as 1 or 0', () => {
    expect(cost({ kind: CostKind.servicio, isEstimate: true, incurredOn: '2024-05-02' }).toRow()).toEqual({
      job_id: jobId, kind: 'servicio', description: 'Tela', amount_cents: 1000, is_estimate: 1,
      incurred_on: '2024-05-02', note: null,
    });
    expect(cost({ id: 4 }).toRow()).toMatchObject({ id: 4, is_estimate: 0 });
  });
});

describe('saving and deleting', () => {
  test('inserts with a creation time and updates in place by id', async () => {
    const id = await costs.save(cost({ note: 'Proveedor del centro' }));
    const [stored] = await database.db.query('SELECT * FROM job_costs WHERE id = ?', [id]);
    expect(stored).toMatchObject({ kind: 'material', amount_cents: 1000, note: 'Proveedor del centro' });
    expect(String(stored.created_at)).toMatch(/^\d{4}-\d{2}-\d{2}T/);

    // This update carries no note, so the one stored by the insert must be cleared rather than
    // kept.
    expect(await costs.save(cost({ id, kind: CostKind.transporte, description: 'Flete', amountCents: 2500 }))).toBe(id);
    expect(await costs.list(jobId)).toEqual([
      cost({ id, kind: CostKind.transporte, description: 'Flete', amountCents: 2500 }),
    ]);
  });

  test.each([
    ['a blank description', { description: '   ' }, 'Describe el costo.'],
    ['a cost of 0.00', { amountCents: 0 }, 'El importe debe ser mayor que cero.'],
    ['a negative cost', { amountCents: -500 }, 'El importe debe ser mayor que cero.'],
  ])('refuses %s and writes nothing', async (_what, fields, message) => {
    await expect(costs.save(cost(fields))).rejects.toThrow(new BusinessException(message));
    // A valid cost is stored between the two refusals. Finding exactly that row at the end shows
    // both that the refused insert left nothing and that the refused update changed nothing.
    const id = await costs.save(cost());
    await expect(costs.save(cost({ id, ...fields }))).rejects.toThrow(new BusinessException(message));
    expect(await costs.list(jobId)).toEqual([cost({ id })]);
  });

  test('deletes one cost; a missing id changes nothing', async () => {
    const kept = await costs.save(cost());
    const gone = await costs.save(cost({ description: 'Hilo' }));
    await costs.delete(gone);
    await costs.delete(gone + 100);
    expect((await costs.list(jobId)).map((c) => c.id)).toEqual([kept]);
  });

  test('cost writes leave no audit rows', async () => {
    const id = await costs.save(cost());
    await costs.save(cost({ id, amountCents: 3000 }));
    await costs.delete(id);
    expect(await database.db.query('SELECT * FROM audit_events')).toEqual([]);
  });
});

describe('listing and totals', () => {
  test('lists the newest date first, the higher id first within a day, undated costs last', async () => {
    // Saved in an order unlike the expected one, so insertion order alone cannot pass.
    const undated = await costs.save(cost({ description: 'Sin fecha' }));
    const yesterday = await costs.save(cost({ description: 'Ayer', incurredOn: '2024-05-09' }));
    const todayFirst = await costs.save(cost({ description: 'Hoy 1', incurredOn: '2024-05-10' }));
    const todaySecond = await costs.save(cost({ description: 'Hoy 2', incurredOn: '2024-05-10' }));
    const otherJob = await addJob('ENC-0002');
    // The newest date of all belongs to the other job, so it would come first if the list were not
    // limited to one job.
    await costs.save(cost({ jobId: otherJob, incurredOn: '2024-06-01' }));
    expect((await costs.list(jobId)).map((c) => c.id)).toEqual([todaySecond, todayFirst, yesterday, undated]);
  });

  test('a job without costs has both totals 0', async () => {
    expect(await costs.totals(jobId)).toEqual(new CostTotals(0, 0));
  });

  test('sums real costs and estimates of the job apart; turning a real cost into an estimate moves it', async () => {
    const fabric = await costs.save(cost({ amountCents: 12000 }));
    await costs.save(cost({ amountCents: 3000 }));
    await costs.save(cost({ amountCents: 50000, isEstimate: true }));
    await costs.save(cost({ jobId: await addJob('ENC-0002'), amountCents: 99900 }));
    // 12000 + 3000 = 15000 real; the other job's 99900 stays out.
    expect(await costs.totals(jobId)).toEqual(new CostTotals(15000, 50000));

    // Saving under the same id flips the flag: 15000 - 12000 = 3000 real, 50000 + 12000 = 62000
    // estimated.
    await costs.save(cost({ id: fabric, amountCents: 12000, isEstimate: true }));
    expect(await costs.totals(jobId)).toEqual(new CostTotals(3000, 62000));
  });
});
