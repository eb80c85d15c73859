// What onboarding and the settings screen both edit: the trade, the deposit rule and the whole
// numbers typed for them.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { Segment } from '../../ui/segmented_button';
import { Trade } from '../../core/domain/catalog';
import { Money } from '../../core/utils/money';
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
