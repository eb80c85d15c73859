/*
 * Checks when layers added from outside the app are drawn, and that adding or removing one leaves
 * the others mounted. The list of layers is shared by the whole module, so each test records its
 * removals and they run after it. The promise for the first frame is resolved by hand to separate
 * what happens before and after it.
 */
import { lazy } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { FirstContentContext } from '../ui/first_content';
import { AddedLayers, addAppLayer } from './app_layers';

const removals: (() => void)[] = [];
afterEach(() => {
  // Unmounting comes first, so that emptying the list notifies no mounted component outside act.
  cleanup();
  removals.splice(0).forEach((remove) => remove());
});

const layer = (text: string) => lazy(async () => ({ default: () => <p>{text}</p> }));

function renderWithFirstFrame() {
  // A promise runs its executor synchronously, so show is already set when the function returns.
  let show!: () => void;
  const shown = new Promise<void>((resolve) => (show = resolve));
  render(
    <FirstContentContext.Provider value={{ shellDrawn: () => undefined, drawn: () => undefined, shown }}>
      <AddedLayers />
    </FirstContentContext.Provider>,
  );
  return { show: () => act(async () => show()) };
}

describe('AddedLayers', () => {
  it.each([
    ['before the app is drawn', true],
    ['after the app is drawn (the harness entry may run late)', false],
  ])('draws a layer added %s only once the first frame is shown', async (_when, isAddedFirst) => {
    if (isAddedFirst) removals.push(addAppLayer(layer('Capa añadida')));
    const { show } = renderWithFirstFrame();
    if (!isAddedFirst) act(() => void removals.push(addAppLayer(layer('Capa añadida'))));
    // Lets pending promises and effects run, so the absence checked next is not merely a layer
    // still loading.
    await act(async () => undefined);
    expect(screen.queryByText('Capa añadida')).toBeNull();

    await show();
    expect(await screen.findByText('Capa añadida')).toBeTruthy();
  });

  it('keeps a drawn layer as it is when another is added, and lets a removed one go', async () => {
    removals.push(addAppLayer(layer('Primera')));
    const { show } = renderWithFirstFrame();
    await show();
    const first = await screen.findByText('Primera');

    const removeSecond = addAppLayer(layer('Segunda'));
    removals.push(removeSecond);
    await screen.findByText('Segunda');
    expect(screen.getByText('Primera')).toBe(first);

    act(() => removeSecond());
    expect(screen.queryByText('Segunda')).toBeNull();
    expect(screen.getByText('Primera')).toBe(first);
  });
});
