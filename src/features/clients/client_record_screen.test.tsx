/*
 * Drives the client record through its real page: a fixture fills the database, `openRecord` opens
 * the page as a list would, and each test taps, then reads the screen, the database or the links
 * that were opened. The clock is held at one day so that dates read the same on each run. Links go
 * to an in-memory share client, which keeps them in `opened` instead of starting another app. Most
 * waits are `findBy` or `waitFor` calls, since loads, pages and dialogs arrive after the tap.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { CLIENTS_FIXTURE, buildClientsFixture } from '../../test/clients_fixture';
import type { AppDatabase } from '../../core/db/app_database';
import { fill } from '../../test/fill';
import { createJob, insertChange } from '../../test/job_fixtures';
import { PAGE_ARRIVES, renderOpener } from '../../test/render_screen';
import { withScreenHeight } from '../../test/virtual_lists';
import { MemoryShareClient } from '../../platform/share/memory_share_client';
import { JobRepository } from '../jobs/job_repository';
import { Client, type ClientFields } from './client_models';
import { openClientDetail } from './client_pages';
import { ClientRepository } from './client_repository';

/**
 * Compared with `style.color`, which gives an inline colour back in this rgb form, spaces
 * included; a hex value here would not match.
 */
const PAID = 'rgb(31, 107, 74)';
const DUE = 'rgb(180, 85, 31)';

// Wednesday 18 March 2026.
beforeEach(() => {
  // Only `Date` is replaced. Timers stay real, because the waits of the testing library and of the
  // pages rely on them. Months count from 0, so 2 is March.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 18, 10, 0) });
});

// Gives the real clock back and undoes spies, so that no test inherits them from the one before.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The pages' code is fetched on first open; fetched here, a slow machine does not make a test wait for it.
beforeAll(() => Promise.all([import('./client_record_screen'), import('./client_editor_screen'), import('../jobs/job_editor_screen'), import('../jobs/job_detail_screen')]));

withScreenHeight();

/**
 * A name picks a client that the fixture has already stored; an object describes a new one, for a
 * case that the fixture does not hold.
 */
interface RecordOptions {
  /** A client of the fixture by name, or one of the test's own. */
  readonly client: string | ClientFields;
  /** What the test adds before the record opens. */
  readonly more?: (database: AppDatabase, clientId: number) => Promise<void>;
}

/** The record opened as the list opens it; `closed` settles when its page goes. */
async function openRecord({ client, more }: RecordOptions) {
  // Kept in a variable so that a test can read `opened` afterwards or set `failure` before a tap.
  const share = new MemoryShareClient();
  // The spaces around the business name are deliberate: the WhatsApp test expects the greeting
  // without them.
  const view = await renderOpener({ platform: { share }, settings: { businessName: '  Sastrería Robles ' } });
  const ids = await buildClientsFixture(view.database, () => new Date());
  // The fixture gives its ids by client name. A test's own client is saved first, and the id it
  // gets is used in the same way.
  const clientId = typeof client === 'string' ? ids[client] : await new ClientRepository(view.database).save(new Client(client));
  // Runs before the page opens, so the first load already sees these rows and no reload is needed.
  await more?.(view.database, clientId);
  // The `!` is needed because TypeScript cannot tell that `act` runs its callback before it
  // returns, which is what sets the variable.
  let closed!: Promise<void>;
  act(() => {
    // Kept and not awaited: the promise settles only when the page closes, so waiting for it here
    // would hang the test.
    closed = openClientDetail(view.screen, clientId);
  });
  // The level 2 heading holds the client's name and appears only once the record has loaded. The
  // level 1 heading, "Cliente", is there sooner and would prove too little.
  await screen.findByRole('heading', { level: 2, name: typeof client === 'string' ? client : client.name }, PAGE_ARRIVES);
  return { ...view, share, clientId, closed };
}

/**
 * Relies on the value being the element right after its label. `getByText` throws when the label
 * is missing or appears twice.
 */
const valueOf = (label: string) => screen.getByText(label, { exact: true }).nextElementSibling as HTMLElement;
/**
 * Cards come in the order they are drawn. `getAllByRole` throws on an empty list, so this serves
 * only clients with jobs.
 */
const jobCards = () => within(screen.getByRole('list', { name: 'Encargos del cliente' })).getAllByRole('listitem');
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Opens the menu and taps one entry, waiting for each button because the menu and its entries
 * arrive after a tap.
 */
async function chooseAction(user: Awaited<ReturnType<typeof openRecord>>['user'], label: string) {
  // Found once the layer that closed last has gone and the page is seen again.
  await user.click(await screen.findByRole('button', { name: 'Más acciones' }));
  await user.click(await screen.findByRole('button', { name: label }));
}

describe('ClientDetailScreen', () => {
  it("shows the contact card and the client's jobs in workflow order, with what each still owes", async () => {
    await openRecord({ client: CLIENTS_FIXTURE.regular });
    expect(screen.getByRole('heading', { level: 1, name: 'Cliente' })).toBeTruthy();
    expect(screen.getByText('Boutique Ana')).toBeTruthy();
    expect(valueOf('Teléfono').textContent).toBe('55 1234 5678');
    expect(valueOf('Correo').textContent).toBe('ana@example.com');
    expect(valueOf('Dirección').textContent).toBe(CLIENTS_FIXTURE.regularAddress);
    expect(valueOf('Notas privadas').textContent).toBe('Prefiere pruebas por la tarde.');
    expect(screen.queryByText('Archivado')).toBeNull();
    expect(screen.getByText('3 en total')).toBeTruthy();

    // Taking the cards by position is what checks the workflow order; sorting or searching them
    // first would hide a wrong one.
    const [working, requested, delivered] = jobCards();
    expect(working.textContent).toContain('En trabajo');
    expect(working.textContent).toContain('Vestido de gala');
    expect(working.textContent).toContain('Entrega: 23 mar');
    expect(within(working).getByText('$4,800.00')).toBeTruthy();
    // A total of $4,800.00 with $2,800.00 still owed takes the due colour; the delivered job
    // below, with nothing owed, takes the other.
    expect(within(working).getByText('Saldo $2,800.00').style.color).toBe(DUE);
    // No price and nothing to pay: no amount at all.
    expect(requested.textContent).toContain('Blusa bordada');
    expect(requested.textContent).not.toMatch(/\$|Pagado|Saldo|Entrega/);
    expect(within(delivered).getByText('$450.00')).toBeTruthy();
    expect(within(delivered).getByText('Pagado').style.color).toBe(PAID);
  });

  it('shows the amount of a job whose price is defined at 0, and of one unpriced whose accepted change set a total', async () => {
    // The three jobs share a base total of 0 and differ in what makes an amount appear: a price
    // defined as 0, an accepted change, or neither.
    await openRecord({
      client: { name: 'Rosa Luna' },
      more: async (database, clientId) => {
        await createJob(database, { clientId, title: 'Precio en cero', priceDefined: true, baseTotalCents: 0 });
        const changed = await createJob(database, { clientId, title: 'Sólo un cambio', priceDefined: false, baseTotalCents: 0 });
        // The amount is in cents, so 15_000 is the $150.00 expected below. Nothing has been paid,
        // hence the total and the balance are equal.
        await insertChange(database, changed, 15_000, 'aceptado');
        await createJob(database, { clientId, title: 'Sin precio', priceDefined: false, baseTotalCents: 0 });
      },
    });
    // Looks a card up by title, since the order is not the matter here. The cast hides an
    // undefined result, and `within` then throws if the title is missing.
    const cardOf = (title: string) => jobCards().find((card) => card.textContent?.includes(title)) as HTMLElement;
    expect(within(cardOf('Precio en cero')).getByText('$0.00')).toBeTruthy();
    expect(within(cardOf('Precio en cero')).getByText('Pagado')).toBeTruthy();
    expect(within(cardOf('Sólo un cambio')).getByText('$150.00')).toBeTruthy();
    expect(within(cardOf('Sólo un cambio')).getByText('Saldo $150.00')).toBeTruthy();
    expect(cardOf('Sin precio').textContent).not.toMatch(/\$|Pagado|Saldo/);
  });

  it('opens WhatsApp with a greeting from the business, the dialer with the "+" kept, and the map of the address', async () => {
    const { user, share } = await openRecord({ client: CLIENTS_FIXTURE.regular });
    await user.click(button('WhatsApp'));
    await user.click(button('Llamar'));
    await user.click(button('Mapa'));
    // Each link opens after its tap has returned, so the test waits for all three before it reads
    // them in tap order.
    await waitFor(() => expect(share.opened).toHaveLength(3));
    const [chat, dialer, map] = share.opened;
    // Parsed as a URL so that the greeting is compared as plain text, whatever escaping the link
    // uses. The chat link takes the number as bare digits, 52 and then 5512345678, while the
    // dialer's link keeps the "+".
    const link = new URL(chat);
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/525512345678');
    expect(link.searchParams.get('text')).toBe('Hola, Ana Pérez. Soy de Sastrería Robles.');
    expect(dialer).toBe('tel:+525512345678');
    expect(new URL(map).searchParams.get('query')).toBe(CLIENTS_FIXTURE.regularAddress);
  });

  // Two ways to the same result: WhatsApp and the dialer report that no link could be made, while
  // the map is stopped by the screen's own test for a blank address.
  it.each([
    { tap: 'WhatsApp', notice: 'No se pudo abrir WhatsApp.' },
    { tap: 'Llamar', notice: 'No se pudo abrir el teléfono.' },
    { tap: 'Mapa', notice: 'Este cliente no tiene dirección.' },
  ])('says so when $tap has nothing to open', async ({ tap, notice }) => {
    // A phone without a digit and an address of spaces: the buttons are there, no link can be made.
    const { user, share } = await openRecord({ client: { name: 'Iván Ríos', phone: '-- --', address: '   ' } });
    await user.click(button(tap));
    expect(await screen.findByText(notice)).toBeTruthy();
    // Shows that the notice came instead of a link and not after one.
    expect(share.opened).toEqual([]);
  });

  it('shows a link that fails to open as an error', async () => {
    const { user, share } = await openRecord({ client: CLIENTS_FIXTURE.regular });
    // Set once the page is open, so only the tap meets it. The text expected is the error's own
    // and not the screen's "No se pudo abrir el mapa.", which is kept for a link that could not be
    // made.
    share.failure = new Error('No se pudo abrir el enlace.');
    await user.click(button('Mapa'));
    expect(await screen.findByText('No se pudo abrir el enlace.')).toBeTruthy();
  });

  it('shows a client without phone or jobs with neither chat nor call, and the empty jobs', async () => {
    await openRecord({ client: CLIENTS_FIXTURE.bare });
    expect(valueOf('Teléfono').textContent).toBe('Sin teléfono');
    // `queryByRole` gives null for a missing button where `getByRole` would throw. The map button
    // is missing as well, as this client has no address.
    for (const name of ['WhatsApp', 'Llamar', 'Mapa']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.getByText('Sin trabajos registrados')).toBeTruthy();
    expect(screen.getByText('Aún sin encargos')).toBeTruthy();
  });

  it('creates a job with the client chosen, opens it, and lists it once it is closed', async () => {
    const { user, backStack, database, clientId } = await openRecord({ client: CLIENTS_FIXTURE.bare });
    await user.click(button('Nuevo'));
    await screen.findByRole('heading', { level: 1, name: 'Nuevo encargo' }, PAGE_ARRIVES);
    // A pattern, because the button's name joins its label with the chosen client. It shows that
    // the editor was opened with this client already filled in.
    expect(screen.getByRole('button', { name: /Cliente Elena Mora/ })).toBeTruthy();
    await fill(user, screen.getByRole('textbox', { name: '¿Qué hay que hacer? *' }), 'Falda plisada');
    await user.click(screen.getByRole('button', { name: 'Crear encargo' }));
    // Saving leads straight to the new job's own page, whose heading is the folio.
    await screen.findByRole('heading', { level: 1, name: 'ENC-0005' }, PAGE_ARRIVES);
    // Asking by client id proves that the job was stored for this client, which the title alone
    // would not.
    const [created] = await new JobRepository(database).summaries({ clientId });
    expect(created.job.title).toBe('Falda plisada');

    // Closing the job's page is what makes the record load again: the count goes from "Sin
    // trabajos registrados" to "1 en total" with no other action.
    act(() => backStack.back());
    await screen.findByText('1 en total');
    expect(jobCards()[0].textContent).toContain('Falda plisada');
  });

  it('archives and unarchives the client from its menu', async () => {
    const { user, database, clientId } = await openRecord({ client: CLIENTS_FIXTURE.withoutJobs });
    await chooseAction(user, 'Archivar');
    await screen.findByText('Archivado');
    // The badge tells what the page shows and this read what was stored; the test needs both, in
    // each direction.
    expect((await new ClientRepository(database).byId(clientId))?.archived).toBe(true);
    await chooseAction(user, 'Desarchivar');
    // The badge goes only when the record has been loaded again, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByText('Archivado')).toBeNull());
    expect((await new ClientRepository(database).byId(clientId))?.archived).toBe(false);
  });

  it('refuses to delete a client with a cancelled job and stays open', async () => {
    const { user, database, clientId } = await openRecord({ client: CLIENTS_FIXTURE.cancelledOnly });
    await chooseAction(user, 'Eliminar cliente');
    const confirm = await screen.findByRole('dialog', { name: 'Eliminar cliente' });
    expect(confirm.textContent).toContain('Se eliminará "Diego Luna". Esta acción no se puede deshacer.');
    // Searched inside the dialog, so a button elsewhere on the page cannot be tapped by mistake.
    await user.click(within(confirm).getByRole('button', { name: 'Eliminar' }));
    // Even a cancelled job counts as history. The refusal comes after the confirmation, so the
    // dialog must close, the record must be seen again and the client must still be stored.
    expect(await screen.findByText('Este cliente tiene encargos. Archívalo para conservar el historial.')).toBeTruthy();
    expect(await screen.findByRole('heading', { level: 2, name: 'Diego Luna' })).toBeTruthy();
    expect(await new ClientRepository(database).byId(clientId)).toBeDefined();
  });

  it('deletes a client without jobs and closes, after a first thought better of', async () => {
    const { user, database, clientId, closed } = await openRecord({ client: CLIENTS_FIXTURE.withoutJobs });
    await chooseAction(user, 'Eliminar cliente');
    await user.click(within(await screen.findByRole('dialog', { name: 'Eliminar cliente' })).getByRole('button', { name: 'Cancelar' }));
    // The dialog has to be gone before the database is read and the menu is opened a second time.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await new ClientRepository(database).byId(clientId)).toBeDefined();

    await chooseAction(user, 'Eliminar cliente');
    await user.click(within(await screen.findByRole('dialog', { name: 'Eliminar cliente' })).getByRole('button', { name: 'Eliminar' }));
    // Settles only if the page closes itself after the deletion; if it stayed open, the test would
    // time out here.
    await closed;
    expect(await new ClientRepository(database).byId(clientId)).toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('heading', { level: 1, name: 'Cliente' })).toBeNull());
  });

  it('shows a client deleted meanwhile as not found, with no menu', async () => {
    // Does without `openRecord`, which waits for a heading with the client's name that never comes
    // here. No fixture is built either, so the id 404 belongs to nobody.
    const view = await renderOpener();
    act(() => void openClientDetail(view.screen, 404));
    expect(await screen.findByText('Cliente no encontrado', {}, PAGE_ARRIVES)).toBeTruthy();
    expect(screen.getByText('Puede que se haya eliminado.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Más acciones' })).toBeNull();
  });
});
