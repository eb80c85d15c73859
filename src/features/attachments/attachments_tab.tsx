import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AttachFile from '@mui/icons-material/AttachFile';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PlayCircle from '@mui/icons-material/PlayCircle';
import StopCircle from '@mui/icons-material/StopCircle';
import { useAppState } from '../../ui/app_state_provider';
import { AddButton } from '../../ui/add_button';
import { chooseFromSheet, type SheetChoice } from '../../ui/choice_sheet';
import { cssColour, DETAIL_PILL, GREEN_PILL, MUTED_TEXT } from '../../ui/colors';
import { AppCard, EmptyState, Pill, SectionTitle } from '../../ui/components';
import { FormDialog } from '../../ui/form_dialog';
import { FormError } from '../../ui/form_error';
import { ListOrEmpty, LoadView } from '../../ui/load_view';
import { MenuButton } from '../../ui/menu_button';
import { confirmAction, showAppError, showAppMessage } from '../../ui/messages';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { AttachmentCategory, AttachmentKind } from '../../core/domain/catalog';
import { AppPaths, type StoreSource } from '../../core/services/app_paths';
import { Dates } from '../../core/utils/dates';
import type { AudioPlayer } from '../../platform/audio/audio_recorder';
import { platform } from '../../platform/platform';
import type { Attachment } from './attachment_models';
import { showPhotoViewer } from './photo_viewer';
import { useStoredImage } from './stored_image';
import { recordVoiceNote } from './voice_note_sheet';
import { ShareService } from '../sharing/share_service';

export interface AttachmentsTabProps {
  readonly jobId: number;
  /** Touches the app state and reloads the job's summary; called after each write. */
  readonly onChanged: () => void;
}

export const MAX_PHOTO_WIDTH_PX = 2200;
export const PHOTO_QUALITY = 0.85;

const FILE_GONE = 'El archivo ya no está disponible.';
const KIB = 1024;
const MIB = 1024 * 1024;

/** "1023 B", "1 KB", "1.0 MB". */
export function sizeText(bytes: number): string {
  if (bytes < KIB) return `${bytes} B`;
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MB`;
  return `${Math.round(bytes / KIB)} KB`;
}

function KindIcon({ kind }: { kind: AttachmentKind }) {
  const sx = { fontSize: 28, color: cssColour(DETAIL_PILL.foreground) };
  if (kind === AttachmentKind.foto) return <PhotoCameraOutlined aria-hidden sx={sx} />;
  if (kind === AttachmentKind.audio) return <MicNoneOutlined aria-hidden sx={sx} />;
  if (kind === AttachmentKind.documento) return <DescriptionOutlined aria-hidden sx={sx} />;
  return <AttachFile aria-hidden sx={sx} />;
}

function defaultCategory(kind: AttachmentKind): AttachmentCategory {
  if (kind === AttachmentKind.foto || kind === AttachmentKind.audio) return AttachmentCategory.avance;
  if (kind === AttachmentKind.documento) return AttachmentCategory.documento;
  return AttachmentCategory.referencia;
}

/** The picked file's name without its extension. */
function baseName(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(0, dot) : base;
}

// ---------------------------------------------------------------------------------------------
// The metadata dialog

export interface AttachmentMetadata {
  readonly category: AttachmentCategory;
  readonly name: string;
  readonly note: string | undefined;
  /** "interna" or "compartible". */
  readonly visibility: string;
}

interface MetadataDialogProps {
  readonly defaultName: string;
  readonly kind: AttachmentKind;
  readonly attachment: Attachment | undefined;
  readonly close: CloseWith<AttachmentMetadata>;
}

function MetadataDialog({ defaultName, kind, attachment, close }: MetadataDialogProps) {
  const [name, setName] = useState(attachment?.name ?? defaultName);
  const [note, setNote] = useState(attachment?.note ?? '');
  const [category, setCategory] = useState(attachment?.category ?? defaultCategory(kind));
  const [visibility, setVisibility] = useState(attachment?.visibility === 'compartible' ? 'compartible' : 'interna');
  const [error, setError] = useState<string | undefined>(undefined);

  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      setError('Escribe un nombre.');
      return;
    }
    close({ category, name: trimmed, note: note.trim() || undefined, visibility });
  };

  return (
    <FormDialog
      title={attachment ? 'Editar archivo' : `Guardar ${kind.label.toLowerCase()}`}
      onSubmit={save}
      onCancel={() => close(undefined)}
    >
      <TextField
        autoFocus
        label="Nombre *"
        value={name}
        onChange={(event) => setName(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', inputMode: 'text', enterKeyHint: 'next' } }}
      />
      {!attachment && (
        <TextField
          select
          label="Categoría"
          value={category.name}
          onChange={(event) => setCategory(AttachmentCategory.parse(event.target.value))}
        >
          {AttachmentCategory.values.map((member) => (
            <MenuItem key={member.name} value={member.name}>
              {member.label}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        label="Nota"
        multiline
        rows={2}
        value={note}
        onChange={(event) => setNote(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', inputMode: 'text', enterKeyHint: 'enter' } }}
      />
      <TextField
        select
        label="Visibilidad"
        value={visibility}
        onChange={(event) => setVisibility(event.target.value)}
        helperText="Compartible puede enviarse al cliente; interna no."
      >
        <MenuItem value="interna">Interna</MenuItem>
        <MenuItem value="compartible">Compartible</MenuItem>
      </TextField>
      <FormError text={error} />
    </FormDialog>
  );
}

/** The name, note, category and visibility of a file being added or edited; nothing when cancelled. */
export async function showMetadataDialog(
  context: ScreenContext,
  defaultName: string,
  kind: AttachmentKind,
  { attachment }: { attachment?: Attachment } = {},
): Promise<AttachmentMetadata | undefined> {
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<AttachmentMetadata>((close) => (
    <MetadataDialog defaultName={defaultName} kind={kind} attachment={attachment} close={close} />
  ));
}

// ---------------------------------------------------------------------------------------------
// Adding

type Source = 'camera' | 'gallery' | 'voice' | 'document';

const SOURCES: readonly SheetChoice<Source>[] = [
  { value: 'camera', icon: PhotoCameraOutlined, title: 'Tomar foto', subtitle: 'Avance, pieza o comprobante' },
  { value: 'gallery', icon: PhotoLibraryOutlined, title: 'Elegir de la galería' },
  { value: 'voice', icon: MicNoneOutlined, title: 'Grabar nota de voz', subtitle: 'Ideal para instrucciones del cliente' },
  { value: 'document', icon: DescriptionOutlined, title: 'Documento', subtitle: 'PDF, imagen o archivo' },
];

interface Picked {
  readonly file: StoreSource;
  readonly kind: AttachmentKind;
  readonly defaultName: string;
  readonly durationMs?: number;
  /** A recording in the temporary folder, deleted once stored or given up. */
  readonly scratch?: string;
}

async function pickFrom(context: ScreenContext, source: Source): Promise<Picked | undefined> {
  const photo = { maxWidthPx: MAX_PHOTO_WIDTH_PX, quality: PHOTO_QUALITY };
  switch (source) {
    case 'camera':
    case 'gallery': {
      const image = await platform().imagePicker.pickImage({ source: source, ...photo });
      return image && { file: image, kind: AttachmentKind.foto, defaultName: 'Foto' };
    }
    case 'voice': {
      const note = await recordVoiceNote(context);
      return (
        note && {
          file: note.path,
          kind: AttachmentKind.audio,
          defaultName: 'Nota de voz',
          durationMs: note.durationMs,
          scratch: note.path,
        }
      );
    }
    case 'document': {
      const document = await platform().picker.pickFile();
      return document && { file: document, kind: AttachmentKind.documento, defaultName: baseName(document.name) };
    }
  }
}

async function deleteScratch(path: string): Promise<void> {
  try {
    if (await AppPaths.files.exists(path)) await AppPaths.files.delete(path);
  } catch (error) {
    console.debug('No se pudo borrar ' + path + ': ' + String(error));
  }
}

// ---------------------------------------------------------------------------------------------
// The list

function Thumbnail({ attachment, path, isPlaying }: { attachment: Attachment; path: string; isPlaying: boolean }) {
  const square = { flex: 'none', width: 54, height: 54, borderRadius: '12px', overflow: 'hidden' } as const;
  const centred = { ...square, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (attachment.kind === AttachmentKind.foto) return <PhotoThumbnail path={path} square={square} centred={centred} />;
  if (attachment.kind === AttachmentKind.audio) {
    const Icon = isPlaying ? StopCircle : PlayCircle;
    return (
      <Box sx={{ ...centred, bgcolor: cssColour(GREEN_PILL.background) }}>
        <Icon aria-label={isPlaying ? 'Detener' : 'Reproducir'} sx={{ fontSize: 34, color: cssColour(GREEN_PILL.foreground) }} />
      </Box>
    );
  }
  return (
    <Box sx={{ ...centred, bgcolor: cssColour(DETAIL_PILL.background) }}>
      <KindIcon kind={attachment.kind} />
    </Box>
  );
}

function PhotoThumbnail({ path, square, centred }: { path: string; square: object; centred: object }) {
  const image = useStoredImage(path);
  const [isBroken, setBroken] = useState(false);
  if (image.failed || isBroken) {
    return (
      <Box sx={{ ...centred, bgcolor: cssColour(DETAIL_PILL.background) }}>
        <BrokenImageOutlined aria-label="Foto no disponible" sx={{ color: cssColour(MUTED_TEXT) }} />
      </Box>
    );
  }
  return (
    <Box sx={{ ...square, bgcolor: cssColour(DETAIL_PILL.background) }}>
      {image.url && (
        <Box
          component="img"
          src={image.url}
          alt=""
          onError={() => setBroken(true)}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

interface AttachmentCardProps {
  readonly attachment: Attachment;
  readonly path: string;
  readonly isPlaying: boolean;
  readonly onTap: (() => void) | undefined;
  readonly onShare: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

function AttachmentCard({ attachment, path, isPlaying, onTap, onShare, onEdit, onDelete }: AttachmentCardProps) {
  const details = [
    attachment.kind.label,
    attachment.category.label,
    attachment.kind === AttachmentKind.audio ? attachment.durationText : '',
    attachment.sizeBytes === undefined ? '' : sizeText(attachment.sizeBytes),
  ].filter((part) => part !== '');
  const shareable = attachment.isShareable;
  return (
    <AppCard
      padding="12px 4px 12px 12px"
      onTap={onTap}
      trailing={
        <MenuButton
          label={`Opciones de ${attachment.name}`}
          entries={[
            { label: 'Compartir', onSelect: onShare },
            { label: 'Editar', onSelect: onEdit },
            { label: 'Eliminar', onSelect: onDelete },
          ]}
        />
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Thumbnail attachment={attachment} path={path} isPlaying={isPlaying} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleStrong" component="h3" noWrap>
            {attachment.name}
          </Typography>
          <Typography variant="smallMuted" component="p">
            {details.join(' · ')}
          </Typography>
          {attachment.note && (
            <Typography
              variant="note"
              component="p"
              sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {attachment.note}
            </Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '4px' }}>
            <Pill
              compact
              label={shareable ? 'Compartible' : 'Interna'}
              foreground={shareable ? GREEN_PILL.foreground : DETAIL_PILL.foreground}
              background={shareable ? GREEN_PILL.background : DETAIL_PILL.background}
            />
            {attachment.createdAt && <Typography variant="smallMuted">{Dates.shortDate(attachment.createdAt)}</Typography>}
          </Box>
        </Box>
      </Box>
    </AppCard>
  );
}

/** The job's photos, voice notes and documents, kept inside the app. */
export function AttachmentsTab({ jobId, onChanged }: AttachmentsTabProps) {
  const state = useAppState();
  const screen = useScreen();
  const load = useAppLoad((current) => current.attachments.forJob(jobId), [jobId]);
  const player = useRef<AudioPlayer | undefined>(undefined);
  const [playingId, setPlayingId] = useState<number | undefined>(undefined);

  useEffect(
    () => () => {
      void player.current?.dispose();
      player.current = undefined;
    },
    [],
  );

  const add = async () => {
    const source = await chooseFromSheet(screen, { title: 'Agregar archivo', choices: SOURCES });
    if (source === undefined || !screen.isShown()) return;
    let picked: Picked | undefined;
    try {
      picked = await pickFrom(screen, source);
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
      if (picked?.scratch) await deleteScratch(picked.scratch);
    }
  };

  const edit = async (attachment: Attachment) => {
    const metadata = await showMetadataDialog(screen, attachment.name, attachment.kind, { attachment });
    if (!metadata || !screen.isShown() || attachment.id === undefined) return;
    try {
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
      if (!(await AppPaths.files.exists(path))) {
        showAppMessage(screen, FILE_GONE);
        return;
      }
      await ShareService.shareFiles([path], attachment.name, { text: attachment.name, context: screen });
    } catch (error) {
      showAppError(screen, error);
    }
  };

  const toggleAudio = async (attachment: Attachment) => {
    const playing = player.current;
    if (playingId !== undefined && playingId === attachment.id) {
      await playing?.stop();
      if (screen.isShown()) setPlayingId(undefined);
      return;
    }
    if (playing) {
      await playing.stop();
      await playing.dispose();
    }
    const next = platform().audio.createPlayer();
    player.current = next;
    next.onComplete(() => {
      if (screen.isShown() && player.current === next) setPlayingId(undefined);
    });
    setPlayingId(attachment.id);
    try {
      await next.play(state.attachments.fileOf(attachment));
    } catch (error) {
      if (!screen.isShown()) return;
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
            trailing={<AddButton label="Agregar archivo" onClick={() => void add()} />}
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
                  <Button variant="contained" startIcon={<Add />} onClick={() => void add()}>
                    Agregar archivo
                  </Button>
                }
              />
            }
          >
            {attachments.map((attachment) => {
              const path = state.attachments.fileOf(attachment);
              let onTap: (() => void) | undefined;
              if (attachment.kind === AttachmentKind.foto) onTap = () => void showPhotoViewer(screen, attachment.name, path);
              else if (attachment.kind === AttachmentKind.audio) onTap = () => void toggleAudio(attachment);
              return (
                <AttachmentCard
                  key={attachment.id}
                  attachment={attachment}
                  path={path}
                  isPlaying={attachment.id !== undefined && attachment.id === playingId}
                  onTap={onTap}
                  onShare={() => void share(attachment)}
                  onEdit={() => void edit(attachment)}
                  onDelete={() => void remove(attachment)}
                />
              );
            })}
          </ListOrEmpty>
        </Box>
      )}
    </LoadView>
  );
}
