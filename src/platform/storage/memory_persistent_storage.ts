import type { PersistentStorage } from './persistent_storage';

/** For tests: counts the requests and answers `answer` (an Error there is thrown); `free` is the room left. */
export class MemoryPersistentStorage implements PersistentStorage {
  answer: boolean | Error = true;
  requestCount = 0;
  free: number | undefined = undefined;

  async persist(): Promise<boolean> {
    this.requestCount++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async freeBytes(): Promise<number | undefined> {
    return this.free;
  }
}
