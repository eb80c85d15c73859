/*
 * Pins down the business vocabulary in catalog.ts: the stored texts, how they are read back, the
 * fallbacks and the display data. Two tables drive most of it: STORED lists the texts expected
 * from an enumeration's values in order, and FALLBACKS lists the member parse gives for unmatched
 * text. The tests reach the classes through the small Enumeration interface, so one test body can
 * run over all of them. Nothing is mutated, so the order of the tests does not matter.
 */
import { describe, expect, test } from 'vitest';
import {
  AttachmentCategory,
  AttachmentKind,
  BlockReason,
  ChangeStatus,
  CostKind,
  DeliveryMode,
  JobStatus,
  PaymentKind,
  QuoteStatus,
  TaskStatus,
  Trade,
  type CatalogMember,
} from './catalog';

/**
 * The class objects themselves fit this shape through their static members. The result of parse is
 * optional because DeliveryMode and BlockReason can give undefined; the narrower return types of
 * the other classes still match.
 */
interface Enumeration {
  readonly values: readonly CatalogMember[];
  parse(text: string | null | undefined): CatalogMember | undefined;
}

// Declaration order and stored values are a stored format.
const STORED: [string, Enumeration, string[]][] = [
  ['JobStatus', JobStatus, ['solicitud', 'por_definir', 'presupuestado', 'confirmado', 'en_trabajo', 'listo', 'entregado', 'cancelado']],
  ['QuoteStatus', QuoteStatus, ['borrador', 'compartido', 'aceptado', 'rechazado', 'vencido', 'sustituido']],
  ['ChangeStatus', ChangeStatus, ['propuesto', 'aceptado', 'rechazado', 'cancelado']],
  ['TaskStatus', TaskStatus, ['pendiente', 'en_curso', 'realizada']],
  ['PaymentKind', PaymentKind, ['anticipo', 'abono', 'liquidacion', 'reembolso']],
  ['CostKind', CostKind, ['material', 'servicio', 'transporte', 'otro']],
  ['DeliveryMode', DeliveryMode, ['recoleccion', 'entrega', 'instalacion']],
  ['BlockReason', BlockReason, ['anticipo', 'material', 'medida', 'respuesta', 'aprobacion', 'otro']],
  ['Trade', Trade, ['costura', 'carpinteria', 'herreria', 'artesania', 'rotulacion', 'impresion', 'otro']],
  ['AttachmentKind', AttachmentKind, ['foto', 'audio', 'documento', 'otro']],
  ['AttachmentCategory', AttachmentCategory, ['referencia', 'recibido', 'avance', 'entrega', 'pago', 'documento', 'otro']],
];

/**
 * Member expected for text that is neither a name nor a stored value. For DeliveryMode and
 * BlockReason this holds only when the text is not empty.
 */
const FALLBACKS: [string, Enumeration, CatalogMember][] = [
  ['JobStatus', JobStatus, JobStatus.solicitud],
  ['QuoteStatus', QuoteStatus, QuoteStatus.borrador],
  ['ChangeStatus', ChangeStatus, ChangeStatus.propuesto],
  ['TaskStatus', TaskStatus, TaskStatus.pendiente],
  ['PaymentKind', PaymentKind, PaymentKind.abono],
  ['CostKind', CostKind, CostKind.otro],
  ['DeliveryMode', DeliveryMode, DeliveryMode.entrega],
  ['BlockReason', BlockReason, BlockReason.otro],
  ['Trade', Trade, Trade.otro],
  ['AttachmentKind', AttachmentKind, AttachmentKind.otro],
  ['AttachmentCategory', AttachmentCategory, AttachmentCategory.otro],
];

describe('stored values', () => {
  test.each(STORED)('%s keeps its members in order with their stored values', (_name, enumeration, stored) => {
    // The comparison goes position by position, so reordering, adding or dropping a member fails
    // here even if the texts themselves stay the same.
    expect(enumeration.values.map((m) => m.dbValue)).toEqual(stored);
  });

  test.each(STORED)('%s reads back every member from its stored value and its name', (_name, enumeration) => {
    for (const member of enumeration.values) {
      // toBe checks identity: parse has to give the shared instance, not an equal copy, so that
      // comparing members with === works.
      expect(enumeration.parse(member.dbValue)).toBe(member);
      expect(enumeration.parse(member.name)).toBe(member);
    }
  });

  test('names differ from stored values only for por_definir, en_trabajo and en_curso', () => {
    // Flattened in STORED order, then in member order, so the two JobStatus names come before the
    // TaskStatus one.
    const differing = STORED.flatMap(([, e]) => e.values.filter((m) => m.name !== m.dbValue).map((m) => m.name));
    expect(differing).toEqual(['porDefinir', 'enTrabajo', 'enCurso']);
  });
});

describe('parse', () => {
  // Matching is exact: the capital in 'Listo' or the trailing space in 'listo ' makes the lookup
  // miss, and the result is solicitud instead of listo.
  test.each([
    ['por_definir', JobStatus.porDefinir],
    ['porDefinir', JobStatus.porDefinir],
    ['en_trabajo', JobStatus.enTrabajo],
    ['enTrabajo', JobStatus.enTrabajo],
    ['Listo', JobStatus.solicitud],
    ['listo ', JobStatus.solicitud],
    ['', JobStatus.solicitud],
    [null, JobStatus.solicitud],
    [undefined, JobStatus.solicitud],
  ])('JobStatus reads %j as %s', (text, member) => {
    expect(JobStatus.parse(text)).toBe(member);
  });

  test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'values', 'parse', 'byText'])(
    'every enumeration reads %j as its fallback, never an inherited or static property',
    (text) => {
      // A lookup on a plain object or on the class itself would find something for these texts;
      // the Map behind parse holds names and stored values only.
      for (const [, enumeration, fallback] of FALLBACKS) expect(enumeration.parse(text)).toBe(fallback);
    },
  );

  test.each(FALLBACKS)('%s falls back for a text that names no member', (_name, enumeration, fallback) => {
    expect(enumeration.parse('desconocido')).toBe(fallback);
  });

  test.each([
    ['DeliveryMode', DeliveryMode],
    ['BlockReason', BlockReason],
  ] as const)('%s gives nothing for a missing or empty text', (_name, enumeration) => {
    expect(enumeration.parse('')).toBeUndefined();
    expect(enumeration.parse(null)).toBeUndefined();
    expect(enumeration.parse(undefined)).toBeUndefined();
  });

  test('the non-optional enumerations fall back for a missing text', () => {
    for (const [name, enumeration, fallback] of FALLBACKS) {
      // Their entries in FALLBACKS apply to unknown text; a missing text gives undefined, as the
      // test above shows.
      if (name === 'DeliveryMode' || name === 'BlockReason') continue;
      expect(enumeration.parse(undefined)).toBe(fallback);
    }
  });

  test('TaskStatus reads en_curso and enCurso as enCurso', () => {
    expect(TaskStatus.parse('en_curso')).toBe(TaskStatus.enCurso);
    expect(TaskStatus.parse('enCurso')).toBe(TaskStatus.enCurso);
    // A label is not a key: 'En curso' is what the member displays, yet it reads as pendiente.
    expect(TaskStatus.parse('En curso')).toBe(TaskStatus.pendiente);
  });
});

describe('presentation', () => {
  test('status pills carry their ARGB colours', () => {
    // One sample for each status class.
    expect([JobStatus.porDefinir.foreground, JobStatus.porDefinir.background]).toEqual([0xff7a5a00, 0xfffff0c9]);
    expect([QuoteStatus.sustituido.foreground, QuoteStatus.sustituido.background]).toEqual([0xff5f5560, 0xffede9ee]);
    expect([ChangeStatus.rechazado.foreground, ChangeStatus.rechazado.background]).toEqual([0xff8a2f2f, 0xfffbe3e3]);
  });

  test('attachment kinds name an outlined icon, the plain clip for other files', () => {
    expect(AttachmentKind.values.map((k) => k.icon)).toEqual([
      'photo_camera_outlined',
      'mic_none_outlined',
      'description_outlined',
      'attach_file',
    ]);
  });
});
