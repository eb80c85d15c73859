/*
 * Exercises the recent deliveries screen against a database that each test fills first, checking
 * the month's count, the receipt cards and what tapping, sharing and a failed load do. Setup
 * callbacks write jobs and deliveries before the screen renders, and the assertions then read the
 * rendered text by role and label. The clock stands at a fixed date, because the month's range
 * ends today. Receipt folios come from one counter shared by the insert helper and the opening
 * helper, so the expected folios depend on the order of inserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { AppPaths } from '../../core/services/app_paths';
import { Dates } from '../../core/utils/dates';
import { MemoryShareClient } from '../../platform/share/memory_share_client';
import { createJob, insertClient } from '../../test/job_fixtures';
import { renderScreenAfter } from '../../test/job_tab';
import { PAGE_ARRIVES, renderScreen, type ScreenTestOptions } from '../../test/render_screen';
import { withScreenHeight } from '../../test/virtual_lists';
import { DeliveriesScreen } from './recent_deliveries_screen';

// Wednesday 18 March 2026.
beforeEach(() => {
  // Only Date is replaced. Timers stay real, so the polling in waitFor and findBy still advances.
  // Month index 2 is March.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 18, 12, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

withScreenHeight();

/**
 * Number of the last receipt inserted by the running test; openScreen sets it back to zero before
 * its setup runs.
 */
let receipts = 0;

/**
 * Inserts the row with plain SQL, so a test can choose any delivery date. The third call after a
 * reset gets folio REC-0003, a missing receiver is stored as NULL, and the balance flag as 1 or 0.
 */
async function insertDelivery(
  database: AppDatabase,
  jobId: number,
  deliveredOn: string,
  fields: { receiverName?: string; withBalance?: boolean } = {},
): Promise<number> {
  receipts += 1;
  return database.db.insert(
    'INSERT INTO deliveries (job_id, receipt_folio, delivered_on, receiver_name, with_balance, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [jobId, `REC-${String(receipts).padStart(4, '0')}`, deliveredOn, fields.receiverName ?? null, fields.withBalance ? 1 : 0, Dates.nowIso()],
  );
}

/**
 * Resets the folio counter before the setup, so the first delivery of each test is REC-0001. It
 * then waits for the "Comprobantes" heading, a row of the loaded list, so callers can assert on
 * loaded data at once.
 */
async function openScreen(setup: (database: AppDatabase) => Promise<void> = async () => {}, options: ScreenTestOptions = {}) {
  receipts = 0;
  const view = await renderScreenAfter(setup, () => <DeliveriesScreen />, options);
  await screen.findByRole('heading', { name: 'Comprobantes' }, PAGE_ARRIVES);
  return view;
}

/**
 * Goes from the label to the box around it and takes the first text made of digits alone, which is
 * the count beside that label.
 */
const monthCount = () => within(screen.getByText('Entregas este mes').parentElement!).getAllByText(/^\d+$/)[0].textContent;
/**
 * A card has no label of its own here, so it is found from its title up to the nearest enclosing
 * card element. The title must be unique on the screen, as getByRole throws on two matches.
 */
const cardOf = (title: string) => screen.getByRole('heading', { name: title }).closest('.quelvo-card') as HTMLElement;

describe('DeliveriesScreen', () => {
  it('with no deliveries at all counts 0 and says so', async () => {
    await openScreen();
    expect(screen.getByRole('heading', { level: 1, name: 'Entregas recientes' })).toBeTruthy();
    expect(monthCount()).toBe('0');
    expect(screen.getByText('Todavía no hay entregas')).toBeTruthy();
  });

  it("counts this month's deliveries, from its first day to today, and lists every latest one", async () => {
    // With today at 18 March, the four dates sit on both sides of each limit: 28 February and 19
    // March fall out, 1 and 18 March count, which gives 2. The list has no such range and shows
    // all four.
    await openScreen(async (database) => {
      const jobId = await createJob(database, { title: 'Cortinas de lino' });
      await insertDelivery(database, jobId, '2026-02-28');
      await insertDelivery(database, jobId, '2026-03-01');
      await insertDelivery(database, jobId, '2026-03-18');
      await insertDelivery(database, jobId, '2026-03-19');
    });
    expect(monthCount()).toBe('2');
    // The folio line directly follows the title in the card, and its first part is the receipt
    // folio.
    const folios = screen.getAllByRole('heading', { name: 'Cortinas de lino' }).map(
      (heading) => heading.nextElementSibling!.textContent!.split(' · ')[0],
    );
    // Newest date first.
    expect(folios).toEqual(['REC-0004', 'REC-0003', 'REC-0002', 'REC-0001']);
  });

  it('lists only the 60 latest, while the month counts every delivery of it', async () => {
    await openScreen(async (database) => {
      const jobId = await createJob(database);
      // Days cycle from 1 to 17, so all 61 deliveries fall between the month's start and today,
      // and only the list's limit can drop one.
      for (let n = 0; n < 61; n++) await insertDelivery(database, jobId, `2026-03-${String((n % 17) + 1).padStart(2, '0')}`);
    });
    expect(monthCount()).toBe('61');
    const list = screen.getByRole('list', { name: 'Entregas recientes' });
    await waitFor(() => expect(within(list).getAllByRole('heading', { level: 3 })).toHaveLength(60));
  });

  it('shows the day over its month, the job or its folio, both folios and the client, who received it and a balance owed', async () => {
    await openScreen(async (database) => {
      const clientId = await insertClient(database, 'Rosa Díaz');
      const named = await createJob(database, { title: 'Puerta de herrería', clientId });
      const untitled = await createJob(database, { title: 'Sin título' });
      // The title is blanked after creation to reach the fallback in which the job's folio becomes
      // the card's title.
      await database.db.update("UPDATE jobs SET title = '' WHERE id = ?", [untitled]);
      await insertDelivery(database, named, '2026-03-05', { receiverName: 'Tomás', withBalance: true });
      await insertDelivery(database, untitled, '2026-03-04');
    });
    const door = cardOf('Puerta de herrería');
    expect(within(door).getByText('05')).toBeTruthy();
    expect(within(door).getByText('mar')).toBeTruthy();
    expect(within(door).getByText('REC-0001 · ENC-0001 · Rosa Díaz')).toBeTruthy();
    expect(within(door).getByText('Recibió: Tomás')).toBeTruthy();
    expect(within(door).getByText('Con saldo')).toBeTruthy();

    const untitled = cardOf('ENC-0002');
    // This job has no client, so the line ends after the two folios without a trailing separator.
    expect(within(untitled).getByText('REC-0002 · ENC-0002')).toBeTruthy();
    expect(within(untitled).queryByText(/Recibió/)).toBeNull();
    expect(within(untitled).queryByText('Con saldo')).toBeNull();
  });

  it('opens the job of a receipt, and loads the list and the count again once back', async () => {
    let jobId = 0;
    const { user, database, backStack } = await openScreen(async (db) => {
      jobId = await createJob(db, { title: 'Librero de pino' });
      await insertDelivery(db, jobId, '2026-03-10');
    });
    await user.click(within(cardOf('Librero de pino')).getByText('REC-0001 · ENC-0001'));
    expect(await screen.findByRole('heading', { level: 1, name: 'ENC-0001' }, PAGE_ARRIVES)).toBeTruthy();

    // Written while the record is open, without a revision the screen would follow.
    await insertDelivery(database, jobId, '2026-03-12');
    // Going back settles the wait inside the screen's openJob, and that is what triggers the
    // reload. The count can reach 2 only if the data was read again.
    act(() => backStack.back());
    await waitFor(() => expect(monthCount()).toBe('2'));
    expect(screen.getAllByRole('heading', { name: 'Librero de pino' })).toHaveLength(2);
  });

  it('shares a receipt without opening its job', async () => {
    const share = new MemoryShareClient();
    const { user } = await openScreen(
      async (database) => {
        // The shared receipt is a file with a path, so the app's paths are set up before anything
        // is written.
        await AppPaths.init();
        await insertDelivery(database, await createJob(database, { title: 'Mesa plegable' }), '2026-03-10');
      },
      { settings: { businessName: 'Herrería Luna' }, platform: { share } },
    );
    await user.click(screen.getByRole('button', { name: 'Compartir comprobante REC-0001' }));
    // The share arrives only after the PDF has been produced, hence the long timeout.
    await waitFor(() => expect(share.shares).toHaveLength(1), { timeout: 15_000 });
    expect(share.shares[0]).toEqual({
      paths: [expect.stringMatching(/entrega_rec-0001\.pdf$/)],
      subject: 'Comprobante de entrega · Herrería Luna',
      text: 'Comprobante de entrega REC-0001',
    });
    expect(screen.getByRole('heading', { level: 1, name: 'Entregas recientes' })).toBeTruthy();
  });

  it('a failed load says so with its reason and a way to try again', async () => {
    const view = await renderScreen(<DeliveriesScreen />);
    await screen.findByRole('heading', { name: 'Comprobantes' }, PAGE_ARRIVES);
    // The first load has already succeeded, so renaming the table makes just the next read fail;
    // touch() then prompts that read.
    await view.database.db.execute('ALTER TABLE deliveries RENAME TO deliveries_away');
    act(() => view.state.touch());
    expect(await screen.findByText('No se pudieron cargar las entregas')).toBeTruthy();
    // The engine's "no such table" stays in the console.
    expect(screen.getByText('No se pudieron leer o guardar los datos. Vuelve a intentarlo.')).toBeTruthy();
    expect(screen.queryByText(/deliveries|no such table/)).toBeNull();

    // The table gets its name back before the retry, so the same button press can now load an
    // empty list.
    await view.database.db.execute('ALTER TABLE deliveries_away RENAME TO deliveries');
    await view.user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Todavía no hay entregas')).toBeTruthy();
  });
});
