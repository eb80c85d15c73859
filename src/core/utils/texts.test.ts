/*
 * Checks the wording of counted nouns and of day intervals: one takes the singular, zero and
 * larger counts the plural, which is the singular plus "s" unless the row brings its own
 * ("meses").
 */
import { describe, expect, it } from 'vitest';
import { countOf, everyDays } from './texts';

describe('texts', () => {
  it.each([
    [0, 'cambio', undefined, '0 cambios'],
    [1, 'cambio', undefined, '1 cambio'],
    [2, 'partida', undefined, '2 partidas'],
    [1, 'mes', 'meses', '1 mes'],
    [12, 'mes', 'meses', '12 meses'],
  ])('counts %i with "%s"', (count, singular, plural, expected) => {
    expect(countOf(count, singular, plural)).toBe(expected);
  });

  it.each([
    [1, 'Cada día'],
    [3, 'Cada 3 días'],
    [30, 'Cada 30 días'],
  ])('writes every %i days as "%s"', (days, expected) => {
    expect(everyDays(days)).toBe(expected);
  });
});
