/*
 * Checks the life of a change to a job: proposed, then accepted, rejected or cancelled once, with
 * further decisions refused. Each test starts from a fresh database with one job of 100000 cents
 * due on 2024-06-01. The tests act through the repository, then mostly read the job, change and
 * audit rows with SQL of their own, so they see what was really stored.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { ChangeStatus } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { openTestDatabase } from '../../test/test_database';
import { balanceSql, currentTotalSql } from '../jobs/job_money_sql';
import { ChangeRequest } from './change_models';
import { ChangeRepository } from './change_repository';

/**
 * A fixed time in the past: an `updated_at` that still equals it shows the job was not touched, a
 * different one that it was.
 */
const OLD_TIME = '2024-05-01T10:00:00.000';

/**
 * Set anew before each test, so the helpers must read these three when called, not when defined.
 */
let database: AppDatabase;
let changes: ChangeRepository;
let jobId: number;

beforeEach(async () => {
  database = await openTestDatabase();
  changes = new ChangeRepository(database);
  // The status is not given, so the job takes the column's default, which a later test expects to
  // stay "solicitud".
  jobId = await database.db.insert(
    `INSERT INTO jobs (folio, title, price_defined, base_total_cents, committed_date, created_at, updated_at)
     VALUES ('ENC-0001', 'Ropero', 1, 100000, '2024-06-01', ?, ?)`,
    [OLD_TIME, OLD_TIME],
  );
});

/**
 * Raises the price by 25000 cents unless the given fields, spread last, say otherwise.
 */
const change = (fields: Partial<ConstructorParameters<typeof ChangeRequest>[0]> = {}) =>
  new ChangeRequest({ jobId, description: 'Agregar cajón', priceDeltaCents: 25000, ...fields });

/**
 * The total and the balance are not columns of the job; they are computed with the same SQL
 * fragments the app uses.
 */
async function jobRow() {
  const [row] = await database.db.query(
    `SELECT j.*, ${currentTotalSql('j')} AS current_total, ${balanceSql('j')} AS balance FROM jobs j WHERE j.id = ?`,
    [jobId],
  );
  return row;
}

/**
 * Reads the raw row because columns such as `applied_at` have no field in ChangeRequest.
 */
async function changeRow(id: number) {
  return (await database.db.query('SELECT * FROM change_requests WHERE id = ?', [id]))[0];
}

/**
 * In order of id, so for a single change row 0 is the proposal and row 1 its decision.
 */
async function auditRows() {
  return database.db.query('SELECT entity_type, entity_id, action, detail FROM audit_events ORDER BY id');
}

/**
 * Reaches each final status through the repository itself, so the row and its audit trail are
 * those of a real decision.
 */
async function decided(status: 'aceptado' | 'rechazado' | 'cancelado'): Promise<number> {
  const id = await changes.create(change());
  if (status === 'aceptado') await changes.accept(id, 'Por teléfono');
  if (status === 'rechazado') await changes.reject(id, '');
  if (status === 'cancelado') await changes.cancel(id);
  return id;
}

describe('ChangeRequest', () => {
  test('reads a missing or unknown status as propuesto, and an empty new date as nothing', () => {
    expect(ChangeRequest.fromRow({ job_id: 1, description: 'x', status: '' })).toMatchObject({
      status: ChangeStatus.propuesto, newCommittedDate: undefined,
    });
    // The capital letter makes it an unknown name, so it falls back to propuesto.
    expect(ChangeRequest.fromRow({ status: 'Aceptado' }).status).toBe(ChangeStatus.propuesto);
    // The stored time has no zone and is read as local time; month 4 in the Date constructor is
    // May.
    expect(ChangeRequest.fromRow({ status: 'rechazado', decided_on: '2024-05-02T08:00:00.000' })).toMatchObject({
      status: ChangeStatus.rechazado, decidedOn: new Date(2024, 4, 2, 8, 0),
    });
  });

  test('writes the proposal columns only', () => {
    // The decision note is given on purpose: it must not appear among the columns.
    expect(change({ requesterName: 'Ana', status: ChangeStatus.aceptado, decisionNote: 'ok' }).toRow()).toEqual({
      job_id: jobId, requested_by_type: 'cliente', requester_name: 'Ana', description: 'Agregar cajón', reason: null,
      price_delta_cents: 25000, new_committed_date: null, affected_items: null, status: 'aceptado',
    });
  });
});

describe('proposing', () => {
  test('stores a change as propuesto whatever its record held, and writes its audit row', async () => {
    // The record claims to be accepted already, which would skip the decision if `create` stored
    // it as given.
    const id = await changes.create(change({ description: ' Agregar cajón ', status: ChangeStatus.aceptado }));
    const row = await changeRow(id);
    expect(row).toMatchObject({ status: 'propuesto', description: ' Agregar cajón ', decided_on: null, applied_at: null });
    expect(String(row.created_at)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The description is kept untrimmed, so its trailing space and the separator's leading one
    // give two spaces before the dot.
    expect(await auditRows()).toEqual([
      { entity_type: 'job', entity_id: jobId, action: 'cambio propuesto', detail: ' Agregar cajón  · 25000 centavos' },
    ]);
    // A proposal does not count towards the total until it is accepted.
    expect((await jobRow()).current_total).toBe(100000);
  });

  test('writes a price cut of 150.00 with a leading minus sign', async () => {
    await changes.create(change({ description: 'Sin barniz', priceDeltaCents: -15000 }));
    expect((await auditRows())[0].detail).toBe('Sin barniz · -15000 centavos');
  });

  test('refuses a blank description and writes nothing', async () => {
    await expect(changes.create(change({ description: '  ' }))).rejects.toThrow(
      new BusinessException('Describe qué cambia en el encargo.'),
    );
    // Both tables are checked, as a refusal must leave neither a change nor an audit row.
    expect(await database.db.query('SELECT id FROM change_requests')).toEqual([]);
    expect(await auditRows()).toEqual([]);
  });

  test('lists the job\'s changes newest first, by time and then by id', async () => {
    const older = await changes.create(change({ description: 'Antes' }));
    const a = await changes.create(change({ description: 'A' }));
    const b = await changes.create(change({ description: 'B' }));
    const same = '2024-05-10T12:00:00.000';
    // Times are set by hand, since creations in a row may share a millisecond or not. A and B get
    // the same time, so the higher id puts B first.
    await database.db.update('UPDATE change_requests SET created_at = ? WHERE id IN (?, ?)', [same, a, b]);
    await database.db.update('UPDATE change_requests SET created_at = ? WHERE id = ?', ['2024-05-09T12:00:00.000', older]);
    expect((await changes.list(jobId)).map((c) => c.description)).toEqual(['B', 'A', 'Antes']);
  });
});

describe('accepting', () => {
  test('adds the delta to the current total, leaving the base total, and stamps the decision', async () => {
    const id = await changes.create(change());
    await changes.accept(id, 'Por WhatsApp');
    const job = await jobRow();
    // 100000 + 25000 = 125000 is computed from the accepted change; the agreed base stays at
    // 100000.
    expect(job).toMatchObject({ base_total_cents: 100000, current_total: 125000, committed_date: '2024-06-01' });
    expect(job.updated_at).not.toBe(OLD_TIME);
    const row = await changeRow(id);
    expect(row).toMatchObject({ status: 'aceptado', decision_note: 'Por WhatsApp' });
    // One time serves for the decision, its application and the job's update, so the three can be
    // matched exactly.
    expect(row.decided_on).toBe(row.applied_at);
    expect(row.decided_on).toBe(job.updated_at);
    expect((await auditRows())[1]).toEqual({
      entity_type: 'job', entity_id: jobId, action: 'cambio aceptado', detail: 'Agregar cajón · 25000 centavos',
    });
  });

  test('a cut may leave the current total below what was paid: a negative balance', async () => {
    await database.db.insert(
      "INSERT INTO payments (job_id, kind, amount_cents, paid_at, created_at) VALUES (?, 'anticipo', 90000, '2024-05-02', ?)",
      [jobId, OLD_TIME],
    );
    await changes.accept(await changes.create(change({ priceDeltaCents: -20000 })));
    // 100000 - 20000 = 80000, and with 90000 paid the balance is 80000 - 90000 = -10000; it is not
    // held at zero.
    expect(await jobRow()).toMatchObject({ current_total: 80000, balance: -10000 });
  });

  // An empty new date counts as none; written as it stands, it would wipe the date agreed with the
  // client.
  test.each([
    ['moves the committed date to the change\'s new date', '2024-06-15', '2024-06-15'],
    ['leaves the committed date without a new date', undefined, '2024-06-01'],
    ['leaves the committed date with an empty new date', '', '2024-06-01'],
  ])('%s', async (_what, newCommittedDate, expected) => {
    await changes.accept(await changes.create(change({ newCommittedDate })), undefined);
    const job = await jobRow();
    expect(job.committed_date).toBe(expected);
    expect(job.updated_at).not.toBe(OLD_TIME);
    // Accepting moves neither the job's status nor its price flag or deposit.
    expect(job).toMatchObject({ status: 'solicitud', price_defined: 1, deposit_required_cents: null });
  });
});

describe('rejecting and cancelling', () => {
  test('rejecting keeps the total and records the note, even an empty one', async () => {
    const id = await changes.create(change());
    await changes.reject(id, '');
    // The empty note is stored as an empty string, not null, and `applied_at` stays null because
    // nothing was applied to the job.
    expect(await changeRow(id)).toMatchObject({ status: 'rechazado', decision_note: '', applied_at: null });
    expect((await changeRow(id)).decided_on).not.toBeNull();
    expect((await jobRow()).current_total).toBe(100000);
    // The detail carries no amount, unlike that of a proposal or an acceptance.
    expect((await auditRows())[1]).toMatchObject({ action: 'cambio rechazado', detail: 'Agregar cajón' });
  });

  test('cancelling withdraws the proposal without a note', async () => {
    const id = await changes.create(change());
    await changes.cancel(id);
    // Cancelling takes no note, so the column stays null, yet the time of the decision is still
    // recorded.
    expect(await changeRow(id)).toMatchObject({ status: 'cancelado', decision_note: null, applied_at: null });
    expect((await changeRow(id)).decided_on).not.toBeNull();
    expect((await auditRows())[1]).toMatchObject({ action: 'cambio cancelado', detail: 'Agregar cajón' });
  });
});

describe('refusals', () => {
  // Wrapped in functions because `changes` is replaced before each test; a method taken here would
  // belong to no repository yet.
  const decideAgain = {
    accept: (id: number) => changes.accept(id, 'otra vez'),
    reject: (id: number) => changes.reject(id, 'otra vez'),
    cancel: (id: number) => changes.cancel(id),
  };
  const messages = {
    accept: 'Este cambio ya fue decidido. Para corregirlo, crea una revisión nueva.',
    reject: 'Este cambio ya fue decidido.',
    cancel: 'Sólo se cancela un cambio propuesto.',
  };

  // Three final statuses by three operations give nine cases. The `as const` keeps the literal
  // names, so an operation can index both tables above.
  test.each(
    (['aceptado', 'rechazado', 'cancelado'] as const).flatMap((status) =>
      (['accept', 'reject', 'cancel'] as const).map((operation) => [status, operation] as const),
    ),
  )('a change already %s refuses %s and stays as it was', async (status, operation) => {
    const id = await decided(status);
    // Taken before the refused call, to show that it changes neither the row nor the audit trail.
    const before = await changeRow(id);
    const auditBefore = await auditRows();
    await expect(decideAgain[operation](id)).rejects.toThrow(new BusinessException(messages[operation]));
    expect(await changeRow(id)).toEqual(before);
    expect(await auditRows()).toEqual(auditBefore);
  });

  test('rejecting an accepted change is refused and its delta keeps counting', async () => {
    const id = await decided('aceptado');
    await expect(changes.reject(id, '')).rejects.toThrow(new BusinessException('Este cambio ya fue decidido.'));
    expect((await jobRow()).current_total).toBe(125000);
  });

  test('a missing change: accept and reject refuse, cancel succeeds silently, and none writes an audit row', async () => {
    await expect(changes.accept(999, 'x')).rejects.toThrow(new BusinessException('El cambio no existe.'));
    await expect(changes.reject(999, 'x')).rejects.toThrow(new BusinessException('El cambio no existe.'));
    // Cancelling differs here: a missing id passes quietly, while a change already decided is
    // refused.
    await expect(changes.cancel(999)).resolves.toBeUndefined();
    expect(await auditRows()).toEqual([]);
    expect((await jobRow()).updated_at).toBe(OLD_TIME);
  });

  test('two acceptances at once apply the change exactly once', async () => {
    const id = await changes.create(change());
    // Both calls start before either has finished. The first one made wins, hence the note "a",
    // and the second finds the change already decided.
    const results = await Promise.allSettled([changes.accept(id, 'a'), changes.accept(id, 'b')]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await auditRows()).filter((r) => r.action === 'cambio aceptado')).toHaveLength(1);
    expect((await changeRow(id)).decision_note).toBe('a');
  });
});
