import type { NotificationClient, ScheduledNotification } from './notification_client';

/** Keeps the schedule in memory, for tests; posts nothing. */
export class MemoryNotificationClient implements NotificationClient {
  /** What the next `requestPermission` answers. */
  permissionAnswer: boolean | undefined = true;
  /** The zone `deviceTimeZone` gives; an Error here makes it fail. */
  timeZone: string | Error = 'America/Mexico_City';
  /** When set, every call but `deviceTimeZone` fails with it. */
  failure: Error | undefined;
  initCount = 0;
  private readonly scheduled = new Map<number, ScheduledNotification>();

  async init(): Promise<void> {
    this.check();
    this.initCount += 1;
  }

  async deviceTimeZone(): Promise<string> {
    if (this.timeZone instanceof Error) throw this.timeZone;
    return this.timeZone;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.check();
    this.scheduled.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.check();
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.check();
    this.scheduled.clear();
  }

  async pending(): Promise<ScheduledNotification[]> {
    this.check();
    return [...this.scheduled.values()].sort((a, b) => a.id - b.id);
  }

  async requestPermission(): Promise<boolean | undefined> {
    this.check();
    return this.permissionAnswer;
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
