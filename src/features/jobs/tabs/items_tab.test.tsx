/*
 * Drives the job's items tab as a user would and then reads the database to see what was stored.
 * All tests but the last open the tab with `openTab`, which writes the job and its entries first
 * and hands back the user, the ids, a repository and the `onChanged` mock. Small helpers then find
 * cards, menus, dialogs and fields by role and accessible name. Writes are asynchronous, so a test
 * waits for the dialog to close, for `onChanged` or for a new text before it reads rows. The date
 * is set anew for each test, which lets days and time stamps be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import type { AppDatabase } from '../../../core/db/app_database';
import { BusinessException } from '../../../core/errors/business_exception';
import { fill } from '../../../test/fill';
import { createJob, createJobWithItems, insertDelivery } from '../../../test/job_fixtures';
import { renderJobTab } from '../../../test/job_tab';
import { JobItem, ReceivedItem, Specification, type JobItemFields, type ReceivedItemFields, type SpecificationFields } from '../item_models';
import { ItemRepository } from '../item_repository';
import { ItemsTab } from './items_tab';
import { everyRow, expectRefused, expectSaveAccepted, expectSaveRefused } from '../../../test/refusal';

// A write and the tab drawn again after it take more than a second on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });

// A Friday at noon.
const NOW = new Date(2026, 1, 20, 12, 0);

beforeEach(() => {
  // Only `Date` is replaced. With faked timers too, the waits of Testing Library and the delays of
  // user-event would need to be advanced by hand. Months count from zero, so the 1 in `NOW` is
  // February.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the spies put on `ItemRepository.prototype`; left in place, they would make the writes
  // and reads of later tests fail.
  vi.restoreAllMocks();
});

/**
 * What a test wants stored before the tab opens. The job's id is left out everywhere, since it is
 * known only once the job is written.
 */
interface Fixture {
  readonly items?: readonly Omit<JobItemFields, 'jobId'>[];
  /** `jobItemId` here is a position in `items`. */
  readonly specifications?: readonly (Omit<SpecificationFields, 'jobId' | 'jobItemId'> & { item?: number })[];
  /**
   * `openTab` supplies the day of receipt, so a test cannot set it here.
   */
  readonly received?: readonly Omit<ReceivedItemFields, 'jobId' | 'receivedOn'>[];
  /** Runs once the job is written, before the tab opens. */
  readonly prepare?: (database: AppDatabase, jobId: number) => Promise<void>;
}

/**
 * Writes the fixture, draws the tab and waits until it has loaded. Called without arguments, it
 * opens a job with no entries.
 */
async function openTab({ items = [], specifications = [], received = [], prepare }: Fixture = {}) {
  // `setup` can return only the job's id, so it also fills this object in place. It is spread into
  // the result at the end, after `setup` has run; spread any earlier, it would still hold 0 and an
  // empty list.
  const ids = { jobId: 0, itemIds: [] as number[] };
  const setup = async (database: AppDatabase) => {
    // The job and its items go first, because the measurements below need the ids these rows were
    // given.
    Object.assign(ids, await createJobWithItems(database, items));
    const repository = new ItemRepository(database);
    for (const { item, ...fields } of specifications) {
      // Turns a position into a stored id: `item: 1` becomes `itemIds[1]`. The test is against
      // undefined because position 0 is the first item, and a truthiness check would tie its
      // measurement to the whole job.
      await repository.saveSpecification(new Specification({ jobId: ids.jobId, jobItemId: item === undefined ? undefined : ids.itemIds[item], ...fields }));
    }
    for (const fields of received) {
      // Ten days before the test's today, so a test can tell a day that was kept from one that was
      // stamped anew.
      await repository.saveReceivedItem(new ReceivedItem({ jobId: ids.jobId, receivedOn: '2026-02-10', ...fields }));
    }
    await prepare?.(database, ids.jobId);
    return ids.jobId;
  };
  const view = await renderJobTab(setup, (id, onChanged) => <ItemsTab jobId={id} onChanged={onChanged} />);
  // This heading is missing when the lists cannot be read, so waiting for it means that loading
  // has succeeded.
  await screen.findByRole('heading', { name: 'Partidas del trabajo' });
  // The repository reads the same database as the tab, so assertions see stored rows and not what
  // the screen claims.
  return { ...view, ...ids, repository: new ItemRepository(view.database) };
}

const dialog = () => screen.findByRole('dialog');
/**
 * A string name must match in full, so required fields are asked for with their asterisk: "Nombre
 * *", not "Nombre".
 */
const textbox = (scope: HTMLElement, name: string) => within(scope).getByRole('textbox', { name }) as HTMLInputElement;
const save = async (user: UserEvent, scope: HTMLElement) => user.click(await within(scope).findByRole('button', { name: 'Guardar' }));
/**
 * Waits for the dialog to leave the document, which may happen some time after the click. With two
 * dialogs open it holds out for both, since `queryByRole` throws on more than one match and
 * `waitFor` tries again.
 */
const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

/** The card of the list entry whose text holds `text`. */
const cardOf = (list: string, text: string) =>
  within(screen.getByRole('list', { name: list }))
    .getAllByRole('listitem')
    .find((entry) => entry.textContent?.includes(text)) as HTMLElement;

/**
 * The entry is looked for on the whole screen, not in the card, so a menu drawn elsewhere in the
 * document is found as well.
 */
async function choose(user: UserEvent, menu: string, entry: string) {
  await user.click(screen.getByRole('button', { name: menu }));
  await user.click(await screen.findByRole('menuitem', { name: entry }));
}

/**
 * The field belongs to the given dialog, but its options are sought on the whole screen, which
 * also finds a list drawn outside that dialog.
 */
async function pickOption(user: UserEvent, scope: HTMLElement, field: string, option: string) {
  await user.click(within(scope).getByRole('combobox', { name: field }));
  await user.click(await screen.findByRole('option', { name: option }));
}

describe('ItemsTab lists', () => {
  it('shows the three empty states for a job without entries, each with its add button', async () => {
    await openTab();
    expect(screen.getByText('Sin partidas')).toBeTruthy();
    expect(screen.getByText('Sin medidas anotadas')).toBeTruthy();
    expect(screen.getByText('Sin objetos recibidos')).toBeTruthy();
    // The three buttons show the same word and are told apart by their accessible names alone,
    // which a screen reader needs as much as these tests do.
    for (const name of ['Agregar partida', 'Agregar medida', 'Agregar objeto recibido']) {
      expect(screen.getByRole('button', { name }).textContent).toBe('Agregar');
    }
  });

  it('shows an item with its quantity, unit, traits and a price above zero, never its notes', async () => {
    await openTab({
      items: [
        {
          name: 'Vestido',
          quantityMilli: 1500,
          unit: 'pza',
          description: 'Corte sirena',
          material: 'Satén',
          color: 'Azul',
          customization: 'Iniciales bordadas',
          priceCents: 250_000,
          notes: 'Sólo para mí',
        },
        { name: 'Ajuste', priceCents: 0 },
      ],
    });
    const dress = cardOf('Partidas del trabajo', 'Vestido');
    // 1500 thousandths reads "1,5", with a decimal comma, whereas the price below, 250000 cents,
    // reads "$2,500.00", with a decimal point.
    expect(within(dress).getByRole('heading').textContent).toBe('1,5 pza · Vestido');
    for (const text of ['Corte sirena', 'Material: Satén', 'Color: Azul', 'Personalización: Iniciales bordadas', '$2,500.00']) {
      expect(within(dress).getByText(text)).toBeTruthy();
    }
    // The fixture gives no finish, so its label must be missing too, not shown with an empty
    // value.
    expect(within(dress).queryByText(/Acabado/)).toBeNull();
    expect(within(dress).queryByText('Sólo para mí')).toBeNull();
    // Comparing the entire text proves that a price of 0 adds nothing. The item was stored without
    // quantity or unit, so "1 pza" also shows what stands in for them.
    expect(cardOf('Partidas del trabajo', 'Ajuste').textContent).toBe('1 pza · Ajuste');
  });

  it("shows a measurement's unit in lower case, its item, origin and state; an item no longer loaded reads \"eliminada\"", async () => {
    await openTab({
      items: [{ name: 'Saco' }],
      specifications: [
        { label: 'Espalda', value: '44', unit: 'CM', providedBy: 'cliente', verified: true, item: 0, note: 'Con hombrera' },
        { label: 'Talla', value: 'M', providedBy: 'negocio' },
      ],
      // A measurement tied to another job's item: none of this job's items has that id.
      prepare: async (database, jobId) => {
        // The id of an item that exists, but under a second job, so the tab does not find it among
        // the items it loaded.
        const other = await createJobWithItems(database, [{ name: 'Chaleco' }]);
        await new ItemRepository(database).saveSpecification(
          new Specification({ jobId, jobItemId: other.itemIds[0], label: 'Cintura', value: '80', unit: 'cm' }),
        );
      },
    });
    const list = 'Medidas y especificaciones';
    // Whole-job measurements come first.
    const titles = within(screen.getByRole('list', { name: list })).getAllByRole('heading').map((heading) => heading.textContent);
    // They were written as Espalda, Talla, Cintura; Talla belongs to no item and moves to the
    // front. Cintura's item is unknown to the tab, yet it is listed behind those and not dropped.
    expect(titles).toEqual(['Talla: M', 'Espalda: 44 cm', 'Cintura: 80 cm']);
    expect(within(cardOf(list, 'Espalda')).getByText('Partida Saco · Dato del cliente · Verificada · Con hombrera')).toBeTruthy();
    // Neither verification nor, for Cintura below, the origin was given, so these lines also show
    // the defaults: measured by the business, and not verified.
    expect(within(cardOf(list, 'Talla')).getByText('Medida del negocio · Sin verificar')).toBeTruthy();
    expect(within(cardOf(list, 'Cintura')).getByText('Partida eliminada · Medida del negocio · Sin verificar')).toBeTruthy();
  });

  it('shows what is still to give back of a received object and marks it returned at once', async () => {
    const { user, repository, jobId, onChanged } = await openTab({
      received: [{ description: 'Vestido azul', quantityMilli: 2000, condition: 'Con mancha', accessories: 'Cinturón' }],
    });
    const list = 'Objetos recibidos del cliente';
    expect(within(cardOf(list, 'Vestido azul')).getByRole('heading').textContent).toBe('2 × Vestido azul');
    // Nothing has been given back of 2000 thousandths, so 2 are still due. The day comes from
    // `openTab`.
    expect(within(cardOf(list, 'Vestido azul')).getByText('Estado: Con mancha · Incluye: Cinturón · Recibido 10 feb · Pendiente de devolver 2')).toBeTruthy();

    await choose(user, 'Opciones de Vestido azul', 'Marcar como devuelto');
    // The callback is the sign that the write is over; reading the repository before it could
    // still find the old row.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(await within(screen.getByRole('list', { name: list })).findByText(/Devuelto por completo$/)).toBeTruthy();
    const [stored] = await repository.receivedItems(jobId);
    // Returning sets the returned amount to the full quantity, 2000 of 2000, and leaves the other
    // fields and the day of receipt as they were.
    expect(stored).toMatchObject({ quantityMilli: 2000, returnedMilli: 2000, condition: 'Con mancha', receivedOn: '2026-02-10' });
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Opciones de Vestido azul' }));
    const entries = (await screen.findAllByRole('menuitem')).map((entry) => entry.textContent);
    // With nothing left to give back, the entry that marks the return is gone from the menu.
    expect(entries).toEqual(['Editar', 'Eliminar']);
  });
});

describe('typed quantities', () => {
  // Each row holds the button that opens a dialog, the name of its required field and a function
  // that reads back what was stored, so one set of cases covers both dialogs.
  const dialogs = [
    ['an item', 'Agregar partida', 'Nombre *', (repository: ItemRepository, jobId: number) => repository.items(jobId)],
    ['a received object', 'Agregar objeto recibido', 'Qué recibiste *', (repository: ItemRepository, jobId: number) => repository.receivedItems(jobId)],
  ] as const;
  // What is typed and the thousandths expected. "0.0004" is 0.4 thousandths, which rounds to 0
  // and, like an empty field or "0", is stored as one unit, 1000. Comma and point both serve as
  // the decimal mark: "1,5" gives 1500 and "2.25" gives 2250.
  const cases = [
    ['left empty', '', 1000],
    ['of 0', '0', 1000],
    ['that rounds to nothing', '0.0004', 1000],
    ['of "1,5"', '1,5', 1500],
    ['of "2.25"', '2.25', 2250],
  ] as const;

  // The loop wraps both tables, so each dialog gets five accepted and four refused quantities,
  // every one a test of its own with a fresh tab.
  for (const [kind, add, nameField, stored] of dialogs) {
    it.each(cases)(`${kind} quantity %s ("%s") is stored as %i thousandths`, async (_case, typed, milli) => {
      const { user, repository, jobId, onChanged } = await openTab();
      await user.click(screen.getByRole('button', { name: add }));
      const shown = await dialog();
      expect(textbox(shown, 'Cantidad').value).toBe('1');
      await fill(user, textbox(shown, nameField), 'Mantel');
      // The field opens with "1", which has to go first or it would be part of the typed quantity.
      // The empty case ends here, with nothing typed after it.
      await user.clear(textbox(shown, 'Cantidad'));
      if (typed) await fill(user, textbox(shown, 'Cantidad'), typed);
      await save(user, shown);
      await closed();
      await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
      const [entry] = await stored(repository, jobId);
      expect(entry.quantityMilli).toBe(milli);
    });

    it.each([
      ['negative', '-2'],
      ['unreadable', 'dos'],
      ['with an exponent', '1e3'],
      ['of thirteen whole digits', '1234567890123'],
    ])(`${kind} quantity %s ("%s") is refused under its field, the dialog kept as typed`, async (_case, typed) => {
      const { user, database, onChanged } = await openTab();
      // Taken once the tab is open, so the rows of the job itself are in both snapshots and only a
      // write by the dialog could make them differ.
      const before = await everyRow(database);
      await user.click(screen.getByRole('button', { name: add }));
      const shown = await dialog();
      await fill(user, textbox(shown, nameField), 'Mantel');
      await user.clear(textbox(shown, 'Cantidad'));
      await fill(user, textbox(shown, 'Cantidad'), typed);
      await save(user, shown);
      expectRefused(shown, textbox(shown, 'Cantidad'), 'Escribe una cantidad válida, por ejemplo 1,5.');
      expect(textbox(shown, nameField).value).toBe('Mantel');
      // The refused text must remain as it was typed, not be replaced by a number or emptied, so
      // the user can correct it.
      expect(textbox(shown, 'Cantidad').value).toBe(typed);
      expect(await everyRow(database)).toEqual(before);
      expect(onChanged).not.toHaveBeenCalled();
    });
  }
});

describe('the item dialog', () => {
  it('refuses a blank name under its field, and "Cancelar" writes nothing', async () => {
    const { user, repository, jobId, onChanged, database } = await openTab();
    await user.click(screen.getByRole('button', { name: 'Agregar partida' }));
    const shown = await dialog();
    expect(within(shown).getByRole('heading', { name: 'Nueva partida' })).toBeTruthy();
    // A new item opens with the cursor in its name; the dialog asks for that focus only when it
    // was given no item.
    expect(document.activeElement).toBe(textbox(shown, 'Nombre *'));
    // Blanks alone count as no name, because the check trims before it compares.
    await fill(user, textbox(shown, 'Nombre *'), '   ');
    await fill(user, textbox(shown, 'Material'), 'Lino');
    // The save and the field are passed as functions, so the helper performs the click itself and
    // can look the field up afresh afterwards.
    await expectSaveRefused({
      save: () => save(user, shown),
      dialog: shown,
      field: () => textbox(shown, 'Nombre *'),
      sentence: 'Escribe el nombre de la partida.',
      database,
    });
    // A refusal must not cost the user what was typed in the other fields.
    expect(textbox(shown, 'Material').value).toBe('Lino');
    // Typing again takes the mark away.
    await fill(user, textbox(shown, 'Nombre *'), 'C');
    expect(within(shown).queryByRole('alert')).toBeNull();

    await user.click(within(shown).getByRole('button', { name: 'Cancelar' }));
    await closed();
    expect(await repository.items(jobId)).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The last case uses a point for thousands and a comma for decimals: "1.250,50" is 1250.50,
  // stored as 125050 cents and shown as "$1,250.50". An empty price stays undefined while "0" is
  // stored as 0, though the card shows neither.
  it.each([
    ['left empty', '', undefined, false],
    ['of 0', '0', 0, false],
    ['of "1.250,50"', '1.250,50', 125_050, true],
  ])('keeps a reference price %s, shown on the card only above zero', async (_case, typed, cents, isShown) => {
    const { user, repository, jobId } = await openTab();
    await user.click(screen.getByRole('button', { name: 'Agregar partida' }));
    const shown = await dialog();
    await fill(user, textbox(shown, 'Nombre *'), 'Cojín');
    if (typed) await fill(user, textbox(shown, 'Precio de referencia (opcional)'), typed);
    await save(user, shown);
    await closed();
    const [item] = await repository.items(jobId);
    expect(item.priceCents).toBe(cents);
    // `cardOf` throws while the list is not on screen, and `waitFor` tries again until the tab has
    // been drawn with the new item.
    const card = await waitFor(() => cardOf('Partidas del trabajo', 'Cojín'));
    expect(within(card).queryByText('$1,250.50') !== null).toBe(isShown);
  });

  // Texts that a lenient reading would turn into some other amount: `parseFloat` takes "12abc" as
  // 12, "15o0" as 15 and "3.50.0" as 3.5. Each must be refused whole.
  it.each([['1e3'], ['15o0'], ['12abc'], ['3.50.0'], ['1234567890123'], ['-5']])(
    'refuses a reference price of %j under its field instead of keeping no price or another one',
    async (typed) => {
      const { user, database, onChanged } = await openTab();
      const before = await everyRow(database);
      await user.click(screen.getByRole('button', { name: 'Agregar partida' }));
      const shown = await dialog();
      await fill(user, textbox(shown, 'Nombre *'), 'Cojín');
      await fill(user, textbox(shown, 'Precio de referencia (opcional)'), typed);
      // "-5" can be read as a number and is refused for its sign, so it gets a sentence of its
      // own.
      const sentence = typed === '-5' ? 'El importe no puede ser negativo.' : 'Escribe un importe válido, por ejemplo 1250.50.';
      await expectSaveRefused({
        save: () => save(user, shown),
        dialog: shown,
        field: () => textbox(shown, 'Precio de referencia (opcional)'),
        sentence,
        database,
      });
      expect(textbox(shown, 'Precio de referencia (opcional)').value).toBe(typed);
      // No row may appear at all: an item saved without its price would be as wrong here as one
      // with another price.
      expect(await everyRow(database)).toEqual(before);
      expect(onChanged).not.toHaveBeenCalled();
    },
  );

  it('saves a new item trimmed, its blank texts as nothing, at the next position', async () => {
    const { user, repository, jobId, database } = await openTab({ items: [{ name: 'Saco' }] });
    await user.click(screen.getByRole('button', { name: 'Agregar partida' }));
    const shown = await dialog();
    await fill(user, textbox(shown, 'Nombre *'), '  Pantalón  ');
    // Any unit but the first would do; the first is preselected and would not prove that the
    // choice is stored.
    await pickOption(user, shown, 'Unidad', 'par');
    await fill(user, textbox(shown, 'Descripción'), '   ');
    await fill(user, textbox(shown, 'Color'), ' Gris ');
    await fill(user, textbox(shown, 'Acabado'), 'Mate');
    await fill(user, textbox(shown, 'Personalización o grabado'), '  ');
    await fill(user, textbox(shown, 'Notas'), ' Dobladillo a 2 cm ');
    await expectSaveAccepted({ save: () => save(user, shown), dialog: shown, database });
    // The first entry is the item from the fixture, which is skipped.
    const [, added] = await repository.items(jobId);
    // Compared as a whole item. Description and customization are left out because blanks were
    // typed there. The dialog hands a new item over with position 0, so the 2 found here was
    // assigned on the way to the database, after the one item already there.
    expect(added).toEqual(
      new JobItem({
        id: added.id,
        jobId,
        name: 'Pantalón',
        quantityMilli: 1000,
        unit: 'par',
        color: 'Gris',
        finish: 'Mate',
        notes: 'Dobladillo a 2 cm',
        position: 2,
      }),
    );
  });

  it('opens an item with its values and saves the change in place, keeping its position', async () => {
    // Position 7 is out of the ordinary for a lone item, so a save that numbered it again would be
    // noticed.
    const { user, repository, jobId, onChanged } = await openTab({
      items: [{ name: 'Mesa', quantityMilli: 2250, unit: 'juego', material: 'Nogal', priceCents: 150_050, position: 7 }],
    });
    const [before] = await repository.items(jobId);
    await choose(user, 'Opciones de Mesa', 'Editar');
    const shown = await dialog();
    expect(within(shown).getByRole('heading', { name: 'Editar partida' })).toBeTruthy();
    // Quantities open with a decimal comma, prices further down with a point: 2250 thousandths
    // gives "2,25" and 150050 cents gives "1500.50".
    expect(textbox(shown, 'Cantidad').value).toBe('2,25');
    expect(within(shown).getByRole('combobox', { name: 'Unidad' }).textContent).toBe('juego');
    expect(textbox(shown, 'Precio de referencia (opcional)').value).toBe('1500.50');
    await user.clear(textbox(shown, 'Material'));
    await save(user, shown);
    await closed();
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // The stored item must match the earlier one in id, position and all else, apart from the
    // material that was cleared.
    expect(await repository.items(jobId)).toEqual([before.copyWith({ material: undefined })]);
  });
});

describe('deleting', () => {
  it('asks before deleting an item: "Cancelar" keeps it, "Eliminar" takes its measurements with it', async () => {
    const { user, repository, jobId, onChanged } = await openTab({
      items: [{ name: 'Saco' }],
      specifications: [{ label: 'Espalda', value: '44', item: 0 }, { label: 'Talla', value: 'M' }],
    });
    const ask = async () => {
      await choose(user, 'Opciones de Saco', 'Eliminar');
      // Found by its title, so the question is not mistaken for some other dialog.
      return screen.findByRole('dialog', { name: 'Eliminar partida' });
    };
    let question = await ask();
    expect(
      within(question).getByText('Se eliminará "Saco" de la lista. Las medidas y entregas relacionadas también pueden verse afectadas.'),
    ).toBeTruthy();
    await user.click(within(question).getByRole('button', { name: 'Cancelar' }));
    await closed();
    expect(await repository.items(jobId)).toHaveLength(1);
    expect(onChanged).not.toHaveBeenCalled();

    question = await ask();
    await user.click(within(question).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(await repository.items(jobId)).toEqual([]);
    // Espalda was tied to the deleted item and went with it. Talla belongs to the whole job and
    // stays.
    expect((await repository.specifications(jobId)).map((entry) => entry.label)).toEqual(['Talla']);
    expect(await screen.findByText('Sin partidas')).toBeTruthy();
  });

  // Both paths end in the same refusal. A delivery that was there when the tab loaded is refused
  // before any question. One that arrives later is unknown to the tab, so the question still comes
  // and the refusal follows its confirmation.
  it.each([
    ['delivered before the tab loaded', 'before', false],
    ['delivered while the tab was shown', 'after', true],
  ] as const)('refuses an item %s and keeps it with its delivery line', async (_case, when, asks) => {
    // One unit of the two is delivered: a partial delivery is enough to keep the item.
    const deliver = (database: AppDatabase, jobId: number, jobItemId: number) =>
      insertDelivery(database, jobId, [{ jobItemId, quantityMilli: 1000 }]);
    const { user, database, repository, jobId, itemIds, onChanged } = await openTab({
      items: [{ name: 'Saco', quantityMilli: 2000 }],
      prepare: async (database, jobId) => {
        // `openTab` has not returned yet at this point, so the item's id is read from the
        // database. A stored item has one, hence the `!`.
        if (when === 'before') await deliver(database, jobId, (await new ItemRepository(database).items(jobId))[0].id!);
      },
    });
    // Written straight to the database behind the tab's back, which leaves the tab with what it
    // loaded earlier.
    if (when === 'after') await deliver(database, jobId, itemIds[0]);

    await choose(user, 'Opciones de Saco', 'Eliminar');
    if (asks) await user.click(within(await screen.findByRole('dialog', { name: 'Eliminar partida' })).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Esta partida ya tiene entregas; no se puede eliminar.')).toBeTruthy();
    if (!asks) expect(screen.queryByRole('dialog', { name: 'Eliminar partida' })).toBeNull();
    expect((await repository.items(jobId)).map((item) => item.name)).toEqual(['Saco']);
    // The delivery line must still point at its item, which shows that the refused deletion did
    // not remove or detach it.
    expect(await database.db.query('SELECT job_item_id FROM delivery_items')).toEqual([{ job_item_id: itemIds[0] }]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Unlike an item, these entries are deleted without a question, so a click on the menu entry is
  // final.
  it.each([
    ['a measurement', { specifications: [{ label: 'Talla', value: 'M' }] }, 'Opciones de Talla', 'Sin medidas anotadas'],
    ['a received object', { received: [{ description: 'Abrigo' }] }, 'Opciones de Abrigo', 'Sin objetos recibidos'],
  ] as const)('deletes %s at once, without asking', async (_case, fixture, menu, empty) => {
    const { user, onChanged } = await openTab(fixture);
    await choose(user, menu, 'Eliminar');
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(await screen.findByText(empty)).toBeTruthy();
  });
});

describe('measurements', () => {
  it('for a job without items offers no item and saves the measurement for the whole job, unverified', async () => {
    const { user, repository, jobId } = await openTab();
    await user.click(screen.getByRole('button', { name: 'Agregar medida' }));
    const shown = await dialog();
    expect(within(shown).getByRole('heading', { name: 'Nueva medida' })).toBeTruthy();
    // With no items there is nothing to choose between, so the field is left out instead of being
    // shown with a single option.
    expect(within(shown).queryByRole('combobox', { name: 'Partida relacionada' })).toBeNull();
    expect(within(shown).getByRole('combobox', { name: 'Unidad' }).textContent).toBe('cm');
    expect(within(shown).getByRole('combobox', { name: '¿Quién proporcionó el dato?' }).textContent).toBe('Lo medí yo');
    expect(within(shown).getByRole('checkbox', { name: 'Medida ya verificada' })).toHaveProperty('checked', false);
    await fill(user, textbox(shown, 'Qué se mide *'), ' Largo de manga ');
    await fill(user, textbox(shown, 'Valor *'), ' 61,5 ');
    await save(user, shown);
    await closed();
    const [stored] = await repository.specifications(jobId);
    // The value is text, not a number: " 61,5 " is trimmed and keeps its comma. Verification and
    // measuring time are not named here, since a measurement left unticked has neither.
    expect(stored).toEqual(
      new Specification({ id: stored.id, jobId, label: 'Largo de manga', value: '61,5', unit: 'cm', providedBy: 'negocio' }),
    );
  });

  // The two rows cover both kinds of blank: a label that is never touched and a value that holds
  // two spaces.
  it.each([
    ['label', '', '44', 'Qué se mide *', 'Escribe qué se mide.'],
    ['value', 'Espalda', '  ', 'Valor *', 'Escribe el valor de la medida.'],
  ])('refuses a blank %s under its field', async (_case, label, value, refused, sentence) => {
    const { user, repository, jobId, onChanged, database } = await openTab();
    await user.click(screen.getByRole('button', { name: 'Agregar medida' }));
    const shown = await dialog();
    if (label) await fill(user, textbox(shown, 'Qué se mide *'), label);
    if (value) await fill(user, textbox(shown, 'Valor *'), value);
    await expectSaveRefused({ save: () => save(user, shown), dialog: shown, field: () => textbox(shown, refused), sentence, database });
    expect(textbox(shown, 'Qué se mide *').value).toBe(label);
    expect(await repository.specifications(jobId)).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("ties a measurement to an item, given by the client and ticked as verified now", async () => {
    const { user, repository, jobId, itemIds } = await openTab({ items: [{ name: 'Saco' }, { name: 'Chaleco' }] });
    await user.click(screen.getByRole('button', { name: 'Agregar medida' }));
    const shown = await dialog();
    await user.click(within(shown).getByRole('combobox', { name: 'Partida relacionada' }));
    const options = (await screen.findAllByRole('option')).map((option) => option.textContent);
    // The list starts with the choice for the whole job; the items follow in their own order.
    expect(options).toEqual(['Todo el encargo', 'Saco', 'Chaleco']);
    await user.click(screen.getByRole('option', { name: 'Chaleco' }));
    await pickOption(user, shown, '¿Quién proporcionó el dato?', 'Dato del cliente');
    await pickOption(user, shown, 'Unidad', 'pulg');
    await fill(user, textbox(shown, 'Qué se mide *'), 'Pecho');
    await fill(user, textbox(shown, 'Valor *'), '38');
    await user.click(within(shown).getByRole('checkbox', { name: 'Medida ya verificada' }));
    await save(user, shown);
    await closed();
    const [stored] = await repository.specifications(jobId);
    // Ticking the box stamps the current time, noon on the test's day, written in local time
    // without a zone. `itemIds[1]` is Chaleco, the second item.
    expect(stored).toMatchObject({
      jobItemId: itemIds[1],
      unit: 'pulg',
      providedBy: 'cliente',
      verified: true,
      measuredAt: '2026-02-20T12:00:00.000',
    });
    expect(await within(screen.getByRole('list', { name: 'Medidas y especificaciones' })).findByText('Pecho: 38 pulg')).toBeTruthy();
  });

  it('keeps the measuring time of a verified measurement that is edited, and clears it once unticked', async () => {
    // Weeks before the test's today, so a stamp that was kept cannot be confused with one made
    // during the edit.
    const measuredAt = '2026-01-05T09:30:00.000';
    const { user, repository, jobId } = await openTab({ specifications: [{ label: 'Cadera', value: '96', verified: true, measuredAt }] });
    const edit = async () => {
      await choose(user, 'Opciones de Cadera', 'Editar');
      const shown = await dialog();
      expect(within(shown).getByRole('heading', { name: 'Editar medida' })).toBeTruthy();
      return shown;
    };
    let shown = await edit();
    await user.clear(textbox(shown, 'Valor *'));
    await fill(user, textbox(shown, 'Valor *'), '97');
    await save(user, shown);
    await closed();
    expect((await repository.specifications(jobId))[0]).toMatchObject({ value: '97', verified: true, measuredAt });

    // The dialog closes before the list is sure to show the new value. Opening the menu earlier
    // could edit the old entry, with 96 still in it.
    await waitFor(() => expect(screen.getByText('Cadera: 97 cm')).toBeTruthy());
    shown = await edit();
    await user.click(within(shown).getByRole('checkbox', { name: 'Medida ya verificada' }));
    await save(user, shown);
    await closed();
    // Unticking in the dialog removes the measuring time along with the verification.
    expect((await repository.specifications(jobId))[0]).toMatchObject({ verified: false, measuredAt: undefined });
  });

  it('verifies and withdraws the verification from the menu at once, stamping the time', async () => {
    const { user, repository, jobId, onChanged } = await openTab({ specifications: [{ label: 'Talla', value: 'M' }] });
    await choose(user, 'Opciones de Talla', 'Marcar verificada');
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect((await repository.specifications(jobId))[0]).toMatchObject({ verified: true, measuredAt: '2026-02-20T12:00:00.000' });
    expect(await screen.findByText('Medida del negocio · Verificada')).toBeTruthy();

    // Five minutes later, so the stamp of the second change differs from that of the first.
    vi.setSystemTime(new Date(2026, 1, 20, 12, 5));
    await choose(user, 'Opciones de Talla', 'Quitar verificación');
    // Calls add up over the test, so the second write is awaited as a count of two.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
    // Withdrawing from the menu writes the time of the change, 12:05, whereas unticking in the
    // dialog leaves no time at all.
    expect((await repository.specifications(jobId))[0]).toMatchObject({ verified: false, measuredAt: '2026-02-20T12:05:00.000' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('received objects', () => {
  it('saves a new object received today, or on the day picked, with nothing given back yet', async () => {
    const { user, repository, jobId } = await openTab();
    await user.click(screen.getByRole('button', { name: 'Agregar objeto recibido' }));
    const shown = await dialog();
    expect(within(shown).getByRole('heading', { name: 'Objeto recibido' })).toBeTruthy();
    expect(document.activeElement).toBe(textbox(shown, 'Qué recibiste *'));
    // The day's row holds the date alone.
    expect(within(shown).getByText('20 feb').closest('.quelvo-card')!.textContent).toBe('20 feb');
    await fill(user, textbox(shown, 'Qué recibiste *'), ' Saco gris ');
    await fill(user, textbox(shown, 'Estado al recibirlo'), ' Sin botones ');
    await fill(user, textbox(shown, 'Accesorios o piezas sueltas'), '  ');

    await user.click(within(shown).getByText('20 feb'));
    // The calendar opens over the item's dialog, so two dialogs are on screen; the one opened last
    // comes last in the document.
    const calendar = (await screen.findAllByRole('dialog')).at(-1)!;
    await user.click(within(calendar).getByRole('gridcell', { name: '17' }));
    await user.click(within(calendar).getByRole('button', { name: 'Aceptar' }));
    // The calendar has handed its day back once the row changes, and only then is the form saved.
    expect(await within(shown).findByText('17 feb')).toBeTruthy();
    await save(user, shown);
    await closed();

    const [stored] = await repository.receivedItems(jobId);
    // The picked day replaces today's, the texts are trimmed, and the accessories, typed as
    // blanks, are absent. No returned amount is named, so nothing counts as given back.
    expect(stored).toEqual(
      new ReceivedItem({ id: stored.id, jobId, description: 'Saco gris', quantityMilli: 1000, condition: 'Sin botones', receivedOn: '2026-02-17' }),
    );
  });

  it('refuses a blank description under its field', async () => {
    const { user, repository, jobId, onChanged, database } = await openTab();
    await user.click(screen.getByRole('button', { name: 'Agregar objeto recibido' }));
    const shown = await dialog();
    await fill(user, textbox(shown, 'Qué recibiste *'), '  ');
    await fill(user, textbox(shown, 'Estado al recibirlo'), 'Roto');
    await expectSaveRefused({
      save: () => save(user, shown),
      dialog: shown,
      field: () => textbox(shown, 'Qué recibiste *'),
      sentence: 'Escribe qué recibiste.',
      database,
    });
    // What was typed beside the refused field is still there.
    expect(textbox(shown, 'Estado al recibirlo').value).toBe('Roto');
    expect(await repository.receivedItems(jobId)).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Four chairs, two of them given back, leave 2 due. Lowered to 2, nothing is due; lowered to 1,
  // more was given back than is recorded as received, and that too reads as returned in full.
  it.each([
    ['to it', '2', 2000],
    ['below it', '1', 1000],
  ])('keeps what was given back when edited; a quantity lowered %s reads as returned', async (_case, typed, milli) => {
    const { user, repository, jobId } = await openTab({ received: [{ description: 'Sillas', quantityMilli: 4000, returnedMilli: 2000 }] });
    expect(screen.getByText(/Pendiente de devolver 2$/)).toBeTruthy();
    await choose(user, 'Opciones de Sillas', 'Editar');
    const shown = await dialog();
    expect(within(shown).getByRole('heading', { name: 'Editar objeto' })).toBeTruthy();
    expect(textbox(shown, 'Cantidad').value).toBe('4');
    await user.clear(textbox(shown, 'Cantidad'));
    await fill(user, textbox(shown, 'Cantidad'), typed);
    await save(user, shown);
    await closed();
    // The returned amount stays at 2000 even when the quantity falls to 1000: editing does not cut
    // it down to fit.
    expect((await repository.receivedItems(jobId))[0]).toMatchObject({ quantityMilli: milli, returnedMilli: 2000, receivedOn: '2026-02-10' });
    expect(await screen.findByText(/Devuelto por completo$/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Opciones de Sillas' }));
    // The menu is awaited first; otherwise the missing entry might just mean that the menu had not
    // opened yet.
    const menu = await screen.findByRole('menu');
    expect(within(menu).queryByRole('menuitem', { name: 'Marcar como devuelto' })).toBeNull();
  });
});

describe('failures', () => {
  // Each row names the repository method that fails and the user's steps that lead to it, one
  // through a dialog and one straight from a menu.
  it.each([
    ['saving from a dialog', 'saveItem', async (user: UserEvent) => {
      await user.click(screen.getByRole('button', { name: 'Agregar partida' }));
      const shown = await dialog();
      await fill(user, textbox(shown, 'Nombre *'), 'Saco');
      await save(user, shown);
    }],
    ['a write taken at once', 'deleteReceivedItem', (user: UserEvent) => choose(user, 'Opciones de Abrigo', 'Eliminar')],
  ] as const)('show the failure of %s and do not call back', async (_case, method, act) => {
    // Placed on the prototype before the tab opens, so it reaches whichever instance the tab uses.
    // The fixture is a received object, stored with `saveReceivedItem`, which neither row
    // replaces.
    vi.spyOn(ItemRepository.prototype, method).mockRejectedValue(new BusinessException('La base de datos está ocupada.'));
    const { user, onChanged } = await openTab({ received: [{ description: 'Abrigo' }] });
    await act(user);
    expect(await screen.findByText('La base de datos está ocupada.')).toBeTruthy();
    // `onChanged` tells the surrounding screen that something was written, so a failed write must
    // not call it.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows the failure, and none of the lists, while one of them cannot be read', async () => {
    // One of the three reads is enough to fail the whole tab; partial lists could pass for a job
    // without entries.
    vi.spyOn(ItemRepository.prototype, 'specifications').mockRejectedValue(new Error('disco lleno'));
    // `openTab` waits for a heading that does not appear when loading fails, so the tab is drawn
    // directly here.
    await renderJobTab(
      (database) => createJob(database),
      (id, onChanged) => <ItemsTab jobId={id} onChanged={onChanged} />,
    );
    expect(await screen.findByText('No se pudieron cargar las partidas')).toBeTruthy();
    // The message of the error is shown below the general sentence, even though it is a plain
    // `Error` and not a `BusinessException`.
    expect(screen.getByText('disco lleno')).toBeTruthy();
    expect(screen.queryByText('Cargando partidas…')).toBeNull();
    expect(screen.queryByText('Partidas del trabajo')).toBeNull();
  });
});
