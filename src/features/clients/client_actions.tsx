import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import type { IconComponent } from '../../ui/components';
import { confirmAction } from '../../ui/messages';
import { SheetTitle } from '../../ui/sheet_parts';
import type { ScreenContext } from '../../ui/screen_context';
import type { Client } from './client_models';

export type ClientAction = 'edit' | 'archive' | 'delete';

export interface ClientActionsOptions {
  /** The name and phone over the entries, and a line under each entry that says what it keeps. */
  readonly detailed: boolean;
  readonly deleteLabel: string;
}

interface ActionEntry {
  readonly action: ClientAction;
  readonly label: string;
  readonly icon: IconComponent;
  readonly subtitle?: string;
  readonly isDanger?: boolean;
}

// The sheet's title, there for screen readers only.
const VISUALLY_HIDDEN = { position: 'absolute', width: 1, height: 1, p: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

function entriesFor(client: Client, { detailed, deleteLabel }: ClientActionsOptions): ActionEntry[] {
  const archive = client.archived ? { label: 'Desarchivar', icon: UnarchiveOutlined } : { label: 'Archivar', icon: ArchiveOutlined };
  return [
    { action: 'edit', label: 'Editar datos', icon: EditOutlined },
    { action: 'archive', ...archive, subtitle: detailed ? 'Conserva el historial de encargos' : undefined },
    { action: 'delete', label: deleteLabel, icon: DeleteOutlined, subtitle: detailed ? 'Sólo si no tiene encargos' : undefined, isDanger: true },
  ];
}

function ClientActionsSheet({ client, options, onChoose }: { client: Client; options: ClientActionsOptions; onChoose: (action: ClientAction) => void }) {
  const hasPhone = client.phone !== undefined && client.phone !== '';
  return (
    <Box sx={{ pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      {options.detailed ? (
        <Box sx={{ pb: 1.5 }}>
          <SheetTitle sx={{ pb: 0, overflowWrap: 'anywhere' }}>{client.name}</SheetTitle>
          <Typography variant="bodyMuted" sx={{ px: 3 }}>
            {hasPhone ? client.phone : 'Sin teléfono'}
          </Typography>
        </Box>
      ) : (
        // Names the sheet for screen readers; the page under it already shows who it is.
        <SheetTitle sx={VISUALLY_HIDDEN}>{`Acciones de ${client.name}`}</SheetTitle>
      )}
      {options.detailed && <Divider />}
      <List>
        {entriesFor(client, options).map((entry) => {
          const colour = entry.isDanger ? 'error.main' : undefined;
          return (
            <ListItem key={entry.action} disablePadding>
              <ListItemButton onClick={() => onChoose(entry.action)} sx={{ px: 3, minHeight: 56 }}>
                <ListItemIcon sx={{ color: colour }}>
                  <entry.icon aria-hidden />
                </ListItemIcon>
                <ListItemText
                  primary={entry.label}
                  secondary={entry.subtitle}
                  slotProps={{ primary: { sx: { fontWeight: 600, color: colour } } }}
                />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}

/** The actions on one client, in a sheet; undefined when it is dismissed. */
export function chooseClientAction(context: ScreenContext, client: Client, options: ClientActionsOptions): Promise<ClientAction | undefined> {
  if (!context.isShown()) return Promise.resolve(undefined);
  return context.overlays.showSheet<ClientAction>((close) => <ClientActionsSheet client={client} options={options} onChoose={close} />);
}

/** Asks before deleting the client; `consequence` is the sentence after its name. */
export function confirmClientDeletion(context: ScreenContext, client: Client, consequence: string): Promise<boolean> {
  return confirmAction(context, 'Eliminar cliente', `Se eliminará "${client.name}". ${consequence}`, 'Eliminar', { destructive: true });
}
