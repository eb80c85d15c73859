/*
 * Opens the records of two seeded jobs, one in work and one cancelled and blocked, and takes
 * pictures of them. On the first, the sheets and dialogs are opened one after another and each is
 * left with back before it changes the job. The steps share one page, so a layer left open would
 * cover the button the next step needs.
 */
import { expect, test, type Page } from '@playwright/test';
import { openJobRecord, picture, startWithHooks } from './onboarding';

// A Wednesday in the middle of March.
const NOW = new Date('2026-03-18T10:00:00-06:00');

test.use({ timezoneId: 'America/Mexico_City' });

/**
 * Starts the app at NOW, then seeds; the ids of both jobs come back and each test takes the one it
 * needs.
 */
async function openFixture(page: Page) {
  await startWithHooks(page, NOW);
  return page.evaluate(() => window.quelvoAppHooks!.seedJobRecordFixture());
}

test('the record of a full job, its sheets and its cancel dialog, each closed by back before the page', async ({ page }) => {
  const { fullJobId } = await openFixture(page);
  await openJobRecord(page, fullJobId, 'ENC-0001');
  const record = page.locator('[data-page]');
  await expect(record.getByText('Falta anticipo de $3,000.00')).toBeVisible();
  await picture(page, 'job_record_full');

  await record.getByRole('tab', { name: 'Partidas' }).click();
  await expect(record.getByRole('tabpanel').getByRole('heading', { name: '1 pza · Cuerpo del closet' })).toBeVisible();
  await record.getByRole('tab', { name: 'Resumen' }).click();
  // Brings the panel up past the header, so the picture shows the overview's own content.
  await record.evaluate((element) => element.querySelector('[role=tabpanel]')?.scrollIntoView());
  await picture(page, 'job_record_overview');

  // Exact, because "Estado" would also match a button with that word inside a longer name.
  await record.getByRole('button', { name: 'Estado', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Cambiar estado' })).toBeVisible();
  await picture(page, 'job_record_status_sheet');
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Cambiar estado' })).toHaveCount(0);

  await record.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Bloquear' }).click();
  await expect(page.getByRole('dialog', { name: '¿Por qué se detiene?' })).toBeVisible();
  await picture(page, 'job_record_block_sheet');
  // A reason alone does not block the job yet: it leads to the note, and back from there drops the
  // block.
  await page.getByRole('button', { name: 'Falta material' }).click();
  await expect(page.getByRole('dialog', { name: 'Nota del bloqueo' })).toBeVisible();
  await picture(page, 'job_record_block_prompt');
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Nota del bloqueo' })).toHaveCount(0);

  // Opening the menu again works because back has cleared the block's layers.
  await record.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('menuitem', { name: 'Cancelar encargo' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancelar encargo' });
  await dialog.getByLabel('Motivo de la cancelación *').fill('La clienta se mudó');
  // The reason is filled in, so the negative amount is what gets refused, and the dialog stays
  // open with its message.
  await dialog.getByLabel('Importe final acordado (opcional)').fill('-50');
  await dialog.getByRole('button', { name: 'Cancelar encargo' }).click();
  await expect(dialog.getByText('El importe no puede ser negativo.')).toBeVisible();
  await picture(page, 'job_record_cancel_dialog');
  // With text typed, back brings up the discard question; confirming it closes the dialog and
  // leaves the record open.
  await page.goBack();
  await page.getByRole('dialog', { name: '¿Descartar los cambios?' }).getByRole('button', { name: 'Descartar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'ENC-0001' })).toBeVisible();
  // The job is still in work after the status sheet, the block and the cancellation were each
  // abandoned. The label may stand in more than one place, hence first().
  await expect(record.getByText('En trabajo').first()).toBeVisible();
});

test('the record of a cancelled and blocked job', async ({ page }) => {
  const { stoppedJobId } = await openFixture(page);
  // The second seeded job, which is already stopped when its record opens; the test changes
  // nothing in it.
  await openJobRecord(page, stoppedJobId, 'ENC-0002');
  await expect(page.getByText('Encargo cancelado')).toBeVisible();
  await picture(page, 'job_record_cancelled_blocked');
});
