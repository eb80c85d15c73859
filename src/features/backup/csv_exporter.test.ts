/*
 * Compares the exporter's CSV output with literal texts, over a test database opened again before
 * each test. The helpers insert rows with plain SQL, so a test can store values the catalogs do
 * not know. `seedMarch` lays out the edges of a period and the money cases, and `seedFormulas` the
 * texts a spreadsheet would evaluate; the exporter turns them into bytes, which `bytesOf` checks
 * and decodes. Each test seeds its own rows before it exports, as `beforeEach` only opens the
 * database and builds the exporter.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/app_database';
import type { SqlParam } from '../../platform/sqlite/sql_connection';
import { openTestDatabase } from '../../test/test_database';
import { CsvExporter } from './csv_exporter';

let database: AppDatabase;
let exporter: CsvExporter;

/**
 * Months count from zero, so 2 is March. The hours are there to be ignored: if they counted, the
 * job created at midnight on the 1st and the one created at 23:59:59.999 on the 31st would both
 * fall outside.
 */
const MARCH_1 = new Date(2024, 2, 1, 9, 30);
const MARCH_31 = new Date(2024, 2, 31, 8, 0);

function insert(sql: string, params: readonly SqlParam[]): Promise<number> {
  return database.db.insert(sql, params);
}

async function addJob(fields: Record<string, SqlParam>): Promise<number> {
  // `fields` is spread last, so a caller's status or `updated_at` wins over the defaults. Names
  // and values come from the same object in the same order, which keeps each placeholder matched
  // to its column. The names go into the SQL as they are; only the values are bound.
  const row: Record<string, SqlParam> = { status: 'confirmado', updated_at: fields.created_at ?? null, ...fields };
  const names = Object.keys(row);
  return insert(`INSERT INTO jobs (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, Object.values(row));
}

/**
 * Cents are stored positive for refunds too; the kind alone gives the sign on export. `paidAt`
 * must be a bare day, since the export compares the whole column with day keys: a time added to
 * the last day would sort after its key and drop the payment.
 */
function pay(jobId: number, kind: string, cents: number, paidAt: string, extra: { method?: string; reference?: string; note?: string } = {}) {
  return insert(
    'INSERT INTO payments (job_id, kind, amount_cents, method, reference, note, paid_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [jobId, kind, cents, extra.method ?? null, extra.reference ?? null, extra.note ?? null, paidAt, `${paidAt}T10:00:00.000`],
  );
}

/**
 * March 2024: a priced, blocked job with a client, items, an accepted change, a payment and a refund (and a
 * February payment that still counts in what it paid); an unpriced job without client that ends up overpaid;
 * and jobs and payments one moment outside the month.
 */
async function seedMarch(): Promise<void> {
  const clientId = await insert(
    'INSERT INTO clients (name, phone, address, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ['Lucía Hernández', '55 1234 5678', 'Calle Pino 12, Col. Centro', '2024-01-01T00:00:00.000', '2024-01-01T00:00:00.000'],
  );
  const gala = await addJob({
    folio: 'ENC-0001', title: 'Vestido de gala, talla 8', category: 'Costura', status: 'en_trabajo', client_id: clientId,
    requested_date: '2024-03-10', committed_date: '2024-03-20', delivery_mode: 'recoleccion', price_defined: 1,
    base_total_cents: 150_000, blocked_reason: 'material', notes_internal: 'Dijo "urgente"\nllamar antes',
    created_at: '2024-03-01T00:00:00.000',
  });
  // Quantities are in thousandths: 12,000 is written as 12.0 and 1,500 as 1.5. The index becomes
  // `position`, which orders the items in the summary.
  const items: [string, number, string][] = [['Vestido', 1000, 'pza'], ['Botón', 12_000, 'pza'], ['Tela', 1500, 'm']];
  for (const [position, [name, quantity, unit]] of items.entries()) {
    await insert('INSERT INTO job_items (job_id, name, quantity_milli, unit, position) VALUES (?, ?, ?, ?, ?)', [
      gala, name, quantity, unit, position,
    ]);
  }
  // Only the accepted change counts: 150,000 + 25,050 = 175,050 cents, the 1750.50 expected as the
  // current total. Adding the rejected one would give 1850.49.
  for (const [delta, status] of [[25_050, 'aceptado'], [9_999, 'rechazado']] as const) {
    await insert('INSERT INTO change_requests (job_id, description, price_delta_cents, status, created_at) VALUES (?, ?, ?, ?, ?)', [
      gala, 'Cambio', delta, status, '2024-03-03T12:00:00.000',
    ]);
  }
  // The job's paid total is 50,000 − 15,000 + 777 = 35,777 cents, written 357.77, which leaves
  // 175,050 − 35,777 = 139,273, or 1392.73. The payments file of March must still leave out the
  // 777 of February.
  await pay(gala, 'anticipo', 50_000, '2024-03-02');
  await pay(gala, 'reembolso', 15_000, '2024-03-05', { method: 'Efectivo', reference: 'R-1,2', note: 'Tela "dañada"\r\notra línea' });
  await pay(gala, 'abono', 777, '2024-02-29');

  // The delivery mode and the blocking reason are not known values, so the row checks the labels
  // used in their place: "Entrega a domicilio" and "Otro". Being unpriced does not blank the
  // total, which is still written as 800.00.
  const table = await addJob({
    folio: 'ENC-0002', title: 'Mesa', status: 'por_definir', price_defined: 0, base_total_cents: 80_000,
    delivery_mode: 'teletransporte', blocked_reason: 'capricho', created_at: '2024-03-31T23:59:59.999',
  });
  // An empty kind is exported as "Abono". With the April payment the job has 1,000 + 84,000 =
  // 85,000 cents paid against 80,000, hence the balance of -50.00.
  await pay(table, '', 1_000, '2024-03-31', { method: 'Transferencia' });
  await pay(table, 'liquidacion', 84_000, '2024-04-01');

  // One job is a millisecond before March and the other at the first instant of April; neither may
  // appear in the export.
  await addJob({ folio: 'ENC-0000', title: 'Antes', created_at: '2024-02-29T23:59:59.999' });
  await addJob({ folio: 'ENC-0003', title: 'Después', created_at: '2024-04-01T00:00:00.000' });
}

const BOM = [0xef, 0xbb, 0xbf];

/**
 * The file as text with its byte-order mark kept. A strict decoder maps each valid byte sequence to one
 * text, so comparing these texts compares the bytes, with a diff one can read.
 */
function bytesOf(bytes: Uint8Array): string {
  expect([...bytes.slice(0, 3)]).toEqual(BOM);
  // Despite its name, `ignoreBOM: true` keeps the mark in the decoded text. Without it the decoder
  // would drop the mark, and no result would equal a text built by `utf8`.
  return new TextDecoder('utf-8', { ignoreBOM: true, fatal: true }).decode(bytes);
}
const utf8 = (text: string) => '\uFEFF' + text;

beforeEach(async () => {
  database = await openTestDatabase();
  exporter = new CsvExporter(database);
});

describe('CsvExporter.jobsCsv', () => {
  test('writes every column of the jobs of the period, personal ones included, byte for byte', async () => {
    await seedMarch();
    expect(bytesOf(await exporter.jobsCsv(MARCH_1, MARCH_31, true))).toEqual(
      utf8(
        'Folio,Creado,Título,Categoría,Estado,Cliente,Teléfono,Dirección,Fecha solicitada,Fecha comprometida,' +
          'Modalidad,Partidas,Total vigente,Pagado,Saldo,Motivo de bloqueo,Notas internas\n' +
          'ENC-0001,2024-03-01T00:00:00.000,"Vestido de gala, talla 8",Costura,En trabajo,Lucía Hernández,55 1234 5678,' +
          '"Calle Pino 12, Col. Centro",2024-03-10,2024-03-20,Recolección,Vestido 1.0 pza | Botón 12.0 pza | Tela 1.5 m,' +
          '1750.50,357.77,1392.73,Falta material,"Dijo ""urgente""\nllamar antes"\n' +
          'ENC-0002,2024-03-31T23:59:59.999,Mesa,,Por definir,,,,,,Entrega a domicilio,,800.00,850.00,-50.00,Otro,\n',
      ),
    );
  });

  test('leaves out the client, phone, address and internal notes without personal data', async () => {
    await seedMarch();
    // Four of the seventeen columns go, from the title line and from each row alike, so the values
    // stay under their own titles.
    expect(bytesOf(await exporter.jobsCsv(MARCH_1, MARCH_31, false))).toEqual(
      utf8(
        'Folio,Creado,Título,Categoría,Estado,Fecha solicitada,Fecha comprometida,Modalidad,Partidas,Total vigente,' +
          'Pagado,Saldo,Motivo de bloqueo\n' +
          'ENC-0001,2024-03-01T00:00:00.000,"Vestido de gala, talla 8",Costura,En trabajo,2024-03-10,2024-03-20,' +
          'Recolección,Vestido 1.0 pza | Botón 12.0 pza | Tela 1.5 m,1750.50,357.77,1392.73,Falta material\n' +
          'ENC-0002,2024-03-31T23:59:59.999,Mesa,,Por definir,,,Entrega a domicilio,,800.00,850.00,-50.00,Otro\n',
      ),
    );
  });

  test('writes odd quantities as the database rounds them', async () => {
    const jobId = await addJob({ folio: 'ENC-0009', title: 'Herrería', created_at: '2024-03-15T10:00:00.000' });
    // In thousandths, 1 gives 0.001, 2,333,333 gives 2333.333 and 250 gives 0.25, without padding
    // zeros. The commas around the expected text make it match a complete cell.
    for (const [name, quantity] of [['Barrote', 1], ['Reja', 2_333_333], ['Placa', 250]] as const) {
      await insert('INSERT INTO job_items (job_id, name, quantity_milli, unit) VALUES (?, ?, ?, ?)', [jobId, name, quantity, 'kg']);
    }
    const text = bytesOf(await exporter.jobsCsv(MARCH_1, MARCH_31, false));
    expect(text).toContain(',Barrote 0.001 kg | Reja 2333.333 kg | Placa 0.25 kg,');
  });
});

describe('CsvExporter.paymentsCsv', () => {
  test('writes the payments of the period with refunds negative, personal ones included, byte for byte', async () => {
    await seedMarch();
    // The refund of 15,000 cents comes out as -150.00. The line break inside its note stays as CR
    // LF within the quotes, although the lines of the file end in LF alone.
    expect(bytesOf(await exporter.paymentsCsv(MARCH_1, MARCH_31, true))).toEqual(
      utf8(
        'Fecha,Folio del encargo,Encargo,Cliente,Tipo,Importe,Método,Referencia,Nota\n' +
          '2024-03-02,ENC-0001,"Vestido de gala, talla 8",Lucía Hernández,Anticipo,500.00,,,\n' +
          '2024-03-05,ENC-0001,"Vestido de gala, talla 8",Lucía Hernández,Reembolso,-150.00,Efectivo,"R-1,2",' +
          '"Tela ""dañada""\r\notra línea"\n' +
          '2024-03-31,ENC-0002,Mesa,,Abono,10.00,Transferencia,,\n',
      ),
    );
  });

  test('leaves out the client and the note without personal data', async () => {
    await seedMarch();
    expect(bytesOf(await exporter.paymentsCsv(MARCH_1, MARCH_31, false))).toEqual(
      utf8(
        'Fecha,Folio del encargo,Encargo,Tipo,Importe,Método,Referencia\n' +
          '2024-03-02,ENC-0001,"Vestido de gala, talla 8",Anticipo,500.00,,\n' +
          '2024-03-05,ENC-0001,"Vestido de gala, talla 8",Reembolso,-150.00,Efectivo,"R-1,2"\n' +
          '2024-03-31,ENC-0002,Mesa,Abono,10.00,Transferencia,\n',
      ),
    );
  });
});

describe('cells a spreadsheet would run as formulas', () => {
  /** A job whose every text of the user's begins like a formula, overpaid by 50.00 after a refund. */
  async function seedFormulas(): Promise<void> {
    // Between them the texts seeded here begin with each character the exporter guards against:
    // equals, plus, minus, at sign, tab and carriage return. An ordinary phone number with a
    // country prefix is caught as well.
    const clientId = await insert('INSERT INTO clients (name, phone, address, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
      '=HYPERLINK("x")', '+52 55 1234 5678', '-Norte 4', '2024-01-01T00:00:00.000', '2024-01-01T00:00:00.000',
    ]);
    const jobId = await addJob({
      folio: 'ENC-0005', title: '@SUM(1+1)', category: '+5', client_id: clientId, price_defined: 1, base_total_cents: 10_000,
      notes_internal: '\tllamar', created_at: '2024-03-10T09:00:00.000',
    });
    await insert('INSERT INTO job_items (job_id, name, quantity_milli, unit) VALUES (?, ?, ?, ?)', [jobId, '=cmd', 1000, 'pza']);
    // Paid is 25,000 − 10,000 = 15,000 cents against a total of 10,000, so the balance is -50.00:
    // a cell that begins with a minus and must still stay a number.
    await pay(jobId, 'abono', 25_000, '2024-03-11', { reference: '+1', note: '@nota' });
    await pay(jobId, 'reembolso', 10_000, '2024-03-12', { method: 'Efectivo', reference: '\r', note: '=1+1' });
  }

  test('puts an apostrophe before each such text and leaves the amounts as numbers', async () => {
    await seedFormulas();
    // Index 1 is the job's line, after the titles; splitting on LF works because no cell of this
    // job holds one. The item's name opens the summary, so that joined cell gets a single
    // apostrophe at its front.
    expect(bytesOf(await exporter.jobsCsv(MARCH_1, MARCH_31, true)).split('\n')[1]).toBe(
      `ENC-0005,2024-03-10T09:00:00.000,'@SUM(1+1),'+5,Confirmado,"'=HYPERLINK(""x"")",'+52 55 1234 5678,'-Norte 4,,,,` +
        `'=cmd 1.0 pza,100.00,150.00,-50.00,,'\tllamar`,
    );
    // The apostrophe is added before the quoting, so it stands inside the quotes. The refund's
    // -100.00 gets none.
    expect(bytesOf(await exporter.paymentsCsv(MARCH_1, MARCH_31, true))).toEqual(
      utf8(
        'Fecha,Folio del encargo,Encargo,Cliente,Tipo,Importe,Método,Referencia,Nota\n' +
          `2024-03-11,ENC-0005,'@SUM(1+1),"'=HYPERLINK(""x"")",Abono,250.00,,'+1,'@nota\n` +
          // A lone carriage return is quoted, or a reader would take it for the end of the line.
          `2024-03-12,ENC-0005,'@SUM(1+1),"'=HYPERLINK(""x"")",Reembolso,-100.00,Efectivo,"'\r",'=1+1\n`,
      ),
    );
  });
});

// The table is built before `beforeEach` has run, so it holds functions that reach `exporter` only
// when the test calls them; a direct call here would find it unassigned.
test.each([
  ['jobs', (from: Date, to: Date) => exporter.jobsCsv(from, to, true), 'Folio,Creado,Título'],
  ['payments', (from: Date, to: Date) => exporter.paymentsCsv(from, to, false), 'Fecha,Folio del encargo,Encargo,Tipo'],
])('a period without %s gives the byte-order mark and the title line only', async (_what, exportCsv, titles) => {
  await seedMarch();
  // Month 4 is May, where the seed has neither jobs nor payments.
  const text = bytesOf(await exportCsv(new Date(2024, 4, 1), new Date(2024, 4, 31)));
  // The first LF being the last character proves there is exactly one line.
  expect(text.indexOf('\n')).toBe(text.length - 1);
  expect(text.slice(1)).toMatch(new RegExp(`^${titles}`));
});
