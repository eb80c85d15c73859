/*
 * Collects an appointment in a modal form and answers with it, without storing anything. The
 * options fill a draft once, the fields edit that draft, and saving checks the title, builds an
 * Appointment and, where the caller gave an accepts check, waits for its approval before closing.
 * The draft keeps a start and a duration even for an all-day appointment; they are dropped only
 * when the result is built. Cancelling answers undefined, so a caller has to handle both outcomes.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import { useAppState } from '../../ui/app_state_provider';
import { DayCard } from '../../ui/day_card';
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { FormDialog } from '../../ui/form_dialog';
import { useFieldChecks } from '../../ui/form_error';
import { pickMinutes } from '../../ui/messages';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { useScreen } from '../../ui/use_screen';
import { Dates } from '../../core/utils/dates';
import type { Job } from '../jobs/job_models';
import { Appointment } from './appointment_models';

/** The kinds of appointment, in the order offered. */
export const APPOINTMENT_KINDS: readonly { readonly kind: string; readonly label: string }[] = [
  'cita',
  'medicion',
  'prueba',
  'entrega',
  'instalacion',
  'seguimiento',
].map((kind) => ({ kind, label: new Appointment({ kind, title: '', date: '' }).kindLabel }));

/**
 * A stored duration outside this list, say 75, is added to the select as an extra first item, so
 * opening an appointment does not change it.
 */
export const DURATION_CHOICES_MIN: readonly number[] = [30, 45, 60, 90, 120, 180];

/**
 * Minutes after midnight: 600 is 10:00.
 */
const DEFAULT_START_MIN = 600;
const DEFAULT_DURATION_MIN = 60;

export interface AppointmentDialogOptions {
  /** An existing appointment to change, or a proposed one to complete. */
  readonly appointment?: Appointment;
  /** The job it belongs to: its committed date, address and title fill the blanks. */
  readonly job?: Job;
  /**
   * Used only when the given appointment has no job id of its own.
   */
  readonly jobId?: number;
  /**
   * Asked before the dialog closes with what was collected (whether its time crosses another's);
   * false keeps it open, as typed.
   */
  readonly accepts?: (appointment: Appointment) => Promise<boolean>;
}

/**
 * The form's working copy. Each field always holds a value, as the inputs are controlled; what may
 * be undefined in an Appointment is settled in collected.
 */
interface Draft {
  kind: string;
  title: string;
  /** Date key. */
  date: string;
  allDay: boolean;
  /**
   * Kept while all day is on, so turning it off brings back the earlier start and duration.
   */
  startMinutes: number;
  durationMin: number;
  location: string;
  notes: string;
}

/**
 * Takes each value from the appointment first, then from the job, then from a default. For a job
 * committed to 2026-05-12, a new appointment starts on that day, and without a job it starts
 * today. Because ?? passes over only null and undefined, an appointment whose place is an empty
 * string keeps it empty and does not take the job's address.
 */
function initialDraft({ appointment, job }: AppointmentDialogOptions, today: string): Draft {
  return {
    kind: appointment?.kind ?? 'cita',
    title: appointment?.title ?? '',
    date: appointment?.date ?? job?.committedDate ?? today,
    allDay: appointment?.allDay ?? false,
    startMinutes: appointment?.startMinutes ?? DEFAULT_START_MIN,
    durationMin: appointment?.durationMin ?? DEFAULT_DURATION_MIN,
    location: appointment?.location ?? job?.deliveryAddress ?? '',
    notes: appointment?.notes ?? '',
  };
}

const TITLE_REQUIRED = 'Escribe un título para la cita.';

/**
 * A kind that is not in the list is labelled "Cita", while its stored value stays as it is.
 */
const kindLabel = (kind: string) => APPOINTMENT_KINDS.find((choice) => choice.kind === kind)?.label ?? 'Cita';

/** What the draft becomes; the given appointment's id, job and status are kept. */
function collected(draft: Draft, { appointment, jobId }: AppointmentDialogOptions): Appointment {
  // Builds a new object and leaves the given appointment untouched. A proposal has no id, so the
  // result has none either and is saved as new.
  return new Appointment({
    id: appointment?.id,
    jobId: appointment?.jobId ?? jobId,
    kind: draft.kind,
    title: draft.title.trim(),
    date: draft.date,
    allDay: draft.allDay,
    startMinutes: draft.allDay ? undefined : draft.startMinutes,
    durationMin: draft.allDay ? undefined : draft.durationMin,
    location: draft.location.trim(),
    notes: draft.notes.trim(),
    status: appointment?.status ?? 'pendiente',
  });
}

function AppointmentDialog({ options, close }: { options: AppointmentDialogOptions; close: CloseWith<Appointment> }) {
  const screen = useScreen();
  const state = useAppState();
  // The initializer runs once, when the dialog mounts, so options that change later do not
  // overwrite what was typed.
  const [draft, setDraft] = useState(() => initialDraft(options, Dates.key(state.now())));
  // Decided by whether an appointment was given, not by its id: a proposal therefore counts as an
  // edit, and its title is never replaced by choosing a kind.
  const isNew = options.appointment === undefined;
  const checks = useFieldChecks<'title'>();
  // Merges into the latest draft and not the one of this render, so a time picked after a wait
  // does not undo edits made meanwhile. Editing the title also clears its error.
  const change = (changes: Partial<Draft>) => {
    if (changes.title !== undefined) checks.clear('title');
    setDraft((last) => ({ ...last, ...changes }));
  };
  // A ref changes at once, whereas state would only be seen at the next render, so a second
  // "Guardar" in the same frame already finds it set.
  const isAsking = useRef(false);
  useDiscardGuard(useIsChanged(draft));

  const chooseKind = (kind: string) => {
    setDraft((last) => {
      // Only a new appointment still without a title is named after its kind.
      if (!isNew || last.title.trim() !== '') return { ...last, kind };
      // Gives "Prueba · Vestido de novia" with a job and "Prueba" without one. The title is then
      // no longer blank, so the next choice of kind keeps it.
      const title = options.job ? `${kindLabel(kind)} · ${options.job.title}` : kindLabel(kind);
      return { ...last, kind, title };
    });
  };

  const chooseStart = async () => {
    // Undefined means that no time was picked, and the draft keeps its start.
    const picked = await pickMinutes(screen, draft.startMinutes);
    if (picked !== undefined && screen.isShown()) change({ startMinutes: picked });
  };

  const save = async () => {
    // Checked before accepts, so the user is not asked about overlaps for an appointment that
    // cannot be saved yet.
    if (draft.title.trim() === '') {
      checks.refuse('title', TITLE_REQUIRED);
      return;
    }
    // Built once: the appointment that accepts examines is the same object the dialog answers
    // with.
    const appointment = collected(draft, options);
    if (options.accepts) {
      if (isAsking.current) return;
      isAsking.current = true;
      // The flag is reset in finally, so after a refusal or a failed check the user can press
      // "Guardar" again.
      const isAccepted = await options.accepts(appointment).finally(() => (isAsking.current = false));
      if (!isAccepted) return;
    }
    close(appointment);
  };

  return (
    <FormDialog title={isNew ? 'Nueva cita' : 'Editar cita'} onSubmit={() => void save()} onCancel={() => close(undefined)}>
      <TextField select label="Tipo" value={draft.kind} onChange={(event) => chooseKind(event.target.value)}>
        {/* A kind stored by another version stays choosable as it is. */}
        {!APPOINTMENT_KINDS.some((choice) => choice.kind === draft.kind) && (
          <MenuItem value={draft.kind}>{kindLabel(draft.kind)}</MenuItem>
        )}
        {APPOINTMENT_KINDS.map((choice) => (
          <MenuItem key={choice.kind} value={choice.kind}>
            {choice.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Título *"
        {...checks.mark('title')}
        value={draft.title}
        onChange={(event) => change({ title: event.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', inputMode: 'text', enterKeyHint: 'next' } }}
      />
      <DayCard dateKey={draft.date} onPicked={(date) => change({ date })} />
      <FormControlLabel
        control={<Switch checked={draft.allDay} onChange={(event) => change({ allDay: event.target.checked })} />}
        label="Todo el día"
        sx={{ mx: 0, justifyContent: 'space-between' }}
        labelPlacement="start"
      />
      {!draft.allDay && (
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Button
            variant="outlined"
            startIcon={<AccessTime />}
            onClick={() => void chooseStart()}
            aria-label={`Hora: ${Dates.time(draft.startMinutes)}`}
            sx={{ flex: '1 1 0', minHeight: 56 }}
          >
            {Dates.time(draft.startMinutes)}
          </Button>
          <TextField
            select
            label="Duración"
            value={draft.durationMin}
            onChange={(event) => change({ durationMin: Number(event.target.value) })}
            sx={{ flex: '1 1 0' }}
          >
            {!DURATION_CHOICES_MIN.includes(draft.durationMin) && (
              <MenuItem value={draft.durationMin}>{draft.durationMin} min</MenuItem>
            )}
            {DURATION_CHOICES_MIN.map((minutes) => (
              <MenuItem key={minutes} value={minutes}>
                {minutes} min
              </MenuItem>
            ))}
          </TextField>
        </Box>
      )}
      <TextField
        label="Lugar"
        value={draft.location}
        onChange={(event) => change({ location: event.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', inputMode: 'text', enterKeyHint: 'next' } }}
      />
      <TextField
        label="Notas"
        multiline
        rows={2}
        value={draft.notes}
        onChange={(event) => change({ notes: event.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', inputMode: 'text', enterKeyHint: 'enter' } }}
      />
      <Typography variant="smallMuted">Se avisará en el teléfono el día anterior. No se envía nada al cliente.</Typography>
    </FormDialog>
  );
}

/**
 * Collects a new appointment or a change of one; the caller saves it (`accepts` checks overlaps
 * first). Nothing when cancelled.
 */
export async function showAppointmentDialog(
  context: ScreenContext,
  options: AppointmentDialogOptions = {},
): Promise<Appointment | undefined> {
  // A screen that is no longer shown opens no dialog and gives the same answer as a cancelled one.
  if (!context.isShown()) return undefined;
  return context.overlays.showDialog<Appointment>((close) => <AppointmentDialog options={options} close={close} />);
}
