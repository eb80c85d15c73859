import { QuoteStatus } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import { Money } from '../../core/utils/money';
import { Percents } from '../../core/utils/percent';
import type { JobItem } from '../jobs/item_models';
import type { ItemRepository } from '../jobs/item_repository';
import type { BusinessSettings } from '../settings/business_settings';
import { QuoteItem } from './quote_models';
import type { QuoteDraft, QuoteRepository } from './quote_repository';
import { lineAmount, quoteTotals, type QuoteTotals } from './quote_totals';

const FULL_TAX_BP = 10000;

/** What the editor's text fields hold, as typed. */
export interface QuoteFields {
  readonly discount: string;
  readonly delivery: string;
  readonly tax: string;
  readonly deposit: string;
  readonly terms: string;
  readonly exclusions: string;
  readonly notes: string;
}

const EMPTY_FIELDS: QuoteFields = { discount: '', delivery: '', tax: '', deposit: '', terms: '', exclusions: '', notes: '' };

/** What the editor opens with. */
export interface QuoteStart {
  readonly jobItems: readonly JobItem[];
  readonly lines: readonly QuoteItem[];
  readonly fields: QuoteFields;
  /** Date key. */
  readonly validUntil: string;
  /** The number saving writes; undefined while the job has no saved version (saving writes version 1). */
  readonly savedVersion?: number;
  /** The deposit came from a saved version and no longer follows the total. */
  readonly isDepositChosen: boolean;
}

/** The text a money field opens with: empty for 0, else "12.50". */
function moneyInput(cents: number): string {
  return cents === 0 ? '' : Money.inputText(cents);
}

const parseMoney = (text: string) => Money.tryParse(text) ?? 0;

/** The typed rate in basis points; unreadable counts as 0, and it stays between 0 and 100 %. */
function taxRateOf(text: string): number {
  return Math.min(Math.max(Percents.tryParse(text) ?? 0, 0), FULL_TAX_BP);
}

/** The money of the lines with the adjustments as typed; what cannot be read counts as 0. */
export function totalsOf(lines: readonly QuoteItem[], fields: QuoteFields): QuoteTotals {
  return quoteTotals(lines, {
    discountCents: parseMoney(fields.discount),
    deliveryCents: parseMoney(fields.delivery),
    taxRateBp: taxRateOf(fields.tax),
  });
}

const present = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** The line a job item proposes when the quote has none: its name with what makes it particular. */
export function proposedLine(item: JobItem): QuoteItem {
  const details = [
    item.material && `Material: ${item.material}`,
    item.color && `Color: ${item.color}`,
    item.finish && `Acabado: ${item.finish}`,
    item.customization,
  ];
  return lineOfItem(item, [item.name, ...details].filter(present).join(' · '));
}

/** A line for the job item, at the item's quantity and price. */
export function lineOfItem(item: JobItem, description: string): QuoteItem {
  const unitPriceCents = item.priceCents ?? 0;
  return new QuoteItem({
    jobItemId: item.id,
    description,
    quantityMilli: item.quantityMilli,
    unit: item.unit,
    unitPriceCents,
    totalCents: lineAmount(item.quantityMilli, unitPriceCents),
    position: 0,
  });
}

/** The job items that no line was taken from yet. */
export function itemsNotQuoted(jobItems: readonly JobItem[], lines: readonly QuoteItem[]): JobItem[] {
  return jobItems.filter((item) => !lines.some((line) => line.jobItemId === item.id));
}

/**
 * The fields after the lines or the amounts changed: a deposit nobody chose follows the new total; one
 * typed by the user or loaded from a saved version stays theirs.
 */
export function withSuggestedDeposit(
  fields: QuoteFields,
  lines: readonly QuoteItem[],
  settings: BusinessSettings,
  isDepositChosen: boolean,
): QuoteFields {
  if (isDepositChosen) return fields;
  return { ...fields, deposit: moneyInput(settings.suggestedDeposit(totalsOf(lines, fields).total)) };
}

/** Typing a deposit makes it the user's; emptying the field hands it back to the suggestion. */
export function isDepositChosen(typed: string): boolean {
  return typed.trim() !== '';
}

/** Why the draft cannot be saved, as the notice says it; undefined when it can. */
export function draftProblem(lines: readonly QuoteItem[], fields: QuoteFields): string | undefined {
  if (lines.length === 0) return 'Agrega al menos una partida al presupuesto.';
  if (lines.some((line) => line.description.trim() === '')) return 'Cada partida necesita una descripción.';
  if (totalsOf(lines, fields).total < 0) return 'El total no puede ser negativo.';
  return undefined;
}

export interface DraftToSave {
  readonly jobId: number;
  readonly lines: readonly QuoteItem[];
  readonly fields: QuoteFields;
  /** Date key. */
  readonly validUntil: string;
  readonly settings: BusinessSettings;
}

/** What saving writes: the amounts as read, the deposit kept between 0 and the total, blank texts left to the settings. */
export function quoteDraftOf({ jobId, lines, fields, validUntil, settings }: DraftToSave): QuoteDraft {
  const totals = totalsOf(lines, fields);
  const optional = (text: string) => (text.trim() === '' ? undefined : text.trim());
  return {
    jobId,
    lines,
    discountCents: totals.discount,
    deliveryCents: totals.delivery,
    taxRateBp: taxRateOf(fields.tax),
    depositCents: fields.deposit.trim() === '' ? undefined : Math.min(Math.max(parseMoney(fields.deposit), 0), totals.total),
    validUntil,
    terms: optional(fields.terms),
    exclusions: optional(fields.exclusions),
    notes: optional(fields.notes),
    settings,
  };
}

/** The current version's lines and money, or one line per job item and the settings' defaults. */
export interface QuoteSources {
  readonly items: ItemRepository;
  readonly quotes: QuoteRepository;
  /** Taken once, for the whole load. */
  readonly settings: BusinessSettings;
  readonly today: Date;
}

export async function loadQuoteStart({ items, quotes, settings, today }: QuoteSources, jobId: number): Promise<QuoteStart> {
  const jobItems = await items.items(jobId);
  const quote = await quotes.forJob(jobId);
  let lines: readonly QuoteItem[] = [];
  let fields = EMPTY_FIELDS;
  let validUntil: string | undefined;
  let savedVersion: number | undefined;
  if (quote?.id !== undefined) {
    const versions = await quotes.versions(quote.id);
    const start = versions.find((version) => version.id === quote.currentVersionId) ?? versions[0];
    if (start?.id !== undefined) {
      validUntil = start.validUntil;
      lines = await quotes.items(start.id);
      fields = {
        discount: moneyInput(start.discountCents),
        delivery: moneyInput(start.deliveryCents),
        tax: Percents.inputText(start.taxRateBp),
        deposit: moneyInput(start.depositCents),
        terms: start.terms ?? settings.quoteTerms ?? '',
        exclusions: start.exclusions ?? settings.quoteExclusions ?? '',
        notes: start.notes ?? '',
      };
      // The number saving really writes: a draft's latest version never accepted is rewritten in place.
      const latest = versions[0];
      const isRewritten =
        latest.id !== undefined && quote.status === QuoteStatus.borrador && (await quotes.acceptance(latest.id)) === undefined;
      savedVersion = isRewritten ? latest.versionNo : latest.versionNo + 1;
    }
  }
  if (lines.length === 0) lines = jobItems.map(proposedLine);
  validUntil ??= Dates.key(Dates.plusDays(today, settings.quoteValidDays));
  if (fields.terms === '') fields = { ...fields, terms: settings.quoteTerms ?? '' };
  if (fields.exclusions === '') fields = { ...fields, exclusions: settings.quoteExclusions ?? '' };
  // A saved deposit of 0 opens empty and is suggested again, as for a quote never saved.
  const depositChosen = isDepositChosen(fields.deposit);
  return {
    jobItems,
    lines,
    fields: withSuggestedDeposit(fields, lines, settings, depositChosen),
    validUntil,
    savedVersion,
    isDepositChosen: depositChosen,
  };
}
