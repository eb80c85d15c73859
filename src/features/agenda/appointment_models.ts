/*
 * Holds one agenda entry as an immutable value and converts it to and from a database row. The
 * constructor fills in the few defaults, and both the row reader and the appointment dialog build
 * entries through it. Absent values are undefined in the object and null in the row. Nothing is
 * validated here, so a blank title or an impossible date can be held.
 */
import { RowX } from '../../core/db/row';
import type { SqlParam, SqlRow } from '../../platform/sqlite/sql_connection';

/**
 * Only the title and date are required; the rest may be left out, and kind, allDay and status then
 * get a default.
 */
export type AppointmentFields = {
  id?: number;
  jobId?: number;
  kind?: string;
  title: string;
  date: string;
  startMinutes?: number;
  durationMin?: number;
  allDay?: boolean;
  location?: string;
  notes?: string;
  status?: string;
};

/**
 * "cita" has no entry because kindLabel falls back to that word anyway.
 */
const KIND_LABELS: ReadonlyMap<string, string> = new Map([
  ['medicion', 'Visita para medir'],
  ['prueba', 'Prueba'],
  ['entrega', 'Entrega'],
  ['instalacion', 'Instalación'],
  ['seguimiento', 'Seguimiento'],
]);

/** An agenda entry on one day: all day, or from a start time for a duration; with or without a job. */
export class Appointment {
  readonly id: number | undefined;
  readonly jobId: number | undefined;
  /** "cita", "medicion", "prueba", "entrega", "instalacion" or "seguimiento"; free text. */
  readonly kind: string;
  readonly title: string;
  /** Date key. */
  readonly date: string;
  /** Minutes after midnight. */
  readonly startMinutes: number | undefined;
  readonly durationMin: number | undefined;
  /** Start and duration are then not used. */
  readonly allDay: boolean;
  readonly location: string | undefined;
  readonly notes: string | undefined;
  readonly status: string;

  /**
   * A default replaces only a missing value: an empty kind stays empty, though its label still
   * reads "Cita".
   */
  constructor(fields: AppointmentFields) {
    this.id = fields.id;
    this.jobId = fields.jobId;
    this.kind = fields.kind ?? 'cita';
    this.title = fields.title;
    this.date = fields.date;
    this.startMinutes = fields.startMinutes;
    this.durationMin = fields.durationMin;
    this.allDay = fields.allDay ?? false;
    this.location = fields.location;
    this.notes = fields.notes;
    this.status = fields.status ?? 'pendiente';
  }

  static fromRow(row: SqlRow): Appointment {
    return new Appointment({
      id: RowX.ni(row, 'id'),
      jobId: RowX.ni(row, 'job_id'),
      kind: RowX.s(row, 'kind'),
      title: RowX.s(row, 'title'),
      date: RowX.s(row, 'date'),
      startMinutes: RowX.ni(row, 'start_minutes'),
      durationMin: RowX.ni(row, 'duration_min'),
      allDay: RowX.b(row, 'all_day'),
      location: RowX.ns(row, 'location'),
      notes: RowX.ns(row, 'notes'),
      status: RowX.s(row, 'status'),
    });
  }

  /**
   * Column names here must match those fromRow reads. Missing values are written as null, so that
   * an edit can clear a column which had a value.
   */
  toRow(): Record<string, SqlParam> {
    const row: Record<string, SqlParam> = {};
    // A new appointment has no id, and leaving the key out, instead of writing null, keeps the
    // column out of the row.
    if (this.id !== undefined) row.id = this.id;
    row.job_id = this.jobId ?? null;
    row.kind = this.kind;
    row.title = this.title;
    row.date = this.date;
    row.start_minutes = this.startMinutes ?? null;
    row.duration_min = this.durationMin ?? null;
    // Stored as a number because SQLite has no boolean type.
    row.all_day = this.allDay ? 1 : 0;
    row.location = this.location ?? null;
    row.notes = this.notes ?? null;
    row.status = this.status;
    return row;
  }

  /**
   * Never fails: an unknown or empty kind reads "Cita".
   */
  get kindLabel(): string {
    return KIND_LABELS.get(this.kind) ?? 'Cita';
  }
}
