/*
 * Tests the job record page by rendering it over a test database and checking both the screen and
 * the stored rows. openRecord writes a job, seeds its related rows and then pushes the page
 * through the function that Opener leaves in a module variable, so Opener has to be rendered
 * first. The tests then act through buttons, menus and dialogs. Most follow state.revision or read
 * the job's row again to tell a write from a refusal. The date is stopped for the whole file, and
 * the job editor is replaced by a mock.
 */
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { useScreen } from '../../ui/use_screen';
import { BlockReason, DeliveryMode, JobStatus } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import type { BusinessSettingsChanges } from '../settings/business_settings';
import { PdfService } from '../exports/pdf_service';
import { MemoryShareClient } from '../../platform/share/memory_share_client';
import { createJob, insertChange, insertClient, insertPayment, jobAuditRows, jobRow } from '../../test/job_fixtures';
import { renderScreen } from '../../test/render_screen';
import { everyRow, expectRefused } from '../../test/refusal';
import type { JobFields } from './job_models';
import { JobDetailScreen } from './job_detail_screen';
import { openJobEditor } from './job_editor_pages';
import { JobRepository } from './job_repository';

// Vitest lifts this call above the imports, so the page gets the mock as well. It resolves at
// once, like an editor that was opened and closed without saving.
vi.mock('./job_editor_pages', () => ({ openJobEditor: vi.fn(async () => undefined) }));

// A Wednesday noon in Mexico City; only Date is stopped, timers run.
const NOW = new Date(2026, 2, 18, 12, 0);

beforeEach(() => {
  // The waits of Testing Library poll with real timers; faking those too would leave findBy and
  // waitFor hanging.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
  // Several tests spy on shared prototypes such as PdfService.prototype; a spy left in place would
  // answer in the tests that follow.
  vi.restoreAllMocks();
});

/**
 * What openRecord prepares before showing the page. Each part may be left out, and the job's
 * fields are handed to createJob.
 */
interface RecordOptions {
  readonly job?: Partial<JobFields>;
  readonly settings?: BusinessSettingsChanges;
  /** Rows of the job's own, written before the page opens. */
  readonly seed?: (view: { database: import('../../core/db/app_database').AppDatabase }, jobId: number) => Promise<void>;
}

/**
 * Assigned by the effect in Opener, so it can be called only once renderScreen has finished.
 */
let open!: (jobId: number) => Promise<void>;

/** Pushes the record as a page, as the lists do. */
function Opener() {
  const context = useScreen();
  // The navigator is reached through a hook, so an effect hands it to code outside React, and does
  // so again if the context changes.
  useEffect(() => {
    open = (jobId) => context.navigator.push<void>(() => <JobDetailScreen jobId={jobId} />).then(() => undefined);
  }, [context]);
  return null;
}

/** The record page over a job written first. */
async function openRecord({ job = {}, settings, seed }: RecordOptions = {}) {
  const share = new MemoryShareClient();
  // The caller's settings are spread last, so a test can replace the business name or add to it,
  // as the currency test does.
  const view = await renderScreen(<Opener />, { settings: { businessName: 'Sastrería Robles', ...settings }, platform: { share } });
  const jobId = await createJob(view.database, job);
  // Runs after the job exists, because the seeded rows need its id, and before the page opens, so
  // that its first load already sees them.
  await seed?.(view, jobId);
  let closed!: Promise<void>;
  act(() => {
    // The push is started but not awaited here; its promise is returned as closed.
    closed = open(jobId);
  });
  // The folio replaces the title once the job has loaded, so waiting for it keeps tests from
  // acting on a page still loading. The job is the first of its database, hence ENC-0001.
  await screen.findByRole('heading', { level: 1, name: 'ENC-0001' });
  // Reads the row afresh at each call, so a value taken before an action can be compared with one
  // taken after it.
  const stored = () => jobRow(view.database, jobId);
  return { ...view, jobId, share, closed, stored };
}

/** The header card: the one that holds the job's title. */
const header = (title = 'Vestido de fiesta') =>
  within(screen.getByRole('heading', { level: 2, name: title }).closest('.quelvo-card') as HTMLElement);

/** The amount under a money column's caption. */
const column = (caption: string) => header().getByText(caption, { exact: true }).nextElementSibling as HTMLElement;

/**
 * Computed colours come back in rgb() form, which is why the two constants below are written that
 * way.
 */
const colourOf = (element: Element) => getComputedStyle(element).color;
const GREEN = 'rgb(31, 107, 74)';
const ORANGE = 'rgb(180, 85, 31)';

/** The label of each row of a sheet, without what is only drawn beside it. */
const rowLabels = (rows: HTMLElement[]) => rows.map((row) => row.querySelector('.MuiListItemText-root')?.textContent);

/**
 * A closing dialog stays in the document during its exit transition, so its absence has to be
 * waited for.
 */
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

/**
 * getByRole throws on no match and on several, so each use also asserts that there is exactly one
 * such button.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * Picks an entry of the "Más opciones" menu. The entry is awaited because the menu is drawn only
 * after the first click.
 */
async function choose(user: ReturnType<typeof import('@testing-library/user-event').default.setup>, menuEntry: string) {
  await user.click(button('Más opciones'));
  await user.click(await screen.findByRole('menuitem', { name: menuEntry }));
}

describe('the header', () => {
  // Each row gives the job, the cents paid, and the expected total, paid amount, balance caption,
  // balance and balance colour, or null for no money at all. A total of 120000 with 20000 paid
  // leaves 100000, shown as $1,000.00 in orange. A total of 1000 with 1150 paid leaves 150 in the
  // client's favour, shown as $1.50 in green.
  it.each([
    ['no price and no total: no money at all', { priceDefined: false, baseTotalCents: 0 }, 0, null],
    ['a price defined at 0: the three columns and the amount', { priceDefined: true, baseTotalCents: 0 }, 0, ['$0.00', '$0.00', 'Saldo', '$0.00', GREEN]],
    ['a total without a defined price: the columns, no amount in the first row', { priceDefined: false, baseTotalCents: 120000 }, 20000, ['$1,200.00', '$200.00', 'Saldo', '$1,000.00', ORANGE]],
    ['paid in full', { priceDefined: true, baseTotalCents: 50000 }, 50000, ['$500.00', '$500.00', 'Saldo', '$0.00', GREEN]],
    ['overpaid by 150 cents', { priceDefined: true, baseTotalCents: 1000 }, 1150, ['$10.00', '$11.50', 'A favor', '$1.50', GREEN]],
  ] as const)('%s', async (_case, job, paid, money) => {
    // With 0 paid the insert is skipped, so those cases have no payment row at all. void drops the
    // value of the expression, as seed must resolve to nothing.
    await openRecord({ job, seed: async ({ database }, jobId) => void (paid && (await insertPayment(database, jobId, 'abono', paid))) });
    if (money === null) {
      expect(header().queryByText('Total vigente')).toBeNull();
      expect(header().queryByText('$0.00')).toBeNull();
      return;
    }
    const [total, paidText, balanceCaption, balance, balanceColour] = money;
    expect(column('Total vigente').textContent).toBe(total);
    expect(column('Pagado').textContent).toBe(paidText);
    expect(colourOf(column('Pagado'))).toBe(GREEN);
    expect(column(balanceCaption).textContent).toBe(balance);
    expect(colourOf(column(balanceCaption))).toBe(balanceColour);
    // The first row's amount stands only with a defined price.
    const firstRow = header().getByText('ENC-0001').parentElement as HTMLElement;
    // The total also stands in its column, so the check looks only at the row that holds the
    // folio. In the case of 120000 without a defined price the text must be missing there.
    expect(firstRow.textContent?.includes(total)).toBe(job.priceDefined);
  });

  // Amounts are in cents: 500 required less 200 paid leaves 300, shown as $3.00. Once 500 are paid
  // nothing is missing and the pill goes.
  it.each([
    [100000, 500, 200, 'Falta anticipo de $3.00'],
    [100000, 500, 500, null],
    [100000, 500, 0, 'Falta anticipo de $5.00'],
    // Unlike the list's card, the header asks the deposit of a price defined at 0 too.
    [0, 500, 200, 'Falta anticipo de $3.00'],
  ])('a price of %s cents with a deposit of %s and %s paid shows %j', async (total, deposit, paid, pill) => {
    await openRecord({
      job: { priceDefined: true, baseTotalCents: total, depositRequiredCents: deposit },
      seed: async ({ database }, jobId) => void (paid && (await insertPayment(database, jobId, 'anticipo', paid))),
    });
    if (pill) expect(header().getByText(pill)).toBeTruthy();
    else expect(header().queryByText(/Falta anticipo/)).toBeNull();
  });

  it('says the same missing deposit in the header and in the payments tab: what is required less what was paid', async () => {
    await openRecord({
      job: { priceDefined: true, baseTotalCents: 500_000, depositRequiredCents: 107_370 },
      seed: async ({ database }, jobId) => void (await insertPayment(database, jobId, 'anticipo', 1_300)),
    });
    // 107,370 cents required less 1,300 paid leaves 106,070, so both places must say $1,060.70.
    expect(header().getByText('Falta anticipo de $1,060.70')).toBeTruthy();
    // The tab loads its data when chosen; the asynchronous act lets the updates that follow the
    // click settle.
    await act(async () => screen.getByRole('tab', { name: 'Cobros' }).click());
    expect(await within(screen.getByRole('tabpanel')).findByText('Falta cubrir el anticipo de $1,060.70.')).toBeTruthy();
  });

  it('asks no deposit of a job with neither price nor total', async () => {
    // Only the deposit is given; the missing price and total come from the defaults of createJob.
    await openRecord({ job: { depositRequiredCents: 500 } });
    expect(header().queryByText(/Falta anticipo/)).toBeNull();
  });

  // The date promised, 5 March, is 13 days before the stopped clock, yet the header must show it
  // as a plain delivery date.
  it("shows the status, the folio, the client and the job's waiting pills, and never says overdue", async () => {
    await openRecord({
      job: {
        status: JobStatus.enTrabajo,
        committedDate: '2026-03-05',
        deliveryMode: DeliveryMode.instalacion,
        blockedReason: BlockReason.material,
      },
      seed: async ({ database }, jobId) => {
        const clientId = await insertClient(database, 'Lucía Hernández');
        // The job is already written when the seed runs, so the client is linked to it afterwards
        // with a direct update.
        await database.db.update('UPDATE jobs SET client_id = ? WHERE id = ?', [clientId, jobId]);
        // Both changes are still proposed and carry 0, so the pill has to count rows: two of them
        // give "2 cambios por decidir".
        await insertChange(database, jobId, 0, 'propuesto');
        await insertChange(database, jobId, 0, 'propuesto');
      },
    });
    for (const text of ['En trabajo', 'ENC-0001', 'Lucía Hernández', 'Entrega 5 mar', 'Instalación', 'Falta material', '2 cambios por decidir']) {
      expect(header().getByText(text)).toBeTruthy();
    }
    expect(header().queryByText(/Atrasado/)).toBeNull();
  });

  it('names no client for a job without one', async () => {
    await openRecord();
    expect(header().queryByText('Sin cliente')).toBeNull();
  });
});

describe('the page', () => {
  it('says a missing job was not found, under "Encargo" without actions', async () => {
    await renderScreen(<Opener />);
    // openRecord is of no use here, since it writes a job and waits for its folio. void keeps the
    // promise from act, which would otherwise treat the callback as asynchronous and expect to be
    // awaited.
    act(() => void open(42));
    expect(await screen.findByText('Encargo no encontrado')).toBeTruthy();
    expect(screen.getByText('Puede que se haya cancelado o eliminado.')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Encargo' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enviar mensaje' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Más opciones' })).toBeNull();
  });

  it('shows a failed load with its message', async () => {
    // Set before the page is pushed, so that its first load fails. Job 1 was not written either,
    // yet the page must report the failure and not a job that was not found.
    vi.spyOn(JobRepository.prototype, 'summary').mockRejectedValue(new BusinessException('La base de datos está ocupada.'));
    await renderScreen(<Opener />);
    act(() => void open(1));
    expect(await screen.findByText('No se pudo abrir el encargo')).toBeTruthy();
    expect(screen.getByText('La base de datos está ocupada.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Más opciones' })).toBeNull();
  });

  // Each row gives the tab, the heading shown when its read fails, and a text that appears once it
  // loads. "Resumen" is absent because it is the tab already open when the record appears.
  it.each([
    ['Partidas', 'No se pudieron cargar las partidas', 'Partidas del trabajo'],
    ['Presupuesto', 'No se pudo cargar el presupuesto', 'Sin presupuesto todavía'],
    ['Cambios', 'No se pudieron cargar los cambios', 'Cambios solicitados'],
    ['Tareas', 'No se pudieron cargar las tareas', 'Sin tareas'],
    ['Agenda', 'No se pudo cargar la agenda', 'Sin fechas agendadas'],
    ['Cobros', 'No se pudieron cargar los cobros', 'Sin movimientos'],
    ['Costos', 'No se pudieron cargar los costos', 'Sin costos registrados'],
    ['Entrega', 'No se pudieron cargar las entregas', 'Sin entregas registradas'],
    ['Archivos', 'No se pudieron cargar los archivos', 'Sin archivos'],
  ])('shows a failed read of the "%s" tab as "%s", and the tab after "Reintentar"', async (tab, failure, shown) => {
    // The record opens while reads still work, so the failure that follows belongs to the tab
    // alone.
    const { database } = await openRecord();
    // Every read fails from here on, until the test lets them through again.
    let isFailing = true;
    const connection = database.db;
    for (const method of ['query', 'select'] as const) {
      // The original method is taken and bound before the spy replaces it; looked up later, read
      // would be the spy calling itself.
      const read = connection[method].bind(connection) as (...args: unknown[]) => Promise<unknown>;
      // isFailing is read at each call, so changing the variable is enough to let reads through
      // without removing the spies.
      vi.spyOn(connection, method).mockImplementation(((...args: unknown[]) =>
        isFailing ? Promise.reject(new BusinessException('La base de datos está ocupada.')) : read(...args)) as never);
    }
    await act(async () => screen.getByRole('tab', { name: tab }).click());
    const panel = within(screen.getByRole('tabpanel'));
    expect(await panel.findByText(failure)).toBeTruthy();
    expect(panel.getByText('La base de datos está ocupada.')).toBeTruthy();

    // Reads must work again before "Reintentar" is pressed, or the retry would fail like the first
    // attempt.
    isFailing = false;
    await act(async () => panel.getByRole('button', { name: 'Reintentar' }).click());
    expect(await panel.findByText(shown)).toBeTruthy();
    expect(panel.queryByText(failure)).toBeNull();
    // The header still shows the job's status, so a tab's failure and retry leave the rest of the
    // page standing.
    expect(header().getByText('Solicitud')).toBeTruthy();
  });

  it('holds ten tabs in order; the one chosen and the header survive every reload', async () => {
    const { state, database, jobId } = await openRecord();
    const tabs = screen.getAllByRole('tab').map((tab) => tab.textContent);
    expect(tabs).toEqual(['Resumen', 'Partidas', 'Presupuesto', 'Cambios', 'Tareas', 'Agenda', 'Cobros', 'Costos', 'Entrega', 'Archivos']);
    // "Resumen" is the tab chosen when the page opens; the last check of this test relies on
    // having moved away from it.
    expect(screen.getByRole('tab', { name: 'Resumen' }).getAttribute('aria-selected')).toBe('true');

    // Each tab loads its own data once chosen.
    await act(async () => screen.getByRole('tab', { name: 'Agenda' }).click());
    expect(await within(screen.getByRole('tabpanel')).findByText('Sin fechas agendadas')).toBeTruthy();
    await act(async () => screen.getByRole('tab', { name: 'Archivos' }).click());
    expect(await within(screen.getByRole('tabpanel')).findByText('Sin archivos')).toBeTruthy();
    await act(async () => screen.getByRole('tab', { name: 'Partidas' }).click());
    expect(await within(screen.getByRole('tabpanel')).findByText('Partidas del trabajo')).toBeTruthy();
    await act(async () => screen.getByRole('tab', { name: 'Tareas' }).click());
    expect(await within(screen.getByRole('tabpanel')).findByText('Sin tareas')).toBeTruthy();
    await act(async () => screen.getByRole('tab', { name: 'Cobros' }).click());
    expect(await within(screen.getByRole('tabpanel')).findByText('Sin movimientos')).toBeTruthy();

    await new JobRepository(database).setStatus(jobId, JobStatus.listo);
    // The status was written through a repository of the test's own, so the page learns of it only
    // through touch().
    act(() => state.touch());
    await waitFor(() => expect(header().getByText('Listo')).toBeTruthy());
    // The reload must keep the last tab chosen; a page built anew would be back at "Resumen".
    expect(screen.getByRole('tab', { name: 'Cobros' }).getAttribute('aria-selected')).toBe('true');
  });

  it('opens the message screen from the header and from the app bar', async () => {
    const { user } = await openRecord();
    // A name given as a string has to match whole, so "Mensaje" does not also find the app bar's
    // "Enviar mensaje".
    await user.click(button('Mensaje'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Enviar mensaje' })).toBeTruthy();
    // Pages underneath may keep a back button of their own, so the last one in the document is
    // taken, that of the page on top.
    await user.click(screen.getAllByRole('button', { name: 'Atrás' }).at(-1) as HTMLElement);
    await user.click(await screen.findByRole('button', { name: 'Enviar mensaje' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Enviar mensaje' })).toBeTruthy();
  });

  it('reads the job again after the editor closes, saved or not', async () => {
    const { user, state, jobId } = await openRecord();
    const before = state.revision;
    await choose(user, 'Editar datos');
    // The mocked editor saves nothing, so the step from before to before + 1 comes from its
    // closing alone.
    await waitFor(() => expect(state.revision).toBe(before + 1));
    // No other test chooses "Editar datos", so the first call recorded by the mock is the one made
    // here.
    expect(vi.mocked(openJobEditor).mock.calls[0][1]?.job?.id).toBe(jobId);
  });
});

describe('the status sheet', () => {
  it('lists the eight statuses with the current one marked, and writes the one chosen', async () => {
    const { user, stored, database, jobId } = await openRecord();
    await user.click(button('Estado'));
    const sheet = within(await screen.findByRole('dialog', { name: 'Cambiar estado' }));
    // Compares the whole list, so a status that is missing, repeated or out of the order of
    // JobStatus.values fails.
    expect(rowLabels(sheet.getAllByRole('button'))).toEqual(JobStatus.values.map((status) => status.label));
    // The row is found by a pattern and not by its exact label, which leaves room for the mark to
    // add to its name.
    expect(within(sheet.getByRole('button', { name: /Solicitud/ })).getByTitle('Estado actual')).toBeTruthy();

    await user.click(sheet.getByRole('button', { name: 'En trabajo' }));
    await waitFor(() => expect(header().getByText('En trabajo')).toBeTruthy());
    expect((await stored()).status).toBe('en_trabajo');
    // The job began as a request, so entering "En trabajo" is what stamps started_at.
    expect((await stored()).started_at).toBeTruthy();
    // Creating the job leaves the first audit row and the change of status adds the second.
    expect((await jobAuditRows(database, jobId)).map((row) => row.action)).toEqual(['creado', 'estado']);
  });

  it('writes the current status again, with a new audit row and the same stamps', async () => {
    // The ready time is set to 1 March while the clock stands at 18 March, so a new stamp would
    // show as a different value.
    const { user, stored, database, jobId } = await openRecord({ job: { status: JobStatus.listo, readyAt: new Date(2026, 2, 1, 9, 0) } });
    const readyAt = (await stored()).ready_at;
    await user.click(button('Estado'));
    await user.click(within(await screen.findByRole('dialog', { name: 'Cambiar estado' })).getByRole('button', { name: /^Listo/ }));
    // The screen looks the same before and after this write, so the second audit row is the sign
    // that it has finished.
    await waitFor(async () => expect(await jobAuditRows(database, jobId)).toHaveLength(2));
    expect((await stored()).ready_at).toBe(readyAt);
  });

  it('"Cancelado" chosen here records no reason: the overview says so', async () => {
    const { user } = await openRecord();
    // Opens the same sheet as the header's "Estado" button, this time from the menu.
    await choose(user, 'Cambiar estado');
    await user.click(within(await screen.findByRole('dialog', { name: 'Cambiar estado' })).getByRole('button', { name: 'Cancelado' }));
    expect(await screen.findByText('Sin motivo registrado')).toBeTruthy();
    // With no reason stored, the overview must not show a "Registrado" line with a date either.
    expect(screen.queryByText(/^Registrado/)).toBeNull();
  });

  it('closes with the back button before the page, changing nothing', async () => {
    const { user, backStack, state } = await openRecord();
    await user.click(button('Estado'));
    await screen.findByRole('dialog', { name: 'Cambiar estado' });
    // One step back must close the sheet and leave the page, whose heading is checked once the
    // sheet has gone.
    act(() => backStack.back());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Cambiar estado' })).toBeNull());
    expect(screen.getByRole('heading', { level: 1, name: 'ENC-0001' })).toBeTruthy();
    expect(state.revision).toBe(0);
  });
});

describe('blocking', () => {
  // Goes through both dialogs of a block, first the reason and then the note. A null note cancels
  // at the second dialog, while an empty string confirms it with nothing typed.
  async function blockWith(user: Awaited<ReturnType<typeof openRecord>>['user'], note: string | null) {
    await choose(user, 'Bloquear');
    const sheet = within(await screen.findByRole('dialog', { name: '¿Por qué se detiene?' }));
    expect(rowLabels(sheet.getAllByRole('button'))).toEqual(BlockReason.values.map((reason) => reason.label));
    await user.click(sheet.getByRole('button', { name: 'Falta material' }));
    const prompt = within(await screen.findByRole('dialog', { name: 'Nota del bloqueo' }));
    if (note === null) {
      await user.click(prompt.getByRole('button', { name: 'Cancelar' }));
      // The cancelled path returns without waiting for the dialog to leave, so its caller has to
      // do that.
      return;
    }
    // An empty note skips the typing and leaves the field as it opened.
    if (note) await user.type(prompt.getByRole('textbox', { name: 'Ej. esperando tela del cliente' }), note);
    await user.click(prompt.getByRole('button', { name: 'Bloquear' }));
    await noDialog();
  }

  it('blocks with the reason and the trimmed note, keeping the status; unblocks at once', async () => {
    const { user, stored, database, jobId } = await openRecord({ job: { status: JobStatus.confirmado } });
    await blockWith(user, '  esperando tela  ');
    expect(await screen.findByText('Detenido: Falta material')).toBeTruthy();
    expect(screen.getByText('esperando tela')).toBeTruthy();
    expect(header().getByText('Falta material')).toBeTruthy();
    // The note typed with two blanks on each side is stored without them, and the status stays
    // "confirmado": a block is kept apart from the status.
    expect(await stored()).toMatchObject({ blocked_reason: 'material', block_note: 'esperando tela', status: 'confirmado' });

    await choose(user, 'Quitar bloqueo');
    await waitFor(() => expect(screen.queryByText('Detenido: Falta material')).toBeNull());
    // Removing the block asks for nothing, unlike setting it.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await stored()).toMatchObject({ blocked_reason: null, block_note: null, status: 'confirmado' });
    // The single row is the one from creating the job, so neither blocking nor unblocking adds to
    // the audit.
    expect(await jobAuditRows(database, jobId)).toHaveLength(1);
  });

  it('leaves the job unblocked when the note is cancelled, and blocks with an empty note when confirmed empty', async () => {
    const { user, stored, state } = await openRecord();
    await blockWith(user, null);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling the note gives up the whole block: the reason chosen one step earlier is not
    // written either.
    expect(state.revision).toBe(0);
    expect((await stored()).blocked_reason).toBeNull();

    await blockWith(user, '');
    expect(await screen.findByText('Detenido: Falta material')).toBeTruthy();
    // A confirmed empty note is stored as an empty string, whereas an unblocked job holds null;
    // blocked_reason is what tells the two apart.
    expect(await stored()).toMatchObject({ blocked_reason: 'material', block_note: '' });
  });
});

describe('the cancel dialog', () => {
  // These are functions and not elements, so each use finds the field in the dialog open at that
  // moment, even after it was closed and opened again.
  const reasonField = () => screen.getByRole('textbox', { name: 'Motivo de la cancelación *' });
  const workField = () => screen.getByRole('textbox', { name: 'Trabajo realizado hasta ahora' });
  const amountField = () => screen.getByRole('textbox', { name: 'Importe final acordado (opcional)' }) as HTMLInputElement;
  // Uses queryByRole, which answers null when nothing matches, so the same helper can also assert
  // that the dialog has closed.
  const dialog = () => screen.queryByRole('dialog', { name: 'Cancelar encargo' });
  const confirm = () => within(dialog() as HTMLElement).getByRole('button', { name: 'Cancelar encargo' });

  it('cancels with the trimmed reason and work done and the final amount; the overview tells it', async () => {
    const { user, stored, database, jobId } = await openRecord();
    await choose(user, 'Cancelar encargo');
    await user.type(reasonField(), '  El cliente desistió ');
    await user.type(workField(), ' Trazo y corte ');
    // The thousands comma is accepted: 1,250.50 is stored as 125050 cents and shown again as
    // $1,250.50.
    await user.type(amountField(), '1,250.50');
    await user.click(confirm());
    await noDialog();
    expect(await screen.findByText('Encargo cancelado')).toBeTruthy();
    expect(screen.getByText('El cliente desistió')).toBeTruthy();
    expect(screen.getByText('Trabajo realizado: Trazo y corte')).toBeTruthy();
    expect(screen.getByText('Importe final: $1,250.50')).toBeTruthy();
    // The date comes from the stopped clock, 18 March 2026, which is a Wednesday.
    expect(screen.getByText('Registrado Miércoles 18 de marzo')).toBeTruthy();
    expect(await stored()).toMatchObject({ status: 'cancelado', cancel_reason: 'El cliente desistió', work_done: 'Trazo y corte', final_amount_cents: 125050 });
    expect((await jobAuditRows(database, jobId)).at(-1)?.action).toBe('cancelado');
  });

  it('refuses a blank reason under its field, keeping the work done and the amount typed with it', async () => {
    const { user, stored, state, database } = await openRecord();
    // A copy of every row and not just the job's, so that a stray audit row from the refused
    // attempt would show up as a difference.
    const before = await everyRow(database);
    await choose(user, 'Cancelar encargo');
    await user.type(reasonField(), '   ');
    await user.type(workField(), 'Corte hecho');
    await user.type(amountField(), '300');
    await user.click(confirm());
    // The reason holds only blanks, which must count as empty; the dialog stays open for it to be
    // corrected.
    expectRefused(dialog() as HTMLElement, reasonField(), 'Escribe el motivo de la cancelación.');
    expect((workField() as HTMLTextAreaElement).value).toBe('Corte hecho');
    expect(amountField().value).toBe('300');
    expect(state.revision).toBe(0);
    expect(await everyRow(database)).toEqual(before);

    // Typing adds to the three blanks still in the field, so the reason is accepted with blanks
    // before it.
    await user.type(reasonField(), 'Desistió');
    await user.click(confirm());
    await waitFor(async () => expect((await stored()).status).toBe('cancelado'));
  });

  // Text that is no number and a number below zero are refused with different messages, and
  // neither may close the dialog.
  it.each([
    ['doce pesos', 'Escribe un importe válido, por ejemplo 1250.50.'],
    ['-300', 'El importe no puede ser negativo.'],
  ])('refuses the final amount %j under the field, staying open with what was typed', async (amount, message) => {
    const { user, stored, state } = await openRecord();
    await choose(user, 'Cancelar encargo');
    await user.type(reasonField(), 'Desistió');
    await user.type(amountField(), amount);
    await user.click(confirm());
    expect(within(dialog() as HTMLElement).getByText(message)).toBeTruthy();
    expect(amountField().value).toBe(amount);
    expect((reasonField() as HTMLTextAreaElement).value).toBe('Desistió');
    expect(state.revision).toBe(0);

    // Typing adds to what is there, so without clearing, "-300" would become "-300300" and be
    // refused again.
    await user.clear(amountField());
    await user.type(amountField(), '300');
    await user.click(confirm());
    await waitFor(() => expect(dialog()).toBeNull());
    // 300 typed is 30000 cents stored, and the reason typed before the refusal is still the one
    // used.
    await waitFor(async () => expect(await stored()).toMatchObject({ status: 'cancelado', final_amount_cents: 30000 }));
  });

  it("puts the business currency's symbol before the amount", async () => {
    const { user } = await openRecord({ settings: { currency: 'PEN' } });
    await choose(user, 'Cancelar encargo');
    // The symbol is drawn beside the input and is not part of its value, so it is looked for in
    // the surrounding input box.
    expect(within(amountField().closest('.MuiInputBase-root') as HTMLElement).getByText('S/')).toBeTruthy();
  });

  it('"Volver" and the back button close it without writing', async () => {
    const { user, state, backStack } = await openRecord();
    await choose(user, 'Cancelar encargo');
    await user.type(reasonField(), 'Desistió');
    await user.click(within(dialog() as HTMLElement).getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(dialog()).toBeNull());
    // Opened a second time because closing with "Volver" and closing with the back button are
    // separate ways out.
    await choose(user, 'Cancelar encargo');
    await screen.findByRole('dialog', { name: 'Cancelar encargo' });
    act(() => backStack.back());
    await waitFor(() => expect(dialog()).toBeNull());
    expect(screen.getByRole('heading', { level: 1, name: 'ENC-0001' })).toBeTruthy();
    // Neither way out may save, even though a valid reason had been typed before the first.
    expect(state.revision).toBe(0);
  });
});

describe('the dossier and the busy flag', () => {
  it('shares the dossier archive with its subject and text', async () => {
    // Answers a ready path instead of building the archive, so the test covers only what the page
    // does with the file.
    vi.spyOn(PdfService.prototype, 'expedienteZip').mockResolvedValue('/exports/expediente_enc-0001_2026-03-18T12-00.zip');
    const { user, share } = await openRecord();
    await user.click(button('Expediente PDF'));
    await waitFor(() => expect(share.shares).toHaveLength(1));
    // The subject ends with the business name that openRecord sets by default.
    expect(share.shares[0]).toEqual({
      paths: ['/exports/expediente_enc-0001_2026-03-18T12-00.zip'],
      subject: 'Expediente Sastrería Robles',
      text: 'Expediente del encargo',
    });
  });

  it('shows a dossier that cannot be built as an error and frees the actions', async () => {
    vi.spyOn(PdfService.prototype, 'expedienteZip').mockRejectedValue(new BusinessException('El encargo no existe.'));
    const { user, share } = await openRecord();
    await user.click(button('Expediente PDF'));
    expect((await screen.findByRole('alert')).textContent).toContain('El encargo no existe.');
    // The failure must release the busy flag too, or the buttons would stay disabled for as long
    // as the page is open.
    await waitFor(() => expect(button('Estado').disabled).toBe(false));
    expect(share.shares).toHaveLength(0);
  });

  it('drops a second job-wide action while one runs; "Mensaje" stays open to use', async () => {
    let finish!: (file: string) => void;
    // The promise stays pending until finish is called, which keeps the page busy for as long as
    // the test needs. Its callback runs while the promise is being made, so finish is already set
    // when the button is clicked.
    vi.spyOn(PdfService.prototype, 'expedienteZip').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { user, stored, share, state } = await openRecord();
    await user.click(button('Expediente PDF'));
    expect(button('Estado').disabled).toBe(true);
    expect(button('Expediente PDF').disabled).toBe(true);
    // Writing a message is not held back by the busy flag, unlike the other two buttons.
    expect(button('Mensaje').disabled).toBe(false);

    // The sheet still opens, but what it answers is dropped while the dossier runs.
    await choose(user, 'Cambiar estado');
    await user.click(within(await screen.findByRole('dialog', { name: 'Cambiar estado' })).getByRole('button', { name: 'Listo' }));
    await noDialog();
    // The header button is disabled, so the second request goes through the menu, which can still
    // be reached.
    await choose(user, 'Expediente PDF');
    // Ends the first dossier; only then may the buttons come back and the file be shared.
    await act(async () => finish('/exports/expediente.zip'));
    await waitFor(() => expect(button('Estado').disabled).toBe(false));
    expect(share.shares).toHaveLength(1);
    // One call and one share show that the second request was dropped and not queued until the
    // first had ended.
    expect(PdfService.prototype.expedienteZip).toHaveBeenCalledTimes(1);
    // "Listo" was chosen in the sheet during the run, yet the job keeps its first status and the
    // revision does not move.
    expect((await stored()).status).toBe('solicitud');
    expect(state.revision).toBe(0);
  });
});
