/*
 * Drives two flows through the controls a user sees: the dialog that registers a payment on a
 * given job, and the sheet that picks which job a payment belongs to. Both are started as promises
 * that stay pending while their overlay is open, so the tests start one, act on the screen and
 * only then await the answer. Results are checked on three sides: the answer, what the screen
 * shows, and what the app state and database hold afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { PaymentKind } from '../../core/domain/catalog';
import { createJob, insertClient, insertPayment } from '../../test/job_fixtures';
import { renderOpener } from '../../test/render_screen';
import { everyRow, expectRefused } from '../../test/refusal';
import { withScreenHeight } from '../../test/virtual_lists';
import type { JobFields, JobSummary } from '../jobs/job_models';
import { chooseJobForPayment, registerPaymentForJob } from './payment_registration';

/**
 * Written in the form getComputedStyle gives back, because the tests compare the whole string,
 * spaces included.
 */
const PAID = 'rgb(31, 107, 74)';
const DUE = 'rgb(180, 85, 31)';

const openApp = () => renderOpener();

type App = Awaited<ReturnType<typeof openApp>>;

/**
 * The summary is read last, after the deposit is stored, so its balance already counts the money
 * paid: a base of 450_000 with 100_000 paid leaves 350_000. A paidCents of zero stores no movement
 * at all, since an amount has to be positive.
 */
async function addJob(app: App, fields: Partial<JobFields>, paidCents = 0): Promise<JobSummary> {
  const id = await createJob(app.database, fields);
  if (paidCents > 0) await insertPayment(app.database, id, 'anticipo', paidCents);
  return (await app.state.jobs.summary(id))!;
}

// Only Date is frozen. Timeouts stay real, because findBy and waitFor poll with them and would
// hang on a stopped clock. Months count from zero, so the 2 is March, and noon keeps the local day
// clear of midnight.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 9, 12, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('registerPaymentForJob', () => {
  // Returns the pending promise wrapped in an object. Returned bare from an async function it
  // would be adopted, and awaiting register would wait for a dialog nobody has answered yet.
  async function register(app: App, summary: JobSummary, kind?: PaymentKind) {
    let saved!: Promise<boolean>;
    act(() => {
      // Without a kind the options stay empty, so the function's own default, an abono, is what
      // gets tested.
      saved = registerPaymentForJob(app.screen, app.state, summary, kind ? { kind } : {});
    });
    return { saved, dialog: await screen.findByRole('dialog') };
  }

  // Typing adds to what the field already holds, so a second attempt in the same dialog has to
  // clear the amount first.
  async function typeAmountAndSave(app: App, dialog: HTMLElement, amount: string) {
    await app.user.type(within(dialog).getByRole('textbox', { name: 'Importe *' }), amount);
    await app.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
  }

  it('saves the movement on the job named in the dialog, moves the revision and says so', async () => {
    const app = await openApp();
    const job = await addJob(app, { title: 'Mesa de comedor', priceDefined: true, baseTotalCents: 900_000 });
    const { saved, dialog } = await register(app, job);
    expect(within(dialog).getByRole('heading', { name: 'Registrar cobro' })).toBeTruthy();
    expect(within(dialog).getByText(`${job.job.folio} · Mesa de comedor`)).toBeTruthy();
    // Read once the job exists and the dialog is open, so the difference of one below comes from
    // the save alone.
    const revision = app.state.revision;
    await typeAmountAndSave(app, dialog, '1500');
    expect(await saved).toBe(true);
    expect(app.state.revision).toBe(revision + 1);
    expect(await screen.findByText('Abono de $1,500.00 registrado.')).toBeTruthy();
    expect((await app.state.payments.forJob(job.job.id!)).map((payment) => [payment.kind, payment.amountCents])).toEqual([
      [PaymentKind.abono, 150_000],
    ]);
  });

  // Only the kind's label changes between the notices; "registrado" is fixed text and does not
  // agree with a feminine label.
  it.each([
    [PaymentKind.anticipo, 'Anticipo de $200.00 registrado.'],
    [PaymentKind.liquidacion, 'Liquidación de $200.00 registrado.'],
  ])('names the kind registered, %s, in its notice', async (kind, notice) => {
    const app = await openApp();
    const job = await addJob(app, { title: 'Mesa de comedor', priceDefined: true, baseTotalCents: 900_000 });
    const { saved, dialog } = await register(app, job, kind);
    await typeAmountAndSave(app, dialog, '200');
    expect(await saved).toBe(true);
    expect((await screen.findByRole('status')).textContent).toContain(notice);
    expect((await app.state.payments.forJob(job.job.id!)).map((payment) => payment.kind)).toEqual([kind]);
  });

  // A cancelled dialog yields no payment, so the function returns before both the save and the
  // touch. The missing alert shows that cancelling is not treated as an error.
  it('answers false and writes nothing when the dialog is cancelled', async () => {
    const app = await openApp();
    const job = await addJob(app, { priceDefined: true, baseTotalCents: 10_000 });
    const { saved, dialog } = await register(app, job);
    const revision = app.state.revision;
    await app.user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(await saved).toBe(false);
    expect(app.state.revision).toBe(revision);
    expect(await app.state.payments.forJob(job.job.id!)).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses a refund above what the job received with the reason, writing nothing', async () => {
    const app = await openApp();
    const job = await addJob(app, { priceDefined: true, baseTotalCents: 10_000 }, 5_000);
    const { saved, dialog } = await register(app, job, PaymentKind.reembolso);
    expect(within(dialog).getByRole('heading', { name: 'Registrar reembolso' })).toBeTruthy();
    const revision = app.state.revision;
    // Holds the rows of the database rather than just the payments, so a stray journal row left by
    // the refusal would show up too.
    const before = await everyRow(app.state.database);
    // The job received 5_000 cents and this is 5_001, one over. The dialog's own check refuses it,
    // so the dialog stays open with the typed text and the promise is still pending for the second
    // try.
    await typeAmountAndSave(app, dialog, '50.01');
    const amount = within(dialog).getByRole('textbox', { name: 'Importe *' }) as HTMLInputElement;
    await waitFor(() => expectRefused(dialog, amount, 'El reembolso no puede ser mayor que lo recibido.'));
    expect(amount.value).toBe('50.01');
    expect(app.state.revision).toBe(revision);
    expect(await everyRow(app.state.database)).toEqual(before);

    // What was received is taken.
    await app.user.clear(amount);
    await typeAmountAndSave(app, dialog, '50');
    expect(await saved).toBe(true);
    expect((await app.state.payments.forJob(job.job.id!)).map((payment) => payment.kind)).toEqual([PaymentKind.reembolso, PaymentKind.anticipo]);
  });
});

describe('chooseJobForPayment', () => {
  // The cards come from a virtual list, which decides what to render from its height. The test DOM
  // does no layout, so without a height cards could be absent.
  withScreenHeight();

  // Here the promise is returned bare on purpose: awaiting openPicker waits for the choice itself.
  // Callers therefore keep it, or discard it with void, and wait for the sheet through the screen.
  async function openPicker(app: App, summaries: readonly JobSummary[], title?: string) {
    let chosen!: Promise<JobSummary | undefined>;
    act(() => {
      chosen = chooseJobForPayment(app.screen, summaries, title ? { title } : {});
    });
    await screen.findByRole('presentation');
    return chosen;
  }

  const cardTitles = () =>
    within(screen.getByRole('list', { name: 'Encargos' }))
      .getAllByRole('heading')
      .map((heading) => heading.textContent);
  // Narrows queries to one card, needed because "Pagado" can stand on several at once. It relies
  // on the titles being unique.
  const card = (title: string) => screen.getByRole('heading', { name: title }).closest('li') as HTMLElement;
  const searchField = () => screen.getByRole('searchbox', { name: 'Buscar encargo o cliente' });

  // One job for each payment state: 350_000 still owed, overpaid by 50_000, no price defined, and
  // a defined price of zero. Only the first has a client.
  async function workshop(app: App) {
    const lucia = await insertClient(app.database, 'Lucía Peña');
    return [
      await addJob(app, { title: 'Vestido de XV años', clientId: lucia, priceDefined: true, baseTotalCents: 450_000 }, 100_000),
      await addJob(app, { title: 'Traje sastre', priceDefined: true, baseTotalCents: 200_000 }, 250_000),
      await addJob(app, { title: 'Compostura de pantalón', priceDefined: false }),
      await addJob(app, { title: 'Arreglo regalado', priceDefined: true, baseTotalCents: 0 }),
    ];
  }

  it('shows what each job still owes, or that nothing is owed, in the order given', async () => {
    const app = await openApp();
    const jobs = await workshop(app);
    void openPicker(app, jobs);
    expect(await screen.findByRole('heading', { name: '¿Para qué encargo?' })).toBeTruthy();
    expect(cardTitles()).toEqual(['Vestido de XV años', 'Traje sastre', 'Compostura de pantalón', 'Arreglo regalado']);
    const dress = card('Vestido de XV años');
    expect(within(dress).getByText(`${jobs[0].job.folio} · Lucía Peña`)).toBeTruthy();
    // 450_000 less 100_000 leaves 350_000 cents. The overpaid job has a balance of -50_000, which
    // is below the one cent that counts as owing, so it reads as paid.
    expect(getComputedStyle(within(dress).getByText('Saldo $3,500.00')).color).toBe(DUE);
    // Overpaid, unpriced, and priced at nothing.
    expect(within(card('Traje sastre')).getByText(jobs[1].job.folio)).toBeTruthy();
    expect(getComputedStyle(within(card('Traje sastre')).getByText('Pagado')).color).toBe(PAID);
    expect(within(card('Compostura de pantalón')).getByText('Sin precio')).toBeTruthy();
    expect(within(card('Arreglo regalado')).getByText('Pagado')).toBeTruthy();
  });

  // Pins the limit of balance >= 1 from both sides: 10_001 less 10_000 owes one cent, 10_000 less
  // 10_000 owes none.
  it('owes from a single cent: "Saldo $0.01" in the due colour, and "Pagado" once nothing is left', async () => {
    const app = await openApp();
    const jobs = [
      await addJob(app, { title: 'Falta un centavo', priceDefined: true, baseTotalCents: 10_001 }, 10_000),
      await addJob(app, { title: 'Pagado al centavo', priceDefined: true, baseTotalCents: 10_000 }, 10_000),
    ];
    void openPicker(app, jobs);
    await screen.findByRole('heading', { name: '¿Para qué encargo?' });
    expect(getComputedStyle(within(card('Falta un centavo')).getByText('Saldo $0.01')).color).toBe(DUE);
    expect(getComputedStyle(within(card('Pagado al centavo')).getByText('Pagado')).color).toBe(PAID);
  });

  it('finds a job by part of its title, folio or client, accents and case aside and with spaces around', async () => {
    const app = await openApp();
    const jobs = await workshop(app);
    void openPicker(app, jobs, '¿Cobro de qué encargo?');
    expect(await screen.findByRole('heading', { name: '¿Cobro de qué encargo?' })).toBeTruthy();
    // The queries share one open sheet, so each starts by clearing the field. "de " is trimmed to
    // "de" and so matches inside two titles, while the blank query returns the full list.
    for (const [query, titles] of [
      ['  LUCÍA ', ['Vestido de XV años']],
      ['lucia pena', ['Vestido de XV años']],
      ['PANTALON', ['Compostura de pantalón']],
      [jobs[1].job.folio.toLowerCase(), ['Traje sastre']],
      ['de ', ['Vestido de XV años', 'Compostura de pantalón']],
      ['', ['Vestido de XV años', 'Traje sastre', 'Compostura de pantalón', 'Arreglo regalado']],
    ] as const) {
      await app.user.clear(searchField());
      if (query !== '') await app.user.type(searchField(), query);
      await waitFor(() => expect(cardTitles()).toEqual(titles));
    }
    // The last query of the loop left the field empty, so this word is the whole search.
    await app.user.type(searchField(), 'cortinas');
    expect(await screen.findByText('Sin encargos abiertos')).toBeTruthy();
    expect(screen.getByText('Todos los encargos están entregados, cancelados o no coinciden con la búsqueda.')).toBeTruthy();
    await app.user.click(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    await waitFor(() => expect(cardTitles()).toHaveLength(4));
    expect(searchField()).toHaveProperty('value', '');
  });

  it('answers the job tapped, or nothing when dismissed', async () => {
    const app = await openApp();
    const jobs = await workshop(app);
    let chosen = openPicker(app, jobs);
    await app.user.click(await screen.findByRole('heading', { name: 'Traje sastre' }));
    // Compares by identity: the picker hands back the very summary it was given, not a copy.
    expect(await chosen).toBe(jobs[1]);

    chosen = openPicker(app, jobs);
    // Waits for a card so that the sheet is surely open before going back; the back step then
    // dismisses it and the promise resolves to undefined.
    await screen.findByRole('heading', { name: 'Traje sastre' });
    act(() => app.backStack.back());
    expect(await chosen).toBeUndefined();
  });

  // No jobs to begin with and no matches for a search end in the same empty state.
  it('shows the empty state over an empty list', async () => {
    const app = await openApp();
    void openPicker(app, []);
    expect(await screen.findByText('Sin encargos abiertos')).toBeTruthy();
  });
});
