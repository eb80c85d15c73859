// The sharing pages that others open; their code loads the first time one opens.
import { lazyPage } from '../../ui/lazy_page';
import type { ScreenContext } from '../../ui/screen_context';

const shareScreenPage = lazyPage(() => import('./share_screen').then((module) => module.ShareScreen), {
  title: 'Enviar mensaje',
});

/** Composes a message to the job's client; `templateKey` names the template to start from. */
export async function openShareScreen(context: ScreenContext, jobId: number, templateKey?: string): Promise<void> {
  if (!context.isShown()) return;
  await context.navigator.push<void>(() => shareScreenPage({ jobId, templateKey }));
}
