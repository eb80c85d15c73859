// The delivery pages that others open (the more-tools sheet); their code loads the first time one opens.
import { lazyPage } from '../../ui/lazy_page';
import type { ScreenContext } from '../../ui/screen_context';

const recentDeliveriesPage = lazyPage(() => import('./recent_deliveries_screen').then((module) => module.DeliveriesScreen), {
  title: 'Entregas recientes',
});

/** "Entregas recientes"; resolves once the page is closed. */
export async function openRecentDeliveries(context: ScreenContext): Promise<void> {
  if (!context.isShown()) return;
  await context.navigator.push<void>(() => recentDeliveriesPage({}));
}
