/*
 * Tests the quote tab as a user sees it, on a real repository and database with the calendar date
 * held at 20 February 2026. Each test seeds its quote through openTab before the tab renders, then
 * reads the screen, clicks, and often checks the stored quote as well. saveVersion goes through
 * the repository's own saving, while setQuote writes a column directly to reach states that would
 * otherwise take several steps. The share screen is replaced by a mock, and files and shares stay
 * in memory, so nothing leaves the test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import type { MemoryShareClient } from '../../platform/share/memory_share_client';
import { fill } from '../../test/fill';
import { createJobWithItems } from '../../test/job_fixtures';
import { renderSummaryTab } from '../../test/job_tab';
import { QuoteItem } from './quote_models';
import { QuoteRepository, type QuoteDraft } from './quote_repository';
import { SettingsRepository } from '../settings/settings_repository';
import { JobRepository } from '../jobs/job_repository';
import { QuoteTab } from './quote_tab';

/**
 * vi.mock is moved above the imports when the module runs, so the function its factory uses has to
 * be created in vi.hoisted; an ordinary const would not be initialised yet.
 */
const { openShareScreen } = vi.hoisted(() => ({ openShareScreen: vi.fn(async () => undefined) }));
vi.mock('../sharing/share_pages', () => ({ openShareScreen }));

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so waitFor, findBy and the clicks can still
  // wait. Months count from 0, so 1 is February.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 1, 20, 12, 0) });
  // The mock is shared by the whole module; without clearing, calls from an earlier test would
  // count in the next one.
  openShareScreen.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

// The editor's code is fetched on first open; fetched here, a slow machine does not make a test wait for it.
beforeAll(() => import('./quote_editor_screen'));

/**
 * Must name the same day as the faked clock, or the validity tests lose their boundary.
 */
const TODAY = '2026-02-20';

/**
 * A quantity of 1000 thousandths is one piece, which is why the unit price can equal the total.
 * The position may be 0 throughout, because saveDraft numbers the lines itself.
 */
const line = (description: string, totalCents: number) =>
  new QuoteItem({ description, quantityMilli: 1000, unit: 'pza', unitPriceCents: totalCents, totalCents, position: 0 });

/**
 * Saves through the repository, so the version rules apply: a second call rewrites version 1
 * unless the status was changed in between. The default lines add up to 462050 cents, the
 * $4,620.50 that several tests expect. The changes are spread last and so override any default.
 */
async function saveVersion(database: AppDatabase, jobId: number, changes: Partial<QuoteDraft> = {}) {
  const settings = await new SettingsRepository(database).load();
  return new QuoteRepository(database).saveDraft({
    jobId,
    lines: [line('Vestido de noche', 450_000), line('Bastilla', 12_050)],
    discountCents: 0,
    deliveryCents: 0,
    taxRateBp: 0,
    depositCents: 200_000,
    validUntil: '2026-03-07',
    terms: 'Anticipo del 50 %',
    exclusions: 'Telas',
    notes: 'Nota que el cliente no ve',
    settings,
    ...changes,
  });
}

/**
 * The callback runs after the job exists and before the tab renders, so the tab's first load
 * already finds the seeded quote. The returned quote() reads the database afresh at each call,
 * which lets a test compare stored state with what is drawn.
 */
async function openTab(quote?: (database: AppDatabase, jobId: number) => Promise<unknown>) {
  let jobId = 0;
  // The PDF is written into the exports folder.
  const files = new MemoryFileStore();
  // The paths are set up on the same store that is handed to the platform below, so both work on
  // one set of files.
  await AppPaths.init(files);
  const view = await renderSummaryTab(
    async (database) => {
      jobId = (await createJobWithItems(database, [{ name: 'Vestido de noche', priceCents: 450_000 }])).jobId;
      await quote?.(database, jobId);
      return jobId;
    },
    (summary, onChanged) => <QuoteTab summary={summary} onChanged={onChanged} />,
    { platform: { files } },
  );
  // One of these three labels appears in every state a test opens: no quote, an editable quote, or
  // an accepted one. Waiting for it means the load is over before a test looks at the screen.
  await screen.findByRole('button', { name: /Crear presupuesto|Editar presupuesto|Nueva versión/ }, { timeout: 10_000 });
  const quotes = new QuoteRepository(view.database);
  return { ...view, jobId, quotes, quote: () => quotes.forJob(jobId) };
}

/**
 * There is no WHERE clause, so it changes every quote in the database; that works because each
 * test seeds at most one. The column name goes into the SQL as text, limited by its type to the
 * two listed.
 */
const setQuote = (database: AppDatabase, column: 'status' | 'current_version_id', value: string | number | null) =>
  database.db.execute(`UPDATE quotes SET ${column} = ?`, [value]);

/**
 * Finds the action area as the parent of "Compartir" and returns the labels in document order, so
 * the comparisons check order and absence as well as presence.
 */
const actionButtons = () =>
  within(screen.getByRole('button', { name: 'Compartir' }).parentElement!)
    .getAllByRole('button')
    .map((button) => button.textContent);
/** The value at the right of a breakdown row, or undefined when the row is absent. */
const row = (label: string) => screen.queryByText(label, { exact: true })?.nextElementSibling as HTMLElement | undefined;

describe('QuoteTab without a quote', () => {
  // Saves without typing anything. The repository refuses a quote without lines, so this also
  // shows that the editor opens with at least one line for a job that has an item.
  it('shows only the empty state and "Crear presupuesto", which opens the editor and reloads after a save', async () => {
    const { user, onChanged } = await openTab();
    expect(screen.getByText('Sin presupuesto todavía')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Compartir' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'PDF' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Crear presupuesto' }));
    // The editor's code and its load take a moment on a loaded machine.
    await user.click(await screen.findByRole('button', { name: 'Guardar presupuesto' }, { timeout: 10_000 }));
    expect(await screen.findByText('PRE-0001', {}, { timeout: 5_000 })).toBeTruthy();
    // Exactly one call: neither opening the editor nor reloading the tab may report a change.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Versión 1')).toBeTruthy();
  });

  it('is left as it was when the editor is closed without saving', async () => {
    const { user, onChanged, backStack } = await openTab();
    await user.click(screen.getByRole('button', { name: 'Crear presupuesto' }));
    await screen.findByRole('button', { name: 'Guardar presupuesto' }, { timeout: 10_000 });
    // Leaves the editor by the app's back navigation, not by a button of its own.
    backStack.back();
    // The editor has to be gone first; otherwise the checks below could pass before closing has
    // had any effect.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Guardar presupuesto' })).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText('Sin presupuesto todavía')).toBeTruthy();
  });
});

describe('QuoteTab by status', () => {
  // Each row holds the stored status, its label and the full button list. Acceptance and rejection
  // are offered for a draft and a shared quote and are gone for the other three; an accepted quote
  // offers a new version in place of editing.
  it.each([
    ['borrador', 'Borrador', ['Editar presupuesto', 'Compartir', 'PDF', 'Registrar aceptación', 'Rechazado']],
    ['compartido', 'Compartido', ['Editar presupuesto', 'Compartir', 'PDF', 'Registrar aceptación', 'Rechazado']],
    ['aceptado', 'Aceptado', ['Nueva versión', 'Compartir', 'PDF']],
    ['rechazado', 'Rechazado', ['Editar presupuesto', 'Compartir', 'PDF']],
    ['sustituido', 'Sustituido', ['Editar presupuesto', 'Compartir', 'PDF']],
  ])('a "%s" quote shows "%s" and its own actions', async (status, label, buttons) => {
    await openTab(async (database, jobId) => {
      // Uses the last valid day on purpose: a comparison that is off by one day would turn the
      // draft and shared rows into "Vencido".
      await saveVersion(database, jobId, { validUntil: TODAY });
      await setQuote(database, 'status', status);
    });
    // The label is looked up inside the header, because a status word such as "Rechazado" is also
    // the text of a button.
    const header = screen.getByText('PRE-0001').parentElement!;
    expect(within(header).getByText(label)).toBeTruthy();
    expect(within(header).getByText('Versión 1')).toBeTruthy();
    expect(actionButtons()).toEqual(buttons);
    // Valid until today is not yet past.
    expect(getComputedStyle(row('Vigencia')!).color).not.toBe('rgb(138, 47, 47)');
  });

  // One day past the boundary of the test above. Acceptance is still offered for an expired quote,
  // while rejection is not.
  it('marks a shared quote whose validity passed yesterday "Vencido" before showing it', async () => {
    const { quote } = await openTab(async (database, jobId) => {
      await saveVersion(database, jobId, { validUntil: '2026-02-19' });
      await setQuote(database, 'status', 'compartido');
    });
    expect(within(screen.getByText('PRE-0001').parentElement!).getByText('Vencido')).toBeTruthy();
    // Reads the database, so a label that was only computed for display would fail here.
    expect((await quote())!.status.name).toBe('vencido');
    expect(actionButtons()).toEqual(['Editar presupuesto', 'Compartir', 'PDF', 'Registrar aceptación']);
    expect(row('Vigencia')!.textContent).toBe('19 feb');
    expect(getComputedStyle(row('Vigencia')!).color).toBe('rgb(138, 47, 47)');
  });
});

describe('QuoteTab version', () => {
  // The amounts trace one calculation: 462050 less the discount of 2050 plus delivery of 15000
  // gives 475000; 16 % of that is 76000, and the total is 551000. The tax is therefore taken after
  // the discount and with delivery included.
  it('shows the lines, the breakdown with its rate, the terms and exclusions, never the internal note', async () => {
    await openTab((database, jobId) => saveVersion(database, jobId, { discountCents: 2050, deliveryCents: 15_000, taxRateBp: 1600 }));
    expect(screen.getByText('1 pza × Vestido de noche').nextElementSibling!.textContent).toBe('$4,500.00');
    expect(row('Emitido')!.textContent).toBe('20 feb');
    expect(row('Subtotal')!.textContent).toBe('$4,620.50');
    expect(row('Descuento')!.textContent).toBe('-$20.50');
    expect(row('Entrega')!.textContent).toBe('$150.00');
    expect(row('Impuesto (16.0%)')!.textContent).toBe('$760.00');
    expect(row('Total')!.textContent).toBe('$5,510.00');
    expect(row('Anticipo solicitado')!.textContent).toBe('$2,000.00');
    expect(screen.getByText('Anticipo del 50 %')).toBeTruthy();
    expect(screen.getByText('Telas')).toBeTruthy();
    expect(screen.queryByText('Nota que el cliente no ve')).toBeNull();
  });

  // A deposit of 0 is passed explicitly, so the suggested deposit does not replace it and its row
  // stays visible, unlike discount and delivery, whose rows disappear at 0. Terms and exclusions
  // without visible text lose their headings too.
  it('without discount, delivery or tax shows only the subtotal, the total and the deposit, also at 0', async () => {
    await openTab((database, jobId) => saveVersion(database, jobId, { depositCents: 0, terms: '  ', exclusions: '' }));
    // row() gives undefined for an absent label, so the filter leaves just the rows that are
    // drawn, in the order of this list.
    const breakdown = ['Subtotal', 'Descuento', 'Entrega', 'Total', 'Anticipo solicitado'].filter((label) => row(label));
    expect(breakdown).toEqual(['Subtotal', 'Total', 'Anticipo solicitado']);
    expect(screen.queryByText(/^Impuesto/)).toBeNull();
    expect(row('Anticipo solicitado')!.textContent).toBe('$0.00');
    expect(screen.queryByText('Condiciones')).toBeNull();
    expect(screen.queryByText('No incluye')).toBeNull();
  });

  it('lists the versions that are not current under "Versiones anteriores"', async () => {
    await openTab(async (database, jobId) => {
      await saveVersion(database, jobId);
      // Needed between the two saves: while the quote is a draft, the second save would rewrite
      // version 1 and leave nothing to list.
      await setQuote(database, 'status', 'compartido');
      await saveVersion(database, jobId, { lines: [line('Vestido corto', 300_000)] });
    });
    expect(within(screen.getByText('PRE-0001').parentElement!).getByText('Versión 2')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Versiones anteriores' })).toBeTruthy();
    // Compares the whole text of each card, so it also proves that version 1 kept its date and its
    // old total of $4,620.50 and that version 2 is not repeated here.
    expect(screen.getAllByText(/^Emitida /).map((date) => date.closest('.quelvo-card')!.textContent)).toEqual([
      'Versión 1Emitida 20 feb$4,620.50',
    ]);
  });

  it('with one version has no earlier versions; a current id that matches none shows the newest', async () => {
    await openTab(async (database, jobId) => {
      await saveVersion(database, jobId);
      // Saving always sets the current version, so the missing id has to be written directly.
      await setQuote(database, 'current_version_id', null);
    });
    expect(screen.getByText('Versión 1')).toBeTruthy();
    expect(row('Total')!.textContent).toBe('$4,620.50');
    expect(screen.queryByText('Versiones anteriores')).toBeNull();
  });

  // saveDraft creates a quote together with its first version, so a quote without one can only be
  // made here by inserting the row.
  it('a quote without versions says so, with its status and actions', async () => {
    await openTab(async (database, jobId) => {
      await database.db.insert("INSERT INTO quotes (job_id, folio, status, created_at) VALUES (?, 'PRE-0007', 'borrador', ?)", [jobId, TODAY]);
    });
    expect(screen.getByText('El presupuesto no tiene versión guardada.')).toBeTruthy();
    expect(screen.getByText('Borrador')).toBeTruthy();
    expect(actionButtons()).toEqual(['Editar presupuesto', 'Compartir', 'PDF', 'Registrar aceptación', 'Rechazado']);
  });
});

describe('QuoteTab actions', () => {
  // The job starts at 450000 and the version totals 462050, so the final amounts can only come
  // from the version. With no other changes on the job, its current total ends equal to the
  // version's.
  it('records the acceptance: the job takes the price and deposit and is confirmed', async () => {
    const { user, jobId, quote, onChanged, database } = await openTab((database, jobId) => saveVersion(database, jobId));
    await user.click(screen.getByRole('button', { name: 'Registrar aceptación' }));
    const dialog = await screen.findByRole('dialog', { name: 'Registrar aceptación' });
    // The dialog starts with today's date and a preselected medium; the medium is changed below to
    // show that the choice is what gets stored.
    expect(within(dialog).getByText('20 feb')).toBeTruthy();
    expect(within(dialog).getByRole('combobox', { name: 'Medio' }).textContent).toBe('WhatsApp');
    await user.click(within(dialog).getByRole('combobox', { name: 'Medio' }));
    await user.click(await screen.findByRole('option', { name: 'En persona' }));
    // The spaces around the name are deliberate: the card checked further down shows it trimmed.
    await fill(user, within(dialog).getByRole('textbox', { name: '¿Quién confirmó?' }), '  Ana Ruiz ');
    await fill(user, within(dialog).getByRole('textbox', { name: 'Nota de la confirmación' }), 'Pasó al taller');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar aceptación' }));

    expect(await screen.findByText('Aceptación registrada.')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect((await quote())!.status.name).toBe('aceptado');
    const card = (await screen.findByRole('heading', { name: 'Aceptación registrada' })).parentElement!;
    // The whole card is compared as one string, which fixes the order of date, medium and name and
    // shows the note following without a separator.
    expect(card.textContent).toBe('Aceptación registrada20 feb · En persona · por Ana RuizPasó al taller');
    expect(actionButtons()).toEqual(['Nueva versión', 'Compartir', 'PDF']);
    // Loads the job again through its own repository, so the check covers what was stored and not
    // what the tab holds.
    const summary = (await new JobRepository(database).summary(jobId))!;
    expect([summary.job.status.name, summary.currentTotal, summary.depositRequired]).toEqual(['confirmado', 462_050, 200_000]);
  });

  // Accepting and then setting the status back to shared gives a quote that offers the button
  // although its version already has an acceptance row. The refusal then has to come from the
  // repository.
  it('refuses to accept a version twice, in the error colour, writing nothing', async () => {
    const { user, database, onChanged } = await openTab(async (database, jobId) => {
      const version = await saveVersion(database, jobId);
      await new QuoteRepository(database).accept({ versionId: version.id!, acceptedOn: '2026-02-18' });
      await setQuote(database, 'status', 'compartido');
    });
    await user.click(screen.getByRole('button', { name: 'Registrar aceptación' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Registrar aceptación' }));
    // An error notice is an alert; a plain one a status.
    expect((await screen.findByRole('alert')).textContent).toBe('Esta versión ya tiene una aceptación registrada.');
    expect(onChanged).not.toHaveBeenCalled();
    // Still the one row from the setup.
    expect(await database.db.query('SELECT * FROM acceptance_records')).toHaveLength(1);
  });

  // Cancelling comes first, so the single onChanged call at the end also covers the cancelled
  // attempt.
  it('marks the quote rejected once confirmed, and not when cancelled', async () => {
    const { user, quote, onChanged } = await openTab((database, jobId) => saveVersion(database, jobId));
    await user.click(screen.getByRole('button', { name: 'Rechazado' }));
    let dialog = await screen.findByRole('dialog', { name: 'Marcar presupuesto como rechazado' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // The dialog has to close before the same button is pressed again, or the next lookup could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await quote())!.status.name).toBe('borrador');

    await user.click(screen.getByRole('button', { name: 'Rechazado' }));
    dialog = await screen.findByRole('dialog', { name: 'Marcar presupuesto como rechazado' });
    await user.click(within(dialog).getByRole('button', { name: 'Marcar rechazado' }));
    await waitFor(() => expect(actionButtons()).toEqual(['Editar presupuesto', 'Compartir', 'PDF']));
    expect((await quote())!.status.name).toBe('rechazado');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('shares a draft as "compartido" and opens the composer with "send_quote"; an accepted quote stays accepted', async () => {
    const { user, quote, jobId, state, database } = await openTab((database, jobId) => saveVersion(database, jobId));
    await user.click(screen.getByRole('button', { name: 'Compartir' }));
    await waitFor(() => expect(openShareScreen).toHaveBeenCalledTimes(1));
    // The first argument is matched only by its isShown function; the job id and the purpose are
    // compared exactly.
    expect(openShareScreen).toHaveBeenCalledWith(expect.objectContaining({ isShown: expect.any(Function) }), jobId, 'send_quote');
    expect((await quote())!.status.name).toBe('compartido');
    expect(await screen.findByText('Compartido')).toBeTruthy();
    expect(state.revision).toBeGreaterThan(0);

    // Written to the database while the tab is open. Sharing again still opens the composer, but
    // markShared changes drafts only, so the acceptance survives.
    await setQuote(database, 'status', 'aceptado');
    await user.click(screen.getByRole('button', { name: 'Compartir' }));
    await waitFor(() => expect(openShareScreen).toHaveBeenCalledTimes(2));
    expect((await quote())!.status.name).toBe('aceptado');
  });

  // The time limit is raised because a PDF is really produced; it has to stay above the 20 seconds
  // that one wait below may take.
  it('shares the current version as one PDF under "Presupuesto", once for a double tap, the writing buttons waiting meanwhile', { timeout: 30_000 }, async () => {
    const { platform } = await openTab((database, jobId) => saveVersion(database, jobId));
    const pdf = screen.getByRole<HTMLButtonElement>('button', { name: 'PDF' });
    const share = screen.getByRole<HTMLButtonElement>('button', { name: 'Compartir' });
    // Both taps land before the first one has drawn its busy buttons.
    fireEvent.click(pdf);
    fireEvent.click(pdf);
    // Waiting for the disabled state proves the work has started, so the checks that follow look
    // at the tab while it is busy.
    await waitFor(() => expect(share.disabled).toBe(true));
    expect(pdf.disabled).toBe(true);
    expect(within(pdf).getByRole('progressbar', { hidden: true })).toBeDefined();
    // Editing stays available: only buttons that write are held back while the PDF is made.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Editar presupuesto' }).disabled).toBe(false);

    // The in-memory client records each share, which makes the number of shares countable.
    const shares = (platform.share as MemoryShareClient).shares;
    await waitFor(() => expect(shares).toHaveLength(1), { timeout: 20_000 });
    await waitFor(() => expect(share.disabled).toBe(false));
    expect(within(pdf).queryByRole('progressbar', { hidden: true })).toBeNull();
    // Counted again once the buttons are free, since a share from the second tap could arrive
    // after the first.
    expect(shares).toHaveLength(1);
    expect(shares[0].subject).toBe('Presupuesto');
    // The file name is built from the folio in lower case and the version number. The pattern
    // leaves the folder open and fixes only the end of the path.
    expect(shares[0].paths).toEqual([expect.stringMatching(/\/presupuesto_pre-0001_v1\.pdf$/)]);
  });
});
