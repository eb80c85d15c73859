/*
 * Asks the browser for lasting storage, and answers false where navigator or its persist call is
 * absent.
 */
import type { PersistentStorage } from './persistent_storage';

export class BrowserPersistentStorage implements PersistentStorage {
  async persist(): Promise<boolean> {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.persist !== 'function') return false;
    return navigator.storage.persist();
  }
}
