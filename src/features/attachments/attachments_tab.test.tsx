/*
 * Drives the attachments tab as a user would and checks what ends up on the screen, in the
 * database rows and in an in-memory file store. openTab renders the tab around a new job and hands
 * back the app state together with the fake pickers, audio and share pieces, so a test can queue
 * an answer and later inspect what was asked. Files enter through the tab's own button with
 * addFrom, or straight through the repository with storeFile when adding is not what is tested.
 * The sizeText table stands apart and needs no screen.
 */
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { useAppState } from '../../ui/app_state_provider';
import { AttachmentCategory, AttachmentKind } from '../../core/domain/catalog';
import { AppPaths } from '../../core/services/app_paths';
import { MemoryAudioDevice } from '../../platform/audio/memory_audio';
import { MemoryImagePicker } from '../../platform/camera/memory_image_picker';
import { MemoryFileStore } from '../../platform/files/memory_file_store';
import { MemoryFilePicker } from '../../platform/picker/memory_file_picker';
import { MemoryShareClient } from '../../platform/share/memory_share_client';
import { renderScreen } from '../../test/render_screen';
import { Job } from '../jobs/job_models';
import { sizeText } from './attachment_card';
import { AttachmentsTab } from './attachments_tab';

// The voice note test fakes the clock. Restoring it here rather than in that test keeps later
// tests on real time even when it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * 4 leading bytes plus 1500 fillers make 1504 bytes, which is why the photo's card is expected to
 * read "1 KB".
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(1500).fill(7)]);

/** Creates a job, then shows its tab; the change callback touches the state as the record screen does. */
function JobFiles({ onChanged }: { onChanged: () => void }) {
  const state = useAppState();
  const [jobId, setJobId] = useState<number>();
  // Runs once per state object. A different state object would create a second job and move the
  // tab to it.
  useEffect(() => {
    void state.jobs.create(new Job({ title: 'Vestido de novia' })).then(setJobId);
  }, [state]);
  // Nothing is drawn before the job has its id, so the tab's heading can only appear once the job
  // is stored.
  if (jobId === undefined) return null;
  return (
    <AttachmentsTab
      jobId={jobId}
      onChanged={() => {
        // The spy records the call, then the touch makes the tab load its list again. Without the
        // touch a new card would not show up.
        onChanged();
        state.touch();
      }}
    />
  );
}

/**
 * Returns the fakes merged with the rendered view, so a test reaches the very objects the tab is
 * using.
 */
async function openTab() {
  const pieces = {
    files: new MemoryFileStore(),
    imagePicker: new MemoryImagePicker(),
    picker: new MemoryFilePicker(),
    audio: new MemoryAudioDevice(),
    share: new MemoryShareClient(),
  };
  const onChanged = vi.fn();
  const view = await renderScreen(<JobFiles onChanged={onChanged} />, { platform: pieces });
  // AppPaths is shared by the whole module, so it is pointed at this test's store. Files saved
  // through the repository then land where the test reads them.
  await AppPaths.init(pieces.files);
  // The heading is drawn only after the list has loaded, so the job surely exists when the
  // summaries are read next.
  await screen.findByRole('heading', { name: 'Fotos, audios y documentos' });
  const [summary] = await view.state.jobs.summaries();
  return { ...view, ...pieces, onChanged, jobId: summary.job.id! };
}

/**
 * Derived from openTab, so a piece added there reaches the helpers below without a second
 * declaration.
 */
type Tab = Awaited<ReturnType<typeof openTab>>;

/** Stores a file of the job as the tab would, straight through the repository. */
async function storeFile(
  tab: Tab,
  kind: AttachmentKind,
  name: string,
  extra: { durationMs?: number; visibility?: string; note?: string; extension?: string } = {},
) {
  // The extension travels on the scratch path, because addFile takes no extension of its own.
  // '.PDF' here ends up as '.pdf' in the stored path.
  const scratch = `/tmp/${name}${extra.extension ?? '.bin'}`;
  await tab.files.writeBytes(scratch, JPEG);
  // The scratch file has to be written first: given a path, addFile throws when nothing exists
  // there.
  const id = await tab.state.attachments.addFile({
    category: AttachmentCategory.avance,
    jobId: tab.jobId,
    kind,
    name,
    note: extra.note,
    file: scratch,
    visibility: extra.visibility ?? 'interna',
    durationMs: extra.durationMs,
  });
  // Writing through the repository bypasses the tab's onChanged, so the reload is asked for by
  // hand. The spy therefore stays at zero calls, and a later count covers only what the test does
  // through the tab.
  act(() => tab.state.touch());
  await screen.findByRole('heading', { name });
  return id;
}

/**
 * Throws when no heading, or more than one, has that name, so the names within a test must be
 * distinct.
 */
const cardOf = (name: string) => screen.getByRole('heading', { name }).closest('.quelvo-card') as HTMLElement;

/**
 * An empty job shows two buttons with this label, hence the first of the matches. The entry is
 * matched as a prefix, so its button may carry further text, and it goes into the pattern
 * unescaped, so it must hold no special characters.
 */
async function addFrom(tab: Tab, entry: string) {
  await tab.user.click(screen.getAllByRole('button', { name: 'Agregar archivo' })[0]);
  await tab.user.click(await screen.findByRole('button', { name: new RegExp(`^${entry}`) }));
}

/**
 * The options button is looked up inside the card, but the entry across the whole screen, as the
 * open menu need not be part of the card.
 */
async function menuEntry(tab: Tab, name: string, entry: string) {
  await tab.user.click(within(cardOf(name)).getByRole('button', { name: `Opciones de ${name}` }));
  await tab.user.click(await screen.findByRole('menuitem', { name: entry }));
}

// Pins the edges of rounding. 1535 / 1024 is just under 1.5 and gives 1 KB, while 1536 / 1024 is
// exactly 1.5 and gives 2 KB. The unit is chosen before rounding, so 1,048,575 bytes read "1024
// KB" and one byte more reads "1.0 MB".
describe('sizeText', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_400_000, '5.1 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('AttachmentsTab', () => {
  it('a job without files offers its own "Agregar archivo" button', async () => {
    await openTab();
    expect(screen.getByText('Sin archivos')).toBeTruthy();
    // One button sits in the section title and one in the empty state.
    expect(screen.getAllByRole('button', { name: 'Agregar archivo' })).toHaveLength(2);
  });

  it('stores a photo from the gallery, scaled for attachments, as progress unless told otherwise', async () => {
    const tab = await openTab();
    tab.imagePicker.offer('IMG_2041.jpg', JPEG);
    await addFrom(tab, 'Elegir de la galería');
    const dialog = await screen.findByRole('dialog', { name: 'Guardar fotografía' });
    expect((within(dialog).getByRole('textbox', { name: 'Nombre *' }) as HTMLInputElement).value).toBe('Foto');
    expect(within(dialog).getByRole('combobox', { name: 'Categoría' }).textContent).toBe('Avance');
    expect(within(dialog).getByRole('combobox', { name: 'Visibilidad' }).textContent).toBe('Interna');
    // The spaces around the note are deliberate. Text queries ignore outer spaces by default, so
    // it is the stored row further down that proves the trimming.
    await tab.user.type(within(dialog).getByRole('textbox', { name: 'Nota' }), '  Primera prueba  ');
    await tab.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));

    const card = (await screen.findByRole('heading', { name: 'Foto' })).closest('.quelvo-card') as HTMLElement;
    expect(within(card).getByText('Fotografía · Avance · 1 KB')).toBeTruthy();
    expect(within(card).getByText('Primera prueba')).toBeTruthy();
    expect(within(card).getByText('Interna')).toBeTruthy();
    // The limits handed to the picker are part of the contract: a change of width or quality in
    // the picking code has to be made here too.
    expect(tab.imagePicker.asked).toEqual([{ source: 'gallery', maxWidthPx: 2200, quality: 0.85, onRedrawing: expect.any(Function) }]);
    expect(tab.onChanged).toHaveBeenCalledTimes(1);
    const [stored] = await tab.state.attachments.forJob(tab.jobId);
    expect(stored).toMatchObject({ kind: AttachmentKind.foto, category: AttachmentCategory.avance, note: 'Primera prueba' });
    // Compares the bytes found at the stored path, so a row pointing to a missing or altered copy
    // would fail.
    expect(await tab.files.readBytes(tab.state.attachments.fileOf(stored))).toEqual(JPEG);
  });

  it('says so while a photo is redrawn, and asks for its name once it is ready', async () => {
    const tab = await openTab();
    let redrawn!: () => void;
    // The promise runs its callback at once, so redrawn is set before the next line. The photo
    // stays unfinished until the test calls it.
    tab.imagePicker.offer('IMG_9000.jpg', JPEG, { redrawnWhen: new Promise((resolve) => (redrawn = resolve)) });
    await addFrom(tab, 'Tomar foto');
    const progress = await screen.findByRole('dialog', { name: 'Preparando la foto…' });
    expect(within(progress).getByRole('progressbar', { name: 'Preparando la foto…' })).toBeTruthy();
    // Held open: a photo on its way is not dropped by a stray Escape.
    await tab.user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: 'Preparando la foto…' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Guardar fotografía' })).toBeNull();
    act(() => redrawn());
    expect(await screen.findByRole('dialog', { name: 'Guardar fotografía' })).toBeTruthy();
    // Waits because the progress dialog may still be on its way out when the next one is already
    // open.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Preparando la foto…' })).toBeNull());
  });

  it.each(['Elegir de la galería', 'Tomar foto'])('refuses a file that is no image from "%s": nothing asked, nothing stored', async (entry) => {
    const tab = await openTab();
    // The name claims an image while the content does not, and the flag makes the fake picker
    // report it as unreadable.
    tab.imagePicker.offer('factura.jpg', new TextEncoder().encode('%PDF-1.4 no soy una foto'), { isUnreadable: true });
    await addFrom(tab, entry);
    expect(await screen.findByText('No se pudo leer la foto. Elige otra imagen.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await tab.state.attachments.forJob(tab.jobId)).toEqual([]);
    // Rows and folder are checked separately, since addFile copies the file before it writes the
    // row and a leftover could exist in one alone.
    expect(await tab.files.list(AppPaths.attachments)).toEqual([]);
    expect(tab.onChanged).not.toHaveBeenCalled();
  });

  it('takes a photo with the camera, and a picker that gives nothing stores nothing', async () => {
    const tab = await openTab();
    // Nothing was offered to the picker beforehand, so it answers without a photo.
    await addFrom(tab, 'Tomar foto');
    // Waiting for the request first matters: the checks for no dialog and no rows could otherwise
    // pass before the picker was even reached.
    await waitFor(() => expect(tab.imagePicker.asked).toHaveLength(1));
    expect(tab.imagePicker.asked[0].source).toBe('camera');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await tab.state.attachments.forJob(tab.jobId)).toEqual([]);
  });

  it('stores a document under its own name as a document, with no duration', async () => {
    const tab = await openTab();
    // 2048 bytes give the "2 KB" on the card. The capital extension is dropped from the suggested
    // name and lowered in the stored path.
    tab.picker.offer('Contrato firmado.PDF', new Uint8Array(2048));
    await addFrom(tab, 'Documento');
    const dialog = await screen.findByRole('dialog', { name: 'Guardar documento' });
    expect((within(dialog).getByRole('textbox', { name: 'Nombre *' }) as HTMLInputElement).value).toBe('Contrato firmado');
    expect(within(dialog).getByRole('combobox', { name: 'Categoría' }).textContent).toBe('Documento');
    await tab.user.click(within(dialog).getByRole('combobox', { name: 'Visibilidad' }));
    await tab.user.click(await screen.findByRole('option', { name: 'Compartible' }));
    await tab.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));

    const card = (await screen.findByRole('heading', { name: 'Contrato firmado' })).closest('.quelvo-card') as HTMLElement;
    // The first "Documento" is the kind and the second the category. No duration stands between
    // them and the size, unlike on a voice note's card.
    expect(within(card).getByText('Documento · Documento · 2 KB')).toBeTruthy();
    expect(within(card).getByText('Compartible')).toBeTruthy();
    const [stored] = await tab.state.attachments.forJob(tab.jobId);
    expect(stored.filePath).toMatch(/^attachments\/job_\d+\.pdf$/);
  });

  it('refuses a blank name inside the dialog, and a cancelled dialog stores nothing', async () => {
    const tab = await openTab();
    tab.imagePicker.offer('a.jpg', JPEG);
    await addFrom(tab, 'Elegir de la galería');
    const dialog = await screen.findByRole('dialog', { name: 'Guardar fotografía' });
    await tab.user.clear(within(dialog).getByRole('textbox', { name: 'Nombre *' }));
    // Three spaces rather than an empty field, so the check has to trim before it decides that the
    // name is blank.
    await tab.user.type(within(dialog).getByRole('textbox', { name: 'Nombre *' }), '   ');
    await tab.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    // The message is sought within the same dialog, which shows that a refused save leaves it
    // open.
    expect(within(dialog).getByText('Escribe un nombre.')).toBeTruthy();
    await tab.user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await tab.state.attachments.forJob(tab.jobId)).toEqual([]);
    expect(tab.onChanged).not.toHaveBeenCalled();
  });

  it('stores a recorded voice note with its duration and clears it from the temporary folder', async () => {
    // Only the date and the intervals are faked, and before the tab is drawn. setTimeout stays
    // real, so waits that depend on it can still run out.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: new Date(2026, 2, 9, 10, 0) });
    const tab = await openTab();
    await addFrom(tab, 'Grabar nota de voz');
    // Recording must have started before the clock is moved, or part of the 75 seconds would fall
    // outside the note.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Grabando… 00:00'));
    act(() => {
      vi.advanceTimersByTime(75_000);
    });
    await tab.user.click(screen.getByRole('button', { name: 'Detener' }));
    const dialog = await screen.findByRole('dialog', { name: 'Guardar nota de voz' });
    expect((within(dialog).getByRole('textbox', { name: 'Nombre *' }) as HTMLInputElement).value).toBe('Nota de voz');
    await tab.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));

    const card = (await screen.findByRole('heading', { name: 'Nota de voz' })).closest('.quelvo-card') as HTMLElement;
    // 75,000 ms read 1:15. The size is left open because it depends on what the fake device
    // writes.
    expect(within(card).getByText(/^Nota de voz · Avance · 1:15 · \d+ B$/)).toBeTruthy();
    const [stored] = await tab.state.attachments.forJob(tab.jobId);
    expect(stored).toMatchObject({ kind: AttachmentKind.audio, durationMs: 75_000 });
    expect(stored.filePath).toMatch(/\.m4a$/);
    // The tab deletes the temporary file after it has announced the change, so the card can be
    // visible a moment earlier.
    await waitFor(async () => expect(await tab.files.list('/tmp')).toEqual([]));
  });

  it('stores nothing when the microphone is refused', async () => {
    const tab = await openTab();
    // Set before the recording entry is chosen, since that is when the permission matters.
    tab.audio.permission = false;
    await addFrom(tab, 'Grabar nota de voz');
    expect(await screen.findByText('La app necesita permiso de micrófono para grabar.')).toBeTruthy();
    await tab.user.click(screen.getByRole('button', { name: 'Cerrar' }));
    // The refused recording sheet has to be gone before the rows are read.
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
    expect(await tab.state.attachments.forJob(tab.jobId)).toEqual([]);
  });

  it('plays one voice note at a time, and shows play again once a note ends', async () => {
    const tab = await openTab();
    await storeFile(tab, AttachmentKind.audio, 'Medidas de la clienta', { durationMs: 20_000 });
    await storeFile(tab, AttachmentKind.audio, 'Cambio de tela', { durationMs: 8_000 });
    // Gives the titles of the cards that show a stop icon, so one comparison covers both how many
    // notes are playing and which.
    const stops = () => screen.queryAllByLabelText('Detener').map((icon) => icon.closest('.quelvo-card')?.querySelector('h3')?.textContent);

    await tab.user.click(screen.getByRole('heading', { name: 'Medidas de la clienta' }));
    await waitFor(() => expect(stops()).toEqual(['Medidas de la clienta']));
    await tab.user.click(screen.getByRole('heading', { name: 'Cambio de tela' }));
    await waitFor(() => expect(stops()).toEqual(['Cambio de tela']));
    // Players are listed in the order they were created, and starting a note creates a new one.
    const [first, second] = tab.audio.players;
    expect(first.isPlaying).toBe(false);
    expect(first.isDisposed).toBe(true);
    // forJob returns the newest first and breaks ties by the higher id, so index 0 is "Cambio de
    // tela" even if both notes share a timestamp.
    expect(second.played).toEqual([tab.state.attachments.fileOf((await tab.state.attachments.forJob(tab.jobId))[0])]);

    // Tapping the one playing stops it.
    await tab.user.click(screen.getByRole('heading', { name: 'Cambio de tela' }));
    await waitFor(() => expect(stops()).toEqual([]));
    expect(second.isPlaying).toBe(false);

    await tab.user.click(screen.getByRole('heading', { name: 'Medidas de la clienta' }));
    await waitFor(() => expect(stops()).toEqual(['Medidas de la clienta']));
    // Index 2 is the third start. The tap that stopped the second note created no player.
    act(() => tab.audio.players[2].complete());
    await waitFor(() => expect(stops()).toEqual([]));
  });

  it('a playback that fails clears the mark and says why', async () => {
    const tab = await openTab();
    await storeFile(tab, AttachmentKind.audio, 'Indicaciones', { durationMs: 3_000 });
    // Makes play fail after the tab has already marked the note as playing, so the mark has to be
    // taken back.
    tab.audio.playFailure = new Error('No se pudo reproducir la nota de voz.');
    await tab.user.click(screen.getByRole('heading', { name: 'Indicaciones' }));
    expect((await screen.findByRole('alert')).textContent).toBe('No se pudo reproducir la nota de voz.');
    expect(screen.queryAllByLabelText('Detener')).toEqual([]);
  });

  it('a photo whose file is gone shows a broken image, and sharing it says the file is no longer there', async () => {
    const tab = await openTab();
    await storeFile(tab, AttachmentKind.foto, 'Avance de costura');
    const [stored] = await tab.state.attachments.forJob(tab.jobId);
    // Removes only the file. The row stays, so the card is still listed.
    await tab.files.delete(tab.state.attachments.fileOf(stored));
    act(() => tab.state.touch());
    // Drawn again from scratch, as when the tab opens.
    tab.unmount();
    // Renders the tab directly with the old job id and the same state. JobFiles would create
    // another job, one without this photo.
    const again = await renderScreen(<AttachmentsTab jobId={tab.jobId} onChanged={() => undefined} />, {
      state: tab.state,
      platform: { files: tab.files, share: tab.share },
    });
    expect(await screen.findByLabelText('Foto no disponible')).toBeTruthy();
    await again.user.click(screen.getByRole('button', { name: 'Opciones de Avance de costura' }));
    await again.user.click(await screen.findByRole('menuitem', { name: 'Compartir' }));
    expect(await screen.findByText('El archivo ya no está disponible.')).toBeTruthy();
    // The share client is not reached at all: the tab stops at its own check for the file.
    expect(tab.share.shares).toEqual([]);
  });

  it('shares the stored file under the name the user gave it, with its extension, whatever its visibility', async () => {
    const tab = await openTab();
    await storeFile(tab, AttachmentKind.documento, 'comprobante_anticipo', { extension: '.PDF' });
    // Queues the share client's answer; "downloaded" leads to the message about the downloaded
    // file checked at the end.
    tab.share.answers.push('downloaded');
    await menuEntry(tab, 'comprobante_anticipo', 'Compartir');
    const [stored] = await tab.state.attachments.forJob(tab.jobId);
    expect(stored.filePath).toMatch(/^attachments\/job_\d+\.pdf$/);
    // The shared name joins the user's title with the stored file's extension, while the path
    // still points to the generated name in the store.
    await waitFor(() =>
      expect(tab.share.shares).toEqual([
        {
          paths: [tab.state.attachments.fileOf(stored)],
          names: ['comprobante_anticipo.pdf'],
          subject: 'comprobante_anticipo',
          text: 'comprobante_anticipo',
        },
      ]),
    );
    expect(await screen.findByText('Se descargó el archivo comprobante_anticipo.pdf.')).toBeTruthy();
  });

  it('edits name, note and visibility but never the category; a cleared note is stored empty and not shown', async () => {
    const tab = await openTab();
    await storeFile(tab, AttachmentKind.foto, 'Tela', { note: 'Seda cruda' });
    expect(within(cardOf('Tela')).getByText('Seda cruda')).toBeTruthy();
    await menuEntry(tab, 'Tela', 'Editar');
    const dialog = await screen.findByRole('dialog', { name: 'Editar archivo' });
    // The category is fixed when the file is added, and the repository's update does not write it
    // either.
    expect(within(dialog).queryByRole('combobox', { name: 'Categoría' })).toBeNull();
    const name = within(dialog).getByRole('textbox', { name: 'Nombre *' });
    await tab.user.clear(name);
    await tab.user.type(name, 'Tela elegida');
    await tab.user.clear(within(dialog).getByRole('textbox', { name: 'Nota' }));
    await tab.user.click(within(dialog).getByRole('button', { name: 'Guardar' }));

    const card = (await screen.findByRole('heading', { name: 'Tela elegida' })).closest('.quelvo-card') as HTMLElement;
    expect(within(card).queryByText('Seda cruda')).toBeNull();
    const [stored] = await tab.state.attachments.forJob(tab.jobId);
    expect(stored.category).toBe(AttachmentCategory.avance);
    // Reads the raw column, because an empty string and null must be told apart here. The tab
    // sends '' for a cleared note.
    const [row] = await tab.database.db.query('SELECT note FROM attachments WHERE id = ?', [stored.id!]);
    expect(row.note).toBe('');
    // Counts the edit alone, as storeFile does not go through the callback.
    expect(tab.onChanged).toHaveBeenCalledTimes(1);
  });

  it('deletes the row and its file once confirmed', async () => {
    const tab = await openTab();
    await storeFile(tab, AttachmentKind.foto, 'Boceto');
    const [stored] = await tab.state.attachments.forJob(tab.jobId);
    // The path is taken before the deletion, since the row that holds it is gone afterwards.
    const path = tab.state.attachments.fileOf(stored);
    await menuEntry(tab, 'Boceto', 'Eliminar');
    const ask = await screen.findByRole('dialog', { name: 'Eliminar archivo' });
    expect(within(ask).getByText('¿Eliminar "Boceto"? Esta acción no se puede deshacer.')).toBeTruthy();
    await tab.user.click(within(ask).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Sin archivos')).toBeTruthy();
    // Needs no wait: the tab announces the change only after the repository has finished with the
    // file, so the empty list comes later.
    expect(await tab.files.exists(path)).toBe(false);
  });
});
