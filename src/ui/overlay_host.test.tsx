/*
 * Drives the overlay host through the promises that `showDialog` and `showSheet` return.
 * `renderHost` mounts a provider over a `MemoryBackStack` and hands out the host read from
 * context; `open` calls a show method and returns its promise still pending, so a test can act on
 * the layer before reading the answer. A test then presses back, taps the backdrop or a button, or
 * unmounts, and awaits the result. `backStack.depth` shows whether the layer still owns its entry
 * in the back stack.
 */
import { useContext, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import { MemoryBackStack } from '../platform/navigation/back_stack';
import '../test/render_app'; // Testing Library's cleanup between tests
import { OverlayHostProvider, type OverlayContainer } from './overlay_host';
import { useHoldOpen } from './overlay_layer';
import { OverlayHostContext, type OverlayHost } from './screen_context';

let overlayRoot: HTMLDivElement | undefined;

afterEach(() => {
  overlayRoot?.remove();
  overlayRoot = undefined;
});

/** A host over a fake back stack, drawing into its own element unless told otherwise. */
function renderHost(options: { inert?: boolean; container?: OverlayContainer | null } = {}) {
  overlayRoot = document.createElement('div');
  overlayRoot.dataset.testid = 'overlays';
  document.body.appendChild(overlayRoot);
  const backStack = new MemoryBackStack();
  // Set while `Grab` renders, which `render` completes before it returns, so `host` is filled in
  // by the time the result is built.
  let host!: OverlayHost;
  function Grab() {
    host = useContext(OverlayHostContext)!;
    return <button type="button">Fuera</button>;
  }
  // Three cases: null passes no container, so the host falls back to the document's body; a given
  // container is used as it is; leaving it out uses `overlayRoot`.
  const container = options.container === null ? undefined : (options.container ?? overlayRoot);
  // Both renders build the same tree with the same `Grab`, so `rerender` updates the mounted
  // provider and its open layers survive a change of `inert`.
  const view = (inert: boolean) => (
    <OverlayHostProvider backStack={backStack} container={container} inert={inert}>
      <Grab />
    </OverlayHostProvider>
  );
  const result = render(view(options.inert ?? false));
  return { host, backStack, root: overlayRoot, rerender: (inert: boolean) => result.rerender(view(inert)), unmount: result.unmount };
}

function open<T>(show: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  // The show method queues a state update as soon as it is called, so `act` is needed for the
  // layer to be drawn on return. The braces matter: returning the promise would make `act`
  // asynchronous and tie it to an answer that comes only when the layer closes.
  act(() => {
    answer = show();
  });
  return answer;
}

describe('OverlayHostProvider', () => {
  it('draws dialogs, sheets and the snackbar inside its container, from an element or a getter', async () => {
    for (const asGetter of [false, true]) {
      const root = document.createElement('div');
      document.body.appendChild(root);
      const { host, unmount } = renderHost({ container: asGetter ? () => root : root });
      // Nobody reads these two answers; the unmount below settles both with undefined.
      void open(() => host.showDialog(() => <p>Diálogo</p>));
      void open(() => host.showSheet(() => <p>Hoja</p>));
      act(() => host.showSnackbar('Aviso'));
      expect(root.contains(await screen.findByText('Diálogo'))).toBe(true);
      expect(root.contains(screen.getByText('Hoja'))).toBe(true);
      expect(root.contains(screen.getByText('Aviso'))).toBe(true);
      unmount();
      root.remove();
    }
  });

  it('answers what a dialog closes with and forgets its back layer', async () => {
    const { host, backStack } = renderHost();
    const answer = open(() => host.showDialog<number>((close) => <Button onClick={() => close(7)}>Siete</Button>));
    // The entry is pushed during the show call itself, before any button is tapped.
    expect(backStack.depth).toBe(1);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Siete' }));
    expect(await answer).toBe(7);
    expect(backStack.depth).toBe(0);
    // The answer and the back entry are settled at once, but the layer stays in the list with
    // `open` false until its closing transition ends, so its removal has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes a sheet by back or by a tap outside, answering nothing', async () => {
    const { host, backStack } = renderHost();
    const byBack = open(() => host.showSheet(() => <p>Más herramientas</p>));
    await screen.findByText('Más herramientas');
    act(() => backStack.back());
    expect(await byBack).toBeUndefined();
    // The first sheet must be gone before the second opens: both show the same text, and the
    // backdrop query below takes the first match in the document.
    await waitFor(() => expect(screen.queryByText('Más herramientas')).toBeNull());

    const byTap = open(() => host.showSheet(() => <p>Más herramientas</p>));
    await screen.findByText('Más herramientas');
    await userEvent.setup().click(document.querySelector('.MuiBackdrop-root')!);
    expect(await byTap).toBeUndefined();
    expect(backStack.depth).toBe(0);
  });

  it('keeps a persistent sheet open on a tap outside, but not on back', async () => {
    const { host, backStack } = renderHost();
    const answer = open(() => host.showSheet(() => <p>Captura rápida</p>, { persistent: true }));
    await screen.findByText('Captura rápida');
    // `persistent` stops only the tap: the layer's back handler never looks at it, so the entry
    // stays at depth 1 and the next step back closes the sheet.
    await userEvent.setup().click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByText('Captura rápida')).toBeTruthy();
    expect(backStack.depth).toBe(1);
    act(() => backStack.back());
    expect(await answer).toBeUndefined();
  });

  it('stays open while held, whatever dismisses it, and still closes with an answer', async () => {
    const { host, backStack } = renderHost();
    function Saving({ close }: { close: (answer: number) => void }) {
      // Held from its first render: `useHoldOpen` sets the flag in a layout effect, so the layer
      // already refuses by the time a test can press back.
      const [isHeld, setHeld] = useState(true);
      useHoldOpen(isHeld);
      return (
        <>
          <Button onClick={() => setHeld(false)}>Soltar</Button>
          <Button onClick={() => close(7)}>Listo</Button>
        </>
      );
    }
    const user = userEvent.setup();
    for (const kind of ['sheet', 'dialog'] as const) {
      // Called without the host in front, which works because both methods are closures that never
      // read `this`.
      const show = kind === 'sheet' ? host.showSheet : host.showDialog;
      const answer = open(() => show<number>((close) => <Saving close={close} />));
      await screen.findByRole('button', { name: 'Listo' });
      act(() => backStack.back());
      await user.click(document.querySelector('.MuiBackdrop-root')!);
      await user.keyboard('{Escape}');
      expect(screen.getByRole('button', { name: 'Listo' })).toBeTruthy();
      // The step back it refused left it a new entry, so back still reaches it first.
      expect(backStack.depth).toBe(1);
      // `close` checks only whether the layer has already settled, not the hold, so an answer gets
      // through. It releases the entry that replaced the spent one, taking the depth from 1 to 0.
      await user.click(screen.getByRole('button', { name: 'Listo' }));
      expect(await answer).toBe(7);
      expect(backStack.depth).toBe(0);
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Listo' })).toBeNull());
    }

    // Letting go runs the cleanup in `useHoldOpen`, which clears the flag on the same hold object
    // the back handler reads; the step back then closes the sheet with undefined.
    const released = open(() => host.showSheet<number>((close) => <Saving close={close} />));
    await user.click(await screen.findByRole('button', { name: 'Soltar' }));
    act(() => backStack.back());
    expect(await released).toBeUndefined();
  });

  it('draws a sheet opened from a dialog above that dialog', async () => {
    const { host } = renderHost();
    void open(() => host.showDialog(() => <p>Pago</p>));
    void open(() => host.showSheet(() => <p>Elegir encargo</p>));
    const dialogRoot = (await screen.findByText('Pago')).closest<HTMLElement>('.MuiDialog-root')!;
    const sheetRoot = (await screen.findByText('Elegir encargo')).closest<HTMLElement>('.MuiDrawer-root')!;
    // MUI's default theme places drawers (1200) below modals (1300), so opening order alone would
    // leave the sheet behind the dialog. Computed values are strings, hence the conversion before
    // comparing.
    expect(Number(getComputedStyle(sheetRoot).zIndex)).toBeGreaterThan(Number(getComputedStyle(dialogRoot).zIndex));
  });

  it('keeps a notice up on a tap elsewhere and runs its action once', async () => {
    const { host } = renderHost();
    const retry = vi.fn();
    act(() => host.showSnackbar('Sin conexión', { error: true, action: { label: 'Reintentar', onClick: retry } }));
    const user = userEvent.setup();
    // MUI's snackbar reports a click elsewhere as a reason to close, and the notice has to ignore
    // it.
    await user.click(screen.getByRole('button', { name: 'Fuera' }));
    expect(screen.getByRole('alert').textContent).toContain('Sin conexión');
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(retry).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('Sin conexión')).toBeNull());
  });

  it('answers nothing to whoever still waits when the host goes away', async () => {
    const { host, backStack, unmount } = renderHost();
    const answer = open(() => host.showDialog(() => <p>Abierto</p>));
    await screen.findByText('Abierto');
    // The provider's effect cleanup calls every closer still registered with undefined, which
    // resolves the promise and also releases the back entry.
    unmount();
    expect(await answer).toBeUndefined();
    expect(backStack.depth).toBe(0);
  });

  it('lets go of the focus while something is drawn above the overlays', async () => {
    const { host, rerender } = renderHost();
    void open(() => host.showDialog(() => <Button>Dentro</Button>));
    const inside = await screen.findByRole('button', { name: 'Dentro' });
    // `hidden: true` lets the query match the button even when the open dialog marks what is
    // behind it as hidden from assistive technology.
    const outside = screen.getByRole('button', { name: 'Fuera', hidden: true });

    act(() => outside.focus());
    // The dialog's trap pulls the focus back in while nothing is above it.
    expect(document.querySelector('.MuiDialog-root')!.contains(document.activeElement)).toBe(true);

    // The dialog stays open across this change; only its hold on the focus ends, so the same call
    // that failed to move the focus above now succeeds.
    rerender(true);
    act(() => outside.focus());
    expect(document.activeElement).toBe(outside);
    expect(inside).toBeTruthy();
  });
});
