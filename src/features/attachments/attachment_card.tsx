/*
 * Draws the card of one stored file: a square preview, its name, a line of details, an optional
 * note and a pill for its visibility. The file's kind decides the preview: photos load their
 * image, voice notes show a play or stop icon, and the rest get a plain icon. Playback and the
 * menu's actions belong to the parent, which passes in the playing flag and the callbacks. The one
 * state held here is whether a photo failed to draw.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AttachFile from '@mui/icons-material/AttachFile';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PlayCircle from '@mui/icons-material/PlayCircle';
import StopCircle from '@mui/icons-material/StopCircle';
import { useAppState } from '../../ui/app_state_provider';
import { cssColour, DETAIL_PILL, GREEN_PILL, MUTED_TEXT } from '../../ui/colors';
import { AppCard, Pill } from '../../ui/components';
import { MenuButton } from '../../ui/menu_button';
import { CARD_TITLE_LINES, clampLines } from '../../ui/line_clamp';
import { AttachmentKind } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import type { Attachment } from './attachment_models';
import { useStoredImage } from './stored_image';

/**
 * Sizes are counted in steps of 1024, though the labels read KB and MB.
 */
const KIB = 1024;
const MIB = 1024 * 1024;

/** "1023 B", "1 KB", "1.0 MB". */
export function sizeText(bytes: number): string {
  // Below 1024 the exact count is shown, so an empty file reads "0 B".
  if (bytes < KIB) return `${bytes} B`;
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MB`;
  // Kilobytes are rounded to whole numbers and megabytes keep one decimal: 1536 bytes gives "2
  // KB", 1,572,864 gives "1.5 MB".
  return `${Math.round(bytes / KIB)} KB`;
}

/**
 * The icons are hidden from screen readers because the card's details line already names the kind
 * in words.
 */
function KindIcon({ kind }: { kind: AttachmentKind }) {
  const sx = { fontSize: 28, color: cssColour(DETAIL_PILL.foreground) };
  if (kind === AttachmentKind.foto) return <PhotoCameraOutlined aria-hidden sx={sx} />;
  if (kind === AttachmentKind.audio) return <MicNoneOutlined aria-hidden sx={sx} />;
  if (kind === AttachmentKind.documento) return <DescriptionOutlined aria-hidden sx={sx} />;
  return <AttachFile aria-hidden sx={sx} />;
}

/**
 * Each branch fills the same 54-pixel square, so names line up whatever the kind.
 */
function Thumbnail({ attachment, path, isPlaying }: { attachment: Attachment; path: string; isPlaying: boolean }) {
  const square = { flex: 'none', width: 54, height: 54, borderRadius: '12px', overflow: 'hidden' } as const;
  const centred = { ...square, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  // Photos have a component of their own because they need hooks, which React doesn't allow inside
  // a condition.
  if (attachment.kind === AttachmentKind.foto) return <PhotoThumbnail path={path} square={square} centred={centred} />;
  if (attachment.kind === AttachmentKind.audio) {
    // The icon and its label tell what a tap would do, not the current state: stop while playing,
    // play otherwise.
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

/**
 * Two failures end in the same broken-image icon: the stored file can't be loaded, or it loads but
 * the browser can't draw it. The hook reports the first and the img element's onError the second.
 */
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
  // Until the URL arrives the tinted square stands empty, holding the space so the card doesn't
  // jump. The image's alt text is empty because the name stands beside it.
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
  /**
   * Where the preview finds the image; used for photos alone.
   */
  readonly path: string;
  readonly isPlaying: boolean;
  /**
   * Handed to the card as it is, undefined included.
   */
  readonly onTap: (() => void) | undefined;
  readonly onShare: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

export function AttachmentCard({ attachment, path, isPlaying, onTap, onShare, onEdit, onDelete }: AttachmentCardProps) {
  const now = useAppState().now();
  // Parts that don't apply become empty strings and are filtered out, so the separator never
  // doubles. A voice note of 65,400 ms and 2048 bytes ends in "1:05 · 2 KB". The size is compared
  // with undefined, so 0 bytes is still shown.
  const details = [
    attachment.kind.label,
    attachment.category.label,
    attachment.kind === AttachmentKind.audio ? attachment.durationText : '',
    attachment.sizeBytes === undefined ? '' : sizeText(attachment.sizeBytes),
  ].filter((part) => part !== '');
  // Picks the pill's text and both its colours, which must change together.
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
            <Typography variant="note" component="p" sx={clampLines(CARD_TITLE_LINES)}>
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
            {attachment.createdAt && <Typography variant="smallMuted">{Dates.shortDate(attachment.createdAt, now)}</Typography>}
          </Box>
        </Box>
      </Box>
    </AppCard>
  );
}
