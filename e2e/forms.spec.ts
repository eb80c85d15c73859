/*
 * Drives quick capture, the client form, the client picker and the job editor through
 * window.quelvoAppHooks. The tests start a hook call without awaiting it, work the form it opens
 * as a user would, and then await the call's value. That value tells how the form ended: an id
 * above 0 once saved, undefined when left with back, null for "Sin cliente". Back is pressed at
 * each depth to check that one layer closes at a time and the ones below keep their state.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';
import { animationsDone, finishOnboarding } from './onboarding';

/**
 * The tests call the hooks with "!", so this waits until they are on the window; a call made
 * sooner would throw in the page.
 */
async function openedFromShell(page: Page) {
  await finishOnboarding(page);
  await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
}

/**
 * Takes the picture and runs the accessibility check on a settled screen, since a half-faded one
 * would change both the image and the contrast measured.
 */
async function look(page: Page, name: string) {
  await animationsDone(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  await expectNoSeriousAxeFindings(page);
}

test('quick capture with a client made on the spot through the picker, and back closing each layer first', async ({ page }) => {
  await openedFromShell(page);
  // Not awaited here: evaluate settles when the hook's promise does, which needs the taps below.
  // Awaiting it now would wait until the test timed out.
  const captured = page.evaluate(() => window.quelvoAppHooks!.quickCapture());
  const capture = page.getByRole('heading', { name: 'Captura rápida' });
  await expect(capture).toBeVisible();
  await expect(page.getByRole('textbox', { name: '¿Qué hay que hacer?' })).toBeFocused();
  await look(page, 'quick_capture');

  // With the keyboard up the page is only what lies above it: the sheet rises and scrolls there.
  await page.setViewportSize({ width: 412, height: 520 });
  await expect(page.getByRole('textbox', { name: '¿Qué hay que hacer?' })).toBeInViewport();
  // At 520 px high the button may lie below the fold of the sheet, so it is scrolled to before its
  // place in the viewport is checked.
  await page.getByRole('button', { name: 'Crear y abrir' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'Crear y abrir' })).toBeInViewport();
  await look(page, 'quick_capture_keyboard');
  await page.setViewportSize({ width: 412, height: 915 });

  // A title left blank is refused and the sheet stays.
  await page.getByRole('button', { name: 'Crear y abrir' }).tap();
  const notice = page.getByText('Escribe qué hay que hacer.');
  await expect(notice).toBeVisible();
  await expect(capture).toBeVisible();
  // Gone by itself, so no fading notice stands in the pictures that follow.
  await expect(notice).toHaveCount(0, { timeout: 10_000 });

  await page.getByRole('textbox', { name: '¿Qué hay que hacer?' }).fill('Compostura de pantalón');
  await page.getByRole('button', { name: 'Sin cliente' }).click();
  const picker = page.getByRole('heading', { name: 'Elegir cliente' });
  await expect(picker).toBeVisible();
  await expect(page.getByText('Sin clientes todavía')).toBeVisible();
  await look(page, 'client_picker_empty');

  // The form covers the sheets; back leaves it, and the picker is there as it was.
  await page.getByRole('button', { name: 'Nuevo' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo cliente' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Nombre *' })).toBeFocused();
  await look(page, 'client_form_new');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Nuevo cliente' })).toHaveCount(0);
  await expect(picker).toBeVisible();

  // The form left by back saved nothing, so the client is made from a newly opened one.
  await page.getByRole('button', { name: 'Nuevo' }).click();
  await page.getByRole('textbox', { name: 'Nombre *' }).fill('Ydalia Corvena');
  await page.getByRole('textbox', { name: 'Teléfono' }).fill('55 1234 5678');
  await page.getByRole('button', { name: 'Guardar cliente' }).click();
  // The new client comes back chosen, without another tap in the picker.
  await expect(picker).toHaveCount(0);
  // The button that read "Sin cliente" in the capture now carries the client's name, which is how
  // the choice shows there.
  await expect(page.getByRole('button', { name: 'Ydalia Corvena' })).toBeVisible();

  // Back closes the picker, not the capture under it.
  await page.getByRole('button', { name: 'Ydalia Corvena' }).click();
  await expect(picker).toBeVisible();
  // The capture's own client button can match this pattern along with the picker's row, and
  // first() keeps the locator to one element as strict mode requires.
  await expect(page.getByRole('button', { name: /Ydalia Corvena/ }).first()).toBeVisible();
  await look(page, 'client_picker_chosen');
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(capture).toBeVisible();

  await page.getByRole('button', { name: 'Crear y abrir' }).click();
  // The call begun at the top is still the same one: closing the picker and the client form with
  // back did not settle it, and creating the job does.
  expect(await captured).toBeGreaterThan(0);
  await expect(capture).toHaveCount(0);
  // The hook hands back the id and leaves the user where they were, on "Hoy"; it does not open the
  // record.
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
});

test('the client form asks before saving a likely repeat of a client', async ({ page }) => {
  await openedFromShell(page);
  // Saves the client that the second form will be compared with, so its id is awaited before that
  // form opens.
  const first = page.evaluate(() => window.quelvoAppHooks!.openClientEditor());
  await page.getByRole('textbox', { name: 'Nombre *' }).fill('Ana Pérez');
  await page.getByRole('textbox', { name: 'Teléfono' }).fill('55 1234 5678');
  await page.getByRole('button', { name: 'Guardar cliente' }).click();
  expect(await first).toBeGreaterThan(0);

  const second = page.evaluate(() => window.quelvoAppHooks!.openClientEditor());
  await page.getByRole('textbox', { name: 'Nombre *' }).fill('Otra persona');
  // The names have nothing in common, so the phone has to raise the question: without the prefix
  // +52 1 and the separators, both numbers are 5512345678.
  await page.getByRole('textbox', { name: 'Teléfono' }).fill('+52 1 55-1234-5678');
  await page.getByRole('button', { name: 'Guardar cliente' }).click();
  const question = page.getByRole('dialog', { name: 'Posible cliente repetido' });
  await expect(question).toContainText('Ya existe "Ana Pérez" con un nombre o teléfono parecido.');
  await look(page, 'client_form_duplicate');
  // Back closes the question and keeps the form as typed.
  await page.goBack();
  // The question is gone but the form's call is still pending, so the form can be left or saved
  // from here.
  await expect(question).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Nombre *' })).toHaveValue('Otra persona');
  // Leaving what was typed is asked first.
  await page.goBack();
  // This second back meets a form with text in it, so it is the discard dialog that decides
  // whether the form closes.
  await page.getByRole('dialog', { name: '¿Descartar los cambios?' }).getByRole('button', { name: 'Descartar' }).click();
  // Nothing was saved, and the hook says so with undefined rather than an id.
  expect(await second).toBeUndefined();
});

test('the picker lists the client book, marks the client chosen, and tells "Sin cliente" from a dismissal', async ({ page }) => {
  await openedFromShell(page);
  // Filled in the order the clients are created, so ids[2] is Carla Díaz.
  const ids: number[] = [];
  for (const [name, phone, company] of [
    ['Ana Pérez', '55 1234 5678', 'Boutique Lila'],
    ['Beto Ruiz', '', ''],
    ['Carla Díaz', '33 9876 5432', 'Taller Sur'],
  ]) {
    const saved = page.evaluate(() => window.quelvoAppHooks!.openClientEditor());
    await page.getByRole('textbox', { name: 'Nombre *' }).fill(name);
    // Beto has neither phone nor company; his fields are left untouched, which also covers a
    // client with a name alone.
    if (phone) await page.getByRole('textbox', { name: 'Teléfono' }).fill(phone);
    if (company) await page.getByRole('textbox', { name: 'Empresa o taller' }).fill(company);
    await page.getByRole('button', { name: 'Guardar cliente' }).click();
    // Awaited inside the loop, so one form has closed before the next opens and the ids keep their
    // order.
    ids.push((await saved)!);
  }

  // The id goes in as an argument because the function runs in the page, where the test's
  // variables don't exist.
  const dismissed = page.evaluate((id) => window.quelvoAppHooks!.pickClient(id), ids[2]);
  // Looked up at each use, so the same locator serves the later pickers and the filtered list.
  const rows = page.getByRole('list', { name: 'Clientes' }).getByRole('button');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(2)).toHaveAttribute('aria-current', 'true');
  // Rows of one height, one under the other.
  const boxes = await Promise.all([0, 1, 2].map((index) => rows.nth(index).boundingBox()));
  // The second row must start at or below the first one's bottom edge: with a top at 200 and a
  // height of 72, at 272 or lower.
  expect(boxes[1]!.y).toBeGreaterThanOrEqual(boxes[0]!.y + boxes[0]!.height);
  await look(page, 'client_picker');
  const sheet = page.getByRole('heading', { name: 'Elegir cliente' });
  await page.goBack();
  // Carla was chosen when the picker opened; undefined tells the caller that no choice was made,
  // so it can keep her.
  expect(await dismissed).toBeUndefined();
  await expect(sheet).toHaveCount(0);

  const none = page.evaluate(() => window.quelvoAppHooks!.pickClient(null));
  await page.getByRole('button', { name: /^Sin cliente/ }).click();
  // Null is a choice, "no client", and has to stay distinct from undefined: a caller testing for a
  // falsy value would confuse the two.
  expect(await none).toBeNull();
  await expect(sheet).toHaveCount(0);

  const searched = page.evaluate(() => window.quelvoAppHooks!.pickClient(null));
  // "taller" is in Carla's company, "Taller Sur", and in none of the names, so the one row left
  // shows that the search reads companies and ignores case.
  await page.getByRole('searchbox', { name: 'Buscar cliente' }).fill('taller');
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  expect(await searched).toBe('Carla Díaz');
});

test('the job editor creates a job and opens it again with what was saved', async ({ page }) => {
  await openedFromShell(page);
  // Left pending through the refused deposit further down; it settles when the job is created.
  const created = page.evaluate(() => window.quelvoAppHooks!.openJobEditor());
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo encargo' })).toBeVisible();
  const title = page.getByRole('textbox', { name: '¿Qué hay que hacer? *' });
  await expect(title).toBeFocused();
  await look(page, 'job_editor_new');

  await title.fill('Mesa de parota');
  // The keyboard's "next" goes from the title to the description, past the client row and the list.
  await title.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Descripción del trabajo' })).toBeFocused();

  // Back closes the open list before the page.
  await page.getByRole('combobox', { name: 'Forma de entrega' }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo encargo' })).toBeVisible();
  // Back closed the list without choosing, so it is opened again for the choice itself.
  await page.getByRole('combobox', { name: 'Forma de entrega' }).click();
  await page.getByRole('option', { name: 'Instalación' }).click();
  await page.getByRole('textbox', { name: 'Dirección de entrega o instalación' }).fill('Calle Sur 12, Oaxaca');

  await page.getByRole('button', { name: /^Fecha comprometida/ }).click();
  const calendar = page.getByRole('dialog');
  // The day is marked first and taken with "Aceptar"; the button's label is read after that.
  await calendar.getByRole('gridcell', { name: '27' }).click();
  await calendar.getByRole('button', { name: 'Aceptar' }).click();
  // The day is checked and the month left open, so the test holds in whatever month the calendar
  // opens: each has a 27th.
  await expect(page.getByRole('button', { name: /^Fecha comprometida: 27/ })).toBeVisible();

  const deposit = page.getByRole('textbox', { name: 'Anticipo requerido (opcional)' });
  // A negative amount keeps the editor open and puts the focus on the field at fault, so the
  // corrected amount can be typed and sent in the same form.
  await deposit.fill('-50');
  await page.getByRole('button', { name: 'Crear encargo' }).click();
  await expect(page.getByText('El importe no puede ser negativo.')).toBeVisible();
  await expect(deposit).toBeFocused();
  await look(page, 'job_editor_deposit_refused');
  await deposit.fill('500');
  await page.getByRole('button', { name: 'Crear encargo' }).click();
  const id = await created;
  expect(id).toBeGreaterThan(0);

  // The same hook with an id opens the saved job, so the fields now show what was stored rather
  // than what was typed.
  const edited = page.evaluate((jobId) => window.quelvoAppHooks!.openJobEditor(jobId), id);
  await expect(page.getByRole('heading', { level: 1, name: 'Editar encargo' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '¿Qué hay que hacer? *' })).toHaveValue('Mesa de parota');
  // A new job starts with the title focused; an existing one does not, which on a phone would
  // raise the keyboard over it.
  await expect(page.getByRole('textbox', { name: '¿Qué hay que hacer? *' })).not.toBeFocused();
  // Typed as "500", the amount comes back with two decimals.
  await expect(deposit).toHaveValue('500.00');
  await expect(page.getByRole('textbox', { name: 'Dirección de entrega o instalación' })).toHaveValue('Calle Sur 12, Oaxaca');
  await look(page, 'job_editor_editing');
  await page.getByRole('button', { name: 'Guardar cambios' }).scrollIntoViewIfNeeded();
  await look(page, 'job_editor_editing_end');
  // Nothing was changed, so back leaves at once with no discard question, and the call ends in
  // undefined.
  await page.goBack();
  expect(await edited).toBeUndefined();
});
