/*
 * Drives the quick capture through user events and checks two things: what its promise answers and
 * what the database holds afterwards. A capture ends with the id of the job created, with the
 * title and note typed when the full editor is preferred, or with undefined when dismissed. The
 * tests start from openCapture, act on the fields and buttons, and await the answer where the
 * capture is meant to close. The date is fixed before each test, so the stored day can be compared
 * as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { JobStatus } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { fill } from '../../test/fill';
import { insertClient } from '../../test/job_fixtures';
import { renderOpener } from '../../test/render_screen';
import { withScreenHeight } from '../../test/virtual_lists';
import { JobRepository } from './job_repository';
import { showQuickCapture, type FullEditorChosen } from './quick_capture';

// A Wednesday noon in Mexico City; only Date is stopped, timers run.
const NOW = new Date(2026, 2, 18, 12, 0);

// findBy and waitFor poll with timers, which is why those stay real. Months count from zero, so
// the month 2 in NOW is March and today is stored as 2026-03-18.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});

// Restoring the mocks matters here because some tests replace a method on the JobRepository
// prototype, which later tests would otherwise inherit.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

withScreenHeight();

/**
 * Opens the capture over a fresh opener with one client stored. The pending answer is returned
 * inside an object: returned by itself, the async function would adopt it, and the caller would
 * wait for a capture nobody has closed yet.
 */
async function openCapture() {
  const view = await renderOpener();
  const clientId = await insertClient(view.database, 'Lucía Hernández');
  // Assigned synchronously inside act, hence the assertion.
  let answer!: Promise<number | FullEditorChosen | undefined>;
  act(() => {
    answer = showQuickCapture(view.screen);
  });
  await screen.findByRole('heading', { name: 'Captura rápida' });
  // Queries anew on each call, so a test sees what is stored at that moment.
  const jobs = () => new JobRepository(view.database).summaries();
  return { ...view, clientId, answer, jobs };
}

/**
 * These are functions, not elements, so each use looks up what is on the page after the latest
 * redraw.
 */
const titleField = () => screen.getByRole('textbox', { name: '¿Qué hay que hacer?' });
const noteField = () => screen.getByRole('textbox', { name: 'Nota breve (opcional)' });
/**
 * A string must match the whole accessible name. That finds the row of the capture itself, while
 * the picker's entries are sought below by regular expressions because their names may hold more
 * text.
 */
const clientRow = (name: string) => screen.getByRole('button', { name });
/**
 * Matches both labels, so the same helper still finds the button once it reads "Guardando…".
 */
const createButton = () => screen.getByRole('button', { name: /Crear y abrir|Guardando…/ });

describe('showQuickCapture', () => {
  // %j prints the title as JSON, which keeps the blank cases readable in the test names.
  it.each(['', '   '])('refuses the title %j with a notice, creating nothing and staying open', async (title) => {
    const { user, jobs, state } = await openCapture();
    expect(document.activeElement).toBe(titleField());
    // The empty title is the state on opening, so there is nothing to fill in.
    if (title) await fill(user, titleField(), title);
    await user.click(createButton());
    expect((await screen.findByRole('status')).textContent).toContain('Escribe qué hay que hacer.');
    expect(screen.getByRole('heading', { name: 'Captura rápida' })).toBeTruthy();
    expect(await jobs()).toHaveLength(0);
    // Still zero, so the refusal did not pass for a change of data.
    expect(state.revision).toBe(0);
  });

  it('creates the job in "solicitud", requested today, and answers its id', async () => {
    const { user, jobs, answer, database, state } = await openCapture();
    // The spaces around the title are to be trimmed, and a note of spaces alone is to be stored as
    // no description.
    await fill(user, titleField(), '  Compostura de pantalón  ');
    await fill(user, noteField(), '   ');
    await user.click(createButton());
    const id = await answer;
    const [created] = await jobs();
    expect(id).toBe(created.job.id);
    // Fields listed as undefined are compared too, so the test fails if one of them gets a value.
    expect(created.job).toMatchObject({
      folio: 'ENC-0001',
      title: 'Compostura de pantalón',
      description: undefined,
      status: JobStatus.solicitud,
      requestedDate: '2026-03-18',
      committedDate: undefined,
      clientId: undefined,
      priceDefined: false,
      depositRequiredCents: undefined,
    });
    const audit = await database.db.query('SELECT action, detail FROM audit_events WHERE entity_id = ?', [id as number]);
    // Compares the whole result, so a second audit event for the job would fail as well.
    expect(audit).toEqual([{ action: 'creado', detail: 'Captura rápida · ENC-0001' }]);
    expect(state.revision).toBe(1);
  });

  it('keeps the client chosen when the picker is dismissed, and drops it for "Sin cliente"', async () => {
    const { user, backStack, jobs, answer, clientId } = await openCapture();
    await user.click(clientRow('Sin cliente'));
    await user.click(await screen.findByRole('button', { name: /Lucía Hernández/ }));
    await waitFor(() => expect(clientRow('Lucía Hernández')).toBeTruthy());

    // Opens the picker a second time, now with a client chosen, to leave it by going back.
    await user.click(clientRow('Lucía Hernández'));
    await screen.findByRole('heading', { name: 'Elegir cliente' });
    act(() => backStack.back());
    // The picker must be gone first; only then does the next check show that the choice outlived
    // it.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Elegir cliente' })).toBeNull());
    expect(clientRow('Lucía Hernández')).toBeTruthy();

    await fill(user, titleField(), 'Dobladillo');
    await fill(user, noteField(), ' Tela delgada ');
    await user.click(createButton());
    await answer;
    expect((await jobs())[0].job).toMatchObject({ clientId, description: 'Tela delgada' });
  });

  it('leaves the job without client when "Sin cliente" replaces a chosen one', async () => {
    const { user, jobs, answer } = await openCapture();
    await user.click(clientRow('Sin cliente'));
    await user.click(await screen.findByRole('button', { name: /Lucía Hernández/ }));
    // The exact name stands for the capture's row, now showing the client; a tap on it opens the
    // picker again.
    await user.click(await screen.findByRole('button', { name: 'Lucía Hernández' }));
    await screen.findByRole('heading', { name: 'Elegir cliente' });
    // The longer name picks the entry of the picker, as the capture's row is called just "Sin
    // cliente".
    await user.click(screen.getByRole('button', { name: /^Sin cliente Venta directa/ }));
    await waitFor(() => expect(clientRow('Sin cliente')).toBeTruthy());
    await fill(user, titleField(), 'Dobladillo');
    await user.click(createButton());
    await answer;
    expect((await jobs())[0].job.clientId).toBeUndefined();
  });

  it('carries the title and note typed to the full editor, creating nothing', async () => {
    const { user, answer, jobs } = await openCapture();
    await fill(user, titleField(), 'Mesa de parota');
    await fill(user, noteField(), 'Seis sillas');
    await user.click(screen.getByRole('button', { name: 'Prefiero llenar todos los datos' }));
    // An object in place of an id is how the caller knows to open the full editor with these
    // texts.
    expect(await answer).toEqual({ title: 'Mesa de parota', note: 'Seis sillas' });
    expect(await jobs()).toHaveLength(0);
  });

  it('closes on back at once with nothing typed, and asks first once something was', async () => {
    const empty = await openCapture();
    act(() => empty.backStack.back());
    expect(await empty.answer).toBeUndefined();
    // Queries search the whole document, so the first view has to go before a second capture
    // opens.
    empty.unmount();

    const typed = await openCapture();
    await fill(typed.user, titleField(), 'Mesa de parota');
    act(() => typed.backStack.back());
    // Staying must leave the text as it was, which the next check confirms before going back once
    // more.
    await typed.user.click(await screen.findByRole('button', { name: 'Seguir editando' }));
    await waitFor(() => expect(titleField()).toHaveProperty('value', 'Mesa de parota'));
    act(() => typed.backStack.back());
    await typed.user.click(await screen.findByRole('button', { name: 'Descartar' }));
    // Discarding answers the same as leaving an empty capture: undefined.
    expect(await typed.answer).toBeUndefined();
    expect(await typed.jobs()).toHaveLength(0);
  });

  // Holds the save open at a point the test controls, tries to dismiss the capture in the
  // meantime, then lets the save finish.
  it('cannot be dismissed while it saves, so the job created is handed back', async () => {
    const { user, backStack, answer, jobs } = await openCapture();
    let finish!: () => void;
    // Taken before the spy replaces it on the prototype, so the mock can still do the real save.
    const createQuick = JobRepository.prototype.createQuick;
    vi.spyOn(JobRepository.prototype, 'createQuick').mockImplementation(async function (this: JobRepository, quick) {
      // Waits until the test calls finish; the save has been asked for but nothing is written yet.
      await new Promise<void>((resolve) => (finish = resolve));
      return createQuick.call(this, quick);
    });
    await fill(user, titleField(), 'Dobladillo');
    await user.click(createButton());
    expect(createButton()).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Prefiero llenar todos los datos' })).toHaveProperty('disabled', true);
    // Two ways out are tried, going back and a click on the backdrop, and neither may close the
    // capture.
    act(() => backStack.back());
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('heading', { name: 'Captura rápida' })).toBeTruthy();

    await act(async () => finish());
    const id = await answer;
    expect(id).toBe((await jobs())[0].job.id);
    // No entry is left on the back stack once the capture has closed.
    expect(backStack.depth).toBe(0);
  });

  it('shows a refusal of the repository and stays open as typed', async () => {
    const { user, jobs } = await openCapture();
    // The title typed below is valid for the form, so the refusal can come only from the
    // repository.
    vi.spyOn(JobRepository.prototype, 'createQuick').mockRejectedValue(new BusinessException('Escribe un título para el encargo.'));
    await fill(user, titleField(), 'Dobladillo');
    await user.click(createButton());
    // This refusal appears as an alert, whereas the form's own notice about an empty title has the
    // role status.
    expect((await screen.findByRole('alert')).textContent).toContain('Escribe un título para el encargo.');
    expect(titleField()).toHaveProperty('value', 'Dobladillo');
    // Enabled again, so the user can try once more without retyping.
    expect(createButton()).toHaveProperty('disabled', false);
    expect(await jobs()).toHaveLength(0);
  });
});
