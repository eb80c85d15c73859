/*
 * Holds the Spanish texts shown when a backup cannot be made, opened or applied. Fixed texts are
 * constants; those that name a version, path, cause or limit are built by functions. The checks
 * throw them inside a BusinessException, and the tests compare against the same exports, so a text
 * can be reworded here without touching either.
 */
import { failureText } from '../../core/errors/failure_text';
import { isStorageFull } from '../../core/errors/storage_full';
// What the backup, its opening and its restoring tell the user when they refuse or fail.

export const SHORT_PASSWORD = 'La contraseña del respaldo debe tener al menos 8 caracteres.';
export const NOT_A_BACKUP = 'El archivo no es un respaldo cifrado de esta app.';
export const UNSUPPORTED_VERSION = 'La versión del respaldo no es compatible.';
export const INVALID_CIPHER = 'El respaldo declara un cifrado no válido.';
/**
 * One text for two causes: a wrong password and altered bytes both show up as a decryption that
 * fails.
 */
export const WRONG_PASSWORD = 'Contraseña incorrecta o archivo dañado.';
export const NOT_AN_ARCHIVE = 'El archivo no es un respaldo válido o está dañado.';
export const TOO_MANY_FILES = 'El respaldo contiene demasiados archivos.';
export const INVALID_PATH = 'El respaldo contiene una ruta no válida.';
export const TOO_LARGE = 'El respaldo es demasiado grande para esta aplicación.';
export const NO_MANIFEST = 'El respaldo no incluye su manifiesto.';
/**
 * Covers a manifest that is not UTF-8, JSON or an object, and also a listed entry with an unsafe
 * path or a digest that is not 64 characters long.
 */
export const DAMAGED_MANIFEST = 'El manifiesto del respaldo está dañado.';
export const FOREIGN_FORMAT = 'El archivo no corresponde a un respaldo de esta app.';
/**
 * Also the answer for a version that is not a number or is below 1.
 */
export const NO_DATA_VERSION = 'El respaldo no indica una versión de datos.';
export const NO_ENTRIES = 'El respaldo no tiene archivos verificables.';
export const INCOMPLETE_MANIFEST = 'El manifiesto del respaldo está incompleto.';
/**
 * Also used when the database is listed but shorter than 100 bytes.
 */
export const NO_DATABASE = 'El respaldo no contiene la base de datos.';
export const DAMAGED_DATABASE = 'La base de datos del respaldo está dañada.';
export const INCOMPLETE_DATABASE = 'La base de datos del respaldo está incompleta.';
export const CHANGED_WHILE_COLLECTING = 'Un archivo cambió mientras se hacía el respaldo. Inténtalo de nuevo.';
export const NO_SETTINGS_ROW = 'La base de datos del respaldo no tiene la configuración del negocio.';

/**
 * The version arrives already truncated: a manifest declaring 2.7 is reported as 2.
 */
export function newerDataMessage(version: number): string {
  return `El respaldo viene de una versión más nueva de la app (datos ${version}). Actualice la aplicación antes de restaurar.`;
}

export function missingFileMessage(path: string): string {
  return `Falta el archivo ${path} dentro del respaldo.`;
}

export function digestMismatchMessage(path: string): string {
  return `El archivo ${path} no coincide con su firma. El respaldo está dañado.`;
}

export function applyFailedMessage(cause: unknown): string {
  // Full storage is tested first because the user can act on it; other causes are described by
  // their own text.
  if (isStorageFull(cause)) return 'No se pudo aplicar el respaldo: el teléfono no tiene espacio. Libera espacio y vuelve a intentarlo.';
  return `No se pudo aplicar el respaldo: ${failureText(cause)}`;
}

const MIB = 1024 * 1024;
const WITH_FILES_ADVICE = 'Borra fotos o archivos que ya no necesites, o respalda sin archivos.';
const WITHOUT_FILES_ADVICE = 'Borra encargos o datos que ya no necesites.';

/** A backup that would not open again is refused while it is made, saying what to do. */
export function tooLargeToCreateMessage(limitBytes: number, includeAttachments: boolean): string {
  // Rounded to whole units: 838,860,800 bytes give 800, and so does one byte less.
  const limit = `${Math.round(limitBytes / MIB)} MB`;
  return includeAttachments
    ? `Este respaldo pasaría del límite de ${limit}. ${WITH_FILES_ADVICE}`
    : `Este respaldo pasaría del límite de ${limit} aun sin archivos. ${WITHOUT_FILES_ADVICE}`;
}

/**
 * The advice is fixed because a backup without files holds one file, the database, and so cannot
 * exceed a limit of 1 or more.
 */
export function tooManyToCreateMessage(limitFiles: number): string {
  return `Este respaldo pasaría del límite de ${limitFiles} archivos. ${WITH_FILES_ADVICE}`;
}
