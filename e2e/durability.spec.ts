import { expect, test, type Page } from '@playwright/test';

const ROWS_PER_BATCH = 4;
// Long enough to spread each row over several pages, so an ending often lands inside a commit.
const NOTE_CHARS = 20_000;
const BATCHES_BEFORE_THE_END = 15;

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#estado')).toHaveText('lista');
  await page.evaluate(() => window.quelvoHarness.open());
}

const endings: { name: string; end: (page: Page) => Promise<void> }[] = [
  { name: 'closed', end: (page) => page.close({ runBeforeUnload: false }) },
  {
    // The tab's process dies at once, worker and all: nothing gets to finish or clean up.
    name: 'crashed',
    end: async (page) => {
      const session = await page.context().newCDPSession(page);
      const crashed = page.waitForEvent('crash');
      void session.send('Page.crash').catch(() => undefined);
      await crashed;
      await page.close();
    },
  },
];

for (const { name, end } of endings) {
  test(`a tab ${name} in the middle of a burst of writes keeps every acknowledged one, and no half`, async ({ page, context }) => {
    const acknowledged: number[] = [];
    await page.exposeFunction('quelvoAcknowledged', (batch: number) => {
      acknowledged.push(batch);
    });
    await openHarness(page);
    void page.evaluate(({ rows, chars }) => window.quelvoHarness.writeBurst(rows, chars), { rows: ROWS_PER_BATCH, chars: NOTE_CHARS }).catch(() => undefined);
    await expect.poll(() => acknowledged.length).toBeGreaterThanOrEqual(BATCHES_BEFORE_THE_END);
    await end(page);
    const acknowledgedBeforeTheEnd = [...acknowledged];

    const again = await context.newPage();
    await openHarness(again);
    await again.evaluate(() => window.quelvoHarness.integrityCheck());
    const stored = (await again.evaluate(() =>
      window.quelvoHarness.query("SELECT CAST(substr(company, 6) AS INTEGER) AS batch, count(*) AS n FROM clients GROUP BY company ORDER BY batch"),
    )) as { batch: number; n: number }[];
    // Every batch whole, and one after the other from the first: none missing before a later one.
    expect(stored).toEqual(stored.map((_, batch) => ({ batch, n: ROWS_PER_BATCH })));
    expect(stored.length).toBeGreaterThanOrEqual(acknowledgedBeforeTheEnd.length);
    expect(acknowledgedBeforeTheEnd).toEqual(acknowledgedBeforeTheEnd.map((_, batch) => batch));

    // The file takes new writes after what it went through.
    await again.evaluate(() =>
      window.quelvoHarness.insert('INSERT INTO clients (name, created_at, updated_at) VALUES (?, ?, ?)', ['Después', 'x', 'x']),
    );
    await again.evaluate(() => window.quelvoHarness.integrityCheck());
  });
}

test('the connection commits through a journal and waits for the disk', async ({ page }) => {
  await openHarness(page);
  const [{ journal_mode }] = await page.evaluate(() => window.quelvoHarness.query('PRAGMA journal_mode'));
  const [{ synchronous }] = await page.evaluate(() => window.quelvoHarness.query('PRAGMA synchronous'));
  // Rollback journals that SQLite syncs before a commit counts; FULL (2) or EXTRA (3) syncs them.
  expect(['delete', 'truncate', 'persist']).toContain(journal_mode);
  expect(synchronous).toBeGreaterThanOrEqual(2);
});
