import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import { chooseFromSheet, type SheetChoice } from '../../ui/choice_sheet';
import { confirmAction } from '../../ui/messages';
import type { ScreenContext } from '../../ui/screen_context';
import { Phones } from '../../core/utils/phones';
import type { Client } from './client_models';

/**
 * `archive` stands for both directions. An archived client's sheet reports the same value, so the
 * caller must look at `client.archived` to know whether to archive or restore.
 */
export type ClientAction = 'edit' | 'archive' | 'delete';

export interface ClientActionsOptions {
  /** The name and phone over the entries, and a line under each entry that says what it keeps. */
  readonly detailed: boolean;
  readonly deleteLabel: string;
  readonly dialCode: string;
}

function choicesFor(client: Client, { detailed, deleteLabel }: ClientActionsOptions): SheetChoice<ClientAction>[] {
  const archive = client.archived ? { title: 'Desarchivar', icon: UnarchiveOutlined } : { title: 'Archivar', icon: ArchiveOutlined };
  return [
    { value: 'edit', title: 'Editar datos', icon: EditOutlined },
    { value: 'archive', ...archive, subtitle: detailed ? 'Conserva el historial de encargos' : undefined },
    { value: 'delete', title: deleteLabel, icon: DeleteOutlined, subtitle: detailed ? 'Sólo si no tiene encargos' : undefined, isDanger: true },
  ];
}

/** The actions on one client, in a sheet; undefined when it is dismissed. */
export function chooseClientAction(context: ScreenContext, client: Client, options: ClientActionsOptions): Promise<ClientAction | undefined> {
  const choices = choicesFor(client, options);
  if (!options.detailed) {
    // Names the sheet for screen readers; the page under it already shows who it is.
    return chooseFromSheet(context, { title: `Acciones de ${client.name}`, isTitleHidden: true, choices });
  }
  return chooseFromSheet(context, { title: client.name, subtitle: Phones.pretty(client.phone, options.dialCode), choices });
}

/** Asks before deleting the client; `consequence` is the sentence after its name. */
export function confirmClientDeletion(context: ScreenContext, client: Client, consequence: string): Promise<boolean> {
  // `consequence` must be a full sentence with its own full stop. For a client "Ana" and "No se
  // puede deshacer." the text reads: Se eliminará "Ana". No se puede deshacer.
  return confirmAction(context, 'Eliminar cliente', `Se eliminará "${client.name}". ${consequence}`, 'Eliminar', { destructive: true });
}
