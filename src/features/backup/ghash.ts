// GHASH, the authentication of AES-GCM, in plain code: the same here and in the worker that runs it
// beside the page.

const BLOCK = 16;
const TABLE_WORDS = 16 * 256 * 4;

/**
 * Multiplication by the hash key H in GF(2^128), as sixteen tables: for each byte of a block and
 * each value it may take, that byte's share of the product.
 */
/** The block that closes a hash: no associated data, then the payload's length in bits. */
export function lengthsBlock(payloadBytes: number): Uint8Array {
  const lengths = new Uint8Array(BLOCK);
  const view = new DataView(lengths.buffer);
  const bits = payloadBytes * 8;
  view.setUint32(8, Math.floor(bits / 2 ** 32));
  view.setUint32(12, bits >>> 0);
  return lengths;
}

export class Ghash {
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

  /** Starts again from nothing, the key kept: for the hash of another piece on its own. */
  reset(): void {
    this.state.fill(0);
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
    this.blocks(lengthsBlock(payloadBytes), BLOCK);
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

