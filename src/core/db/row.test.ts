/*
 * Checks the readers of stored columns that turn raw engine values into text, integers, flags and
 * dates. Most cases run twice, once on a plain object and once on a row taken from a SqlResult,
 * because the two shapes are looked up by different code. Further tests compare the readers that
 * take a row with those that take a bare value, and check when column positions are worked out
 * again. The last one runs a query on a real test database.
 */
import { describe, expect, test } from 'vitest';
import { SqlResult, type SqlRow } from '../../platform/sqlite/sql_connection';
import { openTestDatabase } from '../../test/test_database';
import { ColumnPositions, type DbRow, RowX } from './row';

/**
 * Takes the month as people write it, while Date counts months from 0: local(2024, 5, 12) builds
 * new Date(2024, 4, 12), the 12th of May in the machine's own time zone.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

/** The same columns as a row of a result; one more column so that there is always a row. */
function asResultRow(row: SqlRow): DbRow {
  // Names and values are two parallel lists: { c: 'hola' } becomes ['_row', 'c'] with [0, 'hola'].
  // For {} only the extra column is left, so a reader asking for c meets a row that lacks it.
  return new SqlResult(['_row', ...Object.keys(row)], [0, ...Object.values(row)]).first()!;
}

// rowOf hides which shape is under test, so a case added inside runs on both.
describe.each<[string, (row: SqlRow) => DbRow]>([
  ['an object row', (row) => row],
  ['a result row', asResultRow],
])('on %s', (_kind, rowOf) => {
  describe('RowX text readers', () => {
    test.each([
      ['a text', { c: 'hola' }, 'hola', 'hola'],
      ['NULL', { c: null }, '', undefined],
      ['an absent column', {}, '', undefined],
      ['an empty text', { c: '' }, '', undefined],
      ['a number', { c: 42 }, '42', '42'],
      ['a bigint', { c: 9007199254740993n }, '9007199254740993', '9007199254740993'],
      ['a text of spaces', { c: '  ' }, '  ', '  '],
      ['a blob of UTF-8', { c: new TextEncoder().encode('Peña') }, 'Peña', 'Peña'],
    ])('read %s', (_name, row, s, ns) => {
      expect(RowX.s(rowOf(row), 'c')).toBe(s);
      expect(RowX.ns(rowOf(row), 'c')).toBe(ns);
    });

    // An object row inherits members such as toString, so a plain row[column] would give a
    // function here. The own-key check in RowX makes these names absent columns.
    test('reads a column named like an Object member as NULL, not as the prototype', () => {
      expect(RowX.s(rowOf({}), 'constructor')).toBe('');
      expect(RowX.ns(rowOf({}), 'toString')).toBeUndefined();
      expect(RowX.i(rowOf({}), 'constructor')).toBe(0);
      expect(RowX.ni(rowOf({}), '__proto__')).toBeUndefined();
    });
  });

  describe('RowX integer readers', () => {
    test.each([
      ['NULL', null, 0, undefined],
      ['zero', 0, 0, 0],
      ['a positive fraction', 1.9, 1, 1],
      ['a negative fraction', -1.9, -1, -1],
      ['a bigint', 12n, 12, 12],
      ['a large integer', 2 ** 40, 2 ** 40, 2 ** 40],
    ])('read %s', (_name, value, i, ni) => {
      // Fractions are cut toward zero, so -1.9 gives -1, where rounding down would give -2.
      expect(RowX.i(rowOf({ c: value }), 'c')).toBe(i);
      expect(RowX.ni(rowOf({ c: value }), 'c')).toBe(ni);
      expect(RowX.int(value, 'c')).toBe(i);
    });

    // A text is refused even when it looks like a number: only finite numbers, bigints and NULL
    // get past the integer reader, and infinity fails the finite check.
    test.each([
      ['a word', 'abc'],
      ['a numeric-looking text', '42'],
      ['infinity', Number.POSITIVE_INFINITY],
      ['a blob', new Uint8Array([1])],
    ])('refuses %s', (_name, value) => {
      expect(() => RowX.i(rowOf({ c: value }), 'c')).toThrow(Error);
      expect(() => RowX.ni(rowOf({ c: value }), 'c')).toThrow(Error);
      expect(() => RowX.int(value, 'c')).toThrow(Error);
    });

    // The flag compares the integer read with 1, so 1n converts and counts as true, while 2 does
    // not, although JavaScript would treat it as truthy.
    test.each([
      [1, true],
      [1n, true],
      [2, false],
      [0, false],
      [-1, false],
      [null, false],
    ])('reads the flag %s as %s', (value, flag) => {
      expect(RowX.b(rowOf({ c: value }), 'c')).toBe(flag);
    });
  });

  describe('RowX.dt', () => {
    // A text of exactly 23 characters in the stored form is read digit by digit. The microseconds,
    // the missing fraction, the bare date key and the trailing Z change the length, so those cases
    // exercise Dates.tryParseIso.
    test.each([
      ['a stored moment', '2024-05-12T23:30:15.250', local(2024, 5, 12, 23, 30, 15, 250)],
      ['the last day of a leap February', '2024-02-29T00:00:00.000', local(2024, 2, 29)],
      ['a moment with microseconds', '2024-05-12T23:30:15.250123', local(2024, 5, 12, 23, 30, 15, 250)],
      ['a moment without fraction', '2024-05-12T08:05:00', local(2024, 5, 12, 8, 5)],
      ['a date key', '2024-05-12', local(2024, 5, 12)],
      ['a moment in UTC', '2024-05-12T10:00:00.000Z', new Date(Date.UTC(2024, 4, 12, 10))],
    ])('reads %s as local time', (_name, text, moment) => {
      expect(RowX.dt(rowOf({ c: text }), 'c')).toEqual(moment);
    });

    // The first two digits of 0099 give century 0, which makes the digit reader step aside for the
    // general one.
    test('reads a year below 100 as that year, not as one of the 1900s', () => {
      expect(RowX.dt(rowOf({ c: '0099-01-02T03:04:05.006' }), 'c')?.getFullYear()).toBe(99);
    });

    // Date would roll 2023-02-29 over to the 1st of March instead of failing, so the ranges have
    // to be checked before it is built. That day appears both with and without milliseconds to
    // cover both parsing paths.
    test.each([
      ['NULL', null],
      ['an empty text', ''],
      ['a text that is no date', 'mañana'],
      ['a day that does not exist', '2023-02-29T10:00:00'],
      ['a day that does not exist, in the stored form', '2023-02-29T10:00:00.000'],
      ['the 31st of a month of 30 days', '2024-04-31T10:00:00.000'],
      ['month 13', '2024-13-01T10:00:00.000'],
      ['hour 24', '2024-05-12T24:00:00.000'],
      ['minute 60', '2024-05-12T10:60:00.000'],
      ['a letter among the digits', '2024-05-1xT10:00:00.000'],
      ['a number', 20240512],
    ])('gives nothing for %s', (_name, value) => {
      expect(RowX.dt(rowOf({ c: value }), 'c')).toBeUndefined();
    });
  });
});

// Minus zero has its own case because the paths differ: the value reader returns it at once as an
// integer, the row reader sends it through Math.trunc, which keeps the sign.
test.each<[string, unknown]>([
  ['a text', 'hola'],
  ['an empty text', ''],
  ['NULL', null],
  ['an absent column', undefined],
  ['zero', 0],
  ['minus zero', -0],
  ['a fraction', -1.9],
  ['a large integer', 2 ** 60],
  ['infinity', Number.POSITIVE_INFINITY],
  ['not a number', Number.NaN],
  ['a bigint', 12n],
  ['a blob of UTF-8', new TextEncoder().encode('Peña')],
  ['a stored moment', '2024-05-12T23:30:15.250'],
  ['a date key', '2024-05-12'],
])('the readers of a value read %s as the readers of a row do', (_name, value) => {
  // Undefined stands for a column the row lacks, so the row is left empty instead of holding c:
  // undefined.
  const row = value === undefined ? {} : { c: value };
  // Turns a throw into a comparable result, so both readers must fail with the same message,
  // column name included.
  const outcome = (read: () => unknown) => {
    try {
      return { value: read() };
    } catch (error) {
      return { error: (error as Error).message };
    }
  };
  expect(outcome(() => RowX.str(value))).toEqual(outcome(() => RowX.s(row, 'c')));
  expect(outcome(() => RowX.nstr(value))).toEqual(outcome(() => RowX.ns(row, 'c')));
  expect(outcome(() => RowX.int(value, 'c'))).toEqual(outcome(() => RowX.i(row, 'c')));
  expect(outcome(() => RowX.nint(value, 'c'))).toEqual(outcome(() => RowX.ni(row, 'c')));
  expect(outcome(() => RowX.moment(value))).toEqual(outcome(() => RowX.dt(row, 'c')));
});

test('column positions follow the names of the result, worked out again for another list of them', () => {
  const read = new ColumnPositions(['b', 'missing', 'a']);
  const columns = ['a', 'b'];
  const positions = read.of(new SqlResult(columns, [1, 2]));
  expect(positions).toEqual([1, -1, 0]);
  // The same array of names must give back the very same positions array, hence toBe; an equal
  // copy would mean they were worked out again.
  expect(read.of(new SqlResult(columns, [3, 4]))).toBe(positions);
  expect(read.of(new SqlResult(['b', 'a'], [2, 1]))).toEqual([0, -1, 1]);
  // What stands at -1 reads as NULL.
  expect(RowX.int(new SqlResult(columns, [1, 2]).values[-1], 'missing')).toBe(0);
});

test('reads the values the real engine returns, as objects and as a result', async () => {
  const database = await openTestDatabase();
  // The last number is 2^53 + 1, which a double cannot hold exactly, so below only its type is
  // checked and not its value.
  const sql = "SELECT 7 AS whole, 2.75 AS fraction, NULL AS missing, '' AS blank, 'x' AS word, 9007199254740993 AS huge";
  const [object] = await database.db.query(sql);
  const row = (await database.db.select(sql)).first();
  for (const read of [object!, row!]) {
    expect(RowX.i(read, 'whole')).toBe(7);
    expect(RowX.i(read, 'fraction')).toBe(2);
    expect(RowX.ni(read, 'missing')).toBeUndefined();
    expect(RowX.ns(read, 'blank')).toBeUndefined();
    expect(RowX.s(read, 'word')).toBe('x');
    expect(typeof RowX.i(read, 'huge')).toBe('number');
    expect(() => RowX.i(read, 'word')).toThrow(Error);
  }
  await database.close();
});
