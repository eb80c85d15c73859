/*
 * Checks the guards of useRecordActions: one for questions, one for writes. Promises settled by
 * hand hold a question or a save open, so a test can tap again, or unmount the screen, at a chosen
 * moment. Each case then looks at what the action resolved with, whether the save ran and how
 * often onChanged was called, since a refresh must follow a finished write and nothing else.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BusinessException } from '../core/errors/business_exception';
import { appTestWrapper } from '../test/render_app';
import { useRecordActions, type Written } from './record_actions';

/** A promise that settles when the test says so. */
function pending<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  // The executor runs synchronously, so `settle` is filled before the return spreads it.
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

function setup() {
  const onChanged = vi.fn();
  const { wrapper } = appTestWrapper();
  const hook = renderHook(() => useRecordActions({ onChanged }), { wrapper });
  // `actions` reads the hook's current result at each call: a render that changes isWriting
  // produces a new object, and a stored one would keep the old value.
  return { hook, onChanged, actions: () => hook.result.current, user: userEvent.setup() };
}

/** Starts an action inside act, so what it draws first is drawn before the test looks. */
function start<T>(action: () => Promise<T>): Promise<T> {
  // The promise is handed back without being awaited inside act, which would otherwise wait for a
  // question or save the test has yet to settle.
  let answer!: Promise<T>;
  act(() => {
    answer = action();
  });
  return answer;
}

/**
 * What a dropped, cancelled or too late action resolves with; a save that threw differs by
 * `failed: true`.
 */
const NOTHING: Written<never> = { saved: false, failed: false };

describe('useRecordActions', () => {
  it('drops a second tap while the question is up and while the write runs, and refreshes once the save ended', async () => {
    const { onChanged, actions } = setup();
    const question = pending<string | undefined>();
    const save = pending<number>();
    const saved: string[] = [];
    const secondAsk = vi.fn(async () => 'otra');

    const first = start(() =>
      actions().edit(
        () => question.promise,
        (answer) => {
          saved.push(answer);
          return save.promise;
        },
      ),
    );
    // The first question still holds the question guard, so this edit is dropped before its own
    // question is asked.
    expect(await start(() => actions().edit(secondAsk, async () => 0))).toEqual(NOTHING);
    expect(secondAsk).not.toHaveBeenCalled();

    // The async act lets the answer travel through edit into write, so the save has started and
    // isWriting is drawn by the next lines.
    await act(async () => question.resolve('Lija'));
    expect(saved).toEqual(['Lija']);
    expect(actions().isWriting).toBe(true);
    // The write runs: neither a question nor another write starts, and nothing is refreshed yet.
    const sideWrite = vi.fn(async () => undefined);
    // The question guard stays held until the save ends and stops this edit; the write guard stops
    // the `write` and `run` below. A dropped `run` answers false rather than a Written.
    expect(await start(() => actions().edit(secondAsk, sideWrite))).toEqual(NOTHING);
    expect(await start(() => actions().write(sideWrite))).toEqual(NOTHING);
    expect(await start(() => actions().run(sideWrite))).toBe(false);
    expect(secondAsk).not.toHaveBeenCalled();
    expect(sideWrite).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();

    await act(async () => save.resolve(7));
    // The refresh comes after the save resolves, and the result carries the save's own value, 7.
    expect(await first).toEqual({ saved: true, result: 7 });
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(actions().isWriting).toBe(false);
    // Both guards are free again.
    expect(await start(() => actions().edit(async () => 'Hilo', async () => undefined))).toEqual({ saved: true, result: undefined });
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('shows a failed save, does not refresh, tells it from a cancelled question, and lets the next tap run', async () => {
    const { onChanged, actions } = setup();
    const save = vi.fn(async () => undefined);
    // An undefined answer means cancelled: the save is never called and `failed` stays false.
    expect(await start(() => actions().edit(async () => undefined, save))).toEqual(NOTHING);
    expect(save).not.toHaveBeenCalled();

    const failing = () => Promise.reject(new BusinessException('El importe debe ser mayor que cero.'));
    // The save's rejection does not reach the caller: it becomes `failed: true` and a notice with
    // the error's message. A plain Error below is treated the same way.
    expect(await act(() => actions().edit(async () => 'Lija', failing))).toEqual({ saved: false, failed: true });
    expect(screen.getByText('El importe debe ser mayor que cero.')).toBeTruthy();
    expect(await act(() => actions().write(() => Promise.reject(new Error('Sin espacio.'))))).toEqual({ saved: false, failed: true });
    expect(screen.getByText('Sin espacio.')).toBeTruthy();
    expect(onChanged).not.toHaveBeenCalled();

    // A failed write must release its guard, or this one would be dropped.
    expect(await start(() => actions().write(async () => 'hecho'))).toEqual({ saved: true, result: 'hecho' });
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('saves nothing answered after the screen went; a write already running still refreshes, since it stands', async () => {
    const late = setup();
    const question = pending<string | undefined>();
    const save = vi.fn(async () => undefined);
    const asked = start(() => late.actions().edit(() => question.promise, save));
    const shown = pending<string | undefined>();
    const onlyAsked = start(() => late.actions().ask(() => shown.promise));
    // The screen goes while both questions are open, so their answers arrive when isShown is
    // already false: edit skips the save and ask gives undefined.
    late.hook.unmount();
    question.resolve('Lija');
    shown.resolve('Hilo');
    expect(await asked).toEqual(NOTHING);
    expect(await onlyAsked).toBeUndefined();
    expect(save).not.toHaveBeenCalled();
    expect(late.onChanged).not.toHaveBeenCalled();

    const running = setup();
    const write = pending<void>();
    const written = start(() => running.actions().write(() => write.promise));
    // Here the write began before the unmount. It cannot be taken back, so it still counts as
    // saved and onChanged still runs.
    running.hook.unmount();
    write.resolve();
    expect(await written).toEqual({ saved: true, result: undefined });
    expect(running.onChanged).toHaveBeenCalledTimes(1);

    const failing = setup();
    const refused = pending<void>();
    const failed = start(() => failing.actions().write(() => refused.promise));
    failing.hook.unmount();
    // The failure is still reported to the caller, but no notice is drawn for a screen that went.
    refused.reject(new Error('La base de datos se cerró.'));
    expect(await failed).toEqual({ saved: false, failed: true });
    expect(screen.queryByText('La base de datos se cerró.')).toBeNull();
  });

  it('holds the write buttons while a task runs under the write guard, without refreshing', async () => {
    const { onChanged, actions } = setup();
    const pdf = pending<void>();
    // `run` shares the write guard, so isWriting turns true, but it bypasses the step that calls
    // onChanged.
    const shared = start(() => actions().run(() => pdf.promise));
    expect(actions().isWriting).toBe(true);
    await act(async () => pdf.resolve());
    expect(await shared).toBe(true);
    expect(actions().isWriting).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('asks the destructive question before a delete: declined it deletes nothing, confirmed it deletes and refreshes', async () => {
    const { onChanged, actions, user } = setup();
    const erase = vi.fn(async () => undefined);
    const question = { title: 'Eliminar costo', message: '¿Eliminar "Lija" del registro de costos?' };

    // Declining makes the confirmation undefined, which edit takes as a cancelled question, so
    // remove answers false.
    const declined = start(() => actions().remove(question, erase));
    let dialog = await screen.findByRole('dialog', { name: 'Eliminar costo' });
    expect(within(dialog).getByText('¿Eliminar "Lija" del registro de costos?')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Eliminar' }).className).toContain('MuiButton-colorError');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(await declined).toBe(false);
    expect(erase).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
    // Waits until the first dialog has left the page, so the next search cannot find it in place
    // of the second.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const confirmed = start(() => actions().remove(question, erase));
    dialog = await screen.findByRole('dialog', { name: 'Eliminar costo' });
    await user.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    expect(await confirmed).toBe(true);
    expect(erase).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
