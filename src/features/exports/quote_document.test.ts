/*
 * Prints quotes through PdfService and compares the text read back from the written file, line by
 * line. A test creates a job, saves a version with saveVersion, calls quotePdf and passes the
 * returned path to printedLines. The database and service are shared by the helpers and rebuilt
 * before each test, so folios, ids and the exports folder start afresh. The last group checks that
 * a refused print raises a BusinessException and leaves no file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { BusinessException } from '../../core/errors/business_exception';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { createJob, insertClient } from '../../test/job_fixtures';
import { printedLines } from '../../test/pdf_text';
import { openTestDatabase } from '../../test/test_database';
import { QuoteItem } from '../quotes/quote_models';
import type { QuoteVersion } from '../quotes/quote_models';
import { QuoteRepository } from '../quotes/quote_repository';
import type { QuoteDraft } from '../quotes/quote_repository';
import { SettingsRepository } from '../settings/settings_repository';
import { PdfService } from './pdf_service';

/**
 * Expected only while the version has no recorded acceptance.
 */
const PENDING_SENTENCE =
  'Este documento es una propuesta. El trabajo se agenda cuando el cliente confirma el presupuesto.';
/**
 * Expected as the last line before the page footer, for pending and accepted versions alike.
 */
const CLOSING_SENTENCE =
  'Precios en MXN. La aceptación se registró manualmente en la app; este documento no sustituye una factura.';

let database: AppDatabase;
let service: PdfService;

// The file store must be in place before anything prints, because the exports folder is resolved
// through AppPaths. The saved names are the first two lines of each document, and the business
// name returns in the footer.
beforeEach(async () => {
  await AppPaths.init(new MemoryFileStore());
  database = await openTestDatabase();
  service = new PdfService(database);
  const settings = new SettingsRepository(database);
  await settings.save((await settings.load()).copyWith({ businessName: 'Costura Fina', ownerName: 'María Ávila' }));
});

/**
 * Quantities are in thousandths and prices in cents, so 1500 × 12,000 / 1000 gives 18,000 cents,
 * printed as 1,5 m and $180.00.
 */
function line(description: string, quantityMilli: number, unit: string, unitPriceCents: number): QuoteItem {
  const totalCents = Math.round((quantityMilli * unitPriceCents) / 1000);
  return new QuoteItem({ description, quantityMilli, unit, unitPriceCents, totalCents, position: 0 });
}

/** Saves a quote version with fixed dates, so the printed text does not depend on today. */
async function saveVersion(jobId: number, draft: Partial<QuoteDraft> = {}, validUntil: string | null = '2024-05-18'): Promise<QuoteVersion> {
  const settings = await new SettingsRepository(database).load();
  // The draft is spread last, so a test states only the fields it cares about; the defaults make a
  // quote of $4,600.00 without tax, discount, delivery or deposit.
  const version = await new QuoteRepository(database).saveDraft({
    jobId,
    settings,
    lines: [line('Vestido de novia', 1000, 'pza', 460_000)],
    discountCents: 0,
    deliveryCents: 0,
    taxRateBp: 0,
    depositCents: 0,
    terms: '',
    exclusions: '',
    ...draft,
  });
  // The dates are written straight to the row after saving. A null validUntil makes the document
  // print "Sin vigencia".
  await database.db.update('UPDATE quote_versions SET issued_on = ?, valid_until = ? WHERE id = ?', [
    '2024-05-03',
    validUntil,
    version.id!,
  ]);
  // This object was made before the update, so rely on its ids, not on its dates.
  return version;
}

describe('quote document', () => {
  // The lines add up to 478,000 cents. Taking off 23,000 and adding 15,000 for delivery gives
  // 470,000, and 16% of that is 75,200, for a total of 545,200. Delivery is therefore taxed. The
  // whole list is compared, so the internal note would fail the test if it were printed, and so
  // would untrimmed terms.
  it('prints the header, client, job, lines, totals, conditions and the pending acceptance in order', async () => {
    const clientId = await insertClient(database, 'Lucía Hernández', '5512345678');
    const jobId = await createJob(database, { clientId, title: 'Vestido de novia con velo' });
    await saveVersion(jobId, {
      lines: [line('Vestido de novia', 1000, 'pza', 460_000), line('Encaje francés', 1500, 'm', 12_000)],
      discountCents: 23_000,
      deliveryCents: 15_000,
      taxRateBp: 1600,
      depositCents: 300_000,
      terms: '  Anticipo del 50 % para iniciar.  ',
      exclusions: ' No incluye calzado. ',
      notes: 'Nota interna que no se imprime',
    });

    const path = await service.quotePdf(jobId);

    // The file name joins the folio in lower case and the version number.
    expect(path).toBe(`${AppPaths.exports}/presupuesto_pre-0001_v1.pdf`);
    expect(await printedLines(path)).toEqual([
      'Costura Fina',
      'María Ávila',
      'Presupuesto',
      'PRE-0001',
      'Emitido 3 may 2024',
      'CLIENTE',
      'Lucía Hernández',
      '5512345678',
      'Encargo ENC-0001 · Vestido de novia con velo',
      'Vigencia 18 may 2024',
      'Anticipo solicitado $3,000.00',
      'Detalle',
      'Descripción Cantidad Precio unitario Importe',
      'Vestido de novia 1 pza $4,600.00 $4,600.00',
      'Encaje francés 1,5 m $120.00 $180.00',
      'Subtotal $4,780.00',
      'Descuento -$230.00',
      'Entrega o instalación $150.00',
      'Impuesto (16%) $752.00',
      'Total $5,452.00',
      'Condiciones',
      'Anticipo del 50 % para iniciar.',
      'No incluye',
      'No incluye calzado.',
      'Pendiente de aceptación',
      PENDING_SENTENCE,
      CLOSING_SENTENCE,
      'Costura Fina · Quelvo Página 1 de 1',
    ]);
  });

  // Discount, delivery, deposit and tax rows go when their amount is zero, and the two text
  // sections go when only whitespace is left. The client box and the validity row stay, with a
  // fallback text.
  it('leaves out the rows and sections that have nothing to show', async () => {
    const jobId = await createJob(database, { title: 'Reparación de cierre' });
    // A tax rate on a zero total gives no tax, and so no tax row.
    await saveVersion(jobId, { lines: [line('Cierre', 1000, 'pza', 0)], taxRateBp: 1600, terms: '  ', exclusions: '\n' }, null);

    expect(await printedLines(await service.quotePdf(jobId))).toEqual([
      'Costura Fina',
      'María Ávila',
      'Presupuesto',
      'PRE-0001',
      'Emitido 3 may 2024',
      'CLIENTE',
      'Cliente sin registrar',
      'Encargo ENC-0001 · Reparación de cierre',
      'Vigencia Sin vigencia',
      'Detalle',
      'Descripción Cantidad Precio unitario Importe',
      'Cierre 1 pza $0.00 $0.00',
      'Subtotal $0.00',
      'Total $0.00',
      'Pendiente de aceptación',
      PENDING_SENTENCE,
      CLOSING_SENTENCE,
      'Costura Fina · Quelvo Página 1 de 1',
    ]);
  });

  it('prints the header row alone for a version without lines', async () => {
    const jobId = await createJob(database);
    const version = await saveVersion(jobId);
    // Removing the lines behind the repository's back leaves the version's stored totals
    // untouched, so the subtotal still reads $4,600.00: it is not summed again from the lines.
    await database.db.delete('DELETE FROM quote_items WHERE quote_version_id = ?', [version.id!]);

    const lines = await printedLines(await service.quotePdf(jobId));
    const header = lines.indexOf('Descripción Cantidad Precio unitario Importe');
    expect(lines[header + 1]).toBe('Subtotal $4,600.00');
  });

  // On 460,000 cents, 1600 basis points give 73,600 and 1050 give 48,300. The label drops needless
  // decimals, so it shows 16% but 10.5%.
  it.each([
    [1600, 'Impuesto (16%) $736.00'],
    [1050, 'Impuesto (10.5%) $483.00'],
  ])('labels the tax of %d basis points with its rate', async (taxRateBp, taxRow) => {
    const jobId = await createJob(database);
    await saveVersion(jobId, { taxRateBp });
    expect(await printedLines(await service.quotePdf(jobId))).toContain(taxRow);
  });

  // Missing parts take their label and separator with them, and a note of spaces counts as
  // missing.
  it.each([
    [
      'with method, name and note',
      { method: 'WhatsApp', acceptedBy: 'Lucía Hernández', note: '  Firmó en el taller ' },
      ['Fecha: 5 mar 2026 · Medio: WhatsApp · Confirmó: Lucía Hernández', 'Nota: Firmó en el taller'],
    ],
    ['without method, name or note', { note: '   ' }, ['Fecha: 5 mar 2026']],
  ])('prints a recorded acceptance %s', async (_case, acceptance, detail) => {
    const jobId = await createJob(database);
    const version = await saveVersion(jobId);
    await new QuoteRepository(database).accept({ versionId: version.id!, acceptedOn: '2026-03-05', ...acceptance });

    const lines = await printedLines(await service.quotePdf(jobId));
    const box = lines.indexOf('Aceptación registrada');
    // The slice covers the title, the detail lines and the closing sentence, so an extra line
    // between them, such as an empty note, would fail the comparison.
    expect(lines.slice(box, box + detail.length + 2)).toEqual(['Aceptación registrada', ...detail, CLOSING_SENTENCE]);
    expect(lines).not.toContain('Pendiente de aceptación');
  });

  it('prints the version asked for, names the file after it and replaces an earlier copy', async () => {
    const jobId = await createJob(database);
    const quotes = new QuoteRepository(database);
    const first = await saveVersion(jobId);
    // The first version is marked as shared before the next save, which is then expected to become
    // version 2 instead of changing version 1.
    await quotes.markShared(first.quoteId);
    const second = await saveVersion(jobId, { lines: [line('Vestido de novia', 1000, 'pza', 520_000)] });

    const current = await service.quotePdf(jobId);
    expect(current).toBe(`${AppPaths.exports}/presupuesto_pre-0001_v2.pdf`);
    expect(await printedLines(current)).toContain('Total $5,200.00');

    // An explicit version id prints the older prices under that version's own file name.
    const earlier = await service.quotePdf(jobId, { versionId: first.id });
    expect(earlier).toBe(`${AppPaths.exports}/presupuesto_pre-0001_v1.pdf`);
    expect(await printedLines(earlier)).toContain('Total $4,600.00');

    // Accepting changes the content but not the name, so the second print of version 2 overwrites
    // the first: three prints leave two files.
    await quotes.accept({ versionId: second.id!, acceptedOn: '2026-03-05' });
    expect(await service.quotePdf(jobId)).toBe(current);
    expect(await printedLines(current)).toContain('Aceptación registrada');
    expect(await AppPaths.files.list(AppPaths.exports)).toEqual(['presupuesto_pre-0001_v1.pdf', 'presupuesto_pre-0001_v2.pdf']);
  });

  describe('refusals, in the order the records are read, before anything is written', () => {
    // Returns the message of the expected failure. A print that succeeds turns into undefined,
    // which fails the instance check, and the empty folder shows that the refusal came before any
    // write.
    async function refusal(print: () => Promise<string>): Promise<string> {
      const error = await print().then(
        () => undefined,
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(BusinessException);
      expect(await AppPaths.files.list(AppPaths.exports)).toEqual([]);
      return (error as BusinessException).message;
    }

    // The version id is valid, so the message proves that the job is checked first.
    it('refuses a missing job before looking at the version', async () => {
      const other = await saveVersion(await createJob(database));
      expect(await refusal(() => service.quotePdf(999, { versionId: other.id }))).toBe('El encargo no existe.');
    });

    it('refuses a job without quote, even with a version id', async () => {
      const other = await saveVersion(await createJob(database));
      const jobId = await createJob(database);
      expect(await refusal(() => service.quotePdf(jobId, { versionId: other.id }))).toBe(
        'Este encargo todavía no tiene presupuesto.',
      );
    });

    it('refuses a quote without versions', async () => {
      const jobId = await createJob(database);
      // The quote row is inserted directly because saving a draft would also create a version.
      await database.db.insert("INSERT INTO quotes (job_id, folio, created_at) VALUES (?, 'PRE-0009', ?)", [
        jobId,
        '2024-05-03T10:00:00.000',
      ]);
      expect(await refusal(() => service.quotePdf(jobId))).toBe('El presupuesto no tiene versiones.');
    });

    it('refuses a version that does not exist', async () => {
      const jobId = await createJob(database);
      await saveVersion(jobId);
      expect(await refusal(() => service.quotePdf(jobId, { versionId: 999 }))).toBe(
        'No se encontró la versión del presupuesto.',
      );
    });

    // The version exists, so looking it up by id alone would find it; it must also belong to this
    // job's quote. The message is the same as for an unknown id.
    it("refuses another job's version instead of printing its prices under this quote's folio", async () => {
      const jobId = await createJob(database);
      await saveVersion(jobId);
      const other = await saveVersion(await createJob(database, { title: 'Mesa de comedor' }));
      expect(await refusal(() => service.quotePdf(jobId, { versionId: other.id }))).toBe(
        'No se encontró la versión del presupuesto.',
      );
    });
  });
});
