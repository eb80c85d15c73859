import { describe, expect, test } from 'vitest';
import { openTestDatabase } from '../../test/test_database';
import { RowX } from './row';

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('RowX text readers', () => {
  test.each([
    ['a text', { c: 'hola' }, 'hola', 'hola'],
    ['NULL', { c: null }, '', undefined],
    ['an absent column', {}, '', undefined],
    ['an empty text', { c: '' }, '', undefined],
    ['a number', { c: 42 }, '42', '42'],
    ['a bigint', { c: 9007199254740993n }, '9007199254740993', '9007199254740993'],
    ['a text of spaces', { c: '  ' }, '  ', '  '],
  ])('read %s', (_name, row, s, ns) => {
    expect(RowX.s(row, 'c')).toBe(s);
    expect(RowX.ns(row, 'c')).toBe(ns);
  });

  test('reads a column named like an Object member as NULL, not as the prototype', () => {
    expect(RowX.s({}, 'constructor')).toBe('');
    expect(RowX.ns({}, 'toString')).toBeUndefined();
    expect(RowX.i({}, 'constructor')).toBe(0);
    expect(RowX.ni({}, '__proto__')).toBeUndefined();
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
    expect(RowX.i({ c: value }, 'c')).toBe(i);
    expect(RowX.ni({ c: value }, 'c')).toBe(ni);
  });

  test.each([
    ['a word', 'abc'],
    ['a numeric-looking text', '42'],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a blob', new Uint8Array([1])],
  ])('refuses %s', (_name, value) => {
    expect(() => RowX.i({ c: value }, 'c')).toThrow(Error);
    expect(() => RowX.ni({ c: value }, 'c')).toThrow(Error);
  });

  test.each([
    [1, true],
    [1n, true],
    [2, false],
    [0, false],
    [-1, false],
    [null, false],
  ])('reads the flag %s as %s', (value, flag) => {
    expect(RowX.b({ c: value }, 'c')).toBe(flag);
  });
});

describe('RowX.dt', () => {
  test('reads a stored moment as local time', () => {
    expect(RowX.dt({ c: '2024-05-12T23:30:15.250' }, 'c')).toEqual(local(2024, 5, 12, 23, 30, 15, 250));
  });

  test.each([
    ['NULL', null],
    ['an empty text', ''],
    ['a text that is no date', 'mañana'],
    ['a day that does not exist', '2023-02-29T10:00:00'],
    ['a number', 20240512],
  ])('gives nothing for %s', (_name, value) => {
    expect(RowX.dt({ c: value }, 'c')).toBeUndefined();
  });
});

test('reads the values the real engine returns', async () => {
  const database = await openTestDatabase();
  const [row] = await database.db.query(
    "SELECT 7 AS whole, 2.75 AS fraction, NULL AS missing, '' AS blank, 'x' AS word, 9007199254740993 AS huge",
  );
  expect(row).toBeDefined();
  expect(RowX.i(row!, 'whole')).toBe(7);
  expect(RowX.i(row!, 'fraction')).toBe(2);
  expect(RowX.ni(row!, 'missing')).toBeUndefined();
  expect(RowX.ns(row!, 'blank')).toBeUndefined();
  expect(RowX.s(row!, 'word')).toBe('x');
  expect(typeof RowX.i(row!, 'huge')).toBe('number');
  expect(() => RowX.i(row!, 'word')).toThrow(Error);
  await database.close();
});
