// The dialogs that ask for a line of text or the backup password, with the text field they stand on:
// fetched the first time one opens rather than before the app's first frame.
import { useState, type FormEvent, type HTMLAttributes } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { KeyboardType, PromptTextOptions } from './prompt_options';
import { PasswordField } from './password_field';
import type { CloseWith } from './screen_context';

/**
 * Typing the table as a Record over KeyboardType makes a new keyboard kind a compile error until
 * it has an entry here. An inputMode only suggests a keyboard to the phone; it filters nothing, so
 * a 'number' prompt can still hand back letters.
 */
const INPUT_MODES: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

/**
 * Required turns the two picked options, optional in PromptTextOptions, into mandatory props, so
 * their defaults must be settled before this dialog is drawn.
 */
export interface PromptTextDialogProps extends Required<Pick<PromptTextOptions, 'confirmLabel' | 'maxLines'>> {
  readonly hint: string;
  readonly title: string;
  readonly helper?: string;
  readonly initial?: string;
  readonly keyboardType?: KeyboardType;
  /** The confirm button in the error colour: what it confirms cannot be undone. */
  readonly destructive?: boolean;
  /**
   * Gets the text on submit and undefined on cancel. An empty string is therefore an answer, not a
   * cancellation.
   */
  readonly close: CloseWith<string>;
}

export function PromptTextDialog({ hint, title, confirmLabel, helper, initial, keyboardType, maxLines, destructive = false, close }: PromptTextDialogProps) {
  // Read on the first render only: a later change of `initial` does not replace what was typed.
  const [text, setText] = useState(initial ?? '');
  // With maxLines 1 the field is a single line; with 3 it is a text area three rows high, where
  // Enter adds a line instead of submitting.
  const multiline = maxLines > 1;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Blanks at the ends are dropped: "  Lija " closes with "Lija", and blanks alone close with an
    // empty string.
    close(text.trim());
  };
  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={hint}
          helperText={helper}
          multiline={multiline}
          rows={multiline ? maxLines : undefined}
          slotProps={{
            htmlInput: {
              'aria-label': hint || title,
              inputMode: INPUT_MODES[keyboardType ?? (multiline ? 'multiline' : 'text')],
              enterKeyHint: multiline ? undefined : 'done',
            },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancelar</Button>
        <Button type="submit" variant="contained" color={destructive ? 'error' : 'primary'}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </form>
  );
}

export function PasswordDialog({ close }: { close: CloseWith<string> }) {
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Unlike the text prompt, the password goes out exactly as typed: a space at either end is
    // part of it, and trimming would change it.
    close(password);
  };
  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle>Contraseña del respaldo</DialogTitle>
      <DialogContent>
        <PasswordField
          autoFocus
          label="Contraseña (mínimo 8 caracteres)"
          value={password}
          onChange={setPassword}
          hidden={hidden}
          onToggleHidden={() => setHidden((wasHidden) => !wasHidden)}
          sx={{ mt: 1 }}
        />
        <Typography variant="smallMuted" sx={{ mt: 1.5 }}>
          No se guarda dentro del archivo. Si la pierde, no podrá restaurar ese respaldo.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancelar</Button>
        <Button type="submit" variant="contained">
          Abrir respaldo
        </Button>
      </DialogActions>
    </form>
  );
}
