/*
 * Checks that reminders are stored, posted and then removed or moved on, using a harness page with
 * a real service worker and the browser's own store. Reminders arrive either through the client's
 * schedule call or through storeDirectly, which puts them in the store without telling the client.
 * The outcome is read from two sides: the notifications the worker's registration is showing, and
 * the records still pending. Time is real here, so due times lie a fraction of a second to a few
 * seconds ahead and results are polled for.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The record as it lies in the store. The id is its key and, as a string, the tag of its
 * notification; at is in milliseconds since the epoch.
 */
type Stored = { id: number; title: string; body: string; at: number; repeat: 'once' | 'daily' };

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness_notifications.html');
  await expect(page.locator('#estado')).toHaveText('lista');
  // Notifications are posted and listed through the worker's registration, so it must be active
  // first. The result is dropped because a registration cannot be passed back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

function shown(page: Page, tag: string) {
  return page.evaluate(async (wanted) => {
    const registration = await navigator.serviceWorker.ready;
    const notifications = await registration.getNotifications({ tag: wanted });
    // Notification objects do not survive the trip out of the page, so the compared fields are
    // copied into plain ones.
    return notifications.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  }, tag);
}

/** Writes a record straight into the store, as an earlier run of the app would have left it. */
function storeDirectly(page: Page, record: Stored) {
  return page.evaluate(
    (entry) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('quelvo-avisos', 1);
        // Runs only if the database does not exist yet. Name, version and key path must agree with
        // what the app opens, or one side would fail to open it or find no store.
        request.onupgradeneeded = () => request.result.createObjectStore('pendientes', { keyPath: 'id' });
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const transaction = db.transaction('pendientes', 'readwrite');
          transaction.objectStore('pendientes').put(entry);
          // Resolves when the transaction has committed, not when the put succeeds, so a reload
          // right afterwards finds the record. The connection is closed so that it cannot hold up
          // a later upgrade or deletion of the database.
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    record,
  );
}

test.describe('with permission', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  test('posts a reminder through the service worker when it falls due, then forgets it', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.quelvoAvisos.init());
    // Taken from the page's clock, the one the reminder is compared with. The 1.5 seconds leave
    // room for the two checks that it is pending and not yet shown.
    const at = await page.evaluate(() => Date.now() + 1500);
    await page.evaluate((when) => window.quelvoAvisos.schedule(200015, 'Cita o entrega mañana', 'Prueba de vestido', when, 'once'), at);
    expect(await page.evaluate(() => window.quelvoAvisos.pending())).toEqual([
      { id: 200015, title: 'Cita o entrega mañana', body: 'Prueba de vestido', at, repeat: 'once' },
    ]);
    expect(await shown(page, '200015')).toEqual([]);

    await expect.poll(() => shown(page, '200015'), { timeout: 10_000 }).toEqual([
      { title: 'Cita o entrega mañana', body: 'Prueba de vestido', tag: '200015' },
    ]);
    // Read once, without polling: when the notification is visible, the record must already be
    // gone.
    expect(await page.evaluate(() => window.quelvoAvisos.pending())).toEqual([]);
  });

  test('a daily reminder is posted and moved to the same time the next day', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.quelvoAvisos.init());
    const at = await page.evaluate(() => Date.now() + 500);
    await page.evaluate((when) => window.quelvoAvisos.schedule(9000, 'Revisa tus encargos de hoy', 'Entregas, citas y cobros que requieren atención.', when, 'daily'), at);

    await expect.poll(() => shown(page, '9000'), { timeout: 10_000 }).toHaveLength(1);
    const next = new Date(at);
    // Moves the calendar day and keeps the local time of day. Adding 24 hours would be an hour off
    // when the clocks change in between.
    next.setDate(next.getDate() + 1);
    expect(await page.evaluate(() => window.quelvoAvisos.pending())).toEqual([
      expect.objectContaining({ id: 9000, at: next.getTime(), repeat: 'daily' }),
    ]);
  });

  test('posts at start what fell due while the app was closed, and keeps what is still ahead', async ({ page }) => {
    await openHarness(page);
    const now = await page.evaluate(() => Date.now());
    // One record an hour overdue and one a day ahead. Nothing has called init yet, so both stay
    // untouched until after the reload.
    await storeDirectly(page, { id: 9001, title: 'Respaldo pendiente', body: 'Guarda una copia de tus encargos y archivos.', at: now - 3_600_000, repeat: 'once' });
    await storeDirectly(page, { id: 200007, title: 'Cita o entrega mañana', body: 'Instalación', at: now + 86_400_000, repeat: 'once' });

    await page.reload();
    await expect(page.locator('#estado')).toHaveText('lista');
    await page.evaluate(() => window.quelvoAvisos.init());

    await expect.poll(() => shown(page, '9001'), { timeout: 10_000 }).toEqual([
      { title: 'Respaldo pendiente', body: 'Guarda una copia de tus encargos y archivos.', tag: '9001' },
    ]);
    // Checked after the overdue one has appeared, so the start has already gone through the store.
    expect(await shown(page, '200007')).toEqual([]);
    expect((await page.evaluate(() => window.quelvoAvisos.pending())).map((n) => n.id)).toEqual([200007]);
  });

  test('the service worker posts what is due when the browser wakes it for periodic sync', async ({ page, context }) => {
    await openHarness(page);
    const now = await page.evaluate(() => Date.now());
    // No client runs on the page, so only the worker can post it.
    await storeDirectly(page, { id: 9000, title: 'Revisa tus encargos de hoy', body: 'Entregas, citas y cobros que requieren atención.', at: now - 60_000, repeat: 'daily' });

    const cdp = await context.newCDPSession(page);
    // The listener is attached before the domain is enabled, because enabling it is what brings
    // the registrations in. Later updates change nothing, as a promise settles once.
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const live = registrations.find((r) => !r.isDeleted);
        if (live) resolve(live.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin: new URL(page.url()).origin,
      registrationId: await registrationId,
      tag: 'quelvo-avisos',
    });

    await expect.poll(() => shown(page, '9000'), { timeout: 10_000 }).toHaveLength(1);
    // Counted from the stored due time, not from the moment of posting: a reminder a minute late
    // today is still due at its usual time tomorrow.
    const next = new Date(now - 60_000);
    next.setDate(next.getDate() + 1);
    expect(await page.evaluate(() => window.quelvoAvisos.pending())).toEqual([
      expect.objectContaining({ id: 9000, at: next.getTime() }),
    ]);
  });

  test('the notification service schedules an appointment reminder into the browser store', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.quelvoAvisos.scheduleAppointmentReminder(15, '2999-05-12', 570, 'Medir ventanas'));
    const pending = await page.evaluate(() => window.quelvoAvisos.pending());
    // Worked out in the page so that it uses the browser's time zone. Months count from zero, so 4
    // is May. The id expected below is 200000 plus the appointment's 15.
    const expected = await page.evaluate(() => new Date(2999, 4, 12, 8, 30).getTime());
    expect(pending).toEqual([{ id: 200015, title: 'Cita o entrega mañana', body: 'Medir ventanas', at: expected, repeat: 'once' }]);
    expect(await page.evaluate(() => window.quelvoAvisos.requestPermission())).toBe(true);
  });
});

// Stands outside the group above, so its permission grant does not apply here.
test('without permission a due reminder is dropped and nothing is shown', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.quelvoAvisos.init());
  const at = await page.evaluate(() => Date.now() + 300);
  await page.evaluate((when) => window.quelvoAvisos.schedule(9001, 'Respaldo pendiente', 'Guarda una copia de tus encargos y archivos.', when, 'once'), at);

  await expect.poll(() => page.evaluate(() => window.quelvoAvisos.pending()), { timeout: 10_000 }).toEqual([]);
  // Looked at only after the record has gone, when the reminder has been dealt with and could have
  // been shown.
  expect(await shown(page, '9001')).toEqual([]);
});
