/*
 * Drives the clients section through a browser, from the empty list to searching, archiving and
 * deleting, and then one client's record up to a new job made from it. Both tests start with the
 * same fixed instant and put their clients in through a hook on the window, so the app has to be
 * running before the seeding. The small locators at the top narrow each query to the section or
 * its list, whose level 3 headings stand for its contents. Steps within a test build on one
 * another: a client archived or deleted stays out of the later lists.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { picture, startWithHooks } from './onboarding';

// A Wednesday in the middle of March.
const NOW = new Date('2026-03-18T10:00:00-06:00');

// NOW is one instant with its own offset; the browser's zone decides which day and hour the page
// makes of it. Fixing the zone keeps dates such as "23 mar" the same on any machine.
test.use({ timezoneId: 'America/Mexico_City' });

/**
 * In the order the list shows them: `toHaveText` with an array checks count and order as well as
 * each name, so one extra or misplaced card fails. Carla Ruiz is left out because she is archived.
 */
const ALL_ACTIVE = ['Ana Pérez', 'Bruno Díaz', 'Diego Luna', 'Elena Mora', 'Fernanda Gil', 'Gabriel Soto', 'Hilda Vega'];

/** "Clientes", opened from the bottom bar. */
async function openClients(page: Page): Promise<Locator> {
  await page.getByRole('navigation').getByRole('button', { name: 'Clientes' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Clientes' })).toBeVisible();
  // A locator is looked up afresh at each use, so the section returned here stays usable while the
  // list changes under it.
  return page.locator('[data-section="Clientes"]');
}

/**
 * The `!` is for the type checker alone: without the hooks in place the call throws in the page.
 * It works with the section open or not: the first test seeds under the empty list, the second
 * before opening it.
 */
async function seedClients(page: Page): Promise<void> {
  await page.evaluate(() => window.quelvoAppHooks!.seedClientsFixture());
}

const clientList = (section: Locator) => section.getByRole('list', { name: 'Clientes' });
const namesIn = (section: Locator) => clientList(section).getByRole('heading', { level: 3 });
/**
 * The `has` locator is matched from inside each list item, so it is built from the page; built
 * from `section`, it would look for the whole section within a card and find nothing.
 */
const cardOf = (section: Locator, name: string) => clientList(section).getByRole('listitem').filter({ has: section.page().getByRole('heading', { name }) });

/**
 * The sheet is found by the client's name and its button by how its label begins. `action` goes
 * into the pattern unescaped, so it must be plain text. Nothing here waits for the outcome; the
 * caller checks it.
 */
async function chooseAction(page: Page, section: Locator, name: string, action: string): Promise<void> {
  await cardOf(section, name).getByRole('button', { name: `Más acciones de ${name}` }).click();
  await page.getByRole('dialog', { name }).getByRole('button', { name: new RegExp(`^${action}`) }).click();
}

test('"Clientes": searched, the archived ones only with the switch, one archived, a client with jobs kept, one without deleted', async ({ page }) => {
  await startWithHooks(page, NOW);
  const section = await openClients(page);
  await expect(section.getByText('Todavía no hay clientes')).toBeVisible();
  await picture(page, 'clients_empty');

  await seedClients(page);
  await expect(namesIn(section)).toHaveText(ALL_ACTIVE);
  await expect(cardOf(section, 'Elena Mora')).toContainText('Sin teléfono registrado');
  await picture(page, 'clients_list');

  // Names, phones and companies are searched, accents and case aside; an empty answer says so; the clear button lists everyone again.
  const search = section.getByRole('searchbox', { name: 'Buscar cliente' });
  await search.fill('hotel');
  await expect(namesIn(section)).toHaveText(['Diego Luna']);
  await picture(page, 'clients_search');
  // Each `fill` replaces the text before it, so the searches don't add up. These digits stand in
  // no name, so the match has to come from another field.
  await search.fill('8765');
  await expect(namesIn(section)).toHaveText(['Bruno Díaz']);
  await search.fill('DIAZ');
  await expect(namesIn(section)).toHaveText(['Bruno Díaz']);
  await search.fill('zzz');
  await expect(section.getByText('Sin resultados')).toBeVisible();
  await expect(section.getByText('Prueba con otro nombre o teléfono.')).toBeVisible();
  await section.getByRole('button', { name: 'Limpiar' }).click();
  await expect(namesIn(section)).toHaveText(ALL_ACTIVE);

  // The archived client is listed only while the switch is on, marked so.
  await expect(section.getByText('Carla Ruiz')).toHaveCount(0);
  await section.getByRole('switch', { name: 'Clientes activos' }).click();
  await expect(section.getByText('Incluye archivados')).toBeVisible();
  await expect(cardOf(section, 'Carla Ruiz')).toContainText('Archivado');
  await expect(cardOf(section, 'Carla Ruiz')).toContainText('Taller Ruiz');
  await picture(page, 'clients_archived');
  // The switch's label follows its state, "Clientes activos" when off and "Incluye archivados"
  // when on, so it is turned off under a different name from the one it was turned on by.
  await section.getByRole('switch', { name: 'Incluye archivados' }).click();
  await expect(namesIn(section)).toHaveText(ALL_ACTIVE);

  // Archived from its actions: out of the list, kept with the switch.
  await cardOf(section, 'Hilda Vega').getByRole('button', { name: 'Más acciones de Hilda Vega' }).click();
  const sheet = page.getByRole('dialog', { name: 'Hilda Vega' });
  await expect(sheet.getByText('55 9900 1122')).toBeVisible();
  await picture(page, 'clients_actions');
  await sheet.getByRole('button', { name: /^Archivar/ }).click();
  await expect(namesIn(section)).toHaveText(ALL_ACTIVE.filter((name) => name !== 'Hilda Vega'));
  await section.getByRole('switch', { name: 'Clientes activos' }).click();
  await expect(cardOf(section, 'Hilda Vega')).toContainText('Archivado');
  await section.getByRole('switch', { name: 'Incluye archivados' }).click();

  // A client whose only job was cancelled is kept, with the reason.
  await chooseAction(page, section, 'Diego Luna', 'Eliminar');
  const confirm = page.getByRole('dialog', { name: 'Eliminar cliente' });
  await expect(confirm).toContainText('Se eliminará "Diego Luna". Si tiene encargos, la app pedirá archivarlo en lugar de borrarlo.');
  await picture(page, 'clients_delete_confirm');
  // The refusal comes after the confirmation, not before it: the sheet offers "Eliminar" for a
  // client with jobs too, and the card must still be there afterwards.
  await confirm.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Este cliente tiene encargos. Archívalo para conservar el historial.')).toBeVisible();
  await expect(cardOf(section, 'Diego Luna')).toBeVisible();

  // A client without jobs goes.
  await chooseAction(page, section, 'Bruno Díaz', 'Eliminar');
  await page.getByRole('dialog', { name: 'Eliminar cliente' }).getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Cliente eliminado.')).toBeVisible();
  // Seven active clients less Hilda Vega, archived above, and Bruno Díaz, just deleted, leave
  // five. Hilda is still stored, but the switch is off again.
  const kept = ['Ana Pérez', 'Diego Luna', 'Elena Mora', 'Fernanda Gil', 'Gabriel Soto'];
  await expect(namesIn(section)).toHaveText(kept);

  // What was written is there after the app opens again.
  await page.reload();
  await expect(namesIn(await openClients(page))).toHaveText(kept);
});

test("a client's record: chat, call and map opened, the jobs listed, a new job made with the client and opened", async ({ page }) => {
  // What the links open is outside this machine; their pages are answered here.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'WhatsApp' }));
  // Routed on the context, not the page, because the links open in new tabs, and set before any
  // click so that the first request is already answered.
  await page.context().route('https://www.google.com/maps/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'Mapa' }));
  await startWithHooks(page, NOW);
  await seedClients(page);
  const section = await openClients(page);
  await cardOf(section, 'Ana Pérez').getByRole('heading', { name: 'Ana Pérez' }).click();
  // The last `[data-page]` is the page on top at the moment of use. While the editor or the job
  // lies over the record, this same locator finds that one, so `record` and `jobs` are used again
  // only after going back.
  const record = page.locator('[data-page]').last();
  await expect(record.getByRole('heading', { level: 1, name: 'Cliente' })).toBeVisible();
  await expect(record.getByRole('heading', { level: 2, name: 'Ana Pérez' })).toBeVisible();
  await expect(record.getByText('3 en total')).toBeVisible();
  const jobs = record.getByRole('list', { name: 'Encargos del cliente' }).getByRole('listitem');
  await expect(jobs).toHaveCount(3);
  await expect(jobs.nth(0)).toContainText('Vestido de gala');
  await expect(jobs.nth(0)).toContainText('Entrega: 23 mar');
  await expect(jobs.nth(0)).toContainText('Saldo $2,800.00');
  await expect(jobs.nth(2)).toContainText('Pagado');
  await picture(page, 'client_record');

  // The wait begins before the click and is awaited after it; begun later, it could miss a tab
  // that opens at once.
  const chat = page.context().waitForEvent('page');
  await record.getByRole('button', { name: 'WhatsApp' }).click();
  const chatLink = new URL((await chat).url());
  expect(`${chatLink.origin}${chatLink.pathname}`).toBe('https://wa.me/525512345678');
  expect(chatLink.searchParams.get('text')).toBe('Hola, Ana Pérez. Soy de Sastrería Robles.');

  const map = page.context().waitForEvent('page');
  await record.getByRole('button', { name: 'Mapa' }).click();
  expect(new URL((await map).url()).searchParams.get('query')).toBe('Av. Juárez 100, Centro, CDMX');

  // Chromium hands a tel: link to the system and opens no page: what the app asked to open is read instead.
  await page.evaluate(() => {
    // `open` needs `window` as its `this`, hence the bind. The wrapper still calls it, so the app
    // gets its usual result, and `dataset.lastOpened` becomes the `data-last-opened` attribute
    // read below.
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      document.body.dataset.lastOpened = String(args[0]);
      return open(...args);
    };
  });
  await record.getByRole('button', { name: 'Llamar' }).click();
  await expect(page.locator('body')).toHaveAttribute('data-last-opened', 'tel:+525512345678');

  // A new job starts with the client chosen, and opens once saved.
  await record.getByRole('button', { name: 'Nuevo', exact: true }).click();
  const editor = page.locator('[data-page]').last();
  await expect(editor.getByRole('heading', { level: 1, name: 'Nuevo encargo' })).toBeVisible();
  await expect(editor.getByRole('button', { name: /Cliente Ana Pérez/ })).toBeVisible();
  await editor.getByRole('textbox', { name: '¿Qué hay que hacer? *' }).fill('Falda plisada');
  await editor.getByRole('button', { name: 'Crear encargo' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'ENC-0005' })).toBeVisible();
  await expect(page.locator('[data-page]').last().getByText('Ana Pérez').first()).toBeVisible();

  // One step back from the new job lands on the record, not on the editor it was typed in, and the
  // count has gone from 3 to 4.
  await page.goBack();
  await expect(record.getByText('4 en total')).toBeVisible();
  await jobs.filter({ hasText: 'Falda plisada' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'ENC-0005' })).toBeVisible();
});
