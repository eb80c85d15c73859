/*
 * Follows money through a job's record, its "Cobros" tab and the "Cobros" section, checking that
 * totals, warnings, the movement list and the PDF receipt agree to the cent. The first test is one
 * long chain: every sum it expects rests on the movements saved before it, so a step cannot be
 * moved or dropped without reworking the later amounts. fillPayment enters most of the movements
 * and valueOf reads the totals back from the summary cards. The second test seeds many movements
 * and looks at how the long list is cut off and drawn.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openJobRecord, picture, startWithHooks } from './onboarding';

// A Wednesday in the middle of March.
const NOW = new Date('2026-03-18T10:00:00-06:00');

// Days are told in the browser's time zone. NOW is 16:00 UTC, which is already 19 March in a zone
// nine hours ahead, and the rows below expect "18 mar".
test.use({ timezoneId: 'America/Mexico_City' });

async function openQuotedJob(page: Page): Promise<void> {
  await startWithHooks(page, NOW);
  const { jobId } = await page.evaluate(() => window.quelvoAppHooks!.seedQuotedJob());
  await openJobRecord(page, jobId);
}

/** Types a movement into the open payment dialog and saves it. */
async function fillPayment(page: Page, { kind, amount }: { kind?: string; amount: string }) {
  // The dialog is looked up without a name so that the same steps serve a payment, a refund and a
  // correction. Exactly one dialog may be open, since Playwright refuses to act on several
  // matches.
  const dialog = page.getByRole('dialog');
  // Without a kind the dialog's own choice stands; the payment made from the section then comes
  // out as "Abono".
  if (kind) {
    await dialog.getByRole('combobox', { name: 'Tipo' }).click();
    // The option is sought in the whole page because a Material UI select draws its menu outside
    // the dialog.
    await page.getByRole('option', { name: kind }).click();
  }
  await dialog.getByLabel('Importe *').fill(amount);
  // It does not wait for the dialog to close, because a refused amount keeps it open. Each caller
  // checks the outcome it expects.
  await dialog.getByRole('button', { name: 'Guardar' }).click();
}

/** The value at the right of a row of a summary card. */
const valueOf = (scope: Locator, label: string) => scope.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

test('a deposit to the cent, a partial payment from "Cobros", a refused refund, a correction, a deletion and a receipt', async ({ page }) => {
  await openQuotedJob(page);
  const record = page.locator('[data-page]');
  await expect(record.getByText('Falta anticipo de $3,000.00')).toBeVisible();
  await record.getByRole('tab', { name: 'Cobros' }).click();
  let tab = record.getByRole('tabpanel');
  await expect(tab.getByText('Sin movimientos')).toBeVisible();
  await expect(tab.getByText('Falta cubrir el anticipo de $3,000.00.')).toBeVisible();
  // With nothing paid, the balance is the whole total. The later balances are taken from this
  // 7,400.00.
  await expect(valueOf(tab, 'Saldo pendiente')).toHaveText('$7,400.00');
  await picture(page, 'payments_tab_empty');

  // The deposit a cent short leaves the warning; the last cent clears it at exactly the deposit.
  await tab.getByRole('button', { name: 'Registrar cobro' }).click();
  const dialog = page.getByRole('dialog', { name: 'Registrar cobro' });
  await dialog.getByRole('combobox', { name: 'Tipo' }).click();
  await page.getByRole('option', { name: 'Anticipo' }).click();
  // 3,000.00 - 2,999.99 leaves 0.01 to cover, and the next payment is exactly that cent. A
  // leftover fraction would keep the warning up.
  await dialog.getByLabel('Importe *').fill('2,999.99');
  await dialog.getByLabel('Referencia (opcional)').fill('SPEI 4471');
  await picture(page, 'payment_dialog');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(record.getByText('Falta anticipo de $0.01')).toBeVisible();
  await expect(tab.getByText('Falta cubrir el anticipo de $0.01.')).toBeVisible();
  await tab.getByRole('button', { name: 'Registrar cobro' }).click();
  await fillPayment(page, { kind: 'Anticipo', amount: '0.01' });
  await expect(valueOf(tab, 'Pagado')).toHaveText('$3,000.00');
  await expect(record.getByText(/^Falta anticipo de/)).toHaveCount(0);
  await expect(tab.getByText(/Falta cubrir el anticipo/)).toHaveCount(0);

  // A partial payment from the "Cobros" section, the job chosen in the picker.
  await page.goBack();
  await page.getByRole('button', { name: 'Cobros' }).click();
  const section = page.locator('[data-section="Cobros"]');
  // 7,400.00 - 3,000.00 = 4,400.00 still owed, and the two deposits are the only movements so far.
  await expect(section.getByText('$4,400.00')).toBeVisible();
  await expect(valueOf(section, 'Cobrado')).toHaveText('$3,000.00');
  await expect(section.getByRole('list', { name: 'Movimientos' }).getByRole('listitem')).toHaveCount(2);
  await section.getByRole('button', { name: 'Registrar cobro' }).click();
  const picker = page.getByRole('dialog', { name: '¿Cobro de qué encargo?' });
  // The spaces around the word and the capitals are deliberate: the search has to find "Lucía
  // Peña" in spite of both.
  await picker.getByRole('searchbox', { name: 'Buscar encargo o cliente' }).fill('  LUCÍA ');
  await expect(picker.getByText('Saldo $4,400.00')).toBeVisible();
  await picture(page, 'payments_job_picker');
  await picker.getByRole('heading', { name: 'Vestido de XV años' }).click();
  const partialDialog = page.getByRole('dialog', { name: 'Registrar cobro' });
  await expect(partialDialog.getByText('ENC-0001 · Vestido de XV años')).toBeVisible();
  await fillPayment(page, { amount: '1,000' });
  await expect(page.getByText('Abono de $1,000.00 registrado.')).toBeVisible();
  await expect(section.getByText('$3,400.00')).toBeVisible();
  const latest = section.getByRole('list', { name: 'Movimientos' }).getByRole('listitem');
  await expect(latest).toHaveCount(3);
  // The page's clock stands still, so the three movements were saved at the same apparent moment,
  // and still the last one saved must come first.
  await expect(latest.first()).toContainText('ENC-0001 · Lucía Peña · 18 mar · Abono');
  await picture(page, 'payments_section');

  // The movement opens its job.
  await latest.first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'ENC-0001' })).toBeVisible();
  await record.getByRole('tab', { name: 'Cobros' }).click();
  tab = record.getByRole('tabpanel');

  // A refund above what the job received is refused under its amount, the dialog kept as typed, and nothing is written.
  await tab.getByRole('button', { name: 'Reembolso' }).click();
  const refund = page.getByRole('dialog', { name: 'Registrar reembolso' });
  await expect(refund.getByText('Se descuenta del total pagado.')).toBeVisible();
  // A typo is refused as one, never read as another amount.
  await fillPayment(page, { amount: '1e3' });
  // JavaScript's Number would read "1e3" as 1000, an amount below the 4,000.00 received and so a
  // refund that could go through. The field must reject the notation itself.
  await expect(refund.getByLabel('Importe *')).toHaveAccessibleDescription('Escribe un importe válido, por ejemplo 1250.50.');
  // One cent more than the 2,999.99 + 0.01 + 1,000.00 received, the smallest amount that breaks
  // the limit.
  await fillPayment(page, { amount: '4,000.01' });
  await expect(refund.getByLabel('Importe *')).toHaveAccessibleDescription('El reembolso no puede ser mayor que lo recibido.');
  await expect(refund.getByLabel('Importe *')).toHaveValue('4,000.01');
  await expect(refund.getByLabel('Importe *')).toBeFocused();
  await refund.getByRole('button', { name: 'Cancelar' }).click();
  await expect(refund).toBeHidden();
  const movements = tab.getByRole('list', { name: 'Movimientos' }).getByRole('listitem');
  // Still three movements and 4,000.00 paid: neither refused refund left anything behind.
  await expect(movements).toHaveCount(3);
  await expect(valueOf(tab, 'Pagado')).toHaveText('$4,000.00');

  // The partial payment is corrected to 1,500.00; the cent is deleted.
  const partial = movements.filter({ hasText: 'Abono' });
  // The row is found by its kind, not its amount, so the same locator still matches after the
  // correction and again for the receipt. The other two movements are deposits.
  await partial.getByRole('button', { name: /^Opciones de/ }).click();
  await page.getByRole('menuitem', { name: 'Corregir' }).click();
  const correction = page.getByRole('dialog', { name: 'Corregir movimiento' });
  await expect(correction.getByLabel('Importe *')).toHaveValue('1,000.00');
  await fillPayment(page, { amount: '1,500' });
  await expect(partial).toContainText('+$1,500.00');
  // 2,999.99 + 0.01 + 1,500.00 = 4,500.00: the correction replaces the 1,000.00 instead of adding
  // to it.
  await expect(valueOf(tab, 'Pagado')).toHaveText('$4,500.00');
  await picture(page, 'payments_tab');

  const cent = movements.filter({ hasText: '+$0.01' });
  await cent.getByRole('button', { name: /^Opciones de/ }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  const confirm = page.getByRole('dialog', { name: 'Eliminar movimiento' });
  await expect(confirm.getByText('Se quitará anticipo de $0.01. Úsalo sólo para corregir una captura equivocada.')).toBeVisible();
  await confirm.getByRole('button', { name: 'Eliminar' }).click();
  await expect(movements).toHaveCount(2);
  // 4,500.00 - 0.01 = 4,499.99, which leaves 7,400.00 - 4,499.99 = 2,900.01 as the balance, here
  // and on the receipt.
  await expect(valueOf(tab, 'Pagado')).toHaveText('$4,499.99');
  await expect(record.getByText('Saldo', { exact: true }).locator('xpath=following-sibling::*[1]')).toHaveText('$2,900.01');

  // This browser shares no files: the receipt is downloaded under its name.
  const download = page.waitForEvent('download');
  await partial.getByRole('button', { name: /^Opciones de/ }).click();
  await page.getByRole('menuitem', { name: 'Comprobante PDF' }).click();
  // The wait for the download was set up before the menu was opened, because an event fired before
  // anyone listens is missed.
  const receipt = await download;
  expect(receipt.suggestedFilename()).toMatch(/^pago_enc-0001_\d+\.pdf$/);
  await expect(page.getByText(`Se descargó el archivo ${receipt.suggestedFilename()}.`)).toBeVisible();
  // pdftotext has to be installed on the machine that runs the tests, or this call throws. The
  // -layout option keeps a label and its value on one line, which the patterns below rely on, and
  // the final dash sends the text to standard output.
  const text = execFileSync('pdftotext', ['-layout', await receipt.path(), '-']).toString();
  expect(text).toContain('Comprobante de pago');
  expect(text).toContain('ENC-0001 · Vestido de XV años');
  expect(text).toMatch(/Concepto\s+Abono/);
  expect(text).toMatch(/Importe\s+\$1,500\.00/);
  expect(text).toMatch(/Saldo\s+\$2,900\.01/);
});

test('"Cobros" lists the newest 80 of many movements, drawing only those near the view', async ({ page }) => {
  await startWithHooks(page, NOW);
  await page.evaluate(() => window.quelvoAppHooks!.seedManyMovements(100));
  await page.getByRole('button', { name: 'Cobros' }).click();
  const section = page.locator('[data-section="Cobros"]');
  const list = section.getByRole('list', { name: 'Movimientos' });
  await expect(list.getByRole('listitem').first()).toContainText('18 mar · Abono');

  await expect(page.locator('header').first()).toHaveClass(/MuiPaper-elevation0/);
  await section.getByRole('button', { name: 'Todo' }).click();
  await expect(section.getByRole('button', { name: 'Todo' })).toHaveAttribute('aria-pressed', 'true');
  // The 80th newest was paid 79 days ago, on 29 December of the year before.
  const oldest = list.getByRole('listitem').filter({ hasText: '29 dic 2025 · Abono' });
  await expect(oldest).toHaveCount(0);
  // Far fewer rows than 80 are in the document, so the missing oldest row above means "not drawn
  // yet", not "not listed".
  expect(await list.getByRole('listitem').count()).toBeLessThan(40);
  await section.evaluate((element) => {
    // The scrolling box is recognised by how it behaves, a div with automatic overflow and more
    // content than height, so the test depends on no class name.
    const scroller = Array.from(element.querySelectorAll<HTMLElement>('div')).find(
      (box) => getComputedStyle(box).overflowY === 'auto' && box.scrollHeight > box.clientHeight,
    )!;
    // The browser limits scrollTop to the furthest possible position, so the full height simply
    // means the end.
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(oldest).toBeInViewport();
  // The list scrolls in a box of its own, and the bar still tells that content lies under it.
  await expect(page.locator('header').first()).toHaveClass(/MuiPaper-elevation1/);
  // 28 December would be the 81st movement. With the list at its end, its absence shows the cut at
  // 80 and not a row waiting to be drawn.
  await expect(list.getByRole('listitem').filter({ hasText: '28 dic 2025' })).toHaveCount(0);
  // The newest rows have left the document again, so drawing follows the view in both directions.
  await expect(list.getByRole('listitem').first()).not.toContainText('18 mar');
  await picture(page, 'payments_section_end');
});
