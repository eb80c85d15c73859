// What onboarding and the settings screen both edit: the trade, the deposit rule and the whole
// numbers typed for them.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { Segment } from '../../ui/segmented_button';
import { Trade } from '../../core/domain/catalog';
import { Money } from '../../core/utils/money';
import { Percents } from '../../core/utils/percent';
import { UNREADABLE_AMOUNT } from '../../ui/number_fields';
import { DepositMode } from './business_settings';

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DEFAULT_DEPOSIT_PERCENT = 50;
const BASIS_POINTS_PER_PERCENT = 100;

/** The trimmed text as a whole number; undefined for anything else ("12.5", "diez", ""). */
export function readWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return WHOLE_NUMBER.test(trimmed) ? Number(trimmed) : undefined;
}

/** The typed whole number kept within min..max, or the fallback when the text is not one. */
export function wholeNumberWithin(text: string, fallback: number, min: number, max: number): number {
  return Math.min(Math.max(readWholeNumber(text) ?? fallback, min), max);
}

/** The typed percentage in basis points: 50 % when unreadable, never outside 0..100 %. */
export function depositPercentBasisPoints(text: string): number {
  return wholeNumberWithin(text, DEFAULT_DEPOSIT_PERCENT, 0, 100) * BASIS_POINTS_PER_PERCENT;
}

/** Cents of the typed amount ("150,5" and "150.50" alike); 0 when unreadable or negative. */
export function depositAmountCents(text: string): number {
  return Math.max(Money.tryParse(text) ?? 0, 0);
}

/**
 * A number typed in a settings field, read for saving: refused, with the reason to say under the field,
 * or the value to store and whether it differs from what was typed (the notice then says so).
 */
export type TypedNumber = { readonly refused: string } | { readonly value: number; readonly isAdjusted: boolean };

const UNREADABLE_DAYS = 'Escribe los días de vigencia, por ejemplo 15.';
const UNREADABLE_PERCENT = 'Escribe el porcentaje, por ejemplo 50.';
const DEFAULT_VALID_DAYS = 15;
const MAX_VALID_DAYS = 365;

const kept = (value: number, typed: number): TypedNumber => ({ value, isAdjusted: value !== typed });
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** Days a quote stays valid: an empty field takes 15, a number outside 1..365 is brought in, a word is refused. */
export function readValidDays(text: string): TypedNumber {
  if (text.trim() === '') return { value: DEFAULT_VALID_DAYS, isAdjusted: true };
  const days = readWholeNumber(text);
  if (days === undefined) return { refused: UNREADABLE_DAYS };
  return kept(clamp(days, 1, MAX_VALID_DAYS), days);
}

/** The deposit percentage, whole, within 0..100: an empty field takes 50, a word is refused. */
export function readDepositPercent(text: string): TypedNumber {
  if (text.trim() === '') return { value: DEFAULT_DEPOSIT_PERCENT, isAdjusted: true };
  const basisPoints = Percents.tryParse(text);
  if (basisPoints === undefined) return { refused: UNREADABLE_PERCENT };
  const percent = clamp(Math.round(basisPoints / BASIS_POINTS_PER_PERCENT), 0, 100);
  return kept(percent, basisPoints / BASIS_POINTS_PER_PERCENT);
}

/** The fixed deposit in cents: an empty field is 0, a negative amount becomes 0, an unreadable one is refused. */
export function readDepositAmount(text: string): TypedNumber {
  if (text.trim() === '') return { value: 0, isAdjusted: false };
  const cents = Money.tryParse(text);
  if (cents === undefined) return { refused: UNREADABLE_AMOUNT };
  return kept(Math.max(cents, 0), cents);
}

export const DEPOSIT_MODE_SEGMENTS: readonly Segment<string>[] = [
  { value: DepositMode.percent.name, label: 'Porcentaje del total' },
  { value: DepositMode.amount.name, label: 'Importe fijo' },
];

export interface TradeFieldProps {
  readonly label: string;
  readonly value: Trade;
  readonly onChange: (trade: Trade) => void;
}

/** The seven trades in catalog order, by their labels. */
export function TradeField({ label, value, onChange }: TradeFieldProps) {
  return (
    <TextField
      select
      label={label}
      value={value.name}
      onChange={(event) => onChange(Trade.parse(event.target.value))}
    >
      {Trade.values.map((member) => (
        <MenuItem key={member.name} value={member.name}>
          {member.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
