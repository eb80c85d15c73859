// Runs GHASH beside the page: the page enciphers, reads and writes while the hash takes in each block.
import { Ghash } from './ghash';

declare const self: DedicatedWorkerGlobalScope;

export type GhashRequest =
  | { readonly kind: 'start'; readonly h: Uint8Array }
  | { readonly kind: 'update'; readonly data: Uint8Array }
  | { readonly kind: 'finish'; readonly payloadBytes: number };

export type GhashAnswer = { readonly kind: 'taken'; readonly data: Uint8Array } | { readonly kind: 'hash'; readonly hash: Uint8Array };

let ghash: Ghash | undefined;

function answer(message: GhashAnswer): void {
  // The block goes back as it came, moved rather than copied: nothing of it is left here.
  self.postMessage(message, message.kind === 'taken' ? [message.data.buffer as ArrayBuffer] : []);
}

self.onmessage = (event: MessageEvent<GhashRequest>) => {
  const request = event.data;
  if (request.kind === 'start') {
    ghash = new Ghash(request.h);
  } else if (request.kind === 'update') {
    ghash?.update(request.data);
    answer({ kind: 'taken', data: request.data });
  } else {
    answer({ kind: 'hash', hash: ghash?.finish(request.payloadBytes) ?? new Uint8Array() });
  }
};
