import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';

const HIDDEN_CLEAR = { visibility: 'hidden', position: 'absolute', right: 16 } as const;

export interface SearchFieldProps {
  /** The field's name for screen readers. */
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The clear button's name, also shown as its tooltip; "Borrar búsqueda", without a tooltip, when not given. */
  readonly clearLabel?: string;
}

/**
 * The search box over a list that follows every keystroke: a search icon, a button that clears it,
 * and the keyboard's search key that puts the keyboard away.
 */
export function SearchField({ label, placeholder, value, onChange, clearLabel }: SearchFieldProps) {
  const clear = (
    <IconButton
      edge="end"
      aria-label={clearLabel ?? 'Borrar búsqueda'}
      aria-hidden={value === '' ? true : undefined}
      tabIndex={value === '' ? -1 : undefined}
      onClick={() => onChange('')}
    >
      <Close />
    </IconButton>
  );
  return (
    <TextField
      fullWidth
      type="search"
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        // The list already follows the text, so only the keyboard goes.
        if (event.key === 'Enter') event.currentTarget.querySelector('input')?.blur();
      }}
      // The browser's own clear mark is not drawn in the app's colours; ours stands in its place.
      sx={{ '& input::-webkit-search-cancel-button': { display: 'none' } }}
      slotProps={{
        // Names, titles and folios as typed: the keyboard neither capitalises nor corrects them.
        htmlInput: {
          'aria-label': label,
          inputMode: 'search',
          enterKeyHint: 'search',
          autoComplete: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search aria-hidden />
            </InputAdornment>
          ),
          // Always there, shown only while the field holds text, so a first keystroke draws nothing new;
          // while hidden it stands out of the row and the hint has the whole width.
          endAdornment: (
            <InputAdornment position="end" style={value === '' ? HIDDEN_CLEAR : undefined}>
              {clearLabel === undefined ? clear : <Tooltip title={clearLabel}>{clear}</Tooltip>}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
