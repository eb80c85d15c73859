/*
 * Drives BrowserAppLifecycle with a faked visibility state and hand-dispatched page events,
 * checking that overlapping signals collapse into one event per change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LifecycleEvent } from './app_lifecycle';
import { BrowserAppLifecycle } from './browser_app_lifecycle';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The overridden property stays on the shared document after a test, so it is set back to visible.
afterEach(() => setVisibility('visible'));

describe('BrowserAppLifecycle', () => {
  it('tells each leaving and return once, however many page events announce it', () => {
    setVisibility('visible');
    const lifecycle = new BrowserAppLifecycle();
    const events: LifecycleEvent[] = [];
    const stop = lifecycle.subscribe((event) => events.push(event));

    setVisibility('hidden');
    // Hiding already paused the app, so this second signal must add no event.
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    window.dispatchEvent(new Event('pageshow'));
    // Leaving without a visibility change first (the page is put in the back-forward cache).
    window.dispatchEvent(new Event('pagehide'));
    // Counts as a return only because visibilityState still reads 'visible'.
    window.dispatchEvent(new Event('pageshow'));
    expect(events).toEqual(['paused', 'resumed', 'paused', 'resumed']);

    stop();
    setVisibility('hidden');
    expect(events).toHaveLength(4);
  });
});
