// The client record that others open; its code loads the first time it opens.
import { lazyPage } from '../../ui/lazy_page';
import type { ScreenContext } from '../../ui/screen_context';

const clientDetailPage = lazyPage(() => import('./client_record_screen').then((module) => module.ClientDetailScreen), {
  title: 'Cliente',
});

/** The record of one client; resolves once its page is closed. */
export async function openClientDetail(ctx: ScreenContext, clientId: number): Promise<void> {
  if (!ctx.isShown()) return;
  await ctx.navigator.push<void>(() => clientDetailPage({ clientId }));
}
