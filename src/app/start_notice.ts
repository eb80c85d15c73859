// The start page's texts, and its one change before the app's code is loaded. No dependency: the
// entry point that imports this must stay small.

export const LOADING_TEXT = 'Cargando…';
export const WAITING_TEXT = 'Quelvo ya está abierto en otra pestaña o ventana. Ciérrala para usarlo aquí.';

/** Marks the start page's text in index.html and in the start page drawn after it. */
export const START_TEXT_ATTRIBUTE = 'data-start-text';

/** Shows the text on the start page that index.html drew, while it is still the one on screen. */
function showStartText(text: string): void {
  const element = document.querySelector(`[${START_TEXT_ATTRIBUTE}]`);
  if (element) element.textContent = text;
}

/** Whether the database waits for another tab: heard from the worker, before and after the app is drawn. */
export class OtherTabSignal {
  isWaiting = false;
  private listener: (() => void) | undefined;

  /** The database worker waits for another tab. */
  waiting(): void {
    this.isWaiting = true;
    if (this.listener) this.listener();
    // Until the start page is drawn, the notice goes on the page index.html drew.
    else showStartText(WAITING_TEXT);
  }

  /** The listener is told now when the worker waits already; the returned function stops it. */
  listen(listener: () => void): () => void {
    this.listener = listener;
    if (this.isWaiting) listener();
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}
