/*
 * Tests the attachment repository against a test database and an in-memory file store, both made
 * anew for each test. Most cases add a file through the repository and then look at both sides,
 * the rows and the stored copies, because an attachment is only whole when the two agree. The
 * failure cases check that neither side keeps a leftover. The listing test writes its rows
 * directly in SQL, since it needs chosen dates and links. The last group checks the attachment
 * model without any storage.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { AttachmentCategory, AttachmentKind } from '../../core/domain/catalog';
import { AppPaths } from '../../core/services/app_paths';
import { Dates } from '../../core/utils/dates';
import type { PickedFile } from '../../platform/files/file_store';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { installPlatform } from '../../platform/platform';
import { MemoryPersistentStorage } from '../../platform/storage/memory_persistent_storage';
import { memoryPlatform } from '../../test/memory_platform';
import { FILE_NO_ROOM } from '../../core/errors/storage_full';
import { openTestDatabase } from '../../test/test_database';
import { Attachment } from './attachment_models';
import { AttachmentRepository, type AddFileOptions } from './attachment_repository';

/**
 * Replaced before each test, so helpers must read them when called and not keep an earlier
 * instance.
 */
let database: AppDatabase;
let files: MemoryFileStore;
let attachments: AttachmentRepository;

// The paths are bound to the new store before any test runs; otherwise the listing of stored files
// would look into the previous test's store.
beforeEach(async () => {
  database = await openTestDatabase();
  files = new MemoryFileStore();
  await AppPaths.init(files);
  attachments = new AttachmentRepository(database);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A chosen file held in memory. It states no size, unlike the one in the free-room test.
 */
const picked = (name: string, bytes = new Uint8Array([1, 2, 3, 4, 5])): PickedFile => ({ name, bytes: async () => bytes });

/**
 * Inserts a bare job straight into the table. The random folio keeps two jobs in one test apart.
 */
async function insertJob(): Promise<number> {
  const now = Dates.nowIso();
  return database.db.insert('INSERT INTO jobs (folio, title, created_at, updated_at) VALUES (?, ?, ?, ?)', [
    `ENC-${Math.random()}`,
    'Vestido',
    now,
    now,
  ]);
}

/**
 * Adds an internal photo unless told otherwise; the given fields are spread last, so they override
 * the defaults.
 */
function add(jobId: number, fields: Partial<AddFileOptions> = {}): Promise<number> {
  return attachments.addFile({
    category: AttachmentCategory.avance,
    jobId,
    kind: AttachmentKind.foto,
    name: 'Foto',
    note: undefined,
    file: picked('IMG_0001.JPG'),
    visibility: 'interna',
    ...fields,
  });
}

/**
 * Lists the folder itself, so a copy without a row still shows up.
 */
const storedFiles = () => files.list(AppPaths.attachments);

describe('adding a file', () => {
  test('copies it into the attachments folder, records it with its size and links it to the job', async () => {
    const jobId = await insertJob();
    // A file given as a string is a path in the store, so it has to exist there before it is
    // added.
    await files.writeBytes('/tmp/nota_1.m4a', new Uint8Array(2048));
    const id = await add(jobId, {
      kind: AttachmentKind.audio,
      category: AttachmentCategory.referencia,
      name: 'Instrucciones',
      note: 'Del cliente',
      visibility: 'compartible',
      file: '/tmp/nota_1.m4a',
      durationMs: 65_400,
    });

    const [listed] = await attachments.forJob(jobId);
    // The size isn't among the fields passed in: 2048 comes from the file's content.
    expect(listed).toMatchObject({
      id,
      kind: AttachmentKind.audio,
      category: AttachmentCategory.referencia,
      name: 'Instrucciones',
      note: 'Del cliente',
      visibility: 'compartible',
      durationMs: 65_400,
      sizeBytes: 2048,
    });
    // The stored name is made of digits and the source's extension, not of the name the user sees,
    // and the path is relative to the support folder.
    expect(listed.filePath).toMatch(/^attachments\/job_\d+\.m4a$/);
    expect(listed.createdAt).toBeInstanceOf(Date);
    expect(await files.readBytes(attachments.fileOf(listed))).toEqual(new Uint8Array(2048));
    // The source is copied, not moved, so it must still be there.
    expect(await files.exists('/tmp/nota_1.m4a')).toBe(true);
    // The job is known only through this link row; the attachment row is tied to it nowhere else
    // in these checks.
    expect(await database.db.query('SELECT attachment_id, entity_type, entity_id FROM attachment_links')).toEqual([
      { attachment_id: id, entity_type: 'job', entity_id: jobId },
    ]);
  });

  // The file's own extension wins and is lowercased, as "SCAN.PDF" gives ".pdf"; the kind supplies
  // one only when the name has none.
  test.each([
    ['a photo without extension', AttachmentKind.foto, 'IMG_0001', '.jpg'],
    ['a voice note without extension', AttachmentKind.audio, 'grabacion', '.m4a'],
    ['a document without extension', AttachmentKind.documento, 'contrato', '.pdf'],
    ['another file without extension', AttachmentKind.otro, 'archivo', '.bin'],
    ['a document in capitals', AttachmentKind.documento, 'SCAN.PDF', '.pdf'],
    ['a photo with its own extension', AttachmentKind.foto, 'IMG_0001.PNG', '.png'],
  ])('%s is stored with %s', async (_case, kind, name, extension) => {
    const jobId = await insertJob();
    await add(jobId, { kind, file: picked(name) });
    const [listed] = await attachments.forJob(jobId);
    expect(listed.filePath.endsWith(extension)).toBe(true);
  });

  test('a chosen file that vanished is refused; nothing is copied or written', async () => {
    const jobId = await insertJob();
    // Nothing was written at this path. Given an Error object, toThrow compares the message, so
    // the wording shown to the user is pinned as well.
    await expect(add(jobId, { file: '/tmp/nota_perdida.m4a' })).rejects.toThrow(new Error('El archivo elegido ya no existe.'));
    expect(await storedFiles()).toEqual([]);
    expect(await database.db.query('SELECT COUNT(*) AS n FROM attachments')).toEqual([{ n: 0 }]);
  });

  // The file has 5 bytes, so 4 free is refused and 5 is just enough. When the free room is unknown
  // the add goes ahead.
  test.each([
    { room: 'one byte short', free: 4, stored: 0 },
    { room: 'exactly enough', free: 5, stored: 1 },
    { room: 'not known', free: undefined, stored: 1 },
  ])('a chosen file with $room of room left', async ({ free, stored }) => {
    const storage = new MemoryPersistentStorage();
    storage.free = free;
    // The platform gets the same file store as the repository, with only the reported free room
    // under the test's control.
    installPlatform(memoryPlatform({ files, storage }));
    let read = false;
    // The flag records whether the content was asked for. The stated size alone must settle the
    // refusal, so a file that doesn't fit is never loaded into memory.
    const chosen = { name: 'planos.pdf', size: 5, bytes: async () => ((read = true), new Uint8Array([1, 2, 3, 4, 5])) };
    // Success and failure both become a string, so one expectation serves all three rows.
    const outcome = await add(await insertJob(), { file: chosen }).then(
      () => 'guardado',
      (error: unknown) => (error as Error).message,
    );
    expect(outcome).toBe(stored ? 'guardado' : FILE_NO_ROOM);
    expect(read).toBe(stored === 1);
    expect(await storedFiles()).toHaveLength(stored);
    expect(await database.db.query('SELECT COUNT(*) AS n FROM attachments')).toEqual([{ n: stored }]);
  });

  // The second row is the harder one: the attachment row is already in when the link fails, and it
  // has to be undone along with the copy.
  test.each([
    ['the insert', 'attachments'],
    ['the link', 'attachment_links'],
  ])('when %s fails the copy is deleted and nothing is recorded', async (_case, table) => {
    const jobId = await insertJob();
    // The trigger makes SQLite refuse the insert with a known message. The table name is put into
    // the text because SQL parameters can't stand for identifiers.
    await database.db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
    );
    // The database's own error must reach the caller after the clean-up, not be replaced by
    // another.
    await expect(add(jobId)).rejects.toThrow('disco lleno');
    expect(await storedFiles()).toEqual([]);
    expect(await database.db.query('SELECT COUNT(*) AS n FROM attachments')).toEqual([{ n: 0 }]);
  });
});

describe('listing a job', () => {
  // One row of each linked type is made for the first job, plus an item of a second job to prove
  // that the two lists stay apart.
  test('follows links to the job and to its items, tasks, notes, payments and deliveries, each once, newest first', async () => {
    const jobId = await insertJob();
    const otherJob = await insertJob();
    const now = Dates.nowIso();
    const itemId = await database.db.insert('INSERT INTO job_items (job_id, name) VALUES (?, ?)', [jobId, 'Falda']);
    const taskId = await database.db.insert('INSERT INTO tasks (job_id, title) VALUES (?, ?)', [jobId, 'Cortar']);
    const noteId = await database.db.insert('INSERT INTO progress_events (job_id, note, created_at) VALUES (?, ?, ?)', [jobId, 'Listo el corte', now]);
    const paymentId = await database.db.insert('INSERT INTO payments (job_id, amount_cents, paid_at, created_at) VALUES (?, ?, ?, ?)', [jobId, 100, '2024-05-10', now]);
    const deliveryId = await database.db.insert('INSERT INTO deliveries (job_id, receipt_folio, delivered_on, created_at) VALUES (?, ?, ?, ?)', [jobId, 'REC-1', '2024-05-10', now]);
    const otherItem = await database.db.insert('INSERT INTO job_items (job_id, name) VALUES (?, ?)', [otherJob, 'Saco']);

    const byName = new Map<string, number>();
    // Goes round addFile, which offers no way to set the creation time or to link to anything but
    // the job.
    const record = async (name: string, createdAt: string, links: [string, number][]) => {
      const id = await database.db.insert(
        "INSERT INTO attachments (file_path, kind, name, created_at) VALUES (?, 'foto', ?, ?)",
        [`attachments/${name}.jpg`, name, createdAt],
      );
      for (const [type, entity] of links) {
        await database.db.insert('INSERT INTO attachment_links (attachment_id, entity_type, entity_id) VALUES (?, ?, ?)', [id, type, entity]);
      }
      byName.set(name, id);
    };
    // Linked to both the job and its task, so a plain join would list it twice.
    await record('trabajo', '2024-05-01T10:00:00.000', [['job', jobId], ['task', taskId]]);
    await record('pieza', '2024-05-02T10:00:00.000', [['job_item', itemId]]);
    await record('tarea', '2024-05-03T10:00:00.000', [['task', taskId]]);
    await record('avance', '2024-05-04T10:00:00.000', [['progress', noteId]]);
    await record('pago', '2024-05-05T10:00:00.000', [['payment', paymentId]]);
    // Has the same time as "pago"; the expected list puts the later insert first, which fixes the
    // order of ties.
    await record('entrega', '2024-05-05T10:00:00.000', [['delivery', deliveryId]]);
    await record('ajeno', '2024-05-06T10:00:00.000', [['job', otherJob], ['job_item', otherItem]]);
    // Without links it belongs to no job and must appear in neither list.
    await record('suelto', '2024-05-07T10:00:00.000', []);
    // The same number in another table is not this job's.
    await record('cruzado', '2024-05-08T10:00:00.000', [['payment', itemId + 1000], ['task', otherItem]]);

    // "suelto" and "cruzado" have the latest dates, so a wrong match would put them at the head of
    // the list.
    expect((await attachments.forJob(jobId)).map((a) => a.name)).toEqual(['entrega', 'pago', 'avance', 'tarea', 'pieza', 'trabajo']);
    // "cruzado" is linked to a task under the number of this job's item; matching on the number
    // without its type would list it here.
    expect((await attachments.forJob(otherJob)).map((a) => a.name)).toEqual(['ajeno']);
  });

  test('a job without attachments lists none', async () => {
    expect(await attachments.forJob(await insertJob())).toEqual([]);
  });
});

describe('editing and deleting', () => {
  test('update sets name, note and visibility; an unknown id changes nothing', async () => {
    const jobId = await insertJob();
    const id = await add(jobId, { note: 'borrador' });
    // An undefined note clears the stored one, while the category, which update doesn't take,
    // stays as it was.
    await attachments.update(id, 'Prueba final', undefined, 'compartible');
    // No row has this id; the call must resolve quietly and leave the first attachment alone.
    await attachments.update(id + 50, 'Nada', 'x', 'interna');
    expect((await attachments.forJob(jobId))[0]).toMatchObject({ name: 'Prueba final', note: undefined, visibility: 'compartible', category: AttachmentCategory.avance });
  });

  test('delete removes the links, the row and the stored file', async () => {
    const jobId = await insertJob();
    // A second attachment of the same job shows that the delete reaches no further than its own
    // id.
    const keep = await add(jobId, { name: 'Queda' });
    const gone = await add(jobId, { name: 'Se va' });
    await attachments.delete(gone);
    expect((await attachments.forJob(jobId)).map((a) => a.id)).toEqual([keep]);
    expect(await database.db.query('SELECT attachment_id FROM attachment_links')).toEqual([{ attachment_id: keep }]);
    expect(await storedFiles()).toHaveLength(1);
  });

  test('a stored file already gone does not stop the delete; an unknown id does nothing', async () => {
    const jobId = await insertJob();
    const id = await add(jobId);
    const [listed] = await attachments.forJob(jobId);
    // Removes the copy behind the repository's back, leaving a row that points to nothing.
    await files.delete(attachments.fileOf(listed));
    await attachments.delete(id);
    // The row went with the first call, so this one meets an unknown id.
    await attachments.delete(id);
    expect(await attachments.forJob(jobId)).toEqual([]);
  });
});

describe('the record', () => {
  const attachment = (fields: Partial<ConstructorParameters<typeof Attachment>[0]> = {}) =>
    new Attachment({ filePath: 'attachments/a.m4a', name: 'Nota', ...fields });

  // Parts of a second are cut off, not rounded: 65,400 ms is one minute and 5.4 seconds, "1:05",
  // and 59,999 stays "0:59". Minutes run past 59 without turning into hours. 1 ms still gives
  // "0:00", while 0 gives no text at all.
  test.each([
    [65_400, '1:05'],
    [3_600_000, '60:00'],
    [59_999, '0:59'],
    [1, '0:00'],
    [0, ''],
    [undefined, ''],
  ])('a voice note of %s ms shows %j', (durationMs, text) => {
    expect(attachment({ durationMs }).durationText).toBe(text);
  });

  // The match is exact, so a capital letter or an empty value counts as not shareable.
  test.each([
    ['compartible', true],
    ['interna', false],
    ['Compartible', false],
    ['', false],
  ])('visibility %j is shareable: %s', (visibility, shareable) => {
    expect(attachment({ visibility }).isShareable).toBe(shareable);
  });

  test('unknown or missing kind and category read as otro', () => {
    // "video" isn't a known kind and the category is null; both must fall back instead of
    // throwing, so that such a row can still be listed.
    const read = Attachment.fromRow({ id: 1, file_path: 'attachments/x', kind: 'video', category: null, name: 'x', visibility: 'interna', created_at: '2024-05-10T09:00:00.000' });
    expect([read.kind, read.category]).toEqual([AttachmentKind.otro, AttachmentCategory.otro]);
  });
});
