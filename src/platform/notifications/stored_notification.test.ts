/*
 * Pins how settleDue splits entries and how nextDailyAt picks the following day, using fixed local
 * times so the results do not depend on the clock.
 */
import { describe, expect, test } from 'vitest';
import { nextDailyAt, settleDue, type StoredNotification } from './stored_notification';

/**
 * Takes months from 1, while Date counts them from 0.
 */
const local = (month: number, day: number, hour: number, minute = 0) => new Date(2024, month - 1, day, hour, minute).getTime();
const entry = (id: number, at: number, repeat: 'once' | 'daily'): StoredNotification => ({ id, title: 't', body: 'b', at, repeat });

describe('settling what fell due', () => {
  const now = local(5, 10, 9);

  test('posts each due one once; a once-only one is done, a daily one moves past now; later ones wait', () => {
    // Entry 9000 was due on 6 May at 8:00; 8:00 on 10 May is still before 9:00, so it lands on 11
    // May. An entry at exactly now is due, one a millisecond later waits.
    const settled = settleDue(
      [entry(9000, local(5, 6, 8), 'daily'), entry(9001, local(5, 9, 10), 'once'), entry(200001, now, 'once'), entry(200002, now + 1, 'once')],
      now,
    );
    expect(settled.due.map((n) => n.id)).toEqual([9000, 9001, 200001]);
    expect(settled.removed).toEqual([9001, 200001]);
    expect(settled.moved).toEqual([entry(9000, local(5, 11, 8), 'daily')]);
  });

  test('nothing due, nothing changes', () => {
    expect(settleDue([entry(1, now + 60_000, 'daily')], now)).toEqual({ due: [], moved: [], removed: [] });
  });

  // A time equal to now counts as past. 2024 is a leap year, so 28 February leads to the 29th.
  test.each([
    ['later the same day stays', local(5, 10, 8), local(5, 10, 7), local(5, 10, 8)],
    ['posted now: tomorrow', local(5, 10, 8), local(5, 10, 8), local(5, 11, 8)],
    ['a month closed: the next day after now, same time', local(4, 1, 8, 30), local(5, 10, 9), local(5, 11, 8, 30)],
    ['across the end of February', local(2, 28, 20), local(2, 28, 21), local(2, 29, 20)],
  ])('the next daily time, %s', (_case, at, at_now, expected) => {
    expect(nextDailyAt(at, at_now)).toBe(expected);
  });
});
