/*
 * Exercises error texts, notices, confirmations, prompts and pickers as a user meets them. `setup`
 * gives a screen handle; a dialog function called with it returns a promise, and the test taps or
 * types in the dialog before awaiting that promise. The order matters: awaiting first would hang,
 * since only the user or the back stack settles the answer. A dismissed confirmation answers
 * false, while a cancelled prompt or picker answers undefined. The last tests check that open
 * dialogs and the back stack stay in step.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BusinessException } from '../core/errors/business_exception';
import { appTestWrapper } from '../test/render_app';
import {
  confirmAction,
  errorMessage,
  pickDate,
  pickMinutes,
  promptPassword,
  promptText,
  showAppError,
  showAppMessage,
} from './messages';
import { useScreen } from './use_screen';

/** A screen handle under the app's frame, and the user who taps. */
function setup() {
  // The two belong together: dialogs opened under this wrapper are the ones that `backStack`
  // counts and closes.
  const { backStack, wrapper } = appTestWrapper();
  const hook = renderHook(() => useScreen(), { wrapper });
  // `context` is read once, from the first draw, so a test can go on using the same handle after
  // `unmount`.
  return { context: hook.result.current, backStack, unmount: hook.unmount, user: userEvent.setup() };
}

/** Opens a dialog inside act, so its first frame is drawn before the test looks. */
function open<T>(ask: () => Promise<T>): Promise<T> {
  // The `!` holds because act runs a synchronous callback before it returns, so `answer` is set by
  // the time it is read.
  let answer!: Promise<T>;
  // The braces matter: a callback that returned the promise would make act asynchronous, waiting
  // for an answer that comes only after the test has tapped.
  act(() => {
    answer = ask();
  });
  return answer;
}

/**
 * A closed dialog stays in the page while its exit transition runs. Tests that open a second
 * dialog wait here first, or a search by role could find the one that is leaving.
 */
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('errorMessage', () => {
  // Each row holds a case name, the thrown value and the text expected. Full storage comes in
  // three forms: a DOMException named QuotaExceededError, a plain Error with only the quota
  // wording in its message, and the engine's SQLITE_FULL. The first two speak of saving "este
  // archivo", the last of saving "los cambios". An empty message and undefined both end in the
  // general text, so the user is never shown a blank notice.
  it.each([
    ['a business rule', new BusinessException('El importe debe ser mayor que cero.'), 'El importe debe ser mayor que cero.'],
    ['a plain error, without its "Error:" prefix', new Error('La base de datos es más nueva.'), 'La base de datos es más nueva.'],
    ['a thrown text', 'Sin conexión', 'Sin conexión'],
    ['an error without a message', new Error(''), 'Ocurrió un error inesperado.'],
    ['nothing at all', undefined, 'Ocurrió un error inesperado.'],
    [
      "the browser's full quota",
      new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError'),
      'El teléfono no tiene espacio para guardar este archivo. Libera espacio y vuelve a intentarlo.',
    ],
    [
      'the full quota passed on as a plain error',
      new Error('Failed to execute write: it would cause the application to exceed its storage quota.'),
      'El teléfono no tiene espacio para guardar este archivo. Libera espacio y vuelve a intentarlo.',
    ],
    [
      "the engine's full disk",
      new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'),
      'El teléfono no tiene espacio para guardar los cambios. Libera espacio y vuelve a intentarlo.',
    ],
  ])('gives the text of %s', (_case, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});

describe('notices', () => {
  it('replaces the notice shown at once instead of queueing the second', () => {
    const { context } = setup();
    act(() => showAppMessage(context, 'Pago registrado'));
    expect(screen.getByText('Pago registrado')).toBeTruthy();
    act(() => showAppMessage(context, 'Cita guardada'));
    expect(screen.getByText('Cita guardada')).toBeTruthy();
    // Read without waiting: the first notice must be gone in the same draw that brings the second,
    // with no exit transition between them.
    expect(screen.queryByText('Pago registrado')).toBeNull();
  });

  it('shows an error notice as an alert with the error text', () => {
    const { context } = setup();
    act(() => showAppError(context, new BusinessException('El reembolso no puede ser mayor que lo recibido.')));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('El reembolso no puede ser mayor que lo recibido.');
  });

  it('shows nothing once the screen is gone', () => {
    const { context, unmount } = setup();
    unmount();
    // Work that ends after its screen has closed may still report. Both calls must return quietly,
    // since a throw here would fail the test as well.
    showAppMessage(context, 'Tarde');
    showAppError(context, new Error('Tarde'));
    expect(screen.queryByText('Tarde')).toBeNull();
  });
});

describe('confirmAction', () => {
  it('answers true for the confirm button and false for "Cancelar"', async () => {
    const { context, user } = setup();
    // The arguments run title, text, confirm label. The title also names the dialog for the search
    // by role below.
    const yes = open(() => confirmAction(context, '¿Eliminar pago?', 'No se puede deshacer.', 'Eliminar'));
    const dialog = await screen.findByRole('dialog', { name: '¿Eliminar pago?' });
    expect(within(dialog).getByText('No se puede deshacer.')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    expect(await yes).toBe(true);
    await dialogGone();

    // A fresh dialog, because each call gives one promise and the first is already settled with
    // true.
    const no = open(() => confirmAction(context, '¿Eliminar pago?', 'No se puede deshacer.', 'Eliminar'));
    await user.click(await screen.findByRole('button', { name: 'Cancelar' }));
    expect(await no).toBe(false);
  });

  it('answers false when dismissed by a tap outside or by back', async () => {
    const { context, backStack } = setup();
    const outside = open(() => confirmAction(context, 'Salir', '¿Salir?', 'Salir'));
    await screen.findByRole('dialog');
    // The backdrop has no role or name to search by, so the toolkit's class serves.
    // `querySelector` takes the first match, which is the right one only while a single dialog is
    // open.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    await userEvent.setup().click(backdrop);
    expect(await outside).toBe(false);
    await dialogGone();

    const back = open(() => confirmAction(context, 'Salir', '¿Salir?', 'Salir'));
    await screen.findByRole('dialog');
    // Going back counts as a refusal, so a destructive action never runs because a dialog was
    // merely closed.
    act(() => backStack.back());
    expect(await back).toBe(false);
  });

  it('gives a destructive confirmation the error colour', async () => {
    const { context } = setup();
    // Left unanswered on purpose, as only the look of the button is checked; `void` marks the
    // promise as not awaited.
    void open(() => confirmAction(context, 'Borrar', '¿Borrar todo?', 'Borrar', { destructive: true }));
    const button = await screen.findByRole('button', { name: 'Borrar' });
    expect(button.className).toContain('MuiButton-colorError');
  });
});

describe('promptText', () => {
  it('answers an empty text for spaces alone, and nothing when cancelled', async () => {
    const { context, user } = setup();
    const blank = open(() => promptText(context, 'Motivo', 'Bloquear encargo'));
    // Three spaces trim to '', which is still an answer. Callers can so tell a text saved blank
    // ('') from a cancelled prompt (undefined), and a plain falsy check would mix the two.
    await user.type(await screen.findByRole('textbox', { name: 'Motivo' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await blank).toBe('');
    await dialogGone();

    const cancelled = open(() => promptText(context, 'Motivo', 'Bloquear encargo'));
    // Text is typed before cancelling to show that it is dropped, not answered.
    await user.type(await screen.findByRole('textbox', { name: 'Motivo' }), 'Falta tela');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await cancelled).toBeUndefined();
  });

  it('opens focused with the initial text and answers it trimmed on Enter', async () => {
    const { context, user } = setup();
    const answer = open(() =>
      promptText(context, 'Nota', 'Decisión', { initial: ' Aceptado ', helper: 'Se guarda en el historial', confirmLabel: 'Aceptar' }),
    );
    const field = await screen.findByRole('textbox', { name: 'Nota' });
    expect(document.activeElement).toBe(field);
    // The initial text goes into the field untouched, spaces included; trimming happens only in
    // the answer.
    expect((field as HTMLInputElement).value).toBe(' Aceptado ');
    expect(screen.getByText('Se guarda en el historial')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aceptar' })).toBeTruthy();
    // Typing goes on at the end of the field: ' Aceptado ' becomes ' Aceptado por teléfono'. Enter
    // confirms, and the trim takes the leading space but leaves the inner one.
    await user.type(field, 'por teléfono{Enter}');
    expect(await answer).toBe('Aceptado por teléfono');
  });

  it('takes several lines when maxLines is above one', async () => {
    const { context, user } = setup();
    const answer = open(() => promptText(context, 'Detalle', 'Nota de avance', { maxLines: 4 }));
    const field = await screen.findByRole('textbox', { name: 'Detalle' });
    expect(field.tagName).toBe('TEXTAREA');
    // In a field of several lines Enter adds a line break instead of confirming, so the dialog
    // must still be open afterwards and only the button answers.
    await user.type(field, 'Primera{Enter}Segunda');
    expect(screen.getByRole('dialog')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await answer).toBe('Primera\nSegunda');
  });

  it('shows the numeric keyboard it is asked for', async () => {
    const { context } = setup();
    void open(() => promptText(context, 'Cantidad', 'Piezas', { keyboardType: 'decimal' }));
    const field = await screen.findByRole('textbox', { name: 'Cantidad' });
    // `inputmode` picks the phone's keyboard without changing the type of the field.
    expect(field.getAttribute('inputmode')).toBe('decimal');
  });
});

describe('promptPassword', () => {
  it('answers the password exactly as typed, spaces included', async () => {
    const { context, user } = setup();
    const answer = open(() => promptPassword(context));
    await screen.findByRole('dialog', { name: 'Contraseña del respaldo' });
    expect(screen.getByText('No se guarda dentro del archivo. Si la pierde, no podrá restaurar ese respaldo.')).toBeTruthy();
    const field = screen.getByLabelText('Contraseña (mínimo 8 caracteres)');
    expect(document.activeElement).toBe(field);
    // Two spaces on each side must come back. Unlike `promptText`, nothing is trimmed, because a
    // password without its spaces is a different password and would not open the backup.
    await user.type(field, '  clave secreta  ');
    await user.click(screen.getByRole('button', { name: 'Abrir respaldo' }));
    expect(await answer).toBe('  clave secreta  ');
  });

  it('toggles between hidden and shown, and answers nothing when cancelled', async () => {
    const { context, user } = setup();
    const answer = open(() => promptPassword(context));
    const field = await screen.findByLabelText('Contraseña (mínimo 8 caracteres)');
    expect(field.getAttribute('type')).toBe('password');
    // `field` was found once and is read again after each tap, so the toggle has to change the
    // type of the same input. An input put in its place would leave `field` detached, with its old
    // type.
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(field.getAttribute('type')).toBe('text');
    // Once shown, the password sits in a plain text field, where a phone's keyboard might
    // otherwise capitalize the first letter.
    expect(field.getAttribute('autocapitalize')).toBe('off');
    await user.click(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(field.getAttribute('type')).toBe('password');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await answer).toBeUndefined();
  });
});

describe('pickMinutes', () => {
  it('opens at 8:00 for 480 and answers 480 when confirmed unchanged', async () => {
    const { context, user } = setup();
    // Times are minutes since midnight: 480 is 8 × 60, so 08:00.
    const answer = open(() => pickMinutes(context, 480));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Elegir hora')).toBeTruthy();
    expect(within(dialog).getByRole('listbox').getAttribute('aria-label')).toContain('08:00');
    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    expect(await answer).toBe(480);
  });

  it('answers the time moved to on the clock', async () => {
    const { context, user } = setup();
    const answer = open(() => pickMinutes(context, 480));
    const clock = within(await screen.findByRole('dialog')).getByRole('listbox');
    // Keys go to the focused element, so without this the arrows would not reach the clock.
    clock.focus();
    // The clock opens on the hours and each ArrowUp adds one: 8 becomes 10, and the answer is 10 ×
    // 60 = 600.
    await user.keyboard('{ArrowUp}{ArrowUp}');
    expect(clock.getAttribute('aria-label')).toContain('10:00');
    await user.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(await answer).toBe(600);
  });

  it('shows the help text it is given and answers nothing when cancelled', async () => {
    const { context, user } = setup();
    // 17 × 60 + 30 is 1050, which the clock must read as 17:30: the hours are the whole part of
    // 1050 / 60 and the remaining 30 are the minutes.
    const answer = open(() => pickMinutes(context, 17 * 60 + 30, { helpText: 'Hora de la cita' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Hora de la cita')).toBeTruthy();
    expect(within(dialog).getByRole('listbox').getAttribute('aria-label')).toContain('17:30');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(await answer).toBeUndefined();
  });
});

describe('pickDate', () => {
  it('answers the initial day at midnight when confirmed unchanged', async () => {
    const { context, user } = setup();
    // Months count from 0, so 4 is May. The 15:45 is there to be dropped.
    const answer = open(() => pickDate(context, { initial: new Date(2026, 4, 12, 15, 45) }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Elegir fecha')).toBeTruthy();
    expect(within(dialog).getByText(/mayo 2026/)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    // `toEqual` compares dates by their exact time, so an hour left over from the initial value
    // would fail here.
    expect(await answer).toEqual(new Date(2026, 4, 12));
  });

  it('answers the day tapped in the calendar', async () => {
    const { context, user } = setup();
    const answer = open(() => pickDate(context, { initial: new Date(2026, 4, 12) }));
    const dialog = await screen.findByRole('dialog');
    // The calendar shows the month of `initial`, so day 20 is 20 May 2026 and only the day differs
    // in the answer.
    await user.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    expect(await answer).toEqual(new Date(2026, 4, 20));
  });

  it('answers nothing when cancelled', async () => {
    const { context, user } = setup();
    const answer = open(() => pickDate(context, { initial: new Date(2026, 4, 12) }));
    await user.click(await screen.findByRole('button', { name: 'Cancelar' }));
    expect(await answer).toBeUndefined();
  });

  it('opens inside the allowed range for a day before 2020', async () => {
    const { context, user } = setup();
    // 1 July 2015 lies before the first day allowed, so the calendar opens on that limit instead.
    // Confirming unchanged answers 1 January 2020, not the day passed in: a caller with older
    // dates gets a different day back.
    const answer = open(() => pickDate(context, { initial: new Date(2015, 6, 1) }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/enero 2020/)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Aceptar' }));
    expect(await answer).toEqual(new Date(2020, 0, 1));
  });
});

describe('the back button', () => {
  it('closes the top dialog first, then the one below it', async () => {
    const { context, backStack } = setup();
    const below = open(() => confirmAction(context, 'Primero', 'Abajo', 'Sí'));
    await screen.findByRole('dialog', { name: 'Primero' });
    // Opened while the first is still unanswered, so two dialogs are stacked and two promises are
    // pending.
    const top = open(() => promptText(context, 'Texto', 'Segundo'));
    await screen.findByRole('dialog', { name: 'Segundo' });

    act(() => backStack.back());
    // Each dialog dismissed by back gives its own kind of refusal: undefined for this prompt,
    // false for the confirmation below.
    expect(await top).toBeUndefined();
    // The wait matters for the next check too: the toolkit hides the lower dialog from searches by
    // role while another lies over it.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Segundo' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Primero' })).toBeTruthy();
    // One back takes one entry: the depth goes from 2 to 1, and the lower dialog's promise stays
    // pending.
    expect(backStack.depth).toBe(1);

    act(() => backStack.back());
    expect(await below).toBe(false);
    expect(backStack.depth).toBe(0);
  });

  it('forgets a dialog that closed with an answer', async () => {
    const { context, backStack, user } = setup();
    const answer = open(() => confirmAction(context, 'Listo', '¿Marcar listo?', 'Marcar'));
    // The entry is there as soon as the dialog opens, so a back pressed at once already finds it.
    expect(backStack.depth).toBe(1);
    await user.click(await screen.findByRole('button', { name: 'Marcar' }));
    expect(await answer).toBe(true);
    // A dialog closed by its own button must also remove its entry; one left behind would use up
    // the next back on a dialog that is no longer there.
    expect(backStack.depth).toBe(0);
  });
});
