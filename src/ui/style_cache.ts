import createCache, { type EmotionCache } from '@emotion/cache';
import { StyleSheet } from '@emotion/sheet';

/**
 * How many rules a style element holds before the next one starts. The browser takes a rule added
 * inside `@media` or `@keyframes` as a change of its whole sheet, and styles again every element
 * that any rule of that sheet matches: with every rule of the app in one sheet, the first draw of
 * each screen restyled the whole document. With short sheets only the last few hundred rules'
 * elements are.
 */
export const RULES_PER_SHEET = 200;

export class ShortSheets extends StyleSheet {
  override insert(rule: string): void {
    // In the built app (one sheet grown by `insertRule`) a new element starts whenever the count
    // it checks is 0; during development every rule has an element of its own already.
    if (!this.isSpeedy || this.ctr === 0 || this.ctr % RULES_PER_SHEET !== 0) {
      super.insert(rule);
      return;
    }
    const count = this.ctr;
    this.ctr = 0;
    super.insert(rule);
    this.ctr = count + 1;
  }
}

let appCache: EmotionCache | undefined;

/** The cache of the app's styles, in short style elements appended in order, so the cascade is as with one. */
export function appStyleCache(): EmotionCache {
  if (appCache) return appCache;
  const cache = createCache({ key: 'css' });
  const { key, nonce, container, isSpeedy, prepend, insertionPoint } = cache.sheet;
  cache.sheet = new ShortSheets({ key, nonce, container, speedy: isSpeedy, prepend, insertionPoint });
  appCache = cache;
  return cache;
}
