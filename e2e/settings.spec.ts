/*
 * Takes the settings page through saving, backing up, restoring, locking and deleting, and checks
 * each result outside the form as well: in the quote's PDF, the app's files, the job list and the
 * authenticator's signature count. Small locator helpers find the page's blocks and fields, and
 * the app's hooks seed data and read state back. The first test is a single chain in which the
 * restore needs the backup file downloaded before it and the deletion counts the files both have
 * left, so its steps cannot be reordered. The other two start from a new onboarding and cover
 * refusals. The PDF checks run the pdftotext and pdfimages commands, which must be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';
import { addDeviceAuthenticator, setPageHidden } from './device';
import { animationsDone, finishOnboarding } from './onboarding';

/**
 * Longer than the eight characters the dialog asks for. The backup and its restore share it, so
 * they have to change together.
 */
const PASSWORD = 'tela de lino 21';
const LOGO = join(import.meta.dirname, '..', 'public', 'icon-512.png');
// Large enough that the steps of a backup stay on screen a moment on a slowed processor.
const PHOTO_BYTES = 24 * 1024 * 1024;

/**
 * The hooks appear on the window some time after the page loads. The calls below assert that they
 * are there, so each test waits here first, and again after the data is deleted.
 */
const hooks = async (page: Page) => {
  await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
};

/**
 * Starts from a screen that shows the tools button; waiting for the heading keeps later steps from
 * searching the page being left.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByRole('button', { name: /^Ajustes/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ajustes' })).toBeVisible();
}

const settingsPage = (page: Page) => page.locator('[data-page]');
const block = (page: Page, name: string) => page.getByRole('region', { name });
/**
 * The exact name, asterisk of a required field included, keeps a label from matching another that
 * merely contains it.
 */
const textbox = (page: Page, name: string) => settingsPage(page).getByRole('textbox', { name, exact: true });
const lockSwitch = (page: Page) => page.getByRole('switch', { name: /Pedir PIN o huella al abrir/ });

/**
 * Moving elements would make pictures differ from run to run, so the animations are waited for
 * first.
 */
async function shot(page: Page, file: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: `test-results/screens/${file}.png` });
}

/** Once the last notice has timed out, so a picture shows the page alone. */
async function noticeGone(page: Page): Promise<void> {
  // A notice under the pointer does not time out, so the pointer is moved to the corner before
  // waiting.
  await page.mouse.move(0, 0);
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 10_000 });
}

/** The block's heading at the top of the page, under the app bar. */
async function showBlock(page: Page, name: string): Promise<void> {
  await block(page, name).evaluate((element) => element.scrollIntoView({ block: 'start' }));
}

/** The job's quote as the quote tab writes it: its text, and the images placed in it. */
async function quoteDocument(page: Page, jobId: number): Promise<{ text: string; images: string[] }> {
  // The bytes cross from the browser as base64 text, because evaluate hands back serialisable
  // values and a string survives that unchanged.
  const pdf = Buffer.from(await page.evaluate((id) => window.quelvoAppHooks!.quotePdf(id), jobId), 'base64');
  // A new folder for each call, so two quotes under the same file name never overwrite each other.
  const file = join(mkdtempSync(join(tmpdir(), 'quelvo-ajustes-')), 'presupuesto.pdf');
  writeFileSync(file, pdf);
  // The dash sends the text to standard output, and the layout option keeps words on a line
  // together, as the address check needs.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  // The listing opens with two lines of table head, which are cut off. What remains is one line
  // per image, and a quote without images gives an empty list.
  const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);
  return { text, images };
}

/**
 * Slows the page eightfold through the browser's debugging protocol, which ties these tests to
 * Chromium. The slowdown lasts until the rate is set back to 1 on the returned session, and that
 * is up to the caller.
 */
async function slowProcessor(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  return session;
}

test('business data and logo, backup and restore, the lock, and deleting everything', async ({ page }) => {
  // The whole chain, with its encryption and its slowed stretches, needs far more than the usual
  // time for a test.
  test.setTimeout(180_000);
  const device = await addDeviceAuthenticator(page);
  await finishOnboarding(page);
  await hooks(page);
  const { jobId } = await page.evaluate(() => window.quelvoAppHooks!.seedQuotedJob());
  // The first of the two photos in the backup; the restore is later checked for both.
  await page.evaluate((id) => window.quelvoAppHooks!.addPhoto(id, 'tela'), jobId);
  await openSettings(page);

  for (const [name, file] of [
    ['Negocio', 'settings_business'],
    ['Anticipo', 'settings_deposit'],
    ['Recordatorios', 'settings_reminders'],
    ['Respaldo y restauración', 'settings_backup'],
    ['Privacidad', 'settings_privacy'],
    ['Acerca de', 'settings_about'],
  ] as const) {
    await showBlock(page, name);
    await shot(page, file);
  }
  await expectNoSeriousAxeFindings(page);

  // ---- Business data and logo: the quote shows them.
  await showBlock(page, 'Negocio');
  await textbox(page, 'Nombre del negocio *').fill('Costura Fina Ávila');
  await textbox(page, 'Tu nombre').fill('María Ávila');
  await textbox(page, 'Teléfono').fill('222 123 4567');
  await textbox(page, 'Dirección del taller').fill('Av. Reforma 215, Puebla');
  // The wait for the file chooser starts before the click. Awaited one after the other, the event
  // could pass before anyone listened.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Elegir imagen' }).click()]);
  await chooser.setFiles(LOGO);
  await expect(page.getByRole('img', { name: 'Logo del negocio' })).toBeVisible();
  // The button changes its name once there is a logo, and being enabled again shows the image has
  // been taken in before the form is saved.
  await expect(page.getByRole('button', { name: 'Cambiar' })).toBeEnabled();
  await page.getByRole('button', { name: 'Guardar negocio' }).click();
  await expect(page.getByText('Datos del negocio guardados.')).toBeVisible();
  await showBlock(page, 'Negocio');
  await shot(page, 'settings_business_saved');
  const quote = await quoteDocument(page, jobId);
  expect(quote.text).toContain('Costura Fina Ávila');
  expect(quote.text).toContain('Av. Reforma 215, Puebla');
  expect(quote.images).toHaveLength(1);
  // The chosen file is a PNG, yet the quote holds a JPEG, so the logo is converted on its way into
  // the document.
  expect(quote.images[0]).toMatch(/\bjpeg\b/);
  await expect(settingsPage(page).getByRole('region', { name: 'Negocio' })).toBeVisible();

  // ---- A backup, its progress on a slowed processor, and the file downloaded.
  await page.evaluate(({ id, size }) => window.quelvoAppHooks!.addPhoto(id, 'tela grande', size), { id: jobId, size: PHOTO_BYTES });
  await showBlock(page, 'Respaldo y restauración');
  await page.getByRole('button', { name: 'Crear respaldo' }).click();
  const create = page.getByRole('dialog', { name: 'Crear respaldo cifrado' });
  await create.getByLabel('Contraseña (mínimo 8 caracteres)').fill(PASSWORD);
  // Long enough by itself, so the refusal can come from the difference between the two entries and
  // not from the length.
  await create.getByLabel('Repite la contraseña').fill('tela de lino');
  await create.getByRole('button', { name: 'Crear' }).click();
  await expect(create.getByRole('alert')).toHaveText('Las contraseñas no coinciden.');
  await shot(page, 'settings_backup_password');
  await expectNoSeriousAxeFindings(page);
  await create.getByLabel('Repite la contraseña').fill(PASSWORD);
  // Slowed before the click, otherwise the first steps could be over before the progress text is
  // read.
  const slowed = await slowProcessor(page);
  await create.getByRole('button', { name: 'Crear' }).click();
  const progress = block(page, 'Respaldo y restauración').getByRole('status');
  // Any step will do: the texts shown while working end in an ellipsis, and which one is caught
  // depends on timing.
  await expect(progress).toHaveText(/…$/);
  await shot(page, 'settings_backup_progress');
  // Full speed again before waiting for the result, which would otherwise take many times longer.
  await slowed.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const created = page.getByRole('dialog', { name: 'Respaldo creado' });
  // The name carries date and time down to the second, with hyphens where a clock has colons. Size
  // and encryption follow on the next line.
  await expect(created).toContainText(/respaldo_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.qlvbackup\n\d+ KB · cifrado con tu contraseña\./, {
    timeout: 30_000,
  });
  await shot(page, 'settings_backup_created');
  const [download] = await Promise.all([page.waitForEvent('download'), created.getByRole('button', { name: 'Compartir' }).click()]);
  // Saved under the name the app suggests, as the restore below picks this very file.
  const backupFile = join(mkdtempSync(join(tmpdir(), 'quelvo-ajustes-')), download.suggestedFilename());
  await download.saveAs(backupFile);
  await expect(page.getByText(`Se descargó el archivo ${download.suggestedFilename()}.`)).toBeVisible();
  // The block says "Nunca" until a first backup exists.
  await expect(block(page, 'Respaldo y restauración').getByText('Nunca')).toHaveCount(0);

  // ---- Changed since: a job added and the business renamed.
  await page.evaluate(() => window.quelvoAppHooks!.addJob('Chamarra'));
  // Two jobs now, against one in the backup. The restore must bring the list back to the single
  // one.
  expect(await page.evaluate(() => window.quelvoAppHooks!.jobTitles())).toEqual(['Chamarra', 'Vestido de XV años']);
  await showBlock(page, 'Negocio');
  await textbox(page, 'Nombre del negocio *').fill('Otro nombre');
  await page.getByRole('button', { name: 'Guardar negocio' }).click();
  await expect(page.getByText('Datos del negocio guardados.')).toBeVisible();

  // ---- The restore: password, what the backup holds, its progress, the preventive copy.
  await showBlock(page, 'Respaldo y restauración');
  const [restoreChooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Restaurar' }).click()]);
  await restoreChooser.setFiles(backupFile);
  const passwordPrompt = page.getByRole('dialog', { name: 'Contraseña del respaldo' });
  await passwordPrompt.getByLabel('Contraseña (mínimo 8 caracteres)').fill(PASSWORD);
  await shot(page, 'settings_restore_password');
  await passwordPrompt.getByRole('button', { name: 'Abrir respaldo' }).click();
  const confirm = page.getByRole('dialog', { name: 'Restaurar respaldo' });
  // These are the backup's counts, not the app's: one job, although a second exists by now, and
  // the two photos as files.
  await expect(confirm).toContainText('Clientes: 1 · Encargos: 1 · Presupuestos: 1 · Cobros: 0 · Entregas: 0 · Archivos: 2', {
    timeout: 30_000,
  });
  await expect(confirm).toContainText('(app 1.0.0, 4 archivos)');
  await shot(page, 'settings_restore_confirm');
  await expectNoSeriousAxeFindings(page);
  // The session opened for the backup is still alive, so it is used again to slow the restore.
  await slowed.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await confirm.getByRole('button', { name: 'Restaurar' }).click();
  await expect(progress).toHaveText(/…$/);
  await shot(page, 'settings_restore_progress');
  await slowed.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The current data is saved to a file of its own before being replaced, and the notice names it.
  // The optional ending allows for a name that was already in use.
  await expect(page.getByText(/^Respaldo restaurado\. Copia preventiva: preventivo_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}(_2)?\.qlvbackup$/)).toBeVisible({
    timeout: 60_000,
  });
  // The job added after the backup is gone: a restore replaces the data and does not merge it.
  expect(await page.evaluate(() => window.quelvoAppHooks!.jobTitles())).toEqual(['Vestido de XV años']);
  const afterRestore = await page.evaluate(() => window.quelvoAppHooks!.listAppFiles());
  // Exactly two files in this order: the preventive copy and the backup created earlier, which the
  // restore leaves in place.
  expect(afterRestore.filter((path) => path.startsWith('backups/'))).toEqual([
    expect.stringMatching(/^backups\/preventivo_/),
    expect.stringMatching(/^backups\/respaldo_/),
  ]);
  expect(afterRestore.filter((path) => path.startsWith('attachments/'))).toHaveLength(2);
  // The screens follow: the fields, the logo and the shell's bar hold what the backup held.
  await expect(textbox(page, 'Nombre del negocio *')).toHaveValue('Costura Fina Ávila');
  await expect(page.getByRole('img', { name: 'Logo del negocio' })).toBeVisible();
  // The business name in the bar is checked outside the settings, which are then opened again for
  // the lock.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('banner').getByText('Costura Fina Ávila')).toBeVisible();
  await openSettings(page);

  // ---- The lock: on and off, each time with the phone's verification.
  await showBlock(page, 'Recordatorios');
  // The authenticator is told to fail the person's verification, so the first attempt to turn the
  // lock on has to leave it off.
  await device.session.send('WebAuthn.setUserVerified', { authenticatorId: device.authenticatorId, isUserVerified: false });
  await lockSwitch(page).click();
  // Enabled again means the attempt is over. Without this wait, the next check could pass on the
  // state before the answer.
  await expect(lockSwitch(page)).toBeEnabled();
  await expect(lockSwitch(page)).not.toBeChecked();
  await device.session.send('WebAuthn.setUserVerified', { authenticatorId: device.authenticatorId, isUserVerified: true });
  await lockSwitch(page).click();
  await expect(lockSwitch(page)).toBeChecked();
  await shot(page, 'settings_lock_on');
  // It takes effect the next time the app comes back from the background: the lock asks the phone at once.
  const signatures = async () =>
    (await device.session.send('WebAuthn.getCredentials', { authenticatorId: device.authenticatorId })).credentials[0].signCount;
  // Read after turning the lock on, which may itself have signed, so the later rise belongs to the
  // return from the background.
  const signedWhenOn = await signatures();
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  // Polled, because the signature comes some time after the page is visible again.
  await expect.poll(signatures).toBeGreaterThan(signedWhenOn);
  await expect(page.locator('[data-lock-layer]')).toHaveCount(0);
  await lockSwitch(page).click();
  await expect(lockSwitch(page)).not.toBeChecked();
  const signedWhenOff = await signatures();
  expect(signedWhenOff).toBeGreaterThan(signedWhenOn);
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  await expect(page.locator('[data-lock-layer]')).toHaveCount(0);
  // With the lock off, another trip to the background leaves the count as it was, so the phone was
  // not asked.
  expect(await signatures()).toBe(signedWhenOff);

  // ---- Deleting everything: two confirmations, then onboarding, and the attachment files gone.
  await noticeGone(page);
  await showBlock(page, 'Privacidad');
  await page.getByRole('button', { name: /^Borrar todos los datos/ }).click();
  const warning = page.getByRole('dialog', { name: 'Borrar todos los datos' });
  await expect(warning).toBeVisible();
  await shot(page, 'settings_delete_confirm');
  await expectNoSeriousAxeFindings(page);
  await warning.getByRole('button', { name: 'Quiero borrar' }).click();
  const word = page.getByRole('dialog', { name: 'Confirma el borrado' });
  // In lower case with blanks around it, and still accepted: the comparison forgives both. The
  // next test shows that a missing letter is not forgiven.
  await word.getByRole('textbox').fill(' borrar ');
  await shot(page, 'settings_delete_word');
  await word.getByRole('button', { name: 'Borrar todo' }).click();
  await expect(page.getByRole('heading', { name: 'Configura tu negocio' })).toBeVisible();
  await hooks(page);
  const afterDeletion = await page.evaluate(() => window.quelvoAppHooks!.listAppFiles());
  expect(afterDeletion.filter((path) => path.startsWith('attachments/'))).toEqual([]);
  // The backup and the preventive copy outlive the deletion; the attachments and the jobs do not.
  expect(afterDeletion.filter((path) => path.startsWith('backups/'))).toHaveLength(2);
  expect(await page.evaluate(() => window.quelvoAppHooks!.jobTitles())).toEqual([]);
  // Onboarding must come up again after a reload, which shows the emptied state is the stored one
  // and not just what the screen held.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Configura tu negocio' })).toBeVisible();
});

// Shows the guard on deleting from its other side: both dialogs are gone through, but the word
// does not match and the job is still there.
test('a wrong word deletes nothing, and the privacy statement opens the policy page', async ({ page }) => {
  await finishOnboarding(page);
  await hooks(page);
  await page.evaluate(() => window.quelvoAppHooks!.addJob('Chamarra'));
  await openSettings(page);

  await showBlock(page, 'Privacidad');
  await page.getByRole('button', { name: /^Borrar todos los datos/ }).click();
  await page.getByRole('dialog', { name: 'Borrar todos los datos' }).getByRole('button', { name: 'Quiero borrar' }).click();
  const word = page.getByRole('dialog', { name: 'Confirma el borrado' });
  // One letter short of the word that worked in the test before.
  await word.getByRole('textbox').fill('BORRA');
  await word.getByRole('button', { name: 'Borrar todo' }).click();
  await expect(page.getByText('No se borró nada.')).toBeVisible();
  expect(await page.evaluate(() => window.quelvoAppHooks!.jobTitles())).toEqual(['Chamarra']);

  await page.getByRole('button', { name: /^Cómo cuidamos tus datos/ }).click();
  const statement = page.getByRole('dialog', { name: 'Tus datos se quedan contigo' });
  await expect(statement).toContainText('Los respaldos se cifran con AES-256');
  await shot(page, 'settings_privacy_statement');
  await expectNoSeriousAxeFindings(page);
  // The product's site, answered here: the journeys run offline.
  await page.context().route('https://quelvo.app/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Privacidad</title>' }));
  // The route is set on the browser context, so it answers the new window as well as this page,
  // and it is in place before the click that opens it.
  const [policy] = await Promise.all([page.waitForEvent('popup'), statement.getByRole('button', { name: 'Ver política' }).click()]);
  await policy.waitForURL('https://quelvo.app/privacidad.html');
  // Opening the policy also closes the statement underneath.
  await expect(statement).toHaveCount(0);
});

// Two outcomes are told apart. Text that is no number stops the whole save and is left for
// correction; a number outside its range is saved at the nearest limit, and the notice names the
// value kept.
test('numbers the settings cannot read are refused under their fields; numbers out of range are stored as kept and said', async ({ page }) => {
  await finishOnboarding(page);
  await hooks(page);
  await openSettings(page);

  await showBlock(page, 'Anticipo');
  await textbox(page, 'Porcentaje').fill('mitad');
  // A readable number below the range. It waits unchanged while the percentage beside it is
  // refused.
  await textbox(page, 'Importe fijo').fill('-20');
  await page.getByRole('button', { name: 'Guardar preferencias' }).click();
  const anticipo = block(page, 'Anticipo');
  await expect(anticipo.getByText('Escribe el porcentaje, por ejemplo 50.')).toBeVisible();
  // The focus goes to the refused field, so the correction can be typed at once.
  await expect(textbox(page, 'Porcentaje')).toBeFocused();
  // Still -20 and not 0.00: one unreadable field holds back the save, and with it the adjustment
  // of the others.
  await expect(textbox(page, 'Importe fijo')).toHaveValue('-20');
  await shot(page, 'settings_deposit_refused');
  await expectNoSeriousAxeFindings(page);

  // Now both fields can be read and both are out of range: 150 comes down to 100 and -20 goes up
  // to 0.00, in a single save with one notice.
  await textbox(page, 'Porcentaje').fill('150');
  await page.getByRole('button', { name: 'Guardar preferencias' }).click();
  await expect(page.getByText('Preferencias guardadas. El porcentaje se ajustó a 100 %. El importe fijo se ajustó a $0.00.')).toBeVisible();
  // The fields take over the stored values, so the page does not go on showing what was typed.
  await expect(textbox(page, 'Porcentaje')).toHaveValue('100');
  await expect(textbox(page, 'Importe fijo')).toHaveValue('0.00');
  await expect(anticipo.getByText('Escribe el porcentaje, por ejemplo 50.')).toHaveCount(0);
  await shot(page, 'settings_deposit_adjusted');

  await showBlock(page, 'Negocio');
  await textbox(page, 'Vigencia del presupuesto (días)').fill('abc');
  await page.getByRole('button', { name: 'Guardar negocio' }).click();
  await expect(block(page, 'Negocio').getByText('Escribe los días de vigencia, por ejemplo 15.')).toBeVisible();
  await expect(textbox(page, 'Vigencia del presupuesto (días)')).toBeFocused();
  await shot(page, 'settings_business_refused');
  // The same rule with a lower limit of one day: -5 is stored as 1.
  await textbox(page, 'Vigencia del presupuesto (días)').fill('-5');
  await page.getByRole('button', { name: 'Guardar negocio' }).click();
  await expect(page.getByText('Datos del negocio guardados. La vigencia se ajustó a 1 día.')).toBeVisible();
  await expect(textbox(page, 'Vigencia del presupuesto (días)')).toHaveValue('1');
});
