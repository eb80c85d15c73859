/*
 * Checks the appointment repository against a test database and an in-memory notification client.
 * Each test stores appointments through the repository, then reads back the rows, the pending
 * reminders or both, since a save or a delete has to keep the two in step. The clock is fixed and
 * shared by the repository and the notification service, so "today", the fourteen-day window and
 * the reminder times have exact values. The last groups need little of this setup: they check the
 * appointment proposed from a job and the labels and blanks of the record.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { DeliveryMode } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { NotificationService } from '../../core/services/notification_service';
import { Dates } from '../../core/utils/dates';
import { MemoryNotificationClient } from '../../platform/notifications/memory_notification_client';
import { openTestDatabase } from '../../test/test_database';
import { Appointment, type AppointmentFields } from './appointment_models';
import { AppointmentRepository, seedFromJob } from './appointment_repository';

// Friday 10 May 2024, 09:00 local time.
const NOW = new Date(2024, 4, 10, 9, 0);
/**
 * Takes the month as written, 5 for May, and subtracts one because Date counts months from zero.
 */
const at = (month: number, day: number, hour: number, minute = 0) => new Date(2024, month - 1, day, hour, minute);

/**
 * Reassigned before each test. Tests also reach past the repository to the database and the
 * client, to see what was really written and scheduled.
 */
let database: AppDatabase;
let client: MemoryNotificationClient;
let agenda: AppointmentRepository;

// Each test gets its own database and client, so expectations such as one row or no reminders do
// not depend on the order of the tests.
beforeEach(async () => {
  database = await openTestDatabase();
  client = new MemoryNotificationClient();
  // Both objects get the same fixed clock. With the real one, dates in May 2024 would be past and
  // no reminder would be due.
  const notifications = new NotificationService({ client, now: () => NOW });
  agenda = new AppointmentRepository(database, () => NOW, notifications);
});

// Undoes the spy on console.debug, which one of the tests replaces.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A valid appointment ten days after the fixed today, at 570 minutes, 09:30. Passing startMinutes
 * as undefined really removes the start, because the spread copies the undefined over the default.
 */
const appointment = (fields: Partial<AppointmentFields> = {}) =>
  new Appointment({ title: 'Medir ventanas', date: '2024-05-20', startMinutes: 570, ...fields });

/**
 * Written straight to the table, as these tests need only a job for appointments to refer to. The
 * random part gives each job a folio of its own.
 */
async function insertJob(): Promise<number> {
  const now = Dates.nowIso();
  return database.db.insert(
    'INSERT INTO jobs (folio, title, created_at, updated_at) VALUES (?, ?, ?, ?)',
    [`ENC-${Math.random()}`, 'Cortinas', now, now],
  );
}

/**
 * Lets a test compare the content and the order of a list in one line.
 */
const titles = (list: Appointment[]) => list.map((a) => a.title);

describe('saving', () => {
  // The reminder's id is 200000 plus the appointment's id, which lets a later save or delete find
  // it again. The start of 570 minutes less 60 is 510, so it is due at 08:30 on the day itself.
  test('inserts the appointment as given and schedules its reminder an hour before', async () => {
    const jobId = await insertJob();
    const id = await agenda.save(
      appointment({ jobId, kind: 'medicion', durationMin: 45, location: 'Col. Roma', notes: 'Llevar muestrario' }),
    );

    expect(await agenda.forJob(jobId)).toEqual([
      new Appointment({
        id, jobId, kind: 'medicion', title: 'Medir ventanas', date: '2024-05-20', startMinutes: 570, durationMin: 45,
        allDay: false, location: 'Col. Roma', notes: 'Llevar muestrario', status: 'pendiente',
      }),
    ]);
    const [row] = await database.db.query('SELECT created_at FROM appointments WHERE id = ?', [id]);
    // Taken from the fixed clock and written as local time, without a zone suffix.
    expect(row.created_at).toBe('2024-05-10T09:00:00.000');
    expect(await client.pending()).toEqual([
      { id: 200000 + id, title: 'Cita o entrega mañana', body: 'Medir ventanas', at: at(5, 20, 8, 30), repeat: 'once' },
    ]);
  });

  // The second save carries the id, which makes it an update. The new start of 660 less 60 is 600,
  // so the single reminder is now at 10:00 on the 21st.
  test('an edit updates the row and leaves one reminder, at the new time', async () => {
    const id = await agenda.save(appointment());
    await agenda.save(appointment({ id, title: 'Medir ventanas y puerta', date: '2024-05-21', startMinutes: 660 }));

    const [stored] = await agenda.forDate(at(5, 21, 0));
    expect(stored).toMatchObject({ id, title: 'Medir ventanas y puerta', startMinutes: 660 });
    expect(await database.db.query('SELECT COUNT(*) AS n FROM appointments')).toEqual([{ n: 1 }]);
    expect(await client.pending()).toEqual([expect.objectContaining({ id: 200000 + id, body: 'Medir ventanas y puerta', at: at(5, 21, 10) })]);
  });

  // Without a usable start the reminder falls at 18:00 the day before, even if an all-day
  // appointment carries a start. A start of 00:15 less an hour would land on the previous day, so
  // the reminder is held at midnight of the appointment's own day.
  test.each([
    ['all day, its start ignored', { allDay: true, startMinutes: 570 }, at(5, 19, 18)],
    ['without a start time', { startMinutes: undefined }, at(5, 19, 18)],
    ['starting in the first hour', { startMinutes: 15 }, at(5, 20, 0)],
  ])('an appointment %s gets its reminder', async (_case, fields, expected) => {
    const id = await agenda.save(appointment(fields));
    expect(await client.pending()).toEqual([expect.objectContaining({ id: 200000 + id, at: expected })]);
  });

  // Today is 10 May. The appointment moved to the 9th first had a reminder for the 20th, so the
  // empty list proves that the old one was cancelled and not merely left unreplaced.
  test('a past day is stored and gets no reminder; moving one there drops its reminder', async () => {
    await agenda.save(appointment({ date: '2024-05-02' }));
    expect(await agenda.forDate(at(5, 2, 0))).toHaveLength(1);
    expect(await client.pending()).toEqual([]);

    const id = await agenda.save(appointment());
    await agenda.save(appointment({ id, date: '2024-05-09' }));
    expect(await client.pending()).toEqual([]);
  });

  // The date has to be a real day written as year, month and day: 30 February has the right form
  // and is still refused.
  test.each([
    ['an empty title', { title: '', date: '2024-06-01' }, 'La cita necesita un título.'],
    ['a title of spaces', { title: '   ', date: '2024-06-01' }, 'La cita necesita un título.'],
    ['a day that does not exist', { date: '2024-02-30' }, 'La fecha de la cita no es válida.'],
    ['a day written the other way round', { date: '01-06-2024' }, 'La fecha de la cita no es válida.'],
    ['an empty day', { date: '' }, 'La fecha de la cita no es válida.'],
  ])('refuses %s and writes nothing, the reminder untouched', async (_case, fields, message) => {
    // A valid appointment is stored first, so there is a row and a reminder that a refused save
    // could damage.
    const id = await agenda.save(appointment());
    const before = await client.pending();
    // Both ways of saving are tried, first as a change of the stored row and then as a new one.
    // The check must come before any write or rescheduling for the row and reminder to stay as
    // they were.
    await expect(agenda.save(appointment({ id, ...fields }))).rejects.toThrow(new BusinessException(message));
    await expect(agenda.save(appointment(fields))).rejects.toThrow(new BusinessException(message));
    expect(await database.db.query('SELECT id, title, date FROM appointments')).toEqual([
      { id, title: 'Medir ventanas', date: '2024-05-20' },
    ]);
    expect(await client.pending()).toEqual(before);
  });

  // Storing the appointment matters more than its reminder: the save still returns an id and the
  // row can be read back.
  test('a reminder that cannot be scheduled does not fail the save', async () => {
    await agenda.save(appointment());
    // Set after the first save, so only the second one meets the failing client.
    client.failure = new Error('sin servicio');
    // Silenced to keep the expected failure out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const id = await agenda.save(appointment({ title: 'Entrega' }));
    expect((await agenda.forDate(at(5, 20, 0))).map((a) => a.id)).toContain(id);
  });

  // The update finds no row, and the save must not insert one or schedule a reminder for an
  // appointment that no longer exists. It still returns the id it was given.
  test('an edit of an appointment deleted meanwhile writes nothing and schedules no reminder', async () => {
    const id = await agenda.save(appointment());
    await agenda.delete(id);
    expect(await agenda.save(appointment({ id, title: 'Otra' }))).toBe(id);
    expect(await agenda.forDate(at(5, 20, 0))).toEqual([]);
    expect(await client.pending()).toEqual([]);
  });
});

describe('deleting', () => {
  // Two appointments on the same day show that neither the row delete nor the cancelling reaches
  // beyond the given id.
  test('removes the row and cancels its reminder only', async () => {
    const keep = await agenda.save(appointment({ title: 'Entrega' }));
    const gone = await agenda.save(appointment());
    await agenda.delete(gone);
    expect(titles(await agenda.forDate(at(5, 20, 0)))).toEqual(['Entrega']);
    expect((await client.pending()).map((n) => n.id)).toEqual([200000 + keep]);
  });

  test('an unknown id deletes nothing and still cancels that id’s reminder', async () => {
    const id = await agenda.save(appointment());
    // A leftover reminder with no row behind it: 200999 is the reminder id that belongs to
    // appointment 999. Deleting that appointment must clear it even though no row is found.
    await client.schedule({ id: 200999, title: 'x', body: 'y', at: at(6, 1, 8), repeat: 'once' });
    await agenda.delete(999);
    expect(await agenda.forDate(at(5, 20, 0))).toHaveLength(1);
    expect((await client.pending()).map((n) => n.id)).toEqual([200000 + id]);
  });
});

describe('reading', () => {
  // Saved in a mixed order, so the expected order has to come from the query. The two at 600 are
  // told apart by title, and the all-day one comes first despite its Z. Asking with 17:00 shows
  // that the time of day is ignored.
  test('a day lists the all-day ones first, then by start, then by title', async () => {
    await agenda.save(appointment({ title: 'B tarde', startMinutes: 900 }));
    await agenda.save(appointment({ title: 'Z todo el día', allDay: true, startMinutes: undefined }));
    await agenda.save(appointment({ title: 'C mañana', startMinutes: 600 }));
    await agenda.save(appointment({ title: 'A mañana', startMinutes: 600 }));
    await agenda.save(appointment({ title: 'Otro día', date: '2024-05-21' }));
    expect(titles(await agenda.forDate(at(5, 20, 17)))).toEqual(['Z todo el día', 'A mañana', 'C mañana', 'B tarde']);
  });

  // The appointment without a job falls on one of the same days and must not appear. "Recoger" has
  // no time, so it precedes "Prueba" at 700 minutes.
  test('a job lists by date, those without a time first within a day', async () => {
    const jobId = await insertJob();
    await agenda.save(appointment({ jobId, title: 'Instalar', date: '2024-05-22', startMinutes: 600 }));
    await agenda.save(appointment({ jobId, title: 'Prueba', date: '2024-05-21', startMinutes: 700 }));
    await agenda.save(appointment({ jobId, title: 'Recoger', date: '2024-05-21', startMinutes: undefined }));
    await agenda.save(appointment({ title: 'Sin encargo', date: '2024-05-21' }));
    expect(titles(await agenda.forJob(jobId))).toEqual(['Recoger', 'Prueba', 'Instalar']);
  });

  // One appointment sits just outside each end of the upcoming window: with today the 10th, the
  // last day included is 10 + 14 = the 24th, which leaves out the 9th and the 25th.
  test('between includes both ends; upcoming runs from today to the fourteenth day after it', async () => {
    for (const date of ['2024-05-09', '2024-05-10', '2024-05-17', '2024-05-24', '2024-05-25']) {
      await agenda.save(appointment({ title: date, date }));
    }
    // The start is given as 23:00 and the end as 00:00, yet both days are included whole, so only
    // the dates count.
    expect(titles(await agenda.between(at(5, 10, 23), at(5, 17, 0)))).toEqual(['2024-05-10', '2024-05-17']);
    expect(titles(await agenda.upcoming())).toEqual(['2024-05-10', '2024-05-17', '2024-05-24']);
  });
});

describe('overlaps', () => {
  // The title defaults to the start in minutes, which names the appointment when a test does not
  // care about its title.
  const timed = (startMinutes: number, durationMin?: number, title = `${startMinutes}`) =>
    appointment({ title, startMinutes, durationMin });

  // A missing duration counts as 60 minutes, and the end is not part of the appointment. One at
  // 600 therefore runs to 660: another at 660 only touches it, while one at 659 crosses it. With
  // 120 minutes it runs to 720, which covers 690. The last case lies wholly inside the longer one,
  // from 550 to 555 within 540 to 555.
  test.each([
    ['10:00 without duration and 11:00 touch: no overlap', timed(600), timed(660), false],
    ['10:00 without duration and 10:59', timed(600), timed(659), true],
    ['11:00 against 10:00 without duration', timed(660), timed(600), false],
    ['10:00 for 30 min and 10:30', timed(600, 30), timed(630), false],
    ['10:00 for 120 min and 11:30', timed(600, 120), timed(690), true],
    ['09:00 for 15 min and 09:10 for 5 min', timed(540, 15), timed(550, 5), true],
  ])('%s', async (_case, stored, candidate, expected) => {
    await agenda.save(stored);
    expect((await agenda.overlaps(candidate)).length > 0).toBe(expected);
  });

  // The candidate runs from 610 to 670 and crosses A, 600 to 660, and B, 630 to 690. B is stored
  // first, so the order of the result comes from the start times and not from the ids.
  test('all-day and untimed ones never overlap, nor do other days; the result is in day order', async () => {
    // Given a start of 600 on purpose: it would cross the candidate if the all-day flag were
    // ignored.
    await agenda.save(appointment({ title: 'Todo el día', allDay: true, startMinutes: 600 }));
    await agenda.save(appointment({ title: 'Sin hora', startMinutes: undefined }));
    await agenda.save(appointment({ title: 'Otro día', date: '2024-05-21', startMinutes: 600 }));
    await agenda.save(appointment({ title: 'B', startMinutes: 630 }));
    await agenda.save(appointment({ title: 'A', startMinutes: 600 }));

    expect(titles(await agenda.overlaps(timed(610, 60)))).toEqual(['A', 'B']);
    // The rule also holds the other way round: a candidate without a usable time crosses nothing,
    // although timed ones are stored that day.
    expect(await agenda.overlaps(appointment({ allDay: true, startMinutes: 600 }))).toEqual([]);
    expect(await agenda.overlaps(appointment({ startMinutes: undefined }))).toEqual([]);
  });

  // Matched by id. Without that exclusion, each edit that keeps its time would ask the user about
  // a clash with itself. The other one, from 630 to 660, is still reported.
  test('an edited appointment is not its own overlap', async () => {
    const id = await agenda.save(timed(600));
    const other = await agenda.save(timed(630, 30, 'Otra'));
    expect((await agenda.overlaps(appointment({ id, startMinutes: 600 }))).map((a) => a.id)).toEqual([other]);
  });
});

describe('the appointment a job proposes', () => {
  // The answer is a list, so having nothing to propose is an empty list and not undefined.
  test('none without a committed date', () => {
    expect(
      seedFromJob({ deliveryAddress: 'Calle 5', committedDate: '', jobId: 3, deliveryMode: DeliveryMode.entrega, title: 'Mesa' }),
    ).toEqual([]);
  });

  // Only an installation gets its own kind; a pick-up or a missing mode falls back to "entrega".
  // The title begins with "Entrega" in each case, even for an installation, and the job's address
  // becomes the place.
  test.each([
    ['to be installed', DeliveryMode.instalacion, 'instalacion'],
    ['to be delivered', DeliveryMode.entrega, 'entrega'],
    ['to be picked up', DeliveryMode.recoleccion, 'entrega'],
    ['without a delivery mode', undefined, 'entrega'],
  ])('a job %s proposes an all-day appointment of kind %s', (_case, deliveryMode, kind) => {
    expect(
      seedFromJob({ deliveryAddress: 'Calle 5', committedDate: '2024-06-01', jobId: 3, deliveryMode, title: 'Mesa' }),
    ).toEqual([
      new Appointment({
        jobId: 3, kind, title: 'Entrega · Mesa', date: '2024-06-01', allDay: true, location: 'Calle 5', status: 'pendiente',
      }),
    ]);
  });
});

describe('the record', () => {
  // The last three have no label of their own: "cita", a word the record does not know, and an
  // empty kind all read "Cita".
  test.each([
    ['medicion', 'Visita para medir'],
    ['prueba', 'Prueba'],
    ['entrega', 'Entrega'],
    ['instalacion', 'Instalación'],
    ['seguimiento', 'Seguimiento'],
    ['cita', 'Cita'],
    ['reunión', 'Cita'],
    ['', 'Cita'],
  ])('kind %j reads %j', (kind, label) => {
    expect(appointment({ kind }).kindLabel).toBe(label);
  });

  // The missing id is checked on the row itself, before any save. Empty strings saved for the
  // place and notes come back as undefined, so a reader has one form of "nothing" to handle.
  test('a new one writes no id; empty place and notes read back as nothing', async () => {
    expect(appointment().toRow()).not.toHaveProperty('id');
    const id = await agenda.save(appointment({ location: '', notes: '' }));
    const [stored] = await agenda.forDate(at(5, 20, 0));
    expect(stored).toMatchObject({ id, location: undefined, notes: undefined, jobId: undefined, allDay: false });
  });
});
