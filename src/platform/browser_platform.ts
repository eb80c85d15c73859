/*
 * Assembles the one object that gives the app its storage, files, notifications, sharing, media
 * and device lock. The work is pure wiring: no method of a piece is called here, only constructors
 * run, and there is no module-level state. Pieces handed in by the caller go through untouched and
 * the browser-backed classes fill the remaining slots.
 */
import { BrowserAudioDevice } from './audio/browser_audio';
import { WebAuthnDeviceAuth } from './auth/webauthn_device_auth';
import { BrowserImagePicker } from './camera/browser_image_picker';
import { OpfsFileStore } from './files/opfs_file_store';
import { BrowserAppLifecycle } from './lifecycle/browser_app_lifecycle';
import { BrowserImageUrls } from './media/browser_image_urls';
import { BrowserNotificationClient } from './notifications/browser_notification_client';
import { BrowserFilePicker } from './picker/browser_file_picker';
import type { Platform } from './platform';
import { BrowserShareClient } from './share/browser_share_client';
import { OpfsSqliteDriver } from './sqlite/opfs_driver';
import { BrowserKeptTexts } from './storage/browser_kept_texts';
import { BrowserPersistentStorage } from './storage/browser_persistent_storage';

/** Every platform piece over the browser's own APIs; a page may hand in some of its own. */
export function browserPlatform(pieces: Partial<Platform> = {}): Platform {
  // The right side of ?? runs only when the given piece is null or undefined, so a default is not
  // even constructed for a slot the caller filled. With { auth } alone, that object is kept and
  // the other eleven are built. Two calls share no default instances.
  return {
    sqlite: pieces.sqlite ?? new OpfsSqliteDriver(),
    files: pieces.files ?? new OpfsFileStore(),
    notifications: pieces.notifications ?? new BrowserNotificationClient(),
    lifecycle: pieces.lifecycle ?? new BrowserAppLifecycle(),
    auth: pieces.auth ?? new WebAuthnDeviceAuth(),
    share: pieces.share ?? new BrowserShareClient(),
    picker: pieces.picker ?? new BrowserFilePicker(),
    storage: pieces.storage ?? new BrowserPersistentStorage(),
    kept: pieces.kept ?? new BrowserKeptTexts(),
    imagePicker: pieces.imagePicker ?? new BrowserImagePicker(),
    audio: pieces.audio ?? new BrowserAudioDevice(),
    imageUrls: pieces.imageUrls ?? new BrowserImageUrls(),
  };
}
