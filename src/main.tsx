import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppState } from './app/app_state';
import { AppStateProvider } from './app/app_state_provider';
import { QuelvoApp } from './app/quelvo_app';
import { ROOT_ERROR_CALLBACKS } from './app/ui/render_errors';
import { BrowserAudioDevice } from './platform/audio/browser_audio';
import { WebAuthnDeviceAuth } from './platform/auth/webauthn_device_auth';
import { BrowserImagePicker } from './platform/camera/browser_image_picker';
import { OpfsFileStore } from './platform/files/opfs_file_store';
import { BrowserAppLifecycle } from './platform/lifecycle/browser_app_lifecycle';
import { BrowserImageUrls } from './platform/media/browser_image_urls';
import { BrowserNotificationClient } from './platform/notifications/browser_notification_client';
import { BrowserFilePicker } from './platform/picker/browser_file_picker';
import { installPlatform } from './platform/platform';
import { BrowserShareClient } from './platform/share/browser_share_client';
import { OpfsSqliteDriver } from './platform/sqlite/opfs_driver';
import { BrowserPersistentStorage } from './platform/storage/browser_persistent_storage';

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

installPlatform({
  sqlite: new OpfsSqliteDriver({ onWaiting: () => showWaiting() }),
  files: new OpfsFileStore(),
  notifications: new BrowserNotificationClient(),
  lifecycle: new BrowserAppLifecycle(),
  auth: new WebAuthnDeviceAuth(),
  share: new BrowserShareClient(),
  picker: new BrowserFilePicker(),
  storage: new BrowserPersistentStorage(),
  imagePicker: new BrowserImagePicker(),
  audio: new BrowserAudioDevice(),
  imageUrls: new BrowserImageUrls(),
});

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
