/*
 * Checks how message templates are stored and how their placeholders are filled. The repository
 * tests open a database before each test and close it after, and their counts rely on each one
 * starting from the ten seeded templates. The resolver tests need no database: they hand a body
 * and its key and value pairs to the function and compare the text that comes back.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { BUILTIN_MESSAGE_TEMPLATES } from '../../core/db/seed';
import { openTestDatabase } from '../../test/test_database';
import { MessageTemplate, resolveTemplate, TemplateRepository } from './message_templates';

describe('TemplateRepository', () => {
  let database: AppDatabase;
  let repository: TemplateRepository;

  beforeEach(async () => {
    database = await openTestDatabase();
    repository = new TemplateRepository(database);
  });

  afterEach(async () => {
    await database.close();
  });

  // The flag is false here, yet these rows read back as custom, because save writes 1 to that
  // column whatever the template says.
  const custom = (key: string, title: string, body = 'Hola, {nombre}.') =>
    new MessageTemplate({ key, title, body, isCustom: false });

  test('lists the seeded templates by title, all of them not custom', async () => {
    const templates = await repository.list();
    // A plain sort compares code units, so this agrees with the query only while no seeded title
    // owes its place to an accent or a capital.
    const titles = BUILTIN_MESSAGE_TEMPLATES.map((t) => t.title).sort();
    expect(templates.map((t) => t.title)).toEqual(titles);
    expect(templates.every((t) => !t.isCustom)).toBe(true);
    const thanks = templates.find((t) => t.key === 'thanks');
    expect(thanks?.body).toBe(BUILTIN_MESSAGE_TEMPLATES.find((t) => t.key === 'thanks')?.body);
  });

  test('lists custom templates first, each group by title, accents aside', async () => {
    await repository.save(custom('mine_b', 'Zafiro'));
    await repository.save(custom('mine_c', 'Último aviso'));
    await repository.save(custom('mine_a', 'Aviso de cita'));
    const templates = await repository.list();
    // By code units "Último aviso" would come after "Zafiro", since "Ú" lies beyond "Z". The
    // saving order and the keys differ from the expected order too, so neither can produce it by
    // chance.
    expect(templates.slice(0, 4).map((t) => [t.key, t.isCustom])).toEqual([
      ['mine_a', true],
      ['mine_c', true],
      ['mine_b', true],
      ['thanks', false],
    ]);
    // Ten seeded rows and three new keys.
    expect(templates).toHaveLength(13);
  });

  test('saving under a seeded key replaces that row as custom, and deleting it removes it for good', async () => {
    await repository.save(custom('send_quote', 'Mi presupuesto', 'Total: {total}'));
    let templates = await repository.list();
    expect(templates).toHaveLength(10);
    expect({ ...templates[0] }).toEqual({ key: 'send_quote', title: 'Mi presupuesto', body: 'Total: {total}', isCustom: true });

    await repository.delete('send_quote');
    templates = await repository.list();
    // The save replaced the seeded row instead of adding one beside it, so no original is left to
    // reappear: ten rows become nine.
    expect(templates).toHaveLength(9);
    expect(templates.map((t) => t.key)).not.toContain('send_quote');
  });

  // The delete matches rows marked custom, so for both keys it finds none and ends without an
  // error.
  test('deleting an unedited seeded template, or an unknown key, changes nothing', async () => {
    await repository.delete('thanks');
    await repository.delete('no_existe');
    expect(await repository.list()).toHaveLength(10);
  });

  test('stores the texts as given', async () => {
    // Quotes, a line break, a tab, a backslash and "$&" would show any escaping or trimming
    // between save and list.
    const body = 'Línea "1"\n\tcon $& y \\ y {folio}';
    await repository.save(custom("it's", "O'Brien", body));
    const saved = (await repository.list()).find((t) => t.key === "it's");
    expect(saved?.title).toBe("O'Brien");
    expect(saved?.body).toBe(body);
  });
});

describe('resolveTemplate', () => {
  const values = new Map([
    ['{nombre}', 'Ana'],
    ['{folio}', 'ENC-0001'],
  ]);

  test.each([
    ['fills each key', 'Hola, {nombre}: {folio}', 'Hola, Ana: ENC-0001'],
    ['fills a key used twice', '{folio} / {folio}', 'ENC-0001 / ENC-0001'],
    ['leaves an unknown placeholder, braces included', 'Saldo: {saldo}', 'Saldo: {saldo}'],
    ['leaves a misspelt placeholder', 'Hola, {Nombre} {nombre }', 'Hola, {Nombre} {nombre }'],
    ['keeps a text without placeholders', 'Gracias', 'Gracias'],
    ['gives an empty body back', '', ''],
  ])('%s', (_name, body, expected) => {
    expect(resolveTemplate(body, values)).toBe(expected);
  });

  // After the first entry the text is "Ana: {saldo}", after the second "Ana: falta {total}, pide
  // {nombre}", and the third fills {total}.
  test('fills a placeholder brought in by a value only when its entry comes later', () => {
    const entries: [string, string][] = [
      ['{saldo}', 'falta {total}, pide {nombre}'],
      ['{total}', '$1,500.00'],
    ];
    // {nombre} came earlier than the value that contains it, so it stays.
    expect(resolveTemplate('{nombre}: {saldo}', [['{nombre}', 'Ana'], ...entries])).toBe(
      'Ana: falta $1,500.00, pide {nombre}',
    );
  });

  // As a replacement string in String.replace, "$&" would put "{total}" back and "$$" would shrink
  // to "$".
  test.each([
    ['$&', 'Total: $&'],
    ['$$', 'Total: $$'],
    ['$1', 'Total: $1'],
    ["$'", "Total: $'"],
    ['$`', 'Total: $`'],
    ['$<name>', 'Total: $<name>'],
  ])('puts the value %j in literally', (value, expected) => {
    expect(resolveTemplate('Total: {total}', [['{total}', value]])).toBe(expected);
  });

  // As a pattern "." would match each character. Taken literally, the text goes to "a!b a+b (x)",
  // then "a!b a+b y", then "a!b c y".
  test('treats keys as plain text, not patterns', () => {
    expect(resolveTemplate('a.b a+b (x)', [['.', '!'], ['(x)', 'y'], ['a+b', 'c']])).toBe('a!b c y');
  });

  test('takes a map and a list of entries alike', () => {
    const body = '{nombre} {folio}';
    expect(resolveTemplate(body, [...values])).toBe(resolveTemplate(body, values));
  });

  // Splitting on the empty key would give "HXoXlXa", in which the second entry could no longer
  // find "Hola".
  test('skips an empty key instead of scattering its value between characters', () => {
    expect(resolveTemplate('Hola', [['', 'X'], ['Hola', 'Adiós']])).toBe('Adiós');
  });
});
