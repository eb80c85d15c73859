type HarnessParam = string | number | null;

interface Window {
  quelvoHarness: {
    open(): Promise<void>;
    query(sql: string, params?: HarnessParam[]): Promise<Record<string, unknown>[]>;
    insert(sql: string, params?: HarnessParam[]): Promise<number>;
    storeFile(name: string, text: string): Promise<string>;
    readFile(path: string): Promise<string>;
    listFolder(folder: string): Promise<string[]>;
    makeDocuments(): Promise<{ name: string; size: number; head: string }[]>;
  };
}

interface Window {
  quelvoAppHooks?: { promptNote(): Promise<string | undefined>; notice(text: string): void };
}
