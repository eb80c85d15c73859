/*
 * Drives the agenda in a real browser through three stories: two clashing appointments made on the
 * agenda screen, two made from a job, and one left behind by the new year. Each test freezes the
 * page's clock before onboarding, so the dates, weekdays and proposed days it expects are
 * constants. The controls are found by their Spanish accessible names, and cards are compared in
 * the order they are drawn. The first two stories also read the waiting reminders straight from
 * IndexedDB. Screenshots and accessibility checks come after the animations are waited for.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';
import { animationsDone, finishOnboarding } from './onboarding';

// A Wednesday morning: the reminders of the next day's appointments are still ahead.
const NOW = new Date('2026-03-18T08:00:00-06:00');

// Matches the -06:00 offset of the instants used here, so 08:00 in NOW is also 8:00 on the page.
// In the zone of the machine running the tests, the hours and even the days could shift.
test.use({ timezoneId: 'America/Mexico_City' });

/**
 * The fields the tests compare; the map in pendingReminders drops whatever else a stored record
 * holds.
 */
type Pending = { id: number; title: string; body: string; at: number };

/** What the notification client holds to post, read from its own store. */
function pendingReminders(page: Page): Promise<Pending[]> {
  // The callback runs inside the page: it can't see this module's variables, and its result must
  // be plain data to travel back. The promise wraps IndexedDB's events so that evaluate can wait
  // for them.
  return page.evaluate(
    () =>
      new Promise<Pending[]>((resolve, reject) => {
        // The version has to keep step with the stored database: asking for 1 when a higher one
        // exists fails and rejects here.
        const request = indexedDB.open('quelvo-avisos', 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction('pendientes').objectStore('pendientes').getAll();
          read.onsuccess = () => {
            // Closed on each read, since an open connection would hold up a later upgrade or
            // deletion of the database, and polling calls this repeatedly. The result already read
            // stays available.
            request.result.close();
            resolve((read.result as Pending[]).map(({ id, title, body, at }) => ({ id, title, body, at })));
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/**
 * The sentence is 85 characters with its closing space, so 60 of them make 5,100 and the slice
 * leaves exactly 5,000.
 */
const LONG_NOTE = 'Llevar la cinta métrica y las muestras de madera para las ventanas del segundo piso. '.repeat(60).slice(0, 5_000);

/**
 * Keeps a search within the screen's own element, so the same words elsewhere in the document
 * don't match.
 */
const page$ = (page: Page) => page.locator('[data-page]');
/**
 * Climbs three parents from the section's level 2 heading and gathers the level 3 headings below
 * that point. It therefore depends on the nesting of the markup: one wrapper more or less changes
 * what is gathered. Given an array, toHaveText checks the number and the order of the cards as
 * well as their titles.
 */
const sectionCards = (page: Page, title: string) =>
  page$(page).getByRole('heading', { level: 2, name: title }).locator('xpath=../../..').getByRole('heading', { level: 3 });

/**
 * Leaves the form open and unsaved, with only kind and place filled; the caller sets the day and
 * title and then saves. The option is looked up from the page, not from within the dialog.
 */
async function addAppointment(page: Page, kind: string, place: string) {
  await page.getByRole('button', { name: 'Agendar', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Nueva cita' });
  await dialog.getByRole('combobox', { name: 'Tipo' }).click();
  await page.getByRole('option', { name: kind }).click();
  await dialog.getByRole('textbox', { name: 'Lugar' }).fill(place);
  return dialog;
}

test('appointments on the agenda: a second one at the same time is asked about, days move, each reminder waits', async ({
  page,
}) => {
  // Must come before the app first reads the date. A fixed time stops only the date and leaves
  // timers running, so animations and waits still finish.
  await page.clock.setFixedTime(NOW);
  await finishOnboarding(page);
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  // The pattern accepts a name that starts with the word "Agenda" and goes on with more text.
  await page.getByRole('dialog', { name: 'Más herramientas' }).getByRole('button', { name: /^Agenda\b/ }).click();
  await expect(page$(page).getByRole('heading', { level: 1, name: 'Agenda' })).toBeVisible();
  await expect(page.getByText('Sin citas este día')).toBeVisible();
  await expect(page.getByText('Nada más agendado')).toBeVisible();

  // The first: a fitting tomorrow at 10:00 for an hour.
  await page.getByRole('button', { name: 'Mañana' }).click();
  await expect(page$(page).getByText('Jueves 19 de marzo').first()).toBeVisible();
  let dialog = await addAppointment(page, 'Prueba', 'Taller');
  // Adding proposes today even with another day chosen.
  await expect(dialog.getByText('Miércoles 18 de marzo')).toBeVisible();
  await dialog.getByRole('button', { name: /Miércoles 18 de marzo/ }).click();
  // The calendar is a second dialog over the form, and the last one in the document is taken to be
  // it. Until "Aceptar" is pressed there, the form isn't expected to show the new day.
  const calendar = page.getByRole('dialog').last();
  await calendar.getByRole('gridcell', { name: '19' }).click();
  await calendar.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog.getByText('Jueves 19 de marzo')).toBeVisible();
  // The title is first filled from the kind. It is replaced here so that the clash question and
  // the cards can name this appointment.
  await expect(dialog.getByRole('textbox', { name: 'Título *' })).toHaveValue('Prueba');
  await dialog.getByRole('textbox', { name: 'Título *' }).fill('Prueba de saco');
  // A picture or a contrast check taken halfway through a transition would see passing colours, so
  // both wait.
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/screens/agenda_dialog.png' });
  await expectNoSeriousAxeFindings(page);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(sectionCards(page, 'Este día')).toHaveText(['Prueba de saco']);

  // The second, at the same hour: asked first, then saved.
  dialog = await addAppointment(page, 'Visita para medir', 'Calle Roble 12');
  // The form starts from today again, not from the day of the appointment just saved, so Thursday
  // has to be picked a second time.
  await dialog.getByRole('button', { name: /Miércoles 18 de marzo/ }).click();
  await page.getByRole('dialog').last().getByRole('gridcell', { name: '19' }).click();
  await page.getByRole('dialog').last().getByRole('button', { name: 'Aceptar' }).click();
  await dialog.getByRole('textbox', { name: 'Título *' }).fill('Medir ventanas');
  await dialog.getByRole('textbox', { name: 'Notas' }).fill(LONG_NOTE);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  const ask = page.getByRole('dialog', { name: 'Se cruza con otra cita' });
  await expect(ask.getByText('Ese horario choca con: Prueba de saco (10:00). ¿Guardar de todos modos?')).toBeVisible();
  // Looked up inside the question, because the form beneath it has a "Guardar" of its own.
  await ask.getByRole('button', { name: 'Guardar' }).click();
  // Both start at 10:00, and the one saved second is expected first, so the order isn't that of
  // saving.
  await expect(sectionCards(page, 'Este día')).toHaveText(['Medir ventanas', 'Prueba de saco']);
  // Form and question must both be gone, or they would cover the screen in the picture.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/screens/agenda_screen.png' });
  await expectNoSeriousAxeFindings(page);
  // The 5,000 characters of its note are cut to a few lines: the card stays a card.
  const measured = page$(page).getByRole('heading', { level: 3, name: 'Medir ventanas' }).locator('xpath=ancestor::*[contains(@class, "quelvo-card")][1]');
  // In CSS pixels. boundingBox gives null for an element that isn't visible, and the test then
  // fails at this line.
  expect((await measured.boundingBox())!.height).toBeLessThan(200);

  // A day later: nothing that day, both among the next fourteen; back again to them.
  await page.getByRole('button', { name: 'Día siguiente' }).tap();
  await expect(page.getByText('Sin citas este día')).toBeVisible();
  // The fortnight counts from today, not from the day shown: with Friday 20 on screen it still
  // lists Thursday 19. Appointments of the day shown move to "Este día" and leave this list.
  await expect(sectionCards(page, 'Próximos 14 días')).toHaveText(['Medir ventanas', 'Prueba de saco']);
  await page.getByRole('button', { name: 'Día anterior' }).tap();
  await expect(sectionCards(page, 'Este día')).toHaveText(['Medir ventanas', 'Prueba de saco']);
  await page$(page).getByRole('button', { name: 'Hoy' }).tap();
  // Wednesday 18 has no appointments of its own, so both are back among the coming ones.
  await expect(sectionCards(page, 'Próximos 14 días')).toHaveText(['Medir ventanas', 'Prueba de saco']);
  // And from today back to yesterday.
  await page.getByRole('button', { name: 'Día anterior' }).tap();
  await expect(page$(page).getByText('Martes 17 de marzo').first()).toBeVisible();
  await expect(page.getByText('Sin citas este día')).toBeVisible();
  await page$(page).getByRole('button', { name: 'Hoy' }).tap();

  // Each reminder an hour before, at 9:00 on the day.
  const nineOnThursday = new Date('2026-03-19T09:00:00-06:00').getTime();
  // The store can hold other reminders too; only ids above 200,000 are compared.
  const reminders = (await pendingReminders(page)).filter((reminder) => reminder.id > 200_000);
  // Sorted by body because the store returns records in key order, which the test doesn't fix. The
  // whole array is compared, so a doubled or left-over reminder fails too.
  expect(reminders.sort((a, b) => a.body.localeCompare(b.body))).toEqual([
    { id: expect.any(Number), title: 'Cita o entrega mañana', body: 'Medir ventanas', at: nineOnThursday },
    { id: expect.any(Number), title: 'Cita o entrega mañana', body: 'Prueba de saco', at: nineOnThursday },
  ]);

  // Deleting one takes its reminder away.
  await page.getByRole('button', { name: 'Opciones de Medir ventanas' }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  await page.getByRole('dialog', { name: 'Eliminar cita' }).getByRole('button', { name: 'Eliminar' }).click();
  await expect(sectionCards(page, 'Próximos 14 días')).toHaveText(['Prueba de saco']);
  // Polled, since the card can vanish before the reminder has left the store; a single read could
  // still find both.
  await expect.poll(async () => (await pendingReminders(page)).filter((r) => r.id > 200_000).map((r) => r.body)).toEqual(['Prueba de saco']);
});

test("a job's agenda: its delivery date proposed, a second appointment over it asked about, both on the agenda screen", async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  await finishOnboarding(page);
  // The hooks appear on window at some point after loading, and the calls below would throw on
  // undefined without this wait.
  await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
  // Its committed date is nine days ahead, Friday 27 March; it is installed at the client's.
  const { fullJobId } = await page.evaluate(() => window.quelvoAppHooks!.seedJobRecordFixture());
  // The id goes in as an argument because the callback runs in the page and can't reach the test's
  // variables.
  await page.evaluate((id) => window.quelvoAppHooks!.openJob(id), fullJobId);
  await expect(page.getByRole('heading', { level: 1, name: 'ENC-0001' })).toBeVisible();
  await page.getByRole('tab', { name: 'Agenda' }).click();
  await expect(page.getByText('Sin fechas agendadas')).toBeVisible();

  await page.getByRole('button', { name: 'Usar la fecha de entrega' }).click();
  // The form arrives filled from the job, and kind, title, day and place are each checked before
  // anything is changed. The kind is "Instalación" although the title begins with "Entrega".
  let dialog = page.getByRole('dialog', { name: 'Editar cita' });
  await expect(dialog.getByRole('combobox', { name: 'Tipo' })).toHaveText('Instalación');
  await expect(dialog.getByRole('textbox', { name: 'Título *' })).toHaveValue('Entrega · Closet de tres puertas');
  await expect(dialog.getByText('Viernes 27 de marzo')).toBeVisible();
  await expect(dialog.getByRole('textbox', { name: 'Lugar' })).toHaveValue('Av. Juárez 118, Puebla');
  // At a set time, from 10:00 for an hour.
  await dialog.getByRole('switch', { name: 'Todo el día' }).uncheck();
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  const tab = page.locator('[data-page]').getByRole('tabpanel');
  await expect(tab.getByRole('heading', { level: 3 })).toHaveText(['Entrega · Closet de tres puertas']);
  await expect(tab.getByText('Instalación · 10:00 · 60 min')).toBeVisible();

  // A visit at the same hour of the same day: named after the job, and asked about.
  await tab.getByRole('button', { name: 'Agregar cita' }).click();
  dialog = page.getByRole('dialog', { name: 'Nueva cita' });
  // From the job the form proposes 27 March, where the one on the agenda screen proposes today.
  await expect(dialog.getByText('Viernes 27 de marzo')).toBeVisible();
  await dialog.getByRole('combobox', { name: 'Tipo' }).click();
  await page.getByRole('option', { name: 'Seguimiento' }).click();
  // The proposed title follows the kind chosen: its name, then the job's.
  await expect(dialog.getByRole('textbox', { name: 'Título *' })).toHaveValue('Seguimiento · Closet de tres puertas');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  const ask = page.getByRole('dialog', { name: 'Se cruza con otra cita' });
  await expect(ask.getByText('Ese horario choca con: Entrega · Closet de tres puertas (10:00). ¿Guardar de todos modos?')).toBeVisible();
  await ask.getByRole('button', { name: 'Guardar' }).click();
  // Only the number is checked here; the order of the two is checked on the agenda screen below.
  await expect(tab.getByRole('heading', { level: 3 })).toHaveCount(2);
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/screens/agenda_job_tab.png' });
  await expectNoSeriousAxeFindings(page);

  // On the agenda screen: nine days on, both are that day's.
  await page.locator('[data-page]').getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByRole('dialog', { name: 'Más herramientas' }).getByRole('button', { name: /^Agenda\b/ }).click();
  // 27 March is nine days after the frozen 18 March, so it falls within the fourteen.
  await expect(sectionCards(page, 'Próximos 14 días')).toHaveText(['Entrega · Closet de tres puertas', 'Seguimiento · Closet de tres puertas']);
  // Each tap is awaited before the next, one day at a time: 18 + 9 = 27.
  for (let day = 0; day < 9; day++) await page$(page).getByRole('button', { name: 'Día siguiente' }).tap();
  await expect(page$(page).getByText('Viernes 27 de marzo').first()).toBeVisible();
  await expect(sectionCards(page, 'Este día')).toHaveText(['Entrega · Closet de tres puertas', 'Seguimiento · Closet de tres puertas']);
  // Both appointments belong to the day shown and aren't repeated among the coming ones, which
  // leaves that section empty.
  await expect(page.getByText('Nada más agendado')).toBeVisible();

  const nineOnTheDay = new Date('2026-03-27T09:00:00-06:00').getTime();
  const reminders = (await pendingReminders(page)).filter((reminder) => reminder.id > 200_000);
  // Reduced to body and time, and sorted by body, as ids and stored order aren't fixed. Both
  // appointments start at 10:00, so both reminders are due at 9:00.
  expect(reminders.map(({ body, at }) => ({ body, at })).sort((a, b) => a.body.localeCompare(b.body))).toEqual([
    { body: 'Entrega · Closet de tres puertas', at: nineOnTheDay },
    { body: 'Seguimiento · Closet de tres puertas', at: nineOnTheDay },
  ]);
});

test('across the turn of the year: a date of another year carries it, and the appointment left behind is marked "Pasada"', async ({
  page,
}) => {
  // Thursday 31 December 2026, 8:00.
  await page.clock.setFixedTime(new Date('2026-12-31T08:00:00-06:00'));
  await finishOnboarding(page);
  await page.getByRole('button', { name: 'Más herramientas' }).click();
  await page.getByRole('dialog', { name: 'Más herramientas' }).getByRole('button', { name: /^Agenda\b/ }).click();

  // A fitting today at 10:00, and a delivery on Saturday 2 January.
  let dialog = await addAppointment(page, 'Prueba', 'Taller');
  await dialog.getByRole('textbox', { name: 'Título *' }).fill('Ajuste de saco');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(sectionCards(page, 'Este día')).toHaveText(['Ajuste de saco']);
  dialog = await addAppointment(page, 'Entrega', 'Calle Roble 12');
  // The button is named by the date it holds, which is today's until another is picked.
  await dialog.getByRole('button', { name: /Jueves 31 de diciembre/ }).click();
  const calendar = page.getByRole('dialog').last();
  await calendar.getByRole('button', { name: 'Mes siguiente' }).click();
  // Without exact, "2" would also match 12 or 20, since names are otherwise matched by part.
  const second = calendar.getByRole('gridcell', { name: '2', exact: true });
  // While the months slide, both are drawn.
  await expect(second).toHaveCount(1);
  await second.click();
  await calendar.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog.getByText('Sábado 2 de enero de 2027')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Título *' }).fill('Entrega de cortinas');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  // 2 January is two days after the frozen date, so the fortnight has to run on across the year's
  // end.
  await expect(sectionCards(page, 'Próximos 14 días')).toHaveText(['Entrega de cortinas']);
  // Kind, short date and place. The year is written because today is still in 2026; the same line
  // is expected without it once the clock reaches 2027.
  await expect(page$(page).getByText('Entrega · 2 ene 2027 · Calle Roble 12')).toBeVisible();

  // New Year's Day at noon: the delivery is this year's, the fitting was yesterday, last year.
  await page.clock.setFixedTime(new Date('2027-01-01T12:00:00-06:00'));
  // The page isn't reloaded after the clock moves; changing the day makes the screen draw again
  // with the new date.
  await page$(page).getByRole('button', { name: 'Día siguiente' }).tap();
  await expect(page$(page).getByText('Viernes 1 de enero').first()).toBeVisible();
  await expect(page$(page).getByText('Entrega · 2 ene · Calle Roble 12')).toBeVisible();
  await page.getByRole('button', { name: 'Día anterior' }).tap();
  await expect(page$(page).getByText('Ayer', { exact: true })).toBeVisible();
  // The screen writes this date in two places, and both must now carry the year.
  await expect(page$(page).getByText('Jueves 31 de diciembre de 2026')).toHaveCount(2);
  await expect(sectionCards(page, 'Este día')).toHaveText(['Ajuste de saco']);
  // Finds the card by the heading inside it, so the mark is looked for on this appointment alone.
  const past = page$(page).locator('.quelvo-card', { has: page.getByRole('heading', { name: 'Ajuste de saco' }) });
  await expect(past.getByText('Pasada')).toBeVisible();
  // The delivery is on 2 January, still ahead at noon on the 1st, so its card must not carry the
  // mark.
  await expect(page$(page).locator('.quelvo-card', { has: page.getByRole('heading', { name: 'Entrega de cortinas' }) }).getByText('Pasada')).toHaveCount(0);
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/screens/agenda_past.png' });
  await expectNoSeriousAxeFindings(page);
});
