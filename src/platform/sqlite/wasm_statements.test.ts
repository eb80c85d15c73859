/*
 * Runs `WasmStatements` against a real SQLite engine on in-memory databases, and `decodeUtf8` on
 * bare byte arrays. Tests that need an engine get a fresh database from `statements()`, so tables
 * made in one are not seen by another. Within a test, repeating the same SQL text matters: it
 * reaches the statement kept from the earlier run, and so shows what that run left behind.
 */
import { describe, expect, test } from 'vitest';
import { loadSqlite, openMemoryDatabase } from './memory_driver';
import type { SqlParam } from './sql_connection';
import { decodeUtf8, WasmStatements } from './wasm_statements';

async function statements(decoding: 'platform' | 'short-texts-in-js' = 'short-texts-in-js') {
  const sqlite3 = await loadSqlite();
  return new WasmStatements(openMemoryDatabase(sqlite3), sqlite3, decoding);
}

function firstRow(run: { columns: string[]; values: unknown[] }): Record<string, unknown> {
  // Values come as one flat list, so indexing by column position picks out the first row; values
  // of later rows are ignored.
  return Object.fromEntries(run.columns.map((column, c) => [column, run.values[c]]));
}

/**
 * 40 characters and 43 UTF-8 bytes, 300 times: 12,900 bytes, past both the 4096-byte first scratch
 * area and the 96-byte limit for decoding in JS.
 */
const LONG_TEXT = 'Cañón de encino con jaladeras de latón. '.repeat(300);

describe('binding parameters', () => {
  // Each row holds the case name, the value bound, the value read back and SQLite's own type for
  // it. 2 ** 60 goes in as a number but returns as a bigint, since integers outside the safe range
  // are read again as 64 bits.
  test.each<[string, SqlParam, unknown, string]>([
    ['a small integer', 42, 42, 'integer'],
    ['a negative integer', -7, -7, 'integer'],
    ['an integer beyond 32 bits', 2 ** 40, 2 ** 40, 'integer'],
    ['an integer beyond 53 bits given as a number', 2 ** 60, 2n ** 60n, 'integer'],
    ['a fraction', 1.5, 1.5, 'real'],
    ['a 64-bit integer', 2n ** 62n + 1n, 2n ** 62n + 1n, 'integer'],
    ['true', true, 1, 'integer'],
    ['false', false, 0, 'integer'],
    ['null', null, null, 'null'],
    ['undefined', undefined, null, 'null'],
    ['a text', 'Cliente 12', 'Cliente 12', 'text'],
    ['a text with accents and an emoji', 'Añadir cañón 😀', 'Añadir cañón 😀', 'text'],
    ['an empty text', '', '', 'text'],
    ['a text longer than the first scratch area', LONG_TEXT, LONG_TEXT, 'text'],
    ['bytes', new Uint8Array([0, 255, 7]), new Uint8Array([0, 255, 7]), 'blob'],
    ['no bytes', new Uint8Array(0), new Uint8Array(0), 'blob'],
  ])('%s reads back as stored', async (_name, value, stored, type) => {
    // `?1` appears twice but is one parameter. `typeof` tells apart what the value alone cannot,
    // such as an integer from a real.
    const run = (await statements()).run('SELECT ?1 AS v, typeof(?1) AS t', [value], 'rows');
    expect(firstRow(run)).toEqual({ v: stored, t: type });
  });

  test('a parameter left out reads NULL, not what an earlier run bound', async () => {
    const s = await statements();
    expect(s.run('SELECT ?1 AS a, ?2 AS b', ['x', 'y'], 'rows').values).toEqual(['x', 'y']);
    // Same SQL, so the same kept statement: one value for two parameters makes `run` clear the old
    // bindings, or `b` would still read 'y'.
    expect(s.run('SELECT ?1 AS a, ?2 AS b', ['z'], 'rows').values).toEqual(['z', null]);
  });

  test('refuses an integer that does not fit in 64 bits, and more parameters than the statement takes', async () => {
    const s = await statements();
    // One above the largest signed 64-bit integer; `bindAll` throws before the engine sees it.
    expect(() => s.run('SELECT ?1 AS v', [2n ** 63n], 'rows')).toThrow(RangeError);
    // Here the engine itself rejects index 2, and its result code becomes the error.
    expect(() => s.run('SELECT ?1 AS v', [1, 2], 'rows')).toThrow(/range/i);
    // The statement is reset after a failure and serves the next run.
    expect(s.run('SELECT ?1 AS v', [3], 'rows').values).toEqual([3]);
  });
});

describe('running statements', () => {
  test('reports changed rows and the new row id, and gives a row per step in order', async () => {
    const s = await statements();
    s.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)', [], 'none');
    expect(s.run('INSERT INTO t (name) VALUES (?), (?)', ['a', 'b'], 'none')).toMatchObject({ changes: 2, lastInsertId: 2 });
    expect(s.run('UPDATE t SET name = ? WHERE id > ?', ['c', 0], 'none').changes).toBe(2);
    const run = s.run('SELECT id, name FROM t ORDER BY id DESC', [], 'rows');
    expect(run.columns).toEqual(['id', 'name']);
    // Two rows of two columns, flattened in step order: id 2 first, then id 1.
    expect(run.values).toEqual([2, 'c', 1, 'c']);
  });

  test('a failing step throws the engine message and leaves the statement usable', async () => {
    const s = await statements();
    s.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)', [], 'none');
    expect(() => s.run('INSERT INTO t (name) VALUES (?)', [null], 'none')).toThrow(/NOT NULL constraint failed: t.name/);
    expect(s.run('INSERT INTO t (name) VALUES (?)', ['ok'], 'none').changes).toBe(1);
  });

  test('keeps serving statements beyond the number it keeps prepared', async () => {
    const s = await statements();
    // The cache holds 64 statements, so from `i = 64` on each new text evicts the least recently
    // used.
    for (let i = 0; i < 100; i++) expect(s.run(`SELECT ${i} AS n`, [], 'rows').values).toEqual([i]);
    // `SELECT 0` was the first evicted, so this prepares it anew.
    expect(s.run('SELECT 0 AS n', [], 'rows').values).toEqual([0]);
  });

  test('gives the new columns of a statement prepared again after the table changed', async () => {
    const s = await statements();
    s.run('CREATE TABLE t (a INTEGER)', [], 'none');
    s.run('INSERT INTO t VALUES (1)', [], 'none');
    // Also stores the names ['a'] with the kept statement, which the last step must replace once
    // the column count becomes 2.
    expect(s.run('SELECT * FROM t', [], 'rows').columns).toEqual(['a']);
    s.run('ALTER TABLE t ADD COLUMN b TEXT', [], 'none');
    expect(firstRow(s.run('SELECT * FROM t', [], 'rows'))).toEqual({ a: 1, b: null });
  });

  test.each(['platform', 'short-texts-in-js'] as const)('both ways of decoding read the same texts (%s)', async (decoding) => {
    // The emoji sends the short text to the platform decoder even in JS mode, the long one goes
    // there by length, and the empty one skips decoding.
    const run = (await statements(decoding)).run("SELECT 'Añadir cañón 😀' AS a, ? AS b, '' AS c", [LONG_TEXT], 'rows');
    expect(run.values).toEqual(['Añadir cañón 😀', LONG_TEXT, '']);
  });
});

describe('decodeUtf8', () => {
  const platform = new TextDecoder();
  test.each<[string, number[]]>([
    ['plain ASCII', [...new TextEncoder().encode('ENC-0012')]],
    ['two-byte letters', [...new TextEncoder().encode('Peña Ávila')]],
    ['a three-byte sign', [...new TextEncoder().encode('€ 12')]],
    ['a four-byte emoji', [...new TextEncoder().encode('ok 😀')]],
    ['an overlong two-byte form', [0x41, 0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['a lone continuation byte', [0x41, 0x80, 0x42]],
    ['a sequence cut short at the end', [0x41, 0xe2, 0x82]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a long text', [...new TextEncoder().encode('ñ'.repeat(200))]],
  ])('reads %s as the platform decoder does', (_name, bytes) => {
    // The surrounding 9s would show up in the result if the decoder misjudged its start or ran
    // past its length.
    const heap = new Uint8Array([9, 9, ...bytes, 9]);
    expect(decodeUtf8(heap, 2, bytes.length)).toBe(platform.decode(new Uint8Array(bytes)));
  });
});
