/*
 * Asks the browser's storage manager for persistence and room, answering false or undefined where
 * it lacks the method.
 */
import type { PersistentStorage } from './persistent_storage';

export class BrowserPersistentStorage implements PersistentStorage {
  async persist(): Promise<boolean> {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') return false;
    return navigator.storage.persist();
  }

  async freeBytes(): Promise<number | undefined> {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.estimate !== 'function') return undefined;
    const { quota, usage } = await navigator.storage.estimate();
    // Usage past the quota gives 0: 100 less 120 is not -20.
    return quota === undefined ? undefined : Math.max(0, quota - (usage ?? 0));
  }
}
