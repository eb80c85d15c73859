/*
 * Checks how jobs and clients are found by typed text and how the client book is sorted, against a
 * database opened anew for each case. The workshop function fills it with four clients and five
 * jobs whose texts hold accents, ñ, % and _, and the table then runs one search through three
 * calls: job summaries, their ids, and the client list. The last test saves names out of order and
 * reads them back through the same list.
 */
import { describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { createJob } from '../../test/job_fixtures';
import { openTestDatabase } from '../../test/test_database';
import { Client } from '../clients/client_models';
import { ClientRepository } from '../clients/client_repository';
import { JobRepository } from './job_repository';

// Jobs take their folios in order: ENC-0001 to ENC-0005.
async function workshop(): Promise<AppDatabase> {
  const database = await openTestDatabase();
  const clients = new ClientRepository(database);
  const lucia = await clients.save(new Client({ name: 'Lucía Hernández', phone: '33 1234 5678', company: 'Bordados Luz' }));
  const jose = await clients.save(new Client({ name: 'José Peña', phone: '5587654321', company: 'Ferretería 100%' }));
  // Mario and his job are there to catch a % taken as a wildcard: 5550505050, "Casa 5000" and
  // "Letrero 500 x 80" all contain 50 but not 50%.
  const mario = await clients.save(new Client({ name: 'Mario Gómez', phone: '5550505050', company: 'Casa 5000' }));
  // Rosa has no job, so searching _ finds her among the clients and adds nothing to the jobs.
  await clients.save(new Client({ name: 'Rosa Luna', company: 'rosa_luna estudio' }));
  await createJob(database, { title: 'Vestido de fiesta', clientId: lucia });
  await createJob(database, { title: 'Cortinas de baño', clientId: jose });
  await createJob(database, { title: 'Anticipo 50% mesa' });
  await createJob(database, { title: 'Letrero 500 x 80', clientId: mario });
  await createJob(database, { title: 'Etiqueta_nueva' });
  return database;
}

/**
 * Job titles are compared after sort(), so they are listed in that order; clients are compared in
 * the order the list returns them.
 */
const ALL_JOBS = ['Anticipo 50% mesa', 'Cortinas de baño', 'Etiqueta_nueva', 'Letrero 500 x 80', 'Vestido de fiesta'];
const ALL_CLIENTS = ['José Peña', 'Lucía Hernández', 'Mario Gómez', 'Rosa Luna'];

describe('searching jobs and clients as Spanish is typed', () => {
  // Each row gives the case, the text typed, the job titles and the client names expected. A job
  // is found by its client's name, as "lucia" shows, but not by the client's phone or company:
  // "1234" and "ferreteria" find no job.
  test.each<[string, string, string[], string[]]>([
    ['without accents', 'lucia', ['Vestido de fiesta'], ['Lucía Hernández']],
    ['in capitals with accents', 'LUCÍA', ['Vestido de fiesta'], ['Lucía Hernández']],
    ['as the name is written', 'Lucía', ['Vestido de fiesta'], ['Lucía Hernández']],
    ['a surname without its accent', 'hernandez', ['Vestido de fiesta'], ['Lucía Hernández']],
    ['n for ñ', 'pena', ['Cortinas de baño'], ['José Peña']],
    ['ñ in capitals', 'PEÑA', ['Cortinas de baño'], ['José Peña']],
    ['a title without its accent', 'BANO', ['Cortinas de baño'], []],
    ['a % as a character, not a wildcard', '%', ['Anticipo 50% mesa'], ['José Peña']],
    ['an _ as a character, not a wildcard', '_', ['Etiqueta_nueva'], ['Rosa Luna']],
    ['a text holding %', '50%', ['Anticipo 50% mesa'], []],
    ['the escape character itself', '\\', [], []],
    ['a folio in lower case', 'enc-0003', ['Anticipo 50% mesa'], []],
    ['part of a phone', '1234', [], ['Lucía Hernández']],
    ['a company', 'ferreteria', [], ['José Peña']],
    ['spaces around and inside', '  de fiesta ', ['Vestido de fiesta'], []],
    ['spaces only', '   ', ALL_JOBS, ALL_CLIENTS],
    ['nothing stored', 'zapato', [], []],
  ])('%s: %j', async (_case, search, jobs, clients) => {
    const database = await workshop();
    const found = await new JobRepository(database).summaries({ search });
    expect(found.map((summary) => summary.job.title).sort()).toEqual(jobs);
    const ids = await new JobRepository(database).summaryIds({ search });
    // The ids must match the summaries in order as well as in content, so neither side is sorted
    // here.
    expect(ids).toEqual(found.map((summary) => summary.job.id));
    expect((await new ClientRepository(database).list(search)).map((client) => client.name)).toEqual(clients);
  });
});

test('the client book comes in Spanish order: accents and case aside, ñ after n', async () => {
  const database = await openTestDatabase();
  const clients = new ClientRepository(database);
  // Comparing by character code would put "ana Lara" and the names starting with Á, Ñ or Ó after
  // "Zoé".
  for (const name of ['Tomás Ruiz', 'Óscar Díaz', 'Ñoño Gil', 'Ana Juárez', 'ana Lara', 'Nuria Paz', 'Ángel Soto', 'Ana Álvarez', 'Zoé']) {
    await clients.save(new Client({ name }));
  }
  expect((await clients.list('')).map((client) => client.name)).toEqual([
    'Ana Álvarez',
    'Ana Juárez',
    'ana Lara',
    'Ángel Soto',
    'Nuria Paz',
    'Ñoño Gil',
    'Óscar Díaz',
    'Tomás Ruiz',
    'Zoé',
  ]);
  expect((await clients.list('ana')).map((client) => client.name)).toEqual(['Ana Álvarez', 'Ana Juárez', 'ana Lara']);
});
