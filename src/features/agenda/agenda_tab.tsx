/*
 * Shows one job's appointments as cards and lets the user add, change and delete them. The list is
 * loaded for the job's id. Edits and deletions go through dialogs and the appointment actions, and
 * only after a successful write, with the screen still shown, is onChanged called so that the
 * owner can refresh. Both kinds of action share one busy guard, so they cannot overlap. When the
 * list is empty and the job has a committed date, that date can be offered as a first appointment,
 * which the user still has to save.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { AddButton } from '../../ui/add_button';
import { DETAIL_PILL, GREEN_PILL } from '../../ui/colors';
import { AppCard, EmptyState, SectionTitle } from '../../ui/components';
import { DayBadge } from '../../ui/day_badge';
import { ListOrEmpty, LoadView } from '../../ui/load_view';
import { showAppMessage } from '../../ui/messages';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { useBusy } from '../../ui/use_busy';
import { CARD_NOTE_LINES, CARD_TITLE_LINES, clampLines } from '../../ui/line_clamp';
import { Dates } from '../../core/utils/dates';
import { acceptsOverlaps, deleteAfterConfirming, saveAppointment } from './appointment_actions';
import { showAppointmentDialog } from './appointment_dialog';
import type { Appointment } from './appointment_models';
import { seedFromJob } from './appointment_repository';
import type { Job } from '../jobs/job_models';
import { AppointmentMenu } from './appointment_menu';
import { AppointmentHeadline } from './past_mark';

export interface AgendaTabProps {
  readonly jobId: number;
  readonly job: Job;
  /** Touches the app state and reloads the job's summary; called after each write. */
  readonly onChanged: () => void;
}

function whenText(appointment: Appointment): string {
  const parts = [appointment.kindLabel];
  // A missing start reads as all day even when the flag is off, so Dates.time below always gets a
  // number.
  if (appointment.allDay || appointment.startMinutes === undefined) parts.push('Todo el día');
  else parts.push(Dates.time(appointment.startMinutes));
  // Compared with undefined and not by truthiness, so a duration of 0 would still be written.
  if (appointment.durationMin !== undefined) parts.push(`${appointment.durationMin} min`);
  return parts.join(' · ');
}

interface JobAppointmentCardProps {
  readonly appointment: Appointment;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

function JobAppointmentCard({ appointment, onEdit, onDelete }: JobAppointmentCardProps) {
  // The app state's clock is read at each render, so a card turns past at the next render after
  // its time and not by itself.
  const now = useAppState().now();
  const isPast = appointment.isPastAt(now);
  return (
    <AppCard
      padding="12px 4px 12px 12px"
      trailing={<AppointmentMenu appointment={appointment} onEdit={onEdit} onDelete={onDelete} />}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <DayBadge dateKey={appointment.date} colours={isPast ? DETAIL_PILL : GREEN_PILL} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <AppointmentHeadline title={appointment.title} details={whenText(appointment)} isPast={isPast} />
          {appointment.location && (
            <Typography variant="note" component="p" sx={clampLines(CARD_TITLE_LINES)}>
              {appointment.location}
            </Typography>
          )}
          {appointment.notes && (
            <Typography variant="smallMuted" component="p" sx={clampLines(CARD_NOTE_LINES)}>
              {appointment.notes}
            </Typography>
          )}
        </Box>
      </Box>
    </AppCard>
  );
}

/** The job's appointments: visits to measure, fittings, deliveries, installations and follow-ups. */
export function AgendaTab({ jobId, job, onChanged }: AgendaTabProps) {
  const state = useAppState();
  const screen = useScreen();
  // The job's id is the load's dependency, so a tab given another job loads that job's list.
  const load = useAppLoad((current) => current.agenda.forJob(jobId), [jobId]);

  // One question at a time: a second tap in the same frame opens no second dialog.
  const asking = useBusy();

  // Without an argument this starts a new appointment; with one it changes a stored appointment or
  // completes a proposal. The dialog only collects the values, and the writing is done here
  // afterwards.
  const edit = (appointment?: Appointment) =>
    asking.run(async () => {
      const result = await showAppointmentDialog(screen, {
        jobId,
        appointment,
        job,
        // Runs while the dialog is still open, so refusing the overlap returns the user to the
        // form as typed.
        accepts: (typed) => acceptsOverlaps(screen, state.agenda, typed),
      });
      // No result means the dialog was cancelled. If the screen went away in the meantime, nothing
      // is written either.
      if (!result || !screen.isShown()) return;
      // saveAppointment shows its own error and answers false, so a failed save never reports a
      // change. The screen is checked again because it may have gone during the save; the write
      // then stands, but the callback is skipped.
      if ((await saveAppointment(screen, state.agenda, result)) && screen.isShown()) onChanged();
    });

  const remove = (appointment: Appointment) =>
    asking.run(async () => {
      // False covers a refused question as well as a failed deletion, and neither reports a
      // change.
      if ((await deleteAfterConfirming(screen, state.agenda, appointment)) && screen.isShown()) onChanged();
    });

  const proposeDeliveryDate = () => {
    // Only the first proposal is used. With an empty list it is undefined, and the message below
    // is shown instead of the dialog.
    const [proposal] = seedFromJob({
      deliveryAddress: job.deliveryAddress,
      committedDate: job.committedDate ?? '',
      jobId,
      deliveryMode: job.deliveryMode,
      title: job.title,
    });
    // Nothing is stored at this point: the proposal only fills in the dialog, and cancelling drops
    // it.
    if (proposal) void edit(proposal);
    else showAppMessage(screen, 'El encargo no tiene fecha de entrega comprometida.');
  };

  // The add buttons call edit through an arrow function. Passed directly as a click handler, edit
  // would receive the click event as its appointment.
  return (
    <LoadView load={load} loadingText="Cargando agenda…" failureTitle="No se pudo cargar la agenda">
      {(appointments) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <SectionTitle
            title="Agenda del encargo"
            subtitle="Visitas, pruebas, entregas e instalaciones"
            trailing={<AddButton label="Agregar cita" onClick={() => void edit()} />}
          />
          <ListOrEmpty
            items={appointments}
            empty={
              <EmptyState
                compact
                icon={CalendarMonthOutlined}
                title="Sin fechas agendadas"
                message="Agenda visitas para medir, pruebas de avance o la entrega. Recibirás un recordatorio el día anterior."
                action={
                  job.committedDate ? (
                    <Button variant="contained" startIcon={<EventOutlined />} onClick={proposeDeliveryDate}>
                      Usar la fecha de entrega
                    </Button>
                  ) : undefined
                }
              />
            }
          >
            {appointments.map((appointment) => (
              <JobAppointmentCard
                key={appointment.id}
                appointment={appointment}
                onEdit={() => void edit(appointment)}
                onDelete={() => void remove(appointment)}
              />
            ))}
          </ListOrEmpty>
          <Button variant="outlined" startIcon={<Add />} onClick={() => void edit()} sx={{ mt: 1, alignSelf: 'stretch' }}>
            Agendar otra fecha
          </Button>
        </Box>
      )}
    </LoadView>
  );
}
