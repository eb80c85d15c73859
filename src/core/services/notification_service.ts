import type { NotificationClient } from '../../platform/notifications/notification_client';
import { platform } from '../../platform/platform';
import { type Clock, systemClock } from '../utils/clock';

export const DAILY_REMINDER_ID = 9000;
export const BACKUP_REMINDER_ID = 9001;
const APPOINTMENT_REMINDER_ID_OFFSET = 200_000;

const DAILY_TITLE = 'Revisa tus encargos de hoy';
const DAILY_BODY = 'Entregas, citas y cobros que requieren atención.';
const BACKUP_TITLE = 'Respaldo pendiente';
const BACKUP_BODY = 'Guarda una copia de tus encargos y archivos.';
const APPOINTMENT_TITLE = 'Cita o entrega mañana';

const BACKUP_HOUR = 10;
const MIN_BACKUP_DAYS = 1;
const MAX_BACKUP_DAYS = 365;
const OVERDUE_BACKUP_DELAY_MS = 5 * 60 * 1000;
const ALL_DAY_REMINDER_HOUR = 18;
const APPOINTMENT_LEAD_MIN = 60;

interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** May run past the month's end; it then counts on into the next. */
  readonly day: number;
}

/** Turns wall-clock times into moments: in the device's zone, or in UTC when the zone is unknown. */
export interface WallClock {
  dayOf(moment: Date): CalendarDay;
  at(day: CalendarDay, hour: number, minute: number): Date;
}

export const LOCAL_WALL_CLOCK: WallClock = {
  dayOf: (moment) => ({ year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() }),
  at: (day, hour, minute) => {
    // setFullYear, not the constructor, which reads years below 100 as 19xx.
    const moment = new Date(2000, 0, 1);
    moment.setFullYear(day.year, day.month - 1, day.day);
    moment.setHours(hour, minute, 0, 0);
    return moment;
  },
};

export const UTC_WALL_CLOCK: WallClock = {
  dayOf: (moment) => ({ year: moment.getUTCFullYear(), month: moment.getUTCMonth() + 1, day: moment.getUTCDate() }),
  at: (day, hour, minute) => {
    const moment = new Date(0);
    moment.setUTCFullYear(day.year, day.month - 1, day.day);
    moment.setUTCHours(hour, minute, 0, 0);
    return moment;
  },
};

const plusDays = (day: CalendarDay, days: number): CalendarDay => ({ ...day, day: day.day + days });

/** The next moment at that minute of the day, today when it is still ahead. */
export function dailyReminderAt(now: Date, minutes: number, clock: WallClock): Date {
  const hour = Math.trunc(minutes / 60);
  const minute = minutes % 60;
  const today = clock.dayOf(now);
  const at = clock.at(today, hour, minute);
  // The next calendar day, not 24 hours later: on a clock change the reminder keeps its time of day.
  return at.getTime() > now.getTime() ? at : clock.at(plusDays(today, 1), hour, minute);
}

/** 10:00 on the day `days` (1 to 365) after the last backup, or in five minutes when that has passed. */
export function backupReminderAt(now: Date, days: number, lastBackupAt: Date | undefined, clock: WallClock): Date {
  const span = Math.min(Math.max(days, MIN_BACKUP_DAYS), MAX_BACKUP_DAYS);
  const target = clock.at(plusDays(clock.dayOf(lastBackupAt ?? now), span), BACKUP_HOUR, 0);
  return target.getTime() > now.getTime() ? target : new Date(now.getTime() + OVERDUE_BACKUP_DELAY_MS);
}

/**
 * An hour before the start, or at midnight for a start in the first hour; 18:00 of the day before for an
 * appointment without a time. Undefined when that moment is not ahead.
 */
export function appointmentReminderAt(
  now: Date,
  date: Date,
  startMinutes: number | undefined,
  clock: WallClock,
): Date | undefined {
  // The date is the local midnight of the appointment's day, whatever zone the reminders use.
  const day = LOCAL_WALL_CLOCK.dayOf(date);
  let at: Date;
  if (startMinutes === undefined) {
    at = clock.at(plusDays(day, -1), ALL_DAY_REMINDER_HOUR, 0);
  } else {
    const minutes = Math.max(startMinutes - APPOINTMENT_LEAD_MIN, 0);
    at = clock.at(day, Math.trunc(minutes / 60), minutes % 60);
  }
  return at.getTime() > now.getTime() ? at : undefined;
}

function appointmentNotificationId(appointmentId: number): number {
  return appointmentId + APPOINTMENT_REMINDER_ID_OFFSET;
}

export interface NotificationServiceOptions {
  /** The installed platform's client when not given. */
  client?: NotificationClient;
  now?: Clock;
}

const errorText = (error: unknown) => String(error);

/** The app's reminders. No failure of the notification platform ever reaches a caller: it is logged. */
export class NotificationService {
  private static shared: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService();
    return NotificationService.shared;
  }

  private readonly givenClient: NotificationClient | undefined;
  private readonly now: Clock;
  private client: NotificationClient | undefined;
  private clock: WallClock = UTC_WALL_CLOCK;
  private ready = false;
  private initializing: Promise<void> | undefined;

  constructor(options: NotificationServiceOptions = {}) {
    this.givenClient = options.client;
    this.now = options.now ?? systemClock;
  }

  init(): Promise<void> {
    if (this.ready) return Promise.resolve();
    this.initializing ??= this.initialise().finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  private async initialise(): Promise<void> {
    try {
      const client = this.givenClient ?? platform().notifications;
      let clock = UTC_WALL_CLOCK;
      try {
        const zone = await client.deviceTimeZone();
        if (zone.trim() === '') throw new Error('identificador vacío');
        clock = LOCAL_WALL_CLOCK;
      } catch (error) {
        console.debug('Zona horaria del dispositivo no disponible: ' + errorText(error));
      }
      await client.init();
      this.client = client;
      this.clock = clock;
      this.ready = true;
    } catch (error) {
      console.debug('Notificaciones no disponibles: ' + errorText(error));
    }
  }

  /** The client for the calls that go ahead even when initialisation failed. */
  private anyClient(): NotificationClient {
    return this.client ?? this.givenClient ?? platform().notifications;
  }

  async rescheduleEverything(
    backupReminderDays: number,
    notifyEnabled: boolean,
    notifyMinutes: number,
    lastBackupAt: Date | undefined,
  ): Promise<void> {
    await this.scheduleDailyReminder(notifyEnabled, notifyMinutes);
    await this.scheduleBackupReminder(backupReminderDays, lastBackupAt);
  }

  async scheduleDailyReminder(enabled: boolean, minutes: number): Promise<void> {
    await this.init();
    const client = this.client;
    if (!this.ready || !client) return;
    try {
      await client.cancel(DAILY_REMINDER_ID);
      if (!enabled) return;
      const at = dailyReminderAt(this.now(), minutes, this.clock);
      await client.schedule({ id: DAILY_REMINDER_ID, title: DAILY_TITLE, body: DAILY_BODY, at, repeat: 'daily' });
    } catch (error) {
      console.debug('No se programó el aviso diario: ' + errorText(error));
    }
  }

  async scheduleBackupReminder(days: number, lastBackupAt: Date | undefined): Promise<void> {
    await this.init();
    const client = this.client;
    if (!this.ready || !client) return;
    try {
      await client.cancel(BACKUP_REMINDER_ID);
      const at = backupReminderAt(this.now(), days, lastBackupAt, this.clock);
      await client.schedule({ id: BACKUP_REMINDER_ID, title: BACKUP_TITLE, body: BACKUP_BODY, at, repeat: 'once' });
    } catch (error) {
      console.debug('No se programó el aviso de respaldo: ' + errorText(error));
    }
  }

  async scheduleAppointmentReminder(
    id: number,
    date: Date,
    startMinutes: number | undefined,
    title: string,
  ): Promise<void> {
    await this.init();
    const client = this.client;
    if (!this.ready || !client) return;
    try {
      const notificationId = appointmentNotificationId(id);
      await client.cancel(notificationId);
      const at = appointmentReminderAt(this.now(), date, startMinutes, this.clock);
      if (!at) return;
      await client.schedule({ id: notificationId, title: APPOINTMENT_TITLE, body: title, at, repeat: 'once' });
    } catch (error) {
      console.debug('No se programó el recordatorio de la cita: ' + errorText(error));
    }
  }

  async cancelAppointmentReminder(id: number): Promise<void> {
    await this.init();
    try {
      await this.anyClient().cancel(appointmentNotificationId(id));
    } catch (error) {
      console.debug('No se canceló el recordatorio: ' + errorText(error));
    }
  }

  async cancelAll(): Promise<void> {
    await this.init();
    const client = this.client;
    if (!this.ready || !client) return;
    try {
      await client.cancelAll();
    } catch (error) {
      console.debug('No se cancelaron los avisos: ' + errorText(error));
    }
  }

  /** True only when the user granted it. */
  async requestPermission(): Promise<boolean> {
    await this.init();
    try {
      return (await this.anyClient().requestPermission()) === true;
    } catch (error) {
      console.debug('No se pudo pedir permiso de notificaciones: ' + errorText(error));
      return false;
    }
  }
}
