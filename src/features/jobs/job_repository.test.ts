/*
 * Drives JobRepository against a database opened for each test, and checks both what its methods
 * return and the rows they leave in jobs, audit_events and business_settings. Jobs come mostly
 * from the createJob fixture, whose own journal row is why the counts of a job's journal start at
 * one; rows the repository would not write itself go in through plain SQL. Where stamps or
 * creation order matter, `at` freezes the clock first, and it stays frozen until the hook below or
 * the test releases it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { BlockReason, DeliveryMode, JobStatus } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { Dates } from '../../core/utils/dates';
import { MemorySqliteDriver } from '../../platform/sqlite/memory_driver';
import {
  createJob,
  createJobWithItems,
  insertChange,
  insertClient,
  insertDelivery,
  insertPayment,
  insertTask,
  jobAuditRows,
  jobRow,
} from '../../test/job_fixtures';
import { openTestDatabase } from '../../test/test_database';
import { Job, JobMoney } from './job_models';
import type { JobSummaryQuery } from './job_repository';
import { JobRepository } from './job_repository';

// The frozen Date is global, so a test that left it in place would pass its time on to the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

/** Freezes the clock at a local time, so stamps can be compared. */
function at(text: string): string {
  // Date alone is faked. Timers keep running, so an await that depends on one still ends.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Dates.tryParseIso(text)!);
  // Handed back as given, to be compared with a stored stamp. The text therefore needs the form
  // stamps are stored in, down to the three digits of milliseconds.
  return text;
}

/**
 * Each call opens a database of its own, with the folio counter at 1. That is why the tests can
 * name ENC-0001 and ENC-0002 outright.
 */
async function setup() {
  const database = await openTestDatabase();
  return { database, jobs: new JobRepository(database) };
}

/**
 * Goes round the repository, so a column can hold text that no catalog value writes. The keys of
 * `columns` become part of the SQL itself and must be real column names; only the values are
 * bound.
 */
async function rawJob(database: AppDatabase, columns: Record<string, string | number | null>): Promise<number> {
  // `columns` is spread last, so it can replace any default. The folio is fixed and folios are
  // unique: a second raw job in the same database has to bring its own.
  const row = { folio: 'ENC-9000', title: 'Mesa', created_at: '2024-05-01T10:00:00.000', updated_at: '2024-05-01T10:00:00.000', ...columns };
  const names = Object.keys(row);
  return database.db.insert(`INSERT INTO jobs (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, Object.values(row));
}

describe('reading a job row', () => {
  // Each column has its own fallback. An unknown status, or an empty one, reads as solicitud. An
  // unknown delivery mode reads as entrega and an unknown block reason as otro, but for these two
  // an empty text means no value at all. 'Listo' falls back as well, since the stored value is
  // 'listo' and case counts.
  test.each([
    ['status', '', 'status', JobStatus.solicitud],
    ['status', 'Listo', 'status', JobStatus.solicitud],
    ['status', 'por_definir', 'status', JobStatus.porDefinir],
    ['status', 'en_trabajo', 'status', JobStatus.enTrabajo],
    ['delivery_mode', '', 'deliveryMode', undefined],
    ['delivery_mode', 'dron', 'deliveryMode', DeliveryMode.entrega],
    ['delivery_mode', 'instalacion', 'deliveryMode', DeliveryMode.instalacion],
    ['blocked_reason', 'sin_luz', 'blockedReason', BlockReason.otro],
    ['blocked_reason', '', 'blockedReason', undefined],
    ['category', '', 'category', undefined],
  ] as const)('%s stored as %j reads as %s %o', async (column, stored, field, expected) => {
    const { database, jobs } = await setup();
    const id = await rawJob(database, { [column]: stored });
    expect((await jobs.byId(id))![field]).toBe(expected);
  });

  test('writes the stored status values and leaves id out until the job has one', () => {
    const job = new Job({ title: 'Banca', status: JobStatus.porDefinir, deliveryMode: DeliveryMode.recoleccion, blockedReason: BlockReason.medida });
    const row = job.toRow();
    // The key itself has to be missing. A property holding undefined would still be listed by
    // Object.keys, and so become a column in a statement built from the row's keys.
    expect('id' in row).toBe(false);
    expect(row).toMatchObject({ status: 'por_definir', delivery_mode: 'recoleccion', blocked_reason: 'medida', price_defined: 0 });
    expect(new Job({ title: 'Banca', id: 4, status: JobStatus.enTrabajo }).toRow()).toMatchObject({ id: 4, status: 'en_trabajo' });
    expect(Object.keys(row)).not.toContain('created_at');
  });

  test('gives back every field it was created with', async () => {
    const { database, jobs } = await setup();
    const clientId = await insertClient(database);
    const job = new Job({
      clientId,
      title: 'Puerta de herrería',
      category: 'Herrería',
      description: 'Con chapa',
      status: JobStatus.listo,
      requestedDate: '2024-05-01',
      committedDate: '2024-06-10',
      deliveryMode: DeliveryMode.instalacion,
      deliveryAddress: 'Av. Juárez 10',
      priceDefined: true,
      baseTotalCents: 1250000,
      depositRequiredCents: 600000,
      notesInternal: 'Medir otra vez',
      blockedReason: BlockReason.material,
      blockNote: 'Perfil de 2"',
      workDone: 'Marco',
      finalAmountCents: 1000,
      startedAt: new Date(2024, 4, 2, 9, 30, 0, 125),
      readyAt: new Date(2024, 4, 20, 18, 0),
    });
    const id = await jobs.create(job);
    const read = await jobs.byId(id);
    // The id and the folio are assigned by create, and the creation time is taken from the read
    // because the clock is not frozen here. Everything else must come back as given, including the
    // 125 milliseconds of startedAt.
    expect(read).toEqual(job.copyWith({ id, folio: 'ENC-0001', createdAt: read!.createdAt }));
    expect(await jobs.byId(id + 1)).toBeUndefined();
    // byFolio trims what it is given, so a folio typed or pasted with spaces around it still finds
    // its job.
    expect((await jobs.byFolio('  ENC-0001 '))?.id).toBe(id);
    expect(await jobs.byFolio('ENC-0002')).toBeUndefined();
  });
});

describe('creating jobs', () => {
  test('gives consecutive folios whatever the record held and journals each creation', async () => {
    const { database, jobs } = await setup();
    // The folio in the record is ignored. The counter gives ENC-0001 here and ENC-0002 to the next
    // job, though that one is made by createQuick: both methods draw on the same sequence.
    const first = await jobs.create(new Job({ title: '  Vestido  ', folio: 'ENC-7777' }));
    const second = await jobs.createQuick({ title: '  Arreglo de bastilla ', description: 'Dos pantalones', requestedDate: '2024-05-03' });
    expect((await jobRow(database, first)).folio).toBe('ENC-0001');
    // create checks that the title is not blank but stores it untrimmed, unlike createQuick.
    expect((await jobRow(database, first)).title).toBe('  Vestido  ');
    expect(await jobAuditRows(database, first)).toMatchObject([{ action: 'creado', detail: 'Folio ENC-0001' }]);
    // The journal tells the two ways of creating apart by the detail alone; the action is 'creado'
    // in both.
    expect(await jobAuditRows(database, second)).toMatchObject([{ action: 'creado', detail: 'Captura rápida · ENC-0002' }]);
  });

  test('quick capture stores the trimmed title as a new request and leaves the rest to the defaults', async () => {
    const { database, jobs } = await setup();
    const clientId = await insertClient(database);
    const now = at('2024-05-03T08:15:00.000');
    const id = await jobs.createQuick({ clientId, title: ' Bastilla ', description: ' dos ', requestedDate: '2024-05-03' });
    // Of the two texts only the title is trimmed; the description keeps its spaces. Both stamps
    // equal the frozen time, so a new job starts with created_at and updated_at alike.
    expect(await jobRow(database, id)).toMatchObject({
      client_id: clientId,
      title: 'Bastilla',
      description: ' dos ',
      status: 'solicitud',
      requested_date: '2024-05-03',
      committed_date: null,
      price_defined: 0,
      base_total_cents: 0,
      created_at: now,
      updated_at: now,
    });
  });

  // Both methods count a title of spaces or tabs as blank, and have to do so before the counter
  // moves: a refused job that had already taken a number would leave a gap in the folios.
  test.each([
    ['create', (jobs: JobRepository) => jobs.create(new Job({ title: ' \t ' }))],
    ['createQuick', (jobs: JobRepository) => jobs.createQuick({ title: '   ' })],
  ])('%s refuses a blank title before taking a folio', async (_name, attempt) => {
    const { database, jobs } = await setup();
    await expect(attempt(jobs)).rejects.toThrow(new BusinessException('Escribe un título para el encargo.'));
    expect(await database.db.query('SELECT id FROM jobs')).toEqual([]);
    expect((await database.db.query('SELECT next_job_number FROM business_settings'))[0].next_job_number).toBe(1);
  });

  test('a folio refused by the database undoes the counter and the journal row', async () => {
    const { database, jobs } = await setup();
    await createJob(database);
    // Creating the first job moved the counter to 2. Put back to 1, it makes the next create ask
    // for ENC-0001 again, which the unique folio refuses.
    await database.db.update('UPDATE business_settings SET next_job_number = 1');
    await expect(jobs.create(new Job({ title: 'Otra' }))).rejects.toThrow(/UNIQUE/);
    // Still 1 and not 2: taking the number, inserting the job and journaling it stand or fall
    // together. The single audit row counted below belongs to the first job.
    expect((await database.db.query('SELECT next_job_number FROM business_settings'))[0].next_job_number).toBe(1);
    expect(await database.db.query('SELECT COUNT(*) AS n FROM audit_events')).toEqual([{ n: 1 }]);
  });
});

describe('updating a job', () => {
  test('writes every stored column from the record and no journal row', async () => {
    const { database, jobs } = await setup();
    at('2024-05-01T10:00:00.000');
    const id = await createJob(database, { title: 'Mesa' });
    const stored = (await jobs.byId(id))!;
    const later = at('2024-05-02T11:00:00.000');
    // The record read back is the starting point because update writes the whole of it: a field
    // left out of a newly built Job would overwrite what the row had.
    await jobs.update(stored.copyWith({ title: 'Mesa de centro', status: JobStatus.listo, depositRequiredCents: 5000, committedDate: undefined }));
    expect(await jobRow(database, id)).toMatchObject({
      title: 'Mesa de centro',
      status: 'listo',
      deposit_required_cents: 5000,
      folio: 'ENC-0001',
      created_at: '2024-05-01T10:00:00.000',
      updated_at: later,
    });
    // Only the creation is there. A status changed through update leaves no trace in the journal,
    // whereas setStatus records every one.
    expect(await jobAuditRows(database, id)).toHaveLength(1);
  });

  test('refuses a record without id as a plain error', async () => {
    const { jobs } = await setup();
    // The failure is caught as a value so its class can be checked both ways: an Error, but not
    // the BusinessException of the other refusals. Had update succeeded, `failure` would be
    // undefined and the first check would fail.
    const failure = await jobs.update(new Job({ title: 'Mesa' })).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(BusinessException);
    expect((failure as Error).message).toBe('El encargo no tiene id.');
  });

  // A folio is compared after trimming, so spaces around it do not get it past the check. A job's
  // own folio is no clash: the update above kept ENC-0001 and went through.
  test.each([
    ['a blank title', { title: '  ' }, 'El título es obligatorio.'],
    ["another job's folio", { folio: 'ENC-0002' }, 'Ya existe otro encargo con ese folio.'],
    ["another job's folio with spaces", { folio: ' ENC-0002 ' }, 'Ya existe otro encargo con ese folio.'],
  ])('refuses %s and leaves the row alone', async (_case, changes, message) => {
    const { database, jobs } = await setup();
    const id = await createJob(database, { title: 'Mesa' });
    await createJob(database, { title: 'Silla' });
    const before = await jobRow(database, id);
    await expect(jobs.update((await jobs.byId(id))!.copyWith(changes))).rejects.toThrow(new BusinessException(message));
    // The whole row is compared, updated_at included, so a refused update may not even stamp the
    // job.
    expect(await jobRow(database, id)).toEqual(before);
  });
});

describe('setStatus', () => {
  // Each of these statuses has a column for the moment the job first reached it. Work begun on 1
  // May, taken back to confirmado and begun again on 3 May keeps 1 May in started_at, while
  // updated_at moves to 3 May.
  test.each([
    [JobStatus.enTrabajo, 'started_at'],
    [JobStatus.listo, 'ready_at'],
    [JobStatus.entregado, 'delivered_at'],
  ])('keeps the first time the job became %s', async (status, column) => {
    const { database, jobs } = await setup();
    const id = await createJob(database);
    const first = at('2024-05-01T10:00:00.000');
    await jobs.setStatus(id, status);
    // Leaving the status in between makes the second call a real return to it, and shows that
    // stepping back does not clear the stamp.
    await jobs.setStatus(id, JobStatus.confirmado);
    const second = at('2024-05-03T12:00:00.000');
    await jobs.setStatus(id, status);
    const row = await jobRow(database, id);
    expect(row[column]).toBe(first);
    expect(row.updated_at).toBe(second);
    const stamps = ['started_at', 'ready_at', 'delivered_at'].filter((other) => other !== column);
    // A job may jump straight to a later status. Delivered without passing through the others, it
    // has no started_at or ready_at: they are not filled in on its behalf.
    for (const other of stamps) expect(row[other]).toBeNull();
  });

  test('journals the label of each status set, the same one twice included', async () => {
    const { database, jobs } = await setup();
    const id = await createJob(database);
    await jobs.setStatus(id, JobStatus.enTrabajo);
    await jobs.setStatus(id, JobStatus.enTrabajo);
    await jobs.setStatus(id, JobStatus.porDefinir);
    expect((await jobRow(database, id)).status).toBe('por_definir');
    // The first row, the creation, is cut off. The journal holds the label shown to people, 'Por
    // definir', where the job's row holds the stored value 'por_definir'. Setting the status a job
    // already has adds a row like any other change.
    expect((await jobAuditRows(database, id)).slice(1).map((row) => [row.action, row.detail])).toEqual([
      ['estado', 'En trabajo'],
      ['estado', 'En trabajo'],
      ['estado', 'Por definir'],
    ]);
  });

  test('reopening a cancelled job clears the cancellation but keeps the work done and the final amount', async () => {
    const { database, jobs } = await setup();
    const id = await createJob(database);
    await jobs.cancel(id, { reason: 'Ya no lo quiere', workDone: 'Corte', finalAmountCents: 20000 });
    await jobs.setStatus(id, JobStatus.confirmado);
    // Of what cancel wrote, only the time and the reason are cleared. The work done and the 20000
    // cents stay on a job that is open again, so code reading them cannot take their presence as a
    // sign of a cancelled job.
    expect(await jobRow(database, id)).toMatchObject({
      status: 'confirmado',
      canceled_at: null,
      cancel_reason: null,
      work_done: 'Corte',
      final_amount_cents: 20000,
    });
  });

  // Only cancel fills in the reason and the time. A job can therefore be cancelado with both
  // empty, and readers of those columns have to allow for null.
  test('cancelado through setStatus records no reason and no time', async () => {
    const { database, jobs } = await setup();
    const id = await createJob(database);
    await jobs.setStatus(id, JobStatus.cancelado);
    expect(await jobRow(database, id)).toMatchObject({ status: 'cancelado', canceled_at: null, cancel_reason: null });
  });

  test('refuses a job that does not exist and journals nothing', async () => {
    const { database, jobs } = await setup();
    await expect(jobs.setStatus(404, JobStatus.listo)).rejects.toThrow(new BusinessException('El encargo no existe.'));
    // The refusal comes with no journal row, so the journal never speaks of a job that was not
    // there.
    expect(await database.db.query('SELECT * FROM audit_events')).toEqual([]);
  });
});

describe('cancel', () => {
  test('stores and journals the trimmed reason with one time', async () => {
    const { database, jobs } = await setup();
    const id = await createJob(database);
    const now = at('2024-05-05T17:45:10.250');
    await jobs.cancel(id, { reason: '  Cambió de opinión  ', workDone: ' Trazo ' });
    // Only the reason is trimmed; the work done is stored as typed. A final amount left out is
    // stored as null, which keeps "not stated" apart from an amount of zero.
    expect(await jobRow(database, id)).toMatchObject({
      status: 'cancelado',
      cancel_reason: 'Cambió de opinión',
      canceled_at: now,
      updated_at: now,
      work_done: ' Trazo ',
      final_amount_cents: null,
    });
    // Index 1 is the row after the creation. Its time equals canceled_at and updated_at to the
    // millisecond, so the entry can be matched to the job's own stamps.
    expect((await jobAuditRows(database, id))[1]).toEqual({ action: 'cancelado', detail: 'Cambió de opinión', created_at: now });
  });

  test('refuses a blank reason', async () => {
    const { database, jobs } = await setup();
    const id = await createJob(database);
    await expect(jobs.cancel(id, { reason: '  ' })).rejects.toThrow(new BusinessException('Escribe el motivo de la cancelación.'));
    expect((await jobRow(database, id)).status).toBe('solicitud');
  });

  test('of a job that does not exist changes nothing and journals nothing', async () => {
    const { database, jobs } = await setup();
    // Unlike setStatus, cancel resolves when the job is missing instead of rejecting. The caller
    // cannot tell from the promise whether there was a job to cancel.
    await jobs.cancel(404, { reason: 'No existe' });
    expect(await database.db.query('SELECT * FROM audit_events')).toEqual([]);
  });
});

describe('setBlock', () => {
  test('blocks and unblocks without touching the status or the journal', async () => {
    const { database, jobs } = await setup();
    const id = await createJob(database, { status: JobStatus.enTrabajo });
    await jobs.setBlock(id, BlockReason.anticipo, 'Espera pago');
    expect(await jobRow(database, id)).toMatchObject({ blocked_reason: 'anticipo', block_note: 'Espera pago', status: 'en_trabajo' });
    // undefined is stored as null in both columns, so lifting a block takes its note away too. The
    // block stands beside the status, which is en_trabajo before, during and after.
    await jobs.setBlock(id, undefined, undefined);
    expect(await jobRow(database, id)).toMatchObject({ blocked_reason: null, block_note: null, status: 'en_trabajo' });
    expect(await jobAuditRows(database, id)).toHaveLength(1);
  });
});

describe('money totals', () => {
  // The figures, in cents, are chosen so that each kind of row shows. Accepted changes give 100000
  // + 25000 - 5000 = 120000; the proposed 99900 and the rejected 77700 stay out. Refunds are
  // stored as positive amounts and subtracted: 50000 + 30000 - 10000 = 70000 paid.
  async function pricedJob(database: AppDatabase, fields: Parameters<typeof createJob>[1] = {}) {
    const id = await createJob(database, { priceDefined: true, baseTotalCents: 100000, ...fields });
    await insertChange(database, id, 25000, 'aceptado');
    await insertChange(database, id, -5000, 'aceptado');
    await insertChange(database, id, 99900, 'propuesto');
    await insertChange(database, id, 77700, 'rechazado');
    await insertPayment(database, id, 'anticipo', 50000);
    await insertPayment(database, id, 'abono', 30000);
    await insertPayment(database, id, 'reembolso', 10000);
    return id;
  }

  test('a summary carries the client, the totals and the counts of its job', async () => {
    const { database, jobs } = await setup();
    const clientId = await insertClient(database, 'Marta Ruiz', '5598765432');
    const id = await pricedJob(database, { clientId, depositRequiredCents: 60000 });
    // Another job with an item of its own: a count not tied to the job would give three items
    // instead of two.
    await createJobWithItems(database, [{ name: 'Otra cosa' }]);
    await database.db.insert('INSERT INTO job_items (job_id, name) VALUES (?, ?), (?, ?)', [id, 'Saco', id, 'Chaleco']);
    // Only 'realizada' counts as done, so this makes 2 of 5; a task in progress weighs the same as
    // a pending one.
    for (const status of ['realizada', 'realizada', 'pendiente', 'en_curso', 'pendiente']) await insertTask(database, id, status);
    const summary = (await jobs.summary(id))!;
    expect(summary).toMatchObject({
      clientName: 'Marta Ruiz',
      clientPhone: '5598765432',
      currentTotal: 120000,
      paidTotal: 70000,
      balance: 50000,
      depositRequired: 60000,
      itemsCount: 2,
      pendingChanges: 1,
      tasksDone: 2,
      tasksTotal: 5,
    });
    expect(summary.job.id).toBe(id);
    expect(summary.progressText).toBe('2 de 5 tareas listas');
    // money reaches the same figures as the summary as long as the price is defined. The balance
    // is derived from the other two: 120000 - 70000 = 50000.
    expect(await jobs.money(id)).toEqual(new JobMoney({ total: 120000, paid: 70000, depositRequired: 60000 }));
    expect(await jobs.summary(id + 10)).toBeUndefined();
  });

  test('a job without client, tasks or deposit has empty texts and zeros', async () => {
    const { database, jobs } = await setup();
    const id = await createJob(database);
    // A missing client gives an empty name but an undefined phone, so the two need different
    // checks. Without tasks the progress text is empty rather than '0 de 0'.
    expect(await jobs.summary(id)).toMatchObject({ clientName: '', clientPhone: undefined, depositRequired: 0, progressText: '', itemsCount: 0 });
  });

  test('an overpaid job has a negative balance', async () => {
    const { database, jobs } = await setup();
    const id = await createJob(database, { priceDefined: true, baseTotalCents: 30000 });
    await insertPayment(database, id, 'liquidacion', 45000);
    // 30000 - 45000 = -15000. The balance is not cut off at zero, and money and summary agree on
    // the sign.
    expect((await jobs.summary(id))!.balance).toBe(-15000);
    expect((await jobs.money(id)).balance).toBe(-15000);
  });

  test('a job whose price is not defined owes nothing in money but its summary shows the base total', async () => {
    const { database, jobs } = await setup();
    const id = await createJob(database, { baseTotalCents: 80000 });
    await insertPayment(database, id, 'anticipo', 50000);
    // Until the price is defined money takes the total as 0, whatever the base total holds, so the
    // deposit already paid gives 0 - 50000 = -50000. The summary still shows the 80000 on record.
    // The two results are not interchangeable for such a job.
    expect(await jobs.money(id)).toMatchObject({ total: 0, paid: 50000, balance: -50000, depositRequired: 0 });
    expect((await jobs.summary(id))!.currentTotal).toBe(80000);
  });

  test('the money of a job that does not exist is four zeros', async () => {
    const { jobs } = await setup();
    // A missing job gives zeros here, where summary gives undefined: money alone cannot tell
    // whether the job exists. toEqual compares fields and not classes, so a plain object will do.
    expect(await jobs.money(404)).toEqual({ total: 0, paid: 0, balance: 0, depositRequired: 0 });
    expect(JobMoney.zero).toEqual({ total: 0, paid: 0, balance: 0, depositRequired: 0 });
  });
});

describe('summaries', () => {
  // Each job is made at its own minute, so "newest first" is defined.
  async function fixture() {
    // Eleven jobs covering every status named in the workflow order, with and without dates,
    // clients and debts. Titles say what each job is for and double as the keys of `ids`; the
    // narrowings below count on these exact texts.
    const { database, jobs } = await setup();
    const marta = await insertClient(database, 'Marta Ruiz');
    const pedro = await insertClient(database, 'Pedro Luna');
    const ids: Record<string, number> = {};
    const make = async (key: string, minute: number, fields: Parameters<typeof createJob>[1]) => {
      // The minute is padded to two digits because the text has to be a valid ISO time.
      at(`2024-05-01T10:${String(minute).padStart(2, '0')}:00.000`);
      ids[key] = await createJob(database, { title: key, ...fields });
    };
    await make('cancelado', 0, { status: JobStatus.cancelado, committedDate: '2024-05-02' });
    await make('entregado', 1, { status: JobStatus.entregado, committedDate: '2024-05-02', clientId: marta });
    await make('solicitud', 2, { status: JobStatus.solicitud, clientId: pedro });
    await make('por definir', 3, { status: JobStatus.porDefinir });
    await make('presupuestado', 4, { status: JobStatus.presupuestado, committedDate: '2024-05-30' });
    await make('confirmado pagado', 5, { status: JobStatus.confirmado, priceDefined: true, baseTotalCents: 10000, clientId: marta });
    await make('listo debe', 6, { status: JobStatus.listo, priceDefined: true, baseTotalCents: 10000 });
    await make('trabajo sin fecha viejo', 7, { status: JobStatus.enTrabajo });
    await make('trabajo sin fecha nuevo', 8, { status: JobStatus.enTrabajo, priceDefined: false, baseTotalCents: 50000 });
    await make('trabajo tarde', 9, { status: JobStatus.enTrabajo, committedDate: '2024-05-20', priceDefined: true, baseTotalCents: 10000 });
    await make('trabajo pronto', 10, { status: JobStatus.enTrabajo, committedDate: '2024-05-10', priceDefined: true, baseTotalCents: 10000 });
    // The jobs have their times by now; the payments need no fixed one.
    vi.useRealTimers();
    // These settle who still owes. 'confirmado pagado' is at 0, 'listo debe' at 10000 - 4000 =
    // 6000 and 'trabajo tarde' at 10000 - 12000 = -2000. 'trabajo pronto' gets no payment and owes
    // all 10000. 'trabajo sin fecha nuevo' has a base total above its payment, but no defined
    // price.
    await insertPayment(database, ids['confirmado pagado'], 'liquidacion', 10000);
    await insertPayment(database, ids['listo debe'], 'anticipo', 4000);
    await insertPayment(database, ids['trabajo tarde'], 'liquidacion', 12000);
    await insertPayment(database, ids['trabajo sin fecha nuevo'], 'anticipo', 1000);
    return { database, jobs, ids, marta };
  }

  const titles = async (jobs: JobRepository, query?: JobSummaryQuery) => (await jobs.summaries(query)).map((s) => s.job.title);

  test('come in workflow order: status rank, dated first by date, then newest first', async () => {
    const { jobs } = await fixture();
    // Within en trabajo, 10 May comes before 20 May, and both before the undated jobs, of which
    // the one made at minute 8 precedes that of minute 7. Closed jobs come last whatever their
    // date: 2 May, the earliest of all, does not lift them.
    expect(await titles(jobs)).toEqual([
      'trabajo pronto',
      'trabajo tarde',
      'trabajo sin fecha nuevo',
      'trabajo sin fecha viejo',
      'listo debe',
      'confirmado pagado',
      'presupuestado',
      'por definir',
      'solicitud',
      'entregado',
      'cancelado',
    ]);
  });

  // Conditions add up: listo and entregado with openOnly leave only listo. A balance is owed when
  // it is above zero and the price is defined, so the overpaid job and the unpriced one are out.
  // ENC-0003 is 'solicitud', the third job made. The two wildcard cases would find 'trabajo sin
  // fecha viejo' and Pedro Luna if % and _ reached LIKE unescaped.
  const narrowings: [string, JobSummaryQuery, string[]][] = [
    ['open jobs', { openOnly: true, limit: 3 }, ['trabajo pronto', 'trabajo tarde', 'trabajo sin fecha nuevo']],
    ['a set of statuses', { statuses: new Set([JobStatus.porDefinir, JobStatus.listo, JobStatus.cancelado]) }, ['listo debe', 'por definir', 'cancelado']],
    ['statuses and open only together', { statuses: new Set([JobStatus.listo, JobStatus.entregado]), openOnly: true }, ['listo debe']],
    ['a balance still owed', { withBalanceOnly: true }, ['trabajo pronto', 'listo debe']],
    ['a title anywhere, in any case', { search: '  SIN FECHA ' }, ['trabajo sin fecha nuevo', 'trabajo sin fecha viejo']],
    ['a folio', { search: 'enc-0003' }, ['solicitud']],
    ["a client's name", { search: 'marta' }, ['confirmado pagado', 'entregado']],
    ['no job for a % taken as typed, not as a wildcard', { search: 'trabajo%viejo' }, []],
    ['no job for an _ taken as typed, not as a wildcard', { search: 'pedro_luna' }, []],
    ['a search that matches nothing', { search: 'zapato' }, []],
    ['a limit of one', { limit: 1 }, ['trabajo pronto']],
  ];

  test.each(narrowings)('narrow to %s', async (_case, query, expected) => {
    const { jobs } = await fixture();
    expect(await titles(jobs, query)).toEqual(expected);
  });

  test('their ids alone come in the same order for every narrowing, and give back the same summaries', async () => {
    const { jobs } = await fixture();
    // Whoever reads the ids first and the summaries later relies on both methods filtering and
    // sorting alike. A condition added to one query and not to the other fails here, provided it
    // has its case among the narrowings.
    for (const [, query] of [['everything', {}] as const, ...narrowings]) {
      const summaries = await jobs.summaries(query);
      const ids = await jobs.summaryIds(query);
      expect(ids).toEqual(summaries.map((s) => s.job.id));
      expect(await jobs.summariesOf(ids)).toEqual(summaries);
    }
  });

  test('read by ids, they follow the order asked, once per job, and leave out ids without a job', async () => {
    const { jobs, ids } = await fixture();
    const asked = [ids['solicitud'], 9999, ids['trabajo pronto'], ids['solicitud'], ids['cancelado']];
    // The id asked for twice comes back twice, at both of its places. 9999 leaves no gap, so the
    // result can be shorter than the list of ids and must not be paired with it by index.
    expect((await jobs.summariesOf(asked)).map((s) => s.job.title)).toEqual(['solicitud', 'trabajo pronto', 'solicitud', 'cancelado']);
    expect(await jobs.summariesOf([])).toEqual([]);
  });

  test('read by ids, a window longer than one statement takes holds every job', async () => {
    const { database, jobs } = await setup();
    const now = '2024-05-01T10:00:00.000';
    // Inserted in one batch, past the repository, with the same stamp for all. `i` serves as the
    // amount, which gives every job a total of its own to be recognised by.
    await database.db.batch(
      Array.from({ length: 1203 }, (_, i) => ({
        sql: 'INSERT INTO jobs (folio, title, base_total_cents, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        params: [`ENC-${i + 1}`, `Mesa ${i + 1}`, i, now, now],
      })),
    );
    // Reversed, so that the result has to follow the order asked for; rows left in the order of
    // the list query would not pass.
    const ids = (await jobs.summaryIds()).reverse();
    const read = await jobs.summariesOf(ids);
    expect(read.map((s) => s.job.id)).toEqual(ids);
    // Ids start at 1 and `i` at 0, so job 500 carries 499 cents. This catches a summary with the
    // right id but another job's totals, across the whole length of the list.
    expect(read.map((s) => s.currentTotal)).toEqual(ids.map((id) => id - 1));
  });

  test('an empty set of statuses and a blank search narrow nothing', async () => {
    const { jobs } = await fixture();
    const all = await titles(jobs);
    expect(all).toHaveLength(11);
    // An empty set means "no condition", not "no status allowed": a screen with no filter chosen
    // gets all eleven jobs.
    expect(await titles(jobs, { statuses: new Set(), search: '   ' })).toEqual(all);
  });

  test('narrow to one client', async () => {
    const { jobs, marta } = await fixture();
    expect(await titles(jobs, { clientId: marta })).toEqual(['confirmado pagado', 'entregado']);
  });

  test('the totals of every job come from child indexes, not scans', async () => {
    const driver = new MemorySqliteDriver();
    const database = await openTestDatabase(driver);
    // Asking for the balance and a search together gives a statement that has to work out totals
    // while filtering, the case in which a missing index would cost most.
    await new JobRepository(database).summaries({ withBalanceOnly: true, search: 'x' });
    // The last logged statement is the one summaries has just run. It has to be taken before the
    // EXPLAIN below, which goes through the same driver.
    const sql = driver.log.at(-1)!;
    // EXPLAIN QUERY PLAN describes how SQLite would run the statement without running it. The
    // placeholders still get their values, the search text three times over.
    const plan = (await database.db.query(`EXPLAIN QUERY PLAN ${sql}`, ['%x%', '%x%', '%x%'])).map((row) => String(row.detail));
    for (const table of ['job_items', 'change_requests', 'payments', 'tasks']) {
      // A SCAN step here would mean going through a child table from end to end to find the rows
      // of a job, which slows down as the business grows.
      expect(plan.filter((step) => step.startsWith('SCAN') && step.includes(table))).toEqual([]);
    }
    // The totals must be reached by looking up job_id alone in an index named after it. Six is a
    // lower bound, so a further total read the same way does not break the test.
    expect(plan.filter((step) => /^SEARCH \w+ USING (COVERING )?INDEX idx_\w+_job \(job_id=\?\)$/.test(step)).length).toBeGreaterThanOrEqual(6);
  });
});

describe('dueBetween', () => {
  test('gives the open jobs promised within the days, both ends included, soonest first', async () => {
    const { database, jobs } = await setup();
    const make = (title: string, committedDate: string | undefined, status = JobStatus.confirmado) =>
      createJob(database, { title, committedDate, status });
    await make('fin', '2024-05-17');
    await make('antes', '2024-05-09');
    await make('inicio', '2024-05-10');
    await make('después', '2024-05-18');
    await make('sin fecha', undefined);
    await make('entregado', '2024-05-12', JobStatus.entregado);
    await make('cancelado', '2024-05-12', JobStatus.cancelado);
    await make('en medio', '2024-05-12', JobStatus.listo);
    // The hours are chosen to mislead: 23:59 on the first day and 00:01 on the last. Only the
    // calendar days count, so 'inicio', promised for the 10th, and 'fin', for the 17th, are both
    // in. The two closed jobs fall within the days and are still left out.
    const due = await jobs.dueBetween(new Date(2024, 4, 10, 23, 59), new Date(2024, 4, 17, 0, 1));
    expect(due.map((s) => s.job.title)).toEqual(['inicio', 'en medio', 'fin']);
  });
});

describe('openCounts', () => {
  test('counts the open jobs, the ready ones and those past their day; a job due today or without a day is not late', async () => {
    const { database, jobs } = await setup();
    const make = (committedDate: string | undefined, status: JobStatus) => createJob(database, { committedDate, status });
    await make('2024-05-09', JobStatus.enTrabajo);
    await make('2024-04-30', JobStatus.listo);
    await make('2024-05-10', JobStatus.confirmado);
    await make(undefined, JobStatus.listo);
    await make(undefined, JobStatus.solicitud);
    await make('2024-05-01', JobStatus.entregado);
    await make('2024-05-01', JobStatus.cancelado);
    // The counts overlap: the ready job of 30 April is in all three. Late are that one and the job
    // of 9 May. The job due on the 10th is not, even at 23:59 of that day, and the two closed jobs
    // of 1 May count nowhere.
    expect(await jobs.openCounts(new Date(2024, 4, 10, 23, 59))).toEqual({ open: 5, ready: 2, late: 2 });
  });

  test('gives zeros without jobs', async () => {
    const { jobs } = await setup();
    // They have to be numbers on an empty table too, where an SQL SUM would give NULL.
    expect(await jobs.openCounts(new Date(2024, 4, 10))).toEqual({ open: 0, ready: 0, late: 0 });
  });
});

describe('deliveries', () => {
  test('deliveredByItem sums each item over the deliveries of its job only', async () => {
    const { database, jobs } = await setup();
    const { jobId, itemIds } = await createJobWithItems(database, [{ name: 'Silla', quantityMilli: 4000 }, { name: 'Mesa' }, { name: 'Banco' }]);
    const other = await createJobWithItems(database, [{ name: 'Cama' }]);
    await insertDelivery(database, jobId, [{ jobItemId: itemIds[0], quantityMilli: 1500 }, { jobItemId: itemIds[1], quantityMilli: 1000 }]);
    await insertDelivery(database, jobId, [{ jobItemId: itemIds[0], quantityMilli: 500 }]);
    await insertDelivery(database, other.jobId, [{ jobItemId: other.itemIds[0], quantityMilli: 1000 }]);
    // Quantities are in thousandths: 1500 + 500 = 2000 is two chairs of the four ordered. The
    // bench, of which nothing was delivered, has no entry, so looking it up gives undefined and
    // not 0.
    expect(await jobs.deliveredByItem(jobId)).toEqual(new Map([[itemIds[0], 2000], [itemIds[1], 1000]]));
  });

  test('a job is marked delivered only once every item is complete', async () => {
    const { database, jobs } = await setup();
    const { jobId, itemIds } = await createJobWithItems(database, [{ name: 'Silla', quantityMilli: 2000 }, { name: 'Mesa' }], { status: JobStatus.enTrabajo });
    await insertDelivery(database, jobId, [{ jobItemId: itemIds[0], quantityMilli: 2000 }]);
    // The chairs are complete but the table is not, so a refresh at this point must leave the
    // status alone.
    await jobs.refreshDeliveryState(jobId);
    expect((await jobRow(database, jobId)).status).toBe('en_trabajo');
    const now = at('2024-05-20T16:00:00.000');
    // The table was created without a quantity and 1000 completes it: an item stands for one piece
    // unless it says otherwise.
    await insertDelivery(database, jobId, [{ jobItemId: itemIds[1], quantityMilli: 1000 }]);
    await jobs.refreshDeliveryState(jobId);
    expect(await jobRow(database, jobId)).toMatchObject({ status: 'entregado', delivered_at: now });
    // A further refresh of a delivered job is not passed over: it journals 'Entregado' again,
    // which is why the list below has it twice.
    await jobs.refreshDeliveryState(jobId);
    expect((await jobAuditRows(database, jobId)).map((row) => row.detail)).toEqual(['Folio ENC-0001', 'Entregado', 'Entregado']);
  });

  // Without items "every item is complete" would hold trivially, so an empty job needs its own
  // exception. The cancelled one has its only item fully delivered and still must not turn into
  // entregado.
  test.each([
    ['without items', [], JobStatus.enTrabajo],
    ['cancelled', [{ name: 'Silla' }], JobStatus.cancelado],
  ])('a job %s is left as it is', async (_case, items, status) => {
    const { database, jobs } = await setup();
    const { jobId, itemIds } = await createJobWithItems(database, items, { status });
    // The first case has no items, so there is nothing to deliver and `itemIds[0]` is undefined.
    if (itemIds[0]) await insertDelivery(database, jobId, [{ jobItemId: itemIds[0], quantityMilli: 1000 }]);
    const before = await jobRow(database, jobId);
    await jobs.refreshDeliveryState(jobId);
    expect(await jobRow(database, jobId)).toEqual(before);
    expect(await jobAuditRows(database, jobId)).toHaveLength(1);
  });
});
