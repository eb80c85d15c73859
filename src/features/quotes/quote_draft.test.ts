/*
 * Checks the plain functions behind the quote editor: totals read from typed text, the line
 * proposed for a job item, the deposit suggestion, the reasons that block a save and the draft
 * handed to the repository. Most cases start from a single 100.00 line and blank fields, fill in
 * one or two of them and compare the result, so an expected amount can be worked out by head. The
 * session block chains those calls and carries lines, fields and the chosen flag from step to
 * step. The loading block alone opens a database, because loadQuoteStart reads through
 * repositories.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../../platform/sqlite/sql_connection';
import { JobItem } from '../jobs/item_models';
import { BusinessSettings, DepositMode } from '../settings/business_settings';
import { createJobWithItems } from '../../test/job_fixtures';
import { openTestDatabase } from '../../test/test_database';
import { ItemRepository } from '../jobs/item_repository';
import { SettingsRepository } from '../settings/settings_repository';
import { QuoteRepository } from './quote_repository';
import {
  draftProblem,
  isDepositChosen,
  loadQuoteStart,
  proposedLine,
  quoteDraftOf,
  totalsOf,
  withSuggestedDeposit,
  type QuoteFields,
} from './quote_draft';
import { QuoteItem } from './quote_models';

const FIELDS: QuoteFields = { discount: '', delivery: '', tax: '', deposit: '', terms: '', exclusions: '', notes: '' };

/**
 * A quantity of 1000 thousandths is one unit, so the unit price equals the total. The total is
 * given rather than reckoned, and no job item is named.
 */
const line = (totalCents: number, description = 'Ajuste') =>
  new QuoteItem({ description, quantityMilli: 1000, unit: 'pza', unitPriceCents: totalCents, totalCents, position: 0 });

const settingsWith = (columns: SqlRow) => BusinessSettings.fromRow({ currency: 'MXN', ...columns });
/**
 * 5000 basis points are 50 %, so a total of 100.00 suggests 50.00.
 */
const HALF = settingsWith({ deposit_mode: 'percent', deposit_percent_bp: 5000 });

describe('totalsOf', () => {
  // On 10_000 cents the tax in cents equals the rate in basis points: "16,5" is 1650 of both.
  // "150" stops at 10_000 and "-5" is raised to 0.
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
    // 100.00 − 12.50 + 5.00 = 92.50; a comma works as the decimal sign.
    expect(totalsOf([line(10_000)], { ...FIELDS, discount: '12,50', delivery: '5' }).total).toBe(9_250);
    expect(totalsOf([line(10_000)], { ...FIELDS, discount: 'poco', delivery: 'gratis' }).total).toBe(10_000);
  });
});

describe('proposedLine', () => {
  // The customization carries no label. An empty or absent detail is filtered out before joining,
  // so no separator is left dangling.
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
    // 1.5 × 333 is 499.5 cents and becomes 500: a line amount rounds the half cent up.
    const priced = proposedLine(new JobItem({ id: 4, jobId: 1, name: 'Botón', quantityMilli: 1500, unit: 'par', priceCents: 333 }));
    expect(priced).toMatchObject({ jobItemId: 4, quantityMilli: 1500, unit: 'par', unitPriceCents: 333, totalCents: 500 });
    expect(proposedLine(new JobItem({ jobId: 1, name: 'Botón', quantityMilli: 2000 }))).toMatchObject({ unitPriceCents: 0, totalCents: 0 });
  });
});

describe('withSuggestedDeposit', () => {
  // The flag passed is false, so whatever the deposit field held is replaced. With 20 off, half of
  // 80.00 gives 40.00; a fixed 300.00 is held to the total of 100.00; a suggestion of 0 shows as
  // an empty field, not "0.00".
  it.each([
    ['half of the total', HALF, {}, '50.00'],
    ['the total after the discount typed', HALF, { discount: '20' }, '40.00'],
    ['a fresh suggestion in place of a stale one', HALF, { deposit: '10' }, '50.00'],
    ['a fixed sum above the total, the total', settingsWith({ deposit_mode: 'amount', deposit_cents: 30_000 }), {}, '100.00'],
    ['nothing to ask for, left empty', settingsWith({ deposit_mode: 'percent', deposit_percent_bp: 0 }), { deposit: '10' }, ''],
  ])('for a deposit nobody chose gives %s', (_case, settings, typed, deposit) => {
    expect(withSuggestedDeposit({ ...FIELDS, ...typed }, [line(10_000)], settings, false).deposit).toBe(deposit);
  });

  // The flag decides, not the text: even an empty deposit stays when it counts as chosen. A
  // suggestion would have read 40.00 here.
  it.each(['10', ''])('leaves a chosen deposit %j as it is', (deposit) => {
    expect(withSuggestedDeposit({ ...FIELDS, deposit, discount: '20' }, [line(10_000)], HALF, true).deposit).toBe(deposit);
  });
});

describe('the deposit through a session of edits', () => {
  /** One change as the editor makes it: new lines, amounts typed, or a deposit typed. */
  type Step = { readonly lines?: readonly QuoteItem[]; readonly fields?: Partial<QuoteFields>; readonly typed?: string };

  /** The deposit field after each step, starting from the lines and the deposit the editor opened with. */
  function depositsAfter(start: { lines: readonly QuoteItem[]; deposit: string; isChosen: boolean }, steps: readonly Step[]) {
    let lines = start.lines;
    // The suggestion runs once before any step, as it does on loading, so the list returned holds
    // one entry more than there are steps.
    let fields = withSuggestedDeposit({ ...FIELDS, deposit: start.deposit }, lines, HALF, start.isChosen);
    let isChosen = start.isChosen;
    const deposits = [fields.deposit];
    for (const step of steps) {
      // A typed deposit is kept exactly as typed and only updates the flag. No suggestion runs in
      // this step, so an erased field stays blank until the next change.
      if (step.typed !== undefined) {
        fields = { ...fields, deposit: step.typed };
        isChosen = isDepositChosen(step.typed);
      } else {
        // Lines and fields build up across steps; a step that names no lines keeps the present
        // ones.
        lines = step.lines ?? lines;
        fields = withSuggestedDeposit({ ...fields, ...step.fields }, lines, HALF, isChosen);
      }
      deposits.push(fields.deposit);
    }
    return deposits;
  }

  const fresh = { lines: [line(10_000)], deposit: '', isChosen: false };

  // In the first case the tax step gives (300.00 − 100.00 + 50.00) × 1.16 = 290.00, half of it
  // 145.00, so delivery is taxed too. In the second, " " hands the deposit back, and the discount
  // that follows gives half of 180.00.
  it.each([
    [
      'follows lines added, edited and removed, the discount, the delivery charge and the tax until one is typed',
      fresh,
      [
        { lines: [line(10_000), line(20_000)] },
        { lines: [line(10_000), line(30_000)] },
        { lines: [line(30_000)] },
        { fields: { discount: '100' } },
        { fields: { delivery: '50' } },
        { fields: { tax: '16' } },
        { typed: '80' },
        { lines: [line(30_000), line(10_000)] },
        { fields: { discount: '' } },
        { fields: { tax: '' } },
      ],
      ['50.00', '150.00', '200.00', '150.00', '100.00', '125.00', '145.00', '80', '80', '80', '80'],
    ],
    [
      'follows again once the typed one is erased',
      fresh,
      [{ typed: '80' }, { lines: [line(10_000), line(10_000)] }, { typed: ' ' }, { fields: { discount: '20' } }],
      ['50.00', '80', '80', ' ', '90.00'],
    ],
    [
      'keeps the one a saved version holds while the next version is edited',
      { lines: [line(10_000)], deposit: '30.00', isChosen: true },
      [{ lines: [line(10_000), line(50_000)] }, { fields: { discount: '10', delivery: '5', tax: '16' } }, { lines: [] }],
      ['30.00', '30.00', '30.00', '30.00'],
    ],
  ])('%s', (_case, start, steps, deposits) => {
    expect(depositsAfter(start, steps)).toEqual(deposits);
  });
});

describe('loadQuoteStart', () => {
  const NOON = new Date(2026, 1, 20, 12, 0);

  async function startWith(depositCents: number | undefined) {
    const database = await openTestDatabase();
    const { jobId } = await createJobWithItems(database, [{ name: 'Saco', priceCents: 100_000 }]);
    const settings = (await new SettingsRepository(database).load()).copyWith({ depositMode: DepositMode.percent, depositPercentBp: 5000 });
    const quotes = new QuoteRepository(database);
    // Compared with undefined because 0 is a case of its own and must still save a draft.
    if (depositCents !== undefined) {
      // The saved line is 400.00 while the job item costs 1,000.00, so the suggested deposit tells
      // which of the two the load used.
      await quotes.saveDraft({ jobId, lines: [line(40_000)], discountCents: 0, deliveryCents: 0, taxRateBp: 0, depositCents, settings });
    }
    return loadQuoteStart({ items: new ItemRepository(database), quotes, settings, today: NOON }, jobId);
  }

  // Half of 1,000.00 is 500.00 for the proposed line, half of 400.00 is 200.00 for the saved one.
  // A saved 0 opens as empty text, which does not count as chosen.
  it.each([
    ['a job never quoted suggests it on the proposed lines', undefined, '500.00', false],
    ['a saved deposit is the one chosen', 15_000, '150.00', true],
    ['a saved deposit of 0 is suggested again', 0, '200.00', false],
  ])('%s', async (_case, depositCents, deposit, isChosen) => {
    const start = await startWith(depositCents);
    expect([start.fields.deposit, start.isDepositChosen]).toEqual([deposit, isChosen]);
  });
});

describe('draftProblem', () => {
  // The order of the checks shows in the first case: without lines the total is −5.00, yet the
  // missing line is what gets reported. 100.01 off leaves −1 cent and is refused, while exactly 0
  // passes.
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

  // Undefined and 0 differ here: a blank field leaves the deposit to the settings, while text that
  // cannot be read saves 0. The upper limit is the total with tax, 100.00 × 1.16 = 116.00.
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
    // The rate of 200 % is cut to 10_000 basis points, and the unreadable delivery becomes 0.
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
