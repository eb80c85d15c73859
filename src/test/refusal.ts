import { expect } from 'vitest';
import { screen } from '@testing-library/react';
import type { AppDatabase } from '../core/db/app_database';

/**
 * The save was refused as a person should see it: the dialog still up, the field marked and focused,
 * and the sentence under it (what the field's description reads out).
 */
export function expectRefused(dialog: HTMLElement, field: HTMLElement, sentence: string): void {
  expect(screen.getAllByRole('dialog')).toContain(dialog);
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
