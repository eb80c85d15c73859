import { Trade } from '../../core/domain/catalog';
import { Money } from '../../core/utils/money';
import type { BusinessSettings, DepositMode } from './business_settings';

/** What the settings screen's fields hold: filled from the settings when it opens and after a restore. */
export interface SettingsForm {
  readonly businessName: string;
  readonly ownerName: string;
  readonly phone: string;
  readonly address: string;
  readonly dialCode: string;
  readonly quoteTerms: string;
  readonly quoteExclusions: string;
  readonly quoteValidDays: string;
  readonly depositPercent: string;
  readonly depositAmount: string;
  readonly trade: Trade;
  readonly currency: string;
  readonly depositMode: DepositMode;
}

type SettingsFormChange = (changes: Partial<SettingsForm>) => void;

/** What a block with typed fields is given: the fields as typed, and the way to change them. */
export interface SettingsFormProps {
  readonly form: SettingsForm;
  readonly change: SettingsFormChange;
}

export function formFrom(settings: BusinessSettings): SettingsForm {
  return {
    businessName: settings.businessName,
    ownerName: settings.ownerName,
    phone: settings.phone,
    address: settings.address ?? '',
    dialCode: settings.dialCode,
    quoteTerms: settings.quoteTerms ?? '',
    quoteExclusions: settings.quoteExclusions ?? '',
    quoteValidDays: String(settings.quoteValidDays),
    depositPercent: String(Math.round(settings.depositPercentBp / 100)),
    depositAmount: Money.format(settings.depositCents, { withSymbol: false }),
    trade: Trade.parse(settings.trade),
    currency: settings.currency,
    depositMode: settings.depositMode,
  };
}

/** The named fields as the stored settings fill them: what a save draws again once it is written. */
export function storedFields<K extends keyof SettingsForm>(settings: BusinessSettings, keys: readonly K[]): Pick<SettingsForm, K> {
  const all = formFrom(settings);
  return Object.fromEntries(keys.map((key) => [key, all[key]])) as Pick<SettingsForm, K>;
}

/** The notice of a save: its sentence, then one for each value stored otherwise than it was typed. */
export function savedNotice(saved: string, adjustments: readonly (string | false)[]): string {
  return [saved, ...adjustments.filter((sentence): sentence is string => sentence !== false)].join(' ');
}

/** The trimmed text, or nothing when that is empty. */
export function nullIfEmpty(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
