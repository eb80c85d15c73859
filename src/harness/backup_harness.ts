// Drives backup, restore and deleting all data from a page, over the browser's own storage and
// pickers, for the browser journeys; built only for them.
import { AppState } from '../app/app_state';
import { openUnlessRestoring } from '../app/early_open';
import { AttachmentCategory, AttachmentKind } from '../core/domain/catalog';
import { AppPaths } from '../core/services/app_paths';
import { chosenBackupSource, pickBackupFile } from '../features/backup/backup_service';
import type { BackupStep } from '../features/backup/backup_steps';
import { browserPlatform } from '../platform/browser_platform';
import type { FileStore } from '../platform/files/file_store';
import { OpfsFileStore } from '../platform/files/opfs_file_store';
import { installPlatform, platform } from '../platform/platform';
import { OpfsSqliteDriver } from '../platform/sqlite/opfs_driver';

/**
 * Being type-only, this loads nothing: the benchmark module comes in when `bench` first imports
 * it.
 */
type BackupBench = typeof import('./backup_bench').backupBench;

/** Where a restore may be left hanging, for the journey that closes the tab right there. */
type HangPoint = 'staging' | 'out' | 'in' | 'database' | undefined;

const status = document.getElementById('estado')!;
const result = document.getElementById('resultado')!;
const password = document.getElementById('contrasena') as HTMLInputElement;
/**
 * Undefined lets each write return as usual.
 */
let hangAt: HangPoint;
const steps: BackupStep[] = [];

/**
 * Judges a write by what it carries. For 'staging' the path is enough; for the other points the
 * restore journal being written is parsed and its step compared, so 'in' matches only a journal
 * whose step is "in".
 */
const hangs = (path: string, bytes: Uint8Array) => {
  if (hangAt === 'staging') return path.includes('/attachments.restore/');
  if (!path.endsWith('/restore_journal.json')) return false;
  return (JSON.parse(new TextDecoder().decode(bytes)) as { step: string }).step === hangAt;
};

// The store as it is, but a write at the chosen point is done and then never answered.
const opfs = new OpfsFileStore();
/**
 * Only the two write methods are wrapped; everything else is read from the real store.
 */
const files: FileStore = new Proxy(opfs, {
  get(target, property, receiver) {
    if (property !== 'writeBytes' && property !== 'writeInPlace') return Reflect.get(target, property, receiver);
    return async (path: string, bytes: Uint8Array) => {
      // Settled before the write begins, so changing the hang point while it runs does not alter
      // this one.
      const hang = hangs(path, bytes);
      await target[property](path, bytes);
      if (hang) {
        // By now the bytes have been handed to the store and its write has finished, so a journey
        // that sees this text can close the tab. The promise below never settles, which keeps an
        // awaiting restore from taking its next step.
        status.textContent = 'detenida';
        await new Promise<never>(() => undefined);
      }
    };
  },
});

const sqlite = new OpfsSqliteDriver();
// Must come before any call to `start`, so that code asking the platform for files gets the
// hanging store and shares this same driver.
installPlatform(browserPlatform({ sqlite, files }));

let state: AppState | undefined;
const app = () => {
  if (!state) throw new Error('La app no ha arrancado.');
  return state;
};

/**
 * Walks the folders depth first and gives paths relative to the first `dir`: a file b.jpg inside
 * fotos comes out as "fotos/b.jpg". Empty folders leave no entry.
 */
async function listTree(dir: string, prefix = ''): Promise<string[]> {
  const found: string[] = [];
  for (const name of await opfs.list(dir)) {
    const path = `${dir}/${name}`;
    if (await opfs.isDirectory(path)) found.push(...(await listTree(path, `${prefix}${name}/`)));
    else found.push(prefix + name);
  }
  return found;
}

const harness = {
  /** Starts as the app does; says whether the database was opened at once, before any recovery. */
  async start(): Promise<boolean> {
    // Deliberately not awaited here: the pending promise goes to the app state, and the same
    // promise is read again below to tell whether it yielded a database.
    const opened = openUnlessRestoring(sqlite, files);
    state = await AppState.create({ opened });
    status.textContent = 'abierta';
    return (await opened) !== undefined;
  },
  hangRestoreAt(point: HangPoint): void {
    hangAt = point;
  },
  async addJob(title: string): Promise<number> {
    const id = await app().jobs.createQuick({ title });
    app().touch();
    return id;
  },
  async jobTitles(): Promise<string[]> {
    // Sorted so that a journey can compare titles without depending on the order of the summaries.
    return (await app().jobs.summaries()).map((summary) => summary.job.title).sort();
  },
  async addPhoto(jobId: number, name: string, text: string): Promise<void> {
    // The photo's content is just the UTF-8 text, which `attachmentTexts` can decode again to
    // check that it survived.
    await app().attachments.addFile({
      category: AttachmentCategory.referencia,
      jobId,
      kind: AttachmentKind.foto,
      name,
      note: undefined,
      file: { name: `${name}.jpg`, bytes: async () => new TextEncoder().encode(text) },
      visibility: 'interna',
    });
  },
  /** Every file under the app-support folder, by path. */
  listSupport: () => listTree(AppPaths.root),
  async attachmentTexts(): Promise<string[]> {
    const texts: string[] = [];
    for (const path of await listTree(AppPaths.attachments)) {
      // The listed paths are relative, so the attachments folder is put back in front before
      // reading.
      texts.push(new TextDecoder().decode(await opfs.readBytes(`${AppPaths.attachments}/${path}`)));
    }
    return texts.sort();
  },
  /** The database files a restore may leave beside the live one. */
  async stagedDatabases(): Promise<boolean[]> {
    const live = app().database.path;
    // The answers keep this order: [false, true] means that only the ".previous" file exists.
    return Promise.all([`${live}.restore`, `${live}.previous`].map((path) => sqlite.fileExists(path)));
  },
  async makeBackup(secret: string, includeAttachments = true) {
    // Emptied in place because the progress callbacks push to this one array; callers get copies.
    steps.length = 0;
    const saved = await app().backups.writeBackup(secret, { includeAttachments, onProgress: (step) => steps.push(step) });
    // Reached only once the backup has been written; a failed write throws before the date is
    // marked.
    await app().markBackedUp(new Date());
    const outcome = await platform().share.shareFiles([saved.path], { subject: 'Respaldo de Quelvo', text: `Respaldo cifrado de ${app().businessName}` });
    return { name: saved.name, size: saved.size, outcome: outcome.kind, steps: [...steps] };
  },
  async deleteEverything() {
    const outcome = await app().deleteEverything();
    // Read after the deletion has finished, so these two values show the state it left.
    return { ...outcome, onboardingComplete: app().settings.onboardingComplete, locked: app().locked };
  },
  steps: () => [...steps],
  /** One step of the backup's benchmark, by name, over the running app. */
  async bench(step: keyof BackupBench, ...args: unknown[]): Promise<unknown> {
    const { backupBench } = await import('./backup_bench');
    // The cast drops each step's own parameter types, so the arguments go through unchecked, after
    // the app state.
    return (backupBench[step] as (state: AppState, ...rest: unknown[]) => Promise<unknown>)(app(), ...args);
  },

};

// Restoring starts from a tap, as the file chooser asks.
document.getElementById('restaurar')!.addEventListener('click', () => {
  result.textContent = '';
  steps.length = 0;
  void (async () => {
    // Nothing is awaited before this call, because browsers open a file chooser only while a
    // user's tap still counts.
    const chosen = await pickBackupFile();
    if (!chosen) {
      result.textContent = 'nada elegido';
      return;
    }
    // Opening and restoring report into the same list, so `steps` shows both phases in order.
    const backup = await app().backups.open(await chosenBackupSource(chosen), password.value, { onProgress: (step) => steps.push(step) });
    const preventive = await app().restoreBackup(backup, password.value, { onProgress: (step) => steps.push(step) });
    // Shows only the file name: "/a/b/x" gives "x", and a path with no slash is shown whole, since
    // -1 + 1 is 0.
    result.textContent = `restaurado: ${preventive.slice(preventive.lastIndexOf('/') + 1)}`;
  })().catch((error: unknown) => {
    result.textContent = `error: ${error instanceof Error ? error.message : String(error)}`;
  });
});

declare global {
  interface Window {
    quelvoRespaldo: typeof harness;
  }
}

window.quelvoRespaldo = harness;
// Set last, so whoever waits for this text finds the harness on the window and the restore button
// listening; the app itself still needs `start`.
status.textContent = 'lista';
