import { MIGRATIONS, SCHEMA_VERSION } from '../../core/db/schema';
import { BusinessException } from '../../core/errors/business_exception';
import { joinPath, parentPath, type FileStore } from '../../platform/files/file_store';
import { looksLikeDatabase, type SqliteDriver } from '../../platform/sqlite/sql_connection';
import { PREVENTIVE_NOTE_NAME, RESTORE_JOURNAL_NAME } from './restore_journal';
import {
  DAMAGED_DATABASE,
  INCOMPLETE_DATABASE,
  newerDataMessage,
  NO_DATA_VERSION,
  NO_SETTINGS_ROW,
} from './backup_messages';

/** The app folders a restore replaces. */
export type RestoredFolder = 'attachments' | 'logo';
const RESTORED_FOLDERS: readonly RestoredFolder[] = ['attachments', 'logo'];

/** Where the live data of a restore lie. */
export interface RestoreLayout {
  readonly files: FileStore;
  readonly sqlite: SqliteDriver;
  /** The live database file, in the driver's place. */
  readonly databasePath: string;
  /** The app-support folder: it holds the restored folders and the journal. */
  readonly root: string;
}

/**
 * How far a swap got. The journal is written at each step, so a start after the tab was closed
 * carries a swap on to its end ("out" to "settle") or finishes taking it back ("undo-*").
 */
type SwapStep = 'out' | 'in' | 'database' | 'settle' | 'undo-clear' | 'undo-in';
const SWAP_STEPS: readonly SwapStep[] = ['out', 'in', 'database', 'settle', 'undo-clear', 'undo-in'];

interface Journal {
  readonly step: SwapStep;
  readonly folders: readonly RestoredFolder[];
}

const STAGED_SUFFIX = '.restore';
const PREVIOUS_SUFFIX = '.previous';
const OLD_SUFFIX = '.old';
/** The files SQLite may keep beside a database. */
const COMPANION_SUFFIXES = ['-journal', '-wal', '-shm'];

const TABLE_NAMES: readonly string[] = (MIGRATIONS.get(SCHEMA_VERSION) ?? [])
  .map((sql) => /^CREATE TABLE (\w+)/.exec(sql)?.[1])
  .filter((name): name is string => name !== undefined);

/**
 * Fails with the reason the file cannot serve as the app's database: it must open on its own, be of
 * this schema version, pass the integrity check, hold every table and the settings row.
 */
async function checkDatabaseFile(sqlite: SqliteDriver, path: string): Promise<void> {
  let answers;
  try {
    answers = await sqlite.inspectFile(path, [
      'PRAGMA user_version',
      'PRAGMA integrity_check',
      "SELECT name FROM sqlite_master WHERE type = 'table'",
    ]);
  } catch {
    throw new BusinessException(DAMAGED_DATABASE);
  }
  const [versionRows, integrityRows, tableRows] = answers;
  const version = Number(versionRows[0]?.user_version ?? 0);
  if (version > SCHEMA_VERSION) throw new BusinessException(newerDataMessage(version));
  if (version < SCHEMA_VERSION) throw new BusinessException(NO_DATA_VERSION);
  const integrity = integrityRows[0] ? String(Object.values(integrityRows[0])[0]) : '';
  if (integrity !== 'ok') throw new BusinessException(DAMAGED_DATABASE);
  const tables = new Set(tableRows.map((row) => String(row.name)));
  if (!TABLE_NAMES.every((name) => tables.has(name))) throw new BusinessException(INCOMPLETE_DATABASE);
  const [settingsRows] = await sqlite.inspectFile(path, ['SELECT count(*) AS n FROM business_settings WHERE id = 1']);
  if (Number(settingsRows[0]?.n ?? 0) !== 1) throw new BusinessException(NO_SETTINGS_ROW);
}

async function removeDir(files: FileStore, dir: string): Promise<void> {
  if (await files.exists(dir)) await files.deleteDir(dir);
}

/**
 * Moves every file of `from` to the same place under `to`, replacing what is there, then removes
 * `from`. Files move one by one, so a move cut short is finished by running it again.
 */
async function moveTree(files: FileStore, from: string, to: string): Promise<void> {
  await files.ensureDir(to);
  if (!(await files.exists(from))) return;
  await eachAtOnce(await files.list(from), MOVES_AT_ONCE, async (name) => {
    const source = joinPath(from, name);
    const target = joinPath(to, name);
    const isFolder = await files.isDirectory(source);
    if (await files.exists(target)) {
      const targetIsFolder = await files.isDirectory(target);
      if (isFolder && targetIsFolder) {
        await moveTree(files, source, target);
        return;
      }
      if (targetIsFolder) await files.deleteDir(target);
      else await files.delete(target);
    }
    await files.rename(source, target);
  });
  await files.deleteDir(from);
}

/** Files moved, or staged, side by side: each waits on the storage far more than on the page. */
const MOVES_AT_ONCE = 8;
const WRITES_AT_ONCE = 4;

/**
 * Runs `work` on every item, at most `limit` at once, taking them in order; when one fails, the
 * others already begun are let finish before the first failure is passed on.
 */
async function eachAtOnce<T>(items: Iterable<T>, limit: number, work: (item: T) => Promise<void>): Promise<void> {
  const iterator = items[Symbol.iterator]();
  let failure: { error: unknown } | undefined;
  const worker = async () => {
    while (!failure) {
      try {
        // Taking the next item may fail too: a file inflated only when its turn comes.
        const next = iterator.next();
        if (next.done) return;
        await work(next.value);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: limit }, worker));
  if (failure) throw failure.error;
}

/**
 * Puts a staged restore in place so that whatever cuts it short, the next start finds either the
 * data from before or the restored data whole: everything is staged beside the live files first,
 * the live ones are replaced last, and a journal says how far the replacing went.
 */
export class RestoreSwap {
  private readonly layout: RestoreLayout;

  constructor(layout: RestoreLayout) {
    this.layout = layout;
  }

  /** The database file staged for the swap. */
  get stagedDatabase(): string {
    return this.layout.databasePath + STAGED_SUFFIX;
  }

  /** Where the staged files of a folder go, by their path inside it. */
  stagedFolder(folder: RestoredFolder): string {
    return this.live(folder) + STAGED_SUFFIX;
  }

  /** Finishes or takes back a swap that a closed tab or a dead battery cut short. */
  static async recover(layout: RestoreLayout): Promise<void> {
    const swap = new RestoreSwap(layout);
    await swap.dropUnfinishedPreventive();
    const journal = await swap.readJournal();
    if (!journal) {
      await swap.clearStaging();
      return;
    }
    if (journal.step === 'undo-clear' || journal.step === 'undo-in') {
      await swap.undo(journal);
      return;
    }
    if (journal.step !== 'settle') await swap.carryOn(journal);
    try {
      await checkDatabaseFile(layout.sqlite, layout.databasePath);
    } catch (error) {
      console.debug('La base restaurada no abrió; se vuelve a la anterior: ' + String(error));
      await swap.undo({ step: 'settle', folders: journal.folders });
      return;
    }
    await swap.settle();
  }

  /** Remembers which file the preventive copy is being written to, until `preventiveDone`. */
  async notePreventive(path: string): Promise<void> {
    await this.layout.files.writeBytes(this.preventiveNotePath, new TextEncoder().encode(JSON.stringify({ path })));
  }

  /** The preventive copy is whole: it is kept whatever happens next. */
  async preventiveDone(): Promise<void> {
    const { files } = this.layout;
    if (await files.exists(this.preventiveNotePath)) await files.delete(this.preventiveNotePath);
  }

  /**
   * Deletes a preventive copy whose writing never ended (empty or cut off, it would restore
   * nothing), then its note. The note is written before the copy's first byte, so an unreadable
   * note means the copy was never begun.
   */
  async dropUnfinishedPreventive(): Promise<void> {
    const { files } = this.layout;
    const notePath = this.preventiveNotePath;
    if (!(await files.exists(notePath))) return;
    let path: unknown;
    try {
      ({ path } = JSON.parse(new TextDecoder().decode(await files.readBytes(notePath))) as { path?: unknown });
    } catch {
      path = undefined;
    }
    if (typeof path === 'string' && path !== '' && (await files.exists(path)) && !(await files.isDirectory(path))) await files.delete(path);
    await files.delete(notePath);
  }

  /** Removes what an attempt that never began its swap left behind. */
  async clearStaging(): Promise<void> {
    const { files, sqlite, databasePath } = this.layout;
    // Each on a path of its own: asked for together, at start-up they cost one wait, not six.
    await Promise.all([
      sqlite.deleteFile(this.stagedDatabase),
      sqlite.deleteFile(databasePath + PREVIOUS_SUFFIX),
      ...RESTORED_FOLDERS.flatMap((folder) => [removeDir(files, this.stagedFolder(folder)), removeDir(files, this.old(folder))]),
    ]);
  }

  /** Stages the database and refuses it, staging nothing, unless it can serve as the app's own. */
  async stageDatabase(bytes: Uint8Array): Promise<void> {
    if (!looksLikeDatabase(bytes)) throw new BusinessException(DAMAGED_DATABASE);
    const { sqlite } = this.layout;
    await sqlite.importFile(this.stagedDatabase, bytes);
    try {
      await checkDatabaseFile(sqlite, this.stagedDatabase);
    } catch (error) {
      await sqlite.deleteFile(this.stagedDatabase);
      throw error;
    }
  }

  /** Writes the files of a folder into its staging folder, `relative` being each one's path inside. */
  async stageFolder(folder: RestoredFolder, entries: Iterable<{ relative: string; bytes: Uint8Array }>): Promise<void> {
    const { files } = this.layout;
    const staged = this.stagedFolder(folder);
    await removeDir(files, staged);
    await files.ensureDir(staged);
    const made = new Map<string, Promise<void>>([[staged, Promise.resolve()]]);
    await eachAtOnce(entries, WRITES_AT_ONCE, async ({ relative, bytes }) => {
      const target = joinPath(staged, relative);
      const parent = parentPath(target);
      let making = made.get(parent);
      if (!making) {
        making = files.ensureDir(parent);
        made.set(parent, making);
      }
      await making;
      // The staging folder is thrown away unless it is whole, so a file cut short there does no harm.
      await files.writeInPlace(target, bytes);
    });
  }

  /**
   * Replaces the live database (which must be closed) and the folders by the staged ones. When this
   * fails, the swap is taken back before the failure is passed on.
   */
  async swap(folders: readonly RestoredFolder[]): Promise<void> {
    const { sqlite, databasePath } = this.layout;
    const journal: Journal = { step: 'out', folders };
    try {
      if (await sqlite.fileExists(databasePath)) await sqlite.copyFile(databasePath, databasePath + PREVIOUS_SUFFIX);
      await this.writeJournal(journal);
    } catch (error) {
      // Nothing live was touched yet.
      await this.clearStaging().catch(() => undefined);
      throw error;
    }
    try {
      await this.carryOn(journal);
    } catch (error) {
      try {
        await this.undo((await this.readJournal()) ?? journal);
      } catch (undoError) {
        console.debug('No se pudo deshacer la restauración: ' + String(undoError));
      }
      throw error;
    }
  }

  /**
   * After the restored database opened: drops the journal, then the previous data. Once the journal
   * is gone, a start clears what is left as it clears any staging.
   */
  async settle(): Promise<void> {
    await this.deleteJournal();
    await this.clearStaging();
  }

  /** After the restored database failed to open: puts the previous data back. */
  async undoSwap(): Promise<void> {
    const journal = await this.readJournal();
    if (journal) await this.undo(journal);
  }

  private live(folder: RestoredFolder): string {
    return joinPath(this.layout.root, folder);
  }

  private old(folder: RestoredFolder): string {
    return this.live(folder) + OLD_SUFFIX;
  }

  private get preventiveNotePath(): string {
    return joinPath(this.layout.root, PREVENTIVE_NOTE_NAME);
  }

  private get journalPath(): string {
    return joinPath(this.layout.root, RESTORE_JOURNAL_NAME);
  }

  private async carryOn(journal: Journal): Promise<void> {
    const { files } = this.layout;
    let step = journal.step;
    const advance = async (next: SwapStep) => {
      step = next;
      await this.writeJournal({ step, folders: journal.folders });
    };
    if (step === 'out') {
      for (const folder of journal.folders) await moveTree(files, this.live(folder), this.old(folder));
      await advance('in');
    }
    if (step === 'in') {
      for (const folder of journal.folders) await moveTree(files, this.stagedFolder(folder), this.live(folder));
      await advance('database');
    }
    if (step === 'database') {
      // The staged copy stays until the swap settles: a start cut short here copies it again.
      await this.replaceDatabase(this.stagedDatabase);
      await advance('settle');
    }
  }

  private async undo(journal: Journal): Promise<void> {
    const { files, sqlite, databasePath } = this.layout;
    const previous = databasePath + PREVIOUS_SUFFIX;
    const { step, folders } = journal;
    // Until the staged files start moving in, the live folders hold only previous files.
    if (step !== 'out' && step !== 'undo-in') {
      await this.writeJournal({ step: 'undo-clear', folders });
      for (const folder of folders) await removeDir(files, this.live(folder));
    }
    await this.writeJournal({ step: 'undo-in', folders });
    for (const folder of folders) await moveTree(files, this.old(folder), this.live(folder));
    if (await sqlite.fileExists(previous)) await this.replaceDatabase(previous);
    await this.settle();
  }

  private async replaceDatabase(source: string): Promise<void> {
    const { sqlite, databasePath } = this.layout;
    for (const suffix of COMPANION_SUFFIXES) await sqlite.deleteFile(databasePath + suffix);
    await sqlite.copyFile(source, databasePath);
  }

  private async readJournal(): Promise<Journal | undefined> {
    const { files } = this.layout;
    if (!(await files.exists(this.journalPath))) return undefined;
    try {
      const parsed: unknown = JSON.parse(new TextDecoder().decode(await files.readBytes(this.journalPath)));
      const { step, folders } = parsed as { step?: unknown; folders?: unknown };
      if (
        SWAP_STEPS.includes(step as SwapStep) &&
        Array.isArray(folders) &&
        folders.every((folder) => RESTORED_FOLDERS.includes(folder as RestoredFolder))
      ) {
        return { step: step as SwapStep, folders: folders as RestoredFolder[] };
      }
    } catch {
      // An unreadable journal is judged by the database it left, like a finished swap.
    }
    return { step: 'settle', folders: RESTORED_FOLDERS };
  }

  private async writeJournal(journal: Journal): Promise<void> {
    await this.layout.files.writeBytes(this.journalPath, new TextEncoder().encode(JSON.stringify(journal)));
  }

  private async deleteJournal(): Promise<void> {
    const { files } = this.layout;
    if (await files.exists(this.journalPath)) await files.delete(this.journalPath);
  }
}
