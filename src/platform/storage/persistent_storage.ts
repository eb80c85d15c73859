/** The browser's promise not to evict the app's data under storage pressure. */
export interface PersistentStorage {
  /** Asks for it; true when granted (or already granted), false when refused or not offered. */
  persist(): Promise<boolean>;
}
