// The settings page that others open (the more-tools sheet, the dashboard's backup reminder); its
// code loads the first time it opens.
import { lazyPage } from '../../ui/lazy_page';
import type { ScreenContext } from '../../ui/screen_context';

const settingsPage = lazyPage(() => import('./settings_screen').then((module) => module.SettingsScreen), {
  title: 'Ajustes',
});

/** "Ajustes"; resolves once the page is closed. */
export async function openSettings(context: ScreenContext): Promise<void> {
  if (!context.isShown()) return;
  await context.navigator.push<void>(() => settingsPage({}));
}
