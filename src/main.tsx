import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppDatabase } from './core/db/app_database';
import { AppPaths } from './core/services/app_paths';
import { OpfsFileStore } from './platform/files/opfs_file_store';
import { BrowserNotificationClient } from './platform/notifications/browser_notification_client';
import { installPlatform } from './platform/platform';
import { OpfsSqliteDriver } from './platform/sqlite/opfs_driver';

type Stage = { kind: 'loading' } | { kind: 'waiting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

let setStageOutside: (stage: Stage) => void = () => undefined;

installPlatform({
  sqlite: new OpfsSqliteDriver({ onWaiting: () => setStageOutside({ kind: 'waiting' }) }),
  files: new OpfsFileStore(),
  notifications: new BrowserNotificationClient(),
});

let opening: Promise<AppDatabase> | undefined;

function StartPage() {
  const [stage, setStage] = useState<Stage>({ kind: 'loading' });
  useEffect(() => {
    setStageOutside = setStage;
    opening ??= AppPaths.init().then(() => AppDatabase.open());
    opening.then(
      () => setStage({ kind: 'ready' }),
      (error: unknown) => setStage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
  }, []);
  const text =
    stage.kind === 'loading'
      ? 'Cargando…'
      : stage.kind === 'waiting'
        ? 'Quelvo ya está abierto en otra pestaña o ventana. Ciérrala para usarlo aquí.'
        : stage.kind === 'ready'
          ? 'Listo.'
          : stage.message;
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Quelvo</h1>
      <p role="status">{text}</p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StartPage />
  </StrictMode>,
);
