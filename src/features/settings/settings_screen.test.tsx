/*
 * Exercises the settings screen through its visible controls, as a user would, and checks what
 * reaches the saved settings. openSettings renders the screen over an in-memory file store, a
 * device authentication and an image picker that a test can prepare; small helpers then find
 * controls, fill fields and answer dialogs. Results are read in up to three places: the call to
 * saveSettings, the settings held by the state, and the database row loaded again. Saves run
 * asynchronously, so a test waits for a notice or a changed value before it reads the database or
 * claims that nothing was saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import type { AppDatabase } from '../../core/db/app_database';
import { AppPaths } from '../../core/services/app_paths';
import { NotificationService } from '../../core/services/notification_service';
import { MemoryDeviceAuth } from '../../platform/auth/memory_device_auth';
import { MemoryImagePicker } from '../../platform/camera/memory_image_picker';
import { joinPath } from '../../platform/files/file_store';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { fill } from '../../test/fill';
import { renderScreen } from '../../test/render_screen';
import { type BusinessSettings, type BusinessSettingsChanges, DepositMode } from './business_settings';
import { SettingsRepository } from './settings_repository';
import { SettingsScreen } from './settings_screen';

// A write and the screen drawn again after it take more than a second on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });

/**
 * What a test may prepare before the screen is drawn. The settings are laid over the base ones; a
 * device or picker is passed in when its answers must be set up beforehand.
 */
interface OpenOptions {
  readonly settings?: BusinessSettingsChanges;
  readonly auth?: MemoryDeviceAuth;
  readonly images?: MemoryImagePicker;
}

async function openSettings({ settings, auth = new MemoryDeviceAuth(), images = new MemoryImagePicker() }: OpenOptions = {}) {
  // Each opening gets its own empty store, so a test that lists the logo folder sees just the
  // files it caused. AppPaths is shared by the whole module and has to be pointed at this store
  // before the screen is rendered.
  const files = new MemoryFileStore();
  await AppPaths.init(files);
  // The caller's settings are spread last and so win over the base ones: passing a businessName
  // replaces 'Sastrería Robles', while leaving it out keeps that name.
  const view = await renderScreen(<SettingsScreen />, {
    settings: { onboardingComplete: true, businessName: 'Sastrería Robles', trade: 'costura', ...settings },
    platform: { files, auth, imagePicker: images },
  });
  // Unlocked, as the screen is only reached from the shell.
  act(() => view.state.setLocked(false));
  // The device objects are returned beside the view, so a test can queue a photo or count
  // authentication requests after the screen is open.
  return { ...view, files, auth, images };
}

/**
 * Loads through a new repository instead of reading the state, so an assertion on it proves that
 * the value was written to the database and not just kept in memory.
 */
const stored = (view: { database: AppDatabase }) => new SettingsRepository(view.database).load();
/**
 * A string name must match the whole accessible name, and getByRole throws unless exactly one
 * element fits. The role matters too: 'Importe fijo' names both a text box and a button on this
 * screen.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Rows that show their current value are looked up by a pattern on the start of their name,
 * because the rest of the text changes with the setting.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Returns a promise that waits for the dialog to appear, so callers must await it before searching
 * inside.
 */
const dialog = () => screen.findByRole('dialog');

/** Selects what the field holds and pastes the text over it, or deletes it for an empty text. */
async function replace(user: UserEvent, name: string, text: string) {
  // The click gives the field focus, which the keyboard and paste calls below act on. The
  // selection is set after the click, since clicking moves the caret and would drop it.
  const input = field(name);
  await user.click(input);
  input.setSelectionRange(0, input.value.length);
  if (text === '') await user.keyboard('{Backspace}');
  else await user.paste(text);
}

/**
 * Clears the prompt first because it opens holding the current value; an empty text therefore
 * confirms an empty prompt. It returns after the click on the confirm button without waiting for
 * the save, so the caller has to wait for the result.
 */
async function answerPrompt(user: UserEvent, text: string, confirm = 'Guardar') {
  const prompt = await dialog();
  const input = within(prompt).getByRole('textbox');
  await user.clear(input);
  if (text !== '') await fill(user, input, text);
  await user.click(within(prompt).getByRole('button', { name: confirm }));
}

/**
 * Just the last byte depends on the seed, which is enough to tell one picture's stored content
 * from another's.
 */
const pngBytes = (seed: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, seed]);

describe('each change is a changed copy of the settings, saved through the state', () => {
  // What every save may change; everything else, the folio counters above all, comes through as it was.
  const FIELDS: readonly (keyof BusinessSettings)[] = [
    'businessName', 'ownerName', 'phone', 'country', 'dialCode', 'currency', 'trade', 'logoPath', 'address',
    'workdays', 'hours', 'depositMode', 'depositPercentBp', 'depositCents', 'quoteValidDays', 'quoteTerms',
    'quoteExclusions', 'fulfillmentModes', 'categories', 'themeSeed', 'onboardingComplete', 'lockEnabled',
    'backupReminderDays', 'lastBackupAt', 'nextJobNumber', 'nextQuoteNumber', 'nextReceiptNumber', 'notifyEnabled',
    'notifyMinutes',
  ];

  // `saved` names only the fields a change is meant to touch; the test compares the remaining ones
  // with their earlier values. Its values are typed unknown so that a matcher can stand where the
  // exact value varies.
  const cases: readonly {
    readonly name: string;
    readonly change: (user: UserEvent, images: MemoryImagePicker) => Promise<void>;
    readonly saved: Partial<Record<keyof BusinessSettings, unknown>>;
  }[] = [
    {
      name: 'the business data',
      change: async (user) => {
        await replace(user, 'Nombre del negocio *', 'Taller Quinzal');
        await user.click(button('Guardar negocio'));
      },
      saved: { businessName: 'Taller Quinzal' },
    },
    {
      name: 'the deposit rule',
      // The button picks the mode and the text box of the same name takes the amount: '250'
      // becomes 250 × 100 = 25,000 cents. The percentage is not listed under `saved`, so saving
      // this form must leave it equal to what it was.
      change: async (user) => {
        await user.click(button('Importe fijo'));
        await replace(user, 'Importe fijo', '250');
        await user.click(button('Guardar preferencias'));
      },
      saved: { depositMode: DepositMode.amount, depositCents: 25_000 },
    },
    {
      name: 'the categories',
      change: async (user) => {
        await user.click(button(/^Categorías de trabajo/));
        await answerPrompt(user, 'Novias, Arreglos');
      },
      saved: { categories: ['Novias', 'Arreglos'] },
    },
    {
      name: 'the daily notice',
      change: async (user) => user.click(screen.getByRole('switch', { name: /Aviso diario de encargos/ })),
      saved: { notifyEnabled: false },
    },
    {
      name: 'the time of the daily notice',
      // The time is kept as minutes after midnight: the expected 540 is 9 × 60, or 9:00, reached
      // with one step up in the list.
      change: async (user) => {
        await user.click(button(/^Hora del aviso/));
        const clock = within(await dialog()).getByRole('listbox');
        // Key presses go to the focused element, so the list must have focus before the arrow key
        // is sent.
        clock.focus();
        await user.keyboard('{ArrowUp}');
        await user.click(button('Aceptar'));
      },
      saved: { notifyMinutes: 540 },
    },
    {
      name: 'the days between backups',
      change: async (user) => {
        await user.click(button(/^Recordar respaldo/));
        await answerPrompt(user, '30');
      },
      saved: { backupReminderDays: 30 },
    },
    {
      name: 'the lock',
      change: async (user) => user.click(screen.getByRole('switch', { name: /Pedir PIN o huella al abrir/ })),
      saved: { lockEnabled: true },
    },
    {
      name: 'a new logo',
      // The photo is offered before the click because the picker answers with what it has been
      // given by then. The digits in the stored name differ from run to run, hence the pattern in
      // `saved`.
      change: async (user, images) => {
        images.offer('logo.jpg', pngBytes(1));
        await user.click(button('Elegir imagen'));
      },
      saved: { logoPath: expect.stringMatching(/^logo\/logo_\d+\.jpg$/) },
    },
  ];

  it.each(cases)('$name: only what changed, and the folio counters as the database holds them', async ({ change, saved }) => {
    const view = await openSettings();
    const { state, user, images } = view;
    // A folio taken after the screen's settings were read: the copy it saves holds a stale counter.
    await state.jobs.createQuick({ title: 'Vestido' });
    // Taken after the job is created and before the change, so any difference found later comes
    // from the change alone.
    const before = state.settings;
    // The spy still runs the real method; it records the argument while the settings are actually
    // saved.
    const save = vi.spyOn(state, 'saveSettings');

    await change(user, images);

    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // The object handed to saveSettings must be a new one. If the screen altered the current
    // settings in place, `before` would change with it and the comparison below would prove
    // nothing.
    const copy = save.mock.calls[0][0];
    expect(copy).not.toBe(before);
    // Key and value are compared as a pair so that a failure names the field. The `in` test,
    // unlike a check for a value, would also honour a field expected to become undefined.
    for (const key of FIELDS) expect([key, copy[key]]).toEqual([key, key in saved ? saved[key] : before[key]]);
    await waitFor(() => expect(state.settings).toBe(copy));
    // One job was created, so the next number is 2. Writing the older counter of the copy back to
    // the row would hand out the same folio twice; this reads the column directly to rule that
    // out.
    const row = await state.database.db.query('SELECT next_job_number FROM business_settings WHERE id = 1');
    expect(row[0].next_job_number).toBe(2);
  });
});

/** The fields in `refused` marked with their reason under them and the first focused; the others left clear. */
function expectRefusedUnderFields(reasons: Record<string, string>, refused: readonly string[]): void {
  // `reasons` lists the fields to check, refused or not, and `refused` must be non-empty and in
  // screen order, as its first entry is the one expected to hold focus.
  for (const [label, reason] of Object.entries(reasons)) {
    const isRefused = refused.includes(label);
    // getAttribute returns text, so the flag is turned into 'true' or 'false'. A field that was
    // accepted must carry 'false'; a missing attribute would give null and fail.
    expect([label, field(label).getAttribute('aria-invalid'), screen.queryByText(reason) !== null]).toEqual([label, String(isRefused), isRefused]);
  }
  // Compares the element itself, so focus on a wrapper or on the save button does not pass.
  expect(document.activeElement).toBe(field(refused[0]));
}

describe('Negocio', () => {
  it('refuses a blank business name under its field and saves nothing', async () => {
    const { user, state } = await openSettings();
    const save = vi.spyOn(state, 'saveSettings');
    await replace(user, 'Nombre del negocio *', '   ');
    await user.click(button('Guardar negocio'));
    expect(await screen.findByText('Escribe el nombre del negocio.')).toBeTruthy();
    // Checked after the reason has appeared, when the click has been handled; asserting earlier
    // could pass simply because nothing had happened yet.
    expect(save).not.toHaveBeenCalled();
  });

  it('saves trimmed texts, keeps the dial code when blanked, and stores nothing for blanked optional texts', async () => {
    // The three optional texts start filled, so finding them undefined afterwards shows that
    // blanks erase a stored text instead of being skipped.
    const view = await openSettings({ settings: { address: 'Calle 5', quoteTerms: 'Anticipo', quoteExclusions: 'Botones' } });
    const { user } = view;
    await replace(user, 'Nombre del negocio *', '  Taller Quinzal ');
    await replace(user, 'Tu nombre', ' Ana Ruiz ');
    await replace(user, 'Teléfono', ' 55 1234 5678 ');
    await replace(user, 'Lada', '  ');
    for (const name of ['Dirección del taller', 'Condiciones', 'No incluye']) await replace(user, name, '  ');
    await user.click(button('Guardar negocio'));

    expect(await screen.findByText('Datos del negocio guardados. Se mantuvo la lada +52.')).toBeTruthy();
    expect(await stored(view)).toMatchObject({
      businessName: 'Taller Quinzal',
      ownerName: 'Ana Ruiz',
      phone: '55 1234 5678',
      dialCode: '+52',
      address: undefined,
      quoteTerms: undefined,
      quoteExclusions: undefined,
    });
  });

  // Numbers outside 1 to 365 move to the nearer end, so '-5' gives 1 and '1000' gives 365. An
  // empty field gives 15, not the stored 20. Spaces around a number are dropped without a word in
  // the notice, as the ' 30 ' row shows.
  it.each([
    ['0', 1, '1', ' La vigencia se ajustó a 1 día.'],
    ['-5', 1, '1', ' La vigencia se ajustó a 1 día.'],
    ['1000', 365, '365', ' La vigencia se ajustó a 365 días.'],
    ['', 15, '15', ' La vigencia se ajustó a 15 días.'],
    [' 30 ', 30, '30', ''],
  ])('a validity typed as %j is stored as %i days, shown as %j, the notice saying so', async (typed, days, shown, said) => {
    // The stored 20 differs from every expected result, so no row can pass without a save.
    const view = await openSettings({ settings: { quoteValidDays: 20 } });
    await replace(view.user, 'Vigencia del presupuesto (días)', typed);
    await view.user.click(button('Guardar negocio'));
    expect(await screen.findByText(`Datos del negocio guardados.${said}`)).toBeTruthy();
    expect((await stored(view)).quoteValidDays).toBe(days);
    expect(field('Vigencia del presupuesto (días)').value).toBe(shown);
  });

  it('draws every field again as stored, and says the dial code kept for a blanked one', async () => {
    const view = await openSettings();
    await replace(view.user, 'Nombre del negocio *', '  Taller Quinzal ');
    await replace(view.user, 'Lada', ' ');
    await replace(view.user, 'Dirección del taller', ' Calle 5 ');
    await view.user.click(button('Guardar negocio'));
    expect(await screen.findByText('Datos del negocio guardados. Se mantuvo la lada +52.')).toBeTruthy();
    // The fields are filled from the saved settings after a save, so the trimmed texts and the
    // kept dial code replace what was typed.
    expect([field('Nombre del negocio *').value, field('Lada').value, field('Dirección del taller').value]).toEqual([
      'Taller Quinzal',
      '+52',
      'Calle 5',
    ]);
  });

  // A number out of range is adjusted, but text that is not a whole number is refused: '12.5' is
  // not rounded here. The last row expects both reasons at once, so checking does not stop at the
  // first bad field.
  it.each([
    ['a word', 'Sastrería Robles', 'quince', ['Vigencia del presupuesto (días)']],
    ['a fraction of a day', 'Sastrería Robles', '12.5', ['Vigencia del presupuesto (días)']],
    ['a blank name', '  ', '30', ['Nombre del negocio *']],
    ['both', '', 'abc', ['Nombre del negocio *', 'Vigencia del presupuesto (días)']],
  ])('refuses %s under its field, keeps what was typed and saves nothing', async (_case, name, days, refused) => {
    const view = await openSettings({ settings: { quoteValidDays: 20 } });
    const save = vi.spyOn(view.state, 'saveSettings');
    await replace(view.user, 'Nombre del negocio *', name);
    await replace(view.user, 'Tu nombre', 'Ana');
    await replace(view.user, 'Vigencia del presupuesto (días)', days);
    await view.user.click(button('Guardar negocio'));

    const reasons = {
      'Nombre del negocio *': 'Escribe el nombre del negocio.',
      'Vigencia del presupuesto (días)': 'Escribe los días de vigencia, por ejemplo 15.',
    } as Record<string, string>;
    expectRefusedUnderFields(reasons, refused);
    // A refusal must leave the form alone, including 'Ana' in a field that was in order, so the
    // user corrects one text without typing the others again.
    expect([field('Nombre del negocio *').value, field('Tu nombre').value, field('Vigencia del presupuesto (días)').value]).toEqual([
      name,
      'Ana',
      days,
    ]);
    expect(save).not.toHaveBeenCalled();
    // The save is all or nothing: the owner name stays empty in the database although 'Ana' was
    // acceptable.
    expect(await stored(view)).toMatchObject({ businessName: 'Sastrería Robles', ownerName: '', quoteValidDays: 20 });
    expect(screen.queryByText(/guardados/)).toBeNull();

    // Typing again takes the reason away; a readable text then saves.
    await replace(view.user, refused[0], refused[0] === 'Nombre del negocio *' ? 'Taller Quinzal' : '30');
    expect(screen.queryByText(reasons[refused[0]])).toBeNull();
  });

  it('offers the ten currencies in order with their symbols; trade and currency change only with "Guardar negocio"', async () => {
    const view = await openSettings();
    await view.user.click(screen.getByRole('combobox', { name: 'Moneda' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'MXN · $', 'USD · $', 'EUR · €', 'COP · $', 'ARS · $', 'CLP · $', 'PEN · S/', 'GTQ · Q', 'CRC · ₡', 'DOP · RD$',
    ]);
    await view.user.click(screen.getByRole('option', { name: 'EUR · €' }));
    await view.user.click(screen.getByRole('combobox', { name: 'Oficio' }));
    await view.user.click(screen.getByRole('option', { name: 'Carpintería' }));
    // Choosing an option changes the form only. Both the database and the state must still hold
    // the earlier values until the button is pressed.
    expect(await stored(view)).toMatchObject({ currency: 'MXN', trade: 'costura' });
    expect(view.state.settings.currency).toBe('MXN');

    await view.user.click(button('Guardar negocio'));
    await screen.findByText('Datos del negocio guardados.');
    expect(await stored(view)).toMatchObject({ currency: 'EUR', trade: 'carpinteria' });
  });

  it('keeps the typed fields when the settings change elsewhere, while the categories follow', async () => {
    const { user, state } = await openSettings();
    await replace(user, 'Tu nombre', 'Ana');
    // Saves from outside the screen while a field holds unsaved text. The typed fields were filled
    // when the screen opened and are not filled again, so 'Otra' must not replace 'Ana'; the
    // categories row reads the current settings and does change.
    await act(() => state.saveSettings(state.settings.copyWith({ ownerName: 'Otra', categories: ['Trajes'] })));
    expect(field('Tu nombre').value).toBe('Ana');
    expect(button(/^Categorías de trabajo/).textContent).toContain('Trajes');
  });

  // The text is split at commas, each piece is trimmed and empty pieces are dropped: ' Arreglos ,,
  // Costura , ' leaves two names. Repeated names are kept, and an empty answer is a valid way to
  // have no categories.
  it.each([
    [' Arreglos ,, Costura , ', ['Arreglos', 'Costura'], 'Arreglos, Costura'],
    ['Novias, Novias', ['Novias', 'Novias'], 'Novias, Novias'],
    ['', [], 'Sin categorías · agrega atajos'],
  ])('saves categories typed as %j', async (typed, categories, shown) => {
    const view = await openSettings();
    await view.user.click(button(/^Categorías de trabajo/));
    const prompt = await dialog();
    expect((within(prompt).getByRole('textbox') as HTMLTextAreaElement).value).toBe('Arreglos, Trabajo nuevo, Reparación, Instalación, Personalizado');
    expect(within(prompt).getByText('Aparecen como atajos al crear un encargo.')).toBeTruthy();
    await answerPrompt(view.user, typed);
    await waitFor(() => expect(view.state.settings.categories).toEqual(categories));
    expect((await stored(view)).categories).toEqual(categories);
    await waitFor(() => expect(button(/^Categorías de trabajo/).textContent).toContain(shown));
  });

  it('changes no category when the prompt is cancelled', async () => {
    const { user, state } = await openSettings();
    const save = vi.spyOn(state, 'saveSettings');
    await user.click(button(/^Categorías de trabajo/));
    await user.click(within(await dialog()).getByRole('button', { name: 'Cancelar' }));
    // Waits until the dialog has gone, so the check for no save comes after the cancel has been
    // dealt with.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(save).not.toHaveBeenCalled();
  });
});

describe('the logo', () => {
  it('asks the gallery for a photo at most 1200 px wide at 0.85, and stores it under the logo folder', async () => {
    const { user, state, images, files } = await openSettings();
    images.offer('tienda.jpg', pngBytes(1));
    await user.click(button('Elegir imagen'));
    await waitFor(() => expect(state.settings.logoPath).toBeDefined());
    expect(images.asked).toEqual([{ source: 'gallery', maxWidthPx: 1200, quality: 0.85 }]);
    // The settings hold a path relative to the app's files; AppPaths.file turns it into the one
    // the store knows. The bytes are spread into plain arrays to compare content alone.
    expect([...(await files.readBytes(AppPaths.file(state.settings.logoPath!)))]).toEqual([...pngBytes(1)]);
    expect(await screen.findByRole('img', { name: 'Logo del negocio' })).toBeTruthy();
    expect(button('Cambiar')).toBeTruthy();
  });

  it('stores a new logo under a new name and deletes the earlier file; removing it leaves the folder empty', async () => {
    const { user, state, images, files } = await openSettings();
    images.offer('uno.jpg', pngBytes(1));
    await user.click(button('Elegir imagen'));
    await waitFor(() => expect(state.settings.logoPath).toBeDefined());
    // Kept because the path is already defined when the second photo is picked: only a path
    // different from this one shows that the replacement was saved.
    const first = state.settings.logoPath!;

    images.offer('dos.jpg', pngBytes(2));
    await user.click(await screen.findByRole('button', { name: 'Cambiar' }));
    await waitFor(() => expect(state.settings.logoPath).not.toBe(first));
    // The folder lists bare file names while the setting starts with 'logo/', so that prefix is
    // cut off: 'logo/logo_7.jpg' becomes 'logo_7.jpg'. A list of exactly one name also proves that
    // the earlier file was deleted.
    expect(await files.list(AppPaths.logoDir)).toEqual([state.settings.logoPath!.slice('logo/'.length)]);

    await user.click(button('Quitar'));
    await waitFor(() => expect(state.settings.logoPath).toBeUndefined());
    expect(await files.list(AppPaths.logoDir)).toEqual([]);
    expect(await screen.findByRole('button', { name: 'Elegir imagen' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Quitar' })).toBeNull();
  });

  it('changes nothing when no photo is chosen, and shows a failed pick as an error', async () => {
    const { user, state, images } = await openSettings();
    const save = vi.spyOn(state, 'saveSettings');
    // No photo has been offered at this point, which the picker treats as the user choosing none.
    await user.click(button('Elegir imagen'));
    // The button has to be usable again before the second attempt, since a click on a disabled
    // button does nothing.
    await waitFor(() => expect(button('Elegir imagen')).toHaveProperty('disabled', false));
    images.fail(new Error('La galería no respondió.'));
    await user.click(button('Elegir imagen'));
    expect(await screen.findByText('La galería no respondió.')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it('does not keep a new logo file whose save failed', async () => {
    const { user, state, images, files } = await openSettings();
    // Fails one save only. The picture is stored before the settings that refer to it, so a failed
    // save must remove it again or the folder would keep a file that no setting names.
    vi.spyOn(state, 'saveSettings').mockRejectedValueOnce(new Error('Disco lleno'));
    images.offer('logo.jpg', pngBytes(1));
    await user.click(button('Elegir imagen'));
    expect(await screen.findByText('Disco lleno')).toBeTruthy();
    expect(await files.list(AppPaths.logoDir)).toEqual([]);
  });

  it('shows a broken picture when the stored logo file is gone', async () => {
    // Renders without openSettings because the settings must name a logo that was never written:
    // the store stays empty.
    const files = new MemoryFileStore();
    await AppPaths.init(files);
    await renderScreen(<SettingsScreen />, {
      settings: { onboardingComplete: true, logoPath: 'logo/logo_1.jpg' },
      platform: { files },
    });
    expect(await screen.findByLabelText('No se pudo mostrar el logo')).toBeTruthy();
    // Confirms the premise of the test, that the picture is broken because the file is missing.
    expect(await files.exists(joinPath(AppPaths.logoDir, 'logo_1.jpg'))).toBe(false);
  });
});

describe('Anticipo', () => {
  // Percentages are kept in hundredths of a percent and amounts in cents. '33.5' rounds to 34 and
  // is stored as 3,400; '1,250.5' is read with its thousands comma as 125,050 cents and shown as
  // '1,250.50'. An empty percentage becomes 50 with a notice, an empty amount becomes 0 without
  // one, and negative values become 0.
  it.each([
    ['150', '', 10_000, 0, ['100', '0.00'], ' El porcentaje se ajustó a 100 %.'],
    ['-5', '-20', 0, 0, ['0', '0.00'], ' El porcentaje se ajustó a 0 %. El importe fijo se ajustó a $0.00.'],
    ['', '1,250.5', 5_000, 125_050, ['50', '1,250.50'], ' El porcentaje se ajustó a 50 %.'],
    ['33.5', '1250', 3_400, 125_000, ['34', '1,250.00'], ' El porcentaje se ajustó a 34 %.'],
    [' 30 ', '250', 3_000, 25_000, ['30', '250.00'], ''],
  ])(
    'the percentage %j and the amount %j are stored as %i bp and %i cents, shown as %j, the notice saying so',
    async (percent, amount, bp, cents, shown, said) => {
      const view = await openSettings({ settings: { depositPercentBp: 2_500, depositCents: 10_000 } });
      await replace(view.user, 'Porcentaje', percent);
      await replace(view.user, 'Importe fijo', amount);
      await view.user.click(button('Guardar preferencias'));
      expect(await screen.findByText(`Preferencias guardadas.${said}`)).toBeTruthy();
      // The mode stays on percent, yet the amount is saved as well: both values are stored
      // whichever one is in use.
      expect(await stored(view)).toMatchObject({ depositMode: DepositMode.percent, depositPercentBp: bp, depositCents: cents });
      expect([field('Porcentaje').value, field('Importe fijo').value]).toEqual(shown);
    },
  );

  it.each([
    ['mitad', '100', ['Porcentaje']],
    ['40', 'abc', ['Importe fijo']],
    ['abc', 'mucho', ['Porcentaje', 'Importe fijo']],
  ])('refuses the percentage %j with the amount %j under the field that cannot be read, saving nothing', async (percent, amount, refused) => {
    const view = await openSettings({ settings: { depositPercentBp: 2_500, depositCents: 10_000 } });
    const save = vi.spyOn(view.state, 'saveSettings');
    // Switches the mode before the refused save, so the test can tell the choice on the screen
    // from the stored one: the button must stay pressed while the database keeps percent.
    await view.user.click(button('Importe fijo'));
    await replace(view.user, 'Porcentaje', percent);
    await replace(view.user, 'Importe fijo', amount);
    await view.user.click(button('Guardar preferencias'));

    const reasons = {
      Porcentaje: 'Escribe el porcentaje, por ejemplo 50.',
      'Importe fijo': 'Escribe un importe válido, por ejemplo 1250.50.',
    } as Record<string, string>;
    expectRefusedUnderFields(reasons, refused);
    expect([field('Porcentaje').value, field('Importe fijo').value]).toEqual([percent, amount]);
    expect(button('Importe fijo').getAttribute('aria-pressed')).toBe('true');
    expect(save).not.toHaveBeenCalled();
    expect(await stored(view)).toMatchObject({ depositMode: DepositMode.percent, depositPercentBp: 2_500, depositCents: 10_000 });
    expect(screen.queryByText(/guardadas/)).toBeNull();
  });

  it('opens with the stored rule, both fields always shown', async () => {
    // 3,349 is 33.49 percent, shown as the whole number 33. The amount mode is the stored one
    // here, and the percentage field is still on the screen.
    await openSettings({ settings: { depositMode: DepositMode.amount, depositPercentBp: 3_349, depositCents: 150_000 } });
    expect(button('Importe fijo').getAttribute('aria-pressed')).toBe('true');
    expect(field('Porcentaje').value).toBe('33');
    expect(field('Importe fijo').value).toBe('1,500.00');
  });
});

describe('Recordatorios', () => {
  it('shows the time row only while the daily notice is on', async () => {
    // 510 minutes are 8 × 60 + 30, shown as 8:30 both in the time row and in the line under the
    // switch.
    const { user } = await openSettings({ settings: { notifyEnabled: true, notifyMinutes: 510 } });
    expect(button(/^Hora del aviso/).textContent).toContain('8:30');
    expect(screen.getByRole('switch', { name: /Aviso diario de encargos/ }).closest('label')?.textContent).toContain(
      'Todos los días a las 8:30',
    );
    await user.click(screen.getByRole('switch', { name: /Aviso diario de encargos/ }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Hora del aviso/ })).toBeNull());
  });

  it('saves the daily notice on even when the phone refuses the permission, and says so', async () => {
    const view = await openSettings({ settings: { notifyEnabled: false } });
    // Refuses a single request. The setting records what the user wants and the permission belongs
    // to the phone, so the refusal brings a message but does not undo the choice.
    vi.spyOn(NotificationService.instance, 'requestPermission').mockResolvedValueOnce(false);
    await view.user.click(screen.getByRole('switch', { name: /Aviso diario de encargos/ }));
    expect(
      await screen.findByText('Este teléfono no dio permiso para avisos. Puedes activarlo en los ajustes del sistema.'),
    ).toBeTruthy();
    // The database is read again on each attempt, because the message may appear before the row is
    // written.
    await waitFor(async () => expect((await stored(view)).notifyEnabled).toBe(true));
  });

  // Numbers are held between 1 and 365. Unlike the validity field, a word is not refused: 'siete'
  // and an empty answer both give 7. One day has its own wording, 'Cada día'.
  it.each([
    ['0', 1, 'Cada día · sin respaldos aún'],
    ['1000', 365, 'Cada 365 días · sin respaldos aún'],
    ['siete', 7, 'Cada 7 días · sin respaldos aún'],
    ['', 7, 'Cada 7 días · sin respaldos aún'],
  ])('saves backup reminder days typed as %j as %i', async (typed, days, line) => {
    // Starting from 10 separates falling back to 7 from keeping the stored value.
    const view = await openSettings({ settings: { backupReminderDays: 10 } });
    await view.user.click(button(/^Recordar respaldo/));
    const prompt = await dialog();
    expect(within(prompt).getByText('Recordar respaldo cada…')).toBeTruthy();
    expect(within(prompt).getByText('Días entre 1 y 365.')).toBeTruthy();
    expect((within(prompt).getByRole('textbox') as HTMLInputElement).value).toBe('10');
    await answerPrompt(view.user, typed);
    await waitFor(async () => expect((await stored(view)).backupReminderDays).toBe(days));
    await waitFor(() => expect(button(/^Recordar respaldo/).textContent).toContain(line));
  });

  it('tells the days between backups and the last one, or that there has been none', async () => {
    const { state } = await openSettings();
    expect(button(/^Recordar respaldo/).textContent).toContain('Cada 7 días · sin respaldos aún');
    // Months count from 0 in a Date, so 2 is March and the row reads '7 mar'. The call is wrapped
    // in act because the state changes outside any user event.
    await act(() => state.markBackedUp(new Date(2026, 2, 7, 14, 5)));
    expect(button(/^Recordar respaldo/).textContent).toContain('Cada 7 días · último 7 mar');
  });
});

describe('the lock switch', () => {
  const lockSwitch = () => screen.getByRole('switch', { name: /Pedir PIN o huella al abrir/ }) as HTMLInputElement;

  it('cannot be turned on or off on a phone without a screen lock: the message comes each time', async () => {
    // Both starting positions are tried, since a phone without a screen lock must block turning
    // the lock off as well as on.
    for (const lockEnabled of [false, true]) {
      const auth = new MemoryDeviceAuth();
      auth.available = false;
      const view = await openSettings({ settings: { lockEnabled }, auth });
      for (let tap = 0; tap < 2; tap++) {
        await view.user.click(lockSwitch());
        expect(await screen.findByText('Este teléfono no tiene PIN, patrón ni biometría configurados.')).toBeTruthy();
        // The switch is disabled while a tap is being handled; the next tap would be lost if it
        // came sooner.
        await waitFor(() => expect(lockSwitch().disabled).toBe(false));
      }
      // The missing screen lock is noticed before the phone is asked to verify anyone, so no
      // request may have been made.
      expect(auth.requests).toEqual([]);
      expect(lockSwitch().checked).toBe(lockEnabled);
      expect((await stored(view)).lockEnabled).toBe(lockEnabled);
      // Removes this screen before the next pass; with two on the page, looking up the switch
      // would find two matches and throw.
      view.unmount();
    }
  });

  it('stays as it was when the authentication is cancelled, without a message', async () => {
    const auth = new MemoryDeviceAuth();
    // Queues a negative answer for the next request, which stands for the user cancelling.
    auth.answers.push(false);
    const view = await openSettings({ auth });
    await view.user.click(lockSwitch());
    await waitFor(() => expect(lockSwitch().disabled).toBe(false));
    expect(auth.requests).toHaveLength(1);
    expect(lockSwitch().checked).toBe(false);
    expect((await stored(view)).lockEnabled).toBe(false);
    // Looks for any status message at all, not for one text: cancelling is the user's own choice
    // and needs no explanation.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('is turned on and off only after the phone verified its owner, and holds while the phone asks', async () => {
    const auth = new MemoryDeviceAuth();
    // Requests now stay pending until release is called, which gives the test time to look at the
    // switch in between.
    auth.holdAnswers = true;
    const view = await openSettings({ auth });
    await view.user.click(lockSwitch());
    await waitFor(() => expect(auth.pendingCount).toBe(1));
    // A second tap cannot reach the switch while the phone asks.
    expect(lockSwitch().disabled).toBe(true);
    act(() => auth.release());
    await waitFor(() => expect(lockSwitch().checked).toBe(true));
    expect(auth.requests).toHaveLength(1);
    expect((await stored(view)).lockEnabled).toBe(true);

    // From here the device answers at once. The count of two requests below shows that turning the
    // lock off asks for verification just as turning it on does.
    auth.holdAnswers = false;
    await view.user.click(lockSwitch());
    await waitFor(() => expect(lockSwitch().checked).toBe(false));
    expect(auth.requests).toHaveLength(2);
    // Changing the setting must not lock the session that is already open.
    expect(view.state.locked).toBe(false);
  });
});
