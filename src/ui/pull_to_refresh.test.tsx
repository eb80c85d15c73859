/*
 * Drives PullToRefresh with synthetic touches and checks when a pull calls onRefresh, when it is
 * left to the list as a scroll, and how long the indicator stays. Each test draws the area around
 * one paragraph, drags on the scrolling element and looks at the callback and at the progress bar
 * named "Actualizando".
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderApp } from '../test/render_app';
import { PullToRefresh } from './pull_to_refresh';

function draw(onRefresh: () => Promise<unknown>) {
  renderApp(
    <PullToRefresh onRefresh={onRefresh}>
      <p>Lista</p>
    </PullToRefresh>,
  );
  // The paragraph's parent is the scrolling element, which carries the touch listeners and the
  // scrollTop they read.
  return screen.getByText('Lista').parentElement!;
}

/** A finger put down at the top of the area and moved down by each step in turn, then lifted (or cancelled). */
function drag(area: Element, steps: readonly number[], end: 'touchEnd' | 'touchCancel' = 'touchEnd') {
  fireEvent.touchStart(area, { touches: [{ clientX: 100, clientY: 100 }] });
  let moved: boolean | undefined;
  // Steps are offsets from the start, not from each other: 40, 120, 200 put the finger at 140,
  // 220, 300. fireEvent returns false once a handler prevented the default, and the last move
  // decides.
  for (const step of steps) moved = fireEvent.touchMove(area, { touches: [{ clientX: 100, clientY: 100 + step }] });
  fireEvent[end](area, { touches: [] });
  return { wasScrollPrevented: moved === false };
}

describe('PullToRefresh', () => {
  it('refreshes once on a long pull, keeps the indicator turning until the refresh settles, and takes no second pull meanwhile', async () => {
    let settle!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const area = draw(onRefresh);

    const { wasScrollPrevented } = drag(area, [40, 120, 200]);
    expect(wasScrollPrevented).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Actualizando' })).toBeTruthy();

    // Still refreshing, so the touch start records no gesture and this pull counts for nothing.
    drag(area, [200]);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => settle());
    expect(screen.queryByRole('progressbar', { name: 'Actualizando' })).toBeNull();
    drag(area, [200]);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  // An 80 px pull brings the indicator down 40 px, short of the 72 it needs. Moving up first drops
  // the gesture, so the later 200 is ignored.
  it.each([
    ['a short pull', [40, 80], 'touchEnd'],
    ['a long pull cancelled', [200], 'touchCancel'],
    ['a finger moving up', [-40, 200], 'touchEnd'],
  ] as const)('does not refresh on %s', (_case, steps, end) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    drag(draw(onRefresh), steps, end);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('leaves a list scrolled away from its top to scroll', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const area = draw(onRefresh);
    area.scrollTop = 300;
    const { wasScrollPrevented } = drag(area, [200]);
    expect(wasScrollPrevented).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('lets the indicator go after a failed refresh', async () => {
    const area = draw(() => Promise.reject(new Error('sin base de datos')));
    // The async act lets the rejection settle and the indicator's state update before the check.
    await act(async () => {
      drag(area, [200]);
    });
    expect(screen.queryByRole('progressbar', { name: 'Actualizando' })).toBeNull();
  });
});
