/*
 * Drives the agenda screen as a user would, with the date held at a chosen moment so that "today",
 * the fourteen-day window and the "Pasada" mark have exact answers. Tests mostly seed appointments
 * through `openWith`, which saves them behind the screen's back and then makes it reload. They
 * read the result from the headings of each section and the text inside a card, and check the
 * store itself where a refusal or a deletion must be proved. Day boundaries, touching and crossing
 * hours, very long texts, a failing load and the turn of the year are the edges covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { stateWithoutDatabase } from '../../test/no_database';
import { renderScreen } from '../../test/render_screen';
import { AgendaScreen } from './agenda_screen';
import { Appointment, type AppointmentFields } from './appointment_models';

type View = Awaited<ReturnType<typeof renderScreen>>;

// Only `Date` is faked. Timers stay real, because `findBy…`, `waitFor` and the simulated user wait
// on them and would hang if the clock stood still for them too.
beforeEach(() => {
  // Monday 9 March 2026, 9:00.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 9, 9, 0) });
});

// Gives the real `Date` back, including after the tests that moved the clock to another year.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders first and saves afterwards, so the cards arrive with the reload that `touch()` sets off.
 * The awaited heading is drawn as soon as any load has finished, possibly the first, empty one;
 * tests therefore still wait for the cards they need.
 */
async function openWith(appointments: AppointmentFields[]): Promise<View> {
  const view = await renderScreen(<AgendaScreen />);
  for (const fields of appointments) await view.state.agenda.save(new Appointment(fields));
  view.state.touch();
  await screen.findByRole('heading', { name: 'Este día' });
  return view;
}

/**
 * Climbs three levels from the section's heading to the box that also holds its list. It depends
 * on the nesting of the section title's markup: one level too few finds no cards, one too many
 * mixes both sections.
 */
const section = (title: string) => screen.getByRole('heading', { name: title }).parentElement!.parentElement!.parentElement!;
/**
 * Card titles are the level 3 headings, returned in the order they appear, so comparing with an
 * array checks the sorting as well.
 */
const cardTitles = (title: string) =>
  within(section(title))
    .queryAllByRole('heading', { level: 3 })
    .map((heading) => heading.textContent);

/**
 * Takes the route through the card's menu and returns the dialog, so that callers can search
 * inside it. That matters once the overlap question is open, as it has a "Guardar" button of its
 * own.
 */
async function editCard(view: View, title: string) {
  await view.user.click(screen.getByRole('button', { name: `Opciones de ${title}` }));
  await view.user.click(await screen.findByRole('menuitem', { name: 'Editar' }));
  return screen.findByRole('dialog', { name: 'Editar cita' });
}

const cardOf = (title: string) => screen.getByRole('heading', { name: title }).closest('.quelvo-card') as HTMLElement;
/**
 * Written the way `getComputedStyle` reports a colour, since the tests compare the strings
 * directly.
 */
const PAST_TITLE = 'rgb(117, 102, 90)';

describe('AgendaScreen', () => {
  // Placed around the edge of the window from 9 March: the 23rd is day fourteen and still counts,
  // the 24th is one day too late, and the 30th lies 21 days ahead.
  const WEEKS: AppointmentFields[] = [
    { title: 'Prueba de vestido', date: '2026-03-09', startMinutes: 600, kind: 'prueba' },
    { title: 'Entrega de closet', date: '2026-03-09', allDay: true, kind: 'entrega', location: 'Av. Juárez 10' },
    { title: 'Medir cocina', date: '2026-03-23', startMinutes: 540, kind: 'medicion' },
    { title: 'Fuera de plazo', date: '2026-03-24', startMinutes: 540 },
    { title: 'Tres semanas', date: '2026-03-30', startMinutes: 720 },
  ];

  it('lists today under "Este día", all-day first, and the fourteen days after it below', async () => {
    await openWith(WEEKS);
    // The all-day delivery was saved after the 10:00 fitting, so finding it first shows that the
    // order is not that of saving.
    await waitFor(() => expect(cardTitles('Este día')).toEqual(['Entrega de closet', 'Prueba de vestido']));
    expect(cardTitles('Próximos 14 días')).toEqual(['Medir cocina']);
    const allDay = screen.getByRole('heading', { name: 'Entrega de closet' }).closest('.quelvo-card') as HTMLElement;
    expect(within(allDay).getByText('Todo')).toBeTruthy();
    expect(within(allDay).getByText('el día')).toBeTruthy();
    // No date among the details here: a card under the chosen day leaves it out, while the one of
    // the 23rd below carries "23 mar".
    expect(within(allDay).getByText('Entrega · Av. Juárez 10')).toBeTruthy();
    const later = screen.getByRole('heading', { name: 'Medir cocina' }).closest('.quelvo-card') as HTMLElement;
    expect(within(later).getByText('9:00')).toBeTruthy();
    expect(within(later).getByText('23')).toBeTruthy();
    expect(within(later).getByText('Visita para medir · 23 mar')).toBeTruthy();
  });

  // The lower list counts from today, not from the chosen day. With the 30th on show, the two
  // appointments of the 9th are no longer left out as the chosen day's, so they join "Medir
  // cocina" there.
  it('with a day three weeks ahead, lists that day and still the fourteen days from today', async () => {
    const view = await openWith(WEEKS);
    await waitFor(() => expect(cardTitles('Próximos 14 días')).toEqual(['Medir cocina']));
    await view.user.click(screen.getByRole('button', { name: 'Elegir fecha' }));
    // The calendar is taken as the last dialog in the document, in case more than one is found.
    const calendar = (await screen.findAllByRole('dialog')).at(-1)!;
    await view.user.click(within(calendar).getByRole('gridcell', { name: '30' }));
    await view.user.click(within(calendar).getByRole('button', { name: 'Aceptar' }));
    await waitFor(() => expect(cardTitles('Este día')).toEqual(['Tres semanas']));
    // The selector narrows the match to the subtitle right under a section title, because the date
    // strip can show the same long date.
    expect(screen.getByText('Lunes 30 de marzo', { selector: 'h2 + p' })).toBeTruthy();
    expect(cardTitles('Próximos 14 días')).toEqual(['Entrega de closet', 'Prueba de vestido', 'Medir cocina']);
  });

  // Moving to the 10th must not carry over to the dialog, which the screen opens without telling
  // it the day on show.
  it('proposes today for a new appointment whatever day is shown', async () => {
    const view = await openWith([]);
    await view.user.click(screen.getByRole('button', { name: 'Día siguiente' }));
    expect(await screen.findByText('Martes 10 de marzo', { selector: 'h2 + p' })).toBeTruthy();
    await view.user.click(screen.getByRole('button', { name: 'Agendar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nueva cita' });
    expect(within(dialog).getByText('Lunes 9 de marzo')).toBeTruthy();
  });

  it('shows both empty states on an empty agenda', async () => {
    await openWith([]);
    expect(await screen.findByText('Sin citas este día')).toBeTruthy();
    expect(screen.getByText('Nada más agendado')).toBeTruthy();
  });

  describe('asks "Se cruza con otra cita" only for a real overlap', () => {
    // 10:00–11:00 and 11:00–12:00 only touch; an all-day one beside them.
    const TOUCHING: AppointmentFields[] = [
      { title: 'Prueba', date: '2026-03-10', startMinutes: 600, durationMin: 60 },
      { title: 'Medición', date: '2026-03-10', startMinutes: 660 },
      { title: 'Feria', date: '2026-03-10', allDay: true },
    ];
    // And 10:30–11:30, which crosses both.
    const CROSSING: AppointmentFields[] = [...TOUCHING, { title: 'Llamada', date: '2026-03-10', startMinutes: 630, durationMin: 60 }];

    // In minutes, "Prueba" runs 600–660, "Medición" 660–720 and "Llamada" 630–690. An end equal to
    // a start is no overlap, so the first two never name each other, while "Llamada" starts before
    // 660 and ends after it and so meets both. The appointment being edited is already stored at
    // the same hours and has to be left out of its own comparison.
    it.each([
      ['one that only touches another and is not its own overlap', TOUCHING, 'Medición', undefined],
      ['an all-day one, never counted either', CROSSING, 'Feria', undefined],
      ['the first, only with the one that crosses it', CROSSING, 'Prueba', 'Ese horario choca con: Llamada (10:30). ¿Guardar de todos modos?'],
      [
        'the one crossing two, naming both',
        CROSSING,
        'Llamada',
        'Ese horario choca con: Prueba (10:00), Medición (11:00). ¿Guardar de todos modos?',
      ],
    ])('on saving %s', async (_case, day, title, question) => {
      const view = await openWith(day);
      // `openWith` waits for the section heading alone, so the card has to be awaited before its
      // menu can be used.
      await screen.findByRole('heading', { name: title });
      const dialog = await editCard(view, title);
      const field = within(dialog).getByRole('textbox', { name: 'Título *' });
      // Typing adds to the title already in the field, which makes the saved and unsaved versions
      // easy to tell apart.
      await view.user.type(field, ' (cambiada)');
      await view.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
      // Without a question the save goes straight through; the new title on a card is the proof.
      if (question === undefined) {
        expect(await screen.findByRole('heading', { name: `${title} (cambiada)` })).toBeTruthy();
        return;
      }
      const ask = await screen.findByRole('dialog', { name: 'Se cruza con otra cita' });
      expect(within(ask).getByText(question)).toBeTruthy();
      await view.user.click(within(ask).getByRole('button', { name: 'Cancelar' }));
      // Nothing saved, and the dialog is back as typed.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Se cruza con otra cita' })).toBeNull());
      const again = await screen.findByRole('dialog', { name: 'Editar cita' });
      expect((within(again).getByRole('textbox', { name: 'Título *' }) as HTMLInputElement).value).toBe(`${title} (cambiada)`);
      // Asks the store, not the screen, since a card could show the old title although something
      // had been written. Months count from zero, so 2 is March.
      const stored = await view.state.agenda.forDate(new Date(2026, 2, 10));
      expect(stored.map((appointment) => appointment.title)).toContain(title);
      expect(stored.map((appointment) => appointment.title)).not.toContain(`${title} (cambiada)`);
    });

    // The other answer to the same question: "Guardar" inside the question lets the save continue
    // without pressing the dialog's own button again.
    it('saves the overlapping one once confirmed', async () => {
      const view = await openWith(CROSSING);
      await screen.findByRole('heading', { name: 'Prueba' });
      const dialog = await editCard(view, 'Prueba');
      await view.user.type(within(dialog).getByRole('textbox', { name: 'Título *' }), ' (cambiada)');
      await view.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
      const ask = await screen.findByRole('dialog', { name: 'Se cruza con otra cita' });
      await view.user.click(within(ask).getByRole('button', { name: 'Guardar' }));
      expect(await screen.findByRole('heading', { name: 'Prueba (cambiada)' })).toBeTruthy();
    });
  });

  it('deletes an appointment once confirmed', async () => {
    const view = await openWith([{ title: 'Prueba de vestido', date: '2026-03-09', startMinutes: 600 }]);
    await view.user.click(await screen.findByRole('button', { name: 'Opciones de Prueba de vestido' }));
    await view.user.click(await screen.findByRole('menuitem', { name: 'Eliminar' }));
    const ask = await screen.findByRole('dialog', { name: 'Eliminar cita' });
    expect(within(ask).getByText('¿Eliminar "Prueba de vestido" de la agenda?')).toBeTruthy();
    await view.user.click(within(ask).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Sin citas este día')).toBeTruthy();
    // The empty state could come from the display alone; this shows that the stored appointment is
    // gone too.
    expect(await view.state.agenda.forDate(new Date(2026, 2, 9))).toEqual([]);
  });

  it('cuts a 5,000-character note and a long title to a few lines on the card, and keeps them whole in the dialog', async () => {
    // The sentence has 42 characters, so 120 copies make 5,040 and the cut leaves exactly 5,000.
    // It ends in "Ll" rather than a space, which matters because text queries trim what they find
    // before comparing. The title is trimmed for the same reason.
    const note = 'Llevar la tela y las muestras de botones. '.repeat(120).slice(0, 5_000);
    const title = 'Prueba final del vestido de novia con velo largo y cola bordada a mano '.repeat(4).trim();
    const view = await openWith([{ title, date: '2026-03-09', startMinutes: 600, notes: note }]);
    const heading = await screen.findByRole('heading', { name: title });
    const noteText = within(cardOf(title)).getByText(note);
    for (const [text, lines] of [
      [heading, '2'],
      [noteText, '3'],
    ] as const) {
      // The cut is made by style alone: the whole text is in the document, which is why the
      // queries above find it by its full length.
      const style = getComputedStyle(text);
      expect(style.overflow).toBe('hidden');
      expect(style.getPropertyValue('-webkit-line-clamp')).toBe(lines);
    }
    const dialog = await editCard(view, title);
    expect((within(dialog).getByRole('textbox', { name: 'Notas' }) as HTMLTextAreaElement).value).toBe(note);
  });

  // With a state whose database cannot be reached the load rejects, and the screen must show the
  // error's own message under its title, with a way to try again.
  it('shows a failed load with "Reintentar"', async () => {
    await renderScreen(<AgendaScreen />, { state: stateWithoutDatabase() });
    expect(await screen.findByText('No se pudo cargar la agenda')).toBeTruthy();
    expect(screen.getByText('Esta prueba no tiene base de datos.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });

  describe('across the turn of the year', () => {
    // The clock has to move before the screen is rendered, as the screen takes its starting day
    // from the first render.
    it('goes back to yesterday, in last year, with its appointments marked "Pasada" and muted', async () => {
      // Friday 1 January 2027, 10:00.
      vi.setSystemTime(new Date(2027, 0, 1, 10, 0));
      const view = await openWith([
        { title: 'Ajuste de saco', date: '2026-12-31', startMinutes: 540, kind: 'prueba' },
        { title: 'Entrega temprana', date: '2027-01-01', startMinutes: 480, kind: 'entrega' },
        { title: 'Prueba de la tarde', date: '2027-01-01', startMinutes: 960, kind: 'prueba' },
        { title: 'Medir cocina', date: '2027-01-05', startMinutes: 540, kind: 'medicion' },
      ]);
      await waitFor(() => expect(cardTitles('Este día')).toEqual(['Entrega temprana', 'Prueba de la tarde']));
      expect(screen.getByText('Viernes 1 de enero', { selector: 'h2 + p' })).toBeTruthy();
      // Over at 9:00, an hour after it began; the afternoon's is still ahead.
      expect(within(cardOf('Entrega temprana')).getByText('Pasada')).toBeTruthy();
      expect(getComputedStyle(within(cardOf('Entrega temprana')).getByRole('heading')).color).toBe(PAST_TITLE);
      expect(within(cardOf('Prueba de la tarde')).queryByText('Pasada')).toBeNull();
      expect(getComputedStyle(within(cardOf('Prueba de la tarde')).getByRole('heading')).color).not.toBe(PAST_TITLE);
      expect(within(cardOf('Medir cocina')).getByText('Visita para medir · 5 ene')).toBeTruthy();

      await view.user.click(screen.getByRole('button', { name: 'Día anterior' }));
      await waitFor(() => expect(cardTitles('Este día')).toEqual(['Ajuste de saco']));
      expect(screen.getByText('Ayer')).toBeTruthy();
      // The long date appears twice, in the date strip (SPAN) and in the section's subtitle (P),
      // and both must add the year because 2026 is not the current one.
      expect(screen.getAllByText('Jueves 31 de diciembre de 2026').map((text) => text.tagName)).toEqual(['SPAN', 'P']);
      expect(within(cardOf('Ajuste de saco')).getByText('Pasada')).toBeTruthy();
      // "Entrega temprana" is over but still listed: the window goes by date, not by hour.
      // Yesterday's appointment stays out of it.
      expect(cardTitles('Próximos 14 días')).toEqual(['Entrega temprana', 'Prueba de la tarde', 'Medir cocina']);
    });

    // Fourteen days from 27 December reach 10 January, so the window spans both years: "30 dic"
    // stays short, while "8 ene 2028" needs its year.
    it('writes the year of the days in the next year, and only theirs', async () => {
      // Monday 27 December 2027.
      vi.setSystemTime(new Date(2027, 11, 27, 12, 0));
      const view = await openWith([
        { title: 'Entrega de cortinas', date: '2027-12-30', allDay: true, kind: 'entrega' },
        { title: 'Prueba de vestido', date: '2028-01-08', startMinutes: 600, kind: 'prueba', location: 'Taller' },
      ]);
      await waitFor(() => expect(cardTitles('Próximos 14 días')).toEqual(['Entrega de cortinas', 'Prueba de vestido']));
      expect(within(cardOf('Entrega de cortinas')).getByText('Entrega · 30 dic')).toBeTruthy();
      const nextYear = cardOf('Prueba de vestido');
      expect(within(nextYear).getByText('Prueba · 8 ene 2028 · Taller')).toBeTruthy();
      // The box keeps the day of the month alone.
      expect(within(nextYear).getByText('8')).toBeTruthy();
      expect(within(nextYear).queryByText('Pasada')).toBeNull();

      // Five steps from the 27th: 28, 29, 30, 31 and then 1 January.
      for (let day = 0; day < 5; day++) await view.user.click(screen.getByRole('button', { name: 'Día siguiente' }));
      expect(await screen.findByText('Sábado 1 de enero de 2028', { selector: 'h2 + p' })).toBeTruthy();
      expect(screen.getByText('1 ene 2028')).toBeTruthy();
    });
  });
});
