// AES-256-GCM over a payload of any length in blocks: the counter mode from WebCrypto, the
// authentication (GHASH) here. WebCrypto's own GCM takes and gives the payload whole, twice over.

import { loadedAhead } from '../../platform/files/file_store';

const BLOCK = 16;
/** The payload goes through the cipher this many bytes at a time. */
export const CIPHER_BLOCK_BYTES = 4 * 1024 * 1024;
const TABLE_WORDS = 16 * 256 * 4;
const BLOCKS_READ_AHEAD = 2;

/** Reads the payload's bytes from `start` to `end`; the view may be handed back as it is. */
export type PayloadReader = (start: number, end: number) => Promise<Uint8Array>;

/**
 * Multiplication by the hash key H in GF(2^128), as sixteen tables: for each byte of a block and
 * each value it may take, that byte's share of the product.
 */
class Ghash {
  private readonly table = new Int32Array(TABLE_WORDS);
  private readonly state = new Int32Array(4);

  constructor(h: Uint8Array) {
    const view = new DataView(h.buffer, h.byteOffset, BLOCK);
    let v0 = view.getInt32(0);
    let v1 = view.getInt32(4);
    let v2 = view.getInt32(8);
    let v3 = view.getInt32(12);
    // powers[n] = H times x^n, x^n being bit n of a block counted from its first bit.
    const powers = new Int32Array(128 * 4);
    for (let n = 0; n < 128; n++) {
      powers.set([v0, v1, v2, v3], n * 4);
      const carry = v3 & 1;
      v3 = (v3 >>> 1) | (v2 << 31);
      v2 = (v2 >>> 1) | (v1 << 31);
      v1 = (v1 >>> 1) | (v0 << 31);
      v0 = (v0 >>> 1) ^ (carry ? 0xe1000000 : 0);
    }
    const table = this.table;
    for (let place = 0; place < 16; place++) {
      for (let byte = 1; byte < 256; byte++) {
        const lowest = byte & -byte;
        const power = (place * 8 + 7 - Math.log2(lowest)) * 4;
        const to = (place * 256 + byte) * 4;
        const from = (place * 256 + (byte ^ lowest)) * 4;
        for (let word = 0; word < 4; word++) table[to + word] = table[from + word] ^ powers[power + word];
      }
    }
  }

  /** Takes in whole blocks; only the last piece of a payload may end short, and is then padded with zeros. */
  update(data: Uint8Array): void {
    const whole = data.length - (data.length % BLOCK);
    this.blocks(data, whole);
    if (whole < data.length) {
      const last = new Uint8Array(BLOCK);
      last.set(data.subarray(whole));
      this.blocks(last, BLOCK);
    }
  }

  /** The hash so far, without the lengths. */
  current(): Uint8Array {
    const out = new Uint8Array(BLOCK);
    const view = new DataView(out.buffer);
    for (let word = 0; word < 4; word++) view.setInt32(word * 4, this.state[word]);
    return out;
  }

  /** The hash of what was taken in, closed with the lengths (no associated data). */
  finish(payloadBytes: number): Uint8Array {
    const lengths = new Uint8Array(BLOCK);
    const view = new DataView(lengths.buffer);
    const bits = payloadBytes * 8;
    view.setUint32(8, Math.floor(bits / 2 ** 32));
    view.setUint32(12, bits >>> 0);
    this.blocks(lengths, BLOCK);
    const out = new Uint8Array(BLOCK);
    const outView = new DataView(out.buffer);
    for (let word = 0; word < 4; word++) outView.setInt32(word * 4, this.state[word]);
    return out;
  }

  private blocks(d: Uint8Array, length: number): void {
    const t = this.table;
    let y0 = this.state[0];
    let y1 = this.state[1];
    let y2 = this.state[2];
    let y3 = this.state[3];
    for (let p = 0; p < length; p += BLOCK) {
      let i = (((y0 >>> 24) ^ d[p]) & 255) << 2;
      let z0 = t[i], z1 = t[i + 1], z2 = t[i + 2], z3 = t[i + 3];
      i = 1024 + ((((y0 >>> 16) ^ d[p + 1]) & 255) << 2); z0 ^= t[i]; z1 ^= t[i + 1]; z2 ^= t[i + 2]; z3 ^= t[i + 3];
      i = 2048 + ((((y0 >>> 8) ^ d[p + 2]) & 255) << 2); z0 ^= t[i]; z1 ^= t[i + 1]; z2 ^= t[i + 2]; z3 ^= t[i + 3];
      i = 3072 + (((y0 ^ d[p + 3]) & 255) << 2); z0 ^= t[i]; z1 ^= t[i + 1]; z2 ^= t[i + 2]; z3 ^= t[i + 3];
      i = 4096 + ((((y1 >>> 24) ^ d[p + 4]) & 255) << 2); z0 ^= t[i]; z1 ^= t[i + 1]; z2 ^= t[i + 2]; z3 ^= t[i + 3];
      i = 5120 + ((((y1 >>> 16) ^ d[p + 5]) & 255) << 2); z0 ^= t[i]; z1 ^= t[i + 1]; z2 ^= t[i + 2]; z3 ^= t[i + 3];
      i = 6144 + ((((y1 >>> 8) ^ d[p + 6]) & 255) << 2); z0 ^= t[i]; z1 ^= t[i + 1]; z2 ^= t[i + 2]; z3 ^= t[i + 3];
      i = 7168 + (((y1 ^ d[p + 7]) & 255) << 2); z0 ^= t[i]; z1 ^= t[i + 1]; z2 ^= t[i + 2]; z3 ^= t[i + 3];
      i = 8192 + ((((y2 >>> 24) ^ d[p + 8]) & 255) << 2); z0 ^= t[i]; z1 ^= t[i + 1]; z2 ^= t[i + 2]; z3 ^= t[i + 3];
      i = 9216 + ((((y2 >>> 16) ^ d[p + 9]) & 255) << 2); z0 ^= t[i]; z1 ^= t[i + 1]; z2 ^= t[i + 2]; z3 ^= t[i + 3];
      i = 10240 + ((((y2 >>> 8) ^ d[p + 10]) & 255) << 2); z0 ^= t[i]; z1 ^= t[i + 1]; z2 ^= t[i + 2]; z3 ^= t[i + 3];
      i = 11264 + (((y2 ^ d[p + 11]) & 255) << 2); z0 ^= t[i]; z1 ^= t[i + 1]; z2 ^= t[i + 2]; z3 ^= t[i + 3];
      i = 12288 + ((((y3 >>> 24) ^ d[p + 12]) & 255) << 2); z0 ^= t[i]; z1 ^= t[i + 1]; z2 ^= t[i + 2]; z3 ^= t[i + 3];
      i = 13312 + ((((y3 >>> 16) ^ d[p + 13]) & 255) << 2); z0 ^= t[i]; z1 ^= t[i + 1]; z2 ^= t[i + 2]; z3 ^= t[i + 3];
      i = 14336 + ((((y3 >>> 8) ^ d[p + 14]) & 255) << 2); z0 ^= t[i]; z1 ^= t[i + 1]; z2 ^= t[i + 2]; z3 ^= t[i + 3];
      i = 15360 + (((y3 ^ d[p + 15]) & 255) << 2); z0 ^= t[i]; z1 ^= t[i + 1]; z2 ^= t[i + 2]; z3 ^= t[i + 3];
      y0 = z0;
      y1 = z1;
      y2 = z2;
      y3 = z3;
    }
    this.state[0] = y0;
    this.state[1] = y1;
    this.state[2] = y2;
    this.state[3] = y3;
  }
}

/** The counter block of the payload's byte `offset` (a multiple of 16): the nonce, then 2 plus the block's number. */
function counterAt(nonce: Uint8Array, offset: number): Uint8Array {
  const counter = new Uint8Array(BLOCK);
  counter.set(nonce);
  new DataView(counter.buffer).setUint32(12, (2 + offset / BLOCK) >>> 0);
  return counter;
}

async function ctr(key: CryptoKey, counter: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-CTR', counter: counter as BufferSource, length: 32 }, key, data as BufferSource),
  );
}

/** The cipher of one block under the key: the hash key from the zero block, the tag's mask from the nonce's first counter. */
async function cipherOfBlock(key: CryptoKey, block: Uint8Array): Promise<Uint8Array> {
  // The counter runs over the last 32 bits only, so one block never carries into the nonce.
  return ctr(key, block, new Uint8Array(BLOCK));
}

async function start(key: CryptoKey, nonce: Uint8Array): Promise<{ ghash: Ghash; mask: Uint8Array }> {
  const first = new Uint8Array(BLOCK);
  first.set(nonce);
  first[15] = 1;
  const [h, mask] = await Promise.all([cipherOfBlock(key, new Uint8Array(BLOCK)), cipherOfBlock(key, first)]);
  return { ghash: new Ghash(h), mask };
}

function tagOf(ghash: Ghash, mask: Uint8Array, payloadBytes: number): Uint8Array {
  const tag = ghash.finish(payloadBytes);
  for (let i = 0; i < BLOCK; i++) tag[i] ^= mask[i];
  return tag;
}

/**
 * Decrypts `into.length` bytes of ciphertext, read block by block, into `into`; true when the tag
 * matches. On false the plaintext must not be used.
 */
export async function openInto(key: CryptoKey, nonce: Uint8Array, read: PayloadReader, into: Uint8Array, tag: Uint8Array): Promise<boolean> {
  const { ghash, mask } = await start(key, nonce);
  const offsets: number[] = [];
  for (let at = 0; at < into.length; at += CIPHER_BLOCK_BYTES) offsets.push(at);
  // The next blocks are read, and each deciphered, while the hash takes in the one before.
  let i = 0;
  for await (const sealed of loadedAhead(offsets, BLOCKS_READ_AHEAD, (at) => read(at, Math.min(at + CIPHER_BLOCK_BYTES, into.length)))) {
    const at = offsets[i++];
    const plain = ctr(key, counterAt(nonce, at), sealed);
    ghash.update(sealed);
    into.set(await plain, at);
  }
  const expected = tagOf(ghash, mask, into.length);
  let difference = 0;
  for (let i = 0; i < BLOCK; i++) difference |= expected[i] ^ tag[i];
  return difference === 0;
}

/** The product of two elements of GF(2^128) in GCM's bit order, bit by bit: for the few products the tables do not serve. */
function multiply(x: Uint8Array, y: Uint8Array): Uint8Array {
  const z = new Uint8Array(BLOCK);
  const v = y.slice();
  for (let bit = 0; bit < 128; bit++) {
    if (x[bit >> 3] & (0x80 >> (bit & 7))) for (let i = 0; i < BLOCK; i++) z[i] ^= v[i];
    const carry = v[15] & 1;
    for (let i = 15; i > 0; i--) v[i] = (v[i] >>> 1) | ((v[i - 1] & 1) << 7);
    v[0] >>>= 1;
    if (carry) v[0] ^= 0xe1;
  }
  return z;
}

function power(h: Uint8Array, exponent: number): Uint8Array {
  let result: Uint8Array = new Uint8Array(BLOCK);
  result[0] = 0x80;
  let base = h;
  for (let rest = exponent; rest > 0; rest = Math.floor(rest / 2)) {
    if (rest % 2 === 1) result = multiply(result, base);
    base = multiply(base, base);
  }
  return result;
}

/**
 * Seals a payload handed over in pieces of any length, giving its ciphertext in blocks as they fill,
 * so that neither the payload nor its ciphertext is ever held whole. The first bytes of the payload
 * may be handed over as zeros and given at the end (`amend`): a header that only then is known.
 */
export class GcmSealer {
  private readonly key: CryptoKey;
  private readonly nonce: Uint8Array;
  private readonly h: Uint8Array;
  private readonly mask: Uint8Array;
  private readonly ghash: Ghash;
  private readonly block = new Uint8Array(CIPHER_BLOCK_BYTES);
  private filled = 0;
  private sealedBytes = 0;
  private startedBytes = 0;
  private readonly enciphering: Promise<Uint8Array>[] = [];

  private constructor(key: CryptoKey, nonce: Uint8Array, h: Uint8Array, mask: Uint8Array) {
    this.key = key;
    this.nonce = nonce;
    this.h = h;
    this.mask = mask;
    this.ghash = new Ghash(h);
  }

  static async start(key: CryptoKey, nonce: Uint8Array): Promise<GcmSealer> {
    const first = new Uint8Array(BLOCK);
    first.set(nonce);
    first[15] = 1;
    const [h, mask] = await Promise.all([cipherOfBlock(key, new Uint8Array(BLOCK)), cipherOfBlock(key, first)]);
    return new GcmSealer(key, nonce, h, mask);
  }

  /** Takes the next piece of the payload; true once a block is full and `drain` should be called. */
  append(piece: Uint8Array): boolean {
    let from = 0;
    while (from < piece.length) {
      const taken = Math.min(piece.length - from, CIPHER_BLOCK_BYTES - this.filled);
      this.block.set(piece.subarray(from, from + taken), this.filled);
      this.filled += taken;
      from += taken;
      if (this.filled === CIPHER_BLOCK_BYTES) this.encipher(this.block);
    }
    return this.enciphering.length > 1;
  }

  /** The ciphertext of the blocks filled so far but the last, which is still being enciphered meanwhile. */
  async drain(): Promise<Uint8Array[]> {
    const sealed: Uint8Array[] = [];
    while (this.enciphering.length > 1) sealed.push(this.hashed(await this.enciphering.shift()!));
    return sealed;
  }

  /** The ciphertext of what is left, the last block short. */
  async end(): Promise<Uint8Array[]> {
    if (this.filled > 0) this.encipher(this.block.subarray(0, this.filled));
    const sealed: Uint8Array[] = [];
    while (this.enciphering.length > 0) sealed.push(this.hashed(await this.enciphering.shift()!));
    return sealed;
  }

  /**
   * After `end`: the ciphertext of the payload's true first bytes, which were handed over as zeros,
   * and the tag of the payload with them.
   */
  async amend(head: Uint8Array): Promise<{ ciphertext: Uint8Array; tag: Uint8Array }> {
    const ciphertext = await ctr(this.key, counterAt(this.nonce, 0), head);
    // The hash is linear: over zeros the ciphertext was the key stream, so each block of it differs by the head's block.
    const headHash = new Ghash(this.h);
    headHash.update(head);
    const headBlocks = Math.ceil(head.length / BLOCK);
    const payloadBlocks = Math.ceil(this.sealedBytes / BLOCK);
    const correction = multiply(headHash.current(), power(this.h, payloadBlocks + 1 - headBlocks));
    const tag = this.ghash.finish(this.sealedBytes);
    for (let i = 0; i < BLOCK; i++) tag[i] ^= correction[i] ^ this.mask[i];
    return { ciphertext, tag };
  }

  /**
   * Starts enciphering the block. The cipher takes its copy of the bytes when it is called, so the
   * one block is filled again at once: nothing of the payload waits behind it.
   */
  private encipher(block: Uint8Array): void {
    this.enciphering.push(ctr(this.key, counterAt(this.nonce, this.startedBytes), block));
    this.startedBytes += block.length;
    this.filled = 0;
  }

  /** Takes the ciphertext of the next block into the hash, in order. */
  private hashed(sealed: Uint8Array): Uint8Array {
    this.ghash.update(sealed);
    this.sealedBytes += sealed.length;
    return sealed;
  }
}
