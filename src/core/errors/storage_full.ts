/** A write the phone had no room for: the browser's quota or the engine's full disk. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return typeof message === 'string' && /storage quota|quotaexceeded|database or disk is full|SQLITE_FULL/i.test(message);
}

/** Said when the engine's disk is full; the browser's quota is said as a file that did not fit. */
function isDatabaseFull(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /database or disk is full|SQLITE_FULL/i.test(message);
}

export const FILE_NO_ROOM = 'El teléfono no tiene espacio para guardar este archivo. Libera espacio y vuelve a intentarlo.';
const DATA_NO_ROOM = 'El teléfono no tiene espacio para guardar los cambios. Libera espacio y vuelve a intentarlo.';
export const BACKUP_NO_ROOM = 'El teléfono no tiene espacio para guardar el respaldo. Libera espacio y vuelve a intentarlo.';

/** The failure in the user's words when it is a full phone; other failures as they are. */
export function noRoomMessage(error: unknown): string | undefined {
  if (!isStorageFull(error)) return undefined;
  return isDatabaseFull(error) ? DATA_NO_ROOM : FILE_NO_ROOM;
}
