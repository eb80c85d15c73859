/*
 * Shows a sheet for choosing the client of a job and hands the answer back as a promise.
 * `pickClient` opens the sheet, the search text decides which clients are loaded, and a tap on a
 * row, on "Sin cliente" or a finished "Nuevo" all end in the same `close` call with a
 * `ClientChoice`. Two kinds of "nothing" must stay apart: `ClientChoice.none` is a real answer
 * that says the job has no client, while undefined means that no answer was given.
 */
import { useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import CheckCircle from '@mui/icons-material/CheckCircle';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import { useAppSelector, useAppState } from '../../ui/app_state_provider';
import { AVATAR_FILL, cssColour } from '../../ui/colors';
import { EmptyState } from '../../ui/components';
import { LoadView } from '../../ui/load_view';
import { SheetTitle, TallSheetBody } from '../../ui/sheet_parts';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { SearchField } from '../../ui/search_field';
import { useBusy } from '../../ui/use_busy';
import { useRevisionLoad } from '../../ui/use_revision_load';
import { VirtualList } from '../../ui/virtual_list';
import { useScreen } from '../../ui/use_screen';
import { openClientEditor, preloadClientEditorWhenIdle } from './client_editor_pages';
import { contactLine, type Client } from './client_models';

/** What the picker answers: a client, or none at all ("Sin cliente", `ClientChoice.none`). */
export class ClientChoice {
  /**
   * One shared instance whose `client` is null. Testing `choice.client === null` also holds for a
   * separately built `new ClientChoice(null)`, which comparing with `none` by identity would miss.
   */
  static readonly none = new ClientChoice(null);

  readonly client: Client | null;

  constructor(client: Client | null) {
    this.client = client;
  }
}

/**
 * Used as the list's row height and as the height of both kinds of row, so the three stay equal
 * when it changes. Client names and contact lines are held to one line each so that a long text
 * cannot need more room than this.
 */
const ROW_HEIGHT_PX = 72;
// The row's button carries the padding, so the avatars line up under the title.
const ROW_ITEM_SX = { p: 0 } as const;

/**
 * The contact line depends on the dial code in the settings, so the row selects just that value
 * from the state.
 */
function ClientRow({ client, isChosen, onChoose }: { client: Client; isChosen: boolean; onChoose: () => void }) {
  const dialCode = useAppSelector((state) => state.settings.dialCode);
  // `isChosen || undefined` leaves aria-current off the other rows; a plain false would be written
  // out as the text "false". The check mark carries its own title, so the choice is not told by
  // colour alone.
  return (
    <ListItemButton onClick={onChoose} aria-current={isChosen || undefined} sx={{ height: ROW_HEIGHT_PX, px: 3 }}>
      <ListItemAvatar>
        <Avatar
          aria-hidden
          sx={(theme) => ({
            fontWeight: 800,
            fontSize: 16,
            bgcolor: isChosen ? (theme.palette.scheme?.primaryContainer ?? theme.palette.primary.main) : cssColour(AVATAR_FILL),
            color: isChosen ? theme.palette.scheme?.onPrimaryContainer : theme.palette.text.primary,
          })}
        >
          {client.initials}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={client.name}
        secondary={contactLine(client, dialCode)}
        slotProps={{ primary: { noWrap: true, sx: { fontWeight: 700 } }, secondary: { noWrap: true } }}
      />
      {isChosen && <CheckCircle color="primary" titleAccess="Elegido" sx={{ ml: 1 }} />}
    </ListItemButton>
  );
}

/**
 * Rows are keyed by client id, so a row keeps its identity when a new search moves it; the index
 * serves only a client without an id. The marked row is found by id too, because each load may
 * bring new `Client` objects.
 */
function ClientRows({ clients, selectedId, onChoose }: { clients: readonly Client[]; selectedId: number | null; onChoose: (client: Client) => void }) {
  // The whole client book may be thousands of names.
  return (
    <VirtualList
      items={clients}
      itemKey={(client, index) => client.id ?? index}
      rowHeight={ROW_HEIGHT_PX}
      label="Clientes"
      renderItem={(client) => (
        <ClientRow client={client} isChosen={selectedId !== null && client.id === selectedId} onChoose={() => onChoose(client)} />
      )}
    />
  );
}

interface ClientPickerSheetProps {
  /**
   * The id of the client chosen so far. With null no row is marked, "Sin cliente" included.
   */
  readonly selectedId: number | null;
  /**
   * Whether the "Sin cliente" row is drawn above the list; `pickClient` turns it on.
   */
  readonly allowNone: boolean;
  readonly close: CloseWith<ClientChoice>;
}

/**
 * Holds the search text and the create flow. "Sin cliente" sits outside the loaded list, so it can
 * be tapped while clients are loading, after a failed load and when a search finds nobody.
 */
function ClientPickerSheet({ selectedId, allowNone, close }: ClientPickerSheetProps) {
  const state = useAppState();
  const screen = useScreen();
  // Covers the whole create flow, from opening the editor to reading the new client back, and
  // keeps "Nuevo" disabled for that time.
  const creating = useBusy();
  const [search, setSearch] = useState('');
  // Runs once, after the first draw. The arrow returns the call's result, so a cleanup function
  // given there is run by React when the sheet goes.
  useEffect(() => preloadClientEditorWhenIdle(), []);
  // Each keystroke asks again; only the newest answer is drawn.
  const clients = useRevisionLoad(() => state.clients.list(search), 0, [search]);

  // Makes a client and answers with it at once, so the user need not look for the new name in the
  // list.
  const create = () =>
    creating.run(async () => {
      // The editor answers with an id only, while the sheet's answer needs a whole `Client`, hence
      // the read by id below.
      const id = await openClientEditor(screen);
      // Without an id there is no client to choose, and the sheet stays open with its search as it
      // was. The screen is asked after each wait, because it may have gone while the editor or the
      // read was under way.
      if (id === undefined || !screen.isShown()) return;
      const client = await state.clients.byId(id);
      // A client that can no longer be found also leaves the sheet open instead of passing for
      // "Sin cliente".
      if (client && screen.isShown()) close(new ClientChoice(client));
    });

  return (
    <TallSheetBody>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 2 }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <SheetTitle>Elegir cliente</SheetTitle>
        </Box>
        <Button startIcon={<PersonAddAlt1Outlined />} disabled={creating.isBusy} onClick={() => void create()} sx={{ mb: 1 }}>
          Nuevo
        </Button>
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 1 }}>
        <SearchField label="Buscar cliente" placeholder="Buscar por nombre, teléfono o empresa" value={search} onChange={setSearch} />
      </Box>
      {allowNone && (
        <List disablePadding>
          <ListItem disablePadding sx={ROW_ITEM_SX}>
            <ListItemButton onClick={() => close(ClientChoice.none)} sx={{ height: ROW_HEIGHT_PX, px: 3 }}>
              <ListItemAvatar>
                <Avatar aria-hidden sx={{ bgcolor: cssColour(AVATAR_FILL), color: 'text.secondary' }}>
                  <PersonOffOutlined />
                </Avatar>
              </ListItemAvatar>
              <ListItemText
                primary="Sin cliente"
                secondary="Venta directa o persona no registrada"
                slotProps={{ primary: { sx: { fontWeight: 700 } } }}
              />
            </ListItemButton>
          </ListItem>
        </List>
      )}
      <Divider />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <LoadView
          load={clients}
          loadingText="Buscando clientes…"
          failureTitle="No se pudieron cargar los clientes"
          empty={<EmptyState compact icon={PeopleOutlined} title="Sin clientes todavía" message="Crea el primero con el botón Nuevo." />}
        >
          {(list) => <ClientRows clients={list} selectedId={selectedId} onChoose={(client) => close(new ClientChoice(client))} />}
        </LoadView>
      </Box>
    </TallSheetBody>
  );
}

/**
 * Chooses the client of a job among the active ones, "Sin cliente", or a new one made on the spot.
 * Undefined when the sheet is dismissed: the caller keeps what it had.
 */
export async function pickClient(ctx: ScreenContext, selectedId: number | null): Promise<ClientChoice | undefined> {
  // A caller that has already gone gets the same answer as a dismissal, so it needs no case of its
  // own.
  if (!ctx.isShown()) return undefined;
  return ctx.overlays.showSheet<ClientChoice>((close) => (
    <ClientPickerSheet selectedId={selectedId} allowNone close={close} />
  ));
}
