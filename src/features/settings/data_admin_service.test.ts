/*
 * Runs deleteEverything against a filled test database and an in-memory file store, and checks
 * what goes, what is seeded again and what stays, both on success and when the database or a file
 * fails. The database and files variables are replaced before each test, and fill then writes rows
 * and files into them. The service is built without a files option, so it takes its store from
 * AppPaths, which is why AppPaths.init gets the same store the tests inspect.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import { BUILTIN_MESSAGE_TEMPLATES } from '../../core/db/seed';
import { AppPaths } from '../../core/services/app_paths';
import { joinPath } from '../../platform/files/file_store';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { openTestDatabase } from '../../test/test_database';
import { DataAdminService, TABLES_IN_DELETION_ORDER } from './data_admin_service';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Seeding puts rows back into these, so the check for zero rows passes over them.
 */
const SEEDED = ['business_settings', 'message_templates', 'job_templates'];

let database: AppDatabase;
let files: MemoryFileStore;

/** A business with a record in every table and files in every folder. */
async function fill(): Promise<void> {
  const db = database.db;
  const now = '2024-05-12T10:00:00.000';
  // Parents go in first, since the id returned by an insert is needed by the rows that refer to
  // it: client, then job, then item.
  const client = await db.insert('INSERT INTO clients (name, created_at, updated_at) VALUES (?, ?, ?)', ['Ana', now, now]);
  // These values differ from the defaults, so the reset shows: next_job_number has to go from 8
  // back to 1.
  await db.execute("UPDATE business_settings SET business_name = 'Taller', onboarding_complete = 1, lock_enabled = 1, next_job_number = 8");
  const job = await db.insert(
    "INSERT INTO jobs (client_id, folio, title, status, created_at, updated_at) VALUES (?, 'ENC-0007', 'Mesa', 'solicitud', ?, ?)",
    [client, now, now],
  );
  const item = await db.insert('INSERT INTO job_items (job_id, name, quantity_milli, position) VALUES (?, ?, 1000, 0)', [job, 'Pieza']);
  await db.insert('INSERT INTO payments (job_id, kind, amount_cents, paid_at, created_at) VALUES (?, ?, 100, ?, ?)', [job, 'anticipo', '2024-05-12', now]);
  await db.insert('INSERT INTO tasks (job_id, title, status, position) VALUES (?, ?, ?, 0)', [job, 'Cortar', 'pendiente']);
  const attachment = await db.insert(
    "INSERT INTO attachments (file_path, kind, category, name, visibility, created_at) VALUES ('attachments/a.jpg', 'foto', 'referencia', 'a', 'interna', ?)",
    [now],
  );
  await db.insert("INSERT INTO attachment_links (attachment_id, entity_type, entity_id) VALUES (?, 'job_item', ?)", [attachment, item]);
  await db.insert("INSERT INTO audit_events (entity_type, entity_id, action, created_at) VALUES ('job', ?, 'creado', ?)", [job, now]);
  // A changed built-in text and, below, an own message template and an own job template: the first
  // has to come back as seeded, and the other two must not survive.
  await db.execute("UPDATE message_templates SET body = 'Editada' WHERE key = ?", [BUILTIN_MESSAGE_TEMPLATES[0].key]);
  await db.insert("INSERT INTO message_templates (key, title, body, is_custom, updated_at) VALUES ('mia', 'Mía', 'Hola', 1, ?)", [now]);
  await db.insert("INSERT INTO job_templates (trade, name, fields_json, tasks_json, is_builtin, updated_at) VALUES ('otro', 'Propia', '[]', '[]', 0, ?)", [now]);

  // Files lie at three depths, a.jpg, sub/b.m4a and sub/hondo/c.pdf, so a deletion that stops at
  // the first or second level is noticed.
  await files.ensureDir(joinPath(AppPaths.attachments, 'sub', 'hondo'));
  await files.writeBytes(joinPath(AppPaths.attachments, 'a.jpg'), bytes('a'));
  await files.writeBytes(joinPath(AppPaths.attachments, 'sub', 'b.m4a'), bytes('b'));
  await files.writeBytes(joinPath(AppPaths.attachments, 'sub', 'hondo', 'c.pdf'), bytes('c'));
  await files.writeBytes(joinPath(AppPaths.backups, 'respaldo_2024-05-12T10-00-00.qlvbackup'), bytes('r'));
  await files.writeBytes(joinPath(AppPaths.logoDir, 'logo_1.png'), bytes('l'));
  await files.writeBytes(joinPath(AppPaths.exports, 'pago_1.pdf'), bytes('p'));
  await files.writeBytes(joinPath(AppPaths.exports, 'encargos_2024-05-01_2024-05-31.csv'), bytes('Cliente,Teléfono'));
  await files.writeBytes(joinPath(AppPaths.exports, 'expediente_enc-0007_2024-05-12T10-00.zip'), bytes('z'));
}

/**
 * The table name is put into the text because SQL cannot bind an identifier as a parameter.
 */
const count = async (table: string) => Number((await database.db.query(`SELECT count(*) AS n FROM ${table}`))[0].n);

beforeEach(async () => {
  files = new MemoryFileStore();
  await AppPaths.init(files);
  database = await openTestDatabase();
  await fill();
});

describe('deleting all data', () => {
  test('empties every table but the seeded three, which hold the defaults again', async () => {
    const outcome = await new DataAdminService(database).deleteEverything(AppPaths.attachments, AppPaths.exports);
    expect(outcome).toEqual({ allFilesDeleted: true });

    // The names come from the schema itself, so a table added there without a place in
    // TABLES_IN_DELETION_ORDER fails this test. SQLite's own sqlite_ tables are left out.
    const tables = (await database.db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")).map(
      (row) => String(row.name),
    );
    expect([...tables].sort()).toEqual([...TABLES_IN_DELETION_ORDER].sort());
    for (const table of tables) {
      // The name travels with the count so that a failure tells which table still has rows.
      if (!SEEDED.includes(table)) expect([table, await count(table)]).toEqual([table, 0]);
    }
    const settings = (await database.db.query('SELECT * FROM business_settings'))[0];
    expect(settings).toMatchObject({
      id: 1, business_name: '', onboarding_complete: 0, lock_enabled: 0, next_job_number: 1, next_quote_number: 1, next_receipt_number: 1,
    });
    // A surviving 'mia' next to the ten seeded ones would make eleven.
    expect(await count('message_templates')).toBe(10);
    expect(await database.db.query("SELECT body FROM message_templates WHERE key = ?", [BUILTIN_MESSAGE_TEMPLATES[0].key])).toEqual([
      { body: BUILTIN_MESSAGE_TEMPLATES[0].body },
    ]);
    // Six built-in here and six in all below means no own template is left.
    expect(await database.db.query("SELECT count(*) AS n FROM job_templates WHERE is_builtin = 1")).toEqual([{ n: 6 }]);
    expect(await count('job_templates')).toBe(6);
  });

  test('deletes the attachment files at any depth and the exports, and keeps the folders, the logo and the backups', async () => {
    await new DataAdminService(database).deleteEverything(AppPaths.attachments, AppPaths.exports);
    expect(await files.list(AppPaths.attachments)).toEqual(['sub']);
    expect(await files.list(joinPath(AppPaths.attachments, 'sub'))).toEqual(['hondo']);
    expect(await files.list(joinPath(AppPaths.attachments, 'sub', 'hondo'))).toEqual([]);
    expect(await files.list(AppPaths.exports)).toEqual([]);
    expect(await files.isDirectory(AppPaths.exports)).toBe(true);
    expect(await files.list(AppPaths.backups)).toEqual(['respaldo_2024-05-12T10-00-00.qlvbackup']);
    expect(await files.list(AppPaths.logoDir)).toEqual(['logo_1.png']);
  });

  test('keeps counting ids after the highest used before', async () => {
    // Read first, as the row is gone after the deletion. SQLite gives a plain rowid table id 1
    // again once it is empty, so with a last id of 1 the new job must get at least 2.
    const lastJob = Number((await database.db.query('SELECT max(id) AS id FROM jobs'))[0].id);
    await new DataAdminService(database).deleteEverything(AppPaths.attachments, AppPaths.exports);
    const next = await database.db.insert("INSERT INTO jobs (folio, title, status, created_at, updated_at) VALUES ('ENC-0001', 'Otra', 'solicitud', 'x', 'x')");
    expect(next).toBeGreaterThan(lastJob);
  });

  test('a failure of the database leaves every row and every file as they were', async () => {
    const service = new DataAdminService(database);
    const real = database.db.transaction.bind(database.db);
    database.db.transaction = (action) =>
      real(async (tx) => {
        // The deletes still run through the real tx.execute, and the first insert of the seeding
        // rejects. By then the rows are already deleted inside the transaction, so the counts of 1
        // below depend on a rollback.
        await action({ ...tx, insert: async () => Promise.reject(new Error('disco lleno')) });
      }) as never;
    await expect(service.deleteEverything(AppPaths.attachments, AppPaths.exports)).rejects.toThrow('disco lleno');
    database.db.transaction = real;
    expect(await count('jobs')).toBe(1);
    expect(await count('clients')).toBe(1);
    // Files are touched only after the transaction has succeeded, so a.jpg and the three exports
    // are still there.
    expect(await files.list(AppPaths.attachments)).toEqual(['a.jpg', 'sub']);
    expect(await files.list(AppPaths.exports)).toHaveLength(3);
  });

  test.each([
    ['an attachment', 'b.m4a'],
    ['an export', 'pago_1.pdf'],
  ])('skips %s that resists, deletes the rest, and says some stayed', async (_what, resisting) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const remove = files.delete.bind(files);
    // The service works on this same store, so it meets the replaced delete: a path ending in the
    // chosen name is refused, the others reach the original.
    files.delete = async (path) => (path.endsWith(resisting) ? Promise.reject(new Error('en uso')) : remove(path));
    const outcome = await new DataAdminService(database).deleteEverything(AppPaths.attachments, AppPaths.exports);
    debug.mockRestore();
    expect(outcome).toEqual({ allFilesDeleted: false });
    const left = [
      ...(await files.list(AppPaths.attachments)),
      ...(await files.list(joinPath(AppPaths.attachments, 'sub'))),
      ...(await files.list(AppPaths.exports)),
    ];
    // Folder names have no dot and drop out: with b.m4a resisting, sub, hondo and b.m4a are listed
    // and b.m4a remains.
    expect(left.filter((name) => name.includes('.'))).toEqual([resisting]);
    expect(await count('jobs')).toBe(0);
  });
});
