import { afterEach, beforeEach } from 'vitest';

/**
 * jsdom lays nothing out, so a virtual list would see a scroll box of no height and draw no row.
 * Within the calling suite every element reports a phone screen's height.
 */
export function withScreenHeight(px = 915): void {
  let original: PropertyDescriptor | undefined;
  beforeEach(() => {
    original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => px });
  });
  afterEach(() => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'clientHeight', original);
  });
}
