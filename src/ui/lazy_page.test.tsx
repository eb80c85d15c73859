import { Suspense, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazyComponent } from './lazy_page';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

afterEach(cleanup);

const drawn = (ui: ReactNode) => render(<Suspense fallback={<p>Cargando…</p>}>{ui}</Suspense>);

describe('lazyComponent', () => {
  it('draws at once, without a fallback, once its code was fetched ahead', async () => {
    const Lazy = lazyComponent(async () => Counter);
    await Lazy.preload();
    drawn(<Lazy label="Contar" />);
    expect(screen.getByRole('button', { name: 'Contar 0' })).toBeTruthy();
    expect(screen.queryByText('Cargando…')).toBeNull();
  });

  it('keeps what it drew after its code arrives, through later draws', async () => {
    const Lazy = lazyComponent(async () => Counter);
    const { rerender } = drawn(<Lazy label="Contar" />);
    expect(screen.getByText('Cargando…')).toBeTruthy();
    await userEvent.click(await screen.findByRole('button', { name: 'Contar 0' }));
    rerender(
      <Suspense fallback={<p>Cargando…</p>}>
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
    await act(() => Lazy.preload());
    drawn(<Lazy label="Contar" />);
    expect(screen.getByRole('button', { name: 'Contar 0' })).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
