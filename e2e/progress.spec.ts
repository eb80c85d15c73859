/*
 * Walks through a quoted job's task and change tabs and through the job template screen as a user
 * would, finding controls by role and Spanish text and checking what the page then shows. The
 * first two tests seed a job through the app's hooks and work inside the locator of its record;
 * the third reaches its screen from the tools menu. Each test is one long journey: its steps build
 * on the data left by earlier ones, so later counts and totals depend on their order. Pictures are
 * taken between the steps, and changing a step also changes what the following ones show.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openJobRecord, picture, startWithHooks } from './onboarding';

// A Wednesday in the middle of March.
const NOW = new Date('2026-03-18T10:00:00-06:00');

// NOW is written with the offset this zone has in March, so the browser shows it as 10:00 on the
// 18th. With another zone the hour checked on the progress note would differ, and near midnight
// the day could too.
test.use({ timezoneId: 'America/Mexico_City' });

/** A dressmaker's job quoted and accepted at $7,400.00, without tasks, changes or committed date. */
async function openQuotedJob(page: Page): Promise<Locator> {
  // The hooks must exist on the window before the seeding below, which reads them with a non-null
  // assertion and would throw without them.
  await startWithHooks(page, NOW);
  const { jobId } = await page.evaluate(() => window.quelvoAppHooks!.seedQuotedJob());
  await openJobRecord(page, jobId);
  return page.locator('[data-page]').first();
}

/** The value under a caption of the header's money row. */
const moneyOf = (record: Locator, caption: string) =>
  record.locator('.quelvo-card').first().getByText(caption, { exact: true }).locator('xpath=following-sibling::*[1]');

/** The tab's pictures start at the tab bar, the header scrolled away above it. */
async function showTab(record: Locator) {
  // The function runs inside the browser, so it can use the page's DOM and computed styles but
  // nothing from this module.
  await record.evaluate((element) => {
    const bar = element.querySelector('[role=tablist]');
    // Climbs from the tab bar to the nearest ancestor whose vertical overflow is auto, the element
    // that really scrolls. If there is none the climb ends at null and the reset to the top is
    // skipped.
    let scroller = bar?.parentElement ?? null;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    // The bar sticks once the header is gone: from the top, it is where the header ends.
    if (scroller) scroller.scrollTop = 0;
    // Scrolled into view, the tab row would also slide back to its first tab, hiding the one chosen.
    const row = bar?.parentElement;
    // Read before scrollIntoView, which may move the row sideways as well as the page down, and
    // written back right after it.
    const left = row?.scrollLeft ?? 0;
    bar?.scrollIntoView();
    if (row) row.scrollLeft = left;
  });
}

/**
 * Goes from a heading with exactly this title up to the closest enclosing card; the [1] counts
 * from the heading outwards, so an outer card is not taken. The locator is resolved anew at each
 * use and follows the card through re-renders, but it stops matching once the title changes.
 */
const cardOf = (scope: Locator, title: string) =>
  scope.getByRole('heading', { name: title, exact: true }).locator('xpath=ancestor::*[contains(@class,"quelvo-card")][1]');

/**
 * Needs the calendar to be open already. It takes the last dialog in the page, as the calendar
 * opens while the form's own dialog is still there. No month is turned: the calendar has to open
 * on March 2026, which holds because the app runs at NOW and the fields have no earlier date.
 */
async function pickDay(page: Page, day: string) {
  const calendar = page.getByRole('dialog').last();
  await expect(calendar.getByText('marzo 2026')).toBeVisible();
  // The exact name matters for short numbers: a loose "2" would also match 12, 20 or 21.
  await calendar.getByRole('gridcell', { name: day, exact: true }).click();
  // The day counts once it is confirmed; the callers then look for it in their form or on the
  // saved card.
  await calendar.getByRole('button', { name: 'Aceptar' }).click();
}

// The counter tells the story: 0 of 7 after the template, 1 of 7 after the tick, 1 of 8 after the
// extra task. The template that is cancelled in between must leave it alone.
test('tasks from a trade template, one ticked, a progress note with its next step', async ({ page }) => {
  const record = await openQuotedJob(page);
  await record.getByRole('tab', { name: 'Tareas' }).click();
  // Resolved on each use to the panel showing at that moment, so this locator stands for the tasks
  // while their tab is the chosen one.
  const tab = record.getByRole('tabpanel');
  await expect(tab.getByText('Sin tareas')).toBeVisible();
  await expect(tab.getByText('Checklist interno del encargo')).toBeVisible();
  await showTab(record);
  await picture(page, 'tasks_tab_empty');

  // A job without tasks takes the template's at once.
  await tab.getByRole('button', { name: 'Agregar tarea' }).click();
  // Given a list, the check wants exactly these entries in this order, so an added or moved menu
  // item fails it.
  await expect(page.getByRole('menuitem')).toHaveText(['Tarea nueva', 'Usar plantilla']);
  await picture(page, 'tasks_add_menu');
  await page.getByRole('menuitem', { name: 'Usar plantilla' }).click();
  const sheet = page.getByRole('dialog', { name: 'Usar plantilla de tareas' });
  await expect(sheet.getByRole('button')).toHaveCount(6);
  await picture(page, 'tasks_template_sheet');
  await sheet.getByRole('button', { name: /^Prenda con ajustes/ }).click();
  // Waits for the sheet to leave the page, so the next steps do not run against a dialog that is
  // still closing.
  await expect(sheet).toHaveCount(0);
  await expect(tab.getByText('0 de 7 listas')).toBeVisible();
  // Each task's title is a level 3 heading, which makes this list both the count and the order the
  // template gives. The same headings are counted again after the cancelled template.
  await expect(tab.getByRole('heading', { level: 3 })).toHaveText([
    'Tomar medidas',
    'Cortar',
    'Confeccionar',
    'Prueba',
    'Ajustes finales',
    'Planchar',
    'Entregar',
  ]);

  // With tasks, it asks first; "Cancelar" adds nothing.
  await tab.getByRole('button', { name: 'Agregar tarea' }).click();
  await page.getByRole('menuitem', { name: 'Usar plantilla' }).click();
  // The sheet's locator from the first use finds the reopened sheet too, since it holds a query
  // and not an element.
  await sheet.getByRole('button', { name: /^Pieza personalizada/ }).click();
  const question = page.getByRole('dialog', { name: 'Ya hay tareas' });
  await expect(question).toContainText('¿Quieres agregar las de "Pieza personalizada" de todos modos?');
  await picture(page, 'tasks_template_question');
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(question).toHaveCount(0);
  // Still the seven of the first template: the second one was chosen but not confirmed.
  await expect(tab.getByRole('heading', { level: 3 })).toHaveCount(7);

  // One ticked, one started, one of its own with a due date.
  // The tick follows the write, so it is tapped rather than set.
  await tab.getByRole('checkbox', { name: 'Tomar medidas' }).click();
  // Retries until the stored state comes back to the checkbox; the counter is read after it.
  await expect(tab.getByRole('checkbox', { name: 'Tomar medidas' })).toBeChecked();
  await expect(tab.getByText('1 de 7 listas')).toBeVisible();
  await tab.getByRole('button', { name: 'Opciones de Cortar' }).click();
  await page.getByRole('menuitem', { name: 'Marcar en curso' }).click();
  // Looked for inside the card of this task, so the same status on another task could not satisfy
  // it.
  await expect(cardOf(tab, 'Cortar').getByText('En curso')).toBeVisible();
  await tab.getByRole('button', { name: 'Agregar tarea' }).click();
  await page.getByRole('menuitem', { name: 'Tarea nueva' }).click();
  const taskDialog = page.getByRole('dialog', { name: 'Nueva tarea' });
  await taskDialog.getByLabel('Tarea *').fill('Comprar pedrería');
  // The date has no text field to fill: a tap on its caption opens the calendar that pickDay
  // expects.
  await taskDialog.getByText('Fecha límite (opcional)').click();
  await pickDay(page, '21');
  await expect(taskDialog.getByText('21 mar')).toBeVisible();
  await taskDialog.getByLabel('Nota').fill('En la mercería del centro');
  await picture(page, 'task_dialog');
  await taskDialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(taskDialog).toHaveCount(0);
  // One line joins the status, the due date and the note. A new task starts as pending, and the
  // date loses its year.
  await expect(cardOf(tab, 'Comprar pedrería').getByText('Pendiente · Para 21 mar · En la mercería del centro')).toBeVisible();
  // Seven from the template plus this one make eight; starting a task does not count as finishing
  // it, so one is done.
  await expect(tab.getByText('1 de 8 listas')).toBeVisible();

  // A progress note with its next step.
  await expect(tab.getByText('Sin avances')).toBeVisible();
  await tab.getByRole('button', { name: 'Registrar' }).click();
  const progressDialog = page.getByRole('dialog', { name: 'Registrar avance' });
  await progressDialog.getByLabel('¿Qué se avanzó? *').fill('Medidas tomadas y tela elegida');
  await progressDialog.getByLabel('Próximo paso').fill('Primera prueba el sábado');
  await picture(page, 'progress_dialog');
  await progressDialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(progressDialog).toHaveCount(0);
  // The note's card is found by what was done, as that text is its heading.
  const note = cardOf(tab, 'Medidas tomadas y tela elegida');
  await expect(note.getByText('Próximo: Primera prueba el sábado')).toBeVisible();
  // This is NOW as the page's zone shows it, so the note has to be saved while the app's clock
  // still reads 10:00.
  await expect(note.getByText('18 mar · 10:00')).toBeVisible();
  await showTab(record);
  await picture(page, 'tasks_tab');
  // The notes lie below the tasks, so the second picture scrolls to their heading instead of the
  // tab bar.
  await tab.getByRole('heading', { name: 'Avances' }).evaluate((heading) => heading.scrollIntoView());
  await picture(page, 'tasks_tab_progress');

  // The header counts the tasks too: the overview follows the tab's writes.
  await record.getByRole('tab', { name: 'Resumen' }).click();
  // The exact match sets the overview's short "1 de 8" apart from the tab's "1 de 8 listas", so a
  // tab that failed to switch would not pass.
  await expect(record.getByRole('tabpanel').getByText('1 de 8', { exact: true })).toBeVisible();
});

// In numbers: 7,400.00 plus the accepted 350.00 gives 7,750.00. The reduction of 120.00 is
// rejected, so 7,630.00 must not appear, and the delivery date stays on the 27th instead of going
// to the 20th.
test('a price change with a new date accepted moves the total and the date; a reduction with a date rejected with a note moves nothing', async ({ page }) => {
  const record = await openQuotedJob(page);
  await expect(moneyOf(record, 'Total vigente')).toHaveText('$7,400.00');
  // The digit in the pattern limits it to a delivery with a date, so other texts that begin with
  // the same word do not count. The seeded job has none.
  await expect(record.getByText(/^Entrega \d/)).toHaveCount(0);
  await record.getByRole('tab', { name: 'Cambios' }).click();
  const tab = record.getByRole('tabpanel');
  await expect(tab.getByText('Sin cambios')).toBeVisible();
  await showTab(record);
  await picture(page, 'changes_tab_empty');

  // The price in the business currency; a price it cannot read is asked again.
  await tab.getByRole('button', { name: 'Agregar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo cambio' });
  // Steps to the element just before the input, where the currency sign stands; the sign is not
  // part of the field's value.
  await expect(dialog.getByLabel('Efecto en el precio').locator('xpath=preceding-sibling::*[1]')).toHaveText('$');
  await dialog.getByLabel('¿Qué cambia? *').fill('Agregar forro interior de seda');
  await dialog.getByLabel('Motivo o comentario').fill('Lo pidió en la primera prueba');
  // Two decimal points make this no number at all, so it has to be refused rather than rounded or
  // cut to 3.50.
  await dialog.getByLabel('Efecto en el precio').fill('3.50.0');
  await dialog.getByRole('button', { name: 'Registrar' }).click();
  await expect(dialog.getByText('Escribe un importe válido, por ejemplo 1250.50.')).toBeVisible();
  // The dialog stayed open with the other fields as typed, so correcting the price is enough to go
  // on.
  await dialog.getByLabel('Efecto en el precio').fill('350');
  await dialog.getByLabel('Nombre de quien lo pidió').fill('Lucía Peña');
  await dialog.getByText('Nueva fecha comprometida (opcional)').click();
  await pickDay(page, '27');
  await expect(dialog.getByText('27 mar')).toBeVisible();
  await dialog.getByLabel('Partidas afectadas (opcional)').fill('Vestido de XV años');
  await picture(page, 'change_dialog');
  await dialog.getByRole('button', { name: 'Registrar' }).click();
  await expect(dialog).toHaveCount(0);
  // Proposed only: the total has not moved, the header counts it to decide.
  await expect(record.getByText('1 cambio por decidir')).toBeVisible();
  // Checked after the header has counted the new change, so the total is read once the write has
  // reached the header.
  await expect(moneyOf(record, 'Total vigente')).toHaveText('$7,400.00');

  // A reduction on a keypad without a minus key: its segment, then the amount.
  await tab.getByRole('button', { name: 'Agregar' }).click();
  await dialog.getByLabel('¿Qué cambia? *').fill('Entregar una semana antes');
  // The segment carries the sign and the field a plain amount: 120 typed here is spelled out as a
  // drop of $120.00 and later shown on the card as -$120.00.
  await dialog.getByRole('button', { name: 'Baja el precio' }).click();
  await dialog.getByLabel('Efecto en el precio').fill('120');
  await expect(dialog.getByText('El precio baja $120.00.')).toBeVisible();
  await picture(page, 'change_dialog_reduction');
  await dialog.getByRole('combobox', { name: '¿Quién lo solicita?' }).click();
  await page.getByRole('option', { name: 'Cliente' }).click();
  await dialog.getByText('Nueva fecha comprometida (opcional)').click();
  // A different day from the first change, so the header's date tells which of the two was
  // applied.
  await pickDay(page, '20');
  await dialog.getByRole('button', { name: 'Registrar' }).click();
  await expect(dialog).toHaveCount(0);
  // Both changes wait side by side and the wording turns to the plural.
  await expect(record.getByText('2 cambios por decidir')).toBeVisible();
  const lining = cardOf(tab, 'Agregar forro interior de seda');
  await expect(lining.getByText('+$350.00')).toBeVisible();
  await expect(cardOf(tab, 'Entregar una semana antes').getByText('-$120.00')).toBeVisible();
  await expect(lining.getByText('Nueva fecha: 27 mar')).toBeVisible();
  await showTab(record);
  await picture(page, 'changes_tab_proposed');

  // Accepted: the header's total and its delivery date move, and the card leaves nothing to decide.
  await lining.getByRole('button', { name: 'Aceptar' }).click();
  const accept = page.getByRole('dialog', { name: 'Aceptar cambio' });
  await expect(accept.getByText('El cambio se aplica exactamente una vez.')).toBeVisible();
  await accept.getByRole('textbox').fill('Por WhatsApp');
  await picture(page, 'change_accept_prompt');
  await accept.getByRole('button', { name: 'Aceptar y aplicar' }).click();
  await expect(accept).toHaveCount(0);
  // 7,400.00 + 350.00: the open reduction is not included yet.
  await expect(moneyOf(record, 'Total vigente')).toHaveText('$7,750.00');
  await expect(record.getByText('Entrega 27 mar')).toBeVisible();
  await expect(record.getByText('1 cambio por decidir')).toBeVisible();
  await expect(lining.getByText('Aceptado')).toBeVisible();
  await expect(lining.getByText('Decisión: Por WhatsApp')).toBeVisible();
  // A decided change offers no more buttons, so it cannot be accepted or rejected again from its
  // card.
  await expect(lining.getByRole('button')).toHaveCount(0);

  // Rejected with a note: nothing moves.
  const earlier = cardOf(tab, 'Entregar una semana antes');
  await earlier.getByRole('button', { name: 'Rechazar' }).click();
  const reject = page.getByRole('dialog', { name: 'Rechazar cambio' });
  await reject.getByRole('textbox').fill('No da tiempo para el bordado');
  await picture(page, 'change_reject_prompt');
  // The card has a button of the same name, so this one is sought inside the prompt; the first
  // opens the question, the second answers it.
  await reject.getByRole('button', { name: 'Rechazar' }).click();
  await expect(reject).toHaveCount(0);
  await expect(earlier.getByText('Rechazado')).toBeVisible();
  await expect(earlier.getByText('Decisión: No da tiempo para el bordado')).toBeVisible();
  await expect(record.getByText(/cambio\(s\) por decidir/)).toHaveCount(0);
  // Equal to the total after the first decision; had the reduction been applied, it would read
  // $7,630.00.
  await expect(moneyOf(record, 'Total vigente')).toHaveText('$7,750.00');
  await expect(record.getByText('Entrega 27 mar')).toBeVisible();
  await showTab(record);
  await picture(page, 'changes_tab');
});

// Follows one own template through its life, with a built-in one beside it that must come through
// untouched. The template is renamed halfway, so the steps after that look for it under its new
// name.
test('own job templates created, edited, duplicated and deleted; a built-in one only duplicated', async ({ page }) => {
  await startWithHooks(page, NOW);
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByRole('button', { name: /^Plantillas de trabajo/ }).click();
  const screen = page.locator('[data-page]');
  await expect(screen.getByRole('heading', { level: 1, name: 'Plantillas de trabajo' })).toBeVisible();
  await expect(screen.getByText('Sin plantillas propias')).toBeVisible();
  await picture(page, 'job_templates_empty');

  // A built-in template offers only its copy.
  const builtIn = cardOf(screen, 'Prenda con ajustes');
  // Counting the buttons shows that neither editing nor deleting is offered; the next check names
  // the single one left.
  await expect(builtIn.getByRole('button')).toHaveCount(1);
  await expect(builtIn.getByRole('button', { name: 'Duplicar Prenda con ajustes como propia' })).toBeVisible();

  // Created, its blank name refused inside the editor.
  await screen.getByRole('button', { name: 'Nueva plantilla' }).last().click();
  const editor = page.getByRole('dialog', { name: 'Nueva plantilla' });
  await editor.getByRole('button', { name: 'Guardar' }).click();
  await expect(editor.getByRole('alert')).toHaveText('Escribe un nombre.');
  await editor.getByLabel('Nombre *').fill('Arreglo de pantalón');
  await editor.getByRole('combobox', { name: 'Oficio' }).click();
  await page.getByRole('option', { name: 'Costura y arreglos' }).click();
  // One field per line. The blank line between the second and third is deliberate: the card must
  // count 3 fields, not 4.
  await editor.getByLabel('Campos sugeridos').fill('Largo\nCintura\n\nRuedo');
  await editor.getByLabel('Tareas sugeridas').fill('Medir\nCortar\nCoser');
  await picture(page, 'job_template_editor');
  await editor.getByRole('button', { name: 'Guardar' }).click();
  await expect(editor).toHaveCount(0);
  const own = cardOf(screen, 'Arreglo de pantalón');
  await expect(own.getByText('Costura y arreglos · 3 campos · 3 tareas')).toBeVisible();

  // Edited in place.
  await own.getByRole('button', { name: 'Editar Arreglo de pantalón' }).click();
  const edit = page.getByRole('dialog', { name: 'Editar plantilla' });
  // The blank line is gone from the stored list, so it was dropped on saving and not just left out
  // of the count.
  await expect(edit.getByLabel('Campos sugeridos')).toHaveValue('Largo\nCintura\nRuedo');
  await edit.getByLabel('Nombre *').fill('Bastilla de pantalón');
  await edit.getByRole('button', { name: 'Guardar' }).click();
  await expect(edit).toHaveCount(0);
  // A new locator is needed: the earlier one looks for the old title and finds nothing after the
  // renaming.
  const renamed = cardOf(screen, 'Bastilla de pantalón');
  await expect(renamed).toBeVisible();
  // Shows that the edit replaced the template instead of adding a second one under the new name.
  await expect(screen.getByRole('heading', { name: 'Arreglo de pantalón' })).toHaveCount(0);

  // The built-in one duplicated as an own copy; it stays among the suggested.
  await builtIn.getByRole('button', { name: 'Duplicar Prenda con ajustes como propia' }).click();
  const copy = page.getByRole('dialog', { name: 'Duplicar plantilla' });
  await expect(copy.getByLabel('Nombre *')).toHaveValue('Copia de Prenda con ajustes');
  await picture(page, 'job_template_duplicate');
  await copy.getByRole('button', { name: 'Guardar' }).click();
  await expect(copy).toHaveCount(0);
  // The edit button marks the copy as an own template, since the built-in card has no such button.
  await expect(cardOf(screen, 'Copia de Prenda con ajustes').getByRole('button', { name: 'Editar Copia de Prenda con ajustes' })).toBeVisible();
  await expect(builtIn).toBeVisible();
  await picture(page, 'job_templates');

  // Deleted after a question.
  await renamed.getByRole('button', { name: 'Eliminar Bastilla de pantalón' }).click();
  const question = page.getByRole('dialog', { name: 'Eliminar plantilla' });
  await expect(question).toContainText('¿Eliminar "Bastilla de pantalón"? No afecta a los encargos ya creados con ella.');
  await picture(page, 'job_template_delete');
  await question.getByRole('button', { name: 'Eliminar' }).click();
  await expect(question).toHaveCount(0);
  await expect(screen.getByRole('heading', { name: 'Bastilla de pantalón' })).toHaveCount(0);
  // The deletion took the one template and left the other own one in place.
  await expect(screen.getByRole('heading', { name: 'Copia de Prenda con ajustes' })).toBeVisible();

  // Back closes the editor before the page.
  await screen.getByRole('button', { name: 'Nueva plantilla' }).last().click();
  await expect(editor).toBeVisible();
  // One step back in the browser's history has to be used up by the open editor; the heading
  // checked last shows that the template screen is still there.
  await page.goBack();
  await expect(editor).toHaveCount(0);
  await expect(screen.getByRole('heading', { level: 1, name: 'Plantillas de trabajo' })).toBeVisible();
});
