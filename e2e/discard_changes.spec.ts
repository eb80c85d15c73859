/*
 * Checks that typed but unsaved work is never dropped without a question, in quick capture, the
 * job editor, the client form and the appointment dialog. Each test follows the same path: leave
 * with nothing typed and no question comes; type, try to leave and stay, and the fields still hold
 * their text; then discard, and nothing was stored. The helpers take the way of leaving as a
 * function, so back, the arrow button, Escape and a tap outside share one check.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';
import { animationsDone, finishOnboarding } from './onboarding';

// A Wednesday morning.
const NOW = new Date('2026-03-18T08:00:00-06:00');

// With this zone NOW is eight in the morning on the page, and the hour the appointment dialog
// proposes follows from a known start.
test.use({ timezoneId: 'America/Mexico_City' });

const jobsSection = (page: Page) => page.locator('[data-section="Encargos"]');
/**
 * Reads the number the app keeps in the state of the current history entry. An entry without
 * state, or without that number, counts as 0, so the result serves for comparing two moments.
 */
const historyDepth = (page: Page) => page.evaluate(() => (history.state as { quelvoLayer?: number } | null)?.quelvoLayer ?? 0);
const question = (page: Page) => page.getByRole('dialog', { name: '¿Descartar los cambios?' });

/** Back brings up the question; "Seguir editando" leaves everything where it was. */
async function keepEditingAfterBack(page: Page, leave: () => Promise<unknown> = () => page.goBack()) {
  // `leave` must be something that would close the layer; by default it is the browser's back. The
  // caller then checks the fields, since this helper sees the question alone.
  await leave();
  await expect(question(page)).toBeVisible();
  await expect(question(page).getByText('Lo que escribiste no se ha guardado.')).toBeVisible();
  await question(page).getByRole('button', { name: 'Seguir editando' }).click();
  await expect(question(page)).toHaveCount(0);
}

async function discardAfterBack(page: Page, leave: () => Promise<unknown> = () => page.goBack()) {
  await leave();
  // The click waits for the question to appear, so a layer that closes without asking makes this
  // fail instead of passing unnoticed. Whether the layer itself has gone is for the caller to
  // check.
  await question(page).getByRole('button', { name: 'Descartar' }).click();
  await expect(question(page)).toHaveCount(0);
}

async function expectValues(fields: [Locator, string][]) {
  for (const [field, value] of fields) await expect(field).toHaveValue(value);
}

async function openCapture(page: Page) {
  await jobsSection(page).getByRole('button', { name: 'Captura rápida' }).last().click();
  await expect(page.getByRole('heading', { name: 'Captura rápida' })).toBeVisible();
}

test('quick capture and the job editor ask before discarding what was typed, and carry it from one to the other', async ({ page }) => {
  // Installed, the clock starts at NOW and runs on; the appointment test freezes the date instead,
  // so that its hours can't shift.
  await page.clock.install({ time: NOW });
  await finishOnboarding(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Encargos' }).click();
  await expect(jobsSection(page).getByText('No hay encargos en esta vista')).toBeVisible();
  // Taken before any layer opens, to be compared once all of them have closed.
  const depthInList = await historyDepth(page);
  const capture = page.getByRole('heading', { name: 'Captura rápida' });
  // A name given as a string matches any part of the label, so this would find the editor's title
  // field as well. It is used while quick capture is open, and `editorTitle` takes over in the
  // editor.
  const title = page.getByRole('textbox', { name: '¿Qué hay que hacer?' });
  const note = page.getByRole('textbox', { name: 'Nota breve (opcional)' });

  // Nothing typed: back closes it at once.
  await openCapture(page);
  await page.goBack();
  // The closing is awaited first: looked for right after the step back, a question still on its
  // way would be counted as absent.
  await expect(capture).toHaveCount(0);
  await expect(question(page)).toHaveCount(0);

  await openCapture(page);
  await title.fill('Compostura de pantalón');
  await note.fill('Bastilla y cintura');
  await page.goBack();
  await expect(question(page)).toBeVisible();
  // The question has to stand still before the picture and the axe reading, as colours caught
  // halfway through a fade can look short of contrast.
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/screens/discard_question.png' });
  await expectNoSeriousAxeFindings(page);
  await question(page).getByRole('button', { name: 'Seguir editando' }).click();
  await expect(question(page)).toHaveCount(0);
  await expect(capture).toBeVisible();
  await expectValues([
    [title, 'Compostura de pantalón'],
    [note, 'Bastilla y cintura'],
  ]);
  // A tap outside asks the same.
  await keepEditingAfterBack(page, () => page.mouse.click(200, 40));
  await expect(title).toHaveValue('Compostura de pantalón');
  await discardAfterBack(page);
  await expect(capture).toHaveCount(0);
  await expect(jobsSection(page).getByText('No hay encargos en esta vista')).toBeVisible();

  // "Prefiero llenar todos los datos" carries the title and the note into the editor.
  await openCapture(page);
  await title.fill('Mesa de parota');
  await note.fill('Seis sillas');
  await page.getByRole('button', { name: 'Prefiero llenar todos los datos' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo encargo' })).toBeVisible();
  const editorTitle = page.getByRole('textbox', { name: '¿Qué hay que hacer? *' });
  const description = page.getByRole('textbox', { name: 'Descripción' });
  await expectValues([
    [editorTitle, 'Mesa de parota'],
    [description, 'Seis sillas'],
  ]);
  // Carried over, it is unsaved from the start.
  await keepEditingAfterBack(page);
  await page.getByRole('textbox', { name: 'Notas internas' }).fill('Madera de la bodega');
  await keepEditingAfterBack(page, () => page.getByRole('button', { name: 'Atrás' }).click());
  await expectValues([
    [editorTitle, 'Mesa de parota'],
    [description, 'Seis sillas'],
    [page.getByRole('textbox', { name: 'Notas internas' }), 'Madera de la bodega'],
  ]);
  await discardAfterBack(page, () => page.getByRole('button', { name: 'Atrás' }).click());
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo encargo' })).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Encargos' })).toBeVisible();

  // The editor opened empty leaves at once; typed in, it asks.
  await openCapture(page);
  await page.getByRole('button', { name: 'Prefiero llenar todos los datos' }).click();
  await expect(editorTitle).toHaveValue('');
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo encargo' })).toHaveCount(0);
  await expect(question(page)).toHaveCount(0);
  await openCapture(page);
  await page.getByRole('button', { name: 'Prefiero llenar todos los datos' }).click();
  // The title alone is enough to make the editor ask, where a moment ago the same editor, left
  // empty, closed at once.
  await editorTitle.fill('Closet de cedro');
  await keepEditingAfterBack(page);
  await expect(editorTitle).toHaveValue('Closet de cedro');
  await discardAfterBack(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Encargos' })).toBeVisible();
  await expect(jobsSection(page).getByText('No hay encargos en esta vista')).toBeVisible();
  // The questions left no step of their own in the back history.
  await expect.poll(() => historyDepth(page)).toBe(depthInList);
});

test('the client form asks before discarding, and leaves at once when nothing was typed', async ({ page }) => {
  await finishOnboarding(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Clientes' }).click();
  const form = page.getByRole('heading', { level: 1, name: 'Nuevo cliente' });
  const name = page.getByRole('textbox', { name: 'Nombre *' });
  const phone = page.getByRole('textbox', { name: 'Teléfono' });

  await page.getByRole('button', { name: 'Nuevo cliente' }).last().click();
  await expect(form).toBeVisible();
  await page.goBack();
  // The form must be gone before the missing question means anything.
  await expect(form).toHaveCount(0);
  await expect(question(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Nuevo cliente' }).last().click();
  await name.fill('Ydalia Corvena');
  await phone.fill('55 1234 5678');
  await keepEditingAfterBack(page);
  await expectValues([
    [name, 'Ydalia Corvena'],
    [phone, '55 1234 5678'],
  ]);
  // The second attempt follows a declined one, so it also shows that staying leaves the guard in
  // place for the next try.
  await keepEditingAfterBack(page, () => page.getByRole('button', { name: 'Atrás' }).click());
  await expect(name).toHaveValue('Ydalia Corvena');
  await discardAfterBack(page);
  await expect(form).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Clientes' })).toBeVisible();
  // Read once the list is back on screen: the discarded name must not have become a client.
  await expect(page.getByText('Ydalia Corvena')).toHaveCount(0);
});

test('the appointment dialog asks before discarding, and a declined overlap keeps it as typed', async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await finishOnboarding(page);
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  // The `\b` ends the word there, so a label that begins with a longer one, such as "Agendar",
  // doesn't match.
  await page.getByRole('dialog', { name: 'Más herramientas' }).getByRole('button', { name: /^Agenda\b/ }).click();
  await expect(page.locator('[data-page]').getByRole('heading', { level: 1, name: 'Agenda' })).toBeVisible();
  const newAppointment = page.getByRole('dialog', { name: 'Nueva cita' });
  const add = () => page.getByRole('button', { name: 'Agendar', exact: true }).click();

  // Nothing typed: back closes at once.
  await add();
  await expect(newAppointment).toBeVisible();
  await page.goBack();
  await expect(newAppointment).toHaveCount(0);
  await expect(question(page)).toHaveCount(0);

  // One at 10:00 today, saved.
  await add();
  // No hour is chosen: at 8:00 the dialog proposes 10:00 by itself. The second appointment keeps
  // the proposed hour too, and that is what makes the two collide.
  await newAppointment.getByRole('textbox', { name: 'Título *' }).fill('Prueba de saco');
  await newAppointment.getByRole('button', { name: 'Guardar' }).click();
  await expect(newAppointment).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 3, name: 'Prueba de saco' }).first()).toBeVisible();

  // A second at the same hour, typed in full.
  await add();
  const title = newAppointment.getByRole('textbox', { name: 'Título *' });
  const place = newAppointment.getByRole('textbox', { name: 'Lugar' });
  const notes = newAppointment.getByRole('textbox', { name: 'Notas' });
  await newAppointment.getByRole('combobox', { name: 'Tipo' }).click();
  await page.getByRole('option', { name: 'Visita para medir' }).click();
  await title.fill('Medir ventanas');
  await newAppointment.getByRole('combobox', { name: 'Duración' }).click();
  await page.getByRole('option', { name: '90 min' }).click();
  await place.fill('Calle Roble 12');
  await notes.fill('Llevar escalera');
  const typed: [Locator, string][] = [
    [title, 'Medir ventanas'],
    [place, 'Calle Roble 12'],
    [notes, 'Llevar escalera'],
  ];
  // These two show their choice as text and not as a field's value, so they are checked apart from
  // `typed`.
  const kind = newAppointment.getByRole('combobox', { name: 'Tipo' });
  const duration = newAppointment.getByRole('combobox', { name: 'Duración' });

  const overlap = page.getByRole('dialog', { name: 'Se cruza con otra cita' });
  // Declined, then backed out of: the dialog is there each time, as typed.
  for (const decline of [() => overlap.getByRole('button', { name: 'Cancelar' }).click(), () => page.goBack()]) {
    await newAppointment.getByRole('button', { name: 'Guardar' }).click();
    await expect(overlap.getByText('Ese horario choca con: Prueba de saco (10:00). ¿Guardar de todos modos?')).toBeVisible();
    await decline();
    await expect(overlap).toHaveCount(0);
    await expect(newAppointment).toBeVisible();
    await expectValues(typed);
    await expect(kind).toHaveText('Visita para medir');
    await expect(duration).toHaveText('90 min');
  }

  // Two declined saves have not made the dialog count as saved: it still asks, by back and by
  // Escape.
  await keepEditingAfterBack(page);
  await expectValues(typed);
  await keepEditingAfterBack(page, () => page.keyboard.press('Escape'));
  await expectValues(typed);
  await discardAfterBack(page);
  await expect(newAppointment).toHaveCount(0);
  // Looked for once the dialog has closed, so a heading found here would be a stored appointment.
  await expect(page.getByRole('heading', { level: 3, name: 'Medir ventanas' })).toHaveCount(0);

  // Nothing of it was stored; a declined overlap never saves.
  await expect(page.getByRole('heading', { level: 3, name: 'Prueba de saco' }).first()).toBeVisible();
  await expect(page.locator('[data-page]').getByRole('heading', { level: 1, name: 'Agenda' })).toBeVisible();
});
