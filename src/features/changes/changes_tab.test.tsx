/*
 * Checks the requested-changes tab of a job and the dialog that proposes a change, from what the
 * screen shows down to the rows and audit events stored. The tab tests go through openTab, which
 * seeds a job and its changes, renders the tab and hands back a repository on the same database,
 * so expectations can be read from storage as well as the page. The dialog tests use openDialog
 * instead, which needs no database and exposes the promise the dialog settles with. Money is
 * asserted in integer cents and dates as ISO days, against a seeded job of 100,000 cents promised
 * for 2026-03-10. Seeding and early decisions must finish before rendering, whereas a write made
 * through the returned repository afterwards leaves the tab showing older data, which the last
 * group relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { ChangeStatus } from '../../core/domain/catalog';
import { fill } from '../../test/fill';
import { createJob } from '../../test/job_fixtures';
import { renderSummaryTab } from '../../test/job_tab';
import { stateWithoutDatabase } from '../../test/no_database';
import { PAGE_ARRIVES, renderOpener, type ScreenTestOptions } from '../../test/render_screen';
import { expectSaveRefused } from '../../test/refusal';
import { ChangeRequest, type ChangeRequestFields } from './change_models';
import { ChangeRepository } from './change_repository';
import { JobRepository } from '../jobs/job_repository';
import { CHANGES_RULE, ChangesTab, showChangeDialog } from './changes_tab';

// Friday 20 February 2026.
beforeEach(() => {
  // Only Date is replaced. Real timeouts keep running, so waitFor, the findBy queries and dialog
  // transitions still make progress. Months count from zero, so 1 is February, and noon keeps the
  // local day clear of midnight. The "20 feb" on a card and the month the calendar opens at both
  // depend on this day.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 1, 20, 12, 0) });
});

afterEach(() => {
  // Puts the real Date back, so a fixed clock cannot leak into whatever runs next.
  vi.useRealTimers();
});

/**
 * Every field is optional because openTab fills in the job and a description, so a test names only
 * the values it asserts on.
 */
type ChangeSeed = Partial<ChangeRequestFields>;

/**
 * Seeds a job with changes, lets decide settle some of them, then renders the tab and waits for
 * its heading. ids follows the order of changes, so ids[0] belongs to the first seed. The returned
 * repository and job() read the same database the tab writes to.
 */
async function openTab(
  changes: readonly ChangeSeed[] = [],
  decide: (repository: ChangeRepository, ids: readonly number[]) => Promise<void> = async () => {},
  options: ScreenTestOptions = {},
) {
  let jobId = 0;
  const ids: number[] = [];
  const setup = async (database: AppDatabase) => {
    // These values are the baseline for later sums: a change of -150 must give 99,850 and one of
    // 25,000 must give 125,000, while an undecided or rejected one leaves 100,000 and 2026-03-10.
    jobId = await createJob(database, { priceDefined: true, baseTotalCents: 100_000, committedDate: '2026-03-10' });
    const repository = new ChangeRepository(database);
    // Awaiting inside the loop creates the rows one after another, which keeps ids aligned with
    // the seeds. The spread comes last so that a seed's own description replaces "Forro".
    for (const change of changes) ids.push(await repository.create(new ChangeRequest({ jobId, description: 'Forro', ...change })));
    // Runs before the first render, so the tab loads these changes already decided and no
    // onChanged call results from them.
    await decide(repository, ids);
    return jobId;
  };
  const view = await renderSummaryTab(setup, (summary, onChanged) => <ChangesTab summary={summary} onChanged={onChanged} />, options);
  await screen.findByRole('heading', { name: 'Cambios solicitados' }, PAGE_ARRIVES);
  const repository = new ChangeRepository(view.database);
  // A function rather than a value, because the summary has to be read again after each write. The
  // non-null assertion holds as long as the seeded job still exists.
  const job = async () => (await new JobRepository(view.database).summary(jobId))!;
  return { ...view, jobId, ids, repository, job };
}

/**
 * Closing a dialog may take several renders, so its absence is polled for instead of being checked
 * once.
 */
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
/**
 * A string name must match the whole heading, and getByRole throws on two matches, so descriptions
 * have to be unique within a test. Call it again after a write rather than keeping the element,
 * since the list may have been rendered anew.
 */
const cardOf = (description: string) => screen.getByRole('heading', { name: description }).closest('.quelvo-card') as HTMLElement;
const field = (within_: HTMLElement, name: string) => within(within_).getByRole('textbox', { name }) as HTMLInputElement;
/**
 * The two price directions are toggle buttons; their state is read from aria-pressed, not from the
 * amount field.
 */
const direction = (within_: HTMLElement, name: string) => within(within_).getByRole('button', { name });

/**
 * Ordering by id gives the actions in the order they were recorded, so a test can compare the
 * whole history of a job, including a missing or repeated entry.
 */
async function auditActions(database: AppDatabase, jobId: number): Promise<string[]> {
  const rows = await database.db.query("SELECT action FROM audit_events WHERE entity_type = 'job' AND entity_id = ? ORDER BY id", [jobId]);
  return rows.map((row) => String(row.action));
}

describe('ChangesTab list', () => {
  it('without changes explains the rule and says there are none', async () => {
    await openTab();
    expect(screen.getByText(CHANGES_RULE)).toBeTruthy();
    expect(screen.getByText('Sin cambios')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Agregar' })).toBeTruthy();
  });

  it('shows each change, newest first, with what it carries and the decision buttons only while proposed', async () => {
    await openTab(
      [
        { description: 'Forro interior', priceDeltaCents: 25_000, reason: 'Lo pidió en la prueba', affectedItems: 'Saco', newCommittedDate: '2026-03-14' },
        { description: 'Sin botones dorados', priceDeltaCents: -150 },
        { description: 'Otro color de hilo', reason: '', affectedItems: '' },
      ],
      async (repository, ids) => {
        // The last seed is decided before the second one, yet the cards are expected in reverse
        // order of creation: deciding a change must not move it in the list.
        await repository.reject(ids[2], 'Ya estaba cortado');
        await repository.accept(ids[1], '');
      },
    );

    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual([
      'Otro color de hilo',
      'Sin botones dorados',
      'Forro interior',
    ]);
    const raise = cardOf('Forro interior');
    expect(within(raise).getByText('Propuesto')).toBeTruthy();
    const raisePill = within(raise).getByText('+$250.00');
    // Computed colours come back in rgb form. A raise and a reduction are expected in different
    // colours, so the pill tells them apart by more than its sign.
    expect(getComputedStyle(raisePill).color).toBe('rgb(138, 75, 18)');
    expect(within(raise).getByText('20 feb')).toBeTruthy();
    expect(within(raise).getByText('Lo pidió en la prueba')).toBeTruthy();
    expect(within(raise).getByText('Nueva fecha: 14 mar')).toBeTruthy();
    expect(within(raise).getByText('Afecta: Saco')).toBeTruthy();
    // Comparing the full list pins the order of the buttons as well as their presence, and would
    // also catch an extra one.
    expect(within(raise).getAllByRole('button').map((button) => button.textContent)).toEqual(['Aceptar', 'Rechazar', 'Cancelar solicitud']);

    const reduction = cardOf('Sin botones dorados');
    // -150 cents is shown as 1.50 with the sign ahead of the currency symbol, matching the form of
    // "+$250.00" above.
    const reductionPill = within(reduction).getByText('-$1.50');
    expect(getComputedStyle(reductionPill).color).toBe('rgb(31, 107, 74)');
    // Accepted with an empty note: no decision line, and nothing left to decide.
    expect(within(reduction).getByText('Aceptado')).toBeTruthy();
    expect(within(reduction).queryByText(/^Decisión:/)).toBeNull();
    expect(within(reduction).queryAllByRole('button')).toEqual([]);

    const rejected = cardOf('Otro color de hilo');
    expect(within(rejected).getByText('Rechazado')).toBeTruthy();
    expect(within(rejected).getByText('Decisión: Ya estaba cortado')).toBeTruthy();
    // No price effect, no amount pill; empty texts give no lines.
    expect(within(rejected).queryByText(/\$/)).toBeNull();
    expect(within(rejected).queryByText(/^Afecta:/)).toBeNull();
  });
});

describe('the change dialog', () => {
  // Opens the dialog on a screen without a database, which is enough because the dialog only
  // answers with a ChangeRequest and leaves storing it to its caller. The currency goes in through
  // the app state.
  async function openDialog(currency = 'MXN') {
    const view = await renderOpener({ state: stateWithoutDatabase({ currency }) });
    let answer!: Promise<ChangeRequest | undefined>;
    act(() => {
      // The promise is kept, not awaited: it settles when the dialog is saved or cancelled, and
      // the test has yet to do either. The 7 is the job id expected back in the resulting request.
      answer = showChangeDialog(view.screen, 7);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Nuevo cambio' });
    // answer travels inside an object on purpose. An async function that returned the promise
    // itself would wait for it, and the test could never reach the open dialog.
    return { ...view, answer, dialog };
  }

  it('starts empty, the requester the client, the price led by the business currency', async () => {
    const { dialog } = await openDialog('PEN');
    const description = field(dialog, '¿Qué cambia? *');
    expect(document.activeElement).toBe(description);
    expect(description.getAttribute('placeholder')).toBe('Agregar forro interior');
    expect(within(dialog).getByRole('combobox', { name: '¿Quién lo solicita?' }).textContent).toBe('Cliente');
    expect(within(dialog).getByText('Nueva fecha comprometida (opcional)')).toBeTruthy();
    const price = field(dialog, 'Efecto en el precio');
    // The currency symbol is an adornment beside the input, not part of its value, so it is looked
    // up through the parent element.
    expect(price.parentElement!.querySelector('.MuiInputAdornment-root')!.textContent).toBe('S/');
    expect(price.getAttribute('inputmode')).toBe('decimal');
    expect(within(dialog).getByText('Déjalo vacío si el precio no cambia.')).toBeTruthy();
    expect(direction(dialog, 'Sube el precio').getAttribute('aria-pressed')).toBe('true');
    expect(direction(dialog, 'Baja el precio').getAttribute('aria-pressed')).toBe('false');
  });

  it('says under the description that it is blank, keeping what was typed', async () => {
    const { dialog, user, answer } = await openDialog();
    // Three spaces rather than nothing: the description is judged after trimming, so whitespace
    // alone counts as blank.
    await fill(user, field(dialog, '¿Qué cambia? *'), '   ');
    await fill(user, field(dialog, 'Efecto en el precio'), '100');
    await expectSaveRefused({
      save: () => user.click(within(dialog).getByRole('button', { name: 'Registrar' })),
      dialog,
      answer,
      // Given as a function so the field can be looked up afresh when it is checked, instead of
      // holding an element from before the refusal.
      field: () => field(dialog, '¿Qué cambia? *'),
      sentence: 'Escribe qué cambia.',
    });
    // A refused save must not reset the rest of the form.
    expect(field(dialog, 'Efecto en el precio').value).toBe('100');
  });

  it.each([
    ['empty', '', 0],
    ['of spaces only', '   ', 0],
    ['of 0', '0', 0],
    ['negative', '-1.50', -150],
    ['with separators', '1,234.50', 123_450],
  ])('reads a price effect %s (%j) as %i cents', async (_case, typed, cents) => {
    const { dialog, user, answer } = await openDialog();
    await fill(user, field(dialog, '¿Qué cambia? *'), 'Forro');
    // The empty case leaves the field untouched, which is how a user records a change without a
    // price effect.
    if (typed !== '') await fill(user, field(dialog, 'Efecto en el precio'), typed);
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    // An empty amount must give 0, not undefined. The optional chaining keeps the two apart: a
    // dialog that answered nothing would yield undefined and fail here.
    expect((await answer)?.priceDeltaCents).toBe(cents);
  });

  // A keypad without a minus key: the direction is chosen on its segments, and the line under the amount says it.
  it.each([
    { case: 'raised, as it opens', before: [], typed: '150', after: [], shown: '150', chosen: 'Sube el precio', said: 'El precio sube $150.00.', cents: 15_000 },
    { case: 'lowered on its segment', before: ['Baja el precio'], typed: '150', after: [], shown: '150', chosen: 'Baja el precio', said: 'El precio baja $150.00.', cents: -15_000 },
    { case: 'lowered, then raised again', before: ['Baja el precio'], typed: '80.5', after: ['Sube el precio'], shown: '80.5', chosen: 'Sube el precio', said: 'El precio sube $80.50.', cents: 8_050 },
    { case: 'typed with a minus', before: [], typed: '-1.50', after: [], shown: '1.50', chosen: 'Baja el precio', said: 'El precio baja $1.50.', cents: -150 },
    { case: 'typed with a minus sign', before: [], typed: '\u2212 20', after: [], shown: '20', chosen: 'Baja el precio', said: 'El precio baja $20.00.', cents: -2_000 },
    { case: 'lowered, then typed with a plus', before: ['Baja el precio'], typed: '+5', after: [], shown: '5', chosen: 'Sube el precio', said: 'El precio sube $5.00.', cents: 500 },
    { case: 'lowered without an amount', before: ['Baja el precio'], typed: '', after: [], shown: '', chosen: 'Baja el precio', said: 'Déjalo vacío si el precio no cambia.', cents: 0 },
  ])('a price effect $case is recorded as $cents cents', async ({ before, typed, after, shown, chosen, said, cents }) => {
    // The steps run in a fixed order: taps, typing, taps. That lets a row show which input wins.
    // Lowering and then typing "+5" ends as a raise of 500 cents, while typing "80.5" unsigned
    // leaves the direction alone until the later tap raises it to 8,050.
    const { dialog, user, answer } = await openDialog();
    await fill(user, field(dialog, '¿Qué cambia? *'), 'Forro');
    for (const tap of before) await user.click(direction(dialog, tap));
    if (typed !== '') await fill(user, field(dialog, 'Efecto en el precio'), typed);
    for (const tap of after) await user.click(direction(dialog, tap));
    expect(direction(dialog, chosen).getAttribute('aria-pressed')).toBe('true');
    // A typed sign moves to the direction and leaves the field: "-1.50" becomes "1.50" with "Baja
    // el precio" pressed, and the recorded value is -150. The same holds for the Unicode minus
    // followed by a space.
    expect(field(dialog, 'Efecto en el precio').value).toBe(shown);
    expect(within(dialog).getByText(said)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    // toBe compares with Object.is, which tells 0 from -0. For the row lowered without an amount,
    // simply negating zero would give -0 and fail, so the result has to be a plain 0.
    expect((await answer)?.priceDeltaCents).toBe(cents);
  });

  it('keeps a reduction while its amount is typed again', async () => {
    const { dialog, user, answer } = await openDialog();
    await fill(user, field(dialog, '¿Qué cambia? *'), 'Sin botones');
    await user.click(direction(dialog, 'Baja el precio'));
    await fill(user, field(dialog, 'Efecto en el precio'), '150');
    // Emptying the field removes the amount but not the chosen direction, so the unsigned "80"
    // that follows is still a reduction and is recorded as -8,000.
    await user.clear(field(dialog, 'Efecto en el precio'));
    await fill(user, field(dialog, 'Efecto en el precio'), '80');
    expect(direction(dialog, 'Baja el precio').getAttribute('aria-pressed')).toBe('true');
    expect(within(dialog).getByText('El precio baja $80.00.')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    expect((await answer)?.priceDeltaCents).toBe(-8_000);
  });

  it('keeps the dialog open with the message for a price it cannot read', async () => {
    const { dialog, user } = await openDialog();
    await fill(user, field(dialog, '¿Qué cambia? *'), 'Forro');
    // Two dots cannot be read as one decimal separator, so the text is refused rather than guessed
    // at.
    await fill(user, field(dialog, 'Efecto en el precio'), '1.234.567');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    // Comparing the element itself shows that the same dialog stayed open, not that a new one
    // replaced it.
    expect(screen.getByRole('dialog', { name: 'Nuevo cambio' })).toBe(dialog);
    expect(within(dialog).getByText('Escribe un importe válido, por ejemplo 1250.50.')).toBeTruthy();
    // Typing again clears it, and the amount now read is the one recorded.
    await user.clear(field(dialog, 'Efecto en el precio'));
    expect(within(dialog).queryByText('Escribe un importe válido, por ejemplo 1250.50.')).toBeNull();
  });

  it('returns the proposal with its texts trimmed, empty ones as nothing, and the day picked unless cleared', async () => {
    const { dialog, user, answer } = await openDialog();
    await fill(user, field(dialog, '¿Qué cambia? *'), '  Forro de seda  ');
    await fill(user, field(dialog, 'Motivo o comentario'), '   ');
    await fill(user, field(dialog, 'Nombre de quien lo pidió'), ' Ana Robles ');
    await fill(user, field(dialog, 'Partidas afectadas (opcional)'), ' Saco ');
    await user.click(within(dialog).getByRole('combobox', { name: '¿Quién lo solicita?' }));
    // The list of options opens outside the dialog's own element, hence the search through the
    // whole screen. The visible "Negocio" is stored as "negocio".
    await user.click(await screen.findByRole('option', { name: 'Negocio' }));

    // A day picked, then cleared, then another: the calendar opens at today each time.
    const pick = async (day: string) => {
      // Matches the control either by its empty label or by a day already picked, such as "27
      // feb", so the helper does not depend on which of the two is showing.
      await user.click(within(dialog).getByText(/Nueva fecha comprometida|^\d+ [a-z]{3}$/i));
      // The calendar is a second dialog on top of the change dialog. The newest one comes last in
      // the document, so the last match is the calendar.
      const calendar = (await screen.findAllByRole('dialog')).at(-1)!;
      expect(within(calendar).getByText(/febrero 2026/)).toBeTruthy();
      await user.click(within(calendar).getByRole('gridcell', { name: day }));
      await user.click(within(calendar).getByRole('button', { name: 'Aceptar' }));
    };
    await pick('27');
    expect(await within(dialog).findByText('27 feb')).toBeTruthy();
    // Role queries skip content hidden from assistive technology, as a page behind a modal usually
    // is, so this waits until the calendar has closed and the button is reachable again.
    await user.click(await within(dialog).findByRole('button', { name: 'Quitar fecha' }));
    expect(within(dialog).getByText('Nueva fecha comprometida (opcional)')).toBeTruthy();
    await pick('26');
    await within(dialog).findByText('26 feb');

    await user.click(await within(dialog).findByRole('button', { name: 'Registrar' }));
    // Blank text comes back as undefined and not as an empty string, so "   " in the reason leaves
    // it unset. The day is the second pick, which shows that clearing the first did not block a
    // new choice.
    expect(await answer).toEqual(
      new ChangeRequest({
        jobId: 7,
        requestedByType: 'negocio',
        requesterName: 'Ana Robles',
        description: 'Forro de seda',
        reason: undefined,
        priceDeltaCents: 0,
        newCommittedDate: '2026-02-26',
        affectedItems: 'Saco',
        status: ChangeStatus.propuesto,
      }),
    );
  });

  // Unlike the test above, no second day is picked, so the request has to fall back to having no
  // date at all.
  it('clearing the day picked leaves no new date', async () => {
    const { dialog, user, answer } = await openDialog();
    await fill(user, field(dialog, '¿Qué cambia? *'), 'Forro');
    await user.click(within(dialog).getByText('Nueva fecha comprometida (opcional)'));
    const calendar = (await screen.findAllByRole('dialog')).at(-1)!;
    await user.click(within(calendar).getByRole('gridcell', { name: '25' }));
    await user.click(within(calendar).getByRole('button', { name: 'Aceptar' }));
    await user.click(await within(dialog).findByRole('button', { name: 'Quitar fecha' }));
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    expect((await answer)?.newCommittedDate).toBeUndefined();
  });

  it('answers nothing when cancelled', async () => {
    const { dialog, user, answer } = await openDialog();
    // A valid description is typed first, so the undefined answer can only come from cancelling
    // and not from an incomplete form.
    await fill(user, field(dialog, '¿Qué cambia? *'), 'Forro');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(await answer).toBeUndefined();
  });
});

describe('ChangesTab writes', () => {
  it('records a proposal that moves neither the total nor the date', async () => {
    const { user, repository, jobId, onChanged, job, database } = await openTab();
    await user.click(screen.getByRole('button', { name: 'Agregar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nuevo cambio' });
    await fill(user, field(dialog, '¿Qué cambia? *'), 'Forro interior');
    // A reduction on a keypad without a minus key.
    await user.click(direction(dialog, 'Baja el precio'));
    await fill(user, field(dialog, 'Efecto en el precio'), '1.50');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));

    // onChanged signals that the write has finished, so storage is read only after it has been
    // called.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    await noDialog();
    const [stored] = await repository.list(jobId);
    expect(stored).toMatchObject({ description: 'Forro interior', priceDeltaCents: -150, status: ChangeStatus.propuesto });
    expect(await within(cardOf('Forro interior')).findByText('-$1.50')).toBeTruthy();
    // The proposal counts as pending while the total stays at 100,000; its -150 cents would take
    // effect only on acceptance.
    expect((await job()).currentTotal).toBe(100_000);
    expect((await job()).pendingChanges).toBe(1);
    // The exact list shows one entry for creating the job and one for the proposal, with nothing
    // written for opening the dialog.
    expect(await auditActions(database, jobId)).toEqual(['creado', 'cambio propuesto']);
  });

  it('accepts only through the prompt: cancelled it writes nothing; confirmed it applies the price and the date once', async () => {
    const { user, repository, jobId, ids, onChanged, job } = await openTab([
      { description: 'Forro interior', priceDeltaCents: -150, newCommittedDate: '2026-03-14' },
    ]);
    // Finds the card again on each call, because the prompt is opened twice and the page may have
    // rendered in between.
    const ask = async () => {
      await user.click(within(cardOf('Forro interior')).getByRole('button', { name: 'Aceptar' }));
      return screen.findByRole('dialog', { name: 'Aceptar cambio' });
    };
    let prompt = await ask();
    expect(within(prompt).getByText('El cambio se aplica exactamente una vez.')).toBeTruthy();
    expect(within(prompt).getByRole('textbox').getAttribute('placeholder')).toBe('Cómo lo confirmó el cliente');
    await user.click(within(prompt).getByRole('button', { name: 'Cancelar' }));
    await noDialog();
    expect((await repository.list(jobId))[0].status).toBe(ChangeStatus.propuesto);

    prompt = await ask();
    await fill(user, within(prompt).getByRole('textbox'), '  Por WhatsApp  ');
    await user.click(within(prompt).getByRole('button', { name: 'Aceptar y aplicar' }));
    // The count covers the whole test, so a call made by the cancelled first prompt would turn
    // this 1 into 2.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    await noDialog();
    const after = await job();
    // 100,000 - 150 = 99,850. Applying the change twice would give 99,700.
    expect(after.currentTotal).toBe(99_850);
    expect(after.job.committedDate).toBe('2026-03-14');
    expect(await repository.list(jobId)).toMatchObject([{ id: ids[0], status: ChangeStatus.aceptado, decisionNote: 'Por WhatsApp' }]);
    expect(await within(cardOf('Forro interior')).findByText('Decisión: Por WhatsApp')).toBeTruthy();
    expect(within(cardOf('Forro interior')).queryByRole('button', { name: 'Aceptar' })).toBeNull();
  });

  it('rejects with its note, leaving the total and the date; withdraws at once without a question', async () => {
    const { user, repository, jobId, onChanged, job } = await openTab([
      { description: 'Bolsillo extra', priceDeltaCents: 8_000, newCommittedDate: '2026-03-20' },
      { description: 'Cuello redondo' },
    ]);
    await user.click(within(cardOf('Bolsillo extra')).getByRole('button', { name: 'Rechazar' }));
    const prompt = await screen.findByRole('dialog', { name: 'Rechazar cambio' });
    expect(within(prompt).getByRole('textbox').getAttribute('placeholder')).toBe('Nota de la decisión (opcional)');
    await fill(user, within(prompt).getByRole('textbox'), 'No hay tela');
    // The card and the prompt both have a "Rechazar" button, so the search must stay inside the
    // prompt.
    await user.click(within(prompt).getByRole('button', { name: 'Rechazar' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    await noDialog();

    await user.click(within(cardOf('Cuello redondo')).getByRole('button', { name: 'Cancelar solicitud' }));
    // The second call belongs to the withdrawal, as the rejection already accounted for the first.
    // Withdrawing opens no prompt, which is why no note is stored for it below.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole('dialog')).toBeNull();

    const byDescription = Object.fromEntries((await repository.list(jobId)).map((change) => [change.description, change]));
    expect(byDescription['Bolsillo extra']).toMatchObject({ status: ChangeStatus.rechazado, decisionNote: 'No hay tela' });
    expect(byDescription['Cuello redondo']).toMatchObject({ status: ChangeStatus.cancelado, decisionNote: undefined });
    const after = await job();
    // Neither the 8,000 cents nor 2026-03-20 reaches the job, and both changes stop counting as
    // pending once they are closed.
    expect([after.currentTotal, after.job.committedDate, after.pendingChanges]).toEqual([100_000, '2026-03-10', 0]);
    expect(await within(cardOf('Cuello redondo')).findByText('Cancelado')).toBeTruthy();
  });
});

describe('a change is decided once only', () => {
  // Each row gives the button on the card, the button that confirms in the prompt and the refusal
  // expected. A withdrawal has no prompt, so its confirm is undefined and that step is skipped.
  it.each([
    ['an acceptance', 'Aceptar', 'Aceptar y aplicar', 'Este cambio ya fue decidido. Para corregirlo, crea una revisión nueva.'],
    ['a rejection', 'Rechazar', 'Rechazar', 'Este cambio ya fue decidido.'],
    ['a withdrawal', 'Cancelar solicitud', undefined, 'Sólo se cancela un cambio propuesto.'],
  ])('a %s from a screen that still shows it proposed changes nothing and says why', async (_case, button, confirm, message) => {
    // The acceptance that follows goes through the test's own repository, so the tab is not told
    // and its card keeps the decision buttons. This is how two screens on the same job can
    // disagree.
    const { user, repository, database, jobId, ids, onChanged, job } = await openTab([{ description: 'Forro interior', priceDeltaCents: 25_000 }]);
    // Accepted elsewhere while this screen still offers the decision.
    await repository.accept(ids[0], 'En la tienda');

    await user.click(within(cardOf('Forro interior')).getByRole('button', { name: button }));
    if (confirm) {
      const prompt = (await screen.findAllByRole('dialog')).at(-1)!;
      await user.click(within(prompt).getByRole('button', { name: confirm }));
    }
    expect(await screen.findByText(message)).toBeTruthy();
    await noDialog();
    // A refused decision wrote nothing, so the surrounding page is not asked to refresh.
    expect(onChanged).not.toHaveBeenCalled();
    // The first decision stands with its own note; the later attempt must not overwrite either.
    expect(await repository.list(jobId)).toMatchObject([{ status: ChangeStatus.aceptado, decisionNote: 'En la tienda' }]);
    // Its price counts once, and one decision is on the record.
    expect((await job()).currentTotal).toBe(125_000);
    expect((await auditActions(database, jobId)).filter((action) => action !== 'creado')).toEqual(['cambio propuesto', 'cambio aceptado']);
    // The card then shows the change as it stands.
    expect(await within(cardOf('Forro interior')).findByText('Aceptado')).toBeTruthy();
    expect(within(cardOf('Forro interior')).queryByRole('button', { name: 'Aceptar' })).toBeNull();
  });

  it('a double tap on "Aceptar" asks once and applies once', async () => {
    const { database, jobId, onChanged, job } = await openTab([{ description: 'Forro interior', priceDeltaCents: 25_000 }]);
    const accept = within(cardOf('Forro interior')).getByRole('button', { name: 'Aceptar' });
    // fireEvent sends both clicks without an await between them, so the second arrives before
    // promises started by the first can settle. Awaited user clicks would leave time for that and
    // would not exercise a double tap.
    fireEvent.click(accept);
    fireEvent.click(accept);
    await screen.findByRole('dialog', { name: 'Aceptar cambio' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    const confirm = screen.getByRole('button', { name: 'Aceptar y aplicar' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // One application gives 100,000 + 25,000 = 125,000; a second would give 150,000. The audit
    // count below checks the same thing from the record.
    expect((await job()).currentTotal).toBe(125_000);
    expect((await auditActions(database, jobId)).filter((action) => action === 'cambio aceptado')).toHaveLength(1);
    // The extra tap must be absorbed quietly: a second attempt that got as far as being refused
    // would show this message even though the total was right.
    expect(screen.queryByText(/ya fue decidido/)).toBeNull();
  });

  it('a change removed meanwhile is refused with "El cambio no existe."', async () => {
    const { user, database, ids, onChanged } = await openTab([{ description: 'Forro interior' }]);
    // Deleting the row directly bypasses the tab, so its card stays on screen and can still be
    // acted on.
    await database.db.delete('DELETE FROM change_requests WHERE id = ?', [ids[0]]);
    await user.click(within(cardOf('Forro interior')).getByRole('button', { name: 'Rechazar' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Rechazar cambio' })).getByRole('button', { name: 'Rechazar' }));
    expect(await screen.findByText('El cambio no existe.')).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();
    // The list is loaded again after the refusal even though onChanged was not called, so the card
    // of the removed change gives way to the empty state.
    expect(await screen.findByText('Sin cambios')).toBeTruthy();
  });
});
