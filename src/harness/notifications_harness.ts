// Drives the browser's notification client from a page for the browser journeys; built only for them.
import { NotificationService } from '../core/services/notification_service';
import { Dates } from '../core/utils/dates';
import { BrowserNotificationClient } from '../platform/notifications/browser_notification_client';

type Repeat = 'once' | 'daily';

const status = document.getElementById('estado')!;
const client = new BrowserNotificationClient();
/**
 * Shares the harness's own client, so calls made directly and calls made through the service act
 * on one instance.
 */
const service = new NotificationService({ client });

const harness = {
  init: () => client.init(),
  schedule: (id: number, title: string, body: string, atMs: number, repeat: Repeat) =>
    client.schedule({ id, title, body, at: new Date(atMs), repeat }),
  cancel: (id: number) => client.cancel(id),
  async pending() {
    // Times leave as epoch milliseconds, the same form `schedule` takes, so a caller can compare
    // an entry with what it passed in.
    return (await client.pending()).map((n) => ({ id: n.id, title: n.title, body: n.body, at: n.at.getTime(), repeat: n.repeat }));
  },
  requestPermission: () => service.requestPermission(),
  // `??` replaces only null, so a start of 0 still reaches the service as a real value.
  scheduleAppointmentReminder: (id: number, dateKey: string, startMinutes: number | null, title: string) =>
    service.scheduleAppointmentReminder(id, Dates.parseKey(dateKey), startMinutes ?? undefined, title),
};

declare global {
  interface Window {
    quelvoAvisos: typeof harness;
  }
}

window.quelvoAvisos = harness;
// Written last: whoever waits for this text finds `window.quelvoAvisos` already in place.
status.textContent = 'lista';
