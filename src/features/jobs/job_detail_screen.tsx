import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import WorkOffOutlined from '@mui/icons-material/WorkOffOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { AppPage, type PageMenuEntry } from '../../ui/app_page';
import { chooseFromSheet } from '../../ui/choice_sheet';
import { EmptyState, StatusPill } from '../../ui/components';
import { LoadView } from '../../ui/load_view';
import { promptText } from '../../ui/messages';
import { useRecordActions } from '../../ui/record_actions';
import type { ScreenContext } from '../../ui/screen_context';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { BlockReason, JobStatus } from '../../core/domain/catalog';
import { shareDocument } from '../exports/share_document';
import { openShareScreen } from '../sharing/share_pages';
import { askJobCancellation } from './cancel_job_dialog';
import { JobHeader, type JobHeaderProps } from './job_header';
import type { Job } from './job_models';
import { openJobEditor } from './job_editor_pages';
import { JobTabBar, JobTabPanel, type JobTabBarProps } from './tabs/job_tabs';

// ---------------------------------------------------------------------------------------------
// Sheets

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

// ---------------------------------------------------------------------------------------------
// What the record draws, apart, to be drawn ahead too

export function MessageButton({ onClick }: { onClick: () => void }) {
  return (
    <Tooltip title="Enviar mensaje">
      <IconButton aria-label="Enviar mensaje" onClick={onClick}>
        <ChatOutlined />
      </IconButton>
    </Tooltip>
  );
}

const HEADER_SX = { px: 2, pb: 2 } as const;
// The bar stays under the app bar while the header scrolls away.
const TAB_BAR_SX = { position: 'sticky', top: 0, zIndex: 1, bgcolor: 'background.default' } as const;

export function RecordHeader({ headerRef, ...header }: JobHeaderProps & { readonly headerRef?: Ref<HTMLDivElement> }) {
  return (
    <Box ref={headerRef} sx={HEADER_SX}>
      <JobHeader {...header} />
    </Box>
  );
}

export function RecordTabBar(bar: JobTabBarProps) {
  return (
    <Box sx={TAB_BAR_SX}>
      <JobTabBar {...bar} />
    </Box>
  );
}

/** Runs the action once the next frame is painted; the answer cancels it. */
function afterNextFrame(action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(action, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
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
  // An open record is where documents are asked for: the document worker is started and warmed
  // once the record is on screen, right after its frame, not in the way of its draw.
  const isRead = load.loaded;
  useEffect(() => {
    if (!isRead) return;
    return afterNextFrame(() => void state.pdf().then((pdf) => pdf.warmUp(), () => undefined));
  }, [state, isRead]);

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
      () => askJobCancellation(screen),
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
      actions={summary && <MessageButton onClick={message} />}
      menu={menu}
      padded={false}
      scrollRef={scroller}
    >
      <LoadView load={load} loadingText="Cargando encargo…" failureTitle="No se pudo abrir el encargo">
        {(found) =>
          found ? (
            <>
              <RecordHeader
                headerRef={header}
                summary={found}
                busy={actions.isWriting}
                exporting={exporting}
                onStatus={() => void changeStatus(found.job)}
                onMessage={message}
                onDossier={() => void exportDossier()}
              />
              <RecordTabBar selected={tab} onSelect={selectTab} />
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
