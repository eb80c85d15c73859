/*
 * Exercises the message composer through its real opener: each test prepares a database, pushes
 * the page and works the fields and buttons as a user would. Data goes in through repositories,
 * fixtures and a few direct SQL statements. It comes back out as the text in the message field, as
 * notices, or as what the in-memory share client recorded. The page reads its data once, so
 * whatever a test wants to see in the message must be stored before the page opens. Later writes
 * reach only what is read from the database afterwards, such as the PDF.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import type { MemoryShareClient } from '../../platform/share/memory_share_client';
import { fill } from '../../test/fill';
import { createJob, insertChange, insertClient, insertPayment } from '../../test/job_fixtures';
import { PAGE_ARRIVES, renderOpener } from '../../test/render_screen';
import type { BusinessSettingsChanges } from '../settings/business_settings';
import { SettingsRepository } from '../settings/settings_repository';
import { JobItem, Specification } from '../jobs/item_models';
import { ItemRepository } from '../jobs/item_repository';
import type { JobFields } from '../jobs/job_models';
import { QuoteItem } from '../quotes/quote_models';
import { QuoteRepository } from '../quotes/quote_repository';
import { ProgressEvent } from '../tasks/task_models';
import { TaskRepository } from '../tasks/task_repository';
import { MessageTemplate, TemplateRepository } from './message_templates';
import { MESSAGE_PLACEHOLDERS } from './share_message';
import { openShareScreen } from './share_pages';

// The page's code is fetched on first open; fetched here, a slow machine does not make a test wait for it.
beforeAll(() => import('./share_screen'));

// Only Date is replaced; the timers stay real, because the waiting queries below poll with them
// and would stall on a stopped clock. Months count from 0, so this is 20 February 2026 at noon,
// and the change times of 13:00 and 14:00 used further down lie after it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 1, 20, 12, 0) });
});

// Puts the real Date back, so the pinned day does not outlive its test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Settings that the tests start from. A test's own settings are spread over them, so naming one
 * key, such as the address, keeps the business name.
 */
const BUSINESS: BusinessSettingsChanges = { businessName: 'Sastrería Robles', onboardingComplete: true };

// Every placeholder, one after the other, so the composed text gives back each value.
const SEPARATOR = '¦';
/**
 * Opened by its key 'todas', which works only when the template was saved before the page opens.
 * The separator must not occur in any filled value, or the values after it would land on the wrong
 * token.
 */
const ALL_PLACEHOLDERS = new MessageTemplate({
  key: 'todas',
  title: 'Todas las variables',
  body: MESSAGE_PLACEHOLDERS.join(SEPARATOR),
  isCustom: true,
});

/**
 * What a setup step may use; the job already exists by then, so rows can refer to its id.
 */
interface Fixture {
  readonly database: AppDatabase;
  readonly items: ItemRepository;
  readonly jobId: number;
}

/**
 * The result is unknown because openComposer only waits for it. A case can thus return an insert
 * directly, whatever that resolves to.
 */
type Setup = (fixture: Fixture) => Promise<unknown>;

interface OpenOptions {
  readonly job?: Partial<JobFields>;
  /** The client's name and phone; a job without client when left out. */
  readonly client?: readonly [string, string | null];
  /**
   * Runs after the job is created and before the page is pushed, which is the last moment at which
   * stored rows can still reach the message.
   */
  readonly setup?: Setup;
  readonly settings?: BusinessSettingsChanges;
  readonly templateKey?: string;
}

/**
 * Builds the surroundings in the order they depend on each other: files, database, client, job,
 * the test's own rows, and then the page. It returns only when the message field is there, so a
 * test can read the composed text at once.
 */
async function openComposer({ job = {}, client, setup, settings, templateKey }: OpenOptions = {}) {
  // The same store goes to AppPaths and to the platform, so paths made by one are found by the
  // other.
  const files = new MemoryFileStore();
  await AppPaths.init(files);
  const view = await renderOpener({ settings: { ...BUSINESS, ...settings }, platform: { files } });
  const { database } = view;
  const clientId = client ? await insertClient(database, client[0], client[1]) : undefined;
  // The test's job fields are spread last and so win over the default title and client.
  const jobId = await createJob(database, { title: 'Saco cruzado', clientId, ...job });
  const items = new ItemRepository(database);
  await setup?.({ database, items, jobId });
  // Not awaited: the promise settles only when the pushed page is closed, so waiting here would
  // hang the test.
  act(() => void openShareScreen(view.screen, jobId, templateKey));
  await screen.findByRole('heading', { level: 1, name: 'Enviar mensaje' }, PAGE_ARRIVES);
  // The heading is not enough to wait for, because the loading page carries the same title. The
  // message field exists only once the data has arrived.
  await screen.findByRole('textbox', { name: 'Mensaje' }, PAGE_ARRIVES);
  // The cast opens up the records of the in-memory client: opened links, shares, clipboard, and
  // the failure a test can set.
  return { ...view, jobId, share: view.platform.share as MemoryShareClient };
}

/**
 * Looked up anew on each call, so a test reads the element and value of that moment.
 */
const messageField = () => screen.getByRole('textbox', { name: 'Mensaje' }) as HTMLTextAreaElement;
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/** The plain notice shown at the foot of the screen. */
const notice = async () => (await screen.findAllByRole('status')).find((element) => element.classList.contains('MuiSnackbarContent-root'))!;
/** The error notice. */
const errorNotice = () => screen.findByRole('alert');

/** The composed value of each placeholder, by its token. */
function composedValues(): Record<string, string> {
  // The template was joined from the same array in the same order, so the piece at index 0 belongs
  // to the first token, and so on. An empty value leaves two separators side by side and comes
  // back as an empty string, which keeps the later ones in step.
  const values = messageField().value.split(SEPARATOR);
  return Object.fromEntries(MESSAGE_PLACEHOLDERS.map((token, index) => [token, values[index]]));
}

const saveTemplate = (database: AppDatabase, template: MessageTemplate) => new TemplateRepository(database).save(template);

/**
 * Stores a quote of one line: 1000 thousandths is 1 piece at 150,000 cents, so 1,500.00. Discount,
 * delivery and tax are zero, which makes the quote's total equal to its line.
 */
async function saveQuote(database: AppDatabase, jobId: number, validUntil?: string) {
  // Read back from the database so that the quote uses the settings of this test; the suggested
  // deposit of 750.00 expected below depends on them.
  const settings = await new SettingsRepository(database).load();
  const line = new QuoteItem({ description: 'Saco', quantityMilli: 1000, unit: 'pza', unitPriceCents: 150_000, totalCents: 150_000, position: 0 });
  return new QuoteRepository(database).saveDraft({
    jobId,
    lines: [line],
    discountCents: 0,
    deliveryCents: 0,
    taxRateBp: 0,
    validUntil,
    settings,
  });
}

const withAllPlaceholders: Setup = ({ database }) => saveTemplate(database, ALL_PLACEHOLDERS);

describe('ShareScreen placeholder values', () => {
  // In JavaScript, a replacement string containing "$&" is expanded to the matched text. A plain
  // string replace would therefore turn "A $& B" into "A {nombre} B"; the expected name proves
  // that the value is put in literally.
  it('fills every placeholder from a job with everything recorded; a name holding "$&" stays as typed', async () => {
    await openComposer({
      client: ['Ana $& Cía', '55 1234 5678'],
      job: {
        priceDefined: true,
        baseTotalCents: 150_000,
        depositRequiredCents: 50_000,
        committedDate: '2026-03-05',
        deliveryAddress: 'Calle 5 de Mayo 12',
      },
      templateKey: 'todas',
      setup: async ({ database, items, jobId }) => {
        await withAllPlaceholders({ database, items, jobId });
        // Quantities are stored in thousandths: 1000 reads "1 pza", and 2500 below reads "2,5 m"
        // with a decimal comma. The measurement's unit is given in capitals and expected in lower
        // case.
        await items.saveItem(new JobItem({ jobId, name: 'Saco', quantityMilli: 1000, unit: 'pza', position: 1 }));
        await items.saveItem(new JobItem({ jobId, name: 'Tela', quantityMilli: 2500, unit: 'm', position: 2 }));
        await items.saveSpecification(new Specification({ jobId, label: 'Pecho', value: '96', unit: 'CM' }));
        await saveQuote(database, jobId, '2026-03-07');
        await insertPayment(database, jobId, 'anticipo', 30_000);
        // The newest pending change is the one told; an older pending one and a newer decided one are not.
        await insertChange(database, jobId, 10_000, 'propuesto');
        // The ids are kept because the two newer changes get their text and time afterwards.
        const told = await insertChange(database, jobId, 50_000, 'propuesto');
        const decided = await insertChange(database, jobId, 90_000, 'aceptado');
        // Writes description and time directly, so the order of the two changes rests on fixed
        // times instead of on how fast the rows were inserted.
        const moveTo = (id: number, description: string, createdAt: string) =>
          database.db.execute('UPDATE change_requests SET description = ?, created_at = ? WHERE id = ?', [description, createdAt, id]);
        await moveTo(told, 'Forro de seda', '2026-02-20T13:00:00');
        await moveTo(decided, 'Botones dorados', '2026-02-20T14:00:00');
        const tasks = new TaskRepository(database);
        // One progress event fills two placeholders, the note and the next step.
        await tasks.addProgress(new ProgressEvent({ jobId, note: 'Ya está cortado', nextStep: 'Primera prueba' }));
      },
    });
    // Compares the whole record, so a placeholder added to the list without a value here fails the
    // test. The balance is 2,400.00 less the 300.00 paid; the pending 500.00 shows only as the
    // price effect and does not enter the total.
    expect(composedValues()).toEqual({
      '{nombre}': 'Ana $& Cía',
      '{negocio}': 'Sastrería Robles',
      '{folio}': 'ENC-0001',
      '{encargo}': 'Saco cruzado',
      '{fecha_entrega}': '5 mar',
      // 1,500.00 of base and 900.00 of an accepted change.
      '{total}': '$2,400.00',
      '{pagado}': '$300.00',
      '{saldo}': '$2,100.00',
      '{anticipo_requerido}': '$500.00',
      '{anticipo_pagado}': '$300.00',
      '{vigencia}': '7 mar',
      '{resumen_encargo}': '• Saco: 1 pza\n• Tela: 2,5 m\n• Pecho: 96 cm',
      '{direccion_entrega}': 'Calle 5 de Mayo 12',
      '{descripcion_cambio}': 'Forro de seda',
      '{efecto_precio}': '+$500.00',
      '{descripcion_avance}': 'Ya está cortado',
      '{proximo_paso}': 'Primera prueba',
    });
  });

  it('gives a job with nothing recorded its wording for each missing value', async () => {
    await openComposer({ templateKey: 'todas', setup: withAllPlaceholders });
    // Missing values mostly get a wording that still reads well in a sentence. The two progress
    // placeholders become empty instead.
    expect(composedValues()).toEqual({
      '{nombre}': 'cliente',
      '{negocio}': 'Sastrería Robles',
      '{folio}': 'ENC-0001',
      '{encargo}': 'Saco cruzado',
      '{fecha_entrega}': 'fecha por confirmar',
      '{total}': '$0.00',
      '{pagado}': '$0.00',
      '{saldo}': '$0.00',
      '{anticipo_requerido}': '$0.00',
      '{anticipo_pagado}': '$0.00',
      '{vigencia}': 'sin vigencia',
      '{resumen_encargo}': 'Sin partidas capturadas',
      '{direccion_entrega}': 'a confirmar',
      '{descripcion_cambio}': 'Sin cambios pendientes',
      '{efecto_precio}': 'sin cambio de precio',
      '{descripcion_avance}': '',
      '{proximo_paso}': '',
    });
    // The card at the top has its own wording for a missing client, while the message says
    // "cliente".
    expect(screen.getByText('Cliente sin registrar')).toBeTruthy();
  });

  // Each row gives a name, what to store, and only the placeholders the case is about; the others
  // are left unchecked.
  it.each<[string, OpenOptions, Record<string, string>]>([
    [
      'an overpaid job: the balance without sign, the deposit paid no more than required',
      {
        job: { priceDefined: true, baseTotalCents: 100_000, depositRequiredCents: 20_000 },
        // 1,000.00 less 1,100.00 is -100.00, told as 100.00. The deposit paid is the smaller of
        // 1,100.00 paid and 200.00 required.
        setup: ({ database, jobId }) => insertPayment(database, jobId, 'liquidacion', 110_000),
      },
      { '{saldo}': '$100.00', '{pagado}': '$1,100.00', '{anticipo_pagado}': '$200.00' },
    ],
    [
      'more refunded than paid: no deposit paid',
      {
        job: { depositRequiredCents: 20_000 },
        // 100.00 paid and 150.00 refunded leave -50.00 paid. The deposit paid stops at zero, and
        // with a total of zero the balance becomes 0 - (-50.00) = 50.00.
        setup: async ({ database, jobId }) => {
          await insertPayment(database, jobId, 'anticipo', 10_000);
          await insertPayment(database, jobId, 'reembolso', 15_000);
        },
      },
      { '{pagado}': '-$50.00', '{anticipo_pagado}': '$0.00', '{saldo}': '$50.00' },
    ],
    [
      'a job without address: the business address, trimmed',
      { settings: { address: '  Av. Reforma 10, Puebla  ' } },
      { '{direccion_entrega}': 'Av. Reforma 10, Puebla' },
    ],
    [
      'a blank delivery address: the business address',
      { job: { deliveryAddress: '   ' }, settings: { address: 'Taller Centro' } },
      { '{direccion_entrega}': 'Taller Centro' },
    ],
    [
      'a pending change that lowers the price',
      {
        // The description stays the one the fixture gives. -15,000 cents must keep its minus sign,
        // as a rise carries a plus.
        setup: async ({ database, jobId }) => {
          await insertChange(database, jobId, -15_000, 'propuesto');
        },
      },
      { '{descripcion_cambio}': 'Cambio de tela', '{efecto_precio}': '-$150.00' },
    ],
    [
      'a pending change of no price',
      { setup: ({ database, jobId }) => insertChange(database, jobId, 0, 'propuesto') },
      { '{efecto_precio}': 'sin cambio de precio' },
    ],
    [
      'a progress note without next step, and a date that cannot be read',
      {
        job: { committedDate: 'pronto' },
        // "pronto" is no date, so it passes into the message as it stands instead of being
        // replaced by the wording for a missing date.
        setup: ({ database, jobId }) => new TaskRepository(database).addProgress(new ProgressEvent({ jobId, note: 'Botones puestos' })),
      },
      { '{descripcion_avance}': 'Botones puestos', '{proximo_paso}': '', '{fecha_entrega}': 'pronto' },
    ],
    [
      'a quote still to be accepted on a job without price: the quote tells the money',
      {
        // With no price agreed on the job, the quote supplies the total: 1,500.00 less 100.00 paid
        // leaves 1,400.00. The 100.00 lies below the 750.00 required, so it counts in full as
        // deposit.
        setup: async ({ database, jobId }) => {
          await saveQuote(database, jobId);
          await insertPayment(database, jobId, 'anticipo', 10_000);
        },
      },
      // Half of 1,500.00 is the settings' suggested deposit.
      { '{total}': '$1,500.00', '{anticipo_requerido}': '$750.00', '{anticipo_pagado}': '$100.00', '{saldo}': '$1,400.00' },
    ],
    [
      'a quote on a job whose price is agreed: the job tells the money',
      {
        job: { priceDefined: true, baseTotalCents: 120_000, depositRequiredCents: 30_000 },
        // The quote says 1,500.00, yet the agreed 1,200.00 and the job's own deposit of 300.00 are
        // told.
        setup: ({ database, jobId }) => saveQuote(database, jobId),
      },
      { '{total}': '$1,200.00', '{anticipo_requerido}': '$300.00', '{saldo}': '$1,200.00' },
    ],
    [
      'a quote version without validity',
      {
        // NULL is written straight into the table, so the version has no date whatever the
        // repository stored when none was given.
        setup: async ({ database, jobId }) => {
          await saveQuote(database, jobId);
          await database.db.execute('UPDATE quote_versions SET valid_until = NULL');
        },
      },
      { '{vigencia}': 'sin vigencia' },
    ],
  ])('%s', async (_case, options, expected) => {
    // Taken out before the options are spread, since the setup given below replaces the case's own
    // and has to call it.
    const setup = options.setup;
    await openComposer({
      ...options,
      templateKey: 'todas',
      // The template is stored first, then the rows of the case; both are in place before the page
      // reads anything.
      setup: async (fixture) => {
        await withAllPlaceholders(fixture);
        await setup?.(fixture);
      },
    });
    // Matches only the listed tokens, which lets a case stay silent about the rest.
    expect(composedValues()).toMatchObject(expected);
  });

  it('sums up the first eight items, then the first eight measurements', async () => {
    await openComposer({
      templateKey: 'todas',
      setup: async ({ database, items, jobId }) => {
        await withAllPlaceholders({ database, items, jobId });
        // Twelve items against a limit of eight: "Pieza 9" to "Pieza 12" must be missing. The
        // three measurements still follow, which shows that items do not use up their places. An
        // item saved without quantity and unit reads "1 pza".
        for (let n = 1; n <= 12; n++) await items.saveItem(new JobItem({ jobId, name: `Pieza ${n}`, position: n }));
        for (const label of ['Largo', 'Ancho', 'Alto']) {
          await items.saveSpecification(new Specification({ jobId, label, value: '10', unit: 'cm' }));
        }
      },
    });
    const lines = composedValues()['{resumen_encargo}'].split('\n');
    expect(lines).toEqual([
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `• Pieza ${n}: 1 pza`),
      '• Largo: 10 cm',
      '• Ancho: 10 cm',
      '• Alto: 10 cm',
    ]);
  });

  it('shows what it has shown: the balance with its sign, the client and the job', async () => {
    await openComposer({
      client: ['Renata Solís', '5548120937'],
      job: { priceDefined: true, baseTotalCents: 10_000 },
      // 100.00 less 200.00 is -100.00. The line at the foot of the page keeps the sign that the
      // message's balance drops, so the user can see the job is overpaid.
      setup: ({ database, jobId }) => insertPayment(database, jobId, 'liquidacion', 20_000),
    });
    expect(screen.getByText('Saldo mostrado: -$100.00')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Renata Solís' })).toBeTruthy();
    expect(screen.getByText('ENC-0001 · Saco cruzado')).toBeTruthy();
    // Stored as ten bare digits and shown in groups of two, four and four.
    expect(screen.getByText('55 4812 0937')).toBeTruthy();
  });
});

describe('ShareScreen templates', () => {
  const templateSelect = () => screen.getByRole('combobox', { name: 'Plantilla' });

  // Picks an option as a user does, then waits for the list to go. While a Material UI menu is
  // open, the rest of the page is hidden from role queries, so looking up the message field too
  // early would fail.
  async function choose(user: Awaited<ReturnType<typeof openComposer>>['user'], option: string) {
    await user.click(templateSelect());
    await user.click(await screen.findByRole('option', { name: option }));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  }

  it('starts from "send_quote" when asked for it, its values filled', async () => {
    await openComposer({ client: ['Renata Solís', null], templateKey: 'send_quote' });
    expect(templateSelect().textContent).toBe('Envío de presupuesto');
    expect(messageField().value).toMatch(/^Hola, Renata Solís\. Te comparto el presupuesto ENC-0001 de Sastrería Robles:/);
    // No token in braces may be left over in the finished text.
    expect(messageField().value).not.toMatch(/\{\w+\}/);
  });

  it('starts from the first template, own ones first, when the asked one was deleted', async () => {
    await openComposer({
      templateKey: 'send_quote',
      // After the delete, no template answers to the asked key, so the page has to fall back. The
      // own template saved last is expected ahead of the stored ones, marked "(propia)".
      setup: async ({ database }) => {
        const templates = new TemplateRepository(database);
        await templates.save(new MessageTemplate({ key: 'send_quote', title: 'Mi presupuesto', body: 'x', isCustom: true }));
        await templates.delete('send_quote');
        await templates.save(new MessageTemplate({ key: 'custom_1', title: 'Saludo', body: 'Hola {nombre}', isCustom: true }));
      },
    });
    expect(templateSelect().textContent).toBe('Saludo (propia)');
    expect(messageField().value).toBe('Hola cliente');
  });

  it('offers the free message alone when no template is stored', async () => {
    // Emptying the table takes away the templates the database comes with, leaving the built-in
    // free message.
    const { user } = await openComposer({ setup: ({ database }) => database.db.execute('DELETE FROM message_templates') });
    expect(messageField().value).toBe('Hola cliente, te escribo de Sastrería Robles sobre tu encargo ENC-0001 (Saco cruzado).');
    await user.click(templateSelect());
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual(['Mensaje libre']);
  });

  it('composes anew on another choice and on "Restaurar plantilla", dropping what was typed', async () => {
    const { user } = await openComposer({ client: ['Renata Solís', null], templateKey: 'thanks' });
    const thanks = messageField().value;
    // The helper types at the end of what the field holds, as the next expectation shows.
    await fill(user, messageField(), ' y algo más');
    expect(messageField().value).toBe(`${thanks} y algo más`);
    await user.click(button('Restaurar plantilla'));
    expect(messageField().value).toBe(thanks);

    await fill(user, messageField(), ' editado');
    // Choosing another template replaces the edited text without asking.
    await choose(user, 'Recordatorio de saldo');
    expect(messageField().value).toBe('Hola, Renata Solís. Te recuerdo el saldo pendiente del encargo ENC-0001 (Saco cruzado): $0.00.\n\n¡Gracias!');
  });
});

describe('ShareScreen ways out', () => {
  it('opens WhatsApp with the message as typed, its spaces and line breaks at the end kept, and the client phone with the dial code', async () => {
    const { user, share } = await openComposer({ client: ['Renata Solís', '55 4812 0937'], templateKey: 'thanks' });
    await fill(user, messageField(), ' 😀 & más\n\n  ');
    await user.click(button('Abrir WhatsApp con el mensaje'));
    await waitFor(() => expect(share.opened).toHaveLength(1));
    const link = new URL(share.opened[0]);
    // The number in the link is dial code 52 followed by the ten digits, with the spaces of the
    // stored phone removed.
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/525548120937');
    // Checks the field itself first; otherwise the comparison below would also pass if both field
    // and link had lost the trailing spaces.
    expect(messageField().value).toMatch(/ 😀 & más\n\n {2}$/);
    // Reading the parameter decodes it, so equality shows that the emoji and the "&" were encoded;
    // a bare "&" would have ended the text there.
    expect(link.searchParams.get('text')).toBe(messageField().value);
  });

  // The first two phones are blank and stop in the page. The third has text but no digits, so it
  // gets as far as the share service, which answers that nothing was opened.
  it.each<[string, string | null, string]>([
    ['without a client phone', null, 'El cliente no tiene teléfono. Agrégalo en su ficha para abrir WhatsApp.'],
    ['with a blank phone', '   ', 'El cliente no tiene teléfono. Agrégalo en su ficha para abrir WhatsApp.'],
    ['with a phone without digits', 'sin número', 'No se pudo abrir WhatsApp en este teléfono.'],
  ])('tells so %s and opens nothing', async (_case, phone, text) => {
    const { user, share } = await openComposer({ client: ['Renata Solís', phone] });
    await user.click(button('Abrir WhatsApp con el mensaje'));
    expect((await notice()).textContent).toBe(text);
    expect(share.opened).toEqual([]);
  });

  it('shows a link or a copy that failed as an error instead of losing it', async () => {
    const { user, share } = await openComposer({ client: ['Renata Solís', '5548120937'] });
    // Makes the client's calls fail with this error, whose text is expected unchanged in the
    // notice.
    share.failure = new Error('No se pudo abrir el enlace.');
    await user.click(button('Abrir WhatsApp con el mensaje'));
    expect((await errorNotice()).textContent).toBe('No se pudo abrir el enlace.');
    share.failure = new Error('No se pudo copiar el mensaje.');
    await user.click(button('Copiar'));
    // Waits for the new text because the alert of the failed link may still be on screen.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('No se pudo copiar el mensaje.'));
    expect(share.clipboard).toBeUndefined();
  });

  it('copies the message trimmed, and an empty one too', async () => {
    const { user, share } = await openComposer({ templateKey: 'thanks' });
    const message = messageField().value;
    await fill(user, messageField(), '  \n');
    await user.click(button('Copiar'));
    expect((await notice()).textContent).toBe('Mensaje copiado.');
    // The typed spaces and line break are gone from the clipboard, unlike in the WhatsApp link,
    // which keeps them.
    expect(share.clipboard).toBe(message);

    await user.clear(messageField());
    await user.click(button('Copiar'));
    // Waits for the clipboard and not for the notice: the notice of the first copy has the same
    // words and could still be showing.
    await waitFor(() => expect(share.clipboard).toBe(''));
    expect((await notice()).textContent).toBe('Mensaje copiado.');
  });

  it('refuses to share a blank message, and shares a text under the job folio', async () => {
    const { user, share } = await openComposer({ templateKey: 'thanks' });
    const message = messageField().value;
    await user.clear(messageField());
    // Spaces alone count as blank, though the field is not empty.
    await fill(user, messageField(), '  ');
    await user.click(button('Compartir'));
    expect((await notice()).textContent).toBe('Escribe un mensaje antes de compartir.');
    expect(share.shares).toEqual([]);

    await user.click(button('Restaurar plantilla'));
    await user.click(button('Compartir'));
    // Exactly one share is recorded, so the refused attempt left nothing behind.
    await waitFor(() => expect(share.shares).toEqual([{ text: message, subject: 'ENC-0001' }]));
  });

  // The test may take longer than usual because a PDF is produced; its limit stays above the 20
  // seconds allowed for the share to arrive.
  it('offers the PDF only with a quote version, and shares the text with it', { timeout: 30_000 }, async () => {
    const { user, share } = await openComposer({
      client: ['Renata Solís', null],
      templateKey: 'send_quote',
      setup: ({ database, jobId }) => saveQuote(database, jobId, '2026-03-07'),
    });
    const pdfSwitch = screen.getByRole('switch', { name: /Adjuntar presupuesto PDF/ });
    expect(screen.getByText('Versión 1 · vigente hasta 7 mar')).toBeTruthy();
    await user.click(pdfSwitch);
    // The button is found under this name only after the switch is on.
    await user.click(button('Compartir + PDF'));
    await waitFor(() => expect(share.shares).toHaveLength(1), { timeout: 20_000 });
    // With a PDF, the subject adds the business name to the folio; a share of text alone has just
    // the folio.
    expect(share.shares[0]).toEqual({
      paths: [expect.stringMatching(/\/presupuesto_pre-0001_v1\.pdf$/)],
      subject: 'ENC-0001 · Sastrería Robles',
      text: messageField().value,
    });
    expect(messageField().value).toContain('Total: $1,500.00\nAnticipo solicitado: $750.00\nVigencia: 7 mar');
    // The balance the message tells, the quote's while no price is agreed.
    expect(screen.getByText('Saldo mostrado: $1,500.00')).toBeTruthy();
  });

  it('has no PDF switch without a quote', async () => {
    await openComposer();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('shows a PDF that cannot be built as an error and gives the buttons back', { timeout: 30_000 }, async () => {
    const { user, share, database } = await openComposer({ setup: ({ database, jobId }) => saveQuote(database, jobId) });
    await user.click(screen.getByRole('switch', { name: /Adjuntar presupuesto PDF/ }));
    // The version disappears after the page has loaded it. The page still offers the switch and
    // passes on the id it holds, so the failure comes up only while the PDF is being made. The
    // pointer to the current version is cleared before the versions are deleted.
    await database.db.execute('UPDATE quotes SET current_version_id = NULL');
    await database.db.execute('DELETE FROM quote_items');
    await database.db.execute('DELETE FROM quote_versions');
    await user.click(button('Compartir + PDF'));
    expect((await errorNotice()).textContent).toBe('No se encontró la versión del presupuesto.');
    // The buttons are disabled while sharing runs; a failure must release them as a success does.
    await waitFor(() => expect(button('Compartir + PDF').disabled).toBe(false));
    expect(button('Copiar').disabled).toBe(false);
    expect(share.shares).toEqual([]);
  });
});

describe('ShareScreen without its job', () => {
  it('says the job does not exist', async () => {
    // Uses the opener directly, since openComposer would create a job and wait for a message field
    // that never comes here.
    const view = await renderOpener({ settings: BUSINESS });
    act(() => void openShareScreen(view.screen, 404));
    expect(await screen.findByText('No se pudo preparar el mensaje', {}, PAGE_ARRIVES)).toBeTruthy();
    expect(screen.getByText('El encargo no existe.')).toBeTruthy();
    const page = screen.getByRole('heading', { level: 1, name: 'Enviar mensaje' }).closest('[data-page]') as HTMLElement;
    // Searches within this page only. The restore button belongs to the loaded composer, so the
    // failure page must not show it.
    expect(within(page).queryByRole('button', { name: 'Restaurar plantilla' })).toBeNull();
  });
});
