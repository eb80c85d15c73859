/*
 * Cuts a restore short in memory and checks that the next start finds one side whole, the earlier
 * data or the restored data. One disk and one backup are built up front; each cut run works on its
 * own copy of that disk, behind proxies that begin to fail at a chosen point. startAgain then
 * reads the bare store and driver underneath, as if the power were back, and returns a snapshot to
 * compare. The installed platform is shared state, so installPlatform has to come before the
 * AppState.create that relies on it.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { AppState } from '../../app/app_state';
import { AppPaths } from '../../core/services/app_paths';
import { type BlockProducer, type FileStore, joinPath } from '../../platform/files/file_store';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { MemoryNotificationClient } from '../../platform/notifications/memory_notification_client';
import { installPlatform } from '../../platform/platform';
import { MemorySqliteDriver } from '../../platform/sqlite/memory_driver';
import { fillBusiness, folderContents, jobTitles, PASSWORD } from '../../test/backup_fixture';
import { memoryPlatform } from '../../test/memory_platform';
import { cutFileStore, cutSqliteDriver, PowerSwitch } from '../../test/power_cut';
import { PREVENTIVE_PREFIX } from './backup_format';
import type { BackupPackage } from './backup_package';

const notifications = new MemoryNotificationClient();

/** The disk as it was: a fresh store and driver holding the same files, nothing open. */
async function copyOfDisk(files: MemoryFileStore, driver: MemorySqliteDriver): Promise<{ files: MemoryFileStore; driver: MemorySqliteDriver }> {
  const copy = new MemoryFileStore();
  const walk = async (dir: string) => {
    for (const name of await files.list(dir)) {
      const path = joinPath(dir, name);
      if (await files.isDirectory(path)) {
        // Made even when nothing lies inside, so empty folders survive the copy and the root
        // listing in startAgain still matches.
        await copy.ensureDir(path);
        await walk(path);
      } else {
        await copy.writeBytes(path, await files.readBytes(path));
      }
    }
  };
  await walk('/');
  const copiedDriver = new MemorySqliteDriver();
  // The bytes are duplicated, so a run that changes its database in place cannot alter the disk
  // the later runs start from.
  for (const [path, bytes] of driver.files) copiedDriver.files.set(path, new Uint8Array(bytes));
  return { files: copy, driver: copiedDriver };
}

/**
 * Compared as a whole: titles from one side with a logo from the other equal neither expected
 * snapshot.
 */
interface Snapshot {
  titles: string[];
  businessName: string;
  attachments: Record<string, string>;
  logo: Record<string, string>;
}

/** What the app shows once started again on that disk, after checking it left nothing aside. */
async function startAgain(
  files: MemoryFileStore,
  driver: MemorySqliteDriver,
  look?: (started: { files: MemoryFileStore; state: AppState }) => Promise<void>,
): Promise<Snapshot> {
  // Recovery writes and deletes, so it works on a copy and leaves the caller's disk as the cut
  // left it.
  const disk = await copyOfDisk(files, driver);
  installPlatform(memoryPlatform({ sqlite: disk.driver, files: disk.files, notifications }));
  const state = await AppState.create();
  // The exact listing also proves the clean-up: a leftover journal, preventive note, ".restore" or
  // ".old" folder would fail here.
  expect(await disk.files.list(AppPaths.root)).toEqual(['attachments', 'backups', 'exports', 'logo']);
  // Likewise for databases: the staged and ".previous" files must be gone, leaving the live one
  // alone.
  expect([...disk.driver.files.keys()]).toEqual([state.database.path]);
  const snapshot = {
    titles: await jobTitles(state),
    businessName: state.settings.businessName,
    attachments: await folderContents(disk.files, AppPaths.attachments),
    logo: await folderContents(disk.files, AppPaths.logoDir),
  };
  // Runs before the close because the callback may use the open state, and this disk is not
  // returned to the caller.
  await look?.({ files: disk.files, state });
  await state.database.close();
  return snapshot;
}

/**
 * Filled once in beforeAll, then only copied from; a test that wrote to it directly would change
 * the start of the next.
 */
let disk: { files: MemoryFileStore; driver: MemorySqliteDriver };
let backup: BackupPackage;

/**
 * Recovery and undo report through console.debug, which these runs trigger again and again.
 */
const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
afterAll(() => debug.mockRestore());

beforeAll(async () => {
  const files = new MemoryFileStore();
  const driver = new MemorySqliteDriver();
  installPlatform(memoryPlatform({ sqlite: driver, files, notifications }));
  const state = await AppState.create();
  await fillBusiness(state, files, ['Respaldado']);
  const file = await state.backups.create(PASSWORD);
  backup = await state.backups.open(file, PASSWORD);
  // Added after the backup was taken, so the live data hold two jobs and the backup one; the
  // outcomes are told apart by that count.
  await fillBusiness(state, files, ['Posterior']);
  await state.database.close();
  disk = { files, driver };
});

/** What a restore that nothing stopped leaves. */
async function restoredWhole(): Promise<Snapshot> {
  const run = await copyOfDisk(disk.files, disk.driver);
  installPlatform(memoryPlatform({ sqlite: run.driver, files: run.files, notifications }));
  const state = await AppState.create();
  await state.restoreBackup(backup, PASSWORD);
  await state.database.close();
  return startAgain(run.files, run.driver);
}

/**
 * Runs the restore once for every count of writes it may make before the power goes, starting the
 * app again after each; gives what each start found, "antes" or "restaurado".
 */
async function cutAtEveryWrite(previous: Snapshot, restored: Snapshot, failReopen: boolean): Promise<string[]> {
  const outcomes: string[] = [];
  for (let writes = 0; ; writes++) {
    const run = await copyOfDisk(disk.files, disk.driver);
    // One switch serves both the driver and the file store, so database and folders lose power at
    // the same moment.
    const power = new PowerSwitch();
    const cut = cutSqliteDriver(run.driver, power);
    let failNextOpen = false;
    const sqlite = new Proxy(cut, {
      get: (target, property, receiver) =>
        property === 'open'
          ? async (path: string) => {
              if (failNextOpen) {
                // Cleared before throwing, so just one open fails and the previous database can be
                // opened once it is put back.
                failNextOpen = false;
                throw new Error('disco ilegible');
              }
              return target.open(path);
            }
          : Reflect.get(target, property, receiver),
    });
    installPlatform(memoryPlatform({ sqlite, files: cutFileStore(run.files, power), notifications }));
    const state = await AppState.create();
    // Armed only after AppState.create: otherwise start-up would use up the allowed writes, and
    // its own open would take the planned failure.
    power.cutAfter(writes);
    failNextOpen = failReopen;
    try {
      await state.restoreBackup(backup, PASSWORD);
    } catch (error) {
      // Only the cut, or the database that does not open, may stop it.
      if (!power.isOff && !(failReopen && String(error).includes('disco ilegible'))) throw error;
    }
    // Ran to its end when the power lasted.
    const finished = !power.isOff;
    // Given the unwrapped store and driver, since the cut ones would refuse the writes recovery
    // needs.
    const after = await startAgain(run.files, run.driver);
    expect([previous, restored]).toContainEqual(after);
    // The check above left two possibilities, so two titles mean the previous data and one means
    // the restored data.
    outcomes.push(after.titles.length === 2 ? 'antes' : 'restaurado');
    if (finished) return outcomes;
  }
}

it('a restore stopped after any of its writes starts again on the previous data or the restored data, whole', async () => {
  const previous = await startAgain(disk.files, disk.driver);
  const restored = await restoredWhole();
  expect(previous.titles).toEqual(['Respaldado', 'Posterior']);
  expect(restored.titles).toEqual(['Respaldado']);
  expect(restored.businessName).toBe('Taller Respaldado');
  // The sides must differ in their files too, or a mix of old and new folders would pass
  // unnoticed.
  expect(restored.attachments).not.toEqual(previous.attachments);
  expect(restored.logo).not.toEqual(previous.logo);

  const outcomes = await cutAtEveryWrite(previous, restored, false);
  // Cut before the swap began, the previous data come back; once it began, the restore is carried through.
  const firstRestored = outcomes.indexOf('restaurado');
  // Rules out both -1 and 0: some cut must end restored, and the earliest must not.
  expect(firstRestored).toBeGreaterThan(0);
  expect(outcomes.slice(firstRestored).every((outcome) => outcome === 'restaurado')).toBe(true);
  expect(outcomes.length).toBeGreaterThan(10);
}, 120_000);

it('a restore whose database does not open, stopped anywhere while the previous data are put back, starts again on one side whole', async () => {
  const previous = await startAgain(disk.files, disk.driver);
  const restored = await restoredWhole();
  const outcomes = await cutAtEveryWrite(previous, restored, true);
  // Left alone, the previous data are put back.
  expect(outcomes[outcomes.length - 1]).toBe('antes');
  // A cut before the undo is journaled leaves a step that recovery carries forward, and the
  // reopened database no longer fails, so the restored side wins there.
  expect(outcomes).toContain('restaurado');
}, 120_000);

/**
 * The disk of a run whose power goes while the preventive copy is written: the copy's file keeps
 * its first `keptBlocks` blocks, as a disk leaves a file it never finished; or the copy ends whole
 * and `writesAfter` more writes get through. After that, nothing runs.
 */
function cutInPreventive(files: MemoryFileStore, { keptBlocks = Infinity, writesAfter = 0 }): FileStore {
  let off = false;
  let whole = false;
  let writes = 0;
  return new Proxy(files, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        const isWrite = ['writeBytes', 'writeBlocks', 'delete', 'deleteDir', 'rename', 'copy', 'ensureDir'].includes(String(property));
        // The count starts once the copy is whole, and the old value is compared: with writesAfter
        // 0 the first write fails, with 1 the first passes and the second fails.
        if (whole && isWrite && writes++ >= writesAfter) off = true;
        if (off) throw new Error('sin energía');
        if (property !== 'writeBlocks' || !String(args[0]).includes(PREVENTIVE_PREFIX)) {
          // Applied to the bare store, so calls it makes to itself skip the proxy and are not
          // counted.
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        }
        const [path, produce] = args as [string, BlockProducer];
        if (keptBlocks === Infinity) {
          await target.writeBlocks(path, produce);
          whole = true;
          return;
        }
        const blocks: Uint8Array[] = [];
        // Creates the file first, so keeping 0 blocks still leaves an empty copy on the disk.
        await target.writeBytes(path, new Uint8Array());
        await produce(async (block) => {
          // With keptBlocks 1, the first block finds 0 held and is written; the second finds 1 and
          // cuts the power.
          if (blocks.length === keptBlocks) {
            off = true;
            throw new Error('sin energía');
          }
          blocks.push(block);
          // The file is rewritten with the blocks held so far, so a cut leaves exactly those.
          const written = new Uint8Array(blocks.reduce((length, b) => length + b.length, 0));
          let at = 0;
          for (const b of blocks) {
            written.set(b, at);
            at += b.length;
          }
          await target.writeBytes(path, written);
        });
      };
    },
  });
}

it.each([
  { cut: 'before its first byte', keptBlocks: 0, kept: false },
  { cut: 'after its first block', keptBlocks: 1, kept: false },
  // The swap never began: the live data are the ones the copy would hold.
  { cut: 'whole but not yet taken as whole', writesAfter: 0, kept: false },
  { cut: 'once taken as whole', writesAfter: 1, kept: true },
])('a preventive copy cut off $cut: at the next start the data are as before and the copy kept only when whole', async ({ keptBlocks, writesAfter, kept }) => {
  const run = await copyOfDisk(disk.files, disk.driver);
  installPlatform(memoryPlatform({ sqlite: run.driver, files: cutInPreventive(run.files, { keptBlocks, writesAfter }), notifications }));
  const state = await AppState.create();
  await expect(state.restoreBackup(backup, PASSWORD)).rejects.toThrow();
  // The partial copy must be there before the restart, or its absence afterwards would prove
  // nothing about recovery.
  expect((await run.files.list(AppPaths.backups)).some((name) => name.startsWith(PREVENTIVE_PREFIX))).toBe(true);

  let left: string[] = [];
  let jobsInCopy: number | undefined;
  const after = await startAgain(run.files, run.driver, async (started) => {
    left = (await started.files.list(AppPaths.backups)).filter((name) => name.startsWith(PREVENTIVE_PREFIX));
    if (left.length === 1) {
      // The copy left opens and holds the data from before.
      const copy = await started.files.readBytes(joinPath(AppPaths.backups, left[0]));
      jobsInCopy = (await started.state.backups.open(copy, PASSWORD)).manifest.counts.get('jobs');
    }
  });
  expect(after.titles).toEqual(['Respaldado', 'Posterior']);
  // The copy survives only if the one write let through removed its note, because recovery deletes
  // the file a remaining note names.
  expect(left.length).toBe(kept ? 1 : 0);
  if (kept) expect(jobsInCopy).toBe(2);
});
