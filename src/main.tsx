// The entry point. It stays small so that it runs as soon as the page has it: the database worker is
// started first of all, and fetches and compiles the engine while the app's code is still loading.
import { OtherTabSignal } from './app/start_notice';
import { OpfsSqliteDriver } from './platform/sqlite/opfs_driver';

const otherTab = new OtherTabSignal();
const sqlite = new OpfsSqliteDriver({ onWaiting: () => otherTab.waiting() });
sqlite.start();

void import('./app/start_page').then(({ startApp }) => startApp(document.getElementById('root')!, sqlite, otherTab));
