/*
 * Pins down which sentence `failureText` gives the user for a failure, and when the raw text goes
 * to the console. One table holds failures whose own words must come back untouched, the other
 * those that must be swapped for a fixed Spanish sentence. Both compare the exact string, so
 * rewording a sentence in the code under test breaks its row here. The last test covers the log,
 * which remembers error objects for as long as the module is loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusinessException } from './business_exception';
import { failureText, UNKNOWN_FAILURE } from './failure_text';

/**
 * `DOMException` takes the message first and the name second; the swap puts the name, which
 * decides most of these rows, in front.
 */
const named = (name: string, message: string) => new DOMException(message, name);

/**
 * Gives a plain `Error` a browser name, to show that the lookup goes by the `name` property and
 * not by class. Without that lookup, 'Permission denied' would end as `UNKNOWN_FAILURE`, because
 * "denied" counts as English.
 */
function errorNamed(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

// Puts the real `console.warn` back, so calls counted in one test can't add to the exact count
// expected in the last one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('failureText', () => {
  // The first row returns before its words are looked at; the others must pass every pattern and
  // the English word list. The path row passes because "file" is not on that list.
  it.each([
    ['a broken rule, whatever its words', new BusinessException('El importe no es válido.'), 'El importe no es válido.'],
    ['the app\'s own failure', new Error('No se pudo abrir el micrófono.'), 'No se pudo abrir el micrófono.'],
    ['a file of the app that is gone', new Error('No existe: /attachments/3/file.jpg'), 'No existe: /attachments/3/file.jpg'],
    ['a thrown Spanish text', 'Sin conexión', 'Sin conexión'],
  ])('keeps %s', (_case, error, expected) => {
    expect(failureText(error)).toBe(expected);
  });

  // Several rows depend on the order of the checks. 'SQLITE_FULL: sqlite3 result code 13' also
  // fits the general database pattern, so the full disk has to be tested first; likewise 'Failed
  // to fetch' is a `TypeError` and must meet the load pattern before the engine's error names.
  it.each([
    ['a full quota', named('QuotaExceededError', 'The operation failed because it would cause the application to exceed its storage quota.'), 'El teléfono no tiene espacio para guardar este archivo. Libera espacio y vuelve a intentarlo.'],
    ["the engine's full disk", new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), 'El teléfono no tiene espacio para guardar los cambios. Libera espacio y vuelve a intentarlo.'],
    ['a refused permission', named('NotAllowedError', 'The request is not allowed by the user agent or the platform in the current context.'), 'El teléfono no dio permiso para hacer esto. Revisa los permisos del navegador y vuelve a intentarlo.'],
    ['a missing file or device', named('NotFoundError', 'A requested file or directory could not be found at the time an operation was processed.'), 'No se encontró el archivo o el dispositivo que hacía falta.'],
    ['an interruption', named('AbortError', 'The operation was aborted.'), 'Se interrumpió antes de terminar. Vuelve a intentarlo.'],
    ['a security refusal', named('SecurityError', 'The operation is insecure.'), 'El navegador no permitió hacer esto por seguridad.'],
    ['a file held by another tab', named('NoModificationAllowedError', 'Access Handles cannot be created if there is another open Access Handle.'), 'Otra pestaña de la app está usando el archivo. Ciérrala y vuelve a intentarlo.'],
    ['an unreadable file', named('NotReadableError', 'The requested file could not be read.'), 'No se pudo leer el archivo o el dispositivo. Vuelve a intentarlo.'],
    ['a name passed on as a plain error', errorNamed('NotAllowedError', 'Permission denied'), 'El teléfono no dio permiso para hacer esto. Revisa los permisos del navegador y vuelve a intentarlo.'],
    ['a failure of a unknown name', named('WhateverError', 'Something went wrong'), UNKNOWN_FAILURE],
    ['a broken constraint passed on by the worker', new Error('SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: UNIQUE constraint failed: clients.id'), 'No se pudieron leer o guardar los datos. Vuelve a intentarlo.'],
    ['a missing table', new Error('no such table: jobs'), 'No se pudieron leer o guardar los datos. Vuelve a intentarlo.'],
    ['a locked database', new Error('SQLITE_BUSY: sqlite3 result code 5: database is locked'), 'Los datos están ocupados por otra pestaña de la app. Ciérrala y vuelve a intentarlo.'],
    ['a damaged database', new Error('SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed'), 'Los datos del teléfono están dañados. Restaura un respaldo para recuperarlos.'],
    ['a part of the app that did not load', new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/x.js'), 'No se pudo cargar una parte de la app. Recarga la página y vuelve a intentarlo.'],
    ['a fetch without network', new TypeError('Failed to fetch'), 'No se pudo cargar una parte de la app. Recarga la página y vuelve a intentarlo.'],
    ["a worker's uncaught failure", new Error('Uncaught RangeError: Maximum call stack size exceeded'), 'Un proceso de la app se detuvo. Recarga la página y vuelve a intentarlo.'],
    ["the engine's own error", new TypeError("Cannot read properties of undefined (reading 'id')"), UNKNOWN_FAILURE],
    ['a range error', new RangeError('Invalid array length'), UNKNOWN_FAILURE],
    ['a library error in English', new Error('invalid block type'), UNKNOWN_FAILURE],
    ['a thrown English text', 'Request was aborted', UNKNOWN_FAILURE],
    ['an error without a message', new Error(''), UNKNOWN_FAILURE],
    ['a thrown object', { reason: 42 }, UNKNOWN_FAILURE],
    ['nothing at all', undefined, UNKNOWN_FAILURE],
    ['null', null, UNKNOWN_FAILURE],
  ])('says %s in Spanish', (_case, error, expected) => {
    // Replaced failures are logged, all but undefined and null, so the spy keeps the test output
    // quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(failureText(error)).toBe(expected);
  });

  it('logs the raw failure it replaced once, and nothing for a text it keeps', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const engine = new TypeError("Cannot read properties of undefined (reading 'id')");
    failureText(engine);
    // The same object again, on purpose: the log recognises identity, not text, so a second error
    // with equal words would be logged too.
    failureText(engine);
    failureText(new Error('No se pudo abrir el micrófono.'));
    expect(warn).toHaveBeenCalledTimes(1);
    // The logged line has a Spanish prefix and the error's name before the message, hence
    // `toContain`.
    expect(warn.mock.calls[0]?.[0]).toContain("Cannot read properties of undefined (reading 'id')");
  });
});
