/*
 * Holds the Spanish texts and settings a database starts with, and writes them as its first rows.
 * The constants feed two functions: one builds the settings row without touching the database, the
 * other inserts that row and then the message and job templates. The settings row goes first, so a
 * database that already has one stops the seeding before any template is added. All rows of one
 * run carry the same creation moment, read once from the clock.
 */
import type { SqlExecutor, SqlParam } from '../../platform/sqlite/sql_connection';
import { type Clock, systemClock } from '../utils/clock';
import { Dates } from '../utils/dates';

/**
 * Goes into the quote_terms column of the new settings row. Changing it here affects databases
 * seeded afterwards, not rows already written.
 */
export const DEFAULT_QUOTE_TERMS =
  'Precio válido hasta la fecha indicada. El anticipo aparta el trabajo y se descuenta del total.';
export const DEFAULT_QUOTE_EXCLUSIONS =
  'No incluye trabajos no descritos ni cambios solicitados después de aceptar el presupuesto.';
/**
 * Frozen because the same array is shared by every importer; the settings row stores it as JSON
 * text, in this order.
 */
export const DEFAULT_CATEGORIES: readonly string[] = Object.freeze([
  'Arreglos',
  'Trabajo nuevo',
  'Reparación',
  'Instalación',
  'Personalizado',
]);

/**
 * The names in braces are plain text at this point: the seeding stores each body exactly as
 * written and fills nothing in. The key is what tells one built-in message from another, so it has
 * to stay unique in this list.
 */
export const BUILTIN_MESSAGE_TEMPLATES: readonly { key: string; title: string; body: string }[] = [
  {
    key: 'request_data',
    title: 'Solicitud de datos o medidas',
    body: 'Hola, {nombre}. Soy de {negocio}. Para preparar tu encargo {encargo} ({folio}) necesito estos datos:\n\n- Medidas y unidades\n- Material o color deseado\n- Fecha en que lo necesitas\n\nSi puedes, envíame una foto de referencia. ¡Gracias!',
  },
  {
    key: 'send_quote',
    title: 'Envío de presupuesto',
    body: 'Hola, {nombre}. Te comparto el presupuesto {folio} de {negocio}:\n\n{resumen_encargo}\n\nTotal: {total}\nAnticipo solicitado: {anticipo_requerido}\nVigencia: {vigencia}\n\nSi estás de acuerdo, respóndeme y registro tu aceptación. Este mensaje no es una firma electrónica.',
  },
  {
    key: 'deposit_reminder',
    title: 'Recordatorio de anticipo',
    body: 'Hola, {nombre}. Para comenzar el encargo {folio} ({encargo}) falta el anticipo de {anticipo_requerido}.\n\nSaldo actual: {saldo}\n\nCuando lo realices, mándame el comprobante para registrarlo.',
  },
  {
    key: 'job_confirmation',
    title: 'Confirmación de encargo',
    body: 'Hola, {nombre}. Confirmamos tu encargo {folio} con {negocio}:\n\n{resumen_encargo}\n\nFecha comprometida: {fecha_entrega}\nTotal vigente: {total}\nPagado: {pagado}\nSaldo: {saldo}',
  },
  {
    key: 'change_acceptance',
    title: 'Solicitud de aceptación de cambio',
    body: 'Hola, {nombre}. Te describo un cambio para el encargo {folio}:\n\n{descripcion_cambio}\n\nEfecto en el precio: {efecto_precio}\nNueva fecha propuesta: {fecha_entrega}\n\nSi estás de acuerdo, respóndeme para registrar la aceptación. El cambio no se aplica hasta que quede registrado.',
  },
  {
    key: 'progress',
    title: 'Avance del trabajo',
    body: 'Hola, {nombre}. Avance de tu encargo {folio}:\n\n{descripcion_avance}\n\nPróximo paso: {proximo_paso}\n\nCualquier duda, aquí estoy.',
  },
  {
    key: 'ready',
    title: 'Trabajo listo',
    body: 'Hola, {nombre}. Tu encargo {folio} ya está listo.\n\nEntrega o recolección: {fecha_entrega}\n{direccion_entrega}\n\nSaldo: {saldo}',
  },
  {
    key: 'delivery_coordination',
    title: 'Coordinación de entrega',
    body: 'Hola, {nombre}. Coordinemos la entrega del encargo {folio}. Tengo disponible {fecha_entrega}.\n\n¿Te funciona en la mañana o en la tarde?\nSaldo: {saldo}',
  },
  {
    key: 'balance_reminder',
    title: 'Recordatorio de saldo',
    body: 'Hola, {nombre}. Te recuerdo el saldo pendiente del encargo {folio} ({encargo}): {saldo}.\n\n¡Gracias!',
  },
  {
    key: 'thanks',
    title: 'Agradecimiento',
    body: '¡Gracias por confiar en {negocio}, {nombre}! El encargo {folio} quedó entregado. Si algo necesita ajuste, avísame.',
  },
];

/**
 * Each trade here is the stored text of a member of Trade in the domain catalog, without accents,
 * as in carpinteria. A misspelt one would be read back by Trade.parse as otro. Trade.otro itself
 * has no template in this list. Fields and tasks keep their order when stored, so tasks are listed
 * in the order the work is done.
 */
export const BUILTIN_JOB_TEMPLATES: readonly { trade: string; name: string; fields: string[]; tasks: string[] }[] = [
  {
    trade: 'costura',
    name: 'Prenda con ajustes',
    fields: ['Prenda', 'Tela', 'Color', 'Talla', 'Prueba'],
    tasks: ['Tomar medidas', 'Cortar', 'Confeccionar', 'Prueba', 'Ajustes finales', 'Planchar', 'Entregar'],
  },
  {
    trade: 'carpinteria',
    name: 'Mueble a medida',
    fields: ['Ancho', 'Alto', 'Largo', 'Material', 'Acabado', 'Herrajes', 'Instalación'],
    tasks: ['Verificar medidas', 'Comprar material', 'Cortar', 'Armar', 'Lijar y acabar', 'Revisar', 'Entregar o instalar'],
  },
  {
    trade: 'herreria',
    name: 'Trabajo de herrería',
    fields: ['Ancho', 'Alto', 'Largo', 'Perfil', 'Color', 'Colocación'],
    tasks: ['Verificar medidas', 'Comprar material', 'Cortar', 'Soldar', 'Pintar', 'Revisar', 'Instalar'],
  },
  {
    trade: 'artesania',
    name: 'Pieza personalizada',
    fields: ['Diseño', 'Cantidad', 'Tamaño', 'Colores', 'Personalización'],
    tasks: ['Aprobar diseño', 'Preparar material', 'Elaborar', 'Revisar', 'Empacar', 'Entregar'],
  },
  {
    trade: 'rotulacion',
    name: 'Rotulación',
    fields: ['Ancho', 'Alto', 'Texto', 'Material', 'Ubicación'],
    tasks: ['Confirmar medidas', 'Diseñar', 'Aprobar diseño', 'Imprimir', 'Instalar'],
  },
  {
    trade: 'impresion',
    name: 'Impresión personalizada',
    fields: ['Tamaño', 'Cantidad', 'Material', 'Diseño', 'Acabado'],
    tasks: ['Recibir archivo', 'Revisar diseño', 'Imprimir', 'Revisar calidad', 'Entregar'],
  },
];

/**
 * The settings row of a new or emptied database, before onboarding; `now` is its creation time.
 * The start draws onboarding from it while the database still opens.
 */
export function newSettingsRow(now: string): Record<string, SqlParam> {
  // The keys are the column names of business_settings and go into the INSERT as they stand, so a
  // renamed or added column has to be changed here too. A new object is built on each call, so a
  // caller may alter its copy without affecting the seeding. Switches are written as 0 or 1, the
  // form RowX.b reads, and the categories as JSON text, since one column holds the whole list.
  return {
    id: 1,
    business_name: '',
    owner_name: '',
    phone: '',
    country: 'México',
    dial_code: '+52',
    currency: 'MXN',
    trade: '',
    deposit_mode: 'percent',
    deposit_percent_bp: 5000,
    deposit_cents: 0,
    quote_valid_days: 15,
    quote_terms: DEFAULT_QUOTE_TERMS,
    quote_exclusions: DEFAULT_QUOTE_EXCLUSIONS,
    fulfillment_modes: 'pickup,delivery,install',
    categories_json: JSON.stringify(DEFAULT_CATEGORIES),
    onboarding_complete: 0,
    lock_enabled: 0,
    backup_reminder_days: 7,
    next_job_number: 1,
    next_quote_number: 1,
    next_receipt_number: 1,
    notify_enabled: 1,
    notify_minutes: 480,
    created_at: now,
    updated_at: now,
  };
}

/** Writes the rows a new or emptied database needs before the user types anything. */
export async function seedDefaults(executor: SqlExecutor, clock: Clock = systemClock): Promise<void> {
  // Read once so that all rows of this run share one moment, even if the inserts take a while.
  const now = Dates.iso(clock());
  const settings = newSettingsRow(now);
  // Object.keys and Object.values walk an object in the same order, so the nth name, the nth
  // placeholder and the nth value belong together.
  const columns = Object.keys(settings);
  // A plain insert: an existing settings row makes the seeding fail.
  await executor.insert(
    `INSERT INTO business_settings (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(settings),
  );
  // OR IGNORE skips a row that breaks a uniqueness rule instead of failing, so a message already
  // present under the same key would keep its text. The inserts run one after another on the
  // executor received; no transaction is opened here, so whether a failure halfway undoes the
  // earlier rows depends on the caller.
  for (const t of BUILTIN_MESSAGE_TEMPLATES) {
    await executor.insert(
      'INSERT OR IGNORE INTO message_templates (key, title, body, is_custom, updated_at) VALUES (?, ?, ?, 0, ?)',
      [t.key, t.title, t.body, now],
    );
  }
  // Unlike the messages, these are inserted without OR IGNORE, so a conflict raises an error. The
  // lists are stored as JSON text: the fields of the first one become
  // ["Prenda","Tela","Color","Talla","Prueba"].
  for (const t of BUILTIN_JOB_TEMPLATES) {
    await executor.insert(
      'INSERT INTO job_templates (trade, name, fields_json, tasks_json, is_builtin, updated_at) VALUES (?, ?, ?, ?, 1, ?)',
      [t.trade, t.name, JSON.stringify(t.fields), JSON.stringify(t.tasks), now],
    );
  }
}
