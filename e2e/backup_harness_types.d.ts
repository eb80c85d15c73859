/**
 * Declares a quelvoRespaldo object on window, merged into the DOM's own Window because nothing
 * here is imported or exported. Callbacks passed to page.evaluate then get checked arguments; the
 * page itself must supply the object.
 */
interface Window {
  quelvoRespaldo: {
    start(): Promise<boolean>;
    hangRestoreAt(point: 'staging' | 'out' | 'in' | 'database' | undefined): void;
    addJob(title: string): Promise<number>;
    jobTitles(): Promise<string[]>;
    addPhoto(jobId: number, name: string, text: string): Promise<void>;
    listSupport(): Promise<string[]>;
    attachmentTexts(): Promise<string[]>;
    stagedDatabases(): Promise<boolean[]>;
    makeBackup(password: string, includeAttachments?: boolean): Promise<{ name: string; size: number; outcome: string; steps: string[] }>;
    deleteEverything(): Promise<{ allFilesDeleted: boolean; onboardingComplete: boolean; locked: boolean }>;
    steps(): string[];
  };
}
