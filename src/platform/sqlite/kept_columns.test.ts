import { describe, expect, test } from 'vitest';
import { KeptColumns } from './kept_columns';
import type { RunResult } from './sql_connection';

// Each answer brings its own copy of the names, as one from the worker does.
const answer = (...columns: string[]): RunResult => ({ columns: [...columns], values: [], changes: 0, lastInsertId: 0 });

describe('KeptColumns', () => {
  test('gives every answer of a statement with the same names one list of them, and takes new names as they come', () => {
    const kept = new KeptColumns(8);
    const first = kept.keep('SELECT a, b FROM t', answer('a', 'b')).columns;
    expect(kept.keep('SELECT a, b FROM t', answer('a', 'b')).columns).toBe(first);
    // Another statement with the same names keeps a list of its own.
    expect(kept.keep('SELECT a, b FROM u', answer('a', 'b')).columns).not.toBe(first);
    // The statement prepared again after a schema change: its new names are kept from then on.
    const changed = kept.keep('SELECT a, b FROM t', answer('a', 'b', 'c')).columns;
    expect(changed).toEqual(['a', 'b', 'c']);
    expect(kept.keep('SELECT a, b FROM t', answer('a', 'b', 'c')).columns).toBe(changed);
    expect(kept.keep('SELECT a, b FROM t', answer('a', 'x', 'c')).columns).toEqual(['a', 'x', 'c']);
  });

  test('past its limit it starts afresh and still gives each answer its own names', () => {
    const kept = new KeptColumns(2);
    const names = ['x', 'y', 'z'].map((name) => kept.keep(`SELECT ${name}`, answer(name)).columns);
    expect(names).toEqual([['x'], ['y'], ['z']]);
    expect(kept.keep('SELECT z', answer('z')).columns).toBe(names[2]);
    expect(kept.keep('SELECT x', answer('x')).columns).toEqual(['x']);
  });
});
