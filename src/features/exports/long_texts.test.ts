/*
 * Prints four whole documents from a fixture of long texts and reads the words back out of each
 * PDF. The setup must finish first: the file store, the fixture rows and the service are shared by
 * every case. Each case then prints by id, reads the file at the returned path and compares its
 * words with the fixture's own texts.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { buildLongTextFixture } from '../../test/document_fixture';
import type { LongTextFixture } from '../../test/document_fixture';
import { overlappingWords, printedWords, wordsOutsideBody } from '../../test/pdf_text';
import type { PrintedWord } from '../../test/pdf_text';
import { openTestDatabase } from '../../test/test_database';
import { PdfService } from './pdf_service';

// Whole documents of a full job take seconds to lay out on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

let fixture: LongTextFixture;
let service: PdfService;

beforeAll(async () => {
  await AppPaths.init(new MemoryFileStore());
  const database = await openTestDatabase();
  fixture = await buildLongTextFixture(database);
  service = new PdfService(database);
});

/**
 * Takes a lowercase run, ó included, that ends in digits: "palabra12" passes, while "Página", "1"
 * and "$230.00" do not, so labels, page numbers and amounts drop out.
 */
const isNumberedWord = (word: PrintedWord) => /^[a-zó]+\d+$/.test(word.text);

type Texts = LongTextFixture['texts'];

describe('documents whose texts run past a page', () => {
  it.each([
    ['the quote', () => service.quotePdf(fixture.jobId), (t: Texts) => [t.quoteLine, t.acceptanceNote]],
    ['the payment receipt', () => service.paymentReceiptPdf(fixture.paymentId), (t: Texts) => [t.paymentNote]],
    ['the delivery receipt', () => service.deliveryReceiptPdf(fixture.deliveryId), (t: Texts) => [t.deliveryNotes]],
    ['the dossier', () => service.jobDossierPdf(fixture.jobId), (t: Texts) => [t.internalNotes, t.quoteLine]],
  ])('%s prints every word of them, on pages that keep clear of the footer', async (_case, print, longTexts) => {
    const words = printedWords(await AppPaths.files.readBytes(await print()));
    const expected = longTexts(fixture.texts).flatMap((text) => text.split(/\s+/));
    // The comparison is ordered, so a lost, repeated or swapped word fails; the dossier must print
    // its internal notes before the quote line.
    expect(words.filter(isNumberedWord).map((word) => word.text)).toEqual(expected);
    expect(wordsOutsideBody(words)).toEqual([]);
    expect(overlappingWords(words)).toEqual([]);
  });
});
