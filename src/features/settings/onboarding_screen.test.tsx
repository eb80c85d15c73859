/*
 * Drives the rendered onboarding form the way a user would and checks both the app state and what
 * reached the database. `renderOnboarding` has to run first in each test, because it fills the
 * shared `database` that `stored` reads from. A revision still at 0 serves as the sign that
 * nothing was saved, and `onboardingComplete` turning true as the sign that the save went through.
 * The groups cover the refusals, the saved values and failures, and the keyboard and focus
 * behaviour.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { AppDatabase } from '../../core/db/app_database';
import { MemoryPersistentStorage } from '../../platform/storage/memory_persistent_storage';
import { renderScreen } from '../../test/render_screen';
import { DepositMode, type BusinessSettingsChanges } from './business_settings';
import { OnboardingScreen } from './onboarding_screen';
import { SettingsRepository } from './settings_repository';

/**
 * Replaced before each test, so the request count and any `answer` set by one test do not reach
 * the next.
 */
let storage: MemoryPersistentStorage;
/**
 * Assigned by `renderOnboarding`; calling `stored` earlier would work on no database or on that of
 * the previous test.
 */
let database: AppDatabase;

beforeEach(() => {
  storage = new MemoryPersistentStorage();
  // The screen logs the browser's answer about persistent storage through `console.info`; this
  // keeps it out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/**
 * `settings` lets a test start from stored values other than the defaults, and the platform's
 * storage is swapped for the one in memory so that its requests can be counted.
 */
async function renderOnboarding(settings?: BusinessSettingsChanges) {
  const view = await renderScreen(<OnboardingScreen />, { settings, platform: { storage } });
  database = view.database;
  return view;
}

/**
 * Goes through a new repository each time, so the result comes from the database and not from the
 * settings held in `state`.
 */
const stored = () => new SettingsRepository(database).load();
const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * The label changes while a save is running, so the pattern accepts both texts and the same helper
 * finds the button before, during and after it.
 */
const finishButton = () => screen.getByRole('button', { name: /Empezar a usar la app|Guardando…/ }) as HTMLButtonElement;

describe('OnboardingScreen checks', () => {
  // The spaces-only case shows that the name is trimmed before it is checked.
  it.each(['', '   '])('refuses the business name %j and saves nothing', async (name) => {
    const { user, state } = await renderOnboarding();
    if (name) await user.type(field('Nombre del negocio *'), name);
    await user.click(finishButton());
    expect(screen.getByText('Escribe el nombre del negocio')).toBeTruthy();
    // The two checks differ: the revision shows that the app was not told of a change, the stored
    // flag that no write happened.
    expect(state.revision).toBe(0);
    expect((await stored()).onboardingComplete).toBe(false);
  });

  // One case above the range, one below, one that is no number and one that is not whole.
  it.each(['101', '-1', 'diez', '12.5'])('refuses the percentage %j', async (percent) => {
    const { user, state } = await renderOnboarding();
    await user.type(field('Nombre del negocio *'), 'Taller Quinzal');
    // The field starts with "50"; without clearing it, typing "101" would give "50101".
    await user.clear(field('Porcentaje del total'));
    await user.type(field('Porcentaje del total'), percent);
    await user.click(finishButton());
    expect(screen.getByText('Usa un porcentaje entre 0 y 100')).toBeTruthy();
    expect(state.revision).toBe(0);
  });

  it('takes 100 % and clears the message once the percentage is fixed', async () => {
    const { user, state } = await renderOnboarding();
    await user.type(field('Nombre del negocio *'), 'Taller Quinzal');
    await user.clear(field('Porcentaje del total'));
    await user.type(field('Porcentaje del total'), '101');
    await user.click(finishButton());
    // Two backspaces turn "101" into "1", and "00" makes it "100", the upper limit.
    await user.type(field('Porcentaje del total'), '{Backspace}{Backspace}00');
    // Checked before the second click, so it is typing that removes the message, not another
    // submit.
    expect(screen.queryByText('Usa un porcentaje entre 0 y 100')).toBeNull();
    await user.click(finishButton());
    await waitFor(() => expect(state.settings.onboardingComplete).toBe(true));
    // Basis points: 1 % is 100, so 100 % is 10000.
    expect((await stored()).depositPercentBp).toBe(10000);
  });
});

describe('OnboardingScreen finish', () => {
  it('saves the trimmed business data, the trade, the five categories and the completed onboarding', async () => {
    // Starts from two other categories, so the five expected below prove that the stored list is
    // replaced, not extended.
    const { user, state } = await renderOnboarding({ categories: ['Vestidos', 'Trajes'] });
    // Taken before the form is sent, since `state.settings` holds the saved values afterwards.
    const before = state.settings;
    await user.type(field('Nombre del negocio *'), '  Taller Quinzal ');
    await user.type(field('Nombre del responsable'), ' Ana Ruiz ');
    await user.type(field('Teléfono'), ' 55 1234 5678 ');
    await user.click(screen.getByRole('combobox', { name: 'Giro principal' }));
    await user.click(screen.getByRole('option', { name: 'Carpintería' }));
    await user.click(finishButton());

    await waitFor(() => expect(state.settings.onboardingComplete).toBe(true));
    const saved = await stored();
    // The address was left blank and reads back as undefined, not as an empty text. 5000 is the
    // untouched "50" of the percentage field, and the amount that was not filled in gives 0 cents.
    expect(saved).toMatchObject({
      businessName: 'Taller Quinzal',
      ownerName: 'Ana Ruiz',
      phone: '55 1234 5678',
      address: undefined,
      trade: 'carpinteria',
      depositMode: DepositMode.percent,
      depositPercentBp: 5000,
      depositCents: 0,
      categories: ['Arreglos', 'Trabajo nuevo', 'Reparación', 'Instalación', 'Personalizado'],
      onboardingComplete: true,
      // What onboarding does not ask keeps its stored value.
      dialCode: before.dialCode,
      currency: before.currency,
      quoteValidDays: before.quoteValidDays,
      lockEnabled: before.lockEnabled,
      backupReminderDays: before.backupReminderDays,
    });
    expect(state.revision).toBeGreaterThan(0);
    // Waited for separately, because the screen does not await the storage request as part of the
    // save.
    await waitFor(() => expect(storage.requestCount).toBe(1));
  });

  it('keeps the trade "otro" when none is chosen, and the address trimmed', async () => {
    const { user, state } = await renderOnboarding();
    await user.type(field('Nombre del negocio *'), 'Rótulos Ana');
    await user.type(field('Dirección del taller (opcional)'), '  Calle 5 #12{Enter}Col. Centro  ');
    await user.click(finishButton());
    await waitFor(() => expect(state.settings.onboardingComplete).toBe(true));
    // Trimming takes off the outer spaces and leaves the line break between the two lines.
    expect(await stored()).toMatchObject({ trade: 'otro', address: 'Calle 5 #12\nCol. Centro' });
  });

  // A comma can be a decimal or a thousands separator: "150,5" is 150.50, so 15050 cents, while
  // "1,500" is 1500, so 150000 cents. Empty, negative and unreadable amounts are saved as 0
  // instead of being refused.
  it.each([
    ['150,5', 15050],
    ['', 0],
    ['1,500', 150000],
    ['-20', 0],
    ['mucho', 0],
  ])('in amount mode saves %j as %i cents, with the percentage left at 50 %', async (amount, cents) => {
    const { user, state } = await renderOnboarding();
    await user.type(field('Nombre del negocio *'), 'Taller Quinzal');
    // Not checked once hidden: read as 50 %.
    await user.clear(field('Porcentaje del total'));
    await user.type(field('Porcentaje del total'), 'abc');
    // Changing the mode takes the percentage field off the screen but leaves its text in the
    // state, so "abc" still reaches the conversion on saving.
    await user.click(screen.getByRole('button', { name: 'Importe fijo' }));
    expect(screen.queryByRole('textbox', { name: 'Porcentaje del total' })).toBeNull();
    if (amount) await user.type(field('Importe fijo'), amount);
    await user.click(finishButton());

    await waitFor(() => expect(state.settings.onboardingComplete).toBe(true));
    expect(await stored()).toMatchObject({ depositMode: DepositMode.amount, depositCents: cents, depositPercentBp: 5000 });
  });

  // Tapping the pressed segment must not release it, which would leave no deposit mode chosen and
  // no field to fill in.
  it('keeps one segment chosen when the chosen one is tapped again', async () => {
    const { user } = await renderOnboarding();
    const percent = screen.getByRole('button', { name: 'Porcentaje del total' });
    await user.click(percent);
    expect(percent.getAttribute('aria-pressed')).toBe('true');
    expect(field('Porcentaje del total')).toBeTruthy();
  });

  it('shows "Guardando…" while saving, saves once for two taps, then shows a failure and gives the button back', async () => {
    const { user, state } = await renderOnboarding();
    // Assigned when the mocked save is called, so it can be used only after the first click.
    let fail!: (error: Error) => void;
    // The promise stays pending until `fail` is called, which holds the screen in its saving state
    // while the checks below run.
    const save = vi.spyOn(state, 'saveSettings').mockImplementation(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    await user.type(field('Nombre del negocio *'), 'Taller Quinzal');
    await user.click(finishButton());
    expect(finishButton().textContent).toBe('Guardando…');
    expect(finishButton().disabled).toBe(true);
    // A second send of the form while the first is saving.
    fireEvent.submit(finishButton().form!);
    // The button is disabled by now, so the second send goes straight to the form; one call shows
    // that the busy guard dropped it.
    expect(save).toHaveBeenCalledTimes(1);

    fail(new Error('La base de datos está ocupada.'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('La base de datos está ocupada.'));
    expect(finishButton().textContent).toBe('Empezar a usar la app');
    expect(finishButton().disabled).toBe(false);
    // The storage request comes after the save in the same run, so a failed save does not reach
    // it.
    expect(storage.requestCount).toBe(0);
  });

  it('finishes even when the browser refuses persistent storage', async () => {
    // An `Error` as the answer stands for a failing request. The screen catches it, so onboarding
    // still completes and no alert appears.
    storage.answer = new Error('no disponible');
    const { user, state } = await renderOnboarding();
    await user.type(field('Nombre del negocio *'), 'Taller Quinzal');
    await user.click(finishButton());
    await waitFor(() => expect(state.settings.onboardingComplete).toBe(true));
    // Shows that the request was really made and failed, not that it was skipped.
    await waitFor(() => expect(storage.requestCount).toBe(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('OnboardingScreen keyboard', () => {
  // Each row gives the field's name, its input mode, the hint for the Enter key and the
  // capitalisation.
  it.each([
    ['Nombre del negocio *', 'text', 'next', 'words'],
    ['Nombre del responsable', 'text', 'next', 'words'],
    ['Teléfono', 'tel', 'next', 'off'],
    // Two lines: Enter starts the second.
    ['Dirección del taller (opcional)', 'text', 'enter', 'sentences'],
    ['Porcentaje del total', 'numeric', 'done', 'off'],
  ])('gives "%s" the keyboard %s with the key "%s", capitalising %s', async (name, inputMode, enterKey, capitals) => {
    await renderOnboarding();
    const input = field(name);
    expect([input.inputMode, input.getAttribute('enterkeyhint'), input.getAttribute('autocapitalize')]).toEqual([
      inputMode,
      enterKey,
      capitals,
    ]);
  });

  it('gives the amount a decimal keyboard whose key puts it away', async () => {
    const { user } = await renderOnboarding();
    // The amount field is drawn in this mode alone, so the mode has to be changed before looking
    // it up.
    await user.click(screen.getByRole('button', { name: 'Importe fijo' }));
    const amount = field('Importe fijo');
    expect([amount.inputMode, amount.getAttribute('enterkeyhint')]).toEqual(['decimal', 'done']);
  });

  it('moves on with "next", past the trade list, and finishes only from the button', async () => {
    const { user, state } = await renderOnboarding();
    await user.type(field('Nombre del negocio *'), 'Taller Quinzal{Enter}');
    expect(document.activeElement).toBe(field('Nombre del responsable'));
    await user.type(field('Nombre del responsable'), 'Ana{Enter}');
    expect(document.activeElement).toBe(field('Teléfono'));
    // The trade list sits between phone and address on the form; Enter passes over it to the next
    // text field.
    await user.type(field('Teléfono'), '5512345678{Enter}');
    expect(document.activeElement).toBe(field('Dirección del taller (opcional)'));
    // In the two-line address Enter adds a line break, so the focus stays where it is.
    await user.type(field('Dirección del taller (opcional)'), 'Calle 5{Enter}Centro');
    expect(document.activeElement).toBe(field('Dirección del taller (opcional)'));
    await user.click(field('Porcentaje del total'));
    await user.keyboard('{Enter}');
    // The "done" key takes the focus out of the field without sending the form.
    expect(document.activeElement).not.toBe(field('Porcentaje del total'));

    // Enter has been pressed in all five text fields by now, and still nothing is saved until the
    // button is clicked.
    expect(state.revision).toBe(0);
    expect((await stored()).onboardingComplete).toBe(false);
    await user.click(finishButton());
    await waitFor(() => expect(state.settings.onboardingComplete).toBe(true));
    expect(await stored()).toMatchObject({ ownerName: 'Ana', phone: '5512345678', address: 'Calle 5\nCentro' });
  });

  it('closes the open trade list on back, keeping the screen and what was typed', async () => {
    const { user, backStack } = await renderOnboarding();
    await user.type(field('Nombre del negocio *'), 'Taller Quinzal');
    await user.click(screen.getByRole('combobox', { name: 'Giro principal' }));
    expect(screen.getByRole('listbox')).toBeTruthy();

    // `back` changes what React shows from outside a user event, so it is wrapped in `act` to have
    // the updates applied.
    act(() => backStack.back());
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    // The open list leaves no entry behind on the back stack once it is closed.
    expect(backStack.depth).toBe(0);
    expect(field('Nombre del negocio *')).toHaveProperty('value', 'Taller Quinzal');
    // Nothing was picked, so the starting trade is still chosen.
    expect(screen.getByRole('combobox', { name: 'Giro principal' }).textContent).toBe('Otro trabajo a medida');
  });
});
