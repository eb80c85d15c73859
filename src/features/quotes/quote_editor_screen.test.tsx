/*
 * Drives the quote editor through its rendered page, from opening a job to saving a version, with
 * a test database behind it. Every test goes through openEditor, which seeds a job and, if asked,
 * a quote, opens the page and waits for its save button. The small helpers then read fields, line
 * cards and totals by role and visible label, and the tests type and click as a user would. What a
 * save wrote is read back through QuoteRepository, and several refusals compare the database rows
 * before and after. The date is fixed for each test because the validity shown is counted from
 * today.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { fill } from '../../test/fill';
import { createJobWithItems } from '../../test/job_fixtures';
import { renderOpener, type ScreenTestOptions } from '../../test/render_screen';
import { everyRow, expectRefused, expectSaveRefused } from '../../test/refusal';
import type { JobItemFields } from '../jobs/item_models';
import { JobRepository } from '../jobs/job_repository';
import { SettingsRepository } from '../settings/settings_repository';
import { QuoteItem } from './quote_models';
import { openQuoteEditor } from './quote_pages';
import { QuoteRepository, type QuoteDraft } from './quote_repository';

beforeEach(() => {
  // Only Date is replaced; timers keep running, so the waiting queries below still poll. Months
  // count from 0, which makes this 20 February 2026, and the validity expected below, 7 March, is
  // fifteen days later.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 1, 20, 12, 0) });
});

afterEach(() => {
  // Puts the real clock back, so the fixed date does not reach past the test that needed it.
  vi.useRealTimers();
});

// The page's code is fetched on first open; fetched here, a slow machine does not make a test wait for it.
beforeAll(() => import('./quote_editor_screen'));

type ItemSeed = Omit<JobItemFields, 'jobId'>;

/**
 * The blank finish is there to be left out of the proposed description. Together with the hem,
 * 4,500.00 + 2 × 120.50 makes the 4,741.00 that many tests start from.
 */
const DRESS: ItemSeed = {
  name: 'Vestido de noche',
  material: 'Seda',
  color: 'Vino',
  finish: '',
  customization: 'Bordado a mano',
  quantityMilli: 1000,
  priceCents: 450_000,
};
const HEM: ItemSeed = { name: 'Bastilla', quantityMilli: 2000, unit: 'par', priceCents: 12_050 };

/**
 * Saves one plain line of 1,000.00 without adjustments. The changes are spread last, so a test can
 * replace any part of the draft; the deposit is absent unless a test gives it.
 */
async function saveVersion(database: AppDatabase, jobId: number, changes: Partial<QuoteDraft> = {}) {
  const settings = await new SettingsRepository(database).load();
  return new QuoteRepository(database).saveDraft({
    jobId,
    lines: [new QuoteItem({ description: 'Vestido', quantityMilli: 1000, unit: 'pza', unitPriceCents: 100_000, totalCents: 100_000, position: 0 })],
    discountCents: 0,
    deliveryCents: 0,
    taxRateBp: 0,
    settings,
    ...changes,
  });
}

interface EditorSetup {
  readonly items?: readonly ItemSeed[];
  /** Writes the quote the editor starts from. */
  readonly quote?: (database: AppDatabase, jobId: number) => Promise<unknown>;
  readonly options?: ScreenTestOptions;
}

/** The editor opened as the quote tab opens it; `result` is what the page closes with. */
async function openEditor({ items = [DRESS, HEM], quote, options }: EditorSetup = {}) {
  // Rendering comes first because it supplies the database. The job and its quote must then be
  // written before the page opens, since the page loads its starting values from them.
  const view = await renderOpener(options);
  const { jobId, itemIds } = await createJobWithItems(view.database, items);
  await quote?.(view.database, jobId);
  const summary = (await new JobRepository(view.database).summary(jobId))!;
  // The assignment happens inside the callback, where TypeScript cannot follow it, hence the
  // exclamation mark. The promise settles when the page closes, so waiting for it here would hang.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = openQuoteEditor(view.screen, summary);
  });
  // The first page of a run waits for its code and the engine on a loaded machine.
  await screen.findByRole('button', { name: 'Guardar presupuesto' }, { timeout: 10_000 });
  // The pending result travels inside an object; returned bare from an async function it would be
  // awaited before the test could go on.
  return { ...view, jobId, itemIds, result, quotes: new QuoteRepository(view.database) };
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * A line is recognised by its level 3 heading and followed up to the card around it, so another
 * heading of that level on the page would count as a line. The query gives an empty list when
 * there are no lines instead of throwing.
 */
const lineCards = () => screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.closest('.quelvo-card') as HTMLElement);
/**
 * The text runs together without separators: description, quantity × price, then amount, as in
 * "Bastilla2 par × $120.50$241.00".
 */
const lineTexts = () => lineCards().map((card) => card.textContent);
/** The value at the right of a totals row, or undefined when the row is absent. */
const total = (label: string) => {
  // The search stays inside the totals card because labels such as "Impuesto" and "Descuento" also
  // belong to text fields of the page.
  const card = screen.getByText('Total', { exact: true }).closest('.quelvo-card') as HTMLElement;
  // A missing row ends the chain as undefined, which is how the tests assert that a row is not
  // shown.
  return within(card).queryByText(label, { exact: true })?.nextElementSibling?.textContent;
};
const save = (user: { click: (element: Element) => Promise<void> }) => user.click(screen.getByRole('button', { name: 'Guardar presupuesto' }));

/** Opens the line at `index`, types its new price and accepts. */
async function editPrice(user: Awaited<ReturnType<typeof openEditor>>['user'], index: number, price: string) {
  await user.click(within(lineCards()[index]).getByRole('button', { name: 'Editar' }));
  const dialog = await screen.findByRole('dialog', { name: 'Editar concepto' });
  const priceField = within(dialog).getByRole('textbox', { name: 'Precio por unidad' });
  // The dialog opens with the line's present price, so the field is emptied before the new one is
  // typed.
  await user.clear(priceField);
  await fill(user, priceField, price);
  await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
  // Waits until the dialog is gone, so that the next step acts on the page and not on a dialog
  // still closing.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('opening a job without a quote', () => {
  it('proposes a line per item, the validity and terms of the settings and the deposit suggested on the total', async () => {
    const { state } = await openEditor();
    expect(title()).toBe('Nuevo presupuesto');
    // Only the start of the sentence is matched; the text goes on after the full stop.
    expect(screen.getByText(/^Esta será la versión 1 del presupuesto\./)).toBeTruthy();
    expect(lineTexts()).toEqual([
      // The empty finish is left out.
      'Vestido de noche · Material: Seda · Color: Vino · Bordado a mano1 pza × $4,500.00$4,500.00',
      'Bastilla2 par × $120.50$241.00',
    ]);
    // No rate comes from the settings, unlike the terms, the exclusions and the deposit rule: the
    // tax of a new quote starts blank.
    expect(field('Impuesto').value).toBe('');
    // The label and the date are separate elements, so the text is read from the parent that holds
    // both.
    expect(screen.getByText('Vigente hasta').parentElement!.textContent).toBe('Vigente hasta 7 mar');
    expect(field('Condiciones').value).toBe(state.settings.quoteTerms);
    expect(field('No incluye').value).toBe(state.settings.quoteExclusions);
    // Half of 4,741.00, the settings' rule.
    expect(field('Anticipo').value).toBe('2370.50');
    expect(total('Total')).toBe('$4,741.00');
  });

  it('without items shows "Sin partidas", and "Del encargo" has nothing to offer', async () => {
    const { user } = await openEditor({ items: [] });
    expect(screen.getByText('Sin partidas')).toBeTruthy();
    // The total is 0, and so is the suggestion, which shows as an empty field.
    expect(field('Anticipo').value).toBe('');
    await user.click(screen.getByRole('button', { name: 'Del encargo' }));
    // The notice is the same whether the job has no items or all of them are taken, since in both
    // cases the list of items left to offer is empty.
    expect(await screen.findByText('Todas las partidas del encargo ya están incluidas.')).toBeTruthy();
  });
});

describe('the totals', () => {
  it('follow the typing: 16 % on 999 cents is 159, discount and delivery rows only above 0', async () => {
    const { user } = await openEditor({
      items: [
        { name: 'Ajuste', priceCents: 600 },
        { name: 'Botones', quantityMilli: 3000, priceCents: 133 },
      ],
    });
    // 600 + 3 × 133 = 999 cents.
    expect(total('Subtotal')).toBe('$9.99');
    expect(total('Impuesto')).toBeUndefined();
    await fill(user, field('Impuesto'), '16');
    // 16 % of 999 is 159.84 cents and shows as 1.59: the tax drops the fraction, where a line
    // amount would round.
    expect(total('Impuesto')).toBe('$1.59');
    expect(total('Total')).toBe('$11.58');

    await fill(user, field('Entrega'), '1');
    await fill(user, field('Descuento'), '0,99');
    expect(total('Entrega')).toBe('$1.00');
    expect(total('Descuento')).toBe('-$0.99');
    // The base is 9.99 − 0.99 + 1.00 = 10.00, delivery included, so the tax is 1.60 and the total
    // 11.60.
    expect(total('Total')).toBe('$11.60');

    // Nothing left to tax: no tax and no row; an unreadable rate counts as 0 %.
    await user.clear(field('Descuento'));
    await fill(user, field('Descuento'), '20');
    expect(total('Impuesto')).toBeUndefined();
    // 9.99 + 1.00 − 20.00 = −9.01. A negative total is shown as it is while typing; it is saving
    // that refuses it.
    expect(total('Total')).toBe('-$9.01');
    await user.clear(field('Descuento'));
    await user.clear(field('Impuesto'));
    await fill(user, field('Impuesto'), 'mucho');
    expect(total('Impuesto')).toBeUndefined();
    expect(total('Total')).toBe('$10.99');
  });
});

describe('the line dialog', () => {
  const openNewLine = async (user: Awaited<ReturnType<typeof openEditor>>['user']) => {
    await user.click(screen.getByRole('button', { name: 'Agregar concepto' }));
    return screen.findByRole('dialog', { name: 'Nuevo concepto' });
  };

  // An empty quantity and a 0 both become one unit, so a line never ends up with quantity 0 this
  // way. A decimal quantity is shown with a comma: 1,5 × 100.00 gives 150.00.
  it.each([
    ['empty', '1', '', '$100.00'],
    ['0', '1', '0', '$100.00'],
    ['1,5', '1,5', '1,5', '$150.00'],
  ])('a quantity typed %s is kept as %s unit(s), its amount reckoned from what is kept', async (_case, kept, typed, amount) => {
    const { user } = await openEditor({ items: [] });
    const dialog = await openNewLine(user);
    const quantity = within(dialog).getByRole('textbox', { name: 'Cantidad' });
    await user.clear(quantity);
    // For the empty case clearing the field is the whole input, so nothing is typed.
    if (typed) await fill(user, quantity, typed);
    await fill(user, within(dialog).getByRole('textbox', { name: 'Precio por unidad' }), '100');
    // The amount is read before accepting: the dialog already reckons with the quantity that will
    // be kept, not with the text in the field.
    expect(within(dialog).getByText(/^Importe: /).textContent).toBe(`Importe: ${amount}`);
    // The spaces around the description are typed on purpose and are gone from the card checked
    // below.
    await fill(user, within(dialog).getByRole('textbox', { name: 'Descripción *' }), '  Cierre invisible ');
    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(lineTexts()).toEqual([`Cierre invisible${kept} pza × $100.00${amount}`]);
  });

  // Several of these begin with a readable number: parseFloat would take 3.5 from "3.50.0", 15
  // from "15o0", 12 from "12abc" and 1000 from "1e3". The dialog has to refuse the whole text
  // rather than quietly keep a part of it.
  it.each([
    ['a negative quantity', 'Cantidad', '-2', 'Escribe una cantidad válida, por ejemplo 1,5.'],
    ['an unreadable quantity', 'Cantidad', 'dos', 'Escribe una cantidad válida, por ejemplo 1,5.'],
    ['a quantity with an exponent', 'Cantidad', '1e3', 'Escribe una cantidad válida, por ejemplo 1,5.'],
    ['a version number as the quantity', 'Cantidad', '3.50.0', 'Escribe una cantidad válida, por ejemplo 1,5.'],
    ['a version number as the price', 'Precio por unidad', '3.50.0', 'Escribe un importe válido, por ejemplo 1250.50.'],
    ['a price with an exponent', 'Precio por unidad', '1e3', 'Escribe un importe válido, por ejemplo 1250.50.'],
    ['a price with a letter inside', 'Precio por unidad', '15o0', 'Escribe un importe válido, por ejemplo 1250.50.'],
    ['a price with letters after', 'Precio por unidad', '12abc', 'Escribe un importe válido, por ejemplo 1250.50.'],
    ['a price of thirteen whole digits', 'Precio por unidad', '1234567890123', 'Escribe un importe válido, por ejemplo 1250.50.'],
  ])('refuses %s under its field, the line kept as typed and nothing added', async (_case, name, typed, sentence) => {
    const { user, database } = await openEditor({ items: [] });
    // Taken before the dialog opens, so the comparisons cover everything the refused attempt and
    // the cancel could have written.
    const before = await everyRow(database);
    const dialog = await openNewLine(user);
    await fill(user, within(dialog).getByRole('textbox', { name: 'Descripción *' }), 'Cierre');
    const refused = within(dialog).getByRole('textbox', { name });
    await user.clear(refused);
    await fill(user, refused, typed);
    await expectSaveRefused({
      save: () => user.click(within(dialog).getByRole('button', { name: 'Aceptar' })),
      dialog,
      field: () => refused,
      sentence,
      database,
    });
    // The refused text stays in the field, and so does the description, so the user can correct
    // one without typing the other again.
    expect((refused as HTMLInputElement).value).toBe(typed);
    expect((within(dialog).getByRole('textbox', { name: 'Descripción *' }) as HTMLInputElement).value).toBe('Cierre');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Sin partidas')).toBeTruthy();
    expect(await everyRow(database)).toEqual(before);
  });

  it('reads a price of "$ 1 234,50" and a discount line of "-5"', async () => {
    const { user } = await openEditor({ items: [] });
    // The first price mixes a currency sign, spaces between the digits and a decimal comma. The
    // second is negative, which is accepted for a price, though a negative quantity is refused,
    // and lets a line act as a discount.
    for (const [description, price] of [['Vestido', '$ 1 234,50'], ['Descuento', '-5']]) {
      const dialog = await openNewLine(user);
      await fill(user, within(dialog).getByRole('textbox', { name: 'Descripción *' }), description);
      await fill(user, within(dialog).getByRole('textbox', { name: 'Precio por unidad' }), price);
      await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
      // Each pass ends with the dialog closed; otherwise the next search for "Nuevo concepto"
      // could find the one that is still leaving.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect(lineTexts()).toEqual(['Vestido1 pza × $1,234.50$1,234.50', 'Descuento1 pza × -$5.00-$5.00']);
  });

  it('keeps itself open on a blank description, saying why; prices in the business currency', async () => {
    const { user } = await openEditor({ items: [], options: { settings: { currency: 'PEN' } } });
    const dialog = await openNewLine(user);
    const description = within(dialog).getByRole('textbox', { name: 'Descripción *' });
    // The description has the focus as soon as the dialog opens, before anything is clicked.
    expect(document.activeElement).toBe(description);
    const price = within(dialog).getByRole('textbox', { name: 'Precio por unidad' });
    // The currency sign is decoration beside the input and not part of its value, so it is reached
    // through the class of the adornment.
    expect(price.parentElement!.querySelector('.MuiInputAdornment-root')!.textContent).toBe('S/');
    await fill(user, price, '12.5');
    expect(within(dialog).getByText(/^Importe: /).textContent).toBe('Importe: S/12.50');
    // Spaces alone count as blank, so the required description is still missing.
    await fill(user, description, '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    expectRefused(dialog, description, 'Describe el concepto.');
    expect((price as HTMLInputElement).value).toBe('12.5');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Sin partidas')).toBeTruthy();
  });

  it('opens a line with its own values and puts the edit in its place, keeping the item it came from', async () => {
    const { user, quotes, jobId, itemIds } = await openEditor();
    await user.click(within(lineCards()[1]).getByRole('button', { name: 'Editar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Editar concepto' });
    // The stored 2000 thousandths and 12_050 cents come back as "2" and "120.50", the form in
    // which they can be edited.
    expect(within(dialog).getByRole('textbox', { name: 'Cantidad' })).toHaveProperty('value', '2');
    expect(within(dialog).getByRole('textbox', { name: 'Precio por unidad' })).toHaveProperty('value', '120.50');
    expect(within(dialog).getByRole('combobox', { name: 'Unidad' }).textContent).toBe('par');
    // Leaves without accepting; this first visit only reads the values, and the edit happens in a
    // second one.
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await editPrice(user, 1, '50');
    expect(lineTexts()[1]).toBe('Bastilla2 par × $50.00$100.00');
    await save(user);
    const [version] = await quotes.versions((await quotes.forJob(jobId))!.id!);
    // The link to the job item must survive the edit. "Del encargo" finds the items still to offer
    // by that id, so a line that lost it would have its item offered a second time.
    expect((await quotes.items(version.id!)).map((line) => [line.jobItemId, line.totalCents])).toEqual([
      [itemIds[0], 450_000],
      [itemIds[1], 10_000],
    ]);
  });

  it('moves a suggested deposit with the total through lines, discount, tax and delivery until one is typed', async () => {
    const { user } = await openEditor();
    expect(field('Anticipo').value).toBe('2370.50');
    await editPrice(user, 1, '100');
    // 4,500.00 + 2 × 100.00 = 4,700.00, half of it 2,350.00.
    expect(field('Anticipo').value).toBe('2350.00');
    await user.click(within(lineCards()[0]).getByRole('button', { name: 'Quitar' }));
    expect(lineTexts()).toEqual(['Bastilla2 par × $100.00$200.00']);
    // Only the 200.00 line is left.
    expect(field('Anticipo').value).toBe('100.00');
    await fill(user, field('Descuento'), '50');
    expect(field('Anticipo').value).toBe('75.00');
    await fill(user, field('Impuesto'), '16');
    // Half of 174.00 = (200.00 − 50.00) × 1.16.
    expect(field('Anticipo').value).toBe('87.00');
    await fill(user, field('Entrega'), '10');
    // Delivery is added before the tax: (200.00 − 50.00 + 10.00) × 1.16 = 185.60, half of it
    // 92.80.
    expect(field('Anticipo').value).toBe('92.80');

    // Emptying the field hands the deposit back to the suggestion for a moment; the 60 typed next
    // makes it the user's again.
    await user.clear(field('Anticipo'));
    await fill(user, field('Anticipo'), '60');
    await user.clear(field('Descuento'));
    await editPrice(user, 0, '300');
    // By now the total is (2 × 300.00 + 10.00) × 1.16 = 707.60, so a deposit that still followed
    // it would read 353.80.
    expect(field('Anticipo').value).toBe('60');
  });

  it('leaves a deposit the user typed as it is', async () => {
    const { user } = await openEditor();
    await user.clear(field('Anticipo'));
    await fill(user, field('Anticipo'), '1000');
    await user.click(screen.getByRole('button', { name: 'Agregar concepto' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nuevo concepto' });
    await fill(user, within(dialog).getByRole('textbox', { name: 'Descripción *' }), 'Forro');
    await fill(user, within(dialog).getByRole('textbox', { name: 'Precio por unidad' }), '300');
    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Shows that the new line did arrive. The total is now 5,041.00, and a suggestion would have
    // been 2,520.50 instead of the 1000 kept below.
    expect(lineTexts()).toHaveLength(3);
    expect(field('Anticipo').value).toBe('1000');
  });
});

describe('"Del encargo"', () => {
  it('offers only the items no line names, each by its name alone', async () => {
    const { user } = await openEditor();
    // Removing the line frees its item; the hem keeps its line and must not be offered.
    await user.click(within(lineCards()[0]).getByRole('button', { name: 'Quitar' }));
    await user.click(screen.getByRole('button', { name: 'Del encargo' }));
    const sheet = await screen.findByRole('dialog', { name: 'Agregar partida del encargo' });
    expect(within(sheet).getAllByRole('button').map((button) => button.textContent)).toEqual(['Vestido de noche1 pza']);
    await user.click(within(sheet).getByRole('button', { name: /Vestido de noche/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The line goes to the end, after the hem that moved up to first place. Its description is the
    // bare name, without the material, color and customization of the line first proposed.
    expect(lineTexts()[1]).toBe('Vestido de noche1 pza × $4,500.00$4,500.00');
    // The suggestion follows the line taken back in.
    expect(field('Anticipo').value).toBe('2370.50');
    await user.click(screen.getByRole('button', { name: 'Del encargo' }));
    expect(await screen.findByText('Todas las partidas del encargo ya están incluidas.')).toBeTruthy();
  });
});

describe('saving', () => {
  it('writes version 1 under the first quote folio and closes with true', async () => {
    const { user, quotes, jobId, result, state } = await openEditor();
    await fill(user, field('Impuesto'), '16,5');
    await fill(user, field('Nota interna del presupuesto'), '  Cliente frecuente ');
    await user.clear(field('Condiciones'));
    await user.clear(field('Anticipo'));
    // Far above the total, to have it cut down when the draft is built.
    await fill(user, field('Anticipo'), '99999');
    await save(user);
    // The page closes once the save has gone through, so waiting for the result also makes sure
    // the rows read below are there.
    expect(await result).toBe(true);
    expect(state.revision).toBe(1);
    const quote = (await quotes.forJob(jobId))!;
    expect(quote.folio).toBe('PRE-0001');
    const [version] = await quotes.versions(quote.id!);
    // 16.5 % of 474_100 is 78_226.5 cents; the half cent is dropped, and 474_100 + 78_226 gives
    // 552_326.
    expect(version).toMatchObject({
      versionNo: 1,
      validUntil: '2026-03-07',
      subtotalCents: 474_100,
      taxRateBp: 1650,
      taxCents: 78_226,
      totalCents: 552_326,
      // A deposit above the total is saved as the total.
      depositCents: 552_326,
      notes: 'Cliente frecuente',
      // An emptied field saves the business's own conditions.
      terms: state.settings.quoteTerms,
    });
  });

  // A discount of 5,000.00 on 4,741.00 leaves −259.00. The first case types nothing, as the job
  // without items is already enough to be refused.
  it.each([
    ['no line', { items: [] }, async () => undefined, 'Agrega al menos una partida al presupuesto.'],
    [
      'a total below zero',
      {},
      async (user: Awaited<ReturnType<typeof openEditor>>['user']) => fill(user, field('Descuento'), '5000'),
      'El total no puede ser negativo.',
    ],
  ] as const)('refuses %s with a plain notice, writing nothing', async (_case, setup, type, message) => {
    const view = await openEditor(setup);
    await type(view.user);
    await save(view.user);
    // Told before anything is written, not as a failed write.
    expect((await screen.findByRole('status')).textContent).toContain(message);
    expect(screen.queryByRole('alert')).toBeNull();
    // Not even an empty quote may remain, since the check comes before the write.
    expect(await view.quotes.forJob(view.jobId)).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Guardar presupuesto' })).toBeTruthy();
  });

  // While typing, the totals count unreadable text as 0 and carry on. Saving must not do the same,
  // or a mistyped discount would be stored as no discount.
  it.each([
    ['Descuento', '1e3', 'Escribe un importe válido, por ejemplo 1250.50.'],
    ['Entrega', '15o0', 'Escribe un importe válido, por ejemplo 1250.50.'],
    ['Impuesto', '16abc', 'Escribe un porcentaje válido, por ejemplo 16.'],
    ['Anticipo', '1234567890123', 'Escribe un importe válido, por ejemplo 1250.50.'],
  ])('refuses an adjustment "%s" of %j under its field, writing nothing', async (name, typed, sentence) => {
    const view = await openEditor();
    const before = await everyRow(view.database);
    // The deposit opens with a suggestion in it, so the field is emptied first for all four cases
    // alike.
    await view.user.clear(field(name));
    await fill(view.user, field(name), typed);
    await save(view.user);
    expect(field(name).getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(field(name));
    // The alert is looked for inside the control of this one field, which proves that the sentence
    // stands under the right input.
    expect(within(field(name).closest('.MuiFormControl-root') as HTMLElement).getByRole('alert').textContent).toBe(sentence);
    expect(field(name).value).toBe(typed);
    expect(await everyRow(view.database)).toEqual(before);
  });

  it('holds its button while the save runs, and keeps the page on a failure', async () => {
    const { user, quotes, jobId } = await openEditor();
    let fail!: (error: Error) => void;
    // The page works with a repository of its own, so the method is replaced on the prototype. The
    // promise stays pending until the test calls fail, which keeps the busy state on screen long
    // enough to check; its executor runs at once, so fail is set before it is used.
    const saving = vi.spyOn(QuoteRepository.prototype, 'saveDraft').mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await save(user);
    const busy = screen.getByRole('button', { name: 'Guardando…' });
    expect(busy).toHaveProperty('disabled', true);
    // The rejection is run inside act so that the state changes it causes are applied before the
    // checks.
    await act(async () => fail(new Error('El disco está lleno.')));
    expect(await screen.findByText('El disco está lleno.')).toBeTruthy();
    // One click, one write: the failure does not make the page try again by itself.
    expect(saving).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Guardar presupuesto' })).toHaveProperty('disabled', false);
    saving.mockRestore();
    expect(await quotes.forJob(jobId)).toBeUndefined();
  });
});

describe('the version saving writes', () => {
  // Writes the status straight into the table, for every quote there is; each test here has only
  // one.
  const setStatus = (database: AppDatabase, status: string) => database.db.execute('UPDATE quotes SET status = ?', [status]);

  // Version 1 is written again only if the quote is a draft and its latest version has no
  // acceptance; each other case gets the latest number plus one, here 2.
  it.each([
    ['a draft never accepted, rewritten in place', 1, async () => undefined],
    ['a shared quote', 2, (database: AppDatabase) => setStatus(database, 'compartido')],
    ['a rejected quote', 2, (database: AppDatabase) => setStatus(database, 'rechazado')],
    [
      'a draft whose version was accepted',
      2,
      async (database: AppDatabase) => {
        const quotes = new QuoteRepository(database);
        // The job is the first in a fresh database, hence the literal 1.
        const version = (await quotes.versions((await quotes.forJob(1))!.id!))[0];
        await quotes.accept({ versionId: version.id!, acceptedOn: '2026-02-19' });
        // Set after accepting, so the quote is a draft when the page opens whatever accepting does
        // to the status. That leaves the recorded acceptance as the only reason to write a new
        // version.
        await setStatus(database, 'borrador');
      },
    ],
  ])('for %s is announced as version %i and is the one written', async (_case, written, after) => {
    const { user, quotes, jobId } = await openEditor({
      quote: async (database, jobId) => {
        await saveVersion(database, jobId);
        // Runs after the version is saved, because the status change and the acceptance need an
        // existing row.
        await after(database);
      },
    });
    expect(title()).toBe(`Presupuesto · versión ${written}`);
    expect(screen.getByText(new RegExp(`^Guardar crea la versión ${written}\\.`))).toBeTruthy();
    await save(user);
    // The click can return before the write has finished, so the newest version, first in the
    // list, is read again until it carries the number.
    await waitFor(async () => expect((await quotes.versions((await quotes.forJob(jobId))!.id!))[0].versionNo).toBe(written));
  });

  it('keeps the deposit of the saved version while the next one is edited, and saves it', async () => {
    const { user, quotes, jobId } = await openEditor({ quote: (database, jobId) => saveVersion(database, jobId, { depositCents: 30_000 }) });
    expect(field('Anticipo').value).toBe('300.00');
    // With the discount and the tax below the total becomes (2,000.00 − 100.00) × 1.16 = 2,204.00.
    // A suggestion would be 1,102.00, well apart from the 300.00 that has to stay.
    await editPrice(user, 0, '2000');
    await fill(user, field('Descuento'), '100');
    await fill(user, field('Impuesto'), '16');
    expect(field('Anticipo').value).toBe('300.00');
    await save(user);
    await waitFor(async () => expect((await quotes.versions((await quotes.forJob(jobId))!.id!))[0].depositCents).toBe(30_000));
  });

  it('opens the current version with its lines, its amounts and its rate, a deposit of 0 suggested again', async () => {
    await openEditor({
      quote: async (database, jobId) => {
        await saveVersion(database, jobId);
        // The first version has to leave the draft state; otherwise the second save would rewrite
        // it and there would be no version 2 to open.
        await database.db.execute("UPDATE quotes SET status = 'compartido'");
        await saveVersion(database, jobId, {
          lines: [new QuoteItem({ description: 'Saco', quantityMilli: 1500, unit: 'pza', unitPriceCents: 80_000, totalCents: 120_000, position: 0 })],
          discountCents: 1250,
          deliveryCents: 0,
          taxRateBp: 1600,
          depositCents: 0,
          validUntil: '2026-04-01',
          terms: 'Pago al recoger',
          notes: 'Sin prisa',
        });
      },
    });
    // Still 2 and not 3: the version just saved is an unaccepted draft, so saving from here would
    // rewrite it.
    expect(title()).toBe('Presupuesto · versión 2');
    // The saved line takes the place of the job's two items, which are proposed only when no line
    // was loaded. 1.5 × 800.00 = 1,200.00.
    expect(lineTexts()).toEqual(['Saco1,5 pza × $800.00$1,200.00']);
    // A delivery of 0 opens as an empty field, and 1600 basis points open as "16".
    expect([field('Descuento').value, field('Entrega').value, field('Impuesto').value]).toEqual(['12.50', '', '16']);
    expect(field('Condiciones').value).toBe('Pago al recoger');
    expect(field('Nota interna del presupuesto').value).toBe('Sin prisa');
    // The date stored with the version wins over the one counted from today.
    expect(screen.getByText('Vigente hasta').parentElement!.textContent).toBe('Vigente hasta 1 abr');
    // Half of 1,377.50 = (1,200.00 − 12.50) × 1.16.
    expect(field('Anticipo').value).toBe('688.75');
  });
});
