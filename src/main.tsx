import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppState } from './app/app_state';
import { AppStateProvider } from './app/app_state_provider';
import { QuelvoApp } from './app/quelvo_app';
import { ROOT_ERROR_CALLBACKS } from './app/ui/render_errors';
import { browserPlatform } from './platform/browser_platform';
import { installPlatform } from './platform/platform';
import { OpfsSqliteDriver } from './platform/sqlite/opfs_driver';

type Stage =
  | { kind: 'loading' }
  | { kind: 'waiting' }
  | { kind: 'ready'; state: AppState }
  | { kind: 'failed'; message: string };

const LOADING_TEXT = 'Cargando…';
const WAITING_TEXT = 'Quelvo ya está abierto en otra pestaña o ventana. Ciérrala para usarlo aquí.';

// The database may tell us it waits for another tab before the start page has drawn.
let waitingForOtherTab = false;
let showWaiting: () => void = () => {
  waitingForOtherTab = true;
};

installPlatform(browserPlatform({ sqlite: new OpfsSqliteDriver({ onWaiting: () => showWaiting() }) }));

// Once per page, even when a development render runs the start effect twice.
let creating: Promise<AppState> | undefined;

function StartPage() {
  const [stage, setStage] = useState<Stage>(() => (waitingForOtherTab ? { kind: 'waiting' } : { kind: 'loading' }));

  useEffect(() => {
    let isShown = true;
    showWaiting = () => {
      waitingForOtherTab = true;
      if (isShown) setStage((current) => (current.kind === 'loading' ? { kind: 'waiting' } : current));
    };
    if (waitingForOtherTab) showWaiting();
    creating ??= AppState.create();
    creating.then(
      (state) => {
        if (isShown) setStage({ kind: 'ready', state });
      },
      (error: unknown) => {
        if (isShown) setStage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      isShown = false;
    };
  }, []);

  if (stage.kind === 'ready') {
    return (
      <AppStateProvider state={stage.state}>
        <QuelvoApp />
      </AppStateProvider>
    );
  }
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24, lineHeight: 1.5 }}>
      {stage.kind === 'failed' ? (
        <p role="alert">{stage.message}</p>
      ) : (
        <p role="status">{stage.kind === 'waiting' ? WAITING_TEXT : LOADING_TEXT}</p>
      )}
    </main>
  );
}

createRoot(document.getElementById('root')!, ROOT_ERROR_CALLBACKS).render(
  <StrictMode>
    <StartPage />
  </StrictMode>,
);
