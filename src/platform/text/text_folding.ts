// Decomposed first, so an accent, a diaeresis or the tilde of "ñ" is a mark of its own.
const COMBINING_MARKS = /\p{M}+/gu;

/**
 * A text as a search compares it: without accents and in lower case, so "lucia", "LUCÍA" and
 * "Lucía" read alike, and "pena" finds "Peña" as a Spanish speaker expects.
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
}

// Made when first needed: building it takes longer than a start-up should wait.
let names: Intl.Collator | undefined;

/**
 * Names in the order of a Spanish index: accents and case count only between names otherwise
 * alike, and "ñ" comes after "n".
 */
export function compareNames(a: string, b: string): number {
  return (names ??= new Intl.Collator('es-MX')).compare(a, b);
}
