/*
 * Pins the names given to exported files and the way one is written. The name tables hold already
 * built names: the builders run while the table is put together, before a case starts. The writing
 * test goes through an in-memory store, so it touches no real folder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import {
  csvFileName,
  deliveryReceiptFileName,
  dossierArchiveFileName,
  dossierFileName,
  paymentReceiptFileName,
  quoteFileName,
  slug,
  writeExport,
} from './export_files';

// "----" gives an empty text because the run first becomes a single "-", which is then stripped as
// an edge. In "Crème Brûlée" the "û" turns into a separator while "é" is folded, hence "br-lee".
describe('slug', () => {
  it.each([
    ['PRE-0007', 'pre-0007'],
    ['  Ñandú Ávila  ', 'nandu-avila'],
    ['Señal #1/2', 'senal-1-2'],
    ['----', ''],
    ['ÀÉÏÓÜ äëïöü', 'aeiou-aeiou'],
    // Only the listed letters are folded; others are separators like any symbol.
    ['Crème Brûlée', 'creme-br-lee'],
    ['', ''],
  ])('slug(%j) is %j', (text, expected) => {
    expect(slug(text)).toBe(expected);
  });
});

// Date months count from zero, so month 4 is May and month 1 is February. The archive name stops
// at the minute: 14:25:09.123 ends as "14-25".
describe('file names', () => {
  it.each([
    [quoteFileName('PRE-0003', 2), 'presupuesto_pre-0003_v2.pdf'],
    [paymentReceiptFileName({ id: 4, folio: 'ENC-0004' }, 12), 'pago_enc-0004_12.pdf'],
    // A job without folio is named by its id rather than leaving "pago__12.pdf".
    [paymentReceiptFileName({ id: 4, folio: '  ' }, 12), 'pago_4_12.pdf'],
    [deliveryReceiptFileName('REC-0005'), 'entrega_rec-0005.pdf'],
    [dossierFileName('ENC-0012'), 'expediente_enc-0012.pdf'],
    [dossierArchiveFileName('ENC-0012', new Date(2024, 4, 3, 14, 25, 9, 123)), 'expediente_enc-0012_2024-05-03T14-25.zip'],
    // Named by the days of the range only, so the same period exported again replaces its file.
    [csvFileName('jobs', new Date(2024, 1, 1), new Date(2024, 1, 29, 23, 59)), 'encargos_2024-02-01_2024-02-29.csv'],
    [csvFileName('payments', new Date(2024, 1, 1, 9), new Date(2024, 1, 29)), 'cobros_2024-02-01_2024-02-29.csv'],
  ])('%s', (name, expected) => {
    expect(name).toBe(expected);
  });
});

describe('writeExport', () => {
  beforeEach(async () => {
    await AppPaths.init(new MemoryFileStore());
  });

  it('writes into the exports folder, creating it, and replaces a file of the same name', async () => {
    // Removing the folder first makes the next write depend on the folder being created again.
    await AppPaths.files.deleteDir(AppPaths.exports);
    const first = await writeExport('presupuesto_pre-0001_v1.pdf', new Uint8Array([1, 2, 3]));
    expect(first).toBe(`${AppPaths.exports}/presupuesto_pre-0001_v1.pdf`);
    const second = await writeExport('presupuesto_pre-0001_v1.pdf', new Uint8Array([4]));
    expect(second).toBe(first);
    // One byte after three shows that the old content is replaced whole, with no tail left behind.
    expect(await AppPaths.files.readBytes(first)).toEqual(new Uint8Array([4]));
    expect(await AppPaths.files.list(AppPaths.exports)).toEqual(['presupuesto_pre-0001_v1.pdf']);
  });
});
