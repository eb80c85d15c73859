/*
 * Shows the agenda for one chosen day and, below it, what is coming in the fourteen days from
 * today. The chosen day lives in the screen and its key drives the load, which reads both lists
 * together. Adding, editing and deleting go through dialogs that share one busy guard; after a
 * change that went through, `state.touch()` makes the lists load again, so the screen never edits
 * them by hand. Both lists draw the same card, which shows its date only in the lower one.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { AddButton } from '../../ui/add_button';
import { AppPage } from '../../ui/app_page';
import { cssColour, DETAIL_PILL, GREEN_PILL } from '../../ui/colors';
import { AppCard, DateStrip, EmptyState, SectionTitle } from '../../ui/components';
import { ListOrEmpty, LoadView } from '../../ui/load_view';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { useBusy } from '../../ui/use_busy';
import { CARD_NOTE_LINES, clampLines } from '../../ui/line_clamp';
import { Dates } from '../../core/utils/dates';
import { acceptsOverlaps, deleteAfterConfirming, saveAppointment } from './appointment_actions';
import { showAppointmentDialog } from './appointment_dialog';
import type { Appointment } from './appointment_models';
import { AppointmentMenu } from './appointment_menu';
import { AppointmentHeadline } from './past_mark';

/**
 * `showsDates` is set for the lower list, where cards come from different days; under the chosen
 * day the section's subtitle already gives the date.
 */
interface AppointmentCardProps {
  readonly appointment: Appointment;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
  readonly showsDates: boolean;
}

/**
 * Compares with undefined instead of testing for truth, because midnight is stored as 0 and is a
 * real hour. The all-day flag wins even if a start is present.
 */
const timed = (appointment: Appointment) => appointment.startMinutes !== undefined && !appointment.allDay;

/**
 * Takes the time from the app state, so that the "past" mark and the year in the date are judged
 * from the same moment. Tapping the card edits, as does its menu.
 */
function AppointmentCard({ appointment, onEdit, onDelete, showsDates }: AppointmentCardProps) {
  const now = useAppState().now();
  const isPast = appointment.isPastAt(now);
  // Green only for what is still ahead.
  const colours = timed(appointment) && !isPast ? GREEN_PILL : DETAIL_PILL;
  // Passing `now` lets the date carry its year when that differs: "23 mar", but "8 ene 2028". The
  // box at the left uses the part before the first space, which is the day of the month in both
  // forms.
  const shortDate = Dates.shortDateOfKey(appointment.date, now);
  // Empty parts are dropped before joining, so an appointment without a location leaves no
  // dangling " · ": "Visita para medir · 23 mar".
  const details = [appointment.kindLabel, showsDates ? shortDate : '', appointment.location ?? ''].filter((part) => part !== '');
  return (
    <AppCard
      padding="12px 4px 12px 12px"
      onTap={onEdit}
      trailing={<AppointmentMenu appointment={appointment} onEdit={onEdit} onDelete={onDelete} />}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            flex: 'none',
            width: 60,
            py: 1,
            borderRadius: '14px',
            textAlign: 'center',
            bgcolor: cssColour(colours.background),
          }}
        >
          <Typography sx={{ fontSize: 16, lineHeight: '22px', fontWeight: 800, color: cssColour(colours.foreground) }}>
            {timed(appointment) ? Dates.time(appointment.startMinutes!) : 'Todo'}
          </Typography>
          <Typography variant="captionMuted" component="p">
            {showsDates ? shortDate.split(' ')[0] : 'el día'}
          </Typography>
        </Box>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <AppointmentHeadline title={appointment.title} details={details.join(' · ')} isPast={isPast} />
          {appointment.notes && (
            <Typography variant="note" component="p" sx={{ mt: '2px', ...clampLines(CARD_NOTE_LINES) }}>
              {appointment.notes}
            </Typography>
          )}
        </Box>
      </Box>
    </AppCard>
  );
}

function CardList({ children }: { children?: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>;
}

/**
 * Local midnight of the date, built from its parts; the hour at which the screen was opened plays
 * no part in the chosen day.
 */
const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** One chosen day's appointments and the next fourteen days', with adding, changing and deleting. */
export function AgendaScreen() {
  const state = useAppState();
  const screen = useScreen();
  // The function runs on the first render alone, so the screen keeps its day afterwards, even if
  // midnight passes while it is open.
  const [day, setDay] = useState(() => startOfDay(state.now()));
  // A text key rather than the `Date` itself serves as the load's dependency: dates compare by
  // identity, and choosing the same day again would otherwise count as a change.
  const dayKey = Dates.key(day);
  const load = useAppLoad(
    async (current) => {
      // `upcoming()` receives no day because it counts from today, whichever day is chosen;
      // `forDate` alone follows the date strip.
      const agenda = current.agenda;
      return { ofDay: await agenda.forDate(day), upcoming: await agenda.upcoming() };
    },
    [dayKey],
  );

  // One question at a time: a second tap in the same frame opens no second dialog.
  const asking = useBusy();

  // Without an appointment the dialog starts a new one. The chosen day is not handed over, so a
  // new appointment proposes today.
  const edit = (appointment?: Appointment) =>
    asking.run(async () => {
      const result = await showAppointmentDialog(screen, {
        appointment,
        // Runs while the typed values are still in the dialog. If the user declines the overlap,
        // the dialog remains with what was typed and nothing is saved.
        accepts: (typed) => acceptsOverlaps(screen, state.agenda, typed),
      });
      // No result means the dialog was dismissed. The screen may also have been closed during the
      // wait, and then nothing is saved.
      if (!result || !screen.isShown()) return;
      // Reloads only if the save reports success; otherwise the lists on show are still right.
      if (await saveAppointment(screen, state.agenda, result)) state.touch();
    });

  // Uses the same guard as `edit`, so a deletion cannot be asked for while the appointment dialog
  // is open, nor the other way round.
  const remove = (appointment: Appointment) =>
    asking.run(async () => {
      if (await deleteAfterConfirming(screen, state.agenda, appointment)) state.touch();
    });

  // The key is the appointment's id, so React keeps each card with its appointment when the order
  // changes after an edit.
  const card = (appointment: Appointment, showsDates: boolean) => (
    <AppointmentCard
      key={appointment.id}
      appointment={appointment}
      showsDates={showsDates}
      onEdit={() => void edit(appointment)}
      onDelete={() => void remove(appointment)}
    />
  );

  return (
    <AppPage title="Agenda" withBusinessName floatingAction={{ label: 'Agendar', icon: CalendarMonthOutlined, onClick: () => void edit() }}>
      <LoadView load={load} loadingText="Cargando agenda…" failureTitle="No se pudo cargar la agenda">
        {({ ofDay, upcoming }) => {
          // `upcoming` includes today, so with today chosen its appointments would appear in both
          // lists. Leaving out the chosen day's key prevents that; with 30 March chosen, those of
          // 9 March stay in the lower list.
          const later = upcoming.filter((appointment) => appointment.date !== dayKey);
          return (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <DateStrip date={day} onChanged={(chosen) => setDay(startOfDay(chosen))} />
              <Box sx={{ mt: 1 }}>
                <SectionTitle
                  title="Este día"
                  subtitle={Dates.longDate(day, state.now())}
                  trailing={<AddButton label="Agregar cita" onClick={() => void edit()} />}
                />
                <ListOrEmpty
                  items={ofDay}
                  empty={
                    <EmptyState
                      compact
                      icon={EventAvailableOutlined}
                      title="Sin citas este día"
                      message="Agrega una visita para medir, una prueba o una entrega. Recibirás un aviso el día anterior."
                    />
                  }
                >
                  <CardList>{ofDay.map((appointment) => card(appointment, false))}</CardList>
                </ListOrEmpty>
              </Box>
              <Box sx={{ mt: 1 }}>
                <SectionTitle title="Próximos 14 días" subtitle="Lo que viene en la agenda" />
                <ListOrEmpty
                  items={later}
                  empty={
                    <EmptyState
                      compact
                      icon={EventNoteOutlined}
                      title="Nada más agendado"
                      message="Cuando agendes citas o entregas aparecerán aquí."
                    />
                  }
                >
                  <CardList>{later.map((appointment) => card(appointment, true))}</CardList>
                </ListOrEmpty>
              </Box>
            </Box>
          );
        }}
      </LoadView>
    </AppPage>
  );
}
