/*
 * Breaks a component on purpose and checks what the user sees in its place: in a pushed page, in a
 * dialog, and in a boundary drawn directly. The first two go through the app's own navigator and
 * overlays, so the way out and the back stack are checked along with the failure text. A last test
 * mounts a bare React root to see what is logged. Console errors are silenced or spied on before
 * the first render, because a caught error is reported there.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createRoot } from 'react-dom/client';
import { act, screen, within } from '@testing-library/react';
import { stateWithoutDatabase } from '../test/no_database';
import { renderScreen } from '../test/render_screen';
import { ErrorBoundary, SCREEN_FAILURE_MESSAGE, SCREEN_FAILURE_TITLE } from './error_boundary';
import { ROOT_ERROR_CALLBACKS } from './render_errors';
import { useScreen } from './use_screen';

/**
 * An object, not a boolean prop, so that a test can change it in place: the same element reads the
 * new value the next time it is drawn.
 */
interface Fault {
  isBroken: boolean;
}

/** Throws while drawing as long as the fault is there. */
function Fragile({ fault }: { fault: Fault }) {
  if (fault.isBroken) throw new Error('Cannot read properties of undefined');
  return <p>Encargo ENC-0001</p>;
}

/** The base: a counter that must keep working, and a button that pushes the fragile page. */
function Base({ fault }: { fault: Fault }) {
  const screenHandle = useScreen();
  const [count, setCount] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        Contador {count}
      </button>
      <button type="button" onClick={() => void screenHandle.navigator.push(() => <Fragile fault={fault} />)}>
        Abrir encargo
      </button>
    </>
  );
}

function quietConsole() {
  // React reports what a boundary caught; here that is expected.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

describe('ErrorBoundary', () => {
  it('shows a page that throws as its failure, with the way back; the app below goes on', async () => {
    quietConsole();
    const fault = { isBroken: true };
    const { user, backStack } = await renderScreen(<Base fault={fault} />, { state: stateWithoutDatabase() });
    await user.click(screen.getByRole('button', { name: 'Abrir encargo' }));

    // The heading belongs to the page's frame, not to the failure inside it. Climbing to the
    // page's root keeps the next queries off the base screen below.
    const page = screen.getByRole('heading', { level: 1, name: 'Algo salió mal' }).closest<HTMLElement>('[data-page]')!;
    expect(within(page).getByText(SCREEN_FAILURE_TITLE)).toBeTruthy();
    expect(within(page).getByText(SCREEN_FAILURE_MESSAGE)).toBeTruthy();
    // The thrown error's own text must stay out of the page; only the fixed sentences are shown.
    expect(page.textContent).not.toContain('Cannot read');

    await user.click(within(page).getByRole('button', { name: 'Volver' }));
    expect(screen.queryByText(SCREEN_FAILURE_TITLE)).toBeNull();
    // Leaving must also take the page's entry off the back stack, or a later back would be spent
    // on a page already gone.
    expect(backStack.depth).toBe(0);
    await user.click(screen.getByRole('button', { name: 'Contador 0' }));
    expect(screen.getByRole('button', { name: 'Contador 1' })).toBeTruthy();

    // Once more, now leaving by the phone's back.
    await user.click(screen.getByRole('button', { name: 'Abrir encargo' }));
    expect(screen.getByText(SCREEN_FAILURE_TITLE)).toBeTruthy();
    // Called directly and not through `user`, so `act` has to flush the updates before the next
    // line queries the screen.
    act(() => backStack.back());
    expect(screen.queryByText(SCREEN_FAILURE_TITLE)).toBeNull();
  });

  it('shows a dialog that throws as its failure; "Cerrar" closes it and the screen below goes on', async () => {
    quietConsole();
    const fault = { isBroken: true };
    function Opener() {
      const screenHandle = useScreen();
      const [answer, setAnswer] = useState('sin respuesta');
      const open = async () => {
        // The promise settles once the dialog is closed. "Cerrar" gives no answer, so `??` turns
        // the missing result into "nada" and the button's label goes from "sin respuesta" to
        // "nada".
        const result = await screenHandle.overlays.showDialog<string>(() => <Fragile fault={fault} />);
        setAnswer(result ?? 'nada');
      };
      return (
        <button type="button" onClick={() => void open()}>
          Abrir diálogo ({answer})
        </button>
      );
    }
    const { user, backStack } = await renderScreen(<Opener />, { state: stateWithoutDatabase() });
    await user.click(screen.getByRole('button', { name: 'Abrir diálogo (sin respuesta)' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(SCREEN_FAILURE_TITLE)).toBeTruthy();

    await user.click(within(dialog).getByRole('button', { name: 'Cerrar' }));
    // Waits with `find`, since the label changes only after the awaited promise has run on.
    expect(await screen.findByRole('button', { name: 'Abrir diálogo (nada)' })).toBeTruthy();
    expect(backStack.depth).toBe(0);
  });

  it('draws the screen again on "Reintentar"', async () => {
    quietConsole();
    const fault = { isBroken: true };
    const { user } = await renderScreen(
      <ErrorBoundary onBack={() => undefined} backLabel="Ir a Hoy">
        <Fragile fault={fault} />
      </ErrorBoundary>,
      { state: stateWithoutDatabase() },
    );
    // Shown because `onBack` is given; its label replaces the default "Volver".
    expect(screen.getByRole('button', { name: 'Ir a Hoy' })).toBeTruthy();
    // Mending the fault redraws nothing by itself: the boundary stays failed until "Reintentar"
    // resets its state, and only then is `Fragile` drawn again and finds `isBroken` false.
    fault.isBroken = false;
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Encargo ENC-0001')).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAILURE_TITLE)).toBeNull();
  });
});

describe('ROOT_ERROR_CALLBACKS', () => {
  it('logs what a boundary caught, with where it failed', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fault = { isBroken: true };
    const element = document.createElement('div');
    // The callbacks are options of `createRoot`, so the test makes its own root and passes them in
    // directly.
    const root = createRoot(element, ROOT_ERROR_CALLBACKS);
    act(() =>
      root.render(
        <ErrorBoundary>
          <Fragile fault={fault} />
        </ErrorBoundary>,
      ),
    );
    // The third argument must name the component that threw, not just the boundary that caught it.
    expect(logged).toHaveBeenCalledWith('Una pantalla falló al dibujarse:', expect.any(Error), expect.stringContaining('Fragile'));
    // This root was not made by Testing Library, whose cleanup does not know it, so it is
    // unmounted by hand.
    act(() => root.unmount());
  });
});
