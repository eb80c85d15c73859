/*
 * Exercises the app's database from creation to file replacement, against SQLite held in memory.
 * Most tests open AppDatabase on a new driver, which gives them a freshly created and seeded file;
 * those about reopening keep one driver, since its files outlive a closed connection. Statements
 * then go through the open connection or a transaction, and the results are read back with plain
 * SQL. The expected schema and much of the seed are written out here, so a change to either has to
 * be made in both places.
 */
import { describe, expect, test } from 'vitest';
import { BusinessException } from '../errors/business_exception';
import { loadSqlite, MemorySqliteDriver, openMemoryDatabase } from '../../platform/sqlite/memory_driver';
import type { SqlConnection, SqliteDriver } from '../../platform/sqlite/sql_connection';
import { AppDatabase, runMigrations } from './app_database';
import { BUILTIN_JOB_TEMPLATES, BUILTIN_MESSAGE_TEMPLATES } from './seed';

const DB_PATH = '/databases/quelvo.db';

/**
 * Ordering by rowid gives the order of creation, which the lists below depend on. Names starting
 * with sqlite_ are left out because SQLite makes those itself, such as the automatic indexes
 * behind UNIQUE constraints.
 */
async function names(db: AppDatabase, type: 'table' | 'index') {
  const rows = await db.db.query(
    "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    [type],
  );
  return rows.map((r) => r.name);
}

/**
 * Reads the stored bytes without going through AppDatabase, whose open would create the schema in
 * an empty file or refuse a newer one. The clients table is looked up first, because selecting
 * from a table that does not exist throws.
 */
async function fileVersionAndClients(driver: MemorySqliteDriver) {
  const sqlite3 = await loadSqlite();
  const raw = openMemoryDatabase(sqlite3, driver.files.get(DB_PATH));
  try {
    return {
      version: raw.selectValue('PRAGMA user_version'),
      tables: raw.selectValue("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"),
      clients: raw.selectObjects("SELECT name FROM sqlite_master WHERE name = 'clients'").length
        ? raw.selectObjects('SELECT name FROM clients')
        : [],
    };
  } finally {
    // Runs on a failed query too, so the extra connection does not stay open.
    raw.close();
  }
}

describe('first open', () => {
  test('creates the 26 tables and 20 indexes at version 1, in order', async () => {
    const db = await AppDatabase.open(new MemorySqliteDriver());
    expect(db.path).toBe(DB_PATH);
    expect(await names(db, 'table')).toEqual([
      'business_settings', 'clients', 'message_templates', 'job_templates', 'jobs', 'job_items', 'specifications',
      'received_items', 'quotes', 'quote_versions', 'quote_items', 'acceptance_records', 'change_requests', 'tasks',
      'progress_events', 'appointments', 'payments', 'job_costs', 'deliveries', 'delivery_items', 'attachments',
      'attachment_links', 'communication_events', 'reminders', 'audit_events', 'backup_metadata',
    ]);
    expect(await names(db, 'index')).toEqual([
      'idx_clients_name', 'idx_clients_phone', 'idx_jobs_client', 'idx_jobs_status', 'idx_jobs_committed',
      'idx_jobs_folio', 'idx_items_job', 'idx_specs_job', 'idx_specs_item', 'idx_quotes_job', 'idx_versions_quote',
      'idx_qitems_version', 'idx_changes_job', 'idx_tasks_job', 'idx_progress_job', 'idx_appointments_date',
      'idx_payments_job', 'idx_costs_job', 'idx_deliveries_job', 'idx_links_entity',
    ]);
    expect((await db.db.query('PRAGMA user_version'))[0].user_version).toBe(1);
    // SQLite keeps this setting per connection and not in the file, so it has to be turned on at
    // each open. Without it the cascades and the missing-parent refusals tested below would not
    // happen.
    expect((await db.db.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(1);
  });

  test('seeds the settings row, ten message templates and six job templates exactly', async () => {
    const db = await AppDatabase.open(new MemorySqliteDriver());
    const settings = await db.db.query('SELECT * FROM business_settings');
    expect(settings).toHaveLength(1);
    const row = settings[0];
    expect(row).toMatchObject({
      id: 1, business_name: '', owner_name: '', phone: '', country: 'México', dial_code: '+52', currency: 'MXN',
      trade: '', logo_path: null, address: null, workdays: null, hours: null, deposit_mode: 'percent',
      deposit_percent_bp: 5000, deposit_cents: 0, quote_valid_days: 15,
      quote_terms: 'Precio válido hasta la fecha indicada. El anticipo aparta el trabajo y se descuenta del total.',
      quote_exclusions: 'No incluye trabajos no descritos ni cambios solicitados después de aceptar el presupuesto.',
      fulfillment_modes: 'pickup,delivery,install',
      categories_json: '["Arreglos","Trabajo nuevo","Reparación","Instalación","Personalizado"]',
      theme_seed: null, onboarding_complete: 0, lock_enabled: 0, backup_reminder_days: 7, last_backup_at: null,
      next_job_number: 1, next_quote_number: 1, next_receipt_number: 1, notify_enabled: 1, notify_minutes: 480,
    });
    // The pattern is anchored at both ends: 2026-05-12T09:30:00.000 passes, while the same text
    // with a final Z or without milliseconds fails.
    expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(row.updated_at).toBe(row.created_at);

    const messages = await db.db.query('SELECT key, title, body, is_custom, updated_at FROM message_templates ORDER BY rowid');
    expect(messages.map((m) => m.key)).toEqual([
      'request_data', 'send_quote', 'deposit_reminder', 'job_confirmation', 'change_acceptance', 'progress', 'ready',
      'delivery_coordination', 'balance_reminder', 'thanks',
    ]);
    // The templates carry the very timestamp of the settings row, so the whole seed has to share
    // one reading of the clock; a reading per row could differ by a millisecond.
    expect(messages.every((m) => m.is_custom === 0 && m.updated_at === row.created_at)).toBe(true);
    expect(messages[9].body).toBe(
      '¡Gracias por confiar en {negocio}, {nombre}! El encargo {folio} quedó entregado. Si algo necesita ajuste, avísame.',
    );
    expect(messages[0].body).toContain('necesito estos datos:\n\n- Medidas y unidades\n');
    expect(messages.map((m) => m.title)).toEqual(BUILTIN_MESSAGE_TEMPLATES.map((t) => t.title));

    const jobs = await db.db.query('SELECT id, trade, name, fields_json, tasks_json, is_builtin FROM job_templates ORDER BY id');
    // Ids and names are spelled out instead of taken from the constant, so reordering or renaming
    // a built-in template fails here.
    expect(jobs.map((j) => [j.id, j.trade, j.name])).toEqual([
      [1, 'costura', 'Prenda con ajustes'],
      [2, 'carpinteria', 'Mueble a medida'],
      [3, 'herreria', 'Trabajo de herrería'],
      [4, 'artesania', 'Pieza personalizada'],
      [5, 'rotulacion', 'Rotulación'],
      [6, 'impresion', 'Impresión personalizada'],
    ]);
    expect(jobs[1].fields_json).toBe('["Ancho","Alto","Largo","Material","Acabado","Herrajes","Instalación"]');
    expect(jobs[5].tasks_json).toBe('["Recibir archivo","Revisar diseño","Imprimir","Revisar calidad","Entregar"]');
    expect(jobs.every((j) => j.is_builtin === 1)).toBe(true);
    expect(jobs).toHaveLength(BUILTIN_JOB_TEMPLATES.length);
  });

  test('is atomic: a creation interrupted by a failed seed leaves an empty file that opens later', async () => {
    const driver = new MemorySqliteDriver();
    // Passes everything on to the real driver except open, so the failed creation leaves its file
    // in the driver that the test inspects and opens again later.
    const failing: SqliteDriver = {
      databasesPath: driver.databasesPath,
      importFile: (path, bytes) => driver.importFile(path, bytes),
      fileExists: (path) => driver.fileExists(path),
      deleteFile: (path) => driver.deleteFile(path),
      copyFile: (from, to) => driver.copyFile(from, to),
      inspectFile: (path, queries) => driver.inspectFile(path, queries),
      async open(path) {
        const real = await driver.open(path);
        // Wraps the transaction function so that the action receives a copy of the handle with its
        // insert replaced. The original still runs with the real connection as its this, so its
        // own begin and rollback are the ones tested.
        const failOnTemplates = (tx: SqlConnection['transaction']) =>
          ((action) =>
            tx.call(real, (handle) =>
              action({
                ...handle,
                // Only a statement that names job_templates is rejected, before it reaches SQLite;
                // other inserts go through and must then be undone.
                insert: (sql, params) =>
                  sql.includes('job_templates') ? Promise.reject(new Error('disco lleno')) : handle.insert(sql, params),
              }),
            )) as SqlConnection['transaction'];
        // The new object inherits from the real connection and overrides just transaction, so its
        // other members are still found through the prototype.
        return Object.assign(Object.create(real), { transaction: failOnTemplates(real.transaction) });
      },
    };
    await expect(AppDatabase.open(failing)).rejects.toThrow('disco lleno');
    // The version is still 0, the value of a new SQLite file. Had it been stored as 1 without its
    // tables, the next open would have taken the file for a finished one.
    expect(await fileVersionAndClients(driver)).toMatchObject({ version: 0, tables: 0 });

    // Uses the plain driver on the same stored file, so the creation now runs to its end: 26
    // tables and all six job templates.
    const db = await AppDatabase.open(driver);
    expect(await names(db, 'table')).toHaveLength(26);
    expect((await db.db.query('SELECT count(*) AS n FROM job_templates'))[0].n).toBe(6);
  });
});

describe('later opens', () => {
  test('a second open of a version 1 file runs no migration and no seed', async () => {
    const driver = new MemorySqliteDriver();
    const first = await AppDatabase.open(driver);
    const created = (await first.db.query('SELECT created_at FROM business_settings'))[0].created_at;
    await first.close();
    // Emptied so that the statements of the first open, which did create and insert, do not count
    // below.
    driver.log.length = 0;

    const second = await AppDatabase.open(driver);
    expect(driver.log.filter((sql) => /CREATE|INSERT/i.test(sql))).toEqual([]);
    expect((await second.db.query('SELECT created_at FROM business_settings'))[0].created_at).toBe(created);
    expect((await second.db.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(1);
  });

  test('refuses a file written by a newer version and leaves it untouched', async () => {
    const driver = new MemorySqliteDriver();
    const first = await AppDatabase.open(driver);
    await first.db.insert("INSERT INTO clients (name, created_at, updated_at) VALUES ('Ana', 'x', 'x')");
    // Stands in for a newer app: the file now says 2 while this code knows version 1.
    await first.db.execute('PRAGMA user_version = 2');
    await first.close();

    // An Error object makes the matcher compare the whole message, where a string would also
    // accept a part of it.
    await expect(AppDatabase.open(driver)).rejects.toThrow(
      new Error('La base es más nueva (2) que esta versión de la app (1). Actualice la aplicación; no se modificaron datos.'),
    );
    await expect(AppDatabase.open(driver)).rejects.not.toBeInstanceOf(BusinessException);
    // Version 2, the 26 tables and the client are all still there after two refused opens, so
    // refusing wrote none of them back.
    expect(await fileVersionAndClients(driver)).toEqual({ version: 2, tables: 26, clients: [{ name: 'Ana' }] });
  });

  test('a version step missing from the map fails with its number', async () => {
    const db = await AppDatabase.open(new MemorySqliteDriver());
    // Going from 1 to 2 asks for step 2, which the map lacks. The error has to name that step, and
    // not the version the file is at.
    await expect(db.transaction((tx) => runMigrations(tx, 1, 2))).rejects.toThrow('No existe migración para la versión 2');
  });
});

describe('schema rules', () => {
  // Builds the smallest chain of client, job and item. The folio is fixed and unique, so call it
  // once per database; in a new database the job gets id 1, which the refused statements further
  // down write literally.
  async function jobWithItem(db: AppDatabase) {
    const clientId = await db.db.insert("INSERT INTO clients (name, created_at, updated_at) VALUES ('Ana', 'x', 'x')");
    const jobId = await db.db.insert(
      "INSERT INTO jobs (client_id, folio, title, created_at, updated_at) VALUES (?, 'ENC-0001', 'Mesa', 'x', 'x')",
      [clientId],
    );
    const itemId = await db.db.insert("INSERT INTO job_items (job_id, name) VALUES (?, 'Mesa')", [jobId]);
    return { clientId, jobId, itemId };
  }

  test('deleting a job item removes its specifications and delivery lines and clears quote lines', async () => {
    const db = await AppDatabase.open(new MemorySqliteDriver());
    const { jobId, itemId } = await jobWithItem(db);
    await db.db.insert("INSERT INTO specifications (job_id, job_item_id, label, value) VALUES (?, ?, 'Ancho', '90')", [jobId, itemId]);
    // This one belongs to the job alone, with no item, so it is the row that must survive the
    // deletion.
    await db.db.insert("INSERT INTO specifications (job_id, label, value) VALUES (?, 'Color', 'Nogal')", [jobId]);
    const deliveryId = await db.db.insert(
      "INSERT INTO deliveries (job_id, receipt_folio, delivered_on, created_at) VALUES (?, 'REC-0001', '2026-05-01', 'x')",
      [jobId],
    );
    await db.db.insert('INSERT INTO delivery_items (delivery_id, job_item_id, quantity_milli) VALUES (?, ?, 1000)', [deliveryId, itemId]);
    const quoteId = await db.db.insert("INSERT INTO quotes (job_id, folio, created_at) VALUES (?, 'PRE-0001', 'x')", [jobId]);
    const versionId = await db.db.insert(
      "INSERT INTO quote_versions (quote_id, version_no, issued_on, created_at) VALUES (?, 1, '2026-05-01', 'x')",
      [quoteId],
    );
    await db.db.insert("INSERT INTO quote_items (quote_version_id, job_item_id, description) VALUES (?, ?, 'Mesa')", [versionId, itemId]);

    // The count covers only rows deleted directly: it is 1 although the cascade also removes a
    // specification and a delivery line.
    expect(await db.db.delete('DELETE FROM job_items WHERE id = ?', [itemId])).toBe(1);
    expect(await db.db.query('SELECT label FROM specifications')).toEqual([{ label: 'Color' }]);
    expect(await db.db.query('SELECT * FROM delivery_items')).toEqual([]);
    // The quote line keeps its text and loses only the link, so a quote still reads the same after
    // its item is gone.
    expect(await db.db.query('SELECT description, job_item_id FROM quote_items')).toEqual([{ description: 'Mesa', job_item_id: null }]);
  });

  test('deleting a client keeps its jobs without client; deleting a quote or attachment cascades', async () => {
    const db = await AppDatabase.open(new MemorySqliteDriver());
    const { clientId, jobId } = await jobWithItem(db);
    await db.db.delete('DELETE FROM clients WHERE id = ?', [clientId]);
    expect(await db.db.query('SELECT client_id FROM jobs')).toEqual([{ client_id: null }]);

    const quoteId = await db.db.insert("INSERT INTO quotes (job_id, folio, created_at) VALUES (?, 'PRE-0001', 'x')", [jobId]);
    const versionId = await db.db.insert(
      "INSERT INTO quote_versions (quote_id, version_no, issued_on, created_at) VALUES (?, 1, '2026-05-01', 'x')",
      [quoteId],
    );
    // Hangs from the version and not from the quote, so deleting the quote has to cascade through
    // two levels to reach it.
    await db.db.insert("INSERT INTO acceptance_records (quote_version_id, accepted_on, created_at) VALUES (?, '2026-05-02', 'x')", [versionId]);
    await db.db.delete('DELETE FROM quotes WHERE id = ?', [quoteId]);
    expect(await db.db.query('SELECT id FROM quote_versions')).toEqual([]);
    expect(await db.db.query('SELECT id FROM acceptance_records')).toEqual([]);

    const attachmentId = await db.db.insert("INSERT INTO attachments (file_path, name, created_at) VALUES ('attachments/a.jpg', 'a', 'x')");
    await db.db.insert("INSERT INTO attachment_links (attachment_id, entity_type, entity_id) VALUES (?, 'job', ?)", [attachmentId, jobId]);
    await db.db.delete('DELETE FROM attachments WHERE id = ?', [attachmentId]);
    expect(await db.db.query('SELECT id FROM attachment_links')).toEqual([]);
  });

  // Each case gives a name, a statement and the kind of constraint that must stop it, matched in
  // SQLite's own message. A statement should break just that one rule: the settings row uses id 2,
  // since id 1 would collide with the seeded row.
  test.each([
    ['a second settings row', "INSERT INTO business_settings (id, created_at, updated_at) VALUES (2, 'x', 'x')", /CHECK/],
    ['a repeated job folio', "INSERT INTO jobs (folio, title, created_at, updated_at) VALUES ('ENC-0001', 'Otra', 'x', 'x')", /UNIQUE/],
    ['a repeated quote folio', "INSERT INTO quotes (job_id, folio, created_at) VALUES (1, 'PRE-0009', 'x')", /UNIQUE/],
    ['a payment without amount', "INSERT INTO payments (job_id, paid_at, created_at) VALUES (1, '2026-01-01', 'x')", /NOT NULL/],
    ['a cost without amount', "INSERT INTO job_costs (job_id, description, created_at) VALUES (1, 'Tela', 'x')", /NOT NULL/],
    ['an item of a missing job', "INSERT INTO job_items (job_id, name) VALUES (999, 'Silla')", /FOREIGN KEY/],
  ])('refuses %s', async (_case, sql, reason) => {
    const db = await AppDatabase.open(new MemorySqliteDriver());
    await jobWithItem(db);
    // Takes the folio that one case repeats. It belongs to job 1, which exists, so that case fails
    // on the folio and not on the foreign key.
    await db.db.insert("INSERT INTO quotes (job_id, folio, created_at) VALUES (1, 'PRE-0009', 'x')");
    await expect(db.db.insert(sql)).rejects.toThrow(reason);
  });

  test('gives an item without quantity and unit one piece; lets two deliveries share a receipt folio', async () => {
    const db = await AppDatabase.open(new MemorySqliteDriver());
    const { jobId, itemId } = await jobWithItem(db);
    expect(await db.db.query('SELECT quantity_milli, unit FROM job_items WHERE id = ?', [itemId])).toEqual([
      { quantity_milli: 1000, unit: 'pza' },
    ]);
    const insertDelivery = () =>
      db.db.insert("INSERT INTO deliveries (job_id, receipt_folio, delivered_on, created_at) VALUES (?, 'REC-0001', '2026-05-01', 'x')", [jobId]);
    await insertDelivery();
    // The second insert has the same job and folio as the first; a new row id, and not a UNIQUE
    // error, shows that receipt folios may repeat.
    await expect(insertDelivery()).resolves.toBeGreaterThan(0);
  });
});

describe('transactions', () => {
  test('a failure anywhere inside undoes every statement and reaches the caller unchanged', async () => {
    const db = await AppDatabase.open(new MemorySqliteDriver());
    const refusal = new BusinessException('El importe debe ser mayor que cero.');
    // Compares by identity, so an error wrapped or copied on its way out of the transaction would
    // fail, even with the same message.
    await expect(
      db.transaction(async (tx) => {
        await tx.update('UPDATE business_settings SET next_job_number = next_job_number + 1 WHERE id = 1');
        await tx.insert("INSERT INTO clients (name, created_at, updated_at) VALUES ('Ana', 'x', 'x')");
        throw refusal;
      }),
    ).rejects.toBe(refusal);
    // The same again with an error raised by SQLite instead of thrown by the action.
    await expect(
      db.transaction(async (tx) => {
        await tx.update('UPDATE business_settings SET next_job_number = next_job_number + 1 WHERE id = 1');
        await tx.insert('INSERT INTO clients (name) VALUES (NULL)');
      }),
    ).rejects.toThrow(/NOT NULL/);
    // Each transaction had raised the number from 1 to 2 before failing, so a 1 here means that
    // both updates were undone.
    expect(await db.db.query('SELECT next_job_number FROM business_settings')).toEqual([{ next_job_number: 1 }]);
    expect(await db.db.query('SELECT id FROM clients')).toEqual([]);
  });

  test('makes another caller wait until it commits', async () => {
    const db = await AppDatabase.open(new MemorySqliteDriver());
    let release!: () => void;
    // The executor runs at once, so release is set before anything uses it. Until it is called,
    // the transaction stays open at its await.
    const held = new Promise<void>((resolve) => (release = resolve));
    const order: string[] = [];

    const writing = db.transaction(async (tx) => {
      await tx.insert("INSERT INTO clients (name, created_at, updated_at) VALUES ('Ana', 'x', 'x')");
      order.push('inserted');
      await held;
      order.push('committing');
    });
    // Gives the transaction a turn to begin and insert, so that the read is asked for while it is
    // open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const reading = db.db.query('SELECT count(*) AS n FROM clients').then((rows) => {
      order.push('read');
      return rows[0].n;
    });
    // Time enough for a read that does not wait to show itself: it would add 'read' to the order
    // before the release.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['inserted']);

    release();
    await writing;
    // The read was asked for before the commit but counts the new client, so it ran after it.
    expect(await reading).toBe(1);
    expect(order).toEqual(['inserted', 'committing', 'read']);
  });

  test('nests inside a transaction as a savepoint', async () => {
    const db = await AppDatabase.open(new MemorySqliteDriver());
    await db.transaction(async (tx) => {
      await tx.insert("INSERT INTO clients (name, created_at, updated_at) VALUES ('Ana', 'x', 'x')");
      // The rejection is caught inside the outer action, which therefore goes on to commit: Beto
      // is undone with the savepoint and Ana stays. Left uncaught, it would undo both.
      await expect(
        tx.transaction(async (inner) => {
          await inner.insert("INSERT INTO clients (name, created_at, updated_at) VALUES ('Beto', 'x', 'x')");
          throw new Error('no');
        }),
      ).rejects.toThrow('no');
    });
    expect(await db.db.query('SELECT name FROM clients')).toEqual([{ name: 'Ana' }]);
  });

  test('binds booleans as 0 and 1 and reports changed rows', async () => {
    const db = await AppDatabase.open(new MemorySqliteDriver());
    await db.db.insert("INSERT INTO clients (name, archived, created_at, updated_at) VALUES ('Ana', ?, 'x', 'x')", [true]);
    await db.db.insert("INSERT INTO clients (name, archived, created_at, updated_at) VALUES ('Beto', ?, 'x', 'x')", [false]);
    expect(await db.db.query('SELECT name, archived FROM clients ORDER BY id')).toEqual([
      { name: 'Ana', archived: 1 },
      { name: 'Beto', archived: 0 },
    ]);
    // The false in the condition is bound as 0 and matches Beto alone, hence one changed row.
    expect(await db.db.update('UPDATE clients SET notes = ? WHERE archived = ?', ['x', false])).toBe(1);
    expect(await db.db.delete('DELETE FROM clients WHERE id = ?', [999])).toBe(0);
  });
});

describe('maintenance', () => {
  test('integrity check passes on a healthy file; checkpoint and export work', async () => {
    const db = await AppDatabase.open(new MemorySqliteDriver());
    await expect(db.integrityCheck()).resolves.toBeUndefined();
    await expect(db.checkpoint()).resolves.toBeUndefined();
    const bytes = await db.exportFile();
    // A SQLite file starts with these 15 characters and a zero byte; the slice stops before that
    // byte.
    expect(new TextDecoder().decode(bytes.slice(0, 15))).toBe('SQLite format 3');
  });

  test('a file put in place while closed is what the next open reads', async () => {
    const driver = new MemorySqliteDriver();
    const first = await AppDatabase.open(driver);
    await first.db.insert("INSERT INTO clients (name, created_at, updated_at) VALUES ('Ana', 'x', 'x')");
    // Taken while Ana is still there. The deletion that follows reaches only the file on the
    // driver, so finding her again means the imported bytes were read.
    const bytes = await first.exportFile();
    await first.db.delete('DELETE FROM clients');
    // Closed before the import, so no open connection still holds the contents that are being
    // replaced.
    await first.close();
    await driver.importFile(first.path, bytes);
    const again = await AppDatabase.open(driver);
    expect(await again.db.query('SELECT name FROM clients')).toEqual([{ name: 'Ana' }]);
  });
});

describe('reading rows', () => {
  test('gives every kind of value back as stored', async () => {
    const db = await AppDatabase.open(new MemorySqliteDriver());
    // The big value is 2 to the 53rd plus 1, which a JavaScript number would round to
    // 9007199254740992, so it must come back as a bigint while 42 stays a number. Empty text and
    // NULL must stay distinct, and the blob gives the bytes 0 and 255.
    const rows = await db.db.query(
      "SELECT 42 AS small, 9007199254740993 AS big, -1.5 AS real, 'Añadir cañón 😀' AS text, '' AS empty, NULL AS missing, x'00ff' AS blob",
    );
    expect(rows).toEqual([
      { small: 42, big: 9007199254740993n, real: -1.5, text: 'Añadir cañón 😀', empty: '', missing: null, blob: new Uint8Array([0, 255]) },
    ]);
  });
});
