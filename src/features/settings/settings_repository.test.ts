/*
 * Exercises the settings repository and the folio functions with real SQL on a test database. A
 * database is opened before each test and closed after it, so the expectations can rely on the
 * seeded state: counters at 1 and six built-in templates. Many tests write through one route and
 * check through another, for instance saving with the repository and reading the raw columns with
 * a query, which shows what is stored as well as what the repository makes of it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { BUILTIN_JOB_TEMPLATES, DEFAULT_QUOTE_EXCLUSIONS, DEFAULT_QUOTE_TERMS } from '../../core/db/seed';
import { BusinessException } from '../../core/errors/business_exception';
import type { SqlExecutor } from '../../platform/sqlite/sql_connection';
import { openTestDatabase } from '../../test/test_database';
import { BusinessSettings, DepositMode } from './business_settings';
import { JobTemplate } from './job_template';
import {
  allocateFolio,
  nextJobFolio,
  nextQuoteFolio,
  nextReceiptFolio,
  SettingsRepository,
  type FolioCounterColumn,
} from './settings_repository';

let database: AppDatabase;
let repository: SettingsRepository;

beforeEach(async () => {
  database = await openTestDatabase();
  repository = new SettingsRepository(database);
});

afterEach(async () => {
  await database.close();
});

/**
 * Reads the counters with plain SQL, so these checks don't depend on how `load` maps the row. The
 * result is undefined if the row is missing, hence the `!` where a single counter is picked out.
 */
const counters = async () =>
  (await database.db.query('SELECT next_job_number, next_quote_number, next_receipt_number FROM business_settings'))[0];

/**
 * Takes the executor as a parameter so that the same insert can run inside a transaction or
 * directly on the database. Only the folio varies, and that is the column whose uniqueness matters
 * below.
 */
const insertJob = (tx: SqlExecutor, folio: string) =>
  tx.insert("INSERT INTO jobs (folio, title, created_at, updated_at) VALUES (?, 'Mesa', '2024-05-12', '2024-05-12')", [
    folio,
  ]);

describe('load', () => {
  test('reads the row exactly as seeded', async () => {
    const settings = await repository.load();
    // The spread compares plain fields instead of a class instance. `toEqual` treats an undefined
    // property like an absent one, so the undefined entries would also pass if the key were not
    // there at all.
    expect({ ...settings }).toEqual({
      businessName: '',
      ownerName: '',
      phone: '',
      country: 'México',
      dialCode: '+52',
      currency: 'MXN',
      trade: '',
      logoPath: undefined,
      address: undefined,
      workdays: undefined,
      hours: undefined,
      depositMode: DepositMode.percent,
      depositPercentBp: 5000,
      depositCents: 0,
      quoteValidDays: 15,
      quoteTerms: DEFAULT_QUOTE_TERMS,
      quoteExclusions: DEFAULT_QUOTE_EXCLUSIONS,
      fulfillmentModes: ['pickup', 'delivery', 'install'],
      categories: ['Arreglos', 'Trabajo nuevo', 'Reparación', 'Instalación', 'Personalizado'],
      themeSeed: undefined,
      onboardingComplete: false,
      lockEnabled: false,
      backupReminderDays: 7,
      lastBackupAt: undefined,
      nextJobNumber: 1,
      nextQuoteNumber: 1,
      nextReceiptNumber: 1,
      notifyEnabled: true,
      notifyMinutes: 480,
    });
    // Asks for the identical value, where `toEqual` above would also accept a lookalike.
    expect(settings.depositMode).toBe(DepositMode.percent);
  });

  test('fails with a plain error when the row is missing', async () => {
    await database.db.delete('DELETE FROM business_settings');
    // Turns the rejection into a value that several checks can look at. Had `load` succeeded, the
    // settings object would land here and fail the first check.
    const failure = await repository.load().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(BusinessException);
    expect((failure as Error).message).toBe('No hay configuración del negocio.');
  });
});

describe('save', () => {
  test('writes every setting and reads it back', async () => {
    const seeded = await repository.load();
    // The fields after the spread override what `copyWith` gave. Months count from 0, so the
    // backup date is 12 May 2024, and its 250 milliseconds would reveal a stamp cut to whole
    // seconds.
    const changed = new BusinessSettings({
      ...seeded.copyWith({
        businessName: 'Herrería "El Yunque"',
        ownerName: 'Ana Díaz',
        phone: '55 1234 5678',
        dialCode: '+1',
        currency: 'USD',
        trade: 'herreria',
        logoPath: 'logo/logo.png',
        address: 'Calle 5 #12',
        depositMode: DepositMode.amount,
        depositPercentBp: 3000,
        depositCents: 150000,
        quoteValidDays: 30,
        quoteTerms: null,
        quoteExclusions: 'Nada',
        categories: ['Rejas', 'Portones'],
        onboardingComplete: true,
        lockEnabled: true,
        backupReminderDays: 3,
        notifyEnabled: false,
        notifyMinutes: 1230,
      }),
      country: 'Estados Unidos',
      workdays: 'lunes a sábado',
      hours: '8 a 17',
      fulfillmentModes: ['pickup', 'install'],
      themeSeed: 0xff0e6b5a,
      lastBackupAt: new Date(2024, 4, 12, 23, 30, 15, 250),
    });
    await repository.save(changed);
    // Reads from the database again rather than trusting the object in hand. The counters match
    // too, because `changed` still carries the seeded ones and nothing has moved them.
    expect({ ...(await repository.load()) }).toEqual({ ...changed });
  });

  test('moves updated_at', async () => {
    // Puts in an old stamp that no new write could produce, so the test needs no fixed clock to
    // see that `save` replaced it.
    await database.db.update("UPDATE business_settings SET updated_at = '2000-01-01T00:00:00.000'");
    await repository.save(await repository.load());
    const [row] = await database.db.query('SELECT updated_at FROM business_settings');
    expect(row!.updated_at).not.toBe('2000-01-01T00:00:00.000');
  });

  test('leaves the folio counters alone, so the next folio follows on', async () => {
    // Loaded while the counters are at 1 and deliberately out of date by the time it is saved. If
    // `save` wrote the counters, it would set them back to 1 and the next job would get a folio
    // already in use.
    const before = await repository.load();
    await database.transaction(async (tx) => {
      await insertJob(tx, await nextJobFolio(tx));
      await insertJob(tx, await nextJobFolio(tx));
      await nextQuoteFolio(tx);
      await nextReceiptFolio(tx);
    });
    await repository.save(before.copyWith({ businessName: 'Costura Lupita' }));
    // Two jobs take the job counter from 1 to 3; one quote and one receipt take theirs from 1 to
    // 2.
    expect(await counters()).toEqual({ next_job_number: 3, next_quote_number: 2, next_receipt_number: 2 });
    expect(await database.transaction((tx) => nextJobFolio(tx))).toBe('ENC-0003');
    expect((await repository.load()).businessName).toBe('Costura Lupita');
  });
});

test('setLastBackup records the moment and reads it back', async () => {
  // Month 10 is November. The one-digit day, hour, second and millisecond make the stored text
  // prove its zero padding: 7 ms has to become ".007".
  const time = new Date(2024, 10, 3, 1, 30, 5, 7);
  await repository.setLastBackup(time);
  expect((await repository.load()).lastBackupAt).toEqual(time);
  const [row] = await database.db.query('SELECT last_backup_at, updated_at FROM business_settings');
  // Both columns get the same text, holding the local clock digits with no zone suffix.
  expect(row).toEqual({ last_backup_at: '2024-11-03T01:30:05.007', updated_at: '2024-11-03T01:30:05.007' });
});

describe('allocateFolio', () => {
  // The number is padded to four digits but never cut: 42 gives "0042", 9999 is the last to fit,
  // and 10000 simply grows to five digits.
  test.each([
    ['next_job_number', 'ENC', 1, 'ENC-0001'],
    ['next_receipt_number', 'REC', 42, 'REC-0042'],
    ['next_job_number', 'ENC', 9999, 'ENC-9999'],
    ['next_job_number', 'ENC', 10000, 'ENC-10000'],
    ['next_quote_number', 'PRE', 12345, 'PRE-12345'],
  ] as const)('%s at %i with %s gives %s and leaves the next number', async (column, prefix, n, folio) => {
    await database.db.update(`UPDATE business_settings SET ${column} = ?`, [n]);
    expect(await database.transaction((tx) => allocateFolio(tx, column, prefix))).toBe(folio);
    expect((await counters())![column]).toBe(n + 1);
  });

  test('the three kinds use their own counters and prefixes', async () => {
    // The job counter is left at its seeded 1, so each kind starts from a different number and a
    // mix-up of columns would show.
    await database.db.update('UPDATE business_settings SET next_quote_number = 7, next_receipt_number = 20');
    // The awaits in the array run from left to right, so the second job folio sees the update made
    // by the first and gets 2, whatever the quote and receipt in between did.
    const folios = await database.transaction(async (tx) => [
      await nextJobFolio(tx),
      await nextQuoteFolio(tx),
      await nextReceiptFolio(tx),
      await nextJobFolio(tx),
    ]);
    expect(folios).toEqual(['ENC-0001', 'PRE-0007', 'REC-0020', 'ENC-0002']);
  });

  test('a failure later in the transaction gives the number back', async () => {
    // Takes ENC-0001 without touching the counter, which stays at 1, so the next allocated folio
    // is bound to collide.
    await insertJob(database.db, 'ENC-0001');
    const failure = await database
      .transaction(async (tx) => {
        const folio = await nextJobFolio(tx);
        await insertJob(tx, folio); // refused: the folio is unique
      })
      .catch((e: unknown) => e);
    // Makes sure the transaction failed on the duplicate folio and not for some other reason.
    expect(String(failure)).toMatch(/UNIQUE/);
    // The allocation had already moved the counter to 2 inside the transaction; the rollback undid
    // that along with the insert.
    expect((await counters())!.next_job_number).toBe(1);
    expect(await database.transaction((tx) => nextJobFolio(tx))).toBe('ENC-0001');
  });

  // Covers real columns that are not counters, a counter name with more SQL attached, and a
  // counter name in capitals. SQLite would take the last one as the same column, but the set
  // lookup is exact and refuses it.
  test.each(['id', 'business_name', 'updated_at', 'next_job_number = 0 --', 'NEXT_JOB_NUMBER'])(
    'refuses the column %j before running any SQL',
    async (column) => {
      const statements: string[] = [];
      // Wraps the real database and notes the first argument of each method called on it, which is
      // the SQL text. The call is then applied to the real object, so a statement that slipped
      // past the column check would truly run and also show in the counters.
      const tx = new Proxy(database.db, {
        get(target, property, receiver) {
          const member = Reflect.get(target, property, receiver);
          if (typeof member !== 'function') return member;
          return (...args: unknown[]) => {
            statements.push(String(args[0]));
            return member.apply(target, args);
          };
        },
      }) as SqlExecutor;
      // The cast gets the bad name past the type checker, leaving the check at run time to stop
      // it.
      const failure = await allocateFolio(tx, column as FolioCounterColumn, 'ENC').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).not.toBeInstanceOf(BusinessException);
      expect(statements).toEqual([]);
      expect(await counters()).toEqual({ next_job_number: 1, next_quote_number: 1, next_receipt_number: 1 });
    },
  );
});

describe('job templates', () => {
  // The defaults let a test name only what it is about. No id is set, so `saveTemplate` inserts.
  const userTemplate = (name: string, fields: string[] = ['Ancho'], tasks: string[] = ['Cortar']) =>
    new JobTemplate({ trade: 'otro', name, fields, tasks, isBuiltin: false });

  test('lists the built-in templates first by name, then the user templates by name, accents aside', async () => {
    // Saved out of alphabetical order, so that the order of insertion cannot pass for sorting by
    // name.
    await repository.saveTemplate(userTemplate('Zapato'));
    await repository.saveTemplate(userTemplate('Óvalo de espejo'));
    await repository.saveTemplate(userTemplate('Arreglo de cierre'));
    const templates = await repository.templates();
    // This sort compares character codes, so it agrees with the database order only while the
    // built-in names need no accent or case folding to sort alike.
    const builtinNames = BUILTIN_JOB_TEMPLATES.map((t) => t.name).sort();
    // By character code "Ó" comes after "Z"; finding "Óvalo de espejo" before "Zapato" shows that
    // accents are set aside.
    expect(templates.map((t) => t.name)).toEqual([...builtinNames, 'Arreglo de cierre', 'Óvalo de espejo', 'Zapato']);
    expect(templates.map((t) => t.isBuiltin)).toEqual([true, true, true, true, true, true, false, false, false]);
  });

  test('reads a seeded template whole', async () => {
    const furniture = (await repository.templates()).find((t) => t.name === 'Mueble a medida');
    expect({ ...furniture }).toEqual({
      id: 2,
      trade: 'carpinteria',
      name: 'Mueble a medida',
      fields: ['Ancho', 'Alto', 'Largo', 'Material', 'Acabado', 'Herrajes', 'Instalación'],
      tasks: ['Verificar medidas', 'Comprar material', 'Cortar', 'Armar', 'Lijar y acabar', 'Revisar', 'Entregar o instalar'],
      isBuiltin: true,
    });
  });

  test('writes and reads back texts with quotes, backslashes, line breaks and tabs unchanged', async () => {
    // Texts that would break a hand-made separator or a missed escape, with an empty entry that
    // must not be dropped. The tasks include texts that are themselves valid JSON and have to come
    // back as strings, not as parsed values.
    const fields = ['Largo "total"', 'C:\\medidas\\', 'línea 1\nlínea 2', 'a\tb', '', '🪚 ñ', '\\"'];
    const tasks = ['{"no": "objeto"}', '[1]', '\r\n'];
    const id = await repository.saveTemplate(userTemplate('Raro', fields, tasks));
    const saved = (await repository.templates()).find((t) => t.id === id);
    expect(saved?.fields).toEqual(fields);
    expect(saved?.tasks).toEqual(tasks);
  });

  test('writes an empty list as []', async () => {
    const id = await repository.saveTemplate(userTemplate('Vacía', [], []));
    // Looks at the raw columns because `templates` could not tell the difference: a text it cannot
    // use as a list also reads as an empty one.
    const [row] = await database.db.query('SELECT fields_json, tasks_json, is_builtin FROM job_templates WHERE id = ?', [id]);
    expect(row).toEqual({ fields_json: '[]', tasks_json: '[]', is_builtin: 0 });
  });

  test('inserts a template without id and updates one with id', async () => {
    const id = await repository.saveTemplate(userTemplate('Cortina'));
    // The seed takes ids 1 to 6, so the first user template gets 7.
    expect(id).toBe(7);
    const updated = new JobTemplate({ ...userTemplate('Cortina doble', ['Tela'], []), id });
    expect(await repository.saveTemplate(updated)).toBe(id);
    const templates = await repository.templates();
    // Still seven rows, so the second save changed the existing row instead of adding one.
    expect(templates).toHaveLength(7);
    expect({ ...templates.find((t) => t.id === id) }).toEqual({ ...updated });
  });

  // Two cases are valid JSON but not a list, and two are not JSON at all; all four must read as an
  // empty list instead of making `templates` throw.
  test.each([
    ['a JSON object', '{}'],
    ['text that is not JSON', 'Ancho, Alto'],
    ['an empty text', ''],
    ['a JSON number', '5'],
  ])('a fields_json holding %s reads as no fields, the rest unaffected', async (_name, json) => {
    await database.db.update('UPDATE job_templates SET fields_json = ? WHERE id = 2', [json]);
    const furniture = (await repository.templates()).find((t) => t.id === 2);
    expect(furniture?.fields).toEqual([]);
    expect(furniture?.name).toBe('Mueble a medida');
    // The tasks live in their own column, so the bad fields text costs the template nothing else.
    expect(furniture?.tasks).toHaveLength(7);
  });

  test('never deletes a built-in template', async () => {
    // Id 1 is a built-in row. The call resolves without an error; the condition on `is_builtin`
    // just matches no row.
    await repository.deleteTemplate(1);
    expect((await repository.templates()).map((t) => t.id)).toContain(1);
  });

  test('deletes a user template', async () => {
    const id = await repository.saveTemplate(userTemplate('Cortina'));
    await repository.deleteTemplate(id);
    // An id that does not exist is no error either and removes nothing, as the final count of six
    // confirms.
    await repository.deleteTemplate(999);
    expect((await repository.templates()).map((t) => t.id)).not.toContain(id);
    expect(await repository.templates()).toHaveLength(6);
  });
});
