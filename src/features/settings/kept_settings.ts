import { platform } from '../../platform/platform';
import { BusinessSettings } from './business_settings';

/** Also read by index.html, to draw a first start's onboarding before the app's code arrives. */
export const KEPT_SETTINGS_NAME = 'quelvo.settings';

/**
 * The settings as the app last had them, kept beside the database: the next start draws its first
 * frame from them while the database opens, and takes the database's own once it has.
 */
export const KeptSettings = {
  /** Nothing when none were kept or what was kept is no settings row. */
  read(): BusinessSettings | undefined {
    const text = platform().kept.read(KEPT_SETTINGS_NAME);
    if (!text) return undefined;
    try {
      const row: unknown = JSON.parse(text);
      return typeof row === 'object' && row !== null ? BusinessSettings.fromRow(row as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  },

  write(settings: BusinessSettings): void {
    platform().kept.write(KEPT_SETTINGS_NAME, JSON.stringify(settings.toRow()));
  },
};
