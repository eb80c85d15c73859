/*
 * Carries deliveries from SQL rows to callers as objects whose fields are all readonly. Each
 * `fromRow` reads snake_case columns through `RowX` and passes one fields object to its
 * constructor. `DeliveryWithJob` hands its joined row on to `Delivery.fromRow`, so that query must
 * keep the delivery's columns under their own names and alias the job and client ones.
 * `DeliveryLine` travels both ways: it is read from stored lines and is also what a registration
 * passes in.
 */
import { RowX } from '../../core/db/row';
import { DeliveryMode } from '../../core/domain/catalog';
import type { SqlRow } from '../../platform/sqlite/sql_connection';

/** One handing over of some of a job's items, with its receipt folio. */
export class Delivery {
  readonly id?: number;
  readonly jobId: number;
  readonly receiptFolio: string;
  /** Date key. */
  readonly deliveredOn: string;
  readonly receiverName?: string;
  /**
   * Undefined for an empty stored mode; a stored name that the catalog doesn't know reads as
   * `entrega`.
   */
  readonly mode?: DeliveryMode;
  readonly notes?: string;
  /** The job still owed money when the delivery was registered. */
  readonly withBalance: boolean;

  constructor(fields: {
    id?: number;
    jobId: number;
    receiptFolio: string;
    deliveredOn: string;
    receiverName?: string;
    mode?: DeliveryMode;
    notes?: string;
    withBalance: boolean;
  }) {
    this.id = fields.id;
    this.jobId = fields.jobId;
    this.receiptFolio = fields.receiptFolio;
    this.deliveredOn = fields.deliveredOn;
    this.receiverName = fields.receiverName;
    this.mode = fields.mode;
    this.notes = fields.notes;
    this.withBalance = fields.withBalance;
  }

  /**
   * Passed unbound to `rows.map`, as are the other `fromRow` methods, so it must name its class
   * instead of using `this`. A second parameter would receive the row index.
   */
  static fromRow(row: SqlRow): Delivery {
    return new Delivery({
      id: RowX.ni(row, 'id'),
      jobId: RowX.i(row, 'job_id'),
      receiptFolio: RowX.s(row, 'receipt_folio'),
      deliveredOn: RowX.s(row, 'delivered_on'),
      receiverName: RowX.ns(row, 'receiver_name'),
      mode: DeliveryMode.parse(RowX.ns(row, 'mode')),
      notes: RowX.ns(row, 'notes'),
      withBalance: RowX.b(row, 'with_balance'),
    });
  }
}

export interface DeliveryLineFields {
  readonly jobItemId: number;
  /** Thousandths. */
  readonly quantityMilli: number;
  /**
   * Taken from the item when lines are read. Registering stores only the item id and the quantity,
   * so renaming an item also changes how its older deliveries read.
   */
  readonly itemName: string;
  readonly unit: string;
}

/** A delivered quantity of one item. */
export class DeliveryLine implements DeliveryLineFields {
  readonly jobItemId: number;
  readonly quantityMilli: number;
  readonly itemName: string;
  readonly unit: string;

  constructor(fields: DeliveryLineFields) {
    this.jobItemId = fields.jobItemId;
    this.quantityMilli = fields.quantityMilli;
    this.itemName = fields.itemName;
    this.unit = fields.unit;
  }

  static fromRow(row: SqlRow): DeliveryLine {
    return new DeliveryLine({
      jobItemId: RowX.i(row, 'job_item_id'),
      quantityMilli: RowX.i(row, 'quantity_milli'),
      itemName: RowX.s(row, 'item_name'),
      unit: RowX.s(row, 'unit'),
    });
  }

  /**
   * Later spreads win, so a key present in `changes` with the value undefined replaces the current
   * one.
   */
  copyWith(changes: Partial<DeliveryLineFields>): DeliveryLine {
    return new DeliveryLine({ ...this, ...changes });
  }
}

/** A delivery with its job and client, for the recent deliveries screen. */
export class DeliveryWithJob {
  readonly delivery: Delivery;
  readonly jobFolio: string;
  readonly jobTitle: string;
  /** Empty when the job has no client. */
  readonly clientName: string;

  constructor(fields: { delivery: Delivery; jobFolio: string; jobTitle: string; clientName: string }) {
    this.delivery = fields.delivery;
    this.jobFolio = fields.jobFolio;
    this.jobTitle = fields.jobTitle;
    this.clientName = fields.clientName;
  }

  /**
   * The client is left-joined, so `client_name` is null for a job without one and arrives here as
   * an empty string.
   */
  static fromRow(row: SqlRow): DeliveryWithJob {
    return new DeliveryWithJob({
      delivery: Delivery.fromRow(row),
      jobFolio: RowX.s(row, 'job_folio'),
      jobTitle: RowX.s(row, 'job_title'),
      clientName: RowX.s(row, 'client_name'),
    });
  }
}

/** A delivery with its lines, as the delivery tab shows it. */
export class DeliveryDetail {
  readonly delivery: Delivery;
  readonly lines: readonly DeliveryLine[];

  constructor(delivery: Delivery, lines: readonly DeliveryLine[]) {
    this.delivery = delivery;
    this.lines = lines;
  }
}
