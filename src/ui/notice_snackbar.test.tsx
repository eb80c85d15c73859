/*
 * Checks how long a notice stays up and what sends it away, driving the real overlay host through
 * the object its context provides. Each test shows a notice, then moves fake time with `pass`,
 * which also plays out the leaving transition, so every `pass` costs 500 ms more than its
 * argument. The sums in the tests count on that.
 */
import { useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryBackStack } from '../platform/navigation/back_stack';
import '../test/render_app'; // Testing Library's cleanup between tests
import { SNACKBAR_DURATION_MS } from './notice_snackbar';
import { OverlayHostProvider } from './overlay_host';
import { OverlayHostContext, type OverlayHost } from './screen_context';

function renderHost() {
  let host!: OverlayHost;
  // Reads the host from inside the provider; `render` finishes synchronously, so `host` is set
  // before it is returned.
  function Grab() {
    host = useContext(OverlayHostContext)!;
    return null;
  }
  render(
    <OverlayHostProvider backStack={new MemoryBackStack()}>
      <Grab />
    </OverlayHostProvider>,
  );
  return host;
}

const isUp = (text: string) => screen.queryByText(text) !== null;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Time passing, then the leaving transition a hidden notice starts then. */
const pass = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  // A second `act`, because the first must end for React to render the closed notice and start its
  // transition; only then is there a transition timer to advance.
  act(() => {
    vi.advanceTimersByTime(500);
  });
};

describe('the notice', () => {
  it('leaves after its time while a pointer rests on it or the window loses the focus', () => {
    const host = renderHost();
    act(() => host.showSnackbar('Cliente guardado.'));
    const notice = screen.getByText('Cliente guardado.');
    // MUI's own auto-hide pauses on hover and on window blur. The notice runs its own
    // `setTimeout`, so neither event may hold it.
    fireEvent.mouseEnter(notice.closest('.MuiSnackbar-root')!);
    fireEvent.mouseOver(notice);
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    // 3400 + 500 = 3900 ms, just short of 4000; the next `pass(100)` reaches it.
    pass(SNACKBAR_DURATION_MS - 600);
    expect(isUp('Cliente guardado.')).toBe(true);
    pass(100);
    expect(screen.queryByText('Cliente guardado.')).toBeNull();
  });

  it('leaves at once when tapped; its action runs once and sends it away too', () => {
    const host = renderHost();
    act(() => host.showSnackbar('Copiado.'));
    fireEvent.click(screen.getByText('Copiado.'));
    pass(0);
    expect(screen.queryByText('Copiado.')).toBeNull();

    const retry = vi.fn();
    act(() => host.showSnackbar('Sin conexión', { error: true, action: { label: 'Reintentar', onClick: retry } }));
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(retry).toHaveBeenCalledTimes(1);
    pass(0);
    expect(screen.queryByText('Sin conexión')).toBeNull();
  });

  it('keeps its time while dialogs open and close under it, and a new notice starts a time of its own', () => {
    const host = renderHost();
    act(() => host.showSnackbar('Primero'));
    // 1500 + 500 uses half the time; the 2000 ms after the dialog opens complete the 4000 only if
    // the timer was not restarted.
    pass(SNACKBAR_DURATION_MS / 2 - 500);
    act(() => void host.showDialog(() => <p>Diálogo</p>));
    pass(SNACKBAR_DURATION_MS / 2);
    expect(screen.queryByText('Primero')).toBeNull();

    act(() => host.showSnackbar('Segundo'));
    pass(SNACKBAR_DURATION_MS / 2 - 500);
    act(() => host.showSnackbar('Tercero'));
    // Gone with no time passed: the view is keyed by the notice's id, so a new notice replaces the
    // old one without a leaving transition.
    expect(screen.queryByText('Segundo')).toBeNull();
    pass(SNACKBAR_DURATION_MS - 600);
    expect(isUp('Tercero')).toBe(true);
    pass(100);
    expect(screen.queryByText('Tercero')).toBeNull();
  });
});
