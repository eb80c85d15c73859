// The client pages that others open; their code loads the first time one opens.
import { lazyPage } from '../../ui/lazy_page';
import type { ScreenContext } from '../../ui/screen_context';
import type { Client } from './client_models';

const clientEditorPage = lazyPage(() => import('./client_editor_screen').then((module) => module.ClientEditorScreen));

/** The client form, empty or with `client`; resolves with the saved client's id, or undefined when left. */
export function openClientEditor(ctx: ScreenContext, client?: Client): Promise<number | undefined> {
  if (!ctx.isShown()) return Promise.resolve(undefined);
  return ctx.navigator.push<number>(() => clientEditorPage({ client }));
}

const clientDetailPage = lazyPage(() => import('./client_record_screen').then((module) => module.ClientDetailScreen), {
  title: 'Cliente',
});

/** The record of one client; resolves once its page is closed. */
export async function openClientDetail(ctx: ScreenContext, clientId: number): Promise<void> {
  if (!ctx.isShown()) return;
  await ctx.navigator.push<void>(() => clientDetailPage({ clientId }));
}
