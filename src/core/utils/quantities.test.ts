/*
 * Pins how thousandths turn into text with a decimal comma and how typed text turns back into
 * thousandths, rounded from the fourth decimal. Text with two separators, a unit or an exponent
 * has to give undefined, since an amount read halfway would be a wrong one.
 */
import { describe, expect, test } from 'vitest';
import { Quantities } from './quantities';

describe('Quantities.text', () => {
  test.each([
    [1000, '1'],
    [0, '0'],
    [1500, '1,5'],
    [2250, '2,25'],
    [1, '0,001'],
    [10, '0,01'],
    [1234567, '1234,567'],
    [25000, '25'],
    [-1500, '-1,5'],
    [-2000, '-2'],
  ])('%i shows %s', (milli, text) => {
    expect(Quantities.text(milli)).toBe(text);
  });
});

describe('Quantities.tryParse', () => {
  test.each([
    ['1,5', 1500],
    ['1.5', 1500],
    [' 2 ', 2000],
    ['1.000', 1000],
    ['0.0004', 0],
    ['0.0005', 1],
    ['1,0005', 1001],
    ['1.2345', 1235],
    ['0,5', 500],
    [',25', 250],
    ['3.', 3000],
    ['-0', 0],
  ])('%j gives %i', (text, milli) => {
    // `toBe` compares with Object.is, so "-0" has to come out as plain 0, not as negative zero.
    expect(Quantities.tryParse(text)).toBe(milli);
  });

  test('round-trips its own text', () => {
    for (const milli of [1, 1500, 2250, 1234567, 1000]) {
      expect(Quantities.tryParse(Quantities.text(milli))).toBe(milli);
    }
  });

  test.each([
    '',
    '   ',
    '-2',
    '-0.0004',
    'dos',
    '1,2,3',
    '1.234,5',
    '0x10',
    'Infinity',
    'NaN',
    '1e3',
    '1-2',
    '2 pza',
    '99999999999999999',
    null,
    undefined,
  ])('%j gives nothing', (text) => {
    expect(Quantities.tryParse(text)).toBeUndefined();
  });
});
