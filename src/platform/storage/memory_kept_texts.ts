import type { KeptTexts } from './kept_texts';

/** For tests: the texts in a map a test can look at and change. */
export class MemoryKeptTexts implements KeptTexts {
  readonly texts = new Map<string, string>();

  read(name: string): string | undefined {
    return this.texts.get(name);
  }

  write(name: string, text: string | undefined): void {
    if (text === undefined) this.texts.delete(name);
    else this.texts.set(name, text);
  }
}
