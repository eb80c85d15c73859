/*
 * Drives the rendered payments screen through its buttons, chips and dialogs, against a database
 * that holds real rows. A test either fills that database with one fixed set of jobs and movements
 * or leaves it empty, then compares what the screen shows with totals worked out from those rows.
 * The clock is pinned, since the day ranges and the month's figures depend on today. Rows written
 * behind the screen's back appear only after the shared state is touched, so the order is render,
 * write, touch, wait. Spies on the repository prototype tell whether the list was read again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { JobStatus, PaymentKind } from '../../core/domain/catalog';
import { createJob, insertClient } from '../../test/job_fixtures';
import { renderScreen } from '../../test/render_screen';
import { withScreenHeight } from '../../test/virtual_lists';
import { JobRepository } from '../jobs/job_repository';
import { Payment } from './payment_models';
import { PaymentRepository } from './payment_repository';
import { PaymentsScreen } from './payments_screen';

/**
 * Text colours in the rgb form getComputedStyle returns; a hex value here would never compare
 * equal.
 */
const PAID = 'rgb(31, 107, 74)';
const DUE = 'rgb(180, 85, 31)';
const REFUND = 'rgb(138, 47, 47)';

// Wednesday 18 March 2026: "7 días" starts on the 11th, "30 días" on 16 February, the month on the 1st.
beforeEach(() => {
  // Only Date is faked. Real timeouts keep running, so waitFor and the find queries can still
  // poll. The month argument counts from zero: 2 is March.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 18, 10, 0) });
});

afterEach(() => {
  // The spies sit on PaymentRepository.prototype, which every instance shares; left in place, one
  // test's mock would reach the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The record's code is fetched on first open; fetched here, a slow machine does not make a test wait for it.
beforeAll(() => import('../jobs/job_detail_screen'));

/**
 * Goes through save, so its checks apply here too: a refund larger than the job's net paid at that
 * moment throws.
 */
async function pay(database: AppDatabase, jobId: number, kind: PaymentKind, amountCents: number, paidAt: string) {
  await new PaymentRepository(database).save(new Payment({ jobId, kind, amountCents, paidAt, method: 'Efectivo' }));
}

/** A dress with a client and movements of every date, a repair without title, a delivered table. */
async function workshop(database: AppDatabase) {
  const lucia = await insertClient(database, 'Lucía Peña');
  const dress = await createJob(database, { title: 'Vestido de XV años', clientId: lucia, priceDefined: true, baseTotalCents: 500_000 });
  const repair = await createJob(database, { title: 'Compostura', priceDefined: true, baseTotalCents: 80_000 });
  // Stored by an older version: the editor asks for a title now.
  await database.db.update("UPDATE jobs SET title = '' WHERE id = ?", [repair]);
  const table = await createJob(database, { title: 'Mesa de parota', priceDefined: true, baseTotalCents: 900_000 });
  // The dress receives 10,000 + 200,000 + 50,000 + 30,000 + 5,000 cents and gives back 10,000:
  // 285,000 net, which leaves 215,000 of its 500,000. Changing any amount or date here shifts the
  // figures and row lists expected below.
  await pay(database, dress, PaymentKind.abono, 10_000, '2026-01-05');
  await pay(database, dress, PaymentKind.anticipo, 200_000, '2026-02-27');
  await pay(database, table, PaymentKind.anticipo, 900_000, '2026-03-02');
  await pay(database, dress, PaymentKind.abono, 50_000, '2026-03-10');
  await pay(database, dress, PaymentKind.abono, 30_000, '2026-03-11');
  // Has to follow receipts of the same job. By now the dress has taken in 290,000 cents, so a
  // refund of 10,000 passes the limit.
  await pay(database, dress, PaymentKind.reembolso, 10_000, '2026-03-17');
  await pay(database, repair, PaymentKind.liquidacion, 80_000, '2026-03-18');
  await pay(database, dress, PaymentKind.abono, 5_000, '2026-03-25');
  await new JobRepository(database).setStatus(table, JobStatus.entregado);
  const jobs = new JobRepository(database);
  // Read back last, so the returned jobs carry the blanked title and the delivered status.
  return { dress: (await jobs.byId(dress))!, repair: (await jobs.byId(repair))!, table: (await jobs.byId(table))! };
}

async function openSection() {
  const view = await renderScreen(<PaymentsScreen />);
  const jobs = await workshop(view.database);
  // The screen was mounted over an empty database and the rows were written directly, so it needs
  // this signal to load them.
  act(() => view.state.touch());
  await waitFor(() => expect(movements()).toBeTruthy());
  return { ...view, jobs };
}

async function openEmptySection() {
  const view = await renderScreen(<PaymentsScreen />);
  // Waits for the heading, not the list: with no movements there is no list to find.
  await screen.findByRole('heading', { name: 'Movimientos' });
  return view;
}

/** The value at the right of an info row. */
const valueOf = (label: string) => screen.getByText(label, { exact: true }).nextElementSibling as HTMLElement;
/** "Saldo por cobrar de encargos abiertos". */
const pending = () => screen.getByText('Saldo por cobrar de encargos abiertos').nextElementSibling as HTMLElement;
/**
 * Gives null while the list is absent, which lets waitFor retry; rows() below relies on the list
 * being there.
 */
const movements = () => screen.queryByRole('list', { name: 'Movimientos' });
const rows = () => within(movements()!).getAllByRole('listitem');
/**
 * Takes the day and month between two separators: "… · Lucía Peña · 25 mar · Abono" yields "25
 * mar". A row without such a part yields undefined and fails the comparison.
 */
const rowDates = () => rows().map((row) => / · (\d+ \w+) · /.exec(row.textContent ?? '')?.[1]);
const chip = (label: string) => screen.getByRole('button', { name: label });

describe('PaymentsScreen', () => {
  withScreenHeight();

  it("opens on 30 days, with what is still to collect and this month's money", async () => {
    await openSection();
    expect(chip('30 días').getAttribute('aria-pressed')).toBe('true');
    // The dress alone still owes: the table is delivered and paid, the repair settled.
    expect(getComputedStyle(screen.getByText('$2,150.00')).color).toBe(DUE);
    // This month: the table's deposit, the payments of the 10th and 11th and the settlement; not the one dated ahead.
    expect(valueOf('Cobrado').textContent).toBe('$10,600.00');
    expect(getComputedStyle(valueOf('Cobrado')).color).toBe(PAID);
    expect(valueOf('Reembolsado').textContent).toBe('$100.00');
    expect(getComputedStyle(valueOf('Reembolsado')).color).toBe(REFUND);
    expect(valueOf('Neto').textContent).toBe('$10,500.00');
    // Newest first. The 30-day range has a lower bound only, so the 25th, still ahead, is listed
    // although the month's total leaves it out; 5 January falls before the range.
    expect(rowDates()).toEqual(['25 mar', '18 mar', '17 mar', '11 mar', '10 mar', '2 mar', '27 feb']);
  });

  it('shows each movement with its job, a job without title by its folio, a refund with the minus sign', async () => {
    const { jobs } = await openSection();
    const [ahead, settled, refund] = rows();
    expect(within(ahead).getByRole('heading').textContent).toBe('Vestido de XV años');
    expect(within(ahead).getByText(`${jobs.dress.folio} · Lucía Peña · 25 mar · Abono`)).toBeTruthy();
    expect(getComputedStyle(within(ahead).getByText('+$50.00')).color).toBe(PAID);
    expect(within(settled).getByRole('heading').textContent).toBe(jobs.repair.folio);
    // The repair has no client, so that part of the line disappears along with its separator.
    expect(within(settled).getByText(`${jobs.repair.folio} · 18 mar · Liquidación`)).toBeTruthy();
    // The sign is U+2212, the true minus; a plain hyphen would not match.
    expect(getComputedStyle(within(refund).getByText('\u2212$100.00')).color).toBe(REFUND);
  });

  it('narrows the movements to seven days, widens them to all, and reads again on the chosen chip', async () => {
    const { user } = await openSection();
    await user.click(chip('7 días'));
    // The first day counts: the 11th stays and the 10th drops out.
    await waitFor(() => expect(rowDates()).toEqual(['25 mar', '18 mar', '17 mar', '11 mar']));
    expect(chip('7 días').getAttribute('aria-pressed')).toBe('true');
    // The month's figures do not follow the chips.
    expect(valueOf('Cobrado').textContent).toBe('$10,600.00');

    await user.click(chip('Todo'));
    await waitFor(() => expect(rowDates()).toHaveLength(8));
    expect(rowDates().at(-1)).toBe('5 ene');

    const recent = vi.spyOn(PaymentRepository.prototype, 'recent');
    await user.click(chip('Todo'));
    await waitFor(() => expect(recent).toHaveBeenCalledWith(undefined));
  });

  it('without open jobs both buttons only say so, over the empty list', async () => {
    const { user } = await openEmptySection();
    expect(screen.getByText('Sin movimientos en este periodo')).toBeTruthy();
    // The four zeros are the balance to collect, Cobrado, Reembolsado and Neto.
    expect(screen.getAllByText('$0.00')).toHaveLength(4);
    for (const button of ['Registrar cobro', 'Reembolso']) {
      await user.click(screen.getByRole('button', { name: button }));
      expect(await screen.findByText('No hay encargos abiertos para registrar el movimiento.')).toBeTruthy();
      expect(screen.queryByRole('heading', { name: /de qué encargo/ })).toBeNull();
    }
  });

  it('registers a payment on an open job chosen in the picker', async () => {
    const { user, jobs } = await openSection();
    await user.click(screen.getByRole('button', { name: 'Registrar cobro' }));
    expect(await screen.findByRole('heading', { name: '¿Cobro de qué encargo?' })).toBeTruthy();
    const picker = within(screen.getByRole('list', { name: 'Encargos' }));
    // The delivered table, paid, comes after the open jobs.
    expect(picker.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(['Vestido de XV años', '', 'Mesa de parota']);
    await user.click(picker.getByRole('heading', { name: 'Vestido de XV años' }));
    const dialog = await screen.findByRole('dialog', { name: 'Registrar cobro' });
    expect(within(dialog).getByText(`${jobs.dress.folio} · Vestido de XV años`)).toBeTruthy();
    // Typed with a thousands separator; it must be read as 215,000 cents, exactly what the dress
    // still owes.
    await user.type(within(dialog).getByRole('textbox', { name: 'Importe *' }), '2,150');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Abono de $2,150.00 registrado.')).toBeTruthy();
    // The new payment is dated today, so it joins the month: 10,600 + 2,150 = 12,750.
    await waitFor(() => expect(valueOf('Cobrado').textContent).toBe('$12,750.00'));
    await waitFor(() => expect(rowDates()).toEqual(['25 mar', '18 mar', '18 mar', '17 mar', '11 mar', '10 mar', '2 mar', '27 feb']));
    // Nothing is left to collect.
    expect(screen.getAllByText('$0.00')).toHaveLength(1);
  });

  it('offers every job whose balance counts in what is still to collect, and takes the payment of a delivered one', async () => {
    const { user, database, state } = await openSection();
    const jobs = new JobRepository(database);
    // Delivered but unpaid, so its 92,421 cents join the dress's 215,000: 307,421, shown as
    // $3,074.21.
    const chair = await createJob(database, { title: 'Silla tapizada', priceDefined: true, baseTotalCents: 92_421 });
    await jobs.setStatus(chair, JobStatus.entregado);
    // Neither this job's 40,000 nor the next one's 30,000 may reach the total: one is cancelled,
    // the other has no defined price.
    const cancelled = await createJob(database, { title: 'Cortina cancelada', priceDefined: true, baseTotalCents: 40_000 });
    await jobs.setStatus(cancelled, JobStatus.cancelado);
    const unpriced = await createJob(database, { title: 'Banco sin precio', baseTotalCents: 30_000 });
    await jobs.setStatus(unpriced, JobStatus.entregado);
    await createJob(database, { title: 'Puerta por cotizar' });
    act(() => state.touch());
    await waitFor(() => expect(pending().textContent).toBe('$3,074.21'));

    await user.click(screen.getByRole('button', { name: 'Registrar cobro' }));
    const picker = within(await screen.findByRole('list', { name: 'Encargos' }));
    // Open jobs come first, even the one without a price, then the delivered ones. The cancelled
    // job and the delivered one without a price are not offered.
    expect(picker.getAllByRole('heading').map((heading) => heading.textContent)).toEqual([
      'Vestido de XV años', '', 'Puerta por cotizar', 'Mesa de parota', 'Silla tapizada',
    ]);
    await user.click(picker.getByText('Saldo $924.21'));
    const dialog = await screen.findByRole('dialog', { name: 'Registrar cobro' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Importe *' }), '924.21');
    await user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Abono de $924.21 registrado.')).toBeTruthy();
    await waitFor(() => expect(pending().textContent).toBe('$2,150.00'));
    // Read from the database to prove that the money went to the chair and not to another job.
    expect(await new PaymentRepository(database).netPaid(chair)).toBe(92_421);
  });

  it('a dismissed picker registers nothing and reads nothing again', async () => {
    const { user, backStack, database } = await openSection();
    // Set after the section has loaded, so the first reads do not count.
    const recent = vi.spyOn(PaymentRepository.prototype, 'recent');
    await user.click(screen.getByRole('button', { name: 'Reembolso' }));
    expect(await screen.findByRole('heading', { name: '¿Reembolso de qué encargo?' })).toBeTruthy();
    act(() => backStack.back());
    await waitFor(() => expect(screen.queryByRole('heading', { name: '¿Reembolso de qué encargo?' })).toBeNull());
    expect(recent).not.toHaveBeenCalled();
    // The eight movements of the workshop, unchanged.
    expect(await database.db.query('SELECT COUNT(*) AS n FROM payments')).toEqual([{ n: 8 }]);
  });

  it("opens a movement's job, and reads the list again when it is closed", async () => {
    const { user, jobs, backStack } = await openSection();
    const recent = vi.spyOn(PaymentRepository.prototype, 'recent');
    // The second row is the repair's settlement. Without a title, its record is headed by the
    // folio.
    await user.click(within(rows()[1]).getByRole('heading'));
    expect(await screen.findByRole('heading', { level: 1, name: jobs.repair.folio })).toBeTruthy();
    act(() => backStack.back());
    await waitFor(() => expect(recent).toHaveBeenCalledTimes(1));
  });

  it('shows a failed load with its reason and reads again on "Reintentar"', async () => {
    // Must be in place before rendering, because the first read happens on opening. It rejects
    // every call until it is restored.
    const failing = vi.spyOn(PaymentRepository.prototype, 'recent').mockRejectedValue(new Error('La base de datos está ocupada.'));
    const { user } = await renderScreen(<PaymentsScreen />);
    expect(await screen.findByText('No se pudieron cargar los cobros')).toBeTruthy();
    expect(screen.getByText('La base de datos está ocupada.')).toBeTruthy();
    // Brings back the real method, so the retry reads the empty database and ends in the empty
    // message.
    failing.mockRestore();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Sin movimientos en este periodo')).toBeTruthy();
  });
});
