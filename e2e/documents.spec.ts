/*
 * Has the harness page write four documents and checks each by its name and first bytes, which
 * show the kind of file but not what it says. The names are compared in order, so the archive must
 * come last.
 */
import { expect, test } from '@playwright/test';

test('the quote, the receipts and the dossier archive are written in the browser too', async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page.locator('#estado')).toHaveText('lista');
  await page.evaluate(() => window.quelvoHarness.open());
  const files = await page.evaluate(() => window.quelvoHarness.makeDocuments());
  expect(files.map((f) => f.name)).toEqual([
    expect.stringMatching(/^presupuesto_pre-0001_v2\.pdf$/),
    expect.stringMatching(/^pago_enc-0001_\d+\.pdf$/),
    expect.stringMatching(/^entrega_rec-0001\.pdf$/),
    expect.stringMatching(/^expediente_enc-0001_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}\.zip$/),
  ]);
  expect(files.slice(0, 3).every((f) => f.head === '%PDF' && f.size > 1000)).toBe(true);
  // The signature of a ZIP entry. An archive with nothing in it would start with PK 05 06 instead,
  // so this also shows that it holds something.
  expect(files[3].head).toBe('PK\u0003\u0004');
});
