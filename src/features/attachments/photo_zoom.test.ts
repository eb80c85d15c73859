import { describe, expect, it } from 'vitest';
import { FITTED, MAX_ZOOM, pannedBy, zoomedAbout, type ZoomBounds } from './photo_zoom';

// A landscape photo fitted to the width of a tall frame: 400 × 300 inside 400 × 800.
const BOUNDS: ZoomBounds = { frameWidth: 400, frameHeight: 800, photoWidth: 400, photoHeight: 300 };

describe('photo zoom', () => {
  it('keeps the spot under the fingers where it was', () => {
    const view = zoomedAbout(FITTED, 3, 100, 20, BOUNDS);
    expect(view.scale).toBe(3);
    // The photo's point (100, 20) lay under the fingers; tripled, it must still be drawn there.
    expect(view.x + 3 * 100).toBe(100);
    expect(view.y + 3 * 20).toBe(20);
  });

  it('never shrinks below the fitted size nor grows past the limit', () => {
    expect(zoomedAbout(FITTED, 0.5, 0, 0, BOUNDS)).toEqual(FITTED);
    expect(zoomedAbout(FITTED, 50, 0, 0, BOUNDS).scale).toBe(MAX_ZOOM);
  });

  it('pans only as far as the zoomed photo reaches past the frame', () => {
    const zoomed = zoomedAbout(FITTED, 2, 0, 0, BOUNDS);
    // 800 wide in a 400 frame: 200 either way; 600 tall in an 800 frame: no room at all.
    expect(pannedBy(zoomed, 1000, 1000, BOUNDS)).toEqual({ scale: 2, x: 200, y: 0 });
    expect(pannedBy(zoomed, -50, 0, BOUNDS)).toEqual({ scale: 2, x: -50, y: 0 });
    expect(pannedBy(FITTED, 30, 30, BOUNDS)).toEqual(FITTED);
  });

  it('zooming back out brings the photo back to the centre', () => {
    const moved = pannedBy(zoomedAbout(FITTED, 3, 0, 0, BOUNDS), 300, 0, BOUNDS);
    expect(zoomedAbout(moved, 1 / 3, 0, 0, BOUNDS)).toEqual(FITTED);
  });
});
