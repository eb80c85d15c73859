/*
 * Runs the costs tab of a job against a test database and checks what it shows, refuses, saves and
 * deletes. `openTab` creates the job and its costs, draws the tab and waits until it has loaded,
 * then returns a repository over the same database, so a test can compare the screen with the
 * stored rows. The clock is fixed for each test, which makes the expected dates constant. Money is
 * in cents wherever it is stored and appears as text only on the screen and in the amount field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { CostKind } from '../../core/domain/catalog';
import { createJob } from '../../test/job_fixtures';
import { renderJobTab } from '../../test/job_tab';
import { PAGE_ARRIVES, type ScreenTestOptions } from '../../test/render_screen';
import { everyRow, expectRefused } from '../../test/refusal';
import { JobCost, JobCostRepository } from './job_costs';
import type { JobFields } from '../jobs/job_models';
import { CostsTab, MARGIN_NOTE } from './costs_tab';

beforeEach(() => {
  // Only `Date` is faked. Real timers are left running because `findBy` and `waitFor` poll with
  // them. Months count from zero, so this is noon on 20 February 2026, a Friday.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 1, 20, 12, 0) });
});

// Puts the real `Date` back, so the fixed day does not leak into other tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fields a test cares about; `openTab` fills in the rest.
 */
type CostSeed = Partial<ConstructorParameters<typeof JobCost>[0]>;

/**
 * The job fields and the costs are what the tab finds already stored; `options` go to the
 * renderer, for example another currency.
 */
async function openTab(job: Partial<JobFields> = {}, costs: readonly CostSeed[] = [], options: ScreenTestOptions = {}) {
  // Filled inside `setup`, which has run by the time `renderJobTab` resolves, so the value
  // returned at the end is the real id.
  let jobId = 0;
  const setup = async (database: AppDatabase) => {
    jobId = await createJob(database, job);
    const repository = new JobCostRepository(database);
    for (const cost of costs) {
      // The seed is spread last and therefore wins over the defaults. A seed of just an amount
      // becomes a real material cost called "Tela". Saves are awaited one by one, in the order of
      // the array.
      await repository.save(new JobCost({ jobId, kind: CostKind.material, description: 'Tela', amountCents: 100, ...cost }));
    }
    return jobId;
  };
  const view = await renderJobTab(setup, (id, onChanged) => <CostsTab jobId={id} onChanged={onChanged} />, options);
  // The tab draws this heading only once its load has succeeded, so after this line tests may use
  // the immediate `getBy` queries for the summary and the list.
  await screen.findByRole('heading', { name: 'Costos del encargo' }, PAGE_ARRIVES);
  // A repository separate from the tab's own, over the same database, so assertions read what was
  // stored and not what the tab remembers.
  return { ...view, jobId, costs: new JobCostRepository(view.database) };
}

/** The value at the right of a summary row. */
const rowValue = (label: string) => screen.getByText(label, { exact: true }).nextElementSibling as HTMLElement;

const dialog = () => screen.findByRole('dialog');
const field = (within_: HTMLElement, name: string) => within(within_).getByRole('textbox', { name }) as HTMLInputElement;

describe('CostsTab summary', () => {
  // The job has a base total of $500.00 but no defined price. Were that total taken as the price,
  // real costs of $800.00 would show a loss of $300.00; no loss, margin or note may appear.
  it('shows only the two totals for a job without a defined price', async () => {
    await openTab({ priceDefined: false, baseTotalCents: 50_000 }, [{ amountCents: 80_000 }]);
    expect(rowValue('Costo real').textContent).toBe('$800.00');
    expect(rowValue('Costos estimados').textContent).toBe('$0.00');
    expect(screen.queryByText('Pérdida')).toBeNull();
    expect(screen.queryByText('Margen sobre lo vendido')).toBeNull();
    expect(screen.queryByText(MARGIN_NOTE)).toBeNull();
  });

  // The price is 100,000 cents. Costs of 60,000 leave 40,000, shown as $400.00; equal costs leave
  // 0, which still counts as a margin; 100,001 leave -1, shown as a loss of $0.01 without a sign.
  // The $9,000.00 estimate would turn every case into a loss if it counted.
  it.each([
    ['below the price', 60_000, 'Margen sobre lo vendido', '$400.00', 'rgb(31, 107, 74)'],
    ['equal to the price', 100_000, 'Margen sobre lo vendido', '$0.00', 'rgb(31, 107, 74)'],
    ['a cent above the price', 100_001, 'Pérdida', '$0.01', 'rgb(138, 47, 47)'],
  ])('real costs %s give "%s" %s; estimates never count', async (_case, realCents, label, value, colour) => {
    await openTab({ priceDefined: true, baseTotalCents: 100_000 }, [
      { amountCents: realCents },
      { amountCents: 900_000, isEstimate: true, description: 'Barniz' },
    ]);
    expect(rowValue('Costos estimados').textContent).toBe('$9,000.00');
    expect(rowValue(label).textContent).toBe(value);
    // The colour is part of the meaning: a margin of zero is drawn like a positive one, and only
    // the loss differs.
    expect(getComputedStyle(rowValue(label)).color).toBe(colour);
    expect(screen.getByText(MARGIN_NOTE)).toBeTruthy();
  });
});

describe('CostsTab list', () => {
  it('shows each cost with its kind, whether it is real, its date and note; an undated one without date', async () => {
    await openTab({}, [
      { description: 'Flete', kind: CostKind.transporte, amountCents: 35_000, incurredOn: '2026-02-05', note: 'Ida y vuelta' },
      { description: 'Pintura', amountCents: 12_050, isEstimate: true },
    ]);
    // Climbs from the heading to the card around it, so that the texts are looked for in that card
    // and not in its neighbour.
    const card = (name: string) => screen.getByRole('heading', { name }).closest('.quelvo-card') as HTMLElement;
    expect(within(card('Flete')).getByText('Transporte · Real · 5 feb')).toBeTruthy();
    expect(within(card('Flete')).getByText('Ida y vuelta')).toBeTruthy();
    expect(within(card('Flete')).getByText('$350.00')).toBeTruthy();
    // The text must match as a whole, so a date or a stray separator after "Estimado" would fail
    // here. "Material" comes from the default kind in `openTab`.
    expect(within(card('Pintura')).getByText('Material · Estimado')).toBeTruthy();
  });

  it('without costs shows the empty state', async () => {
    await openTab();
    expect(screen.getByText('Sin costos registrados')).toBeTruthy();
    // One button stands beside the section title and one below the list. Other tests pick them by
    // index: 0 is the upper, 1 the lower.
    expect(screen.getAllByRole('button', { name: 'Agregar costo' })).toHaveLength(2);
  });
});

describe('the cost dialog', () => {
  // Each row gives the typed description and amount, the field that must be marked and its
  // message. Empty, zero and negative amounts ask for more than zero; text that is no plain amount
  // is called invalid. `1e3` and `15o0` matter because JavaScript's own number parsing would
  // accept them, as 1000 and, with `parseFloat`, 15.
  it.each([
    ['a blank description first, when both are wrong', '  ', '0', 'Descripción *', 'Describe el costo.'],
    ['an amount of 0', 'Tela', '0', 'Importe *', 'Escribe un importe mayor que cero.'],
    ['a negative amount', 'Tela', '-5', 'Importe *', 'Escribe un importe mayor que cero.'],
    ['an empty amount', 'Tela', '', 'Importe *', 'Escribe un importe mayor que cero.'],
    ['an unreadable amount', 'Tela', 'mucho', 'Importe *', 'Escribe un importe válido, por ejemplo 1250.50.'],
    ['an amount with an exponent', 'Tela', '1e3', 'Importe *', 'Escribe un importe válido, por ejemplo 1250.50.'],
    ['an amount with a letter inside', 'Tela', '15o0', 'Importe *', 'Escribe un importe válido, por ejemplo 1250.50.'],
    ['an amount of thirteen whole digits', 'Tela', '1234567890123', 'Importe *', 'Escribe un importe válido, por ejemplo 1250.50.'],
  ])('refuses %s under its field, writing nothing', async (_case, description, amount, refused, message) => {
    const { user, database, onChanged } = await openTab();
    // Taken once the job is stored and the tab is open, so the comparison at the end covers only
    // what the dialog did.
    const before = await everyRow(database);
    await user.click(screen.getAllByRole('button', { name: 'Agregar costo' })[0]);
    const shown = await dialog();
    // For an empty case the field is left untouched.
    if (description) await user.type(field(shown, 'Descripción *'), description);
    if (amount) await user.type(field(shown, 'Importe *'), amount);
    await user.click(within(shown).getByRole('button', { name: 'Guardar' }));
    expectRefused(shown, field(shown, refused), message);
    // A refusal keeps the dialog open with the text exactly as typed, down to the two blanks of
    // the first case.
    expect(field(shown, 'Descripción *').value).toBe(description);
    expect(field(shown, 'Importe *').value).toBe(amount);
    expect(await everyRow(database)).toEqual(before);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Walks through a whole new cost: starting values, each input, the stored row and the summary.
  it("saves a new estimate dated today, in the business currency, and the totals follow", async () => {
    const { user, costs, jobId, onChanged } = await openTab({}, [], { settings: { currency: 'PEN' } });
    await user.click(screen.getAllByRole('button', { name: 'Agregar costo' })[1]);
    const shown = await dialog();
    expect(within(shown).getByRole('heading', { name: 'Nuevo costo' })).toBeTruthy();
    // Focus is set for a new cost only, so the user can start typing at once.
    expect(document.activeElement).toBe(field(shown, 'Descripción *'));
    expect(field(shown, 'Importe *').parentElement!.querySelector('.MuiInputAdornment-root')!.textContent).toBe('S/');
    // The fixed clock's day, filled in without the user picking one.
    expect(within(shown).getByText('Viernes 20 de febrero')).toBeTruthy();

    await user.click(within(shown).getByRole('combobox', { name: 'Tipo' }));
    await user.click(await screen.findByRole('option', { name: 'Servicio externo' }));
    await user.type(field(shown, 'Descripción *'), '  Tapicería  ');
    // Here the dot groups thousands and the comma marks decimals: 1.234,5 is read as 1234.50 and
    // stored as 123,450 cents.
    await user.type(field(shown, 'Importe *'), '1.234,5');
    await user.click(within(shown).getByRole('switch', { name: /Es sólo una estimación/ }));
    await user.click(within(shown).getByRole('button', { name: 'Guardar' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChanged).toHaveBeenCalledTimes(1);
    const [saved] = await costs.list(jobId);
    // The blanks around the description are gone, and the note left empty is stored as undefined,
    // not as an empty string.
    expect(saved).toMatchObject({
      kind: CostKind.servicio,
      description: 'Tapicería',
      amountCents: 123_450,
      isEstimate: true,
      incurredOn: '2026-02-20',
      note: undefined,
    });
    // The total changes only after the tab has read its data again, hence the wait. As the sole
    // cost is an estimate, it appears in this row.
    await waitFor(() => expect(rowValue('Costos estimados').textContent).toBe('S/1,234.50'));
  });

  it('opens a stored cost with its amount without symbol and updates it in place', async () => {
    const { user, costs, jobId } = await openTab({}, [{ description: 'Herrajes', amountCents: 125_050, note: 'Bisagras' }]);
    // Kept for its id, which tells an update from a second row at the end.
    const [before] = await costs.list(jobId);
    await user.click(screen.getByRole('button', { name: 'Opciones de Herrajes' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Editar' }));
    const shown = await dialog();
    expect(within(shown).getByRole('heading', { name: 'Editar costo' })).toBeTruthy();
    // 125,050 cents as editable text: no symbol and no thousands separator.
    expect(field(shown, 'Importe *').value).toBe('1250.50');
    // A cost stored without a date offers to pick one.
    expect(within(shown).getByText('Fecha (opcional)')).toBeTruthy();
    // Typing adds to what the field holds, so the old amount has to go first.
    await user.clear(field(shown, 'Importe *'));
    await user.type(field(shown, 'Importe *'), '99');
    await user.click(within(shown).getByRole('button', { name: 'Guardar' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const after = await costs.list(jobId);
    expect(after).toHaveLength(1);
    // Same id and still one row, so the cost was updated. The untouched note survives, and the
    // missing date stays missing: today is offered for new costs only.
    expect(after[0]).toMatchObject({ id: before.id, amountCents: 9_900, note: 'Bisagras', incurredOn: undefined });
  });

  it('saves once however often "Guardar" is tapped, its buttons held until the write is done', async () => {
    const { user, costs, jobId, onChanged, database } = await openTab();
    await user.click(screen.getAllByRole('button', { name: 'Agregar costo' })[0]);
    const shown = await dialog();
    await user.type(field(shown, 'Descripción *'), 'Tornillos');
    await user.type(field(shown, 'Importe *'), '40');
    // The database is busy with another write: this one waits for it.
    let release!: () => void;
    // This transaction ends only when `release` is called, so the dialog's write has to queue
    // behind it. `release` gets its value when the transaction runs the callback, which is why it
    // is declared with `!`.
    const held = database.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    const save = within(shown).getByRole('button', { name: 'Guardar' });
    // Two events are fired directly, without awaiting anything between them, at the element found
    // earlier. They model a double tap that comes before the dialog has gone.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog has closed but the write is still waiting, so this is the moment when a new cost
    // must not be started.
    for (const button of screen.getAllByRole('button', { name: 'Agregar costo' })) expect(button).toHaveProperty('disabled', true);

    release();
    // Lets the blocking transaction finish, so the queued write can go through.
    await held;
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // Counts the stored rows as well: one notification alone would not rule out a second row.
    expect(await costs.list(jobId)).toHaveLength(1);
    await waitFor(() => {
      for (const button of screen.getAllByRole('button', { name: 'Agregar costo' })) expect(button).toHaveProperty('disabled', false);
    });
  });
});

describe('deleting a cost', () => {
  it('asks first: "Cancelar" keeps it, "Eliminar" deletes it', async () => {
    const { user, costs, jobId, onChanged } = await openTab({}, [{ description: 'Lija' }]);
    // Goes from the card's menu to the question. It runs twice because cancelling removes the
    // dialog, and the second round needs a fresh element.
    const ask = async () => {
      await user.click(screen.getByRole('button', { name: 'Opciones de Lija' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Eliminar' }));
      return screen.findByRole('dialog', { name: 'Eliminar costo' });
    };
    let question = await ask();
    expect(within(question).getByText('¿Eliminar "Lija" del registro de costos?')).toBeTruthy();
    await user.click(within(question).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await costs.list(jobId)).toHaveLength(1);

    question = await ask();
    await user.click(within(question).getByRole('button', { name: 'Eliminar' }));
    // A count of one after both rounds also proves that cancelling notified nobody.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(await costs.list(jobId)).toEqual([]);
    // The empty text returns only after the list has been read again, so it is awaited.
    expect(await screen.findByText('Sin costos registrados')).toBeTruthy();
  });
});
