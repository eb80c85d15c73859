/*
 * Draws a searchable list of clients and starts the pages, sheets and writes that change it. The
 * search text and the archived switch drive one load, which hands back the clients together with
 * the values they were read for, so the empty view and the scroll position follow the answer and
 * not the typing. Opening, creating and the action sheet share a single `run`. After its own work
 * each of them reads the list again, provided the screen is still shown. The handlers are memoised
 * because the list area and its cards are memo components that compare them by identity.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import MoreVert from '@mui/icons-material/MoreVert';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import { useAppSelector, useAppState } from '../../ui/app_state_provider';
import { ARCHIVED_AVATAR_FILL, CLIENT_AVATAR_FILL, cssColour, DETAIL_PILL } from '../../ui/colors';
import { AppCard, EmptyState, Pill } from '../../ui/components';
import { ListOrEmpty, LoadView } from '../../ui/load_view';
import { showAppMessage } from '../../ui/messages';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { SearchField } from '../../ui/search_field';
import { SECTION_FLOATING_CLEARANCE_PX, SectionFloatingButton, SectionRoot } from '../../ui/section_frame';
import { useBusy } from '../../ui/use_busy';
import { useAppLoad, type RevisionLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { useTopForNewList, VirtualList } from '../../ui/virtual_list';
import { chooseClientAction, confirmClientDeletion } from './client_actions';
import { contactLine, type Client } from './client_models';
import { openClientEditor, preloadClientEditorWhenIdle } from './client_editor_pages';
import { openClientDetail } from './client_pages';

/**
 * Given to the virtual list together with `measured`, so it is a starting figure for a row and not
 * a fixed height. The avatar and the card's padding alone take 12 + 44 + 12 = 68 px; keep this
 * close to the real height when either changes.
 */
const ESTIMATED_CARD_PX = 74;
const CARD_GAP_PX = 8;
/**
 * Used for both width and height, which is what makes the 50% radius a circle.
 */
const AVATAR_PX = 44;

/**
 * The rows and the question they answer travel as one value, so a view drawn from it cannot pair
 * old rows with newly typed text.
 */
interface ClientList {
  readonly clients: readonly Client[];
  /** What the list was read for, so the empty list is worded for the search it answers. */
  readonly search: string;
  /**
   * Part of what identifies a list: the same search with the switch flipped counts as another list
   * for the scroll position. The empty view looks at `search` alone.
   */
  readonly includeArchived: boolean;
}

/**
 * Sits outside the pull-to-refresh area and does not shrink, so the search field and the switch
 * keep their height whatever the list holds.
 */
const Header = styled('div')({ flex: 'none', padding: '8px 16px 0' });

// One set of styles for every card, worked out once: the client book may hold thousands.
const CardBody = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  '& .avatar': {
    flex: 'none',
    width: AVATAR_PX,
    height: AVATAR_PX,
    borderRadius: '50%',
    display: 'grid',
    placeItems: 'center',
    fontSize: 16,
    fontWeight: 800,
    color: theme.palette.text.primary,
  },
  '& .main': { flex: '1 1 auto', minWidth: 0 },
  '& .top': { display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 },
  '& .name': { ...theme.typography.titleStrong, margin: 0, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .contact': { ...theme.typography.bodyMuted, margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
}));

/**
 * Both handlers take the client as an argument, so one pair of functions serves all the cards. A
 * closure made per card would be new at each draw and `memo` would no longer spare any card.
 */
interface ClientCardProps {
  readonly client: Client;
  readonly onOpen: (client: Client) => void;
  readonly onActions: (client: Client) => void;
}

/** One client of the book: initials, name, phone and company, and the button of its actions. */
const ClientCard = memo(function ClientCard({ client, onOpen, onActions }: ClientCardProps) {
  // Selects the dial code alone, the one setting the contact line needs, in place of the whole
  // state.
  const dialCode = useAppSelector((state) => state.settings.dialCode);
  // An empty string means there is nothing to show, and the card then says that no phone is
  // registered.
  const contact = contactLine(client, dialCode);
  return (
    <AppCard
      padding="12px 4px 12px 12px"
      onTap={() => onOpen(client)}
      trailing={
        <Tooltip title="Más acciones">
          <IconButton aria-label={`Más acciones de ${client.name}`} onClick={() => onActions(client)}>
            <MoreVert />
          </IconButton>
        </Tooltip>
      }
    >
      <CardBody data-client-card={client.id}>
        <span className="avatar" aria-hidden style={{ backgroundColor: cssColour(client.archived ? ARCHIVED_AVATAR_FILL : CLIENT_AVATAR_FILL) }}>
          {client.initials}
        </span>
        <div className="main">
          <div className="top">
            <h3 className="name">{client.name}</h3>
            {client.archived && <Pill label="Archivado" {...DETAIL_PILL} compact />}
          </div>
          <p className="contact">{contact === '' ? 'Sin teléfono registrado' : contact}</p>
        </div>
      </CardBody>
    </AppCard>
  );
});

/** The empty book, worded for the search it answers. */
function EmptyBook({ search, onCreate }: { search: string; onCreate: () => void }) {
  // Only the empty string counts as not searching. A list read for "ana" without matches says "Sin
  // resultados"; one read for '' invites the user to add a first client.
  const isSearching = search !== '';
  return (
    <EmptyState
      icon={PeopleOutlined}
      title={isSearching ? 'Sin resultados' : 'Todavía no hay clientes'}
      message={
        isSearching
          ? 'Prueba con otro nombre o teléfono.'
          : 'Guarda los datos de quien te encarga un trabajo. Así puedes avisarle por WhatsApp y conservar su historial.'
      }
      action={
        <Button variant="contained" startIcon={<PersonAddAlt1Outlined />} onClick={onCreate}>
          Nuevo cliente
        </Button>
      }
    />
  );
}

/**
 * `memo` compares these by identity, so the parent has to pass the same functions from one draw to
 * the next. `scroller` is null until the scrolling element is mounted.
 */
interface ListAreaProps {
  readonly load: RevisionLoad<ClientList>;
  readonly scroller: HTMLElement | null;
  readonly onOpen: (client: Client) => void;
  readonly onActions: (client: Client) => void;
  readonly onCreate: () => void;
}

/** The failure, the loading view, the empty book or the cards; a keystroke alone does not draw it again. */
const ListArea = memo(function ListArea({ load, scroller, onOpen, onActions, onCreate }: ListAreaProps) {
  return (
    <LoadView load={load} loadingText="Cargando clientes…" failureTitle="No se pudieron cargar los clientes">
      {(list) => (
        <ListOrEmpty items={list.clients} empty={<EmptyBook search={list.search} onCreate={onCreate} />}>
          <div style={{ padding: '4px 16px 0' }}>
            <VirtualList
              items={list.clients}
              itemKey={(client) => client.id!}
              rowHeight={ESTIMATED_CARD_PX}
              measured
              gap={CARD_GAP_PX}
              paddingEnd={SECTION_FLOATING_CLEARANCE_PX}
              label="Clientes"
              scrollElement={scroller}
              renderItem={(client) => <ClientCard client={client} onOpen={onOpen} onActions={onActions} />}
            />
          </div>
        </ListOrEmpty>
      )}
    </LoadView>
  );
});

/**
 * The label tells the current state, not what a tap would do. Its `onChange` is a state setter,
 * whose identity React keeps, so typing in the search field does not draw the switch again.
 */
const ArchivedSwitch = memo(function ArchivedSwitch({ checked, onChange }: { checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <FormControlLabel
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={<Typography variant="smallMuted">{checked ? 'Incluye archivados' : 'Clientes activos'}</Typography>}
      sx={{ m: 0, width: '100%', minHeight: 48, justifyContent: 'space-between' }}
    />
  );
});

/** The "Clientes" section: the client book, searched, with or without the archived clients, and each client's actions. */
export function ClientsScreen() {
  const state = useAppState();
  const screen = useScreen();
  // One page, sheet or write at a time: a second tap while one is up is dropped.
  const busy = useBusy();
  const [search, setSearch] = useState('');
  const [includeArchived, setIncludeArchived] = useState(false);
  // State and not a ref: storing the element causes another draw, and that draw is how the virtual
  // list receives the element it scrolls in. A ref would be filled without telling anyone.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The empty dependency list ties this to mounting, not to later draws. Whatever the call returns
  // is handed to React as the effect's cleanup.
  useEffect(() => preloadClientEditorWhenIdle(), []);

  // The read closes over both values, so both must stay in the dependency list. They are also
  // copied into the result: searching "ana" with the switch off gives the clients plus search
  // 'ana' and includeArchived false.
  const load = useAppLoad(
    async (current): Promise<ClientList> => ({ clients: await current.clients.list(search, { includeArchived }), search, includeArchived }),
    [search, includeArchived],
  );
  // Taken out of `load` so the callbacks below depend on this function alone and not on the whole
  // load object.
  const { reload } = load;

  const shown = load.data;
  // Describes the list by what it was read for, so the pair changes when the answer is in, not at
  // the keystroke. It is undefined before the first data, and the memo keeps the same array while
  // `shown` stays the same.
  useTopForNewList(scroller, useMemo(() => shown && [shown.search, shown.includeArchived], [shown]));

  const { run } = busy;
  // An undefined id means the editor gave back no client, so there is nothing new to read. The
  // screen is checked after the wait because the user may have left it while the editor was open.
  const create = useCallback(() => {
    void run(async () => {
      const id = await openClientEditor(screen);
      if (id !== undefined && screen.isShown()) await reload();
    });
  }, [reload, run, screen]);

  // No result of the detail page is looked at, so the list is read again after each visit: the
  // client may have been changed there. The `!` relies on listed clients having an id.
  const open = useCallback(
    (client: Client) => {
      void run(async () => {
        await openClientDetail(screen, client.id!);
        if (screen.isShown()) await reload();
      });
    },
    [reload, run, screen],
  );

  const showActions = useCallback(
    (client: Client) => {
      // A failure is shown by `run`, and the list is left as it was.
      void run(async () => {
        // The sheet only reports a choice; the work for it is done in the switch below.
        const action = await chooseClientAction(screen, client, { detailed: true, deleteLabel: 'Eliminar', dialCode: state.settings.dialCode });
        // No choice, or a screen left while the sheet was up, ends here before anything is
        // written.
        if (action === undefined || !screen.isShown()) return;
        switch (action) {
          // Unlike in `create`, the editor's result is ignored, so the list is read again even
          // after a cancelled edit.
          case 'edit':
            await openClientEditor(screen, client);
            break;
          case 'archive':
            // One entry does both directions: an archived client is passed false and comes back,
            // an active one is passed true. The value is that of the client as listed when the
            // card was drawn.
            await state.clients.setArchived(client.id!, !client.archived);
            // Comes after the awaited write, so a write that fails skips this and the reload
            // below.
            state.touch();
            break;
          case 'delete': {
            const consequence = 'Si tiene encargos, la app pedirá archivarlo en lugar de borrarlo.';
            // Saying no returns from the whole callback, not just the switch, so the untouched
            // list is not read again.
            if (!(await confirmClientDeletion(screen, client, consequence))) return;
            await state.clients.delete(client.id!);
            state.touch();
            showAppMessage(screen, 'Cliente eliminado.');
          }
        }
        // Shared end of the three actions. The screen is asked again because the editor, the
        // question and the writes all take time.
        if (screen.isShown()) await reload();
      });
    },
    [reload, run, screen, state],
  );

  return (
    <SectionRoot>
      <Header>
        <div role="search">
          <SearchField label="Buscar cliente" placeholder="Buscar cliente" clearLabel="Limpiar" value={search} onChange={setSearch} />
        </div>
        <ArchivedSwitch checked={includeArchived} onChange={setIncludeArchived} />
      </Header>
      <PullToRefresh onRefresh={reload} scrollRef={setScroller}>
        <ListArea
          load={load}
          scroller={scroller}
          onOpen={open}
          onActions={showActions}
          onCreate={create}
        />
      </PullToRefresh>
      <SectionFloatingButton icon={PersonAddAlt1Outlined} label="Nuevo cliente" onClick={create} />
    </SectionRoot>
  );
}
