/*
 * Checks how a quantity in thousandths times a price in cents becomes whole cents: 1500 × 333 is
 * 499,500, a thousandth of which is 499.5, so 500.
 */
import { describe, expect, it } from 'vitest';
import { lineAmount } from './quote_totals';

describe('lineAmount', () => {
  it.each([
    ['a whole quantity', 2000, 12_050, 24_100],
    ['a fraction, rounded down below the half', 1333, 100, 133],
    ['exactly half a cent, away from zero', 1500, 333, 500],
    ['half a cent of a negative price, away from zero', 1500, -333, -500],
    ['a thousandth of a cent', 1, 1, 0],
  ])('of %s', (_case, quantityMilli, unitPriceCents, expected) => {
    expect(lineAmount(quantityMilli, unitPriceCents)).toBe(expected);
  });
});
