import { describe, expect, it } from 'vitest';
import { jpegName, scaledSize } from './image_picker';

describe('scaledSize', () => {
  it.each([
    // A photo no wider than the limit keeps its size, however tall.
    [2200, 9000, 2200, { width: 2200, height: 9000 }],
    [800, 600, 2200, { width: 800, height: 600 }],
    // Wider ones come down to the limit in proportion.
    [4000, 3000, 2200, { width: 2200, height: 1650 }],
    [3000, 4000, 1200, { width: 1200, height: 1600 }],
    [4001, 3001, 2200, { width: 2200, height: 1650 }],
    // A sliver never goes below one pixel.
    [10_000, 1, 2200, { width: 2200, height: 1 }],
  ])('%i × %i within %i px', (width, height, max, expected) => {
    expect(scaledSize(width, height, max)).toEqual(expected);
  });
});

describe('jpegName', () => {
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['recibo.png', 'recibo.jpg'],
    ['sin extension', 'sin extension.jpg'],
    ['.png', '.png.jpg'],
    ['', 'foto.jpg'],
    ['carpeta/vestido.jpeg', 'vestido.jpg'],
  ])('%j becomes %j', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
