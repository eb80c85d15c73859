// Runs GHASH beside the page: the page enciphers, reads and writes while the hash takes in each block.
import { Ghash } from './ghash';

declare const self: DedicatedWorkerGlobalScope;

export type GhashRequest =
  | { readonly kind: 'start'; readonly h: Uint8Array }
  /** The hash of this block alone, as if it were the whole payload: the page chains the blocks' hashes. */
  | { readonly kind: 'piece'; readonly data: Uint8Array };

export type GhashAnswer = { readonly data: Uint8Array; readonly hash: Uint8Array };

let ghash: Ghash | undefined;

self.onmessage = (event: MessageEvent<GhashRequest>) => {
  const request = event.data;
  if (request.kind === 'start') {
    ghash = new Ghash(request.h);
    return;
  }
  const hash = ghash ?? new Ghash(new Uint8Array(16));
  hash.reset();
  hash.update(request.data);
  const answer: GhashAnswer = { data: request.data, hash: hash.current() };
  // The block goes back as it came, moved rather than copied: nothing of it is left here.
  self.postMessage(answer, [request.data.buffer as ArrayBuffer]);
};
