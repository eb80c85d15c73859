/*
 * Runs `pickClient` against a real page tree and a client book saved through `ClientRepository`,
 * reading the sheet as a user would, by role and visible text. `openPicker` fills the book, opens
 * the sheet, waits until its rows are drawn and hands back the still pending answer. Each test
 * then searches, taps, goes back or creates a client, and awaits that answer when the outcome
 * matters. The row queries look at the whole document, so a test that needs several pickers
 * unmounts one before it opens the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { PAGE_ARRIVES, renderOpener } from '../../test/render_screen';
import { withScreenHeight } from '../../test/virtual_lists';
import { Client } from './client_models';
import { ClientChoice, pickClient } from './client_picker';
import { ClientRepository } from './client_repository';

/**
 * Resolves with the id the repository gave the client, which the tests later compare with the
 * answer.
 */
async function addClient(database: AppDatabase, fields: { name: string; phone?: string; company?: string; archived?: boolean }) {
  return new ClientRepository(database).save(new Client(fields));
}

/** The picker over a small client book; `answer` is what `pickClient` resolves with. */
async function openPicker(selected: (ids: Record<string, number>) => number | null = () => null) {
  const view = await renderOpener();
  const ids: Record<string, number> = {
    ana: await addClient(view.database, { name: 'Ana Pérez', phone: '55 1234 5678', company: 'Boutique Lila' }),
    beto: await addClient(view.database, { name: 'beto Ruiz' }),
    carla: await addClient(view.database, { name: 'Carla Díaz', company: 'Taller Sur' }),
    archived: await addClient(view.database, { name: 'Damián Archivado', archived: true }),
  };
  // Assigned inside the `act` callback, where the compiler can't see it happen, hence the `!`.
  let answer!: Promise<ClientChoice | undefined>;
  act(() => {
    answer = pickClient(view.screen, selected(ids));
  });
  await screen.findByRole('heading', { name: 'Elegir cliente' });
  // The title is there before the clients have loaded; waiting for the list as well lets the tests
  // use `rowNames` at once, without a `waitFor`.
  await screen.findByRole('list', { name: 'Clientes' });
  // The answer travels inside an object on purpose. Returned bare from an async function it would
  // be awaited too, and `openPicker` would hang until the sheet closed.
  return { ...view, ids, answer };
}

const clientList = () => within(screen.getByRole('list', { name: 'Clientes' }));
/**
 * Reads the name line of each row and leaves out phone and company. "Sin cliente" sits in a
 * separate list, so it doesn't appear among these names.
 */
const rowNames = () => clientList().getAllByRole('button').map((row) => row.querySelector('.MuiListItemText-primary')?.textContent);
const searchField = () => screen.getByRole('searchbox', { name: 'Buscar cliente' });

// The form's code is fetched on first open; fetched here, a slow machine does not make a test wait for it.
beforeAll(() => import('./client_editor_screen'));

describe('pickClient', () => {
  withScreenHeight();

  it('lists the active clients by name, ignoring case, with their phone and company', async () => {
    await openPicker();
    // The lower-case "beto" shows the order: sorted by character code it would come last, after
    // "Carla Díaz".
    expect(rowNames()).toEqual(['Ana Pérez', 'beto Ruiz', 'Carla Díaz']);
    expect(clientList().getByText('55 1234 5678 · Boutique Lila')).toBeTruthy();
    expect(clientList().getByText('Taller Sur')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Sin cliente/ })).toBeTruthy();
  });

  it('follows the search over name, phone and company, and never lists an archived client', async () => {
    const { user } = await openPicker();
    await user.type(searchField(), 'taller');
    await waitFor(() => expect(rowNames()).toEqual(['Carla Díaz']));
    await user.clear(searchField());
    await user.type(searchField(), '1234');
    await waitFor(() => expect(rowNames()).toEqual(['Ana Pérez']));
    await user.clear(searchField());
    // The full name would match if archived clients were searched, so the empty state proves that
    // they are left out.
    await user.type(searchField(), 'Damián Archivado');
    expect(await screen.findByText('Sin clientes todavía')).toBeTruthy();
    expect(screen.getByText('Crea el primero con el botón Nuevo.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Sin cliente/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Nuevo' })).toBeTruthy();
  });

  it('tells a dismissal apart from "Sin cliente" and from a chosen client', async () => {
    const dismissed = await openPicker();
    act(() => dismissed.backStack.back());
    expect(await dismissed.answer).toBeUndefined();
    // With two pickers mounted, the single-match queries of the next one would find two headings
    // and fail.
    dismissed.unmount();

    const none = await openPicker();
    await none.user.click(screen.getByRole('button', { name: /Sin cliente/ }));
    const noneAnswer = await none.answer;
    // Identity, not equality: callers may compare the answer with the shared `none` instance.
    expect(noneAnswer).toBe(ClientChoice.none);
    expect(noneAnswer?.client).toBeNull();
    none.unmount();

    const chosen = await openPicker();
    await chosen.user.click(clientList().getByRole('button', { name: /Carla Díaz/ }));
    expect((await chosen.answer)?.client?.id).toBe(chosen.ids.carla);
  });

  it('marks only the row of the client already chosen, and none without one', async () => {
    await openPicker((ids) => ids.beto);
    const chosen = clientList().getByRole('button', { name: /beto Ruiz/ });
    expect(chosen.getAttribute('aria-current')).toBe('true');
    expect(within(chosen).getByTitle('Elegido')).toBeTruthy();
    expect(clientList().getAllByTitle('Elegido')).toHaveLength(1);
  });

  it('marks no row when no client is chosen', async () => {
    await openPicker();
    expect(clientList().queryAllByTitle('Elegido')).toHaveLength(0);
    // "Sin cliente" carries no mark, even when the picker opens with null.
    expect(screen.getByRole('button', { name: /Sin cliente/ }).getAttribute('aria-current')).toBeNull();
  });

  it('answers a client made with "Nuevo" at once, and stays as it was when the form is left', async () => {
    const { user, backStack, answer, database } = await openPicker();
    // No client matches "zz", so finding the text and the empty list again after the form is left
    // shows that the sheet kept its state.
    await user.type(searchField(), 'zz');
    await user.click(screen.getByRole('button', { name: 'Nuevo' }));
    await screen.findByRole('heading', { level: 1, name: 'Nuevo cliente' }, PAGE_ARRIVES);
    // The form covers the sheet; it waits hidden underneath.
    expect(screen.queryByRole('heading', { name: 'Elegir cliente' })).toBeNull();
    act(() => backStack.back());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Nuevo cliente' })).toBeNull());
    expect(searchField()).toHaveProperty('value', 'zz');
    expect(screen.getByText('Sin clientes todavía')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Nuevo' }));
    await user.type(await screen.findByRole('textbox', { name: 'Nombre *' }), 'Elena Sol');
    await user.click(screen.getByRole('button', { name: 'Guardar cliente' }));
    const choice = await answer;
    expect(choice?.client?.name).toBe('Elena Sol');
    // The expected id is read back from the database, which shows that the answer is the stored
    // client and not just the typed name.
    expect(choice?.client?.id).toBe((await new ClientRepository(database).list('Elena'))[0].id);
  });
});
