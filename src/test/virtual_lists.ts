import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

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

/**
 * jsdom lays nothing out: for the tests of a file, every box is `viewPx` tall and every list row
 * (`li`) `rowPx`, so a windowed list draws what fits in such a view.
 */
export function layOutListRows(viewPx: number, rowPx: number): void {
  const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => viewPx });
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.tagName === 'LI' ? rowPx : 0;
      },
    });
  });
  afterAll(() => {
    // Element's own, below, shows through again.
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight);
  });
}
