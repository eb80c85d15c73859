/*
 * Exercises the settings screen's data deletion, links, privacy statement and version line through
 * the rendered interface, with files and sharing held in memory. openSettings prepares one job,
 * one attachment, two exports and a backup, and deleteWith walks the two confirmations. The tests
 * then compare the database, the folders and the recorded links with that starting point, so a
 * change to the prepared data changes what they must expect.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import type { AppState } from '../../app/app_state';
import { AttachmentCategory, AttachmentKind } from '../../core/domain/catalog';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { MemoryShareClient } from '../../platform/share/memory_share_client';
import { fill } from '../../test/fill';
import { renderScreen } from '../../test/render_screen';
import { FILES_LEFT_NOTICE } from './data_admin_service';
import { OnboardingScreen } from './onboarding_screen';
import { PRIVACY_URL, SUPPORT_URL, WEBSITE_URL } from './product_links';
import { SettingsScreen } from './settings_screen';

// A write and the screen drawn again after it take more than a second on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });

async function openSettings({ files = new MemoryFileStore(), share = new MemoryShareClient() } = {}) {
  // AppPaths and the rendered platform get the same store, so files written by the app can be
  // inspected through the one the test holds.
  await AppPaths.init(files);
  const view = await renderScreen(<SettingsScreen />, {
    settings: { onboardingComplete: true, businessName: 'Sastrería Robles', lockEnabled: true },
    platform: { files, share },
  });
  // Unlocked by hand, since lockEnabled is set; a deletion test later checks that the state is not
  // locked afterwards. It is wrapped in act because the screen is already mounted.
  act(() => view.state.setLocked(false));
  // The only job created here, which is why jobCount must give 1 when nothing was deleted and 0
  // after a deletion.
  const jobId = await view.state.jobs.createQuick({ title: 'Vestido de novia' });
  await view.state.attachments.addFile({
    category: AttachmentCategory.referencia,
    jobId,
    kind: AttachmentKind.foto,
    name: 'Tela',
    note: undefined,
    file: { name: 'tela.jpg', bytes: async () => new TextEncoder().encode('foto') },
    visibility: 'interna',
  });
  // What the reports and documents wrote, and a backup.
  await files.writeBytes(`${AppPaths.exports}/encargos_2026-03-01_2026-03-31.csv`, new TextEncoder().encode('Cliente,Teléfono'));
  await files.writeBytes(`${AppPaths.exports}/pago_enc-0001_1.pdf`, new TextEncoder().encode('%PDF'));
  // The one file a deletion must leave in place, in contrast to the two exports above.
  await files.writeBytes(`${AppPaths.backups}/respaldo_2026-03-01T10-00-00.qlvbackup`, new TextEncoder().encode('QLVBK1'));
  return { ...view, files, share };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const jobCount = async ({ state }: { state: AppState }) => (await state.database.db.query('SELECT COUNT(*) AS n FROM jobs'))[0].n;

/**
 * Goes through both dialogs. An undefined word cancels the second one, whereas an empty string
 * presses its delete button with nothing typed. It returns right after the last click, so callers
 * wait for the outcome themselves.
 */
async function deleteWith(user: UserEvent, word: string | undefined) {
  await user.click(button(/^Borrar todos los datos/));
  const confirm = await screen.findByRole('dialog', { name: 'Borrar todos los datos' });
  expect(confirm.textContent).toContain(
    'Se eliminarán clientes, encargos, cobros, entregas, adjuntos y configuración. No se puede deshacer.\n\n' +
      'Si quieres conservar una copia, cancela y crea un respaldo primero. Los respaldos guardados en el teléfono se conservan.',
  );
  // The error colour is read from the class name; both destructive buttons must carry it.
  expect(within(confirm).getByRole('button', { name: 'Quiero borrar' }).className).toContain('colorError');
  await user.click(within(confirm).getByRole('button', { name: 'Quiero borrar' }));
  const prompt = await screen.findByRole('dialog', { name: 'Confirma el borrado' });
  if (word === undefined) {
    await user.click(within(prompt).getByRole('button', { name: 'Cancelar' }));
    return;
  }
  if (word !== '') await fill(user, within(prompt).getByRole('textbox', { name: 'Escribe BORRAR' }), word);
  expect(within(prompt).getByRole('button', { name: 'Borrar todo' }).className).toContain('colorError');
  await user.click(within(prompt).getByRole('button', { name: 'Borrar todo' }));
}

describe('deleting all data', () => {
  // Case and surrounding blanks are forgiven, so "  borrar " counts as the word. A shortened or
  // extended word does not, as the next test shows.
  it.each(['BORRAR', '  borrar ', 'Borrar'])('deletes everything when confirmed with %j', async (word) => {
    const view = await openSettings();
    await deleteWith(view.user, word);
    // The reset of onboardingComplete is the signal waited for. The checks below it do not wait,
    // so they also require the rows and files to be gone by then.
    await waitFor(() => expect(view.state.settings.onboardingComplete).toBe(false));
    expect(await jobCount(view)).toBe(0);
    expect(await view.files.list(AppPaths.attachments)).toEqual([]);
    expect(await view.files.list(AppPaths.exports)).toEqual([]);
    expect(await view.files.list(AppPaths.backups)).toEqual(['respaldo_2026-03-01T10-00-00.qlvbackup']);
    expect(view.state.locked).toBe(false);
  });

  it.each(['BORRA', 'BORRAR YA', ''])('deletes nothing when %j is typed, and says so', async (word) => {
    const view = await openSettings();
    const deleteEverything = vi.spyOn(view.state, 'deleteEverything');
    await deleteWith(view.user, word);
    expect(await screen.findByText('No se borró nada.')).toBeTruthy();
    // Checked after the notice has appeared, when the typed word has already been judged; earlier,
    // the spy could look unused merely because the screen had not reacted yet.
    expect(deleteEverything).not.toHaveBeenCalled();
    expect(await jobCount(view)).toBe(1);
  });

  it('deletes nothing when either confirmation is cancelled', async () => {
    const view = await openSettings();
    const deleteEverything = vi.spyOn(view.state, 'deleteEverything');
    await view.user.click(button(/^Borrar todos los datos/));
    const confirm = await screen.findByRole('dialog', { name: 'Borrar todos los datos' });
    await view.user.click(within(confirm).getByRole('button', { name: 'Cancelar' }));
    // The first dialog must be gone before the second round starts, or deleteWith could find the
    // old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await deleteWith(view.user, undefined);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(deleteEverything).not.toHaveBeenCalled();
    // Cancelling is silent, unlike a wrong word, which brings up this notice.
    expect(screen.queryByText('No se borró nada.')).toBeNull();
  });

  it('tells the screen that follows when an attachment file could not be deleted', async () => {
    const files = new MemoryFileStore();
    const view = await openSettings({ files });
    // Installed after openSettings, so only deletions made from here on fail. The settings must be
    // reset all the same.
    vi.spyOn(files, 'delete').mockRejectedValue(new Error('bloqueado'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await deleteWith(view.user, 'BORRAR');
    await waitFor(() => expect(view.state.settings.onboardingComplete).toBe(false));
    // The settings screen is removed first, so the notice found below has to come from the screen
    // that follows it.
    view.unmount();

    // The app shows onboarding next, with its own overlays: the notice waits for it.
    await renderScreen(<OnboardingScreen />);
    expect(await screen.findByText(FILES_LEFT_NOTICE)).toBeTruthy();
  });
});

describe('links and the privacy statement', () => {
  it.each([
    ['Sitio del proyecto', WEBSITE_URL],
    ['Soporte', SUPPORT_URL],
  ])('opens %s at its address, shown under the title', async (title, url) => {
    const { user, share } = await openSettings();
    // Matched by its beginning, because the row's text also holds the address.
    const row = button(new RegExp(`^${title}`));
    expect(row.textContent).toContain(url);
    await user.click(row);
    await waitFor(() => expect(share.opened).toEqual([url]));
  });

  it('says so when a link cannot be opened', async () => {
    const share = new MemoryShareClient();
    const { user } = await openSettings({ share });
    share.failure = new Error('sin navegador');
    await user.click(button(/^Soporte/));
    expect(await screen.findByText('No se pudo abrir el enlace.')).toBeTruthy();
  });

  it('shows the statement, closes with "Entendido", and opens the policy from "Ver política"', async () => {
    const { user, share } = await openSettings();
    await user.click(button(/^Cómo cuidamos tus datos/));
    const statement = await screen.findByRole('dialog', { name: 'Tus datos se quedan contigo' });
    // Collects the paragraphs that have text, in order, and compares them whole: any change to the
    // statement's wording or line breaks has to be repeated here.
    expect(within(statement).getAllByText(/./, { selector: 'p' }).map((paragraph) => paragraph.textContent)).toEqual([
      'Todo se guarda en este teléfono, en el almacenamiento privado de la app. No hay cuentas, servidores ni telemetría.',
      '• Las fotos, audios y documentos viven dentro de la app; no se copian a la galería.\n' +
        '• Los respaldos se cifran con AES-256 y una contraseña que sólo tú conoces. La app no guarda esa contraseña.\n' +
        '• Al desinstalar la app se borran sus datos; conserva un respaldo si los necesitas.\n' +
        '• Los mensajes de WhatsApp se abren para que tú los revises y los envíes. La app no envía nada por su cuenta.',
      'La política completa está en el sitio del proyecto.',
    ]);
    await user.click(within(statement).getByRole('button', { name: 'Entendido' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing with "Entendido" must open nothing. Checked before the second round, it also ties
    // the single address expected below to "Ver política".
    expect(share.opened).toEqual([]);

    await user.click(button(/^Cómo cuidamos tus datos/));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ver política' }));
    await waitFor(() => expect(share.opened).toEqual([PRIVACY_URL]));
  });

  it('shows the version and the application identifier', async () => {
    await openSettings();
    // The pattern only locates the element; the exact text, line break included, is compared
    // through textContent.
    expect(screen.getByText(/^Versión 1\.0\.0 · app\.quelvo\.encargos/).textContent).toBe(
      'Versión 1.0.0 · app.quelvo.encargos\nTus encargos a medida, del presupuesto a la entrega.',
    );
  });
});
