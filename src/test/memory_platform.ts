/*
 * Assembles a complete platform for tests out of in-memory pieces, so code that expects one can
 * run without a device. Each call builds new instances, so two tests share a piece only if they
 * pass the same one in.
 */
import { MemoryAudioDevice } from '../platform/audio/memory_audio';
import { MemoryDeviceAuth } from '../platform/auth/memory_device_auth';
import { MemoryImagePicker } from '../platform/camera/memory_image_picker';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { MemoryAppLifecycle } from '../platform/lifecycle/memory_app_lifecycle';
import { MemoryImageUrls } from '../platform/media/memory_image_urls';
import { MemoryNotificationClient } from '../platform/notifications/memory_notification_client';
import { MemoryFilePicker } from '../platform/picker/memory_file_picker';
import type { Platform } from '../platform/platform';
import { MemoryShareClient } from '../platform/share/memory_share_client';
import { MemorySqliteDriver } from '../platform/sqlite/memory_driver';
import { MemoryKeptTexts } from '../platform/storage/memory_kept_texts';
import { MemoryPersistentStorage } from '../platform/storage/memory_persistent_storage';

/** Every platform piece as its in-memory fake; a test passes the ones it wants to look at. */
export function memoryPlatform(pieces: Partial<Platform> = {}): Platform {
  // The given pieces are spread last and replace the defaults. Keep a reference to the piece you
  // pass in to inspect it afterwards. A key passed explicitly as undefined also replaces its
  // default and leaves that piece missing.
  return {
    sqlite: new MemorySqliteDriver(),
    files: new MemoryFileStore(),
    notifications: new MemoryNotificationClient(),
    lifecycle: new MemoryAppLifecycle(),
    auth: new MemoryDeviceAuth(),
    share: new MemoryShareClient(),
    picker: new MemoryFilePicker(),
    storage: new MemoryPersistentStorage(),
    kept: new MemoryKeptTexts(),
    imagePicker: new MemoryImagePicker(),
    audio: new MemoryAudioDevice(),
    imageUrls: new MemoryImageUrls(),
    ...pieces,
  };
}
