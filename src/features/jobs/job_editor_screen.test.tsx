/*
 * Drives the job form through its rendered page and checks what ends up in the database. Each test
 * goes through openEditor, which renders an opener, prepares an optional job or client, pushes the
 * page and hands back the pending result of openJobEditor. The tests then type, choose and save by
 * accessible name, and wait for that result before reading the rows. A refused save is checked
 * from the other side: a message on screen, unchanged rows and, for a bad title or deposit, a
 * state revision still at 0.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { JobStatus } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import type { BusinessSettingsChanges } from '../settings/business_settings';
import { fill } from '../../test/fill';
import { createJob, insertClient } from '../../test/job_fixtures';
import { PAGE_ARRIVES, renderOpener } from '../../test/render_screen';
import { withScreenHeight } from '../../test/virtual_lists';
import { ClientRepository } from '../clients/client_repository';
import type { Job } from './job_models';
import { openJobEditor } from './job_editor_pages';
import { JobRepository } from './job_repository';

// The page's code is fetched on first open; fetched here, a slow machine does not make a test wait for it.
beforeAll(() => import('./job_editor_screen'));

afterEach(() => {
  // One test replaces update on JobRepository.prototype, which every repository instance shares.
  // Left in place, the mock would make saves of existing jobs in later tests fail too.
  vi.restoreAllMocks();
});

withScreenHeight();

/**
 * A string name has to match the whole accessible name, so the asterisk in a label is part of it.
 * It throws when the field is not there; absence is checked with queryByRole instead.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * One pattern for the button of a new job, of an existing one and of a save under way, so the same
 * helper serves the tests of both modes.
 */
const saveButton = () => screen.getByRole('button', { name: /Crear encargo|Guardar cambios|Guardando…/ });

/** What a job's row holds, but the time of its last change. */
async function storedRow(database: AppDatabase, id: number) {
  const [row] = await database.db.query('SELECT * FROM jobs WHERE id = ?', [id]);
  // A save may move updated_at even when nothing else differs, so it is taken out here and two
  // readings of a row can be compared whole with toEqual.
  const { updated_at: _updatedAt, ...kept } = row;
  return kept;
}

interface EditorOptions {
  readonly settings?: BusinessSettingsChanges;
  /** Makes the job to edit, once the database is there. */
  readonly job?: (database: AppDatabase) => Promise<number>;
  readonly clientName?: string;
}

/**
 * Opens the form in the mode the options ask for: with job it edits, otherwise it creates, with
 * clientName as the starting client. The rows are inserted before the page is pushed, and the job
 * is read back through the repository, so the form receives a stored Job with its id.
 */
async function openEditor({ settings, job: makeJob, clientName }: EditorOptions = {}) {
  // Months count from zero, so this is noon on 9 March 2026. A fixed now keeps the short dates on
  // the cards, such as "20 mar", the same on whatever day the tests run.
  const view = await renderOpener({ settings, clock: () => new Date(2026, 2, 9, 12, 0) });
  const jobs = new JobRepository(view.database);
  const job = makeJob ? await jobs.byId(await makeJob(view.database)) : undefined;
  const client = clientName
    ? await new ClientRepository(view.database).byId(await insertClient(view.database, clientName))
    : undefined;
  // The callback given to act runs at once and assigns this, which the type checker cannot follow;
  // hence the definite assignment mark.
  let result!: Promise<number | undefined>;
  act(() => {
    // Kept and not awaited: the promise settles only when the page is left, so waiting for it here
    // would block the test before it could type anything.
    result = openJobEditor(view.screen, { job, client });
  });
  // The page comes through a lazy import, so its heading is awaited with its own wait options. The
  // heading also proves that the form opened in the expected mode.
  await screen.findByRole('heading', { level: 1, name: job ? 'Editar encargo' : 'Nuevo encargo' }, PAGE_ARRIVES);
  // The pending result travels inside an object. Returned bare from an async function it would be
  // awaited by the caller, and openEditor would not finish until the form closed.
  return { ...view, job, jobs, result };
}

/**
 * Picks an entry of a Material UI select. The wait at the end matters: while the menu is open or
 * closing, the rest of the page is hidden from role queries, and the next lookup of a field would
 * fail.
 */
async function choose(user: Awaited<ReturnType<typeof renderOpener>>['user'], select: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: select }));
  await user.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('JobEditorScreen, a new job', () => {
  // The title is printed as JSON in the test's name, so the empty text and the one of three blanks
  // can be told apart in the report.
  it.each(['', '   '])('refuses the title %j under the field and writes nothing', async (title) => {
    const { user, jobs, state } = await openEditor();
    expect(document.activeElement).toBe(field('¿Qué hay que hacer? *'));
    if (title) await fill(user, field('¿Qué hay que hacer? *'), title);
    // The title check runs before anything asynchronous in the save, so the message can be read
    // right after the click, without waiting for it.
    await user.click(saveButton());
    expect(screen.getByText('Escribe un título para el encargo')).toBeTruthy();
    expect(await jobs.summaries()).toHaveLength(0);
    // The revision moves when the form calls touch, which comes after a successful write; at 0, no
    // other screen was told to load again.
    expect(state.revision).toBe(0);
  });

  // Covers the path from typed text to stored values in one save: blanks around a text are cut, a
  // text of blanks only becomes undefined, and the deposit turns into cents.
  it('creates it in "solicitud" without price, under a new folio, with what was typed and chosen', async () => {
    const { user, jobs, result, database } = await openEditor({ clientName: 'Lucía Hernández' });
    expect(screen.getByRole('button', { name: /Cliente Lucía Hernández/ })).toBeTruthy();
    await fill(user, field('¿Qué hay que hacer? *'), '  Mesa de parota ');
    await choose(user, 'Tipo de trabajo', 'Trabajo nuevo');
    await fill(user, field('Descripción del trabajo'), '  ');
    await choose(user, 'Forma de entrega', 'Entrega a domicilio');
    await fill(user, field('Dirección de entrega o instalación'), ' Calle Sur 12 ');
    // Hidden again, the address typed is still saved.
    await choose(user, 'Forma de entrega', 'Recolección');
    expect(screen.queryByRole('textbox', { name: 'Dirección de entrega o instalación' })).toBeNull();
    // A comma is read as the decimal mark here: "7,5" is 7.50, stored as 750 cents.
    await fill(user, field('Anticipo requerido (opcional)'), '7,5');
    await fill(user, field('Notas internas'), ' Madera de la bodega ');
    await user.click(saveButton());

    // The form resolves with the id after the write is done, so the summaries read next already
    // hold the new job.
    const id = await result;
    const [created] = await jobs.summaries();
    expect(id).toBe(created.job.id);
    expect(created.job).toMatchObject({
      folio: 'ENC-0001',
      title: 'Mesa de parota',
      category: 'Trabajo nuevo',
      description: undefined,
      deliveryMode: { name: 'recoleccion' },
      deliveryAddress: 'Calle Sur 12',
      depositRequiredCents: 750,
      notesInternal: 'Madera de la bodega',
      status: JobStatus.solicitud,
      priceDefined: false,
      baseTotalCents: 0,
      requestedDate: undefined,
      committedDate: undefined,
    });
    expect(created.clientName).toBe('Lucía Hernández');
    // The exact comparison below allows a single audit row for this id, so creating a job must not
    // be recorded as a creation followed by a change.
    const audit = await database.db.query('SELECT action FROM audit_events WHERE entity_id = ?', [id!]);
    expect(audit).toEqual([{ action: 'creado' }]);
  });

  // With nothing typed the discard question must not appear; if it did, the result would stay
  // pending and the test would time out.
  it('leaves with back at once when nothing was typed', async () => {
    const { backStack, result } = await openEditor();
    act(() => backStack.back());
    expect(await result).toBeUndefined();
  });

  // Goes back twice, once through the back stack and once with the page's own button, since both
  // ways out have to meet the same question. The first answer keeps the typed title, the second
  // leaves with undefined.
  it('asks on back once something was typed, keeping it or leaving with nothing written', async () => {
    const { user, backStack, result, jobs } = await openEditor();
    await fill(user, field('¿Qué hay que hacer? *'), 'Mesa de parota');
    act(() => backStack.back());
    await user.click(await screen.findByRole('button', { name: 'Seguir editando' }));
    await waitFor(() => expect(field('¿Qué hay que hacer? *')).toHaveProperty('value', 'Mesa de parota'));
    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    await user.click(await screen.findByRole('button', { name: 'Descartar' }));
    expect(await result).toBeUndefined();
    expect(await jobs.summaries()).toHaveLength(0);
  });
});

describe('JobEditorScreen, the deposit', () => {
  // The comma has two readings: in "7,5" it is the decimal mark, giving 750, while in "$ 1,250.50"
  // it groups thousands, giving 125050. Blanks store undefined, which is not the same as a deposit
  // of zero.
  it.each([
    { typed: '7,5', cents: 750 },
    { typed: '7.50', cents: 750 },
    { typed: '$ 1,250.50', cents: 125050 },
    { typed: '   ', cents: undefined },
  ])('stores $typed as $cents', async ({ typed, cents }) => {
    const { user, jobs, result } = await openEditor();
    await fill(user, field('¿Qué hay que hacer? *'), 'Dobladillo');
    await fill(user, field('Anticipo requerido (opcional)'), typed);
    await user.click(saveButton());
    await result;
    expect((await jobs.summaries())[0].job.depositRequiredCents).toBe(cents);
  });

  it.each([
    { typed: 'mitad', message: 'Escribe un importe válido, por ejemplo 1250.50.' },
    { typed: '-5', message: 'El importe no puede ser negativo.' },
  ])('refuses $typed under the field instead of saving without it', async ({ typed, message }) => {
    const { user, jobs, state } = await openEditor();
    await fill(user, field('¿Qué hay que hacer? *'), 'Dobladillo');
    await fill(user, field('Anticipo requerido (opcional)'), typed);
    await user.click(saveButton());
    expect(screen.getByText(message)).toBeTruthy();
    // The title is valid here, so the focus goes to the deposit; with both wrong it would go to
    // the title.
    expect(document.activeElement).toBe(field('Anticipo requerido (opcional)'));
    expect(await jobs.summaries()).toHaveLength(0);
    expect(state.revision).toBe(0);

    // Once an error is shown the field is checked again at each change. An empty deposit is valid,
    // so the message goes away without another save.
    await user.clear(field('Anticipo requerido (opcional)'));
    expect(screen.queryByText(message)).toBeNull();
  });

  it('opens a stored deposit with two decimals and a point, after the business currency', async () => {
    await openEditor({ settings: { currency: 'PEN' }, job: (database) => createJob(database, { depositRequiredCents: 750 }) });
    const deposit = field('Anticipo requerido (opcional)');
    expect(deposit).toHaveProperty('value', '7.50');
    // The currency symbol stands beside the input and not in its value, so it is looked for in the
    // text of the surrounding Material UI wrapper.
    expect(deposit.closest('.MuiInputBase-root')!.textContent).toContain('S/');
  });
});

describe('JobEditorScreen, an existing job', () => {
  /** A job far along its life: working, priced, blocked, once cancelled, with stamps and a category no longer offered. */
  const jobFarAlong = async (database: AppDatabase) => {
    const clientId = await insertClient(database, 'Lucía Hernández');
    const id = await createJob(database, {
      clientId,
      category: 'Bordado',
      deliveryMode: undefined,
      deliveryAddress: 'Calle Sur 12',
      requestedDate: '2026-03-02',
      committedDate: '2026-03-20',
      depositRequiredCents: 750,
    });
    // Written straight to the table to fill columns the form has no field for, in a mix of states
    // that lets a test notice if any of them is reset by a save.
    await database.db.update(
      `UPDATE jobs SET status = 'en_trabajo', price_defined = 1, base_total_cents = 150000, blocked_reason = 'material',
        block_note = 'Tela en camino', cancel_reason = 'Se arrepintió', canceled_at = '2026-03-05T10:00:00.000',
        work_done = 'Corte', final_amount_cents = 20000, started_at = '2026-03-06T09:30:00.000',
        ready_at = '2026-03-07T18:00:00.000', delivered_at = '2026-03-08T12:15:00.000',
        created_at = '2026-03-01T08:00:00.000' WHERE id = ?`,
      [id],
    );
    return id;
  };

  it('keeps every field it does not edit exactly as it was', async () => {
    const { user, job, result, database, state } = await openEditor({ job: jobFarAlong });
    const before = await storedRow(database, job!.id!);
    // The client's name is read after the form opens, so it is awaited before typing starts.
    await waitFor(() => expect(screen.getByRole('button', { name: /Cliente Lucía Hernández/ })).toBeTruthy());
    // The title takes the focus by itself only for a new job; opening an existing one leaves it
    // alone.
    expect(document.activeElement).not.toBe(field('¿Qué hay que hacer? *'));
    await user.clear(field('¿Qué hay que hacer? *'));
    await fill(user, field('¿Qué hay que hacer? *'), 'Vestido con bordado');
    await user.click(saveButton());

    expect(await result).toBe(job!.id);
    // Compares the whole row, so a column lost or reset by the edit fails here even though no line
    // names it.
    expect(await storedRow(database, job!.id!)).toEqual({ ...before, title: 'Vestido con bordado' });
    expect(state.revision).toBe(1);
  });

  it('keeps a category no longer offered, showing no entry as chosen, and keeps it with no categories at all', async () => {
    // With undefined the business keeps its default categories, and "Bordado" is not among them;
    // with an empty list the select is not drawn at all. In both cases the saved row must still
    // say "Bordado".
    for (const categories of [undefined, [] as string[]]) {
      const { user, job, result, database, unmount } = await openEditor({ settings: { categories }, job: jobFarAlong });
      const select = screen.queryByRole('combobox', { name: 'Tipo de trabajo' });
      if (categories === undefined) {
        expect(select!.textContent).toBe('Bordado');
        await user.click(select!);
        const options = within(await screen.findByRole('listbox')).getAllByRole('option');
        expect(options.map((option) => option.textContent)).toEqual(['Sin categoría', 'Arreglos', 'Trabajo nuevo', 'Reparación', 'Instalación', 'Personalizado']);
        // The select holds an empty value for an unlisted category, and no entry has that value,
        // so none is marked as selected.
        expect(options.filter((option) => option.getAttribute('aria-selected') === 'true')).toHaveLength(0);
        // A click on the backdrop closes the menu without choosing, which leaves the category as
        // it was.
        act(() => document.querySelector<HTMLElement>('.MuiBackdrop-root')?.click());
        await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
      } else {
        expect(select).toBeNull();
      }
      await user.click(saveButton());
      await result;
      expect((await storedRow(database, job!.id!)).category).toBe('Bordado');
      // Automatic cleanup comes only after the whole test. Without this, the second round would
      // find two forms and its lookups by role would be ambiguous.
      unmount();
    }
  });

  it('clears a day with its cross and picks another in the calendar', async () => {
    const { user, job, result, jobs } = await openEditor({ job: jobFarAlong });
    await user.click(screen.getByRole('button', { name: 'Quitar fecha solicitada' }));
    expect(screen.getByRole('button', { name: 'Fecha solicitada: Sin fecha' })).toBeTruthy();
    // The cross is drawn only while there is a day to clear.
    expect(screen.queryByRole('button', { name: 'Quitar fecha solicitada' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Fecha comprometida: 20 mar' }));
    const calendar = await screen.findByRole('dialog');
    // The calendar opens on the committed day, 20 March 2026, so the cell "27" is 27 March and is
    // saved as the key 2026-03-27.
    await user.click(within(calendar).getByRole('gridcell', { name: '27' }));
    await user.click(within(calendar).getByRole('button', { name: 'Aceptar' }));
    await screen.findByRole('button', { name: 'Fecha comprometida: 27 mar' });

    await user.click(saveButton());
    await result;
    const saved = (await jobs.byId(job!.id!)) as Job;
    expect(saved.requestedDate).toBeUndefined();
    expect(saved.committedDate).toBe('2026-03-27');
  });

  it('clears the committed day with its cross, and the job is saved without one', async () => {
    const { user, job, result, jobs } = await openEditor({ job: jobFarAlong });
    await user.click(screen.getByRole('button', { name: 'Quitar fecha comprometida' }));
    expect(screen.getByRole('button', { name: 'Fecha comprometida: Sin fecha' })).toBeTruthy();
    await user.click(saveButton());
    await result;
    const saved = (await jobs.byId(job!.id!)) as Job;
    expect(saved.committedDate).toBeUndefined();
    // The two days have separate state, so clearing one must leave the other as stored.
    expect(saved.requestedDate).toBe(job!.requestedDate);
  });

  it('keeps its client when the picker is dismissed, and saves none after "Sin cliente"', async () => {
    const { user, job, result, jobs, backStack } = await openEditor({ job: jobFarAlong });
    const clientRow = await screen.findByRole('button', { name: /Cliente Lucía Hernández/ });
    await user.click(clientRow);
    await screen.findByRole('heading', { name: 'Elegir cliente' });
    expect(screen.getByRole('button', { name: /Lucía Hernández/ }).getAttribute('aria-current')).toBe('true');
    // Dismissing the picker gives no choice at all, unlike "Sin cliente", which is a choice whose
    // client is null. The first must change nothing and the second must clear the client.
    act(() => backStack.back());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Elegir cliente' })).toBeNull());
    expect(screen.getByRole('button', { name: /Cliente Lucía Hernández/ })).toBeTruthy();

    await user.click(clientRow);
    await user.click(await screen.findByRole('button', { name: /^Sin cliente Venta directa/ }));
    await screen.findByRole('button', { name: /Cliente Sin cliente/ });
    await user.click(saveButton());
    await result;
    expect((await jobs.byId(job!.id!))?.clientId).toBeUndefined();
  });

  it('shows a refusal of the repository and stays open as it was', async () => {
    const { user, job, database } = await openEditor({ job: jobFarAlong });
    // The form saves through the repository held by the app state, not the one made in openEditor,
    // so the method is replaced on the prototype. The job already exists by now, and only the save
    // is refused.
    vi.spyOn(JobRepository.prototype, 'update').mockRejectedValue(new BusinessException('Ya existe otro encargo con ese folio.'));
    const before = await storedRow(database, job!.id!);
    await fill(user, field('Notas internas'), 'Llamar antes');
    await user.click(saveButton());
    expect((await screen.findByRole('alert')).textContent).toContain('Ya existe otro encargo con ese folio.');
    expect(field('Notas internas')).toHaveProperty('value', 'Llamar antes');
    // The button has to come back after a refusal, so that the same text can be saved again
    // without being retyped.
    expect(saveButton()).toHaveProperty('disabled', false);
    expect(await storedRow(database, job!.id!)).toEqual(before);
  });
});
