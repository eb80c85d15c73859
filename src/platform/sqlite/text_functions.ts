import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { compareNames, foldForSearch } from '../text/text_folding';
import { decodeUtf8 } from './wasm_statements';

/** `search_fold(text)`: the text as `foldForSearch` gives it; NULL stays NULL. */
export const FOLD_FUNCTION = 'search_fold';
/** `COLLATE spanish`: the order of `compareNames`. */
export const NAME_COLLATION = 'spanish';

/** The engine's C functions these call, without the library's wrappers and their per-call conversions. */
interface RawExports {
  sqlite3_create_function_v2(
    db: number, name: number, args: number, flags: number, app: number, call: number, step: number, final: number, destroy: number,
  ): number;
  sqlite3_create_collation_v2(db: number, name: number, encoding: number, arg: number, compare: number, destroy: number): number;
  sqlite3_value_type(value: number): number;
  sqlite3_value_text(value: number): number;
  sqlite3_value_bytes(value: number): number;
  sqlite3_result_text(context: number, text: number, bytes: number, destructor: number): void;
  sqlite3_result_null(context: number): void;
}

const SQLITE_UTF8 = 1;
const SQLITE_DETERMINISTIC = 0x800;
const SQLITE_INNOCUOUS = 0x200000;
const SQLITE_NULL = 5;
const SQLITE_TRANSIENT = -1;

const FIRST_SCRATCH_BYTES = 1024;

// A two-byte character's folding as an entry of `twoByteFolds`: its bytes, packed above their count.
const WHOLE_TEXT = 0xff;
const MAX_FOLDED_BYTES = 3;
let twoByteFolds: Uint32Array | undefined;

/**
 * Every character of two bytes in UTF-8 (U+0080 to U+07FF: the accented Latin letters, the marks,
 * Greek, Cyrillic...) folded alone. Folding those one by one gives what folding their whole text
 * gives, but for a capital sigma, whose lower case depends on where it stands in its word: that
 * one, like every longer character, sends its text to the whole-text folding.
 */
function twoByteFoldTable(): Uint32Array {
  if (twoByteFolds) return twoByteFolds;
  const table = new Uint32Array(0x800 - 0x80);
  const encoder = new TextEncoder();
  for (let code = 0x80; code < 0x800; code++) {
    const bytes = encoder.encode(foldForSearch(String.fromCharCode(code)));
    if (code === 0x3a3 || bytes.length > MAX_FOLDED_BYTES) {
      table[code - 0x80] = WHOLE_TEXT;
      continue;
    }
    let entry = bytes.length;
    for (let i = 0; i < bytes.length; i++) entry += bytes[i] * 2 ** (8 * (i + 1));
    table[code - 0x80] = entry;
  }
  return (twoByteFolds = table);
}

interface Installed {
  readonly fold: number;
  readonly compare: number;
}

const installed = new WeakMap<Sqlite3Static, Installed>();

/**
 * The engine's own functions for the two, installed once per engine. They read the engine's memory
 * directly: the folding runs once per row searched that is not plain ASCII, the comparison once per
 * pair of names sorted.
 */
function install(sqlite3: Sqlite3Static): Installed {
  const { wasm, capi } = sqlite3;
  const raw = wasm.exports as unknown as RawExports;
  const pointerSize = wasm.ptrSizeof;
  const encoder = new TextEncoder();
  let scratch = 0;
  let scratchBytes = 0;
  const scratchFor = (bytes: number): number => {
    if (bytes > scratchBytes || scratch === 0) {
      if (scratch !== 0) wasm.dealloc(scratch);
      scratchBytes = Math.max(FIRST_SCRATCH_BYTES, bytes);
      scratch = Number(wasm.alloc(scratchBytes));
    }
    return scratch;
  };

  /** Folds the text's bytes into the scratch area; gives how many it wrote, or -1 for a text the table cannot fold. */
  const foldBytes = (text: number, length: number): number => {
    // Every byte gives at most one and a half: the table's entries are short.
    const out = scratchFor(length * 2);
    const heap = wasm.heap8u();
    const table = twoByteFoldTable();
    const end = text + length;
    let written = out;
    for (let at = text; at < end; ) {
      const byte = heap[at];
      if (byte < 0x80) {
        heap[written++] = byte >= 0x41 && byte <= 0x5a ? byte + 0x20 : byte;
        at++;
        continue;
      }
      if (byte < 0xc2 || byte >= 0xe0 || at + 1 >= end || (heap[at + 1] & 0xc0) !== 0x80) return -1;
      const entry = table[(((byte & 0x1f) << 6) | (heap[at + 1] & 0x3f)) - 0x80];
      const count = entry & 0xff;
      if (count === WHOLE_TEXT) return -1;
      for (let i = 1; i <= count; i++) heap[written++] = Math.floor(entry / 2 ** (8 * i)) & 0xff;
      at += 2;
    }
    return written - out;
  };

  const fold = (context: number, _count: number, values: number): void => {
    try {
      const value = pointerSize === 4 ? wasm.heap32u()[values >> 2] : Number(wasm.peekPtr(values));
      if (raw.sqlite3_value_type(value) === SQLITE_NULL) {
        raw.sqlite3_result_null(context);
        return;
      }
      const text = raw.sqlite3_value_text(value);
      const length = raw.sqlite3_value_bytes(value);
      let written = foldBytes(text, length);
      if (written < 0) {
        const bytes = encoder.encode(foldForSearch(decodeUtf8(wasm.heap8u(), text, length)));
        const out = scratchFor(bytes.length);
        wasm.heap8u().set(bytes, out);
        written = bytes.length;
      }
      raw.sqlite3_result_text(context, scratch, written, SQLITE_TRANSIENT);
    } catch (error) {
      // Nothing may be thrown through the engine's own frames.
      capi.sqlite3_result_error_js(context, error as Error);
    }
  };

  const compare = (_arg: number, leftBytes: number, left: number, rightBytes: number, right: number): number => {
    try {
      const heap = wasm.heap8u();
      return compareNames(decodeUtf8(heap, left, leftBytes), decodeUtf8(heap, right, rightBytes));
    } catch {
      return 0;
    }
  };

  return { fold: wasm.installFunction('v(pip)', fold), compare: wasm.installFunction('i(pipip)', compare) };
}

/**
 * Builds what the two take time to build on their first call: the folding table and the collator
 * (whose locale data loads then). Called while the engine loads, so no first search or sort waits.
 */
export function prepareTextFunctions(): void {
  twoByteFoldTable();
  compareNames('a', 'á');
}

/** Registers the search folding and the order of names on one connection; every connection needs them. */
export function registerTextFunctions(sqlite3: Sqlite3Static, db: Database): void {
  let functions = installed.get(sqlite3);
  if (!functions) {
    functions = install(sqlite3);
    installed.set(sqlite3, functions);
  }
  const { wasm } = sqlite3;
  const raw = wasm.exports as unknown as RawExports;
  const pointer = Number(db.pointer);
  const foldName = Number(wasm.allocCString(FOLD_FUNCTION, false));
  const collationName = Number(wasm.allocCString(NAME_COLLATION, false));
  try {
    const flags = SQLITE_UTF8 | SQLITE_DETERMINISTIC | SQLITE_INNOCUOUS;
    db.checkRc(raw.sqlite3_create_function_v2(pointer, foldName, 1, flags, 0, functions.fold, 0, 0, 0));
    db.checkRc(raw.sqlite3_create_collation_v2(pointer, collationName, SQLITE_UTF8, 0, functions.compare, 0));
  } finally {
    wasm.dealloc(foldName);
    wasm.dealloc(collationName);
  }
}
