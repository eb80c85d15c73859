/*
 * Compares the page's style rules at three moments: before the first content is shown, after the
 * idle warm-up, and after a real busy ring and two notices are drawn. The text must grow at the
 * second moment and stay the same at the third. The test holds the promise that the warm-up waits
 * for, and fake timers decide when idle time passes.
 */
import { useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { appTestWrapper } from '../test/render_app';
import { BusyRing } from './busy_ring';
import { FirstContentContext, type FirstContent } from './first_content';
import { OverlayHostContext, type OverlayHost } from './screen_context';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Every style rule the page holds. */
const styleText = () =>
  Array.from(document.head.querySelectorAll('style'))
    .map((style) => style.textContent)
    .join('');

const idle = () =>
  act(async () => {
    // The async variant also lets promise callbacks run between timers, which the warm-up needs:
    // it asks for an idle moment only after `shown` has resolved.
    await vi.advanceTimersByTimeAsync(1000);
  });

describe('the first tap, warmed', () => {
  // The warm-up happens once per loaded module, as `isWarm` stays true afterwards. Another test in
  // this module would find it already done and see no rules added.
  it('draws nothing before the first frame; then, out of sight, all that the first notice and busy ring add', async () => {
    let showFirstContent = () => {};
    const shown = new Promise<void>((resolve) => (showFirstContent = resolve));
    const start: FirstContent = { shellDrawn: () => undefined, drawn: () => undefined, shown };
    let host!: OverlayHost;
    function Screen({ busy }: { busy: boolean }) {
      // Taken out during render so that the test can raise notices itself, as a screen would.
      host = useContext(OverlayHostContext)!;
      return busy ? <BusyRing /> : null;
    }
    const { wrapper: Frame } = appTestWrapper();
    const ui = (busy: boolean) => (
      <FirstContentContext.Provider value={start}>
        <Frame>
          <Screen busy={busy} />
        </Frame>
      </FirstContentContext.Provider>
    );
    const view = render(ui(false));
    const before = styleText();
    await idle();
    // Idle time alone must not start it while `shown` is still pending.
    expect(styleText()).toBe(before);

    act(showFirstContent);
    await idle();
    const warmed = styleText();
    expect(warmed.length).toBeGreaterThan(before.length);
    // Never on screen, nor read out.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // Gives the warm-up time to drop what it drew before the real ring and notices appear.
    await idle();

    view.rerender(ui(true));
    act(() => host.showSnackbar('Se descargó el archivo.'));
    expect(screen.getByRole('status').textContent).toBe('Se descargó el archivo.');
    act(() => host.showSnackbar('Sin conexión', { error: true, action: { label: 'Reintentar', onClick: () => undefined } }));
    expect(screen.getByRole('alert').textContent).toContain('Sin conexión');
    // Equal text means the ring, the plain notice and the error notice with its action needed no
    // new rule.
    expect(styleText()).toBe(warmed);
  });
});
