import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';
import { addDeviceAuthenticator, setPageHidden } from './device';

test('a new user is taken from onboarding to the shell, whose sections and tools behave as a phone app', async ({ page, context }) => {
  await page.goto('/');
  const title = page.getByRole('heading', { name: 'Configura tu negocio' });
  await expect(title).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/onboarding.png' });
  await expectNoSeriousAxeFindings(page);

  // The keyboard's "next" walks the fields, past the trade list; it never finishes on its own.
  const name = page.getByRole('textbox', { name: 'Nombre del negocio *' });
  const percent = page.getByRole('textbox', { name: 'Porcentaje del total' });
  const start = page.getByRole('button', { name: 'Empezar a usar la app' });
  await name.fill('   ');
  await name.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Nombre del responsable' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Teléfono' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Dirección del taller (opcional)' })).toBeFocused();
  await percent.fill('101');
  await percent.press('Enter');
  await expect(percent).not.toBeFocused();
  await expect(page.getByText('Escribe el nombre del negocio')).toHaveCount(0);

  // The open trade list: back closes it and nothing else.
  await page.getByRole('combobox', { name: 'Giro principal' }).click();
  const trades = page.getByRole('listbox');
  await expect(trades.getByRole('option')).toHaveCount(7);
  await expect(page.locator('.MuiMenu-paper')).toHaveCSS('transform', 'none');
  await page.screenshot({ path: 'test-results/screens/onboarding_trades.png' });
  await expectNoSeriousAxeFindings(page);
  await page.goBack();
  await expect(trades).toHaveCount(0);
  await expect(title).toBeVisible();
  await expect(percent).toHaveValue('101');

  // The checks: a blank name and 101 % are refused, and nothing is saved. The field being
  // corrected keeps the error colour, outline and label, while it has the focus.
  await start.click();
  await expect(page.getByText('Escribe el nombre del negocio')).toBeVisible();
  await expect(page.getByText('Usa un porcentaje entre 0 y 100')).toBeVisible();
  await expect(title).toBeVisible();
  await expect(name).toBeFocused();
  const nameField = page.locator('.MuiFormControl-root', { has: name });
  const errorColour = 'rgb(186, 26, 26)';
  await expect(nameField.locator('fieldset')).toHaveCSS('border-color', errorColour);
  await expect(nameField.locator('label')).toHaveCSS('color', errorColour);
  await page.screenshot({ path: 'test-results/screens/onboarding_errors.png' });
  await expectNoSeriousAxeFindings(page);

  // The deposit rule: one joined outline, the chosen segment filled and checked.
  const amountSegment = page.getByRole('button', { name: 'Importe fijo' });
  await amountSegment.click();
  await expect(amountSegment).toHaveAttribute('aria-pressed', 'true');
  await expect(amountSegment).toHaveCSS('background-color', 'rgb(205, 232, 223)');
  await expect(amountSegment.locator('svg')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Porcentaje del total' }).locator('svg')).toHaveCount(0);
  await page.getByRole('group', { name: 'Anticipo sugerido' }).scrollIntoViewIfNeeded();
  await expect(page.locator('.MuiTouchRipple-child')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/onboarding_deposit.png' });
  await page.getByRole('button', { name: 'Porcentaje del total' }).click();

  await name.fill('Herrería Ocampo');
  await percent.fill('40');
  await start.click();

  // The shell: "Hoy" chosen, the business name under the title.
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
  await expect(page.getByText('Herrería Ocampo', { exact: true })).toBeVisible();
  const bar = page.getByRole('navigation');
  await expect(bar.getByRole('button', { name: 'Hoy' })).toHaveClass(/Mui-selected/);
  await page.screenshot({ path: 'test-results/screens/shell_hoy.png' });
  await expectNoSeriousAxeFindings(page);

  // Each section stays mounted: a scrolled section is where it was after visiting another.
  const jobs = page.locator('[data-section="Encargos"]');
  await bar.getByRole('button', { name: 'Encargos' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Encargos' })).toBeVisible();
  // Drawn from its first visit on, once its code has come.
  await expect(jobs.getByText('No hay encargos en esta vista')).toBeVisible();
  await jobs.evaluate((section) => {
    const tall = document.createElement('div');
    tall.style.height = '3000px';
    section.appendChild(tall);
    section.scrollTop = 700;
  });
  await bar.getByRole('button', { name: 'Cobros' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Cobros' })).toBeVisible();
  await bar.getByRole('button', { name: 'Encargos' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Encargos' })).toBeVisible();
  expect(await jobs.evaluate((section) => section.scrollTop)).toBe(700);
  await expect(page.locator('[data-section]')).toHaveCount(4);

  // A notice floats just above the bottom bar instead of covering it.
  await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
  await page.evaluate(() => window.quelvoAppHooks!.notice('Encargo guardado.'));
  const notice = await page.getByRole('status').filter({ hasText: 'Encargo guardado.' }).boundingBox();
  const barBox = await bar.boundingBox();
  const gap = barBox!.y - (notice!.y + notice!.height);
  expect(gap).toBeGreaterThanOrEqual(8);
  expect(gap).toBeLessThanOrEqual(32);

  // The more-tools sheet: six tiles in order; a page opened from it goes back by its arrow and by the browser.
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  const sheet = page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: 'Más herramientas' }) });
  const titles = ['Agenda', 'Entregas recientes', 'Resúmenes', 'Mensajes para clientes', 'Plantillas de trabajo', 'Ajustes'];
  const tiles = sheet.getByRole('button');
  await expect(tiles).toHaveCount(6);
  for (const [index, title] of titles.entries()) await expect(tiles.nth(index)).toContainText(title);
  await page.screenshot({ path: 'test-results/screens/more_tools.png' });
  await expectNoSeriousAxeFindings(page);

  await tiles.nth(1).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Entregas recientes' })).toBeVisible();
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Encargos' })).toBeVisible();

  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByRole('dialog', { name: 'Más herramientas' }).getByRole('button', { name: /^Agenda\b/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Agenda' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/agenda_from_tools.png' });
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Agenda' })).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Encargos' })).toBeVisible();

  // Installed and offline: the app starts again with no network.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
  await expect(page.getByText('Herrería Ocampo', { exact: true })).toBeVisible();
  await context.setOffline(false);
});

test('the lock covers an open dialog and gives it back with its text after unlocking', async ({ page }) => {
  const { session, authenticatorId } = await addDeviceAuthenticator(page);

  await page.goto('/');
  await page.getByRole('textbox', { name: 'Nombre del negocio *' }).fill('Rótulos Vega');
  await page.getByRole('button', { name: 'Empezar a usar la app' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();

  // The stored lock setting, switched on from the data harness; the app then starts locked.
  await page.goto('/harness.html');
  await expect(page.locator('#estado')).toHaveText('lista');
  await page.evaluate(() => window.quelvoHarness.open());
  await page.evaluate(() => window.quelvoHarness.query('UPDATE business_settings SET lock_enabled = 1 WHERE id = 1'));
  await page.goto('/');
  await expect(page.locator('[data-lock-layer]')).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();

  // A dialog with typed text, then the phone opens the camera (the page is hidden) and comes back.
  await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
  const answer = page.evaluate(() => window.quelvoAppHooks!.promptNote()).catch(() => undefined);
  const field = page.getByRole('dialog').getByRole('textbox');
  await field.fill('Medidas: 120 × 80 cm, herraje dorado');
  // This time the finger is not recognised at first, so the lock stays up to be seen.
  await session.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  const lockLayer = page.locator('[data-lock-layer]');
  await expect(lockLayer).toBeVisible();
  await expect(lockLayer.getByText('La app está bloqueada. Confirma tu identidad para ver tus encargos.')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/lock.png' });

  const unlock = lockLayer.getByRole('button', { name: 'Desbloquear' });
  await expect(unlock).toBeEnabled();
  // The dialog is still there under the lock, out of reach.
  await expect(page.getByRole('dialog', { includeHidden: true })).toHaveCount(1);

  // Recognised on the second try: the dialog is back as it was.
  await session.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await unlock.click();
  await expect(lockLayer).toHaveCount(0);
  await expect(page.getByRole('dialog').getByRole('textbox')).toHaveValue('Medidas: 120 × 80 cm, herraje dorado');
  await page.getByRole('dialog').getByRole('textbox').press('End');
  await page.getByRole('dialog').getByRole('textbox').pressSequentially('.');
  await expect(page.getByRole('dialog').getByRole('textbox')).toHaveValue('Medidas: 120 × 80 cm, herraje dorado.');
  await page.getByRole('dialog').getByRole('button', { name: 'Guardar' }).click();
  expect(await answer).toBe('Medidas: 120 × 80 cm, herraje dorado.');
});
