/*
 * Checks that a node handed to `drawOutOfSight` is mounted in the hidden host, kept until drawn or
 * loaded, and then removed, with its promise settling in every case. The host registers itself in
 * module state on mounting, so what a call does depends on whether an `OutOfSight` is mounted at
 * that moment.
 */
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { settled } from '../test/out_of_sight';
import { drawOutOfSight, OutOfSight } from './out_of_sight';

// Unmounting clears the registered host; one left over would break the last test, which starts
// with none.
afterEach(cleanup);

function Probe({ onMounted }: { onMounted: (element: HTMLElement | null) => void }) {
  useEffect(() => {
    onMounted(document.querySelector<HTMLElement>('[data-probe]'));
  }, [onMounted]);
  return (
    <button type="button" data-probe="">
      Oculto
    </button>
  );
}

describe('drawOutOfSight', () => {
  it('draws once where no one can see, reach or hear it, then takes it away', async () => {
    render(
      <>
        <button type="button">Visible</button>
        <OutOfSight frame={(node) => <section data-frame="">{node}</section>} />
      </>,
    );
    let drawn: HTMLElement | null = null;
    let reachable: string[] = [];
    // Looked up during the mount, as the drawing is gone once the promise settles. `getAllByRole`
    // skips inaccessible elements, so only the visible button is found.
    const mounted = (element: HTMLElement | null) => {
      drawn = element;
      reachable = screen.getAllByRole('button').map((button) => button.textContent ?? '');
    };
    await settled(drawOutOfSight(<Probe onMounted={mounted} />));
    expect(drawn).not.toBeNull();
    expect(reachable).toEqual(['Visible']);
    // Inside the frame given, under a host that hides it from touch, focus and screen readers.
    const host = drawn!.closest('[aria-hidden="true"]');
    expect(host?.hasAttribute('inert')).toBe(true);
    expect(drawn!.closest('[data-frame]')).not.toBeNull();
    // Gone once drawn.
    expect(document.querySelector('[data-probe]')).toBeNull();
  });

  it('kept until what it loads is drawn, a progress bar with its value not counting as loading', async () => {
    render(<OutOfSight />);
    let arrive: () => void = () => undefined;
    function Loading() {
      const [isLoaded, setLoaded] = useState(false);
      useEffect(() => {
        arrive = () => setLoaded(true);
      }, []);
      return isLoaded ? <div role="progressbar" aria-valuenow={40} data-loaded="" /> : <div role="progressbar" />;
    }
    let isSettled = false;
    const drawing = drawOutOfSight(<Loading />, { untilLoaded: true }).then(() => (isSettled = true));
    // 100 ms is well under the roughly one second after which loading is given up, so only the
    // indicator can be holding it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(isSettled).toBe(false);
    act(() => arrive());
    await settled(drawing);
    expect(document.querySelector('[data-loaded]')).toBeNull();
  });

  it('settles at once where nothing hosts it, and when its host goes before drawing it', async () => {
    await expect(drawOutOfSight(<p>Nada</p>)).resolves.toBeUndefined();
    const { unmount } = render(<OutOfSight />);
    // Unmounting calls the pending drawing's `drawn`, without which this promise would never
    // resolve.
    const drawing = drawOutOfSight(<p>Nunca</p>);
    unmount();
    await expect(drawing).resolves.toBeUndefined();
  });
});
