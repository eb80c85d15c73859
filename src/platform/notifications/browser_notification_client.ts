import type { NotificationClient, ScheduledNotification } from './notification_client';
import { fromStored, settleDue, toStored, type StoredNotification } from './stored_notification';

// Shared with public/notifications_sw.js, which posts from the same store while no page is open.
const DB_NAME = 'quelvo-avisos';
const DB_VERSION = 1;
const STORE = 'pendientes';
const PERIODIC_SYNC_TAG = 'quelvo-avisos';

const PERIODIC_SYNC_MIN_INTERVAL_MS = 15 * 60 * 1000;
// setTimeout runs at once for anything longer than this.
const MAX_TIMER_DELAY_MS = 2_147_483_647;

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

export interface BrowserNotificationClientOptions {
  /** The picture shown with every notification; the app's icon when not given. */
  iconUrl?: string;
}

function completed<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Transacción cancelada.'));
  });
}

const logged = (what: string) => (error: unknown) => console.debug(what + String(error));

/**
 * The schedule lives in IndexedDB and is posted through the service worker: from timers while the app
 * runs, on start and on return to the foreground for what fell due meanwhile, and from periodic
 * background sync where the browser grants it. Nothing can fire while both app and worker are stopped.
 */
export class BrowserNotificationClient implements NotificationClient {
  private readonly iconUrl: string;
  private opening: Promise<IDBDatabase> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private armSeq = 0;
  private started = false;

  constructor(options: BrowserNotificationClientOptions = {}) {
    this.iconUrl = options.iconUrl ?? new URL('icon-192.png', document.baseURI).href;
  }

  async init(): Promise<void> {
    await this.database();
    if (!this.started) {
      this.started = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void this.catchUp();
      });
      void this.registerPeriodicSync().catch(logged('No se registró la sincronización periódica: '));
    }
    // Not awaited: it waits for the service worker, which a first start may not have yet.
    void this.catchUp();
  }

  async deviceTimeZone(): Promise<string> {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!zone) throw new Error('El navegador no da su zona horaria.');
    return zone;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    await this.write((store) => store.put(toStored(notification)));
  }

  async cancel(id: number): Promise<void> {
    await this.write((store) => store.delete(id));
  }

  async cancelAll(): Promise<void> {
    await this.write((store) => store.clear());
  }

  async pending(): Promise<ScheduledNotification[]> {
    return (await this.all()).map(fromStored).sort((a, b) => a.id - b.id);
  }

  async requestPermission(): Promise<boolean | undefined> {
    if (typeof Notification === 'undefined') throw new Error('Este navegador no muestra notificaciones.');
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? true : answer === 'denied' ? false : undefined;
  }

  private database(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'id' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const transaction = (await this.database()).transaction(STORE, 'readwrite');
    change(transaction.objectStore(STORE));
    await committed(transaction);
    await this.rearm();
  }

  private async all(): Promise<StoredNotification[]> {
    const transaction = (await this.database()).transaction(STORE, 'readonly');
    return completed(transaction.objectStore(STORE).getAll() as IDBRequest<StoredNotification[]>);
  }

  /** One timer, for the earliest pending moment. */
  private async rearm(): Promise<void> {
    const seq = ++this.armSeq;
    const entries = await this.all();
    // A later call read a newer schedule.
    if (seq !== this.armSeq) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (entries.length === 0) return;
    const earliest = Math.min(...entries.map((entry) => entry.at));
    const delay = Math.min(Math.max(earliest - Date.now(), 0), MAX_TIMER_DELAY_MS);
    this.timer = setTimeout(() => void this.catchUp(), delay);
  }

  private async catchUp(): Promise<void> {
    try {
      await this.postDue();
    } catch (error) {
      logged('No se publicaron los avisos pendientes: ')(error);
    }
    await this.rearm().catch(logged('No se programó el siguiente aviso: '));
  }

  private async postDue(): Promise<void> {
    // Waited for before the transaction, which would not survive the wait.
    const registration = await navigator.serviceWorker.ready;
    const transaction = (await this.database()).transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    const entries = await completed(store.getAll() as IDBRequest<StoredNotification[]>);
    const { due, moved, removed } = settleDue(entries, Date.now());
    for (const entry of moved) store.put(entry);
    for (const id of removed) store.delete(id);
    await committed(transaction);
    // Without permission a due notification is dropped, as the phone drops one it may not show.
    if (due.length === 0 || Notification.permission !== 'granted') return;
    for (const entry of due) {
      await registration
        .showNotification(entry.title, { body: entry.body, tag: String(entry.id), icon: this.iconUrl })
        .catch(logged('No se mostró el aviso ' + entry.id + ': '));
    }
  }

  private async registerPeriodicSync(): Promise<void> {
    const registration = await navigator.serviceWorker.ready;
    const periodicSync = (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager })
      .periodicSync;
    if (!periodicSync) return;
    const permission = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
    if (permission.state !== 'granted') return;
    await periodicSync.register(PERIODIC_SYNC_TAG, { minInterval: PERIODIC_SYNC_MIN_INTERVAL_MS });
  }
}
