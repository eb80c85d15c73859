import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';

export interface PasswordFieldProps extends Omit<TextFieldProps, 'type' | 'value' | 'onChange' | 'slotProps'> {
  /** The text exactly as typed: never trimmed. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hidden: boolean;
  /** Shows the eye button that shows or hides the characters; without it the field has none. */
  readonly onToggleHidden?: () => void;
  readonly enterKeyHint?: 'next' | 'done';
}

/** A password typed for a backup: hidden at first, with an eye button that shows it. */
export function PasswordField({ value, onChange, hidden, onToggleHidden, enterKeyHint = 'done', ...field }: PasswordFieldProps) {
  return (
    <TextField
      {...field}
      fullWidth
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        // The keyboard must not alter a password, shown or hidden.
        htmlInput: { autoComplete: 'off', autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false, enterKeyHint },
        input: onToggleHidden && {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton edge="end" aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'} onClick={onToggleHidden}>
                {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
