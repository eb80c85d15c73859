import { createElement } from 'react';
import { PlaceholderPage } from '../../app/ui/placeholder';
import type { ScreenContext } from '../../app/ui/screen_context';

/** Composes a message to the job's client; `templateKey` names the template to start from. */
export async function openShareScreen(context: ScreenContext, _jobId: number, _templateKey?: string): Promise<void> {
  if (!context.isShown()) return;
  await context.navigator.push<void>(() => createElement(PlaceholderPage, { title: 'Enviar mensaje' }));
}
