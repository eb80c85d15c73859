/*
 * Gives quotes, their numbered versions, the lines of a version and a client's acceptance an
 * in-memory shape, and builds each from a database row. A static fromRow reads the snake_case
 * columns through RowX and passes a plain object to the constructor, which copies it field by
 * field. The fields are readonly, so a change means a new instance. No amount is computed or
 * checked here: the figures of a version must already agree when they arrive.
 */
import { RowX } from '../../core/db/row';
import { QuoteStatus } from '../../core/domain/catalog';
import type { SqlRow } from '../../platform/sqlite/sql_connection';

/** The one quote of a job. */
export class Quote {
  readonly id?: number;
  readonly jobId: number;
  readonly folio: string;
  /**
   * The repository compares this with ===, so it has to be one of the catalog's own QuoteStatus
   * values, not a look-alike object.
   */
  readonly status: QuoteStatus;
  /** The version the quote shows. */
  readonly currentVersionId?: number;

  constructor(fields: {
    id?: number;
    jobId: number;
    folio: string;
    status: QuoteStatus;
    currentVersionId?: number;
  }) {
    this.id = fields.id;
    this.jobId = fields.jobId;
    this.folio = fields.folio;
    this.status = fields.status;
    this.currentVersionId = fields.currentVersionId;
  }

  static fromRow(row: SqlRow): Quote {
    return new Quote({
      id: RowX.ni(row, 'id'),
      jobId: RowX.i(row, 'job_id'),
      folio: RowX.s(row, 'folio'),
      status: QuoteStatus.parse(RowX.ns(row, 'status')),
      currentVersionId: RowX.ni(row, 'current_version_id'),
    });
  }
}

export interface QuoteVersionFields {
  readonly id?: number;
  readonly quoteId: number;
  /**
   * Starts at 1 and is counted per quote, not across the table.
   */
  readonly versionNo: number;
  /** Date key. */
  readonly issuedOn: string;
  /** Date key. */
  readonly validUntil?: string;
  readonly subtotalCents: number;
  readonly discountCents: number;
  readonly deliveryCents: number;
  /** Basis points: 10000 is 100 %. */
  readonly taxRateBp: number;
  /**
   * Charged on subtotal plus delivery minus discount, with the fraction dropped: 999 cents at 1600
   * basis points is 159.84, stored as 159.
   */
  readonly taxCents: number;
  /**
   * Subtotal plus delivery minus discount plus tax: 100000 + 1500 - 5000 + 15440 = 111940. Saving
   * refuses a value below zero.
   */
  readonly totalCents: number;
  /**
   * Fixed at save time, so a later change to the deposit settings leaves a stored version as it
   * is.
   */
  readonly depositCents: number;
  readonly terms?: string;
  readonly exclusions?: string;
  readonly notes?: string;
}

/** The money breakdown and conditions of a quote as saved at one moment. */
export class QuoteVersion implements QuoteVersionFields {
  readonly id?: number;
  readonly quoteId: number;
  readonly versionNo: number;
  readonly issuedOn: string;
  readonly validUntil?: string;
  readonly subtotalCents: number;
  readonly discountCents: number;
  readonly deliveryCents: number;
  readonly taxRateBp: number;
  readonly taxCents: number;
  readonly totalCents: number;
  readonly depositCents: number;
  readonly terms?: string;
  readonly exclusions?: string;
  readonly notes?: string;

  constructor(fields: QuoteVersionFields) {
    this.id = fields.id;
    this.quoteId = fields.quoteId;
    this.versionNo = fields.versionNo;
    this.issuedOn = fields.issuedOn;
    this.validUntil = fields.validUntil;
    this.subtotalCents = fields.subtotalCents;
    this.discountCents = fields.discountCents;
    this.deliveryCents = fields.deliveryCents;
    this.taxRateBp = fields.taxRateBp;
    this.taxCents = fields.taxCents;
    this.totalCents = fields.totalCents;
    this.depositCents = fields.depositCents;
    this.terms = fields.terms;
    this.exclusions = fields.exclusions;
    this.notes = fields.notes;
  }

  /**
   * Names the class instead of using `this`, so it can be handed straight to rows.map without
   * binding; the index and array that map also passes are ignored.
   */
  static fromRow(row: SqlRow): QuoteVersion {
    return new QuoteVersion({
      id: RowX.ni(row, 'id'),
      quoteId: RowX.i(row, 'quote_id'),
      versionNo: RowX.i(row, 'version_no'),
      issuedOn: RowX.s(row, 'issued_on'),
      validUntil: RowX.ns(row, 'valid_until'),
      subtotalCents: RowX.i(row, 'subtotal_cents'),
      discountCents: RowX.i(row, 'discount_cents'),
      deliveryCents: RowX.i(row, 'delivery_cents'),
      taxRateBp: RowX.i(row, 'tax_rate_bp'),
      taxCents: RowX.i(row, 'tax_cents'),
      totalCents: RowX.i(row, 'total_cents'),
      depositCents: RowX.i(row, 'deposit_cents'),
      terms: RowX.ns(row, 'terms'),
      exclusions: RowX.ns(row, 'exclusions'),
      notes: RowX.ns(row, 'notes'),
    });
  }

  /**
   * The journal builds the same words on its own, so a change here does not reach the audit
   * details.
   */
  get label(): string {
    return `Versión ${this.versionNo}`;
  }
}

export interface QuoteItemFields {
  readonly id?: number;
  /** The job item the line was made from; undefined for a free line. */
  readonly jobItemId?: number;
  readonly description: string;
  /**
   * Thousandths of the unit: 2500 with unit "m" is 2.5 m, and at 8000 cents per metre the line
   * comes to 20000.
   */
  readonly quantityMilli: number;
  readonly unit: string;
  readonly unitPriceCents: number;
  /** The line's amount as the editor computed it. */
  readonly totalCents: number;
  /**
   * Used for sorting when lines are read. Saving a draft replaces it with the line's index in the
   * array.
   */
  readonly position: number;
}

/** A line of a quote version. */
export class QuoteItem implements QuoteItemFields {
  readonly id?: number;
  readonly jobItemId?: number;
  readonly description: string;
  readonly quantityMilli: number;
  readonly unit: string;
  readonly unitPriceCents: number;
  readonly totalCents: number;
  readonly position: number;

  constructor(fields: QuoteItemFields) {
    this.id = fields.id;
    this.jobItemId = fields.jobItemId;
    this.description = fields.description;
    this.quantityMilli = fields.quantityMilli;
    this.unit = fields.unit;
    this.unitPriceCents = fields.unitPriceCents;
    this.totalCents = fields.totalCents;
    this.position = fields.position;
  }

  /**
   * The row's quote_version_id is not carried over, so the caller has to remember which version it
   * asked for.
   */
  static fromRow(row: SqlRow): QuoteItem {
    return new QuoteItem({
      id: RowX.ni(row, 'id'),
      jobItemId: RowX.ni(row, 'job_item_id'),
      description: RowX.s(row, 'description'),
      quantityMilli: RowX.i(row, 'quantity_milli'),
      unit: RowX.s(row, 'unit'),
      unitPriceCents: RowX.i(row, 'unit_price_cents'),
      totalCents: RowX.i(row, 'total_cents'),
      position: RowX.i(row, 'position'),
    });
  }

  /**
   * Later keys win, and a key present with the value undefined wins too, so { jobItemId: undefined
   * } turns the line into a free one. The total is not recomputed: a change of quantity or price
   * needs its new totalCents passed along.
   */
  copyWith(changes: Partial<QuoteItemFields>): QuoteItem {
    return new QuoteItem({ ...this, ...changes });
  }
}

/** The client's acceptance of one version, as the business recorded it. */
export class AcceptanceRecord {
  /** Date key. */
  readonly acceptedOn: string;
  readonly method?: string;
  readonly acceptedBy?: string;
  readonly note?: string;

  constructor(fields: { acceptedOn: string; method?: string; acceptedBy?: string; note?: string }) {
    this.acceptedOn = fields.acceptedOn;
    this.method = fields.method;
    this.acceptedBy = fields.acceptedBy;
    this.note = fields.note;
  }

  /**
   * Takes neither the record's id nor its version's, because the record is looked up by version
   * and only shown.
   */
  static fromRow(row: SqlRow): AcceptanceRecord {
    return new AcceptanceRecord({
      acceptedOn: RowX.s(row, 'accepted_on'),
      method: RowX.ns(row, 'method'),
      acceptedBy: RowX.ns(row, 'accepted_by'),
      note: RowX.ns(row, 'note'),
    });
  }
}
