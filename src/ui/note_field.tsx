import TextField, { type TextFieldProps } from '@mui/material/TextField';

export type NoteFieldProps = Omit<TextFieldProps, 'multiline' | 'select'> & {
  /** Lines shown at once: `rows` fixed, or up to `maxRows` growing with the text. */
  readonly rows?: number;
  readonly maxRows?: number;
};

/**
 * A text of a few lines (a description, an address, a note): sentences capitalised, and the
 * keyboard's enter starts a new line, the next field being a tap away.
 */
export function NoteField({ slotProps, ...field }: NoteFieldProps) {
  return (
    <TextField
      {...field}
      multiline
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: 'text', autoCapitalize: 'sentences', enterKeyHint: 'enter', ...(slotProps?.htmlInput as object | undefined) },
      }}
    />
  );
}

export type SentenceFieldProps = Omit<TextFieldProps, 'multiline' | 'select' | 'required'> & {
  /** Read out as required; the dialog itself refuses the blank text. */
  readonly required?: boolean;
};

/** A one-line text in the user's words (a name, a description): sentences capitalised, enter moves on. */
export function SentenceField({ required = false, slotProps, ...field }: SentenceFieldProps) {
  return (
    <TextField
      {...field}
      slotProps={{
        ...slotProps,
        htmlInput: {
          inputMode: 'text',
          autoCapitalize: 'sentences',
          enterKeyHint: 'next',
          ...(required && { 'aria-required': true }),
          ...(slotProps?.htmlInput as object | undefined),
        },
      }}
    />
  );
}
