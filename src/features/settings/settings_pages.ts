// The settings pages that others open (the more-tools sheet, the dashboard's backup reminder); their
// code loads the first time one opens.
import { lazyPage } from '../../ui/lazy_page';
import type { ScreenContext } from '../../ui/screen_context';

const settingsPage = lazyPage(() => import('./settings_screen').then((module) => module.SettingsScreen), {
  title: 'Ajustes',
});
const jobTemplatesPage = lazyPage(() => import('./job_templates_screen').then((module) => module.JobTemplatesScreen), {
  title: 'Plantillas de trabajo',
});

/** Fetches the settings page's code ahead, so that its first opening draws at once. */
export const preloadSettings = (): Promise<void> => settingsPage.preload();

/** "Ajustes"; resolves once the page is closed. */
export async function openSettings(context: ScreenContext): Promise<void> {
  if (!context.isShown()) return;
  await context.navigator.push<void>(() => settingsPage({}));
}

/** "Plantillas de trabajo"; resolves once the page is closed. */
export async function openJobTemplates(context: ScreenContext): Promise<void> {
  if (!context.isShown()) return;
  await context.navigator.push<void>(() => jobTemplatesPage({}));
}
