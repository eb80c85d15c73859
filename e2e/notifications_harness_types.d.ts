/**
 * Declares `window.quelvoAvisos` for the type checker, so that tests can schedule, cancel and list
 * notifications through it; each method returns a promise to await.
 */
interface Window {
  quelvoAvisos: {
    init(): Promise<void>;
    schedule(id: number, title: string, body: string, atMs: number, repeat: 'once' | 'daily'): Promise<void>;
    cancel(id: number): Promise<void>;
    pending(): Promise<{ id: number; title: string; body: string; at: number; repeat: 'once' | 'daily' }[]>;
    requestPermission(): Promise<boolean>;
    scheduleAppointmentReminder(id: number, dateKey: string, startMinutes: number | null, title: string): Promise<void>;
  };
}
