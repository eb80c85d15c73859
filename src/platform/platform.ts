import type { AudioDevice } from './audio/audio_recorder';
import type { DeviceAuth } from './auth/device_auth';
import type { ImagePicker } from './camera/image_picker';
import type { FileStore } from './files/file_store';
import type { AppLifecycle } from './lifecycle/app_lifecycle';
import type { ImageUrls } from './media/image_urls';
import type { NotificationClient } from './notifications/notification_client';
import type { FilePicker } from './picker/file_picker';
import type { ShareClient } from './share/share_client';
import type { SqliteDriver } from './sqlite/sql_connection';
import type { KeptTexts } from './storage/kept_texts';
import type { PersistentStorage } from './storage/persistent_storage';

/** The platform pieces installed once at start: the browser's in the app, fakes in tests. */
export interface Platform {
  sqlite: SqliteDriver;
  files: FileStore;
  notifications: NotificationClient;
  lifecycle: AppLifecycle;
  auth: DeviceAuth;
  share: ShareClient;
  picker: FilePicker;
  storage: PersistentStorage;
  /** Short texts read without waiting, at start-up. */
  kept: KeptTexts;
  /** Camera and gallery. */
  imagePicker: ImagePicker;
  /** Microphone and playback of voice notes. */
  audio: AudioDevice;
  /** Stored photos shown in image elements. */
  imageUrls: ImageUrls;
}

let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function platform(): Platform {
  if (!installed) throw new Error('La plataforma no se ha instalado.');
  return installed;
}
