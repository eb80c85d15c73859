/*
 * Checks the client model and its repository against a database opened anew before each test.
 * Clients are written through the repository, while jobs, time stamps and row checks go by plain
 * SQL, since a `Client` keeps no time stamps. The module's `database` and `clients` are filled by
 * the outer hook, and the hooks inside two of the groups then add their own clients on top. Error
 * texts are compared word for word, so changing one in the repository means changing it here too.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { BusinessException } from '../../core/errors/business_exception';
import { openTestDatabase } from '../../test/test_database';
import { Client } from './client_models';
import { ClientRepository } from './client_repository';

/**
 * Both are replaced before each test, and the helpers read them when called, so a helper can run
 * only inside a test or a hook, not while the groups are being collected.
 */
let database: AppDatabase;
let clients: ClientRepository;

// Outer hooks run before those of a nested group, which is why the groups' own hooks can already
// call `addClient`.
beforeEach(async () => {
  database = await openTestDatabase();
  clients = new ClientRepository(database);
});

/**
 * Goes through `save`, so a blank name rejects here as well. The type of `extra` follows the
 * constructor, and it is spread last, so a name in it would win.
 */
async function addClient(name: string, extra: Partial<ConstructorParameters<typeof Client>[0]> = {}): Promise<number> {
  return clients.save(new Client({ name, ...extra }));
}

/**
 * The folio is made from client and status, so a second job with the same two would repeat it.
 */
async function addJob(clientId: number, status = 'confirmado'): Promise<number> {
  const now = '2024-05-01T10:00:00.000';
  return database.db.insert(
    'INSERT INTO jobs (client_id, folio, title, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    [clientId, `ENC-${clientId}-${status}`, 'Vestido', status, now, now],
  );
}

/**
 * Selects all columns to reach `created_at` and `updated_at`. A missing id gives undefined.
 */
async function storedRow(id: number) {
  return (await database.db.query('SELECT * FROM clients WHERE id = ?', [id]))[0];
}

describe('Client', () => {
  // At most two initials, from the first two words: five words still give "AM". Any run of white
  // space separates words, a tab included, and a name without words gives "?".
  test.each([
    ['  ana   maría  de la   luz ', 'AM'],
    ['rosa', 'R'],
    ['   ', '?'],
    ['', '?'],
    ['élida\tramos', 'ÉR'],
  ])('initials of %j are %j', (name, initials) => {
    expect(new Client({ name }).initials).toBe(initials);
  });

  test('reads empty optional texts as nothing and a stored 1 as archived', () => {
    const client = Client.fromRow({ id: 3, name: 'Ana', phone: '', email: null, archived: 1 });
    expect(client).toMatchObject({ id: 3, name: 'Ana', phone: undefined, email: undefined, archived: true });
    // Only a 1 counts as archived; another non-zero number such as 2 does not.
    expect(Client.fromRow({ name: 'Ana', archived: 2 }).archived).toBe(false);
  });

  test('writes the name trimmed and an id only when it has one', () => {
    // `toEqual` compares the whole row, so absent texts must be written as null and an additional
    // column with a value would fail.
    expect(new Client({ name: '  Ana ', archived: true }).toRow()).toEqual({
      name: 'Ana', phone: null, email: null, address: null, company: null, notes: null, archived: 1,
    });
    expect(new Client({ id: 7, name: 'Ana' }).toRow()).toMatchObject({ id: 7, archived: 0 });
  });
});

describe('saving', () => {
  test('inserts a new client with its name trimmed and both time stamps equal', async () => {
    const id = await addClient('  Lucía Pérez ', { phone: '55 1234 5678', company: 'Telas Finas' });
    const row = await storedRow(id);
    expect(row).toMatchObject({ name: 'Lucía Pérez', phone: '55 1234 5678', company: 'Telas Finas', archived: 0 });
    // `save` reads the clock once for both columns, so this equality does not depend on how fast
    // the insert runs.
    expect(row.created_at).toBe(row.updated_at);
    // The pattern ends after the milliseconds: a value with a zone suffix such as "Z" would fail.
    expect(String(row.created_at)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  test('updates every column of an existing client, keeping its creation time', async () => {
    const id = await addClient('Lucía', { phone: '5512345678', notes: 'Prefiere WhatsApp' });
    // Moves both stamps far back, so the later check sees a new `updated_at` even if both saves
    // fall in the same millisecond.
    await database.db.update('UPDATE clients SET created_at = ?, updated_at = ? WHERE id = ?', [
      '2020-01-01T00:00:00.000', '2020-01-01T00:00:00.000', id,
    ]);
    // Phone and notes are left out on purpose: `save` writes the whole row, so what the given
    // client lacks becomes null instead of keeping its stored value.
    const saved = await clients.save(new Client({ id, name: 'Lucía Gómez', email: 'lucia@example.com', archived: true }));
    expect(saved).toBe(id);
    const row = await storedRow(id);
    expect(row).toMatchObject({
      name: 'Lucía Gómez', phone: null, email: 'lucia@example.com', notes: null, archived: 1,
      created_at: '2020-01-01T00:00:00.000',
    });
    expect(row.updated_at).not.toBe('2020-01-01T00:00:00.000');
  });

  test('refuses a blank name and writes nothing', async () => {
    await expect(addClient('   ')).rejects.toThrow(new BusinessException('El nombre del cliente es obligatorio.'));
    // The name is checked before any statement runs, so the table must still be empty.
    expect(await database.db.query('SELECT id FROM clients')).toEqual([]);
  });

  test('reads a client back by id, and nothing for a missing id', async () => {
    const id = await addClient('Rosa', { address: 'Calle 5' });
    expect(await clients.byId(id)).toEqual(new Client({ id, name: 'Rosa', address: 'Calle 5' }));
    expect(await clients.byId(id + 100)).toBeUndefined();
  });

  test('lists a client with every field as reading it by id gives it', async () => {
    // `list` names its columns while `byId` takes them all. With every field filled, a column
    // missing from the list's selection makes the two results differ.
    const fields = { phone: '5512345678', email: 'rosa@example.com', address: 'Calle 5', company: 'Telas Rosa', notes: 'Pide factura', archived: true };
    const id = await addClient('Rosa', fields);
    expect(await clients.list('Rosa', { includeArchived: true })).toEqual([await clients.byId(id)]);
  });
});

describe('listing', () => {
  beforeEach(async () => {
    await addClient('beatriz', { phone: '3312345678' });
    await addClient('Alberto', { company: 'Muebles Roble' });
    await addClient('Carmen', { archived: true });
    await addClient('Óscar');
  });

  const names = (list: Client[]) => list.map((c) => c.name);

  test('orders by name regardless of case and leaves archived clients out', async () => {
    expect(names(await clients.list(''))).toEqual(['Alberto', 'beatriz', 'Óscar']);
    // Carmen is what makes case matter: by character code "C" (67) comes before "b" (98), which
    // would put beatriz after her.
    expect(names(await clients.list('', { includeArchived: true }))).toEqual(['Alberto', 'beatriz', 'Carmen', 'Óscar']);
  });

  test('a search of spaces only lists every client that is not archived', async () => {
    // The text is trimmed before a condition is built, so only `archived = 0` remains.
    expect(names(await clients.list('   '))).toEqual(['Alberto', 'beatriz', 'Óscar']);
  });

  // "carm" does match Carmen's name, but the archived condition is joined with AND and still drops
  // her.
  test.each([
    ['  BEA ', ['beatriz']],
    ['2345', ['beatriz']],
    ['roble', ['Alberto']],
    ['carm', []],
  ])('a search for %j matches name, phone or company anywhere', async (search, expected) => {
    expect(names(await clients.list(search))).toEqual(expected);
  });

  // "(55) 9988" becomes 559988, which lies inside Elisa's 525599887766. "3 1" has two digits,
  // below the minimum of three; without that limit its 31 would match 3312345678.
  test.each([
    // As the lists show the phones, grouped, whatever way they were stored.
    ['33 1234 5678', ['beatriz', 'Diana']],
    ['1234 5678', ['beatriz', 'Diana']],
    ['(55) 9988', ['Elisa']],
    ['+52 55 9988 7766', ['Elisa']],
    // Too few digits to stand for a phone, or a text that is no phone.
    ['3 1', []],
    ['33 A', []],
  ])('a search for the phone %j finds it however it was stored', async (search, expected) => {
    await addClient('Diana', { phone: '+52 (33) 1234-5678' });
    await addClient('Elisa', { phone: '+52 55 9988 7766' });
    expect(names(await clients.list(search))).toEqual(expected);
  });

  test('a search includes archived clients when asked', async () => {
    expect(names(await clients.list('carm', { includeArchived: true }))).toEqual(['Carmen']);
  });
});

describe('archiving and deleting', () => {
  test('archiving flips the flag without touching the update time', async () => {
    const id = await addClient('Rosa');
    const before = await storedRow(id);
    await clients.setArchived(id, true);
    // `setArchived` writes a single column, unlike `save`, which also renews `updated_at`.
    expect(await storedRow(id)).toMatchObject({ archived: 1, updated_at: before.updated_at });
    await clients.setArchived(id, false);
    expect((await storedRow(id)).archived).toBe(0);
  });

  test('deletes a client without jobs', async () => {
    const id = await addClient('Rosa');
    await clients.delete(id);
    expect(await clients.byId(id)).toBeUndefined();
    // Deleting an id that is already gone counts no jobs, removes no row and still resolves.
    await expect(clients.delete(id)).resolves.toBeUndefined();
  });

  test('refuses to delete a client that has even one cancelled job, and keeps the job linked', async () => {
    const id = await addClient('Rosa');
    // The repository counts jobs without looking at their status, so a cancelled one blocks the
    // deletion too.
    const jobId = await addJob(id, 'cancelado');
    await expect(clients.delete(id)).rejects.toThrow(
      new BusinessException('Este cliente tiene encargos. Archívalo para conservar el historial.'),
    );
    expect(await clients.byId(id)).toBeDefined();
    expect((await database.db.query('SELECT client_id FROM jobs WHERE id = ?', [jobId]))[0].client_id).toBe(id);
  });

  test('a job saved while the client is being deleted is never left without its client', async () => {
    const id = await addClient('Rosa');
    // Both start without waiting for each other. If the job lands first, the count is 1 and the
    // deletion is refused; if the deletion wins, the insert must fail for want of its client.
    // Exactly one succeeds either way, and which one is left open.
    const results = await Promise.allSettled([clients.delete(id), addJob(id)]);
    const orphans = await database.db.query('SELECT id FROM jobs WHERE client_id IS NULL');
    expect(orphans).toEqual([]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
  });

  test('client writes leave no audit rows', async () => {
    const id = await addClient('Rosa');
    await clients.save(new Client({ id, name: 'Rosa María' }));
    await clients.setArchived(id, true);
    await clients.delete(id);
    expect(await database.db.query('SELECT * FROM audit_events')).toEqual([]);
  });
});

describe('possible duplicates', () => {
  // The table of a `test.each` is built before any hook runs, when these ids are still unset; that
  // is why the phone cases name "rosa" as text and look up the id inside the test.
  let rosa: number;
  let alvaro: number;

  beforeEach(async () => {
    rosa = await addClient('Rosa Pérez', { phone: '5512345678' });
    // Parentheses and dots are not stripped from the stored phone, so its digits never line up.
    alvaro = await addClient('Álvaro', { phone: '(33) 7654.3210' });
    await addClient('Otra', { phone: '81 9876 5432', archived: true });
  });

  // The duplicates query has no ORDER BY; the expected lists hold at most one id, so row order
  // cannot matter.
  const ids = (list: Client[]) => list.map((c) => c.id);

  test('matches a name that differs only in the case of A to Z', async () => {
    // SQLite's `lower` folds only A to Z: "pÉREZ" becomes "pÉrez", which differs from the stored
    // "pérez", while "PéREZ" folds to exactly that.
    expect(ids(await clients.possibleDuplicates({ name: '  rOSA pÉREZ ' }))).toEqual([]);
    expect(ids(await clients.possibleDuplicates({ name: '  rOSA PéREZ ' }))).toEqual([rosa]);
  });

  test('does not fold the case of an accented letter', async () => {
    expect(ids(await clients.possibleDuplicates({ name: 'álvaro' }))).toEqual([]);
    expect(ids(await clients.possibleDuplicates({ name: 'Álvaro' }))).toEqual([alvaro]);
  });

  // 5215512345678 and 99912345678 both end in 2345678, as Rosa's phone does, so what comes before
  // those seven digits is ignored. 5512345679 ends in 2345679 and misses.
  test.each([
    ['+52 1 55-1234-5678', 'rosa'],
    ['99912345678', 'rosa'],
    ['5512345679', 'nobody'],
    ['33 7654 3210', 'nobody'],
  ])('the phone %j finds %s by its last seven digits', async (phone, who) => {
    const found = ids(await clients.possibleDuplicates({ name: '', phone }));
    expect(found).toEqual(who === 'rosa' ? [rosa] : []);
  });

  test('includes archived clients', async () => {
    // Seven digits are just enough. They end 8198765432, the phone of the archived client, and no
    // name matches "Nadie".
    expect(await clients.possibleDuplicates({ name: 'Nadie', phone: '8765432' })).toHaveLength(1);
  });

  test('a phone of six digits adds no condition, so with a blank name nothing is found', async () => {
    // 345678 does end Rosa's phone, so only the length limit keeps her out. With no condition
    // left, the method returns before it queries.
    expect(await clients.possibleDuplicates({ name: '   ', phone: '345678' })).toEqual([]);
    expect(await clients.possibleDuplicates({ name: '' })).toEqual([]);
  });

  test('joins name and phone with OR, and never counts the edited client itself', async () => {
    // "álvaro" matches nobody by name, so the phone alone brings Rosa in; joined with AND the
    // result would be empty.
    const both = await clients.possibleDuplicates({ name: 'álvaro', phone: '5512345678' });
    expect(ids(both)).toEqual([rosa]);
    // Rosa matches on both counts here. The repository puts the OR in parentheses before adding
    // `id <> ?`; without them AND would bind tighter and her name would bring her back.
    expect(await clients.possibleDuplicates({ excludeId: rosa, name: 'Rosa Pérez', phone: '5512345678' })).toEqual([]);
    const other = await addClient('ROSA PÉREZ');
    expect(ids(await clients.possibleDuplicates({ excludeId: rosa, name: 'rosa pÉrez', phone: '5512345678' }))).toEqual([
      other,
    ]);
  });
});
