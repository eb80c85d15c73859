// What `promptText` takes, shared by the dialog drawn for it (whose code comes later).

/** The keyboard a phone shows for the field. */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

export interface PromptTextOptions {
  readonly confirmLabel?: string;
  readonly helper?: string;
  readonly initial?: string;
  readonly keyboardType?: KeyboardType;
  readonly maxLines?: number;
}
