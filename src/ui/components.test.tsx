/*
 * Renders the shared components for real and checks what a person or a screen reader would meet:
 * roles, accessible names, computed styles and calls back to the parent. Components that need only
 * the theme go through renderApp; DateStrip and MoneyText, which depend on app state, go through
 * renderScreen with a state that has no database. The date helpers read the clock on each call, so
 * under the DateStrip suite's fake clock the expected days follow the same "now" as the component.
 */
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import Button from '@mui/material/Button';
import InboxIcon from '@mui/icons-material/Inbox';
import { JobStatus } from '../core/domain/catalog';
import { stateWithoutDatabase } from '../test/no_database';
import { renderApp } from '../test/render_app';
import { renderScreen } from '../test/render_screen';
import { AppCard, DateStrip, EmptyState, InfoRow, MoneyText, StatusPill } from './components';

/**
 * Local midnight, the form in which DateStrip hands out its own "Hoy"; a leftover time of day
 * would make the equality checks on dates fail.
 */
const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};
/**
 * setDate carries an overflow into the next month or year: from 30 December 2026, 5 days on asks
 * for December 35, which becomes 4 January 2027.
 */
const daysFromToday = (days: number) => {
  const day = today();
  day.setDate(day.getDate() + days);
  return day;
};

describe('AppCard', () => {
  it('takes taps only when given an action', async () => {
    const onTap = vi.fn();
    // Without onTap the content is not wrapped in a ButtonBase, so neither a button role nor a
    // ripple element may exist.
    const { user, rerender } = renderApp(<AppCard padding={16}>Encargo ENC-0001</AppCard>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('.MuiTouchRipple-root')).toBeNull();

    // Also covers the second way of passing content, the `child` prop. The button takes its
    // accessible name from that content.
    rerender(<AppCard padding={16} onTap={onTap} child="Encargo ENC-0001" />);
    await user.click(screen.getByRole('button', { name: 'Encargo ENC-0001' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  it('draws a compact state smaller and without a button when no action is given', () => {
    renderApp(<EmptyState icon={InboxIcon} title="Sin encargos" message="Crea el primero." compact />);
    // The icon is the only svg an EmptyState draws when it has no action, so the first match is
    // enough.
    const icon = document.querySelector('svg')!;
    expect(getComputedStyle(icon).fontSize).toBe('34px');
    expect(screen.getByText('Sin encargos')).toBeTruthy();
    expect(screen.getByText('Crea el primero.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws the full state with its action', () => {
    renderApp(
      <EmptyState icon={InboxIcon} title="No se pudo cargar" message="Sin acceso." action={<Button>Reintentar</Button>} />,
    );
    // `compact` is left out here, so its default of false picks the 48 pixel icon over the 34
    // pixel one.
    expect(getComputedStyle(document.querySelector('svg')!).fontSize).toBe('48px');
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });
});

describe('StatusPill', () => {
  it('shows the status label in its own colours', () => {
    renderApp(<StatusPill status={JobStatus.enTrabajo} />);
    const pill = screen.getByText('En trabajo');
    // Computed styles give colours as rgb(), whatever notation the status itself uses.
    expect(getComputedStyle(pill).color).toBe('rgb(138, 75, 18)');
    expect(getComputedStyle(pill).backgroundColor).toBe('rgb(255, 233, 210)');
  });
});

describe('InfoRow', () => {
  it.each([
    [false, '600'],
    [true, '800'],
  ])('with strong %s weighs the value %s', (strong, weight) => {
    // The colour is a number with alpha in its top byte: ff is opaque, then b4, 55 and 1f are 180,
    // 85 and 31, the values expected below.
    renderApp(<InfoRow label="Saldo" value="$1,200.00" strong={strong} color={0xffb4551f} />);
    const value = getComputedStyle(screen.getByText('$1,200.00'));
    expect(value.fontWeight).toBe(weight);
    expect(value.color).toBe('rgb(180, 85, 31)');
  });

  it('lets a long value wrap in its own share of the row', () => {
    renderApp(<InfoRow label="Dirección" value="Calle de los Artesanos 1234, Colonia Centro, Guadalajara" />);
    const value = getComputedStyle(screen.getByText(/Calle de los Artesanos/));
    // Checks the style rules that let the text wrap, not a measured width, so it holds without
    // real layout.
    expect(value.whiteSpace).not.toBe('nowrap');
    expect(value.overflowWrap).toBe('anywhere');
    expect(value.maxWidth).toBe('50%');
    expect(value.textAlign).toBe('right');
  });
});

describe('DateStrip', () => {
  // A string name must match in full, so "Hoy" finds the chip and not the wide date button, whose
  // name also holds the long date.
  const chip = (name: string) => screen.getByRole('button', { name });
  // Close to the year's end, so a few days on lie in the next year.
  beforeEach(() => {
    // Only Date is faked. Timers stay real, as user events and the waiting queries depend on them.
    // Months count from 0, so 11 is December; noon makes sure the component has a time of day to
    // strip.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 30, 12, 0) });
  });
  afterEach(() => {
    // Puts the real clock back even after a failed test, so the fixed date does not leak into
    // later ones.
    vi.useRealTimers();
  });

  it('showing today, goes back to yesterday and marks "Hoy"', async () => {
    const onChanged = vi.fn();
    const { user } = await renderScreen(<DateStrip date={today()} onChanged={onChanged} />, { state: stateWithoutDatabase() });
    expect(chip('Hoy').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Mañana').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByText('Miércoles 30 de diciembre')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Día anterior' }));
    expect(onChanged).toHaveBeenLastCalledWith(daysFromToday(-1));
    // The `date` prop never changes here, as the mock does not feed the chosen day back. The step
    // therefore counts from 30 December again and gives the 31st, not a return to the 30th.
    await user.click(screen.getByRole('button', { name: 'Día siguiente' }));
    expect(onChanged).toHaveBeenLastCalledWith(daysFromToday(1));
    await user.click(chip('Mañana'));
    expect(onChanged).toHaveBeenLastCalledWith(daysFromToday(1));
  });

  it('showing tomorrow, goes back to today and marks "Mañana"', async () => {
    const onChanged = vi.fn();
    const { user } = await renderScreen(<DateStrip date={daysFromToday(1)} onChanged={onChanged} />, { state: stateWithoutDatabase() });
    expect(chip('Mañana').getAttribute('aria-pressed')).toBe('true');
    expect(chip('Hoy').getAttribute('aria-pressed')).toBe('false');
    await user.click(screen.getByRole('button', { name: 'Día anterior' }));
    expect(onChanged).toHaveBeenCalledWith(today());
  });

  it('calls nothing when the date picker is cancelled, and the picked day when confirmed', async () => {
    const onChanged = vi.fn();
    // Five days on is 4 January 2027, which is neither today nor tomorrow and lies in another
    // year, so both texts must show the year.
    const shown = daysFromToday(5);
    const { user } = await renderScreen(<DateStrip date={shown} onChanged={onChanged} />, { state: stateWithoutDatabase() });
    expect(screen.getByText('4 ene 2027')).toBeTruthy();
    await user.click(chip('Elegir fecha'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    // The dialog closes asynchronously; checking the mock only after it has gone also catches a
    // call made while it closes.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();

    // Opens the picker from the wide date button this time; the chip above runs the same function.
    await user.click(screen.getByText('Lunes 4 de enero de 2027'));
    // Nothing is picked before accepting, so the answer is the day the picker opened at, which
    // must be the one shown.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Aceptar' }));
    expect(onChanged).toHaveBeenCalledWith(shown);
  });
});

describe('MoneyText', () => {
  it('shows the amount in the business currency and follows a change of currency', async () => {
    const { state } = await renderScreen(<MoneyText cents={123456} style={{ fontWeight: 800 }} />, {
      state: stateWithoutDatabase(),
    });
    // The expected text comes from the state's own formatter, so the test does not depend on the
    // exact layout of the amount.
    const amount = screen.getByText(state.money(123456));
    expect(amount.style.fontWeight).toBe('800');

    // Awaited inside act, so the save and the redraw it causes are both finished before the
    // checks.
    await act(() => state.saveSettings(state.settings.copyWith({ currency: 'EUR' })));
    // toBe compares the element itself: the text changed in place and the component was not
    // mounted anew.
    expect(screen.getByText(state.money(123456))).toBe(amount);
    expect(amount.textContent).toContain('€');
  });

  it('is not drawn again by a write or a lock that leaves the currency as it was', async () => {
    // Profiler calls onRender whenever something inside it renders, which makes a needless redraw
    // countable.
    let draws = 0;
    const { state } = await renderScreen(
      <Profiler id="importe" onRender={() => draws++}>
        <MoneyText cents={500} />
      </Profiler>,
      { state: stateWithoutDatabase() },
    );
    // The baseline is taken after mounting, however many renders that needed; only later ones
    // count.
    const drawn = draws;
    // Each change has its own act, so its updates are flushed on their own and not batched with
    // the other's.
    act(() => state.touch());
    act(() => state.setLocked(true));
    expect(draws).toBe(drawn);
  });
});
