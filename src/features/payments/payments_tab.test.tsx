/*
 * Drives the payments tab as a person would, over a database seeded for each test, and checks the
 * figures, colours, refusals and receipts it shows. Every test goes through openTab, which saves a
 * job and its movements with the repository, renders the tab and waits until its data is on
 * screen. The small helpers then read the summary and the cards or work the menu and the dialog.
 * The date is pinned before each test, since the day texts depend on it. Where a write is refused
 * or confirmed, the tests look at stored data as well as the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { PaymentKind } from '../../core/domain/catalog';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { createJob } from '../../test/job_fixtures';
import { renderJobTab } from '../../test/job_tab';
import { everyRow, expectRefused } from '../../test/refusal';
import type { MemoryShareClient } from '../../platform/share/memory_share_client';
import { Payment } from './payment_models';
import { PaymentRepository } from './payment_repository';
import type { JobFields } from '../jobs/job_models';
import { PaymentsTab } from './payments_tab';

/**
 * Written in the rgb form getComputedStyle reports, and spelled out instead of imported, so a
 * change of palette fails these tests.
 */
const PAID = 'rgb(31, 107, 74)';
const DUE = 'rgb(180, 85, 31)';
const REFUND = 'rgb(138, 47, 47)';

beforeEach(() => {
  // Only Date is replaced; timers stay real, so the polling of waitFor and the findBy queries
  // still advances. Months count from zero: this is noon on 9 March 2026, the source of the "9
  // mar" expected below.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 9, 12, 0) });
});

afterEach(() => {
  // Besides the clock, the spy put on PaymentRepository.prototype has to go, or later tests would
  // save through it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A movement to seed. Without a date it falls on 1 March 2026, and the last element overrides any
 * field set by default.
 */
type Movement = [kind: PaymentKind, cents: number, paidAt?: string, fields?: Partial<Payment>];

async function openTab(job: Partial<JobFields>, movements: readonly Movement[] = []) {
  // Assigned inside setUp, so it holds the real id only once renderJobTab has run it; the return
  // below reads it after that wait.
  let jobId = 0;
  const setUp = async (database: AppDatabase) => {
    jobId = await createJob(database, { title: 'Vestido de novia', ...job });
    const payments = new PaymentRepository(database);
    for (const [kind, amountCents, paidAt = '2026-03-01', fields] of movements) {
      // The movements are awaited one by one in the order given. Because the fields are spread
      // last, even an explicit undefined replaces the default method "Efectivo".
      await payments.save(new Payment({ jobId, kind, amountCents, paidAt, method: 'Efectivo', ...fields }));
    }
    return jobId;
  };
  // Receipts are written into the exports folder.
  const files = new MemoryFileStore();
  // Done before rendering, with the same store that is handed to the platform, so a receipt's path
  // and its file belong together.
  await AppPaths.init(files);
  const view = await renderJobTab(setUp, (id, onChanged) => <PaymentsTab jobId={id} onChanged={onChanged} />, { platform: { files } });
  // This heading sits inside LoadView's content, so finding it means the first load has delivered
  // its data.
  await screen.findByRole('heading', { name: 'Movimientos' });
  return { ...view, jobId };
}

type View = Awaited<ReturnType<typeof openTab>>;

/** The value at the right of a row of the summary card. */
const valueOf = (label: string) => screen.getByText(label, { exact: true }).nextElementSibling as HTMLElement;
/**
 * Throws when there is no list, so a test that expects an empty tab looks for "Sin movimientos"
 * instead.
 */
const cardTitles = () => within(screen.getByRole('list', { name: 'Movimientos' })).getAllByRole('heading').map((heading) => heading.textContent);
/**
 * The title must belong to one card only: with two movements of the same kind the query finds two
 * headings and throws.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).closest('li') as HTMLElement;

/**
 * The button's name goes on with the kind, the amount and the day, so just its fixed beginning is
 * matched. The entries are looked up on the whole screen and not inside the card.
 */
async function chooseFromMenu(view: View, title: string, entry: string) {
  await view.user.click(within(card(title)).getByRole('button', { name: /^Opciones de/ }));
  await view.user.click(await screen.findByRole('menuitem', { name: entry }));
}

/**
 * The amount is typed in pesos, not cents: "499.99" stands for 49,999. The wait ends when the
 * dialog closes, which can be before the write and the reload are done, so callers wait for the
 * new figure themselves.
 */
async function register(view: View, button: string, amount: string) {
  await view.user.click(screen.getByRole('button', { name: button }));
  const dialog = await screen.findByRole('dialog');
  await view.user.type(within(dialog).getByRole('textbox', { name: 'Importe *' }), amount);
  await view.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * A total of $1,000.00, the figure most balances below are measured against.
 */
const PRICED: Partial<JobFields> = { priceDefined: true, baseTotalCents: 100_000 };

describe('PaymentsTab', () => {
  // The three sides of the boundary. 100,000 - 100,001 is -1, shown without its sign under "Saldo
  // a favor". At exactly zero the label stays "Saldo pendiente" but already has the paid colour,
  // so label and colour do not switch at the same point.
  it.each([
    ['one cent in favour', 100_001, '$1,000.01', 'Saldo a favor', '$0.01', PAID],
    ['settled to the cent', 100_000, '$1,000.00', 'Saldo pendiente', '$0.00', PAID],
    ['one cent still due', 99_999, '$999.99', 'Saldo pendiente', '$0.01', DUE],
  ])('with %s the balance reads its label, amount and colour', async (_case, paid, paidText, label, amount, colour) => {
    await openTab(PRICED, [[PaymentKind.anticipo, paid]]);
    expect(valueOf('Total vigente').textContent).toBe('$1,000.00');
    expect(valueOf('Pagado').textContent).toBe(paidText);
    expect(getComputedStyle(valueOf('Pagado')).color).toBe(PAID);
    expect(valueOf(label).textContent).toBe(amount);
    expect(getComputedStyle(valueOf(label)).color).toBe(colour);
  });

  it('a job without movements owes its whole total', async () => {
    await openTab(PRICED);
    expect(screen.getByText('Sin movimientos')).toBeTruthy();
    expect(valueOf('Saldo pendiente').textContent).toBe('$1,000.00');
    expect(getComputedStyle(valueOf('Saldo pendiente')).color).toBe(DUE);
  });

  // The base total of 80,000 does not count while the price is undefined: the total is 0, and 0 -
  // 30,000 leaves $300.00 in favour.
  it('a job whose price is not defined shows all it received in favour', async () => {
    await openTab({ priceDefined: false, baseTotalCents: 80_000 }, [[PaymentKind.anticipo, 30_000]]);
    expect(valueOf('Total vigente').textContent).toBe('$0.00');
    expect(valueOf('Saldo a favor').textContent).toBe('$300.00');
    expect(getComputedStyle(valueOf('Saldo a favor')).color).toBe(PAID);
  });

  // The amount received goes 0, 49,999, 50,000 and back to 49,999 against a deposit of 50,000, so
  // the warning reads $500.00, $0.01, nothing and $0.01 again.
  it('warns of the deposit still missing until exactly the deposit is received, and again when a refund goes below it', async () => {
    const view = await openTab({ ...PRICED, depositRequiredCents: 50_000 });
    expect(screen.getByText('Falta cubrir el anticipo de $500.00.')).toBeTruthy();

    await register(view, 'Registrar cobro', '499.99');
    await waitFor(() => expect(valueOf('Pagado').textContent).toBe('$499.99'));
    expect(screen.getByText('Falta cubrir el anticipo de $0.01.')).toBeTruthy();

    await register(view, 'Registrar cobro', '0.01');
    await waitFor(() => expect(valueOf('Pagado').textContent).toBe('$500.00'));
    expect(screen.queryByText(/Falta cubrir el anticipo/)).toBeNull();

    // A refund lowers what counts towards the deposit, so one cent is enough to bring the warning
    // back.
    await register(view, 'Reembolso', '0.01');
    await waitFor(() => expect(screen.getByText('Falta cubrir el anticipo de $0.01.')).toBeTruthy());
    // Once for each write: two payments and one refund.
    expect(view.onChanged).toHaveBeenCalledTimes(3);
    expect(cardTitles()).toEqual(['Reembolso', 'Abono', 'Abono']);
    const refund = card('Reembolso');
    expect(within(refund).getByText('9 mar · Efectivo')).toBeTruthy();
    // The sign is U+2212, the minus character; an ordinary hyphen would not match.
    expect(getComputedStyle(within(refund).getByText('\u2212$0.01')).color).toBe(REFUND);
  });

  // With nothing required the shortfall is not above zero, even though this job has received
  // nothing.
  it('never warns of a deposit the job does not ask for', async () => {
    await openTab({ ...PRICED, depositRequiredCents: 0 });
    expect(screen.queryByText(/Falta cubrir el anticipo/)).toBeNull();
  });

  it('lists the movements newest first, with method, reference and note', async () => {
    await openTab(PRICED, [
      [PaymentKind.anticipo, 40_000, '2026-02-20', { method: 'Transferencia', reference: 'SPEI 77', note: 'Apartado' }],
      [PaymentKind.abono, 10_000, '2026-03-04', { method: undefined }],
    ]);
    // The movement of 4 March comes before the one of 20 February.
    expect(cardTitles()).toEqual(['Abono', 'Anticipo']);
    const deposit = card('Anticipo');
    expect(within(deposit).getByText('20 feb · Transferencia · Ref. SPEI 77')).toBeTruthy();
    expect(within(deposit).getByText('Apartado')).toBeTruthy();
    expect(getComputedStyle(within(deposit).getByText('+$400.00')).color).toBe(PAID);
    // This one was seeded with an undefined method and no reference, so its line is the day alone,
    // without a trailing dot.
    expect(within(card('Abono')).getByText('4 mar')).toBeTruthy();
  });

  // The movement under correction does not count as received: once the 10,000 payment becomes a
  // refund, only the deposit's 40,000 is left to cover it. So 40,001 is refused and 40,000 is
  // accepted.
  it('refuses to correct a payment into a refund above what the rest received, and changes nothing', async () => {
    const view = await openTab(PRICED, [
      [PaymentKind.anticipo, 40_000, '2026-03-01'],
      [PaymentKind.abono, 10_000, '2026-03-02'],
    ]);
    await chooseFromMenu(view, 'Abono', 'Corregir');
    let dialog = await screen.findByRole('dialog', { name: 'Corregir movimiento' });
    await view.user.click(within(dialog).getByRole('combobox', { name: 'Tipo' }));
    await view.user.click(screen.getByRole('option', { name: 'Reembolso' }));
    const amount = within(dialog).getByRole('textbox', { name: 'Importe *' });
    await view.user.clear(amount);
    // Taken before the amount is typed, so the comparison below covers whatever the refused
    // attempt might have written to the database.
    const before = await everyRow(view.database);
    await view.user.type(amount, '400.01');
    await view.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    // Read before the dialog closes: it stays up with the amount as typed and the reason under it.
    await waitFor(() => expectRefused(dialog, amount, 'El reembolso no puede ser mayor que lo recibido.'));
    expect((amount as HTMLInputElement).value).toBe('400.01');
    expect(within(dialog).getByRole('combobox', { name: 'Tipo' }).textContent).toBe('Reembolso');
    expect(view.onChanged).not.toHaveBeenCalled();
    expect(await everyRow(view.database)).toEqual(before);
    await view.user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Exactly what the others received is taken.
    await chooseFromMenu(view, 'Abono', 'Corregir');
    // The first dialog has closed and its element is detached, so the new one has to be found
    // again.
    dialog = await screen.findByRole('dialog', { name: 'Corregir movimiento' });
    await view.user.click(within(dialog).getByRole('combobox', { name: 'Tipo' }));
    await view.user.click(screen.getByRole('option', { name: 'Reembolso' }));
    await view.user.clear(within(dialog).getByRole('textbox', { name: 'Importe *' }));
    await view.user.type(within(dialog).getByRole('textbox', { name: 'Importe *' }), '400');
    await view.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(cardTitles()).toEqual(['Reembolso', 'Anticipo']));
    // The deposit of 40,000 less the refund of 40,000.
    expect(valueOf('Pagado').textContent).toBe('$0.00');
    // The refused attempt did not count; this single call belongs to the accepted correction.
    expect(view.onChanged).toHaveBeenCalledTimes(1);
  });

  it('deletes a movement only once confirmed', async () => {
    const view = await openTab(PRICED, [[PaymentKind.abono, 150_000]]);
    await chooseFromMenu(view, 'Abono', 'Eliminar');
    let confirm = await screen.findByRole('dialog', { name: 'Eliminar movimiento' });
    // 150,000 cents with the thousands separator, and the kind in lower case because it stands
    // inside a sentence.
    expect(within(confirm).getByText('Se quitará abono de $1,500.00. Úsalo sólo para corregir una captura equivocada.')).toBeTruthy();
    await view.user.click(within(confirm).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardTitles()).toEqual(['Abono']);

    await chooseFromMenu(view, 'Abono', 'Eliminar');
    confirm = await screen.findByRole('dialog', { name: 'Eliminar movimiento' });
    await view.user.click(within(confirm).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Sin movimientos')).toBeTruthy();
    expect(view.onChanged).toHaveBeenCalledTimes(1);
    // Asks the repository too, so the movement is known to be gone from storage and not just from
    // the screen.
    expect(await view.state.payments.forJob(view.jobId)).toEqual([]);
  });

  // Without the 50,000 payment nothing would cover the refund of 20,000. The refusal comes only
  // after the person has confirmed, so the dialog closes and the reason appears as a message.
  it('refuses to delete a payment whose refund it covers, and keeps it listed', async () => {
    const view = await openTab(PRICED, [
      [PaymentKind.anticipo, 50_000, '2026-03-01'],
      [PaymentKind.reembolso, 20_000, '2026-03-02'],
    ]);
    await chooseFromMenu(view, 'Anticipo', 'Eliminar');
    const confirm = await screen.findByRole('dialog', { name: 'Eliminar movimiento' });
    await view.user.click(within(confirm).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('El reembolso no puede ser mayor que lo recibido.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(view.onChanged).not.toHaveBeenCalled();
    expect(cardTitles()).toEqual(['Reembolso', 'Anticipo']);
    // Still 50,000 - 20,000, so both movements count as before.
    expect(await view.state.payments.netPaid(view.jobId)).toBe(30_000);
  });

  it("shares a refund's receipt as one PDF", async () => {
    const view = await openTab(PRICED, [
      [PaymentKind.anticipo, 50_000],
      [PaymentKind.reembolso, 15_000],
    ]);
    await chooseFromMenu(view, 'Reembolso', 'Comprobante PDF');
    const share = view.platform.share as MemoryShareClient;
    // Building the PDF can outlast waitFor's default limit, hence the longer one.
    await waitFor(() => expect(share.shares).toHaveLength(1), { timeout: 15_000 });
    // Both movements share the default date, and the refund, saved last, comes first in the list;
    // its id is then expected in the file name.
    const [refundId] = (await view.state.payments.forJob(view.jobId)).map((payment) => payment.id);
    expect(share.shares[0]).toMatchObject({ subject: 'Comprobante Quelvo', text: 'Comprobante de reembolso' });
    expect(share.shares[0].paths).toEqual([expect.stringMatching(new RegExp(`/pago_enc-0001_${refundId}\\.pdf$`))]);
    // Sharing a receipt changes no record, so nothing is reported as changed.
    expect(view.onChanged).not.toHaveBeenCalled();
  });

  it('disables its buttons while a write runs, so a second tap cannot save twice', async () => {
    const view = await openTab(PRICED);
    // Filled in when the replaced save is called. Until the test calls it the write stays pending,
    // which holds the tab in its busy state long enough to inspect the buttons.
    let finish!: () => void;
    const save = vi.spyOn(PaymentRepository.prototype, 'save').mockImplementation(
      () => new Promise<number>((resolve) => (finish = () => resolve(1))),
    );
    await register(view, 'Registrar cobro', '100');
    expect(screen.getByRole('button', { name: 'Registrar cobro' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Reembolso' })).toHaveProperty('disabled', true);
    finish();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Registrar cobro' })).toHaveProperty('disabled', false));
    expect(save).toHaveBeenCalledTimes(1);
    expect(view.onChanged).toHaveBeenCalledTimes(1);
  });
});
