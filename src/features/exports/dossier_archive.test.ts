/*
 * Checks the zip archive of a job from the outside: PdfService writes it to a file store in
 * memory, and the tests unzip it and compare entry names, their order and their bytes. Attachments
 * are added either through the repository or as raw rows, the latter to hold paths the app would
 * not choose itself. The clock is fixed because the archive's name carries the date and minute. A
 * last table tests attachmentEntryName by itself, without building an archive.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { AttachmentCategory, AttachmentKind } from '../../core/domain/catalog';
import { BusinessException } from '../../core/errors/business_exception';
import { AppPaths } from '../../core/services/app_paths';
import { Dates } from '../../core/utils/dates';
import { joinPath } from '../../platform/files/file_store';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { buildDocumentFixture } from '../../test/document_fixture';
import { createJob } from '../../test/job_fixtures';
import { openTestDatabase } from '../../test/test_database';
import { Attachment } from '../attachments/attachment_models';
import { AttachmentRepository } from '../attachments/attachment_repository';
import { attachmentEntryName } from './dossier_archive';
import { PdfService } from './pdf_service';

// Whole documents of a full job take seconds to lay out on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Rebuilt before each test, so exported files and ENC numbers start afresh.
 */
let database: AppDatabase;
let files: MemoryFileStore;
let service: PdfService;

// AppPaths is pointed at the new store before the service is created, so what a test exports lands
// in `files` and can be listed there.
beforeEach(async () => {
  files = new MemoryFileStore();
  await AppPaths.init(files);
  database = await openTestDatabase();
  service = new PdfService(database);
  // Only the clock: the writer and the file store keep their own timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 4 is May. The seconds and milliseconds are set on purpose: the archive's name has to
  // leave them out.
  vi.setSystemTime(new Date(2024, 4, 3, 14, 25, 9, 123));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Attachments get their own name as content by default, so a test can tell from the bytes which
 * file ended up in an entry.
 */
const bytesOf = (text: string) => new TextEncoder().encode(text);

/** Adds an attachment through the repository from a picked file; gives its stored path. */
async function attach(jobId: number, name: string, pickedName: string, bytes = bytesOf(name)): Promise<string> {
  const attachments = new AttachmentRepository(database);
  const id = await attachments.addFile({
    jobId,
    name,
    note: undefined,
    file: { name: pickedName, bytes: async () => bytes },
    kind: AttachmentKind.foto,
    category: AttachmentCategory.referencia,
    visibility: 'interna',
  });
  // addFile gives back just the id, so the path it chose is looked up among the job's attachments.
  const stored = (await attachments.forJob(jobId)).find((attachment) => attachment.id === id);
  return stored!.filePath;
}

/** An attachment row whose stored path is written as given, as a restored backup could hold it. */
async function attachRaw(jobId: number, name: string, filePath: string): Promise<void> {
  // Goes around addFile, which stores a picked file and chooses its path; here the path is the
  // very thing under test. The row belongs to no job until it is linked below.
  const id = await database.db.insert(
    "INSERT INTO attachments (file_path, kind, category, name, visibility, created_at) VALUES (?, 'foto', 'otro', ?, 'interna', ?)",
    [filePath, name, Dates.nowIso()],
  );
  await new AttachmentRepository(database).link(id, jobId);
}

/**
 * Reads the archive back from the store, so the tests see what was really written. The object's
 * keys keep the order of the archive's entries, which lets Object.keys check the order as well as
 * the names.
 */
async function archiveEntries(jobId: number): Promise<{ path: string; entries: Record<string, Uint8Array> }> {
  const path = await service.expedienteZip(jobId);
  return { path, entries: unzipSync(await AppPaths.files.readBytes(path)) };
}

describe('the archive of a job', () => {
  test('holds the dossier first, then every stored file under numbered names, skipping lost files', async () => {
    const fixture = await buildDocumentFixture(database);
    const { path, entries } = await archiveEntries(fixture.jobId);

    // The time stops at the minute and uses a hyphen where a colon would stand: 14:25:09 becomes
    // 14-25.
    expect(path).toBe(`${AppPaths.exports}/expediente_enc-0001_2024-05-03T14-25.zip`);
    expect(Object.keys(entries)).toEqual([
      'expediente_enc-0001.pdf',
      'adjuntos/01_contrato-firmado.pdf',
      'adjuntos/02_nota-de-voz-de-luca.m4a',
      'adjuntos/03_boceto-inicial.png',
      'adjuntos/04_foto-del-vestido.jpg',
    ]);
    // The dossier is also left in the exports folder, and the archive holds those very bytes.
    const dossier = await AppPaths.files.readBytes(`${AppPaths.exports}/expediente_enc-0001.pdf`);
    expect(entries['expediente_enc-0001.pdf']).toEqual(dossier);
    const stored = await new AttachmentRepository(database).forJob(fixture.jobId);
    // Found by its display name, since the position in the list and the stored path are not what
    // is being checked.
    const photo = stored.find((attachment) => attachment.name === 'Foto del vestido.jpg')!;
    expect(entries['adjuntos/04_foto-del-vestido.jpg']).toEqual(await AppPaths.readBytes(photo.filePath));
  });

  test('a job without attachments gives the dossier alone', async () => {
    const jobId = await createJob(database);
    const { entries } = await archiveEntries(jobId);
    // With nothing to attach there is no entry for the adjuntos folder either.
    expect(Object.keys(entries)).toEqual(['expediente_enc-0001.pdf']);
    // latin1 turns each byte into one character, so the first five bytes can be compared with the
    // signature that opens a PDF.
    expect(new TextDecoder('latin1').decode(entries['expediente_enc-0001.pdf'].subarray(0, 5))).toBe('%PDF-');
  });

  test('the counter does not advance over a lost file', async () => {
    const jobId = await createJob(database);
    await attach(jobId, 'Primera.jpg', 'a.jpg');
    const lost = await attach(jobId, 'Segunda.jpg', 'b.jpg');
    await attach(jobId, 'Tercera.jpg', 'c.jpg');
    // Deletes the file but leaves its row, so the job still lists an attachment whose content is
    // gone.
    await files.delete(AppPaths.absolute(lost));
    // The lost file lies between the other two, so a counter that moved on regardless would name
    // the last one 03 and not 02.
    const { entries } = await archiveEntries(jobId);
    // Newest first.
    expect(Object.keys(entries).slice(1)).toEqual(['adjuntos/01_tercera.jpg', 'adjuntos/02_primera.jpg']);
    // The bytes confirm that number and content stayed together after the gap.
    expect(entries['adjuntos/01_tercera.jpg']).toEqual(bytesOf('Tercera.jpg'));
  });

  // Each case gives a label, the path stored in the row and the place where a file really exists.
  // Because that file is there, leaving it out must come from the path and not from a failed
  // lookup.
  test.each([
    ['a path out of the support folder', '../quelvo.db', '/quelvo.db'],
    ['an absolute path', '/etc/passwd', '/etc/passwd'],
    ['a path through ".." inside the folder', 'attachments/../quelvo.db', '/support/quelvo.db'],
    ['a file of another app folder', 'logo/x.png', '/support/logo/x.png'],
    ['a file at the top of the support folder', 'quelvo.db', '/support/quelvo.db'],
  ])('skips %s as missing', async (_case, filePath, fileThere) => {
    const jobId = await createJob(database);
    // For "/quelvo.db" the part before the last slash is empty, so the root folder is used in its
    // place.
    await files.ensureDir(fileThere.slice(0, fileThere.lastIndexOf('/')) || '/');
    await files.writeBytes(fileThere, bytesOf('secreto'));
    await attach(jobId, 'Antes.jpg', 'a.jpg');
    // Added between two ordinary attachments, so the numbers 01 and 02 below also show that a
    // skipped path uses up no number.
    await attachRaw(jobId, 'Intruso.png', filePath);
    await attach(jobId, 'Despues.jpg', 'b.jpg');
    const { entries } = await archiveEntries(jobId);
    expect(Object.keys(entries).slice(1)).toEqual(['adjuntos/01_despues.jpg', 'adjuntos/02_antes.jpg']);
  });

  test('a file that exists but cannot be read fails the archive, and none is written', async () => {
    const jobId = await createJob(database);
    // A folder under a file's name: it exists, so it does not pass for a lost file, yet its bytes
    // cannot be read.
    await files.ensureDir(joinPath(AppPaths.attachments, 'carpeta.jpg'));
    await attachRaw(jobId, 'Carpeta', 'attachments/carpeta.jpg');
    await expect(service.expedienteZip(jobId)).rejects.toThrow();
    // The dossier is written before the attachments are read, so it stays behind, but no zip of a
    // partial set is left.
    expect(await files.list(AppPaths.exports)).toEqual(['expediente_enc-0001.pdf']);
  });

  test('a second archive in the same minute replaces the first; the next minute adds another', async () => {
    const jobId = await createJob(database);
    await service.expedienteZip(jobId);
    // 49 seconds later but still 14:25, so the name is the same and the folder holds one zip.
    vi.setSystemTime(new Date(2024, 4, 3, 14, 25, 58));
    await service.expedienteZip(jobId);
    expect(await files.list(AppPaths.exports)).toEqual(['expediente_enc-0001.pdf', 'expediente_enc-0001_2024-05-03T14-25.zip']);
    // Three seconds on, the minute has changed to 14:26, which gives a new name and keeps the
    // earlier archive.
    vi.setSystemTime(new Date(2024, 4, 3, 14, 26, 1));
    await service.expedienteZip(jobId);
    expect(await files.list(AppPaths.exports)).toEqual([
      'expediente_enc-0001.pdf',
      'expediente_enc-0001_2024-05-03T14-25.zip',
      'expediente_enc-0001_2024-05-03T14-26.zip',
    ]);
  });

  test('a job that does not exist is refused before anything is written', async () => {
    // The database is empty here, so no job has this id.
    await expect(service.expedienteZip(404)).rejects.toThrow(new BusinessException('El encargo no existe.'));
    // Not even the dossier is there, so the job is checked before the first file is written.
    expect(await files.list(AppPaths.exports)).toEqual([]);
  });
});

describe('entry names', () => {
  // Each case lists the display name, the stored path, the counter and the expected entry.
  // "Plano_final  V2" with job_1.bin and 1 becomes 01_plano-final-v2.bin: the underscore and the
  // double space each turn into one hyphen, letters go to lower case and the stored extension is
  // added. A name with nothing usable left becomes "archivo", folders in front of a name are cut
  // off, and the counter is padded to two digits but may grow to three.
  test.each([
    ['Foto del vestido.jpg', 'attachments/job_1.jpg', 1, 'adjuntos/01_foto-del-vestido.jpg'],
    // Letters outside ASCII are removed before the slug, not folded.
    ['Señal.png', 'attachments/job_1.png', 3, 'adjuntos/03_seal.png'],
    ['Nota de voz de Lucía', 'attachments/nota.m4a', 2, 'adjuntos/02_nota-de-voz-de-luca.m4a'],
    ['¿?.pdf', 'attachments/job_1.pdf', 1, 'adjuntos/01_archivo.pdf'],
    ['   ', 'attachments/job_1.jpg', 1, 'adjuntos/01_archivo.jpg'],
    ['--__--.jpg', 'attachments/job_1.jpg', 1, 'adjuntos/01_archivo.jpg'],
    ['Plano_final  V2', 'attachments/job_1.bin', 1, 'adjuntos/01_plano-final-v2.bin'],
    // The stored extension decides, not the display name's.
    ['Plano.PDF', 'attachments/job_1.png', 1, 'adjuntos/01_plano.png'],
    ['Recibo', 'attachments/sin_extension', 1, 'adjuntos/01_recibo'],
    ['fotos/boda/Prueba 2.jpeg', 'attachments/job_1.jpeg', 1, 'adjuntos/01_prueba-2.jpeg'],
    ['.oculto', 'attachments/job_1.txt', 1, 'adjuntos/01_oculto.txt'],
    ['Foto.jpg', 'attachments/job_1.jpg', 9, 'adjuntos/09_foto.jpg'],
    ['Foto.jpg', 'attachments/job_1.jpg', 100, 'adjuntos/100_foto.jpg'],
  ])('%s stored as %s, number %i, is %s', (name, filePath, counter, expected) => {
    // A name and a path are enough for this, so the attachment is built in memory and not saved.
    expect(attachmentEntryName(counter, new Attachment({ name, filePath }))).toBe(expected);
  });
});
