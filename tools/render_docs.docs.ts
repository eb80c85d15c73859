/*
 * Produces the app's PDFs from fixture jobs and turns them into page images on disk for a person
 * to look at. Each test sets up its own in-memory file store and database, lets the PDF service
 * write there, then copies the results into one shared folder and prints their paths. There are no
 * assertions: a test fails only when a step throws, for instance when pdftoppm is not installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { unzipSync } from 'fflate';
import { test } from 'vitest';
import { AppPaths } from '../src/core/services/app_paths';
import { PdfService } from '../src/features/exports/pdf_service';
import { MemoryFileStore } from '../src/platform/files/memory_file_store';
import { buildDocumentFixture, buildLongTextFixture } from '../src/test/document_fixture';
import { openTestDatabase } from '../src/test/test_database';

const RENDER_DIR = resolve('render');
/**
 * Kept as text because it goes straight into the command's arguments.
 */
const RESOLUTION_DPI = process.env.RENDER_DPI ?? '60';

/** Copies a written file out of the in-memory store into render/; gives its path on disk. */
async function copyOut(path: string, prefix = ''): Promise<string> {
  // Only the base name survives, so two documents with the same name and prefix would overwrite
  // each other here.
  const target = join(RENDER_DIR, `${prefix}${basename(path)}`);
  writeFileSync(target, await AppPaths.files.readBytes(path));
  return target;
}

/** One PNG per page next to the PDF; gives the page images' paths. */
function renderPages(pdfPath: string): string[] {
  const prefix = pdfPath.replace(/\.pdf$/, '');
  execFileSync('pdftoppm', ['-png', '-r', RESOLUTION_DPI, pdfPath, prefix]);
  const stem = basename(prefix);
  // pdftoppm adds the page number to the prefix itself, so the images are found by listing the
  // folder. It pads the numbers to one width, which lets a plain text sort keep page 2 before page
  // 10.
  return readdirSync(RENDER_DIR)
    .filter((name) => name.startsWith(`${stem}-`) && name.endsWith('.png'))
    .sort()
    .map((name) => join(RENDER_DIR, name));
}

/** Copies each document out and renders its pages, printing where they went. */
async function renderDocuments(documents: readonly string[], prefix = ''): Promise<void> {
  for (const document of documents) {
    const pdf = await copyOut(document, prefix);
    process.stdout.write(`${pdf}\n`);
    for (const page of renderPages(pdf)) process.stdout.write(`  ${page}\n`);
  }
}

test('render every document of the fixture job to pages', async () => {
  // Clears the previous run's output; `force` lets it pass when the folder does not exist yet.
  // Only this test clears, so it has to run before the other one or it would delete that one's
  // pages.
  rmSync(RENDER_DIR, { recursive: true, force: true });
  mkdirSync(RENDER_DIR, { recursive: true });
  // Comes before the PDF service is used: `copyOut` later reads through `AppPaths.files`, so both
  // must work on this same store.
  await AppPaths.init(new MemoryFileStore());
  const database = await openTestDatabase();
  const fixture = await buildDocumentFixture(database);
  const service = new PdfService(database);

  const documents = [
    await service.quotePdf(fixture.jobId),
    await service.quotePdf(fixture.jobId, { versionId: fixture.versionIds[0] }),
    await service.paymentReceiptPdf(fixture.payments.deposit),
    await service.paymentReceiptPdf(fixture.payments.refund),
    await service.deliveryReceiptPdf(fixture.deliveries.partial),
    await service.deliveryReceiptPdf(fixture.deliveries.full),
    await service.jobDossierPdf(fixture.jobId),
  ];
  await renderDocuments(documents);

  const archive = await copyOut(await service.expedienteZip(fixture.jobId));
  process.stdout.write(`${archive}\n`);
  // Opens the archive from the store, not the copy on disk, and lists each entry with its unpacked
  // size.
  const entries = unzipSync(await AppPaths.files.readBytes(join(AppPaths.exports, basename(archive))));
  for (const [name, bytes] of Object.entries(entries)) process.stdout.write(`  ${name} (${bytes.length} bytes)\n`);
  await database.close();
});

test('render the documents of a job whose texts run past a page', async () => {
  // Adds to the folder without emptying it, so the first test's pages stay; it also creates it
  // when this test runs alone.
  mkdirSync(RENDER_DIR, { recursive: true });
  await AppPaths.init(new MemoryFileStore());
  const database = await openTestDatabase();
  const fixture = await buildLongTextFixture(database);
  const service = new PdfService(database);
  const documents = [
    await service.quotePdf(fixture.jobId),
    await service.paymentReceiptPdf(fixture.paymentId),
    await service.deliveryReceiptPdf(fixture.deliveryId),
    await service.jobDossierPdf(fixture.jobId),
  ];
  // The prefix keeps these files apart from the first test's documents in the same folder.
  await renderDocuments(documents, 'largo_');
  await database.close();
});
