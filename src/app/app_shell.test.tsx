/*
 * Renders the whole shell over a state with no database and checks how its sections, tools sheet,
 * back stack and lock behave together. Main sections stay mounted and are only hidden, while tools
 * open as pages pushed over them. The back stack's depth is the common measure: 0 on "Hoy", one
 * step for any other section, and one more for a pushed page. Pausing is driven through an
 * in-memory lifecycle that is renewed for each test, so its listener count speaks for one shell
 * only.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { MemoryAppLifecycle } from '../platform/lifecycle/memory_app_lifecycle';
import { stateWithoutDatabase } from '../test/no_database';
import { renderScreen } from '../test/render_screen';
import { AppShell } from './app_shell';

let lifecycle: MemoryAppLifecycle;

// The sections' code is fetched on demand; fetched here first, a loaded machine keeps the tests on time.
beforeAll(() => import('../features/jobs/jobs_screen'));

beforeEach(() => {
  lifecycle = new MemoryAppLifecycle();
});

function renderShell(state = stateWithoutDatabase()) {
  return renderScreen(<AppShell />, { state, platform: { lifecycle } });
}

const appBarTitle = () => screen.getByRole('heading', { level: 1 });
/**
 * The holder of a section exists from the first frame even while it is empty, which is why the
 * result is taken as present and tests look at its text instead.
 */
const sectionOf = (title: string) => document.querySelector<HTMLElement>(`[data-section="${title}"]`)!;
/**
 * Searched within the navigation bar, since other buttons on the screen may carry the same label.
 */
const navButton = (label: string) => within(screen.getByRole('navigation')).getByRole('button', { name: label });

describe('AppShell', () => {
  it('shows the section title over the business name, "Quelvo" when the name is blank', async () => {
    // Three spaces, not a missing name: a name made only of blanks must fall back too.
    const { user, state } = await renderShell(stateWithoutDatabase({ business_name: '   ' }));
    expect(appBarTitle().textContent).toBe('Hoy');
    expect(screen.getByText('Quelvo')).toBeTruthy();

    await user.click(navButton('Cobros'));
    expect(appBarTitle().textContent).toBe('Cobros');

    await act(() => state.saveSettings(state.settings.copyWith({ businessName: ' Taller Quinzal ' })));
    expect(screen.getByText('Taller Quinzal')).toBeTruthy();
  });

  it('draws "Hoy" for the first frame and the other sections, out of sight, once the app is idle', async () => {
    await renderShell();
    expect(sectionOf('Encargos').textContent).toBe('');
    // The search field appears only when the section has really been drawn. The section's text is
    // passed as the message, so a timeout shows what was there instead.
    await waitFor(() => expect(sectionOf('Encargos').querySelector('input'), sectionOf('Encargos').textContent ?? '').not.toBeNull(), { timeout: 5000 });
    expect(sectionOf('Encargos').style.visibility).toBe('hidden');
    // One section per idle moment, so that no stretch of drawing holds the main thread long.
    await waitFor(() => expect(sectionOf('Clientes').textContent).not.toBe(''), { timeout: 5000 });
    await waitFor(() => expect(sectionOf('Cobros').textContent).not.toBe(''), { timeout: 5000 });
  });

  it('draws a section chosen early at once and keeps it, showing only the chosen one, each with its scroll position', async () => {
    const { user } = await renderShell();
    const home = sectionOf('Hoy');
    // Set by hand so that a lost position can be noticed: a section mounted again would start at
    // 0, not 240.
    home.scrollTop = 240;
    expect(navButton('Hoy').getAttribute('aria-current')).toBe('page');
    // Still empty here, so the content found after the click below comes from choosing the section
    // early and not from the idle drawing.
    expect(sectionOf('Clientes').textContent).toBe('');

    await user.click(navButton('Encargos'));
    const jobsSearch = await within(sectionOf('Encargos')).findByRole('searchbox', { name: 'Buscar encargos' });
    expect(navButton('Encargos').getAttribute('aria-current')).toBe('page');
    expect(navButton('Hoy').hasAttribute('aria-current')).toBe(false);
    for (const title of ['Hoy', 'Encargos', 'Clientes', 'Cobros']) {
      const section = sectionOf(title);
      const isShown = title === 'Encargos';
      // Both marks must go together: inert keeps focus and clicks out of a hidden section, and
      // visibility takes it out of sight without removing it.
      expect(section.hasAttribute('inert')).toBe(!isShown);
      expect(section.style.visibility).toBe(isShown ? 'visible' : 'hidden');
    }

    await user.click(navButton('Clientes'));
    expect(sectionOf('Clientes').textContent).not.toBe('');
    await user.click(navButton('Hoy'));
    // The very same elements, so nothing was unmounted on the way.
    expect(sectionOf('Hoy')).toBe(home);
    expect(home.scrollTop).toBe(240);
    // The same input element as before shows that "Encargos" was kept as well, although two other
    // sections were chosen since.
    expect(sectionOf('Encargos').querySelector('input')).toBe(jobsSearch);
  });

  it('lists the six tools in order in a sheet named by its title, with a divider before "Ajustes"', async () => {
    const { user } = await renderShell();
    await user.click(screen.getByRole('button', { name: 'Más herramientas' }));
    const sheet = await screen.findByRole('dialog', { name: 'Más herramientas' });
    const tiles = within(sheet).getAllByRole('button');
    // textContent joins the title and its description with no space between them, hence strings
    // such as "AgendaCitas". The comparison covers the order and the number of tiles, so a new
    // tool must be added here in its place.
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'AgendaCitas, pruebas, entregas e instalaciones',
      'Entregas recientesComprobantes y entregas parciales',
      'ResúmenesEncargos, entregas y cobros por periodo',
      'Mensajes para clientesPlantillas para WhatsApp con variables',
      'Plantillas de trabajoCampos y tareas sugeridos según tu oficio',
      'AjustesNegocio, anticipos, respaldos y privacidad',
    ]);
    const [tools, settings] = within(sheet).getAllByRole('list');
    expect([within(tools).getAllByRole('listitem').length, within(settings).getAllByRole('listitem').length]).toEqual([5, 1]);
    // The divider may be an hr element, which has no role attribute, or another element with an
    // explicit separator role; both are accepted. It must stand directly between the two lists.
    expect(tools.nextElementSibling?.getAttribute('role') ?? tools.nextElementSibling?.tagName).toMatch(/separator|HR/);
    expect(tools.nextElementSibling?.nextElementSibling).toBe(settings);
  });

  it('pushes the chosen tool as a page; back returns to the section chosen before', async () => {
    const { user, backStack } = await renderShell();
    await user.click(navButton('Clientes'));
    await user.click(screen.getByRole('button', { name: 'Más herramientas' }));
    await user.click(await screen.findByRole('button', { name: /Agenda/ }));

    const page = await screen.findByRole('heading', { name: 'Agenda', level: 1 });
    expect(page.closest('[inert]')).toBeNull();
    // The section is looked for through its ancestors because the inert mark may sit on a wrapper
    // around the whole shell, not on the section.
    expect(sectionOf('Clientes').closest('[inert]')).not.toBeNull();
    // Waits for the sheet to finish closing, so that its own step back is not counted in the depth
    // checked next.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Más herramientas' })).toBeNull());
    // The page, over the step back that "Clientes" holds to return to "Hoy".
    expect(backStack.depth).toBe(2);

    // The press on back is simulated on the stack directly, and act applies the resulting state
    // changes before the synchronous checks that follow.
    act(() => backStack.back());
    expect(screen.queryByRole('heading', { name: 'Agenda' })).toBeNull();
    expect(appBarTitle().textContent).toBe('Clientes');
    expect(sectionOf('Clientes').closest('[inert]')).toBeNull();
    expect(backStack.depth).toBe(1);

    // The page's own back arrow does the same.
    await user.click(screen.getByRole('button', { name: 'Más herramientas' }));
    await user.click(await screen.findByRole('button', { name: /Ajustes/ }));
    await screen.findByRole('heading', { name: 'Ajustes', level: 1 });
    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(screen.queryByRole('heading', { name: 'Ajustes' })).toBeNull();
    expect(backStack.depth).toBe(1);
  });

  it('goes back to "Hoy" from any other section before back may leave the app', async () => {
    const { user, backStack } = await renderShell();
    expect(backStack.depth).toBe(0);
    // One step back however many sections were visited.
    await user.click(navButton('Encargos'));
    await user.click(navButton('Cobros'));
    // Going from "Encargos" to "Cobros" must not add a second step, so the depth stays at 1 and a
    // single back reaches "Hoy".
    expect(backStack.depth).toBe(1);
    act(() => backStack.back());
    expect(appBarTitle().textContent).toBe('Hoy');
    expect(navButton('Hoy').getAttribute('aria-current')).toBe('page');
    expect(backStack.depth).toBe(0);

    // Choosing "Hoy" on the bar gives the step back up as well.
    await user.click(navButton('Clientes'));
    await user.click(navButton('Hoy'));
    expect(backStack.depth).toBe(0);
  });

  it('opens nothing when the sheet is dismissed', async () => {
    const { user, backStack } = await renderShell();
    await user.click(screen.getByRole('button', { name: 'Más herramientas' }));
    await screen.findByRole('heading', { name: 'Más herramientas' });
    act(() => backStack.back());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Más herramientas' })).toBeNull());
    // The sheet held a step of its own while open; a depth of 0 shows that it was given up and
    // that no page took its place.
    expect(backStack.depth).toBe(0);
    expect(appBarTitle().textContent).toBe('Hoy');
  });

  it.each([
    [0, false],
    [1, true],
  ])('with lock_enabled = %s, pausing leaves it locked: %s', async (lockEnabled, locked) => {
    const { state, unmount } = await renderShell(stateWithoutDatabase({ lock_enabled: lockEnabled }));
    let notified = 0;
    // Counts notifications from here on, so those sent while rendering are left out.
    state.subscribe(() => notified++);
    act(() => lifecycle.resume());
    // Resuming comes first and must not lock by itself; only the pause after it may.
    expect(state.locked).toBe(false);
    act(() => lifecycle.pause());
    expect(state.locked).toBe(locked);
    // Locking tells the subscribers but leaves the revision at 0. With the setting at 1 there is
    // exactly one notification, and with 0 there is none.
    expect(state.revision).toBe(0);
    expect(notified).toBe(locked ? 1 : 0);

    unmount();
    // The shell listens to the lifecycle while mounted and must let go when it unmounts; a
    // listener left behind would keep this count above 0.
    expect(lifecycle.listenerCount).toBe(0);
  });
});
