/*
 * Runs shareCsvExport against a test database, with files and shares kept in memory, and checks
 * the file written, what the share sheet receives and what the user is told. Before each test the
 * platform is installed, then the paths are set up and the database opened, and the notices start
 * empty. The tests look into the same files and share objects that the export reaches through the
 * platform.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { installPlatform } from '../../platform/platform';
import { MemoryShareClient } from '../../platform/share/memory_share_client';
import { memoryPlatform } from '../../test/memory_platform';
import { openTestDatabase } from '../../test/test_database';
import { CsvExporter } from '../backup/csv_exporter';
import type { ShareNotices } from '../sharing/share_service';
import { shareCsvExport } from './report_export';

/**
 * In a leap year, so the last day is the 29th.
 */
const FEBRUARY = { start: new Date(2024, 1, 1), end: new Date(2024, 1, 29) };
const EXPORTS = '/support/exports';

/**
 * Assigned in beforeEach; the helpers below read them when called, so they work only from within a
 * test.
 */
let database: AppDatabase;
let files: MemoryFileStore;
let share: MemoryShareClient;
let notices: string[];
let context: ShareNotices;

beforeEach(async () => {
  files = new MemoryFileStore();
  share = new MemoryShareClient();
  // shareCsvExport takes no file store or share client as an argument, so the ones to be inspected
  // have to be installed here.
  installPlatform(memoryPlatform({ files, share }));
  await AppPaths.init(files);
  database = await openTestDatabase();
  notices = [];
  // Plays a screen that is still shown, and keeps the snackbar texts in notices.
  context = { isShown: () => true, overlays: { showSnackbar: (text) => notices.push(text) } };
});

/**
 * Answers the id of the new row, which a payment needs as its job_id.
 */
async function addJob(folio: string, createdAt: string): Promise<number> {
  return database.db.insert('INSERT INTO jobs (folio, title, created_at, updated_at) VALUES (?, ?, ?, ?)', [
    folio, 'Cortina', createdAt, createdAt,
  ]);
}

const exportFebruary = (kind: 'jobs' | 'payments', includePersonal = false) =>
  shareCsvExport({ exporter: new CsvExporter(database), businessName: 'Taller Quinzal', context, kind, range: FEBRUARY, includePersonal });

/**
 * TextDecoder drops a leading byte order mark by default, so this text never shows whether the
 * file has one.
 */
const fileText = async (name: string) => new TextDecoder().decode(await files.readBytes(`${EXPORTS}/${name}`));

describe('shareCsvExport', () => {
  test('writes the period file into the exports folder and hands it to the sheet with its subject and text', async () => {
    const jobId = await addJob('ENC-0001', '2024-02-29T18:00:00.000');
    // Paid on the last day of the range: FEBRUARY ends at midnight as the 29th begins, yet the
    // whole day has to be included.
    await database.db.insert('INSERT INTO payments (job_id, kind, amount_cents, paid_at, created_at) VALUES (?, ?, ?, ?, ?)', [
      jobId, 'reembolso', 15_000, '2024-02-29', '2024-02-29T18:00:00.000',
    ]);
    await exportFebruary('jobs', true);
    await exportFebruary('payments');

    expect(share.shares).toEqual([
      { paths: [`${EXPORTS}/encargos_2024-02-01_2024-02-29.csv`], subject: 'Taller Quinzal · encargos_2024-02-01_2024-02-29.csv', text: 'Encargos del periodo' },
      { paths: [`${EXPORTS}/cobros_2024-02-01_2024-02-29.csv`], subject: 'Taller Quinzal · cobros_2024-02-01_2024-02-29.csv', text: 'Cobros del periodo' },
    ]);
    // The same bytes as the exporter gives when asked directly with personal data on, so the flag
    // is passed along and nothing is added to the file.
    expect(await files.readBytes(`${EXPORTS}/encargos_2024-02-01_2024-02-29.csv`)).toEqual(
      await new CsvExporter(database).jobsCsv(FEBRUARY.start, FEBRUARY.end, true),
    );
    // A refund is stored as a positive 15,000 cents and exported as -150.00. The line breaks at
    // both ends make this match a whole row.
    expect(await fileText('cobros_2024-02-01_2024-02-29.csv')).toContain('\n2024-02-29,ENC-0001,Cortina,Reembolso,-150.00,,\n');
  });

  test('a second export of the same period replaces the file, and the sheet gets the newest', async () => {
    await addJob('ENC-0001', '2024-02-10T09:00:00.000');
    await exportFebruary('jobs');
    await addJob('ENC-0002', '2024-02-11T09:00:00.000');
    await exportFebruary('jobs');

    // The name depends only on the kind and the days, so the second export writes to the same
    // path.
    expect(await files.list(EXPORTS)).toEqual(['encargos_2024-02-01_2024-02-29.csv']);
    expect(share.shares.map((entry) => entry.paths)).toEqual([
      [`${EXPORTS}/encargos_2024-02-01_2024-02-29.csv`],
      [`${EXPORTS}/encargos_2024-02-01_2024-02-29.csv`],
    ]);
    expect(await fileText('encargos_2024-02-01_2024-02-29.csv')).toContain('ENC-0002');
  });

  test('says where the file went when the browser downloads it instead', async () => {
    // The outcome the next share will report.
    share.answers.push('downloaded');
    await exportFebruary('payments');
    expect(notices).toEqual(['Se descargó el archivo cobros_2024-02-01_2024-02-29.csv.']);
  });

  test('a failing query writes nothing and shares nothing', async () => {
    // With the database closed the query rejects before there are any bytes, so neither the
    // writing nor the sharing is reached.
    await database.close();
    await expect(exportFebruary('jobs')).rejects.toThrow();
    expect(await files.list(EXPORTS)).toEqual([]);
    expect(share.shares).toEqual([]);
  });
});
