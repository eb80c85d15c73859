import { useState } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { Money } from '../core/utils/money';
import { Percents } from '../core/utils/percent';
import { Quantities } from '../core/utils/quantities';
import { useAppSelector } from './app_state_provider';
import { Refusal } from './form_error';

type EnterKeyHint = 'next' | 'done' | 'go' | 'search' | 'send' | 'enter' | 'previous';

interface NumberFieldProps
  extends Omit<TextFieldProps, 'value' | 'onChange' | 'type' | 'error' | 'select' | 'multiline' | 'children'> {
  /** The text as typed; the screen keeps it and reads it when it needs the value. */
  readonly value: string;
  /** The new text and what it reads as (undefined when it cannot be read or is empty). */
  readonly onChange: (text: string, value: number | undefined) => void;
  /** A message of the screen's own for this field, in the error colour under it. */
  readonly errorText?: string;
  /** Marked as refused, its sentence shown elsewhere (a narrow field in a row): the error colour alone. */
  readonly marked?: boolean;
  /** Once the field is left with a text that cannot be read, says so under it. */
  readonly checkReadable?: boolean;
  /** The keyboard's enter key; with `moveOnEnter` on the form, "next" moves to the next field. */
  readonly enterKeyHint?: EnterKeyHint;
}

interface DecimalFieldProps extends NumberFieldProps {
  readonly read: (text: string) => FieldReading;
  readonly prefix?: string;
  readonly suffix?: string;
  readonly inputMode: 'decimal' | 'numeric';
}

function DecimalField({
  value,
  onChange,
  errorText,
  marked = false,
  checkReadable = false,
  enterKeyHint = 'next',
  read,
  prefix,
  suffix,
  inputMode,
  helperText,
  onBlur,
  slotProps,
  ...field
}: DecimalFieldProps) {
  const [wasLeft, setWasLeft] = useState(false);
  const refusal = checkReadable && wasLeft ? read(value).error : undefined;
  const message = errorText ?? refusal;
  return (
    <TextField
      {...field}
      value={value}
      onChange={(event) => onChange(event.target.value, read(event.target.value).value)}
      onBlur={(event) => {
        setWasLeft(true);
        onBlur?.(event);
      }}
      error={marked || message !== undefined}
      helperText={message === undefined ? helperText : <Refusal text={message} />}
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
export const UNREADABLE_QUANTITY = 'Escribe una cantidad válida, por ejemplo 1,5.';
export const UNREADABLE_PERCENT = 'Escribe un porcentaje válido, por ejemplo 16.';

/**
 * What a field's text is taken as: its value (undefined for an empty field that means "no value"),
 * or why it is refused, in the sentence the field shows under it.
 */
export type FieldReading = { readonly value: number | undefined; readonly error?: undefined } | { readonly value?: undefined; readonly error: string };

/** What an empty field stands for: no value at all, or 0. */
type WhenEmpty = 'nothing' | 'zero';

export interface ReadingRule {
  /** "nothing" unless given. */
  readonly whenEmpty?: WhenEmpty;
  /** A leading minus is taken (a discount); without it a negative number is refused. */
  readonly signed?: boolean;
}

const MAX_WHOLE_DIGITS = 12;

function reading(
  text: string,
  parse: (text: string) => number | undefined,
  { whenEmpty = 'nothing', signed = false }: ReadingRule,
  unreadable: string,
  negative: string,
): FieldReading {
  if (text.trim() === '') return { value: whenEmpty === 'zero' ? 0 : undefined };
  const value = parse(text);
  if (value === undefined) return { error: unreadable };
  return value < 0 && !signed ? { error: negative } : { value };
}

/** An amount typed in a money field, as cents; refused when unreadable or, unsigned, below zero. */
export function readMoney(text: string, rule: ReadingRule = {}): FieldReading {
  return reading(text, Money.tryParse, rule, UNREADABLE_AMOUNT, NEGATIVE_AMOUNT);
}

/** Up to twelve whole digits: a longer number is a typo, not a count. */
const withinDigits = (parse: (text: string) => number | undefined) => (text: string) => {
  const whole = text.trim().replace(/^-/, '').split(/[.,]/)[0].replace(/^0+/, '');
  return whole.length > MAX_WHOLE_DIGITS ? undefined : parse(text);
};

const parseQuantity = withinDigits(Quantities.tryParse);

/** A quantity typed in a quantity field, as thousandths; a negative one is refused as unreadable. */
export function readQuantity(text: string, rule: Omit<ReadingRule, 'signed'> = {}): FieldReading {
  return reading(text, parseQuantity, rule, UNREADABLE_QUANTITY, UNREADABLE_QUANTITY);
}

const parsePercent = withinDigits(Percents.tryParse);

/** A percentage typed in a percent field, as basis points. */
export function readPercent(text: string, rule: ReadingRule = {}): FieldReading {
  return reading(text, parsePercent, rule, UNREADABLE_PERCENT, UNREADABLE_PERCENT);
}

/** Why a typed amount that may be left empty cannot be taken (unreadable, below zero); undefined when it can. */
export function optionalAmountError(text: string): string | undefined {
  return readMoney(text).error;
}

export interface MoneyFieldProps extends NumberFieldProps, ReadingRule {
  /** What stands before the amount; the business currency's symbol when not given. */
  readonly prefix?: string;
}

/**
 * An amount in currency units ("1,250.50" or "1.250,50"), read as cents by `readMoney` with the
 * field's rule; a save reads the text with the same rule.
 */
export function MoneyField({ prefix, whenEmpty, signed, ...field }: MoneyFieldProps) {
  const currency = useAppSelector((state) => state.settings.currency);
  return (
    <DecimalField
      {...field}
      read={(text) => readMoney(text, { whenEmpty, signed })}
      prefix={prefix ?? Money.symbolFor(currency)}
      inputMode="decimal"
    />
  );
}

export interface QuantityFieldProps extends NumberFieldProps, Omit<ReadingRule, 'signed'> {
  /** The unit after the number ("pza", "cm"). */
  readonly unit?: string;
}

/** A quantity ("1,5" or "1.5"), read as thousandths by `readQuantity`. */
export function QuantityField({ unit, whenEmpty, ...field }: QuantityFieldProps) {
  return (
    <DecimalField {...field} read={(text) => readQuantity(text, { whenEmpty })} suffix={unit} inputMode="decimal" />
  );
}

export interface PercentFieldProps extends NumberFieldProps, ReadingRule {
  /** Whole percentages only: the number keyboard, without the decimal mark. */
  readonly wholeNumber?: boolean;
}

/** A percentage with the suffix "%", read as basis points by `readPercent`. */
export function PercentField({ wholeNumber = false, whenEmpty, signed, ...field }: PercentFieldProps) {
  return (
    <DecimalField
      {...field}
      read={(text) => readPercent(text, { whenEmpty, signed })}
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
