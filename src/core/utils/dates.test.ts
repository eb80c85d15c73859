/*
 * Checks how `Dates` turns moments into keys, stamps and Spanish text, and how it reads them back.
 * Inputs come from `local`, so expected values are stated in the zone of the machine running the
 * tests; only the rows with an explicit offset compare against `Date.UTC`. Functions that take a
 * `now` get a fixed one, while those that read `systemClock` run under fake timers set just before
 * the call.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Dates } from './dates';

/**
 * Takes the month from 1 to 12, as the expected texts write it, where the `Date` constructor
 * counts from 0: `local(2024, 5, 12)` is 12 May.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

// Runs after a failed test too, so a faked time cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('Dates.key', () => {
  test.each([
    ['late evening stays on its local day', local(2024, 5, 12, 23, 30), '2024-05-12'],
    ['first minute of the day', local(2024, 1, 1, 0, 0), '2024-01-01'],
    ['last millisecond of the year', local(2023, 12, 31, 23, 59, 59, 999), '2023-12-31'],
    ['day of the 2022 spring change', local(2022, 4, 3, 12), '2022-04-03'],
    ['leap day', local(2024, 2, 29, 18), '2024-02-29'],
  ])('%s', (_name, date, key) => {
    expect(Dates.key(date)).toBe(key);
  });

  // `systemClock` calls `new Date()` at each reading, so faking the system time is enough. West of
  // Greenwich, 23:30 on the 12th can already be the 13th in UTC, and the key must stay on the
  // 12th.
  test('todayKey follows the local clock, not UTC', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2024, 5, 12, 23, 30));
    expect(Dates.todayKey()).toBe('2024-05-12');
  });
});

describe('Dates.parseKey', () => {
  // Year 99 survives because `localDateTime` sets it through `setFullYear`, and `key` pads it back
  // to "0099".
  test.each(['2024-05-12', '2024-02-29', '2022-04-03', '0099-01-01'])('reads %s as its local midnight', (key) => {
    const date = Dates.parseKey(key);
    expect(Dates.key(date)).toBe(key);
    // The key alone would match at any hour of the day, so midnight is checked field by field.
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  // Some texts fail the pattern, such as "2024-5-12" with its one-digit month. Others fit it and
  // fail the calendar: "2024-02-30" passes as digits, but that February has 29 days.
  test.each(['', '2024-5-12', '2024-05-12T10:00', ' 2024-05-12', '2024-02-30', '2023-02-29', '2024-13-01', '2024-00-10', 'hoy'])(
    'refuses %j',
    (text) => {
      expect(() => Dates.parseKey(text)).toThrow(Error);
    },
  );
});

describe('Dates.tryParseIso', () => {
  // Parts left out count as zero. A fraction is padded or cut to three digits, so ".5" is 500 ms
  // and ".123456" is 123 ms, without rounding.
  test.each([
    ['2024-05-12', local(2024, 5, 12)],
    ['2024-05-12T23:30', local(2024, 5, 12, 23, 30)],
    ['2024-05-12T23:30:15', local(2024, 5, 12, 23, 30, 15)],
    ['2024-05-12T23:30:15.5', local(2024, 5, 12, 23, 30, 15, 500)],
    ['2024-05-12T23:30:15.123', local(2024, 5, 12, 23, 30, 15, 123)],
    ['2024-05-12T23:30:15.123456', local(2024, 5, 12, 23, 30, 15, 123)],
    ['2024-02-29T00:00:00.000', local(2024, 2, 29)],
  ])('reads %s as local time', (text, expected) => {
    expect(Dates.tryParseIso(text)?.getTime()).toBe(expected.getTime());
  });

  // The offset is subtracted to reach UTC: 23:30 at -06:00 becomes 23:30 plus 360 minutes, which
  // `setUTCHours` carries to 05:30 on the 13th. Offsets may be written with a colon, without one,
  // or as hours alone. `Date.UTC` counts months from 0, so 4 is May.
  test.each([
    ['2024-05-13T05:30:00Z', Date.UTC(2024, 4, 13, 5, 30)],
    ['2024-05-12T23:30:00-06:00', Date.UTC(2024, 4, 13, 5, 30)],
    ['2024-05-12T23:30-0600', Date.UTC(2024, 4, 13, 5, 30)],
    ['2024-05-13T07:30:00.250+02', Date.UTC(2024, 4, 13, 5, 30, 0, 250)],
  ])('honours the zone of %s', (text, epochMs) => {
    expect(Dates.tryParseIso(text)?.getTime()).toBe(epochMs);
  });

  // The time needs at least hours and minutes after a "T", and a zone is only read after a time,
  // hence no "T10" and no "2024-05-12Z". Hour 24 and second 60 are out of range, and so is an
  // offset of 25 hours.
  test.each([
    '',
    'ayer',
    '2024-02-30',
    '2023-02-29T10:00:00',
    '2024-13-01',
    '2024-05-12T24:00',
    '2024-05-12T10:60',
    '2024-05-12T10:00:60',
    '2024-05-12T10',
    '2024-05-12 10:00:00',
    '2024-05-12T10:00:00.1234567',
    '2024-05-12T10:00:00+25:00',
    '12/05/2024',
    '2024-05-12Z',
  ])('gives nothing for %j', (text) => {
    expect(Dates.tryParseIso(text)).toBeUndefined();
  });

  // Compares texts instead of instants. Where clocks go back on 31 October 2021, 1:30 can happen
  // twice, and the text without a zone is the same for both. The 7 ms must be written as "007" to
  // come back as 7.
  test('round-trips every stored moment', () => {
    for (const moment of [local(2024, 5, 12, 23, 30, 1, 7), local(2022, 4, 3, 3, 15), local(2021, 10, 31, 1, 30)]) {
      const text = Dates.iso(moment);
      expect(Dates.iso(Dates.tryParseIso(text)!)).toBe(text);
    }
  });
});

describe('Dates.stamp', () => {
  // The 999 ms are cut off, not rounded up to second 06.
  test('writes local time to the second, without fraction or zone', () => {
    expect(Dates.stamp(local(2024, 5, 12, 23, 30, 5, 999))).toBe('2024-05-12T23:30:05');
  });

  test.each([null, undefined, ''])('tryParseStamp of %j gives nothing', (text) => {
    expect(Dates.tryParseStamp(text)).toBeUndefined();
  });

  // The moment has no milliseconds because a stamp drops them; with any, the two instants would
  // differ.
  test('tryParseStamp reads back a stamp as local time and refuses garbage', () => {
    const moment = local(2024, 5, 12, 23, 30, 5);
    expect(Dates.tryParseStamp(Dates.stamp(moment))?.getTime()).toBe(moment.getTime());
    expect(Dates.tryParseStamp('respaldo')).toBeUndefined();
  });
});

describe('Spanish day and month names', () => {
  // Covers all seven weekdays, since `getDay` indexes a table that starts on Sunday. The capital
  // letter is added to the finished text, so a short date, which opens with a digit, stays in
  // lower case.
  test.each([
    [local(2024, 5, 12), 'Domingo 12 de mayo', '12 may'],
    [local(2024, 1, 1, 23, 30), 'Lunes 1 de enero', '1 ene'],
    [local(2024, 3, 5), 'Martes 5 de marzo', '5 mar'],
    [local(2024, 9, 11), 'Miércoles 11 de septiembre', '11 sept'],
    [local(2024, 8, 15), 'Jueves 15 de agosto', '15 ago'],
    [local(2024, 12, 27), 'Viernes 27 de diciembre', '27 dic'],
    [local(2024, 6, 1), 'Sábado 1 de junio', '1 jun'],
    [local(2024, 4, 30), 'Martes 30 de abril', '30 abr'],
  ])('%s', (date, long, short) => {
    const sameYear = local(2024, 7, 1);
    expect(Dates.longDate(date, sameYear)).toBe(long);
    expect(Dates.shortDate(date, sameYear)).toBe(short);
    expect(Dates.dayMonth(date)).toBe(short);
  });
});

describe('the year is written only when it is not the year of now', () => {
  // The calendar year decides, not the distance: 20 December 2026 is two weeks before this `now`
  // and gets its year, while 31 December 2027 is almost a year ahead and does not.
  const now = local(2027, 1, 3, 12);
  test.each([
    ['this year', local(2027, 1, 15), 'Viernes 15 de enero', '15 ene'],
    ['this year, last day', local(2027, 12, 31, 23, 59), 'Viernes 31 de diciembre', '31 dic'],
    ['next year', local(2028, 1, 15), 'Sábado 15 de enero de 2028', '15 ene 2028'],
    ['last year', local(2026, 12, 20), 'Domingo 20 de diciembre de 2026', '20 dic 2026'],
    ['years back', local(2019, 3, 5), 'Martes 5 de marzo de 2019', '5 mar 2019'],
  ])('%s', (_name, date, long, short) => {
    expect(Dates.longDate(date, now)).toBe(long);
    expect(Dates.shortDate(date, now)).toBe(short);
    // Passing through the key loses the time of day, which the short date never shows, so the text
    // must be the same.
    expect(Dates.shortDateOfKey(Dates.key(date), now)).toBe(short);
  });

  test('the year turns with local midnight, not UTC', () => {
    // West of Greenwich, UTC is already in the new year by then.
    const newYearsEve = local(2026, 12, 31, 23, 30);
    expect(Dates.shortDate(local(2026, 12, 31), newYearsEve)).toBe('31 dic');
    expect(Dates.shortDate(local(2027, 1, 1), newYearsEve)).toBe('1 ene 2027');
  });

  test('the texts that write their own year, or none, never add one', () => {
    expect(Dates.dayMonth(local(2028, 1, 15))).toBe('15 ene');
    expect(Dates.dayMonthOfKey('2028-01-15')).toBe('15 ene');
    expect(Dates.longDateWithYear(local(2027, 1, 15))).toBe('Viernes 15 de enero de 2027');
  });
});

// The key pattern is tested before the ISO reader, which would accept "2024-03-05T10:00"; as a key
// it is returned untouched. "2024-02-30" fits the pattern but is no real day, so it comes back as
// stored too.
test.each([
  ['2024-03-05', '5 mar'],
  ['5/3/2024', '5/3/2024'],
  ['2024-02-30', '2024-02-30'],
  ['2024-03-05T10:00', '2024-03-05T10:00'],
])('a stored key %j reads %j, one it cannot read as it is', (key, text) => {
  // A `now` in 2024 keeps the year out of the short date, so both functions share one expected
  // text.
  expect(Dates.shortDateOfKey(key, local(2024, 1, 1))).toBe(text);
  expect(Dates.dayMonthOfKey(key)).toBe(text);
});

describe('Dates.relativeDay', () => {
  // Day keys are compared, not elapsed hours: seen from 23:30 on the 12th, midnight at the start
  // of the 11th is 47.5 hours back and still "Ayer".
  test.each([
    ['today, early', local(2024, 5, 12, 0, 5), 'Hoy'],
    ['today, late', local(2024, 5, 12, 23, 59), 'Hoy'],
    ['tomorrow at any hour', local(2024, 5, 13, 23, 30), 'Mañana'],
    ['yesterday', local(2024, 5, 11, 0, 0), 'Ayer'],
    ['two days ahead', local(2024, 5, 14, 9), '14 may'],
    ['two days back', local(2024, 5, 10, 9), '10 may'],
  ])('%s', (_name, date, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2024, 5, 12, 23, 30));
    expect(Dates.relativeDay(date)).toBe(text);
  });

  // Tomorrow is built as day 32 of December, which `setFullYear` carries into 1 January 2025. The
  // 5th falls outside the three named days and in another year, so its year is written.
  test('counts calendar days across month and year ends', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2024, 12, 31, 22));
    expect(Dates.relativeDay(local(2025, 1, 1, 8))).toBe('Mañana');
    expect(Dates.relativeDay(local(2024, 12, 30, 8))).toBe('Ayer');
    expect(Dates.relativeDay(local(2025, 1, 5, 8))).toBe('5 ene 2025');
  });

  // Where the clocks go forward on 3 April, that day has 23 hours. Adding 24 hours to 23:30 on the
  // 2nd would then land on the 4th and call it "Mañana".
  test('counts calendar days across the 2022 spring change', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2022, 4, 2, 23, 30));
    expect(Dates.relativeDay(local(2022, 4, 3, 23, 30))).toBe('Mañana');
    expect(Dates.relativeDay(local(2022, 4, 4, 0, 30))).toBe('4 abr');
  });
});

describe('Dates.time', () => {
  // Hours wrap at 24 and minutes at 60: 1530 is 25 hours and 30 minutes, shown as "1:30". Only the
  // minutes are padded.
  test.each([
    [0, '0:00'],
    [570, '9:30'],
    [725, '12:05'],
    [1439, '23:59'],
    [1440, '0:00'],
    [1530, '1:30'],
  ])('%i minutes show %s', (minutes, text) => {
    expect(Dates.time(minutes)).toBe(text);
  });
});

describe('Dates.isSameDay', () => {
  // The last two rows share the day number but differ in year or month, so all three fields have
  // to match.
  test.each([
    [local(2024, 5, 12, 0, 0), local(2024, 5, 12, 23, 59), true],
    [local(2024, 5, 12, 23, 59), local(2024, 5, 13, 0, 0), false],
    [local(2024, 5, 12), local(2023, 5, 12), false],
    [local(2024, 5, 12), local(2024, 6, 12), false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(Dates.isSameDay(a, b)).toBe(same);
  });
});

describe('month bounds', () => {
  // The result does not depend on the day or hour passed in, even when that day is already the
  // last.
  test.each([1, 15, 29])('February 2024 day %i ends on the 29th', (day) => {
    const date = local(2024, 2, day, 23, 30);
    expect(Dates.monthEnd(date).getTime()).toBe(local(2024, 2, 29).getTime());
    expect(Dates.monthStart(date).getTime()).toBe(local(2024, 2, 1).getTime());
  });

  test.each([
    [local(2023, 2, 10), '2023-02-01', '2023-02-28'],
    [local(2024, 4, 30, 23, 59), '2024-04-01', '2024-04-30'],
    [local(2024, 12, 31, 23, 30), '2024-12-01', '2024-12-31'],
    [local(2022, 4, 3, 12), '2022-04-01', '2022-04-30'],
  ])('%s runs from %s to %s at local midnight', (date, first, last) => {
    const start = Dates.monthStart(date);
    const end = Dates.monthEnd(date);
    expect([Dates.key(start), Dates.key(end)]).toEqual([first, last]);
    expect([start.getHours(), end.getHours(), end.getMinutes()]).toEqual([0, 0, 0]);
  });
});
