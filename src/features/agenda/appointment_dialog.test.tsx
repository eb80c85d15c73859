/*
 * Tests the appointment dialog by itself, without a database: what it starts with, what it does as
 * the user types, and what it answers. The open helper shows the dialog and returns its pending
 * answer together with a user to act on it, and the other helpers find the form, fill it and press
 * "Guardar". A test usually acts on the form first and awaits the answer last, since the promise
 * settles only when the dialog closes. The clock stands at Monday 9 March 2026, which new
 * appointments without a job start from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppStateProvider } from '../../ui/app_state_provider';
import { useScreen } from '../../ui/use_screen';
import { DeliveryMode } from '../../core/domain/catalog';
import { stateWithoutDatabase } from '../../test/no_database';
import { appTestWrapper } from '../../test/render_app';
import { expectRefused } from '../../test/refusal';
import { Job } from '../jobs/job_models';
import { Appointment } from './appointment_models';
import { showAppointmentDialog, type AppointmentDialogOptions } from './appointment_dialog';

/**
 * Its committed date and address differ from today and from an empty place, so a test can tell
 * that the blanks were filled from the job.
 */
const WEDDING_DRESS = new Job({
  id: 7,
  title: 'Vestido de novia',
  committedDate: '2026-05-12',
  deliveryAddress: 'Calle Roble 12, Coyoacán',
  deliveryMode: DeliveryMode.entrega,
});

/**
 * The dialog needs only a screen context, so a bare hook is rendered to obtain one and no screen
 * of the app is involved.
 */
function open(options: AppointmentDialogOptions = {}) {
  const { wrapper } = appTestWrapper({
    providers: (children) => <AppStateProvider state={stateWithoutDatabase()}>{children}</AppStateProvider>,
  });
  const { result } = renderHook(() => useScreen(), { wrapper });
  // The "!" is needed because the assignment happens inside the act callback, where the compiler
  // cannot see that it runs before the return.
  let answer!: Promise<Appointment | undefined>;
  act(() => {
    // The promise is kept and not awaited: it stays pending until the dialog closes, so awaiting
    // it here would hang the test.
    answer = showAppointmentDialog(result.current, options);
  });
  return { answer, user: userEvent.setup() };
}

/**
 * findByRole fails when several dialogs match, so this serves only while the form is the one
 * dialog open.
 */
const dialog = () => screen.findByRole('dialog');
/**
 * Looks the field up anew on each call, so its value is the current one.
 */
const field = async (name: string) => within(await dialog()).getByRole('textbox', { name }) as HTMLInputElement;

async function chooseFrom(user: ReturnType<typeof userEvent.setup>, list: string, option: string) {
  await user.click(within(await dialog()).getByRole('combobox', { name: list }));
  // The options are looked for in the whole screen, because a Material UI select opens its list
  // outside the dialog's element.
  await user.click(await screen.findByRole('option', { name: option }));
}

async function save(user: ReturnType<typeof userEvent.setup>) {
  await user.click(within(await dialog()).getByRole('button', { name: 'Guardar' }));
}

beforeEach(() => {
  // Month 2 is March. At 16:45 the default start of 10:00 has already passed, which shows that it
  // is fixed and not taken from the clock.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 9, 16, 45) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('showAppointmentDialog', () => {
  it('a new free appointment starts as a "Cita" today at 10:00 for 60 minutes, with no place and no job', async () => {
    const { answer, user } = open();
    const shown = await dialog();
    expect(within(shown).getByRole('heading', { name: 'Nueva cita' })).toBeTruthy();
    expect(within(shown).getByRole('combobox', { name: 'Tipo' }).textContent).toBe('Cita');
    expect(within(shown).getByText('Lunes 9 de marzo')).toBeTruthy();
    expect(within(shown).getByRole('button', { name: 'Hora: 10:00' })).toBeTruthy();
    expect(within(shown).getByRole('combobox', { name: 'Duración' }).textContent).toBe('60 min');
    expect((await field('Lugar')).value).toBe('');

    // The spaces around the title must be gone from the answer below.
    await user.type(await field('Título *'), '  Visita al taller  ');
    await save(user);
    // toEqual treats undefined properties as absent, so this also holds with the id and the job's
    // id left undefined.
    expect(await answer).toEqual(
      new Appointment({
        kind: 'cita',
        title: 'Visita al taller',
        date: '2026-03-09',
        allDay: false,
        startMinutes: 600,
        durationMin: 60,
        location: '',
        notes: '',
        status: 'pendiente',
      }),
    );
  });

  it("a job's new appointment starts on its committed date at its address, and a kind names it after the job", async () => {
    const { answer, user } = open({ job: WEDDING_DRESS, jobId: 7 });
    expect(within(await dialog()).getByText('Martes 12 de mayo')).toBeTruthy();
    expect((await field('Lugar')).value).toBe('Calle Roble 12, Coyoacán');

    await chooseFrom(user, 'Tipo', 'Prueba');
    expect((await field('Título *')).value).toBe('Prueba · Vestido de novia');
    // Once named, another kind leaves the name alone.
    await chooseFrom(user, 'Tipo', 'Visita para medir');
    expect((await field('Título *')).value).toBe('Prueba · Vestido de novia');

    await save(user);
    // The kind follows the second choice while the title keeps the name given by the first.
    expect(await answer).toMatchObject({ jobId: 7, kind: 'medicion', date: '2026-05-12', title: 'Prueba · Vestido de novia' });
  });

  it('names a free appointment after its kind alone', async () => {
    const { user } = open();
    await chooseFrom(user, 'Tipo', 'Seguimiento');
    // With no job there is no title to append, so neither a separator nor a second part appears.
    expect((await field('Título *')).value).toBe('Seguimiento');
  });

  it('never renames a title typed before the kind is chosen', async () => {
    const { user } = open({ job: WEDDING_DRESS, jobId: 7 });
    await user.type(await field('Título *'), 'Tomar medidas de la espalda');
    await chooseFrom(user, 'Tipo', 'Visita para medir');
    expect((await field('Título *')).value).toBe('Tomar medidas de la espalda');
  });

  it('on an existing appointment the kind never changes the title, and id, job and status are kept', async () => {
    // Its own job id is 3 while the dialog is opened with 7, so the final comparison also proves
    // that the appointment's own job wins.
    const stored = new Appointment({
      id: 15,
      jobId: 3,
      kind: 'prueba',
      title: 'Prueba de avance',
      date: '2026-03-20',
      startMinutes: 17 * 60 + 30,
      durationMin: 90,
      location: 'Taller',
      notes: 'Llevar alfileres',
      status: 'hecha',
    });
    const { answer, user } = open({ appointment: stored, job: WEDDING_DRESS, jobId: 7 });
    expect(within(await dialog()).getByRole('heading', { name: 'Editar cita' })).toBeTruthy();
    expect(within(await dialog()).getByRole('button', { name: 'Hora: 17:30' })).toBeTruthy();
    // The appointment's own place wins over the job's address.
    expect((await field('Lugar')).value).toBe('Taller');
    // The title is emptied before a kind is chosen: even a blank title is not filled in on an
    // existing appointment.
    const title = await field('Título *');
    await user.clear(title);
    await chooseFrom(user, 'Tipo', 'Entrega');
    expect(title.value).toBe('');
    await user.type(title, 'Entrega final');
    await save(user);
    // Starts from every stored value and replaces just what was changed, so a lost id, job, note
    // or status would fail here.
    expect(await answer).toEqual(
      new Appointment({ ...stored, kind: 'entrega', title: 'Entrega final', date: '2026-03-20' }),
    );
  });

  it('a proposed appointment is titled "Editar cita" and saved as new', async () => {
    // It has no id, which is what makes it new to the store, although the dialog's heading treats
    // it as an edit.
    const proposed = new Appointment({ jobId: 7, kind: 'instalacion', title: 'Entrega · Closet', date: '2026-04-02', allDay: true });
    const { answer, user } = open({ appointment: proposed, job: WEDDING_DRESS, jobId: 7 });
    expect(within(await dialog()).getByRole('heading', { name: 'Editar cita' })).toBeTruthy();
    await save(user);
    const saved = await answer;
    expect(saved?.id).toBeUndefined();
    // The form falls back to 600 and 60 for the missing start and duration, but these must not
    // leak into an all-day answer.
    expect(saved).toMatchObject({ jobId: 7, allDay: true, startMinutes: undefined, durationMin: undefined });
  });

  it('"Todo el día" hides start and duration and gives none; turned off again it shows the earlier ones', async () => {
    const { answer, user } = open();
    // 90 differs from the default of 60, so finding it again later shows that the choice was kept
    // and not reset.
    await chooseFrom(user, 'Duración', '90 min');
    const allDay = within(await dialog()).getByRole('switch', { name: 'Todo el día' });
    await user.click(allDay);
    expect(within(await dialog()).queryByRole('combobox', { name: 'Duración' })).toBeNull();
    // Matched by its beginning, since the button's name also carries the time, as in "Hora:
    // 10:00".
    expect(within(await dialog()).queryByRole('button', { name: /^Hora/ })).toBeNull();
    await user.click(allDay);
    expect(within(await dialog()).getByRole('combobox', { name: 'Duración' }).textContent).toBe('90 min');
    await user.click(allDay);

    await user.type(await field('Título *'), 'Entrega en tienda');
    await save(user);
    expect(await answer).toMatchObject({ allDay: true, startMinutes: undefined, durationMin: undefined });
  });

  it('"Guardar" with a title of spaces says why under the title and keeps the dialog as typed', async () => {
    const { answer, user } = open();
    await user.type(await field('Título *'), '   ');
    await user.type(await field('Lugar'), 'Taller');
    await save(user);
    expectRefused(await dialog(), await field('Título *'), 'Escribe un título para la cita.');
    expect((await field('Lugar')).value).toBe('Taller');
    // Typed after the three spaces already there, which trimming then removes. That the answer
    // comes only now shows the refused save had not closed the dialog.
    await user.type(await field('Título *'), 'Llamar a Marta');
    await save(user);
    expect((await answer)?.title).toBe('Llamar a Marta');
  });

  it('takes the day and the time picked', async () => {
    const { answer, user } = open();
    await user.click(within(await dialog()).getByRole('button', { name: /Lunes 9 de marzo/ }));
    // The picker is a second dialog over the form, so the last one found is taken.
    let picker = (await screen.findAllByRole('dialog')).at(-1)!;
    await user.click(within(picker).getByRole('gridcell', { name: '11' }));
    await user.click(within(picker).getByRole('button', { name: 'Aceptar' }));
    expect(await screen.findByRole('button', { name: /Miércoles 11 de marzo/ })).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Hora: 10:00' }));
    picker = (await screen.findAllByRole('dialog')).at(-1)!;
    const clock = within(picker).getByRole('listbox');
    // Key presses go to the focused element, so the clock must have the focus before the arrow
    // key. One step up moves the hour from 10 to 11.
    clock.focus();
    await user.keyboard('{ArrowUp}');
    await user.click(within(picker).getByRole('button', { name: 'Aceptar' }));
    expect(await screen.findByRole('button', { name: 'Hora: 11:00' })).toBeTruthy();

    await user.type(await field('Título *'), 'Visita');
    await save(user);
    // 11 * 60 is 660 minutes after midnight.
    expect(await answer).toMatchObject({ date: '2026-03-11', startMinutes: 11 * 60 });
  });
});
