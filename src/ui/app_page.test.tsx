/*
 * Exercises the page frame as a pushed page, not as a lone component, so the back arrow, the back
 * stack and the push's result take part. A small opener screen pushes the page under test when its
 * button is tapped and stores what the push resolves with. Most cases go through one helper that
 * renders the opener and taps it; the case that changes the settings renders by hand, because it
 * needs to keep hold of the state. The checks read roles, element order and computed styles from
 * the document.
 */
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import Add from '@mui/icons-material/Add';
import Edit from '@mui/icons-material/Edit';
import { stateWithoutDatabase } from '../test/no_database';
import { renderScreen } from '../test/render_screen';
import { AppPage } from './app_page';
import { useScreen } from './use_screen';

/** Pushes `page`, keeping what the push resolved with. */
function Opener({ page, results }: { page: () => ReactNode; results: unknown[] }) {
  const handle = useScreen();
  // The result is stored only once the page has closed, so an empty array means still open, while
  // an array holding undefined means closed with nothing.
  return (
    <button type="button" onClick={() => void handle.navigator.push(page).then((result) => results.push(result))}>
      Abrir
    </button>
  );
}

const open = async (page: () => ReactNode) => {
  const results: unknown[] = [];
  // The state is passed in, so no database is opened or migrated for these tests.
  const view = await renderScreen(<Opener page={page} results={results} />, { state: stateWithoutDatabase() });
  await view.user.click(screen.getByRole('button', { name: 'Abrir' }));
  return { ...view, results };
};

describe('AppPage', () => {
  it('closes the page with nothing from its back arrow', async () => {
    const { user, backStack, results } = await open(() => (
      <AppPage title="Ajustes" subtitle="Quelvo">
        Contenido
      </AppPage>
    ));
    const title = screen.getByRole('heading', { level: 1, name: 'Ajustes' });
    // The subtitle is drawn as the element right after the heading, so its place is checked along
    // with its text.
    expect(title.nextElementSibling?.textContent).toBe('Quelvo');
    // The opener adds no entry of its own: the pushed page makes the depth 1, and closing it
    // brings it back to 0.
    expect(backStack.depth).toBe(1);

    await user.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(screen.queryByRole('heading', { name: 'Ajustes' })).toBeNull();
    expect(backStack.depth).toBe(0);
    // The push's promise delivers its result in a later microtask, after the page has left the
    // document, hence the wait.
    await waitFor(() => expect(results).toEqual([undefined]));
  });

  it('shows the business name under the title when asked, and follows it when the settings change', async () => {
    // Built here and not in the helper, since the same state object must be saved to further down.
    const state = stateWithoutDatabase({ business_name: 'Sastrería Robles' });
    const results: unknown[] = [];
    const { user } = await renderScreen(<Opener page={() => <AppPage title="Agenda" withBusinessName />} results={results} />, { state });
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    const title = screen.getByRole('heading', { level: 1, name: 'Agenda' });
    expect(title.nextElementSibling?.textContent).toBe('Sastrería Robles');

    // The heading found before the save is used again afterwards, which shows that the open page
    // updates in place; act waits for the save and the redraw it causes.
    await act(() => state.saveSettings(state.settings.copyWith({ businessName: 'Carpintería Olvera' })));
    expect(title.nextElementSibling?.textContent).toBe('Carpintería Olvera');
  });

  it('runs the overflow entry chosen, after closing the menu, and never a disabled one', async () => {
    const edit = vi.fn();
    const cancel = vi.fn();
    const { user } = await open(() => (
      <AppPage
        title="ENC-0001"
        menu={[
          { label: 'Editar datos', icon: Edit, onSelect: edit },
          { label: 'Cancelar encargo', onSelect: cancel, disabled: true },
        ]}
      />
    ));
    await user.click(screen.getByRole('button', { name: 'Más opciones' }));
    const menu = screen.getByRole('menu');
    // A disabled entry is still listed, in its given order, and is told apart by its aria-disabled
    // mark.
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Editar datos', 'Cancelar encargo']);
    expect(within(menu).getByRole('menuitem', { name: 'Cancelar encargo' }).getAttribute('aria-disabled')).toBe('true');

    await user.click(within(menu).getByRole('menuitem', { name: 'Editar datos' }));
    expect(edit).toHaveBeenCalledTimes(1);
    // The menu may stay in the document while it fades out, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(cancel).not.toHaveBeenCalled();
  });

  it('holds the tabs above the scrolling body and the floating button at its foot', async () => {
    const add = vi.fn();
    const { user } = await open(() => (
      <AppPage
        title="Plantillas de trabajo"
        tabs={<div role="tablist" aria-label="Pestañas" />}
        floatingAction={{ label: 'Nueva plantilla', icon: Add, onClick: add }}
      >
        <p>Vestido de novia</p>
      </AppPage>
    ));
    // The page's children are placed straight into the scrolling box, so the paragraph's parent is
    // that box; wrapping the children in another element would break this lookup.
    const body = screen.getByText('Vestido de novia').parentElement!;
    expect(getComputedStyle(body).overflowY).toBe('auto');
    expect(body.contains(screen.getByRole('tablist'))).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Nueva plantilla' }));
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('takes an app bar shadow only while the body is scrolled', async () => {
    await open(() => (
      <AppPage title="Resúmenes">
        <p>Periodo</p>
      </AppPage>
    ));
    const bar = screen.getByRole('banner');
    const body = screen.getByText('Periodo').parentElement!;
    // The bar starts flat because the scroll offset is 0.
    expect(bar.className).toContain('MuiPaper-elevation0');
    act(() => {
      // Setting the offset in jsdom fires no event, so one is sent by hand. The page then reads
      // 40, which is above 0, and raises the bar from elevation 0 to 1; act applies that change
      // before the class is read.
      body.scrollTop = 40;
      body.dispatchEvent(new Event('scroll'));
    });
    expect(bar.className).toContain('MuiPaper-elevation1');
  });
});
