/*
 * Checks how a settings row is read into an object, written back, copied with changes and used to
 * suggest a deposit. The starting point is the row that a new test database already holds, read
 * once and shared by the tests. settingsWith lays a test's columns over a copy of it, so the
 * shared row stays as it was and columns a test does not name keep their seeded values.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { SqlRow } from '../../platform/sqlite/sql_connection';
import { openTestDatabase } from '../../test/test_database';
import { BusinessSettings, DepositMode, DepositModeX } from './business_settings';

let seededRow: SqlRow;

// The database is needed for this one row only, so it is closed before the tests run and they work
// on plain objects.
beforeAll(async () => {
  const database = await openTestDatabase();
  seededRow = (await database.db.query('SELECT * FROM business_settings WHERE id = 1'))[0]!;
  await database.close();
});

const settingsWith = (columns: SqlRow) => BusinessSettings.fromRow({ ...seededRow, ...columns });

describe('DepositModeX.parse', () => {
  // Matching is exact, so AMOUNT falls back to percent like any unknown text. 'constructor' is
  // included because looking it up in a plain object would find an inherited member instead of
  // nothing.
  test.each([
    ['amount', DepositMode.amount],
    ['percent', DepositMode.percent],
    ['AMOUNT', DepositMode.percent],
    ['', DepositMode.percent],
    [null, DepositMode.percent],
    ['constructor', DepositMode.percent],
  ])('reads %j as %o', (text, mode) => {
    expect(DepositModeX.parse(text)).toBe(mode);
  });
});

describe('reading the row', () => {
  test.each([
    ['spaces and an empty piece', ' pickup ,, delivery ,install ', ['pickup', 'delivery', 'install']],
    ['only commas and spaces', ' , ,', []],
    ['an empty text', '', []],
    ['one mode', 'pickup', ['pickup']],
  ])('fulfillment_modes with %s reads as the trimmed non-empty pieces', (_name, text, modes) => {
    expect(settingsWith({ fulfillment_modes: text }).fulfillmentModes).toEqual(modes);
  });

  // Only a JSON array gives categories, and its elements are turned into text, so null becomes
  // 'null'. Other JSON and broken text read as an empty list and do not throw.
  test.each([
    ['NULL', null, []],
    ['an empty text', '', []],
    ['text that is not JSON', '[Arreglos', []],
    ['a JSON object', '{"a":"Arreglos"}', []],
    ['a JSON text', '"Arreglos"', []],
    ['an array of numbers', '[1,2.5,-3]', ['1', '2.5', '-3']],
    ['an array of mixed values', '["Arreglos",true,null]', ['Arreglos', 'true', 'null']],
    ['an empty array', '[]', []],
  ])('categories_json holding %s reads as %j', (_name, json, categories) => {
    expect(settingsWith({ categories_json: json }).categories).toEqual(categories);
  });

  test('a damaged categories_json leaves the other fields as read', () => {
    // The 5000 comes from the seeded row, which shows that a column this test does not touch
    // survives the broken JSON beside it.
    const settings = settingsWith({ categories_json: '{', business_name: 'Taller Rosa' });
    expect(settings.businessName).toBe('Taller Rosa');
    expect(settings.depositPercentBp).toBe(5000);
  });

  test('empty optional texts and an unreadable backup moment read as nothing', () => {
    const settings = settingsWith({ address: '', logo_path: '', quote_terms: '', last_backup_at: 'ayer' });
    expect(settings.address).toBeUndefined();
    expect(settings.logoPath).toBeUndefined();
    expect(settings.quoteTerms).toBeUndefined();
    expect(settings.lastBackupAt).toBeUndefined();
  });

  test('flags are true only for 1', () => {
    // 2 is truthy in JavaScript, so this fails if a flag is read by truthiness instead of being
    // compared with 1.
    const settings = settingsWith({ onboarding_complete: 2, lock_enabled: 1, notify_enabled: 0 });
    expect([settings.onboardingComplete, settings.lockEnabled, settings.notifyEnabled]).toEqual([false, true, false]);
  });
});

describe('toRow', () => {
  test('writes every column back as it was read, the counters included', () => {
    // The optional columns and the job counter get distinct values, so one that is lost or swapped
    // shows up. The theme seed is above the largest signed 32-bit integer and would come back
    // negative from bitwise handling.
    const row: SqlRow = {
      ...seededRow,
      logo_path: 'logo/logo.png',
      address: 'Calle 5 #12',
      workdays: 'lunes a viernes',
      hours: '9 a 18',
      deposit_mode: 'amount',
      theme_seed: 0xff0e6b5a,
      onboarding_complete: 1,
      last_backup_at: '2024-05-12T23:30:15.250',
      next_job_number: 41,
    };
    // toRow does not write the two timestamps, so they are taken out of the expected columns;
    // otherwise the comparison would fail on them.
    const { created_at: _created, updated_at: _updated, ...columns } = row;
    expect(BusinessSettings.fromRow(row).toRow()).toEqual(columns);
  });

  test('writes missing optional values as NULL', () => {
    // An empty address is read as undefined and must be written as null. toBeNull rejects
    // undefined, so a column that was merely left out fails here.
    const row = settingsWith({ address: '', theme_seed: null }).toRow();
    expect(row.address).toBeNull();
    expect(row.theme_seed).toBeNull();
    expect(row.last_backup_at).toBeNull();
  });
});

describe('copyWith', () => {
  const base = () =>
    settingsWith({
      business_name: 'Taller Rosa',
      address: 'Calle 5',
      logo_path: 'logo/a.png',
      workdays: 'lunes a sábado',
      hours: '9 a 18',
      theme_seed: 0xff112233,
      last_backup_at: '2024-05-12T10:00:00.000',
      next_job_number: 9,
    });

  // For these four fields the presence of the key decides: undefined or null under the key clears
  // the value, while an empty object keeps it. Reading the argument with ?? alone could not tell
  // the two apart.
  test.each(['address', 'logoPath', 'quoteTerms', 'quoteExclusions'] as const)(
    'clears %s given explicitly as nothing and keeps it when left out',
    (key) => {
      const settings = base();
      // base sets only the address and the logo, so the two quote texts must come from the seeded
      // row. Without a value to begin with, the clearing check would prove nothing.
      expect(settings[key]).toBeDefined();
      expect(settings.copyWith({ [key]: undefined })[key]).toBeUndefined();
      expect(settings.copyWith({ [key]: null })[key]).toBeUndefined();
      expect(settings.copyWith({})[key]).toBe(settings[key]);
      expect(settings.copyWith({ [key]: 'nuevo' })[key]).toBe('nuevo');
    },
  );

  test('keeps the business name and the other plain settings when given nothing', () => {
    const settings = base();
    // Here undefined and null both mean keep, the opposite of the four optional fields above.
    const copy = settings.copyWith({ businessName: undefined, depositMode: null, lockEnabled: undefined, categories: null });
    expect(copy.businessName).toBe('Taller Rosa');
    expect(copy.depositMode).toBe(settings.depositMode);
    expect(copy.lockEnabled).toBe(false);
    expect(copy.categories).toEqual(settings.categories);
  });

  test('changes what it is given, false and 0 included', () => {
    // 0 and false are real values; a copy that chose with || would keep the old ones.
    const copy = base().copyWith({
      businessName: 'Carpintería Díaz',
      depositMode: DepositMode.amount,
      depositCents: 0,
      notifyEnabled: false,
      categories: ['Puertas'],
    });
    expect(copy.businessName).toBe('Carpintería Díaz');
    expect(copy.depositMode).toBe(DepositMode.amount);
    expect(copy.depositCents).toBe(0);
    expect(copy.notifyEnabled).toBe(false);
    expect(copy.categories).toEqual(['Puertas']);
  });

  test('copies the always-copied fields unchanged', () => {
    // Two other fields are changed, so the copy is a real one while the listed fields have to come
    // through untouched.
    const settings = base();
    const copy = settings.copyWith({ businessName: 'Otro', address: null });
    for (const key of [
      'country', 'workdays', 'hours', 'fulfillmentModes', 'themeSeed', 'lastBackupAt',
      'nextJobNumber', 'nextQuoteNumber', 'nextReceiptNumber',
    ] as const) {
      expect(copy[key]).toEqual(settings[key]);
    }
    // The original must keep its values, since copyWith answers with a new object.
    expect(settings.businessName).toBe('Taller Rosa');
    expect(settings.address).toBe('Calle 5');
  });
});

describe('suggestedDeposit', () => {
  // Each helper also fills the column its mode has to ignore. If percent mode read the fixed
  // amount, a total of 1999 would give 777 instead of 999.
  const percent = (bp: number) => settingsWith({ deposit_mode: 'percent', deposit_percent_bp: bp, deposit_cents: 777 });
  const amount = (cents: number) => settingsWith({ deposit_mode: 'amount', deposit_cents: cents, deposit_percent_bp: 5000 });

  // 5000 stands for 50 %, so 1999 × 5000 / 10000 = 999.5 is cut to 999. The result is kept between
  // 0 and the total: 15000 on 30000 would be 45000 and becomes 30000, and -100 would be -300 and
  // becomes 0. A negative total gives 0 and not the total itself.
  test.each([
    ['50 % of 1999 truncates', percent(5000), 1999, 999],
    ['50 % of 1 truncates to 0', percent(5000), 1, 0],
    ['100 % is the whole total', percent(10000), 30000, 30000],
    ['above 100 % is clamped to the total', percent(15000), 30000, 30000],
    ['a negative percent gives 0', percent(-100), 30000, 0],
    ['a fixed amount above the total gives the total', amount(50000), 30000, 30000],
    ['a fixed amount below the total', amount(10000), 30000, 10000],
    ['a negative fixed amount gives 0', amount(-500), 30000, 0],
    ['a total of 0 gives 0', amount(50000), 0, 0],
    ['a negative total gives 0', percent(5000), -2000, 0],
  ])('%s', (_name, settings, total, deposit) => {
    expect(settings.suggestedDeposit(total)).toBe(deposit);
  });
});
