/*
 * Drives the repositories that store cents, thousandths and basis points with values that are not
 * whole numbers, and demands that each is refused with its own sentence and leaves the database as
 * it was. The table of entry points is crossed with the lists of bad values when the module loads,
 * before a database exists, so an entry only describes its call and receives the fixture when its
 * test runs. Each test gets a newly opened database with one job, one item, one payment and the
 * loaded settings. The proof of "writes nothing" is a dump of the tables taken before and after
 * the attempt. A last test sends good numbers, so checks that refused everything would not pass.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { CostKind, PaymentKind } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import type { SqlRow } from '../../platform/sqlite/sql_connection';
import { createJobWithItems, insertPayment } from '../../test/job_fixtures';
import { openTestDatabase } from '../../test/test_database';
import { ChangeRequest } from '../changes/change_models';
import { ChangeRepository } from '../changes/change_repository';
import { DeliveryLine } from '../deliveries/delivery_models';
import { DeliveryRepository } from '../deliveries/delivery_repository';
import { Payment } from '../payments/payment_models';
import { PaymentRepository } from '../payments/payment_repository';
import { QuoteItem } from '../quotes/quote_models';
import { type QuoteDraft, QuoteRepository } from '../quotes/quote_repository';
import { BusinessSettings } from '../settings/business_settings';
import { SettingsRepository } from '../settings/settings_repository';
import { JobCost, JobCostRepository } from '../costs/job_costs';
import { JobItem, ReceivedItem } from './item_models';
import { ItemRepository } from './item_repository';
import { Job } from './job_models';
import { JobRepository } from './job_repository';

// What a form that forgot to parse, or a caller that read text, may hand over for cents,
// thousandths or basis points. "100" is the sharpest: a sum would join it as text.
const NON_NUMBERS: readonly unknown[] = [Number.NaN, undefined, null, 'cien', '100', 1.5, Number.POSITIVE_INFINITY];
// Where the record's own constructor fills in nothing, or nothing means "use the default", only these are wrong.
const NON_NUMBERS_BESIDES_NOTHING = NON_NUMBERS.filter((value) => value !== undefined && value !== null);

/**
 * Rows that exist before an attempt. The ids let an entry point edit something stored, and
 * `settings` is the valid base that quote drafts and settings changes are built on.
 */
type Fixture = { database: AppDatabase; jobId: number; itemId: number; paymentId: number; settings: BusinessSettings };
type EntryPoint = {
  name: string;
  /**
   * Compared with the refusal, so an attempt turned down for some other field with another
   * sentence fails its test.
   */
  message: string;
  /**
   * Set where undefined and null are acceptable input. It drops those two from the values tried,
   * leaving five instead of seven.
   */
  nothingIsDefault?: boolean;
  /**
   * Must return a promise that rejects. An error thrown synchronously would escape while the
   * argument of `expect` is still being evaluated, and `rejects` would never see it.
   */
  attempt: (fixture: Fixture, value: number) => Promise<unknown>;
};

/**
 * A line that is valid as it stands: 1000 thousandths is one piece, and one piece at 50000 cents
 * gives the total of 50000. `fields` is spread last, so a test spoils exactly the field it names
 * and the refusal can only come from there.
 */
const line = (fields: Partial<ConstructorParameters<typeof QuoteItem>[0]> = {}) =>
  new QuoteItem({ description: 'Hechura', quantityMilli: 1000, unit: 'pza', unitPriceCents: 50000, totalCents: 50000, position: 0, ...fields });

/**
 * A valid draft of two lines, 50000 and 10000 cents, taxed at 1600 basis points. `depositCents` is
 * left out on purpose of the base, which is the "nothing given" state that the deposit entry
 * counts as allowed. `changes` comes last and replaces whole properties, so passing `lines`
 * discards both default lines.
 */
const draft = (fixture: Fixture, changes: Partial<QuoteDraft>): QuoteDraft => ({
  jobId: fixture.jobId,
  lines: [line(), line({ description: 'Forro', unitPriceCents: 10000, totalCents: 10000 })],
  discountCents: 0,
  deliveryCents: 0,
  taxRateBp: 1600,
  settings: fixture.settings,
  ...changes,
});

/**
 * Shared by the payment and job cost entries, which expect the same sentence.
 */
const amountMessage = 'El importe debe ser mayor que cero.';

/**
 * Rebuilds the stored job with the changes spread over it, so everything except the named field is
 * already valid. The non-null assertion relies on `jobId` coming from the fixture. Being async, it
 * also turns an error thrown while the job is built into a rejection, as `rejects` needs.
 */
async function editStoredJob({ database, jobId }: Fixture, changes: Partial<ConstructorParameters<typeof Job>[0]>): Promise<void> {
  const jobs = new JobRepository(database);
  const job = (await jobs.byId(jobId))!;
  return jobs.update(new Job({ ...job, ...changes }));
}

/**
 * Saves a new received item with one of the two quantities given. The other is left to the
 * constructor, so it can't be what causes the refusal.
 */
function receive({ database, jobId }: Fixture, quantities: Pick<ReceivedItem, 'quantityMilli'> | Pick<ReceivedItem, 'returnedMilli'>) {
  return new ItemRepository(database).saveReceivedItem(new ReceivedItem({ jobId, description: 'Tela', receivedOn: '2024-05-10', ...quantities }));
}

/**
 * To cover another numeric field, add an entry whose other values are all valid; the cross product
 * below then makes its tests. Names should stay distinct, since they are what tells the test
 * titles apart.
 */
const ENTRY_POINTS: readonly EntryPoint[] = [
  {
    name: 'PaymentRepository.save, the amount',
    message: amountMessage,
    attempt: ({ database, jobId }, amountCents) =>
      new PaymentRepository(database).save(new Payment({ jobId, kind: PaymentKind.abono, amountCents, paidAt: '2024-05-10' })),
  },
  {
    name: 'PaymentRepository.update, the amount',
    message: amountMessage,
    // Aims at the stored payment of 100000 cents, so an overwrite would show up in the second dump
    // as a changed row, not as a new one.
    attempt: ({ database, jobId, paymentId }, amountCents) =>
      new PaymentRepository(database).update(
        new Payment({ id: paymentId, jobId, kind: PaymentKind.abono, amountCents, paidAt: '2024-05-10' }),
      ),
  },
  {
    name: 'DeliveryRepository.register, a line quantity',
    message: 'Las cantidades deben ser mayores que cero.',
    // The bad number sits inside a line, while the delivery around it is valid. A delivery stored
    // before its lines were checked would be caught by the dump.
    attempt: ({ database, jobId, itemId }, quantityMilli) =>
      new DeliveryRepository(database).register({
        deliveredOn: '2024-05-10',
        jobId,
        lines: [new DeliveryLine({ jobItemId: itemId, quantityMilli, itemName: 'Vestido', unit: 'pza' })],
      }),
  },
  {
    name: 'ChangeRepository.create, the price delta',
    message: 'El efecto en el precio no es un importe válido.',
    nothingIsDefault: true,
    attempt: ({ database, jobId }, priceDeltaCents) =>
      new ChangeRepository(database).create(new ChangeRequest({ jobId, description: 'Mangas largas', priceDeltaCents })),
  },
  {
    name: 'QuoteRepository.saveDraft, the discount',
    message: 'El descuento no es un importe válido.',
    attempt: (fixture, discountCents) => new QuoteRepository(fixture.database).saveDraft(draft(fixture, { discountCents })),
  },
  {
    name: 'QuoteRepository.saveDraft, the delivery charge',
    message: 'El cargo por entrega no es un importe válido.',
    attempt: (fixture, deliveryCents) => new QuoteRepository(fixture.database).saveDraft(draft(fixture, { deliveryCents })),
  },
  {
    name: 'QuoteRepository.saveDraft, the tax rate',
    message: 'La tasa de impuesto no es válida.',
    attempt: (fixture, taxRateBp) => new QuoteRepository(fixture.database).saveDraft(draft(fixture, { taxRateBp })),
  },
  {
    name: 'QuoteRepository.saveDraft, the deposit',
    message: 'El anticipo no es un importe válido.',
    nothingIsDefault: true,
    attempt: (fixture, depositCents) => new QuoteRepository(fixture.database).saveDraft(draft(fixture, { depositCents })),
  },
  {
    name: 'QuoteRepository.saveDraft, a line total',
    message: 'Una partida del presupuesto tiene un importe no válido.',
    // The good first line matters: a total of '100' added to 50000 would give the text '50000100'
    // instead of 50100.
    attempt: (fixture, totalCents) =>
      new QuoteRepository(fixture.database).saveDraft(draft(fixture, { lines: [line(), line({ totalCents })] })),
  },
  {
    name: 'QuoteRepository.saveDraft, a line unit price',
    message: 'Una partida del presupuesto tiene un importe no válido.',
    // `totalCents` stays at its valid 50000, so the unit price has to be checked for itself and
    // not through the total.
    attempt: (fixture, unitPriceCents) =>
      new QuoteRepository(fixture.database).saveDraft(draft(fixture, { lines: [line({ unitPriceCents })] })),
  },
  {
    name: 'QuoteRepository.saveDraft, a line quantity',
    message: 'Una partida del presupuesto tiene una cantidad no válida.',
    attempt: (fixture, quantityMilli) =>
      new QuoteRepository(fixture.database).saveDraft(draft(fixture, { lines: [line({ quantityMilli })] })),
  },
  {
    name: 'JobRepository.create, the base total',
    message: 'El total del encargo no es un importe válido.',
    nothingIsDefault: true,
    attempt: ({ database }, baseTotalCents) => new JobRepository(database).create(new Job({ title: 'Mesa', baseTotalCents })),
  },
  {
    name: 'JobRepository.create, the required deposit',
    message: 'El anticipo requerido no es un importe válido.',
    nothingIsDefault: true,
    attempt: ({ database }, depositRequiredCents) =>
      new JobRepository(database).create(new Job({ title: 'Mesa', depositRequiredCents })),
  },
  {
    name: 'JobRepository.update, the base total',
    message: 'El total del encargo no es un importe válido.',
    nothingIsDefault: true,
    attempt: (fixture, baseTotalCents) => editStoredJob(fixture, { baseTotalCents }),
  },
  {
    name: 'JobRepository.update, the final amount',
    message: 'El importe liquidado no es válido.',
    nothingIsDefault: true,
    attempt: (fixture, finalAmountCents) => editStoredJob(fixture, { finalAmountCents }),
  },
  {
    name: 'JobRepository.cancel, the final amount',
    message: 'El importe liquidado no es válido.',
    nothingIsDefault: true,
    // Passes the amount straight to `cancel`, without a `Job` being built, next to a valid reason.
    attempt: ({ database, jobId }, finalAmountCents) =>
      new JobRepository(database).cancel(jobId, { reason: 'Ya no lo quiere', finalAmountCents }),
  },
  {
    name: 'ItemRepository.saveItem, the quantity',
    message: 'La cantidad debe ser mayor que cero.',
    nothingIsDefault: true,
    attempt: ({ database, jobId }, quantityMilli) =>
      new ItemRepository(database).saveItem(new JobItem({ jobId, name: 'Cojín', quantityMilli })),
  },
  {
    name: 'ItemRepository.saveItem, the price',
    message: 'El precio de la partida no es un importe válido.',
    nothingIsDefault: true,
    // Gives the id and the stored quantity of the fixture's item, so this is an edit in which the
    // price is the only bad value.
    attempt: ({ database, jobId, itemId }, priceCents) =>
      new ItemRepository(database).saveItem(new JobItem({ id: itemId, jobId, name: 'Vestido', quantityMilli: 2000, priceCents })),
  },
  {
    name: 'ItemRepository.saveReceivedItem, the quantity',
    message: 'La cantidad del objeto recibido no es válida.',
    nothingIsDefault: true,
    attempt: (fixture, quantityMilli) => receive(fixture, { quantityMilli }),
  },
  {
    name: 'ItemRepository.saveReceivedItem, the quantity returned',
    message: 'La cantidad devuelta no es válida.',
    nothingIsDefault: true,
    attempt: (fixture, returnedMilli) => receive(fixture, { returnedMilli }),
  },
  {
    name: 'JobCostRepository.save, the amount',
    message: amountMessage,
    attempt: ({ database, jobId }, amountCents) =>
      new JobCostRepository(database).save(new JobCost({ jobId, kind: CostKind.material, description: 'Tela', amountCents })),
  },
  {
    name: 'SettingsRepository.save, the deposit percentage',
    message: 'El porcentaje de anticipo no es válido.',
    // Spreads the loaded settings so that the remaining fields are ones the database itself
    // supplied.
    attempt: ({ database, settings }, depositPercentBp) =>
      new SettingsRepository(database).save(new BusinessSettings({ ...settings, depositPercentBp })),
  },
  {
    name: 'SettingsRepository.save, the fixed deposit',
    message: 'El anticipo fijo no es un importe válido.',
    attempt: ({ database, settings }, depositCents) =>
      new SettingsRepository(database).save(new BusinessSettings({ ...settings, depositCents })),
  },
];

/** Every row of every table, folio counters and journal included. */
async function everyRow(database: AppDatabase): Promise<Record<string, SqlRow[]>> {
  // Reads the table names from the schema, so a table added later is compared without touching
  // this test. SQLite's own tables are left out.
  const tables = await database.db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const dump: Record<string, SqlRow[]> = {};
  // A table name can't be bound as a parameter, hence the quoted identifier. Ordering by rowid
  // keeps the rows in the same order in both dumps, because `toEqual` compares arrays position by
  // position.
  for (const { name } of tables) dump[String(name)] = await database.db.query(`SELECT * FROM "${String(name)}" ORDER BY rowid`);
  return dump;
}

let fixture: Fixture;

// Runs before each case, so a row wrongly written by one attempt can't reach the next one's first
// dump.
beforeEach(async () => {
  const database = await openTestDatabase();
  const { jobId, itemIds } = await createJobWithItems(database, [{ name: 'Vestido', quantityMilli: 2000 }]);
  const paymentId = await insertPayment(database, jobId, 'anticipo', 100000);
  const settings = await new SettingsRepository(database).load();
  fixture = { database, jobId, itemId: itemIds[0], paymentId, settings };
});

/**
 * Each tuple is name, value, entry: the first two fill the `%s` and `%o` of the title, the third
 * carries the call. `PaymentRepository.save` yields seven tests, `ChangeRepository.create` five.
 */
const cases = ENTRY_POINTS.flatMap((entry) =>
  (entry.nothingIsDefault ? NON_NUMBERS_BESIDES_NOTHING : NON_NUMBERS).map((value) => [entry.name, value, entry] as const),
);

describe('every entry point that takes cents, thousandths or basis points', () => {
  test.each(cases)('%s refuses %o and writes nothing', async (_name, value, entry) => {
    // Taken after the fixture's inserts, so only what the attempt does can make a difference.
    const before = await everyRow(fixture.database);
    // The cast gets the bad value past the compiler, the way text from an unparsed form would
    // arrive at run time. Awaiting the rejection first also ensures the attempt has finished
    // before the second dump.
    await expect(entry.attempt(fixture, value as number)).rejects.toThrow(new BusinessException(entry.message));
    expect(await everyRow(fixture.database)).toEqual(before);
  });

  test('a quote whose lines are whole numbers still adds them up', async () => {
    const version = await new QuoteRepository(fixture.database).saveDraft(draft(fixture, {}));
    // 50000 + 10000 = 60000 with no discount or delivery charge; 1600 basis points are 16 %, so
    // the tax is 9600 and the total 69600.
    expect(version).toMatchObject({ subtotalCents: 60000, taxCents: 9600, totalCents: 69600 });
  });
});
