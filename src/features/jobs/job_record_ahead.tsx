import type { ReactNode } from 'react';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { AppPage } from '../../ui/app_page';
import type { CodePiece } from '../../ui/idle_preload';
import { drawOutOfSight } from '../../ui/out_of_sight';
import { BlockReason, DeliveryMode, JobStatus } from '../../core/domain/catalog';
import { MessageButton, RecordHeader, RecordTabBar } from './job_detail_screen';
import { Job, JobSummary } from './job_models';
import { JobTabPanel } from './tabs/job_tabs';

const nothing = () => undefined;

/** A job showing every part the record may draw: each pill, the money, the block, contact, progress and history. */
const SAMPLE = new JobSummary({
  job: new Job({
    id: 0,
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

/**
 * The record drawn out of sight while the app is idle, a part at a time so that none holds the main
 * thread long: the first record opened then finds its styles in place and its code warm, and opens
 * as fast as the second.
 */
export const RECORD_AHEAD: readonly CodePiece[] = [
  () =>
    drawOutOfSight(
      <RecordFrame>
        <RecordHeader summary={SAMPLE} busy={false} exporting={false} onStatus={nothing} onMessage={nothing} onDossier={nothing} />
      </RecordFrame>,
    ),
  () => drawOutOfSight(<RecordTabBar selected={0} onSelect={nothing} />),
  () => drawOutOfSight(<JobTabPanel selected={0} context={{ jobId: 0, summary: SAMPLE, onChanged: nothing }} />),
];
