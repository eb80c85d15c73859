import type { KeptTexts } from './kept_texts';

/** In the page's local storage: read without waiting, which the database cannot be. */
export class BrowserKeptTexts implements KeptTexts {
  read(name: string): string | undefined {
    try {
      return localStorage.getItem(name) ?? undefined;
    } catch {
      return undefined;
    }
  }

  write(name: string, text: string | undefined): void {
    try {
      if (text === undefined) localStorage.removeItem(name);
      else localStorage.setItem(name, text);
    } catch (error) {
      console.debug(`No se guardó «${name}»: ${String(error)}`);
    }
  }
}
