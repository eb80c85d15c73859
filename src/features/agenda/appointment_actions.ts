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
 * Saves the appointment, first asking whether to when its time crosses another's. True once saved;
 * a refusal or a failure (shown as an error) saves nothing.
 */
export async function saveAskingAboutOverlaps(
  context: ScreenContext,
  agenda: AppointmentRepository,
  appointment: Appointment,
): Promise<boolean> {
  try {
    const overlapping = await agenda.overlaps(appointment);
    if (!context.isShown()) return false;
    if (overlapping.length > 0) {
      const isConfirmed = await confirmAction(context, 'Se cruza con otra cita', overlapMessage(overlapping), 'Guardar');
      if (!isConfirmed || !context.isShown()) return false;
    }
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
