/*
 * Checks when leaving a half-filled form asks "¿Descartar los cambios?" and when it does not. The
 * same one-field form is shown as a dialog, a sheet or a page by `open`, then left in one of the
 * ways listed in LEAVES or through its own buttons. Each test looks at three things together: the
 * question on screen, the promise that carries the form's answer, and the depth of the back stack,
 * which must return to 0 once the form is closed.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { renderOpener } from '../test/render_screen';
import { AppPage } from './app_page';
import { useDiscardGuard, useIsChanged } from './discard_guard';
import { useHoldOpen } from './overlay_layer';
import type { CloseWith, ScreenContext } from './screen_context';

/** A form of one field; "Cancelar" leaves at once, "Guardar" answers the text. */
function Form({ close, isHeld = false }: { close: CloseWith<string>; isHeld?: boolean }) {
  // The empty text of the first render is what useIsChanged compares with, so any typed text
  // counts as a change until it is deleted.
  const [text, setText] = useState('');
  useDiscardGuard(useIsChanged(text));
  // Stands in for a write in progress, during which the layer must not close.
  useHoldOpen(isHeld);
  return (
    <>
      <TextField label="Nombre" value={text} onChange={(event) => setText(event.target.value)} />
      <Button onClick={() => close(undefined)}>Cancelar</Button>
      <Button onClick={() => close(text)}>Guardar</Button>
    </>
  );
}

function FormPage({ close }: { close: CloseWith<string> }) {
  return (
    <AppPage title="Formulario">
      <Form close={close} />
    </AppPage>
  );
}

type Kind = 'dialog' | 'sheet' | 'page';

/**
 * Each entry shows the form in its own kind of layer and returns the promise of its answer. The
 * page entry takes no `isHeld`, so a held form can be tested only as a dialog or a sheet.
 */
const SHOW: Record<Kind, (context: ScreenContext, isHeld?: boolean) => Promise<string | undefined>> = {
  dialog: (context, isHeld) => context.overlays.showDialog<string>((close) => <Form close={close} isHeld={isHeld} />),
  sheet: (context, isHeld) => context.overlays.showSheet<string>((close) => <Form close={close} isHeld={isHeld} />),
  page: (context) => context.navigator.push<string>((pop) => <FormPage close={pop} />),
};

/** The ways a person may leave by accident, for each kind of layer. */
const LEAVES: Record<string, (user: UserEvent, back: () => void) => Promise<void>> = {
  // Called directly and not through user events, so it needs its own act for React to apply the
  // updates.
  back: async (_user, back) => act(back),
  escape: (user) => user.keyboard('{Escape}'),
  'tap outside': (user) => user.click(document.querySelector('.MuiBackdrop-root')!),
  'app bar arrow': (user) => user.click(screen.getByRole('button', { name: 'Atrás' })),
};

/**
 * Chosen pairs and not every combination, as a way out may exist for one kind alone: the app bar
 * arrow belongs to the page.
 */
const CASES: [Kind, string][] = [
  ['dialog', 'back'],
  ['dialog', 'escape'],
  ['dialog', 'tap outside'],
  ['sheet', 'back'],
  ['sheet', 'tap outside'],
  ['page', 'back'],
  ['page', 'app bar arrow'],
];

async function open(kind: Kind, isHeld = false) {
  const view = await renderOpener();
  // Assigned inside the act callback, which the compiler cannot follow; the `!` vouches that it is
  // set before use.
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = SHOW[kind](view.screen, isHeld);
  });
  // A function, so each read finds the current element. Role queries skip hidden elements, so the
  // tests wait for the question to go before reading the field beneath it.
  const field = () => screen.getByRole('textbox', { name: 'Nombre' }) as HTMLInputElement;
  await screen.findByRole('textbox', { name: 'Nombre' });
  let settled = false;
  // A promise cannot be asked whether it has settled, so a flag records it; tests use it to show
  // that the form is still open.
  void answer.then(() => (settled = true));
  return { ...view, answer, field, isSettled: () => settled };
}

/**
 * The query form gives null when nothing matches, so it serves for checking absence as well.
 */
const question = () => screen.queryByRole('dialog', { name: '¿Descartar los cambios?' });

describe('useDiscardGuard', () => {
  it.each(CASES)('in a %s left by %s with nothing typed, closes at once', async (kind, way) => {
    const { user, backStack, answer } = await open(kind);
    await LEAVES[way](user, () => backStack.back());
    // Undefined is the answer of a form left without saving, the same as for "Cancelar".
    expect(await answer).toBeUndefined();
    expect(question()).toBeNull();
    expect(backStack.depth).toBe(0);
  });

  it.each(CASES)('in a %s left by %s once typed, asks; "Seguir editando" keeps it, "Descartar" closes it', async (kind, way) => {
    const { user, backStack, answer, field, isSettled } = await open(kind);
    await user.type(field(), 'Elena');
    await LEAVES[way](user, () => backStack.back());
    // Waits, because the question's body is loaded by a dynamic import the first time it is
    // needed.
    const asked = await screen.findByRole('dialog', { name: '¿Descartar los cambios?' });
    expect(asked.textContent).toContain('Lo que escribiste no se ha guardado.');
    // Closes only the question: `discard` is not run, so the form's promise stays pending and its
    // text is kept.
    await user.click(screen.getByRole('button', { name: 'Seguir editando' }));
    await waitFor(() => expect(question()).toBeNull());
    expect(field().value).toBe('Elena');
    expect(isSettled()).toBe(false);
    // Still one step of back for it: the one it refused was given back.
    expect(backStack.depth).toBe(1);

    // Leaving a second time proves that the guard forgot the first question. If it still believed
    // it was asking, it would ignore this leave and the search for "Descartar" would fail.
    await LEAVES[way](user, () => backStack.back());
    await user.click(await screen.findByRole('button', { name: 'Descartar' }));
    expect(await answer).toBeUndefined();
    expect(backStack.depth).toBe(0);
    await waitFor(() => expect(question()).toBeNull());
  });

  it('takes back on the question as "Seguir editando", and asks only once however often it is left', async () => {
    const { user, backStack, field, isSettled } = await open('dialog');
    await user.type(field(), 'Elena');
    await user.keyboard('{Escape}');
    await screen.findByRole('dialog', { name: '¿Descartar los cambios?' });
    expect(screen.getAllByRole('button', { name: 'Descartar' })).toHaveLength(1);
    // Back reaches the topmost layer, which is the question. It closes without running `discard`,
    // the same result as "Seguir editando".
    act(() => backStack.back());
    await waitFor(() => expect(question()).toBeNull());
    expect(field().value).toBe('Elena');
    expect(isSettled()).toBe(false);
    // Only the form's own step is left; the question took its step with it.
    expect(backStack.depth).toBe(1);
  });

  // Both buttons call `close` directly and never pass through the guard's `leave`, so typed text
  // makes no difference to them.
  it.each<[string, (user: UserEvent) => Promise<void>, string | undefined]>([
    ['"Cancelar" leaves at once', (user) => user.click(screen.getByRole('button', { name: 'Cancelar' })), undefined],
    ['a save closes with its answer', (user) => user.click(screen.getByRole('button', { name: 'Guardar' })), 'Elena'],
  ])('with something typed, %s, without asking', async (_case, leave, expected) => {
    const { user, answer, field, backStack } = await open('dialog');
    await user.type(field(), 'Elena');
    await leave(user);
    expect(await answer).toBe(expected);
    expect(question()).toBeNull();
    expect(backStack.depth).toBe(0);
  });

  it('asks nothing once what was typed is deleted again', async () => {
    const { user, backStack, answer, field } = await open('sheet');
    await user.type(field(), 'E');
    // The text is "" again and equals the first value, so the guard's count goes from 0 to 1 and
    // back to 0, and the next leave closes at once.
    await user.clear(field());
    act(() => backStack.back());
    expect(await answer).toBeUndefined();
    expect(question()).toBeNull();
  });

  it('asks nothing while a write holds the layer open: it stays', async () => {
    // The second argument holds the dialog open. Neither back nor Escape may then close it or
    // raise the question, even with text typed.
    const { user, backStack, field, isSettled } = await open('dialog', true);
    await user.type(field(), 'Elena');
    act(() => backStack.back());
    await user.keyboard('{Escape}');
    expect(question()).toBeNull();
    expect(field().value).toBe('Elena');
    expect(isSettled()).toBe(false);
  });
});
