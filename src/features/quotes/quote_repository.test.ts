/*
 * Pins down how QuoteRepository saves, accepts, rejects, shares and expires quotes, run against a
 * test database. Jobs and change requests are inserted with plain SQL, quotes are made through the
 * repository, and the outcome is read back from both the repository and the tables. The cases
 * centre on when a save rewrites the latest version and when it starts a new one, and on what
 * acceptance does to the job's price. Many also compare the audit journal, so an extra or absent
 * row fails them.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { QuoteStatus } from '../../core/domain/catalog';
import { DEFAULT_QUOTE_EXCLUSIONS, DEFAULT_QUOTE_TERMS } from '../../core/db/seed';
import { Dates } from '../../core/utils/dates';
import { openTestDatabase } from '../../test/test_database';
import { currentTotalSql } from '../jobs/job_money_sql';
import { type BusinessSettings, DepositMode } from '../settings/business_settings';
import { SettingsRepository } from '../settings/settings_repository';
import { QuoteItem } from './quote_models';
import { type QuoteDraft, QuoteRepository } from './quote_repository';

let database: AppDatabase;
let quotes: QuoteRepository;
let settings: BusinessSettings;
/**
 * Not reset between tests, so each inserted job gets a folio of its own.
 */
let jobSeq = 0;

// Tests count on starting without quotes: several expect the folio PRE-0001, an empty journal or a
// single row in a whole table.
beforeEach(async () => {
  database = await openTestDatabase();
  quotes = new QuoteRepository(database);
  // The seeded settings, which supply the deposit rule, validity, terms and exclusions the
  // expectations refer to.
  settings = await new SettingsRepository(database).load();
});

/**
 * Returns the new row's id. No price is set, so the job starts with price_defined at 0, as the
 * rejection test checks.
 */
async function insertJob(status = 'solicitud'): Promise<number> {
  const now = Dates.nowIso();
  jobSeq += 1;
  return database.db.insert(
    'INSERT INTO jobs (folio, title, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    [`T-${jobSeq}`, 'Vestido', status, now, now],
  );
}

/**
 * Only changes with status "aceptado" count towards a job's current total; the acceptance tests
 * use other statuses to prove that.
 */
async function insertChange(jobId: number, deltaCents: number, status: string): Promise<void> {
  await database.db.insert(
    'INSERT INTO change_requests (job_id, description, price_delta_cents, status, created_at) VALUES (?, ?, ?, ?, ?)',
    [jobId, 'Cambio', deltaCents, status, Dates.nowIso()],
  );
}

/**
 * A quantity of 1000 thousandths is one unit, which is why the unit price and the total can be the
 * same number.
 */
function line(description: string, totalCents: number, position = 0): QuoteItem {
  return new QuoteItem({ description, quantityMilli: 1000, unit: 'pza', unitPriceCents: totalCents, totalCents, position });
}

/**
 * One line of 100000 cents without adjustments. The deposit, validity, terms and exclusions are
 * left out, so the repository has to fill them in from the settings unless a test passes its own.
 */
function draft(jobId: number, changes: Partial<QuoteDraft> = {}): QuoteDraft {
  return { jobId, lines: [line('Hechura', 100000)], discountCents: 0, deliveryCents: 0, taxRateBp: 0, settings, ...changes };
}

/**
 * setDate rolls over month and year ends, so negative offsets and large ones give real days. The
 * key is in local time, like the day the repository is expected to use.
 */
function dayOffset(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return Dates.key(date);
}

/**
 * Sorted by id, so the last element is the newest event.
 */
async function quoteAudit() {
  return database.db.query("SELECT entity_id, action, detail FROM audit_events WHERE entity_type = 'quote' ORDER BY id");
}

/**
 * Reads the current total through the jobs module's own SQL, so the tests see the sum of base
 * price and accepted changes that it computes.
 */
async function jobRow(jobId: number) {
  const rows = await database.db.query(
    `SELECT j.*, ${currentTotalSql('j')} AS current_total FROM jobs j WHERE j.id = ?`,
    [jobId],
  );
  return rows[0];
}

describe('saving a version', () => {
  // The total is 96500 + 15440 = 111940, and half of that gives the deposit of 55970. The lines
  // are handed in with positions 7 and 3 to show that those numbers are not kept.
  test('the first save creates the quote with its folio, version 1, its lines and its journal row', async () => {
    const jobId = await insertJob();
    const itemId = await database.db.insert("INSERT INTO job_items (job_id, name) VALUES (?, 'Tela')", [jobId]);
    const version = await quotes.saveDraft(
      draft(jobId, {
        lines: [
          new QuoteItem({ jobItemId: itemId, description: 'Tela', quantityMilli: 2500, unit: 'm', unitPriceCents: 8000, totalCents: 20000, position: 7 }),
          line('Hechura', 80000, 3),
        ],
        discountCents: 5000,
        deliveryCents: 1500,
        taxRateBp: 1600,
      }),
    );

    const quote = await quotes.forJob(jobId);
    expect(quote).toMatchObject({ jobId, folio: 'PRE-0001', status: QuoteStatus.borrador, currentVersionId: version.id });
    // 100000 + 1500 - 5000 = 96500; 16 % of it is 15440
    expect(version).toMatchObject({
      quoteId: quote?.id,
      versionNo: 1,
      issuedOn: Dates.todayKey(),
      validUntil: dayOffset(settings.quoteValidDays),
      subtotalCents: 100000,
      discountCents: 5000,
      deliveryCents: 1500,
      taxRateBp: 1600,
      taxCents: 15440,
      totalCents: 111940,
      depositCents: 55970, // half, the seeded rule
      terms: DEFAULT_QUOTE_TERMS,
      exclusions: DEFAULT_QUOTE_EXCLUSIONS,
      notes: undefined,
    });
    expect(version.label).toBe('Versión 1');
    // Positions are renumbered 0 and 1 in the order of the list.
    expect((await quotes.items(version.id!)).map((i) => [i.jobItemId, i.description, i.quantityMilli, i.unit, i.position])).toEqual([
      [itemId, 'Tela', 2500, 'm', 0],
      [undefined, 'Hechura', 1000, 'pza', 1],
    ]);
    expect(await quoteAudit()).toEqual([
      { entity_id: quote?.id, action: 'version', detail: 'Versión 1 · total 111940 centavos' },
    ]);
  });

  // The first total is 100 + 250 = 350 and the second 300, and the journal keeps both although
  // only one version remains.
  test('rewrites the latest version while the quote is a draft: one version, new lines, one journal row per save', async () => {
    const jobId = await insertJob();
    const first = await quotes.saveDraft(draft(jobId, { lines: [line('A', 100), line('B', 250)] }));
    const second = await quotes.saveDraft(draft(jobId, { lines: [line('C', 300)], notes: 'urgente' }));

    expect(second).toMatchObject({ id: first.id, versionNo: 1, totalCents: 300, notes: 'urgente' });
    const quote = (await quotes.forJob(jobId))!;
    expect((await quotes.versions(quote.id!)).map((v) => v.versionNo)).toEqual([1]);
    expect((await quotes.items(first.id!)).map((i) => i.description)).toEqual(['C']);
    // Counts the whole table, so lines left behind by the first save would show up even if no
    // version listed them.
    expect(Number((await database.db.query('SELECT COUNT(*) AS n FROM quote_items'))[0].n)).toBe(1);
    expect((await quoteAudit()).map((r) => r.detail)).toEqual([
      'Versión 1 · total 350 centavos',
      'Versión 1 · total 300 centavos',
    ]);
  });

  // Once shared, a version is what the client has seen, so the next save must not touch it.
  test('starts version 2 after sharing, back in draft, leaving version 1 and its lines as they were', async () => {
    const jobId = await insertJob();
    const v1 = await quotes.saveDraft(draft(jobId, { lines: [line('Original', 1000)] }));
    const quoteId = (await quotes.forJob(jobId))!.id!;
    await quotes.markShared(quoteId);
    expect((await quotes.forJob(jobId))?.status).toBe(QuoteStatus.compartido);

    const v2 = await quotes.saveDraft(draft(jobId, { lines: [line('Revisada', 2000)] }));

    expect(v2.versionNo).toBe(2);
    expect(v2.id).not.toBe(v1.id);
    expect(await quotes.forJob(jobId)).toMatchObject({ status: QuoteStatus.borrador, currentVersionId: v2.id });
    // Compares the whole version, so a change to any of its fields would fail here.
    expect(await quotes.versionById(v1.id!)).toEqual(v1);
    expect((await quotes.items(v1.id!)).map((i) => i.description)).toEqual(['Original']);
    // Versions come newest first.
    expect((await quotes.versions(quoteId)).map((v) => v.versionNo)).toEqual([2, 1]);
  });

  // The expired status is written straight into the table, which keeps this case independent of
  // dates and of refreshExpired.
  test.each([
    ['rechazado', (id: number) => quotes.reject(id)],
    ['vencido', (id: number) => database.db.update("UPDATE quotes SET status = 'vencido' WHERE id = ?", [id])],
  ])('starts a new version when the quote is %s', async (_status, move) => {
    const jobId = await insertJob();
    await quotes.saveDraft(draft(jobId));
    await move((await quotes.forJob(jobId))!.id!);
    expect((await quotes.saveDraft(draft(jobId))).versionNo).toBe(2);
    expect((await quotes.forJob(jobId))?.status).toBe(QuoteStatus.borrador);
  });

  // The status alone must not decide: here it is back to draft, yet the version has an acceptance
  // on record, and rewriting it would change what was agreed.
  test('starts a new version when the latest one was accepted, even if the quote went back to draft', async () => {
    const jobId = await insertJob();
    const v1 = await quotes.saveDraft(draft(jobId));
    await quotes.accept({ versionId: v1.id!, acceptedOn: '2024-05-10' });
    // Needs no WHERE, as the test has a single quote.
    await database.db.update("UPDATE quotes SET status = 'borrador'");
    expect((await quotes.saveDraft(draft(jobId))).versionNo).toBe(2);
  });

  // 16 % of 999 is 159.84, stored as 159, which makes the total 1158. In the second save 1000 +
  // 200 - 1200 leaves 0, so tax, total and deposit are 0 too.
  test('truncates the tax and gives none when the discount outweighs the rest', async () => {
    const jobId = await insertJob();
    expect(await quotes.saveDraft(draft(jobId, { lines: [line('A', 999)], taxRateBp: 1600 }))).toMatchObject({
      taxCents: 159,
      totalCents: 1158,
    });
    expect(
      await quotes.saveDraft(draft(jobId, { lines: [line('A', 1000)], deliveryCents: 200, discountCents: 1200, taxRateBp: 1600 })),
    ).toMatchObject({ taxCents: 0, totalCents: 0, depositCents: 0 });
  });

  // The limits are missed by one step: 1000 - 1001 is -1 cent, and 10001 basis points are 100.01
  // %. A refused first save must not leave an empty quote behind.
  test.each([
    ['no lines', { lines: [] }, 'Agrega al menos una partida al presupuesto.'],
    ['a total below zero', { lines: [line('A', 1000)], discountCents: 1001, taxRateBp: 1600 }, 'El total no puede ser negativo.'],
    ['a tax rate above 100 %', { lines: [line('A', 100000)], taxRateBp: 10001 }, 'La tasa de impuesto no es válida.'],
  ])('refuses %s and writes nothing', async (_case, changes, message) => {
    const jobId = await insertJob();
    await expect(quotes.saveDraft(draft(jobId, changes))).rejects.toThrow(message);
    expect(await quotes.forJob(jobId)).toBeUndefined();
    expect(await quoteAudit()).toEqual([]);
  });

  // The upper bound is included: 10000 basis points of 100000 add a tax of the same size, giving
  // 200000.
  test('takes a tax rate of exactly 100 %', async () => {
    const jobId = await insertJob();
    expect(await quotes.saveDraft(draft(jobId, { lines: [line('A', 100000)], taxRateBp: 10000 }))).toMatchObject({
      taxRateBp: 10000,
      taxCents: 100000,
      totalCents: 200000,
    });
  });

  // No job has this id, so the save fails. The folio number taken for it must be undone too,
  // otherwise the next quote would get PRE-0002.
  test('gives the folio back when the first save fails inside its transaction', async () => {
    await expect(quotes.saveDraft(draft(987654))).rejects.toThrow();
    const jobId = await insertJob();
    await quotes.saveDraft(draft(jobId));
    expect((await quotes.forJob(jobId))?.folio).toBe('PRE-0001');
  });

  // Values in the draft win over those the settings would supply.
  test('keeps the deposit, validity, terms and exclusions it is given', async () => {
    const jobId = await insertJob();
    const version = await quotes.saveDraft(
      draft(jobId, { depositCents: 12345, validUntil: '2030-01-31', terms: 'Pago contra entrega', exclusions: 'Sin flete' }),
    );
    expect(version).toMatchObject({ depositCents: 12345, validUntil: '2030-01-31', terms: 'Pago contra entrega', exclusions: 'Sin flete' });
  });

  // Shows that the draft's settings are used and not the stored ones. The deposit is a flat 30000
  // instead of half of 100000, and terms cleared in the settings stay undefined without falling
  // back to the seeded text.
  test('takes the settings as they are: a fixed deposit, its validity and no default terms', async () => {
    const jobId = await insertJob();
    const custom = settings.copyWith({ depositMode: DepositMode.amount, depositCents: 30000, quoteValidDays: 3, quoteTerms: undefined });
    const version = await quotes.saveDraft(draft(jobId, { settings: custom }));
    expect(version).toMatchObject({ depositCents: 30000, validUntil: dayOffset(3), terms: undefined, exclusions: DEFAULT_QUOTE_EXCLUSIONS });
  });
});

describe('accepting a version', () => {
  // The base price is worked backwards: 100000 for the version minus 20000 of accepted changes
  // leaves 80000, and adding the changes again gives 100000. The proposed change of 99999 must
  // play no part.
  test('sets the job price so the current total equals the version total, with the deposit and "confirmado"', async () => {
    const jobId = await insertJob('solicitud');
    await insertChange(jobId, 20000, 'aceptado');
    await insertChange(jobId, 99999, 'propuesto');
    const version = await quotes.saveDraft(draft(jobId, { depositCents: 40000 }));

    await quotes.accept({ versionId: version.id!, acceptedOn: '2024-05-10', method: 'WhatsApp', acceptedBy: 'Rosa', note: 'por chat' });

    expect(await jobRow(jobId)).toMatchObject({
      price_defined: 1,
      base_total_cents: 80000,
      current_total: 100000,
      deposit_required_cents: 40000,
      status: 'confirmado',
    });
    expect(await quotes.forJob(jobId)).toMatchObject({ status: QuoteStatus.aceptado, currentVersionId: version.id });
    expect(await quotes.acceptance(version.id!)).toEqual({ acceptedOn: '2024-05-10', method: 'WhatsApp', acceptedBy: 'Rosa', note: 'por chat' });
    expect((await quoteAudit()).at(-1)).toMatchObject({ action: 'aceptado', detail: 'Versión 1 · 100000 centavos' });
    // Acceptance changes the job but is journalled under the quote alone.
    expect(await database.db.query("SELECT * FROM audit_events WHERE entity_type = 'job'")).toEqual([]);
  });

  // 100000 - 150000 would be -50000, so the base stops at 0. In this case the current total is
  // 150000 and no longer matches the version.
  test('stores a base total of 0 when the accepted changes exceed the version total', async () => {
    const jobId = await insertJob();
    await insertChange(jobId, 150000, 'aceptado');
    const version = await quotes.saveDraft(draft(jobId));
    await quotes.accept({ versionId: version.id!, acceptedOn: '2024-05-10' });
    expect(await jobRow(jobId)).toMatchObject({ base_total_cents: 0, current_total: 150000 });
  });

  // Acceptance only moves a job forward to "confirmado". Jobs already past that point, and
  // cancelled ones, keep their status, but the price is set in every case.
  test.each([
    ['solicitud', 'confirmado'],
    ['por_definir', 'confirmado'],
    ['presupuestado', 'confirmado'],
    ['confirmado', 'confirmado'],
    ['en_trabajo', 'en_trabajo'],
    ['listo', 'listo'],
    ['entregado', 'entregado'],
    ['cancelado', 'cancelado'],
  ])('a job that was %s ends %s, priced', async (stored, expected) => {
    const jobId = await insertJob(stored);
    const version = await quotes.saveDraft(draft(jobId));
    await quotes.accept({ versionId: version.id!, acceptedOn: '2024-05-10' });
    expect(await jobRow(jobId)).toMatchObject({ status: expected, price_defined: 1, base_total_cents: 100000 });
  });

  // The journal is copied before the second attempt and compared afterwards, so a row written
  // ahead of the refusal would be noticed.
  test('refuses a second acceptance of the same version and writes nothing', async () => {
    const jobId = await insertJob();
    const version = await quotes.saveDraft(draft(jobId));
    await quotes.accept({ versionId: version.id!, acceptedOn: '2024-05-10' });
    const journal = await quoteAudit();

    await expect(quotes.accept({ versionId: version.id!, acceptedOn: '2024-05-11' })).rejects.toThrow(
      'Esta versión ya tiene una aceptación registrada.',
    );
    expect(await quoteAudit()).toEqual(journal);
    expect(Number((await database.db.query('SELECT COUNT(*) AS n FROM acceptance_records'))[0].n)).toBe(1);
  });

  test('refuses a version that does not exist', async () => {
    await expect(quotes.accept({ versionId: 4242, acceptedOn: '2024-05-10' })).rejects.toThrow('La versión no existe.');
  });

  // Saving a new version reopens the quote as a draft while the job keeps the agreed 100000 and
  // 10000. Accepting it replaces both with 250000 and 90000.
  test('a later version changes nothing on the job until it is accepted, then sets the price again', async () => {
    const jobId = await insertJob();
    const v1 = await quotes.saveDraft(draft(jobId, { depositCents: 10000 }));
    await quotes.accept({ versionId: v1.id!, acceptedOn: '2024-05-10' });

    const v2 = await quotes.saveDraft(draft(jobId, { lines: [line('Más', 250000)], depositCents: 90000 }));
    expect(v2.versionNo).toBe(2);
    expect((await quotes.forJob(jobId))?.status).toBe(QuoteStatus.borrador);
    expect(await jobRow(jobId)).toMatchObject({ base_total_cents: 100000, deposit_required_cents: 10000 });

    await quotes.accept({ versionId: v2.id!, acceptedOn: '2024-05-12' });
    expect(await jobRow(jobId)).toMatchObject({ base_total_cents: 250000, deposit_required_cents: 90000 });
  });
});

describe('rejecting, sharing and expiring', () => {
  // The detail is null and not undefined because the row comes straight from the database.
  test('rejecting marks the quote and journals a row without detail; the job is left alone', async () => {
    const jobId = await insertJob('presupuestado');
    await quotes.saveDraft(draft(jobId));
    const quoteId = (await quotes.forJob(jobId))!.id!;
    await quotes.reject(quoteId);

    expect((await quotes.forJob(jobId))?.status).toBe(QuoteStatus.rechazado);
    expect((await quoteAudit()).at(-1)).toEqual({ entity_id: quoteId, action: 'rechazado', detail: null });
    expect(await jobRow(jobId)).toMatchObject({ status: 'presupuestado', price_defined: 0 });
  });

  // An unknown id is passed over without an error, and the journal must not claim a rejection that
  // changed nothing.
  test('rejecting a quote that does not exist writes no journal row', async () => {
    await quotes.reject(777);
    expect(await quoteAudit()).toEqual([]);
  });

  // Sharing an accepted quote again must not take it back to "compartido", which would lose the
  // acceptance from its status.
  test('marking shared moves only a draft and journals nothing', async () => {
    const jobId = await insertJob();
    const version = await quotes.saveDraft(draft(jobId));
    const quoteId = (await quotes.forJob(jobId))!.id!;
    await quotes.accept({ versionId: version.id!, acceptedOn: '2024-05-10' });
    const journal = await quoteAudit();

    await quotes.markShared(quoteId);
    expect((await quotes.forJob(jobId))?.status).toBe(QuoteStatus.aceptado);
    expect(await quoteAudit()).toEqual(journal);
  });

  // A quote stays valid through its last day and expires only from the day after. Only drafts and
  // shared quotes can expire; accepted and rejected ones keep their outcome.
  test.each([
    ['borrador', 'yesterday', -1, 'vencido'],
    ['compartido', 'yesterday', -1, 'vencido'],
    ['compartido', 'today', 0, 'compartido'],
    ['borrador', 'tomorrow', 1, 'borrador'],
    ['aceptado', 'yesterday', -1, 'aceptado'],
    ['rechazado', 'yesterday', -1, 'rechazado'],
  ])('a %s quote valid until %s (%i) ends %s', async (status, _day, offset, expected) => {
    const jobId = await insertJob();
    await quotes.saveDraft(draft(jobId, { validUntil: dayOffset(offset) }));
    // Set after saving, since a save puts the quote back in draft.
    await database.db.update('UPDATE quotes SET status = ?', [status]);
    const journal = await database.db.query('SELECT * FROM audit_events');

    await quotes.refreshExpired(jobId);

    expect((await quotes.forJob(jobId))?.status.dbValue).toBe(expected);
    // Expiry is a silent status change, so the complete journal has to stay as it was.
    expect(await database.db.query('SELECT * FROM audit_events')).toEqual(journal);
  });

  // The first call runs before any quote exists and must simply return. The version is then saved
  // with a validity three days past, which alone would expire it; with the date set to NULL the
  // quote stays a draft.
  test('expiry looks at the current version and does nothing without a quote or a validity date', async () => {
    const jobId = await insertJob();
    await quotes.refreshExpired(jobId);
    const version = await quotes.saveDraft(draft(jobId, { validUntil: dayOffset(-3) }));
    await database.db.update('UPDATE quote_versions SET valid_until = NULL WHERE id = ?', [version.id]);
    await quotes.refreshExpired(jobId);
    expect((await quotes.forJob(jobId))?.status).toBe(QuoteStatus.borrador);
  });
});
