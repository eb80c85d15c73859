import type { ScheduledNotification } from './notification_client';

/**
 * A scheduled notification as the browser keeps it, `at` in epoch milliseconds. The service worker
 * (public/notifications_sw.js) reads and settles the same records, so both follow these rules.
 */
export interface StoredNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: number;
  readonly repeat: 'once' | 'daily';
}

export function toStored(notification: ScheduledNotification): StoredNotification {
  const { id, title, body, at, repeat } = notification;
  return { id, title, body, at: at.getTime(), repeat };
}

export function fromStored(stored: StoredNotification): ScheduledNotification {
  const { id, title, body, at, repeat } = stored;
  return { id, title, body, at: new Date(at), repeat };
}

/** The first time after `now` at the same local time of day, counting whole days on from `at`. */
export function nextDailyAt(at: number, now: number): number {
  const next = new Date(at);
  while (next.getTime() <= now) next.setDate(next.getDate() + 1);
  return next.getTime();
}

export interface SettledNotifications {
  /** To post now, once each, however many of their days went by. */
  readonly due: StoredNotification[];
  /** Daily ones moved to their next time. */
  readonly moved: StoredNotification[];
  /** Ids of the once-only ones, done once posted. */
  readonly removed: number[];
}

export function settleDue(entries: readonly StoredNotification[], now: number): SettledNotifications {
  const due: StoredNotification[] = [];
  const moved: StoredNotification[] = [];
  const removed: number[] = [];
  for (const entry of entries) {
    if (entry.at > now) continue;
    due.push(entry);
    if (entry.repeat === 'daily') moved.push({ ...entry, at: nextDailyAt(entry.at, now) });
    else removed.push(entry.id);
  }
  return { due, moved, removed };
}
