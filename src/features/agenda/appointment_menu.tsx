import { MenuButton } from '../../ui/menu_button';
import type { Appointment } from './appointment_models';

export interface AppointmentMenuProps {
  readonly appointment: Appointment;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/** The menu of an appointment's card, on the agenda and on a job's agenda alike. */
export function AppointmentMenu({ appointment, onEdit, onDelete }: AppointmentMenuProps) {
  return (
    <MenuButton
      label={`Opciones de ${appointment.title}`}
      entries={[
        { label: 'Editar', onSelect: onEdit },
        { label: 'Eliminar', onSelect: onDelete },
      ]}
    />
  );
}
