import { useCallback, useMemo, useRef, useState } from 'react';
import type { SettingsForm } from './settings_form';

/** Why fields were refused, each said under its own field. */
export type FieldReasons = Partial<Record<keyof SettingsForm, string>>;

/**
 * The reasons a save refused its fields. `refuse` shows them and focuses the first refused field of
 * those given, in their order; a field typed into again loses its reason.
 */
export function useRefusals() {
  const [reasons, setReasons] = useState<FieldReasons>({});
  const inputs = useRef(new Map<keyof SettingsForm, HTMLElement>());

  const inputRef = useCallback(
    (key: keyof SettingsForm) => (element: HTMLElement | null) => {
      if (element) inputs.current.set(key, element);
      else inputs.current.delete(key);
    },
    [],
  );

  const refuse = useCallback((found: FieldReasons, order: readonly (keyof SettingsForm)[]) => {
    setReasons(found);
    const first = order.find((key) => found[key] !== undefined);
    if (first !== undefined) inputs.current.get(first)?.focus();
  }, []);

  const clear = useCallback((changes: Partial<SettingsForm>) => {
    setReasons((current) => {
      const keys = Object.keys(changes) as (keyof SettingsForm)[];
      if (!keys.some((key) => current[key] !== undefined)) return current;
      const left = { ...current };
      for (const key of keys) delete left[key];
      return left;
    });
  }, []);

  return useMemo(() => ({ reasons, inputRef, refuse, clear }), [reasons, inputRef, refuse, clear]);
}
