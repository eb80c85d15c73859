/*
 * Holds the immutable records for a job's items, measurements and received objects, and converts
 * them to and from database rows. Each constructor fills in defaults, so a record built by hand
 * and one read from a row go through the same path. Reading and writing name the same columns, and
 * a new field has to be added to both as well as to the constructor. A change is made by copying
 * the record, and the copy passes through the constructor again.
 */
import { type DbRow, RowX } from '../../core/db/row';
import { Quantities } from '../../core/utils/quantities';
import type { SqlParam } from '../../platform/sqlite/sql_connection';

/** The units a job item or a quote line is counted in, stored as shown; the first is the default. */
export const ITEM_UNITS: readonly string[] = Object.freeze(['pza', 'juego', 'par', 'm', 'cm', 'm2', 'kg', 'hora', 'servicio', 'global']);

/** The units a measurement is taken in, stored as shown; the first is the default. */
export const SPECIFICATION_UNITS: readonly string[] = Object.freeze(['cm', 'm', 'mm', 'pulg', 'kg', 'g']);

/**
 * Only the job and the name are required; the constructor supplies a default for the quantity,
 * unit and position, and leaves the rest undefined.
 */
export interface JobItemFields {
  readonly id?: number;
  readonly jobId: number;
  readonly name: string;
  readonly description?: string;
  readonly quantityMilli?: number;
  readonly unit?: string;
  readonly material?: string;
  readonly color?: string;
  readonly finish?: string;
  readonly customization?: string;
  readonly priceCents?: number;
  readonly notes?: string;
  readonly position?: number;
}

/** A line of what is to be made; quantities in thousandths, the price per unit in cents. */
export class JobItem {
  /**
   * Undefined until the item has been stored.
   */
  readonly id: number | undefined;
  readonly jobId: number;
  readonly name: string;
  readonly description: string | undefined;
  readonly quantityMilli: number;
  readonly unit: string;
  readonly material: string | undefined;
  readonly color: string | undefined;
  readonly finish: string | undefined;
  readonly customization: string | undefined;
  readonly priceCents: number | undefined;
  readonly notes: string | undefined;
  readonly position: number;

  constructor(fields: JobItemFields) {
    this.id = fields.id;
    this.jobId = fields.jobId;
    this.name = fields.name;
    this.description = fields.description;
    // 1000 thousandths, that is one whole unit. Only a missing quantity gets it: a zero is kept,
    // and it is the repository that refuses it on saving.
    this.quantityMilli = fields.quantityMilli ?? 1000;
    // Repeats the first entry of ITEM_UNITS, so the two have to change together.
    this.unit = fields.unit ?? 'pza';
    this.material = fields.material;
    this.color = fields.color;
    this.finish = fields.finish;
    this.customization = fields.customization;
    this.priceCents = fields.priceCents;
    this.notes = fields.notes;
    // On a new item 0 asks the repository for the place after the job's last item; other positions
    // are kept as given.
    this.position = fields.position ?? 0;
  }

  static fromRow(row: DbRow): JobItem {
    return new JobItem({
      id: RowX.ni(row, 'id'),
      jobId: RowX.i(row, 'job_id'),
      name: RowX.s(row, 'name'),
      description: RowX.ns(row, 'description'),
      quantityMilli: RowX.i(row, 'quantity_milli'),
      unit: RowX.s(row, 'unit'),
      material: RowX.ns(row, 'material'),
      color: RowX.ns(row, 'color'),
      finish: RowX.ns(row, 'finish'),
      customization: RowX.ns(row, 'customization'),
      priceCents: RowX.ni(row, 'price_cents'),
      notes: RowX.ns(row, 'notes'),
      position: RowX.i(row, 'position'),
    });
  }

  /**
   * An item without an id yields a row with no id key at all, not a null one. The other missing
   * values become null, because the row has to carry an SQL value for every column.
   */
  toRow(): Record<string, SqlParam> {
    return {
      ...(this.id === undefined ? {} : { id: this.id }),
      job_id: this.jobId,
      name: this.name,
      description: this.description ?? null,
      quantity_milli: this.quantityMilli,
      unit: this.unit,
      material: this.material ?? null,
      color: this.color ?? null,
      finish: this.finish ?? null,
      customization: this.customization ?? null,
      price_cents: this.priceCents ?? null,
      notes: this.notes ?? null,
      position: this.position,
    };
  }

  /**
   * A quantity of 2500 reads "2,5", with a decimal comma.
   */
  get quantityText(): string {
    return Quantities.text(this.quantityMilli);
  }

  /**
   * A key given as undefined still overrides the old value, so `{ priceCents: undefined }` clears
   * the price. For a field with a default the constructor then steps in: `{ unit: undefined }`
   * gives "pza", not the former unit. The getter is not copied by the spread, as it lives on the
   * prototype.
   */
  copyWith(changes: Partial<JobItemFields>): JobItem {
    return new JobItem({ ...this, ...changes });
  }
}

export interface SpecificationFields {
  readonly id?: number;
  readonly jobId: number;
  readonly jobItemId?: number;
  readonly label: string;
  readonly value: string;
  readonly unit?: string;
  readonly note?: string;
  readonly providedBy?: string;
  readonly verified?: boolean;
  readonly measuredAt?: string;
  readonly position?: number;
}

/** A measurement or specification of the whole job, or of one item when `jobItemId` is set. */
export class Specification {
  readonly id: number | undefined;
  readonly jobId: number;
  readonly jobItemId: number | undefined;
  readonly label: string;
  /**
   * Text and not a number, so that a measure such as "1/2" can be kept as written.
   */
  readonly value: string;
  readonly unit: string | undefined;
  readonly note: string | undefined;
  /** "negocio" when the business took it, "cliente" when the client gave it. */
  readonly providedBy: string;
  readonly verified: boolean;
  /** The stored moment text, kept as it is. */
  readonly measuredAt: string | undefined;
  readonly position: number;

  /**
   * Unlike an item, a measurement without a unit stays without one. It counts as taken by the
   * business and not verified unless the fields say otherwise.
   */
  constructor(fields: SpecificationFields) {
    this.id = fields.id;
    this.jobId = fields.jobId;
    this.jobItemId = fields.jobItemId;
    this.label = fields.label;
    this.value = fields.value;
    this.unit = fields.unit;
    this.note = fields.note;
    this.providedBy = fields.providedBy ?? 'negocio';
    this.verified = fields.verified ?? false;
    this.measuredAt = fields.measuredAt;
    // Here 0 is an ordinary position: the repository stores it as it is and does not move the
    // measurement to the end.
    this.position = fields.position ?? 0;
  }

  static fromRow(row: DbRow): Specification {
    return new Specification({
      id: RowX.ni(row, 'id'),
      jobId: RowX.i(row, 'job_id'),
      jobItemId: RowX.ni(row, 'job_item_id'),
      label: RowX.s(row, 'label'),
      value: RowX.s(row, 'value'),
      unit: RowX.ns(row, 'unit'),
      note: RowX.ns(row, 'note'),
      providedBy: RowX.s(row, 'provided_by'),
      verified: RowX.b(row, 'verified'),
      measuredAt: RowX.ns(row, 'measured_at'),
      position: RowX.i(row, 'position'),
    });
  }

  /**
   * The verified flag is written as 1 or 0, and an absent item link as null, which marks a
   * measurement of the whole job.
   */
  toRow(): Record<string, SqlParam> {
    return {
      ...(this.id === undefined ? {} : { id: this.id }),
      job_id: this.jobId,
      job_item_id: this.jobItemId ?? null,
      label: this.label,
      value: this.value,
      unit: this.unit ?? null,
      note: this.note ?? null,
      provided_by: this.providedBy,
      verified: this.verified ? 1 : 0,
      measured_at: this.measuredAt ?? null,
      position: this.position,
    };
  }

  /** "52 cm": the unit in lower case, or the value alone without a unit. */
  get display(): string {
    // An empty unit counts as none, so "52" with "" shows as "52" without a trailing space. Only
    // the shown text is in lower case: a unit stored as "CM" stays "CM".
    return this.unit ? `${this.value} ${this.unit.toLowerCase()}` : this.value;
  }

  /**
   * As with items, an explicit undefined clears a field: `{ unit: undefined }` removes the unit,
   * while `{ providedBy: undefined }` falls back to "negocio".
   */
  copyWith(changes: Partial<SpecificationFields>): Specification {
    return new Specification({ ...this, ...changes });
  }
}

/**
 * The reception day is required and has no default here, so the caller has to choose it.
 */
export interface ReceivedItemFields {
  readonly id?: number;
  readonly jobId: number;
  readonly description: string;
  readonly quantityMilli?: number;
  readonly condition?: string;
  readonly accessories?: string;
  readonly notes?: string;
  readonly returnedMilli?: number;
  readonly receivedOn: string;
}

/** An object the client left with the business; quantities in thousandths. */
export class ReceivedItem {
  readonly id: number | undefined;
  readonly jobId: number;
  readonly description: string;
  readonly quantityMilli: number;
  /** The state in which it arrived. */
  readonly condition: string | undefined;
  readonly accessories: string | undefined;
  readonly notes: string | undefined;
  /** How much has already been given back. */
  readonly returnedMilli: number;
  readonly receivedOn: string;

  constructor(fields: ReceivedItemFields) {
    this.id = fields.id;
    this.jobId = fields.jobId;
    this.description = fields.description;
    // A quantity of 0 is kept as 0, and the repository accepts it for received objects, unlike for
    // job items.
    this.quantityMilli = fields.quantityMilli ?? 1000;
    this.condition = fields.condition;
    this.accessories = fields.accessories;
    this.notes = fields.notes;
    // Nothing has been given back until a caller says so.
    this.returnedMilli = fields.returnedMilli ?? 0;
    this.receivedOn = fields.receivedOn;
  }

  static fromRow(row: DbRow): ReceivedItem {
    return new ReceivedItem({
      id: RowX.ni(row, 'id'),
      jobId: RowX.i(row, 'job_id'),
      description: RowX.s(row, 'description'),
      quantityMilli: RowX.i(row, 'quantity_milli'),
      condition: RowX.ns(row, 'condition'),
      accessories: RowX.ns(row, 'accessories'),
      notes: RowX.ns(row, 'notes'),
      returnedMilli: RowX.i(row, 'returned_milli'),
      receivedOn: RowX.s(row, 'received_on'),
    });
  }

  /**
   * The quantity received and the quantity returned are written side by side; giving something
   * back raises the second and leaves the first as it was.
   */
  toRow(): Record<string, SqlParam> {
    return {
      ...(this.id === undefined ? {} : { id: this.id }),
      job_id: this.jobId,
      description: this.description,
      quantity_milli: this.quantityMilli,
      condition: this.condition ?? null,
      accessories: this.accessories ?? null,
      notes: this.notes ?? null,
      returned_milli: this.returnedMilli,
      received_on: this.receivedOn,
    };
  }

  /**
   * The id is copied too, so saving the copy updates the same row instead of adding one.
   */
  copyWith(changes: Partial<ReceivedItemFields>): ReceivedItem {
    return new ReceivedItem({ ...this, ...changes });
  }
}
