/*
 * Checks that the reported time equals the configured moment, both at the start and after a switch
 * to another faked date and back.
 */
import { expect, test, vi } from 'vitest';
import { Dates } from '../core/utils/dates';

const fixedNowText = process.env.QUELVO_NOW?.trim();

test.runIf(fixedNowText)('Date stands at QUELVO_NOW, also after a test restores real timers', () => {
  const expected = Dates.iso(Dates.tryParseIso(fixedNowText!)!);
  expect(Dates.nowIso()).toBe(expected);
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2001, 0, 1));
  vi.useRealTimers();
  expect(Dates.nowIso()).toBe(expected);
});
