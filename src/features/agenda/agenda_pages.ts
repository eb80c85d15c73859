// The agenda page that others open (the more-tools sheet); its code loads the first time it opens.
import { lazyPage } from '../../ui/lazy_page';
import type { ScreenContext } from '../../ui/screen_context';

const agendaPage = lazyPage(() => import('./agenda_screen').then((module) => module.AgendaScreen), { title: 'Agenda' });

/** Fetches the page's code ahead, so that its first opening draws at once. */
export const preloadAgenda = (): Promise<void> => agendaPage.preload();

/** "Agenda"; resolves once the page is closed. */
export async function openAgenda(context: ScreenContext): Promise<void> {
  if (!context.isShown()) return;
  await context.navigator.push<void>(() => agendaPage({}));
}
