/** The trimmed text, or nothing when it is blank: how an optional typed text is stored. */
export function trimmedOrNothing(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** A count with its noun, singular for one: "1 cambio", "2 cambios". */
export function countOf(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

/** How often something comes back, in days: "Cada día", "Cada 3 días". */
export function everyDays(days: number): string {
  return days === 1 ? 'Cada día' : `Cada ${days} días`;
}
