/** A stored JSON array of texts; anything damaged reads as an empty list. */
export function decodeTextList(json: string): string[] {
  if (json === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.map((element: unknown) => (typeof element === 'string' ? element : JSON.stringify(element)));
}

/** The compact JSON array of the texts, in order. */
export function encodeTextList(texts: readonly string[]): string {
  return JSON.stringify(texts);
}
