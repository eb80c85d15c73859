/** The trimmed text, or nothing when it is blank: how an optional typed text is stored. */
export function trimmedOrNothing(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}
