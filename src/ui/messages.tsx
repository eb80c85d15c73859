import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { failureText } from '../core/errors/failure_text';
import { preloadChoiceSheet } from './choice_sheet';
import type { PromptTextOptions } from './prompt_options';
import type { ScreenContext } from './screen_context';

// ---------------------------------------------------------------------------------------------
// The code of the larger dialogs

type PickerDialogs = typeof import('./picker_dialogs');
type PromptDialogs = typeof import('./prompt_dialogs');

let pickerDialogs: PickerDialogs | undefined;
let promptDialogs: PromptDialogs | undefined;

/**
 * Fetches the code of the calendar, clock and text dialogs, of the question before discarding and of
 * the sheets of choices, which the app's first frame does without; once it is here they open at once.
 * The shell asks for it while the app is idle.
 */
export async function preloadDialogCode(): Promise<void> {
  await Promise.all([picker(), prompt(), preloadChoiceSheet(), import('./discard_question')]);
}

async function picker(): Promise<PickerDialogs> {
  return (pickerDialogs ??= await import('./picker_dialogs'));
}

async function prompt(): Promise<PromptDialogs> {
  return (promptDialogs ??= await import('./prompt_dialogs'));
}

// ---------------------------------------------------------------------------------------------
// Notices

/** A notice at the bottom of the screen, replacing the one shown; nothing once the screen is gone. */
export function showAppMessage(context: ScreenContext, text: string): void {
  if (!context.isShown()) return;
  context.overlays.showSnackbar(text);
}

/** The same as `showAppMessage`, with the error's text on the error colour. */
export function showAppError(context: ScreenContext, error: unknown): void {
  if (!context.isShown()) return;
  context.overlays.showSnackbar(errorMessage(error), { error: true });
}

/**
 * Runs a write, saying its failure: true once it ran to its end. Unlike a busy flag it drops no
 * second write, for lists whose writes may overlap.
 */
export async function writeSayingFailure(context: ScreenContext, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    showAppError(context, error);
    return false;
  }
}

/** The text a user reads for a failure: never the browser's or the engine's own English. */
export function errorMessage(error: unknown): string {
  return failureText(error);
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
  return answer === true;
}

// ---------------------------------------------------------------------------------------------
// Date and time

const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
const LAST_PICKABLE_DAY = new Date(2100, 0, 1);

const MINUTES_PER_DAY = 24 * 60;

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

function clampDay(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

export interface PickDateOptions {
  /** The day the calendar opens on (the screen gives today as `state.now()`). */
  readonly initial: Date;
  /** The first and the last day that can be picked; 1 January 2020 and 1 January 2100 when not given. */
  readonly first?: Date;
  readonly last?: Date;
  /** The calendar's heading; "Elegir fecha" when not given. */
  readonly title?: string;
}

/** A day (at local midnight), or undefined when cancelled. */
export async function pickDate(
  context: ScreenContext,
  { initial, first = FIRST_PICKABLE_DAY, last = LAST_PICKABLE_DAY, title = 'Elegir fecha' }: PickDateOptions,
): Promise<Date | undefined> {
  if (!context.isShown()) return undefined;
  const firstDay = startOfDay(first);
  const lastDay = startOfDay(last);
  const opening = clampDay(startOfDay(initial), firstDay, lastDay);
  const { DayPicker } = pickerDialogs ?? (await picker());
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<Date>((close) => (
    <DayPicker
      opening={opening}
      firstDay={firstDay}
      lastDay={lastDay}
      title={title}
      onClose={(day) => close(day ? startOfDay(day) : undefined)}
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
  const ofDay = ((Math.trunc(minutes) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  // Only the time of day is read back; any day without a clock change carries it.
  const opening = new Date(2000, 0, 1, Math.trunc(ofDay / 60), ofDay % 60);
  const { TimeOfDayPicker } = pickerDialogs ?? (await picker());
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<number>((close) => (
    <TimeOfDayPicker
      opening={opening}
      title={helpText}
      onClose={(time) => close(time ? time.getHours() * 60 + time.getMinutes() : undefined)}
    />
  ));
}

// ---------------------------------------------------------------------------------------------
// Text

/** The field's text trimmed (possibly empty), or undefined when cancelled. */
export async function promptText(
  context: ScreenContext,
  hint: string,
  title: string,
  { confirmLabel = 'Guardar', helper, initial, keyboardType, maxLines = 1 }: PromptTextOptions = {},
): Promise<string | undefined> {
  if (!context.isShown()) return undefined;
  const { PromptTextDialog } = promptDialogs ?? (await prompt());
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

/** The backup password exactly as typed (not trimmed, not checked), or undefined when cancelled. */
export async function promptPassword(context: ScreenContext): Promise<string | undefined> {
  if (!context.isShown()) return undefined;
  const { PasswordDialog } = promptDialogs ?? (await prompt());
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<string>((close) => <PasswordDialog close={close} />);
}
