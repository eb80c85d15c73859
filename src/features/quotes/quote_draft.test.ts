import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../../platform/sqlite/sql_connection';
import { JobItem } from '../jobs/item_models';
import { BusinessSettings } from '../settings/business_settings';
import { draftProblem, proposedLine, quoteDraftOf, totalsOf, withSuggestedDeposit, type QuoteFields } from './quote_draft';
import { QuoteItem } from './quote_models';

const FIELDS: QuoteFields = { discount: '', delivery: '', tax: '', deposit: '', terms: '', exclusions: '', notes: '' };

const line = (totalCents: number, description = 'Ajuste') =>
  new QuoteItem({ description, quantityMilli: 1000, unit: 'pza', unitPriceCents: totalCents, totalCents, position: 0 });

const settingsWith = (columns: SqlRow) => BusinessSettings.fromRow({ currency: 'MXN', ...columns });
const HALF = settingsWith({ deposit_mode: 'percent', deposit_percent_bp: 5000 });

describe('totalsOf', () => {
  it.each([
    ['16', 1600],
    ['16,5', 1650],
    ['150', 10_000],
    ['-5', 0],
    ['mucho', 0],
    ['', 0],
  ])('taxes 100.00 at the rate typed %j, kept between 0 and 100 %', (tax, expected) => {
    expect(totalsOf([line(10_000)], { ...FIELDS, tax }).tax).toBe(expected);
  });

  it('reads discount and delivery as typed, anything unreadable as nothing', () => {
    expect(totalsOf([line(10_000)], { ...FIELDS, discount: '12,50', delivery: '5' }).total).toBe(9_250);
    expect(totalsOf([line(10_000)], { ...FIELDS, discount: 'poco', delivery: 'gratis' }).total).toBe(10_000);
  });
});

describe('proposedLine', () => {
  it.each([
    [
      'empty details left out, the customization last',
      { color: 'Azul', finish: '', customization: 'Con bolsa' },
      'Saco · Color: Azul · Con bolsa',
    ],
    ['no details', {}, 'Saco'],
  ])('describes an item with %s', (_case, details, description) => {
    expect(proposedLine(new JobItem({ id: 4, jobId: 1, name: 'Saco', ...details })).description).toBe(description);
  });

  it('takes the item, its quantity and its price; an item without price is quoted at 0', () => {
    const priced = proposedLine(new JobItem({ id: 4, jobId: 1, name: 'Botón', quantityMilli: 1500, unit: 'par', priceCents: 333 }));
    expect(priced).toMatchObject({ jobItemId: 4, quantityMilli: 1500, unit: 'par', unitPriceCents: 333, totalCents: 500 });
    expect(proposedLine(new JobItem({ jobId: 1, name: 'Botón', quantityMilli: 2000 }))).toMatchObject({ unitPriceCents: 0, totalCents: 0 });
  });
});

describe('withSuggestedDeposit', () => {
  it.each([
    ['an empty deposit, half of the total', HALF, {}, '50.00'],
    ['a deposit of spaces, as an empty one', HALF, { deposit: '  ' }, '50.00'],
    ['the total after the discount typed', HALF, { discount: '20' }, '40.00'],
    ['a deposit the user typed, kept', HALF, { deposit: '10' }, '10'],
    ['a fixed sum above the total, the total', settingsWith({ deposit_mode: 'amount', deposit_cents: 30_000 }), {}, '100.00'],
    ['nothing to ask for, left empty', settingsWith({ deposit_mode: 'percent', deposit_percent_bp: 0 }), {}, ''],
  ])('gives %s', (_case, settings, typed, deposit) => {
    expect(withSuggestedDeposit({ ...FIELDS, ...typed }, [line(10_000)], settings).deposit).toBe(deposit);
  });
});

describe('draftProblem', () => {
  it.each([
    ['no line, whatever the total', [], { discount: '5' }, 'Agrega al menos una partida al presupuesto.'],
    ['a line described by spaces', [line(10_000), line(500, '  ')], {}, 'Cada partida necesita una descripción.'],
    ['a discount above the lines', [line(10_000)], { discount: '100.01' }, 'El total no puede ser negativo.'],
    ['a total of exactly 0', [line(10_000)], { discount: '100' }, undefined],
  ])('for %s', (_case, lines, typed, problem) => {
    expect(draftProblem(lines, { ...FIELDS, ...typed })).toBe(problem);
  });
});

describe('quoteDraftOf', () => {
  const draftFor = (typed: Partial<QuoteFields>) =>
    quoteDraftOf({ jobId: 7, lines: [line(10_000)], fields: { ...FIELDS, ...typed }, validUntil: '2026-03-07', settings: HALF });

  it.each([
    ['empty, left to the settings', '', undefined],
    ['spaces, left to the settings', ' ', undefined],
    ['as typed', '25.50', 2_550],
    ['above the total, the total', '99999', 11_600],
    ['below zero, 0', '-5', 0],
    ['unreadable, 0', 'la mitad', 0],
  ])('saves a deposit typed %s', (_case, deposit, cents) => {
    expect(draftFor({ deposit, tax: '16' }).depositCents).toBe(cents);
  });

  it('saves the amounts as read and the texts trimmed, a blank one left to the settings', () => {
    expect(draftFor({ discount: '1', delivery: 'x', tax: '200', terms: '  Pago al recoger ', exclusions: '  ', notes: '' })).toMatchObject({
      jobId: 7,
      discountCents: 100,
      deliveryCents: 0,
      taxRateBp: 10_000,
      validUntil: '2026-03-07',
      terms: 'Pago al recoger',
      exclusions: undefined,
      notes: undefined,
    });
  });
});
