/*
 * Measures what the app's connection adds to a point query by running the same SQL on a statement
 * prepared once and kept. Both sides hold the same file image: the rows are written through the
 * app, then exported into a second in-memory database. The four variants are timed side by side
 * and draw their ids from one shared counter.
 */
import { test } from 'vitest';
import { AppDatabase } from '../src/core/db/app_database';
import { loadSqlite, MemorySqliteDriver, openMemoryDatabase } from '../src/platform/sqlite/memory_driver';
import { KeptStatement, platformText } from './engine_alone';
import { formatSpread, memoryLine, report, reportRatio, sideBySide } from './measure';

const ROWS = 1000;
const QUERIES_PER_SAMPLE = 200;
const SQL = 'SELECT id, name, phone FROM clients WHERE id = ?';

test('a point query through the connection against a statement kept by hand', async () => {
  const sqlite3 = await loadSqlite();
  const driver = new MemorySqliteDriver();
  const created = await AppDatabase.open(driver);
  // One transaction around all the inserts, so the setup does not commit a thousand times.
  await created.transaction(async (tx) => {
    for (let i = 1; i <= ROWS; i++) {
      await tx.insert('INSERT INTO clients (name, phone, created_at, updated_at) VALUES (?, ?, ?, ?)', [`Cliente ${i} Pérez`, '5512345678', 'x', 'x']);
    }
  });
  // Opened again from its bytes, and a copy of the same bytes straight on the engine: one file, stored alike.
  await created.close();
  const app = await AppDatabase.open(driver);
  const raw = openMemoryDatabase(sqlite3, await app.exportFile());
  const kept = new KeptStatement(sqlite3, raw, SQL);
  // The log is the test double's, not the app's: the browser's worker keeps none.
  driver.recording = false;

  let id = 0;
  // Cycles through 1 to 1000: from 0 it gives 1, from 999 it gives 1000, and from 1000 it wraps to
  // 1. The id changes on every call, so no variant asks for the same row twice running.
  const next = () => (id = (id % ROWS) + 1);
  const times = await sideBySide(
    {
      query: () => app.db.query(SQL, [next()]),
      select: () => app.db.select(SQL, [next()]),
      kept: () => kept.rows([next()]),
      keptPlatformText: () => kept.rows([next()], platformText),
    },
    { warmUp: 30, rounds: 301, callsPerSample: QUERIES_PER_SAMPLE },
  );
  // The faster of the two text decoders is the baseline, so the connection is held to the stricter
  // comparison.
  const baseline = times.kept.median <= times.keptPlatformText.median ? times.kept : times.keptPlatformText;
  report('point query, 1 row of 3 columns', `${QUERIES_PER_SAMPLE} queries a sample, the mean of each`);
  reportRatio('  through the connection, rows as objects (query)', times.query, 'kept statement, raw binds and column reads', baseline, 1.3, 'µs');
  reportRatio('  through the connection, rows as arrays (select)', times.select, 'kept statement, raw binds and column reads', baseline, 1.3, 'µs');
  report('  kept statement, texts decoded in JS', formatSpread(times.kept, 'µs'));
  report('  kept statement, texts through the platform decoder', formatSpread(times.keptPlatformText, 'µs'));
  report('  memory', memoryLine(sqlite3));
  // The statement belongs to `raw`, so it is finalized before that database is closed.
  kept.finalize();
  raw.close();
  await app.close();
}, 300_000);
