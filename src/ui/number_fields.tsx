import { useState } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { Money } from '../core/utils/money';
import { Percents } from '../core/utils/percent';
import { Quantities } from '../core/utils/quantities';
import { useAppSelector } from './app_state_provider';

type EnterKeyHint = 'next' | 'done' | 'go' | 'search' | 'send' | 'enter' | 'previous';

interface NumberFieldProps
  extends Omit<TextFieldProps, 'value' | 'onChange' | 'type' | 'error' | 'select' | 'multiline' | 'children'> {
  /** The text as typed; the screen keeps it and reads it when it needs the value. */
  readonly value: string;
  /** The new text and what it reads as (undefined when it cannot be read or is empty). */
  readonly onChange: (text: string, value: number | undefined) => void;
  /** A message of the screen's own for this field, in the error colour under it. */
  readonly errorText?: string;
  /** Once the field is left with a text that cannot be read, says so under it. */
  readonly checkReadable?: boolean;
  /** The keyboard's enter key; with `moveOnEnter` on the form, "next" moves to the next field. */
  readonly enterKeyHint?: EnterKeyHint;
}

interface DecimalFieldProps extends NumberFieldProps {
  readonly parse: (text: string) => number | undefined;
  readonly unreadableText: string;
  readonly prefix?: string;
  readonly suffix?: string;
  readonly inputMode: 'decimal' | 'numeric';
}

function DecimalField({
  value,
  onChange,
  errorText,
  checkReadable = false,
  enterKeyHint = 'next',
  parse,
  unreadableText,
  prefix,
  suffix,
  inputMode,
  helperText,
  onBlur,
  slotProps,
  ...field
}: DecimalFieldProps) {
  const [wasLeft, setWasLeft] = useState(false);
  const isUnreadable = checkReadable && wasLeft && value.trim() !== '' && parse(value) === undefined;
  const message = errorText ?? (isUnreadable ? unreadableText : undefined);
  return (
    <TextField
      {...field}
      value={value}
      onChange={(event) => onChange(event.target.value, parse(event.target.value))}
      onBlur={(event) => {
        setWasLeft(true);
        onBlur?.(event);
      }}
      error={message !== undefined}
      helperText={message ?? helperText}
      slotProps={{
        ...slotProps,
        htmlInput: {
          inputMode,
          enterKeyHint,
          autoComplete: 'off',
          autoCapitalize: 'off',
          ...(slotProps?.htmlInput as object | undefined),
        },
        input: {
          ...(prefix !== undefined && { startAdornment: <InputAdornment position="start">{prefix}</InputAdornment> }),
          ...(suffix !== undefined && { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> }),
          ...(slotProps?.input as object | undefined),
        },
      }}
    />
  );
}

export const UNREADABLE_AMOUNT = 'Escribe un importe válido, por ejemplo 1250.50.';
export const NEGATIVE_AMOUNT = 'El importe no puede ser negativo.';

/** Why a typed amount that may be left empty cannot be taken (unreadable, below zero); undefined when it can. */
export function optionalAmountError(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const cents = Money.tryParse(text);
  if (cents === undefined) return UNREADABLE_AMOUNT;
  return cents < 0 ? NEGATIVE_AMOUNT : undefined;
}

export interface MoneyFieldProps extends NumberFieldProps {
  /** What stands before the amount; the business currency's symbol when not given. */
  readonly prefix?: string;
}

/** An amount in currency units ("1,250.50" or "1.250,50"), read as cents with `Money.tryParse`. */
export function MoneyField({ prefix, ...field }: MoneyFieldProps) {
  const currency = useAppSelector((state) => state.settings.currency);
  return (
    <DecimalField
      {...field}
      parse={Money.tryParse}
      unreadableText={UNREADABLE_AMOUNT}
      prefix={prefix ?? Money.symbolFor(currency)}
      inputMode="decimal"
    />
  );
}

export interface QuantityFieldProps extends NumberFieldProps {
  /** The unit after the number ("pza", "cm"). */
  readonly unit?: string;
}

/** A quantity ("1,5" or "1.5"), read as thousandths with `Quantities.tryParse`. */
export function QuantityField({ unit, ...field }: QuantityFieldProps) {
  return (
    <DecimalField
      {...field}
      parse={Quantities.tryParse}
      unreadableText="Escribe una cantidad válida, por ejemplo 1,5."
      suffix={unit}
      inputMode="decimal"
    />
  );
}

export interface PercentFieldProps extends NumberFieldProps {
  /** Whole percentages only: the number keyboard, without the decimal mark. */
  readonly wholeNumber?: boolean;
}

/** A percentage with the suffix "%", read as basis points with `Percents.tryParse`. */
export function PercentField({ wholeNumber = false, ...field }: PercentFieldProps) {
  return (
    <DecimalField
      {...field}
      parse={Percents.tryParse}
      unreadableText="Escribe un porcentaje válido, por ejemplo 16."
      suffix="%"
      inputMode={wholeNumber ? 'numeric' : 'decimal'}
    />
  );
}

/** The text a money field opens with: 150 cents give "1.50"; nothing gives the empty text. */
export function moneyInputText(cents: number | null | undefined): string {
  if (cents === null || cents === undefined) return '';
  return Money.inputText(cents);
}
