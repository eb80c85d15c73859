/*
 * Draws lazy components and pages with loads that resolve or throw on their own, or that wait for
 * the test, and reads the screen at each stage: placeholder or failure, then the component. Most
 * draws go through `drawn`, whose Suspense fallback is a trap: its text on screen would mean that
 * a draw suspended. Each test wraps a load of its own, because `lazyComponent` keeps the fetched
 * code for as long as the wrapper lives.
 */
import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ErrorBoundary } from './error_boundary';
import { lazyComponent, lazyPage } from './lazy_page';

/**
 * The count lives in state, so a remount would show as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/** A fetch of the code that arrives when the test says. */
function heldCode<P extends object>(component: ComponentType<P>) {
  // The resolver exists only once `load` has run, so calling `arrive` before the first draw or
  // preload settles nothing.
  let arrive: () => void = () => undefined;
  const load = () => new Promise<ComponentType<P>>((resolve) => (arrive = () => resolve(component)));
  // The async act also runs the promise's reactions, so the component has replaced the placeholder
  // by the time the caller goes on.
  return { load, arrive: () => act(async () => arrive()) };
}

afterEach(cleanup);

// A suspended draw would show this; none may.
const drawn = (ui: ReactNode) => render(<Suspense fallback={<p>Suspendido</p>}>{ui}</Suspense>);

describe('lazyComponent', () => {
  it('draws at once, without a fallback, once its code was fetched ahead', async () => {
    const Lazy = lazyComponent(async () => Counter);
    expect(Lazy.isLoaded()).toBe(false);
    await Lazy.preload();
    expect(Lazy.isLoaded()).toBe(true);
    drawn(<Lazy label="Contar" />);
    expect(screen.getByRole('button', { name: 'Contar 0' })).toBeTruthy();
    expect(screen.queryByText('Suspendido')).toBeNull();
  });

  it('draws its placeholder, never suspending, until the code arrives; then keeps what it drew through later draws', async () => {
    const code = heldCode(Counter);
    const Lazy = lazyComponent(code.load, <p>Llegando</p>);
    const { rerender } = drawn(<Lazy label="Contar" />);
    expect(screen.getByText('Llegando')).toBeTruthy();
    expect(screen.queryByText('Suspendido')).toBeNull();
    await code.arrive();
    await userEvent.click(screen.getByRole('button', { name: 'Contar 0' }));
    // Same tree, new label: the count clicked to 1 must survive, giving "Sumar 1". A remount would
    // give "Sumar 0".
    rerender(
      <Suspense fallback={<p>Suspendido</p>}>
        <Lazy label="Sumar" />
      </Suspense>,
    );
    expect(screen.getByRole('button', { name: 'Sumar 1' })).toBeTruthy();
  });

  it('fetches again after a failed fetch', async () => {
    let attempts = 0;
    const Lazy = lazyComponent(async () => {
      attempts++;
      if (attempts === 1) throw new Error('sin conexión');
      return Counter;
    });
    await expect(Lazy.preload()).rejects.toThrow('sin conexión');
    // The rejection cleared the promise that was kept, so this call runs `load` a second time.
    await act(() => Lazy.preload());
    drawn(<Lazy label="Contar" />);
    expect(screen.getByRole('button', { name: 'Contar 0' })).toBeTruthy();
    expect(attempts).toBe(2);
  });

  it('shows a fetch that fails while drawn as the failure of its part, and "Reintentar" fetches again', async () => {
    let attempts = 0;
    const Lazy = lazyComponent(async () => {
      attempts++;
      if (attempts === 1) throw new Error('sin conexión');
      return Counter;
    });
    render(
      <ErrorBoundary>
        <Lazy label="Contar" />
      </ErrorBoundary>,
    );
    // Attempt 1 fails inside an effect, where a boundary catches nothing; the component keeps the
    // error and throws it while drawing. The tap mounts it anew, which makes attempt 2.
    await userEvent.click(await screen.findByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: 'Contar 0' })).toBeTruthy();
    expect(attempts).toBe(2);
  });
});

describe('lazyPage', () => {
  it('draws the page frame with its title while the code arrives, then the page', async () => {
    const code = heldCode(({ text }: { text: string }) => <p>{text}</p>);
    const page = lazyPage(code.load, { title: 'Resúmenes' });
    drawn(page({ text: 'Ventas del mes' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Resúmenes' })).toBeTruthy();
    await code.arrive();
    expect(screen.getByText('Ventas del mes')).toBeTruthy();
    expect(screen.queryByText('Suspendido')).toBeNull();
  });
});
