/*
 * Pins the exact strings that the PDF value formatters give for dates, clock times, percentages
 * and money. Date and percentage cases call the functions directly. Money cases need settings, so
 * each opens a test database, loads the settings through the repository and, where the currency
 * matters, overrides it on a copy.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/test_database';
import type { BusinessSettings } from '../settings/business_settings';
import { SettingsRepository } from '../settings/settings_repository';
import { dateText, dateTimeText, deltaText, moneyText, percentText } from './pdf_formats';

async function seededSettings(): Promise<BusinessSettings> {
  return new SettingsRepository(await openTestDatabase()).load();
}

describe('value formats', () => {
  it.each([
    ['', 'Sin fecha'],
    ['   ', 'Sin fecha'],
    [undefined, 'Sin fecha'],
    ['2024-05-03', '3 may 2024'],
    ['0987-12-01', '1 dic 0987'],
    ['2024-02-30', '2024-02-30'],
    ['mañana', 'mañana'],
  ])('dateText(%j) is %j', (key, text) => {
    expect(dateText(key)).toBe(text);
  });

  it('dateTimeText gives the day, the year and the clock time, or "Sin fecha"', () => {
    expect(dateTimeText(new Date(2024, 4, 3, 14, 5, 59))).toBe('3 may 2024 · 14:05');
    expect(dateTimeText(new Date(2024, 0, 9, 0, 0))).toBe('9 ene 2024 · 0:00');
    expect(dateTimeText(undefined)).toBe('Sin fecha');
  });

  // Whole percentages print without decimals; the others round to tenths, half away from zero.
  // 1625 gives 162.5 tenths, rounded to 163 and printed as 16.3%, and 5 gives 0.5, rounded up to
  // 0.1%.
  it.each([
    [1600, '16%'],
    [1050, '10.5%'],
    [0, '0%'],
    [1625, '16.3%'],
    [5, '0.1%'],
    [-1050, '-10.5%'],
  ])('percentText(%d) is %j', (basisPoints, text) => {
    expect(percentText(basisPoints)).toBe(text);
  });

  it.each([
    ['MXN', 123456, '$1,234.56'],
    ['MXN', -15000, '-$150.00'],
    ['MXN', 0, '$0.00'],
    ['EUR', 1200, '€12.00'],
    ['PEN', -5, '-S/0.05'],
    ['CRC', 150000, 'CRC 1,500.00'],
    ['CRC', -150000, '-CRC 1,500.00'],
    ['crc', 500, 'crc 5.00'],
  ])('moneyText in %s of %d is %j', async (currency, cents, text) => {
    const settings = (await seededSettings()).copyWith({ currency });
    expect(moneyText(cents, settings)).toBe(text);
  });

  it('deltaText signs a change and calls no change "Sin cambio"', async () => {
    // The expected dollar signs rely on the currency of the seeded settings.
    const settings = await seededSettings();
    expect(deltaText(0, settings)).toBe('Sin cambio');
    expect(deltaText(45_000, settings)).toBe('+$450.00');
    expect(deltaText(-65_000, settings)).toBe('-$650.00');
  });
});
