// The sharing pages that others open; their code loads the first time one opens.
import { lazyPage } from '../../ui/lazy_page';
import type { ScreenContext } from '../../ui/screen_context';

const shareScreenPage = lazyPage(() => import('./share_screen').then((module) => module.ShareScreen), {
  title: 'Enviar mensaje',
});
const messageTemplatesPage = lazyPage(
  () => import('./message_templates_screen').then((module) => module.MessageTemplatesScreen),
  { title: 'Mensajes para clientes' },
);

/** Composes a message to the job's client; `templateKey` names the template to start from. */
export async function openShareScreen(context: ScreenContext, jobId: number, templateKey?: string): Promise<void> {
  if (!context.isShown()) return;
  await context.navigator.push<void>(() => shareScreenPage({ jobId, templateKey }));
}

/** "Mensajes para clientes", the templates of the messages; resolves once the page is closed. */
export async function openMessageTemplates(context: ScreenContext): Promise<void> {
  if (!context.isShown()) return;
  await context.navigator.push<void>(() => messageTemplatesPage({}));
}
