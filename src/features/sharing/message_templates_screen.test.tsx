/*
 * Drives the templates screen as a user would, through its cards, menus and dialogs, against a
 * real database. Each test opens the screen through one helper, which can prepare the rows first
 * and returns a repository over the same database, so a test can compare what is shown with what
 * is stored. The counts start from ten seeded templates. The clock is fixed for every test,
 * because the key of a new template is made from the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { fill } from '../../test/fill';
import { renderOpener } from '../../test/render_screen';
import { MessageTemplate, TemplateRepository } from './message_templates';
import { MessageTemplatesScreen } from './message_templates_screen';
import { MESSAGE_PLACEHOLDERS } from './share_message';

/**
 * Months count from zero, so this is noon on 20 February 2026, local time.
 */
const NOW = new Date(2026, 1, 20, 12, 0);

beforeEach(() => {
  // Only Date is faked. The real timers keep running, which findBy and waitFor need in order to
  // poll and time out.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the screen and waits until its list has loaded. The "Plantillas" heading is drawn inside
 * the loaded content, so finding it means the query has finished; it also appears above an empty
 * list, so this works with no templates at all.
 */
async function openTemplates(setup?: (database: AppDatabase) => Promise<unknown>) {
  const view = await renderOpener({ settings: { businessName: 'Sastrería Robles', onboardingComplete: true } });
  // Runs before the screen is pushed, so its first load already sees the prepared rows.
  await setup?.(view.database);
  // Pushed as the more-tools sheet pushes it.
  act(() => void view.screen.navigator.push(() => <MessageTemplatesScreen />));
  await screen.findByRole('heading', { level: 2, name: 'Plantillas' });
  // A separate repository over the same database: its answers come from the table, not from what
  // the screen holds.
  return { ...view, templates: new TemplateRepository(view.database) };
}

/**
 * Titles in the order shown. The query form gives an empty list when there are no cards, where
 * getAllByRole would throw.
 */
const cardTitles = () => screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
/**
 * Climbs from the title to the whole card, so that the options button and the "Propia" pill can be
 * looked up inside it. Two cards with the same title would make the lookup throw.
 */
const cardOf = (title: string) => screen.getByRole('heading', { level: 3, name: title }).closest('.quelvo-card') as HTMLElement;
const dialog = (name: string) => screen.findByRole('dialog', { name });
/**
 * The message is a textarea, not an input, but the members used here, value and the selection,
 * work alike on both.
 */
const field = (scope: HTMLElement, label: string) => within(scope).getByRole('textbox', { name: label }) as HTMLInputElement;

/**
 * Leaves the menu open. A caller that wants another menu has to close this one first.
 */
async function menuEntries(user: Awaited<ReturnType<typeof openTemplates>>['user'], title: string): Promise<string[]> {
  await user.click(within(cardOf(title)).getByRole('button', { name: `Opciones de ${title}` }));
  const menu = await screen.findByRole('menu');
  return within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.textContent ?? '');
}

async function chooseFromMenu(user: Awaited<ReturnType<typeof openTemplates>>['user'], title: string, entry: string) {
  await user.click(within(cardOf(title)).getByRole('button', { name: `Opciones de ${title}` }));
  await user.click(await screen.findByRole('menuitem', { name: entry }));
}

/**
 * The default body suits tests where the message text does not matter.
 */
const own = (key: string, title: string, body = 'Hola {nombre}') => new MessageTemplate({ key, title, body, isCustom: true });

describe('MessageTemplatesScreen list', () => {
  it('shows the notice, the seventeen variables and the templates, own ones first with "Propia"', async () => {
    await openTemplates(async (database) => {
      const templates = new TemplateRepository(database);
      await templates.save(own('custom_2', 'Zafiro'));
      await templates.save(own('custom_1', 'Aviso de entrega'));
    });
    expect(screen.getByText(/^WhatsApp se abre con el mensaje ya escrito/)).toBeTruthy();
    const variables = within(screen.getByRole('list', { name: 'Variables' })).getAllByRole('listitem');
    expect(variables.map((item) => item.textContent)).toEqual([...MESSAGE_PLACEHOLDERS]);
    const titles = cardTitles();
    // "Zafiro" is saved first and still comes second, so the order is by title. "Agradecimiento"
    // would lead by title alone, but built-in templates follow the user's own.
    expect(titles.slice(0, 3)).toEqual(['Aviso de entrega', 'Zafiro', 'Agradecimiento']);
    // Ten seeded templates and the two saved above.
    expect(titles).toHaveLength(12);
    expect(within(cardOf('Zafiro')).getByText('Propia')).toBeTruthy();
    expect(within(cardOf('Agradecimiento')).queryByText('Propia')).toBeNull();
  });

  it('offers "Eliminar" for own templates only', async () => {
    const { user } = await openTemplates((database) => new TemplateRepository(database).save(own('custom_1', 'Aviso')));
    expect(await menuEntries(user, 'Aviso')).toEqual(['Editar', 'Eliminar']);
    await user.keyboard('{Escape}');
    // The next lookup would otherwise find the first menu while it is still closing and read its
    // entries.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(await menuEntries(user, 'Agradecimiento')).toEqual(['Editar']);
  });

  it('shows the empty state with its own button when no template is left', async () => {
    // Deletes straight through the database, since the repository's delete passes over rows that
    // are not custom.
    const { user } = await openTemplates((database) => database.db.execute('DELETE FROM message_templates'));
    expect(await screen.findByText('Sin plantillas')).toBeTruthy();
    const buttons = screen.getAllByRole('button', { name: 'Nueva plantilla' });
    // One is the page's floating action and the other belongs to the empty state. Both open the
    // same dialog.
    expect(buttons).toHaveLength(2);
    await user.click(buttons[0]);
    expect(await dialog('Nueva plantilla')).toBeTruthy();
  });

  it('shows a failed load with "Reintentar"', async () => {
    const { database, state } = await openTemplates();
    // A real refusal of the engine: the table is gone.
    await database.db.execute('DROP TABLE message_templates');
    // Dropping the table does not disturb the list on screen. The touch makes the screen load
    // again, and that query fails.
    act(() => state.touch());
    expect(await screen.findByText('No se pudieron cargar las plantillas')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });
});

describe('MessageTemplatesScreen editing', () => {
  // The surrounding blanks are removed by the dialog before it closes, while the repository stores
  // what it is given.
  it('creates a template under a new key, trimmed, first in the list', async () => {
    const { user, templates } = await openTemplates();
    await user.click(screen.getByRole('button', { name: 'Nueva plantilla' }));
    const editor = await dialog('Nueva plantilla');
    await fill(user, field(editor, 'Nombre de la plantilla *'), '  Aviso de entrega ');
    await fill(user, field(editor, 'Mensaje *'), '  Hola {nombre}, ya está.  ');
    await user.click(within(editor).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(cardTitles()[0]).toBe('Aviso de entrega'));
    // The key can be predicted because the dialog reads the fixed clock when it is opened.
    expect((await templates.list())[0]).toEqual(
      new MessageTemplate({ key: `custom_${NOW.getTime()}`, title: 'Aviso de entrega', body: 'Hola {nombre}, ya está.', isCustom: true }),
    );
  });

  it.each([
    ['no name', '', 'Hola'],
    ['a name of blanks', '   ', 'Hola'],
    ['a message of blanks', 'Aviso', '  \n '],
  ])('keeps the dialog open and saves nothing with %s', async (_case, name, body) => {
    const { user, templates } = await openTemplates();
    await user.click(screen.getByRole('button', { name: 'Nueva plantilla' }));
    const editor = await dialog('Nueva plantilla');
    // The case without a name leaves the field as it opened, which is empty.
    if (name) await fill(user, field(editor, 'Nombre de la plantilla *'), name);
    await fill(user, field(editor, 'Mensaje *'), body);
    await user.click(within(editor).getByRole('button', { name: 'Guardar' }));
    expect(within(editor).getByRole('alert').textContent).toBe('La plantilla necesita nombre y mensaje.');
    // Compares the element itself: the same dialog stayed open, rather than a second one opening
    // after the failed attempt.
    expect(screen.getByRole('dialog', { name: 'Nueva plantilla' })).toBe(editor);
    expect(await templates.list()).toHaveLength(10);
  });

  // Covers each way the separator is chosen: a space after a word, and none after a space, a line
  // break or an empty message.
  it.each([
    ['after a word, with a space', 'Hola', 'Hola {nombre}'],
    ['after a space, without another', 'Hola ', 'Hola {nombre}'],
    ['after a line break, starting the line', 'Hola\n', 'Hola\n{nombre}'],
    ['on an empty message, alone', '', '{nombre}'],
  ])('a chip puts its variable at the end %s, the caret after it', async (_case, body, expected) => {
    const { user } = await openTemplates();
    await user.click(screen.getByRole('button', { name: 'Nueva plantilla' }));
    const editor = await dialog('Nueva plantilla');
    const message = field(editor, 'Mensaje *');
    if (body) await fill(user, message, body);
    // Where the caret was does not matter: the variable goes at the end.
    message.setSelectionRange(0, 0);
    await user.click(within(editor).getByRole('button', { name: '{nombre}' }));
    expect(message.value).toBe(expected);
    // Both ends are equal, so nothing is selected. For "Hola" the caret moves from 0 to 13: four
    // letters, the added space and the eight characters of "{nombre}".
    expect([message.selectionStart, message.selectionEnd]).toEqual([expected.length, expected.length]);
  });

  it('offers the seventeen variables as chips in their order, and chips follow one another', async () => {
    const { user } = await openTemplates();
    await user.click(screen.getByRole('button', { name: 'Nueva plantilla' }));
    const editor = await dialog('Nueva plantilla');
    const chips = within(within(editor).getByRole('group')).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual([...MESSAGE_PLACEHOLDERS]);
    await user.click(chips[0]);
    await user.click(chips[7]);
    // The chips at 0 and 7 are {nombre} and {saldo}. The space comes from the second click,
    // because the message then ends in a brace.
    expect(field(editor, 'Mensaje *').value).toBe('{nombre} {saldo}');
  });

  // Follows one built-in template through its whole life: edited, listed as the user's own, then
  // deleted.
  it('turns an edited built-in into an own template under its key, which can then be deleted for good', async () => {
    const { user, templates } = await openTemplates();
    await chooseFromMenu(user, 'Envío de presupuesto', 'Editar');
    const editor = await dialog('Editar plantilla');
    expect(field(editor, 'Nombre de la plantilla *').value).toBe('Envío de presupuesto');
    expect(field(editor, 'Mensaje *').value).toMatch(/^Hola, \{nombre\}\. Te comparto el presupuesto/);
    await user.click(within(editor).getByRole('button', { name: '{saldo}' }));
    await user.click(within(editor).getByRole('button', { name: 'Guardar' }));

    // Saving marks the row as custom, which moves its card from the built-in group to the top.
    await waitFor(() => expect(cardTitles()[0]).toBe('Envío de presupuesto'));
    expect(within(cardOf('Envío de presupuesto')).getByText('Propia')).toBeTruthy();
    const saved = (await templates.list())[0];
    // The chip added a space and {saldo} after the closing full stop, and the blank line inside
    // the body survived the save.
    expect([saved.key, saved.isCustom, saved.body.endsWith('{vigencia}\n\nSi estás de acuerdo, respóndeme y registro tu aceptación. Este mensaje no es una firma electrónica. {saldo}')]).toEqual([
      'send_quote',
      true,
      true,
    ]);
    // Still ten, because the edited template took the place of the seeded row under the same key.
    expect(await templates.list()).toHaveLength(10);

    await chooseFromMenu(user, 'Envío de presupuesto', 'Eliminar');
    const confirm = await dialog('Eliminar plantilla');
    expect(within(confirm).getByText('¿Eliminar "Envío de presupuesto"? Los mensajes de esta plantilla no se borran, sólo la plantilla.')).toBeTruthy();
    await user.click(within(confirm).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(cardTitles()).not.toContain('Envío de presupuesto'));
    // Checked in the table as well, since a card could vanish from the screen without its row
    // being deleted.
    expect((await templates.list()).map((template) => template.key)).not.toContain('send_quote');
  });

  it('deletes nothing when the confirmation is cancelled', async () => {
    const { user, templates, state } = await openTemplates((database) => new TemplateRepository(database).save(own('custom_1', 'Aviso')));
    // Read once the screen is open, so it can show that cancelling does not announce a change.
    const revision = state.revision;
    await chooseFromMenu(user, 'Aviso', 'Eliminar');
    await user.click(within(await dialog('Eliminar plantilla')).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await templates.list()).toHaveLength(11);
    expect(state.revision).toBe(revision);
  });

  it('shows a failed save or delete as an error and keeps the list as it was', async () => {
    // The row is saved during setup, before the triggers below exist, because afterwards an insert
    // would be refused.
    const { user, database } = await openTemplates((database) => new TemplateRepository(database).save(own('custom_1', 'Aviso')));
    // Real refusals of the engine, not stand-ins.
    await database.db.execute("CREATE TRIGGER no_writes BEFORE INSERT ON message_templates BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    // A row trigger fires for rows that the delete matches, so the template has to be custom for
    // the refusal to happen.
    await database.db.execute("CREATE TRIGGER no_deletes BEFORE DELETE ON message_templates BEGIN SELECT RAISE(ABORT, 'borrado bloqueado'); END");

    await chooseFromMenu(user, 'Aviso', 'Editar');
    const editor = await dialog('Editar plantilla');
    await fill(user, field(editor, 'Mensaje *'), ' y más');
    await user.click(within(editor).getByRole('button', { name: 'Guardar' }));
    // In the user's words, not the engine's.
    const DATABASE_FAILURE = 'No se pudieron leer o guardar los datos. Vuelve a intentarlo.';
    const saveFailure = await screen.findByRole('alert');
    expect(saveFailure.textContent).toContain(DATABASE_FAILURE);
    expect(saveFailure.textContent).not.toMatch(/SQLITE|disco lleno/);
    // The dialog closes with its template before the write is tried, so the failure appears after
    // it and not inside it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Dismisses the first message. Otherwise the search for an alert after the delete could find
    // this one and pass without a new failure.
    await user.click(saveFailure);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());

    await chooseFromMenu(user, 'Aviso', 'Eliminar');
    await user.click(within(await dialog('Eliminar plantilla')).getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await screen.findByRole('alert')).textContent).toContain(DATABASE_FAILURE);
    // The refused delete leaves the card in place.
    expect(cardTitles()).toContain('Aviso');
  });
});
