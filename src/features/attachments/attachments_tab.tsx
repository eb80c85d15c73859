/*
 * Lists a job's attachments and lets the user add, edit, delete, share, view and play them. Rows
 * come from the repository through a load that runs again once onChanged has touched the app
 * state, so no handler edits the list itself. Adding, editing and deleting share one busy guard,
 * while sharing and playback run outside it. Handlers check that the screen is still shown after a
 * wait before they go on or draw. Playback is split between a ref that holds the player and a
 * state value that marks the playing card.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Add from '@mui/icons-material/Add';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { AddButton } from '../../ui/add_button';
import { EmptyState, SectionTitle } from '../../ui/components';
import { ListOrEmpty, LoadView } from '../../ui/load_view';
import { PageRows } from '../../ui/page_rows';
import { confirmAction, showAppError, showAppMessage } from '../../ui/messages';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { useBusy } from '../../ui/use_busy';
import { AttachmentKind } from '../../core/domain/catalog';
import { AppPaths } from '../../core/services/app_paths';
import type { AudioPlayer } from '../../platform/audio/audio_recorder';
import { platform } from '../../platform/platform';
import { AttachmentCard } from './attachment_card';
import { showMetadataDialog } from './attachment_dialog';
import type { Attachment } from './attachment_models';
import { chooseFileSource, pickFrom } from './file_picking';
import { deleteScratch, type Picked } from './picked_file';
import { showPhotoViewer } from './photo_viewer';
import { ShareService } from '../sharing/share_service';

export interface AttachmentsTabProps {
  readonly jobId: number;
  /** Touches the app state and reloads the job's summary; called after each write. */
  readonly onChanged: () => void;
}

const FILE_GONE = 'El archivo ya no está disponible.';

/** The job's photos, voice notes and documents, kept inside the app. */
export function AttachmentsTab({ jobId, onChanged }: AttachmentsTabProps) {
  const state = useAppState();
  const screen = useScreen();
  const load = useAppLoad((current) => current.attachments.forJob(jobId), [jobId]);
  // A ref, so that code resuming after a wait sees the latest player and can compare it with its
  // own.
  const player = useRef<AudioPlayer | undefined>(undefined);
  // Id of the note whose card shows as playing; undefined when none does.
  const [playingId, setPlayingId] = useState<number | undefined>(undefined);

  useEffect(
    () => () => {
      // Runs when the tab is unmounted, so a note does not play on without a card to stop it.
      // Clearing the ref also makes late callbacks of that player fail their comparison.
      void player.current?.dispose();
      player.current = undefined;
    },
    [],
  );

  // One question at a time: a second tap in the same frame opens no second sheet or dialog.
  const asking = useBusy();

  const add = async () => {
    const source = await chooseFileSource(screen);
    if (source === undefined || !screen.isShown()) return;
    // Declared outside the try so that the finally block can still reach the scratch file.
    let picked: Picked | undefined;
    try {
      picked = await pickFrom(screen, source);
      // Leaving from inside the try matters: a cancelled dialog still passes through finally and
      // drops the scratch file.
      if (!picked || !screen.isShown()) return;
      const metadata = await showMetadataDialog(screen, picked.defaultName, picked.kind);
      if (!metadata || !screen.isShown()) return;
      await state.attachments.addFile({
        category: metadata.category,
        jobId,
        kind: picked.kind,
        name: metadata.name,
        note: metadata.note,
        file: picked.file,
        visibility: metadata.visibility,
        durationMs: picked.durationMs,
      });
      if (screen.isShown()) onChanged();
    } catch (error) {
      showAppError(screen, error);
    } finally {
      // Must come after addFile, which copies from this path and throws if the file is gone. It
      // runs on success, cancellation and failure alike.
      if (picked?.scratch) await deleteScratch(picked.scratch);
    }
  };

  const edit = async (attachment: Attachment) => {
    const metadata = await showMetadataDialog(screen, attachment.name, attachment.kind, { attachment });
    if (!metadata || !screen.isShown() || attachment.id === undefined) return;
    try {
      // An absent note is sent as '', which the repository stores as it is, whereas undefined
      // would become null.
      await state.attachments.update(attachment.id, metadata.name, metadata.note ?? '', metadata.visibility);
      if (screen.isShown()) onChanged();
    } catch (error) {
      showAppError(screen, error);
    }
  };

  const remove = async (attachment: Attachment) => {
    const isConfirmed = await confirmAction(
      screen,
      'Eliminar archivo',
      `¿Eliminar "${attachment.name}"? Esta acción no se puede deshacer.`,
      'Eliminar',
      { destructive: true },
    );
    if (!isConfirmed || !screen.isShown() || attachment.id === undefined) return;
    try {
      // A note that is playing is stopped before its file is deleted.
      if (playingId === attachment.id) await player.current?.stop();
      await state.attachments.delete(attachment.id);
      if (screen.isShown()) onChanged();
    } catch (error) {
      showAppError(screen, error);
    }
  };

  const share = async (attachment: Attachment) => {
    try {
      const path = state.attachments.fileOf(attachment);
      // fileOf only builds the path, so a missing file has to be noticed here, before anything is
      // handed to the share service.
      if (!(await AppPaths.files.exists(path))) {
        showAppMessage(screen, FILE_GONE);
        return;
      }
      // Out under the name the user gave it, not the stored file's.
      await ShareService.shareFiles([{ path, name: attachment.name }], attachment.name, { text: attachment.name, context: screen });
    } catch (error) {
      showAppError(screen, error);
    }
  };

  // A tap on the playing note stops it; a tap on another one replaces the player. With note 4
  // playing, tapping 4 ends with no mark, and tapping 7 disposes of the old player and marks 7.
  const toggleAudio = async (attachment: Attachment) => {
    const playing = player.current;
    // The undefined test is needed because an attachment without an id would otherwise equal
    // "nothing playing".
    if (playingId !== undefined && playingId === attachment.id) {
      await playing?.stop();
      if (screen.isShown()) setPlayingId(undefined);
      return;
    }
    // A player that was stopped or ran to its end stays in the ref, so it is released here before
    // the next one takes its place.
    if (playing) {
      await playing.stop();
      await playing.dispose();
    }
    const next = platform().audio.createPlayer();
    player.current = next;
    // A completion reported by a replaced player is ignored, or it would clear the mark of the
    // note now playing.
    next.onComplete(() => {
      if (screen.isShown() && player.current === next) setPlayingId(undefined);
    });
    // Marked before playback starts, so the card responds at once; the catch below takes the mark
    // back on failure.
    setPlayingId(attachment.id);
    try {
      await next.play(state.attachments.fileOf(attachment));
    } catch (error) {
      if (!screen.isShown()) return;
      // Only the latest player may clear the mark, as another note may have started while this one
      // was failing.
      if (player.current === next) setPlayingId(undefined);
      showAppError(screen, error);
    }
  };

  return (
    <LoadView load={load} loadingText="Cargando archivos…" failureTitle="No se pudieron cargar los archivos">
      {(attachments) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <SectionTitle
            title="Fotos, audios y documentos"
            subtitle="Se guardan dentro de la app, no en la galería pública"
            trailing={<AddButton label="Agregar archivo" onClick={() => void asking.run(add)} />}
          />
          <ListOrEmpty
            items={attachments}
            empty={
              <EmptyState
                compact
                icon={PhotoLibraryOutlined}
                title="Sin archivos"
                message="Guarda fotos del avance, la nota de voz con las indicaciones o el comprobante del anticipo."
                action={
                  <Button variant="contained" startIcon={<Add />} onClick={() => void asking.run(add)}>
                    Agregar archivo
                  </Button>
                }
              />
            }
          >
            <PageRows
              items={attachments}
              itemKey={(attachment) => attachment.id!}
              rowHeight={80}
              gap={8}
              label="Fotos, audios y documentos"
              renderItem={(attachment) => {
                const path = state.attachments.fileOf(attachment);
                // Stays undefined for kinds other than photo and audio, so a document's card gets
                // no tap action and is reached through sharing.
                let onTap: (() => void) | undefined;
                if (attachment.kind === AttachmentKind.foto) onTap = () => void showPhotoViewer(screen, attachment.name, path);
                else if (attachment.kind === AttachmentKind.audio) onTap = () => void toggleAudio(attachment);
                return (
                  <AttachmentCard
                    attachment={attachment}
                    path={path}
                    isPlaying={attachment.id !== undefined && attachment.id === playingId}
                    onTap={onTap}
                    onShare={() => void share(attachment)}
                    onEdit={() => void asking.run(() => edit(attachment))}
                    onDelete={() => void asking.run(() => remove(attachment))}
                  />
                );
              }}
            />
          </ListOrEmpty>
        </Box>
      )}
    </LoadView>
  );
}
