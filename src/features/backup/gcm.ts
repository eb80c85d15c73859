// AES-256-GCM over a payload of any length in blocks: the counter mode from WebCrypto, the
// authentication (GHASH) here. WebCrypto's own GCM takes and gives the payload whole, twice over.

import { letGo, loadedAhead, movable } from '../../platform/files/file_store';
import { BlockBytes } from './archive_bytes';
import { Ghash, lengthsBlock } from './ghash';
import type { GhashAnswer, GhashRequest } from './ghash.worker';

const BLOCK = 16;
/** The payload goes through the cipher this many bytes at a time. */
export const CIPHER_BLOCK_BYTES = 4 * 1024 * 1024;
const BLOCKS_READ_AHEAD = 2;
/** Workers hashing blocks side by side, at most: the page reads and enciphers meanwhile. */
const MAX_HASH_LANES = 4;

/**
 * Reads the payload's bytes from `start` to `end`; the view may be handed back as it is. A block
 * over the whole of its buffer is given up: the hash may take it away.
 */
export type PayloadReader = (start: number, end: number) => Promise<Uint8Array>;

/** Takes in the ciphertext in order and gives its hash, closed with the lengths. */
interface Hasher {
  /** Blocks worth having under way at once. */
  readonly lanes: number;
  /**
   * Takes in a block the caller gives up, and hands it back once taken in: a view over the whole of
   * its buffer may travel to where the hash runs and back, so the caller keeps no reference to it.
   */
  update(data: Uint8Array): Promise<Uint8Array>;
  finish(payloadBytes: number): Promise<Uint8Array>;
  /** Stops hashing: the payload will not be finished. */
  abandon(): void;
}

/** The hash failed where it ran: not a sign of a wrong password or a damaged file. */
export class HasherFailure extends Error {
  constructor(detail: string) {
    super(`No se pudo verificar el cifrado: ${detail}`);
    this.name = 'HasherFailure';
  }
}

/** Hashes one block on its own, as if it were the whole payload, and hands the block back with its hash. */
type PieceHash = (data: Uint8Array) => Promise<{ data: Uint8Array; hash: Uint8Array }>;

/** One worker hashing blocks on their own; each block is moved there and back, never copied. */
function workerLane(h: Uint8Array, onFailure: (failure: HasherFailure) => void): { hash: PieceHash; close: () => void } {
  const worker = new Worker(new URL('./ghash.worker.ts', import.meta.url), { type: 'module' });
  const waiting: { resolve: (answer: GhashAnswer) => void; reject: (error: unknown) => void }[] = [];
  let failure: HasherFailure | undefined;
  worker.onmessage = (event: MessageEvent<GhashAnswer>) => waiting.shift()?.resolve(event.data);
  worker.onerror = (event) => {
    failure = new HasherFailure(event.message);
    for (const waiter of waiting.splice(0)) waiter.reject(failure);
    onFailure(failure);
  };
  const post = (request: GhashRequest, transfer: Transferable[]) => worker.postMessage(request, transfer);
  post({ kind: 'start', h }, []);
  return {
    hash: (data) => {
      if (failure) return Promise.reject(failure);
      const whole = movable(data);
      const answered = new Promise<GhashAnswer>((resolve, reject) => waiting.push({ resolve, reject }));
      post({ kind: 'piece', data: whole }, [whole.buffer as ArrayBuffer]);
      return answered;
    },
    close: () => worker.terminate(),
  };
}

function threadLane(h: Uint8Array): PieceHash {
  const ghash = new Ghash(h);
  return async (data) => {
    ghash.reset();
    ghash.update(data);
    return { data, hash: ghash.current() };
  };
}

/**
 * The hash of a payload from the hashes of its blocks, each taken on its own: GHASH is linear, so
 * the hash so far is carried over a block by multiplying it by H once per 16 bytes of the block.
 */
class ChainedHash {
  private readonly h: Uint8Array;
  private readonly carries = new Map<number, Uint8Array>();
  private state: Uint8Array = new Uint8Array(BLOCK);

  constructor(h: Uint8Array) {
    this.h = h;
  }

  /** The next block's own hash, `bytes` being its length. */
  add(hash: Uint8Array, bytes: number): void {
    const units = Math.ceil(bytes / BLOCK);
    let carry = this.carries.get(units);
    if (!carry) {
      carry = power(this.h, units);
      this.carries.set(units, carry);
    }
    const next = multiply(this.state, carry);
    for (let i = 0; i < BLOCK; i++) next[i] ^= hash[i];
    this.state = next;
  }

  /** The hash so far, without the lengths. */
  current(): Uint8Array {
    return this.state.slice();
  }

  /** Closed with the lengths (no associated data). */
  finish(payloadBytes: number): Uint8Array {
    const lengths = lengthsBlock(payloadBytes);
    for (let i = 0; i < BLOCK; i++) lengths[i] ^= this.state[i];
    return multiply(lengths, this.h);
  }
}

/**
 * Hashes the blocks side by side, each on one of several lanes (workers in a browser), and chains
 * their hashes in order.
 */
class LanesHasher implements Hasher {
  readonly lanes: number;
  private readonly pieces: PieceHash[];
  private readonly close: () => void;
  private readonly chain: ChainedHash;
  private readonly taken: Promise<{ hash: Uint8Array; bytes: number }>[] = [];
  private failure?: HasherFailure;
  private next = 0;

  constructor(h: Uint8Array, lanes: number, useWorkers: boolean) {
    this.chain = new ChainedHash(h);
    if (useWorkers) {
      const workers = Array.from({ length: lanes }, () => workerLane(h, (failure) => (this.failure ??= failure)));
      this.pieces = workers.map((worker) => worker.hash);
      this.close = () => workers.forEach((worker) => worker.close());
    } else {
      this.pieces = [threadLane(h)];
      this.close = () => undefined;
    }
    this.lanes = this.pieces.length;
  }

  update(data: Uint8Array): Promise<Uint8Array> {
    if (this.failure) return Promise.reject(this.failure);
    const bytes = data.length;
    const answered = this.pieces[this.next++ % this.pieces.length](data);
    const taken = answered.then(({ hash }) => ({ hash, bytes }));
    // A failure is told by `finish` or by the block's own answer, not as an unhandled rejection.
    taken.catch(() => undefined);
    this.taken.push(taken);
    return answered.then(({ data: back }) => back);
  }

  abandon(): void {
    this.close();
  }

  async finish(payloadBytes: number): Promise<Uint8Array> {
    try {
      for (const taken of this.taken.splice(0)) {
        const { hash, bytes } = await taken;
        this.chain.add(hash, bytes);
      }
      return this.chain.finish(payloadBytes);
    } finally {
      this.close();
    }
  }
}

/** Workers hashing side by side where the platform has them (a browser); the page itself elsewhere. */
function hasherFor(h: Uint8Array): Hasher {
  if (typeof Worker === 'undefined') return new LanesHasher(h, 1, false);
  const cores = typeof navigator === 'undefined' ? 2 : (navigator.hardwareConcurrency ?? 2);
  return new LanesHasher(h, Math.max(1, Math.min(MAX_HASH_LANES, cores - 1)), true);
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

async function start(key: CryptoKey, nonce: Uint8Array): Promise<{ ghash: Hasher; mask: Uint8Array }> {
  const first = new Uint8Array(BLOCK);
  first.set(nonce);
  first[15] = 1;
  const [h, mask] = await Promise.all([cipherOfBlock(key, new Uint8Array(BLOCK)), cipherOfBlock(key, first)]);
  return { ghash: hasherFor(h), mask };
}

async function tagOf(ghash: Hasher, mask: Uint8Array, payloadBytes: number): Promise<Uint8Array> {
  const tag = await ghash.finish(payloadBytes);
  for (let i = 0; i < BLOCK; i++) tag[i] ^= mask[i];
  return tag;
}

/**
 * Decrypts `length` bytes of ciphertext, read block by block, into blocks of `CIPHER_BLOCK_BYTES`
 * (the last one shorter), each the cipher's own output, never copied into one whole; nothing when
 * the tag does not match.
 */
export async function openBlocks(key: CryptoKey, nonce: Uint8Array, read: PayloadReader, length: number, tag: Uint8Array): Promise<BlockBytes | undefined> {
  const { ghash, mask } = await start(key, nonce);
  const offsets: number[] = [];
  for (let at = 0; at < length; at += CIPHER_BLOCK_BYTES) offsets.push(at);
  const blocks: Uint8Array[] = [];
  // The next blocks are read, and each deciphered, while the hash takes in those before, side by side.
  const hashing: { given: Uint8Array; back: Promise<Uint8Array> }[] = [];
  // What came back from a worker is a block of its own, of no more use; what stayed here is the reader's.
  const done = async ({ given, back }: (typeof hashing)[number]) => {
    const returned = await back;
    if (returned !== given) letGo(returned);
  };
  try {
    let i = 0;
    for await (const sealed of loadedAhead(offsets, BLOCKS_READ_AHEAD, (at) => read(at, Math.min(at + CIPHER_BLOCK_BYTES, length)))) {
      const at = offsets[i++];
      // The cipher takes its copy of the block at once; the hash may then take the block itself away.
      const plain = ctr(key, counterAt(nonce, at), sealed);
      hashing.push({ given: sealed, back: ghash.update(sealed) });
      blocks.push(await plain);
      while (hashing.length > ghash.lanes) await done(hashing.shift()!);
    }
    for (const taken of hashing.splice(0)) await done(taken);
  } catch (error) {
    ghash.abandon();
    throw error;
  }
  const expected = await tagOf(ghash, mask, length);
  let difference = 0;
  for (let i = 0; i < BLOCK; i++) difference |= expected[i] ^ tag[i];
  return difference === 0 ? new BlockBytes(blocks, CIPHER_BLOCK_BYTES) : undefined;
}

/**
 * Decrypts `into.length` bytes of ciphertext, read block by block, into `into`; true when the tag
 * matches. On false the plaintext must not be used.
 */
export async function openInto(key: CryptoKey, nonce: Uint8Array, read: PayloadReader, into: Uint8Array, tag: Uint8Array): Promise<boolean> {
  const opened = await openBlocks(key, nonce, read, into.length, tag);
  if (opened) into.set(opened.copy(0, opened.length));
  return opened !== undefined;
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
  private readonly ghash: Hasher;
  private readonly block = new Uint8Array(CIPHER_BLOCK_BYTES);
  private filled = 0;
  private sealedBytes = 0;
  private startedBytes = 0;
  private readonly enciphering: Promise<Uint8Array>[] = [];
  /** Blocks given to the hash, handed back in order once taken in. */
  private readonly hashing: Promise<Uint8Array>[] = [];

  private constructor(key: CryptoKey, nonce: Uint8Array, h: Uint8Array, mask: Uint8Array) {
    this.key = key;
    this.nonce = nonce;
    this.h = h;
    this.mask = mask;
    this.ghash = hasherFor(h);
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

  /** The ciphertext of the blocks filled so far, but the last few, which are still being enciphered and hashed meanwhile. */
  async drain(): Promise<Uint8Array[]> {
    const sealed: Uint8Array[] = [];
    while (this.enciphering.length > 1) {
      this.hash(await this.enciphering.shift()!);
      while (this.hashing.length > this.ghash.lanes) sealed.push(await this.hashing.shift()!);
    }
    return sealed;
  }

  /** The ciphertext of what is left, the last block short. */
  async end(): Promise<Uint8Array[]> {
    if (this.filled > 0) this.encipher(this.block.subarray(0, this.filled));
    const sealed: Uint8Array[] = [];
    while (this.enciphering.length > 0) this.hash(await this.enciphering.shift()!);
    while (this.hashing.length > 0) sealed.push(await this.hashing.shift()!);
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
    const tag = await this.ghash.finish(this.sealedBytes);
    for (let i = 0; i < BLOCK; i++) tag[i] ^= correction[i] ^ this.mask[i];
    return { ciphertext, tag };
  }

  /** Stops: the payload will not be ended. */
  abandon(): void {
    this.ghash.abandon();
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
  private hash(sealed: Uint8Array): void {
    this.sealedBytes += sealed.length;
    this.hashing.push(this.ghash.update(sealed));
  }
}
