/*
 * Seeds an in-memory database with 10,000 jobs and 2,000 clients, then times eight repository
 * reads against the bare engine running the same SQL. Each read is run once to capture its
 * statements from the driver, and those are prepared on a second database opened from the exported
 * bytes. Both sides then take turns in sideBySide, and the report sets their medians against a
 * goal of 1.3. Capture has to come before recording is switched off, and timing before the kept
 * statements are finalized. A ratio over the goal is printed, not thrown, so it doesn't fail the
 * test.
 */
import { test } from 'vitest';
import { AppDatabase } from '../src/core/db/app_database';
import { Dates } from '../src/core/utils/dates';
import { AppointmentRepository } from '../src/features/agenda/appointment_repository';
import { ClientRepository } from '../src/features/clients/client_repository';
import { loadHome } from '../src/features/home/home_data';
import { JobRepository } from '../src/features/jobs/job_repository';
import { PaymentRepository } from '../src/features/payments/payment_repository';
import { ReportRepository } from '../src/features/reports/report_summary';
import { loadSqlite, MemorySqliteDriver, openMemoryDatabase } from '../src/platform/sqlite/memory_driver';
import type { SqlStatement } from '../src/platform/sqlite/sql_connection';
import { KeptStatement, platformText } from './engine_alone';
import { memoryLine, report, reportRatio, sideBySide, type Spread } from './measure';
import { workshopStatements } from '../src/test/workshop';

const JOBS = 10_000;
const CLIENTS = 2_000;
const SEARCH = 'Cliente 12 P';
// Typed without the accent of the stored "Pérez", so every name is folded.
const CLIENT_SEARCH = '12 perez';

test('records of 10,000 jobs, each read against the engine alone on the same file', async () => {
  const started = performance.now();
  const sqlite3 = await loadSqlite();
  const driver = new MemorySqliteDriver();
  // Read once and shared: it sets the seeded year, the month bounds and the clock given to
  // loadHome, so a run that crosses midnight still asks those for the days it was captured with.
  const now = new Date();
  const created = await AppDatabase.open(driver);
  await created.db.batch(workshopStatements({ jobs: JOBS, clients: CLIENTS, year: now.getFullYear() }));
  // Opened again from its bytes, as the copy for the engine alone is: the same file, stored alike.
  await created.close();
  const database = await AppDatabase.open(driver);
  const jobs = new JobRepository(database);
  const payments = new PaymentRepository(database);
  const reports = new ReportRepository(database);
  const clients = new ClientRepository(database);
  const agenda = new AppointmentRepository(database);

  const operations = {
    summaries: () => jobs.summaries({ openOnly: true }),
    search: () => jobs.summaries({ search: SEARCH }),
    pendingTotal: () => payments.pendingTotal(),
    periodSummary: () => reports.summary(Dates.monthStart(now), Dates.monthEnd(now)),
    // One fixed id, so the parameters captured for the engine match those of each timed call.
    money: () => jobs.money(4321),
    home: () => loadHome({ jobs, payments, agenda, now: () => now }),
    clientBook: () => clients.list(''),
    clientSearch: () => clients.list(CLIENT_SEARCH),
  };
  type Operation = keyof typeof operations;

  // Each operation's own statements, taken from the connection's log, run straight on the engine
  // over a copy of the same file.
  const raw = openMemoryDatabase(sqlite3, await database.exportFile());
  const engineAlone = {} as Record<Operation, () => unknown>;
  // The same, its texts through the platform's decoder: whichever of the two is faster is the baseline.
  const enginePlatformText = {} as Record<Operation, () => unknown>;
  let homeStatements = 0;
  const kept: KeptStatement[] = [];
  for (const name of Object.keys(operations) as Operation[]) {
    // Emptied in place just before the call, so what the array holds afterwards is this
    // operation's statements alone. On the first pass this also drops whatever opening and seeding
    // left there.
    driver.statements.length = 0;
    await operations[name]();
    // One kept statement per logged one, in log order. SQL that an operation ran twice is prepared
    // twice, each with its own parameters.
    const statements = driver.statements.map((s: SqlStatement) => ({
      stmt: new KeptStatement(sqlite3, raw, s.sql),
      params: (s.params ?? []) as (number | string)[],
    }));
    kept.push(...statements.map((s) => s.stmt));
    // Preparing happened above, so a timed call only binds, steps and reads the rows. The first
    // call also encodes the text parameters, which falls in the warm-up rounds.
    engineAlone[name] = () => statements.map((s) => s.stmt.rows(s.params));
    enginePlatformText[name] = () => statements.map((s) => s.stmt.rows(s.params, platformText));
    if (name === 'home') homeStatements = statements.length;
  }
  // Capture is over: recording goes off before anything is timed, and the logs are emptied so they
  // don't carry their entries into the memory figures.
  driver.recording = false;
  driver.log.length = 0;
  driver.statements.length = 0;

  // These counts only label the report and are taken outside the timed rounds.
  const found = (await operations.search()).length;
  const clientsFound = (await operations.clientSearch()).length;
  const open = (await operations.summaries()).length;
  /** Each operation beside the engine alone doing its statements, with each text decoder; the faster one is kept. */
  const side = async (names: readonly Operation[]) => {
    // Three variants per operation go in, two results come out: for "home" it times home,
    // homeEngine and homeEnginePlatformText, and returns home and homeEngine.
    const variants: Record<string, () => unknown> = {};
    for (const name of names) {
      variants[name] = operations[name];
      variants[`${name}Engine`] = engineAlone[name];
      variants[`${name}EnginePlatformText`] = enginePlatformText[name];
    }
    // 24 rounds run and the last 21 count. The odd number makes the median a real sample, the
    // eleventh in order, not the mean of two.
    const times = await sideBySide(variants, { warmUp: 3, rounds: 21 });
    // Whole spreads are chosen by median, so the minimum and maximum reported come from the same
    // decoder as the median.
    const faster = (a: Spread, b: Spread) => (a.median <= b.median ? a : b);
    return Object.fromEntries(
      names.flatMap((name) => [
        [name, times[name]],
        [`${name}Engine`, faster(times[`${name}Engine`], times[`${name}EnginePlatformText`])],
      ]),
    ) as Record<string, Spread>;
  };
  const lists = await side(['summaries', 'search']);
  // Taken between the groups: the peak never falls, so a rise from one memory line to the next
  // came after the earlier line was taken.
  const memoryAfterLists = memoryLine(sqlite3);
  const totals = await side(['pendingTotal', 'periodSummary']);
  const memoryAfterTotals = memoryLine(sqlite3);
  const book = await side(['clientBook', 'clientSearch']);
  const memoryAfterBook = memoryLine(sqlite3);
  const home = await side(['home']);
  const memoryAfterHome = memoryLine(sqlite3);
  // Its row has no texts: one decoder or the other reads it alike.
  const point = await sideBySide({ money: operations.money, moneyEngine: engineAlone.money }, { warmUp: 20, rounds: 201, callsPerSample: 20 });
  const memoryAfterMoney = memoryLine(sqlite3);

  const engine = 'engine alone, same statements, columns read into arrays (the faster text decoder)';
  report(`${JOBS.toLocaleString('en-US')} jobs`, `${CLIENTS.toLocaleString('en-US')} clients; ${open} open jobs; set-up and all runs ${((performance.now() - started) / 1000).toFixed(1)} s`);
  reportRatio(`JobRepository.summaries of the ${open} open jobs`, lists.summaries, engine, lists.summariesEngine, 1.3, 'ms');
  reportRatio(`search "${SEARCH}" (${found} jobs found)`, lists.search, engine, lists.searchEngine, 1.3, 'ms');
  report('  memory', memoryAfterLists);
  reportRatio('PaymentRepository.pendingTotal', totals.pendingTotal, engine, totals.pendingTotalEngine, 1.3, 'ms');
  reportRatio('ReportRepository.summary of this month (4 queries)', totals.periodSummary, engine, totals.periodSummaryEngine, 1.3, 'ms');
  report('  memory', memoryAfterTotals);
  reportRatio(`ClientRepository.list of all ${CLIENTS.toLocaleString('en-US')} clients, in Spanish order`, book.clientBook, engine, book.clientBookEngine, 1.3, 'ms');
  reportRatio(`client search "${CLIENT_SEARCH}" (${clientsFound} clients found)`, book.clientSearch, engine, book.clientSearchEngine, 1.3, 'ms');
  report('  memory', memoryAfterBook);
  reportRatio(`Hoy's statements (${homeStatements} of them, as loadHome asks for them)`, home.home, engine, home.homeEngine, 1.3, 'ms');
  report('  memory', memoryAfterHome);
  reportRatio('JobRepository.money of one job', point.money, engine, point.moneyEngine, 1.3, 'µs');
  report('  memory', memoryAfterMoney);

  // Statements go before the connection they were prepared on; finalize also frees the texts each
  // one placed in the engine's memory.
  for (const stmt of kept) stmt.finalize();
  raw.close();
  await database.close();
}, 300_000);
