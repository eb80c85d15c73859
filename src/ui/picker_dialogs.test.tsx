/*
 * Opens the calendar and the clock through `pickDate` and `pickMinutes` and checks what their
 * promises answer. `setup` takes the screen context from a hook rendered in the app's test
 * wrapper, and `open` starts a picker without waiting for it. The tests then tap days or press
 * arrow keys, and finish with "Aceptar", which answers the value shown, or "Cancelar", which
 * answers undefined.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appTestWrapper } from '../test/render_app';
import { pickDate, pickMinutes } from './messages';
import { useScreen } from './use_screen';

function setup() {
  const { backStack, wrapper } = appTestWrapper();
  const hook = renderHook(() => useScreen(), { wrapper });
  return { context: hook.result.current, backStack, user: userEvent.setup() };
}

function open<T>(ask: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  // Awaiting the answer here would stall the test, because only a later tap on one of the dialog's
  // buttons settles it.
  act(() => {
    answer = ask();
  });
  return answer;
}

describe('"Aceptar" closes the calendar with the day shown, whatever was tapped before', () => {
  // The calendar opens on 12 May 2026.
  it.each([
    { taps: [], day: 12 },
    { taps: ['12'], day: 12 },
    { taps: ['20', '12'], day: 12 },
    { taps: ['20'], day: 20 },
    { taps: ['12', '20', '3'], day: 3 },
  ])('after tapping $taps it answers the $day', async ({ taps, day }) => {
    const { context, backStack, user } = setup();
    // Months count from 0, so 4 is May. The 9:30 must not come back: `toEqual` compares the
    // instants of two dates, and the expected one is midnight of the day.
    const answer = open(() => pickDate(context, { initial: new Date(2026, 4, 12, 9, 30) }));
    const dialog = await screen.findByRole('dialog');
    // With `['20', '12']` the value leaves the opening day and returns to it, so it ends equal to
    // where it began; "Aceptar" must still answer 12.
    for (const tap of taps) await user.click(within(dialog).getByRole('gridcell', { name: tap }));
    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    expect(await answer).toEqual(new Date(2026, 4, day));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backStack.depth).toBe(0);
  });

  it('answers nothing on "Cancelar" after a day was tapped', async () => {
    const { context, user } = setup();
    const answer = open(() => pickDate(context, { initial: new Date(2026, 4, 12) }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(await answer).toBeUndefined();
  });
});

// Minutes count from midnight: 480 is 8:00. Two steps up on the hours give 480 + 60 + 60 = 600, or
// 10:00, while one up and one down end at 480 again.
describe('"Aceptar" closes the clock with the time shown', () => {
  it.each([
    { keys: '', minutes: 480 },
    { keys: '{ArrowUp}{ArrowDown}', minutes: 480 },
    { keys: '{ArrowUp}{ArrowUp}', minutes: 600 },
  ])('after "$keys" on the hours it answers $minutes', async ({ keys, minutes }) => {
    const { context, user } = setup();
    const answer = open(() => pickMinutes(context, 480));
    const dialog = await screen.findByRole('dialog');
    const clock = within(dialog).getByRole('listbox');
    // Key presses go to the focused element, so the clock needs the focus before any arrow is
    // sent.
    clock.focus();
    if (keys) await user.keyboard(keys);
    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    expect(await answer).toBe(minutes);
  });

  it('answers nothing on "Cancelar" after the clock was moved', async () => {
    const { context, user } = setup();
    const answer = open(() => pickMinutes(context, 480));
    const clock = within(await screen.findByRole('dialog')).getByRole('listbox');
    clock.focus();
    // This moves the value shown to another hour, so an undefined answer proves that "Cancelar"
    // discards it.
    await user.keyboard('{ArrowUp}');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await answer).toBeUndefined();
  });
});

it('names the calendar and the clock by the heading they show', async () => {
  const { context, user } = setup();
  // The calendar takes its heading as `title` and the clock as `helpText`; finding each dialog by
  // that name shows that the heading labels it.
  const day = open(() => pickDate(context, { initial: new Date(2026, 4, 12), title: 'Fecha de entrega' }));
  await user.click(within(await screen.findByRole('dialog', { name: 'Fecha de entrega' })).getByRole('button', { name: 'Cancelar' }));
  expect(await day).toBeUndefined();
  // The calendar can stay on screen while it closes, so it is waited out before the clock opens.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  const time = open(() => pickMinutes(context, 480, { helpText: 'Hora de la cita' }));
  await user.click(within(await screen.findByRole('dialog', { name: 'Hora de la cita' })).getByRole('button', { name: 'Cancelar' }));
  expect(await time).toBeUndefined();
});
