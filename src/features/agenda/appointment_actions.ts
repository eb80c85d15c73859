import { confirmAction, showAppError } from '../../ui/messages';
import type { ScreenContext } from '../../ui/screen_context';
import { Dates } from '../../core/utils/dates';
import type { AppointmentRepository } from './appointment_repository';
import type { Appointment } from './appointment_models';

/** "Ese horario choca con: Prueba (10:00), Medición (10:30). ¿Guardar de todos modos?" */
function overlapMessage(overlapping: readonly Appointment[]): string {
  const names = overlapping.map((other) => `${other.title} (${Dates.time(other.startMinutes ?? 0)})`).join(', ');
  return `Ese horario choca con: ${names}. ¿Guardar de todos modos?`;
}

/**
 * Whether to go on with the appointment: true when its time crosses no other's or the user says to
 * save it anyway. A failure of the check is shown as an error and answers false.
 */
export async function acceptsOverlaps(
  context: ScreenContext,
  agenda: AppointmentRepository,
  appointment: Appointment,
): Promise<boolean> {
  try {
    const overlapping = await agenda.overlaps(appointment);
    if (!context.isShown()) return false;
    if (overlapping.length === 0) return true;
    const isConfirmed = await confirmAction(context, 'Se cruza con otra cita', overlapMessage(overlapping), 'Guardar');
    return isConfirmed && context.isShown();
  } catch (error) {
    showAppError(context, error);
    return false;
  }
}

/** Saves the appointment; true once saved, a failure shown as an error. */
export async function saveAppointment(context: ScreenContext, agenda: AppointmentRepository, appointment: Appointment): Promise<boolean> {
  try {
    await agenda.save(appointment);
    return true;
  } catch (error) {
    showAppError(context, error);
    return false;
  }
}

/** Deletes the appointment, and its reminder, once the user confirms. True once deleted. */
export async function deleteAfterConfirming(
  context: ScreenContext,
  agenda: AppointmentRepository,
  appointment: Appointment,
): Promise<boolean> {
  const isConfirmed = await confirmAction(
    context,
    'Eliminar cita',
    `¿Eliminar "${appointment.title}" de la agenda?`,
    'Eliminar',
    { destructive: true },
  );
  if (!isConfirmed || !context.isShown() || appointment.id === undefined) return false;
  try {
    await agenda.delete(appointment.id);
    return true;
  } catch (error) {
    showAppError(context, error);
    return false;
  }
}
