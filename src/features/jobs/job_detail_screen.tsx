import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Event from '@mui/icons-material/Event';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PauseCircle from '@mui/icons-material/PauseCircle';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SyncProblem from '@mui/icons-material/SyncProblem';
import WorkOffOutlined from '@mui/icons-material/WorkOffOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { AppPage, type PageMenuEntry } from '../../ui/app_page';
import { chooseFromSheet } from '../../ui/choice_sheet';
import {
  balanceColour,
  CARD_BORDER,
  cssColour,
  DEPOSIT_PILL,
  DETAIL_PILL,
  PAID_TEXT,
  WAITING_PILL,
  type Colour,
} from '../../ui/colors';
import { AppCard, EmptyState, Pill, StatusPill, useMoney } from '../../ui/components';
import { FormDialog } from '../../ui/form_dialog';
import { LoadView } from '../../ui/load_view';
import { promptText, showAppMessage } from '../../ui/messages';
import { NoteField } from '../../ui/note_field';
import { MoneyField, optionalAmountError } from '../../ui/number_fields';
import { useRecordActions } from '../../ui/record_actions';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { BlockReason, JobStatus } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import { Money } from '../../core/utils/money';
import { shareDocument } from '../exports/share_document';
import { openShareScreen } from '../sharing/share_pages';
import { depositShortfall } from './deposit_shortfall';
import type { Job, JobSummary } from './job_models';
import { openJobEditor } from './job_editor_pages';
import type { JobCancellation } from './job_repository';
import { JobTabBar, JobTabPanel } from './tabs/job_tabs';

// ---------------------------------------------------------------------------------------------
// Header

function MoneyColumn({ label, value, color }: { label: string; value: string; color?: Colour }) {
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <Typography variant="captionMuted">{label}</Typography>
      <Typography
        variant="amount"
        component="p"
        sx={{ color: color === undefined ? undefined : cssColour(color), overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The compact pills under the title, each only while its condition holds. */
function headerPills(summary: JobSummary, money: (cents: number) => string): ReactNode[] {
  const { job } = summary;
  const pills: ReactNode[] = [];
  if (job.committedDate) {
    pills.push(<Pill key="date" label={`Entrega ${Dates.shortDateOfKey(job.committedDate)}`} icon={Event} {...DETAIL_PILL} compact />);
  }
  if (job.deliveryMode) {
    pills.push(<Pill key="mode" label={job.deliveryMode.label} icon={LocalShippingOutlined} {...DETAIL_PILL} compact />);
  }
  if (job.blockedReason) {
    pills.push(<Pill key="block" label={job.blockedReason.label} icon={PauseCircle} {...WAITING_PILL} compact />);
  }
  if (summary.pendingChanges > 0) {
    pills.push(
      <Pill key="changes" label={`${summary.pendingChanges} cambio(s) por decidir`} icon={SyncProblem} {...WAITING_PILL} compact />,
    );
  }
  const shortfall = depositShortfall(summary.depositRequired, summary.paidTotal);
  if (summary.isPriced && shortfall > 0) {
    pills.push(<Pill key="deposit" label={`Falta anticipo de ${money(shortfall)}`} icon={SavingsOutlined} {...DEPOSIT_PILL} compact />);
  }
  return pills;
}

interface JobHeaderProps {
  readonly summary: JobSummary;
  /** A job-wide action runs: the status and the dossier wait for it. */
  readonly busy: boolean;
  readonly exporting: boolean;
  readonly onStatus: () => void;
  readonly onMessage: () => void;
  readonly onDossier: () => void;
}

function JobHeader({ summary, busy, exporting, onStatus, onMessage, onDossier }: JobHeaderProps) {
  const { job, balance } = summary;
  const money = useMoney();
  const pills = headerPills(summary, money);
  return (
    <AppCard padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <StatusPill status={job.status} />
        <Typography variant="smallStrongMuted" component="span" noWrap sx={{ flex: '1 1 auto', minWidth: 0 }}>
          {job.folio}
        </Typography>
        {job.priceDefined && (
          <Typography variant="sheetTitle" component="span" sx={{ flex: 'none' }}>
            {money(summary.currentTotal)}
          </Typography>
        )}
      </Box>
      <Typography variant="titleLarge" component="h2" sx={{ mt: 1.5, overflowWrap: 'anywhere' }}>
        {job.title}
      </Typography>
      {summary.clientName !== '' && <Typography variant="bodyMuted">{summary.clientName}</Typography>}
      {pills.length > 0 && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.5 }}>{pills}</Box>}
      {summary.isPriced && (
        <Box sx={{ display: 'flex', gap: 1, mt: 2, pt: 1.5, borderTop: `1px solid ${cssColour(CARD_BORDER)}` }}>
          <MoneyColumn label="Total vigente" value={money(summary.currentTotal)} />
          <MoneyColumn label="Pagado" value={money(summary.paidTotal)} color={PAID_TEXT} />
          <MoneyColumn label={balance < 0 ? 'A favor' : 'Saldo'} value={money(Math.abs(balance))} color={balanceColour(balance)} />
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button variant="contained" startIcon={<FlagOutlined />} disabled={busy} onClick={onStatus} sx={{ flex: '1 1 0' }}>
          Estado
        </Button>
        <Button variant="outlined" startIcon={<ChatOutlined />} onClick={onMessage} sx={{ flex: '1 1 0' }}>
          Mensaje
        </Button>
        <Tooltip title="Expediente PDF">
          {/* A disabled button takes no pointer: the tooltip listens on the span around it. */}
          <span>
            <IconButton
              aria-label="Expediente PDF"
              disabled={busy}
              onClick={onDossier}
              sx={(theme) => ({
                width: 54,
                height: 54,
                borderRadius: '16px',
                bgcolor: theme.palette.scheme.secondaryContainer,
                color: theme.palette.scheme.onSecondaryContainer,
                '&:hover': { bgcolor: theme.palette.scheme.secondaryContainer },
                '&.Mui-disabled': { bgcolor: theme.palette.action.disabledBackground },
              })}
            >
              {exporting ? <CircularProgress size={22} color="inherit" aria-hidden /> : <PictureAsPdfOutlined />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </AppCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Sheets and the cancel dialog

const chooseStatus = (screen: ScreenContext, current: JobStatus) =>
  chooseFromSheet(screen, {
    title: 'Cambiar estado',
    currentLabel: 'Estado actual',
    choices: JobStatus.values.map((status) => ({
      value: status,
      title: status.label,
      // In a column of its own, so the labels line up whatever the pill's width.
      leading: (
        <Box sx={{ width: 116 }}>
          <StatusPill status={status} compact />
        </Box>
      ),
      isCurrent: status === current,
    })),
  });

const chooseBlockReason = (screen: ScreenContext) =>
  chooseFromSheet(screen, {
    title: '¿Por qué se detiene?',
    choices: BlockReason.values.map((reason) => ({ value: reason, title: reason.label, icon: PauseCircleOutline })),
  });

function CancelJobDialog({ close }: { close: CloseWith<JobCancellation> }) {
  const [reason, setReason] = useState('');
  const [workDone, setWorkDone] = useState('');
  const [amount, setAmount] = useState('');
  const [amountError, setAmountError] = useState<string>();

  const submit = () => {
    // An amount that cannot be taken keeps the dialog open with everything typed.
    const error = optionalAmountError(amount);
    if (error !== undefined) {
      setAmountError(error);
      return;
    }
    const done = workDone.trim();
    close({
      reason,
      workDone: done === '' ? undefined : done,
      finalAmountCents: amount.trim() === '' ? undefined : Money.tryParse(amount),
    });
  };

  return (
    <FormDialog
      title="Cancelar encargo"
      onSubmit={submit}
      onCancel={() => close(undefined)}
      submitLabel="Cancelar encargo"
      cancelLabel="Volver"
      destructive
    >
      <NoteField
        autoFocus
        label="Motivo de la cancelación *"
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        minRows={2}
      />
      <NoteField
        label="Trabajo realizado hasta ahora"
        value={workDone}
        onChange={(event) => setWorkDone(event.target.value)}
        minRows={2}
      />
      <MoneyField
        label="Importe final acordado (opcional)"
        value={amount}
        onChange={(text) => {
          setAmount(text);
          setAmountError(undefined);
        }}
        errorText={amountError}
        checkReadable
        enterKeyHint="done"
      />
      <Typography variant="smallMuted">
        El encargo no se borra: queda en el historial con el motivo. Después puedes registrar un reembolso desde Cobros.
      </Typography>
    </FormDialog>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen

export interface JobDetailScreenProps {
  readonly jobId: number;
}

/** The record of one job: its header, its ten tabs and the actions on the whole job. */
export function JobDetailScreen({ jobId }: JobDetailScreenProps) {
  const state = useAppState();
  const screen = useScreen();
  const [exporting, setExporting] = useState(false);
  const [tab, setTab] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const load = useAppLoad((current) => current.jobs.summary(jobId), [jobId]);
  // What the app bar acts on: nothing before the first summary, for a missing job or a failed load.
  const summary = load.failed && !load.loading ? undefined : load.data;

  // The state moves on: this screen, its tabs and every other open screen load again.
  const afterChange = useCallback(() => state.touch(), [state]);
  // One sheet or dialog at a time; while a job-wide write or the dossier runs, the status and the dossier wait.
  const actions = useRecordActions({ onChanged: afterChange });

  const selectTab = (index: number) => {
    setTab(index);
    // A tab chosen deep down starts at its top, with the bar still held under the app bar.
    const body = scroller.current;
    const above = header.current;
    if (!body || !above) return;
    const barTop = above.getBoundingClientRect().bottom - body.getBoundingClientRect().top + body.scrollTop;
    if (body.scrollTop > barTop) body.scrollTop = barTop;
  };

  const edit = async (job: Job) => {
    await openJobEditor(screen, { job });
    // Saved or not, what is shown is read again.
    if (screen.isShown()) afterChange();
  };

  const changeStatus = (job: Job) =>
    actions.edit(
      () => chooseStatus(screen, job.status),
      (status) => state.jobs.setStatus(jobId, status),
    );

  const toggleBlock = async (job: Job) => {
    if (job.blockedReason) {
      await actions.write(() => state.jobs.setBlock(jobId, undefined, undefined));
      return;
    }
    await actions.edit(
      async () => {
        const reason = await chooseBlockReason(screen);
        if (reason === undefined || !screen.isShown()) return undefined;
        const note = await promptText(screen, 'Ej. esperando tela del cliente', 'Nota del bloqueo', { confirmLabel: 'Bloquear' });
        return note === undefined ? undefined : { reason, note };
      },
      ({ reason, note }) => state.jobs.setBlock(jobId, reason, note),
    );
  };

  const cancel = () =>
    actions.edit(
      async () => {
        const cancellation = await screen.overlays.showDialog<JobCancellation>((close) => <CancelJobDialog close={close} />);
        if (cancellation === undefined || !screen.isShown()) return undefined;
        if (cancellation.reason.trim() === '') {
          showAppMessage(screen, 'Escribe el motivo de la cancelación.');
          return undefined;
        }
        return cancellation;
      },
      (cancellation) => state.jobs.cancel(jobId, cancellation),
    );

  const exportDossier = () =>
    actions.run(() =>
      shareDocument(screen, state, {
        layout: (pdf) => pdf.expedienteZip(jobId),
        subject: `Expediente ${state.businessName}`,
        text: 'Expediente del encargo',
        onProgress: setExporting,
      }),
    );

  const message = () => void openShareScreen(screen, jobId);

  const menu: PageMenuEntry[] | undefined = summary && [
    { label: 'Editar datos', icon: EditOutlined, onSelect: () => void edit(summary.job) },
    { label: 'Cambiar estado', icon: FlagOutlined, onSelect: () => void changeStatus(summary.job) },
    summary.job.blockedReason
      ? { label: 'Quitar bloqueo', icon: PlayCircleOutline, onSelect: () => void toggleBlock(summary.job) }
      : { label: 'Bloquear', icon: PauseCircleOutline, onSelect: () => void toggleBlock(summary.job) },
    { label: 'Expediente PDF', icon: PictureAsPdfOutlined, onSelect: () => void exportDossier() },
    { label: 'Cancelar encargo', icon: CancelOutlined, onSelect: () => void cancel() },
  ];

  return (
    <AppPage
      title={summary?.job.folio ?? 'Encargo'}
      actions={
        summary && (
          <Tooltip title="Enviar mensaje">
            <IconButton aria-label="Enviar mensaje" onClick={message}>
              <ChatOutlined />
            </IconButton>
          </Tooltip>
        )
      }
      menu={menu}
      padded={false}
      scrollRef={scroller}
    >
      <LoadView load={load} loadingText="Cargando encargo…" failureTitle="No se pudo abrir el encargo">
        {(found) =>
          found ? (
            <>
              <Box ref={header} sx={{ px: 2, pb: 2 }}>
                <JobHeader
                  summary={found}
                  busy={actions.isWriting}
                  exporting={exporting}
                  onStatus={() => void changeStatus(found.job)}
                  onMessage={message}
                  onDossier={() => void exportDossier()}
                />
              </Box>
              {/* The bar stays under the app bar while the header scrolls away. */}
              <Box sx={{ position: 'sticky', top: 0, zIndex: 1, bgcolor: 'background.default' }}>
                <JobTabBar selected={tab} onSelect={selectTab} />
              </Box>
              <JobTabPanel selected={tab} context={{ jobId, summary: found, onChanged: afterChange }} />
            </>
          ) : (
            <EmptyState icon={WorkOffOutlined} title="Encargo no encontrado" message="Puede que se haya cancelado o eliminado." />
          )
        }
      </LoadView>
    </AppPage>
  );
}
