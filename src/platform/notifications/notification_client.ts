/** A notification waiting for its moment: posted once, or every day at the same time of day. */
export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  readonly repeat: 'once' | 'daily';
}

/** Local notifications of the app, scheduled ahead and posted when due. */
export interface NotificationClient {
  /** Prepares the client; safe to call again. */
  init(): Promise<void>;
  /** The device's time-zone identifier, such as "America/Mexico_City". */
  deviceTimeZone(): Promise<string>;
  /** Replaces any notification already scheduled under the same id. */
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** What is still to be posted, by id. */
  pending(): Promise<ScheduledNotification[]>;
  /** True when granted, false when refused, undefined when the user gave no answer. */
  requestPermission(): Promise<boolean | undefined>;
}
