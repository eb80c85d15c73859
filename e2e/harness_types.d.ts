type HarnessParam = string | number | null;

interface Window {
  quelvoHarness: {
    open(): Promise<void>;
    query(sql: string, params?: HarnessParam[]): Promise<Record<string, unknown>[]>;
    insert(sql: string, params?: HarnessParam[]): Promise<number>;
    integrityCheck(): Promise<void>;
    writeBurst(rowsPerBatch: number, noteChars: number): Promise<never>;
    storeFile(name: string, text: string): Promise<string>;
    readFile(path: string): Promise<string>;
    listFolder(folder: string): Promise<string[]>;
    makeDocuments(): Promise<{ name: string; size: number; head: string }[]>;
  };
  quelvoAcknowledged?: (batch: number) => Promise<void>;
}

interface Window {
  quelvoAppHooks?: {
    promptNote(): Promise<string | undefined>;
    notice(text: string): void;
    openBrokenPage(): void;
    seedReportFixture(): Promise<void>;
    payOpenJob(cents: number): Promise<void>;
    pickClient(selectedId: number | null): Promise<string | null | undefined>;
    openClientEditor(): Promise<number | undefined>;
    quickCapture(): Promise<number | undefined>;
    seedJobRecordFixture(): Promise<{ fullJobId: number; stoppedJobId: number }>;
    openJob(jobId: number): void;
    seedDeliveryFixture(): Promise<{ jobId: number }>;
    seedQuotedJob(): Promise<{ jobId: number; itemIds: number[] }>;
    seedManyMovements(count: number): Promise<{ jobId: number }>;
    openJobEditor(jobId?: number): Promise<number | undefined>;
    seedRepairToQuote(clientName?: string): Promise<{ jobId: number }>;
    quotePdf(jobId: number): Promise<string>;
    addJob(title: string): Promise<number>;
    jobTitles(): Promise<string[]>;
    addPhoto(jobId: number, name: string, sizeBytes?: number): Promise<void>;
    listAppFiles(): Promise<string[]>;
    seedJobsListFixture(): Promise<void>;
    addJobQuietly(title: string): Promise<void>;
    priceJob(folio: string, cents: number): Promise<void>;
    seedHomeFixture(): Promise<void>;
    setOwnerName(name: string): Promise<void>;
    seedClientsFixture(): Promise<Record<string, number>>;
  };
}
