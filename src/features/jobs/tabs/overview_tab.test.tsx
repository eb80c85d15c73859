/*
 * Renders the overview of a job with an in-memory share client and checks what a user would read:
 * which cards appear, in what order, with which values and buttons. The cases build a summary
 * through `summaryOf`, hand it to `renderOverview`, then read the document with `valueOf`,
 * `blocks` or direct queries. The clock is pinned before each case and released after it, so the
 * expected dates can be fixed text. The share client that `renderOverview` returns records copies
 * and opened links, which lets the contact cases check them without a real clipboard or dialer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { BlockReason, DeliveryMode, JobStatus } from '../../../core/domain/catalog';
import { MemoryShareClient } from '../../../platform/share/memory_share_client';
import { summaryOf as jobSummaryOf } from '../../../test/job_fixtures';
import { stateWithoutDatabase } from '../../../test/no_database';
import { renderScreen } from '../../../test/render_screen';
import { JobSummary, type JobFields, type JobSummaryFields } from '../job_models';
import { OverviewTab } from './overview_tab';

/**
 * Months count from zero, so this is 2 March 2026 at 9:05 local time; the timeline case reads it
 * back as "2 mar · 9:05".
 */
const CREATED = new Date(2026, 2, 2, 9, 5);

beforeEach(() => {
  // Just `Date` is faked: `findByRole` and `waitFor` rely on timers, which have to keep running.
  // Today becomes 20 March 2026 at noon.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 20, 12, 0) });
});

afterEach(() => {
  // Gives back the real `Date`, so the pinned day does not leak into whatever runs next.
  vi.useRealTimers();
});

/**
 * The first argument changes the job, the second the totals and client around it. Both are spread
 * last and so win over the defaults, even with an explicit `undefined`: that is how a case takes
 * away `createdAt`.
 */
const summaryOf = (job: Partial<JobFields> = {}, totals: Partial<Omit<JobSummaryFields, 'job'>> = {}) =>
  jobSummaryOf({ title: 'Puerta de herrería', createdAt: CREATED, ...job }, { clientPhone: '55 1234 5678', ...totals });

/**
 * Returns the share client with the view, so a case can make it fail or read what reached it. The
 * business name is padded with spaces on purpose: the WhatsApp case expects it trimmed.
 */
async function renderOverview(summary: JobSummary) {
  const share = new MemoryShareClient();
  const state = stateWithoutDatabase({ business_name: ' Herrería Robles ', dial_code: '+52' });
  const view = await renderScreen(<OverviewTab summary={summary} />, { state, platform: { share } });
  return { ...view, share };
}

/** The value beside an info row's label. */
const valueOf = (label: string) => screen.getByText(label, { exact: true }).nextElementSibling?.textContent;

/** The cards and section titles from the top, by their first text. */
const blocks = () =>
  [...document.querySelectorAll('.quelvo-card, h2')]
    .filter((element) => element.tagName !== 'H2' || !element.closest('.quelvo-card'))
    .map((element) => element.textContent?.slice(0, 20));

describe('OverviewTab', () => {
  it('shows a cancelled job that is also blocked with both cards, the cancellation first', async () => {
    await renderOverview(
      summaryOf({
        status: JobStatus.cancelado,
        cancelReason: 'El cliente se mudó',
        workDone: 'Marco soldado',
        finalAmountCents: 150000,
        canceledAt: new Date(2026, 2, 16, 18, 40),
        blockedReason: BlockReason.anticipo,
        blockNote: 'Sin respuesta',
      }),
    );
    // `blocks` cuts each text at 20 characters and joins a card's texts without a gap: the 17 of
    // "Encargo cancelado" are followed by the first 3 of the reason. The card's own h2 is filtered
    // out, so it does not count as a second block.
    expect(blocks().slice(0, 2)).toEqual(['Encargo canceladoEl ', 'Detenido: Falta anti']);
    // 150000 cents read as $1,500.00, and 16 March 2026 is a Monday.
    for (const text of ['El cliente se mudó', 'Trabajo realizado: Marco soldado', 'Importe final: $1,500.00', 'Registrado Lunes 16 de marzo', 'Sin respuesta']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows a cancellation without reason or time, and a block without note, by their one line each', async () => {
    // The empty note stands for a field that was saved blank; it must count as no note at all.
    await renderOverview(summaryOf({ status: JobStatus.cancelado, blockedReason: BlockReason.otro, blockNote: '' }));
    expect(screen.getByText('Sin motivo registrado')).toBeTruthy();
    expect(screen.queryByText(/^Registrado/)).toBeNull();
    const block = screen.getByText('Detenido: Otro').closest('.quelvo-card') as HTMLElement;
    // An exact match on the whole card proves that no note follows the headline; the icon adds no
    // text.
    expect(block.textContent).toBe('Detenido: Otro');
  });

  it('shows neither card for a job reopened after a cancellation', async () => {
    // The work done and the final amount stay on the job after it is reopened, so the status has
    // to decide about the card, not these leftovers.
    await renderOverview(summaryOf({ status: JobStatus.confirmado, workDone: 'Marco soldado', finalAmountCents: 5000 }));
    expect(screen.queryByText('Encargo cancelado')).toBeNull();
    expect(screen.queryByText(/^Detenido/)).toBeNull();
    expect(blocks()[0]).toBe('El trabajo');
  });

  it("lists the job's data in order, with the address whatever the mode", async () => {
    await renderOverview(
      summaryOf({
        description: 'Dos hojas, con chapa',
        category: 'Puertas',
        status: JobStatus.enTrabajo,
        deliveryMode: DeliveryMode.recoleccion,
        deliveryAddress: 'Calle Olmo 12',
        requestedDate: '2026-03-02',
        committedDate: '2026-03-20',
        notesInternal: 'Pedir anticipo',
      }),
    );
    const card = screen.getByText('Dos hojas, con chapa').closest('.quelvo-card') as HTMLElement;
    // Depends on `InfoRow` drawing its label as a span of the `bodyMuted` variant. The category is
    // a pill, not a row, so it is missing from this list and is looked up on its own below.
    const labels = [...card.querySelectorAll('span.MuiTypography-bodyMuted')].map((label) => label.textContent);
    expect(labels).toEqual(['Folio', 'Cliente', 'Teléfono', 'Estado', 'Entrega', 'Dirección', 'Fecha solicitada', 'Fecha comprometida', 'Notas internas']);
    expect(within(card).getByText('Puertas')).toBeTruthy();
    expect(valueOf('Teléfono')).toBe('55 1234 5678');
    expect(valueOf('Entrega')).toBe('Recolección');
    expect(valueOf('Dirección')).toBe('Calle Olmo 12');
    // The committed day equals the pinned today and is still shown as a date.
    expect(valueOf('Fecha comprometida')).toBe('20 mar');
    expect(within(card).getAllByRole('button').map((button) => button.textContent)).toEqual(['Copiar folio', 'WhatsApp', 'Llamar']);
  });

  it('shows the address of a job whose mode is still to be decided, without an "Entrega" row', async () => {
    // The address hangs on its own field, so an undecided mode hides its own row and nothing else.
    await renderOverview(summaryOf({ deliveryMode: undefined, deliveryAddress: 'Calle Olmo 12' }));
    expect(valueOf('Dirección')).toBe('Calle Olmo 12');
    expect(screen.queryByText('Entrega')).toBeNull();
  });

  it('shows a job without client as "Sin cliente", without phone, with "Copiar folio" alone', async () => {
    // The fixture has a client and a phone, so both are overridden here. Spreading a summary gives
    // a plain object; the constructor turns it back into a `JobSummary`.
    await renderOverview(new JobSummary({ ...summaryOf(), clientName: '', clientPhone: undefined }));
    expect(valueOf('Cliente')).toBe('Sin cliente');
    expect(screen.queryByText('Teléfono')).toBeNull();
    expect(screen.queryByText('Dirección')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Copiar folio']);
  });

  it('copies the folio, writes on WhatsApp as the business and calls the client', async () => {
    const { user, share } = await renderOverview(summaryOf());
    await user.click(screen.getByRole('button', { name: 'Copiar folio' }));
    expect(share.clipboard).toBe('ENC-0007');
    // The message appears after the copy has resolved, hence the wait for it.
    expect((await screen.findByRole('status')).textContent).toContain('Folio copiado.');

    await user.click(screen.getByRole('button', { name: 'WhatsApp' }));
    await user.click(screen.getByRole('button', { name: 'Llamar' }));
    // Both clicks start asynchronous work, so the links are read once the two have been recorded,
    // in click order.
    await waitFor(() => expect(share.opened).toHaveLength(2));
    const chat = new URL(share.opened[0]);
    // The dial code +52 and the ten digits of the phone, with the plus sign and the spaces
    // dropped.
    expect(chat.pathname).toBe('/525512345678');
    // `searchParams` decodes the query, so the text is compared as the client would read it.
    expect(chat.searchParams.get('text')).toBe('Hola, Lucía Hernández. Soy de Herrería Robles. Te escribo por el encargo ENC-0007.');
    // The dialer gets the number without the dial code, unlike the chat.
    expect(share.opened[1]).toBe('tel:5512345678');
  });

  it('shows a clipboard that refuses as an error, not as copied', async () => {
    const { user, share } = await renderOverview(summaryOf());
    // Set after rendering and before the click, so the copy is the call that fails.
    share.failure = new Error('El portapapeles no está disponible.');
    await user.click(screen.getByRole('button', { name: 'Copiar folio' }));
    expect((await screen.findByRole('alert')).textContent).toContain('El portapapeles no está disponible.');
  });

  // The last column is the bar's percentage: 2 of 5 gives 100 * 2 / 5 = 40. No task done out of 3
  // still has a bar, at 0.
  it.each([
    [0, 3, '0 de 3', 0],
    [2, 5, '2 de 5', 40],
  ])('shows %s of %s tasks done with a bar filled to its share', async (done, total, text, percent) => {
    await renderOverview(summaryOf({}, { tasksDone: done, tasksTotal: total }));
    expect(valueOf('Tareas')).toBe(text);
    expect(screen.getByRole('progressbar', { name: 'Tareas realizadas' }).getAttribute('aria-valuenow')).toBe(String(percent));
  });

  it('shows "Sin tareas" and no bar for a job without tasks, and no money while it has neither price nor total', async () => {
    // Items and pending changes are set and tasks are not, which shows that the counts do not
    // depend on each other.
    await renderOverview(summaryOf({}, { itemsCount: 2, pendingChanges: 1 }));
    expect(valueOf('Tareas')).toBe('Sin tareas');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(valueOf('Partidas')).toBe('2');
    expect(valueOf('Cambios por decidir')).toBe('1');
    expect(screen.queryByText('Total vigente')).toBeNull();
  });

  // Total and paid are in cents: 100000 - 40000 leaves 60000, shown as $600.00, while 1000 - 1150
  // gives -150, shown as $1.50 under the other label. A balance above zero has the first colour;
  // zero and below share the second. The last row has a total without a defined price, which is
  // enough to show the money.
  it.each([
    ['owed', { priceDefined: true }, 100000, 40000, 'Saldo', '$600.00', 'rgb(180, 85, 31)'],
    ['overpaid', { priceDefined: true }, 1000, 1150, 'Saldo a favor', '$1.50', 'rgb(31, 107, 74)'],
    ['settled at a price of 0', { priceDefined: true }, 0, 0, 'Saldo', '$0.00', 'rgb(31, 107, 74)'],
    ['a total without a defined price', {}, 5000, 0, 'Saldo', '$50.00', 'rgb(180, 85, 31)'],
  ])('shows the money of a job %s', async (_case, job, total, paid, label, balance, colour) => {
    await renderOverview(summaryOf(job, { currentTotal: total, paidTotal: paid }));
    expect(valueOf('Total vigente')).toBeTruthy();
    // The element itself is needed here, because the colour is checked as well as the text.
    const value = screen.getByText(label, { exact: true }).nextElementSibling as HTMLElement;
    expect(value.textContent).toBe(balance);
    expect(getComputedStyle(value).color).toBe(colour);
  });

  it('lists the stamps in the order of a life, not of their times, each with its day and minute', async () => {
    await renderOverview(
      summaryOf({
        status: JobStatus.cancelado,
        deliveredAt: new Date(2026, 2, 10, 8, 7),
        // Put back in by hand before the delivery: the list keeps its own order.
        startedAt: new Date(2026, 2, 12, 16, 30),
        canceledAt: new Date(2026, 2, 14, 0, 0),
      }),
    );
    const rows = [...document.querySelectorAll('li')].map((row) => row.textContent);
    // Label and time are separate elements, so their texts run together. The start on the 12th
    // stays above the delivery on the 10th, the unset ready stamp has no row, and midnight reads
    // 0:00.
    expect(rows).toEqual(['Creado2 mar · 9:05', 'Trabajo iniciado12 mar · 16:30', 'Entregado10 mar · 8:07', 'Cancelado14 mar · 0:00']);
  });

  it('says so when no stamp is set', async () => {
    // The explicit `undefined` removes the creation time that `summaryOf` would otherwise put in,
    // leaving no stamp.
    await renderOverview(summaryOf({ createdAt: undefined }));
    expect(screen.getByText('Todavía no hay movimientos registrados para este encargo.')).toBeTruthy();
  });
});
