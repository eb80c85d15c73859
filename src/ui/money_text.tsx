import { useCallback, type CSSProperties } from 'react';
import { Money } from '../core/utils/money';
import { useAppSelector } from './app_state_provider';

export interface MoneyTextProps {
  readonly cents: number;
  readonly style?: CSSProperties;
}

/** Formats cents in the business currency (`AppState.money`); the caller is drawn again when the currency changes. */
export function useMoney(): (cents: number) => string {
  const currency = useAppSelector((state) => state.settings.currency);
  return useCallback((cents: number) => Money.format(cents, { currency }), [currency]);
}

/** An amount in the business currency; follows a change of currency, and only that. */
export function MoneyText({ cents, style }: MoneyTextProps) {
  const money = useMoney();
  return <span style={style}>{money(cents)}</span>;
}
