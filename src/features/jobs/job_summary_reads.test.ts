/*
 * Checks that two ways of building a job agree: `byId` selects whole rows, while the summaries
 * select a fixed list of columns and read them by position. Both run against the same stored jobs,
 * so a column left out or taken from the wrong position makes the compared jobs differ. The list
 * holds two unlike jobs, which would also expose a wrong row offset.
 */
import { expect, test } from 'vitest';
import { BlockReason, DeliveryMode, JobStatus } from '../../core/domain/catalog';
import { createJob, insertClient } from '../../test/job_fixtures';
import { openTestDatabase } from '../../test/test_database';
import { JobRepository } from './job_repository';

// The summaries read the job through their own list of columns, a row at a time from a result.
test('a summary, listed or read alone, carries the job as reading it by id does, every field set', async () => {
  const database = await openTestDatabase();
  const jobs = new JobRepository(database);
  const clientId = await insertClient(database);
  const id = await createJob(database, {
    clientId,
    title: 'Portón corredizo',
    category: 'Herrería',
    description: 'Con motor',
    status: JobStatus.cancelado,
    requestedDate: '2024-05-01',
    committedDate: '2024-06-10',
    deliveryMode: DeliveryMode.instalacion,
    deliveryAddress: 'Av. Juárez 10',
    priceDefined: true,
    baseTotalCents: 1_250_000,
    depositRequiredCents: 600_000,
    notesInternal: 'Medir otra vez',
    blockedReason: BlockReason.material,
    blockNote: 'Perfil de 2"',
    cancelReason: 'Ya no lo quiere',
    canceledAt: new Date(2024, 5, 1, 12, 0, 0, 1),
    workDone: 'Marco',
    finalAmountCents: 1000,
    startedAt: new Date(2024, 4, 2, 9, 30, 0, 125),
    readyAt: new Date(2024, 4, 20, 18, 0),
    deliveredAt: new Date(2024, 4, 21, 8, 0),
  });
  // A second, barer job: each row of the list is read from its own values.
  const bare = await createJob(database, { title: 'Cojines', status: JobStatus.enTrabajo });
  const job = await jobs.byId(id);
  // `toEqual` would accept two missing jobs, so this first proves that `byId` found one.
  expect(job?.createdAt).toBeInstanceOf(Date);
  expect((await jobs.summary(id))?.job).toEqual(job);
  // Workflow order ranks "en trabajo" 0 and a cancelled job 7, so the bare job comes first
  // although it was stored second.
  expect((await jobs.summaries()).map((summary) => summary.job)).toEqual([await jobs.byId(bare), job]);
  await database.close();
});
