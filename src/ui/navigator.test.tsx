/*
 * Drives the page stack through an in-memory back stack and checks three things: what a push's
 * promise resolves with, which layers stay mounted or inert, and how many back entries remain. A
 * probe component hands the navigator and the overlay host out of React, so a test can push pages
 * and open dialogs from plain code. Stepping back is `backStack.back()` inside `act`, since it
 * changes React state. Pages and overlays share that one back stack, so the order in which they
 * were opened decides what a step back closes.
 */
import { useContext, useLayoutEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryBackStack } from '../platform/navigation/back_stack';
import '../test/render_app';
import { NavigatorProvider, PageStack } from './navigator';
import { OverlayHostProvider } from './overlay_host';
import { NavigatorContext, OverlayHostContext, type AppNavigator, type OverlayHost } from './screen_context';

/**
 * The count lives in component state, so the label shows whether a layer stayed mounted: after one
 * click it reads "Base 1", and a layer unmounted and drawn afresh would read "Base 0".
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

/** The app's nesting: the navigator outside, overlays inside, the pages drawn under both. */
function renderNavigator() {
  const backStack = new MemoryBackStack();
  const grabbed: { navigator?: AppNavigator; overlays?: OverlayHost } = {};
  function Grab() {
    const navigator = useContext(NavigatorContext)!;
    const overlays = useContext(OverlayHostContext)!;
    // Runs before `render` returns, so both fields are already filled when they are read below.
    useLayoutEffect(() => {
      grabbed.navigator = navigator;
      grabbed.overlays = overlays;
    });
    return <Counter label="Base" />;
  }
  // Drawing without the stack takes the providers away while the render root stays, which runs the
  // navigator's own cleanup.
  const view = (withStack: boolean) =>
    withStack ? (
      <NavigatorProvider backStack={backStack}>
        <OverlayHostProvider backStack={backStack}>
          <PageStack>
            <Grab />
          </PageStack>
        </OverlayHostProvider>
      </NavigatorProvider>
    ) : (
      <p>Nada</p>
    );
  const result = render(view(true));
  return { backStack, navigator: grabbed.navigator!, overlays: grabbed.overlays!, unmount: () => result.rerender(view(false)) };
}

/**
 * `act` flushes the new page's state before this returns. The promise leaves through an outer
 * variable because the callback must return nothing: handing a promise to `act` would make it
 * asynchronous. `T` is only a cast; nothing checks what the page really pops with.
 */
function push<T>(navigator: AppNavigator, render: Parameters<AppNavigator['push']>[0]): Promise<T | undefined> {
  let answer!: Promise<T | undefined>;
  act(() => {
    answer = navigator.push(render) as Promise<T | undefined>;
  });
  return answer;
}

/**
 * The attribute sits on a layer's root, not on the text, hence the search upwards. `getByText`
 * throws when the text is missing, so false also means that it is drawn.
 */
const isInert = (text: string) => screen.getByText(text).closest('[inert]') !== null;

describe('NavigatorProvider', () => {
  it('resolves a push with what the page pops with, and draws the page no more', async () => {
    const { navigator, backStack } = renderNavigator();
    const answer = push<number>(navigator, (pop) => (
      <button type="button" onClick={() => pop(42)}>
        Guardar
      </button>
    ));
    expect(backStack.depth).toBe(1);
    await userEvent.click(await screen.findByRole('button', { name: 'Guardar' }));
    await expect(answer).resolves.toBe(42);
    expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
    expect(backStack.depth).toBe(0);
  });

  it('pops the top page with undefined on back, keeping the pages below as they were', async () => {
    const { navigator, backStack } = renderNavigator();
    const user = userEvent.setup();
    // Raises the count to 1 before a page covers it; finding "Base 1" after both steps back shows
    // the state was kept.
    await user.click(screen.getByRole('button', { name: 'Base 0' }));
    const first = push(navigator, () => <Counter label="Primera" />);
    await user.click(await screen.findByRole('button', { name: 'Primera 0' }));
    const second = push(navigator, () => <Counter label="Segunda" />);
    await screen.findByRole('button', { name: 'Segunda 0' });

    // Only the top page takes input; the ones below are inert, not gone.
    expect(isInert('Base 1')).toBe(true);
    expect(isInert('Primera 1')).toBe(true);
    expect(isInert('Segunda 0')).toBe(false);

    act(() => backStack.back());
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('Segunda 0')).toBeNull();
    expect(screen.getByText('Primera 1')).toBeTruthy();
    expect(isInert('Primera 1')).toBe(false);

    act(() => backStack.back());
    await expect(first).resolves.toBeUndefined();
    expect(screen.getByText('Base 1')).toBeTruthy();
    expect(isInert('Base 1')).toBe(false);
    expect(backStack.depth).toBe(0);
  });

  it('closes a dialog opened on a page before the page itself', async () => {
    const { navigator, overlays, backStack } = renderNavigator();
    const page = push(navigator, () => <p>Página</p>);
    await screen.findByText('Página');
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = overlays.showDialog(() => <p>Diálogo</p>);
    });
    await screen.findByText('Diálogo');

    // The dialog was opened after the page, so its entry is on top and this step leaves the page's
    // promise pending.
    act(() => backStack.back());
    await expect(dialog).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Diálogo')).toBeNull());
    expect(screen.getByText('Página')).toBeTruthy();

    act(() => backStack.back());
    await expect(page).resolves.toBeUndefined();
    expect(screen.queryByText('Página')).toBeNull();
  });

  it('hides a sheet while a page pushed from it is open, and brings it back as it was', async () => {
    const { navigator, overlays, backStack } = renderNavigator();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = overlays.showSheet<string>(() => (
        <>
          <Counter label="Hoja" />
          <button type="button" onClick={() => void navigator.push(() => <p>Formulario</p>)}>
            Nuevo
          </button>
        </>
      ));
    });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Hoja 0' }));
    await user.click(screen.getByRole('button', { name: 'Nuevo' }));
    await screen.findByText('Formulario');
    // The same element is checked again after the step back, so the sheet has to be hidden in
    // place: a sheet drawn anew would leave this one detached and still hidden.
    const sheetRoot = document.querySelector<HTMLElement>('.MuiDrawer-root')!;
    expect(sheetRoot.style.visibility).toBe('hidden');
    expect(sheetRoot.hasAttribute('inert')).toBe(true);

    act(() => backStack.back());
    await waitFor(() => expect(screen.queryByText('Formulario')).toBeNull());
    // Empty means the inline style was cleared.
    expect(sheetRoot.style.visibility).toBe('');
    expect(sheetRoot.hasAttribute('inert')).toBe(false);
    expect(screen.getByRole('button', { name: 'Hoja 1' })).toBeTruthy();
    act(() => backStack.back());
    expect(await answer).toBeUndefined();
  });

  it('lets a page push another from inside and hands back focus when it goes', async () => {
    const { navigator } = renderNavigator();
    const user = userEvent.setup();
    // Filled by the click handler inside the page, so it can only be awaited after that click.
    const inner = { answer: undefined as Promise<unknown> | undefined };
    function Opener() {
      const nav = useContext(NavigatorContext)!;
      return (
        <button type="button" onClick={() => (inner.answer = nav.push((pop) => <button onClick={() => pop('hecho')}>Listo</button>))}>
          Abrir
        </button>
      );
    }
    void push(navigator, () => <Opener />);
    const open = await screen.findByRole('button', { name: 'Abrir' });
    await user.click(open);
    await user.click(await screen.findByRole('button', { name: 'Listo' }));
    await expect(inner.answer).resolves.toBe('hecho');
    // The click focused this button, and `push` recorded it as the opener. Focus returns in an
    // effect's cleanup, which may run after the answer has arrived, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(open));
  });

  it('answers undefined to every open page when it goes away, and leaves nothing on the back stack', async () => {
    const { navigator, backStack, unmount } = renderNavigator();
    const first = push(navigator, () => <p>Uno</p>);
    const second = push(navigator, () => <p>Dos</p>);
    await screen.findByText('Dos');
    // Neither page has popped, so two entries are still held; the cleanup must release both and
    // settle both promises, or the awaits below would hang.
    unmount();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(backStack.depth).toBe(0);
  });
});
