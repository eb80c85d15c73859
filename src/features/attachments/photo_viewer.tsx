/*
 * Shows a stored photo in a dialog that fills the screen and lets the user zoom and move it. The
 * path is first opened as an image address, with a spinner until it is ready and a message if it
 * fails. Pointer, wheel and double-tap events are then turned into zoom factors and offsets from
 * the frame's centre. The functions of photo_zoom compute the next view and keep it within its
 * limits, and the result is drawn as a CSS transform.
 */
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Close from '@mui/icons-material/Close';
import type { ScreenContext } from '../../ui/screen_context';
import { FITTED, pannedBy, zoomedAbout, type ZoomBounds, type ZoomView } from './photo_zoom';
import { useStoredImage } from './stored_image';

const DOUBLE_TAP_ZOOM = 2.5;
// A wheel notch of about 100 zooms by a quarter.
const WHEEL_ZOOM_RATE = 1 / 400;

/**
 * Holds either screen coordinates or an offset from the frame's centre; `fromCentre` converts the
 * first into the second.
 */
type Point = { readonly x: number; readonly y: number };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** The photo fitted inside its frame; two fingers zoom, one pans the zoomed photo, a double tap zooms in or out. */
function ZoomablePhoto({ url, name, onBroken }: { url: string; name: string; onBroken: () => void }) {
  const frame = useRef<HTMLDivElement>(null);
  const photo = useRef<HTMLImageElement>(null);
  const [view, setView] = useState<ZoomView>(FITTED);
  // The latest view, readable at once. Several events can arrive before React draws again, and
  // `view` in their handlers would still be the old one, so steps computed from it would be lost.
  const shown = useRef(view);
  // The last known position of each pressed pointer, by pointer id. Its size tells a pan from a
  // pinch.
  const pointers = useRef(new Map<number, Point>());

  // Changes to the view go through here so that the ref and the state stay equal.
  const apply = (next: ZoomView) => {
    shown.current = next;
    setView(next);
  };

  const bounds = (): ZoomBounds | undefined => {
    if (!frame.current || !photo.current) return undefined;
    // clientWidth and offsetWidth ignore CSS transforms, so the photo is measured at scale 1
    // however far it is zoomed, as ZoomBounds requires. A bounding rectangle of the photo would
    // count the zoom twice.
    return {
      frameWidth: frame.current.clientWidth,
      frameHeight: frame.current.clientHeight,
      photoWidth: photo.current.offsetWidth,
      photoHeight: photo.current.offsetHeight,
    };
  };

  /** A point of the screen, from the frame's centre. */
  const fromCentre = (point: Point): Point => {
    const box = frame.current!.getBoundingClientRect();
    // In a frame 400 wide and 800 tall whose corner is at (0, 50), the screen point (300, 450)
    // becomes (100, 0).
    return { x: point.x - (box.left + box.width / 2), y: point.y - (box.top + box.height / 2) };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // With capture, moves and the release still reach the frame when the finger slides off it, so
    // the entry in `pointers` does get removed.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId);
    const limits = bounds();
    // A mouse that moves without a pressed button has no entry, so hovering does nothing.
    if (!last || !limits) return;
    const now = { x: event.clientX, y: event.clientY };
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId).map(([, point]) => point);
    // Stored even when nothing is moved, so that the next step is measured from here and the photo
    // does not jump.
    pointers.current.set(event.pointerId, now);
    if (others.length === 0) {
      if (shown.current.scale > 1) apply(pannedBy(shown.current, now.x - last.x, now.y - last.y, limits));
      return;
    }
    // Two fingers: zoom by how far they spread, about the point between them, and follow that point.
    const other = others[0];
    // An event moves one finger, so the other is taken where it was last seen. If a finger goes
    // from (0, 0) to (-20, 0) with the other at (100, 0), the middle shifts from 50 to 40 and the
    // factor is 120 / 100 = 1.2.
    const before = middle(last, other);
    const after = middle(now, other);
    // The floor of one pixel avoids dividing by zero when both fingers were on the same spot.
    const factor = distance(now, other) / Math.max(distance(last, other), 1);
    const focus = fromCentre(after);
    apply(pannedBy(zoomedAbout(shown.current, factor, focus.x, focus.y, limits), after.x - before.x, after.y - before.y, limits));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // After a pinch the remaining finger keeps its last position, so it goes on panning without a
    // jump.
    pointers.current.delete(event.pointerId);
  };

  const onDoubleClick = (event: { clientX: number; clientY: number }) => {
    const limits = bounds();
    if (!limits) return;
    if (shown.current.scale > 1) return apply(FITTED);
    const focus = fromCentre({ x: event.clientX, y: event.clientY });
    // A double tap 100 pixels right of the centre gives x = 100 - 2.5 * 100 = -150, before the
    // limits are applied.
    apply(zoomedAbout(FITTED, DOUBLE_TAP_ZOOM, focus.x, focus.y, limits));
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    const limits = bounds();
    if (!limits) return;
    const focus = fromCentre({ x: event.clientX, y: event.clientY });
    // The exponential turns equal turns of the wheel into equal ratios: -100 gives about 1.28 and
    // +100 about 0.78, whose product is 1, so a notch in and a notch out cancel unless a limit is
    // hit.
    apply(zoomedAbout(shown.current, Math.exp(-event.deltaY * WHEEL_ZOOM_RATE), focus.x, focus.y, limits));
  };

  return (
    <Box
      ref={frame}
      data-testid="photo-frame"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onDoubleClick={onDoubleClick}
      onWheel={onWheel}
      sx={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        bgcolor: '#111',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <Box
        component="img"
        ref={photo}
        src={url}
        alt={name}
        onError={onBroken}
        draggable={false}
        sx={{
          display: 'block',
          maxWidth: '100%',
          maxHeight: '100%',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center',
          willChange: 'transform',
        }}
      />
    </Box>
  );
}

function PhotoViewer({ name, path, close }: { name: string; path: string; close: () => void }) {
  const image = useStoredImage(path);
  const [isBroken, setBroken] = useState(false);
  // Two failures end in the same message: the file could not be opened, or it opened but the image
  // element could not load it. This is tested before the address, since in the second case an
  // address exists.
  const failed = image.failed || isBroken;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Toolbar sx={{ gap: 1, flex: 'none' }}>
        {/* The dialog's title, so the dialog is named by it. */}
        <DialogTitle
          variant="titleStrong"
          noWrap
          sx={{ p: 0, flex: '1 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {name}
        </DialogTitle>
        <Tooltip title="Cerrar">
          <IconButton edge="end" aria-label="Cerrar" onClick={close}>
            <Close />
          </IconButton>
        </Tooltip>
      </Toolbar>
      {failed ? (
        <Box
          sx={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}
        >
          <BrokenImageOutlined aria-hidden sx={{ fontSize: 48 }} color="disabled" />
          <Typography variant="bodyMuted">No se pudo abrir la foto.</Typography>
        </Box>
      ) : image.url ? (
        <ZoomablePhoto key={image.url} url={image.url} name={name} onBroken={() => setBroken(true)} />
      ) : (
        <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando foto" />
        </Box>
      )}
    </Box>
  );
}

/** Shows a stored photo over the screen, with zoom and pan; it closes by its button or back. */
export async function showPhotoViewer(context: ScreenContext, name: string, path: string): Promise<void> {
  if (!context.isShown()) return;
  // Resolves when the dialog closes. The inner arrow drops the click event, which would otherwise
  // be passed to `close` as a result.
  await context.overlays.showDialog<void>((close) => <PhotoViewer name={name} path={path} close={() => close()} />, {
    fill: true,
  });
}
