/*
 * Drives a job's tasks tab through its rendered controls and checks both what the screen shows and
 * what the database holds afterwards. `openTab` creates the job, stores the wanted tasks, renders
 * the tab and returns readers for the same database together with the `onChanged` spy. That spy is
 * expected once per successful write, and not at all after a refused, cancelled or failed one, so
 * many tests wait for its count before they read the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { TaskStatus } from '../../core/domain/catalog';
import { fill } from '../../test/fill';
import { createJob } from '../../test/job_fixtures';
import { renderJobTab } from '../../test/job_tab';
import { PAGE_ARRIVES } from '../../test/render_screen';
import { everyRow, expectRefused } from '../../test/refusal';
import { JobTask, ProgressEvent, type JobTaskFields } from './task_models';
import { TaskRepository } from './task_repository';
import { TasksTab } from './tasks_tab';

// Friday 20 February 2026, 12:00.
beforeEach(() => {
  // Only Date is frozen. Timers stay real, because `waitFor` and the `findBy` queries need them to
  // poll.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 1, 20, 12, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

type TaskSeed = Partial<JobTaskFields>;

async function openTab(
  tasks: readonly TaskSeed[] = [],
  more: (database: AppDatabase, jobId: number) => Promise<void> = async () => {},
) {
  // Filled in while `setup` runs, so it is the job's real id only after `renderJobTab` has
  // resolved.
  let jobId = 0;
  const setup = async (database: AppDatabase) => {
    jobId = await createJob(database);
    const repository = new TaskRepository(database);
    for (const task of tasks) {
      // The seed is spread last, so it overrides the default title, and an empty seed is still a
      // valid task.
      const id = await repository.save(new JobTask({ jobId, title: 'Cortar', ...task }));
      // Done through the repository, so it carries its completion time.
      if (task.status) await repository.setStatus(id, task.status);
    }
    // Runs before the tab is rendered, so whatever it adds or removes is there on the first load.
    await more(database, jobId);
    return jobId;
  };
  const view = await renderJobTab(setup, (id, onChanged) => <TasksTab jobId={id} onChanged={onChanged} />);
  await screen.findByRole('heading', { name: 'Tareas del trabajo' }, PAGE_ARRIVES);
  const repository = new TaskRepository(view.database);
  // `tasks` and `progress` query the database on each call, so a test sees the rows as they are at
  // that moment.
  return { ...view, jobId, repository, tasks: () => repository.tasks(jobId), progress: () => repository.progress(jobId) };
}

/**
 * Polled, because a closing dialog can stay in the document until its transition has ended.
 */
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
/**
 * Goes from the title up to its card, so that queries inside it don't match a neighbour.
 * `getByRole` throws on two matches, so titles must be unique within a test.
 */
const cardOf = (title: string) => screen.getByRole('heading', { name: title }).closest('.quelvo-card') as HTMLElement;
/**
 * Relies on the subtitle being the element right after the heading.
 */
const subtitle = () => screen.getByRole('heading', { name: 'Tareas del trabajo' }).nextElementSibling?.textContent;
const field = (within_: HTMLElement, name: string) => within(within_).getByRole('textbox', { name }) as HTMLInputElement;

/**
 * The menu is looked up on the whole screen, so an earlier one has to be gone before the next is
 * opened.
 */
async function menuOf(user: Awaited<ReturnType<typeof openTab>>['user'], name: string) {
  await user.click(screen.getByRole('button', { name }));
  return screen.findByRole('menu');
}

describe('TasksTab list', () => {
  it('without tasks or progress says so in both sections', async () => {
    await openTab();
    // With no tasks the subtitle describes the list instead of counting "0 de 0".
    expect(subtitle()).toBe('Checklist interno del encargo');
    expect(screen.getByText('Sin tareas')).toBeTruthy();
    expect(screen.getByText('Sin avances')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Registrar' })).toBeTruthy();
  });

  it('counts the done ones, strikes them through, and offers "Marcar en curso" only to a pending task', async () => {
    const { user } = await openTab([
      { title: 'Tomar medidas', status: TaskStatus.realizada },
      { title: 'Cortar', status: TaskStatus.enCurso, note: 'Tela azul' },
      { title: 'Coser', dueDate: '2026-03-05', note: 'Con forro' },
    ]);
    // Only "realizada" counts as done; the task in progress is one of the other two.
    expect(subtitle()).toBe('1 de 3 listas');
    // Progress notes have level 3 headings too, but none are stored here, so these are the tasks
    // in their saved order.
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual(['Tomar medidas', 'Cortar', 'Coser']);
    expect(screen.getByRole('checkbox', { name: 'Tomar medidas' })).toHaveProperty('checked', true);
    expect(getComputedStyle(screen.getByRole('heading', { name: 'Tomar medidas' })).textDecoration).toContain('line-through');
    expect(getComputedStyle(screen.getByRole('heading', { name: 'Coser' })).textDecoration).not.toContain('line-through');
    expect(within(cardOf('Tomar medidas')).getByText('Realizada')).toBeTruthy();
    // Status, due date and note are joined by " · ", and a missing part leaves no gap: this task
    // has no due date.
    expect(within(cardOf('Cortar')).getByText('En curso · Tela azul')).toBeTruthy();
    expect(within(cardOf('Coser')).getByText('Pendiente · Para 5 mar · Con forro')).toBeTruthy();

    for (const [title, entries] of [
      ['Tomar medidas', ['Editar', 'Eliminar']],
      ['Cortar', ['Editar', 'Eliminar']],
      ['Coser', ['Marcar en curso', 'Editar', 'Eliminar']],
    ] as const) {
      const menu = await menuOf(user, `Opciones de ${title}`);
      expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(entries);
      await user.keyboard('{Escape}');
      // Without this wait the next round could pick up the menu that is still closing.
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    }
  });
});

describe('TasksTab task writes', () => {
  it('a tick makes a task in progress done, clearing it makes it pending, not in progress again', async () => {
    const { user, tasks, onChanged } = await openTab([{ title: 'Cortar', status: TaskStatus.enCurso }]);
    await user.click(screen.getByRole('checkbox', { name: 'Cortar' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // The clock stands still at noon, so the completion time can be compared exactly.
    expect((await tasks())[0]).toMatchObject({ status: TaskStatus.realizada, completedAt: new Date(2026, 1, 20, 12, 0) });
    // The second click must land on a box already drawn as ticked, or it would not be the one that
    // clears it.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Cortar' })).toHaveProperty('checked', true));
    expect(subtitle()).toBe('1 de 1 listas');

    await user.click(screen.getByRole('checkbox', { name: 'Cortar' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
    // Clearing the tick doesn't bring back "en curso", and it takes the completion time away as
    // well.
    expect((await tasks())[0]).toMatchObject({ status: TaskStatus.pendiente, completedAt: undefined });
  });

  it('"Marcar en curso" starts a pending task; "Eliminar" deletes one at once, without a question', async () => {
    const { user, tasks, onChanged } = await openTab([{ title: 'Cortar' }, { title: 'Coser' }]);
    await user.click(within(await menuOf(user, 'Opciones de Cortar')).getByRole('menuitem', { name: 'Marcar en curso' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // The stored change reaches the card only after a redraw, so the new status is awaited.
    expect(await within(cardOf('Cortar')).findByText('En curso')).toBeTruthy();

    await user.click(within(await menuOf(user, 'Opciones de Coser')).getByRole('menuitem', { name: 'Eliminar' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
    // The deletion has already been reported at this point, so no confirmation came before it.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await tasks()).map((task) => [task.title, task.status])).toEqual([['Cortar', TaskStatus.enCurso]]);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Coser' })).toBeNull());
  });

  it('a new task: focused title, refused under it while it is blank, then placed last with its due date and note', async () => {
    const { user, tasks, onChanged } = await openTab([{ title: 'Cortar' }]);
    await user.click(within(await menuOf(user, 'Agregar tarea')).getByRole('menuitem', { name: 'Tarea nueva' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nueva tarea' });
    expect(document.activeElement).toBe(field(dialog, 'Tarea *'));
    // Spaces alone must be refused like an empty title, since the form trims before it checks.
    await fill(user, field(dialog, 'Tarea *'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expectRefused(dialog, field(dialog, 'Tarea *'), 'Escribe la tarea.');

    await user.clear(field(dialog, 'Tarea *'));
    await fill(user, field(dialog, 'Tarea *'), '  Planchar  ');
    await fill(user, field(dialog, 'Nota'), '  Con vapor ');
    await user.click(within(dialog).getByText('Fecha límite (opcional)'));
    // The calendar is a dialog of its own on top of the form, so the last dialog found is taken.
    const calendar = (await screen.findAllByRole('dialog')).at(-1)!;
    // No date is chosen yet, so the calendar opens at the frozen today, in February 2026.
    expect(within(calendar).getByText(/febrero 2026/)).toBeTruthy();
    await user.click(within(calendar).getByRole('gridcell', { name: '27' }));
    await user.click(within(calendar).getByRole('button', { name: 'Aceptar' }));
    expect(await within(dialog).findByText('27 feb')).toBeTruthy();
    // Awaited, because the form behind can stay hidden from role queries until the calendar has
    // closed.
    await user.click(await within(dialog).findByRole('button', { name: 'Guardar' }));

    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // The dialog hands over position 0 for a new task; stored after "Cortar" at 1, it ends up at
    // 2. Title and note have lost their outer spaces.
    expect((await tasks()).map(({ title, status, dueDate, note, position }) => ({ title, status, dueDate, note, position }))).toEqual([
      { title: 'Cortar', status: TaskStatus.pendiente, dueDate: undefined, note: undefined, position: 1 },
      { title: 'Planchar', status: TaskStatus.pendiente, dueDate: '2026-02-27', note: 'Con vapor', position: 2 },
    ]);
  });

  it('editing keeps the status, completion time and place; its due date can be taken away', async () => {
    const { user, tasks } = await openTab([
      { title: 'Cortar' },
      { title: 'Coser', status: TaskStatus.realizada, dueDate: '2026-03-05', note: 'Con forro' },
    ]);
    // Read before the edit, as it holds the completion time that must survive it.
    const [, before] = await tasks();
    await user.click(within(await menuOf(user, 'Opciones de Coser')).getByRole('menuitem', { name: 'Editar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Editar tarea' });
    expect(field(dialog, 'Tarea *').value).toBe('Coser');
    // Only a new task puts the cursor in the title.
    expect(document.activeElement).not.toBe(field(dialog, 'Tarea *'));
    expect(field(dialog, 'Nota').value).toBe('Con forro');
    expect(within(dialog).getByText('5 mar')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Quitar fecha' }));
    expect(within(dialog).getByText('Fecha límite (opcional)')).toBeTruthy();
    await user.clear(field(dialog, 'Nota'));
    // `fill` adds to what the field already holds: "Coser" and " a mano" make "Coser a mano".
    await fill(user, field(dialog, 'Tarea *'), ' a mano');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));

    await noDialog();
    const [, after] = await tasks();
    // The whole task is compared, so a lost status, completion time or position would fail here
    // without being named.
    expect(after).toEqual(before.copyWith({ title: 'Coser a mano', dueDate: undefined, note: undefined }));
  });
});

describe('TasksTab progress', () => {
  // Returns right after the click on "Guardar", without waiting for the outcome, so it serves both
  // accepted and refused notes. The caller waits for whichever it expects.
  async function register(user: Awaited<ReturnType<typeof openTab>>['user'], note: string, nextStep: string) {
    await user.click(screen.getByRole('button', { name: 'Registrar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Registrar avance' });
    expect(document.activeElement).toBe(field(dialog, '¿Qué se avanzó? *'));
    // An empty text leaves its field untouched, which is how the "left empty" case gets a field
    // nobody typed in.
    if (note) await fill(user, field(dialog, '¿Qué se avanzó? *'), note);
    if (nextStep) await fill(user, field(dialog, 'Próximo paso'), nextStep);
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
  }

  it.each([
    ['left empty', ''],
    ['of spaces only', '   '],
  ])('a note %s is refused under its field with "Escribe el avance.", the next step kept and nothing stored', async (_case, note) => {
    const { user, onChanged, database } = await openTab();
    // Taken once the tab is open and compared after the refusal, so a stray write between the two
    // would show.
    const before = await everyRow(database);
    await register(user, note, 'Prueba');
    const dialog = screen.getByRole('dialog', { name: 'Registrar avance' });
    expectRefused(dialog, field(dialog, '¿Qué se avanzó? *'), 'Escribe el avance.');
    expect(field(dialog, 'Próximo paso').value).toBe('Prueba');
    expect(await everyRow(database)).toEqual(before);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('stores the note with its next step trimmed, or none of spaces, newest first, with its day and time', async () => {
    const { user, progress, onChanged } = await openTab();
    // The dialog passes both texts on as typed, so the trimming seen below, and the next step of
    // spaces turning into undefined, happen after it has closed.
    await register(user, '  Corte listo ', '   ');
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // The first dialog must be gone before `register` looks for the next one by the same name.
    await noDialog();
    // Moves the frozen clock to 21 February, 9:05, so the second note is clearly the newer one and
    // gets its own day and time.
    vi.setSystemTime(new Date(2026, 1, 21, 9, 5));
    await register(user, 'Forro cosido', '  Prueba el lunes ');
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
    await noDialog();

    expect((await progress()).map(({ note, nextStep }) => [note, nextStep])).toEqual([
      ['Forro cosido', 'Prueba el lunes'],
      ['Corte listo', undefined],
    ]);
    // The job has no tasks, so the two level 3 headings belong to the progress notes.
    await waitFor(() => expect(screen.getAllByRole('heading', { level: 3 })).toHaveLength(2));
    const [latest, first] = screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.closest('.quelvo-card') as HTMLElement);
    expect(within(latest).getByText('Próximo: Prueba el lunes')).toBeTruthy();
    expect(within(latest).getByText('21 feb · 9:05')).toBeTruthy();
    // Without a next step the whole line is left out, not shown with an empty value.
    expect(within(first).queryByText(/^Próximo:/)).toBeNull();
    expect(within(first).getByText('20 feb · 12:00')).toBeTruthy();
  });

  it('deletes a note at once, without a question', async () => {
    const { user, progress, onChanged } = await openTab([], async (database, jobId) => {
      // Stored straight through the repository, so the single `onChanged` call below can only come
      // from the deletion.
      await new TaskRepository(database).addProgress(new ProgressEvent({ jobId, note: 'Corte listo' }));
    });
    await user.click(within(await menuOf(user, 'Opciones del avance Corte listo')).getByRole('menuitem', { name: 'Eliminar' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(await progress()).toEqual([]);
    expect(await screen.findByText('Sin avances')).toBeTruthy();
  });
});

describe('TasksTab from a template', () => {
  async function chooseTemplate(user: Awaited<ReturnType<typeof openTab>>['user'], name: string) {
    await user.click(within(await menuOf(user, 'Agregar tarea')).getByRole('menuitem', { name: 'Usar plantilla' }));
    const sheet = await screen.findByRole('dialog', { name: 'Usar plantilla de tareas' });
    // The row's text runs on into the template's tasks, so the name is matched only at its start.
    await user.click(within(sheet).getByRole('button', { name: new RegExp(`^${name}`) }));
  }

  it('lists every template with its tasks and adds the chosen one\'s to a job without tasks, asking nothing', async () => {
    const { user, tasks, onChanged } = await openTab();
    await user.click(within(await menuOf(user, 'Agregar tarea')).getByRole('menuitem', { name: 'Usar plantilla' }));
    const sheet = await screen.findByRole('dialog', { name: 'Usar plantilla de tareas' });
    const rows = within(sheet).getAllByRole('button');
    // The test adds no templates; these six are in the database from the start.
    expect(rows).toHaveLength(6);
    // `textContent` joins the name and the task line without a space between them.
    expect(rows[0].textContent).toBe('Impresión personalizadaRecibir archivo · Revisar diseño · Imprimir · Revisar calidad · Entregar');
    await user.click(within(sheet).getByRole('button', { name: /^Prenda con ajustes/ }));

    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog', { name: 'Ya hay tareas' })).toBeNull();
    // Positions count from 1, so the seven tasks get 1 to 7 in the template's order, all pending.
    expect((await tasks()).map((task) => [task.title, task.position, task.status])).toEqual(
      ['Tomar medidas', 'Cortar', 'Confeccionar', 'Prueba', 'Ajustes finales', 'Planchar', 'Entregar'].map((title, index) => [
        title,
        index + 1,
        TaskStatus.pendiente,
      ]),
    );
    expect(await screen.findByText('0 de 7 listas')).toBeTruthy();
  });

  it('asks first when the job has tasks: "Cancelar" adds nothing, "Agregar" adds them all the same', async () => {
    const { user, tasks, onChanged } = await openTab([{ title: 'Revisar tela' }]);
    await chooseTemplate(user, 'Rotulación');
    // Reassigned below, because the second round opens a new dialog and the first element is gone
    // by then.
    let question = await screen.findByRole('dialog', { name: 'Ya hay tareas' });
    expect(
      within(question).getByText(
        'La plantilla sólo se agrega cuando el encargo no tiene tareas. ¿Quieres agregar las de "Rotulación" de todos modos?',
      ),
    ).toBeTruthy();
    await user.click(within(question).getByRole('button', { name: 'Cancelar' }));
    // Cancelling closes the template sheet too, not just the question.
    await noDialog();
    expect(await tasks()).toHaveLength(1);
    expect(onChanged).not.toHaveBeenCalled();

    await chooseTemplate(user, 'Rotulación');
    question = await screen.findByRole('dialog', { name: 'Ya hay tareas' });
    await user.click(within(question).getByRole('button', { name: 'Agregar' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // The template's tasks come after the one already there, which keeps its first place.
    expect((await tasks()).map((task) => task.title)).toEqual([
      'Revisar tela',
      'Confirmar medidas',
      'Diseñar',
      'Aprobar diseño',
      'Imprimir',
      'Instalar',
    ]);
  });

  it('without any template says so and opens no sheet', async () => {
    const { user, onChanged } = await openTab([], async (database) => {
      // Emptied before the tab is rendered, so there is no moment at which templates could have
      // been loaded.
      await database.db.delete('DELETE FROM job_templates');
    });
    await user.click(within(await menuOf(user, 'Agregar tarea')).getByRole('menuitem', { name: 'Usar plantilla' }));
    expect(await screen.findByText('No hay plantillas disponibles.')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('TasksTab failures', () => {
  // Each row gives a label, the repository method made to fail and the user action that leads to
  // it.
  it.each([
    ['a tick', 'setStatus', async (user: Awaited<ReturnType<typeof openTab>>['user']) => {
      await user.click(screen.getByRole('checkbox', { name: 'Cortar' }));
    }],
    ['a progress note', 'addProgress', async (user: Awaited<ReturnType<typeof openTab>>['user']) => {
      await user.click(screen.getByRole('button', { name: 'Registrar' }));
      const dialog = await screen.findByRole('dialog', { name: 'Registrar avance' });
      await fill(user, field(dialog, '¿Qué se avanzó? *'), 'Corte listo');
      await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    }],
  ] as const)('say that %s was not saved, and do not call back', async (_case, method, act) => {
    // Replaced on the prototype, so the failure also reaches repository instances the test has no
    // hold of.
    vi.spyOn(TaskRepository.prototype, method).mockRejectedValue(new Error('La base de datos está ocupada.'));
    // The seed has no status on purpose: `openTab` would otherwise call `setStatus` itself and
    // fail in the first case before the tab is shown.
    const { user, onChanged } = await openTab([{ title: 'Cortar' }]);
    await act(user);
    // Matched by a pattern, so the notice may say more than the error's own message.
    expect(await screen.findByText(/La base de datos está ocupada/)).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
