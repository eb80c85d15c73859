/*
 * Checks that rasterTypeOf judges by leading bytes alone, with markup, near misses and empty input
 * falling back to the generic binary type.
 */
import { describe, expect, it } from 'vitest';
import { rasterTypeOf } from './image_urls';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('rasterTypeOf', () => {
  // The WebP row fills the four length bytes with 1 to 4, which the signature skips.
  it.each([
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['a WebP', new Uint8Array([...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBPVP8 ')]), 'image/webp'],
    ['a GIF', ascii('GIF89a'), 'image/gif'],
  ])('%s is typed as what it is', (_what, bytes, type) => {
    expect(rasterTypeOf(bytes)).toBe(type);
  });

  // The WAVE row passes the RIFF bytes and fails at index 8; the empty array fails at index 0.
  it.each([
    ['an SVG drawing', ascii('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an HTML page', ascii('<!doctype html><script>alert(1)</script>')],
    ['a RIFF that is no WebP', ascii('RIFF\u0000\u0000\u0000\u0000WAVEfmt ')],
    ['nothing', new Uint8Array()],
  ])('%s gets a type no browser opens as a document', (_what, bytes) => {
    expect(rasterTypeOf(bytes)).toBe('application/octet-stream');
  });
});
