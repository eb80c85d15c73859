/*
 * Prints job dossiers through PdfService and checks the text read back from the written PDF.
 * Records go into a test database first, either through fixtures and repositories or as plain SQL
 * rows, and the result is read in two views: `lines`, line by line, and `flat`, one string in
 * which neighbouring cells and paragraphs follow each other. Many expectations run on into the
 * next heading or into "Documento", the first word of the closing sentence, which proves that
 * nothing else is printed in between.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { BlockReason, JobStatus } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { AppPaths } from '../../core/services/app_paths';
import { Dates } from '../../core/utils/dates';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { buildDocumentFixture } from '../../test/document_fixture';
import type { DocumentFixture } from '../../test/document_fixture';
import { createJob, insertClient } from '../../test/job_fixtures';
import { readPrintedFile } from '../../test/pdf_text';
import type { PrintedPdf } from '../../test/pdf_text';
import { openTestDatabase } from '../../test/test_database';
import { JobRepository } from '../jobs/job_repository';
import { QuoteItem } from '../quotes/quote_models';
import { QuoteRepository } from '../quotes/quote_repository';
import { SettingsRepository } from '../settings/settings_repository';
import { PdfService } from './pdf_service';

// Whole documents of a full job take seconds to lay out on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Shared by all the tests below and replaced before each one; a test adds its own records through
 * `database` and prints through `service`.
 */
let database: AppDatabase;
let service: PdfService;

// The file store is set up before anything is printed, because exported files are written through
// AppPaths.files. It is a new store each time, so a listing of the exports folder shows only what
// the current test wrote. This hook also runs before the one inside the first describe block,
// which needs the open database.
beforeEach(async () => {
  await AppPaths.init(new MemoryFileStore());
  database = await openTestDatabase();
  service = new PdfService(database);
});

interface Printed extends PrintedPdf {
  readonly path: string;
}

/**
 * Reads the finished file back from its path, so the expectations cover what was really written
 * and not the blocks handed to the writer.
 */
async function printDossier(jobId: number): Promise<Printed> {
  const path = await service.jobDossierPdf(jobId);
  return { path, ...(await readPrintedFile(path)) };
}

/**
 * The fixed section titles of job_dossier.ts. `headingsOf` compares whole lines with this list, so
 * a section title missing here goes unnoticed by the order checks, and a table header such as
 * "Descripción Cantidad Precio Importe" is not taken for a heading. The quote heading carries a
 * folio and a version, which is why it is matched by its prefix instead.
 */
const HEADINGS = [
  'Descripción',
  'Notas internas',
  'Bloqueo',
  'Cancelación',
  'Partidas',
  'Medidas y especificaciones',
  'Objetos recibidos del cliente',
  'Cambios solicitados',
  'Tareas',
  'Avances',
  'Cobros y reembolsos',
  'Entregas',
  'Costos',
  'Archivos adjuntos',
];

/** The section headings printed, in the order they appear: a heading is a line of its own. */
const headingsOf = (printed: Printed) => printed.lines.filter((line) => HEADINGS.includes(line) || line.startsWith('Presupuesto '));

/**
 * Repeated here because job_dossier.ts does not export it; a change of wording there has to be
 * made here too.
 */
const CLOSING =
  'Documento de uso interno generado con Quelvo. La información personal aquí contenida debe tratarse con cuidado.';

describe('the dossier of a job with every kind of record', () => {
  let fixture: DocumentFixture;
  let printed: Printed;

  // The full dossier is printed anew for each test of this block. Most of them only read
  // `printed`; the one about replacing the file prints a second time.
  beforeEach(async () => {
    fixture = await buildDocumentFixture(database);
    printed = await printDossier(fixture.jobId);
  });

  test('is written as expediente_ and the slug of the folio into the exports folder', async () => {
    expect(printed.path).toBe(`${AppPaths.exports}/expediente_enc-0001.pdf`);
    expect(await AppPaths.files.list(AppPaths.exports)).toEqual(['expediente_enc-0001.pdf']);
  });

  test('prints the header, the summary and the client before the sections, in their order', () => {
    const { flat } = printed;
    const order = [
      'Costura Fina Ávila',
      'Expediente del encargo',
      'ENC-0001',
      todayText(),
      'Vestido de novia con velo',
      'Estado: Entregado',
      'CLIENTE',
    ];
    // The first position of each text, or -1 when it was not printed.
    const positions = order.map((text) => flat.indexOf(text));
    // Checked before the order, since a missing first text would pass as sorted: -1, 5, 9 is in
    // ascending order.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // Sorts a copy, as sort changes its array in place, and compares numbers, as the default order
    // is that of strings and puts 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // "Cancelación" is absent because this job is delivered, and that heading depends on the
    // cancelled status.
    expect(headingsOf(printed)).toEqual([
      'Descripción',
      'Notas internas',
      'Bloqueo',
      'Partidas',
      'Medidas y especificaciones',
      'Objetos recibidos del cliente',
      'Presupuesto PRE-0001 · versión 2',
      'Cambios solicitados',
      'Tareas',
      'Avances',
      'Cobros y reembolsos',
      'Entregas',
      'Costos',
      'Archivos adjuntos',
    ]);
    // Also proves that the sentence exists: a missing one gives -1, which is never greater than
    // the other position. trimEnd cuts only the end, so positions in both strings can be compared.
    expect(flat.trimEnd().indexOf(CLOSING)).toBeGreaterThan(flat.indexOf('Archivos adjuntos'));
  });

  test('the summary gives the status, client, category, date and the money of the job', () => {
    expect(printed.flat).toContain(
      'Estado: Entregado · Cliente: Lucía Peña · Categoría: Novias · Entrega: 11 abr 2026',
    );
    // The numbers hang together: the agreed $6,438.00 plus the accepted change of $450.00 makes
    // $6,888.00, while the rejected -$650.00 does not count. The payments 3,000 + 2,000 + 2,388
    // less the refund of 500 give the same sum, so the balance is zero.
    expect(printed.flat).toContain('Total vigente: $6,888.00 · Pagado: $6,888.00 · Saldo: $0.00');
    // Accents are drawn; the emoji, which the standard faces lack, becomes a visible mark.
    expect(printed.lines).toContain('Lucía Peña');
    // The block is printed although the job is already delivered, because it depends on the
    // blocking reason and not on the status.
    expect(printed.flat).toContain('Falta respuesta del cliente · Confirmar el color de los moños');
  });

  test('prints the cells of items, measurements and received objects', () => {
    const { flat } = printed;
    expect(flat).toContain('Partida Cantidad Material / color Terminado');
    expect(flat).toContain('Vestido de novia 1 pza Satén · Marfil Encaje francés');
    // This item has only one of material and colour, so no separating dot is left beside it.
    expect(flat).toContain('Moños para damas 4 pza Rosa palo');
    expect(flat).toContain('Busto 88 cm Sí');
    expect(flat).toContain('Cintura 68 cm Anotada, sin verificar Volver a medir en la segunda prueba');
    expect(flat).toContain('Tipo de escote Corazón Anotada, sin verificar');
    // Received 1,5 and returned 0: quantities have a decimal comma, unlike the amounts of money.
    expect(flat).toContain('Encaje de la abuela 1,5 0 Buen estado, mancha leve');
    expect(flat).toContain('Botones de perla 24 12');
  });

  test('prints the current quote version with its acceptance and totals without a tax rate', () => {
    const { flat } = printed;
    expect(flat).toContain('Presupuesto PRE-0001 · versión 2 Aceptado el 5 mar 2026');
    expect(flat).toContain('Descripción Cantidad Precio Importe Vestido de novia 1 pza $4,600.00 $4,600.00');
    // The printed lines add up to the total: 5,630 - 230 + 150 + 888 = 6,438. The discount carries
    // its minus sign.
    expect(flat).toContain(
      'Subtotal $5,630.00 Descuento -$230.00 Entrega o instalación $150.00 Impuesto $888.00 Total acordado $6,438.00',
    );
    expect(flat).not.toContain('$4,800.00');
    expect(flat).not.toContain('Impuesto (');
  });

  test('prints changes, tasks and progress notes newest first, with their effects', () => {
    const { flat, lines } = printed;
    // The ` ?` accepts the right-aligned effect and the status with or without a blank between
    // them. "Quitar" straight after "Propuesto" shows that the first change has an empty decision
    // column. Decision times are matched by their shape only.
    expect(flat).toMatch(/Moños en color lila Sin cambio ?Propuesto Quitar el velo -\$650\.00 ?Rechazado \d+ \w+ \d{4} · \d{1,2}:\d\d/);
    expect(flat).toMatch(/Agregar mangas de encaje \+\$450\.00 ?Aceptado \d+ \w+ \d{4} · \d{1,2}:\d\d/);
    // Still proposed: nothing in the decided column.
    expect(lines.find((line) => line.startsWith('Moños en color lila'))).not.toMatch(/\d{4}/);
    expect(flat).toContain('Tareas 2 de 4 tareas listas Tarea Estado Fecha límite Nota');
    expect(flat).toContain('Bordar el encaje En curso 25 mar 2026');
    expect(flat).toContain('Prueba final Pendiente 8 abr 2026 Traer zapatos de la boda');
    // One pattern over both notes fixes their order as well, and shows the next step in brackets
    // only where there is one.
    expect(flat).toMatch(
      /Avances • \d+ \w+ \d{4} · \d{1,2}:\d\d · Primera prueba con la clienta: ajustar cintura • \d+ \w+ \d{4} · \d{1,2}:\d\d · Satén cortado y encaje hilvanado \(Siguiente: Bordar el encaje\)/,
    );
  });

  test('prints payments with refunds negative, deliveries with their lines, costs and files', () => {
    const { flat } = printed;
    expect(flat).toContain(
      'Fecha Tipo Forma Importe 10 abr 2026 Reembolso Transferencia -$500.00 10 abr 2026 Liquidación Tarjeta $2,388.00 ' +
        '20 mar 2026 Abono Efectivo $2,000.00 5 mar 2026 Anticipo Transferencia $3,000.00',
    );
    expect(flat).toMatch(
      /REC-0002 · 11 abr 2026 · Recibió: Lucía Peña - Vestido de novia: 1 pza - Velo: 1 pza .*REC-0001 · 28 mar 2026 · Recibió: Ana Peña · con saldo pendiente - Moños para damas: 4 pza/,
    );
    // `[^-]*` stops at the dash that opens the first delivered line, so only the title of REC-0002
    // is searched and not the remark on REC-0001 after it.
    expect(flat).not.toMatch(/REC-0002[^-]*con saldo pendiente/);
    // The two totals are kept apart: the satin accounts for 1,250 of the real 1,370, and the 120
    // left over is too little to include the estimated 900.
    expect(flat).toContain('Costos Real $1,370.00 · Estimado $900.00');
    expect(flat).toContain('Bordado a mano (taller externo) Servicio externo Estimado $900.00');
    expect(flat).toContain('Satén marfil, 6 m Material Real $1,250.00');
    expect(flat).toContain('Foto del vestido.jpg Fotografía Referencia Compartible');
    expect(flat).toContain('Nota de voz de Lucía Nota de voz Otro Interna');
    // The dossier lists a file even when its copy is gone; only the archive leaves it out.
    expect(flat).toContain('Foto de la tela Fotografía Objeto recibido Interna');
  });

  test('numbers every page in the footer', () => {
    const footers = printed.lines.filter((line) => /Página \d+ de \d+$/.test(line));
    const count = footers.length;
    // With a single page the numbering below would prove little, so the fixture has to fill at
    // least two.
    expect(count).toBeGreaterThan(1);
    // `count` is the number of footers found, so a page without a footer would no longer match the
    // total printed after "de".
    footers.forEach((line, i) => expect(line).toBe(`Costura Fina Ávila · Quelvo Página ${i + 1} de ${count}`));
  });

  test('a second dossier replaces the first under the same name', async () => {
    const jobs = new JobRepository(database);
    const job = (await jobs.byId(fixture.jobId))!;
    // Only the title changes. The file name is made from the folio, so it stays the same.
    await jobs.update(job.copyWith({ title: 'Vestido de novia y tocado' }));
    const again = await printDossier(fixture.jobId);
    expect(again.path).toBe(printed.path);
    expect(await AppPaths.files.list(AppPaths.exports)).toEqual(['expediente_enc-0001.pdf']);
    expect(again.flat).toContain('Vestido de novia y tocado');
    expect(again.flat).not.toContain('Vestido de novia con velo');
  });
});

/**
 * Today as the header prints it, for example "5 mar 2026". It goes through the day key, the form
 * in which the dossier holds its date too.
 */
function todayText(): string {
  const today = Dates.parseKey(Dates.todayKey());
  return `${Dates.dayMonth(today)} ${today.getFullYear()}`;
}

describe('a job with little on record', () => {
  test('prints the header, the summary, "Cliente sin registrar" and the closing sentence only', async () => {
    // Texts made only of blanks and line breaks count as empty, so neither heading may appear.
    const jobId = await createJob(database, { description: '   ', notesInternal: ' \n ' });
    const printed = await printDossier(jobId);
    expect(headingsOf(printed)).toEqual([]);
    const title = printed.lines.indexOf('Vestido de fiesta');
    // With no client, category or delivery date the status stands alone, without a separator.
    expect(printed.lines[title + 1]).toBe('Estado: Solicitud');
    expect(printed.lines[title + 2]).toBe('Total vigente: $0.00 · Pagado: $0.00 · Saldo: $0.00');
    expect(printed.flat).toContain('CLIENTE Cliente sin registrar');
    expect(printed.flat).toContain(CLOSING);
    expect(printed.flat).toContain('Página 1 de 1');
  });

  test.each([
    ['without a reason', undefined, 'Cancelación Sin motivo registrado Documento'],
    ['with a reason', 'La clienta ya no lo necesita', /Cancelación La clienta ya no lo necesita · \d+ \w+ \d{4} · \d{1,2}:\d\d Documento/],
  ])('a cancelled job %s prints its cancellation', async (_case, reason, expected) => {
    const jobs = new JobRepository(database);
    const jobId = await createJob(database);
    // setStatus records neither reason nor time, so the fallback text is expected without a date;
    // cancel stores both, and the time can only be matched by a pattern.
    if (reason === undefined) await jobs.setStatus(jobId, JobStatus.cancelado);
    else await jobs.cancel(jobId, { reason });
    const { flat } = await printDossier(jobId);
    expect(flat).toContain('Estado: Cancelado');
    if (typeof expected === 'string') expect(flat).toContain(expected);
    else expect(flat).toMatch(expected);
  });

  test('a block without a note prints the reason alone', async () => {
    const jobs = new JobRepository(database);
    const jobId = await createJob(database);
    // Without a note the reason must not be followed by a dangling " · ".
    await jobs.setBlock(jobId, BlockReason.material, undefined);
    const { flat } = await printDossier(jobId);
    expect(flat).toContain('Bloqueo Falta material Documento');
  });

  test('a client with a company is named by both; the client name appears in the summary', async () => {
    const clientId = await insertClient(database, 'Jorge Ríos', null);
    await database.db.update("UPDATE clients SET company = 'Muebles Ríos' WHERE id = ?", [clientId]);
    const jobId = await createJob(database, { clientId });
    const { flat } = await printDossier(jobId);
    // "Total vigente" follows the name directly: the company appears in the client box only.
    expect(flat).toContain('Estado: Solicitud · Cliente: Jorge Ríos Total vigente');
    expect(flat).toContain('CLIENTE Muebles Ríos · Jorge Ríos Documento');
  });

  test('a delivery without lines prints its bold line alone', async () => {
    const jobId = await createJob(database);
    // Inserted directly, with no line rows and no receiver, so the title is reduced to folio and
    // date.
    await database.db.insert(
      'INSERT INTO deliveries (job_id, receipt_folio, delivered_on, with_balance, created_at) VALUES (?, ?, ?, 0, ?)',
      [jobId, 'REC-0009', '2026-02-14', Dates.nowIso()],
    );
    const { flat } = await printDossier(jobId);
    expect(flat).toContain('Entregas REC-0009 · 14 feb 2026 Documento de uso interno');
  });
});

describe('the quote section', () => {
  // 2000 thousandths are 2 units, hence the total of twice the price: 15,000 cents print as
  // $150.00 and $300.00.
  const line = (description: string, cents: number) =>
    new QuoteItem({ description, quantityMilli: 2000, unit: 'm', unitPriceCents: cents, totalCents: 2 * cents, position: 0 });

  test('a version without acceptance says so and lists only the totals it has', async () => {
    const jobId = await createJob(database);
    const settings = await new SettingsRepository(database).load();
    await new QuoteRepository(database).saveDraft({
      jobId,
      settings,
      lines: [line('Tela', 15_000)],
      discountCents: 0,
      deliveryCents: 0,
      taxRateBp: 0,
    });
    const { flat } = await printDossier(jobId);
    expect(flat).toContain('Presupuesto PRE-0001 · versión 1 Sin aceptación registrada');
    expect(flat).toContain('Tela 2 m $150.00 $300.00 Subtotal $300.00 Total acordado $300.00');
    // Amounts of zero are dropped from the totals instead of being printed as $0.00.
    expect(flat).not.toMatch(/Descuento|Entrega o instalación|Impuesto/);
  });

  // The two gaps at which the lookup of the current quote gives up: no version id, and an id that
  // finds no version.
  test.each([
    ['has no current version', null],
    ['points to a version that does not exist', 999],
  ])('is left out when the quote %s', async (_case, versionId) => {
    const jobId = await createJob(database);
    await database.db.insert(
      "INSERT INTO quotes (job_id, folio, status, current_version_id, created_at) VALUES (?, 'PRE-0042', 'borrador', ?, ?)",
      [jobId, versionId, Dates.nowIso()],
    );
    const printed = await printDossier(jobId);
    expect(headingsOf(printed)).toEqual([]);
    expect(printed.flat).not.toContain('PRE-0042');
  });
});

describe('refusals', () => {
  test('a job that does not exist is refused before anything is written', async () => {
    await expect(service.jobDossierPdf(404)).rejects.toThrow(new BusinessException('El encargo no existe.'));
    await expect(service.jobDossierPdf(404)).rejects.toBeInstanceOf(BusinessException);
    // The refusal comes while the records are being read, before there is a file to write.
    expect(await AppPaths.files.list(AppPaths.exports)).toEqual([]);
  });
});
