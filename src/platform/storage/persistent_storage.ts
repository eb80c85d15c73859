/** The browser's promise not to evict the app's data under storage pressure, and the room left. */
export interface PersistentStorage {
  /** Asks for it; true when granted (or already granted), false when refused or not offered. */
  persist(): Promise<boolean>;
  /** The bytes the app may still store, as the browser reckons them; undefined when it does not say. */
  freeBytes(): Promise<number | undefined>;
}
