/*
 * Drives the client form as a user would and checks what ends up in the test database, in
 * `state.revision` and in the id the page closes with. `openForm` seeds clients, opens the page
 * and hands back its pending result, which settles only once the page closes. Where a repository
 * call is watched or replaced, the spy sits on `ClientRepository.prototype`, because the form uses
 * the app state's repository and not the instances created here.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { fill } from '../../test/fill';
import { PAGE_ARRIVES, renderOpener } from '../../test/render_screen';
import { Client, type ClientFields } from './client_models';
import { openClientEditor } from './client_editor_pages';
import { ClientRepository } from './client_repository';

// A prototype spy would otherwise outlive its test, and a `save` made to fail would go on failing
// in the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The `textbox` role covers the plain, telephone and multi-line fields alike.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * The label changes while a save runs, so both are matched and the same helper finds the button
 * before and during it.
 */
const saveButton = () => screen.getByRole('button', { name: /Guardar cliente|Guardando…/ });
/**
 * Archived clients are included, so the counts in the tests cover them too.
 */
const allClients = (database: AppDatabase) => new ClientRepository(database).list('', { includeArchived: true });

/** The form opened as the app opens it; `result` is what the page closes with. */
async function openForm(existing: ClientFields[] = [], editIndex?: number) {
  const view = await renderOpener();
  const repository = new ClientRepository(view.database);
  const saved: Client[] = [];
  // Saved one after another and read back with their ids, so `saved` keeps the order of `existing`
  // and `editIndex` can point into it.
  for (const fields of existing) saved.push((await repository.byId(await repository.save(new Client(fields))))!);
  // Assigned inside the `act` callback, where the compiler cannot follow it; hence the `!`.
  let result!: Promise<number | undefined>;
  act(() => {
    result = openClientEditor(view.screen, editIndex === undefined ? undefined : saved[editIndex]);
  });
  await screen.findByRole('heading', { level: 1, name: editIndex === undefined ? 'Nuevo cliente' : 'Editar cliente' }, PAGE_ARRIVES);
  // `result` travels inside an object on purpose: returned bare from an async function, the
  // promise would be waited for, and the form would have to close first.
  return { ...view, saved, result };
}

// The form's code is fetched on first open; fetched here, a slow machine does not make a test wait for it.
beforeAll(() => import('./client_editor_screen'));

describe('ClientEditorScreen', () => {
  it('opens without reading the client book: the duplicate check waits for the save', async () => {
    // Not `openForm`, because the spies have to be placed between the seeding and the opening.
    const view = await renderOpener();
    const repository = new ClientRepository(view.database);
    // Padding to four digits gives each client its own number: 7 becomes "55 1000 0007", the phone
    // typed below.
    for (let i = 0; i < 200; i++) await repository.save(new Client({ name: `Cliente ${i}`, phone: `55 1000 ${String(i).padStart(4, '0')}` }));
    // These spies let the real calls through and only record them, starting after the seeding.
    const reads = [vi.spyOn(view.database.db, 'query'), vi.spyOn(view.database.db, 'select')];
    // Pools both ways of reading and keeps the statements that mention `clients` as a whole word.
    const clientReads = () => reads.flatMap((read) => read.mock.calls.map(([sql]) => sql)).filter((sql) => /\bclients\b/.test(sql));
    act(() => void openClientEditor(view.screen));
    await screen.findByRole('heading', { level: 1, name: 'Nuevo cliente' }, PAGE_ARRIVES);
    await fill(view.user, field('Nombre *'), 'cliente 7');
    await fill(view.user, field('Teléfono'), '55 1000 0007');
    expect(clientReads()).toEqual([]);
    await view.user.click(saveButton());
    expect(await screen.findByRole('dialog', { name: 'Posible cliente repetido' })).toBeTruthy();
    // A single statement serves the whole check, even with 200 clients stored.
    expect(clientReads()).toHaveLength(1);
  });

  it('refuses a blank name under the field, querying and writing nothing', async () => {
    const { user, database, state } = await openForm();
    const check = vi.spyOn(ClientRepository.prototype, 'possibleDuplicates');
    expect(document.activeElement).toBe(field('Nombre *'));
    // Blanks rather than an empty field, so that the trimming in the name check is tested as well.
    await fill(user, field('Nombre *'), '   ');
    await user.click(saveButton());
    expect(screen.getByText('Escribe el nombre del cliente')).toBeTruthy();
    expect(check).not.toHaveBeenCalled();
    // A revision still at 0 shows that `touch` was not reached.
    expect(state.revision).toBe(0);
    expect(await allClients(database)).toHaveLength(0);
  });

  it('stores the texts trimmed, blank ones as nothing, and closes with the new id', async () => {
    const { user, database, result, state } = await openForm();
    await fill(user, field('Nombre *'), '  Ydalia Corvena  ');
    await fill(user, field('Teléfono'), ' 55 1234 5678 ');
    await fill(user, field('Empresa o taller'), '   ');
    await fill(user, field('Correo'), ' ydalia@correo.mx ');
    await fill(user, field('Notas privadas'), '  Prefiere tela de lino ');
    await user.click(saveButton());
    const id = await result;
    const [stored] = await allClients(database);
    expect(id).toBe(stored.id);
    // `company` was filled with blanks and `address` never touched; both must end up undefined.
    expect(stored).toMatchObject({
      name: 'Ydalia Corvena',
      phone: '55 1234 5678',
      company: undefined,
      email: 'ydalia@correo.mx',
      address: undefined,
      notes: 'Prefiere tela de lino',
      archived: false,
    });
    expect(state.revision).toBe(1);
  });

  // In the second case the digits end in 2345678, like those of the stored 5512345678, although
  // prefix and spacing differ.
  it.each([
    { case: 'a name that differs only in case', name: 'ana perez', phone: '' },
    { case: 'a phone with the same last seven digits', name: 'Otra persona', phone: '+52 1 55-1234 5678' },
  ])('asks before saving $case, and declining writes nothing', async ({ name, phone }) => {
    const { user, database, result } = await openForm([{ name: 'Ana Perez', phone: '5512345678' }]);
    await fill(user, field('Nombre *'), name);
    if (phone) await fill(user, field('Teléfono'), phone);
    await user.click(saveButton());
    const dialog = await screen.findByRole('dialog', { name: 'Posible cliente repetido' });
    expect(dialog.textContent).toContain('Ya existe "Ana Perez" con un nombre o teléfono parecido.');
    expect(dialog.textContent).toContain('¿Guardar de todos modos?');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('Nombre *')).toHaveProperty('value', name);
    expect(saveButton()).toHaveProperty('disabled', false);
    expect(await allClients(database)).toHaveLength(1);

    // The check runs afresh on each attempt, so the question comes back and is confirmed this
    // time.
    await user.click(saveButton());
    await user.click(await screen.findByRole('button', { name: 'Guardar de todos modos' }));
    await result;
    expect((await allClients(database)).map((client) => client.name).sort()).toEqual(['Ana Perez', name].sort());
  });

  it('does not take a client saved unchanged for its own duplicate, and keeps it archived', async () => {
    const { user, database, result, saved } = await openForm(
      [{ name: 'Ana Perez', phone: '5512345678', archived: true }, { name: 'Beto Ruiz' }],
      0,
    );
    // Only a new client's form puts the focus on the name.
    expect(document.activeElement).not.toBe(field('Nombre *'));
    expect(field('Teléfono')).toHaveProperty('value', '5512345678');
    await user.click(saveButton());
    expect(await result).toBe(saved[0].id);
    expect(screen.queryByRole('dialog')).toBeNull();
    const edited = await new ClientRepository(database).byId(saved[0].id!);
    // The form has no field for `archived`, so the flag survives only if the save copies it.
    expect(edited).toMatchObject({ name: 'Ana Perez', phone: '5512345678', archived: true });
    expect(await allClients(database)).toHaveLength(2);
  });

  it('writes nothing when it is left before the duplicate check answers', async () => {
    const { user, database, result, backStack, state } = await openForm();
    let answer!: (clients: Client[]) => void;
    // Leaves the check unanswered until `answer` is called, which holds the save at its first
    // await.
    vi.spyOn(ClientRepository.prototype, 'possibleDuplicates').mockImplementation(
      () => new Promise<Client[]>((resolve) => (answer = resolve)),
    );
    const save = vi.spyOn(ClientRepository.prototype, 'save');
    await fill(user, field('Nombre *'), 'Elena Sol');
    await user.click(saveButton());
    expect(saveButton().textContent).toBe('Guardando…');
    act(() => backStack.back());
    await user.click(await screen.findByRole('button', { name: 'Descartar' }));
    expect(await result).toBeUndefined();
    // The check answers only after the page has gone. An empty list means no duplicate, so nothing
    // but the form's own `isShown` test stands between this answer and a write. The async `act`
    // lets the rest of the save run before the expectations.
    await act(async () => answer([]));
    expect(save).not.toHaveBeenCalled();
    expect(await allClients(database)).toHaveLength(0);
    expect(state.revision).toBe(0);
  });

  it('shows a refused save as an error and stays filled', async () => {
    const { user } = await openForm();
    vi.spyOn(ClientRepository.prototype, 'save').mockRejectedValue(new Error('disco lleno'));
    await fill(user, field('Nombre *'), 'Elena Sol');
    await user.click(saveButton());
    expect((await screen.findByRole('alert')).textContent).toContain('disco lleno');
    expect(field('Nombre *')).toHaveProperty('value', 'Elena Sol');
    // The rejected save ends the run before the page is popped, so the form is still open.
    expect(screen.getByRole('heading', { level: 1, name: 'Nuevo cliente' })).toBeTruthy();
  });
});
