// The client form that others open; apart from the record's opener, since the record and the picker open it too.
import { lazyPage } from '../../ui/lazy_page';
import type { ScreenContext } from '../../ui/screen_context';
import type { Client } from './client_models';

const clientEditorPage = lazyPage(() => import('./client_editor_screen').then((module) => module.ClientEditorScreen));

/** The client form, empty or with `client`; resolves with the saved client's id, or undefined when left. */
export function openClientEditor(ctx: ScreenContext, client?: Client): Promise<number | undefined> {
  if (!ctx.isShown()) return Promise.resolve(undefined);
  return ctx.navigator.push<number>(() => clientEditorPage({ client }));
}
