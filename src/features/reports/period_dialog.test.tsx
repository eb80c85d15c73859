/*
 * Exercises the period dialog through its rendered form, from opening it to the range its promise
 * answers. Each test opens the dialog through a screen obtained from a hook, acts on it as a user
 * would, and awaits the answer only after something has closed it. The shared helpers look the
 * dialog up afresh every time, because calendars open and close above it.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useScreen } from '../../ui/use_screen';
import { appTestWrapper } from '../../test/render_app';
import { choosePeriod, END_BEFORE_START } from './period_dialog';
import type { ReportRange } from './report_periods';

/**
 * Months count from zero, so 2 is March. The end carries a time of 17:30 on purpose: the first
 * test expects it to come back as midnight.
 */
const MARCH: ReportRange = { start: new Date(2024, 2, 1), end: new Date(2024, 2, 31, 17, 30) };
const LIMITS: ReportRange = { start: new Date(2020, 0, 1), end: new Date(2025, 11, 31) };

/**
 * The promise stays pending until the dialog closes, so it is returned inside an object for the
 * test to await at the right moment. Awaiting it before a click would hang.
 */
function open(current: ReportRange = MARCH) {
  const { backStack, wrapper } = appTestWrapper();
  const { result } = renderHook(() => useScreen(), { wrapper });
  // The exclamation mark is needed because the compiler cannot see that the callback given to act
  // assigns it at once.
  let answer!: Promise<ReportRange | undefined>;
  act(() => {
    answer = choosePeriod(result.current, current, LIMITS);
  });
  return { answer, backStack, user: userEvent.setup() };
}

const periodDialog = () => screen.findByRole('dialog', { name: 'Elegir periodo' });

/** Opens the calendar of one end, taps a day of the month shown and accepts it. */
async function pickDay(user: ReturnType<typeof userEvent.setup>, calendar: string, day: string) {
  await user.click(within(await periodDialog()).getByRole('button', { name: calendar }));
  // The period dialog stays open beneath the calendar, so two dialogs match; the last in document
  // order is the calendar.
  const picker = (await screen.findAllByRole('dialog')).at(-1)!;
  // A string name must match in full, so "5" does not also find 15 or 25.
  await user.click(within(picker).getByRole('gridcell', { name: day }));
  await user.click(within(picker).getByRole('button', { name: 'Aceptar' }));
  // Waits until the calendar has really gone; otherwise the next pick could find the closing one.
  await waitFor(() => expect(screen.queryByRole('grid')).toBeNull());
}

describe('choosePeriod', () => {
  it('shows the current range and answers it, from midnight to midnight, when used unchanged', async () => {
    const { answer, user } = open();
    const dialog = await periodDialog();
    expect((within(dialog).getByLabelText('Desde') as HTMLInputElement).value).toBe('Viernes 1 de marzo de 2024');
    expect((within(dialog).getByLabelText('Hasta') as HTMLInputElement).value).toBe('Domingo 31 de marzo de 2024');
    await user.click(within(dialog).getByRole('button', { name: 'Usar periodo' }));
    // Same days, but the 17:30 of the starting range has been dropped.
    expect(await answer).toEqual({ start: new Date(2024, 2, 1), end: new Date(2024, 2, 31) });
  });

  it('answers the days picked in the two calendars', async () => {
    const { answer, user } = open();
    await pickDay(user, 'Elegir el primer día', '10');
    await pickDay(user, 'Elegir el último día', '20');
    await user.click(within(await periodDialog()).getByRole('button', { name: 'Usar periodo' }));
    expect(await answer).toEqual({ start: new Date(2024, 2, 10), end: new Date(2024, 2, 20) });
  });

  it('refuses a period that ends before it starts, and stays open until it is mended', async () => {
    const { answer, user } = open({ start: new Date(2024, 2, 15), end: new Date(2024, 2, 20) });
    // Moves the end to the 5th while the start is still the 15th, which makes the range invalid.
    await pickDay(user, 'Elegir el último día', '5');
    await user.click(within(await periodDialog()).getByRole('button', { name: 'Usar periodo' }));
    expect(within(await periodDialog()).getByText(END_BEFORE_START)).toBeTruthy();

    await pickDay(user, 'Elegir el primer día', '1');
    // The message goes as soon as the start moves to the 1st, before the button is pressed again.
    expect(screen.queryByText(END_BEFORE_START)).toBeNull();
    await user.click(within(await periodDialog()).getByRole('button', { name: 'Usar periodo' }));
    expect(await answer).toEqual({ start: new Date(2024, 2, 1), end: new Date(2024, 2, 5) });
  });

  it('answers nothing when cancelled', async () => {
    const { answer, user } = open();
    await user.click(within(await periodDialog()).getByRole('button', { name: 'Cancelar' }));
    expect(await answer).toBeUndefined();
  });

  it('on back closes the calendar first and keeps the day already picked', async () => {
    const { answer, backStack, user } = open();
    await pickDay(user, 'Elegir el primer día', '10');
    await user.click(within(await periodDialog()).getByRole('button', { name: 'Elegir el último día' }));
    await screen.findByRole('grid');

    // The first back closes only the calendar; the dialog beneath keeps the 10th as its start.
    act(() => backStack.back());
    await waitFor(() => expect(screen.queryByRole('grid')).toBeNull());
    expect((within(await periodDialog()).getByLabelText('Desde') as HTMLInputElement).value).toBe('Domingo 10 de marzo de 2024');

    // The second back closes the dialog itself and counts as cancelling, so the picked day is
    // discarded.
    act(() => backStack.back());
    expect(await answer).toBeUndefined();
  });

  it('offers no day past the last one allowed', async () => {
    // The end is the last day of LIMITS, so the calendar opens on December 2025 and has no later
    // month to offer.
    const { user } = open({ start: new Date(2025, 11, 1), end: new Date(2025, 11, 31) });
    await user.click(within(await periodDialog()).getByRole('button', { name: 'Elegir el último día' }));
    const picker = (await screen.findAllByRole('dialog')).at(-1)!;
    expect(within(picker).getByText('Hasta')).toBeTruthy();
    expect(within(picker).getByRole('button', { name: /mes siguiente/i }).hasAttribute('disabled')).toBe(true);
  });
});
