/*
 * Holds the SQL side of text handling, the function `search_fold` and the collation `spanish`, to
 * the same results as `foldForSearch` and `compareNames` in code. A text folded or sorted in a
 * query must match one folded or sorted outside it, so most tests run both on the same input. They
 * use a fresh in-memory database each, while the last goes through the app's own way of opening
 * one.
 */
import { describe, expect, test } from 'vitest';
import { AppDatabase } from '../../core/db/app_database';
import { loadSqlite, MemorySqliteDriver, openMemoryDatabase } from './memory_driver';
import { compareNames, foldForSearch } from '../text/text_folding';

/**
 * 38 characters repeated 8 times give 304, or 336 bytes in UTF-8, since each repeat has four
 * accented letters of two bytes.
 */
const LONG_NAME = 'Tapicería Núñez y Asociados del Bajío '.repeat(8);

describe('folding a text for search', () => {
  test.each<[string, string | number | null, string | null]>([
    ['lower-case ASCII, as it is', 'mesa de pino', 'mesa de pino'],
    ['capitals of ASCII', 'ENC-0042 Mesa', 'enc-0042 mesa'],
    ['acute accents and capitals', 'LUCÍA Hernández', 'lucia hernandez'],
    ['the tilde of ñ', 'Peña ÑOÑO', 'pena nono'],
    ['a diaeresis', 'Güero', 'guero'],
    ['accents written as separate marks', 'Luci\u0301a', 'lucia'],
    ['a text longer than the short ones', LONG_NAME, foldForSearch(LONG_NAME)],
    ['an emoji among accents', 'Café ☕ 😀 Ávila', 'cafe ☕ 😀 avila'],
    ['a capital sigma, at the end of a word and inside one', 'ΟΔΟΣ ΣΟΦΙΑ', 'οδο\u03c2 σοφια'],
    ['Cyrillic capitals', 'ЁЛКА', 'елка'],
    ['an empty text', '', ''],
    ['a number, as its text', 42, '42'],
    ['NULL, left alone', null, null],
  ])('%s', async (_case, input, folded) => {
    const sqlite3 = await loadSqlite();
    const db = openMemoryDatabase(sqlite3);
    expect(db.selectValue('SELECT search_fold(?)', [input])).toBe(folded);
    // Only strings go to the code version; the number and NULL rows concern the SQL function
    // alone.
    if (typeof input === 'string') expect(foldForSearch(input)).toBe(folded);
    db.close();
  });

  test('folds every character of two bytes, alone and among others, as the text folding does', async () => {
    const sqlite3 = await loadSqlite();
    const db = openMemoryDatabase(sqlite3);
    db.exec('CREATE TABLE t (v TEXT)');
    const texts: string[] = [];
    // These are the code points that UTF-8 writes in two bytes: 1920 of them, in three texts each.
    // The range includes combining marks, which attach to the letter before them, so a character
    // is tried with neighbours as well as alone.
    for (let code = 0x80; code < 0x800; code++) {
      const character = String.fromCharCode(code);
      texts.push(character, `A${character}b`, `${character}E\u0301${character}`);
    }
    db.transaction(() => texts.forEach((text) => db.exec({ sql: 'INSERT INTO t VALUES (?)', bind: [text] })));
    // Ordering by rowid gives the rows back as inserted, so each lines up with its text in the
    // array.
    expect(db.selectValues('SELECT search_fold(v) FROM t ORDER BY rowid')).toEqual(texts.map(foldForSearch));
    db.close();
  });

  test('folds every row of a scan, whatever their lengths, as the engine grows its memory', async () => {
    const sqlite3 = await loadSqlite();
    const db = openMemoryDatabase(sqlite3);
    db.exec('CREATE TABLE t (v TEXT)');
    // The run of é grows from 0 to 699 and then starts again, so row 700 is short right after the
    // longest one. A leftover of an earlier, longer text would show there.
    const texts = Array.from({ length: 3000 }, (_, i) => `${i % 2 ? 'Ñandú' : 'MESA'} ${i} ${'é'.repeat(i % 700)}`);
    db.transaction(() => texts.forEach((text) => db.exec({ sql: 'INSERT INTO t VALUES (?)', bind: [text] })));
    expect(db.selectValues('SELECT search_fold(v) FROM t ORDER BY rowid')).toEqual(texts.map(foldForSearch));
    db.close();
  });
});

describe('the order of names', () => {
  const SHUFFLED = ['Tomás Ruiz', 'ana Lara', 'Óscar Díaz', 'Ñoño Gil', 'Ana Juárez', 'Nuria Paz', 'Ángel Soto', 'Ana Álvarez', 'Olga Mena', 'Zoé'];
  // Case and accents count only after the letters: `Ángel` sorts by its g, after `ana Lara`, and
  // `Óscar` by its s, after `Olga`. Ñ is a letter of its own between N and O. Plain byte order
  // would put the accented initials after `Zoé`.
  const SPANISH = ['Ana Álvarez', 'Ana Juárez', 'ana Lara', 'Ángel Soto', 'Nuria Paz', 'Ñoño Gil', 'Olga Mena', 'Óscar Díaz', 'Tomás Ruiz', 'Zoé'];

  test('the collation sorts as a Spanish index does, and as the same comparison in code', async () => {
    const sqlite3 = await loadSqlite();
    const db = openMemoryDatabase(sqlite3);
    db.exec('CREATE TABLE t (name TEXT)');
    for (const name of SHUFFLED) db.exec({ sql: 'INSERT INTO t VALUES (?)', bind: [name] });
    expect(db.selectValues('SELECT name FROM t ORDER BY name COLLATE spanish')).toEqual(SPANISH);
    // Sorts a copy, because `sort` reorders the array it is called on.
    expect([...SHUFFLED].sort(compareNames)).toEqual(SPANISH);
    db.close();
  });

  test('differences of case and accent alone still order two names, the same way each time', () => {
    expect(compareNames('ana', 'Ana')).toBeLessThan(0);
    expect(compareNames('Ana', 'Ána')).toBeLessThan(0);
    // The accent as a separate mark is the same text in another spelling, so here the result is 0
    // and not merely a steady order.
    expect(compareNames('Lucía', 'Luci\u0301a')).toBe(0);
  });
});

test('every connection of the app has both, also one opened again from a closed file', async () => {
  const driver = new MemorySqliteDriver();
  const first = await AppDatabase.open(driver);
  await first.close();
  const again = await AppDatabase.open(driver);
  // SQLite keeps functions and collations per connection, not in the file, so the second opening
  // has to register them again. Under `spanish` Á sorts before b and the comparison gives 0; by
  // bytes it would give 1.
  const rows = await again.db.query("SELECT search_fold('Ángel') AS folded, 'b' < 'Á' COLLATE spanish AS before");
  expect(rows).toEqual([{ folded: 'angel', before: 0 }]);
  const [inspected] = await driver.inspectFile(again.path, ["SELECT search_fold('PEÑA') AS folded"]);
  expect(inspected).toEqual([{ folded: 'pena' }]);
  await again.close();
});
