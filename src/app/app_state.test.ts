import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE_NAME } from '../core/db/app_database';
import { AppPaths } from '../core/services/app_paths';
import { BACKUP_REMINDER_ID, DAILY_REMINDER_ID } from '../core/services/notification_service';
import { Money } from '../core/utils/money';
import { Job } from '../features/jobs/job_models';
import { JobRepository } from '../features/jobs/job_repository';
import { QuoteItem } from '../features/quotes/quote_models';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { MemoryNotificationClient } from '../platform/notifications/memory_notification_client';
import { installPlatform } from '../platform/platform';
import { MemorySqliteDriver } from '../platform/sqlite/memory_driver';
import { MemoryKeptTexts } from '../platform/storage/memory_kept_texts';
import { KeptSettings } from '../features/settings/kept_settings';
import { BackupService } from '../features/backup/backup_service';
import { AppState } from './app_state';
import { memoryPlatform } from '../test/memory_platform';

// The notification service is one per process and keeps the first client it was given.
const notifications = new MemoryNotificationClient();
/**
 * Replaced before each test; a second start inside one test shares these stores with the first,
 * which is how data passes from session to session.
 */
let driver: MemorySqliteDriver;
let files: MemoryFileStore;
let kept: MemoryKeptTexts;

beforeEach(async () => {
  driver = new MemorySqliteDriver();
  files = new MemoryFileStore();
  kept = new MemoryKeptTexts();
  // The client outlives a test, and the test that sets a failure leaves it set. It is cleared
  // first so that the cancelling below works with a client that answers.
  notifications.failure = undefined;
  await notifications.cancelAll();
  // Must come after the new stores are made: the states created in the tests are not handed any
  // store, they reach them through the installed platform.
  installPlatform(memoryPlatform({ sqlite: driver, files, notifications, kept }));
});

/**
 * Keeps the order in which the client lists them, and the expectations compare whole arrays: an
 * extra reminder or a swapped pair fails the test.
 */
async function pendingIds(): Promise<number[]> {
  return (await notifications.pending()).map((n) => n.id);
}

/**
 * Undefined when nothing is pending under that id, hence the optional chaining in the callers.
 */
async function pendingAt(id: number): Promise<Date | undefined> {
  return (await notifications.pending()).find((n) => n.id === id)?.at;
}

/** A state whose stored settings were changed before this start, as after an earlier session. */
async function startWith(changes: Parameters<AppState['settings']['copyWith']>[0]): Promise<AppState> {
  const first = await AppState.create();
  await first.saveSettings(first.settings.copyWith(changes));
  // The first session has to be closed before the second opens the same path: closing leaves the
  // file's bytes with the driver, and the next start reads them.
  await first.database.close();
  return AppState.create();
}

/**
 * Counts notifications from the moment it is called. The returned object is the very one the
 * listener increments, so its count stays live; a spread copy would remain at 0.
 */
function counter(state: AppState) {
  const calls = { count: 0 };
  const unsubscribe = state.subscribe(() => calls.count++);
  return Object.assign(calls, { unsubscribe });
}

describe('AppState.create', () => {
  it('prepares the folders, opens the seeded database and schedules the two reminders', async () => {
    const state = await AppState.create();
    // A start is not a change: the revision begins at 0, and later tests count from there.
    expect(state.revision).toBe(0);
    expect(state.locked).toBe(false);
    expect(state.settings.onboardingComplete).toBe(false);
    expect(state.database.path).toBe(`/databases/${DATABASE_FILE_NAME}`);
    for (const folder of ['attachments', 'backups', 'exports', 'logo']) {
      expect(await files.exists(`${AppPaths.root}/${folder}`)).toBe(true);
    }
    expect(await pendingIds()).toEqual([DAILY_REMINDER_ID, BACKUP_REMINDER_ID]);
  });

  it('starts locked when the lock is on, unlocked when it is off', async () => {
    // Both starts share one driver, so the second call opens the database the first left with the
    // lock on, and turns it off.
    expect((await startWith({ lockEnabled: true })).locked).toBe(true);
    expect((await startWith({ lockEnabled: false })).locked).toBe(false);
  });

  it('refuses a newer database and leaves its file as it was', async () => {
    const first = await AppState.create();
    // Stamps the file with a schema version above the one this code knows; the refusal has to
    // quote that number in its message.
    await first.database.db.execute('PRAGMA user_version = 99');
    await first.database.close();
    const path = first.database.path;
    // Copied, not referenced: if the refused start wrote into the same array, comparing it with
    // itself would hide the change.
    const before = new Uint8Array(driver.files.get(path)!);

    await expect(AppState.create()).rejects.toThrow(/más nueva \(99\)/);
    expect(driver.files.get(path)).toEqual(before);
  });

  it('schedules the reminders once the first frame is on screen, and a save made meanwhile is the one that counts', async () => {
    // The promise's executor runs at once, so the function is assigned before it is used; the
    // exclamation mark tells the type checker, which cannot see that.
    let showFirstFrame!: () => void;
    const firstFrame = new Promise<void>((resolve) => (showFirstFrame = resolve));
    const state = await AppState.create({ remindersAfter: firstFrame });
    expect(await pendingIds()).toEqual([]);
    // Started but not awaited, so the save is under way while the start's reminders still wait for
    // the frame. Awaiting here would hang if the save itself waited for that frame.
    const saving = state.saveSettings(state.settings.copyWith({ notifyEnabled: false }));
    showFirstFrame();
    await saving;
    // The daily reminder is missing because the save turned it off; had the start scheduled from
    // its older settings afterwards, it would be back.
    expect(await pendingIds()).toEqual([BACKUP_REMINDER_ID]);
  });

  it('a failure to prepare the folders ends the start before the database is opened', async () => {
    const ensureDir = vi.spyOn(files, 'ensureDir').mockRejectedValue(new Error('sin espacio'));
    await expect(AppState.create()).rejects.toThrow('sin espacio');
    ensureDir.mockRestore();
    // The driver is new in this test, so a missing path shows that the start stopped before making
    // the file.
    expect(driver.files.has(`/databases/${DATABASE_FILE_NAME}`)).toBe(false);
  });

  describe('with the database opened at once, before the folders and the recovery', () => {
    const path = `/databases/${DATABASE_FILE_NAME}`;

    it('takes that connection, and reads the settings beside its first statements only once', async () => {
      // A complete earlier start leaves a migrated file, so the start under test has no migration
      // after which to read the settings again.
      await (await AppState.create()).database.close();
      // Opened before the spy is set, so the spy sees just the connections the start opens by
      // itself. The promise is passed on unawaited.
      const opened = driver.open(path);
      const open = vi.spyOn(driver, 'open');
      // Empties the log in place, since the driver goes on writing to this same array; what the
      // earlier session ran no longer counts.
      driver.log.length = 0;
      const state = await AppState.create({ opened });
      expect(open).not.toHaveBeenCalled();
      expect(state.settings.onboardingComplete).toBe(false);
      expect(driver.log.filter((sql) => sql.includes('FROM business_settings'))).toHaveLength(1);
      // The first job of an empty table gets id 1, which shows that the connection handed in also
      // takes writes.
      expect(await state.jobs.createQuick({ title: 'Mesa' })).toBe(1);
    });

    it('on a first start migrates the new file, and reads the settings again after', async () => {
      // No earlier start here: the connection is to an empty file, so settings read beside its
      // first statements cannot be the final ones.
      const state = await AppState.create({ opened: driver.open(path) });
      expect(state.database.wasMigrated).toBe(true);
      expect(state.settings.businessName).toBe('');
      expect(state.settings.onboardingComplete).toBe(false);
    });

    it('when it found a restore cut short (no connection), opens the database itself after the recovery', async () => {
      await (await AppState.create()).database.close();
      const open = vi.spyOn(driver, 'open');
      // A promise that resolves to undefined stands for an early open that gave no connection; the
      // start must then call the driver itself.
      const state = await AppState.create({ opened: Promise.resolve(undefined) });
      expect(open).toHaveBeenCalledWith(path);
      expect(state.settings).toBeDefined();
    });

    it('a failure to prepare the folders closes it with nothing written', async () => {
      const ensureDir = vi.spyOn(files, 'ensureDir').mockRejectedValue(new Error('sin espacio'));
      await expect(AppState.create({ opened: driver.open(path) })).rejects.toThrow('sin espacio');
      ensureDir.mockRestore();
      // Closed, the memory driver keeps the file's bytes under its path.
      await vi.waitFor(() => expect(driver.files.has(path)).toBe(true));
      const reopened = await driver.open(path);
      // No tables and a version of 0 are what an untouched SQLite file reports, so neither the
      // schema nor the version stamp was written.
      expect(await reopened.query('SELECT count(*) AS n FROM sqlite_master')).toEqual([{ n: 0 }]);
      expect(await reopened.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    });
  });

  it('starts even when notifications are not available', async () => {
    notifications.failure = new Error('sin permiso');
    // Silences the debug output during the failure; the finally block gives the console back even
    // when an expectation fails.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      const state = await AppState.create();
      expect(state.settings).toBeDefined();
    } finally {
      debug.mockRestore();
    }
  });
});

// Here the state exists synchronously, before the database has answered, and a separate promise,
// ready, settles when the start is over. The tests check both moments: what is drawn first and
// what counts afterwards.
describe('AppState.createAhead, from the settings the last start kept', () => {
  /** A workshop the last start left onboarded, unlocked and named so; its settings kept. */
  async function keptWorkshop(name = 'Taller Quinzal', lockEnabled = false): Promise<void> {
    // Saved through a full start, because that is what writes the kept copy along with the row;
    // closing then frees the file for the next session.
    const first = await AppState.create();
    await first.saveSettings(first.settings.copyWith({ onboardingComplete: true, businessName: name, lockEnabled }));
    await first.database.close();
  }

  // The second column holds functions because the kept store does not exist yet when this table is
  // built; it is made before each test. The two texts are JSON cut short, which does not parse,
  // and a number, which parses but is no object.
  it.each([
    ['nothing was kept', () => undefined],
    ['what was kept is no settings row', () => kept.texts.set('quelvo.settings', '{"business_name": ')],
    ['what was kept is no object', () => kept.texts.set('quelvo.settings', '42')],
  ])('draws onboarding ahead, from the settings a new database holds, when %s', async (_case, keep) => {
    await (await AppState.create()).database.close();
    // The start above kept its own settings; they are removed so that just what the case puts back
    // can be found.
    kept.texts.clear();
    keep();
    const ahead = AppState.createAhead();
    const drawnFrom = ahead.state.settings;
    expect(drawnFrom.onboardingComplete).toBe(false);
    expect(ahead.state.locked).toBe(false);
    await ahead.ready;
    // Compared by value with the settings held before the answer: onboarding drawn from them needs
    // no correction once the real row is read.
    expect(ahead.state.settings).toEqual(drawnFrom);
  });

  it('draws onboarding ahead when onboarding is not done, and says when the database has answered', async () => {
    await (await AppState.create()).database.close();
    expect(KeptSettings.read()?.onboardingComplete).toBe(false);
    const ahead = AppState.createAhead();
    expect(ahead.state.settings.onboardingComplete).toBe(false);
    let answered = false;
    // Left unawaited so that the flag can be looked at while the open is still going on.
    const opened = ahead.state.databaseOpened().then(() => {
      answered = true;
    });
    // Lets one round of already queued callbacks run; an answer that did not wait for the database
    // would have set the flag by now.
    await Promise.resolve();
    expect(answered).toBe(false);
    await opened;
    expect(await ahead.state.clients.list('')).toEqual([]);
  });

  // The columns are the kept lock, the stored lock, whether the user unlocks before the answer,
  // and the lock expected after it. In the second row the state starts locked, is unlocked by
  // hand, and stays so although the stored lock is on; in the fourth it starts unlocked and the
  // stored row locks it.
  it.each([
    ['kept on, stored on: stays locked', true, true, false, true],
    ['kept on, stored on, unlocked meanwhile: stays unlocked', true, true, true, false],
    ['kept on, stored off: unlocked', true, false, false, false],
    ['kept off, stored on: locked', false, true, false, true],
    ['kept off, stored off: unlocked', false, false, false, false],
  ])('decides the lock once the database answers (%s)', async (_case, keptLock, storedLock, unlockMeanwhile, lockedAfter) => {
    await keptWorkshop('Taller', keptLock);
    // A connection of its own changes the row behind the state, so the kept copy still holds the
    // old lock and the two can disagree.
    const other = await driver.open(`/databases/${DATABASE_FILE_NAME}`);
    await other.execute('UPDATE business_settings SET lock_enabled = ?', [storedLock ? 1 : 0]);
    await other.close();

    const ahead = AppState.createAhead();
    // Before any answer there is just the kept copy to go by.
    expect(ahead.state.locked).toBe(keptLock);
    if (unlockMeanwhile) ahead.state.setLocked(false);
    // No answer of the database reaches a screen before the lock is decided.
    const lockedWhenAnswered = ahead.state.clients.list('').then(() => ahead.state.locked);
    expect(await lockedWhenAnswered).toBe(lockedAfter);
    await ahead.ready;
    expect(ahead.state.settings.lockEnabled).toBe(storedLock);
  });

  it('keeps the settings every change leaves: a start, a save, a reload, a deletion of everything', async () => {
    const state = await AppState.create();
    expect(KeptSettings.read()).toEqual(state.settings);
    await state.saveSettings(state.settings.copyWith({ businessName: 'Herrería Luna', onboardingComplete: true }));
    expect(KeptSettings.read()?.businessName).toBe('Herrería Luna');
    // Written through the repository, not the state, so it is the reload below that has to bring
    // the new owner name into the kept copy.
    await state.settingsRepo.save(state.settings.copyWith({ ownerName: 'Lucía' }));
    await state.reloadSettings();
    expect(KeptSettings.read()?.ownerName).toBe('Lucía');
    await state.deleteEverything();
    expect(KeptSettings.read()?.onboardingComplete).toBe(false);
  });

  it('gives the state at once; what is asked of it waits for the open, then the database’s own settings count', async () => {
    await keptWorkshop();
    // Changed behind the kept copy's back: the database's settings are the ones that count.
    const other = await driver.open(`/databases/${DATABASE_FILE_NAME}`);
    await other.execute("UPDATE business_settings SET business_name = 'Carpintería Ríos'");
    await other.close();

    const ahead = AppState.createAhead();
    expect(ahead.state.businessName).toBe('Taller Quinzal');
    expect(ahead.state.locked).toBe(false);
    const calls = counter(ahead.state);
    // Asked for before the database is open; the call is held back and completes later instead of
    // failing.
    const asked = ahead.state.jobs.createQuick({ title: 'Mesa' });
    expect(await ahead.ready).toBe(ahead.state);
    expect(await asked).toBe(1);
    expect(ahead.state.businessName).toBe('Carpintería Ríos');
    expect(KeptSettings.read()?.businessName).toBe('Carpintería Ríos');
    // The whole start notifies once, when the database's settings replace the kept ones; creating
    // the job through its repository adds no notification.
    expect(calls.count).toBe(1);
    expect(ahead.state.database.path).toBe(`/databases/${DATABASE_FILE_NAME}`);
    expect(await ahead.state.jobs.summaries()).toHaveLength(1);
    expect(await pendingIds()).toEqual([DAILY_REMINDER_ID, BACKUP_REMINDER_ID]);
  });

  it('when the database does not open, fails its start and what was asked of it, and keeps the kept settings', async () => {
    await keptWorkshop();
    const other = await driver.open(`/databases/${DATABASE_FILE_NAME}`);
    await other.execute('PRAGMA user_version = 99');
    await other.close();
    // The raw text is remembered, so the comparison after the failed start would catch even a
    // rewrite with equal settings in another form.
    const before = kept.texts.get('quelvo.settings');

    const ahead = AppState.createAhead();
    // Asked before the open fails, so the error must reach this waiting call as well as ready.
    const asked = ahead.state.jobs.summaries();
    await expect(ahead.ready).rejects.toThrow(/más nueva \(99\)/);
    await expect(asked).rejects.toThrow(/más nueva \(99\)/);
    expect(kept.texts.get('quelvo.settings')).toBe(before);
    // Nothing was left open: the file can be opened again.
    await expect(ahead.state.database.close()).resolves.toBeUndefined();
  });
});

describe('AppState', () => {
  // Blank text, tabs and line breaks included, falls back to the default name; other names lose
  // their outer spaces.
  it.each([
    ['', 'Quelvo'],
    ['    ', 'Quelvo'],
    ['\t\n', 'Quelvo'],
    ['  Taller Quinzal  ', 'Taller Quinzal'],
    ['Herrería Luna', 'Herrería Luna'],
  ])('gives %j as the business name %j', async (stored, shown) => {
    const state = await AppState.create();
    await state.saveSettings(state.settings.copyWith({ businessName: stored }));
    expect(state.businessName).toBe(shown);
  });

  it('hands its clock to the repositories it makes: stamps, journal, folio counter and today all read it', async () => {
    const first = await AppState.create();
    // Months count from 0, so this is 29 February 2028, half a minute before midnight. A value
    // taken from the real clock instead of this one would show in the stamps below.
    const fixed = new Date(2028, 1, 29, 23, 59, 30, 250);
    // Built directly over the first state's database, because the constructor is where the clock
    // can be passed in.
    const state = new AppState(first.database, first.settings, () => fixed);
    const jobId = await state.jobs.create(new Job({ title: 'Puerta' }));
    const version = await state.quotes.saveDraft({
      jobId,
      lines: [new QuoteItem({ description: 'Puerta', quantityMilli: 1000, unit: 'pza', unitPriceCents: 900, totalCents: 900, position: 0 })],
      discountCents: 0,
      deliveryCents: 0,
      taxRateBp: 0,
      settings: state.settings,
    });

    const stamp = '2028-02-29T23:59:30.250';
    const read = (sql: string) => state.database.db.query(sql);
    expect(await read('SELECT created_at, updated_at FROM jobs')).toEqual([{ created_at: stamp, updated_at: stamp }]);
    // DISTINCT folds equal stamps together, so a single row proves that all the journal's events
    // carry the fixed time.
    expect(await read('SELECT DISTINCT created_at FROM audit_events')).toEqual([{ created_at: stamp }]);
    expect(await read('SELECT updated_at FROM business_settings')).toEqual([{ updated_at: stamp }]);
    // The offer runs 15 days: from 29 February, one day reaches 1 March and fourteen more reach
    // the 15th.
    expect(version).toMatchObject({ issuedOn: '2028-02-29', validUntil: '2028-03-15' });
  });

  it('formats money in the business currency', async () => {
    const state = await AppState.create();
    // Amounts are whole cents: 123456 is 1,234 units and 56 cents.
    expect(state.money(123456)).toBe('$1,234.56');
    await state.saveSettings(state.settings.copyWith({ currency: 'EUR' }));
    expect(state.money(-50)).toBe(Money.format(-50, { currency: 'EUR' }));
    // Checks the sign itself, since the line above compares two results of the same formatter and
    // would pass if both ignored the currency.
    expect(state.money(-50)).toContain('€');
  });

  it('touch moves the revision and notifies; setLocked notifies and leaves the revision alone', async () => {
    const state = await AppState.create();
    const calls = counter(state);
    state.touch();
    state.touch();
    expect(state.revision).toBe(2);
    expect(calls.count).toBe(2);

    state.setLocked(true);
    expect(state.locked).toBe(true);
    state.setLocked(false);
    expect(state.locked).toBe(false);
    // Two touches moved it to 2 and the two lock changes left it there, while the listener was
    // called for all four.
    expect(state.revision).toBe(2);
    expect(calls.count).toBe(4);

    calls.unsubscribe();
    state.touch();
    expect(calls.count).toBe(4);
  });

  it('saveSettings stores the row, replaces the settings, moves the revision and reschedules', async () => {
    const state = await AppState.create();
    const calls = counter(state);
    // Minutes after midnight: 19 × 60 + 30 = 1170, which the reminder must show as 19:30 local
    // time.
    const changed = state.settings.copyWith({ businessName: 'Taller Quinzal', notifyMinutes: 19 * 60 + 30 });

    await state.saveSettings(changed);
    // Identity, not equality: the state holds the very object it was given.
    expect(state.settings).toBe(changed);
    expect(state.revision).toBe(1);
    expect(calls.count).toBe(1);
    expect((await state.settingsRepo.load()).businessName).toBe('Taller Quinzal');
    const daily = await pendingAt(DAILY_REMINDER_ID);
    expect([daily?.getHours(), daily?.getMinutes()]).toEqual([19, 30]);

    await state.saveSettings(state.settings.copyWith({ notifyEnabled: false }));
    expect(state.revision).toBe(2);
    expect(await pendingIds()).toEqual([BACKUP_REMINDER_ID]);
  });

  it('keeps its settings and revision when the save fails', async () => {
    const state = await AppState.create();
    const before = state.settings;
    // Closing the database is what makes the next save fail; the settings and the revision may
    // change only after the row is stored.
    await state.database.close();
    await expect(state.saveSettings(before.copyWith({ businessName: 'Otro' }))).rejects.toThrow();
    expect(state.settings).toBe(before);
    expect(state.revision).toBe(0);
  });

  it('reloadSettings reads the row again and moves the revision', async () => {
    const state = await AppState.create();
    await state.settingsRepo.save(state.settings.copyWith({ businessName: 'Desde fuera' }));
    // The state answers from the settings it holds, so a row changed elsewhere stays unseen until
    // the reload.
    expect(state.businessName).toBe('Quelvo');
    await state.reloadSettings();
    expect(state.businessName).toBe('Desde fuera');
    expect(state.revision).toBe(1);
  });

  it('markBackedUp records the time, reloads and counts the backup reminder from it', async () => {
    const state = await AppState.create();
    const backedUp = new Date();
    backedUp.setDate(backedUp.getDate() - 3);
    // Whole seconds, so the equality below does not depend on how milliseconds are stored.
    backedUp.setMilliseconds(0);

    await state.markBackedUp(backedUp);
    expect(state.settings.lastBackupAt?.getTime()).toBe(backedUp.getTime());
    expect(state.revision).toBe(1);
    const days = state.settings.backupReminderDays;
    // The reminder falls at 10:00 local time, the set number of days after the backup. The Date
    // constructor carries an excess of days into the next month: day 35 of a 30-day month becomes
    // the 5th.
    const expected = new Date(backedUp.getFullYear(), backedUp.getMonth(), backedUp.getDate() + days, 10, 0, 0, 0);
    expect((await pendingAt(BACKUP_REMINDER_ID))?.getTime()).toBe(expected.getTime());
  });

  it('hands out a fresh repository over the shared database for each use', async () => {
    const state = await AppState.create();
    expect(state.jobs).toBeInstanceOf(JobRepository);
    // Reading the property twice gives two objects, so a repository is not a place to keep
    // anything between uses; what they share is the database, checked below.
    expect(state.jobs).not.toBe(state.jobs);
    for (const repository of [state.jobs, state.clients, state.payments, state.quotes, state.templates, state.agenda]) {
      expect(repository.database).toBe(state.database);
    }
    expect(await state.clients.list('')).toEqual([]);
  });

  it('dispose closes the database and forgets its listeners', async () => {
    const state = await AppState.create();
    const calls = counter(state);
    state.dispose();
    state.notify();
    expect(calls.count).toBe(0);
    // The close goes on after dispose is called, so the test polls until the driver holds the
    // closed file's bytes.
    await vi.waitFor(() => expect(driver.files.has(state.database.path)).toBe(true));
  });
});

describe('AppState.restoreBackup and deleteEverything', { timeout: 30_000 }, () => {
  it('a restore reopens the restored data, cancels every notification and schedules the restored reminders', async () => {
    const state = await AppState.create();
    await state.saveSettings(state.settings.copyWith({ businessName: 'Respaldado', notifyEnabled: false }));
    // The backup captures the name and the daily reminder switched off; the save that follows
    // makes the live data differ, so the restore has something to undo.
    const backup = await state.backups.open(await state.backups.create('contraseña larga'), 'contraseña larga');
    await state.saveSettings(state.settings.copyWith({ businessName: 'Después', notifyEnabled: true }));
    // An appointment one hour ahead, scheduled directly with the client. The restore must cancel
    // it too, not just the reminders it replaces.
    await notifications.schedule({ id: 200_007, title: 'Cita', body: 'Prueba', at: new Date(Date.now() + 3_600_000), repeat: 'once' });
    const calls = counter(state);
    const revision = state.revision;

    await state.restoreBackup(backup, 'contraseña larga');
    expect(state.settings.businessName).toBe('Respaldado');
    expect(await state.settingsRepo.load()).toEqual(state.settings);
    expect(await pendingIds()).toEqual([BACKUP_REMINDER_ID]);
    // One step and one notification for the whole restore, so screens redraw once, with the
    // restored data.
    expect(state.revision).toBe(revision + 1);
    expect(calls.count).toBe(1);
  });

  it('after a restore the last backup is the restored backup itself, whatever either database said', async () => {
    const state = await AppState.create();
    const madeAt = new Date('2026-11-20T17:45:00.000Z');
    // A service with a clock of its own fixes the time written in the manifest, which is what the
    // restored settings are compared with.
    const service = new BackupService(state.database, { now: () => madeAt });
    // Inside the backup the row still says "never"; the live row names a later backup.
    const backup = await service.open(await service.create('contraseña larga'), 'contraseña larga');
    await state.markBackedUp(new Date('2026-12-02T09:00:00.000Z'));

    await state.restoreBackup(backup, 'contraseña larga');
    expect(backup.manifest.createdAt).toEqual(madeAt);
    expect(state.settings.lastBackupAt).toEqual(madeAt);
    expect((await state.settingsRepo.load()).lastBackupAt).toEqual(madeAt);
  });

  it('deleting everything leaves a first start: onboarding, unlocked, nothing pending, the revision moved', async () => {
    const state = await startWith({ onboardingComplete: true, lockEnabled: true, businessName: 'Taller' });
    expect(state.locked).toBe(true);
    await state.jobs.createQuick({ title: 'Mesa' });
    // Read after the job is created, so the step counted below belongs to the deletion alone.
    const revision = state.revision;

    expect(await state.deleteEverything()).toEqual({ allFilesDeleted: true });
    expect(state.settings.onboardingComplete).toBe(false);
    expect(state.settings.businessName).toBe('');
    expect(state.locked).toBe(false);
    // Not even the two reminders that an ordinary start schedules are left.
    expect(await pendingIds()).toEqual([]);
    expect(state.revision).toBe(revision + 1);
    expect(await state.jobs.summaries()).toEqual([]);
  });

  it('deleting everything goes through to the end when a stored file resists, and says so', async () => {
    const state = await startWith({ onboardingComplete: true, lockEnabled: true });
    // Puts a file in place so that the deletion has one to fail on.
    await files.writeBytes(`${AppPaths.attachments}/job_1.jpg`, new Uint8Array([1]));
    // Bound to the store, so that it still works when put back in the finally block.
    const remove = files.delete.bind(files);
    files.delete = () => Promise.reject(new Error('en uso'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      // The failure is reported in the result instead of thrown: the settings, the lock and the
      // notifications below are reset all the same.
      expect(await state.deleteEverything()).toEqual({ allFilesDeleted: false });
    } finally {
      debug.mockRestore();
      files.delete = remove;
    }
    expect(state.settings.onboardingComplete).toBe(false);
    expect(state.locked).toBe(false);
    expect(await pendingIds()).toEqual([]);
  });
});
