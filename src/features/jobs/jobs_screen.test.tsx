/*
 * Exercises the job card alone and then the whole list screen. The card tests build summaries in
 * memory and need no database; the screen tests go through `openScreen`, which renders, seeds the
 * view's own database and makes the screen reload. Quick capture, the job record and the editor
 * are mocks, so these tests decide what each one returns and check what the screen opens next. The
 * clock stands at one fixed noon because lateness depends on the day. The last group scrolls
 * through 200 jobs to check which summaries are read, and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { BlockReason, JobStatus } from '../../core/domain/catalog';
import { stateWithoutDatabase } from '../../test/no_database';
import { renderScreen } from '../../test/render_screen';
import { createJob, insertChange, insertClient, insertPayment, insertTask, summaryOf as jobSummaryOf } from '../../test/job_fixtures';
import type { JobFields, JobSummary, JobSummaryFields } from './job_models';
import { openJobEditor } from './job_editor_pages';
import { openJobDetail } from './job_pages';
import { JobRepository } from './job_repository';
import { JobsScreen, JobSummaryCard } from './jobs_screen';
import { showQuickCapture } from './quick_capture';
import { layOutListRows } from '../../test/virtual_lists';

// Vitest hoists these calls above the imports, so the screen under test receives the mocks too.
// Each factory supplies just the one function named in it.
vi.mock('./quick_capture', () => ({ showQuickCapture: vi.fn() }));
vi.mock('./job_pages', () => ({ openJobDetail: vi.fn() }));
vi.mock('./job_editor_pages', () => ({ openJobEditor: vi.fn() }));

// jsdom lays nothing out: the list's view is a tall phone's and each card is as tall as a short one.
const VIEW_PX = 1400;
/**
 * The long list tests count 8 px more than this for each row, 158 px in all, so a view of 1,400 px
 * shows about nine rows.
 */
const CARD_PX = 150;
layOutListRows(VIEW_PX, CARD_PX);

// Wednesday 15 April 2026 at noon, whatever the day the tests run.
const TODAY = '2026-04-15';
// Only `Date` is faked. `waitFor` and the short `setTimeout` pauses below rely on real timers and
// would hang if those were faked as well.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 3, 15, 12, 0));
});
// Spies put on `JobRepository.prototype` would otherwise reach the next test. The three module
// mocks are reset one by one, which drops their recorded calls and the answers a test gave them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(showQuickCapture).mockReset();
  vi.mocked(openJobDetail).mockReset();
  vi.mocked(openJobEditor).mockReset();
});

describe('JobSummaryCard', () => {
  // Jobs are "listo" unless a case says otherwise: the case's fields are spread last and win.
  const summaryOf = (job: Partial<JobFields>, totals: Partial<Omit<JobSummaryFields, 'job'>> = {}) =>
    jobSummaryOf({ status: JobStatus.listo, ...job }, totals);

  // Only says that a price was agreed; the amounts come from the totals passed beside it.
  const priced = { priceDefined: true };

  // Each case gives its name, the summary, the texts the card must show and those it must not.
  // Amounts are in cents: a total of 100,000 with 20,000 paid leaves 80,000, shown as "$800.00",
  // and the deposit of 50,000 is still short. With 112,500 paid the balance is -12,500, shown as
  // "$125.00" in the client's favour. The table is built before `beforeEach` sets the clock, so a
  // case must spell out its dates instead of deriving them from the current day.
  it.each<[string, JobSummary, string[], string[]]>([
    ['committed for yesterday and still open: late', summaryOf({ committedDate: '2026-04-14' }), ['Atrasado · 14 abr'], ['Entrega 14 abr']],
    ['committed for today: not late', summaryOf({ committedDate: TODAY }), ['Entrega 15 abr'], ['Atrasado · 15 abr']],
    [
      'delivered after its date: the date, not late',
      summaryOf({ committedDate: '2026-04-01', status: JobStatus.entregado }),
      ['Entrega 1 abr'],
      ['Atrasado · 1 abr'],
    ],
    [
      'cancelled after its date: the date, not late',
      summaryOf({ committedDate: '2026-04-01', status: JobStatus.cancelado }),
      ['Entrega 1 abr'],
      ['Atrasado · 1 abr'],
    ],
    [
      'a deposit still missing',
      summaryOf(priced, { currentTotal: 100_000, depositRequired: 50_000, paidTotal: 20_000 }),
      ['Falta anticipo', 'Saldo $800.00', 'Pagado $200.00', '$1,000.00'],
      [],
    ],
    [
      'a deposit paid exactly',
      summaryOf(priced, { currentTotal: 100_000, depositRequired: 50_000, paidTotal: 50_000 }),
      ['Saldo $500.00', 'Pagado $500.00'],
      ['Falta anticipo'],
    ],
    [
      'overpaid: the excess in the client’s favour, without its sign',
      summaryOf(priced, { currentTotal: 100_000, paidTotal: 112_500 }),
      ['A favor del cliente $125.00', 'Pagado $1,125.00'],
      ['Saldo', 'Pagado por completo'],
    ],
    [
      'a price defined at 0 with a deposit asked: paid in full, no deposit warning',
      summaryOf(priced, { depositRequired: 50_000 }),
      ['$0.00', 'Pagado por completo', 'Pagado $0.00'],
      ['Falta anticipo'],
    ],
    [
      'a total not yet agreed still shows its money',
      summaryOf({}, { currentTotal: 30_000, paidTotal: 30_000 }),
      ['$300.00', 'Pagado por completo', 'Pagado $300.00'],
      [],
    ],
    ['no price and no total: no money at all', summaryOf({}, { depositRequired: 50_000 }), [], ['$0.00', 'Pagado por completo', 'Falta anticipo']],
    [
      'a block, changes to decide and tasks, without client',
      summaryOf({ blockedReason: BlockReason.medida }, { clientName: '', pendingChanges: 2, tasksDone: 1, tasksTotal: 3 }),
      ['Falta medida', '2 cambios por decidir', '1/3 tareas', 'Sin cliente'],
      ['Lucía Hernández'],
    ],
  ])('%s', async (_case, summary, shown, notShown) => {
    await renderScreen(<JobSummaryCard summary={summary} onTap={() => undefined} />, { state: stateWithoutDatabase() });
    const card = screen.getByRole('button');
    // `getByText` throws when it finds no match or several, so each expected text has to appear
    // exactly once in the card.
    for (const text of shown) expect(within(card).getByText(text)).toBeTruthy();
    for (const text of notShown) expect(within(card).queryByText(text)).toBeNull();
    expect(within(card).getByText(summary.job.status.label)).toBeTruthy();
    // No case sets a folio, so this is the one the fixture gives by default.
    expect(within(card).getByText('ENC-0007')).toBeTruthy();
  });

  it('draws both pills of a job blocked for its deposit that still misses it, each once', async () => {
    // Set before rendering, because React reports duplicate keys while it renders.
    const error = vi.spyOn(console, 'error');
    const summary = summaryOf({ blockedReason: BlockReason.anticipo, ...priced }, { currentTotal: 100_000, depositRequired: 50_000 });
    await renderScreen(<JobSummaryCard summary={summary} onTap={() => undefined} />, { state: stateWithoutDatabase() });
    const pills = within(screen.getByRole('button')).getAllByText('Falta anticipo');
    // The two pills share their wording, so the background tells them apart. The second colour is
    // the one the next test expects of a missing deposit on a job without a block; the first
    // therefore belongs to the block. Comparing the whole array also fixes their number and order.
    expect(pills.map((pill) => getComputedStyle(pill).backgroundColor)).toEqual(['rgb(255, 240, 201)', 'rgb(255, 233, 210)']);
    // React says so of two children with one key, and may then draw one of them twice or drop it.
    expect(error).not.toHaveBeenCalled();
  });

  it('draws a late job in the alarm colours, a missing deposit and a balance due in the due colours', async () => {
    // All three warnings apply at once: 10 April is before the 15th, the 50,000 paid is below the
    // deposit of 60,000, and 100,000 - 50,000 leaves "$500.00" due.
    const summary = summaryOf(
      { committedDate: '2026-04-10', ...priced },
      { currentTotal: 100_000, depositRequired: 60_000, paidTotal: 50_000 },
    );
    await renderScreen(<JobSummaryCard summary={summary} onTap={() => undefined} />, { state: stateWithoutDatabase() });
    const colours = (text: string) => {
      // Gives the text colour first, then the background.
      const style = getComputedStyle(screen.getByText(text));
      return [style.color, style.backgroundColor];
    };
    expect(colours('Atrasado · 10 abr')).toEqual(['rgb(138, 47, 47)', 'rgb(251, 227, 227)']);
    expect(colours('Falta anticipo')).toEqual(['rgb(168, 79, 28)', 'rgb(255, 233, 210)']);
    expect(getComputedStyle(screen.getByText('Saldo $500.00')).color).toBe('rgb(180, 85, 31)');
  });
});

// ---- the screen, over a real database ----

const cardTitles = () => screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
const chip = (label: string) => screen.getByRole('button', { name: label });
const searchField = () => screen.getByRole('searchbox', { name: 'Buscar encargos' });

/**
 * Opens the list and resolves once the loading text is gone. The database belongs to the rendered
 * view, so seeding can only follow the first render. Cards may still be changing after a later
 * action, which is why the tests wait for the titles they expect.
 */
async function openScreen(seed?: (database: AppDatabase) => Promise<void>) {
  const view = await renderScreen(<JobsScreen />);
  if (seed) {
    await seed(view.database);
    // The fixtures write straight to the database, which the screen does not notice; touching the
    // state is what makes it read again.
    await act(async () => view.state.touch());
  }
  await waitFor(() => expect(screen.queryByText('Cargando encargos…')).toBeNull());
  return view;
}

/** One job in each status, each a minute newer than the one before, and a job with a client. */
async function everyStatus(database: AppDatabase): Promise<void> {
  // This client goes to the "listo" job alone, so a search for the name must find that job and no
  // other.
  const marta = await insertClient(database, 'Marta Ruiz');
  let minute = 0;
  // The order of creation matters: the tests rely on "confirmado" being fifth, with folio
  // ENC-0005, and "listo" seventh, with id 7. It also differs from the workflow order, so a list
  // in order of creation would fail.
  for (const status of [
    JobStatus.cancelado,
    JobStatus.entregado,
    JobStatus.solicitud,
    JobStatus.porDefinir,
    JobStatus.confirmado,
    JobStatus.presupuestado,
    JobStatus.listo,
    JobStatus.enTrabajo,
  ]) {
    vi.setSystemTime(new Date(2026, 3, 15, 9, minute++));
    await createJob(database, { title: `Trabajo ${status.label}`, status, clientId: status === JobStatus.listo ? marta : undefined });
  }
  // Puts the clock back to the noon set by `beforeEach` before the screen reloads.
  vi.setSystemTime(new Date(2026, 3, 15, 12, 0));
}

describe('JobsScreen', () => {
  it.each<[string, string[]]>([
    ['Abiertos', ['Trabajo En trabajo', 'Trabajo Listo', 'Trabajo Confirmado', 'Trabajo Presupuestado', 'Trabajo Por definir', 'Trabajo Solicitud']],
    ['En trabajo', ['Trabajo En trabajo']],
    ['Listos', ['Trabajo Listo']],
    ['Presupuestados', ['Trabajo Presupuestado']],
    ['Entregados', ['Trabajo Entregado']],
    [
      'Todos',
      [
        'Trabajo En trabajo',
        'Trabajo Listo',
        'Trabajo Confirmado',
        'Trabajo Presupuestado',
        'Trabajo Por definir',
        'Trabajo Solicitud',
        'Trabajo Entregado',
        'Trabajo Cancelado',
      ],
    ],
  ])('under "%s" lists its jobs in workflow order', async (label, titles) => {
    const { user } = await openScreen(everyStatus);
    // "Abiertos" is already selected when the screen opens, so in that case the click must leave
    // it pressed.
    await user.click(chip(label));
    await waitFor(() => expect(cardTitles()).toEqual(titles));
    expect(chip(label).getAttribute('aria-pressed')).toBe('true');
  });

  it('opens on "Abiertos"; with no job at all, every filter says so and offers quick capture', async () => {
    const { user } = await openScreen();
    expect(chip('Abiertos').getAttribute('aria-pressed')).toBe('true');
    for (const label of ['Abiertos', 'En trabajo', 'Listos', 'Presupuestados', 'Entregados', 'Todos']) {
      await user.click(chip(label));
      expect(await screen.findByText('No hay encargos en esta vista')).toBeTruthy();
      expect(screen.getByText('Captura el primer trabajo en menos de un minuto: sólo necesitas un título.')).toBeTruthy();
      // An empty list shows two buttons with this name. The tests below take the last one as the
      // floating button and the first as the other.
      expect(screen.getAllByRole('button', { name: 'Captura rápida' })).toHaveLength(2);
    }
  });

  it('searches title, folio and client on every keystroke; spaces narrow nothing but show the clear icon', async () => {
    const { user } = await openScreen(everyStatus);
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();

    // Only the client's name holds this text, and in another case, so the match proves both the
    // search by client and the folding.
    await user.type(searchField(), 'marta');
    await waitFor(() => expect(cardTitles()).toEqual(['Trabajo Listo']));
    await user.clear(searchField());
    await user.type(searchField(), 'enc-0005');
    await waitFor(() => expect(cardTitles()).toEqual(['Trabajo Confirmado']));
    await user.clear(searchField());
    await user.type(searchField(), 'PRESUPUES');
    await waitFor(() => expect(cardTitles()).toEqual(['Trabajo Presupuestado']));

    await user.clear(searchField());
    // The query trims its search text, so three spaces add no condition and all six open jobs
    // remain. The clear icon goes by what the field holds.
    await user.type(searchField(), '   ');
    await waitFor(() => expect(cardTitles()).toHaveLength(6));
    expect(screen.getByRole('button', { name: 'Borrar búsqueda' })).toBeTruthy();

    // Typed after the three spaces still in the field; trimming leaves "zapato", which matches
    // nothing.
    await user.type(searchField(), 'zapato');
    expect(await screen.findByText('Sin resultados')).toBeTruthy();
    expect(screen.getByText('Prueba con otro título, folio o cliente.')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect((searchField() as HTMLInputElement).value).toBe('');
    await waitFor(() => expect(cardTitles()).toHaveLength(6));
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
  });

  it('an empty search of spaces only is still worded as a search', async () => {
    const { user } = await openScreen();
    // The list is empty because there are no jobs, not because the spaces filtered any out. The
    // message still follows the raw text in the field, so it differs from the one for an empty
    // view.
    await user.type(searchField(), '  ');
    expect(await screen.findByText('Sin resultados')).toBeTruthy();
  });

  it('never lets the answer to an older keystroke replace a newer one', async () => {
    const { user } = await openScreen(everyStatus);
    // Taken before the spy replaces it, so the mock can still run the real read on the same
    // repository.
    const read = JobRepository.prototype.summaryIdsAndFirst;
    let releaseOlder!: () => void;
    const olderHeld = new Promise<void>((resolve) => (releaseOlder = resolve));
    vi.spyOn(JobRepository.prototype, 'summaryIdsAndFirst').mockImplementation(async function (this: JobRepository, query, count) {
      // The real read finishes first and only its delivery is held back, so the answer for "tr" is
      // a genuine list of all six open jobs.
      const page = await read.call(this, query, count);
      // The answer for "tr" comes last of all.
      if (query.search === 'tr') await olderHeld;
      return page;
    });
    await user.type(searchField(), 'tr');
    // The field now holds "trabajo l", which among the open jobs matches "Trabajo Listo" alone.
    await user.type(searchField(), 'abajo l');
    await waitFor(() => expect(cardTitles()).toEqual(['Trabajo Listo']));
    await act(async () => releaseOlder());
    // The titles are already right, so a `waitFor` would pass at once. A real pause gives the late
    // answer time to do its damage before the titles are checked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(cardTitles()).toEqual(['Trabajo Listo']);
  });

  it('follows every write, keeping the cards on screen while it reloads', async () => {
    const { state, database } = await openScreen(everyStatus);
    const count = cardTitles().length;
    // The job is "en trabajo" so that it falls under "Abiertos", the filter in force. Its price of
    // 90,000 less the payment of 10,000 gives the "$800.00" expected below.
    const id = await createJob(database, { title: 'Mesa nueva', status: JobStatus.enTrabajo, priceDefined: true, baseTotalCents: 90_000 });
    await insertPayment(database, id, 'anticipo', 10_000);
    await act(async () => state.touch());
    await waitFor(() => expect(cardTitles()).toHaveLength(count + 1));
    expect(screen.queryByText('Cargando encargos…')).toBeNull();
    expect(screen.getByText('Saldo $800.00')).toBeTruthy();
  });

  it('reloads on a pull down from the top of the list', async () => {
    const { database } = await openScreen(everyStatus);
    // Written behind the screen's back: only a reload shows it.
    await createJob(database, { title: 'Trabajo escondido', status: JobStatus.enTrabajo });
    // The same element is the list's scroll container. It has not been scrolled, so a drag of 300
    // px downwards starts from the top and counts as a pull.
    const area = document.querySelector<HTMLElement>('[data-pull-area]')!;
    fireEvent.touchStart(area, { touches: [{ clientX: 50, clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientX: 50, clientY: 400 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await waitFor(() => expect(cardTitles()).toContain('Trabajo escondido'));
  });

  it('shows a failed load in the list area; the chips stay usable and any change retries', async () => {
    const read = JobRepository.prototype.summaryIdsAndFirst;
    // Fails every page read, both the first load and the reload after seeding, until the real
    // method is put back.
    const spy = vi.spyOn(JobRepository.prototype, 'summaryIdsAndFirst').mockRejectedValue(new Error('disco lleno'));
    const { user } = await openScreen(everyStatus);
    expect(await screen.findByText('No se pudieron cargar los encargos')).toBeTruthy();
    expect(screen.getByText('disco lleno')).toBeTruthy();
    spy.mockImplementation(read);
    // Nothing announces a change to the data here; choosing another filter is itself what makes
    // the screen load again.
    await user.click(chip('Listos'));
    await waitFor(() => expect(cardTitles()).toEqual(['Trabajo Listo']));
  });

  it('opens the record of a tapped card and reloads when it is closed', async () => {
    const { user, state, database } = await openScreen(everyStatus);
    // Stands in for a user who delivers the job from its record. It does not touch the state, so
    // the card can only disappear if the screen reloads once this promise resolves.
    vi.mocked(openJobDetail).mockImplementation(async (_ctx, jobId) => {
      await new JobRepository(database).setStatus(jobId, JobStatus.entregado);
    });
    await user.click(screen.getByRole('heading', { name: 'Trabajo Listo' }));
    expect(openJobDetail).toHaveBeenCalledWith(expect.anything(), 7);
    await waitFor(() => expect(cardTitles()).not.toContain('Trabajo Listo'));
    // The 1 comes from the touch in `openScreen`. Closing the record reloads the list without
    // announcing a change to the rest of the app.
    expect(state.revision).toBe(1);
  });

  describe('quick capture', () => {
    it('opens the record of the job it created', async () => {
      const { user } = await openScreen();
      // Quick capture answers in three ways: a number is the id of the job it created, an object
      // is the text typed so far and asks for the full editor, and `undefined` means it was
      // dismissed.
      vi.mocked(showQuickCapture).mockResolvedValue(41);
      await user.click(screen.getAllByRole('button', { name: 'Captura rápida' }).at(-1)!);
      await waitFor(() => expect(openJobDetail).toHaveBeenCalledWith(expect.anything(), 41));
      expect(openJobEditor).not.toHaveBeenCalled();
    });

    it.each<[string, number | undefined, number[]]>([
      ['opens the record of the job the full editor saved', 42, [42]],
      ['returns to the list when the editor is left without saving', undefined, []],
    ])('asked for the full form, %s', async (_case, saved, opened) => {
      const { user } = await openScreen();
      const typed = { title: 'Mesa de parota', note: 'Seis sillas' };
      vi.mocked(showQuickCapture).mockResolvedValue(typed);
      vi.mocked(openJobEditor).mockResolvedValue(saved);
      await user.click(screen.getAllByRole('button', { name: 'Captura rápida' })[0]);
      await waitFor(() => expect(openJobEditor).toHaveBeenCalledWith(expect.anything(), { typed }));
      // In the second case nothing should happen, which cannot be waited for. One turn of the
      // timers lets the screen act on the editor's answer first.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      // Comparing the ids of all calls also catches a record opened twice.
      expect(vi.mocked(openJobDetail).mock.calls.map(([, jobId]) => jobId)).toEqual(opened);
    });

    it('dismissed, opens nothing; a second tap while the sheet is open starts no second one', async () => {
      const { user } = await openScreen();
      let dismiss!: (id: number | undefined) => void;
      // The promise stays pending until `dismiss` is called, which keeps the sheet open during
      // both taps.
      vi.mocked(showQuickCapture).mockImplementation(() => new Promise((resolve) => (dismiss = resolve)));
      const fab = screen.getAllByRole('button', { name: 'Captura rápida' }).at(-1)!;
      await user.click(fab);
      await user.click(fab);
      expect(showQuickCapture).toHaveBeenCalledTimes(1);
      await act(async () => dismiss(undefined));
      expect(openJobDetail).not.toHaveBeenCalled();
      expect(openJobEditor).not.toHaveBeenCalled();
    });
  });

  describe('a long list', () => {
    const JOBS = 200;
    const many = async (database: AppDatabase) => {
      const now = '2026-04-15T09:00:00.000';
      // Inserted directly, in one batch, instead of through 200 repository calls. The dates run
      // from 1 to 28 May and start over, so the job at index 28 shares 1 May with the one at index
      // 0 and the order on screen differs from the order of the ids. All fall after the fixed day,
      // so none is late.
      await database.db.batch(
        Array.from({ length: JOBS }, (_, i) => ({
          sql: "INSERT INTO jobs (folio, title, status, committed_date, created_at, updated_at) VALUES (?, ?, 'en_trabajo', ?, ?, ?)",
          params: [`ENC-${1000 + i}`, `Pieza ${String(i).padStart(3, '0')}`, `2026-05-${String((i % 28) + 1).padStart(2, '0')}`, now, now],
        })),
      );
      // The first insert into a fresh database gets id 1. Its task and proposed change give one
      // card counts that are not zero.
      const first = 1;
      await insertTask(database, first, 'realizada');
      await insertChange(database, first, 1000, 'propuesto');
    };
    const area = () => document.querySelector<HTMLElement>('[data-pull-area]')!;
    // jsdom does not scroll by itself, so the position is set and the event sent by hand.
    const scrollTo = (top: number) => {
      area().scrollTop = top;
      fireEvent.scroll(area());
    };
    // A row whose summary has not been read yet holds no card. With no rows drawn the answer is
    // also true, so the tests that need particular cards check for them separately.
    const everyRowACard = () => screen.queryAllByRole('listitem').every((row) => row.querySelector('[data-job-card]'));

    it('reads its ids and first cards in one request, then only the summaries near the view, and every card on the way down', async () => {
      // These spies have no implementation of their own: they record the calls and let the real
      // reads through.
      const page = vi.spyOn(JobRepository.prototype, 'summaryIdsAndFirst');
      const read = vi.spyOn(JobRepository.prototype, 'summariesOf');
      const all = vi.spyOn(JobRepository.prototype, 'summaries');
      await openScreen(many);
      const asked = () => new Set(read.mock.calls.flatMap(([ids]) => [...ids]));
      await waitFor(() => expect(asked().size).toBeGreaterThan(0));
      expect(asked().size).toBeLessThan(JOBS / 2);
      expect(all).not.toHaveBeenCalled();

      const drawn = new Set<string>();
      // Each step is one full view, so no row is skipped. The loop runs to 33,180 px, past the
      // 31,600 px that 200 rows of 158 px take up, to be sure of reaching the last one.
      for (let top = 0; top <= (JOBS + 10) * (CARD_PX + 8); top += VIEW_PX) {
        scrollTo(top);
        await waitFor(() => expect(everyRowACard()).toBe(true));
        for (const title of cardTitles()) drawn.add(title!);
      }
      // Titles are numbered and therefore unique, so 200 distinct titles mean that every job was
      // drawn.
      expect(drawn.size).toBe(JOBS);
      // Every summary read once for this list: none twice, none of the first screen again.
      const firstIds = (await page.mock.results.at(-1)!.value).first.map((summary: JobSummary) => summary.job.id);
      // The page taken above is the last one because the screen's first load came before the
      // seeding and found no jobs. The ids read later must not repeat, must not overlap that page,
      // and must add up to 200 with it.
      const readIds = read.mock.calls.flatMap(([ids]) => [...ids]);
      expect(new Set(readIds).size).toBe(readIds.length);
      expect(readIds.filter((id) => firstIds.includes(id))).toEqual([]);
      expect(readIds.length + firstIds.length).toBe(JOBS);
    });

    it('reads a new list ahead from its top, even when the last one was last scrolled up', async () => {
      await openScreen(many);
      // Row 120 starts at 18,960 px. The second stop is one view higher, so the last movement the
      // old list saw was upwards.
      const far = 120 * (CARD_PX + 8);
      for (const top of [far, far - VIEW_PX]) {
        scrollTo(top);
        await waitFor(() => expect(everyRowACard()).toBe(true));
      }
      // Lets the reads still under way for the old list finish, so the spies set next record only
      // those of the new one.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      const page = vi.spyOn(JobRepository.prototype, 'summaryIdsAndFirst');
      const read = vi.spyOn(JobRepository.prototype, 'summariesOf');
      // Every job matches: the same jobs, a new list, shown from its top.
      fireEvent.change(searchField(), { target: { value: 'Pieza' } });
      // The old cards may stay on screen during a reload, so this waits for a card inside the list
      // marked with the new search.
      await waitFor(() => expect(document.querySelector('[data-search-shown="Pieza"] [data-job-card]')).not.toBeNull());
      // The row at index 30 starts at 30 × 158 = 4,740 px, more than three views down. Reading
      // ahead upwards, as the old list last moved, would not reach it.
      const { ids } = await page.mock.results.at(-1)!.value;
      // The list put back at its top, and the browser telling so (jsdom does not).
      expect(area().scrollTop).toBe(0);
      fireEvent.scroll(area());
      // Well past the cards drawn at the top, and well within what is read ahead of them.
      await waitFor(() => expect(read.mock.calls.flatMap(([some]) => [...some])).toContain(ids[30]));
    });

    // Both cases move one view: from 0 to 1,400 px, or from 18,960 back to 17,560 px.
    it.each([
      ['down', 0, VIEW_PX],
      ['up', 120 * (CARD_PX + 8), 120 * (CARD_PX + 8) - VIEW_PX],
    ])('has the next screen read before it is scrolled %s into view', async (_way, from, to) => {
      await openScreen(many);
      scrollTo(from);
      await waitFor(() => expect(everyRowACard()).toBe(true));
      // A step in the same direction first, so the list knows which way it moves.
      scrollTo(from + Math.sign(to - from) * (CARD_PX + 8));
      // Gives the reading ahead time to finish, so the spy set next sees only what the last scroll
      // asks for.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      const read = vi.spyOn(JobRepository.prototype, 'summariesOf');
      scrollTo(to);
      // Checked at once, without waiting: the cards can only be there if their summaries were
      // already read.
      expect(everyRowACard()).toBe(true);
      // After the first step of 158 px, 1,242 px remain, just under eight rows. Fewer than eight
      // ids may be asked for, so the screen just reached cannot have been read from scratch.
      expect(read.mock.calls.flatMap(([ids]) => [...ids]).length).toBeLessThan(8);
    });
  });
});
