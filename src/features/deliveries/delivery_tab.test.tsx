/*
 * Exercises the delivery tab and its dialog against a database, checking both what the screen
 * shows and what was stored. The tests start with openTab, which writes a job, its items and any
 * earlier deliveries, then waits for the tab's heading; those of the dialog go on through
 * openDialog. Quantities are thousandths in the database and decimal text on screen, so 1500
 * appears as "1,5". A refusal is proved by unchanged rows or an unchanged number of deliveries,
 * and onChanged shows whether the tab reported a write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { JobStatus } from '../../core/domain/catalog';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryShareClient } from '../../platform/share/memory_share_client';
import { createJobWithItems, insertPayment } from '../../test/job_fixtures';
import { renderJobTab } from '../../test/job_tab';
import { PAGE_ARRIVES, type ScreenTestOptions } from '../../test/render_screen';
import { everyRow, expectRefused } from '../../test/refusal';
import { DeliveryLine } from './delivery_models';
import { DeliveryRepository } from './delivery_repository';
import type { JobItemFields } from '../jobs/item_models';
import { ItemRepository } from '../jobs/item_repository';
import type { JobFields } from '../jobs/job_models';
import { JobRepository } from '../jobs/job_repository';
import { DeliveryTab, NOTHING_TO_DELIVER, REGISTERED_NOTICE } from './delivery_tab';

// Only Date is faked: timers stay real, so waitFor and the findBy queries keep polling. Months
// count from zero, so this is 20 February 2026, the day the dialog must propose and store as
// '2026-02-20'.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 1, 20, 12, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The job id is left out because the job does not exist until openTab's setup writes it.
 */
type Item = Omit<JobItemFields, 'jobId'>;

/**
 * Quantities are thousandths: 2000 is 2 pza and 3500 is 3,5 m. The limits and texts expected below
 * are worked out from these two.
 */
const SUIT: readonly Item[] = [
  { name: 'Saco', quantityMilli: 2000, unit: 'pza' },
  { name: 'Tela', quantityMilli: 3500, unit: 'm' },
];

interface Fixture {
  readonly items?: readonly Item[];
  readonly job?: Partial<JobFields>;
  /** Deliveries made before the tab opens: quantities by item position. */
  readonly delivered?: readonly (readonly number[])[];
  /** Runs on the database once the job is written, before the tab opens. */
  readonly prepare?: (database: AppDatabase, jobId: number) => Promise<void>;
}

/**
 * Writes the fixture in a fixed order: job and items, then the earlier deliveries, then prepare.
 * The job starts as enTrabajo unless the fixture's job fields override it.
 */
async function openTab({ items = SUIT, job = {}, delivered = [], prepare }: Fixture = {}, options: ScreenTestOptions = {}) {
  // Setup returns just the job id to renderJobTab, so the item ids leave it through this object.
  // They are zero and empty until setup has run, which is why they are spread into the result
  // after the render.
  const ids = { jobId: 0, itemIds: [] as number[] };
  const setup = async (database: AppDatabase) => {
    Object.assign(ids, await createJobWithItems(database, items, { status: JobStatus.enTrabajo, ...job }));
    const deliveries = new DeliveryRepository(database);
    for (const quantities of delivered) {
      // The position in the list picks the item, and zeros are dropped: [500, 0] becomes a single
      // line of 500 for the first item. The filter comes after the map so that a zero still holds
      // its place.
      const lines = quantities
        .map((quantityMilli, index) => new DeliveryLine({ jobItemId: ids.itemIds[index], quantityMilli, itemName: '', unit: '' }))
        .filter((line) => line.quantityMilli > 0);
      await deliveries.register({ jobId: ids.jobId, deliveredOn: '2026-02-10', lines });
    }
    await prepare?.(database, ids.jobId);
    return ids.jobId;
  };
  const view = await renderJobTab(setup, (id, onChanged) => <DeliveryTab jobId={id} onChanged={onChanged} />, options);
  await screen.findByRole('heading', { name: 'Entrega por partidas' }, PAGE_ARRIVES);
  return { ...view, ...ids, deliveries: new DeliveryRepository(view.database), jobs: new JobRepository(view.database) };
}

/**
 * Queries instead of gets, because several tests expect no button at all and compare with an empty
 * list. With something pending there are two, one beside the section title and one under the item
 * rows.
 */
const registerButtons = () => screen.queryAllByRole('button', { name: 'Registrar entrega' });
const quantityField = (dialog: HTMLElement, item: string) =>
  within(dialog).getByRole('textbox', { name: `Cantidad de ${item}` }) as HTMLInputElement;

async function openDialog(user: Awaited<ReturnType<typeof openTab>>['user']) {
  // Index 1 is the full-width button under the rows. It exists only while some item is pending, so
  // a fixture with everything delivered cannot open the dialog this way.
  await user.click(registerButtons()[1]);
  return screen.findByRole('dialog', { name: 'Registrar entrega' });
}

describe('DeliveryTab', () => {
  it('a job without items has nothing pending, the empty state and no way to register', async () => {
    await openTab({ items: [] });
    expect(screen.getByText('Todo lo del encargo está entregado')).toBeTruthy();
    expect(screen.getByText('Primero agrega partidas')).toBeTruthy();
    expect(screen.getByText('Sin entregas registradas')).toBeTruthy();
    expect(registerButtons()).toEqual([]);
  });

  it('shows what is pending of each item and strikes through what is complete', async () => {
    // Saco has 2000 of 2000 delivered and is complete; Tela keeps 3500 − 1000 = 2500, shown as
    // "2,5 de 3,5 m". One item is pending, hence "1 partida".
    await openTab({ delivered: [[2000, 1000]] });
    expect(screen.getByText('1 partida con pendiente')).toBeTruthy();
    const saco = screen.getByText('Saco');
    expect(getComputedStyle(saco).textDecoration).toContain('line-through');
    expect(within(saco.parentElement!).getByText('Completa')).toBeTruthy();
    const pending = within(screen.getByText('Tela').parentElement!).getByText('2,5 de 3,5 m');
    expect(getComputedStyle(pending).color).toBe('rgb(180, 85, 31)');
    expect(registerButtons()).toHaveLength(2);
  });

  it('lists each receipt with its lines, how and to whom, and the balance still owed', async () => {
    await openTab({
      job: { priceDefined: true, baseTotalCents: 100_000 },
      // Uses prepare because the delivered option carries no mode, receiver or notes. The advance
      // is written before the delivery: 100 000 − 40 000 leaves 60 000 cents owed, so the receipt
      // must carry the balance pill.
      prepare: async (database, jobId) => {
        const [saco] = await new ItemRepository(database).items(jobId);
        await insertPayment(database, jobId, 'anticipo', 40_000);
        await new DeliveryRepository(database).register({
          jobId,
          deliveredOn: '2026-02-15',
          lines: [new DeliveryLine({ jobItemId: saco.id!, quantityMilli: 1000, itemName: '', unit: '' })],
          mode: 'instalacion',
          receiverName: 'Rosa Díaz',
          notes: 'Dejado en portería',
        });
      },
    });
    const card = screen.getByRole('heading', { name: 'REC-0001' }).closest('.quelvo-card') as HTMLElement;
    expect(within(card).getByText('15 feb')).toBeTruthy();
    expect(within(card).getByText('Instalación · Recibió: Rosa Díaz')).toBeTruthy();
    expect(within(card).getByText('• Saco: 1 pza')).toBeTruthy();
    expect(within(card).getByText('Dejado en portería')).toBeTruthy();
    expect(within(card).getByText('Entregado con saldo pendiente')).toBeTruthy();
  });

  it('shares a receipt as its PDF, with the business in the subject and the folio in the text', async () => {
    const share = new MemoryShareClient();
    const { user } = await openTab({ delivered: [[1000, 0]] }, { settings: { businessName: 'Sastrería Luna' }, platform: { share } });
    await AppPaths.init();
    await user.click(screen.getByRole('button', { name: 'Compartir comprobante REC-0001' }));
    // The tab does not await the share it starts, so the click returns before the client has
    // received anything.
    await waitFor(() => expect(share.shares).toHaveLength(1), { timeout: 15_000 });
    expect(share.shares[0]).toEqual({
      paths: [expect.stringMatching(/entrega_rec-0001\.pdf$/)],
      subject: 'Entrega Sastrería Luna',
      text: 'Comprobante de entrega REC-0001',
    });
  });
});

describe('the delivery dialog', () => {
  it('offers a field only for the pending items, each with what is left', async () => {
    // Saco is used up, so it gets no field; Tela keeps 3500 − 500 = 3000, shown as "Pend. 3".
    const { user } = await openTab({ delivered: [[2000, 500]] });
    const dialog = await openDialog(user);
    expect(within(dialog).queryByRole('textbox', { name: 'Cantidad de Saco' })).toBeNull();
    expect(within(dialog).getByText('Pend. 3')).toBeTruthy();
    expect(quantityField(dialog, 'Tela').getAttribute('inputmode')).toBe('decimal');
    expect(within(dialog).getByText('Viernes 20 de febrero')).toBeTruthy();
  });

  // Three ways to deliver nothing: no text, a written zero, and an amount below a thousandth.
  // 0.0004 units are 0.4 thousandths, which round to 0 and count like a blank field.
  it.each([
    ['blank', ['', '   ']],
    ['"0"', ['0', '0,000']],
    ['rounding to nothing', ['0.0004', ' ']],
  ])('with every field %s, asks for a quantity under the first and registers nothing', async (_case, typed) => {
    const { user, database, onChanged } = await openTab();
    const before = await everyRow(database);
    const dialog = await openDialog(user);
    // Blank cases are not typed at all, so those fields keep their untouched state.
    for (const [index, item] of ['Saco', 'Tela'].entries()) if (typed[index].trim()) await user.type(quantityField(dialog, item), typed[index]);
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    expectRefused(dialog, quantityField(dialog, 'Saco'), NOTHING_TO_DELIVER);
    expect(await everyRow(database)).toEqual(before);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([['dos'], ['1e3'], ['-1'], ['1234567890123']])(
    'refuses a quantity of %j under its field instead of leaving the item out, and registers nothing',
    async (typed) => {
      const { user, database, onChanged } = await openTab();
      const before = await everyRow(database);
      const dialog = await openDialog(user);
      // Saco holds a valid quantity on purpose: the unreadable one in Tela must stop the whole
      // delivery, not just its own line.
      await user.type(quantityField(dialog, 'Saco'), '1');
      await user.type(quantityField(dialog, 'Tela'), typed);
      await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
      // The expected text is the helper text followed by the refusal, the order in which the
      // field's aria-describedby lists them.
      expectRefused(dialog, quantityField(dialog, 'Tela'), 'Pend. 3,5 Escribe una cantidad válida, por ejemplo 1,5.');
      expect(quantityField(dialog, 'Saco').value).toBe('1');
      expect(quantityField(dialog, 'Tela').value).toBe(typed);
      expect(await everyRow(database)).toEqual(before);
      expect(onChanged).not.toHaveBeenCalled();
    },
  );

  // Comma and point both give 1500 thousandths. Saco stays blank and must produce no line, while
  // receiver and notes made of spaces must be stored as undefined.
  it.each([['1,5'], ['1.5']])('reads %s as one and a half units and registers only what was typed', async (typed) => {
    const { user, deliveries, jobId, onChanged } = await openTab();
    const dialog = await openDialog(user);
    await user.type(quantityField(dialog, 'Tela'), typed);
    await user.type(within(dialog).getByRole('textbox', { name: '¿Quién recibe? (opcional)' }), '   ');
    await user.type(within(dialog).getByRole('textbox', { name: 'Notas' }), '  ');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(REGISTERED_NOTICE)).toBeTruthy();
    const [stored] = await deliveries.forJob(jobId);
    expect(stored).toMatchObject({ deliveredOn: '2026-02-20', receiverName: undefined, notes: undefined, mode: undefined });
    expect((await deliveries.lines(stored.id!)).map((line) => [line.itemName, line.quantityMilli])).toEqual([['Tela', 1500]]);
    // The card of the new receipt names neither a receiver nor notes.
    const card = (await screen.findByRole('heading', { name: 'REC-0001' })).closest('.quelvo-card') as HTMLElement;
    expect(within(card).queryByText(/Recibió/)).toBeNull();
    expect(within(card).getByText('• Tela: 1,5 m')).toBeTruthy();
  });

  // Saco has 2000 − 500 = 1500 left, so 1,6 is too much, and so is 4 of Tela against 3500. Items
  // are checked in order and the first failure wins; Tela's turn comes once Saco is corrected to
  // 1,5, which equals what is pending and is accepted. The one delivery counted at the end is the
  // fixture's.
  it('refuses a quantity above what is pending, naming the first such item, and registers no line', async () => {
    const { user, deliveries, jobId } = await openTab({ delivered: [[500, 0]] });
    const dialog = await openDialog(user);
    await user.type(quantityField(dialog, 'Saco'), '1,6');
    await user.type(quantityField(dialog, 'Tela'), '4');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    expectRefused(dialog, quantityField(dialog, 'Saco'), 'Saco: sólo quedan 1,5 pza.');

    await user.clear(quantityField(dialog, 'Saco'));
    await user.type(quantityField(dialog, 'Saco'), '1,5');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));
    expectRefused(dialog, quantityField(dialog, 'Tela'), 'Tela: sólo quedan 3,5 m.');
    expect(await deliveries.forJob(jobId)).toHaveLength(1);
  });

  it('registering the last pending quantities completes every row, hides both buttons and delivers the job', async () => {
    // Leaves 1000 of Saco and nothing of Tela, so delivering 1 finishes the job. The fixture's
    // delivery took REC-0001, so the new receipt is REC-0002.
    const { user, jobs, jobId } = await openTab({ delivered: [[1000, 3500]] });
    const dialog = await openDialog(user);
    await user.click(within(dialog).getByRole('combobox', { name: 'Forma de entrega' }));
    // Looked up on the whole screen because the select opens its options in a portal, outside the
    // dialog's element.
    await user.click(await screen.findByRole('option', { name: 'Recolección' }));
    await user.type(quantityField(dialog, 'Saco'), '1');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('Todo lo del encargo está entregado')).toBeTruthy();
    expect(screen.getAllByText('Completa')).toHaveLength(2);
    expect(registerButtons()).toEqual([]);
    expect((await jobs.byId(jobId))?.status).toBe(JobStatus.entregado);
    const card = screen.getByRole('heading', { name: 'REC-0002' }).closest('.quelvo-card') as HTMLElement;
    expect(within(card).getByText('Recolección')).toBeTruthy();
  });

  it('refuses, after the dialog, what was delivered meanwhile, and writes nothing', async () => {
    const { user, deliveries, jobId, itemIds, onChanged } = await openTab();
    // The dialog keeps the pending quantities it was opened with. It still believes 2000 of Saco
    // are left after 1500 are delivered behind its back, so 1 passes its own check and the refusal
    // comes from the write, which finds 500.
    const dialog = await openDialog(user);
    await deliveries.register({
      jobId,
      deliveredOn: '2026-02-19',
      lines: [new DeliveryLine({ jobItemId: itemIds[0], quantityMilli: 1500, itemName: '', unit: '' })],
    });
    await user.type(quantityField(dialog, 'Saco'), '1');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));

    expect(await screen.findByText('No puedes entregar más de lo pendiente (0,5 disponibles).')).toBeTruthy();
    expect(await deliveries.forJob(jobId)).toHaveLength(1);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a status that cannot follow the delivery is a warning: the delivery stands and the tab reloads', async () => {
    const { user, deliveries, jobId, onChanged } = await openTab({
      items: [{ name: 'Reja', quantityMilli: 1000 }],
      // The trigger aborts just the change of status to 'entregado', so the delivery itself can be
      // stored. The single item is delivered in full, which is what makes the job try to take that
      // status.
      prepare: (database) =>
        database.db.execute(
          `CREATE TRIGGER refuse_delivered BEFORE UPDATE OF status ON jobs WHEN NEW.status = 'entregado'
           BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
        ),
    });
    const dialog = await openDialog(user);
    await user.type(quantityField(dialog, 'Reja'), '1');
    await user.click(within(dialog).getByRole('button', { name: 'Registrar' }));

    // The engine's own words stay out of it.
    const notice = await screen.findByText(
      'Entrega registrada con su folio, pero no se pudo actualizar el estado del encargo: No se pudieron leer o guardar los datos. Vuelve a intentarlo.',
    );
    // A notice, not an error.
    expect(getComputedStyle(notice.closest('.MuiSnackbarContent-root')!).backgroundColor).not.toBe('rgb(186, 26, 26)');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(await deliveries.forJob(jobId)).toHaveLength(1);
    expect(await screen.findByRole('heading', { name: 'REC-0001' })).toBeTruthy();
  });

  it('registers once however often "Registrar" is tapped, its buttons held until the write is done', async () => {
    const { user, deliveries, jobId, onChanged, database } = await openTab();
    const dialog = await openDialog(user);
    await user.type(quantityField(dialog, 'Tela'), '1');
    // The database is busy with another write: this one waits for it.
    let release!: () => void;
    // Keeps a transaction open until release is called. That function is assigned when the
    // callback runs, so the transaction must have begun before the release() below.
    const held = database.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    const confirm = within(dialog).getByRole('button', { name: 'Registrar' });
    // Two synchronous events, with no await between them, reach the button before the dialog has
    // gone from the screen.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog has closed but the write is still waiting, so the tab's own buttons are what must
    // block a second delivery.
    for (const button of registerButtons()) expect(button).toHaveProperty('disabled', true);

    release();
    await held;
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(await deliveries.forJob(jobId)).toHaveLength(1);
    await waitFor(() => {
      for (const button of registerButtons()) expect(button).toHaveProperty('disabled', false);
    });
  });
});
