/*
 * Maps the one settings row to an object with readonly fields and back, and works out the
 * suggested deposit. Values enter through `fromRow`, which reads each column with `RowX`, and
 * leave through `toRow` under the same column names, so the two must change together. In between,
 * `copyWith` builds a new instance for every change and leaves the old one as it was. The deposit
 * mode travels as its name in the row and as a shared `DepositMode` member in memory, which lets
 * `suggestedDeposit` compare it by identity.
 */
import { RowX } from '../../core/db/row';
import { Dates } from '../../core/utils/dates';
import type { SqlParam, SqlRow } from '../../platform/sqlite/sql_connection';
import { decodeTextList, encodeTextList } from './json_text_list';

/** How the suggested deposit is worked out; stored by member name. */
export class DepositMode {
  /** A share of the total. */
  static readonly percent = new DepositMode('percent');
  /** A fixed sum. */
  static readonly amount = new DepositMode('amount');

  /**
   * Must stay below the members: static fields are set from top to bottom, so higher up the list
   * would hold undefined. A new mode has to be added here too, or its stored name would be read
   * back as `percent`.
   */
  static readonly values: readonly DepositMode[] = Object.freeze([DepositMode.percent, DepositMode.amount]);

  /**
   * The text that `toRow` writes to `deposit_mode`. Changing it for a member makes rows already
   * stored under the old name parse as `percent`.
   */
  readonly name: string;

  /**
   * Private, so other code cannot construct a second `amount` that would fail the `===` test in
   * `suggestedDeposit`.
   */
  private constructor(name: string) {
    this.name = name;
  }
}

/**
 * Built once when the module loads, and placed after the class because a class cannot be used
 * before its declaration has run.
 */
const DEPOSIT_MODES_BY_NAME: ReadonlyMap<string, DepositMode> = new Map(DepositMode.values.map((m) => [m.name, m]));

export class DepositModeX {
  /** `percent` when the text is missing or names no member. */
  static parse(text: string | null | undefined): DepositMode {
    // The match is exact, so "Amount" with a capital finds nothing and gives `percent`.
    return DEPOSIT_MODES_BY_NAME.get(text ?? '') ?? DepositMode.percent;
  }
}

/**
 * 100% in basis points: 2,500 stands for 25%.
 */
const BASIS_POINTS_PER_WHOLE = 10_000;
const BLANK_BUSINESS_NAME = 'Quelvo';

/**
 * The optional settings are typed `| undefined` instead of with `?`, so a caller must name every
 * key. A field added here and forgotten in `fromRow` is then a compile error, not a silent loss.
 */
export interface BusinessSettingsFields {
  readonly businessName: string;
  readonly ownerName: string;
  readonly phone: string;
  readonly country: string;
  readonly dialCode: string;
  readonly currency: string;
  readonly trade: string;
  readonly logoPath: string | undefined;
  readonly address: string | undefined;
  readonly workdays: string | undefined;
  readonly hours: string | undefined;
  readonly depositMode: DepositMode;
  /**
   * Read by `suggestedDeposit` in `percent` mode, `depositCents` in `amount` mode. Both are kept
   * and stored whichever mode is set, so switching modes loses neither value.
   */
  readonly depositPercentBp: number;
  readonly depositCents: number;
  readonly quoteValidDays: number;
  readonly quoteTerms: string | undefined;
  readonly quoteExclusions: string | undefined;
  /**
   * Stored as one comma-separated column, so a mode must not contain a comma itself: it would come
   * back as two.
   */
  readonly fulfillmentModes: readonly string[];
  readonly categories: readonly string[];
  readonly themeSeed: number | undefined;
  readonly onboardingComplete: boolean;
  readonly lockEnabled: boolean;
  readonly backupReminderDays: number;
  readonly lastBackupAt: Date | undefined;
  readonly nextJobNumber: number;
  readonly nextQuoteNumber: number;
  readonly nextReceiptNumber: number;
  readonly notifyEnabled: boolean;
  readonly notifyMinutes: number;
}

/**
 * What `copyWith` may change. For `logoPath`, `address`, `quoteTerms` and `quoteExclusions`
 * a key given as null or undefined clears the setting; for the others it keeps the value.
 */
export interface BusinessSettingsChanges {
  /**
   * Only null and undefined keep the old value here. An empty string, 0 or false counts as a real
   * change.
   */
  readonly businessName?: string | null;
  readonly ownerName?: string | null;
  readonly phone?: string | null;
  readonly dialCode?: string | null;
  readonly currency?: string | null;
  readonly trade?: string | null;
  readonly logoPath?: string | null;
  readonly address?: string | null;
  readonly depositMode?: DepositMode | null;
  readonly depositPercentBp?: number | null;
  readonly depositCents?: number | null;
  readonly quoteValidDays?: number | null;
  readonly quoteTerms?: string | null;
  readonly quoteExclusions?: string | null;
  readonly categories?: readonly string[] | null;
  /**
   * `country`, `workdays`, `hours`, `fulfillmentModes`, `themeSeed`, `lastBackupAt` and the three
   * counters have no key in this interface; `copyWith` carries them over as they are.
   */
  readonly onboardingComplete?: boolean | null;
  readonly lockEnabled?: boolean | null;
  readonly backupReminderDays?: number | null;
  readonly notifyEnabled?: boolean | null;
  readonly notifyMinutes?: number | null;
}

/**
 * Another text that may be cleared needs its key here and a `clearable` call in `copyWith`; with
 * `??` a null would keep the old value.
 */
type ClearableText = 'logoPath' | 'address' | 'quoteTerms' | 'quoteExclusions';

/** The single settings row in memory. The folio counters here are informative only. */
export class BusinessSettings implements BusinessSettingsFields {
  readonly businessName: string;
  readonly ownerName: string;
  readonly phone: string;
  readonly country: string;
  readonly dialCode: string;
  readonly currency: string;
  readonly trade: string;
  readonly logoPath: string | undefined;
  readonly address: string | undefined;
  readonly workdays: string | undefined;
  readonly hours: string | undefined;
  readonly depositMode: DepositMode;
  readonly depositPercentBp: number;
  readonly depositCents: number;
  readonly quoteValidDays: number;
  readonly quoteTerms: string | undefined;
  readonly quoteExclusions: string | undefined;
  readonly fulfillmentModes: readonly string[];
  readonly categories: readonly string[];
  readonly themeSeed: number | undefined;
  readonly onboardingComplete: boolean;
  readonly lockEnabled: boolean;
  readonly backupReminderDays: number;
  readonly lastBackupAt: Date | undefined;
  readonly nextJobNumber: number;
  readonly nextQuoteNumber: number;
  readonly nextReceiptNumber: number;
  readonly notifyEnabled: boolean;
  readonly notifyMinutes: number;

  constructor(fields: BusinessSettingsFields) {
    this.businessName = fields.businessName;
    this.ownerName = fields.ownerName;
    this.phone = fields.phone;
    this.country = fields.country;
    this.dialCode = fields.dialCode;
    this.currency = fields.currency;
    this.trade = fields.trade;
    this.logoPath = fields.logoPath;
    this.address = fields.address;
    this.workdays = fields.workdays;
    this.hours = fields.hours;
    this.depositMode = fields.depositMode;
    this.depositPercentBp = fields.depositPercentBp;
    this.depositCents = fields.depositCents;
    this.quoteValidDays = fields.quoteValidDays;
    this.quoteTerms = fields.quoteTerms;
    this.quoteExclusions = fields.quoteExclusions;
    // Copied before freezing: the caller's own array stays changeable, and later changes to it do
    // not reach this object.
    this.fulfillmentModes = Object.freeze([...fields.fulfillmentModes]);
    this.categories = Object.freeze([...fields.categories]);
    this.themeSeed = fields.themeSeed;
    this.onboardingComplete = fields.onboardingComplete;
    this.lockEnabled = fields.lockEnabled;
    this.backupReminderDays = fields.backupReminderDays;
    this.lastBackupAt = fields.lastBackupAt;
    this.nextJobNumber = fields.nextJobNumber;
    this.nextQuoteNumber = fields.nextQuoteNumber;
    this.nextReceiptNumber = fields.nextReceiptNumber;
    this.notifyEnabled = fields.notifyEnabled;
    this.notifyMinutes = fields.notifyMinutes;
  }

  /**
   * The inverse of `toRow`. The modes are split at commas and trimmed, so "a , b" gives "a" and
   * "b", and an unknown deposit mode becomes `percent` instead of failing the read.
   */
  static fromRow(row: SqlRow): BusinessSettings {
    return new BusinessSettings({
      businessName: RowX.s(row, 'business_name'),
      ownerName: RowX.s(row, 'owner_name'),
      phone: RowX.s(row, 'phone'),
      country: RowX.s(row, 'country'),
      dialCode: RowX.s(row, 'dial_code'),
      currency: RowX.s(row, 'currency'),
      trade: RowX.s(row, 'trade'),
      logoPath: RowX.ns(row, 'logo_path'),
      address: RowX.ns(row, 'address'),
      workdays: RowX.ns(row, 'workdays'),
      hours: RowX.ns(row, 'hours'),
      depositMode: DepositModeX.parse(RowX.s(row, 'deposit_mode')),
      depositPercentBp: RowX.i(row, 'deposit_percent_bp'),
      depositCents: RowX.i(row, 'deposit_cents'),
      quoteValidDays: RowX.i(row, 'quote_valid_days'),
      quoteTerms: RowX.ns(row, 'quote_terms'),
      quoteExclusions: RowX.ns(row, 'quote_exclusions'),
      fulfillmentModes: RowX.s(row, 'fulfillment_modes')
        .split(',')
        .map((mode) => mode.trim())
        .filter((mode) => mode !== ''),
      categories: decodeTextList(RowX.s(row, 'categories_json')),
      themeSeed: RowX.ni(row, 'theme_seed'),
      onboardingComplete: RowX.b(row, 'onboarding_complete'),
      lockEnabled: RowX.b(row, 'lock_enabled'),
      backupReminderDays: RowX.i(row, 'backup_reminder_days'),
      lastBackupAt: RowX.dt(row, 'last_backup_at'),
      nextJobNumber: RowX.i(row, 'next_job_number'),
      nextQuoteNumber: RowX.i(row, 'next_quote_number'),
      nextReceiptNumber: RowX.i(row, 'next_receipt_number'),
      notifyEnabled: RowX.b(row, 'notify_enabled'),
      notifyMinutes: RowX.i(row, 'notify_minutes'),
    });
  }

  /** Every column of the row, id and folio counters included. */
  toRow(): Record<string, SqlParam> {
    // The id is fixed at 1, as there is a single row. Undefined is written as null and booleans as
    // 1 or 0. Writing this whole record also writes the folio counters as they stood when the
    // object was made, so a counter raised in the database since then would be set back.
    return {
      id: 1,
      business_name: this.businessName,
      owner_name: this.ownerName,
      phone: this.phone,
      country: this.country,
      dial_code: this.dialCode,
      currency: this.currency,
      trade: this.trade,
      logo_path: this.logoPath ?? null,
      address: this.address ?? null,
      workdays: this.workdays ?? null,
      hours: this.hours ?? null,
      deposit_mode: this.depositMode.name,
      deposit_percent_bp: this.depositPercentBp,
      deposit_cents: this.depositCents,
      quote_valid_days: this.quoteValidDays,
      quote_terms: this.quoteTerms ?? null,
      quote_exclusions: this.quoteExclusions ?? null,
      fulfillment_modes: this.fulfillmentModes.join(','),
      categories_json: encodeTextList(this.categories),
      theme_seed: this.themeSeed ?? null,
      onboarding_complete: this.onboardingComplete ? 1 : 0,
      lock_enabled: this.lockEnabled ? 1 : 0,
      backup_reminder_days: this.backupReminderDays,
      last_backup_at: this.lastBackupAt ? Dates.iso(this.lastBackupAt) : null,
      next_job_number: this.nextJobNumber,
      next_quote_number: this.nextQuoteNumber,
      next_receipt_number: this.nextReceiptNumber,
      notify_enabled: this.notifyEnabled ? 1 : 0,
      notify_minutes: this.notifyMinutes,
    };
  }

  /**
   * The spread brings in every field first, and the keys below then override it. A key left out of
   * that list would be accepted in `changes` and have no effect.
   */
  copyWith(changes: BusinessSettingsChanges): BusinessSettings {
    // `in` tells an absent key from one given as undefined, which `??` alone cannot: `{}` keeps
    // the address, while `{ address: undefined }` and `{ address: null }` both clear it. The inner
    // `?? undefined` turns null into the undefined that the field type expects.
    const clearable = (key: ClearableText): string | undefined =>
      key in changes ? (changes[key] ?? undefined) : this[key];
    return new BusinessSettings({
      ...this,
      businessName: changes.businessName ?? this.businessName,
      ownerName: changes.ownerName ?? this.ownerName,
      phone: changes.phone ?? this.phone,
      dialCode: changes.dialCode ?? this.dialCode,
      currency: changes.currency ?? this.currency,
      trade: changes.trade ?? this.trade,
      logoPath: clearable('logoPath'),
      address: clearable('address'),
      depositMode: changes.depositMode ?? this.depositMode,
      depositPercentBp: changes.depositPercentBp ?? this.depositPercentBp,
      depositCents: changes.depositCents ?? this.depositCents,
      quoteValidDays: changes.quoteValidDays ?? this.quoteValidDays,
      quoteTerms: clearable('quoteTerms'),
      quoteExclusions: clearable('quoteExclusions'),
      categories: changes.categories ?? this.categories,
      onboardingComplete: changes.onboardingComplete ?? this.onboardingComplete,
      lockEnabled: changes.lockEnabled ?? this.lockEnabled,
      backupReminderDays: changes.backupReminderDays ?? this.backupReminderDays,
      notifyEnabled: changes.notifyEnabled ?? this.notifyEnabled,
      notifyMinutes: changes.notifyMinutes ?? this.notifyMinutes,
    });
  }

  /** The name for titles, share subjects and documents: the business name trimmed, or "Quelvo" when blank. */
  get displayName(): string {
    // `||` and not `??`, because a name of spaces trims to an empty string, which is not null. The
    // stored `businessName` is left untouched.
    return this.businessName.trim() || BLANK_BUSINESS_NAME;
  }

  /** The deposit to propose for a total, in cents, never below 0 nor above the total. */
  suggestedDeposit(totalCents: number): number {
    // Nothing to share out on a zero or negative total. Past this line the total is at least 1, so
    // the limits 0 and `totalCents` below are in the right order.
    if (totalCents < 1) return 0;
    // Fractions of a cent are dropped: 5,000 basis points of 999 cents is 499.5, which gives 499.
    const deposit =
      this.depositMode === DepositMode.amount
        ? this.depositCents
        : Math.trunc((totalCents * this.depositPercentBp) / BASIS_POINTS_PER_WHOLE);
    // Both modes can leave the range: a fixed sum of 5,000 on a total of 3,000 gives 3,000, and so
    // does a share of 12,000 basis points. A negative setting gives 0.
    return Math.min(Math.max(deposit, 0), totalCents);
  }
}
