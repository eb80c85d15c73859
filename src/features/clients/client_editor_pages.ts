// The client form that others open; apart from the record's opener, since the record and the picker open it too.
import { lazyPage } from '../../ui/lazy_page';
import type { ScreenContext } from '../../ui/screen_context';
import { whenIdle } from '../../ui/when_idle';
import type { Client } from './client_models';

const clientEditorPage = lazyPage(() => import('./client_editor_screen').then((module) => module.ClientEditorScreen));

/** The client form, empty or with `client`; resolves with the saved client's id, or undefined when left. */
export async function openClientEditor(ctx: ScreenContext, client?: Client): Promise<number | undefined> {
  // With its code here the form draws at once; a page that suspends is held back for a good part
  // of a second behind its empty frame. A failed fetch is the page's to show.
  await clientEditorPage.preload().catch(() => undefined);
  if (!ctx.isShown()) return undefined;
  return ctx.navigator.push<number>(() => clientEditorPage({ client }));
}

/** Fetches the form's code once the page is idle, for a screen that offers it; the answer cancels it. */
export function preloadClientEditorWhenIdle(): () => void {
  return whenIdle(() => void clientEditorPage.preload().catch(() => undefined));
}
