/** One member of an enumeration of the business vocabulary. */
export abstract class CatalogMember {
  /**
   * The identifier used in code, such as porDefinir. It is also accepted when reading stored text,
   * and is looked up ahead of the stored values.
   */
  readonly name: string;
  /** The text the member is stored as. */
  readonly dbValue: string;
  /**
   * The Spanish wording for people. It takes no part in parsing, so it can be reworded without
   * touching stored rows, unlike dbValue.
   */
  readonly label: string;

  /**
   * The default applies when the argument is left out and also when a subclass passes undefined
   * on. So solicitud is stored as its own name, while porDefinir gives por_definir explicitly.
   */
  protected constructor(name: string, label: string, dbValue: string = name) {
    this.name = name;
    this.label = label;
    this.dbValue = dbValue;
  }
}

/** A member shown as a coloured status pill; colours are ARGB. */
abstract class StatusMember extends CatalogMember {
  /**
   * Eight hex digits, two each for alpha, red, green and blue: 0xff6b5b4e is fully opaque with red
   * 6b, green 5b and blue 4e.
   */
  readonly foreground: number;
  readonly background: number;

  /**
   * dbValue comes last because few members need it; left undefined, it reaches the base
   * constructor, which falls back to the name.
   */
  protected constructor(name: string, label: string, foreground: number, background: number, dbValue?: string) {
    super(name, label, dbValue);
    this.foreground = foreground;
    this.background = background;
  }
}

/**
 * Stored text → member: names first, in declaration order, then the stored values.
 * A Map, so texts such as "constructor" never reach an inherited property.
 */
function textIndex<T extends CatalogMember>(values: readonly T[]): ReadonlyMap<string, T> {
  // Both spellings lead to the same member: porDefinir is entered by the first loop and
  // por_definir by the second. The has checks let the first entry win, so a stored value can never
  // take over a text that is already some member's name. Where name and stored value are equal,
  // the second loop adds nothing.
  const index = new Map<string, T>();
  for (const member of values) if (!index.has(member.name)) index.set(member.name, member);
  for (const member of values) if (!index.has(member.dbValue)) index.set(member.dbValue, member);
  return index;
}

/**
 * Tells "nothing stored" from "stored but unknown", for the catalogs whose parse may give
 * undefined. A text of spaces is not blank. The type predicate lets the compiler treat the text as
 * a string after the check.
 */
const isBlank = (text: string | null | undefined): text is null | undefined | '' =>
  text === null || text === undefined || text === '';

/**
 * The stages of a job as a closed set: the constructor is private and parse hands out the shared
 * instances, so members can be compared with ===. Static fields are set up from top to bottom,
 * which is why the members come first, then values, then the index built from them; another order
 * would read members still undefined.
 */
export class JobStatus extends StatusMember {
  static readonly solicitud = new JobStatus('solicitud', 'Solicitud', 0xff6b5b4e, 0xfff2e9e1);
  /**
   * The stored text differs from the name here. Changing por_definir would make rows already
   * holding it fall back to solicitud when read.
   */
  static readonly porDefinir = new JobStatus('porDefinir', 'Por definir', 0xff7a5a00, 0xfffff0c9, 'por_definir');
  static readonly presupuestado = new JobStatus('presupuestado', 'Presupuestado', 0xff1b4f80, 0xffddebf9);
  static readonly confirmado = new JobStatus('confirmado', 'Confirmado', 0xff0e6b5a, 0xffddf2ec);
  static readonly enTrabajo = new JobStatus('enTrabajo', 'En trabajo', 0xff8a4b12, 0xffffe9d2, 'en_trabajo');
  static readonly listo = new JobStatus('listo', 'Listo', 0xff1f6b4a, 0xffddf3e6);
  static readonly entregado = new JobStatus('entregado', 'Entregado', 0xff356047, 0xffe4f1e7);
  static readonly cancelado = new JobStatus('cancelado', 'Cancelado', 0xff8a2f2f, 0xfffbe3e3);

  /**
   * A new member must be added here as well. One left out would still exist as a constant, but its
   * stored text would not be found by parse. Freezing stops callers from reordering or extending
   * the shared list.
   */
  static readonly values: readonly JobStatus[] = Object.freeze([
    JobStatus.solicitud,
    JobStatus.porDefinir,
    JobStatus.presupuestado,
    JobStatus.confirmado,
    JobStatus.enTrabajo,
    JobStatus.listo,
    JobStatus.entregado,
    JobStatus.cancelado,
  ]);
  private static readonly byText = textIndex(JobStatus.values);

  private constructor(name: string, label: string, foreground: number, background: number, dbValue?: string) {
    super(name, label, foreground, background, dbValue);
  }

  /**
   * Never fails: null and undefined become the empty text, which no member uses, and that or an
   * unknown text gives solicitud. The original text is lost, so saving the parsed member would
   * overwrite it.
   */
  static parse(text: string | null | undefined): JobStatus {
    return JobStatus.byText.get(text ?? '') ?? JobStatus.solicitud;
  }
}

/**
 * Built like JobStatus, but every member is stored under its own name, so renaming a member's
 * first argument changes what is written to the database.
 */
export class QuoteStatus extends StatusMember {
  static readonly borrador = new QuoteStatus('borrador', 'Borrador', 0xff6b5b4e, 0xfff2e9e1);
  static readonly compartido = new QuoteStatus('compartido', 'Compartido', 0xff1b4f80, 0xffddebf9);
  static readonly aceptado = new QuoteStatus('aceptado', 'Aceptado', 0xff0e6b5a, 0xffddf2ec);
  static readonly rechazado = new QuoteStatus('rechazado', 'Rechazado', 0xff8a2f2f, 0xfffbe3e3);
  static readonly vencido = new QuoteStatus('vencido', 'Vencido', 0xff7a5a00, 0xfffff0c9);
  static readonly sustituido = new QuoteStatus('sustituido', 'Sustituido', 0xff5f5560, 0xffede9ee);

  static readonly values: readonly QuoteStatus[] = Object.freeze([
    QuoteStatus.borrador,
    QuoteStatus.compartido,
    QuoteStatus.aceptado,
    QuoteStatus.rechazado,
    QuoteStatus.vencido,
    QuoteStatus.sustituido,
  ]);
  private static readonly byText = textIndex(QuoteStatus.values);

  /**
   * Takes no stored text, so the base class uses the name.
   */
  private constructor(name: string, label: string, foreground: number, background: number) {
    super(name, label, foreground, background);
  }

  /**
   * A missing or unknown text reads as borrador, the first status, so it is never taken for an
   * accepted quote.
   */
  static parse(text: string | null | undefined): QuoteStatus {
    return QuoteStatus.byText.get(text ?? '') ?? QuoteStatus.borrador;
  }
}

/**
 * Shares the texts aceptado and rechazado with QuoteStatus, yet the instances are different and
 * never equal. A stored text has to be parsed by the class its column belongs to.
 */
export class ChangeStatus extends StatusMember {
  static readonly propuesto = new ChangeStatus('propuesto', 'Propuesto', 0xff7a5a00, 0xfffff0c9);
  static readonly aceptado = new ChangeStatus('aceptado', 'Aceptado', 0xff0e6b5a, 0xffddf2ec);
  static readonly rechazado = new ChangeStatus('rechazado', 'Rechazado', 0xff8a2f2f, 0xfffbe3e3);
  static readonly cancelado = new ChangeStatus('cancelado', 'Cancelado', 0xff5f5560, 0xffede9ee);

  static readonly values: readonly ChangeStatus[] = Object.freeze([
    ChangeStatus.propuesto,
    ChangeStatus.aceptado,
    ChangeStatus.rechazado,
    ChangeStatus.cancelado,
  ]);
  private static readonly byText = textIndex(ChangeStatus.values);

  private constructor(name: string, label: string, foreground: number, background: number) {
    super(name, label, foreground, background);
  }

  /**
   * Anything unreadable counts as propuesto, so a damaged status is not shown as an accepted
   * change.
   */
  static parse(text: string | null | undefined): ChangeStatus {
    return ChangeStatus.byText.get(text ?? '') ?? ChangeStatus.propuesto;
  }
}

/**
 * Extends CatalogMember directly, so tasks have no pill colours.
 */
export class TaskStatus extends CatalogMember {
  static readonly pendiente = new TaskStatus('pendiente', 'Pendiente');
  /**
   * Both enCurso and en_curso are read as this member, but only en_curso is its dbValue.
   */
  static readonly enCurso = new TaskStatus('enCurso', 'En curso', 'en_curso');
  static readonly realizada = new TaskStatus('realizada', 'Realizada');

  static readonly values: readonly TaskStatus[] = Object.freeze([
    TaskStatus.pendiente,
    TaskStatus.enCurso,
    TaskStatus.realizada,
  ]);
  private static readonly byText = textIndex(TaskStatus.values);

  private constructor(name: string, label: string, dbValue?: string) {
    super(name, label, dbValue);
  }

  /**
   * Falls back to pendiente, so a task with an unknown status is not counted as done.
   */
  static parse(text: string | null | undefined): TaskStatus {
    return TaskStatus.byText.get(text ?? '') ?? TaskStatus.pendiente;
  }
}

/** Kind of a money movement; a refund subtracts from what was paid. */
export class PaymentKind extends CatalogMember {
  static readonly anticipo = new PaymentKind('anticipo', 'Anticipo');
  static readonly abono = new PaymentKind('abono', 'Abono');
  static readonly liquidacion = new PaymentKind('liquidacion', 'Liquidación');
  /**
   * Nothing in the member itself carries a sign; code that adds up payments has to single out this
   * kind and subtract it.
   */
  static readonly reembolso = new PaymentKind('reembolso', 'Reembolso');

  static readonly values: readonly PaymentKind[] = Object.freeze([
    PaymentKind.anticipo,
    PaymentKind.abono,
    PaymentKind.liquidacion,
    PaymentKind.reembolso,
  ]);
  private static readonly byText = textIndex(PaymentKind.values);

  private constructor(name: string, label: string) {
    super(name, label);
  }

  /**
   * An unknown kind reads as abono, so it counts as money received and not as a refund.
   */
  static parse(text: string | null | undefined): PaymentKind {
    return PaymentKind.byText.get(text ?? '') ?? PaymentKind.abono;
  }
}

/**
 * The name servicio is stored, while the label says more, Servicio externo. Rows therefore depend
 * on the first argument only.
 */
export class CostKind extends CatalogMember {
  static readonly material = new CostKind('material', 'Material');
  static readonly servicio = new CostKind('servicio', 'Servicio externo');
  static readonly transporte = new CostKind('transporte', 'Transporte');
  static readonly otro = new CostKind('otro', 'Otro');

  static readonly values: readonly CostKind[] = Object.freeze([
    CostKind.material,
    CostKind.servicio,
    CostKind.transporte,
    CostKind.otro,
  ]);
  private static readonly byText = textIndex(CostKind.values);

  private constructor(name: string, label: string) {
    super(name, label);
  }

  /**
   * Here the fallback is a real category, otro, so a cost of unknown kind still has a place in the
   * list.
   */
  static parse(text: string | null | undefined): CostKind {
    return CostKind.byText.get(text ?? '') ?? CostKind.otro;
  }
}

export class DeliveryMode extends CatalogMember {
  static readonly recoleccion = new DeliveryMode('recoleccion', 'Recolección');
  static readonly entrega = new DeliveryMode('entrega', 'Entrega a domicilio');
  static readonly instalacion = new DeliveryMode('instalacion', 'Instalación');

  static readonly values: readonly DeliveryMode[] = Object.freeze([
    DeliveryMode.recoleccion,
    DeliveryMode.entrega,
    DeliveryMode.instalacion,
  ]);
  private static readonly byText = textIndex(DeliveryMode.values);

  private constructor(name: string, label: string) {
    super(name, label);
  }

  /** Undefined when no mode was stored. */
  static parse(text: string | null | undefined): DeliveryMode | undefined {
    // Checked before the lookup, because the fallback below would otherwise turn an empty column
    // into a home delivery.
    if (isBlank(text)) return undefined;
    // Reached only with some text: recoleccion gives that member, and an unrecognised word gives
    // entrega.
    return DeliveryMode.byText.get(text) ?? DeliveryMode.entrega;
  }
}

/**
 * Some texts, such as anticipo and material, also exist in PaymentKind or CostKind with another
 * meaning, so they are only meaningful together with this class.
 */
export class BlockReason extends CatalogMember {
  static readonly anticipo = new BlockReason('anticipo', 'Falta anticipo');
  static readonly material = new BlockReason('material', 'Falta material');
  static readonly medida = new BlockReason('medida', 'Falta medida');
  static readonly respuesta = new BlockReason('respuesta', 'Falta respuesta del cliente');
  static readonly aprobacion = new BlockReason('aprobacion', 'Falta aprobación de cambio');
  static readonly otro = new BlockReason('otro', 'Otro');

  static readonly values: readonly BlockReason[] = Object.freeze([
    BlockReason.anticipo,
    BlockReason.material,
    BlockReason.medida,
    BlockReason.respuesta,
    BlockReason.aprobacion,
    BlockReason.otro,
  ]);
  private static readonly byText = textIndex(BlockReason.values);

  private constructor(name: string, label: string) {
    super(name, label);
  }

  /** Undefined when the job is not blocked. */
  static parse(text: string | null | undefined): BlockReason | undefined {
    // Callers must handle undefined: it is the normal answer for an empty column, not a failure.
    if (isBlank(text)) return undefined;
    // An unknown reason still means blocked, so it becomes otro instead of undefined, which would
    // make the job look free to go on.
    return BlockReason.byText.get(text) ?? BlockReason.otro;
  }
}

/**
 * The names are written without accents, and the built-in job templates are stored under the same
 * texts, so the two have to be changed together.
 */
export class Trade extends CatalogMember {
  static readonly costura = new Trade('costura', 'Costura y arreglos');
  static readonly carpinteria = new Trade('carpinteria', 'Carpintería');
  static readonly herreria = new Trade('herreria', 'Herrería');
  static readonly artesania = new Trade('artesania', 'Artesanías');
  static readonly rotulacion = new Trade('rotulacion', 'Rotulación');
  static readonly impresion = new Trade('impresion', 'Impresión personalizada');
  static readonly otro = new Trade('otro', 'Otro trabajo a medida');

  static readonly values: readonly Trade[] = Object.freeze([
    Trade.costura,
    Trade.carpinteria,
    Trade.herreria,
    Trade.artesania,
    Trade.rotulacion,
    Trade.impresion,
    Trade.otro,
  ]);
  private static readonly byText = textIndex(Trade.values);

  private constructor(name: string, label: string) {
    super(name, label);
  }

  /**
   * New settings hold an empty trade, which gives otro here. This parse alone cannot tell a trade
   * not chosen yet from one chosen as otro.
   */
  static parse(text: string | null | undefined): Trade {
    return Trade.byText.get(text ?? '') ?? Trade.otro;
  }
}

/** Kind of a stored file; `icon` is a Material icon name in snake case, style suffix included. */
export class AttachmentKind extends CatalogMember {
  /**
   * The third argument is the icon, not a stored text as in TaskStatus; this kind is stored as
   * foto.
   */
  static readonly foto = new AttachmentKind('foto', 'Fotografía', 'photo_camera_outlined');
  static readonly audio = new AttachmentKind('audio', 'Nota de voz', 'mic_none_outlined');
  static readonly documento = new AttachmentKind('documento', 'Documento', 'description_outlined');
  static readonly otro = new AttachmentKind('otro', 'Archivo', 'attach_file');

  static readonly values: readonly AttachmentKind[] = Object.freeze([
    AttachmentKind.foto,
    AttachmentKind.audio,
    AttachmentKind.documento,
    AttachmentKind.otro,
  ]);
  private static readonly byText = textIndex(AttachmentKind.values);

  readonly icon: string;

  private constructor(name: string, label: string, icon: string) {
    super(name, label);
    // Set after super, as a derived class cannot use this before the base constructor has run.
    this.icon = icon;
  }

  /**
   * A file of unknown kind becomes otro, so it still gets a label and an icon.
   */
  static parse(text: string | null | undefined): AttachmentKind {
    return AttachmentKind.byText.get(text ?? '') ?? AttachmentKind.otro;
  }
}

/**
 * Says what a file is evidence of, while AttachmentKind says what sort of file it is. Both have
 * documento and otro, so the two columns must not be mixed up when parsing.
 */
export class AttachmentCategory extends CatalogMember {
  static readonly referencia = new AttachmentCategory('referencia', 'Referencia');
  static readonly recibido = new AttachmentCategory('recibido', 'Objeto recibido');
  static readonly avance = new AttachmentCategory('avance', 'Avance');
  static readonly entrega = new AttachmentCategory('entrega', 'Evidencia de entrega');
  static readonly pago = new AttachmentCategory('pago', 'Comprobante de pago');
  static readonly documento = new AttachmentCategory('documento', 'Documento');
  static readonly otro = new AttachmentCategory('otro', 'Otro');

  static readonly values: readonly AttachmentCategory[] = Object.freeze([
    AttachmentCategory.referencia,
    AttachmentCategory.recibido,
    AttachmentCategory.avance,
    AttachmentCategory.entrega,
    AttachmentCategory.pago,
    AttachmentCategory.documento,
    AttachmentCategory.otro,
  ]);
  private static readonly byText = textIndex(AttachmentCategory.values);

  private constructor(name: string, label: string) {
    super(name, label);
  }

  /**
   * Since otro is also a valid stored text, a result of otro does not prove that the column was
   * empty or unknown.
   */
  static parse(text: string | null | undefined): AttachmentCategory {
    return AttachmentCategory.byText.get(text ?? '') ?? AttachmentCategory.otro;
  }
}
