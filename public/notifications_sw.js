/* global self, indexedDB, clients, Notification */
// Loaded into the service worker. When the browser wakes it for periodic sync, it posts the reminders
// that fell due from the store the app writes (src/platform/notifications/): same names, same rules.
const DB_NAME = 'quelvo-avisos';
const DB_VERSION = 1;
const STORE = 'pendientes';
const PERIODIC_SYNC_TAG = 'quelvo-avisos';
const ICON_URL = new URL('icon-192.png', self.registration.scope).href;

function openStore() {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'id' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function nextDailyAt(at, now) {
  const next = new Date(at);
  while (next.getTime() <= now) next.setDate(next.getDate() + 1);
  return next.getTime();
}

// Due ones are taken out (once) or moved to their next day (daily) in one transaction, then posted.
function takeDue(db, now) {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    const due = [];
    const request = store.getAll();
    request.onsuccess = () => {
      for (const entry of request.result) {
        if (entry.at > now) continue;
        due.push(entry);
        if (entry.repeat === 'daily') store.put({ ...entry, at: nextDailyAt(entry.at, now) });
        else store.delete(entry.id);
      }
    };
    transaction.oncomplete = () => resolve(due);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

async function postDue() {
  const db = await openStore();
  try {
    const due = await takeDue(db, Date.now());
    if (Notification.permission !== 'granted') return;
    for (const entry of due) {
      await self.registration.showNotification(entry.title, { body: entry.body, tag: String(entry.id), icon: ICON_URL });
    }
  } finally {
    db.close();
  }
}

async function openApp() {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => 'focus' in client);
  if (open) return open.focus();
  return clients.openWindow(self.registration.scope);
}

self.addEventListener('periodicsync', (event) => {
  if (event.tag === PERIODIC_SYNC_TAG) event.waitUntil(postDue());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp());
});
