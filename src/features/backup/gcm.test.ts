import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CIPHER_BLOCK_BYTES, openInto, sealInPlace } from './gcm';

async function ctrKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw as BufferSource, 'AES-CTR', false, ['encrypt']);
}

describe('the cipher in blocks', () => {
  // Lengths around the edges of the cipher's blocks and of GCM's own 16-byte blocks.
  it.each([0, 1, 16, 17, CIPHER_BLOCK_BYTES, 2 * CIPHER_BLOCK_BYTES + 37])('gives for %i bytes what one AES-GCM gives, and opens it back', async (length) => {
    const raw = new Uint8Array(randomBytes(32));
    const nonce = new Uint8Array(randomBytes(12));
    const plain = new Uint8Array(randomBytes(length));
    const cipher = createCipheriv('aes-256-gcm', raw, nonce);
    const expected = Buffer.concat([cipher.update(plain), cipher.final()]);
    const key = await ctrKey(raw);

    const payload = plain.slice();
    const tag = await sealInPlace(key, nonce, payload);
    expect(Buffer.from(payload).equals(expected)).toBe(true);
    expect(Buffer.from(tag).equals(cipher.getAuthTag())).toBe(true);

    const opened = new Uint8Array(length);
    expect(await openInto(key, nonce, async (start, end) => payload.subarray(start, end), opened, tag)).toBe(true);
    expect(Buffer.from(opened).equals(Buffer.from(plain))).toBe(true);
    if (length > 0) {
      payload[length - 1] ^= 1;
      expect(await openInto(key, nonce, async (start, end) => payload.subarray(start, end), new Uint8Array(length), tag)).toBe(false);
    }
  });
});
