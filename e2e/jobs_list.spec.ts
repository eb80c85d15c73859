/*
 * Walks the jobs section through one long scenario in a single page: onboarding, the empty list, a
 * seeded list, the filter chips, the search, a pull to refresh and a return through the browser
 * history. The steps build on each other, so the chip, search text and rows left by one step
 * decide the counts the next expects. Not every row need be in the page at once, so the helpers
 * scroll to gather titles or reach a card, and totals are read from aria-setsize.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './axe';

// A Wednesday in the middle of April, so "yesterday", "today" and "in five days" stay in one month.
const NOW = new Date('2026-04-15T10:00:00-06:00');

// Matches the -06:00 offset of NOW. In a zone nine hours ahead of UTC the same instant is already
// 01:00 on 16 April, which would shift the day the page takes as today.
test.use({ timezoneId: 'America/Mexico_City' });

async function openJobs(page: Page) {
  // Set before the page loads, so the app's first reading of the date already gets NOW. Only the
  // date stands still; timers keep running.
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await page.getByLabel('Nombre del negocio *').fill('Carpintería Ríos');
  await page.getByRole('button', { name: 'Empezar a usar la app' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Encargos' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Encargos' })).toBeVisible();
}

/**
 * Sections stay mounted once visited, so queries are scoped to this one to keep out matches from
 * the others.
 */
const jobsSection = (page: Page) => page.locator('[data-section="Encargos"]');
const cardTitles = (page: Page) => jobsSection(page).getByRole('heading', { level: 3 });

/** Every title of the list, in order, read while scrolling it from its top to its end; back at the top after. */
async function listedTitles(page: Page): Promise<string[]> {
  return jobsSection(page).evaluate(async (section) => {
    const scroller = section.querySelector<HTMLElement>('[data-pull-area]')!;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const titles: string[] = [];
    scroller.scrollTop = 0;
    for (;;) {
      // Two frames after each scroll give the list time to react to the new position and draw its
      // rows before they are read.
      await frame();
      await frame();
      section.querySelectorAll('li').forEach((row) => {
        const title = row.querySelector('h3')?.textContent;
        // aria-posinset counts from 1, so position 3 goes to index 2. A row met again in an
        // overlapping step overwrites its own slot instead of appearing twice.
        if (title) titles[Number(row.getAttribute('aria-posinset')) - 1] = title;
      });
      // Checked after reading, so the rows at the very end are collected too. scrollTop can be
      // fractional while the two heights are rounded; without the pixel of slack the loop might
      // never see the end.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      // Half a window per step makes consecutive views overlap: a 600 px window moves 300 px, so
      // rows at an edge are met again.
      scroller.scrollTop += scroller.clientHeight / 2;
    }
    scroller.scrollTop = 0;
    return titles;
  });
}
/** Scrolls the list until the card of this title is drawn: how many cards fit the window depends on the face. */
async function scrollToCard(page: Page, title: string) {
  // The callback runs in the browser and cannot see this function's variables, so the title is
  // passed in as an argument.
  await jobsSection(page).evaluate(async (section, wanted) => {
    const scroller = section.querySelector<HTMLElement>('[data-pull-area]')!;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const drawn = () => Array.from(section.querySelectorAll('li h3')).find((heading) => heading.textContent === wanted);
    scroller.scrollTop = 0;
    for (;;) {
      await frame();
      await frame();
      const heading = drawn();
      if (heading) {
        heading.scrollIntoView({ block: 'nearest' });
        return;
      }
      // A title that is not in the list ends the search quietly; the caller's own expectation then
      // fails.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return;
      scroller.scrollTop += scroller.clientHeight / 2;
    }
  }, title);
}
/**
 * Without exact, the label would also match any button whose longer name contains it.
 */
const chip = (page: Page, label: string) => jobsSection(page).getByRole('button', { name: label, exact: true });

/** Once entrances and exits are over, so the picture shows what stays. */
async function settled(page: Page) {
  // The finished promise rejects when an animation is cancelled; the catch keeps that from failing
  // the whole wait.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
}

/** A finger pulling the list down from its top, as the phone's touch screen sends it. */
async function pullDown(page: Page) {
  const session = await page.context().newCDPSession(page);
  const box = (await jobsSection(page).getByRole('list').boundingBox())!;
  const x = box.x + box.width / 2;
  const point = (y: number) => [{ x, y: box.y + y }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(20) });
  // Eight moves, from 40 to 320, take the finger 300 px below its start at 20, as a drag rather
  // than one jump.
  for (let y = 40; y <= 320; y += 40) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

test('the jobs list: empty, full with every warning, filtered and searched, refreshed by a pull', async ({ page }) => {
  await openJobs(page);
  await expect(jobsSection(page).getByText('No hay encargos en esta vista')).toBeVisible();
  await expect(jobsSection(page).getByRole('button', { name: 'Captura rápida' })).toHaveCount(2);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/jobs_list_empty.png' });
  await expectNoSeriousAxeFindings(page);

  await page.waitForFunction(() => window.quelvoAppHooks !== undefined);
  await page.evaluate(() => window.quelvoAppHooks!.seedJobsListFixture());
  await expect(cardTitles(page).first()).toHaveText('Mesa de comedor de encino');
  expect(await listedTitles(page)).toEqual([
    'Mesa de comedor de encino',
    'Sillas tapizadas (6)',
    'Librero empotrado',
    'Puerta principal de parota',
    'Cocina integral',
    'Cama matrimonial',
    'Repisa flotante',
  ]);
  // Scrolls first, because the returned locator finds only a card that is drawn. Each call starts
  // again from the top, so cards can be checked in any order.
  const card = async (title: string) => {
    await scrollToCard(page, title);
    return jobsSection(page).getByRole('button').filter({ has: page.getByRole('heading', { name: title }) });
  };
  // With today at 15 April, a job due on the 14th is late, while the one due on the 15th still
  // reads "Entrega".
  await expect(await card('Mesa de comedor de encino')).toContainText('Atrasado · 14 abr');
  await expect(await card('Mesa de comedor de encino')).toContainText('2/5 tareas');
  await expect(await card('Mesa de comedor de encino')).toContainText('Saldo $6,500.00');
  await expect(await card('Librero empotrado')).toContainText('Entrega 15 abr');
  await expect(await card('Librero empotrado')).toContainText('Pagado por completo');
  await expect(await card('Sillas tapizadas (6)')).toContainText('A favor del cliente $600.00');
  await expect(await card('Sillas tapizadas (6)')).toContainText('1 cambio por decidir');
  await expect(await card('Puerta principal de parota')).toContainText('Falta material');
  await expect(await card('Puerta principal de parota')).toContainText('Falta anticipo');
  await expect(await card('Repisa flotante')).toContainText('Sin cliente');
  await expect(jobsSection(page).getByText('Atrasado · 14 abr')).toHaveCSS('color', 'rgb(138, 47, 47)');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/jobs_list_full.png' });
  await expectNoSeriousAxeFindings(page);

  await chip(page, 'Todos').click();
  // Nine is the seven open jobs plus the two that close the list.
  await expect(jobsSection(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', '9');
  expect((await listedTitles(page)).slice(-2)).toEqual(['Clóset de pino', 'Escritorio de nogal']);
  await chip(page, 'Entregados').click();
  await expect(cardTitles(page)).toHaveText(['Clóset de pino']);
  await expect(await card('Clóset de pino')).toContainText('Entrega 12 abr');
  // The later totals of 7 and 8 hold for this chip.
  await chip(page, 'Abiertos').click();

  const search = jobsSection(page).getByRole('searchbox', { name: 'Buscar encargos' });
  await expect(search).toHaveAttribute('enterkeyhint', 'search');
  // None of the expected titles contains this text, so the search has to look beyond the title.
  await search.pressSequentially('marta');
  await expect(cardTitles(page)).toHaveText(['Mesa de comedor de encino', 'Librero empotrado', 'Cocina integral']);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/jobs_list_searching.png' });
  await expectNoSeriousAxeFindings(page);
  // Typed after the text already there, making "martazzz".
  await search.pressSequentially('zzz');
  await expect(jobsSection(page).getByText('Sin resultados')).toBeVisible();
  await jobsSection(page).getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect(search).toHaveValue('');
  await expect(jobsSection(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', '7');

  // Written without telling the screens: only a pull shows it.
  await page.evaluate(() => window.quelvoAppHooks!.addJobQuietly('Banca de jardín'));
  await pullDown(page);
  // Seven plus the quiet one. This check retries until the refresh lands, which the single reading
  // after it would not do.
  await expect(jobsSection(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', '8');
  expect(await listedTitles(page)).toContain('Banca de jardín');

  // Back leaves the list for "Hoy"; coming back finds the list as it was.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Hoy' })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Encargos' }).click();
  await expect(jobsSection(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', '8');
});
