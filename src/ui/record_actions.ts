import { useCallback, useMemo } from 'react';
import { confirmAction } from './messages';
import { useBusy } from './use_busy';
import { useScreen } from './use_screen';

export interface RecordActionsOptions {
  /**
   * Reloads what the screen shows (the app state's touch): called after each write that ran to its
   * end, also when the screen went while it ran, since what was written stands.
   */
  readonly onChanged: () => void;
}

/** The question before a delete; its button reads "Eliminar", in the error colour. */
interface Deletion {
  readonly title: string;
  readonly message: string;
}

/**
 * How a write ended: saved with what the save resolved with, or not saved; `failed` when it threw
 * (its failure already shown), not when it was dropped, cancelled or the screen went.
 */
export type Written<R> = { readonly saved: true; readonly result: R } | { readonly saved: false; readonly failed: boolean };

const NOT_SAVED: Written<never> = { saved: false, failed: false };

export interface RecordActions {
  /** A write (or a task under the write guard) runs: the buttons that write are disabled. */
  readonly isWriting: boolean;
  /**
   * Asks, then saves the answer. Dropped while another question is up; nothing is saved when the
   * answer is undefined or the screen went meanwhile. The question stays held until the save ends.
   */
  readonly edit: <A, R>(ask: () => Promise<A | undefined>, save: (answer: A) => Promise<R>) => Promise<Written<R>>;
  /** `edit` with the destructive question: true once deleted. */
  readonly remove: (question: Deletion, erase: () => Promise<unknown>) => Promise<boolean>;
  /** A write taken without asking: under the write guard, then `onChanged`. */
  readonly write: <R>(save: () => Promise<R>) => Promise<Written<R>>;
  /** A question (a dialog, a sheet, a page) under the question guard alone: its answer while the screen is shown. */
  readonly ask: <A>(question: () => Promise<A | undefined>) => Promise<A | undefined>;
  /** A task under the write guard that changes nothing shown (a PDF, a receipt): true once it ran to its end. */
  readonly run: (task: () => Promise<unknown>) => Promise<boolean>;
}

/**
 * The actions of a screen that shows records: one question at a time, one write at a time (a second
 * tap is dropped), the still-shown check between them, failures shown as notices.
 */
export function useRecordActions({ onChanged }: RecordActionsOptions): RecordActions {
  const screen = useScreen();
  const asking = useBusy();
  const writing = useBusy();

  const write = useCallback(
    async <R>(save: () => Promise<R>): Promise<Written<R>> => {
      let failed = false;
      // Boxed: a save that resolves with nothing still ran to its end.
      const ran = await writing.run(async () => {
        try {
          return { result: await save() };
        } catch (error) {
          failed = true;
          throw error;
        }
      });
      if (ran === undefined) return { saved: false, failed };
      onChanged();
      return { saved: true, result: ran.result };
    },
    [writing, onChanged],
  );

  const edit = useCallback(
    async <A, R>(ask: () => Promise<A | undefined>, save: (answer: A) => Promise<R>): Promise<Written<R>> =>
      (await asking.run(async () => {
        const answer = await ask();
        if (answer === undefined || !screen.isShown()) return NOT_SAVED;
        return write(() => save(answer));
      })) ?? NOT_SAVED,
    [asking, screen, write],
  );

  const remove = useCallback(
    async (question: Deletion, erase: () => Promise<unknown>): Promise<boolean> => {
      const confirm = async () =>
        (await confirmAction(screen, question.title, question.message, 'Eliminar', { destructive: true })) || undefined;
      return (await edit(confirm, erase)).saved;
    },
    [edit, screen],
  );

  const ask = useCallback(
    <A>(question: () => Promise<A | undefined>): Promise<A | undefined> =>
      asking.run(async () => {
        const answer = await question();
        return screen.isShown() ? answer : undefined;
      }),
    [asking, screen],
  );

  return useMemo(
    () => ({ isWriting: writing.isBusy, edit, remove, write, ask, run: writing.runs }),
    [writing.isBusy, writing.runs, edit, remove, write, ask],
  );
}
