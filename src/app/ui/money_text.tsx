import type { CSSProperties } from 'react';
import { useWatchedAppState } from '../app_state_provider';

export interface MoneyTextProps {
  readonly cents: number;
  readonly style?: CSSProperties;
}

/** An amount in the business currency; follows a change of currency. */
export function MoneyText({ cents, style }: MoneyTextProps) {
  const state = useWatchedAppState();
  return <span style={style}>{state.money(cents)}</span>;
}
