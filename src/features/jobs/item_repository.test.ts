/*
 * Checks how items, measurements and received objects are stored, ordered, refused and deleted,
 * against a real test database. Each test opens its own database through the shared setup, so ids
 * and positions start afresh and no test depends on another. Expectations are read back through
 * the repository or, where links and leftovers matter, straight from the tables. The largest part
 * guards the tie between items and deliveries: an item that appears on a receipt must not be
 * deleted, even when both writes start together.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { BusinessException } from '../../core/errors/business_exception';
import { Dates } from '../../core/utils/dates';
import { createJob, createJobWithItems, insertDelivery } from '../../test/job_fixtures';
import { openTestDatabase } from '../../test/test_database';
import { JobItem, ReceivedItem, Specification } from './item_models';
import { ItemRepository } from './item_repository';
import { JobRepository } from './job_repository';
import { DeliveryLine } from '../deliveries/delivery_models';
import { DeliveryRepository } from '../deliveries/delivery_repository';

/**
 * Written in plain SQL, quote first, because the version needs the quote's id. The version's id is
 * returned, since that is what quote lines refer to.
 */
async function insertQuoteVersion(database: AppDatabase, jobId: number): Promise<number> {
  const quoteId = await database.db.insert("INSERT INTO quotes (job_id, folio, created_at) VALUES (?, 'PRE-0001', '2024-05-01')", [jobId]);
  return database.db.insert(
    "INSERT INTO quote_versions (quote_id, version_no, issued_on, created_at) VALUES (?, 1, '2024-05-01', '2024-05-01')",
    [quoteId],
  );
}

// Runs after failed tests too, so a fixed clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The job made here has no items, so the first one saved to it gets position 1.
 */
async function setup() {
  const database = await openTestDatabase();
  const repository = new ItemRepository(database);
  const jobId = await createJob(database);
  return { database, repository, jobId };
}

describe('items', () => {
  test('a new item at position 0 goes after the last one; a given position is kept', async () => {
    const { database, repository, jobId } = await setup();
    const otherJob = await createJob(database);
    // Position 40 on another job shows that the last position is looked up per job; otherwise the
    // first item below would get 41.
    await repository.saveItem(new JobItem({ jobId: otherJob, name: 'Ajena', position: 40 }));
    const first = await repository.saveItem(new JobItem({ jobId, name: 'Saco' }));
    const second = await repository.saveItem(new JobItem({ jobId, name: 'Pantalón' }));
    const fifth = await repository.saveItem(new JobItem({ jobId, name: 'Chaleco', position: 5 }));
    const after = await repository.saveItem(new JobItem({ jobId, name: 'Corbata' }));
    const positions = new Map((await repository.items(jobId)).map((item) => [item.id, item.position]));
    // The empty job gives 1, then 2; the given 5 is kept and leaves a gap; the next item goes
    // after the highest position, so it gets 6, not 3.
    expect(positions).toEqual(new Map([[first, 1], [second, 2], [fifth, 5], [after, 6]]));
  });

  test('are read by position, then id, with every field they were saved with', async () => {
    const { repository, jobId } = await setup();
    // Saved first but placed last, so that reading in id order would fail the test. The two items
    // at position 2 are then told apart by id.
    const late = await repository.saveItem(new JobItem({ jobId, name: 'Tercero', position: 3 }));
    const tieA = await repository.saveItem(new JobItem({ jobId, name: 'Empate A', position: 2 }));
    const full = new JobItem({
      jobId,
      name: 'Empate B',
      description: 'Con forro',
      quantityMilli: 2500,
      unit: 'm',
      material: 'Lino',
      color: 'Azul',
      finish: 'Mate',
      customization: 'Iniciales',
      priceCents: 35000,
      notes: 'Urgente',
      position: 2,
    });
    const tieB = await repository.saveItem(full);
    const items = await repository.items(jobId);
    expect(items.map((item) => item.id)).toEqual([tieA, tieB, late]);
    // Compares the whole record, so a column left out of reading or writing shows up here.
    expect(items[1]).toEqual(full.copyWith({ id: tieB }));
    expect(items[1].quantityText).toBe('2,5');
    expect(await repository.items(jobId + 1)).toEqual([]);
  });

  test('editing an item writes it back with the position it carries', async () => {
    const { repository, jobId } = await setup();
    const id = await repository.saveItem(new JobItem({ jobId, name: 'Saco' }));
    await repository.saveItem(new JobItem({ jobId, name: 'Pantalón' }));
    const saco = (await repository.items(jobId))[0];
    // The id is carried by the copy, so this updates the row and returns the same id. Position 9
    // puts it behind the trousers at 2, which shows that an edit can move an item without
    // renumbering the others.
    expect(await repository.saveItem(saco.copyWith({ name: 'Saco cruzado', position: 9, priceCents: undefined }))).toBe(id);
    const items = await repository.items(jobId);
    expect(items.map((item) => [item.name, item.position])).toEqual([['Pantalón', 2], ['Saco cruzado', 9]]);
  });

  test.each([
    [{ name: '   ' }, 'La partida necesita un nombre.'],
    [{ name: 'Saco', quantityMilli: 0 }, 'La cantidad debe ser mayor que cero.'],
    [{ name: 'Saco', quantityMilli: -1000 }, 'La cantidad debe ser mayor que cero.'],
  ])('refuses %o', async (fields, message) => {
    const { database, repository, jobId } = await setup();
    await expect(repository.saveItem(new JobItem({ jobId, ...fields }))).rejects.toThrow(new BusinessException(message));
    // The refusal must come before any write, not merely be reported after one.
    expect(await database.db.query('SELECT id FROM job_items')).toEqual([]);
  });

  test('accepts one thousandth of a unit', async () => {
    const { repository, jobId } = await setup();
    // Quantities are whole thousandths, so 1 is the smallest value above the refused zero.
    await repository.saveItem(new JobItem({ jobId, name: 'Hilo', quantityMilli: 1 }));
    expect((await repository.items(jobId))[0].quantityMilli).toBe(1);
  });

  test('deleting an item never delivered takes its measurements with it and unlinks its quote lines', async () => {
    const { database, repository } = await setup();
    const { jobId, itemIds } = await createJobWithItems(database, [{ name: 'Silla', quantityMilli: 2000 }, { name: 'Mesa' }]);
    await repository.saveSpecification(new Specification({ jobId, jobItemId: itemIds[0], label: 'Alto', value: '45' }));
    // Belongs to the whole job, so it has to survive the deletion of the item.
    await repository.saveSpecification(new Specification({ jobId, label: 'Espacio', value: '3' }));
    // The delivery holds only the other item, so the job has deliveries but the deleted item has
    // none: the refusal has to look at the item, not at the job.
    await insertDelivery(database, jobId, [{ jobItemId: itemIds[1], quantityMilli: 1000 }]);
    const versionId = await insertQuoteVersion(database, jobId);
    await database.db.insert("INSERT INTO quote_items (quote_version_id, job_item_id, description) VALUES (?, ?, 'Silla')", [versionId, itemIds[0]]);

    await repository.deleteItem(itemIds[0]);

    expect((await repository.items(jobId)).map((item) => item.id)).toEqual([itemIds[1]]);
    expect((await repository.specifications(jobId)).map((spec) => spec.label)).toEqual(['Espacio']);
    expect(await new JobRepository(database).deliveredByItem(jobId)).toEqual(new Map([[itemIds[1], 1000]]));
    // The quote line stays with its own description and loses only its link, so an issued quote
    // still reads the same.
    expect(await database.db.query('SELECT job_item_id, description FROM quote_items')).toEqual([{ job_item_id: null, description: 'Silla' }]);
  });
});

describe('deleting a delivered item', () => {
  // The tables a deletion could touch, directly or through linked rows; a refused one has to leave
  // them all as they were.
  const TABLES = ['job_items', 'specifications', 'deliveries', 'delivery_items', 'quote_items'];

  // Gives the item everything that could be lost with it: a measurement, a quote line and a
  // delivery line. The second item is delivered in full each time, so only the first one's
  // quantity varies between cases.
  async function deliveredJob(deliveredMilli: number) {
    const { database, repository } = await setup();
    const { jobId, itemIds } = await createJobWithItems(database, [{ name: 'Silla', quantityMilli: 2000 }, { name: 'Mesa' }]);
    await repository.saveSpecification(new Specification({ jobId, jobItemId: itemIds[0], label: 'Alto', value: '45' }));
    const versionId = await insertQuoteVersion(database, jobId);
    await database.db.insert("INSERT INTO quote_items (quote_version_id, job_item_id, description) VALUES (?, ?, 'Silla')", [versionId, itemIds[0]]);
    const deliveries = new DeliveryRepository(database);
    const deliveryId = await deliveries.register({
      deliveredOn: '2024-05-02',
      jobId,
      lines: [
        new DeliveryLine({ jobItemId: itemIds[0], quantityMilli: deliveredMilli, itemName: 'Silla', unit: 'pza' }),
        new DeliveryLine({ jobItemId: itemIds[1], quantityMilli: 1000, itemName: 'Mesa', unit: 'pza' }),
      ],
    });
    // A function, so that the same reading can be taken before and after. Sorting by id makes the
    // two comparable row by row.
    const snapshot = () => Promise.all(TABLES.map((table) => database.db.query(`SELECT * FROM ${table} ORDER BY id`)));
    return { repository, deliveries, deliveryId, itemIds, snapshot };
  }

  test.each([
    ['partly delivered', 1000],
    ['fully delivered', 2000],
  ])('is refused when %s, and the receipt keeps every line', async (_case, deliveredMilli) => {
    const { repository, deliveries, deliveryId, itemIds, snapshot } = await deliveredJob(deliveredMilli);
    const linesBefore = await deliveries.lines(deliveryId);
    const before = await snapshot();

    await expect(repository.deleteItem(itemIds[0])).rejects.toThrow(new BusinessException('Esta partida ya tiene entregas; no se puede eliminar.'));

    // Checks the receipt as the repository reads it, while the last line checks the raw rows,
    // including the measurement and the quote line.
    expect(await deliveries.lines(deliveryId)).toEqual(linesBefore);
    expect(linesBefore.map((line) => [line.itemName, line.quantityMilli])).toEqual([['Silla', deliveredMilli], ['Mesa', 1000]]);
    expect(await snapshot()).toEqual(before);
  });

  test.each([
    ['the delivery comes first', 'delivery', 'deletion'],
    ['the deletion comes first', 'deletion', 'delivery'],
  ] as const)('a delivery and a deletion of the same item at once never leave a receipt without its line: %s', async (_case, first, second) => {
    const { database, repository } = await setup();
    const { jobId, itemIds } = await createJobWithItems(database, [{ name: 'Silla' }]);
    const deliveries = new DeliveryRepository(database);
    // Kept as functions so that neither write starts until it is called, in the order the case
    // names.
    const writes = {
      delivery: () =>
        deliveries.register({
          deliveredOn: '2024-05-02',
          jobId,
          lines: [new DeliveryLine({ jobItemId: itemIds[0], quantityMilli: 1000, itemName: 'Silla', unit: 'pza' })],
        }),
      deletion: () => repository.deleteItem(itemIds[0]),
    };
    // Both calls are made before either is awaited, so the second starts while the first is still
    // under way. The results come in call order whatever finishes first, and a rejection does not
    // hide the other outcome. The write called first has to win.
    const [winner, loser] = await Promise.allSettled([writes[first](), writes[second]()]);
    expect([winner.status, loser.status]).toEqual(['fulfilled', 'rejected']);
    // The left join keeps a delivery that has no lines and counts it as 0; an inner join would
    // hide the very case being tested.
    const stored = await database.db.query(
      'SELECT d.id, COUNT(di.id) AS lines FROM deliveries d LEFT JOIN delivery_items di ON di.delivery_id = d.id GROUP BY d.id',
    );
    // With the delivery first, one receipt with its line remains and the item stays. With the
    // deletion first, no delivery may be left behind, not even an empty one.
    expect(stored).toEqual(first === 'delivery' ? [{ id: expect.any(Number), lines: 1 }] : []);
    expect(await repository.items(jobId)).toHaveLength(first === 'delivery' ? 1 : 0);
  });
});

describe('measurements', () => {
  test('whole-job measurements come first, then each item by position and id', async () => {
    const { repository, jobId } = await setup();
    const early = await repository.saveItem(new JobItem({ jobId, name: 'Saco' }));
    const late = await repository.saveItem(new JobItem({ jobId, name: 'Pantalón' }));
    // The position is always passed, because measurements are not numbered on saving as items are.
    const save = (label: string, jobItemId: number | undefined, position: number) =>
      repository.saveSpecification(new Specification({ jobId, jobItemId, label, value: '1', position }));
    // Saved in nearly the reverse of the expected order. This one has position 1 but its item
    // comes second, so it must follow "manga" at position 2: the item's place counts before the
    // measurement's own.
    await save('largo pantalón', late, 1);
    await save('manga', early, 2);
    await save('hombro', early, 1);
    // Two measurements share position 5, and "espacio 2" is saved first, so it comes first by id;
    // the label plays no part in the order.
    await save('espacio 2', undefined, 5);
    await save('espacio 1', undefined, 5);
    await save('puerta', undefined, 0);
    expect((await repository.specifications(jobId)).map((spec) => spec.label)).toEqual([
      'puerta',
      'espacio 2',
      'espacio 1',
      'hombro',
      'manga',
      'largo pantalón',
    ]);
  });

  test('are stored as they come, position included, and updated by id', async () => {
    const { repository, jobId } = await setup();
    // The unit in capitals and position 0 are deliberate: neither may be adjusted on the way into
    // the table.
    const spec = new Specification({ jobId, label: 'Cintura', value: '72', unit: 'CM', note: 'Holgado', providedBy: 'cliente', verified: true, measuredAt: '2024-05-01T10:00:00.000', position: 0 });
    const id = await repository.saveSpecification(spec);
    expect(await repository.specifications(jobId)).toEqual([spec.copyWith({ id })]);
    // The unit given as undefined has to be erased from the stored row, not skipped as unchanged.
    expect(await repository.saveSpecification(spec.copyWith({ id, value: '74', unit: undefined }))).toBe(id);
    expect((await repository.specifications(jobId))[0]).toMatchObject({ value: '74', unit: undefined, position: 0, providedBy: 'cliente' });
  });

  test.each([
    [' ', '52'],
    ['Pecho', '  '],
  ])('refuses the label %j with the value %j', async (label, value) => {
    const { database, repository, jobId } = await setup();
    await expect(repository.saveSpecification(new Specification({ jobId, label, value }))).rejects.toThrow(
      new BusinessException('La medida necesita etiqueta y valor.'),
    );
    // Either blank part is enough for the refusal, and nothing may be stored.
    expect(await database.db.query('SELECT id FROM specifications')).toEqual([]);
  });

  test('verifying and withdrawing it leaves the time of the last call', async () => {
    const { repository, jobId } = await setup();
    const id = await repository.saveSpecification(new Specification({ jobId, label: 'Largo', value: '110' }));
    // Only Date is replaced, so real timers keep running for the awaited database calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May. The time is local and the stored text carries no zone, so
    // the expected value holds in any time zone.
    vi.setSystemTime(new Date(2024, 4, 1, 9, 0));
    await repository.verifySpecification(id, true);
    expect((await repository.specifications(jobId))[0]).toMatchObject({ verified: true, measuredAt: '2024-05-01T09:00:00.000' });
    vi.setSystemTime(new Date(2024, 4, 2, 18, 30, 5, 7));
    await repository.verifySpecification(id, false);
    // Withdrawing the check does not clear the moment; it replaces it with the time of the
    // withdrawal.
    expect((await repository.specifications(jobId))[0]).toMatchObject({ verified: false, measuredAt: Dates.iso(new Date(2024, 4, 2, 18, 30, 5, 7)) });
  });

  test.each([
    ['52', 'CM', '52 cm'],
    ['52', undefined, '52'],
    ['52', '', '52'],
    ['1/2', 'Pulg', '1/2 pulg'],
  ])('the value %j with the unit %j shows as %j', (value, unit, display) => {
    expect(new Specification({ jobId: 1, label: 'Medida', value, unit }).display).toBe(display);
  });
});

describe('received objects', () => {
  test('are read by reception day, then id', async () => {
    const { repository, jobId } = await setup();
    const save = (description: string, receivedOn: string) => repository.saveReceivedItem(new ReceivedItem({ jobId, description, receivedOn }));
    await save('tarde', '2024-05-09');
    await save('temprano', '2024-05-01');
    // Shares its day with the first one saved, so the id decides and it comes after.
    await save('mismo día', '2024-05-09');
    expect((await repository.receivedItems(jobId)).map((item) => item.description)).toEqual(['temprano', 'tarde', 'mismo día']);
  });

  test('a quantity of zero is accepted and an update keeps every field given', async () => {
    const { repository, jobId } = await setup();
    // Zero would be refused for a job item, but a received object may have it.
    const object = new ReceivedItem({ jobId, description: 'Tela', quantityMilli: 0, condition: 'Arrugada', accessories: 'Botones', notes: 'Lavar', receivedOn: '2024-05-01' });
    const id = await repository.saveReceivedItem(object);
    expect(await repository.receivedItems(jobId)).toEqual([object.copyWith({ id })]);
    const returned = object.copyWith({ id, quantityMilli: 3000, returnedMilli: 3000 });
    expect(await repository.saveReceivedItem(returned)).toBe(id);
    // Compares every field, so the condition, accessories and notes have to survive an update that
    // changes only the quantities.
    expect(await repository.receivedItems(jobId)).toEqual([returned]);
  });

  test('refuses a blank description', async () => {
    const { repository, jobId } = await setup();
    await expect(repository.saveReceivedItem(new ReceivedItem({ jobId, description: '  ', receivedOn: '2024-05-01' }))).rejects.toThrow(
      new BusinessException('Describe el objeto recibido.'),
    );
  });
});

describe('ids that do not exist', () => {
  // One real row in each table gives a stray update or deletion something to damage. Id 99 is far
  // above the few ids handed out here.
  test('updating, verifying and deleting them changes nothing and fails nothing', async () => {
    const { database, repository, jobId } = await setup();
    await repository.saveItem(new JobItem({ jobId, name: 'Saco' }));
    await repository.saveSpecification(new Specification({ jobId, label: 'Largo', value: '1' }));
    await repository.saveReceivedItem(new ReceivedItem({ jobId, description: 'Tela', receivedOn: '2024-05-01' }));
    const snapshot = async () =>
      Promise.all(['job_items', 'specifications', 'received_items'].map((table) => database.db.query(`SELECT * FROM ${table}`)));
    const before = await snapshot();
    // The id comes back although no row has it, so a returned id does not prove that the row
    // exists.
    expect(await repository.saveItem(new JobItem({ id: 99, jobId, name: 'Fantasma' }))).toBe(99);
    expect(await repository.saveSpecification(new Specification({ id: 99, jobId, label: 'x', value: 'y' }))).toBe(99);
    expect(await repository.saveReceivedItem(new ReceivedItem({ id: 99, jobId, description: 'x', receivedOn: '2024-05-01' }))).toBe(99);
    await repository.verifySpecification(99, true);
    await repository.deleteItem(99);
    await repository.deleteSpecification(99);
    await repository.deleteReceivedItem(99);
    expect(await snapshot()).toEqual(before);
  });

  test('deleting existing rows removes just those rows', async () => {
    const { repository, jobId } = await setup();
    const spec = await repository.saveSpecification(new Specification({ jobId, label: 'Largo', value: '1' }));
    // A second measurement of the same job, there to show that deletion goes by id and not by job.
    await repository.saveSpecification(new Specification({ jobId, label: 'Ancho', value: '2' }));
    const object = await repository.saveReceivedItem(new ReceivedItem({ jobId, description: 'Tela', receivedOn: '2024-05-01' }));
    await repository.deleteSpecification(spec);
    await repository.deleteReceivedItem(object);
    expect((await repository.specifications(jobId)).map((s) => s.label)).toEqual(['Ancho']);
    expect(await repository.receivedItems(jobId)).toEqual([]);
  });
});
