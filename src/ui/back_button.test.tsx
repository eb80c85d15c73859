/*
 * Exercises the phone's back button against the lists that a select, a menu and an autocomplete
 * open. The small widgets here never touch the back stack themselves, so a depth that rises with
 * an open list comes from the app around them. Cases open a list, go back or choose, then check
 * both the page and the stack's depth. The last one builds its own tree to control where the lists
 * are drawn.
 */
import { useState, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import Autocomplete from '@mui/material/Autocomplete';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { MemoryBackStack } from '../platform/navigation/back_stack';
import { renderApp } from '../test/render_app';
import { buildAppTheme } from './theme';
import { DEFAULT_SEED } from './theme_colors';
import { OverlayHostProvider } from './overlay_host';
import { useOverlayHost } from './screen_context';

const TRADES = ['Costura', 'Carpintería', 'Herrería'];

function TradeSelect() {
  const [trade, setTrade] = useState('Costura');
  return (
    <TextField select label="Giro" value={trade} onChange={(event) => setTrade(event.target.value)}>
      {TRADES.map((name) => (
        <MenuItem key={name} value={name}>
          {name}
        </MenuItem>
      ))}
    </TextField>
  );
}

function ActionsMenu() {
  // The anchor doubles as the open flag: null means closed, so closing and choosing both just
  // clear it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button onClick={(event) => setAnchor(event.currentTarget)}>Acciones</Button>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => setAnchor(null)}>Duplicar</MenuItem>
      </Menu>
    </>
  );
}

function TradeAutocomplete() {
  return <Autocomplete options={TRADES} renderInput={(params) => <TextField {...params} label="Buscar giro" />} />;
}

/**
 * Null when neither kind of list is open, which lets the same helper check opening and closing.
 */
const openList = () => screen.queryByRole('listbox') ?? screen.queryByRole('menu');

describe('the back button and the lists of a screen', () => {
  it.each<[string, ReactElement, (user: ReturnType<typeof renderApp>['user']) => Promise<void>]>([
    ['a select', <TradeSelect />, async (user) => user.click(screen.getByRole('combobox', { name: 'Giro' }))],
    ['a menu', <ActionsMenu />, async (user) => user.click(screen.getByRole('button', { name: 'Acciones' }))],
    [
      'an autocomplete',
      <TradeAutocomplete />,
      async (user) => {
        // This runs twice in a case, and back leaves the typed text in place. Without clearing,
        // the second round would read "HerrHerr" and match no trade, so no list would open.
        await user.clear(screen.getByRole('combobox'));
        await user.type(screen.getByRole('combobox'), 'Herr');
      },
    ],
  ])('closes %s first, and gives the step back up once it closes by itself', async (_kind, ui, openIt) => {
    const { user, backStack } = renderApp(ui);
    await openIt(user);
    expect(openList()).not.toBeNull();
    expect(backStack.depth).toBe(1);

    act(() => backStack.back());
    await waitFor(() => expect(openList()).toBeNull());
    expect(backStack.depth).toBe(0);

    // Closed by a choice this time: its step back is taken away with it.
    await openIt(user);
    // One, not two: the entry from the first opening must not linger under the new one.
    expect(backStack.depth).toBe(1);
    // A menu's rows have the role menuitem, those of the other two lists option. The first row
    // will do, as any choice closes the list.
    await user.click(screen.getAllByRole(screen.queryByRole('menu') ? 'menuitem' : 'option')[0]);
    await waitFor(() => expect(openList()).toBeNull());
    expect(backStack.depth).toBe(0);
  });

  it('keeps what was typed in an autocomplete and the choice of a select', async () => {
    const { user, backStack } = renderApp(
      <>
        <TradeSelect />
        <TradeAutocomplete />
      </>,
    );
    await user.type(screen.getByRole('combobox', { name: 'Buscar giro' }), 'Carp');
    // The toolkit's own button texts are Spanish.
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeTruthy();
    act(() => backStack.back());
    await waitFor(() => expect(openList()).toBeNull());
    // Read before the select is clicked: an autocomplete limited to its options drops unfinished
    // text when it loses focus.
    expect(screen.getByRole<HTMLInputElement>('combobox', { name: 'Buscar giro' }).value).toBe('Carp');
    expect(screen.getByRole('button', { name: 'Abrir' })).toBeTruthy();

    await user.click(screen.getByRole('combobox', { name: 'Giro' }));
    act(() => backStack.back());
    await waitFor(() => expect(openList()).toBeNull());
    // Still the initial trade, since going back dismisses the list without choosing.
    expect(screen.getByRole('combobox', { name: 'Giro' }).textContent).toBe('Costura');
  });

  it('closes a select opened in a dialog before the dialog, which keeps its text', async () => {
    function Opener() {
      const overlays = useOverlayHost();
      return (
        <Button
          onClick={() =>
            void overlays.showDialog(() => (
              <>
                <TextField label="Nota" defaultValue="Entregar el viernes" />
                <TradeSelect />
              </>
            ))
          }
        >
          Abrir
        </Button>
      );
    }
    const { user, backStack } = renderApp(<Opener />);
    await user.click(screen.getByRole('button', { name: 'Abrir' }));
    await user.click(await screen.findByRole('combobox', { name: 'Giro' }));
    // The dialog took the first step and the select's list the second, so back must undo them in
    // the reverse order.
    expect(backStack.depth).toBe(2);

    act(() => backStack.back());
    await waitFor(() => expect(openList()).toBeNull());
    // The field can be found only while the dialog is still open, so this also shows that the
    // first back stopped at the list.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Nota' }).value).toBe('Entregar el viernes');
    expect(backStack.depth).toBe(1);

    act(() => backStack.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backStack.depth).toBe(0);
  });

  it("draws the lists with the host's dialogs, so what is drawn beside them (the lock) stays in reach", async () => {
    // Stands in the body beside the root that render creates, so the lists and the lock text end
    // up in separate branches of the page.
    const appLayer = document.createElement('div');
    document.body.appendChild(appLayer);
    const user = userEvent.setup();
    render(
      <ThemeProvider theme={buildAppTheme(DEFAULT_SEED)}>
        <OverlayHostProvider backStack={new MemoryBackStack()} container={appLayer}>
          <TradeSelect />
          <p>La app está bloqueada.</p>
        </OverlayHostProvider>
      </ThemeProvider>,
    );
    await user.click(screen.getByRole('combobox', { name: 'Giro' }));
    expect(appLayer.contains(screen.getByRole('listbox'))).toBe(true);
    // An open modal puts aria-hidden on the siblings of its place in the container. Drawn straight
    // in the body, the list would hide the root holding this text; inside appLayer it leaves that
    // root alone.
    expect(screen.getByText('La app está bloqueada.').closest('[aria-hidden="true"]')).toBeNull();
    // Added by hand, so the testing library's cleanup would leave it in the body for later tests.
    appLayer.remove();
  });
});
