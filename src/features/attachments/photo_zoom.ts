/** How a photo sits in its frame: scaled about the frame's centre, then moved. */
export interface ZoomView {
  readonly scale: number;
  /** Offsets of the photo's centre from the frame's centre, in pixels. */
  readonly x: number;
  readonly y: number;
}

/** The frame and the photo as drawn at scale 1 (fitted inside the frame). */
export interface ZoomBounds {
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly photoWidth: number;
  readonly photoHeight: number;
}

export const FITTED: ZoomView = { scale: 1, x: 0, y: 0 };
export const MAX_ZOOM = 5;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Keeps the photo over the frame: no gap opens at an edge while it is wider or taller than the frame. */
function keptInFrame(view: ZoomView, bounds: ZoomBounds): ZoomView {
  const scale = clamp(view.scale, 1, MAX_ZOOM);
  const slackX = Math.max(0, (bounds.photoWidth * scale - bounds.frameWidth) / 2);
  const slackY = Math.max(0, (bounds.photoHeight * scale - bounds.frameHeight) / 2);
  return { scale, x: clamp(view.x, -slackX, slackX), y: clamp(view.y, -slackY, slackY) };
}

/**
 * Zooms by `factor` about a point given from the frame's centre, so the spot under the fingers stays
 * under them.
 */
export function zoomedAbout(view: ZoomView, factor: number, focusX: number, focusY: number, bounds: ZoomBounds): ZoomView {
  const scale = clamp(view.scale * factor, 1, MAX_ZOOM);
  const applied = scale / view.scale;
  return keptInFrame({ scale, x: focusX - applied * (focusX - view.x), y: focusY - applied * (focusY - view.y) }, bounds);
}

export function pannedBy(view: ZoomView, dx: number, dy: number, bounds: ZoomBounds): ZoomView {
  return keptInFrame({ ...view, x: view.x + dx, y: view.y + dy }, bounds);
}
