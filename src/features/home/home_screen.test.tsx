/*
 * Drives the whole dashboard through its rendered screen, over a test database and a clock the
 * tests control. Most tests open the screen empty, write records straight to the database, touch
 * the app state so the screen reads again, and wait for the new figures or tiles. Others go
 * through dialogs and pages, and then check what the dashboard shows on return. Spies on the
 * repositories count the loads or make one fail.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { JobStatus } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import { fill } from '../../test/fill';
import { createJob, insertClient, insertPayment } from '../../test/job_fixtures';
import { PAGE_ARRIVES, renderScreen, type ScreenTestOptions } from '../../test/render_screen';
import { withScreenHeight } from '../../test/virtual_lists';
import { Appointment } from '../agenda/appointment_models';
import { AppointmentRepository } from '../agenda/appointment_repository';
import type { JobFields } from '../jobs/job_models';
import { JobRepository } from '../jobs/job_repository';
import { PaymentRepository } from '../payments/payment_repository';
import { FirstContentContext } from '../../ui/first_content';
import { HomeScreen, readHomeAhead } from './home_screen';

/**
 * Written as getComputedStyle reports colours, since the tests compare the strings exactly.
 */
const DUE = 'rgb(180, 85, 31)';
const DUE_SOON_FILL = 'rgb(255, 233, 210)';
const PLAIN_FILL = 'rgb(242, 233, 225)';

// The app state's clock: each test sets the moment the dashboard reckons from. Date is stopped at
// the same moment, for the dialogs that propose today.
let now = new Date(2026, 2, 18, 9, 0);
/**
 * Reads `now` at each call, so reassigning it moves the clock of a state that is already running.
 * The copy keeps a caller from changing the shared date.
 */
const clock = () => new Date(now);

/**
 * Moves both clocks. Tests that assign `now` directly move the state's clock alone and leave Date
 * where it was.
 */
function setNow(moment: Date): void {
  now = moment;
  vi.setSystemTime(moment);
}

// Just Date is faked. Timers stay real, because findBy and waitFor need them to poll while the
// screen loads.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  setNow(new Date(2026, 2, 18, 9, 0));
});

// Spies here sit on repository prototypes, which all tests share; left in place, a counter or a
// forced failure would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The pages' and dialogs' code is fetched on first use; fetched here, a slow machine does not make a test wait for it.
beforeAll(() =>
  Promise.all([
    import('../jobs/job_detail_screen'),
    import('../jobs/job_editor_screen'),
    import('../jobs/quick_capture'),
    import('../payments/payment_registration'),
    import('../agenda/appointment_dialog'),
  ]),
);

withScreenHeight();

/**
 * Counted from `now` at the moment of the call, so a test that changes the day must do so before
 * it builds its records. On 18 March, dayKey(-1) is the 17th.
 */
const dayKey = (daysFromToday: number) => Dates.key(Dates.plusDays(now, daysFromToday));

/**
 * Returns once the agenda heading is on screen, so a test can query the dashboard at once. The
 * options are spread after the clock, so a test may pass its own.
 */
async function openHome(options: ScreenTestOptions & { onOpenJobs?: () => void } = {}) {
  const onOpenJobs = options.onOpenJobs ?? vi.fn();
  const view = await renderScreen(<HomeScreen onOpenJobs={onOpenJobs} />, { clock, ...options });
  await screen.findByRole('heading', { name: 'Hoy en la agenda' });
  return { ...view, onOpenJobs };
}

type Home = Awaited<ReturnType<typeof openHome>>;

/** Writes the records, then touches the state as a screen's write would. */
async function written(home: Home, write: (database: AppDatabase) => Promise<unknown>): Promise<void> {
  // The write must finish before the touch: touching is what makes the screen read again, and done
  // first it could show the figures from before the write.
  await write(home.database);
  await act(async () => home.state.touch());
}

/**
 * A payment is recorded just for an amount above zero; left at the default, the job has none and
 * owes its full price.
 */
async function job(database: AppDatabase, fields: Partial<JobFields>, paidCents = 0): Promise<number> {
  const id = await createJob(database, fields);
  if (paidCents > 0) await insertPayment(database, id, 'anticipo', paidCents);
  return id;
}

/**
 * Takes cents: 500_000 shows as $5,000.00. Spread into a job's fields; a job made without it
 * stands for one with no price agreed.
 */
const priced = (cents: number): Partial<JobFields> => ({ priceDefined: true, baseTotalCents: cents });

/** The value shown above a key figure's caption. */
const figure = (label: string) => screen.getByText(label, { exact: true }).previousElementSibling?.textContent;
const greeting = () => screen.getByRole('heading', { level: 2, name: /^Buen/ }).textContent;
/** The cards of a section, by its title. */
const section = (title: string) => screen.getByRole('heading', { level: 2, name: title }).closest('section') as HTMLElement;
/**
 * Gives the titles in document order, so comparing the list also checks the sorting. An empty
 * section gives an empty list instead of throwing.
 */
const tileTitles = (title: string) => within(section(title)).queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
/**
 * Climbs from the title to the clickable tile around it, which is what the tests click and whose
 * full text they compare.
 */
const tileOf = (title: string) => screen.getByRole('heading', { level: 3, name: title }).closest('[role="button"]') as HTMLElement;

describe('HomeScreen', () => {
  it('greets by the hour of the state clock, with the owner name only when it is not blank', async () => {
    const home = await openHome({ settings: { ownerName: '  Ana  ' } });
    // The edges of each greeting: 11:59 is still morning, 12:00 starts the afternoon, 18:59
    // belongs to it because the whole hour 18 counts, and 19:00 starts the night.
    const cases: [number, number, string][] = [
      [11, 59, 'Buenos días, Ana'],
      [12, 0, 'Buenas tardes, Ana'],
      [18, 59, 'Buenas tardes, Ana'],
      [19, 0, 'Buenas noches, Ana'],
      [0, 0, 'Buenos días, Ana'],
    ];
    for (const [hour, minute, expected] of cases) {
      // Date itself stays at 9:00, so a greeting taken from the system time would fail from the
      // second case on.
      now = new Date(2026, 2, 18, hour, minute);
      await act(async () => home.state.touch());
      await waitFor(() => expect(greeting()).toBe(expected));
    }
    expect(screen.getByText('Miércoles 18 de marzo')).toBeTruthy();

    // A name of blanks is trimmed to nothing, and the comma goes with it.
    await act(() => home.state.saveSettings(home.state.settings.copyWith({ ownerName: '   ' })));
    await waitFor(() => expect(greeting()).toBe('Buenos días'));
  });

  it('counts the open and the ready jobs, sums what is still to collect and warns of the late ones', async () => {
    const home = await openHome();
    expect([figure('Abiertos'), figure('Por cobrar'), figure('Listos')]).toEqual(['0', '$0.00', '0']);
    expect(screen.queryByText(/fecha comprometida/)).toBeNull();

    let late = 0;
    await written(home, async (database) => {
      // Expected from these six jobs: four open (one in work, two ready, one confirmed) and two
      // ready. The balances are 400000 for this one, 0 for the paid one and 150000 for the
      // delivered one, 550000 cents in all, shown as $5,500.00. Two are late, by one and by eight
      // days; the delivered and cancelled ones, twenty days past, do not count as late.
      late = await job(database, { status: JobStatus.enTrabajo, committedDate: dayKey(-1), ...priced(500_000) }, 100_000);
      await job(database, { status: JobStatus.listo, committedDate: dayKey(0), ...priced(900_000) }, 900_000);
      await job(database, { status: JobStatus.listo });
      await job(database, { status: JobStatus.confirmado, committedDate: dayKey(-8) });
      // Delivered still owes; cancelled does not count.
      await job(database, { status: JobStatus.entregado, committedDate: dayKey(-20), ...priced(200_000) }, 50_000);
      await job(database, { status: JobStatus.cancelado, committedDate: dayKey(-20), ...priced(300_000) });
    });
    // Waiting on one figure is enough: the figures come from a single load, so the checks that
    // follow can read the screen directly.
    await waitFor(() => expect(figure('Abiertos')).toBe('4'));
    expect(figure('Listos')).toBe('2');
    expect(figure('Por cobrar')).toBe('$5,500.00');
    expect(getComputedStyle(screen.getByText('$5,500.00')).color).toBe(DUE);
    expect(screen.getByText('2 encargos pasaron su fecha comprometida.')).toBeTruthy();

    // Due today is not late, nor is a job without a day.
    await written(home, (database) => new JobRepository(database).setStatus(late, JobStatus.entregado));
    // Delivering the job one day late leaves the one eight days late, which also brings out the
    // singular wording.
    await waitFor(() => expect(screen.getByText('1 encargo pasó su fecha comprometida.')).toBeTruthy());
    await home.user.click(screen.getByText('1 encargo pasó su fecha comprometida.'));
    expect(home.onOpenJobs).toHaveBeenCalledTimes(1);
    await home.user.click(screen.getByText('Abiertos'));
    await home.user.click(screen.getByText('Listos'));
    // One call each from the late notice, the open figure and the ready figure.
    expect(home.onOpenJobs).toHaveBeenCalledTimes(3);
  });

  it('asks for a backup never made, and for one made seven whole days ago but not six days and 23 hours ago', async () => {
    const home = await openHome({ settings: { backupReminderDays: 7 } });
    const notice = () => screen.queryByText('Respaldo pendiente. Tus datos viven sólo en este teléfono.');
    // No backup has been recorded yet, which counts as due whatever the reminder interval is.
    expect(notice()).toBeTruthy();

    const backedUpAt = new Date(2026, 2, 11, 9, 0);
    await act(() => home.state.markBackedUp(backedUpAt));
    // Measured from 11 March at 9:00. On the 18th at 8:00, 6 days and 23 hours have passed, which
    // truncates to 6 and stays below 7; at 9:00 it is exactly 7 and the notice appears. A week
    // later it is still there.
    const cases: [Date, boolean][] = [
      [new Date(2026, 2, 18, 8, 0), false],
      [new Date(2026, 2, 18, 8, 59, 59), false],
      [new Date(2026, 2, 18, 9, 0), true],
      [new Date(2026, 2, 25, 9, 0), true],
    ];
    for (const [moment, isShown] of cases) {
      now = moment;
      await act(async () => home.state.touch());
      await waitFor(() => expect(notice() !== null).toBe(isShown));
    }
  });

  it('opens the settings from the backup notice and reads the day again once they close', async () => {
    const home = await openHome();
    // Set after the first load has been drawn, so it counts just the reads that follow.
    const counts = vi.spyOn(JobRepository.prototype, 'openCounts');
    await home.user.click(screen.getByRole('button', { name: 'Respaldar' }));
    await screen.findByRole('heading', { level: 1, name: 'Ajustes' }, PAGE_ARRIVES);
    // Opening the settings causes no read; the single one expected below comes from closing them.
    expect(counts).not.toHaveBeenCalled();
    act(() => home.backStack.back());
    await waitFor(() => expect(counts).toHaveBeenCalledTimes(1));
  });

  it('lists at most four deliveries of the next seven days, soonest first, today and tomorrow standing out', async () => {
    // A Tuesday: the day after tomorrow is the 5th.
    setNow(new Date(2026, 2, 3, 9, 0));
    const home = await openHome();
    expect(within(section('Próximas entregas')).getByText('Sin entregas comprometidas')).toBeTruthy();

    // Keeps the ids by title, so the nearer jobs can be marked as delivered later in the test.
    const ids: Record<string, number> = {};
    await written(home, async (database) => {
      const clientId = await insertClient(database, 'Lucía Peña');
      // Inserted out of order, so the expected order can come just from sorting by date and not
      // from the order of creation.
      for (const [title, days] of [
        ['Ocho días', 8],
        ['Siete días', 7],
        ['Pasado mañana', 2],
        ['Mañana', 1],
        ['Hoy mismo', 0],
        ['Tres días', 3],
      ] as const) {
        ids[title] = await job(database, { title, clientId, status: JobStatus.confirmado, committedDate: dayKey(days) });
      }
      // Due tomorrow and within the window, but already delivered, so it must not take one of the
      // four places.
      await job(database, { title: 'Ya entregado', status: JobStatus.entregado, committedDate: dayKey(1) });
    });
    // Five jobs fall within the seven days (0, 1, 2, 3 and 7 days away). The list stops at four,
    // which cuts off the one at seven; the one at eight is outside the window anyway.
    await waitFor(() => expect(tileTitles('Próximas entregas')).toEqual(['Hoy mismo', 'Mañana', 'Pasado mañana', 'Tres días']));
    // Finds the two-digit day number and takes its parent, the element that carries the background
    // colour.
    const badge = (title: string) => within(tileOf(title)).getByText(/^\d{2}$/).parentElement as HTMLElement;
    expect(getComputedStyle(badge('Hoy mismo')).backgroundColor).toBe(DUE_SOON_FILL);
    expect(getComputedStyle(badge('Mañana')).backgroundColor).toBe(DUE_SOON_FILL);
    expect(getComputedStyle(badge('Pasado mañana')).backgroundColor).toBe(PLAIN_FILL);
    // Day and month sit in separate elements, and textContent joins them without a space.
    expect(badge('Pasado mañana').textContent).toBe('05mar');
    expect(within(tileOf('Mañana')).getByText(/^ENC-\d{4} · Lucía Peña$/)).toBeTruthy();
    expect(within(tileOf('Mañana')).getByText('Confirmado')).toBeTruthy();

    // With the nearer ones delivered, the one seven days away is listed and the one eight days away is not.
    await written(home, async (database) => {
      const jobs = new JobRepository(database);
      for (const title of ['Hoy mismo', 'Mañana', 'Pasado mañana', 'Tres días']) await jobs.setStatus(ids[title], JobStatus.entregado);
    });
    // Shows that the seventh day is included and the eighth is not, now that the limit of four no
    // longer hides either.
    await waitFor(() => expect(tileTitles('Próximas entregas')).toEqual(['Siete días']));

    await home.user.click(within(section('Próximas entregas')).getByRole('button', { name: 'Ver encargos' }));
    expect(home.onOpenJobs).toHaveBeenCalled();
    await home.user.click(tileOf('Siete días'));
    await screen.findByRole('heading', { level: 1, name: /^ENC-/ }, PAGE_ARRIVES);
  });

  it("lists today's appointments all-day first, then by start, with their kind and place", async () => {
    const home = await openHome();
    expect(within(section('Hoy en la agenda')).getByText('Sin citas para hoy')).toBeTruthy();
    await written(home, async (database) => {
      const agenda = new AppointmentRepository(database);
      const today = dayKey(0);
      // Start times are minutes after midnight: 630 is 10:30 and 540 is 9:00. The records are
      // saved in the reverse of the expected order, so the sorting has to do the work.
      await agenda.save(new Appointment({ title: 'Prueba de saco', kind: 'prueba', date: today, startMinutes: 630, location: 'Taller' }));
      await agenda.save(new Appointment({ title: 'Medir ventanas', kind: 'medicion', date: today, startMinutes: 540 }));
      await agenda.save(new Appointment({ title: 'Entrega de mesa', kind: 'entrega', date: today, allDay: true }));
      await agenda.save(new Appointment({ title: 'Mañana no', date: dayKey(1), startMinutes: 600 }));
    });
    await waitFor(() => expect(tileTitles('Hoy en la agenda')).toEqual(['Entrega de mesa', 'Medir ventanas', 'Prueba de saco']));
    // The text of the whole tile run together: time block, title, then kind, with the place after
    // a dot when there is one. An all-day appointment says so where the others show their start.
    expect(tileOf('Entrega de mesa').textContent).toBe('Todoel díaEntrega de mesaEntrega');
    expect(tileOf('Medir ventanas').textContent).toBe('9:00díaMedir ventanasVisita para medir');
    expect(tileOf('Prueba de saco').textContent).toBe('10:30díaPrueba de sacoPrueba · Taller');
  });

  it('lists the first three open jobs with a balance in workflow order, not the largest, and hides the block without any', async () => {
    const home = await openHome();
    expect(screen.queryByRole('heading', { name: 'Saldos por cobrar' })).toBeNull();
    await written(home, async (database) => {
      // By far the largest balance, yet it comes last in workflow order and falls outside the
      // three places. The fully paid job, the one without a price and the delivered one are not
      // candidates for this list.
      await job(database, { title: 'Solicitud grande', status: JobStatus.solicitud, ...priced(9_000_000) });
      await job(database, { title: 'Confirmado', status: JobStatus.confirmado, ...priced(100_000) }, 40_000);
      await job(database, { title: 'Listo', status: JobStatus.listo, ...priced(50_000) });
      await job(database, { title: 'En trabajo', status: JobStatus.enTrabajo, ...priced(80_000) });
      await job(database, { title: 'Pagado', status: JobStatus.enTrabajo, ...priced(80_000) }, 80_000);
      await job(database, { title: 'Sin precio', status: JobStatus.enTrabajo });
      await job(database, { title: 'Entregado', status: JobStatus.entregado, ...priced(80_000) });
    });
    await waitFor(() => expect(tileTitles('Saldos por cobrar')).toEqual(['En trabajo', 'Listo', 'Confirmado']));
    // 100000 less the 40000 already paid leaves 60000 cents: the tile shows the balance and not
    // the price.
    const amount = within(tileOf('Confirmado')).getByText('$600.00');
    expect(getComputedStyle(amount).color).toBe(DUE);
  });

  it('says so when there is no open job to collect from, from the quick action and from the figure', async () => {
    const home = await openHome();
    // More than one button may carry this name, so the first one on the page is taken.
    await home.user.click(screen.getAllByRole('button', { name: 'Cobrar' })[0]);
    expect((await screen.findByRole('status')).textContent).toContain('No hay encargos abiertos para cobrar.');
    await home.user.click(screen.getByText('Por cobrar'));
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain('No hay encargos abiertos para cobrar.'));
    // With nothing to collect, neither route opens the job picker.
    expect(screen.queryByRole('heading', { name: '¿Para qué encargo?' })).toBeNull();
  });

  it('registers a payment through the job picker, and the figures follow it', async () => {
    const home = await openHome();
    await written(home, (database) => job(database, { title: 'Mesa de comedor', status: JobStatus.confirmado, ...priced(900_000) }));
    await waitFor(() => expect(figure('Por cobrar')).toBe('$9,000.00'));
    await home.user.click(within(section('Saldos por cobrar')).getByRole('button', { name: 'Cobrar' }));
    await screen.findByRole('heading', { name: '¿Para qué encargo?' });
    await home.user.click(await screen.findByText('Saldo $9,000.00'));
    const dialog = await screen.findByRole('dialog');
    // The field takes whole currency units, not cents: 1500 is stored as 150000, which brings the
    // balance from 900000 down to 750000.
    await home.user.type(within(dialog).getByRole('textbox', { name: 'Importe *' }), '1500');
    await home.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Abono de $1,500.00 registrado.')).toBeTruthy();
    await waitFor(() => expect(figure('Por cobrar')).toBe('$7,500.00'));
    // Asks the database through a fresh repository, so the new figure is shown to be stored and
    // not just drawn.
    expect(await new PaymentRepository(home.database).pendingTotal()).toBe(750_000);
  });

  it('takes the balance of a delivered job, which "Por cobrar" counts, through the picker', async () => {
    const home = await openHome();
    await written(home, async (database) => {
      const chair = await job(database, { title: 'Silla tapizada', ...priced(92_421) });
      // Delivered with its full 92421 cents unpaid, so it is no longer open but still owes. The
      // cancelled curtain shows the opposite case: it has a price but is neither summed nor
      // offered.
      await new JobRepository(database).setStatus(chair, JobStatus.entregado);
      const curtain = await job(database, { title: 'Cortina cancelada', ...priced(40_000) });
      await new JobRepository(database).setStatus(curtain, JobStatus.cancelado);
    });
    await waitFor(() => expect(figure('Por cobrar')).toBe('$924.21'));
    await home.user.click(screen.getByText('Por cobrar'));
    await screen.findByRole('heading', { name: '¿Para qué encargo?' });
    const picker = within(screen.getByRole('list', { name: 'Encargos' }));
    // The picker and the figure must agree on which jobs can be collected from, or the user would
    // see an amount with no job to charge it to.
    expect(picker.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(['Silla tapizada']);
    await home.user.click(picker.getByText('Saldo $924.21'));
    const dialog = await screen.findByRole('dialog');
    await home.user.type(within(dialog).getByRole('textbox', { name: 'Importe *' }), '924.21');
    await home.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Abono de $924.21 registrado.')).toBeTruthy();
    await waitFor(() => expect(figure('Por cobrar')).toBe('$0.00'));
  });

  it('adds an appointment for today without asking about overlaps, and lists it', async () => {
    const home = await openHome();
    await written(home, (database) =>
      new AppointmentRepository(database).save(new Appointment({ title: 'Prueba de saco', date: dayKey(0), startMinutes: 600 })),
    );
    await waitFor(() => expect(tileTitles('Hoy en la agenda')).toEqual(['Prueba de saco']));
    await home.user.click(screen.getByRole('button', { name: 'Agendar cita' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nueva cita' });
    await fill(home.user, within(dialog).getByRole('textbox', { name: 'Título *' }), 'Medir ventanas');
    await home.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(tileTitles('Hoy en la agenda')).toEqual(['Medir ventanas', 'Prueba de saco']));
    // Checked once both appointments are listed, when the save is complete and a question about
    // overlaps would already have come up.
    expect(screen.queryByRole('heading', { name: 'Se cruza con otra cita' })).toBeNull();
  });

  it('changes an appointment from its tile', async () => {
    const home = await openHome();
    await written(home, (database) =>
      new AppointmentRepository(database).save(new Appointment({ title: 'Prueba de saco', date: dayKey(0), startMinutes: 600 })),
    );
    await home.user.click(await screen.findByRole('heading', { level: 3, name: 'Prueba de saco' }));
    const dialog = await screen.findByRole('dialog', { name: 'Editar cita' });
    await home.user.clear(within(dialog).getByRole('textbox', { name: 'Título *' }));
    await fill(home.user, within(dialog).getByRole('textbox', { name: 'Título *' }), 'Prueba final');
    await home.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    // A single tile with the new title shows that the appointment was changed in place and no
    // second one was added.
    await waitFor(() => expect(tileTitles('Hoy en la agenda')).toEqual(['Prueba final']));
  });

  it('opens the job a quick capture creates, and counts it once back', async () => {
    const home = await openHome();
    await home.user.click(screen.getByRole('button', { name: 'Captura rápida' }));
    await fill(home.user, await screen.findByRole('textbox', { name: '¿Qué hay que hacer?' }), 'Compostura de pantalón');
    await home.user.click(screen.getByRole('button', { name: 'Crear y abrir' }));
    // The first job of an empty database takes folio number 1, so the heading identifies the new
    // job's page.
    await screen.findByRole('heading', { level: 1, name: 'ENC-0001' }, PAGE_ARRIVES);
    act(() => home.backStack.back());
    await waitFor(() => expect(figure('Abiertos')).toBe('1'));
  });

  it('opens nothing when a quick capture asks for the full editor and it is left without saving', async () => {
    const home = await openHome();
    await home.user.click(screen.getByRole('button', { name: 'Captura rápida' }));
    await home.user.click(await screen.findByRole('button', { name: 'Prefiero llenar todos los datos' }));
    await screen.findByRole('heading', { level: 1, name: 'Nuevo encargo' }, PAGE_ARRIVES);
    act(() => home.backStack.back());
    // The pages opened here have a level 1 heading, so its absence tells that the editor has
    // closed and no job page took its place.
    await waitFor(() => expect(screen.queryByRole('heading', { level: 1 })).toBeNull());
    expect(await new JobRepository(home.database).summaries()).toEqual([]);
  });

  it('shows a failed load with its message and reads again on "Reintentar"', async () => {
    // Fails just the first call, so the retry reaches the real method. One rejected read is enough
    // to fail the whole load, since the reads are awaited together.
    vi.spyOn(PaymentRepository.prototype, 'pendingTotal').mockRejectedValueOnce(new Error('Disco lleno'));
    const onOpenJobs = vi.fn();
    // Rendered without openHome, which waits for the agenda heading, while this load ends in an
    // error message.
    const view = await renderScreen(<HomeScreen onOpenJobs={onOpenJobs} />, { clock });
    expect(await screen.findByText('No se pudo cargar el día')).toBeTruthy();
    expect(screen.getByText('Disco lleno')).toBeTruthy();
    await view.user.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(figure('Abiertos')).toBe('0'));
  });

  it('reads the day once, tells the start once its figures are drawn, and reads again after a write', async () => {
    // Installed before rendering, so the very first load is counted too.
    const counted = vi.spyOn(JobRepository.prototype, 'openCounts');
    const drawn = vi.fn();
    function StartedHome() {
      // Stands in for the app's start, which learns through this context that the first content
      // has been drawn.
      return (
        <FirstContentContext.Provider value={{ shellDrawn: vi.fn(), drawn, shown: Promise.resolve() }}>
          <HomeScreen onOpenJobs={vi.fn()} />
        </FirstContentContext.Provider>
      );
    }
    const view = await renderScreen(<StartedHome />, { clock });
    await waitFor(() => expect(figure('Abiertos')).toBe('0'));
    expect(counted).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(drawn).toHaveBeenCalled());
    await createJob(view.database, { title: 'Mesa de centro' });
    await act(async () => view.state.touch());
    await waitFor(() => expect(figure('Abiertos')).toBe('1'));
    expect(counted).toHaveBeenCalledTimes(2);
  });

  it('draws first the figures read ahead at start, unless something was written since, and reads anew after', async () => {
    const counted = vi.spyOn(JobRepository.prototype, 'openCounts');
    // A job written straight into the database, as if between the read ahead and the first draw.
    const cases = [
      { name: 'nothing written through the app', touched: false, firstOpen: '0' },
      { name: 'a write through the app', touched: true, firstOpen: '1' },
    ];
    for (const { name, touched, firstOpen } of cases) {
      // The spy serves both rounds, so its count is reset without removing it.
      counted.mockClear();
      let show: () => void = () => undefined;
      function LaterHome() {
        const [isShown, setShown] = useState(false);
        // Hands the state setter out of the component, so the test decides when the dashboard is
        // first drawn, after the read ahead and the write.
        show = () => setShown(true);
        return isShown ? <HomeScreen onOpenJobs={vi.fn()} /> : null;
      }
      const view = await renderScreen(<LaterHome />, { clock });
      readHomeAhead(view.state);
      await createJob(view.database, { title: 'Mesa de centro' });
      if (touched) act(() => view.state.touch());
      act(() => show());
      await waitFor(() => expect(figure('Abiertos'), name).toBe(firstOpen));
      // One read when the early figures are used, two when the touch made them stale and the
      // screen had to ask again.
      expect(counted, name).toHaveBeenCalledTimes(touched ? 2 : 1);

      // The early figures serve a single draw: after another touch, both rounds must show the job.
      await act(async () => view.state.touch());
      await waitFor(() => expect(figure('Abiertos'), name).toBe('1'));
      // Each round renders its own screen; with the first still mounted, the lookup by caption
      // would find two figures and throw.
      view.unmount();
    }
  });
});
