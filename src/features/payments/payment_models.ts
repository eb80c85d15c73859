import { type DbRow, RowX } from '../../core/db/row';
import { PaymentKind } from '../../core/domain/catalog';

export interface PaymentFields {
  readonly id?: number;
  readonly jobId: number;
  readonly kind: PaymentKind;
  /** Always positive; the kind says whether it adds or subtracts. */
  readonly amountCents: number;
  readonly method?: string;
  readonly reference?: string;
  readonly note?: string;
  /** Day of the movement, "yyyy-MM-dd". */
  readonly paidAt: string;
  readonly createdAt?: Date;
}

/** One movement of money between the client and the business for a job. */
export class Payment implements PaymentFields {
  readonly id?: number;
  readonly jobId: number;
  readonly kind: PaymentKind;
  readonly amountCents: number;
  readonly method?: string;
  readonly reference?: string;
  readonly note?: string;
  readonly paidAt: string;
  readonly createdAt?: Date;

  constructor(fields: PaymentFields) {
    this.id = fields.id;
    this.jobId = fields.jobId;
    this.kind = fields.kind;
    this.amountCents = fields.amountCents;
    this.method = fields.method;
    this.reference = fields.reference;
    this.note = fields.note;
    this.paidAt = fields.paidAt;
    this.createdAt = fields.createdAt;
  }

  static fromRow(row: DbRow): Payment {
    return new Payment({
      id: RowX.ni(row, 'id'),
      jobId: RowX.i(row, 'job_id'),
      kind: PaymentKind.parse(RowX.ns(row, 'kind')),
      amountCents: RowX.i(row, 'amount_cents'),
      method: RowX.ns(row, 'method'),
      reference: RowX.ns(row, 'reference'),
      note: RowX.ns(row, 'note'),
      paidAt: RowX.s(row, 'paid_at'),
      createdAt: RowX.dt(row, 'created_at'),
    });
  }

  /** A refund takes away from what the job received. */
  get subtracts(): boolean {
    return this.kind === PaymentKind.reembolso;
  }

  copyWith(changes: Partial<PaymentFields>): Payment {
    return new Payment({ ...this, ...changes });
  }
}

/** A line of the payments section: the movement with its job and client. */
export class PaymentRow {
  readonly payment: Payment;
  readonly jobFolio: string;
  readonly jobTitle: string;
  /** Empty when the job has no client. */
  readonly clientName: string;

  constructor(fields: { payment: Payment; jobFolio: string; jobTitle: string; clientName: string }) {
    this.payment = fields.payment;
    this.jobFolio = fields.jobFolio;
    this.jobTitle = fields.jobTitle;
    this.clientName = fields.clientName;
  }

  static fromRow(row: DbRow): PaymentRow {
    return new PaymentRow({
      payment: Payment.fromRow(row),
      jobFolio: RowX.s(row, 'job_folio'),
      jobTitle: RowX.s(row, 'job_title'),
      clientName: RowX.s(row, 'client_name'),
    });
  }
}

/** What a period collected and refunded, in cents. */
export class PaymentTotals {
  readonly collected: number;
  readonly refunded: number;

  constructor(collected: number, refunded: number) {
    this.collected = collected;
    this.refunded = refunded;
  }
}
