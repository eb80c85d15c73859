/*
 * Drives the clients section as a user would and reads the outcome from the page, and in places
 * from the database or the screen's state. Most tests start from `openBook`, which renders the
 * section, writes the fixture and has the screen load again. The small helpers query the page anew
 * at each call, so they stay valid after a redraw. Lists, sheets and pages appear asynchronously,
 * hence the waiting before most checks.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CLIENTS_FIXTURE, buildClientsFixture } from '../../test/clients_fixture';
import { fill } from '../../test/fill';
import { PAGE_ARRIVES, renderScreen } from '../../test/render_screen';
import { withScreenHeight } from '../../test/virtual_lists';
import { ClientRepository } from './client_repository';
import { ClientsScreen } from './clients_screen';

// The spies sit on shared prototypes, `ClientRepository` and `HTMLElement`, so one left in place
// would change the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

// The pages' code is fetched on first open; fetched here, a slow machine does not make a test wait for it.
beforeAll(() => Promise.all([import('./client_record_screen'), import('./client_editor_screen')]));

withScreenHeight();

/** The section over the fixture's client book, once its list is drawn. */
async function openBook({ empty = false } = {}) {
  // The database comes with the rendered view, so the fixture can be written only after the first,
  // empty load.
  const view = await renderScreen(<ClientsScreen />);
  if (!empty) {
    await buildClientsFixture(view.database);
    // Rows written behind the screen's back do not show by themselves; `touch` makes it read
    // again, and `act` lets React apply the update.
    act(() => view.state.touch());
    await screen.findByRole('list', { name: 'Clientes' });
  } else {
    await screen.findByText('Todavía no hay clientes');
  }
  return view;
}

/**
 * Throws when there is no list or no card, so an empty result is never an empty array here. Inside
 * `waitFor` the throw just means another try.
 */
const cards = () => within(screen.getByRole('list', { name: 'Clientes' })).getAllByRole('listitem');
const names = () => cards().map((card) => within(card).getByRole('heading', { level: 3 }).textContent);
/**
 * Undefined when no card has exactly this name, despite the `!`; the `within` around it then
 * throws.
 */
const cardOf = (name: string) => cards().find((card) => within(card).queryByRole('heading', { level: 3, name }))!;
const searchBox = () => screen.getByRole('searchbox', { name: 'Buscar cliente' });

type User = Awaited<ReturnType<typeof openBook>>['user'];

/**
 * The label is matched only at the start, because a button of the sheet may go on with an
 * explanation after it. It enters the pattern unescaped, so it must hold no special characters.
 */
async function chooseAction(user: User, name: string, label: string) {
  await user.click(within(cardOf(name)).getByRole('button', { name: `Más acciones de ${name}` }));
  await user.click(await screen.findByRole('button', { name: new RegExp(`^${label}`) }));
}

async function flipArchived(user: User) {
  await user.click(screen.getByRole('switch'));
}

describe('ClientsScreen', () => {
  it('lists the active clients by name, each with its phone and company or a word for neither', async () => {
    await openBook();
    expect(names()).toEqual(['Ana Pérez', 'Bruno Díaz', 'Diego Luna', 'Elena Mora', 'Fernanda Gil', 'Gabriel Soto', 'Hilda Vega']);
    expect(screen.getByText('Clientes activos')).toBeTruthy();
    expect(cardOf('Gabriel Soto').textContent).toContain('55 5566 7788 · Escuela Soto');
    // Typed with its country code, shown as the record shows it.
    expect(cardOf('Ana Pérez').textContent).toContain('55 1234 5678 · Boutique Ana');
    expect(cardOf('Bruno Díaz').textContent).toContain('55 8765 4321');
    // With neither phone nor company the card says so in words, and its initials still show.
    expect(cardOf('Elena Mora').textContent).toContain('Sin teléfono registrado');
    expect(cardOf('Elena Mora').textContent).toContain('EM');
    // `queryByText` gives null where `getByText` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByText('Archivado')).toBeNull();
  });

  it('adds the archived clients with the switch, marked, with only their company when they have no phone', async () => {
    const { user } = await openBook();
    await flipArchived(user);
    await screen.findByText('Incluye archivados');
    // The switch's wording and the reloaded list need not arrive together, so the list is waited
    // for on its own.
    await waitFor(() => expect(names()).toContain(CLIENTS_FIXTURE.archived));
    const archived = cardOf(CLIENTS_FIXTURE.archived);
    expect(within(archived).getByText('Archivado')).toBeTruthy();
    expect(archived.textContent).toContain('Taller Ruiz');
    // The dot joins phone and company, so with only one of them it must not appear.
    expect(archived.textContent).not.toContain('·');
    await flipArchived(user);
    await waitFor(() => expect(names()).not.toContain(CLIENTS_FIXTURE.archived));
  });

  // "hotel" appears in no client's name, so Diego Luna is found through his company, and "8765"
  // finds Bruno Díaz inside 55 8765 4321. Spaces alone do not narrow the list.
  it.each([
    { typed: 'hotel', found: ['Diego Luna'] },
    { typed: '8765', found: ['Bruno Díaz'] },
    { typed: 'ana p', found: ['Ana Pérez'] },
    { typed: '   ', found: ['Ana Pérez', 'Bruno Díaz', 'Diego Luna', 'Elena Mora', 'Fernanda Gil', 'Gabriel Soto', 'Hilda Vega'] },
  ])('finds $found for the search $typed in names, phones and companies', async ({ typed, found }) => {
    const { user } = await openBook();
    await fill(user, searchBox(), typed);
    await waitFor(() => expect(names()).toEqual(found));
  });

  it('words an empty search "Sin resultados" and its clear button lists everyone again', async () => {
    const { user } = await openBook();
    await fill(user, searchBox(), 'zzz');
    expect(await screen.findByText('Sin resultados')).toBeTruthy();
    expect(screen.getByText('Prueba con otro nombre o teléfono.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Limpiar' }));
    // Seven is the fixture's count of active clients; the archived one stays out while the switch
    // is off.
    await waitFor(() => expect(names()).toHaveLength(7));
    expect((searchBox() as HTMLInputElement).value).toBe('');
  });

  it('words an empty book by whether the field holds anything, spaces included', async () => {
    const { user } = await openBook({ empty: true });
    expect(screen.getByText('Guarda los datos de quien te encarga un trabajo. Así puedes avisarle por WhatsApp y conservar su historial.')).toBeTruthy();
    // An empty book offers this action twice. Once clients are listed it is there once, which the
    // `getByRole` of the creation test relies on.
    expect(screen.getAllByRole('button', { name: 'Nuevo cliente' })).toHaveLength(2);
    // The repository trims these spaces and applies no filter, yet the screen words the result by
    // the raw content of the field.
    await fill(user, searchBox(), '  ');
    expect(await screen.findByText('Sin resultados')).toBeTruthy();
  });

  it('archives a client out of the list, and unarchives it back, from its actions', async () => {
    const { user, database } = await openBook();
    // Opened by hand instead of through `chooseAction`, so that the sheet's texts can be read
    // before an action closes it.
    await user.click(within(cardOf('Bruno Díaz')).getByRole('button', { name: 'Más acciones de Bruno Díaz' }));
    const sheet = await screen.findByRole('dialog', { name: 'Bruno Díaz' });
    expect(sheet.textContent).toContain('55 8765 4321');
    expect(sheet.textContent).toContain('Conserva el historial de encargos');
    expect(sheet.textContent).toContain('Sólo si no tiene encargos');
    await user.click(within(sheet).getByRole('button', { name: /^Archivar/ }));
    await waitFor(() => expect(names()).not.toContain('Bruno Díaz'));

    // Archived clients show only with the switch on, and without his card there would be no way to
    // reach "Desarchivar".
    await flipArchived(user);
    await waitFor(() => expect(names()).toContain('Bruno Díaz'));
    expect(within(cardOf('Bruno Díaz')).getByText('Archivado')).toBeTruthy();
    await chooseAction(user, 'Bruno Díaz', 'Desarchivar');
    // The switch is still on, so the card stays in either case; what changes is its mark.
    await waitFor(() => expect(within(cardOf('Bruno Díaz')).queryByText('Archivado')).toBeNull());
    // `list` leaves archived clients out by default, so finding him at all already shows that the
    // flag was cleared in the database.
    const [bruno] = await new ClientRepository(database).list('Bruno');
    expect(bruno.archived).toBe(false);
  });

  it('refuses to delete a client with jobs, with the reason, and keeps it listed', async () => {
    const { user, database } = await openBook();
    await chooseAction(user, CLIENTS_FIXTURE.cancelledOnly, 'Eliminar');
    const confirm = await screen.findByRole('dialog', { name: 'Eliminar cliente' });
    expect(confirm.textContent).toContain('Se eliminará "Diego Luna". Si tiene encargos, la app pedirá archivarlo en lugar de borrarlo.');
    // The dialog asks before anything is checked; the refusal comes from the repository, which
    // counts the client's jobs inside the deletion.
    await user.click(within(confirm).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Este cliente tiene encargos. Archívalo para conservar el historial.')).toBeTruthy();
    // The dialog must close after a refusal too, not only after a deletion.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(names()).toContain(CLIENTS_FIXTURE.cancelledOnly);
    expect(await new ClientRepository(database).list('Diego')).toHaveLength(1);
  });

  it('deletes a client without jobs once confirmed, and leaves it when declined', async () => {
    const { user, state } = await openBook();
    // Taken before the dialog opens, to show further down that declining leaves the revision alone
    // and so announces no change.
    const revision = state.revision;
    await chooseAction(user, CLIENTS_FIXTURE.withoutJobs, 'Eliminar');
    await user.click(within(await screen.findByRole('dialog', { name: 'Eliminar cliente' })).getByRole('button', { name: 'Cancelar' }));
    // The first dialog has to be gone before the same path is taken again, or the next lookup
    // could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(names()).toContain(CLIENTS_FIXTURE.withoutJobs);
    expect(state.revision).toBe(revision);

    await chooseAction(user, CLIENTS_FIXTURE.withoutJobs, 'Eliminar');
    await user.click(within(await screen.findByRole('dialog', { name: 'Eliminar cliente' })).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Cliente eliminado.')).toBeTruthy();
    await waitFor(() => expect(names()).not.toContain(CLIENTS_FIXTURE.withoutJobs));
  });

  it('draws only the cards in view of a large book, and shows a new search from its top but a reload where it was', async () => {
    // jsdom lays nothing out: each card reports a card's height as the list measures it.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // A plain function, because the getter needs `this` to tell a card from other elements. At
      // 70 pixels each, 400 cards stand for about 28,000 pixels.
      return this.tagName === 'LI' ? 70 : 0;
    });
    const view = await renderScreen(<ClientsScreen />);
    const now = '2026-03-18T10:00:00.000';
    // Numbers are padded to three digits so that order by name is also order by number: "Cliente
    // 002" comes before "Cliente 010".
    await view.database.db.batch(
      Array.from({ length: 400 }, (_, i) => ({
        sql: 'INSERT INTO clients (name, phone, created_at, updated_at) VALUES (?, ?, ?, ?)',
        params: [`Cliente ${String(i).padStart(3, '0')}`, `55 0000 ${String(i).padStart(4, '0')}`, now, now],
      })),
    );
    act(() => view.state.touch());
    await screen.findByRole('list', { name: 'Clientes' });
    expect(cards().length).toBeLessThan(30);

    const area = document.querySelector<HTMLElement>('[data-pull-area]')!;
    // 3000 pixels at 70 a card is about 42 cards down, far enough for "Cliente 000" to leave the
    // drawn part.
    area.scrollTop = 3000;
    fireEvent.scroll(area);
    await waitFor(() => expect(names()).not.toContain('Cliente 000'));
    // Without a replacement the spy still calls the real method. Set only now, it counts the
    // coming reload and not the earlier loads.
    const reads = vi.spyOn(ClientRepository.prototype, 'list');
    act(() => view.state.touch());
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    // Waits for the very promise the screen received, inside `act`, so the position is checked
    // after the reloaded rows are in place and not before.
    await act(() => reads.mock.results[0].value);
    expect(area.scrollTop).toBe(3000);

    await fill(view.user, searchBox(), 'Cliente 1');
    // The search leaves 100 to 199. `names` throws when no card is drawn, so `every` cannot pass
    // on an empty list.
    await waitFor(() => expect(names().every((name) => name!.startsWith('Cliente 1'))).toBe(true));
    // A new search starts at the top, in contrast to the reload above, which kept 3000.
    expect(area.scrollTop).toBe(0);
    // jsdom sends no scroll event for a scroll made by code.
    fireEvent.scroll(area);
    await waitFor(() => expect(names()[0]).toBe('Cliente 100'));
  });

  it('shows a failed load with its reason, and the book after "Reintentar"', async () => {
    // Set before rendering so that it catches the first load. Only that call fails; the retry
    // reaches the real method and finds an empty database, hence the text for a book without
    // clients.
    vi.spyOn(ClientRepository.prototype, 'list').mockRejectedValueOnce(new Error('disco lleno'));
    const { user } = await renderScreen(<ClientsScreen />);
    expect(await screen.findByText('No se pudieron cargar los clientes')).toBeTruthy();
    expect(screen.getByText('disco lleno')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Todavía no hay clientes')).toBeTruthy();
    expect(screen.queryByText('No se pudieron cargar los clientes')).toBeNull();
  });

  it('creates a client from the floating button and lists it, and opens a record from its card', async () => {
    const { user } = await openBook();
    await user.click(screen.getByRole('button', { name: 'Nuevo cliente' }));
    // The editor is a page fetched when opened, so this wait carries its own options instead of
    // the default ones.
    await screen.findByRole('heading', { level: 1, name: 'Nuevo cliente' }, PAGE_ARRIVES);
    await fill(user, screen.getByRole('textbox', { name: 'Nombre *' }), 'Irene Campos');
    await user.click(screen.getByRole('button', { name: 'Guardar cliente' }));
    // Saving must lead back to the list and have it reloaded without any `touch` from the test.
    await waitFor(() => expect(names()).toContain('Irene Campos'));

    await user.click(within(cardOf('Gabriel Soto')).getByText('Gabriel Soto'));
    // A name given as text must match in full, so "Nuevo cliente" would not pass for "Cliente".
    // The second heading shows that the record belongs to the card that was clicked.
    expect(await screen.findByRole('heading', { level: 1, name: 'Cliente' }, PAGE_ARRIVES)).toBeTruthy();
    expect(await screen.findByRole('heading', { level: 2, name: 'Gabriel Soto' })).toBeTruthy();
  });
});
