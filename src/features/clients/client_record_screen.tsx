/*
 * Draws one client's record and runs what can be done from it. A single load reads the client and
 * then the jobs, and its result feeds the contact card, the job list and the menu. Links, the
 * new-job flow and the menu go through one shared `busy`, while a tap on a job card opens that job
 * directly. After another page closes, or a change is stored, the record is loaded again instead
 * of being patched in place. Each step that follows a wait first asks whether the screen is still
 * shown.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import WorkOutlined from '@mui/icons-material/WorkOutlined';
import { useAppSelector, useAppState } from '../../ui/app_state_provider';
import { AppPage } from '../../ui/app_page';
import { cssColour, DETAIL_PILL, DUE_TEXT, PAID_TEXT } from '../../ui/colors';
import { AppCard, EmptyState, InfoRow, MoneyText, Pill, SectionTitle, StatusPill, useMoney } from '../../ui/components';
import { ListOrEmpty, LoadView } from '../../ui/load_view';
import { showAppMessage } from '../../ui/messages';
import { usePage } from '../../ui/screen_context';
import { useBusy } from '../../ui/use_busy';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { VirtualList } from '../../ui/virtual_list';
import { Dates } from '../../core/utils/dates';
import { Phones } from '../../core/utils/phones';
import type { JobSummary } from '../jobs/job_models';
import { openJobEditor } from '../jobs/job_editor_pages';
import { openJobDetail } from '../jobs/job_pages';
import { ShareService } from '../sharing/share_service';
import { chooseClientAction, confirmClientDeletion } from './client_actions';
import type { Client } from './client_models';
import { openClientEditor, preloadClientEditorWhenIdle } from './client_editor_pages';

/**
 * Only a first guess, as the list is told to measure its cards: a long title wraps and the
 * delivery line may be missing, so heights differ.
 */
const ESTIMATED_CARD_PX = 96;
const CARD_GAP_PX = 8;
const AVATAR_PX = 56;

/**
 * Tests for missing or empty text only and narrows the type to string. Spaces count as filled: an
 * address of "   " still gets its row and its "Mapa" button, and `showOnMap` deals with it on the
 * tap.
 */
const isFilled = (text: string | undefined): text is string => text !== undefined && text !== '';

interface ClientRecord {
  /** Undefined when no client has the id (deleted meanwhile). */
  readonly client: Client | undefined;
  /**
   * Empty when the client has no jobs and also when there is no client; `client` tells the two
   * apart.
   */
  readonly jobs: readonly JobSummary[];
}

// One set of styles for every card, worked out once: a client may have many jobs.
const JobCardBody = styled('div')(({ theme }) => ({
  display: 'flex',
  gap: 12,
  '& .main': { flex: '1 1 auto', minWidth: 0 },
  '& .top': { display: 'flex', alignItems: 'center', gap: 8 },
  '& .folio': { ...theme.typography.smallStrongMuted, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .title': { ...theme.typography.titleStrong, margin: '6px 0 0', overflowWrap: 'anywhere' },
  '& .due': { ...theme.typography.smallMuted, margin: '2px 0 0' },
  '& .money': { flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 2, textAlign: 'right' },
  '& .total': theme.typography.amount,
  '& .owed': { fontSize: 12, lineHeight: '16px', fontWeight: 600 },
}));

/** One job of the client: its status and folio, its title and delivery day, and what is still owed. */
const JobCard = memo(function JobCard({ summary, onOpen }: { summary: JobSummary; onOpen: (jobId: number) => void }) {
  // `memo` skips a card whose `summary` and `onOpen` are the same objects as before, so the parent
  // must pass a handler that does not change from draw to draw.
  const money = useMoney();
  const now = useAppState().now();
  const { job, balance } = summary;
  // The balance is in cents, so anything below 1 is settled, a negative balance included. 0 gives
  // "Pagado", and 280000 gives "Saldo $2,800.00" in the due colour.
  const isSettled = balance < 1;
  // The amounts hang on `isPriced` and not on the total, so a job priced at 0 shows "$0.00" and
  // "Pagado" while one without a price shows no amount. `job.id!` holds because the summaries are
  // read from stored jobs.
  return (
    <AppCard padding="14px 16px" onTap={() => onOpen(job.id!)}>
      <JobCardBody data-job-card={job.id}>
        <div className="main">
          <div className="top">
            <StatusPill status={job.status} compact />
            <span className="folio">{job.folio}</span>
          </div>
          <h3 className="title">{job.title}</h3>
          {job.committedDate && <p className="due">Entrega: {Dates.shortDateOfKey(job.committedDate, now)}</p>}
        </div>
        {summary.isPriced && (
          <div className="money">
            <span className="total">
              <MoneyText cents={summary.currentTotal} />
            </span>
            <span className="owed" style={{ color: cssColour(isSettled ? PAID_TEXT : DUE_TEXT) }}>
              {isSettled ? 'Pagado' : `Saldo ${money(balance)}`}
            </span>
          </div>
        )}
      </JobCardBody>
    </AppCard>
  );
});

/**
 * The callbacks take no client: the screen binds them to the one it has loaded, and the card only
 * reports the tap.
 */
interface ContactCardProps {
  readonly client: Client;
  readonly onWhatsApp: () => void;
  readonly onCall: () => void;
  readonly onMap: () => void;
}

/**
 * Optional fields leave no gap, as their rows are drawn only when filled. The phone row is the
 * exception: it stays, and reads "Sin teléfono" when there is no number.
 */
function ContactCard({ client, onWhatsApp, onCall, onMap }: ContactCardProps) {
  const dialCode = useAppSelector((state) => state.settings.dialCode);
  // Decides on the chat and call buttons without looking at the number itself. A phone such as "--
  // --" has both, and the tap then ends in a notice.
  const hasPhone = isFilled(client.phone);
  return (
    <AppCard padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar
          aria-hidden
          sx={(theme) => ({
            width: AVATAR_PX,
            height: AVATAR_PX,
            fontSize: 22,
            fontWeight: 800,
            bgcolor: theme.palette.scheme?.primaryContainer ?? theme.palette.primary.main,
            color: theme.palette.scheme?.onPrimaryContainer ?? theme.palette.primary.contrastText,
          })}
        >
          {client.initials}
        </Avatar>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleLarge" component="h2" sx={{ overflowWrap: 'anywhere' }}>
            {client.name}
          </Typography>
          {isFilled(client.company) && (
            <Typography variant="bodyMuted" sx={{ overflowWrap: 'anywhere' }}>
              {client.company}
            </Typography>
          )}
        </Box>
        {client.archived && <Pill label="Archivado" {...DETAIL_PILL} compact />}
      </Box>
      <Box sx={{ mt: 2 }}>
        <InfoRow label="Teléfono" value={Phones.pretty(client.phone, dialCode)} />
        {isFilled(client.email) && <InfoRow label="Correo" value={client.email} />}
        {isFilled(client.address) && <InfoRow label="Dirección" value={client.address} />}
        {isFilled(client.notes) && <InfoRow label="Notas privadas" value={client.notes} />}
      </Box>
      {(hasPhone || isFilled(client.address)) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
          {hasPhone && (
            <>
              <Button variant="outlined" startIcon={<ChatOutlined />} onClick={onWhatsApp} sx={{ flex: '1 1 auto' }}>
                WhatsApp
              </Button>
              <Button variant="outlined" startIcon={<PhoneOutlined />} onClick={onCall} sx={{ flex: '1 1 auto' }}>
                Llamar
              </Button>
            </>
          )}
          {isFilled(client.address) && (
            <Button variant="outlined" startIcon={<MapOutlined />} onClick={onMap} sx={{ flex: '1 1 auto' }}>
              Mapa
            </Button>
          )}
        </Box>
      )}
    </AppCard>
  );
}

export interface ClientDetailScreenProps {
  readonly clientId: number;
}

/** One client: the contact card with its links, the client's jobs, a new job for them, and the client's actions. */
export function ClientDetailScreen({ clientId }: ClientDetailScreenProps) {
  // The handlers below take the client as an argument, so each acts on the one that was on screen
  // when it was tapped.
  const state = useAppState();
  const screen = useScreen();
  // May be missing, hence the `?.` where a deletion closes the page.
  const page = usePage();
  // One action at a time: a link, a page or the actions sheet.
  const busy = useBusy();
  // State and not a ref: the element is null on the first draw, and setting it must cause another
  // one so that the job list receives its scroll container.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Returns the call's result, so React runs it as the cleanup if it is a function.
  useEffect(() => preloadClientEditorWhenIdle(), []);
  // Client and jobs come back as one value, so the card and the list are replaced together. A
  // different `clientId` starts a new load.
  const load = useAppLoad(
    async (current): Promise<ClientRecord> => {
      const client = await current.clients.byId(clientId);
      // Without a client there is nothing to ask for. A missing client is a normal result with an
      // empty list, not a failed load, and leads to "Cliente no encontrado".
      const jobs = client ? await current.jobs.summaries({ clientId }) : [];
      return { client, jobs };
    },
    [clientId],
  );
  const { reload } = load;
  // Undefined until a load has succeeded and also when no client was found; the menu button hangs
  // on it, so no action can start without a client.
  const shown = load.loaded ? load.data?.client : undefined;

  // The browser opens what it is given; false only when no link could be made.
  const openLink = (open: () => Promise<boolean>, failure: string) =>
    busy.run(async () => {
      // Two outcomes are kept apart: false brings the given notice, while an error passes on to
      // `busy.run` and reaches the user with its own message.
      if (!(await open())) showAppMessage(screen, failure);
    });

  const writeOnWhatsApp = (client: Client) => {
    // For Ana Pérez and the business Sastrería Robles this reads "Hola, Ana Pérez. Soy de
    // Sastrería Robles."
    const message = `Hola, ${client.name}. Soy de ${state.businessName}.`;
    return openLink(() => ShareService.openWhatsApp(state.settings.dialCode, message, client.phone ?? ''), 'No se pudo abrir WhatsApp.');
  };

  // Takes no dial code, unlike WhatsApp: the dialer gets the phone as stored, or empty text when
  // there is none.
  const call = (client: Client) => openLink(() => ShareService.openDialer(client.phone ?? ''), 'No se pudo abrir el teléfono.');

  // The blank test trims, so it also catches an address of spaces, for which the button is drawn.
  // It answers before `busy` is taken, and the address itself is passed on untrimmed.
  const showOnMap = (client: Client) => {
    const address = client.address ?? '';
    if (address.trim() === '') {
      showAppMessage(screen, 'Este cliente no tiene dirección.');
      return;
    }
    return openLink(() => ShareService.openMaps(address), 'No se pudo abrir el mapa.');
  };

  // Waits until the job's page closes and then loads the record again, since the title, status or
  // balance may have changed there. A card's tap calls it directly, and `newJob` calls it from
  // within its own `busy.run`.
  const openJob = useCallback(
    async (jobId: number) => {
      await openJobDetail(screen, jobId);
      if (screen.isShown()) await reload();
    },
    [reload, screen],
  );
  // Gives the cards a handler that returns nothing and stays the same while `openJob` does. An
  // inline arrow in its place would make each `JobCard` draw again with the screen.
  const openCard = useCallback((jobId: number) => void openJob(jobId), [openJob]);

  // Opens the editor with the client filled in, then the new job's page. `busy` stays taken until
  // that page closes and the record has been loaded again.
  const newJob = (client: Client) =>
    busy.run(async () => {
      const jobId = await openJobEditor(screen, { client });
      // No id means that no job was created, so there is no page to open and nothing to load
      // again.
      if (jobId === undefined || !screen.isShown()) return;
      await openJob(jobId);
    });

  // Asks for an action and carries it out within one `busy.run`, so the menu, the confirmation and
  // the change count as a single action.
  const more = (client: Client) =>
    busy.run(async () => {
      const action = await chooseClientAction(screen, client, { detailed: false, deleteLabel: 'Eliminar cliente', dialCode: state.settings.dialCode });
      if (action === undefined || !screen.isShown()) return;
      switch (action) {
        case 'edit':
          // The editor's answer is not looked at: the record is loaded again whether or not
          // something was saved.
          await openClientEditor(screen, client);
          if (screen.isShown()) await reload();
          return;
        case 'archive':
          // Sets the opposite of what is on screen, so the same action archives and unarchives.
          // The `!` holds because the client was found by its id.
          await state.clients.setArchived(client.id!, !client.archived);
          // The touch loads this record again, and every list that shows the client.
          state.touch();
          return;
        case 'delete':
          // Nothing is deleted unless the user confirms and the screen is still there after the
          // dialog.
          if (!(await confirmClientDeletion(screen, client, 'Esta acción no se puede deshacer.')) || !screen.isShown()) return;
          // A refusal, as for a client with a cancelled job, throws here. The touch and the
          // closing below are then skipped, so the record stays open and unchanged.
          await state.clients.delete(client.id!);
          state.touch();
          // Closes the page last, once the client is gone and the lists have been told; this
          // settles the promise that `openClientDetail` gave its caller.
          if (screen.isShown()) page?.pop(undefined);
      }
    });

  // `scrollRef` hands the page's scrolling element to `setScroller`, and the job list takes it as
  // its own: cards and contact card scroll together, and the list draws cards by the page's
  // position.
  return (
    <AppPage
      title="Cliente"
      scrollRef={setScroller}
      actions={
        shown && (
          <Tooltip title="Más acciones">
            <IconButton edge="end" aria-label="Más acciones" onClick={() => void more(shown)}>
              <MoreVert />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <LoadView load={load} loadingText="Cargando cliente…" failureTitle="No se pudo abrir el cliente">
        {({ client, jobs }) =>
          client === undefined ? (
            <EmptyState icon={PersonOffOutlined} title="Cliente no encontrado" message="Puede que se haya eliminado." />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <ContactCard
                client={client}
                onWhatsApp={() => void writeOnWhatsApp(client)}
                onCall={() => void call(client)}
                onMap={() => void showOnMap(client)}
              />
              <Box>
                <SectionTitle
                  title="Encargos"
                  subtitle={jobs.length === 0 ? 'Sin trabajos registrados' : `${jobs.length} en total`}
                  trailing={
                    <Button startIcon={<Add />} onClick={() => void newJob(client)}>
                      Nuevo
                    </Button>
                  }
                />
                <ListOrEmpty
                  items={jobs}
                  empty={
                    <EmptyState
                      compact
                      icon={WorkOutlined}
                      title="Aún sin encargos"
                      message="Crea un encargo para este cliente y conserva medidas, presupuestos y pagos en un solo lugar."
                    />
                  }
                >
                  <VirtualList
                    items={jobs}
                    itemKey={(summary) => summary.job.id!}
                    rowHeight={ESTIMATED_CARD_PX}
                    measured
                    gap={CARD_GAP_PX}
                    label="Encargos del cliente"
                    scrollElement={scroller}
                    renderItem={(summary) => <JobCard summary={summary} onOpen={openCard} />}
                  />
                </ListOrEmpty>
              </Box>
            </Box>
          )
        }
      </LoadView>
    </AppPage>
  );
}
