import { BusinessException } from './business_exception';
import { noRoomMessage } from './storage_full';

// The browser and the engine speak English: their failures are told in the user's words, and their own
// text goes to the console for whoever looks into it.

export const UNKNOWN_FAILURE = 'Ocurrió un error inesperado.';
const DATABASE_FAILURE = 'No se pudieron leer o guardar los datos. Vuelve a intentarlo.';
const DATABASE_BUSY = 'Los datos están ocupados por otra pestaña de la app. Ciérrala y vuelve a intentarlo.';
const DATABASE_DAMAGED = 'Los datos del teléfono están dañados. Restaura un respaldo para recuperarlos.';
const LOAD_FAILURE = 'No se pudo cargar una parte de la app. Recarga la página y vuelve a intentarlo.';
const PROCESS_FAILURE = 'Un proceso de la app se detuvo. Recarga la página y vuelve a intentarlo.';

/** The browser's failures by their name; a full quota is told by `noRoomMessage`. */
const BY_NAME: Readonly<Record<string, string>> = {
  NotAllowedError: 'El teléfono no dio permiso para hacer esto. Revisa los permisos del navegador y vuelve a intentarlo.',
  SecurityError: 'El navegador no permitió hacer esto por seguridad.',
  NotFoundError: 'No se encontró el archivo o el dispositivo que hacía falta.',
  NotReadableError: 'No se pudo leer el archivo o el dispositivo. Vuelve a intentarlo.',
  NoModificationAllowedError: 'Otra pestaña de la app está usando el archivo. Ciérrala y vuelve a intentarlo.',
  InvalidModificationError: 'No se pudo modificar el archivo. Vuelve a intentarlo.',
  InvalidStateError: 'No se pudo terminar en este momento. Vuelve a intentarlo.',
  AbortError: 'Se interrumpió antes de terminar. Vuelve a intentarlo.',
  TimeoutError: 'Tardó demasiado y se detuvo. Vuelve a intentarlo.',
  NotSupportedError: 'Este navegador no permite hacer esto.',
  EncodingError: 'El archivo no se pudo leer: su formato no es válido.',
  DataError: 'Los datos no se pudieron leer.',
  NetworkError: LOAD_FAILURE,
  OperationError: 'No se pudo terminar la operación. Vuelve a intentarlo.',
  TransactionInactiveError: 'No se pudo terminar en este momento. Vuelve a intentarlo.',
  UnknownError: UNKNOWN_FAILURE,
};

/** The errors JavaScript itself raises: their text is the engine's, never the app's. */
const ENGINE_ERRORS = new Set(['TypeError', 'RangeError', 'ReferenceError', 'SyntaxError', 'EvalError', 'URIError', 'AggregateError']);

const DATABASE_BUSY_TEXT = /SQLITE_BUSY|SQLITE_LOCKED|database (table )?is locked/i;
const DATABASE_DAMAGED_TEXT = /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|file is not a database/i;
const DATABASE_TEXT = /SQLITE_|sqlite3|SQLite3Error|constraint failed|no such (table|column|function)|near ".*": syntax error/i;
const LOAD_TEXT = /failed to fetch|networkerror|load failed|dynamically imported module|importing a module script failed|loading chunk/i;
// A worker's uncaught failure comes as its ErrorEvent's text.
const PROCESS_TEXT = /^uncaught\b/i;

/**
 * Words that Spanish never uses: a text holding one came from the browser or a library, not from the app.
 * ("no", "a" and "error" are Spanish as well and are left out.)
 */
const ENGLISH_WORDS =
  /\b(the|is|are|was|were|been|not|cannot|can't|could|would|should|failed|unable|of|to|with|because|undefined|null|unexpected|invalid|denied|aborted|properties)\b/i;

function soundsEnglish(text: string): boolean {
  return ENGLISH_WORDS.test(text);
}

function textOf(error: unknown): string | undefined {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : undefined;
}

function nameOf(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' ? name : undefined;
}

function translated(error: unknown): string | undefined {
  const noRoom = noRoomMessage(error);
  if (noRoom !== undefined) return noRoom;
  const name = nameOf(error);
  if (name !== undefined && Object.hasOwn(BY_NAME, name)) return BY_NAME[name];
  const text = textOf(error) ?? '';
  if (DATABASE_BUSY_TEXT.test(text)) return DATABASE_BUSY;
  if (DATABASE_DAMAGED_TEXT.test(text)) return DATABASE_DAMAGED;
  if (DATABASE_TEXT.test(text)) return DATABASE_FAILURE;
  if (LOAD_TEXT.test(text)) return LOAD_FAILURE;
  if (PROCESS_TEXT.test(text)) return PROCESS_FAILURE;
  if (typeof error !== 'string' && !(error instanceof Error)) return UNKNOWN_FAILURE;
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return UNKNOWN_FAILURE;
  if (name !== undefined && ENGINE_ERRORS.has(name)) return UNKNOWN_FAILURE;
  if (text.trim() === '' || soundsEnglish(text)) return UNKNOWN_FAILURE;
  return undefined;
}

const logged = new WeakSet<object>();

function logOnce(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (logged.has(error)) return;
    logged.add(error);
  }
  if (error === undefined || error === null) return;
  console.warn('Falla mostrada con otras palabras: ' + String(error));
}

/**
 * The sentence a user reads for a failure: a broken rule's own, the app's own Spanish text, and for a
 * failure of the browser or the engine one of the sentences above (its text logged).
 */
export function failureText(error: unknown): string {
  if (error instanceof BusinessException) return error.message;
  const text = translated(error);
  if (text === undefined) return textOf(error) as string;
  logOnce(error);
  return text;
}
