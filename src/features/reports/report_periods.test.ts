/*
 * Checks which days a report period covers at a given moment, and the limits for a range of one's
 * own. The table compares days only; a separate test looks at the times of start and end. The
 * moments are fixed and in local time, chosen at ends of months, the turn of the year and a change
 * of clock.
 */
import { describe, expect, test } from 'vitest';
import { Dates } from '../../core/utils/dates';
import { customRangeLimits, rangeFor, REPORT_PERIODS, type ReportPeriod, type ReportRange } from './report_periods';

/**
 * In a year that no other case touches, so it can't be mistaken for a reckoned range.
 */
const CHOSEN: ReportRange = { start: new Date(2022, 6, 4), end: new Date(2022, 7, 9) };

/**
 * Keeps the days and leaves out the times, so an end at 15:45 equals its plain day.
 */
const keys = (range: ReportRange) => `${Dates.key(range.start)} ${Dates.key(range.end)}`;

// On 31 March, going back one month by number would land on 31 February, which doesn't exist.
// rangeFor steps from 1 March to the day before, 29 February, and takes the month of that day. For
// the last thirty days it goes back 29: 31 March gives 2 March.
describe('rangeFor', () => {
  // [now, period, expected start and end days]
  const cases: [string, Date, ReportPeriod, string][] = [
    ['31 March of a leap year', new Date(2024, 2, 31, 15, 45), 'thisMonth', '2024-03-01 2024-03-31'],
    ['31 March of a leap year', new Date(2024, 2, 31, 15, 45), 'lastMonth', '2024-02-01 2024-02-29'],
    ['31 March of a leap year', new Date(2024, 2, 31, 15, 45), 'last30', '2024-03-02 2024-03-31'],
    ['31 March of a leap year', new Date(2024, 2, 31, 15, 45), 'thisYear', '2024-01-01 2024-03-31'],
    ['31 March of a common year', new Date(2023, 2, 31, 23, 59), 'lastMonth', '2023-02-01 2023-02-28'],
    ['30 March', new Date(2025, 2, 30, 8, 0), 'last30', '2025-03-01 2025-03-30'],
    ['15 January', new Date(2025, 0, 15, 12, 0), 'thisMonth', '2025-01-01 2025-01-15'],
    ['15 January', new Date(2025, 0, 15, 12, 0), 'lastMonth', '2024-12-01 2024-12-31'],
    ['15 January', new Date(2025, 0, 15, 12, 0), 'last30', '2024-12-17 2025-01-15'],
    ['15 January', new Date(2025, 0, 15, 12, 0), 'thisYear', '2025-01-01 2025-01-15'],
    ['the first minute of a month', new Date(2024, 2, 1, 0, 0), 'thisMonth', '2024-03-01 2024-03-01'],
    ['the first minute of a month', new Date(2024, 2, 1, 0, 0), 'lastMonth', '2024-02-01 2024-02-29'],
    // Mexico City moved its clocks on 4 April 2021: thirty days are counted on the calendar, not in hours.
    ['just after midnight, past a change of clock', new Date(2021, 3, 10, 0, 30), 'last30', '2021-03-12 2021-04-10'],
    ['31 March of a leap year', new Date(2024, 2, 31, 15, 45), 'custom', '2022-07-04 2022-08-09'],
  ];

  // Every case passes CHOSEN, but only 'custom' may give it back.
  test.each(cases)('on %s, %s covers %s', (_when, now, period, expected) => {
    expect(keys(rangeFor(period, now, CHOSEN))).toBe(expected);
  });

  test('periods up to now end at now; the ones that start a month or a year start at midnight', () => {
    const now = new Date(2024, 2, 31, 15, 45, 12);
    for (const period of ['thisMonth', 'last30', 'thisYear'] as const) expect(rangeFor(period, now, CHOSEN).end).toEqual(now);
    // The last thirty days are left out because their start is counted back from now, not from the
    // start of a month or year.
    for (const period of ['thisMonth', 'lastMonth', 'thisYear'] as const) {
      const { start } = rangeFor(period, now, CHOSEN);
      expect([start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds()]).toEqual([0, 0, 0, 0]);
    }
    // The very same object, not a copy with equal days.
    expect(rangeFor('custom', now, CHOSEN)).toBe(CHOSEN);
  });

  test('offers the five periods in chip order', () => {
    expect(REPORT_PERIODS.map((entry) => entry.label)).toEqual([
      'Este mes', 'Mes pasado', 'Últimos 30 días', 'Este año', 'Elegir fechas',
    ]);
  });
});

test('the custom range runs from 1 January 2020 to the end of next year', () => {
  // In the last minute of 2024 next year is still 2025; a minute later the limit would be
  // 2026-12-31.
  expect(keys(customRangeLimits(new Date(2024, 11, 31, 23, 59)))).toBe('2020-01-01 2025-12-31');
});
