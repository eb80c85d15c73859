/*
 * Stores appointments in SQLite and keeps their reminders in step with the stored rows. Saving
 * validates the entry, writes the row and then schedules the reminder under the row's id; deleting
 * removes the row and then cancels it. The reading methods return model objects, with days
 * compared as text keys. Overlap checks load one day and compare spans in memory, because a
 * missing duration is filled in by code. The function at the end only builds a proposal from a
 * job's data and touches neither the database nor the reminders.
 */
import type { AppDatabase } from '../../core/db/app_database';
import { Repository } from '../../core/db/repository';
import { insertRow, updateRow, withoutId } from '../../core/db/statements';
import { DeliveryMode } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { NotificationService } from '../../core/services/notification_service';
import { type Clock, systemClock } from '../../core/utils/clock';
import { Dates } from '../../core/utils/dates';
import { Appointment, DEFAULT_SPAN_MIN } from './appointment_models';

/**
 * Added to today as an inclusive upper bound, so the range spans 15 days in all.
 */
const UPCOMING_DAYS = 14;

/**
 * The end in minutes after midnight, not a length: a start of 540 without a duration gives 600. It
 * isn't wrapped at midnight, so 1410 + 60 gives 1470.
 */
const span = (appointment: Appointment, start: number) => start + (appointment.durationMin ?? DEFAULT_SPAN_MIN);
/**
 * Compared with undefined because a start of 0 is midnight, a valid time.
 */
const isTimed = (appointment: Appointment) => appointment.startMinutes !== undefined && !appointment.allDay;

/**
 * Turns a parse failure into a business error with a message in the user's language.
 */
function readDay(key: string): Date {
  try {
    return Dates.parseKey(key);
  } catch {
    throw new BusinessException('La fecha de la cita no es válida.');
  }
}

export class AppointmentRepository extends Repository {
  private readonly notifications: NotificationService;

  /** Reminders go through the shared notification service unless another is given. */
  constructor(database: AppDatabase, clock: Clock = systemClock, notifications: NotificationService = NotificationService.instance) {
    super(database, clock);
    this.notifications = notifications;
  }

  /**
   * SQLite sorts NULL first, so entries without a start lead their day; the id settles ties.
   */
  async forJob(jobId: number): Promise<Appointment[]> {
    const rows = await this.database.db.query(
      'SELECT * FROM appointments WHERE job_id = ? ORDER BY date, start_minutes, id',
      [jobId],
    );
    return rows.map((row) => Appointment.fromRow(row));
  }

  forDate(day: Date): Promise<Appointment[]> {
    return this.onDay(Dates.key(day));
  }

  /**
   * Both ends are included. Text comparison works because keys are zero-padded from year to day,
   * as in "2026-03-02".
   */
  async between(from: Date, to: Date): Promise<Appointment[]> {
    const rows = await this.database.db.query(
      'SELECT * FROM appointments WHERE date BETWEEN ? AND ? ORDER BY date, all_day DESC, start_minutes, title',
      [Dates.key(from), Dates.key(to)],
    );
    return rows.map((row) => Appointment.fromRow(row));
  }

  /** Today and the fourteen days after it. */
  upcoming(): Promise<Appointment[]> {
    const today = this.clock();
    return this.between(today, Dates.plusDays(today, UPCOMING_DAYS));
  }

  /**
   * Resolves to the row's id, new or existing. The title and date checks come first, so a refused
   * appointment leaves the database unchanged.
   */
  async save(appointment: Appointment): Promise<number> {
    if (appointment.title.trim() === '') throw new BusinessException('La cita necesita un título.');
    // Read before writing: a stored appointment whose day cannot be read would never be reminded.
    const day = readDay(appointment.date);
    const row = withoutId(appointment.toRow());
    let id: number;
    if (appointment.id === undefined) {
      // The creation time is written on insert alone; an edit keeps the stored one.
      id = await insertRow(this.database.db, 'appointments', { ...row, created_at: this.nowIso() });
    } else {
      id = appointment.id;
      const changed = await updateRow(this.database.db, 'appointments', id, row);
      // Deleted meanwhile: a reminder would announce an appointment that no longer exists.
      if (changed === 0) return id;
    }
    // An all-day entry may still carry a start, which must not reach the reminder.
    const start = isTimed(appointment) ? appointment.startMinutes : undefined;
    // Comes after the write because a new appointment has no id until it is inserted.
    await this.notifications.scheduleAppointmentReminder(id, day, start, appointment.title);
    return id;
  }

  /** The timed appointments of the same day whose spans cross this one's; touching ends do not. */
  async overlaps(appointment: Appointment): Promise<Appointment[]> {
    const start = appointment.startMinutes;
    if (start === undefined || appointment.allDay) return [];
    const end = span(appointment, start);
    const sameDay = await this.onDay(appointment.date);
    return sameDay.filter((other) => {
      // Leaves out the stored version of the appointment being edited, which would otherwise clash
      // with itself.
      if (appointment.id !== undefined && other.id === appointment.id) return false;
      if (!isTimed(other)) return false;
      const otherStart = other.startMinutes!;
      // Both comparisons are strict: for 600–660 and 660–720, 600 < 720 holds but 660 < 660
      // doesn't, so they don't overlap.
      return start < span(other, otherStart) && otherStart < end;
    });
  }

  async delete(id: number): Promise<void> {
    await this.database.db.delete('DELETE FROM appointments WHERE id = ?', [id]);
    // Reached only once the row is gone; if the delete throws, the reminder stays with its
    // appointment.
    await this.notifications.cancelAppointmentReminder(id);
  }

  private async onDay(key: string): Promise<Appointment[]> {
    const rows = await this.database.db.query(
      'SELECT * FROM appointments WHERE date = ? ORDER BY all_day DESC, start_minutes, title',
      [key],
    );
    return rows.map((row) => Appointment.fromRow(row));
  }
}

export interface SeedFromJobOptions {
  deliveryAddress: string | undefined;
  /** Date key; empty when the job has none. */
  committedDate: string;
  jobId: number | undefined;
  deliveryMode: DeliveryMode | undefined;
  title: string;
}

/** The delivery or installation appointment a job proposes from its committed date, unsaved. */
export function seedFromJob(options: SeedFromJobOptions): Appointment[] {
  // Callers get an empty array or exactly one all-day entry.
  if (options.committedDate === '') return [];
  return [
    new Appointment({
      jobId: options.jobId,
      kind: options.deliveryMode === DeliveryMode.instalacion ? 'instalacion' : 'entrega',
      title: 'Entrega · ' + options.title,
      date: options.committedDate,
      allDay: true,
      location: options.deliveryAddress,
      status: 'pendiente',
    }),
  ];
}
