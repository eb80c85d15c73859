import { execFileSync } from 'node:child_process';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openJobRecord, picture, startWithHooks } from './onboarding';

// A Wednesday in the middle of March.
const NOW = new Date('2026-03-18T10:00:00-06:00');

test.use({ timezoneId: 'America/Mexico_City' });

async function openQuotedJob(page: Page): Promise<void> {
  await startWithHooks(page, NOW);
  const { jobId } = await page.evaluate(() => window.quelvoAppHooks!.seedQuotedJob());
  await openJobRecord(page, jobId);
}

/** Types a movement into the open payment dialog and saves it. */
async function fillPayment(page: Page, { kind, amount }: { kind?: string; amount: string }) {
  const dialog = page.getByRole('dialog');
  if (kind) {
    await dialog.getByRole('combobox', { name: 'Tipo' }).click();
    await page.getByRole('option', { name: kind }).click();
  }
  await dialog.getByLabel('Importe *').fill(amount);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
}

/** The value at the right of a row of a summary card. */
const valueOf = (scope: Locator, label: string) => scope.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

test('deposit, refusal, correction, deletion and a receipt on the payments tab of a quoted job', async ({ page }) => {
  await openQuotedJob(page);
  const record = page.locator('[data-page]');
  await expect(record.getByText('Falta anticipo de $3,000.00')).toBeVisible();
  await record.getByRole('tab', { name: 'Cobros' }).click();
  const tab = record.getByRole('tabpanel');
  await expect(tab.getByText('Sin movimientos')).toBeVisible();
  await expect(tab.getByText('Falta cubrir el anticipo de $3,000.00.')).toBeVisible();
  await expect(valueOf(tab, 'Saldo pendiente')).toHaveText('$7,400.00');
  await picture(page, 'payments_tab_empty');

  // The deposit a cent short leaves the warning; the last cent clears it at exactly the deposit.
  await tab.getByRole('button', { name: 'Registrar cobro' }).click();
  const dialog = page.getByRole('dialog', { name: 'Registrar cobro' });
  await dialog.getByRole('combobox', { name: 'Tipo' }).click();
  await page.getByRole('option', { name: 'Anticipo' }).click();
  await dialog.getByLabel('Importe *').fill('2,999.99');
  await dialog.getByLabel('Referencia (opcional)').fill('SPEI 4471');
  await picture(page, 'payment_dialog');
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  await expect(record.getByText('Falta anticipo de $0.01')).toBeVisible();
  await expect(tab.getByText('Falta cubrir el anticipo de $3,000.00.')).toBeVisible();
  await tab.getByRole('button', { name: 'Registrar cobro' }).click();
  await fillPayment(page, { kind: 'Anticipo', amount: '0.01' });
  await expect(valueOf(tab, 'Pagado')).toHaveText('$3,000.00');
  await expect(record.getByText(/^Falta anticipo de/)).toHaveCount(0);
  await expect(tab.getByText(/Falta cubrir el anticipo/)).toHaveCount(0);
  await expect(valueOf(tab, 'Saldo pendiente')).toHaveText('$4,400.00');

  // A refund above what the job received is refused, and nothing is written.
  await tab.getByRole('button', { name: 'Reembolso' }).click();
  await expect(page.getByRole('dialog', { name: 'Registrar reembolso' }).getByText('Se descuenta del total pagado.')).toBeVisible();
  await fillPayment(page, { amount: '3,000.01' });
  await expect(page.getByText('El reembolso no puede ser mayor que lo recibido.')).toBeVisible();
  const movements = tab.getByRole('list', { name: 'Movimientos' }).getByRole('listitem');
  await expect(movements).toHaveCount(2);
  await expect(valueOf(tab, 'Pagado')).toHaveText('$3,000.00');

  // The cent is corrected into a partial payment of 1,000.00, then deleted.
  const cent = movements.filter({ hasText: '+$0.01' });
  await cent.getByRole('button', { name: /^Opciones de/ }).click();
  await page.getByRole('menuitem', { name: 'Corregir' }).click();
  const correction = page.getByRole('dialog', { name: 'Corregir movimiento' });
  await expect(correction.getByLabel('Importe *')).toHaveValue('0.01');
  await fillPayment(page, { kind: 'Abono', amount: '1,000' });
  const partial = movements.filter({ hasText: '+$1,000.00' });
  await expect(partial.getByRole('heading', { name: 'Abono' })).toBeVisible();
  await expect(valueOf(tab, 'Pagado')).toHaveText('$3,999.99');
  await picture(page, 'payments_tab');

  await partial.getByRole('button', { name: /^Opciones de/ }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  const confirm = page.getByRole('dialog', { name: 'Eliminar movimiento' });
  await expect(confirm.getByText('Se quitará abono de $1,000.00. Úsalo sólo para corregir una captura equivocada.')).toBeVisible();
  await confirm.getByRole('button', { name: 'Eliminar' }).click();
  await expect(movements).toHaveCount(1);
  await expect(record.getByText('Falta anticipo de $0.01')).toBeVisible();

  // This browser shares no files: the receipt is downloaded under its name.
  const download = page.waitForEvent('download');
  await movements.first().getByRole('button', { name: /^Opciones de/ }).click();
  await page.getByRole('menuitem', { name: 'Comprobante PDF' }).click();
  const receipt = await download;
  expect(receipt.suggestedFilename()).toMatch(/^pago_enc-0001_\d+\.pdf$/);
  await expect(page.getByText(`Se descargó el archivo ${receipt.suggestedFilename()}.`)).toBeVisible();
  const text = execFileSync('pdftotext', ['-layout', await receipt.path(), '-']).toString();
  expect(text).toContain('Comprobante de pago');
  expect(text).toContain('ENC-0001 · Vestido de XV años');
  expect(text).toContain('SPEI 4471');
  expect(text).toMatch(/Saldo\s+\$4,400\.01/);
});
