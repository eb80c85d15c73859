/*
 * Pins how typed percentages become basis points and how stored basis points become field text.
 */
import { describe, expect, test } from 'vitest';
import { Percents } from './percent';

describe('Percents.tryParse', () => {
  test.each([
    ['16', 1600],
    [' 16,5 ', 1650],
    ['16.5', 1650],
    ['8.25', 825],
    ['0.005', 1],
    ['-3', -300],
    ['150', 15000],
    ['', undefined],
    ['   ', undefined],
    ['dieciséis', undefined],
    ['16 %', undefined],
    ['1e2', undefined],
    ['1.2.3', undefined],
  ])('%j reads as %s basis points', (text, basisPoints) => {
    expect(Percents.tryParse(text)).toBe(basisPoints);
  });
});

describe('Percents.inputText', () => {
  test.each([
    [1600, '16'],
    [1650, '16.50'],
    [825, '8.25'],
    [5, '0.05'],
    [0, '0'],
    [-250, '-2.50'],
  ])('%i basis points open as %s', (basisPoints, text) => {
    expect(Percents.inputText(basisPoints)).toBe(text);
    // The opening text must read back to the same value, or saving an untouched field would change
    // it: -250 opens as "-2.50" and reads as -250.
    expect(Percents.tryParse(text)).toBe(basisPoints);
  });
});
