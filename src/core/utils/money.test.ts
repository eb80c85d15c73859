/*
 * Checks `Money` in both directions: whole cents to display text, and typed text to cents or
 * undefined. Parsing carries most of the cases, because "," and "." can each be the decimal mark
 * or a thousands separator, and the digits after the last mark help to decide which.
 */
import { describe, expect, test } from 'vitest';
import { Money } from './money';

describe('Money.format', () => {
  test.each([
    [123456, '$1,234.56'],
    [0, '$0.00'],
    [5, '$0.05'],
    [99, '$0.99'],
    [100, '$1.00'],
    [100000, '$1,000.00'],
    [123456789012, '$1,234,567,890.12'],
    [-123456, '-$1,234.56'],
    [-5, '-$0.05'],
  ])('%i cents show %s', (cents, text) => {
    expect(Money.format(cents)).toBe(text);
  });

  test('leaves the symbol out on request', () => {
    expect(Money.format(123456, { withSymbol: false })).toBe('1,234.56');
    expect(Money.format(-123456, { withSymbol: false })).toBe('-1,234.56');
  });

  // Codes match in any letter case; one without a known symbol is shown itself, in capitals.
  test.each([
    ['pen', 'S/1,234.56'],
    ['PeN', 'S/1,234.56'],
    ['EUR', '€1,234.56'],
    ['dop', 'RD$1,234.56'],
    ['JPY', 'JPY1,234.56'],
    ['usd', '$1,234.56'],
  ])('currency %s shows %s', (currency, text) => {
    expect(Money.format(123456, { currency })).toBe(text);
  });

  // The unknown code becomes "A B", and `format` then strips whitespace from the whole text.
  test('a code with spaces loses them in the text', () => {
    expect(Money.format(100, { currency: 'a b' })).toBe('AB1.00');
  });
});

describe('Money.symbolFor', () => {
  test.each([
    ['MXN', '$'],
    ['gtq', 'Q'],
    ['CRC', '₡'],
    ['clp', '$'],
    ['xyz', 'XYZ'],
  ])('%s → %s', (code, symbol) => {
    expect(Money.symbolFor(code)).toBe(symbol);
  });
});

describe('Money.tryParse', () => {
  // Three digits after a lone mark mean thousands, so "0.004" becomes 0004, which is 400 cents.
  // "1.0050" has four, so its dot is decimal and 100.5 cents round away from zero to 101.
  test.each([
    ['1,234.50', 123450],
    ['1.234,50', 123450],
    ['12,5', 1250],
    ['1,234', 123400],
    ['1.234', 123400],
    ['1.23', 123],
    ['1,234,567', 123456700],
    ['1.234.567,89', 123456789],
    ['1,234,567.89', 123456789],
    ['$ 99', 9900],
    ['  $1,500.00 MXN ', 150000],
    ['0.5', 50],
    [',5', 50],
    ['5.', 500],
    ['-12.5', -1250],
    ['-$20', -2000],
    ['1.0050', 101],
    ['1,234.005', 123401],
    ['-1.0050', -101],
    ['0.0049', 0],
    ['-0.0049', 0],
    ['0.004', 400],
    ['1.2345', 123],
    ['999999999999.99', 99999999999999],
    ['000000000000012', 1200],
    ['$ 1 234,50', 123450],
    ['1 234 567.89', 123456789],
    ['1\u00a0234,50', 123450],
    ['$-20', -2000],
    ['- $ 20', -2000],
    ['\u2212150', -15000],
    ['-5', -500],
    ['S/ 12', 1200],
    ['RD$5', 500],
    ['€ 1.234,50', 123450],
    ['12 usd', 1200],
  ])('%j gives %i cents', (text, cents) => {
    expect(Money.tryParse(text)).toBe(cents);
  });

  test('gives 0, never -0', () => {
    expect(Object.is(Money.tryParse('-0.0001'), 0)).toBe(true);
  });

  // "1,2,5" ends in one digit, so its commas turn into dots and "1.2.5" is no decimal.
  // "1234567890123" has 13 whole digits, one over the limit. "12 34" breaks the rule of three
  // digits after a space.
  test.each([
    '',
    '   ',
    '-',
    '.',
    ',',
    'abc',
    '$',
    '1.234.567',
    '1-2',
    '--5',
    '1,2,5',
    'Infinity',
    '90071992547409.92',
    '99999999999999999999',
    // A typo is refused, never read as another amount.
    '1e3',
    '1E3',
    '15o0',
    '12abc',
    'abc12',
    '0x10',
    '5 pesos',
    '1234567890123',
    '1,234,567,890,123',
    '1 2',
    '12 34',
    '+5',
    '5-',
    '-$-5',
    null,
    undefined,
  ])('%j gives nothing', (text) => {
    expect(Money.tryParse(text)).toBeUndefined();
  });
});
