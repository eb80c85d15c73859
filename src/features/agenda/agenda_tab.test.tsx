/*
 * Tests a job's agenda tab through the rendered screen: what it lists, and how adding, proposing,
 * deleting and clashing appointments behave. openTab mounts a small host that creates a job and
 * shows the tab for it, then hands back the app state, the job's id and a spy on the change
 * callback. Tests that need stored appointments save them straight into state.agenda and touch the
 * state so that the tab loads them. The clock stands at noon on 20 February 2026, and the checks
 * on years and on what is over depend on that.
 */
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { useAppState } from '../../ui/app_state_provider';
import { DeliveryMode } from '../../core/domain/catalog';
import { renderScreen } from '../../test/render_screen';
import { Appointment } from './appointment_models';
import { Job, type JobFields } from '../jobs/job_models';
import { AgendaTab } from './agenda_tab';

beforeEach(() => {
  // Only Date is faked, so real timers go on running and the polling of findBy and waitFor can
  // proceed. Months count from 0, so 1 is February.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 1, 20, 12, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Creates the job, then shows its tab; the change callback touches the state as the record screen does. */
function JobAgenda({ fields, onChanged }: { fields: Partial<JobFields>; onChanged: () => void }) {
  const state = useAppState();
  const [job, setJob] = useState<Job>();
  // The tab needs a job that already has an id, so the job is created first and then read back
  // through its summary.
  useEffect(() => {
    void state.jobs
      .create(new Job({ title: 'Closet de cedro', ...fields }))
      .then((id) => state.jobs.summary(id))
      .then((summary) => setJob(summary!.job));
    // Once: the fields are the test's fixture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  // Nothing is drawn until the job has been read back, which is why openTab waits for the tab's
  // heading.
  if (!job) return null;
  // The spy counts the tab's own reports of a write, and the touch then makes the tab load again.
  const changed = () => {
    onChanged();
    state.touch();
  };
  return <AgendaTab jobId={job.id!} job={job} onChanged={changed} />;
}

async function openTab(fields: Partial<JobFields> = {}) {
  const onChanged = vi.fn();
  const view = await renderScreen(<JobAgenda fields={fields} onChanged={onChanged} />);
  await screen.findByRole('heading', { name: 'Agenda del encargo' });
  // Takes the first summary, which relies on the fixture's job being the first in the state. This
  // has to come after the heading is found, since the job exists only from then on.
  const [{ id: jobId }] = (await view.state.jobs.summaries()).map((summary) => summary.job);
  return { ...view, jobId: jobId!, onChanged };
}

describe('AgendaTab', () => {
  it('without a committed date the empty state offers no delivery date', async () => {
    await openTab();
    expect(await screen.findByText('Sin fechas agendadas')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Usar la fecha de entrega' })).toBeNull();
    // This button stands below the list and not inside the empty state, so it is offered with or
    // without a committed date.
    expect(screen.getByRole('button', { name: 'Agendar otra fecha' })).toBeTruthy();
  });

  it('proposes the installation from the committed date, titled "Entrega · ", and saves it as new', async () => {
    const { user, state, jobId, onChanged } = await openTab({
      committedDate: '2026-03-05',
      deliveryMode: DeliveryMode.instalacion,
      deliveryAddress: 'Privada Olmo 4',
    });
    await user.click(await screen.findByRole('button', { name: 'Usar la fecha de entrega' }));
    // The title says "Editar cita" although nothing is stored yet, because the dialog goes by
    // whether it was handed an appointment and not by an id.
    const dialog = await screen.findByRole('dialog', { name: 'Editar cita' });
    expect(within(dialog).getByRole('combobox', { name: 'Tipo' }).textContent).toBe('Instalación');
    expect((within(dialog).getByRole('textbox', { name: 'Título *' }) as HTMLInputElement).value).toBe('Entrega · Closet de cedro');
    expect(within(dialog).getByRole('switch', { name: 'Todo el día' })).toHaveProperty('checked', true);
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));

    // The callback runs only after the save has resolved, so once it has been called the
    // appointment can be read from the store below.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // Climbs from the heading to its card, so that the texts below are looked for in this card
    // alone.
    const card = (await screen.findByRole('heading', { name: 'Entrega · Closet de cedro' })).closest('.quelvo-card') as HTMLElement;
    // The 5th of March: "05" over the month as the short date writes it.
    expect(within(card).getByText('05')).toBeTruthy();
    expect(within(card).getByText('mar')).toBeTruthy();
    expect(within(card).getByText('Instalación · Todo el día')).toBeTruthy();
    expect(within(card).getByText('Privada Olmo 4')).toBeTruthy();
    const stored = await state.agenda.forJob(jobId);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ jobId, kind: 'instalacion', date: '2026-03-05', allDay: true });
  });

  it('shows a timed appointment with its time and duration, and deletes it once confirmed', async () => {
    const { user, state, jobId, onChanged } = await openTab();
    // 17 * 60 + 30 is 1050 minutes after midnight, which the card writes as 17:30.
    await state.agenda.save(
      new Appointment({ jobId, kind: 'prueba', title: 'Prueba de puertas', date: '2026-02-24', startMinutes: 17 * 60 + 30, durationMin: 90, notes: 'Traer bisagras' }),
    );
    state.touch();
    const card = (await screen.findByRole('heading', { name: 'Prueba de puertas' })).closest('.quelvo-card') as HTMLElement;
    expect(within(card).getByText('Prueba · 17:30 · 90 min')).toBeTruthy();
    expect(within(card).getByText('Traer bisagras')).toBeTruthy();

    await user.click(within(card).getByRole('button', { name: 'Opciones de Prueba de puertas' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Eliminar' }));
    const ask = await screen.findByRole('dialog', { name: 'Eliminar cita' });
    // Searched within the question, because the menu item just clicked carries the same name,
    // "Eliminar".
    await user.click(within(ask).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Sin fechas agendadas')).toBeTruthy();
    // Only the deletion counts: the save above went straight to the store and did not pass through
    // the tab's callback.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('asks before saving a new appointment over another of the same day; refused or backed out of, the dialog stays as typed', async () => {
    const { user, state, jobId, onChanged, backStack } = await openTab({ committedDate: '2026-02-27' });
    // Belongs to no job, so the clash has to be found across the whole agenda while this job's own
    // list stays empty. 630 minutes is 10:30.
    await state.agenda.save(new Appointment({ title: 'Otra obra', date: '2026-02-27', startMinutes: 630 }));
    state.touch();
    // The new appointment takes the job's committed date, 27 February, and the defaults of 10:00
    // and 60 minutes. It runs until 11:00 and so crosses the one at 10:30.
    await user.click(await screen.findByRole('button', { name: 'Agregar cita' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nueva cita' });
    // Choosing a kind also fills in the title. With a blank title the save would be refused before
    // the overlap question is reached.
    await user.click(within(dialog).getByRole('combobox', { name: 'Tipo' }));
    await user.click(await screen.findByRole('option', { name: 'Visita para medir' }));
    expect((within(dialog).getByRole('textbox', { name: 'Título *' }) as HTMLInputElement).value).toBe('Visita para medir · Closet de cedro');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    const ask = await screen.findByRole('dialog', { name: 'Se cruza con otra cita' });
    expect(within(ask).getByText('Ese horario choca con: Otra obra (10:30). ¿Guardar de todos modos?')).toBeTruthy();
    await user.click(within(ask).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Se cruza con otra cita' })).toBeNull());
    // A function, so that each check reads the field as it stands at that moment.
    const title = () => (within(dialog).getByRole('textbox', { name: 'Título *' }) as HTMLInputElement).value;
    expect(title()).toBe('Visita para medir · Closet de cedro');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await screen.findByRole('dialog', { name: 'Se cruza con otra cita' });
    // Going back must count as a refusal, just like "Cancelar". It is called outside user-event,
    // so act is needed to apply the updates it causes.
    act(() => backStack.back());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Se cruza con otra cita' })).toBeNull());
    expect(title()).toBe('Visita para medir · Closet de cedro');
    // The very same element: the form stayed open under both questions and was not closed and
    // opened afresh.
    expect(screen.getByRole('dialog', { name: 'Nueva cita' })).toBe(dialog);
    expect(await state.agenda.forJob(jobId)).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('writes the year in the date box only when it is not this year, and marks what is over as "Pasada"', async () => {
    const { state, jobId } = await openTab();
    // Title, date and start in minutes, placed around the frozen noon of 20 February 2026: last
    // year, earlier today, right now, later this year and next year. An undefined start is saved
    // as an all-day appointment.
    const dates = [
      ['Toma de medidas', '2025-12-20', 540],
      ['Prueba de la mañana', '2026-02-20', 600],
      ['Prueba de la tarde', '2026-02-20', 720],
      ['Entrega', '2026-03-05', undefined],
      ['Revisión de bisagras', '2027-01-15', 600],
    ] as const;
    for (const [title, date, startMinutes] of dates) {
      await state.agenda.save(new Appointment({ jobId, title, date, startMinutes, allDay: startMinutes === undefined }));
    }
    state.touch();
    // One heading is awaited and the rest are read at once, as the list is drawn whole from a
    // single load.
    await screen.findByRole('heading', { name: 'Revisión de bisagras' });
    // At noon, the 10:00 one has ended; the one at 12:00 is under way.
    const boxes = dates.map(([title]) => {
      const heading = screen.getByRole('heading', { name: title });
      // The date box is the element just before the heading's parent, so this line depends on the
      // card's markup and must follow any change in its nesting.
      const box = heading.parentElement!.previousElementSibling!;
      return [title, box.textContent, within(heading.closest('.quelvo-card') as HTMLElement).queryByText('Pasada') !== null];
    });
    // The box's text content runs day, month and year together with no spaces, hence "20dic2025".
    expect(boxes).toEqual([
      ['Toma de medidas', '20dic2025', true],
      ['Prueba de la mañana', '20feb', true],
      ['Prueba de la tarde', '20feb', false],
      ['Entrega', '05mar', false],
      ['Revisión de bisagras', '15ene2027', false],
    ]);
  });
});
