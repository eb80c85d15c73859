/*
 * Checks how rows are read out of a flat value list, and in which order a connection hands calls
 * to its engine. The connection tests run once for each engine timing, because a call takes a
 * different path when the engine has answered before the next call is made. Most of them start
 * calls without awaiting, then compare the answers, which depend on the order of running. Where
 * the order itself matters, `driver.log` holds the SQL that reached the engine, and it is emptied
 * after the set-up so that the comparison starts from nothing.
 */
import { describe, expect, test } from 'vitest';
import { MemorySqliteDriver } from './memory_driver';
import { SqlResult } from './sql_connection';

describe('SqlResult', () => {
  // Three columns and six values make 6 / 3 = 2 rows. Both `id` columns share one name, so its
  // position is 2: row 1 starts at offset 3 and reads value 3 + 2, which is 20.
  const result = new SqlResult(['id', 'name', 'id'], [1, 'Ana', 10, 2, 'Beto', 20]);

  test('reads rows by column name, the last of two columns of one name winning as in an object', () => {
    expect(result.length).toBe(2);
    expect(result.map((row) => [row.get('id'), row.get('name'), row.get('missing')])).toEqual([
      [10, 'Ana', null],
      [20, 'Beto', null],
    ]);
    expect(result.objects()).toEqual([
      { id: 10, name: 'Ana' },
      { id: 20, name: 'Beto' },
    ]);
    expect(result.first()?.get('name')).toBe('Ana');
  });

  test('a result without rows, or without columns, has none to give', () => {
    expect(new SqlResult(['id'], []).first()).toBeUndefined();
    // Without columns the length is a fixed 0 instead of 0 / 0, so the reader is not called.
    expect(new SqlResult([], []).map(() => 1)).toEqual([]);
  });
});

// The engine in Node answers at once; the browser's worker answers later, which the driver can play.
describe.each([
  { engine: 'answering at once', answersLater: false },
  { engine: 'answering later, as the worker does', answersLater: true },
])('EngineConnection, the engine $engine', ({ answersLater }) => {
  const newDriver = () => new MemorySqliteDriver({ answersLater });

  test('select and query give the same rows', async () => {
    const db = await newDriver().open('/t.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, note TEXT)');
    await db.batch([
      { sql: 'INSERT INTO t (name, note) VALUES (?, ?)', params: ['Ana', null] },
      { sql: 'INSERT INTO t (name, note) VALUES (?, ?)', params: ['Beto', 'ñ'] },
    ]);
    const sql = 'SELECT * FROM t WHERE id >= ? ORDER BY id';
    expect((await db.select(sql, [1])).objects()).toEqual(await db.query(sql, [1]));
    await db.close();
  });

  test('selectEach gives the rows of each query in order, in its place among the calls around it, inside a transaction too', async () => {
    const db = await newDriver().open('/t.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    // The calls start in array order with no await between them. The count of 1 shows that
    // `selectEach` ran after the first insert and before the second; its last query matches no row
    // and still keeps its place as an empty list.
    const calls = [
      db.insert('INSERT INTO t VALUES (1)'),
      db.selectEach([{ sql: 'SELECT n FROM t' }, { sql: 'SELECT count(*) AS c FROM t WHERE n > ?', params: [0] }, { sql: 'SELECT 1 WHERE 0' }]),
      db.insert('INSERT INTO t VALUES (2)'),
    ];
    const [, each] = await Promise.all(calls);
    expect((each as SqlResult[]).map((result) => result.objects())).toEqual([[{ n: 1 }], [{ c: 1 }], []]);
    // The handle goes straight to the engine. Awaiting `db.selectEach` in here would never end,
    // since that call waits for the transaction to finish. The sum is 1 + 2 + 3 = 6.
    const inside = await db.transaction(async (tx) => {
      await tx.insert('INSERT INTO t VALUES (3)');
      return tx.selectEach([{ sql: 'SELECT sum(n) AS s FROM t' }]);
    });
    expect(inside[0].objects()).toEqual([{ s: 6 }]);
    // One bad query rejects the whole request, so the rows of the good one are not given either.
    await expect(db.selectEach([{ sql: 'SELECT n FROM t' }, { sql: 'SELECT nothing FROM t' }])).rejects.toThrow();
    await db.close();
  });

  test('calls made one after another without waiting run in that order, a failure stopping none of the rest', async () => {
    const db = await newDriver().open('/t.db');
    await db.execute('CREATE TABLE t (n INTEGER NOT NULL)');
    const calls = [
      db.insert('INSERT INTO t VALUES (1)'),
      db.insert('INSERT INTO t VALUES (NULL)'),
      db.update('UPDATE t SET n = n + 1'),
      db.query('SELECT n FROM t'),
    ];
    // `allSettled` keeps the outcome of each call although the second breaks NOT NULL. The update
    // then finds only the row 1, changes it to 2 and reports one change.
    const [first, second, third, fourth] = await Promise.allSettled(calls);
    expect(first).toMatchObject({ status: 'fulfilled', value: 1 });
    expect(second).toMatchObject({ status: 'rejected' });
    expect(third).toMatchObject({ status: 'fulfilled', value: 1 });
    expect(fourth).toMatchObject({ status: 'fulfilled', value: [{ n: 2 }] });
    await db.close();
  });

  test('statements asked for together reach the engine together; a transaction waits for them, and what comes after it for the transaction', async () => {
    // Answered at once, the two are done when the transaction is asked for, and it begins.
    const reachedBeforeAnswers = answersLater ? 2 : 3;
    const driver = newDriver();
    const db = await driver.open('/t.db');
    await db.execute('CREATE TABLE t (n INTEGER)');
    driver.log.length = 0;

    const first = db.query('SELECT count(*) AS n FROM t');
    const second = db.insert('INSERT INTO t VALUES (1)');
    // Looked at before any await: the insert was handed over without waiting for the count's
    // answer to be read.
    expect(driver.log).toEqual(['SELECT count(*) AS n FROM t', 'INSERT INTO t VALUES (1)']);
    const inTransaction = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (2)');
      return tx.query('SELECT count(*) AS n FROM t');
    });
    // The transaction holds the connection, so this count waits for its COMMIT and sees 2 rows.
    // The insert after it must not overtake it, or the count would be 3.
    const after = db.query('SELECT count(*) AS n FROM t');
    const last = db.execute('INSERT INTO t VALUES (3)');
    expect(driver.log).toHaveLength(reachedBeforeAnswers);

    expect(await first).toEqual([{ n: 0 }]);
    expect(await second).toBe(1);
    expect(await inTransaction).toEqual([{ n: 2 }]);
    expect(await after).toEqual([{ n: 2 }]);
    await last;
    expect(driver.log).toEqual([
      'SELECT count(*) AS n FROM t',
      'INSERT INTO t VALUES (1)',
      'BEGIN IMMEDIATE',
      'INSERT INTO t VALUES (2)',
      'SELECT count(*) AS n FROM t',
      'COMMIT',
      'SELECT count(*) AS n FROM t',
      'INSERT INTO t VALUES (3)',
    ]);
    await db.close();
  });

  test('a statement run alone, done or failed, leaves a later transaction holding back what is asked for during it', async () => {
    const driver = newDriver();
    const db = await driver.open('/t.db');
    await db.execute('CREATE TABLE t (n INTEGER NOT NULL)');
    // A failed statement has to lower `pending` just as a successful one does, otherwise later
    // calls would find the connection busy for good.
    await expect(db.insert('INSERT INTO t VALUES (NULL)')).rejects.toThrow();
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    driver.log.length = 0;

    // Still running alone when the transaction is asked for: the transaction waits for it. Answered
    // at once, it is done, and the transaction begins; what is asked for meanwhile waits either way.
    const lone = db.insert('INSERT INTO t VALUES (1)');
    const inTransaction = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (2)');
      await tx.execute('INSERT INTO t VALUES (3)');
    });
    // Queued behind the transaction, so it counts the rows 1, 2 and 3; the failed insert left
    // none.
    const during = db.query('SELECT count(*) AS n FROM t');
    expect(driver.log).toEqual(answersLater ? ['INSERT INTO t VALUES (1)'] : ['INSERT INTO t VALUES (1)', 'BEGIN IMMEDIATE']);
    await Promise.all([lone, inTransaction]);
    expect(await during).toEqual([{ n: 3 }]);

    // Done alone before the transaction is asked for: the same.
    await db.query('SELECT 1 AS one');
    driver.log.length = 0;
    // Nothing is pending now, so the transaction starts at once and becomes the tail itself. Were
    // the finished statement still kept in `alone`, the next call would wait on that instead and
    // could slip in between the two inserts.
    const second = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (4)');
      await tx.execute('INSERT INTO t VALUES (5)');
    });
    const afterSecond = db.query('SELECT count(*) AS n FROM t');
    await second;
    expect(await afterSecond).toEqual([{ n: 5 }]);
    expect(driver.log).toEqual([
      'BEGIN IMMEDIATE',
      'INSERT INTO t VALUES (4)',
      'INSERT INTO t VALUES (5)',
      'COMMIT',
      'SELECT count(*) AS n FROM t',
    ]);
    await db.close();
  });
});
