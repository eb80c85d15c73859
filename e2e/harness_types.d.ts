/**
 * Types the page's `window` members for database, file and document work. With no import or export
 * here, `Window` merges with the DOM's own interface; adding either would end that.
 */
type HarnessParam = string | number | null;

interface Window {
  quelvoHarness: {
    open(): Promise<void>;
    query(sql: string, params?: HarnessParam[]): Promise<Record<string, unknown>[]>;
    insert(sql: string, params?: HarnessParam[]): Promise<number>;
    integrityCheck(): Promise<void>;
    /**
     * `Promise<never>` has no value to resolve with, so code after an `await` of it counts as
     * unreachable.
     */
    writeBurst(rowsPerBatch: number, noteChars: number): Promise<never>;
    storeFile(name: string, text: string): Promise<string>;
    readFile(path: string): Promise<string>;
    listFolder(folder: string): Promise<string[]>;
    makeDocuments(): Promise<{ name: string; size: number; head: string }[]>;
  };
  quelvoAcknowledged?: (batch: number) => Promise<void>;
}
