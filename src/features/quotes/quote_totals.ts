const BASIS_POINTS = 10000;
const MILLI_PER_UNIT = 1000;

/** The money of a quote, in cents, as the editor shows it and a version stores it. */
export interface QuoteTotals {
  readonly subtotal: number;
  readonly discount: number;
  readonly delivery: number;
  readonly taxable: number;
  readonly tax: number;
  readonly total: number;
}

export interface QuoteAdjustments {
  readonly discountCents: number;
  readonly deliveryCents: number;
  /** Basis points: 10000 is 100 %. */
  readonly taxRateBp: number;
}

/** The lines' amounts summed, the delivery added and the discount taken off; the tax truncated, none below a cent. */
export function quoteTotals(lines: readonly { readonly totalCents: number }[], adjustments: QuoteAdjustments): QuoteTotals {
  const subtotal = lines.reduce((sum, line) => sum + line.totalCents, 0);
  const taxable = subtotal + adjustments.deliveryCents - adjustments.discountCents;
  const tax = taxable > 0 ? Math.trunc((taxable * adjustments.taxRateBp) / BASIS_POINTS) : 0;
  return {
    subtotal,
    discount: adjustments.discountCents,
    delivery: adjustments.deliveryCents,
    taxable,
    tax,
    total: taxable + tax,
  };
}

/** Quantity (thousandths) times unit price, to the nearest cent, halves away from zero. */
export function lineAmount(quantityMilli: number, unitPriceCents: number): number {
  const product = quantityMilli * unitPriceCents;
  const magnitude = Math.abs(product);
  // On integers, so no binary fraction decides a half.
  const whole = Math.trunc(magnitude / MILLI_PER_UNIT);
  const rounded = magnitude % MILLI_PER_UNIT >= MILLI_PER_UNIT / 2 ? whole + 1 : whole;
  return product < 0 ? -rounded : rounded;
}
