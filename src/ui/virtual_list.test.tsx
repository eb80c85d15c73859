/*
 * Checks how `VirtualList` works out its total height when just some of its rows have been drawn
 * and measured. Fixed heights are put on the element prototype in place of a real layout, then a
 * short list is measured and swapped for a long one. The height of the list element shows which
 * size the undrawn rows were given.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { VirtualList } from './virtual_list';

// jsdom lays nothing out: the scroll box is a phone screen tall, and a row is as tall as its kind says.
const VIEW_PX = 900;
const ESTIMATE_PX = 100;
const HEIGHT_OF: Record<string, number> = { short: 40, tall: 130 };
const GAP_PX = 10;

beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => VIEW_PX });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // A row's height comes from the `data-kind` of the content inside its `li`; other elements,
    // and rows without a kind, report 0.
    get(this: HTMLElement) {
      const kind = this.tagName === 'LI' ? this.querySelector('[data-kind]')?.getAttribute('data-kind') : undefined;
      return kind ? HEIGHT_OF[kind] : 0;
    },
  });
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
});

afterEach(cleanup);

const kindOf = (item: string) => item.split('-')[0];

function rows(items: readonly string[], withKinds: boolean) {
  return (
    <VirtualList
      items={items}
      itemKey={(item) => item}
      rowHeight={ESTIMATE_PX}
      measured
      rowKind={withKinds ? kindOf : undefined}
      gap={GAP_PX}
      label="Filas"
      renderItem={(item) => <div data-kind={kindOf(item)}>{item}</div>}
    />
  );
}

const many = (kind: string, count: number, from = 0) => Array.from({ length: count }, (_, index) => `${kind}-${from + index}`);
const listHeight = () => parseFloat(screen.getByRole('list', { name: 'Filas' }).style.height);

describe('a list of measured rows of a few kinds', () => {
  it.each([
    // Rows never drawn take the height of their kind once one of it was measured, else the estimate.
    ['with kinds', true, 40],
    ['without kinds', false, ESTIMATE_PX],
  ])('sizes a new list %s from what it measured before', async (_case, withKinds, undrawnPx) => {
    // Four rows fit the 900 px view, so both kinds get measured: 80 + 260 + 30 for three gaps
    // makes 370.
    const { rerender } = render(rows([...many('short', 2), ...many('tall', 2)], withKinds));
    await waitFor(() => expect(listHeight()).toBe(2 * 40 + 2 * 130 + 3 * GAP_PX));

    // Numbering from 1000 gives keys the first list never had, so no height measured for an
    // earlier key can apply to these rows.
    const next = many('short', 500, 1000);
    rerender(rows(next, withKinds));
    await waitFor(() => expect(screen.getAllByRole('listitem')[0].textContent).toBe('short-1000'));
    const drawn = screen.getAllByRole('listitem').length;
    // With all rows drawn, the undrawn part of the sum below would be zero and both cases would
    // pass alike.
    expect(drawn).toBeLessThan(next.length);
    // With kinds the count drawn does not matter: 500 * 40 + 499 * 10 = 24990. Without them, 20
    // drawn rows would give 800 + 48000 + 4990 = 53790.
    expect(listHeight()).toBe(drawn * 40 + (next.length - drawn) * undrawnPx + (next.length - 1) * GAP_PX);
  });
});
