/*
 * Checks the reminder times as pure functions first, then NotificationService over an in-memory
 * client. The time functions get an explicit "now" and wall clock, so their results depend on
 * neither the real time nor a shared service. The service tests act through its public methods and
 * judge the outcome by what the client still holds pending, or by the text sent to console.debug,
 * since platform failures are logged instead of thrown. Each service test starts from a fresh
 * client and service, because readiness, the chosen clock and a running initialisation are kept
 * per instance.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryNotificationClient } from '../../platform/notifications/memory_notification_client';
import {
  appointmentReminderAt,
  backupReminderAt,
  dailyReminderAt,
  LOCAL_WALL_CLOCK,
  NotificationService,
  UTC_WALL_CLOCK,
} from './notification_service';

/** Local wall-clock moment, month 1 to 12. */
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

/**
 * These texts repeat constants the service does not export, so a change of wording there has to be
 * made here too or the comparison of pending reminders fails.
 */
const DAILY = { title: 'Revisa tus encargos de hoy', body: 'Entregas, citas y cobros que requieren atención.' };
const BACKUP = { title: 'Respaldo pendiente', body: 'Guarda una copia de tus encargos y archivos.' };

let debug: ReturnType<typeof vi.spyOn>;

// Keeps expected failures out of the test output and records them, since the log line is the only
// trace a swallowed error leaves.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('when the reminders fall', () => {
  const now = local(2024, 5, 10, 9, 0);

  // Minutes count from midnight and now is minute 540. 600 is 10:00 and still ahead; 480 is 8:00
  // and rolls to the 11th; 540 equals now, and because the comparison is strict it also rolls over
  // instead of firing at once.
  test.each([
    ['later today', 600, local(2024, 5, 10, 10, 0)],
    ['already passed today: tomorrow', 480, local(2024, 5, 11, 8, 0)],
    ['exactly now: tomorrow', 540, local(2024, 5, 11, 9, 0)],
    ['at midnight', 0, local(2024, 5, 11, 0, 0)],
    ['at 23:59', 1439, local(2024, 5, 10, 23, 59)],
  ])('daily reminder %s', (_case, minutes, expected) => {
    expect(dailyReminderAt(now, minutes, LOCAL_WALL_CLOCK)).toEqual(expected);
  });

  // 8:00 has passed, so the day becomes 30 February, which the wall clock carries over to 1 March.
  test('the daily reminder on the last day of a month moves into the next month', () => {
    expect(dailyReminderAt(local(2024, 2, 29, 9, 0), 480, LOCAL_WALL_CLOCK)).toEqual(local(2024, 3, 1, 8, 0));
  });

  // The target is 10:00 on the backup's calendar day plus the clamped span; the backup's own hour
  // is dropped, so 22:15 on the 8th plus 7 gives 10:00 on the 15th. From 30 April, 7 days lead to
  // 7 May, already past, hence now plus five minutes.
  test.each([
    ['7 days after a backup 10 days ago: overdue, in five minutes', 7, local(2024, 4, 30, 15, 0), new Date(now.getTime() + 5 * 60_000)],
    ['7 days after a backup 2 days ago', 7, local(2024, 5, 8, 22, 15), local(2024, 5, 15, 10, 0)],
    ['0 days counts as 1', 0, local(2024, 5, 10, 7, 0), local(2024, 5, 11, 10, 0)],
    ['-3 days counts as 1', -3, local(2024, 5, 10, 7, 0), local(2024, 5, 11, 10, 0)],
    ['1000 days counts as 365', 1000, local(2024, 5, 10, 7, 0), local(2025, 5, 10, 10, 0)],
    ['no backup yet: counted from now', 3, undefined, local(2024, 5, 13, 10, 0)],
  ])('backup reminder, %s', (_case, days, lastBackupAt, expected) => {
    expect(backupReminderAt(now, days, lastBackupAt, LOCAL_WALL_CLOCK)).toEqual(expected);
  });

  // One day after the 9th is 10:00 on the 10th, equal to now. Only a strictly later target is
  // kept, so the overdue delay applies.
  test('a backup reminder whose target is exactly now comes five minutes later', () => {
    const tenOClock = local(2024, 5, 10, 10, 0);
    expect(backupReminderAt(tenOClock, 1, local(2024, 5, 9, 18, 0), LOCAL_WALL_CLOCK)).toEqual(local(2024, 5, 10, 10, 5));
  });

  // A timed start loses 60 minutes but never goes below 0: 570 gives 510, or 8:30, while 30 would
  // give -30 and stays at midnight of the same day. Without a time the day drops by one, so 1
  // March 2028 becomes day 0 of March, which is 29 February. A result equal to now counts as
  // missed, which is why 600 gives none and 601 gives 9:01.
  test.each([
    ['09:30: an hour before', local(2024, 6, 3), 570, local(2024, 6, 3, 8, 30)],
    ['00:30: at midnight of its day', local(2024, 6, 3), 30, local(2024, 6, 3, 0, 0)],
    ['01:00: at midnight of its day', local(2024, 6, 3), 60, local(2024, 6, 3, 0, 0)],
    ['all day on 12 May: 18:00 on 11 May', local(2024, 5, 12), undefined, local(2024, 5, 11, 18, 0)],
    ['all day on 1 March 2028: 18:00 on 29 February', local(2028, 3, 1), undefined, local(2028, 2, 29, 18, 0)],
    ['today at 10:00 (reminder 09:00, now): none', local(2024, 5, 10), 600, undefined],
    ['today at 10:01: at 09:01', local(2024, 5, 10), 601, local(2024, 5, 10, 9, 1)],
    ['all day tomorrow: 18:00 today', local(2024, 5, 11), undefined, local(2024, 5, 10, 18, 0)],
    ['all day today: none', local(2024, 5, 10), undefined, undefined],
    ['a past day: none', local(2024, 5, 1), 600, undefined],
  ])('appointment at %s', (_case, date, startMinutes, expected) => {
    expect(appointmentReminderAt(now, date, startMinutes, LOCAL_WALL_CLOCK)).toEqual(expected);
  });

  test('without the device zone the wall-clock times are UTC', () => {
    const utcNow = new Date(Date.UTC(2024, 4, 10, 9, 0));
    expect(dailyReminderAt(utcNow, 480, UTC_WALL_CLOCK)).toEqual(new Date(Date.UTC(2024, 4, 11, 8, 0)));
    expect(backupReminderAt(utcNow, 2, undefined, UTC_WALL_CLOCK)).toEqual(new Date(Date.UTC(2024, 4, 12, 10, 0)));
    // The appointment date is passed as local midnight even here, because its calendar day is read
    // with the local clock; only the resulting 8:30 is placed in UTC. A UTC midnight would name
    // the previous day in zones behind UTC.
    expect(appointmentReminderAt(utcNow, local(2024, 5, 12), 570, UTC_WALL_CLOCK)).toEqual(
      new Date(Date.UTC(2024, 4, 12, 8, 30)),
    );
  });
});

describe('the service over the platform client', () => {
  const now = local(2024, 5, 10, 9, 0);
  let client: MemoryNotificationClient;
  let service: NotificationService;

  beforeEach(() => {
    client = new MemoryNotificationClient();
    service = new NotificationService({ client, now: () => now });
  });

  // The second run must replace, not add: each scheduling method cancels its fixed id before it
  // schedules again.
  test('rescheduling everything leaves the daily and the backup reminder, once each', async () => {
    await service.init();
    await service.rescheduleEverything(7, true, 480, local(2024, 5, 8, 12, 0));
    await service.rescheduleEverything(7, true, 480, local(2024, 5, 8, 12, 0));
    expect(await client.pending()).toEqual([
      { id: 9000, ...DAILY, at: local(2024, 5, 11, 8, 0), repeat: 'daily' },
      { id: 9001, ...BACKUP, at: local(2024, 5, 15, 10, 0), repeat: 'once' },
    ]);
  });

  // With the flag off, the method cancels id 9000 and returns before scheduling, so 9001 is never
  // touched.
  test('switching the daily reminder off cancels it and keeps the backup reminder', async () => {
    await service.rescheduleEverything(7, true, 480, undefined);
    await service.scheduleDailyReminder(false, 480);
    expect((await client.pending()).map((n) => n.id)).toEqual([9001]);
  });

  // Both calls map appointment 15 to 200015. The second start, 600, gives 9:00 on 4 June.
  test('an appointment reminder goes under its id plus 200000 and replaces the earlier one', async () => {
    await service.scheduleAppointmentReminder(15, local(2024, 6, 3), 570, 'Prueba de vestido');
    await service.scheduleAppointmentReminder(15, local(2024, 6, 4), 600, 'Prueba de vestido, segunda');
    expect(await client.pending()).toEqual([
      { id: 200015, title: 'Cita o entrega mañana', body: 'Prueba de vestido, segunda', at: local(2024, 6, 4, 9, 0), repeat: 'once' },
    ]);
  });

  // Works because the old reminder is cancelled before the new time is worked out; when no time
  // comes back, the method just returns.
  test('an appointment moved into the past loses its reminder', async () => {
    await service.scheduleAppointmentReminder(15, local(2024, 6, 3), 570, 'Medir');
    await service.scheduleAppointmentReminder(15, local(2024, 5, 1), 570, 'Medir');
    expect(await client.pending()).toEqual([]);
  });

  test('cancelling an appointment reminder cancels that id only', async () => {
    await service.scheduleDailyReminder(true, 480);
    await service.scheduleAppointmentReminder(15, local(2024, 6, 3), 570, 'Medir');
    await service.scheduleAppointmentReminder(16, local(2024, 6, 3), 600, 'Entregar');
    await service.cancelAppointmentReminder(15);
    expect((await client.pending()).map((n) => n.id)).toEqual([9000, 200016]);
  });

  test('cancelAll leaves nothing pending', async () => {
    await service.rescheduleEverything(7, true, 480, undefined);
    await service.scheduleAppointmentReminder(15, local(2024, 6, 3), 570, 'Medir');
    await service.cancelAll();
    expect(await client.pending()).toEqual([]);
  });

  // The daily reminder calls init while the first call is still running and shares its promise;
  // the last call finds the service ready. Without the shared promise the client would be
  // initialised twice.
  test('initialises the client once, even when asked twice at the same time', async () => {
    await Promise.all([service.init(), service.scheduleDailyReminder(true, 480)]);
    await service.init();
    expect(client.initCount).toBe(1);
  });

  // A failed zone lookup is caught on its own, inside initialisation, so the client is still
  // initialised and the clock stays UTC. The expected time is computed with the UTC clock, so the
  // test holds in whatever zone it runs.
  test('without the device zone it still initialises and schedules in UTC', async () => {
    client.timeZone = new Error('sin zona');
    await service.scheduleDailyReminder(true, 480);
    expect(debug).toHaveBeenCalledWith('Zona horaria del dispositivo no disponible: Error: sin zona');
    const [daily] = await client.pending();
    expect(daily.at).toEqual(dailyReminderAt(now, 480, UTC_WALL_CLOCK));
  });

  // A failed attempt leaves the service not ready and clears the stored promise, so the next call
  // starts a new attempt instead of reusing the failed one.
  test('when initialisation fails it schedules nothing, and tries again on the next call', async () => {
    client.failure = new Error('sin servicio');
    await expect(service.rescheduleEverything(7, true, 480, undefined)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Notificaciones no disponibles: Error: sin servicio');
    client.failure = undefined;
    expect(await client.pending()).toEqual([]);

    await service.scheduleDailyReminder(true, 480);
    expect((await client.pending()).map((n) => n.id)).toEqual([9000]);
  });

  // Without a client option the service asks for the platform, which throws here. Cancelling one
  // reminder and asking for permission go on after a failed initialisation, so they look the
  // client up again inside their own try block.
  test('with no platform installed nothing reaches the caller', async () => {
    const bare = new NotificationService({ now: () => now });
    await expect(bare.rescheduleEverything(7, true, 480, undefined)).resolves.toBeUndefined();
    await expect(bare.cancelAppointmentReminder(3)).resolves.toBeUndefined();
    await expect(bare.requestPermission()).resolves.toBe(false);
    expect(debug).toHaveBeenCalledWith('Notificaciones no disponibles: Error: La plataforma no se ha instalado.');
  });

  test.each([
    ['the daily reminder', (s: NotificationService) => s.scheduleDailyReminder(true, 480), 'No se programó el aviso diario: Error: falla'],
    ['the backup reminder', (s: NotificationService) => s.scheduleBackupReminder(7, undefined), 'No se programó el aviso de respaldo: Error: falla'],
    ['an appointment reminder', (s: NotificationService) => s.scheduleAppointmentReminder(1, local(2024, 6, 3), 570, 'Medir'), 'No se programó el recordatorio de la cita: Error: falla'],
    ['cancelling a reminder', (s: NotificationService) => s.cancelAppointmentReminder(1), 'No se canceló el recordatorio: Error: falla'],
    ['cancelling everything', (s: NotificationService) => s.cancelAll(), 'No se cancelaron los avisos: Error: falla'],
    ['asking for permission', (s: NotificationService) => s.requestPermission(), 'No se pudo pedir permiso de notificaciones: Error: falla'],
  ])('a platform failure in %s is logged and swallowed', async (_case, operation, message) => {
    // Initialising before the failure is set makes the operation itself fail. Otherwise
    // initialisation would fail first, and the scheduling methods would return early without
    // logging the message expected here.
    await service.init();
    client.failure = new Error('falla');
    await operation(service);
    expect(debug).toHaveBeenCalledWith(message);
  });

  // Only a strict true counts as granted, so an undefined answer becomes false.
  test.each([
    ['granted', true, true],
    ['refused', false, false],
    ['not answered', undefined, false],
  ])('permission %s', async (_case, answer, expected) => {
    client.permissionAnswer = answer;
    expect(await service.requestPermission()).toBe(expected);
  });
});
