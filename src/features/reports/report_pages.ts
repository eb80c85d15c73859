// The report page that others open (the more-tools sheet); its code loads the first time it opens.
import { lazyPage } from '../../ui/lazy_page';
import type { ScreenContext } from '../../ui/screen_context';

const reportPage = lazyPage(() => import('./report_screen').then((module) => module.ReportScreen), { title: 'Resúmenes' });

/** Fetches the page's code ahead, so that its first opening draws at once. */
export const preloadReport = (): Promise<void> => reportPage.preload();

/** "Resúmenes"; resolves once the page is closed. */
export async function openReport(context: ScreenContext): Promise<void> {
  if (!context.isShown()) return;
  await context.navigator.push<void>(() => reportPage({}));
}
