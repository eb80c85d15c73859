/*
 * Drives the job templates screen as a user would and checks both what it shows and what it
 * stores. `openScreen` passes a setup function the database, renders the screen and waits for it
 * to load; the tests then click and type, and read the stored templates through a repository of
 * their own. The other helpers find a card, a section's cards or a dialog's field by its visible
 * name. Saving and deleting are asynchronous, so the tests wait for the dialog to close before
 * they look at the stored templates.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { BUILTIN_JOB_TEMPLATES } from '../../core/db/seed';
import { fill } from '../../test/fill';
import { renderScreenAfter } from '../../test/job_tab';
import { PAGE_ARRIVES } from '../../test/render_screen';
import { JobTemplate } from './job_template';
import { JobTemplatesScreen } from './job_templates_screen';
import { SettingsRepository } from './settings_repository';

/**
 * Waits for the heading of the user's own section, so that the tests can query the loaded page at
 * once with `getBy`. Without a setup, the templates are just the seeded ones.
 */
async function openScreen(setup: (database: AppDatabase) => Promise<void> = async () => {}) {
  const view = await renderScreenAfter(setup, () => <JobTemplatesScreen />);
  await screen.findByRole('heading', { name: 'Tus plantillas' }, PAGE_ARRIVES);
  // A separate repository on the same database: `templates()` queries again at each call and shows
  // what was really stored, not what the screen holds in memory.
  const settings = new SettingsRepository(view.database);
  return { ...view, templates: () => settings.templates() };
}

/**
 * Has no id unless one is given, so saving it creates a new template. The given fields come last
 * in the spread and override the defaults.
 */
const own = (fields: Partial<ConstructorParameters<typeof JobTemplate>[0]> = {}) =>
  new JobTemplate({ trade: 'costura', name: 'Arreglo de pantalón', fields: ['Largo'], tasks: ['Medir'], isBuiltin: false, ...fields });

/**
 * Returns a setup function for `openScreen` and does not save anything itself. The templates are
 * saved one after another, in the order given.
 */
const saveOwn = (...templates: JobTemplate[]) => async (database: AppDatabase) => {
  for (const template of templates) await new SettingsRepository(database).saveTemplate(template);
};

/**
 * `queryByRole` returns null when nothing matches, where `getByRole` would throw. The wait is
 * needed because a dialog does not leave the page at the moment of the click.
 */
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
/**
 * Goes from the title up to the card around it, so that later queries see the buttons and texts of
 * this template alone. The name must be unique among the headings, or `getByRole` throws.
 */
const cardOf = (name: string) => screen.getByRole('heading', { name }).closest('.quelvo-card') as HTMLElement;
/** The names of the cards under a section's title, up to the next section. */
function namesUnder(title: string): string[] {
  // Relies on the markup: the title sits inside its `section`, and the card names are headings of
  // level 3. The names come back in page order, which is what the sorting tests compare.
  const section = screen.getByRole('heading', { name: title }).closest('section')!;
  return within(section).queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent ?? '');
}
/**
 * The name is the whole label, including the " *" of a required field.
 */
const field = (within_: HTMLElement, name: string) => within(within_).getByRole('textbox', { name }) as HTMLInputElement;

describe('JobTemplatesScreen', () => {
  it('with only the built-in templates has none of its own, and offers each built-in one only to be copied', async () => {
    await openScreen();
    expect(screen.getByRole('heading', { level: 1, name: 'Plantillas de trabajo' })).toBeTruthy();
    expect(screen.getByText('Sin plantillas propias')).toBeTruthy();
    expect(namesUnder('Tus plantillas')).toEqual([]);
    // The screen lists them by name while the seed has its own order. `map` has already made a new
    // array, so `sort` does not reorder the shared constant.
    expect(namesUnder('Sugeridas según tu oficio')).toEqual(BUILTIN_JOB_TEMPLATES.map((template) => template.name).sort());

    const furniture = cardOf('Mueble a medida');
    expect(within(furniture).getByText('Carpintería · 7 campos · 7 tareas')).toBeTruthy();
    // Seven fields, five pills.
    expect(within(furniture).getByText('Acabado')).toBeTruthy();
    expect(within(furniture).queryByText('Herrajes')).toBeNull();
    // Compares the full list of buttons, which also proves that a built-in card has no edit or
    // delete button.
    expect(within(furniture).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Duplicar Mueble a medida como propia',
    ]);
  });

  it('shows an unknown trade as "Otro trabajo a medida", and a template without fields without pills', async () => {
    // The trade is stored as given, although no known trade has that name; only the label on the
    // card falls back.
    await openScreen(saveOwn(own({ trade: 'panaderia', name: 'Pastel', fields: [], tasks: ['Hornear', 'Decorar'] })));
    const card = cardOf('Pastel');
    expect(within(card).getByText('Otro trabajo a medida · 0 campos · 2 tareas')).toBeTruthy();
    expect(card.querySelectorAll('.MuiBox-root span')).toHaveLength(0);
    // The opposite of a built-in card: edit and delete, and no button to duplicate.
    expect(within(card).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Editar Pastel',
      'Eliminar Pastel',
    ]);
  });

  it('duplicates a built-in template as a new own one, the built-in staying as it was', async () => {
    const { user, templates } = await openScreen();
    // Kept from before the click, with its id, to compare the stored built-in against afterwards.
    const before = (await templates()).find((template) => template.name === 'Mueble a medida')!;
    await user.click(screen.getByRole('button', { name: 'Duplicar Mueble a medida como propia' }));
    const dialog = await screen.findByRole('dialog', { name: 'Duplicar plantilla' });
    expect(field(dialog, 'Nombre *').value).toBe('Copia de Mueble a medida');
    expect(within(dialog).getByRole('combobox', { name: 'Oficio' }).textContent).toBe('Carpintería');
    // The dialog edits each list as text with one entry per line, hence the join.
    expect(field(dialog, 'Campos sugeridos').value).toBe(before.fields.join('\n'));
    expect(field(dialog, 'Tareas sugeridas').value).toBe(before.tasks.join('\n'));
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));

    await noDialog();
    const after = await templates();
    // The six built-in templates and the copy.
    expect(after).toHaveLength(7);
    expect(after.find((template) => template.id === before.id)).toEqual(before);
    const copy = after.find((template) => template.name === 'Copia de Mueble a medida')!;
    expect(copy).toMatchObject({ trade: 'carpinteria', fields: before.fields, tasks: before.tasks, isBuiltin: false });
    // A copy saved under the old id would have replaced the built-in one.
    expect(copy.id).not.toBe(before.id);
    // The list on screen is refreshed after the save, so the new card may come a little later than
    // the stored row.
    await waitFor(() => expect(namesUnder('Tus plantillas')).toEqual(['Copia de Mueble a medida']));
  });

  it('a new template: "Escribe un nombre." while the name is blank, then lines trimmed and blank ones dropped', async () => {
    const { user, templates } = await openScreen();
    // The section's "+" and the floating button open the same dialog.
    const [inSection, floating] = screen.getAllByRole('button', { name: 'Nueva plantilla' });
    // Opened once from each button; the first dialog is cancelled so that the second can be
    // checked for an empty form.
    await user.click(floating);
    let dialog = await screen.findByRole('dialog', { name: 'Nueva plantilla' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await noDialog();
    await user.click(inSection);
    dialog = await screen.findByRole('dialog', { name: 'Nueva plantilla' });
    expect(field(dialog, 'Nombre *').value).toBe('');
    expect(field(dialog, 'Nombre *').getAttribute('placeholder')).toBe('Arreglo de pantalón');
    expect(within(dialog).getByRole('combobox', { name: 'Oficio' }).textContent).toBe('Otro trabajo a medida');
    expect(within(dialog).getByText('Uno por línea · ej. Largo, Cintura, Ruedo')).toBeTruthy();
    // No error is shown before the first attempt to save, even though the name is empty.
    expect(within(dialog).queryByRole('alert')).toBeNull();

    // Spaces alone count as a blank name.
    await fill(user, field(dialog, 'Nombre *'), '   ');
    await fill(user, field(dialog, 'Campos sugeridos'), '  Largo \n\n   \nCintura');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Escribe un nombre.');
    // `toBe` compares the element itself: the same dialog is still open, not a new one with the
    // same title.
    expect(screen.getByRole('dialog', { name: 'Nueva plantilla' })).toBe(dialog);

    await fill(user, field(dialog, 'Nombre *'), ' Bastilla  ');
    // The error goes as soon as the name is no longer blank, without another click on "Guardar".
    expect(within(dialog).queryByRole('alert')).toBeNull();
    await fill(user, field(dialog, 'Tareas sugeridas'), 'Medir\n  \n Coser ');
    await user.click(within(dialog).getByRole('combobox', { name: 'Oficio' }));
    // Searched on the whole screen because the menu's options are rendered outside the dialog.
    await user.click(await screen.findByRole('option', { name: 'Costura y arreglos' }));
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));

    await noDialog();
    // Four typed lines of fields become two, as the empty line and the one of spaces are dropped;
    // three lines of tasks also become two. The fields were typed before the refused save and not
    // again, so this shows too that the refusal kept them. The array must match in length, so
    // exactly one template was added.
    expect((await templates()).filter((template) => !template.isBuiltin)).toMatchObject([
      { trade: 'costura', name: 'Bastilla', fields: ['Largo', 'Cintura'], tasks: ['Medir', 'Coser'], isBuiltin: false },
    ]);
    await screen.findByRole('heading', { name: 'Bastilla' });
    expect(within(cardOf('Bastilla')).getByText('Costura y arreglos · 2 campos · 2 tareas')).toBeTruthy();
  });

  it('editing keeps the id; a new name moves it in its group, ordered by name', async () => {
    const { user, templates } = await openScreen(saveOwn(own({ name: 'Arreglo de pantalón' }), own({ name: 'Bastilla' })));
    expect(namesUnder('Tus plantillas')).toEqual(['Arreglo de pantalón', 'Bastilla']);
    // Taken before the edit, so that its id can be compared at the end.
    const [first] = (await templates()).filter((template) => !template.isBuiltin);
    await user.click(screen.getByRole('button', { name: 'Editar Arreglo de pantalón' }));
    const dialog = await screen.findByRole('dialog', { name: 'Editar plantilla' });
    expect(field(dialog, 'Nombre *').value).toBe('Arreglo de pantalón');
    await user.clear(field(dialog, 'Nombre *'));
    await fill(user, field(dialog, 'Nombre *'), 'Pantalón a la medida');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));

    await noDialog();
    // The new initial moves the template from before "Bastilla" to after it.
    await waitFor(() => expect(namesUnder('Tus plantillas')).toEqual(['Bastilla', 'Pantalón a la medida']));
    const renamed = (await templates()).find((template) => template.name === 'Pantalón a la medida')!;
    // Built from the earlier template with only the name replaced, so a changed id, trade, field
    // or task would fail the comparison.
    expect(renamed).toEqual(new JobTemplate({ ...first, name: 'Pantalón a la medida' }));
  });

  it('deleting asks first: "Cancelar" keeps the template, "Eliminar" deletes it', async () => {
    const { user, templates } = await openScreen(saveOwn(own()));
    // The question is asked twice, once to cancel and once to confirm, and each click opens a new
    // dialog to look up.
    const ask = async () => {
      await user.click(screen.getByRole('button', { name: 'Eliminar Arreglo de pantalón' }));
      return screen.findByRole('dialog', { name: 'Eliminar plantilla' });
    };
    let question = await ask();
    expect(within(question).getByText('¿Eliminar "Arreglo de pantalón"? No afecta a los encargos ya creados con ella.')).toBeTruthy();
    await user.click(within(question).getByRole('button', { name: 'Cancelar' }));
    await noDialog();
    // Six built-in templates and the user's own one, still there.
    expect(await templates()).toHaveLength(7);

    question = await ask();
    await user.click(within(question).getByRole('button', { name: 'Eliminar' }));
    await noDialog();
    expect(await screen.findByText('Sin plantillas propias')).toBeTruthy();
    expect((await templates()).every((template) => template.isBuiltin)).toBe(true);
  });

  it('a failed load says so with its message and "Reintentar"', async () => {
    // Renaming the table makes the real query fail while the rows stay intact, so that undoing the
    // rename is enough for a later load to succeed.
    const view = await renderScreenAfter(
      (database) => database.db.execute('ALTER TABLE job_templates RENAME TO job_templates_moved'),
      () => <JobTemplatesScreen />,
    );
    // The undefined fills the place of the matcher options; the waiting options are the third
    // argument.
    expect(await screen.findByText('No se pudieron cargar las plantillas', undefined, PAGE_ARRIVES)).toBeTruthy();
    // Has to finish before the click, or the retry would meet the missing table again.
    await view.database.db.execute('ALTER TABLE job_templates_moved RENAME TO job_templates');
    await view.user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Sin plantillas propias')).toBeTruthy();
  });
});
