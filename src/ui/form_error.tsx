import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';

/** A form's or dialog's message about what was typed, in the error colour; nothing without one. */
export function FormError({ text }: { text?: string }) {
  if (!text) return null;
  return (
    <Typography role="alert" variant="body2" color="error" sx={{ fontWeight: 600 }}>
      {text}
    </Typography>
  );
}

/** Why a field is refused, as its helper text: read out as soon as it shows. */
export function Refusal({ text }: { text: string }) {
  return <span role="alert">{text}</span>;
}

type FieldInput = HTMLInputElement | HTMLTextAreaElement;

/** What a text field takes to show its refusal: the error colour, the sentence under it, its input. */
interface FieldMark {
  readonly error: boolean;
  readonly helperText: ReactNode;
  readonly inputRef: (input: FieldInput | null) => void;
}

export interface FieldChecks<F extends string> {
  /** Why the field was last refused; undefined once it is typed in again. */
  readonly errorOf: (field: F) => string | undefined;
  /** Hands the field's input over, so a refusal can put the focus on it. */
  readonly inputRef: (field: F) => (input: FieldInput | null) => void;
  /** A text field's props for the mark: `<TextField {...checks.mark('title')} />`, `helperText` when not refused. */
  readonly mark: (field: F, helperText?: ReactNode) => FieldMark;
  /** Marks the field, says why under it and focuses it; what was typed stays. */
  readonly refuse: (field: F, sentence: string) => void;
  /** Takes the field's mark away (it was typed in again). */
  readonly clear: (field: F) => void;
}

/**
 * The refusals of a form's fields: a save that cannot be taken keeps everything typed, marks the
 * field, says why under it and focuses it, so no save is ever refused in silence.
 */
export function useFieldChecks<F extends string>(): FieldChecks<F> {
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  const inputs = useRef(new Map<F, FieldInput>());
  const refs = useRef(new Map<F, (input: FieldInput | null) => void>());

  const inputRef = useCallback((field: F) => {
    let ref = refs.current.get(field);
    if (!ref) {
      ref = (input) => {
        if (input) inputs.current.set(field, input);
        else inputs.current.delete(field);
      };
      refs.current.set(field, ref);
    }
    return ref;
  }, []);

  const refuse = useCallback((field: F, sentence: string) => {
    setErrors((last) => ({ ...last, [field]: sentence }));
    inputs.current.get(field)?.focus();
  }, []);

  const clear = useCallback((field: F) => {
    setErrors((last) => {
      if (last[field] === undefined) return last;
      const next = { ...last };
      delete next[field];
      return next;
    });
  }, []);

  return useMemo(() => {
    const errorOf = (field: F) => errors[field];
    const mark = (field: F, helperText?: ReactNode): FieldMark => ({
      error: errors[field] !== undefined,
      helperText: errors[field] === undefined ? helperText : <Refusal text={errors[field]} />,
      inputRef: inputRef(field),
    });
    return { errorOf, inputRef, mark, refuse, clear };
  }, [errors, inputRef, refuse, clear]);
}
