/*
 * Drives the app in a browser through writing, sending and managing messages for clients. Two
 * tests begin with openRepair, which freezes the clock, installs a switchable share sheet,
 * onboards a business and seeds one job through the app's own hooks. It hands back the job's
 * record, the first page in the DOM, and the composer opened over it is found as the last one.
 * What leaves the app is then read back from the popup's address, the clipboard, the downloaded
 * PDF and the list of recorded shares. The templates test onboards by itself and needs no job.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';
import { animationsDone } from './onboarding';

// A Wednesday in the middle of March.
const NOW = new Date('2026-03-18T10:00:00-06:00');
// A name that a text replacement with patterns would mangle.
const CLIENT = 'Renata $& Solís';

// The zone matches the -06:00 offset of NOW, so the app's local day is 18 March whatever the
// machine's own zone. The clipboard permissions let the app write the copied message and the test
// read it back.
test.use({ timezoneId: 'America/Mexico_City', permissions: ['clipboard-read', 'clipboard-write'] });

/** What a share sheet stand-in was handed. */
interface SheetShare {
  readonly title?: string;
  readonly text?: string;
  /**
   * Name and MIME type of each file, in that order. The contents are not kept, and plain strings
   * can cross from the page to the test, which a File could not do intact.
   */
  readonly files: readonly (readonly [string, string])[];
}

/**
 * Both fields are optional because they exist only in pages that ran the init script or had the
 * flag set by a test.
 */
declare global {
  interface Window {
    /** Set true, the page has a share sheet that takes files and records what it is handed. */
    quelvoOfferSheet?: boolean;
    quelvoSheetShares?: SheetShare[];
  }
}

/** A share sheet that exists only while `quelvoOfferSheet` is set, as on a phone; otherwise this desktop browser has none. */
function installSheetStandIn(page: Page) {
  // Runs before the page's own scripts on every navigation, so the app never sees the navigator
  // without these getters. A reload also starts an empty list and loses the flag, so a test must
  // set the flag after its last navigation.
  return page.addInitScript(() => {
    window.quelvoSheetShares = [];
    // Taken before the properties are replaced, or the getters would end up returning themselves.
    // The binding keeps navigator as the receiver, which the native methods insist on; where the
    // browser has no such method the value stays undefined.
    const realShare = navigator.share?.bind(navigator);
    const realCanShare = navigator.canShare?.bind(navigator);
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      get: () =>
        window.quelvoOfferSheet
          ? async (data: ShareData) => {
              window.quelvoSheetShares!.push({
                title: data.title,
                text: data.text,
                files: (data.files ?? []).map((file) => [file.name, file.type] as const),
              });
            }
          : realShare,
    });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // Accepts whatever it is asked about, files included. It follows the same flag as share, so
      // data accepted here also reaches the recorder.
      get: () => (window.quelvoOfferSheet ? () => true : realCanShare),
    });
  });
}

async function openRepair(page: Page): Promise<Locator> {
  await page.clock.setFixedTime(NOW);
  await installSheetStandIn(page);
  // The chat application is outside this machine; its page is answered here.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'WhatsApp' }));
  // The route above belongs to the context and not to the page because the chat opens in a new
  // page, which a route set on this one would not cover.
  await page.goto('/');
  await page.getByLabel('Nombre del negocio *').fill('Sastrería Robles');
  await page.getByRole('button', { name: 'Empezar a usar la app' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
  // The visible heading does not prove the hooks are attached, so the seeding waits for them.
  await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
  // The name goes in as an argument because the function runs inside the page, where the test's
  // constants do not exist.
  const { jobId } = await page.evaluate((name) => window.quelvoAppHooks!.seedRepairToQuote(name), CLIENT);
  await page.evaluate((id) => window.quelvoAppHooks!.openJob(id), jobId);
  await expect(page.getByRole('heading', { level: 1, name: 'ENC-0001' })).toBeVisible();
  return page.locator('[data-page]').first();
}

/**
 * Lets animations end first, so that neither the screenshot nor the contrast measured by axe comes
 * from a half-faded state. The name must be unique among the pictures, or a later one overwrites
 * the file.
 */
async function picture(page: Page, name: string) {
  await animationsDone(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  await expectNoSeriousAxeFindings(page);
}

/**
 * Locators are looked up again at each use. While a single page is open this is the record itself,
 * so it means the composer only once that has been opened.
 */
const composerOf = (page: Page) => page.locator('[data-page]').last();
const messageOf = (composer: Locator) => composer.getByRole('textbox', { name: 'Mensaje' });

/**
 * The option is searched in the whole page, since the open list need not sit inside the composer.
 * Waiting for the list to go keeps it from covering the next click.
 */
async function chooseTemplate(page: Page, composer: Locator, title: string) {
  await composer.getByRole('combobox', { name: 'Plantilla' }).click();
  await page.getByRole('option', { name: title, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

const ITEMS_SUMMARY = '• Ajuste de bastilla: 1 pza\n• Botones forrados: 3 pza';

test('a message from the record: composed from a template, opened in WhatsApp and copied', async ({ page }) => {
  const record = await openRepair(page);
  await record.getByRole('button', { name: 'Mensaje', exact: true }).click();
  const composer = composerOf(page);
  await expect(composer.getByRole('heading', { level: 1, name: 'Enviar mensaje' })).toBeVisible();
  await expect(composer.getByRole('heading', { level: 2, name: CLIENT })).toBeVisible();
  await expect(composer.getByText('ENC-0001 · Arreglo de saco')).toBeVisible();
  // Without a preferred template, the first by title.
  await expect(composer.getByRole('combobox', { name: 'Plantilla' })).toHaveText('Agradecimiento');
  await expect(messageOf(composer)).toHaveValue(
    `¡Gracias por confiar en Sastrería Robles, ${CLIENT}! El encargo ENC-0001 quedó entregado. Si algo necesita ajuste, avísame.`,
  );

  await chooseTemplate(page, composer, 'Confirmación de encargo');
  // The seeded job has neither a date nor an agreed price, hence the placeholder date and the zero
  // amounts. The quote test below expects $9.99 for the same job, taken from the quote.
  const confirmation =
    `Hola, ${CLIENT}. Confirmamos tu encargo ENC-0001 con Sastrería Robles:\n\n${ITEMS_SUMMARY}\n\n` +
    'Fecha comprometida: fecha por confirmar\nTotal vigente: $0.00\nPagado: $0.00\nSaldo: $0.00';
  await expect(messageOf(composer)).toHaveValue(confirmation);
  await composer.getByRole('button', { name: 'Variables disponibles' }).click();
  await expect(composer.getByText('Se sustituyen al elegir la plantilla.', { exact: false })).toBeVisible();
  await picture(page, 'messages_composer_record');

  // Typed over: what goes out is what was typed.
  await messageOf(composer).fill(`${confirmation}\n\n¿Te parece bien?`);
  // The wait starts before the click and is awaited after it; started later, it could miss a popup
  // that opened at once.
  const chat = page.context().waitForEvent('page');
  await composer.getByRole('button', { name: 'Abrir WhatsApp con el mensaje' }).click();
  const link = new URL((await chat).url());
  expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/525548120937');
  // searchParams decodes the query, so line breaks, accents and the client's "$&" are compared as
  // typed, whatever escaping the link used.
  expect(link.searchParams.get('text')).toBe(`${confirmation}\n\n¿Te parece bien?`);

  // Two spaces in front and a line break behind: the clipboard must hold the text without them.
  await messageOf(composer).fill(`  ${confirmation}\n`);
  await composer.getByRole('button', { name: 'Copiar' }).click();
  await expect(page.getByText('Mensaje copiado.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(confirmation);

  // This browser has no share sheet for a text: it says so, and the message is still there to copy.
  await composer.getByRole('button', { name: 'Compartir', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Este navegador no puede compartir. Copia el mensaje y pégalo donde quieras.');
  await expect(composer.getByRole('button', { name: 'Compartir', exact: true })).toBeEnabled();

  await composer.getByRole('button', { name: 'Restaurar plantilla' }).click();
  await expect(messageOf(composer)).toHaveValue(confirmation);
  // The composer is a history entry of its own, so going back closes it and leaves just the
  // record.
  await page.goBack();
  await expect(page.locator('[data-page]')).toHaveCount(1);
});

test('a quote shared from its tab: "send_quote" filled, and the text with the PDF', async ({ page }) => {
  // Three times Playwright's usual 30 seconds, for a test that also makes a quote, produces a PDF
  // and reads it with another program.
  test.setTimeout(90_000);
  const record = await openRepair(page);
  await record.getByRole('tab', { name: 'Presupuesto' }).click();
  const tab = record.getByRole('tabpanel');
  await tab.getByRole('button', { name: 'Crear presupuesto' }).click();
  await page.getByRole('button', { name: 'Guardar presupuesto' }).click();
  await expect(tab.getByText('PRE-0001')).toBeVisible();

  await tab.getByRole('button', { name: 'Compartir' }).click();
  const composer = composerOf(page);
  await expect(composer.getByRole('combobox', { name: 'Plantilla' })).toHaveText('Envío de presupuesto');
  // No price is agreed before the acceptance: the quote's own total and deposit go out.
  const message =
    `Hola, ${CLIENT}. Te comparto el presupuesto ENC-0001 de Sastrería Robles:\n\n${ITEMS_SUMMARY}\n\n` +
    'Total: $9.99\nAnticipo solicitado: $4.99\nVigencia: 2 abr\n\n' +
    'Si estás de acuerdo, respóndeme y registro tu aceptación. Este mensaje no es una firma electrónica.';
  await expect(messageOf(composer)).toHaveValue(message);
  // Nothing has been paid, so the balance equals the quote's total.
  await expect(composer.getByText('Saldo mostrado: $9.99')).toBeVisible();

  const pdfSwitch = composer.getByRole('switch', { name: /Adjuntar presupuesto PDF/ });
  await expect(composer.getByText('Versión 1 · vigente hasta 2 abr')).toBeVisible();
  await pdfSwitch.check();
  await expect(composer.getByRole('button', { name: 'Compartir + PDF' })).toBeVisible();
  await picture(page, 'messages_composer_quote');

  // Where the browser shares no files, the PDF is downloaded under its name.
  const download = page.waitForEvent('download');
  await composer.getByRole('button', { name: 'Compartir + PDF' }).click();
  const pdf = await download;
  expect(pdf.suggestedFilename()).toBe('presupuesto_pre-0001_v1.pdf');
  // Needs pdftotext on the machine's path; a missing program or a failing exit throws and fails
  // the test. The final "-" sends the text to standard output, and no shell is involved, so the
  // temporary path needs no quoting.
  const text = execFileSync('pdftotext', ['-layout', await pdf.path(), '-'], { encoding: 'utf8' });
  expect(text).toContain('PRE-0001');
  expect(text).toContain(CLIENT);
  await expect(page.getByText('Se descargó el archivo presupuesto_pre-0001_v1.pdf.')).toBeVisible();

  // Where it has a sheet that takes files, the text goes with the PDF.
  await page.evaluate(() => (window.quelvoOfferSheet = true));
  await composer.getByRole('button', { name: 'Compartir + PDF' }).click();
  // Waiting for the first share before changing the switch fixes the order of the two records
  // compared below.
  await expect.poll(() => page.evaluate(() => window.quelvoSheetShares!.length)).toBe(1);
  await pdfSwitch.uncheck();
  // The exact name matters: "Compartir" alone would also match "Compartir + PDF".
  await composer.getByRole('button', { name: 'Compartir', exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.quelvoSheetShares!.length)).toBe(2);
  expect(await page.evaluate(() => window.quelvoSheetShares)).toEqual([
    { title: 'ENC-0001 · Sastrería Robles', text: message, files: [['presupuesto_pre-0001_v1.pdf', 'application/pdf']] },
    { title: 'ENC-0001', text: message, files: [] },
  ]);

  // The shares made in the composer must show on the quote itself once the tab is visible again.
  await page.goBack();
  await expect(tab.getByText('Compartido')).toBeVisible();
});

test('the templates editor: create one, edit a built-in into an own one, insert variables, delete', async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await page.getByLabel('Nombre del negocio *').fill('Sastrería Robles');
  await page.getByRole('button', { name: 'Empezar a usar la app' }).click();
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByRole('button', { name: /Mensajes para clientes/ }).click();
  const screen = page.locator('[data-page]').last();
  await expect(screen.getByRole('heading', { level: 1, name: 'Mensajes para clientes' })).toBeVisible();
  // One heading per template card, so its count is the number of templates. The locator stays live
  // and is counted again after each change.
  const titles = screen.getByRole('heading', { level: 3 });
  await expect(titles).toHaveCount(10);
  await expect(titles.first()).toHaveText('Agradecimiento');
  await picture(page, 'messages_templates_list');

  // A new one, its variables put in by the chips: a space before each, none after a space.
  await screen.getByRole('button', { name: 'Nueva plantilla' }).click();
  const editor = page.getByRole('dialog', { name: 'Nueva plantilla' });
  // Saving with both fields empty keeps the dialog open and explains why.
  await editor.getByRole('button', { name: 'Guardar' }).click();
  await expect(editor.getByText('La plantilla necesita nombre y mensaje.')).toBeVisible();
  await editor.getByLabel('Nombre de la plantilla *').fill('  Aviso de entrega ');
  await editor.getByLabel('Mensaje *').fill('Hola');
  await editor.getByRole('button', { name: '{nombre}' }).click();
  // Typing goes on where the caret stands, so it is moved to the end first; fill would have
  // replaced the variable just inserted. "Hola" plus a chip gives "Hola {nombre}", and the typed
  // text ends in a space, so {folio} follows without a second one.
  await editor.getByLabel('Mensaje *').press('End');
  await editor.getByLabel('Mensaje *').pressSequentially(', tu encargo ');
  await editor.getByRole('button', { name: '{folio}' }).click();
  await expect(editor.getByLabel('Mensaje *')).toHaveValue('Hola {nombre}, tu encargo {folio}');
  await picture(page, 'messages_template_editing');
  await editor.getByRole('button', { name: 'Guardar' }).click();
  await expect(editor).toHaveCount(0);
  // By title alone "Agradecimiento" would come first, so this shows that own templates stand
  // before the built-in ones.
  await expect(titles.first()).toHaveText('Aviso de entrega');
  const card = (title: string) => screen.locator('.quelvo-card').filter({ has: page.getByRole('heading', { level: 3, name: title }) });
  await expect(card('Aviso de entrega').getByText('Propia')).toBeVisible();

  // A built-in edited becomes the user's own under its key.
  await card('Envío de presupuesto').getByRole('button', { name: 'Opciones de Envío de presupuesto' }).click();
  // A built-in offers editing and nothing else; deleting appears in the menu only after it has
  // become the user's own.
  await expect(page.getByRole('menuitem')).toHaveText(['Editar']);
  await page.getByRole('menuitem', { name: 'Editar' }).click();
  const edit = page.getByRole('dialog', { name: 'Editar plantilla' });
  await edit.getByRole('button', { name: '{saldo}' }).click();
  // The caret was never placed in this dialog, and the variable still lands at the very end, after
  // a space.
  await expect(edit.getByLabel('Mensaje *')).toHaveValue(/firma electrónica\. \{saldo\}$/);
  await edit.getByRole('button', { name: 'Guardar' }).click();
  await expect(edit).toHaveCount(0);
  // The ten from the start plus the new one: the edited template replaces its built-in instead of
  // standing beside it.
  await expect(titles).toHaveCount(11);
  await expect(titles.nth(1)).toHaveText('Envío de presupuesto');
  await expect(card('Envío de presupuesto').getByText('Propia')).toBeVisible();
  await picture(page, 'messages_templates_own');

  // Deleted after confirmation, it is gone for good.
  await card('Envío de presupuesto').getByRole('button', { name: 'Opciones de Envío de presupuesto' }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  const confirm = page.getByRole('dialog', { name: 'Eliminar plantilla' });
  await expect(confirm).toContainText('¿Eliminar "Envío de presupuesto"? Los mensajes de esta plantilla no se borran, sólo la plantilla.');
  await picture(page, 'messages_template_delete');
  await confirm.getByRole('button', { name: 'Eliminar' }).click();
  await expect(confirm).toHaveCount(0);
  // Eleven less one. Had the built-in text come back after the deletion, there would still be
  // eleven.
  await expect(titles).toHaveCount(10);
  await expect(card('Envío de presupuesto')).toHaveCount(0);
  await expect(titles.first()).toHaveText('Aviso de entrega');
});
