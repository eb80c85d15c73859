import Box from '@mui/material/Box';
import { Money } from '../core/utils/money';
import { moneyInputText, MoneyField, type MoneyFieldProps } from './number_fields';
import { SegmentedButton } from './segmented_button';

/** An amount that raises or lowers something: the direction chosen, and the amount typed without its sign. */
export interface SignedAmount {
  readonly isReduction: boolean;
  readonly text: string;
}

export const NO_SIGNED_AMOUNT: SignedAmount = { isReduction: false, text: '' };

/** The amount a field opens with for stored cents: -150 gives a reduction of "1.50"; nothing gives an empty raise. */
export function signedAmountFrom(cents: number | null | undefined): SignedAmount {
  if (cents === null || cents === undefined) return NO_SIGNED_AMOUNT;
  return { isReduction: cents < 0, text: moneyInputText(Math.abs(cents)) };
}

/** The signed cents of the amount: negative for a reduction; undefined when its text is empty or cannot be read. */
export function signedCents({ isReduction, text }: SignedAmount): number | undefined {
  const cents = Money.tryParse(text);
  if (cents === undefined || cents === 0) return cents;
  return isReduction ? -cents : cents;
}

// A sign typed where the keyboard has one (a pasted "-150", "−150") chooses the direction.
const LEADING_SIGNS = /^[\s+\-\u2212]*[+\-\u2212]\s*/;

function typed(amount: SignedAmount, text: string): SignedAmount {
  const signs = LEADING_SIGNS.exec(text);
  if (!signs) return { ...amount, text };
  const sign = signs[0].trim().at(-1);
  return { isReduction: sign !== '+', text: text.slice(signs[0].length) };
}

type Direction = 'raise' | 'reduce';

export interface SignedMoneyFieldProps extends Omit<MoneyFieldProps, 'value' | 'onChange'> {
  readonly value: SignedAmount;
  /** The new amount and its signed cents (undefined when empty or unreadable). */
  readonly onChange: (amount: SignedAmount, cents: number | undefined) => void;
  /** The words of the two segments ("Sube el precio", "Baja el precio"). */
  readonly directions: { readonly raise: string; readonly reduce: string };
  /** Names the choice of direction for screen readers. */
  readonly directionLabel: string;
}

/**
 * A signed amount that any keyboard can type: the direction is chosen on the segments above the
 * amount, which is typed without a sign on the decimal keypad (many have no minus key).
 */
export function SignedMoneyField({ value, onChange, directions, directionLabel, ...field }: SignedMoneyFieldProps) {
  const emit = (amount: SignedAmount) => onChange(amount, signedCents(amount));
  return (
    // Closer than the form's fields, so the direction reads as part of the amount, clear of its label.
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SegmentedButton<Direction>
        label={directionLabel}
        segments={[
          { value: 'raise', label: directions.raise },
          { value: 'reduce', label: directions.reduce },
        ]}
        value={value.isReduction ? 'reduce' : 'raise'}
        onChange={(direction) => emit({ ...value, isReduction: direction === 'reduce' })}
      />
      <MoneyField {...field} value={value.text} onChange={(text) => emit(typed(value, text))} />
    </Box>
  );
}
