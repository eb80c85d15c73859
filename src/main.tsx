// The entry point. It stays small so that it runs as soon as the page has it: the database worker is
// started first of all, and fetches and compiles the engine and opens the database while the app's
// code is still loading; the app's folders are made meanwhile.
import { openUnlessRestoring } from './app/early_open';
import { OtherTabSignal } from './app/start_notice';
import { AppPaths } from './core/services/app_paths';
import { OpfsFileStore } from './platform/files/opfs_file_store';
import { OpfsSqliteDriver } from './platform/sqlite/opfs_driver';

const otherTab = new OtherTabSignal();
const sqlite = new OpfsSqliteDriver({ onWaiting: () => otherTab.waiting() });
const files = new OpfsFileStore();
const opened = openUnlessRestoring(sqlite, files);
const folders = AppPaths.init(files);
// A failure is the start's to show, once the app's code has come.
opened.catch(() => undefined);
folders.catch(() => undefined);

// The app's code runs in pieces, each in a task of its own: in one go it held the page for the
// longest stretch of a start. The page has them all already (index.html preloads them).
const CODE_AHEAD = [() => import('./app/react_code'), () => import('./app/kit_code')];
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
void (async () => {
  for (const piece of CODE_AHEAD) {
    // One that fails to come is asked for again by the app's own code, whose failure the page shows.
    await piece().catch(() => undefined);
    await nextTask();
  }
  const { startApp } = await import('./app/start_page');
  startApp(document.getElementById('root')!, { sqlite, files, folders, opened }, otherTab);
})();
