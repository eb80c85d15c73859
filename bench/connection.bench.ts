import { test } from 'vitest';
import { AppDatabase } from '../src/core/db/app_database';
import { loadSqlite, MemorySqliteDriver } from '../src/platform/sqlite/memory_driver';
import { medianMicros, report } from './measure';

const ROWS = 1000;
const ROUNDS = 15;
const QUERIES_PER_ROUND = 2000;
const SQL = 'SELECT id, name, phone FROM clients WHERE id = ?';

test('bound query: connection interface against the engine directly', async () => {
  const sqlite3 = await loadSqlite();
  const app = await AppDatabase.open(new MemorySqliteDriver());
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const create = 'CREATE TABLE clients (id INTEGER PRIMARY KEY, name TEXT NOT NULL, phone TEXT)';
  raw.exec(create);
  await app.transaction(async (tx) => {
    for (let i = 1; i <= ROWS; i++) {
      await tx.insert('INSERT INTO clients (name, phone, created_at, updated_at) VALUES (?, ?, ?, ?)', [`Cliente ${i}`, '5512345678', 'x', 'x']);
    }
  });
  raw.transaction(() => {
    for (let i = 1; i <= ROWS; i++) raw.exec({ sql: 'INSERT INTO clients (name, phone) VALUES (?, ?)', bind: [`Cliente ${i}`, '5512345678'] });
  });

  const viaInterface: number[] = [];
  const direct: number[] = [];
  const reused: number[] = [];
  const stmt = raw.prepare(SQL);
  for (let round = 0; round < ROUNDS; round++) {
    let start = performance.now();
    for (let q = 0; q < QUERIES_PER_ROUND; q++) await app.db.query(SQL, [(q % ROWS) + 1]);
    viaInterface.push(((performance.now() - start) * 1000) / QUERIES_PER_ROUND);

    start = performance.now();
    for (let q = 0; q < QUERIES_PER_ROUND; q++) raw.selectObjects(SQL, [(q % ROWS) + 1]);
    direct.push(((performance.now() - start) * 1000) / QUERIES_PER_ROUND);

    start = performance.now();
    for (let q = 0; q < QUERIES_PER_ROUND; q++) {
      stmt.bind([(q % ROWS) + 1]);
      while (stmt.step()) stmt.get({});
      stmt.reset(true);
    }
    reused.push(((performance.now() - start) * 1000) / QUERIES_PER_ROUND);
  }
  stmt.finalize();
  const a = medianMicros(viaInterface);
  const b = medianMicros(direct);
  report('query through the connection interface', `${a.toFixed(2)} µs`);
  report('same query directly on the engine', `${b.toFixed(2)} µs`);
  report('ratio interface / engine (goal ≤ 1.3)', (a / b).toFixed(2));
  const c = medianMicros(reused);
  report('same query on a prepared statement kept by hand', `${c.toFixed(2)} µs`);
  report('ratio interface / prepared statement kept by hand', (a / c).toFixed(2));
  raw.close();
  await app.close();
}, 120_000);
