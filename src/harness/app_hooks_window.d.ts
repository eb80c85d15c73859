// The journeys' and benchmarks' handles on the running app (harness builds only).
interface Window {
  quelvoAppHooks?: {
    promptNote(): Promise<string | undefined>;
    notice(text: string): void;
    openBrokenPage(): void;
    seedReportFixture(): Promise<void>;
    payOpenJob(cents: number): Promise<void>;
    /** Holds every document back in the document worker, laid out only once released. */
    holdDocuments(): Promise<void>;
    releaseDocuments(): Promise<void>;
    /** The chosen client's name, null for "Sin cliente", undefined when dismissed. */
    pickClient(selectedId: number | null): Promise<string | null | undefined>;
    openClientEditor(): Promise<number | undefined>;
    quickCapture(): Promise<number | undefined>;
    seedJobRecordFixture(): Promise<{ fullJobId: number; stoppedJobId: number }>;
    openJob(jobId: number): void;
    /** A priced dining set with nothing delivered, and a sign delivered last month. */
    seedDeliveryFixture(): Promise<{ jobId: number }>;
    /** A job quoted and accepted, with its deposit to collect; gives its id and its items' ids. */
    seedQuotedJob(): Promise<{ jobId: number; itemIds: number[] }>;
    /** A job paid in `count` daily instalments back from today. */
    seedManyMovements(count: number): Promise<{ jobId: number }>;
    /** The editor of the stored job with that id, or of a new job. */
    openJobEditor(jobId?: number): Promise<number | undefined>;
    /** A repair with two priced items and no quote yet, for its client's name when given. */
    seedRepairToQuote(clientName?: string): Promise<{ jobId: number }>;
    /** The job's quote PDF as the quote tab writes it, in base64. */
    quotePdf(jobId: number): Promise<string>;
    addJob(title: string): Promise<number>;
    jobTitles(): Promise<string[]>;
    /** A photo of the job stored as the attachments tab stores one; of `sizeBytes` when given. */
    addPhoto(jobId: number, name: string, sizeBytes?: number): Promise<void>;
    /** Every file below the app's folders, by path. */
    listAppFiles(): Promise<string[]>;
    seedJobsListFixture(): Promise<void>;
    /** A new job written without a touch: no screen knows of it until it reloads. */
    addJobQuietly(title: string): Promise<void>;
    /** Reads the summaries of every open job, as the whole list once did; gives the milliseconds and the count. */
    timeOpenSummaries(): Promise<{ ms: number; jobs: number }>;
    /** The ids of the open jobs, in the list's order. */
    openJobIds(): Promise<number[]>;
    /** Reads the ids of the open jobs and the summaries of the first `count`, in the one request the list makes; the milliseconds it took. */
    timeJobWindow(count: number, search?: string): Promise<{ ms: number; jobs: number }>;
    /** Defines the job's price, as accepting its quote would. */
    priceJob(folio: string, cents: number): Promise<void>;
    /** A morning's jobs, balances and appointments, dated from the app's today. */
    seedHomeFixture(): Promise<void>;
    /** The owner's name saved as the settings screen saves it. */
    setOwnerName(name: string): Promise<void>;
    /** A client book with jobs; gives each client's id by name. */
    seedClientsFixture(): Promise<Record<string, number>>;
  };
}
