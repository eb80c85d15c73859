import { expect } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import type { AppDatabase } from '../core/db/app_database';
import { LAYER_ATTRIBUTE } from '../ui/notice_placement';

/**
 * Whether a dialog or sheet is on its way out: still in the document while it fades, but closed.
 * Its backdrop fades to 0 from the moment it closes.
 */
function isClosing(dialog: HTMLElement): boolean {
  if (!dialog.isConnected) return true;
  const layer = dialog.closest(`[${LAYER_ATTRIBUTE}]`);
  const backdrop = layer?.querySelector<HTMLElement>('.MuiBackdrop-root');
  return backdrop?.style.opacity === '0';
}

/**
 * The save was refused as a person should see it: the dialog still up and not closing, the field marked
 * and focused, and the sentence under it (what the field's description reads out).
 */
export function expectRefused(dialog: HTMLElement, field: HTMLElement, sentence: string): void {
  expect(screen.getAllByRole('dialog')).toContain(dialog);
  expect(isClosing(dialog), 'the dialog is closing').toBe(false);
  expect(field.getAttribute('aria-invalid')).toBe('true');
  expect(document.activeElement).toBe(field);
  const described = (field.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' ');
  expect(described).toContain(sentence);
}

/** Every row of every table, to compare a database before and after something that must write nothing. */
export async function everyRow(database: AppDatabase): Promise<Record<string, unknown[]>> {
  const tables = await database.db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const rows: Record<string, unknown[]> = {};
  for (const { name } of tables) rows[String(name)] = await database.db.query(`SELECT * FROM "${String(name)}" ORDER BY rowid`);
  return rows;
}

/** Longer than a layer's closing transition and a write to the in-memory engine together. */
const SETTLE_MS = 400;

const PENDING = Symbol('pending');

/** Lets what a tap started run to its end: the checks awaited, a write, a dialog fading out. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS)));
}

export interface SaveOutcome {
  /** What taps the dialog's save (or confirm) button. */
  readonly save: () => Promise<void>;
  readonly dialog: HTMLElement;
  /** The tables that must stay as they are, or change. */
  readonly database?: AppDatabase;
  /** The dialog's own answer, where the test opened it itself. */
  readonly answer?: Promise<unknown>;
}

/**
 * Taps save and looks once everything has settled: the dialog still open and not answered, the field
 * marked with its sentence, and not a row of any table written.
 */
export async function expectSaveRefused({ save, dialog, database, answer, field, sentence }: SaveOutcome & {
  readonly field: () => HTMLElement;
  readonly sentence: string;
}): Promise<void> {
  const before = database ? await everyRow(database) : undefined;
  await save();
  await settle();
  if (answer) expect(await Promise.race([answer, Promise.resolve(PENDING)]), 'the dialog answered').toBe(PENDING);
  expect(dialog.isConnected, 'the dialog closed').toBe(true);
  expectRefused(dialog, field(), sentence);
  if (database && before) expect(await everyRow(database)).toEqual(before);
}

/** Taps save and waits for the dialog to be gone; the tables changed. Gives the dialog's answer. */
export async function expectSaveAccepted({ save, dialog, database, answer }: SaveOutcome): Promise<unknown> {
  const before = database ? await everyRow(database) : undefined;
  await save();
  await waitFor(() => expect(dialog.isConnected).toBe(false));
  if (database && before) expect(await everyRow(database)).not.toEqual(before);
  return answer;
}
