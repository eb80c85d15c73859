import type { ReactNode } from 'react';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { AppPage } from '../../ui/app_page';
import type { CodePiece } from '../../ui/idle_preload';
import { LoadView } from '../../ui/load_view';
import { drawOutOfSight } from '../../ui/out_of_sight';
import { useAppLoad } from '../../ui/use_revision_load';
import { BlockReason, DeliveryMode, JobStatus } from '../../core/domain/catalog';
import { MessageButton, RecordHeader, RecordTabBar } from './job_detail_screen';
import { Job, JobSummary } from './job_models';
import { tabsDrawnAhead } from './tabs/job_tabs';

const nothing = () => undefined;
// Ids start at 1.
const NO_JOB = 0;

/** A job showing every part the record may draw: each pill, the money, the block, contact, progress and history. */
const SAMPLE = new JobSummary({
  job: new Job({
    id: NO_JOB,
    folio: 'ENC-0001',
    title: 'Mesa de comedor de encino',
    category: 'Carpintería',
    description: 'Seis plazas, cantos redondeados.',
    status: JobStatus.enTrabajo,
    requestedDate: '2026-01-20',
    committedDate: '2026-01-25',
    deliveryMode: DeliveryMode.values[0],
    deliveryAddress: 'Calle 5 de Mayo 12',
    priceDefined: true,
    baseTotalCents: 1_250_000,
    depositRequiredCents: 625_000,
    notesInternal: 'Tablero aparte',
    blockedReason: BlockReason.values[0],
    blockNote: 'Esperando material',
    startedAt: new Date(2026, 0, 5, 10, 30),
    createdAt: new Date(2026, 0, 5, 10, 30),
  }),
  clientName: 'Cliente',
  clientPhone: '5512345678',
  currentTotal: 1_250_000,
  paidTotal: 300_000,
  depositRequired: 625_000,
  itemsCount: 3,
  pendingChanges: 1,
  tasksDone: 1,
  tasksTotal: 3,
});

/** The record's frame, as a list opens it, around one of its parts. */
function RecordFrame({ children }: { children: ReactNode }) {
  return (
    <AppPage
      title="ENC-0001"
      onBack={nothing}
      actions={<MessageButton onClick={nothing} />}
      menu={[{ label: 'Editar datos', icon: EditOutlined, onSelect: nothing }]}
      padded={false}
    >
      {children}
    </AppPage>
  );
}

/** The record's own read, for a job that is not there: the engine has its statement ready for the first record. */
function SummaryRead() {
  const load = useAppLoad((current) => current.jobs.summary(NO_JOB), []);
  return (
    <LoadView load={load} loadingText="Cargando encargo…" failureTitle="No se pudo abrir el encargo">
      {() => null}
    </LoadView>
  );
}

/**
 * The record drawn out of sight while the app is idle, a part at a time so that none holds the main
 * thread long: the first record opened then finds its styles in place, its code warm and its
 * statements prepared, and opens as fast as the second. Each tab comes after, for a job that is not
 * there.
 */
export const RECORD_AHEAD: readonly CodePiece[] = [
  () =>
    drawOutOfSight(
      <RecordFrame>
        <SummaryRead />
        <RecordHeader summary={SAMPLE} busy={false} exporting={false} onStatus={nothing} onMessage={nothing} onDossier={nothing} />
      </RecordFrame>,
      { untilLoaded: true },
    ),
  () => drawOutOfSight(<RecordTabBar selected={0} onSelect={nothing} />),
  ...tabsDrawnAhead({ jobId: NO_JOB, summary: SAMPLE, onChanged: nothing }),
];
