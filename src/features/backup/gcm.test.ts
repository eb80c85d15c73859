/*
 * Checks the block-wise cipher against Node's own AES-256-GCM, which gives the expected ciphertext
 * and tag for the same key, nonce and payload. `sealInPieces` drives the sealer in the order it
 * needs: pieces appended and drained, then the end, then the late head. The result is opened
 * again, and once more after damage.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CIPHER_BLOCK_BYTES, GcmSealer, openInto } from './gcm';

async function ctrKey(raw: Uint8Array): Promise<CryptoKey> {
  // The key is imported for counter mode because the code under test builds GCM on top of it.
  return crypto.subtle.importKey('raw', raw as BufferSource, 'AES-CTR', false, ['encrypt']);
}

/** Seals in pieces of uneven lengths, as an archive's headers and contents come, the first `headLength` bytes given at the end. */
async function sealInPieces(key: CryptoKey, nonce: Uint8Array, plain: Uint8Array, headLength: number) {
  const sealer = await GcmSealer.start(key, nonce);
  const blocks: Uint8Array[] = [];
  // Zeros hold the head's place, so every later byte is enciphered at its true offset.
  sealer.append(new Uint8Array(headLength));
  // 70,001 is no multiple of 16, so pieces end inside cipher blocks.
  for (let at = headLength; at < plain.length; at += 70_001) {
    if (sealer.append(plain.subarray(at, Math.min(at + 70_001, plain.length)))) blocks.push(...(await sealer.drain()));
  }
  blocks.push(...(await sealer.end()));
  const { ciphertext, tag } = await sealer.amend(plain.subarray(0, headLength));
  const sealed = Buffer.concat(blocks);
  // The head's true ciphertext replaces the one made from the zeros; the tag already accounts for
  // it.
  sealed.set(ciphertext, 0);
  return { sealed, tag };
}

describe('the cipher in blocks', () => {
  // Lengths around the edges of the cipher's blocks and of GCM's own 16-byte blocks, with heads given late of several lengths.
  it.each([
    [0, 0],
    [1, 0],
    [17, 16],
    [CIPHER_BLOCK_BYTES, 100],
    [2 * CIPHER_BLOCK_BYTES + 37, CIPHER_BLOCK_BYTES + 5],
  ])('gives for %i bytes, the first %i given at the end, what one AES-GCM gives, and opens it back', async (length, headLength) => {
    const raw = new Uint8Array(randomBytes(32));
    const nonce = new Uint8Array(randomBytes(12));
    const plain = new Uint8Array(randomBytes(length));
    const cipher = createCipheriv('aes-256-gcm', raw, nonce);
    const expected = Buffer.concat([cipher.update(plain), cipher.final()]);
    const key = await ctrKey(raw);

    const { sealed, tag } = await sealInPieces(key, nonce, plain, headLength);
    expect(sealed.equals(expected)).toBe(true);
    expect(Buffer.from(tag).equals(cipher.getAuthTag())).toBe(true);

    const read = async (start: number, end: number) => sealed.subarray(start, end);
    const opened = new Uint8Array(length);
    expect(await openInto(key, nonce, read, opened, tag)).toBe(true);
    expect(Buffer.from(opened).equals(Buffer.from(plain))).toBe(true);
    if (length > 0) {
      // One flipped bit in the last byte must be enough to refuse the payload; an empty one has no
      // byte to damage.
      sealed[length - 1] ^= 1;
      expect(await openInto(key, nonce, read, new Uint8Array(length), tag)).toBe(false);
    }
  });
});
