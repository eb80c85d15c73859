import { startTransition, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { browserPlatform } from '../platform/browser_platform';
import { installPlatform } from '../platform/platform';
import type { FileStore } from '../platform/files/file_store';
import type { OpfsSqliteDriver } from '../platform/sqlite/opfs_driver';
import type { SqlConnection } from '../platform/sqlite/sql_connection';
import { AppState } from './app_state';
import { AppStateProvider } from '../ui/app_state_provider';
import { QuelvoApp } from './quelvo_app';
import { failureText } from '../core/errors/failure_text';
import { FirstContentContext, type FirstContent } from '../ui/first_content';
import { ROOT_ERROR_CALLBACKS } from '../ui/render_errors';
import { LOADING_TEXT, type OtherTabSignal, START_TEXT_ATTRIBUTE, WAITING_TEXT } from './start_notice';
import { whenIdle } from '../ui/when_idle';
import { readHomeAhead } from '../features/home/home_screen';

type Stage =
  | { kind: 'loading' }
  | { kind: 'waiting' }
  | { kind: 'ready'; state: AppState }
  | { kind: 'failed'; message: string };

/** Named in the browser's performance timeline once the app's first frame, the shell drawn, is on screen. */
const SHELL_READY_MARK = 'quelvo-shell-ready';
/** Named there once the opening screen's data are drawn and on screen. */
const FIRST_CONTENT_MARK = 'quelvo-first-content';

/** Once the first frame of the app has been painted (a frame, then the task after it). */
function afterNextPaint(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}


// The document worker's code is large: fetched once the user shows a document may come (the first
// tap or key, then a moment with nothing to do), never on a start where nobody asks for one.
function prepareDocumentsOnIntent(creating: Promise<AppState>): void {
  const intent = ['pointerdown', 'keydown'] as const;
  const shown = () => {
    for (const type of intent) window.removeEventListener(type, shown, true);
    whenIdle(() => {
      creating
        .then((state) => state.pdf())
        .then((pdf) => pdf.prepare())
        .catch((error: unknown) => console.debug('No se preparó la escritura de PDF: ' + String(error)));
    });
  };
  for (const type of intent) window.addEventListener(type, shown, { capture: true, passive: true });
}

/** The page index.html draws, the same while the app is prepared, waits for another tab, or fails. */
function StartNotice({ text, isFailure }: { text: string; isFailure: boolean }) {
  return (
    <main className="start" aria-busy={!isFailure}>
      <img className="start-mark" src="/icon.svg" alt="" width="72" height="72" />
      <p className="start-brand">Quelvo</p>
      <p className="start-text" role={isFailure ? 'alert' : 'status'} {...{ [START_TEXT_ATTRIBUTE]: '' }}>
        {text}
      </p>
    </main>
  );
}

interface StartPageProps {
  /** The state drawn from the kept settings while the database opens, when they say onboarding is done. */
  readonly ahead: AppState | undefined;
  /** The state once the database is open and its settings read. */
  readonly creating: Promise<AppState>;
  readonly otherTab: OtherTabSignal;
  readonly firstContent: FirstContent;
}

function StartPage({ ahead, creating, otherTab, firstContent }: StartPageProps) {
  const [stage, setStage] = useState<Stage>(() =>
    otherTab.isWaiting ? { kind: 'waiting' } : ahead ? { kind: 'ready', state: ahead } : { kind: 'loading' },
  );

  useEffect(() => {
    let isShown = true;
    let isSettled = false;
    // Another tab holding the database holds this start back, the shell drawn ahead included.
    const stopListening = otherTab.listen(() => {
      if (isShown && !isSettled) setStage({ kind: 'waiting' });
    });
    creating.then(
      (state) => {
        isSettled = true;
        // The state drawn ahead stays as it is drawn: its own notice redraws what changed.
        if (isShown) setStage((current) => (current.kind === 'ready' && current.state === state ? current : { kind: 'ready', state }));
      },
      (error: unknown) => {
        isSettled = true;
        if (isShown) setStage({ kind: 'failed', message: failureText(error) });
      },
    );
    return () => {
      isShown = false;
      stopListening();
    };
  }, [creating, otherTab]);

  if (stage.kind === 'ready') {
    return (
      <AppStateProvider state={stage.state}>
        <FirstContentContext.Provider value={firstContent}>
          <QuelvoApp />
        </FirstContentContext.Provider>
      </AppStateProvider>
    );
  }
  if (stage.kind === 'failed') return <StartNotice text={stage.message} isFailure />;
  return <StartNotice text={stage.kind === 'waiting' ? WAITING_TEXT : LOADING_TEXT} isFailure={false} />;
}

/** How long the start waits for the opening screen's data before it lets what waits for them come. */
const OPENING_SCREEN_PATIENCE_MS = 10_000;

// Once per page, even when a development render runs the start effect twice.
let started = false;

/** What the entry started before the app's code had loaded. */
export interface EarlyStart {
  /** Its worker already started. */
  readonly sqlite: OpfsSqliteDriver;
  /** The store the folders are being made in. */
  readonly files: FileStore;
  /** `AppPaths.init` on `files`, under way. */
  readonly folders: Promise<void>;
  /** `openUnlessRestoring` on `sqlite` and `files`, under way. */
  readonly opened: Promise<SqlConnection | undefined>;
}

/** Installs the browser platform, starts the application state and draws the app into `root`. */
export function startApp(root: HTMLElement, { sqlite, files, folders, opened }: EarlyStart, otherTab: OtherTabSignal): void {
  if (started) return;
  started = true;
  installPlatform(browserPlatform({ sqlite, files }));
  let firstFrameShown: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => (firstFrameShown = resolve));
  let isShellDrawn = false;
  let isDrawn = false;
  const shellDrawn = () => {
    if (isShellDrawn) return;
    isShellDrawn = true;
    afterNextPaint(() => performance.mark(SHELL_READY_MARK));
  };
  const firstContent: FirstContent = {
    shellDrawn,
    drawn: () => {
      if (isDrawn) return;
      isDrawn = true;
      shellDrawn();
      afterNextPaint(() => {
        performance.mark(FIRST_CONTENT_MARK);
        firstFrameShown();
        prepareDocumentsOnIntent(creating);
      });
    },
    shown,
  };
  // The app is drawn from the settings the last start kept while the database opens; a first start
  // draws onboarding from a new installation's.
  const start = { remindersAfter: shown, folders, opened };
  const ahead = AppState.createAhead(start);
  const creating = ahead.ready;
  // An onboarded app opens on "Hoy": its figures are asked for now, answered while the app is drawn.
  if (ahead.state.settings.onboardingComplete) readHomeAhead(ahead.state);
  // Should the opening screen never tell (it failed to draw), what waits for it still comes.
  void creating.then(() => setTimeout(firstContent.drawn, OPENING_SCREEN_PATIENCE_MS), () => undefined);
  const reactRoot = createRoot(root, ROOT_ERROR_CALLBACKS);
  // Drawn in pieces that give the browser a turn between them: the first draw of the whole app in
  // one go is the longest task of a start. The start page index.html drew stays until it is done.
  startTransition(() =>
    reactRoot.render(
      <StrictMode>
        <StartPage ahead={ahead.state} creating={creating} otherTab={otherTab} firstContent={firstContent} />
      </StrictMode>,
    ),
  );
}
