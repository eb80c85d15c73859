/*
 * Shows notices and asks questions over a screen through the `overlays` of its `ScreenContext`.
 * Every exported function that takes a context checks `isShown` first, so a call that arrives
 * after the screen has gone draws nothing and returns at once, the questions with the same result
 * as a cancel. A question opens a dialog and hands it a `close` callback; the value passed to
 * `close` becomes the awaited answer, and `undefined` stands for no answer. Texts being typed live
 * in the state of the dialog components and leave them only through `close`.
 */
import { useState, type FormEvent, type HTMLAttributes } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { BusinessException } from '../../core/errors/business_exception';
import { PasswordField } from './password_field';
import type { CloseWith, ScreenContext } from './screen_context';

// ---------------------------------------------------------------------------------------------
// Notices

/** A notice at the bottom of the screen, replacing the one shown; nothing once the screen is gone. */
export function showAppMessage(context: ScreenContext, text: string): void {
  if (!context.isShown()) return;
  context.overlays.showSnackbar(text);
}

/** The same as `showAppMessage`, with the error's text on the error colour. */
export function showAppError(context: ScreenContext, error: unknown): void {
  // Checked before the error is turned into text: a failure that arrives after the user has left
  // is dropped without a notice.
  if (!context.isShown()) return;
  context.overlays.showSnackbar(errorMessage(error), { error: true });
}

/**
 * The fallback for failures that carry no text of their own, so the notice is not blank.
 */
const UNKNOWN_ERROR = 'Ocurrió un error inesperado.';

/** The text a user reads for a failure. */
export function errorMessage(error: unknown): string {
  // Comes first so that its message is returned as it stands, without the fallback the branches
  // below apply to an empty text.
  if (error instanceof BusinessException) return error.message;
  // An Error's message alone: its "Error: " prefix is not for the user.
  if (error instanceof Error) return error.message || UNKNOWN_ERROR;
  // Must precede the conversion below: `String(null)` is the non-empty text "null", which would
  // get past the fallback and reach the user.
  if (error === undefined || error === null) return UNKNOWN_ERROR;
  // For thrown values that are not errors. A thrown 'Sin red' reads as itself and 0 reads as "0",
  // because the fallback is applied after the conversion; only an empty result takes it.
  return String(error) || UNKNOWN_ERROR;
}

// ---------------------------------------------------------------------------------------------
// Confirmation

export interface ConfirmOptions {
  /** The confirm button takes the error colour. */
  readonly destructive?: boolean;
}

/** True only when the confirm button was pressed. */
export async function confirmAction(
  context: ScreenContext,
  title: string,
  message: string,
  confirmLabel: string,
  { destructive = false }: ConfirmOptions = {},
): Promise<boolean> {
  // A screen that is gone counts as a refusal, so the caller does not go on with the action.
  if (!context.isShown()) return false;
  const answer = await context.overlays.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {/* A message may hold an empty line between its sentences. */}
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancelar</Button>
        <Button variant="contained" color={destructive ? 'error' : 'primary'} onClick={() => close(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  ));
  // Compared with `true` rather than returned as it is: a dialog that ends with `undefined` must
  // count as a refusal too.
  return answer === true;
}

// ---------------------------------------------------------------------------------------------
// Date and time

const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
/**
 * Months count from 0 in this constructor, so both limits are 1 January, at local midnight.
 */
const LAST_PICKABLE_DAY = new Date(2100, 0, 1);

const MINUTES_PER_DAY = 24 * 60;

/**
 * Drops the time in the local zone: 14 March 15:20 becomes 14 March 00:00. It builds a new `Date`,
 * so the caller's object is left unchanged.
 */
const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * Compares instants, not calendar days, so its three dates should already be at midnight. Both
 * limits are inclusive; should `first` lie after `last`, a date before `first` still gives
 * `first`.
 */
function clampDay(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

export interface PickDateOptions {
  /** The day the calendar opens on; today when not given. */
  readonly initial?: Date;
  /** The first and the last day that can be picked; 1 January 2020 and 1 January 2100 when not given. */
  readonly first?: Date;
  readonly last?: Date;
  /** The calendar's heading; "Elegir fecha" when not given. */
  readonly title?: string;
}

/** A day (at local midnight), or undefined when cancelled. */
export async function pickDate(
  context: ScreenContext,
  { initial, first = FIRST_PICKABLE_DAY, last = LAST_PICKABLE_DAY, title = 'Elegir fecha' }: PickDateOptions = {},
): Promise<Date | undefined> {
  if (!context.isShown()) return undefined;
  // The limits lose their time as well; otherwise a `first` of today at 09:00 would lie after
  // today's midnight and shift the opening value to 09:00.
  const firstDay = startOfDay(first);
  const lastDay = startOfDay(last);
  // Keeps the calendar from opening on a day outside its own limits: with the default ones, an
  // `initial` of 3 May 2019 opens on 1 January 2020.
  const opening = clampDay(startOfDay(initial ?? new Date()), firstDay, lastDay);
  return context.overlays.showDialog<Date>((close) => (
    <StaticDatePicker
      defaultValue={opening}
      minDate={firstDay}
      maxDate={lastDay}
      localeText={{ toolbarTitle: title }}
      slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      onAccept={(value) => close(value ? startOfDay(value) : undefined)}
      onCancel={() => close(undefined)}
      sx={{ bgcolor: 'transparent' }}
    />
  ));
}

export interface PickMinutesOptions {
  readonly helpText?: string;
}

/** A minute of the day (hour × 60 + minute), or undefined when cancelled. */
export async function pickMinutes(
  context: ScreenContext,
  minutes: number,
  { helpText = 'Elegir hora' }: PickMinutesOptions = {},
): Promise<number | undefined> {
  if (!context.isShown()) return undefined;
  // Wraps any whole number of minutes into 0 to 1439. The remainder keeps the sign of a negative
  // number, hence the added day: -30 gives -30, then 1410, which is 23:30. The second remainder
  // brings positive input back: 1500 gives 60, then 1500, then 60, which is 01:00.
  const ofDay = ((Math.trunc(minutes) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  // The picker works on a `Date`, so today merely carries the time; only hour and minute are read
  // back when it is accepted.
  const opening = new Date();
  opening.setHours(Math.trunc(ofDay / 60), ofDay % 60, 0, 0);
  return context.overlays.showDialog<number>((close) => (
    <StaticTimePicker
      defaultValue={opening}
      localeText={{ toolbarTitle: helpText }}
      slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      onAccept={(value) => close(value ? value.getHours() * 60 + value.getMinutes() : undefined)}
      onCancel={() => close(undefined)}
      sx={{ bgcolor: 'transparent' }}
    />
  ));
}

// ---------------------------------------------------------------------------------------------
// Text

/** The keyboard a phone shows for the field. */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

/**
 * Typed as a full record, so a new `KeyboardType` does not compile until it has an entry here. The
 * mode only suggests a keyboard: it does not stop other characters, so callers must still parse
 * what comes back.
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

export interface PromptTextOptions {
  readonly confirmLabel?: string;
  readonly helper?: string;
  readonly initial?: string;
  readonly keyboardType?: KeyboardType;
  /**
   * Above 1, the field becomes a text area of that many rows. Fractions are cut and anything below
   * 1 counts as 1: 2.9 gives 2 rows, 0 a single-line field.
   */
  readonly maxLines?: number;
}

/**
 * `confirmLabel` and `maxLines` are required here because `promptText` has already filled in their
 * defaults.
 */
interface PromptTextDialogProps extends Required<Pick<PromptTextOptions, 'confirmLabel' | 'maxLines'>> {
  readonly hint: string;
  readonly title: string;
  readonly helper?: string;
  readonly initial?: string;
  readonly keyboardType?: KeyboardType;
  readonly close: CloseWith<string>;
}

function PromptTextDialog({ hint, title, confirmLabel, helper, initial, keyboardType, maxLines, close }: PromptTextDialogProps) {
  // `initial` is read on the first draw only; from then on the state holds what the user typed.
  const [text, setText] = useState(initial ?? '');
  const multiline = maxLines > 1;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    // Blank input closes with '', which is not a cancel: callers must compare with `undefined`
    // instead of testing for a falsy value.
    close(text.trim());
  };
  // A real form, so Enter in a single-line field confirms just like the submit button; in a
  // multi-line one Enter starts a new line.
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
        <Button type="submit" variant="contained">
          {confirmLabel}
        </Button>
      </DialogActions>
    </form>
  );
}

/** The field's text trimmed (possibly empty), or undefined when cancelled. */
export async function promptText(
  context: ScreenContext,
  hint: string,
  title: string,
  { confirmLabel = 'Guardar', helper, initial, keyboardType, maxLines = 1 }: PromptTextOptions = {},
): Promise<string | undefined> {
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<string>((close) => (
    <PromptTextDialog
      hint={hint}
      title={title}
      confirmLabel={confirmLabel}
      helper={helper}
      initial={initial}
      keyboardType={keyboardType}
      maxLines={Math.max(1, Math.trunc(maxLines))}
      close={close}
    />
  ));
}

function PasswordDialog({ close }: { close: CloseWith<string> }) {
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Passed on untrimmed, since a space at either end may belong to the password.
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

/** The backup password exactly as typed (not trimmed, not checked), or undefined when cancelled. */
export async function promptPassword(context: ScreenContext): Promise<string | undefined> {
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<string>((close) => <PasswordDialog close={close} />);
}
