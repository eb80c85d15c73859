/*
 * Drives the backup password dialog and the settings screen's backup section as a user would, and
 * checks the dialogs, the stored files, the shares and the saved settings. Most screen tests start
 * from one helper that builds an app state over an in-memory platform; further helpers walk
 * through the dialogs for creating and restoring. Backups are really encrypted and opened, except
 * in two tests that stub the service to control its steps or its manifest. Each state built by the
 * helper goes into a shared list and is disposed after its test. The last group checks how the
 * size of the next backup is worded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { AppState } from '../../app/app_state';
import type { ScreenContext } from '../../ui/screen_context';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { MemoryFilePicker } from '../../platform/picker/memory_file_picker';
import { installPlatform } from '../../platform/platform';
import { MemoryShareClient } from '../../platform/share/memory_share_client';
import { MemorySqliteDriver } from '../../platform/sqlite/memory_driver';
import { jobTitles } from '../../test/backup_fixture';
import { fill } from '../../test/fill';
import { memoryPlatform } from '../../test/memory_platform';
import { renderOpener, renderScreen } from '../../test/render_screen';
import { WRONG_PASSWORD } from '../backup/backup_messages';
import { BackupManifest } from '../backup/backup_manifest';
import { BackupPackage } from '../backup/backup_package';
import type { CreateBackupOptions } from '../backup/backup_service';
import type { BackupStep } from '../backup/backup_steps';
import { askBackupPassword, type BackupPasswordChoice } from './backup_password_dialog';
import { nextBackupText } from './settings_backup_section';
import { SettingsScreen } from './settings_screen';

// A write and the screen drawn again after it take more than a second on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });

/**
 * Fifteen characters with spaces inside, well over the minimum of eight.
 */
const PASSWORD = 'tela de lino 21';
// Every real backup derives its key at 150,000 rounds.
const SLOW = { timeout: 30_000 };

const opened: AppState[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the states, so none is disposed a second time
  // after a later test.
  for (const state of opened.splice(0)) state.dispose();
});

/**
 * Throws unless exactly one button matches. A string must match the whole name, so 'Crear' does
 * not find 'Crear respaldo'.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A closing dialog stays in the document during its transition and hides the page behind it from
 * role queries, so tests wait for this before looking for the section's buttons.
 */
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('the backup password dialog', () => {
  // The answer stays pending until the dialog is closed. It is returned inside an object because
  // an async function returning the bare promise would wait for it, and the test could never reach
  // the dialog.
  async function ask(): Promise<{ user: UserEvent; answer: Promise<BackupPasswordChoice | undefined> }> {
    const view = await renderOpener();
    let answer!: Promise<BackupPasswordChoice | undefined>;
    // The braces keep the callback from returning the pending promise, which would turn this into
    // the async form of `act`.
    act(() => {
      answer = askBackupPassword(view.screen as ScreenContext);
    });
    await screen.findByRole('dialog', { name: 'Crear respaldo cifrado' });
    return { user: view.user, answer };
  }

  const first = () => screen.getByLabelText('Contraseña (mínimo 8 caracteres)') as HTMLInputElement;
  const second = () => screen.getByLabelText('Repite la contraseña') as HTMLInputElement;

  // Clears both fields first, so a second call in the same test replaces the earlier attempt. An
  // empty text leaves its field cleared.
  async function type(user: UserEvent, password: string, repeated: string) {
    await user.clear(first());
    if (password) await fill(user, first(), password);
    await user.clear(second());
    if (repeated) await fill(user, second(), repeated);
    await user.click(button('Crear'));
  }

  // Each pair breaks one rule only: the short ones match each other, so length alone rejects them,
  // and '12345678' has exactly eight characters, so only the mismatch can.
  it.each([
    ['1234567', '1234567', 'Usa al menos 8 caracteres.'],
    ['', '', 'Usa al menos 8 caracteres.'],
    // Three locks and a letter are seven UTF-16 units, though only four characters are seen.
    ['🔒🔒🔒a', '🔒🔒🔒a', 'Usa al menos 8 caracteres.'],
    ['12345678', '12345679', 'Las contraseñas no coinciden.'],
    // The same letters, one with a space after: never trimmed, so they differ.
    ['tela de lino', 'tela de lino ', 'Las contraseñas no coinciden.'],
  ])('keeps the dialog open for %j and %j with its error', async (password, repeated, error) => {
    const { user, answer } = await ask();
    await type(user, password, repeated);
    expect((await screen.findByRole('alert')).textContent).toBe(error);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Cancelling settles the answer, and undefined shows that the rejected attempt had not already
    // answered.
    await user.click(button('Cancelar'));
    expect(await answer).toBeUndefined();
  });

  // Both sit exactly on the minimum: four locks are 4 × 2 = 8 units, and '  lino  ' is 2 + 4 + 2 =
  // 8 characters, which trimming would cut to 4.
  it.each([
    ['🔒🔒🔒🔒', 'eight UTF-16 units'],
    ['  lino  ', 'spaces around'],
  ])('answers %j (%s) exactly as typed, after an error was shown', async (password) => {
    const { user, answer } = await ask();
    // Five characters, so this attempt is rejected; the next one must not be held back by the
    // error still on show.
    await type(user, 'corta', 'corta');
    await screen.findByRole('alert');
    await type(user, password, password);
    expect(await answer).toEqual({ includeAttachments: true, password });
  });

  it('shows or hides both fields with one eye, and leaves photos and documents out when switched off', async () => {
    const { user, answer } = await ask();
    expect(document.activeElement).toBe(first());
    expect([first().type, second().type]).toEqual(['password', 'password']);
    await user.click(button('Mostrar contraseña'));
    expect([first().type, second().type]).toEqual(['text', 'text']);
    // The switch starts on: the test above gets `includeAttachments: true` without touching it.
    // One click therefore leaves the attachments out.
    await user.click(screen.getByRole('switch', { name: /Incluir fotos y documentos/ }));
    await type(user, PASSWORD, PASSWORD);
    expect(await answer).toEqual({ includeAttachments: false, password: PASSWORD });
  });
});

/** An app state over the in-memory platform, as the app starts, with the settings screen open. */
async function openOverRealBackups() {
  const sqlite = new MemorySqliteDriver();
  const files = new MemoryFileStore();
  const picker = new MemoryFilePicker();
  const share = new MemoryShareClient();
  const pieces = { sqlite, files, picker, share };
  // Installed before the state is created, so the state starts on these pieces. The same objects
  // go to the rendered screen and back to the test, which can then inspect what the screen wrote
  // or shared.
  installPlatform(memoryPlatform(pieces));
  const state = await AppState.create();
  // Registered at once, so the state is disposed even when a later step of the setup fails.
  opened.push(state);
  await state.saveSettings(state.settings.copyWith({ onboardingComplete: true, businessName: 'Sastrería Robles' }));
  const view = await renderScreen(<SettingsScreen />, { state, platform: pieces });
  return { ...view, files, picker, share };
}

/**
 * Returns with the 'Respaldo creado' dialog still open; the caller has to cancel it or share from
 * it.
 */
async function createBackup(user: UserEvent, password = PASSWORD) {
  await user.click(button('Crear respaldo'));
  const dialog = await screen.findByRole('dialog', { name: 'Crear respaldo cifrado' });
  await fill(user, within(dialog).getByLabelText('Contraseña (mínimo 8 caracteres)'), password);
  await fill(user, within(dialog).getByLabelText('Repite la contraseña'), password);
  await user.click(within(dialog).getByRole('button', { name: 'Crear' }));
  // Deriving the key and encrypting happen before this dialog appears, so it gets longer than the
  // five seconds set for other waits.
  return screen.findByRole('dialog', { name: 'Respaldo creado' }, { timeout: 20_000 });
}

/**
 * Names without their directory. Sorting puts a 'preventivo_' file ahead of any 'respaldo_' file,
 * and files of one kind by the time in their names.
 */
async function backupFiles(files: MemoryFileStore): Promise<string[]> {
  return (await files.list(AppPaths.backups)).sort();
}

describe('creating a backup', SLOW, () => {
  it('writes the file, records the time, and tells its name and size; cancelling keeps both', async () => {
    const { user, state, files, share } = await openOverRealBackups();
    const created = await createBackup(user);
    const [name] = await backupFiles(files);
    expect(name).toMatch(/^respaldo_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.qlvbackup$/);
    // Measured from the stored file, so the size in the dialog is compared with what was really
    // written.
    const size = (await files.readBytes(`${AppPaths.backups}/${name}`)).length;
    expect(created.textContent).toContain(
      `${name}\n${Math.round(size / 1024)} KB · cifrado con tu contraseña.\n\nGuárdalo fuera del teléfono para protegerlo si se pierde.`,
    );
    // Already recorded while the dialog is open: the time depends on the file being written, not
    // on its being shared.
    expect(state.settings.lastBackupAt).toBeDefined();

    // Cancels only the sharing offered by this dialog.
    await user.click(within(created).getByRole('button', { name: 'Cancelar' }));
    await dialogGone();
    expect(await backupFiles(files)).toEqual([name]);
    expect(share.shares).toEqual([]);
    // The value stands right after its label in the row, and reads 'Nunca' until a backup has been
    // made.
    expect(screen.getByText('Último respaldo').nextElementSibling?.textContent).not.toBe('Nunca');
    expect(button('Crear respaldo')).toHaveProperty('disabled', false);
  });

  it('shares the file with its subject and the business name', async () => {
    const { user, share } = await openOverRealBackups();
    const created = await createBackup(user);
    await user.click(within(created).getByRole('button', { name: 'Compartir' }));
    await waitFor(() => expect(share.shares).toHaveLength(1));
    // The text carries the business name saved by the setup helper; the path is matched loosely
    // because the file name holds the time of creation.
    expect(share.shares[0]).toEqual({
      paths: [expect.stringMatching(/\/backups\/respaldo_[^/]+\.qlvbackup$/)],
      subject: 'Respaldo de Quelvo',
      text: 'Respaldo cifrado de Sastrería Robles',
    });
  });

  it('tells each step while it runs, with both buttons held, so the wait for the key is not a freeze', async () => {
    const { user, state } = await openOverRealBackups();
    let step!: (next: BackupStep) => void;
    let finish!: () => void;
    const backups = state.backups;
    // Pins the getter to the very object stubbed on the next line, so the section is sure to call
    // the stub.
    vi.spyOn(state, 'backups', 'get').mockReturnValue(backups);
    // Stands in for the real write and hands control to the test: `step` reports progress and
    // `finish` ends the wait. Neither is assigned until the section calls this, so they can be
    // used only after 'Crear' was pressed.
    vi.spyOn(backups, 'writeBackup').mockImplementation(async (_password: string, options: CreateBackupOptions = {}) => {
      step = (next) => options.onProgress?.(next);
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      // Ending in a failure lets the same test check that the error is shown and the section
      // recovers.
      throw new Error('El disco está lleno.');
    });

    await user.click(button('Crear respaldo'));
    const dialog = await screen.findByRole('dialog', { name: 'Crear respaldo cifrado' });
    await fill(user, within(dialog).getByLabelText('Contraseña (mínimo 8 caracteres)'), PASSWORD);
    await fill(user, within(dialog).getByLabelText('Repite la contraseña'), PASSWORD);
    await user.click(within(dialog).getByRole('button', { name: 'Crear' }));
    await dialogGone();
    // The progress call sets React state from outside an event, so `act` is needed for the new
    // text to be drawn before it is read.
    act(() => step('deriving'));
    expect(screen.getByRole('status').textContent).toBe('Preparando la clave de tu contraseña…');
    expect(screen.getByRole('progressbar', { name: 'Respaldo en curso' })).toBeTruthy();
    // One busy flag disables both buttons, which keeps a restore from starting during a backup.
    expect([button('Crear respaldo'), button('Restaurar')].map((each) => (each as HTMLButtonElement).disabled)).toEqual([true, true]);
    act(() => step('encrypting'));
    expect(screen.getByRole('status').textContent).toBe('Cifrando…');

    act(() => finish());
    expect(await screen.findByText('El disco está lleno.')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button('Crear respaldo')).toHaveProperty('disabled', false);
    // The time is recorded only after the write returns, so a failed write leaves it unset.
    expect(state.settings.lastBackupAt).toBeUndefined();
  });
});

describe('restoring a backup', SLOW, () => {
  /** A backup of one job written by the screen, then a second job added. */
  async function backedUpThenChanged() {
    const view = await openOverRealBackups();
    await view.state.jobs.createQuick({ title: 'Vestido de novia' });
    const created = await createBackup(view.user);
    await view.user.click(within(created).getByRole('button', { name: 'Cancelar' }));
    await dialogGone();
    const [name] = await backupFiles(view.files);
    // The backup holds one job. The one added next exists only in the live data, so a list of two
    // titles means nothing was restored and a list of one means it was.
    const bytes = await view.files.readBytes(`${AppPaths.backups}/${name}`);
    await view.state.jobs.createQuick({ title: 'Chamarra' });
    return { ...view, bytes };
  }

  // The file must be offered before the click, because the section opens the picker first and asks
  // for the password second. It returns without waiting for the result: callers look for either
  // the confirmation or an error.
  async function chooseAndType(user: UserEvent, picker: MemoryFilePicker, bytes: Uint8Array, password: string) {
    picker.offer('mi_respaldo.qlvbackup', bytes);
    await user.click(button('Restaurar'));
    const prompt = await screen.findByRole('dialog', { name: 'Contraseña del respaldo' });
    await fill(user, within(prompt).getByLabelText('Contraseña (mínimo 8 caracteres)'), password);
    await user.click(within(prompt).getByRole('button', { name: 'Abrir respaldo' }));
  }

  it('asks the password before reading the file, and reads nothing when it is cancelled', async () => {
    const { user, picker } = await openOverRealBackups();
    // A spy in place of the file's content, pushed straight into the picker's list, so the test
    // can tell whether the bytes were ever asked for.
    const read = vi.fn(async () => new Uint8Array(0));
    picker.files.push({ name: 'respaldo.qlvbackup', size: 0, bytes: read });
    await user.click(button('Restaurar'));
    const prompt = await screen.findByRole('dialog', { name: 'Contraseña del respaldo' });
    await user.click(within(prompt).getByRole('button', { name: 'Cancelar' }));
    await dialogGone();
    expect(read).not.toHaveBeenCalled();
    expect(button('Restaurar')).toHaveProperty('disabled', false);
  });

  it('shows what the backup holds before anything changes, and changes nothing when not confirmed', async () => {
    const { user, state, picker, files, bytes } = await backedUpThenChanged();
    await chooseAndType(user, picker, bytes, PASSWORD);
    const confirm = await screen.findByRole('dialog', { name: 'Restaurar respaldo' }, { timeout: 20_000 });
    // 'Encargos: 1' comes from the backup, although two jobs exist by now. The '1 archivos' is the
    // manifest's file count, while 'Archivos: 0' counts attachments, so the two may differ.
    expect(confirm.textContent).toMatch(
      /Del \S+ \d+ de \S+ \(app 1\.0\.0, 1 archivos\)\.\n\nClientes: 0 · Encargos: 1 · Presupuestos: 0 · Cobros: 0 · Entregas: 0 · Archivos: 0\n\nLos datos actuales se reemplazarán\. Antes se guardará un respaldo preventivo\./,
    );
    // The error colour marks the action as destructive.
    expect(within(confirm).getByRole('button', { name: 'Restaurar' }).className).toContain('colorError');
    await user.click(within(confirm).getByRole('button', { name: 'Cancelar' }));
    await dialogGone();
    expect(await jobTitles(state)).toEqual(['Vestido de novia', 'Chamarra']);
    // Still only the backup itself: the preventive copy is written by the restore, which never
    // began.
    expect(await backupFiles(files)).toHaveLength(1);
  });

  it('writes a preventive copy, puts the backup in place, and fills the fields again from it', async () => {
    const { user, state, picker, files, bytes } = await backedUpThenChanged();
    // Saved after the backup was made, so the restore has to undo it. The text typed next is never
    // saved and has to give way as well.
    await act(() => state.saveSettings(state.settings.copyWith({ ownerName: 'Después del respaldo' })));
    await fill(user, screen.getByRole('textbox', { name: 'Tu nombre' }), 'Escrito sin guardar');
    await chooseAndType(user, picker, bytes, PASSWORD);
    const confirm = await screen.findByRole('dialog', { name: 'Restaurar respaldo' }, { timeout: 20_000 });
    await user.click(within(confirm).getByRole('button', { name: 'Restaurar' }));

    const notice = await screen.findByText(/^Respaldo restaurado\. Copia preventiva: /, {}, { timeout: 20_000 });
    const preventive = (await backupFiles(files)).find((name) => name.startsWith('preventivo_'));
    // The notice gives the bare file name of the preventive copy, without its path.
    expect(notice.textContent).toBe(`Respaldo restaurado. Copia preventiva: ${preventive}`);
    expect(await jobTitles(state)).toEqual(['Vestido de novia']);
    await dialogGone();
    // The field typed after the screen opened is filled again from the restored settings.
    expect((screen.getByRole('textbox', { name: 'Tu nombre' }) as HTMLInputElement).value).toBe('');
    expect(button('Restaurar')).toHaveProperty('disabled', false);
  });

  it("shows the backup service's own message when the password is wrong, and changes nothing", async () => {
    const { user, state, picker, files, bytes } = await backedUpThenChanged();
    // As long as the real password, so length is no reason to reject it and the failure comes from
    // opening the file.
    await chooseAndType(user, picker, bytes, 'otra contraseña');
    expect(await screen.findByText(WRONG_PASSWORD, {}, { timeout: 20_000 })).toBeTruthy();
    await dialogGone();
    expect(await jobTitles(state)).toEqual(['Vestido de novia', 'Chamarra']);
    // Opening fails before the confirmation is asked, so no preventive copy is added.
    expect(await backupFiles(files)).toHaveLength(1);
  });

  it('lists the counts in Spanish, in the order the manifest gives them', async () => {
    const { user, state, picker } = await openOverRealBackups();
    const backups = state.backups;
    vi.spyOn(state, 'backups', 'get').mockReturnValue(backups);
    // A Map keeps the order of insertion. Jobs come before clients here, unlike in the table of
    // labels, to prove that the manifest's order decides. 'ordenes' has no label and must appear
    // as stored.
    const counts = new Map([['jobs', 3], ['clients', 2], ['quotes', 1], ['payments', 5], ['deliveries', 0], ['attachments', 7], ['ordenes', 9]]);
    // Months count from zero, so 2 is March.
    const manifest = new BackupManifest({ createdAt: new Date(2025, 2, 7, 14, 5), appVersion: 'desconocida', counts, fileCount: 4 });
    vi.spyOn(backups, 'open').mockResolvedValue(new BackupPackage(manifest, new Map()));
    // Opening is stubbed, so the content of these bytes does not affect the result.
    await chooseAndType(user, picker, new Uint8Array(60), PASSWORD);
    const confirm = await screen.findByRole('dialog', { name: 'Restaurar respaldo' });
    expect(within(confirm).getByText(/^Del /).textContent).toBe(
      'Del Viernes 7 de marzo de 2025 (app desconocida, 4 archivos).\n\n' +
        'Encargos: 3 · Clientes: 2 · Presupuestos: 1 · Cobros: 5 · Entregas: 0 · Archivos: 7 · ordenes: 9\n\n' +
        'Los datos actuales se reemplazarán. Antes se guardará un respaldo preventivo.',
    );
  });
});

describe('the size of the next backup', () => {
  // 700 bytes are shown as 1 KB, 90,000 / 1024 = 87.9 rounds to 88, and 3.25 MB rounds to 3.3. The
  // last two pairs stand on either side of the limit: 838,860,800 is exactly 800 × 1024 × 1024 and
  // still fits, while one byte more adds the warning. The limit is compared with `contentBytes`,
  // but the size shown is `fileBytes`.
  it.each([
    [{ fileBytes: 700, contentBytes: 600 }, 'Hasta 1 KB'],
    [{ fileBytes: 90_000, contentBytes: 85_000 }, 'Hasta 88 KB'],
    [{ fileBytes: 3.25 * 1024 * 1024, contentBytes: 3 * 1024 * 1024 }, 'Hasta 3.3 MB'],
    [{ fileBytes: 800 * 1024 * 1024 + 5, contentBytes: 838_860_800 }, 'Hasta 800 MB'],
    [{ fileBytes: 900 * 1024 * 1024, contentBytes: 838_860_801 }, 'Hasta 900 MB · pasa del límite de 800 MB'],
  ])('reads %o as %j', (size, text) => {
    expect(nextBackupText({ ...size, databaseBytes: 0, files: 1 })).toBe(text);
  });

  it('is shown, and counted again when the data change', SLOW, async () => {
    const { state, files } = await openOverRealBackups();
    // Looked up again on each call, so a retry sees the row as it is drawn at that moment.
    const shown = () => screen.getByText('Próximo respaldo').nextElementSibling?.textContent;
    // The row shows '…' until the first count resolves, hence the wait.
    await waitFor(() => expect(shown()).toMatch(/^Hasta \d+ KB$/));
    // Writing straight to the store does not tell the state anything; the `touch` that follows is
    // what makes the section count again.
    await files.writeBytes(`${AppPaths.attachments}/grande.jpg`, new Uint8Array(3 * 1024 * 1024));
    act(() => state.touch());
    // The photo alone is 3 MB, and the rest of the backup brings the total past it.
    await waitFor(() => expect(shown()).toMatch(/^Hasta 3\.\d MB$/));
  });
});
